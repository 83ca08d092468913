// The controls that only the later screens and sheets draw: the first screen's script leaves
// them out.
import { useRef, type ReactElement, type ReactNode } from 'react';
import { IconButton, PlaceholderFrame } from './controls';
import { Icon } from './icons';
import { leadingNumber, steppedQuantity } from './quantityText';
import { useTypedValue } from './typedValue';

export interface TextAreaProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  rows?: number;
  /** Shown but not editable, as while something else writes into it. */
  readOnly?: boolean;
  disabled?: boolean;
}

/**
 * A box of several lines whose text is its owner's: every keystroke goes to `onChange`, and a
 * new `value` (pasted, read from a picture) shows at once.
 */
export function TextArea({
  label,
  value,
  onChange,
  placeholder,
  rows = 6,
  readOnly,
  disabled,
}: TextAreaProps): ReactElement {
  return (
    <label className="field">
      <span className="field-label">{label}</span>
      <textarea
        value={value}
        placeholder={placeholder}
        rows={rows}
        readOnly={readOnly}
        disabled={disabled}
        spellCheck={false}
        autoCapitalize="off"
        autoComplete="off"
        onChange={(e) => onChange(e.currentTarget.value)}
      />
    </label>
  );
}

export interface SearchBarProps {
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  label: string;
  capitalize?: boolean;
}

export function SearchBar({
  value,
  onChange,
  placeholder,
  label,
  capitalize,
}: SearchBarProps): ReactElement {
  const [shown, setShown] = useTypedValue(value, onChange);
  const input = useRef<HTMLInputElement>(null);
  return (
    <div className="search-bar">
      <Icon name="magnifyingglass" size={18} />
      <PlaceholderFrame placeholder={placeholder}>
        <input
          ref={input}
          type="search"
          inputMode="search"
          enterKeyHint="search"
          placeholder={placeholder}
          value={shown}
          spellCheck={false}
          autoCapitalize={capitalize ? 'characters' : 'none'}
          autoComplete="off"
          aria-label={label}
          onChange={(e) => setShown(e.currentTarget.value)}
        />
      </PlaceholderFrame>
      {shown !== '' && (
        <IconButton
          symbol="xmark"
          label="Clear search"
          onClick={() => {
            setShown('');
            // The button goes with the text; keep the keyboard on the search.
            input.current?.focus({ preventScroll: true });
          }}
        />
      )}
    </div>
  );
}

export interface ToggleProps {
  checked: boolean;
  label: ReactNode;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
}

export function Toggle({ checked, label, onChange, disabled }: ToggleProps): ReactElement {
  return (
    <label className="toggle">
      <span>{label}</span>
      <input
        type="checkbox"
        role="switch"
        checked={checked}
        disabled={disabled}
        onChange={(e) => onChange(e.currentTarget.checked)}
      />
    </label>
  );
}

export interface SliderProps {
  label: string;
  /** The value as the user reads it, shown after the label ("100%", "Soft"). */
  valueText: string;
  value: number;
  min: number;
  max: number;
  step: number;
  onChange: (value: number) => void;
  disabled?: boolean;
}

/** A labelled range input; its accessible name is the label, its value the value text. */
export function Slider({
  label,
  valueText,
  value,
  min,
  max,
  step,
  onChange,
  disabled,
}: SliderProps): ReactElement {
  return (
    <label className="slider">
      <span className="field-label">
        {label} · {valueText}
      </span>
      <input
        type="range"
        min={min}
        max={max}
        step={step}
        value={value}
        disabled={disabled}
        aria-label={label}
        aria-valuetext={valueText}
        onChange={(e) => onChange(Number(e.currentTarget.value))}
      />
    </label>
  );
}

export interface ColorWellProps {
  label: string;
  /** "#rrggbb". */
  value: string;
  onChange: (color: string) => void;
  disabled?: boolean;
}

/** The system's colour picker behind a swatch; every pick reports "#rrggbb" at once. */
export function ColorWell({ label, value, onChange, disabled }: ColorWellProps): ReactElement {
  return (
    <input
      type="color"
      className="color-well"
      aria-label={label}
      title={label}
      value={value}
      disabled={disabled}
      onChange={(e) => onChange(e.currentTarget.value.toLowerCase())}
    />
  );
}

export interface StepperProps {
  value: string;
  onChange: (text: string) => void;
  disabled?: boolean;
  label: string;
}

export function Stepper({ value, onChange, disabled, label }: StepperProps): ReactElement {
  const [shown, setShown] = useTypedValue(value, onChange);
  const number = leadingNumber(shown);
  const atLeast = number !== null && number <= 1;
  return (
    <span className="stepper">
      <button
        type="button"
        aria-label={`Fewer ${label}`}
        disabled={disabled === true || atLeast}
        onClick={() => setShown(steppedQuantity(shown, -1))}
      >
        <Icon name="minus" />
      </button>
      <input
        type="text"
        value={shown}
        inputMode="decimal"
        aria-label={`${label} quantity`}
        disabled={disabled}
        onChange={(e) => setShown(e.currentTarget.value)}
      />
      <button
        type="button"
        aria-label={`More ${label}`}
        disabled={disabled}
        onClick={() => setShown(steppedQuantity(shown, 1))}
      >
        <Icon name="plus" />
      </button>
    </span>
  );
}
