// One cabinet line of the Quote tab: what it is, how it stands in stock, and every action on
// the line (Quick Look, replace, move, remove, quantity and rate).
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { Decimal } from '../../core/decimal';
import { Format } from '../../core/format';
import { trimWhitespace } from '../../core/text';
// A removed line's Undo puts a step back, an edit that loads with the rows.
import '../../quote/laterEdits';
import { lineLabel } from '../../quote/quoteLine';
import { ItemPhoto } from '../catalog/itemPhoto';
import { QuickLookButton, quickLookGesture } from '../catalog/quickLook';
import { announce, IconButton } from '../controls';
import { readTypedNumber } from '../controls/quantityText';
import { Stepper } from '../controls/laterControls';
import type { QuoteLineRowProps } from './quoteLineRowProps';

export const quoteLineTexts = {
  replace: (label: string): string => `Replace ${label}, or combine lines`,
  up: (label: string): string => `Move ${label} up`,
  down: (label: string): string => `Move ${label} down`,
  remove: (label: string): string => `Remove ${label}`,
  /** Heard after a removal: what the undo row now says, and its button. */
  removed: (undoTitle: string): string => `${undoTitle}. Undo`,
  each: 'Each',
  priceEach: 'Price each',
} as const;

const ignoreChange = (): void => undefined;

export interface RateFieldProps {
  /** The shown rate: its two-decimal text, empty without a rate. */
  rate: string;
  disabled: boolean;
  /** A committed rate; null clears it. */
  onRate: (rate: Decimal | null) => void;
}

/**
 * The line's "Each" price. It acts on a committed edit (leaving the field or confirming), not on
 * each keystroke; a refused text gives way to the shown rate again.
 */
export function RateField({ rate, disabled, onRate }: RateFieldProps): ReactElement {
  const input = useRef<HTMLInputElement>(null);
  // The text being typed; null shows the line's rate.
  const [typed, setTyped] = useState<string | null>(null);
  const latest = useRef(onRate);
  useLayoutEffect(() => {
    latest.current = onRate;
  });
  useEffect(() => {
    const element = input.current;
    if (element === null) return;
    const committed = (): void => {
      const text = trimWhitespace(element.value);
      setTyped(null);
      if (text === '') {
        latest.current(null);
        return;
      }
      const value = readTypedNumber(text);
      if (value !== null && !value.isNegative()) latest.current(value);
    };
    // The input's own change event: it fires once an edit is committed.
    element.addEventListener('change', committed);
    return () => element.removeEventListener('change', committed);
  }, []);
  return (
    <label className="rate-field">
      <span className="secondary">{quoteLineTexts.each}</span>
      <input
        ref={input}
        type="text"
        inputMode="decimal"
        autoComplete="off"
        aria-label={quoteLineTexts.priceEach}
        value={typed ?? rate}
        disabled={disabled}
        onInput={(event) => setTyped(event.currentTarget.value)}
        // Typing arrives as input events; the commit is the change event above.
        onChange={ignoreChange}
      />
    </label>
  );
}

/** The row reads everything it shows from its props (quoteLineRowProps.ts). */
export function QuoteLineRow({
  phone,
  line,
  first,
  last,
  canEdit,
  offersReplace,
  view,
  total,
}: QuoteLineRowProps): ReactElement {
  const model = phone.model;
  const id = line.sourceItemID;
  const label = lineLabel(line);
  const itemID = view?.itemID ?? null;
  const stock = view?.stock ?? null;
  const locked = !canEdit;
  const hasSKU = line.sku !== '';
  const description = line.description;
  const alert = stock !== null && stock.alert;
  return (
    <li
      className={alert ? `quote-line alert ${stock.level}` : 'quote-line'}
      {...quickLookGesture(phone, itemID)}
    >
      <ItemPhoto photos={phone.photos} sku={line.sku} alt={line.sku} size={64} />
      <div className="quote-line-body">
        <div className="quote-line-head">
          <strong className="quote-line-title">{hasSKU ? line.sku : line.name}</strong>
          <span className="quote-line-actions">
            <QuickLookButton phone={phone} itemID={itemID} label={label} />
            {offersReplace && (
              <IconButton
                symbol="arrow.triangle.swap"
                label={quoteLineTexts.replace(label)}
                disabled={locked}
                onClick={() => phone.openReplace(line)}
              />
            )}
            <IconButton
              symbol="chevron.up"
              label={quoteLineTexts.up(label)}
              disabled={locked || first}
              onClick={() => model.quote.lineEdits.moveLine(id, -1)}
            />
            <IconButton
              symbol="chevron.down"
              label={quoteLineTexts.down(label)}
              disabled={locked || last}
              onClick={() => model.quote.lineEdits.moveLine(id, 1)}
            />
            <span className="quote-line-gap" />
            <IconButton
              symbol="trash"
              label={quoteLineTexts.remove(label)}
              disabled={locked}
              onClick={() => {
                model.quote.lineEdits.removeLine(id);
                const undo = model.quote.undoTitle;
                if (undo !== null) announce(quoteLineTexts.removed(undo));
              }}
            />
          </span>
        </div>
        {hasSKU && <p className="quote-line-name secondary">{line.name}</p>}
        {description !== '' && description !== line.name && (
          <p className="quote-line-description secondary">{description}</p>
        )}
        {stock !== null && stock.label !== null && (
          <span
            className={`stock-badge ${stock.level}${stock.stale ? ' stale' : ''}`}
            title={stock.tooltip}
          >
            {stock.note === null ? stock.label : `${stock.label} · ${stock.note}`}
          </span>
        )}
        <div className="quote-line-controls">
          <Stepper
            label={label}
            value={line.quantity.toString()}
            disabled={locked}
            onChange={(text) => {
              const quantity = readTypedNumber(text);
              if (quantity !== null && quantity.gt(Decimal.zero)) {
                model.quote.lineEdits.setQuantity(quantity, id);
              }
            }}
          />
          <RateField
            rate={line.rate === null ? '' : Format.amountText(line.rate)}
            disabled={locked}
            onRate={(rate) => model.quote.lineEdits.setRate(rate, id)}
          />
          <strong className="quote-line-total">{total}</strong>
        </div>
      </div>
    </li>
  );
}
