// Putting an undo step's state back in place, which only an undo or a redo does: it loads with
// the other edits made after the first screen (laterEdits.ts).
import { copyUndoState, type SnapshotHost } from './snapshotHost';
import type { QuoteUndoState } from './quoteUndoState';

export function restoreStep(host: SnapshotHost, state: QuoteUndoState): void {
  host.quoteIdentity += 1;
  host.edits.landStep(() => {
    const { shipping, picture } = host;
    shipping.cancelEstimate();
    shipping.estimateError = null;
    const copy = copyUndoState(state);
    host.usesDefaultTax = copy.usesDefaultTax;
    host.pendingCustomerTaxDefaultsForID = copy.pendingCustomerTaxDefaultsForID;
    host.invalidatedTaxSelection = copy.invalidatedTaxSelection;
    host.importedCurrencyCode = copy.importedCurrencyCode;
    host.preservesImportedChoices = copy.preservesImportedChoices;
    host.sourceCustomerID = copy.sourceCustomerID;
    host.sourceCustomerPhone = copy.sourceCustomerPhone;
    shipping.customerAddress = copy.sourceCustomerAddress;
    // A new customer under way keeps its own form and choice.
    if (!host.hasStartedNewCustomer) {
      host.isNewCustomer = copy.isNewCustomer;
      host.newCustomerForm = copy.newCustomerForm;
    }
    host.draft = copy.draft;
    host.pricing.preservedRateLineIDs = copy.preservedRateLineIDs;
    host.discountText = copy.discountText;
    host.discountError = copy.discountError;
    shipping.text = copy.shippingText;
    shipping.error = copy.shippingError;
    shipping.destination = copy.shippingDestination;
    shipping.estimate = copy.shippingEstimate;
    shipping.estimatedCharge = copy.estimatedShipping;
    host.setSheetHoldingCheckpoint(copy.sheet);
    host.designNotes = copy.designNotes;
    picture.restoreNumber(copy.automaticNumber, copy.automaticContent);
    host.markEdited();
    // The step's filled number stands, though the check after the edit may have dropped it.
    picture.restoreNumber(copy.automaticNumber, copy.automaticContent);
    if (copy.createdEstimate !== null) host.creation.restore(copy.createdEstimate);
  });
}
