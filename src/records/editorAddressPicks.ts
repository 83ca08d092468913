// An editor's street picks: the picks waiting for their place, and what filling a place needs to
// know of each address (a unit line an earlier pick cleared, a unit line typed since opening).
// `AddressEditorSession` is the session of a form with a billing and a shipping address: its
// picks are forgotten whenever the shown record changes, and a save waits for them.
import {
  applyPickedPlace,
  PendingAddressPicks,
  street2ClearedByPick,
  type AddressPlace,
  type AddressSuggestion,
  type StreetForm,
} from '../catalog/addressSuggestions';
import { systemTimers, type Timers } from '../core/task';
import { EditorSession, type EditedRecord, type EditorForms } from './editorSession';
import { PostalAddress } from './recordKinds';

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

export type AddressField = 'billing' | 'shipping';

export const addressFields: readonly AddressField[] = ['billing', 'shipping'];

/** An editor session whose form has a billing and a shipping address, with street picks. */
export abstract class AddressEditorSession<
  Saved extends EditedRecord,
  Form extends Record<AddressField, PostalAddress>,
  Input,
  Service,
  Confirm = never,
  Result = string,
  Loaded = Saved,
> extends EditorSession<Saved, Form, Input, Service, Confirm, Result, Loaded> {
  readonly picks: EditorAddressPicks<AddressField>;

  constructor(timers: Timers, forms: EditorForms<Saved, Form>) {
    super(forms);
    this.picks = new EditorAddressPicks<AddressField>(
      (field, { main, before }) => this.pickExpired(field, main, before),
      timers,
    );
  }

  /** The loaded record's address of the field. */
  protected abstract loadedAddress(record: Saved, field: AddressField): PostalAddress;

  protected override get holdsSave(): boolean {
    return this.picks.pending;
  }

  protected override forgetShown(): void {
    this.picks.forget();
  }

  protected override show(record: Saved): void {
    this.picks.shown();
    super.show(record);
  }

  /** The form's addresses, which the picks change in place. */
  private get addresses(): Record<AddressField, PostalAddress> {
    return this.form;
  }

  /** Whether a street pick may change the form now. */
  protected picksAllowed(): boolean {
    return this.isOpen && this.original !== null && !this.isLoading && !this.isSaving;
  }

  /** Types one part of an address named by its path ("billing.city"); false for any other path. */
  protected typedAddress(path: string, value: string): boolean {
    const [address, field, ...rest] = path.split('.');
    if (rest.length > 0 || (address !== 'billing' && address !== 'shipping')) return false;
    if (!PostalAddress.fields.includes(field as keyof PostalAddress)) return false;
    const part = field as keyof PostalAddress;
    this.addresses[address] = { ...this.addresses[address], [part]: value };
    this.picks.typed(address, part);
    return true;
  }

  beginPick(
    field: AddressField,
    suggestion: AddressSuggestion,
    previousStreet: string | null,
  ): void {
    if (!this.picksAllowed()) return;
    this.addresses[field] = { ...this.addresses[field], address: suggestion.main };
    this.picks.begin(field, suggestion, previousStreet);
    this.edited();
  }

  fillAddress(field: AddressField, place: AddressPlace, suggestion: AddressSuggestion): void {
    const original = this.original;
    if (!this.picksAllowed() || original === null) return;
    const loaded = this.loadedAddress(original, field);
    const filled = this.picks.fill(field, this.addresses[field], loaded, place, suggestion);
    if (filled === null) return;
    this.addresses[field] = filled;
    this.edited();
  }

  private pickExpired(field: AddressField, main: string, before: string | null): void {
    if (before !== null && this.addresses[field].address === main) {
      this.addresses[field] = { ...this.addresses[field], address: before };
    }
    this.notify();
  }
}
