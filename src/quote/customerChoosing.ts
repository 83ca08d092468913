// Matching a directory customer in Zoho Books and making it the quote's customer, following a
// customer saved through the customer editor, changing the default tax or location, and choosing
// the quote's tax treatment (a Books tax, an exemption, none or a Picture only rate). Only code
// loaded after the first screen calls these, and that code brings this module along; the
// customer side (quoteCustomer.ts) takes them from customerChoosingLoading.ts.
//
// Late answers: a customer match is used only while the editor's generation and its
// `customerRequestID` are unchanged.
import type { BooksTax, BooksTaxExemption } from '../catalog/booksReference';
import type { Customer } from '../catalog/customer';
import { deliveryAddress } from '../catalog/customerDirectory';
import { deepCopy, deepEqual } from '../core/deep';
import { errorMessage, isCancellation } from '../core/errors';
import { CancellableTask } from '../core/task';
import { trimWhitespace } from '../core/text';
import {
  busy,
  cancelMatch,
  customerChoosingArrival,
  taxModeOf,
  withDefaultTax,
  type CustomerHost,
  type CustomerChoosing,
  type ReplaceCustomer,
  type StillWanted,
  type TaxMode,
} from './customerHost';
import type { PictureTax } from './pictureSheet';
import { defaultPictureTax } from './pictureTotals';
import { QuoteDraft } from './quoteDraft';
import type { QuoteUndoState } from './quoteUndoState';
import { endHistoryIfStepsChange } from './stepChecks';

/**
 * Texts these rules publish. `selectedNewCustomer` opens with a space because it is appended
 * straight to `selected(name)`, so keep that space when rewording it.
 */
export const customerChoosingTexts = {
  demoCustomerMissing: 'This demo customer is not available for a demo quote.',
  connectZoho: 'Connect Zoho before selecting a quote customer.',
  chooseOrganization:
    'Choose a Zoho Books organization in Settings before selecting a quote customer.',
  selectedNewCustomer: ' Quote items were kept; existing records remain in Zoho.',
  already: (name: string) => `${name} is already the quote customer.`,
  matching: (name: string) => `Matching ${name} in the selected Zoho Books organization…`,
  selected: (name: string) => `${name} selected for the quote.`,
  // The same words for every caller that may give up waiting: voice, drafting, design hand-offs.
  noTaxes: 'No Zoho Books tax rates are available. Sync Books quote choices and try again.',
  noExemptions:
    'No Zoho Books tax exemptions are available. Sync Books quote choices and try again.',
  givenUp: (name: string) =>
    `${name} wasn't made the quote's customer: the request was stopped before Books answered.`,
} as const;

/**
 * The mobile number wins; the other phone is used when the mobile is empty, so the result can
 * itself be an empty string.
 */
function customerPhone(customer: Customer): string {
  return customer.mobile !== '' ? customer.mobile : customer.phone;
}

/** Takes the directory customer's phone and delivery address beside the Books customer. */
function keepContact(editor: CustomerHost, customer: Customer): void {
  // Both callers run this after `replace` returned true, so a replacement that changed nothing
  // leaves the phone and address as they were.
  editor.sourceCustomerPhone = customerPhone(customer);
  editor.shipping.customerAddress = deliveryAddress(customer);
}

/**
 * The parameter is structural so that the live editor and a stored undo state go through the same
 * test. All four conditions must hold: a quote with imported choices, an invalidated selection or
 * a customer whose tax defaults are still pending keeps its tax when the default changes.
 */
function followsDefault(state: {
  usesDefaultTax: boolean;
  preservesImportedChoices: boolean;
  invalidatedTaxSelection: boolean;
  pendingCustomerTaxDefaultsForID: string | null;
}): boolean {
  return (
    state.usesDefaultTax &&
    !state.preservesImportedChoices &&
    !state.invalidatedTaxSelection &&
    state.pendingCustomerTaxDefaultsForID === null
  );
}

/**
 * Settles what it can at once (already chosen, demo, not connected), then starts a task that asks
 * Books for the matching customer and passes the answer to `replace`. The outcome reaches the user
 * through `publish`, as nothing is returned to the caller.
 */
function selectCustomer(
  editor: CustomerHost,
  replace: ReplaceCustomer,
  customer: Customer,
  stillWanted?: StillWanted,
): void {
  // Checked before anything is cancelled: while the quote is being priced, created or loaded, a
  // call changes nothing and a running match goes on.
  if (busy(editor)) return;
  // Cancels even when the checks below then stop, so choosing the present customer again also ends
  // a match for another one. It must stay ahead of reading `customerRequestID` further down, since
  // it assigns a new one.
  cancelMatch(editor);
  editor.notify();
  // The source ID alone is not enough: with a new customer being entered, or no customer on the
  // draft, the choice still has to go through.
  if (
    !editor.isNewCustomer &&
    editor.sourceCustomerID === customer.id &&
    editor.draft.customer !== null
  ) {
    editor.publish(customerChoosingTexts.already(customer.name));
    return;
  }
  // A demo quote finds its customer by ID among the loaded Books customers and never reaches the
  // client.
  if (editor.isDemo) {
    const books = editor.books.customers.find((entry) => entry.id === customer.id);
    if (books === undefined) {
      editor.publish(customerChoosingTexts.demoCustomerMissing);
      return;
    }
    // Gives up without a text here, because nothing was awaited; the Books path below publishes
    // `givenUp` instead.
    if (stillWanted !== undefined && !stillWanted()) return;
    if (!replace(editor, books, customer.id)) return;
    keepContact(editor, customer);
    editor.publish(customerChoosingTexts.selected(books.name));
    return;
  }
  const client = editor.client;
  const organization = editor.booksOrganization;
  if (client === null) {
    editor.publish(customerChoosingTexts.connectZoho);
    return;
  }
  if (organization === null) {
    editor.publish(customerChoosingTexts.chooseOrganization);
    return;
  }
  // Set before the text is published, so that listeners see the matching state together with its
  // text.
  editor.isResolvingCustomer = true;
  editor.publish(customerChoosingTexts.matching(customer.name));
  // Both values are captured after `cancelMatch` and compared again once Books answers. For
  // example, a second choice made while the first is waiting changes the request ID, so
  // `current()` turns false for the first.
  const generation = editor.generation;
  const requestID = editor.customerRequestID;
  const current = (): boolean =>
    editor.generation === generation && editor.customerRequestID === requestID;
  // Clears the task field only while it still holds this task, so a newer one is not dropped.
  const end = (): void => {
    editor.isResolvingCustomer = false;
    if (editor.customerTask === task) editor.customerTask = null;
  };
  const task: CancellableTask = new CancellableTask(async (signal) => {
    try {
      const books = await client.booksCustomer(customer, organization.id, signal);
      // A late answer leaves without calling `end()`: `isResolvingCustomer` and `customerTask` may
      // by now belong to a newer match.
      if (!current()) return;
      // Runs before the remaining checks so that each way out below leaves the editor no longer
      // matching.
      end();
      if (stillWanted !== undefined && !stillWanted()) {
        editor.publish(customerChoosingTexts.givenUp(customer.name));
        return;
      }
      // Read before `replace` changes the quote, because the text describes the state the new
      // customer entry was in beforehand.
      const hadStarted = editor.hasStartedNewCustomer;
      // False means nothing changed. No text is published then, so `notify` has to announce that
      // matching ended.
      if (!replace(editor, books, customer.id)) {
        editor.notify();
        return;
      }
      // The list is replaced by the one matched customer, not extended; this happens only once the
      // replacement was accepted.
      editor.books.customers = [books];
      keepContact(editor, customer);
      editor.publish(
        customerChoosingTexts.selected(books.name) +
          (hadStarted ? customerChoosingTexts.selectedNewCustomer : ''),
      );
    } catch (error) {
      // A cancelled or outdated match stays silent, since its error would otherwise overwrite the
      // status of whatever followed it.
      if (isCancellation(error) || !current()) return;
      end();
      editor.publish(errorMessage(error));
    }
  });
  // Stored so that `cancelMatch` can reach the running request.
  editor.customerTask = task;
  editor.notify();
}

/** The quote follows a customer saved through the customer editor. */
function customerEdited(editor: CustomerHost, customer: Customer): void {
  // Comes before the guards and before the draft changes, so the undo states are judged even when
  // the live quote does not use this customer.
  endHistoryIfStepsChange(editor.edits, (state) => follow(state, customer));
  const books = editor.draft.customer;
  if (editor.isNewCustomer || busy(editor) || books === null || books.id === '') return;
  // The saved customer counts as the quote's when its ID equals either the directory ID or the
  // Books ID.
  if (customer.id !== editor.sourceCustomerID && customer.id !== books.id) return;
  editor.absorb(() => {
    // Only a new name or company replaces the draft's customer and marks it edited here; the other
    // Books fields are carried over by the spread.
    if (books.name !== customer.name || books.company !== customer.company) {
      editor.draft.customer = { ...books, name: customer.name, company: customer.company };
      editor.markEdited();
    }
    // Must be read before the assignment below, or the destination could no longer be compared
    // with the old address.
    const oldAddress = editor.shipping.customerAddress;
    const newAddress = deliveryAddress(customer);
    editor.sourceCustomerPhone = customerPhone(customer);
    editor.shipping.customerAddress = newAddress;
    // The destination follows only while it still equals the customer's old address. With old
    // address A and destination A it moves to the new address; a destination B typed for a job
    // site stays, and so does one set when the old address was empty.
    if (oldAddress !== '' && editor.shipping.destination === oldAddress) {
      editor.shipping.setDestination(newAddress);
    }
  });
  editor.notify();
}

/** What following an edited customer does to an undo state. */
function follow(state: QuoteUndoState, customer: Customer): QuoteUndoState {
  const books = state.draft.customer;
  if (state.isNewCustomer || books === null || books.id === '') return state;
  if (customer.id !== state.sourceCustomerID && customer.id !== books.id) return state;
  const next = deepCopy(state);
  // A new name or company also drops the state's created estimate; a new phone or address alone
  // keeps it.
  if (books.name !== customer.name || books.company !== customer.company) {
    next.draft.customer = { ...books, name: customer.name, company: customer.company };
    next.createdEstimate = null;
  }
  const oldAddress = state.sourceCustomerAddress;
  const newAddress = deliveryAddress(customer);
  next.sourceCustomerPhone = customerPhone(customer);
  next.sourceCustomerAddress = newAddress;
  // The shipping estimate goes with the destination, so both change only when the address really
  // differs.
  if (oldAddress !== '' && state.shippingDestination === oldAddress && newAddress !== oldAddress) {
    next.shippingDestination = newAddress;
    next.shippingEstimate = null;
  }
  return next;
}

/**
 * Stores the new default whether or not the open quote can take it, then applies it to a quote
 * that follows the default. A default that resolves to null clears the tax, through
 * `withDefaultTax`, in the states that follow it.
 */
function setDefaultTax(editor: CustomerHost, taxID: string | null): void {
  editor.books.defaultTaxID = taxID;
  const tax = editor.books.defaultTaxOf(editor.taxes, taxID);
  endHistoryIfStepsChange(editor.edits, (state) => {
    if (!followsDefault(state)) return state;
    const next = deepCopy(state);
    withDefaultTax(next.draft, tax);
    return next;
  });
  if (editor.canEditDraft && followsDefault(editor)) {
    // Snapshot for the comparison below, so a default that leaves the draft as it was does not
    // mark it edited.
    const before = QuoteDraft.copy(editor.draft);
    editor.absorb(() => {
      editor.applyDefaultTax();
      if (!deepEqual(before, editor.draft)) editor.markEdited();
    });
  }
  editor.notify();
}

function setDefaultLocation(editor: CustomerHost, locationID: string | null): void {
  const books = editor.books;
  // Resolved before `defaultLocationID` is overwritten; afterwards there would be no way to tell
  // which quotes sat on the old default.
  const oldDefault = books.defaultLocationOf(books.activeLocations, books.defaultLocationID);
  // Null, an empty ID and one of spaces alone all end up stored as null.
  const trimmed = locationID === null ? '' : trimWhitespace(locationID);
  books.defaultLocationID = trimmed === '' ? null : trimmed;
  const newDefault = books.defaultLocationOf(books.activeLocations, books.defaultLocationID);
  endHistoryIfStepsChange(editor.edits, (state) => {
    // Locations have no flag like `usesDefaultTax`; being equal to the old default is what counts
    // as following it. A location picked by hand that happens to be the default therefore moves
    // too.
    if (state.preservesImportedChoices || !deepEqual(state.draft.location, oldDefault)) {
      return state;
    }
    const next = deepCopy(state);
    next.draft.location = newDefault;
    return next;
  });
  if (
    editor.canEditDraft &&
    !editor.preservesImportedChoices &&
    deepEqual(editor.draft.location, oldDefault) &&
    !deepEqual(oldDefault, newDefault)
  ) {
    editor.absorb(() => {
      QuoteDraft.setLocation(editor.draft, newDefault);
      editor.markEdited();
    });
  }
  editor.notify();
}

// Tax choices.

function preferredTax(editor: CustomerHost): BooksTax | null {
  const taxes = editor.taxes;
  const own = editor.draft.customer?.taxID ?? null;
  return (
    (own === null ? undefined : taxes.find((tax) => tax.id === own)) ??
    editor.books.defaultTaxOf(taxes, editor.books.defaultTaxID) ??
    taxes[0] ??
    null
  );
}

/**
 * Same order as `preferredTax` but without a default step: the customer's own exemption, else the
 * first one, else null.
 */
function preferredExemption(editor: CustomerHost): BooksTaxExemption | null {
  const exemptions = editor.taxExemptions;
  const own = editor.draft.customer?.taxExemptionID ?? null;
  return (
    (own === null ? undefined : exemptions.find((entry) => entry.id === own)) ??
    exemptions[0] ??
    null
  );
}

function setTaxMode(editor: CustomerHost, mode: TaxMode): void {
  if (!editor.canEditDraft) return;
  // Choosing the mode the draft already has, while a Picture only rate is on, just removes that
  // rate. The draft keeps its particular tax or exemption instead of getting the preferred one,
  // and nothing is marked edited. A needed tax selection skips this shortcut, as `landTaxChoice`
  // must clear the flags.
  if (
    editor.sheet.customTax !== null &&
    mode === taxModeOf(editor.draft) &&
    !editor.blockers.needsCustomerTaxSelection
  ) {
    editor.sheet = { ...editor.sheet, customTax: null };
    editor.notify();
    return;
  }
  // All work happens on a copy, so returning early for lack of taxes or exemptions leaves the
  // draft and its flags untouched. Clearing both fields first is also all that mode 'none' needs.
  const copy = QuoteDraft.copy(editor.draft);
  copy.tax = null;
  copy.taxExemption = null;
  if (mode === 'tax') {
    const tax = preferredTax(editor);
    if (tax === null) {
      editor.publish(customerChoosingTexts.noTaxes);
      return;
    }
    QuoteDraft.setTax(copy, tax);
  } else if (mode === 'exempt') {
    const exemption = preferredExemption(editor);
    if (exemption === null) {
      editor.publish(customerChoosingTexts.noExemptions);
      return;
    }
    QuoteDraft.setTaxExemption(copy, exemption);
  }
  landTaxChoice(editor, copy);
}

function selectTax(editor: CustomerHost, taxID: string): void {
  if (!editor.canEditDraft) return;
  const copy = QuoteDraft.copy(editor.draft);
  QuoteDraft.setTax(copy, editor.taxes.find((tax) => tax.id === taxID) ?? null);
  // An empty ID means neither treatment, so the exemption is cleared as well.
  if (taxID === '') copy.taxExemption = null;
  landTaxChoice(editor, copy);
}

function selectTaxExemption(editor: CustomerHost, exemptionID: string): void {
  if (!editor.canEditDraft) return;
  const copy = QuoteDraft.copy(editor.draft);
  QuoteDraft.setTaxExemption(
    copy,
    editor.taxExemptions.find((entry) => entry.id === exemptionID) ?? null,
  );
  // The counterpart of `selectTax`: an empty ID clears the tax too.
  if (exemptionID === '') copy.tax = null;
  landTaxChoice(editor, copy);
}

function startPictureTax(editor: CustomerHost): void {
  // A rate already on is kept, so starting again does not reset fields the user has filled in. The
  // spread below keeps the shared `defaultPictureTax` object out of the sheet.
  if (!editor.canEditDraft || editor.sheet.customTax !== null) return;
  editor.sheet = { ...editor.sheet, customTax: { ...defaultPictureTax } };
  editor.notify();
}

function updatePictureTax(editor: CustomerHost, fields: Partial<PictureTax>): void {
  const tax = editor.sheet.customTax;
  // Without a started rate the fields are dropped, so `startPictureTax` has to run first.
  if (tax === null) return;
  editor.sheet = { ...editor.sheet, customTax: { ...tax, ...fields } };
  editor.notify();
}

/** Lands a tax, exemption or no-tax choice as one undo step; it ends following the default. */
function landTaxChoice(editor: CustomerHost, copy: QuoteDraft): void {
  // The flags and the sheet are settled before `markEdited` lands the change. With
  // `usesDefaultTax` false, `followsDefault` fails and later default changes pass this quote by.
  editor.usesDefaultTax = false;
  editor.pendingCustomerTaxDefaultsForID = null;
  editor.invalidatedTaxSelection = false;
  if (editor.sheet.customTax !== null) editor.sheet = { ...editor.sheet, customTax: null };
  editor.draft = copy;
  editor.markEdited();
}

export const customerChoosing: CustomerChoosing = {
  selectCustomer,
  customerEdited,
  setDefaultTax,
  setDefaultLocation,
  setTaxMode,
  selectTax,
  selectTaxExemption,
  startPictureTax,
  updatePictureTax,
};

// Runs when the module is evaluated, so any import of it hands the rules over, not just the
// loader's own.
customerChoosingArrival.arrived(customerChoosing);
