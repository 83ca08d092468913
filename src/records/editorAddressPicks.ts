// An editor's street picks: the picks waiting for their place, and what filling a place needs to
// know of each address (a unit line an earlier pick cleared, a unit line typed since opening).
import {
  applyPickedPlace,
  PendingAddressPicks,
  street2ClearedByPick,
  type AddressPlace,
  type AddressSuggestion,
  type StreetForm,
} from '../catalog/addressSuggestions';
import { systemTimers, type Timers } from '../core/task';

export class EditorAddressPicks<Field extends string> {
  private readonly waiting: PendingAddressPicks<Field>;
  private readonly unitCleared = new Set<Field>();
  private readonly line2Typed = new Set<Field>();

  constructor(
    expired: (field: Field, pick: { main: string; before: string | null }) => void,
    timers: Timers = systemTimers,
  ) {
    this.waiting = new PendingAddressPicks<Field>(expired, timers);
  }

  get pending(): boolean {
    return this.waiting.pending;
  }

  begin(field: Field, suggestion: AddressSuggestion, before: string | null): void {
    this.waiting.begin(field, suggestion, before);
  }

  /** One part of an address was typed: typing the street drops its waiting pick. */
  typed(field: Field, part: string): void {
    if (part === 'address') this.waiting.forget(field);
    if (part === 'street2') {
      this.unitCleared.delete(field);
      this.line2Typed.add(field);
    }
  }

  /** A record was shown: no pick has cleared a unit line of it yet. */
  shown(): void {
    this.unitCleared.clear();
  }

  forget(): void {
    this.waiting.forget();
    this.unitCleared.clear();
    this.line2Typed.clear();
  }

  /**
   * The address filled from the picked place, or null when the suggestion is no longer the
   * field's waiting pick or the street was typed over since.
   */
  fill<Form extends StreetForm>(
    field: Field,
    address: Form,
    loaded: StreetForm | null,
    place: AddressPlace,
    suggestion: AddressSuggestion,
  ): Form | null {
    if (!this.waiting.take(field, suggestion)) return null;
    if (address.address !== suggestion.main) return null;
    const wasCleared = this.unitCleared.has(field);
    const filled = applyPickedPlace(address, place, suggestion, {
      loaded,
      unitCleared: wasCleared,
      line2Typed: this.line2Typed.has(field),
    });
    if (street2ClearedByPick(address.street2, filled.street2, wasCleared))
      this.unitCleared.add(field);
    else this.unitCleared.delete(field);
    return filled;
  }
}
