// What the phone does on a tap, a link or the app coming back: the tax choice, a new, loaded,
// imported or saved quote in place of the one being edited, a customer chosen in the Zoho tab, a
// new customer, the Books draft, the trim and Replace sheets, an item or a Zoho mode opened from
// another tab, the company on pictures, a design handed over by link and the payments re-read. None of it is part of the first screen: it is fetched while the page is
// idle after the first render, and what comes before it waits for it and then runs, in the order
// it came (phoneController.ts keeps the state screens read and what runs as they draw).
import type { Customer } from '../catalog/customer';
import type { SearchMode } from '../catalog/documentKind';
import type { DocumentRecord } from '../catalog/documentRecord';
import { errorMessage } from '../core/errors';
import type { FileStore } from '../core/fileStore';
import { trimWhitespace, words } from '../core/text';
import { isHandoffLink } from '../quote/handoffLink';
import { isNewCustomerRulesLoaded, loadNewCustomerRules } from '../quote/newCustomerLoading';
import type { PicturePaper } from '../quote/picturePaper';
import type { PictureSheet } from '../quote/pictureSheet';
import { defaultPictureTax } from '../quote/pictureTotals';
// Using a directory customer matches it in Books, code that loads with these actions.
import '../quote/customerChoosing';
import { defaultQuoteCompany, type QuoteCompany } from '../quote/quoteCompany';
import { isQuoteReplacementLoaded, loadQuoteReplacement } from '../quote/quoteReplacing';
import type { DesignPrompt } from './designPrompt';
import type { PhoneAutosave } from './phoneAutosave';
import type { PhoneAppModel, PhoneQuoteEditor, PhoneTab } from './phoneModel';
import { PhonePreferences, phonePreferencesTexts } from './phonePreferences';
import { isAppearanceLink, paymentCheckInterval, phoneControllerTexts } from './phoneTexts';

/** What the actions read of the phone controller and ask of it. */
export interface PhoneActionHost {
  readonly model: PhoneAppModel;
  readonly quote: PhoneQuoteEditor;
  readonly autosave: PhoneAutosave;
  readonly pictures: { discardPicture(): void };
  tab: PhoneTab;
  designPrompt: DesignPrompt | null;
  /** The quote may still take the picture-only tax of a quote built without Zoho taxes. */
  offersOfflineTax: boolean;
  /** The quote the open trim and Replace sheets were opened on. */
  trimQuote: string | null;
  replaceQuote: string | null;
  readonly zohoBusy: boolean;
  readonly booksBlocker: string | null;
  readonly hasContent: boolean;
  readonly storage: FileStore;
  company: QuoteCompany;
  readonly paper: PicturePaper;
  itemRequest: string | null;
  readonly offersTrim: boolean;
  readonly offersReplace: boolean;
  readonly trimOpen: boolean;
  readonly replaceOpen: boolean;
  notify(): void;
  show(text: string): void;
  setTab(tab: PhoneTab): void;
  updateSheet(changes: Partial<PictureSheet>): void;
  applyOfflineTaxDefault(): void;
  dropStaleAutomaticTax(): void;
  shareCompany(): void;
  protectQuote(): boolean;
  openAppearance(): void;
}

export class PhoneActions {
  private lastDesignLink: string | null = null;
  private lastPaymentCheck = -Infinity;

  constructor(private readonly phone: PhoneActionHost) {}

  // Quote actions

  chooseTax(choice: string): void {
    const phone = this.phone;
    phone.offersOfflineTax = false;
    const quote = phone.quote;
    if (choice === 'custom') {
      phone.updateSheet({ customTax: quote.sheet.customTax ?? defaultPictureTax });
      return;
    }
    if (quote.sheet.customTax !== null) quote.sheet = { ...quote.sheet, customTax: null };
    if (choice === 'none') quote.setTaxMode('none');
    else if (choice.startsWith('tax:')) quote.selectTax(choice.slice('tax:'.length));
    else if (choice.startsWith('exempt:')) quote.selectTaxExemption(choice.slice('exempt:'.length));
    phone.updateSheet({});
  }

  newQuote(): void {
    if (!this.replacingHere(() => this.newQuote())) return;
    const phone = this.phone;
    if (phone.zohoBusy) {
      phone.show(phoneControllerTexts.waitForZoho);
      return;
    }
    this.closeQuoteSheets();
    phone.quote.clear();
    phone.autosave.savedID = null;
    phone.pictures.discardPicture();
    phone.applyOfflineTaxDefault();
    phone.autosave.scheduleSave();
    phone.notify();
  }

  /**
   * True when the code that replaces the quote is here; else `act` runs once it is, so that a tap
   * before it arrived still takes effect.
   */
  private replacingHere(act: () => void): boolean {
    if (isQuoteReplacementLoaded()) return true;
    void loadQuoteReplacement().then(act);
    return false;
  }

  useCustomer(customer: Customer): void {
    const phone = this.phone;
    const quote = phone.quote;
    quote.selectCustomer(customer);
    // As the tab bar does: the Quote tab shows the items mode with the quote presented.
    phone.setTab('quote');
    const sheet = quote.sheet;
    const kept = (text: string): boolean => trimWhitespace(text) !== '';
    phone.updateSheet({
      prospectName: kept(sheet.prospectName) ? sheet.prospectName : customer.name,
      phone: kept(sheet.phone) ? sheet.phone : customer.mobile || customer.phone,
    });
  }

  loadQuote(record: DocumentRecord): void {
    if (!this.replacingHere(() => this.loadQuote(record))) return;
    const phone = this.phone;
    phone.quote.loadQuote(record, () => {
      const quote = phone.quote;
      this.closeQuoteSheets();
      quote.sheet = { ...quote.sheet, prospectName: record.customer };
      phone.autosave.savedID = null;
      phone.pictures.discardPicture();
      phone.tab = 'quote';
      phone.model.switchMode('items');
      quote.show();
      phone.autosave.scheduleSave();
      phone.notify();
    });
  }

  startNewCustomer(): void {
    const phone = this.phone;
    const quote = phone.quote;
    if (quote.beginNewCustomer === undefined) return;
    if (!isNewCustomerRulesLoaded()) {
      // A tap before the workflow's code is here still starts the new customer once it is.
      void loadNewCustomerRules().then(() => this.startNewCustomer());
      return;
    }
    quote.beginNewCustomer();
    const form = quote.newCustomerForm;
    if (
      !quote.hasStartedNewCustomer &&
      trimWhitespace(form.firstName) === '' &&
      trimWhitespace(form.lastName) === ''
    ) {
      const sheet = quote.sheet;
      const name = words(trimWhitespace(sheet.prospectName));
      const project = trimWhitespace(sheet.project);
      quote.updateNewCustomerForm?.({
        firstName: name.slice(0, -1).join(' '),
        lastName: name.at(-1) ?? '',
        phone: trimWhitespace(sheet.phone),
        dealName: project !== '' ? project : name.join(' '),
      });
    }
    phone.notify();
  }

  /** Creates the Books draft, or opens the one made; the picture's blocker stops only a new one. */
  createInZoho(): void {
    const phone = this.phone;
    const blocker = phone.booksBlocker;
    if (blocker !== null && !phone.quote.hasCreatedCurrentDraft) {
      phone.show(blocker);
      return;
    }
    phone.model.quote.createOrOpen();
  }

  openTrim(): void {
    const phone = this.phone;
    if (!phone.offersTrim) return;
    phone.trimQuote = this.quoteKey;
    phone.model.controllers.with('trimSheets', (slot) => slot.open());
    if (!phone.trimOpen) phone.trimQuote = null;
  }

  openReplace(line: { sourceItemID: string }): void {
    const phone = this.phone;
    if (!phone.offersReplace) return;
    phone.replaceQuote = this.quoteKey;
    phone.model.controllers.with('replaceSheets', (slot) => slot.open(line.sourceItemID));
    if (!phone.replaceOpen) phone.replaceQuote = null;
  }

  // Saved quotes

  /** Replaces the quote being edited by a saved one, without keeping it first. */
  openSaved(id: string): void {
    if (!this.replacingHere(() => this.openSaved(id))) return;
    const phone = this.phone;
    const autosave = phone.autosave;
    const entry = autosave.savedQuotes.find((saved) => saved.id === id);
    if (entry === undefined) return;
    if (phone.zohoBusy) {
      phone.show(phoneControllerTexts.waitForZoho);
      return;
    }
    const quote = phone.quote;
    if (entry.text !== null) {
      if (!autosave.importSilently(entry.text)) return;
    } else {
      quote.clear();
    }
    this.closeQuoteSheets();
    autosave.restoreLinks(entry);
    autosave.savedID = entry.id;
    phone.pictures.discardPicture();
    phone.tab = 'quote';
    quote.restoreSheet(entry.sheet, entry.filledInNumber);
    phone.dropStaleAutomaticTax();
    autosave.scheduleSave();
    phone.show(phoneControllerTexts.opened + entry.title);
  }

  // Design links

  /** The address the app was launched with. */
  receiveLaunchLink(url: string): void {
    if (isAppearanceLink(url)) {
      this.phone.openAppearance();
      return;
    }
    if (url === '' || !isHandoffLink(url) || url === this.lastDesignLink) return;
    this.receiveDesign(url);
  }

  receiveDesign(url: string): void {
    this.lastDesignLink = url;
    if (!this.replacingHere(() => this.receiveDesign(url))) return;
    const phone = this.phone;
    const desk = phone.model.handOffDesk;
    const loading = desk.loading ?? null;
    if (loading !== null) {
      void loading.then(() => this.receiveDesign(url));
      return;
    }
    const prompt = desk.designHandoffPrompt(url);
    phone.designPrompt =
      prompt.kind === 'confirm' && !phone.model.isDemo && phone.hasContent
        ? { ...prompt, message: prompt.message + phoneControllerTexts.copyKept }
        : prompt;
    phone.notify();
  }

  confirmDesign(): void {
    const phone = this.phone;
    const prompt = phone.designPrompt;
    phone.designPrompt = null;
    if (prompt === null || prompt.kind !== 'confirm') {
      phone.notify();
      return;
    }
    const desk = phone.model.handOffDesk;
    const blocker = desk.designHandoffBlocker;
    if (blocker !== null) {
      phone.designPrompt = {
        kind: 'refused',
        title: `Couldn't open “${prompt.handoff.design.name}”`,
        message: blocker,
      };
      phone.notify();
      return;
    }
    // The quote is never replaced before it was kept.
    if (!phone.protectQuote()) {
      phone.notify();
      return;
    }
    this.closeQuoteSheets();
    phone.autosave.savedID = null;
    phone.pictures.discardPicture();
    phone.tab = 'quote';
    phone.offersOfflineTax = true;
    desk.openDesignHandoff(prompt.handoff);
    phone.autosave.scheduleSave();
    phone.notify();
  }

  /** Two quotes with equal keys are the same quote for the trim and replace sheets. */
  get quoteKey(): string {
    const draft = this.phone.quote.draft;
    return JSON.stringify([
      draft.lines.map((line) => [line.sourceItemID, line.sku, line.quantity.toString()]),
      draft.designLink?.id ?? null,
    ]);
  }

  /** Every step that replaces the quote closes both sheets. */
  closeQuoteSheets(): void {
    const phone = this.phone;
    const controllers = phone.model.controllers;
    if (phone.replaceOpen) {
      phone.replaceQuote = null;
      controllers.loaded('replaceSheets')?.close();
    }
    if (phone.trimOpen) {
      phone.trimQuote = null;
      controllers.loaded('trimSheets')?.close();
    }
  }

  /** An imported text or picture replaced the quote. */
  quoteImported(): void {
    const phone = this.phone;
    this.closeQuoteSheets();
    phone.autosave.savedID = null;
    phone.pictures.discardPicture();
    phone.autosave.scheduleSave();
    phone.notify();
  }

  // Navigation

  openZoho(mode: SearchMode): void {
    const phone = this.phone;
    phone.tab = 'zoho';
    phone.model.switchMode(mode);
    phone.notify();
  }

  openItem(itemID: string): void {
    const phone = this.phone;
    const catalog = phone.model.catalog;
    const item = catalog.lineItemFor(itemID, '');
    if (item === null) return;
    catalog.openItem(item, null);
    phone.tab = 'catalog';
    phone.quote.show();
    phone.itemRequest = item.id;
    phone.notify();
  }

  // Company

  updateCompany(changes: Partial<QuoteCompany>): void {
    const phone = this.phone;
    phone.company = { ...phone.company, ...changes };
    this.savePreferences();
    phone.shareCompany();
    phone.pictures.discardPicture();
    phone.notify();
  }

  resetCompany(): void {
    this.updateCompany({ ...defaultQuoteCompany });
  }

  savePreferences(): void {
    const phone = this.phone;
    try {
      PhonePreferences.write(phone.storage, { company: phone.company, paper: phone.paper });
    } catch (error) {
      phone.show(phonePreferencesTexts.notSaved + errorMessage(error));
    }
  }

  // Payments when the app comes back

  resumed(now: number): void {
    if (now - this.lastPaymentCheck < paymentCheckInterval) return;
    this.lastPaymentCheck = now;
    const controllers = this.phone.model.controllers;
    const selected = controllers.loaded('documents')?.quotes.selected ?? null;
    if (selected === null) return;
    controllers.with('quoteLinks', (links) => links.load(selected.id));
  }
}
