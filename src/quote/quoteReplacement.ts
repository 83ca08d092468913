// Putting a whole new quote in place of the current one: clearing it, starting one from a
// Casewright design handed over by link, importing one from its text or a quote picture, and
// loading a Books quote so that it can be changed and created again. The state lives on the
// editor; these rules work on it, and the editor offers them as its own methods.
//
// Clearing and starting afresh keep the generation, so a Books choices sync that runs goes on;
// importing and loading take a new one, which drops every answer still on its way for the
// replaced quote.
import {
  customerPlaceholder,
  exemptionPlaceholder,
  isActiveBooksRecord,
  locationPlaceholder,
  taxPlaceholder,
} from '../catalog/booksReference';
import { isActive, type CatalogItem } from '../catalog/catalogItem';
import type { DocumentRecord } from '../catalog/documentRecord';
import { normalizeCatalogText } from '../catalog/skuRules';
import type { Decimal } from '../core/decimal';
import { errorMessage, isCancellation, OrlenaError } from '../core/errors';
import { Format } from '../core/format';
import type { JsonObject } from '../core/json';
import { CancellableTask, nextGeneration } from '../core/task';
import { countNoun, equalsIgnoringCase, newUUID } from '../core/text';
import type { BooksEstimateDraft } from './booksEstimateDraft';
import { DesignHandoff, type DesignHandoffQuote } from './designHandoff';
import { emptyPictureSheet, type PictureSheet } from './pictureSheet';
import { QuoteDiscount } from './quoteDiscount';
import { QuoteDraft } from './quoteDraft';
import { matchingBooksItemID } from './quotePricing';
import { sameImportedLabel } from './importedChoices';
import { QuoteCustomer, quoteCustomerTexts } from './quoteCustomer';
import { normalizeQuoteLine, type QuoteLine } from './quoteLine';
import type { QuotePicturePayload } from './picturePayload';
import { quoteReplacingArrival, type ReplacementHost } from './quoteReplacementHost';
import { quoteTextReader } from './quoteTextReading';

/**
 * The messages that say the current quote was kept hold because they are thrown before
 * `replaceDraft` runs. `recordsRemain` starts with a space because it is appended to a finished
 * sentence.
 */
export const quoteReplacementTexts = {
  newCustomerHandoffBlocker:
    "A new customer's quote is under way and already has records in Zoho. Finish it, or clear it, then use Finish in Orlena again.",
  handoffBusy: 'Wait for the current Zoho request to finish, then use Finish in Orlena again.',
  cleared: 'Quote cleared.',
  clearedNewCustomer: 'Local quote cleared. Records already created remain in Zoho.',
  clearedTitle: 'Cleared the quote',
  importBusy: 'Wait for the current Zoho request to finish before importing a quote.',
  discountTooLarge: 'The discount exceeds the imported item subtotal. The current quote was kept.',
  importedTitle: 'Imported a quote',
  notCleared: 'The saved quote could not be cleared.',
  connectBooks: 'Connect your Books organization before loading a quote.',
  otherCurrency:
    'This quote uses a different currency from the selected organization. The current quote was kept.',
  recordsRemain: ' Records already created remain in Zoho.',
  // Takes the currency of the text first and that of the organization second.
  currencyDiffers: (text: string, organization: string): string =>
    `This quote uses ${text}, but the selected organization uses ${organization}. Choose a matching organization before importing.`,
} as const;

/**
 * Treats missing and empty text alike, so callers can test for null or fall back with `??`.
 */
function nullable(text: string | null | undefined): string | null {
  return text === undefined || text === null || text === '' ? null : text;
}

/** A Zoho request that the quote has to wait for. */
function isBusy(editor: ReplacementHost): boolean {
  // `loadQuote` doesn't use this check, because a new load may replace one that is still running.
  return editor.isPricing || editor.isCreating || editor.isLoadingQuote;
}

/** A document's number, or the word ID and its ID when it has none. */
function documentName(document: DocumentRecord): string {
  return document.number === '' ? `ID ${document.id}` : document.number;
}

/** The one candidate, else null. */
function single<T>(candidates: readonly T[]): T | null {
  // Two or more candidates give null just as none does: an ambiguous name or SKU is left to the
  // user instead of linked to the first hit.
  return candidates.length === 1 ? (candidates[0] ?? null) : null;
}

/**
 * Only the item's SKU is normalized here; the caller must pass the other one already normalized,
 * which it does once per line.
 */
function sameSKU(item: CatalogItem, normalizedSKU: string): boolean {
  return normalizeCatalogText(item.sku) === normalizedSKU;
}

/**
 * A missing percentage equals only another missing one. Two present ones are compared by value, so
 * 6.25 equals 6.250.
 */
function samePercentage(a: Decimal | null, b: Decimal | null): boolean {
  return a === null || b === null ? a === b : a.eq(b);
}

/** Removes the new-customer checkpoint of the current organizations; false when it failed. */
function clearNewCustomerCheckpoint(editor: ReplacementHost): boolean {
  const books = editor.booksOrganization;
  const inventory = editor.inventoryOrganization;
  // The checkpoint is addressed by both organizations and the region, so with either organization
  // unset there is nothing to remove and the caller may go on.
  if (books === null || inventory === null) return true;
  try {
    editor.dependencies.clearCheckpoint(books.id, inventory.id, editor.region);
    return true;
  } catch {
    // Publishes the reason and returns false, leaving it to the caller to stop: `startFresh`
    // passes the false on, `replaceDraft` throws.
    editor.publish(quoteCustomerTexts.checkpointNotCleared);
    return false;
  }
}

/** The customer, tax, new-customer and shipping state a replaced quote leaves behind. */
function forgetQuoteState(editor: ReplacementHost, sheet: PictureSheet): void {
  // Rises with each replacement, also where the generation stays the same, as it does on clearing.
  editor.quoteIdentity += 1;
  QuoteCustomer.cancelMatch(editor);
  editor.sourceCustomerID = null;
  editor.pendingCustomerTaxDefaultsForID = null;
  editor.invalidatedTaxSelection = false;
  editor.forgetNewCustomer();
  editor.sourceCustomerPhone = '';
  editor.shipping.resetCalculator();
  editor.sheet = sheet;
  // Drops the automatic number even when the new sheet carries one. Callers that have a number to
  // remember must set it after this has run.
  editor.setAutomaticNumber(null);
  editor.designNotes = [];
}

/** The organization's currency: the inventory organization's, else the Books one's. */
function organizationCurrency(editor: ReplacementHost): string | null {
  // An empty inventory code counts as missing, so the Books code is used then too.
  return (
    nullable(editor.inventoryOrganization?.currencyCode) ??
    nullable(editor.booksOrganization?.currencyCode)
  );
}

/** The estimate the demo makes of a document record. */
function demoEstimate(document: DocumentRecord): JsonObject {
  // The customer ID is derived from the digits that open the document's ID: "742-a" gives 742 and
  // so customer 442. An ID without leading digits, or with zero, falls back to 501 and gives 201.
  // `\p{Nd}` also matches digits that `parseInt` can't read; the resulting NaN takes the same
  // fallback.
  const leading = /^\p{Nd}+/u.exec(document.id)?.[0] ?? '';
  const asNumber = leading === '' ? 0 : Number.parseInt(leading, 10);
  const base = Number.isFinite(asNumber) && asNumber > 0 ? asNumber : 501;
  // Amounts are passed as text. A missing total becomes "0", while a missing quantity or rate
  // stays null.
  return {
    estimate_id: document.id,
    estimate_number: document.number,
    customer_id: String(base - 300),
    customer_name: document.customer,
    currency_code: document.currency,
    total: (document.total ?? '0').toString(),
    line_items: document.lines.map((line) => ({
      name: line.name,
      sku: line.sku,
      description: line.description,
      unit: line.unit,
      quantity: line.quantity === null ? null : line.quantity.toString(),
      rate: line.rate === null ? null : line.rate.toString(),
    })),
  };
}

/**
 * The rules keep no state of their own and work on the editor passed in. There are two ways to
 * replace a quote: `startFresh` for clearing and designs, `replaceDraft` for imports and loads.
 * Both remove the checkpoint first, but the former returns false on failure and the latter throws.
 */
export const QuoteReplacement = {
  sameImportedLabel,

  /** Clears the local quote. */
  clear(editor: ReplacementHost): void {
    if (isBusy(editor) || !editor.hasDraftChanges) return;
    const texts = quoteReplacementTexts;
    // The local quote goes, but the records in Zoho don't, so the notice has to say so. This path,
    // like the next one, gives the step no title.
    if (editor.hasStartedNewCustomer) {
      QuoteReplacement.startFresh(editor, texts.clearedNewCustomer);
      return;
    }
    if (editor.isResolvingCustomer) {
      QuoteReplacement.startFresh(editor, texts.cleared);
      return;
    }
    // A false result means that the checkpoint is still there and the quote is unchanged, so there
    // is no step to name.
    if (QuoteReplacement.startFresh(editor, texts.cleared)) editor.edits.name(texts.clearedTitle);
    else editor.notify();
  },

  /** Replaces the quote with an empty one; false when the checkpoint could not be removed. */
  startFresh(editor: ReplacementHost, notice: string): boolean {
    // Has to come first: once the state below is reset, a failure could no longer leave the quote
    // as it was.
    if (!clearNewCustomerCheckpoint(editor)) return false;
    forgetQuoteState(editor, emptyPictureSheet());
    editor.usesDefaultTax = true;
    editor.importedCurrencyCode = null;
    editor.preservesImportedChoices = false;
    editor.pricing.preservedRateLineIDs = new Set();
    // The new draft must be in place before the default location and tax are chosen, or they would
    // go to the draft being thrown away.
    editor.draft = QuoteDraft.make();
    editor.discountText = '';
    editor.discountError = null;
    editor.shipping.text = '';
    editor.shipping.error = null;
    editor.notice = notice;
    editor.chooseDefaultLocation();
    editor.applyDefaultTax();
    editor.markEdited();
    return true;
  },

  /** Starts a quote from a design the user confirmed opening; `done` hears whether it landed. */
  startDesignQuote(
    editor: ReplacementHost,
    handoff: DesignHandoffQuote,
    catalogItems: readonly CatalogItem[],
    done?: (landed: boolean) => void,
  ): void {
    const texts = quoteReplacementTexts;
    // Each refusal publishes its reason and reports false through `done`, so the caller learns
    // that no quote was started.
    if (isBusy(editor)) {
      editor.publish(texts.handoffBusy);
      done?.(false);
      return;
    }
    // Stricter than `clear`, which goes on in this state: opening a design must not silently drop
    // a new customer's quote that already has records in Zoho.
    if (editor.hasStartedNewCustomer) {
      editor.publish(texts.newCustomerHandoffBlocker);
      done?.(false);
      return;
    }
    const name = handoff.design.name;
    // The notice passed here is the progress text, shown until the pricing result below replaces
    // it.
    if (!QuoteReplacement.startFresh(editor, `Opening ${name} from the Casewright…`)) {
      done?.(false);
      return;
    }
    editor.edits.name(`Opened ${name}`, false);

    // Lines are gathered on a copy, which reaches the editor only through `pricing.commit`,
    // together with the lines to price.
    const copy = QuoteDraft.copy(editor.draft);
    const { id, cloud } = handoff.design;
    // Without a Books quote the `casewrightQuote` key is left out altogether, not set to null.
    copy.designLink =
      handoff.booksQuote === null
        ? { id, name, cloud }
        : { id, name, cloud, casewrightQuote: { ...handoff.booksQuote } };
    // Holds the line IDs to price. As a set it keeps one entry when a SKU is named twice and both
    // land on the same line.
    const reprice = new Set<string>();
    const missing: string[] = [];
    for (const wanted of handoff.items) {
      const normalized = normalizeCatalogText(wanted.sku);
      // The item must be active and the only one with that SKU. Two active items with the same SKU
      // count as missing.
      const match = single(
        catalogItems.filter((item) => isActive(item) && sameSKU(item, normalized)),
      );
      if (match !== null) {
        // `add` returns the ID of the line that took the quantity, so entries of 1 and 2 for one
        // item give a line of 3 that is priced once.
        reprice.add(
          QuoteDraft.add(
            copy,
            match,
            matchingBooksItemID(editor.books.items, match.sku),
            wanted.quantity,
          ),
        );
        continue;
      }
      // An unmatched SKU gets a line of its own for each entry, even when it repeats. Its ID isn't
      // put in `reprice`, and the rate stays null until the user enters one or picks an item.
      missing.push(wanted.sku);
      copy.lines = [
        ...copy.lines,
        normalizeQuoteLine({
          sourceItemID: `import-${newUUID().toUpperCase()}`,
          booksItemID: matchingBooksItemID(editor.books.items, wanted.sku),
          name: wanted.sku,
          sku: wanted.sku,
          quantity: wanted.quantity,
          rate: null,
        }),
      ];
    }
    // The sheet isn't part of the draft copy, so it is set directly. `startFresh` has just emptied
    // it, hence only the project is filled.
    editor.sheet = { ...editor.sheet, project: name };

    const notes: string[] = [];
    if (missing.length > 0) {
      const count = missing.length === 1 ? "1 SKU isn't" : `${missing.length} SKUs aren't`;
      const them = missing.length === 1 ? 'it' : 'them';
      notes.push(
        `${count} in the catalog as one active item: ${missing.join(', ')}. Pick an item or enter a rate for ${them}.`,
      );
    }
    // Read after `startFresh`, which keeps the generation. An import or load that lands while
    // prices are fetched takes a new one, and the callback below then reports false and leaves
    // that newer quote's notes and notice alone.
    const generation = editor.generation;
    // Counts the entries of the design, so a SKU named twice counts twice although it makes one
    // line.
    const count = handoff.items.length;
    editor.pricing.commit(copy, reprice, {
      done: (landed) => {
        if (editor.generation !== generation) {
          done?.(false);
          return;
        }
        // Notes about missing SKUs appear only with the lines they speak of, so they are dropped
        // when the pricing didn't land.
        if (landed) {
          editor.designNotes = notes;
          editor.notice =
            `Opened ${name} from the Casewright: ${countNoun(count, 'item')}.` +
            editor.pricing.unpricedByList;
          editor.notify();
        }
        done?.(landed);
      },
    });
  },

  /** Adds a note under the design, once. */
  addDesignNote(editor: ReplacementHost, text: string): void {
    // Without a linked design there is nothing to put the note under. The list is replaced, not
    // changed in place.
    if (editor.draft.designLink === null || editor.designNotes.includes(text)) return;
    editor.designNotes = [...editor.designNotes, text];
    editor.notify();
  },

  /** Imports a quote text; throws `OrlenaError` and keeps the quote when it is refused. */
  importQuoteText(
    editor: ReplacementHost,
    text: string,
    catalogItems: readonly CatalogItem[],
    sheet: PictureSheet = emptyPictureSheet(),
  ): void {
    const texts = quoteReplacementTexts;
    // Refusals are thrown here, not published, so the caller decides where to show them.
    if (isBusy(editor)) throw OrlenaError.message(texts.importBusy);
    // The reader is loaded separately and must be there by now. It throws by itself on text that
    // isn't a quote.
    const read = quoteTextReader()(text);
    const currency = organizationCurrency(editor);
    const written = nullable(read.currencyCode);
    // Compared only when both sides are known; a text without a currency is accepted for any
    // organization.
    if (written !== null && currency !== null && !equalsIgnoringCase(written, currency)) {
      throw OrlenaError.message(texts.currencyDiffers(written, currency));
    }

    // Catalog IDs already given to a line. Line IDs have to stay distinct because kept rates are
    // tracked by them, so a second line with the same SKU keeps the ID from the reader.
    const taken = new Set<string>();
    const withoutUnits = new Set(read.linesWithoutUnits);
    const lines: QuoteLine[] = read.lines.map((line) => {
      const normalized = line.sku === '' ? '' : normalizeCatalogText(line.sku);
      // An empty SKU matches nothing. Inactive items count here, unlike for a design, so an active
      // and an inactive item with the same SKU leave the line unlinked.
      const matches =
        normalized === '' ? [] : catalogItems.filter((item) => sameSKU(item, normalized));
      const match = single(matches);
      const linked = match !== null && !taken.has(match.id) ? match : null;
      if (linked !== null) taken.add(linked.id);
      // The rate comes from the text even for a linked line. Only the unit may come from the
      // catalog: where the text gave none, the matching item supplies it, also for a second line
      // that couldn't take its ID.
      return normalizeQuoteLine({
        sourceItemID: linked?.id ?? line.sourceItemID,
        booksItemID: matchingBooksItemID(editor.books.items, line.sku),
        name: line.name,
        sku: line.sku,
        description: line.description,
        quantity: line.quantity,
        rate: line.rate,
        unit: withoutUnits.has(line.sourceItemID) && match !== null ? match.unit : line.unit,
      });
    });

    // Built apart from the editor, so whatever is refused further down leaves the current quote
    // untouched.
    const draft = QuoteDraft.make({
      lines,
      shippingCharge: read.shippingCharge,
      discount: read.discount,
    });
    const subtotal = QuoteDraft.subtotal(draft);
    // A null amount means that the discount doesn't fit the subtotal, such as 900.00 off 836.00.
    if (
      draft.discount !== null &&
      subtotal !== null &&
      QuoteDiscount.amount(draft.discount, subtotal) === null
    ) {
      throw OrlenaError.message(texts.discountTooLarge);
    }

    const customerName = nullable(read.customerName);
    if (customerName !== null) {
      // An unknown currency on either side passes; only two known and different ones rule a
      // customer out.
      const compatible = (code: string | null): boolean =>
        code === null || code === '' || written === null || equalsIgnoringCase(code, written);
      // With no match, or several, a placeholder keeps the name from the text so that the user can
      // choose the right customer.
      draft.customer =
        single(
          editor.books.customers.filter(
            (customer) =>
              isActiveBooksRecord(customer) &&
              sameImportedLabel(customer.name, customerName) &&
              compatible(customer.currencyCode),
          ),
        ) ?? customerPlaceholder(customerName, written);
    }

    const taxName = nullable(read.taxName);
    const exemptionCode = nullable(read.taxExemptionCode);
    // A tax name takes precedence; the exemption code is looked at only when there is none.
    if (taxName !== null) {
      // Name and percentage must both match. A "State Tax" of 6.25% in the text doesn't link to
      // one that is now 6.5%, but becomes a placeholder with the text's rate.
      draft.tax =
        single(
          editor.taxes.filter(
            (tax) =>
              isActiveBooksRecord(tax) &&
              sameImportedLabel(tax.name, taxName) &&
              samePercentage(tax.percentage, read.taxPercentage),
          ),
        ) ?? taxPlaceholder(taxName, read.taxPercentage, null);
    } else if (exemptionCode !== null) {
      draft.taxExemption =
        single(
          editor.taxExemptions.filter((exemption) =>
            sameImportedLabel(exemption.code, exemptionCode),
          ),
        ) ?? exemptionPlaceholder(exemptionCode, null);
    }

    const locationName = nullable(read.locationName);
    if (locationName !== null) {
      // The list holds active locations already, so only the name is compared.
      draft.location =
        single(
          editor.activeLocations.filter((location) =>
            sameImportedLabel(location.name, locationName),
          ),
        ) ?? locationPlaceholder(locationName, null);
    }

    // The first call here that changes the editor; the checks above have passed by now.
    QuoteReplacement.replaceDraft(editor, draft, written, sheet, texts.importedTitle);
  },

  /** Imports a quote picture's quote; its filled-in number stays the automatic number. */
  importQuotePicture(
    editor: ReplacementHost,
    payload: QuotePicturePayload,
    catalogItems: readonly CatalogItem[],
  ): void {
    QuoteReplacement.importQuoteText(editor, payload.text, catalogItems, payload.sheet);
    if (payload.filledInNumber !== null && payload.filledInNumber !== '') {
      // Must follow the import, which resets the automatic number to null.
      editor.setAutomaticNumber(payload.filledInNumber);
    }
  },

  /** Loads a Books quote into the editor; `onLoaded` is called only when it loaded. */
  loadQuote(editor: ReplacementHost, document: DocumentRecord, onLoaded: () => void): void {
    // Returns without a message and without calling `onLoaded`. A load under way isn't a reason to
    // return, as the next lines replace it.
    if (document.kind !== 'quotes' || editor.isCreating || editor.isPricing) return;
    editor.quoteLoadTask?.cancel();
    const requestID = nextGeneration();
    // Two loads started one after the other share a generation, so the request ID is needed to
    // tell the newer from the older.
    editor.quoteLoadRequestID = requestID;
    const generation = editor.generation;
    const name = documentName(document);
    editor.isLoadingQuote = true;
    editor.publish(`Loading ${name} into the quote editor…`);
    // False as soon as another load started or an import took a new generation; the answer then
    // belongs to a quote nobody waits for.
    const current = (): boolean =>
      editor.generation === generation && editor.quoteLoadRequestID === requestID;

    // Read at the start, so the request uses the client and organization the user had when asking.
    const isDemo = editor.isDemo;
    const client = editor.client;
    const organization = editor.booksOrganization;
    const task: CancellableTask = new CancellableTask(async (signal) => {
      try {
        let loaded: BooksEstimateDraft;
        if (isDemo) {
          // Books estimates are read by the Zoho requests; the demo's alone loads the reader.
          const { draftFromBooksEstimate } = await import('./booksEstimateDraft');
          loaded = draftFromBooksEstimate(demoEstimate(document));
        } else {
          if (client?.quoteForEditing === undefined || organization === null) {
            throw OrlenaError.message(quoteReplacementTexts.connectBooks);
          }
          loaded = await client.quoteForEditing(document.id, organization.id, signal);
        }
        // A superseded answer ends here without touching the editor, whose loading flag may
        // already belong to a newer load.
        if (signal.aborted || !current()) return;
        const codes = [
          editor.inventoryOrganization?.currencyCode,
          editor.booksOrganization?.currencyCode,
        ];
        // Checked against both organizations, where the text import uses the first known currency
        // only. Codes that are missing or empty are skipped.
        if (
          codes.some(
            (code) =>
              nullable(code) !== null && !equalsIgnoringCase(code ?? '', loaded.currencyCode),
          )
        ) {
          throw OrlenaError.message(quoteReplacementTexts.otherCurrency);
        }
        // Takes a new generation when it succeeds, so `current()` is false afterwards. If the
        // checkpoint can't be removed it throws before that, and the catch below still reports the
        // failure.
        QuoteReplacement.replaceDraft(
          editor,
          loaded.draft,
          loaded.currencyCode,
          { ...emptyPictureSheet(), project: document.project, number: document.number },
          `Opened ${name}`,
        );
        // Set after the replacement, which cleared the automatic number.
        if (document.number !== '') editor.setAutomaticNumber(document.number);
        editor.isLoadingQuote = false;
        if (editor.quoteLoadTask === task) editor.quoteLoadTask = null;
        editor.notify();
        onLoaded();
      } catch (error) {
        // An outdated load fails silently, since its error has nothing to do with the quote now
        // shown.
        if (!current()) return;
        editor.isLoadingQuote = false;
        if (editor.quoteLoadTask === task) editor.quoteLoadTask = null;
        // A cancelled load still resets the loading flag but shows no error.
        if (!isCancellation(error)) editor.publish(errorMessage(error));
        editor.notify();
      }
    });
    editor.quoteLoadTask = task;
    editor.notify();
  },

  /** Puts an imported or loaded draft in place of the quote, as one undo step. */
  replaceDraft(
    editor: ReplacementHost,
    draft: QuoteDraft,
    currencyCode: string | null,
    sheet: PictureSheet,
    title: string,
  ): void {
    if (!clearNewCustomerCheckpoint(editor)) {
      // The failed removal has just published its reason, so that notice becomes the error text,
      // with a general one as fallback.
      throw OrlenaError.message(editor.notice ?? quoteReplacementTexts.notCleared);
    }
    // Read now because `forgetQuoteState` drops the new customer, and the closing message still
    // needs to know.
    const hadStarted = editor.hasStartedNewCustomer;
    // From here on, answers asked for under the old generation no longer count. The syncs below
    // are cancelled as well, and the pipeline flag is reset so that it doesn't stay on without a
    // task.
    editor.generation = nextGeneration();
    editor.books.cancelSync();
    editor.pipelineTask?.cancel();
    editor.pipelineTask = null;
    editor.isSyncingPipelines = false;
    forgetQuoteState(editor, sheet);
    editor.importedCurrencyCode = currencyCode;
    editor.preservesImportedChoices = true;
    // Keeps the default tax from taking the place of the one the draft brought, or of its having
    // none.
    editor.usesDefaultTax = false;
    editor.draft = draft;
    // Covers each line of the draft, so the rates from the text or the Books quote aren't replaced
    // by catalog prices.
    editor.pricing.preservedRateLineIDs = new Set(draft.lines.map((line) => line.sourceItemID));
    // The text fields are refilled from the draft, since they are held apart from it: a 10%
    // discount shows as "10" and shipping of 75 as "75.00".
    editor.discountText = draft.discount === null ? '' : draft.discount.value.toString();
    editor.discountError = null;
    editor.shipping.text = Format.amountText(draft.shippingCharge);
    editor.shipping.error = null;
    editor.isPresented = true;
    editor.markEdited();
    editor.edits.name(title, false);
    const count = draft.lines.length;
    // Published last, so it replaces earlier notices. For a new customer already begun, it adds
    // that the records in Zoho remain.
    editor.publish(
      `Loaded ${countNoun(count, 'quote line')}, replacing the previous local quote.` +
        (hadStarted ? quoteReplacementTexts.recordsRemain : ''),
    );
  },
};

/** What the module brings: the rules, and reading the hand-off that starts a design's quote. */
export const quoteReplacing = { rules: QuoteReplacement, parseHandoff: DesignHandoff.parse };

// Runs once when the module is first loaded and hands the rules over, so that the editor needn't
// import this module up front.
quoteReplacingArrival.arrived(quoteReplacing);
