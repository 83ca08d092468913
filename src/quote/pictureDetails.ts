// What the quote picture prints besides the lines: the customer's name and phone, typed on the
// sheet or taken from the quote, and the quote number filled in from a Books draft. A filled
// number belongs to what the picture printed when it came; once that changes, the number goes
// from the sheet again, and a number the user typed always wins over a filled one.
import { Format } from '../core/format';
import { writeJson } from '../core/json';
import { trimWhitespace } from '../core/text';
import type { NewCustomerForm } from './newCustomerForm';
import { emptyPictureSheet, type PictureSheet } from './pictureSheet';
import { pictureTotals } from './pictureTotals';
import type { QuoteDraft } from './quoteDraft';

/** What the picture details read of the editor. */
export interface PictureDetailsHost {
  readonly draft: QuoteDraft;
  /** Setting it is an edit of the quote. */
  sheet: PictureSheet;
  /** Sets the sheet as an edit without saving a new customer's checkpoint for it. */
  setSheetHoldingCheckpoint(sheet: PictureSheet): void;
  readonly isNewCustomer: boolean;
  readonly newCustomerForm: NewCustomerForm;
  readonly sourceCustomerPhone: string;
}

/** A draft's lines, totals and customer as a picture prints them; it ignores the sheet. */
function printedContent(draft: QuoteDraft): string {
  const totals = pictureTotals(draft, emptyPictureSheet());
  return writeJson({
    customer: draft.customer?.name ?? '',
    lines: draft.lines.map((line) => [
      line.name,
      line.sku,
      line.description,
      line.quantity,
      line.unit,
      line.rate === null ? null : Format.roundedAmount(line.rate),
    ]),
    totals: [
      totals.subtotal,
      totals.discountLabel,
      totals.discount,
      totals.tax,
      totals.delivery,
      totals.total,
    ],
  });
}

export class PictureDetails {
  /** The number filled in from a Books draft, and what the picture printed then. */
  automaticNumber: string | null = null;
  automaticContent: string | null = null;

  constructor(private readonly host: PictureDetailsHost) {}

  get customerName(): string {
    const { host } = this;
    const typed = trimWhitespace(host.sheet.prospectName);
    if (typed !== '') return typed;
    const customer = host.draft.customer?.name ?? '';
    if (customer !== '') return customer;
    if (!host.isNewCustomer) return '';
    return [host.newCustomerForm.firstName, host.newCustomerForm.lastName]
      .map(trimWhitespace)
      .filter((part) => part !== '')
      .join(' ');
  }

  get customerPhone(): string {
    const { host } = this;
    const typed = trimWhitespace(host.sheet.phone);
    if (typed !== '') return typed;
    return trimWhitespace(
      host.isNewCustomer ? host.newCustomerForm.phone : host.sourceCustomerPhone,
    );
  }

  /** The sheet as the picture prints it. */
  get sheet(): PictureSheet {
    return { ...this.host.sheet, prospectName: this.customerName, phone: this.customerPhone };
  }

  /** Puts a saved sheet in place; its number counts as filled in when it was. */
  restoreSheet(sheet: PictureSheet, filledInNumber: string | null): void {
    this.host.sheet = sheet;
    this.setAutomaticNumber(
      filledInNumber !== null && filledInNumber === sheet.number ? filledInNumber : null,
    );
  }

  /** A number the user typed wins over a filled one. */
  fillNumber(number: string): void {
    const { host } = this;
    if (number === '') return;
    if (host.sheet.number !== '' && host.sheet.number !== this.automaticNumber) return;
    host.sheet = { ...host.sheet, number };
    this.setAutomaticNumber(number);
  }

  /** Remembers a number as filled in for what the picture prints now, or forgets it. */
  setAutomaticNumber(number: string | null): void {
    this.automaticNumber = number;
    this.automaticContent = number === null ? null : printedContent(this.host.draft);
  }

  /** Puts back a filled number with what the picture printed when it came. */
  restoreNumber(number: string | null, content: string | null): void {
    this.automaticNumber = number;
    this.automaticContent = content;
  }

  /** A filled number stays only while the picture prints what its Books quote holds. */
  checkAutomaticNumber(): void {
    const { host } = this;
    const number = this.automaticNumber;
    if (number === null || printedContent(host.draft) === this.automaticContent) return;
    this.setAutomaticNumber(null);
    if (host.sheet.number === number) host.setSheetHoldingCheckpoint({ ...host.sheet, number: '' });
  }
}
