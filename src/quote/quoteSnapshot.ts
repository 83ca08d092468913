// The quote as an undo step holds it: taken from the editor and its parts, and put back. A step
// put back is one landed change, so the quote's revision moves on and its edits start from it.
// Putting one back is done only by an undo or a redo, whose code loads after the first screen
// (stepRestoring.ts, loaded through laterEditsLoading.ts).
import { laterEditsRules } from './laterEditsLoading';
import { copyUndoState, type SnapshotHost } from './snapshotHost';
import type { QuoteUndoState } from './quoteUndoState';

export type { SnapshotHost } from './snapshotHost';

export function takeUndoState(host: SnapshotHost): QuoteUndoState {
  const { shipping, picture } = host;
  return copyUndoState({
    draft: host.draft,
    preservedRateLineIDs: host.pricing.preservedRateLineIDs,
    discountText: host.discountText,
    discountError: host.discountError,
    shippingText: shipping.text,
    shippingError: shipping.error,
    shippingDestination: shipping.destination,
    shippingEstimate: shipping.estimate,
    estimatedShipping: shipping.estimatedCharge,
    sourceCustomerAddress: shipping.customerAddress,
    sourceCustomerID: host.sourceCustomerID,
    sourceCustomerPhone: host.sourceCustomerPhone,
    sheet: host.sheet,
    automaticNumber: picture.automaticNumber,
    automaticContent: picture.automaticContent,
    designNotes: host.designNotes,
    usesDefaultTax: host.usesDefaultTax,
    pendingCustomerTaxDefaultsForID: host.pendingCustomerTaxDefaultsForID,
    invalidatedTaxSelection: host.invalidatedTaxSelection,
    importedCurrencyCode: host.importedCurrencyCode,
    preservesImportedChoices: host.preservesImportedChoices,
    isNewCustomer: host.isNewCustomer && !host.hasStartedNewCustomer,
    newCustomerForm: host.newCustomerForm,
    createdEstimate: host.hasCreatedCurrentDraft ? host.creation.created : null,
  });
}

export function restoreUndoState(host: SnapshotHost, state: QuoteUndoState): void {
  laterEditsRules().restoreStep(host, state);
}
