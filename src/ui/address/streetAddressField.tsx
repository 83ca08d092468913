// The street input with address suggestions: a combobox over one suggestion list, whose chosen
// suggestion writes the street at once and hands its place on when it arrives. Without a usable
// sign-in the source gives nothing, so the input is a plain text input.
import {
  useEffect,
  useId,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type ReactElement,
} from 'react';
import {
  AddressAutocomplete,
  addressPicksInFlight,
  type AddressPicksInFlight,
  type AddressSuggestionSource,
} from '../../catalog/addressAutocomplete';
import type { AddressPlace, AddressSuggestion } from '../../catalog/addressSuggestions';
import { useTypedValue } from '../controls/typedValue';
import './address.css';

/** The wait after the input loses focus before its list is dismissed. */
export const addressBlurDelay = 200;

/**
 * The field is controlled: it keeps no copy of the text, so whatever `onType` and `onStreet`
 * report has to come back through `value`, or the input goes on showing the old text.
 */
export interface StreetAddressFieldProps {
  source: AddressSuggestionSource;
  value: string;
  /** Text the user typed. */
  onType: (text: string) => void;
  /** Text the field sets itself: a chosen suggestion, or the street put back. */
  onStreet: (text: string) => void;
  /**
   * Called when the place of a chosen suggestion arrives, which can be after further renders; the
   * suggestion comes along so the caller can tell which pick it belongs to.
   */
  onPlace: (place: AddressPlace, suggestion: AddressSuggestion) => void;
  /**
   * Follows `onStreet` for the same pick. `before` is the text the input held just before the
   * suggestion replaced it.
   */
  onPick?: (suggestion: AddressSuggestion, before: string) => void;
  /**
   * Reports changes only, so a field that mounts with its list closed does not call it.
   */
  onOpenChange?: (open: boolean) => void;
  /** A change cancels the list and any place on its way. */
  cancelKey?: string;
  id?: string;
  label: string;
  disabled?: boolean;
  placeholder?: string;
  inputClass?: string;
  listClass?: string;
}

/**
 * Typing goes to the owner and to the autocomplete, which calls `redraw` through its listener; the
 * render then reads the list, the highlight and the open state straight from it. Picks by click or
 * Enter both go through `choose`.
 */
export function StreetAddressField(props: StreetAddressFieldProps): ReactElement {
  const generated = useId();
  const id = props.id ?? `street-${generated}`;
  const listID = `${id}-suggestions`;
  // The list lives in a mutable object outside React state, so raising a counter is what makes
  // React render again and read it.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // Late answers reach the callbacks of the latest render.
  const latest = useRef(props);
  // Runs after every commit and, as a layout effect, before the passive effects below, so those
  // already find the new props in `latest`.
  useLayoutEffect(() => {
    latest.current = props;
  });
  // Built once from the source of the first render. A later change of the `source` prop has no
  // effect on a mounted field; a caller who switches sources has to remount it.
  const [autocomplete] = useState(() => new AddressAutocomplete(props.source));
  const input = useRef<HTMLInputElement>(null);
  const blurTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Cleanup silences the listener first, so disposing cannot ask for a redraw, and clears the blur
  // timer so it does not dismiss a disposed list.
  useEffect(() => {
    const silence = autocomplete.listen(redraw);
    return () => {
      silence();
      autocomplete.dispose();
      if (blurTimer.current !== null) clearTimeout(blurTimer.current);
    };
  }, [autocomplete]);

  const disabled = props.disabled === true;
  useEffect(() => {
    if (disabled) autocomplete.cancel();
  }, [autocomplete, disabled]);
  const cancelKey = props.cancelKey;
  // Holds the key last acted on, not just the first one. Starting it at the current key keeps the
  // mount itself from counting as a change.
  const firstKey = useRef(cancelKey);
  useEffect(() => {
    if (cancelKey !== firstKey.current) {
      firstKey.current = cancelKey;
      autocomplete.cancel();
    }
  }, [autocomplete, cancelKey]);

  // The cancel for a disabled field runs in an effect, after the render; testing `disabled` here
  // hides the list in that very render.
  const open = autocomplete.isOpen && !disabled;
  const wasOpen = useRef(false);
  useEffect(() => {
    if (open === wasOpen.current) return;
    wasOpen.current = open;
    latest.current.onOpenChange?.(open);
  }, [open]);

  const choose = (index: number): void => {
    // Taken out before the pick, because the callbacks below may run when the list no longer holds
    // this index. An index outside the list does nothing.
    const suggestion = autocomplete.suggestions[index];
    if (suggestion === undefined) return;
    // Has to be read before `street` overwrites the value. With "12 Ma" typed and "12 Main St"
    // picked, `before` is "12 Ma", and that is what a failed pick puts back.
    const before = latest.current.value;
    autocomplete.choose(index, {
      street: (main) => {
        latest.current.onStreet(main);
        latest.current.onPick?.(suggestion, before);
      },
      place: (place, chosen) => latest.current.onPlace(place, chosen),
      failed: () => latest.current.onStreet(before),
      // The street goes back only while it still shows the suggestion.
      gone: () => {
        // If the user has meanwhile edited "12 Main St" to "12 Main St 4", the texts differ and
        // the edit stays.
        if (latest.current.value === suggestion.main) latest.current.onStreet(before);
      },
    });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    // With the list closed, keys keep their usual effect, such as Enter submitting a form. Keys
    // pressed during an input method's composition belong to that composition, not to the list.
    if (!open || event.nativeEvent.isComposing || event.keyCode === 229) return;
    // Stops the browser's own action, such as the caret jumping on an arrow key, and keeps
    // handlers further up from acting on the same Escape or Enter.
    const take = (): void => {
      event.preventDefault();
      event.stopPropagation();
    };
    switch (event.key) {
      case 'ArrowDown':
        take();
        autocomplete.move(1);
        return;
      case 'ArrowUp':
        take();
        autocomplete.move(-1);
        return;
      case 'Escape':
        take();
        autocomplete.dismiss();
        return;
      case 'Enter':
        if (event.ctrlKey || event.metaKey || event.altKey) return;
        take();
        // Enter is already taken at this point, so with nothing highlighted it neither picks nor
        // submits while the list is open.
        if (autocomplete.highlighted >= 0) choose(autocomplete.highlighted);
        return;
    }
  };

  // Is -1 whenever the list is closed, so `aria-activedescendant` does not name an option that is
  // not rendered.
  const highlighted = open && autocomplete.highlighted >= 0 ? autocomplete.highlighted : -1;
  return (
    <div className="street-field">
      <input
        ref={input}
        id={id}
        className={props.inputClass}
        type="text"
        role="combobox"
        aria-label={props.label}
        aria-autocomplete="list"
        aria-expanded={open}
        aria-controls={open ? listID : undefined}
        aria-activedescendant={highlighted >= 0 ? `${listID}-${highlighted}` : undefined}
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        value={props.value}
        placeholder={props.placeholder}
        disabled={disabled}
        onChange={(event) => {
          const text = event.currentTarget.value;
          latest.current.onType(text);
          autocomplete.typed(text);
        }}
        onKeyDown={onKeyDown}
        onFocus={() => {
          // Focus that returns within the delay calls off the pending dismissal.
          if (blurTimer.current !== null) clearTimeout(blurTimer.current);
          blurTimer.current = null;
        }}
        onBlur={() => {
          if (blurTimer.current !== null) clearTimeout(blurTimer.current);
          blurTimer.current = setTimeout(() => {
            blurTimer.current = null;
            // When the whole window loses focus, the input remains the document's active element,
            // so the list is still there on return.
            if (document.activeElement !== input.current) autocomplete.dismiss();
          }, addressBlurDelay);
        }}
      />
      {open && (
        <ul
          id={listID}
          role="listbox"
          aria-label={`Addresses for ${props.label}`}
          className={props.listClass ?? 'street-suggestions'}
          // Pressing on the list keeps the focus in the input.
          onPointerDown={(event) => event.preventDefault()}
          onMouseDown={(event) => event.preventDefault()}
        >
          {autocomplete.suggestions.map((suggestion, index) => (
            <li
              key={suggestion.placeId}
              id={`${listID}-${index}`}
              role="option"
              aria-selected={index === highlighted}
              className={index === highlighted ? 'highlighted' : undefined}
              onPointerEnter={() => autocomplete.highlight(index)}
              onClick={() => choose(index)}
            >
              <span className="street-main">{suggestion.main}</span>
              {suggestion.secondary !== '' && (
                <span className="street-secondary secondary">{suggestion.secondary}</span>
              )}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

export interface LabelledStreetFieldProps {
  source: AddressSuggestionSource;
  label: string;
  value: string;
  disabled?: boolean;
  cancelKey?: string;
  onChange: (text: string) => void;
  onPick?: (suggestion: AddressSuggestion, before: string) => void;
  onPlace: (place: AddressPlace, suggestion: AddressSuggestion) => void;
}

/** A street field with its visible label; typed and set texts both go to `onChange`. */
export function LabelledStreetField(props: LabelledStreetFieldProps): ReactElement {
  // Made here rather than left to the inner field, because the label's `htmlFor` and the input
  // need the same id.
  const id = `street-${useId()}`;
  return (
    <div className="field">
      <label className="field-label" htmlFor={id}>
        {props.label}
      </label>
      <StreetAddressField
        id={id}
        source={props.source}
        label={props.label}
        value={props.value}
        disabled={props.disabled}
        cancelKey={props.cancelKey}
        onType={props.onChange}
        onStreet={props.onChange}
        onPlace={props.onPlace}
        onPick={props.onPick}
      />
    </div>
  );
}

/**
 * Takes no `cancelKey`, so a change of customer alone does not cancel a pick through this field.
 */
export interface CustomerStreetFieldProps {
  source: AddressSuggestionSource;
  value: string;
  disabled?: boolean;
  onChange: (text: string) => void;
  onPick?: (suggestion: AddressSuggestion, before: string) => void;
  onPlace: (place: AddressPlace, suggestion: AddressSuggestion) => void;
}

export const customerStreetLabel = 'Street';

/** The customer forms' street: the echo of its own change never resets what is being typed. */
export function CustomerStreetField(props: CustomerStreetFieldProps): ReactElement {
  // Typed and chosen texts both pass through `setShown`, so the `before` given to `onPick` is the
  // shown text, which need not equal `props.value`.
  const [shown, setShown] = useTypedValue(props.value, props.onChange);
  return (
    <LabelledStreetField
      source={props.source}
      label={customerStreetLabel}
      value={shown}
      disabled={props.disabled}
      onChange={setShown}
      onPick={props.onPick}
      onPlace={props.onPlace}
    />
  );
}

/** Whether any street input's chosen suggestion is still waiting for its place. */
export function usePendingAddressQueries(
  inFlight: AddressPicksInFlight = addressPicksInFlight,
): boolean {
  // The snapshot is a plain boolean, so React renders again only when it flips, not at each
  // notification.
  return useSyncExternalStore(
    (listener) => inFlight.subscribe(listener),
    () => inFlight.pending,
  );
}
