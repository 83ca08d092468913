// After a sync of the Books quote choices: the quote's imported, pending or chosen tax treatment
// against the fresh taxes and exemptions. Only a sync ends with it, so its code comes with the
// sync's (booksWork.ts).
import {
  exemptionPlaceholder,
  isActiveBooksRecord,
  taxPlaceholder,
  type BooksTax,
  type BooksTaxExemption,
} from '../catalog/booksReference';
import type { Decimal } from '../core/decimal';
import { deepEqual } from '../core/deep';
import { importedID, sameImportedLabel, singleMatch } from './importedChoices';
import { QuoteDraft } from './quoteDraft';
import type { QuoteEdits } from './quoteEdits';

/** What the tax treatment's check reads and changes of the editor. */
export interface SyncedTaxesHost {
  draft: QuoteDraft;
  readonly taxes: BooksTax[];
  readonly taxExemptions: BooksTaxExemption[];
  readonly preservesImportedChoices: boolean;
  readonly usesDefaultTax: boolean;
  pendingCustomerTaxDefaultsForID: string | null;
  invalidatedTaxSelection: boolean;
  readonly edits: Pick<QuoteEdits, 'endHistory'>;
  /** Puts the default tax on a quote that follows it. */
  applyDefaultTax(): void;
  markEdited(): void;
}

function samePercentage(a: Decimal | null, b: Decimal | null): boolean {
  return a === null || b === null ? a === b : a.eq(b);
}

/** After a sync: the imported, pending or chosen tax treatment against the fresh lists. */
export function reconcileCustomerTaxSelection(
  editor: SyncedTaxesHost,
  taxesRead: boolean,
  exemptionsRead: boolean,
): void {
  const before = QuoteDraft.copy(editor.draft);
  const copy = QuoteDraft.copy(editor.draft);
  const pending = editor.pendingCustomerTaxDefaultsForID;
  if (editor.preservesImportedChoices) {
    const tax = copy.tax;
    const exemption = copy.taxExemption;
    if (tax !== null && taxesRead) {
      const id = importedID(tax);
      const match = singleMatch(
        editor.taxes.filter(isActiveBooksRecord),
        (candidate) => id !== null && candidate.id === id,
        (candidate) => sameImportedLabel(candidate.name, tax.name),
      );
      copy.tax =
        match !== null && samePercentage(match.percentage, tax.percentage)
          ? match
          : taxPlaceholder(tax.name, tax.percentage, id);
    } else if (exemption !== null && exemptionsRead) {
      const id = importedID(exemption);
      const match = singleMatch(
        editor.taxExemptions,
        (candidate) => id !== null && candidate.id === id,
        (candidate) => sameImportedLabel(candidate.code, exemption.code),
      );
      copy.taxExemption = match ?? exemptionPlaceholder(exemption.code, id);
    }
  } else if (pending !== null) {
    if (copy.customer?.id !== pending) {
      editor.pendingCustomerTaxDefaultsForID = null;
    } else if (QuoteDraft.setCustomer(copy, copy.customer, editor.taxes, editor.taxExemptions)) {
      editor.pendingCustomerTaxDefaultsForID = null;
    }
  } else if (copy.tax !== null && !editor.usesDefaultTax && !editor.invalidatedTaxSelection) {
    const chosen = copy.tax;
    const fresh = editor.taxes.find((tax) => tax.id === chosen.id);
    if (fresh !== undefined) copy.tax = fresh;
    else if (taxesRead) {
      copy.tax = null;
      editor.invalidatedTaxSelection = true;
    }
  } else if (copy.taxExemption !== null && !editor.invalidatedTaxSelection) {
    const held = copy.taxExemption;
    const fresh = editor.taxExemptions.find((entry) => entry.id === held.id);
    if (fresh !== undefined) copy.taxExemption = fresh;
    else if (exemptionsRead) {
      copy.taxExemption = null;
      editor.invalidatedTaxSelection = true;
    }
  }
  editor.draft = copy;
  editor.applyDefaultTax();
  if (!deepEqual(before, editor.draft)) {
    editor.markEdited();
    editor.edits.endHistory();
  }
}
