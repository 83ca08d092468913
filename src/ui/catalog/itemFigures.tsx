// Pieces the item detail sheet and Quick Look draw alike: the photo, the two figures, the
// stock messages and the locations table.
import type { ReactElement, ReactNode } from 'react';
import { RowLine } from '../controls';
import type { ItemDetailState, LocationsState } from './itemDetailState';

export { ItemPhoto } from './itemPhoto';

/**
 * Lays out one label, value and caption. The value arrives as finished text, so a dash for an
 * unknown amount needs no special case here.
 */
export function Figure({
  label,
  value,
  caption,
}: {
  label: string;
  value: string;
  caption: ReactNode;
}): ReactElement {
  return (
    <div className="item-figure">
      <span className="item-figure-label secondary">{label}</span>
      <strong className="item-figure-value">{value}</strong>
      <span className="item-figure-caption secondary">{caption}</span>
    </div>
  );
}

/**
 * The price caption is a separate parameter although the detail has one of its own, because Quick
 * Look passes a different text while sharing everything else.
 */
export function ItemFigures({
  detail,
  priceCaption,
}: {
  detail: ItemDetailState;
  priceCaption: string;
}): ReactElement {
  return (
    <div className="item-figures">
      <Figure label="Price" value={detail.price} caption={priceCaption} />
      <Figure
        label={detail.availableLabel}
        value={detail.available}
        caption={detail.availableCaption}
      />
    </div>
  );
}

/**
 * Without messages it returns null, so no empty block is left in the layout. The text itself is
 * the React key, which requires the messages of one item to differ from each other.
 */
export function StockMessages({ messages }: { messages: readonly string[] }): ReactElement | null {
  if (messages.length === 0) return null;
  return (
    <div className="item-messages">
      {messages.map((message) => (
        <p key={message} className="secondary">
          {message}
        </p>
      ))}
    </div>
  );
}

export function LocationsTable({
  locations,
}: {
  locations: LocationsState | null;
}): ReactElement | null {
  // The state uses null for an item without locations, so an empty section never gets its
  // accessible name.
  if (locations === null) return null;
  return (
    <section className="item-table" aria-label="Locations">
      <p className="item-table-caption secondary">{locations.basis}</p>
      {locations.rows.map((row) => (
        <RowLine key={row.id} label={row.name} value={row.available} />
      ))}
    </section>
  );
}

/** "BASE · WALL · INACTIVE" style line. */
export function kindLine(parts: readonly string[], inactive: boolean): string {
  // The inactive suffix brings its own separator and so expects at least one part: ["ITEM"] with
  // inactive true gives "ITEM · INACTIVE".
  return parts.join(' · ') + (inactive ? ' · INACTIVE' : '');
}
