// The app model's table of feature controllers, as data, which start-up hands the model. Each row
// builds one controller once for the app's life, wires its hooks, and says what the controller
// does when the model resets its work, hands out a Zoho client and organization, enters the demo,
// is shown or hidden, settles, or sees the catalog change (controllerRow.ts). The model runs
// every row for each of these events, in table order, so a new feature adds its row here and
// nowhere else.
//
// Order matters only for building: a row may use the controllers of the rows above it.
//
// A row may instead name the module that holds it (`load`), so that its code stays out of the
// first screen's script: the model loads it on first use, builds the controller once it is here
// and hands it the state of the events it missed (the Zoho client, the demo, shown, the account).
// Until then the row takes no part in events, holds nothing open and is settled.
import { AppearanceStore } from '../appearance/appearanceStore';
import { loadSettingsChecks } from '../appearance/shownSettings';
import { loadStyleEngine } from '../appearance/shownStyle';
import { CasewrightConnection } from '../backend/casewrightConnection';
import { casewrightAssistant } from '../backend/loadingAssistant';
import { lazyQuoteCalls } from '../quote/quoteCallsLoading';
import { QuoteEditor } from '../quote/quoteEditor';
import { lazyQuoteZohoClient } from '../quote/lazyQuoteZohoClient';
import { loadModeCommands, type AppModel } from './appModel';
import { loadPanelActions } from './desktopPanel';
import { HandOffInbox } from './handOffInbox';
import { loadRecordCommands } from './recordCommands';
import type { ControllerName, ControllerRows } from './controllerRow';

// The modules that hold several rows, each imported from one place.
const desktopRows = () => import('./desktopControllers');
const quotePaymentRows = () => import('./quotePaymentControllers');
const quoteSheetRows = () => import('./quoteSheetControllers');
const salesRows = () => import('./salesControllers');
const editorRows = () => import('./editorControllers');

export const controllerTable: ControllerRows<AppModel> = {
  /**
   * The appearance, first: it outlives sign-ins, organizations and the demo, so it has no
   * reset. Appearance sync sets its `onSaved`.
   */
  themes: {
    build: (model) => new AppearanceStore(model.stores.storage, () => model.notify()),
    // Appearance sync loads on first use: a read account, a stored change of the appearance or
    // of its mode bring it, and it then takes the change.
    wire: (themes, model) => {
      themes.onSaved = () =>
        model.controllers.with('appearanceSync', (sync) => sync.localChanged());
    },
    accountRead: (_themes, model) => void model.controllers.load(['appearanceSync']),
    preferencesChanged: (_themes, model, before) => {
      if (before.appearance === model.preferences.appearance) return;
      model.controllers.with('appearanceSync', (sync) => sync.localChanged());
    },
  },

  /**
   * The appearance kept with the Brindmoor account (appearanceControllers.ts), loaded on first
   * use; the appearance row above brings it when it is needed. No lazy row is above it, so it
   * never waits on the sales desks.
   */
  appearanceSync: {
    // The colour engine and the theme checks come with it, so a synced look is read and draws
    // its style at once.
    load: () =>
      Promise.all([
        import('./appearanceControllers'),
        loadStyleEngine(),
        loadSettingsChecks(),
      ]).then(([rows]) => rows.appearanceSync),
  },

  /**
   * The desktop editions' command palette (desktopControllers.ts), loaded on first use with the
   * panel's and the records' commands, which its snapshot reads.
   */
  palette: {
    load: () =>
      Promise.all([desktopRows(), loadPanelActions(), loadRecordCommands()]).then(
        ([rows]) => rows.palette,
      ),
  },

  /** The desktop editions' first-run tour (desktopControllers.ts), loaded when one starts. */
  tour: { load: () => desktopRows().then((rows) => rows.tour) },

  /** The customers (customerControllers.ts), loaded on first use and while idle. */
  customers: { load: () => import('./customerControllers').then((rows) => rows.customers) },

  quote: {
    build: (model) => {
      const { checkpoints, references } = model.stores;
      return new QuoteEditor(
        {
          saveCheckpoint: (checkpoint) => checkpoints.save(checkpoint),
          loadCheckpoint: (booksID, inventoryID, region) =>
            checkpoints.load(booksID, inventoryID, region),
          clearCheckpoint: (booksID, inventoryID, region) =>
            checkpoints.clear(booksID, inventoryID, region),
          checkpointWritten: (booksID, inventoryID, region) =>
            checkpoints.written(booksID, inventoryID, region),
          openURL: (url) => void model.platform.openURL(url),
          loadReferences: (organizationID, region) => references.load(organizationID, region),
          saveReferences: (record) => references.save(record),
        },
        { clock: model.clock, timers: model.timers },
      );
    },
    wire: (quote, model) => {
      quote.notify = () => model.quoteChanged();
      quote.onStatus = (text) => model.showToast(text);
      quote.onOpenCreated = (created) => model.records.openCreatedQuote(created);
      const calls = lazyQuoteCalls(model.payments);
      quote.shipping.estimator = (address, signal) => calls.estimateShipping(address, signal);
      quote.books.casewrightPriceLists = (organizationID, signal) =>
        calls.priceLists(organizationID, signal);
      quote.pricing.casewrightRates = (organizationID, priceListID, lines, signal) =>
        calls.priceListRates(organizationID, priceListID, lines, signal);
    },
    reset: (quote) => quote.reset(),
    configure: (quote, model, zoho, organization, region) =>
      quote.configure(
        zoho === null ? null : lazyQuoteZohoClient(zoho),
        organization,
        organization,
        region,
        model.defaultBooksLocationID === '' ? null : model.defaultBooksLocationID,
        model.defaultBooksTaxID === 'automatic' ? null : model.defaultBooksTaxID,
      ),
    useDemo: (quote, model) => quote.useDemo(model.catalog.catalogItems),
    appShown: (quote) => {
      if (quote.isPresented) quote.shown();
    },
    appHidden: (quote) => quote.hidden(),
    idle: (quote) => quote.idle(),
  },

  /** Paste a list (listControllers.ts), loaded on first use. */
  list: { load: () => import('./listControllers').then((rows) => rows.list) },

  /** The desktop editions' describe-a-quote conversation (desktopControllers.ts), on first use. */
  draftSession: {
    load: () => desktopRows().then((rows) => rows.draftSession),
    needs: ['list', 'customers'],
  },

  /** The desktop editions' photo cache (desktopControllers.ts), on first use. */
  pictures: { load: () => desktopRows().then((rows) => rows.pictures) },

  payments: {
    build: (model) => {
      const options: ConstructorParameters<typeof CasewrightConnection>[0] = {
        credentials: model.stores.casewright,
        legacy: model.stores.legacyPaymentLinks,
        platform: model.platform,
        preview: model.isPreview,
        timers: model.timers,
      };
      if (model.transport !== undefined) options.transport = model.transport;
      if (model.streamTransport !== undefined) options.streamTransport = model.streamTransport;
      if (model.openBrowser !== undefined) options.openBrowser = model.openBrowser;
      if (model.receivesSignIn !== undefined) options.receivesSignIn = model.receivesSignIn;
      if (model.casewrightBaseURL !== undefined) options.baseURL = model.casewrightBaseURL;
      return new CasewrightConnection(options);
    },
    wire: (payments, model) => {
      payments.notify = () => model.notify();
      payments.onStatus = (text) => model.showToast(text);
      payments.onAccount = (fresh) => model.session.accountRead(fresh);
      payments.onSignInChanged = () => model.session.followCasewrightSignIn();
    },
    reset: (payments) => payments.reset(),
    configure: (payments, _model, zoho, organization, region) =>
      payments.configure(zoho, organization, region),
    useDemo: (payments) => payments.useDemo(),
    idle: (payments) => payments.idle(),
  },

  /** Messages to customers by e-mail or text (messagesController.ts), loaded on first use. */
  messages: { load: () => import('./messagesController').then((rows) => rows.messages) },

  // The payment links, the quote package and the designs of quotes (quotePaymentControllers.ts),
  // loaded on first use.
  quoteLinks: { load: () => quotePaymentRows().then((rows) => rows.quoteLinks) },
  packages: {
    load: () => quotePaymentRows().then((rows) => rows.packages),
    needs: ['quoteLinks'],
  },
  quoteDesigns: {
    load: () => quotePaymentRows().then((rows) => rows.quoteDesigns),
  },

  /** The Toe kick & molding sheet while open (quoteSheetControllers.ts), loaded on first use. */
  trimSheets: { load: () => quoteSheetRows().then((rows) => rows.trimSheets) },

  /**
   * Quotes an AI assistant handed over (desktop): kept in memory only, never reset; nothing on
   * the phone hands one over, so the inbox's code comes with the hand-off desk's.
   */
  handOffs: {
    build: () => new HandOffInbox(),
  },

  /** The Replace lines sheet while open (quoteSheetControllers.ts), loaded on first use. */
  replaceSheets: {
    load: () => quoteSheetRows().then((rows) => rows.replaceSheets),
  },

  // The sales desks (salesControllers.ts), loaded on first use.
  checkouts: { load: () => salesRows().then((rows) => rows.checkouts) },
  salesOrders: { load: () => salesRows().then((rows) => rows.salesOrders) },
  // The refund editor looks up an exchange's saved quote with the modes' commands.
  refunds: {
    load: () => Promise.all([salesRows(), loadModeCommands()]).then(([rows]) => rows.refunds),
  },
  salesHistory: { load: () => salesRows().then((rows) => rows.salesHistory) },
  squareSales: { load: () => salesRows().then((rows) => rows.squareSales) },
  pickups: { load: () => salesRows().then((rows) => rows.pickups) },

  shopifyOrders: { load: () => salesRows().then((rows) => rows.shopifyOrders) },

  /** Brindmoor's AI through the Casewright, for the list reader; its code loads on first ask. */
  casewrightReader: {
    build: (model) => casewrightAssistant(model.payments, model.timers),
  },

  /** The sales documents' directories (documentControllers.ts), loaded on first use. */
  documents: { load: () => import('./documentControllers').then((rows) => rows.documents) },

  /** The street suggestions of every street input (editorControllers.ts), on first use. */
  addresses: { load: () => editorRows().then((rows) => rows.addresses) },

  // The record editors (editorControllers.ts), loaded on first use with the directories they edit.
  recordEdit: {
    load: () => editorRows().then((rows) => rows.recordEdit),
    needs: ['documents', 'customers'],
  },
  customerEdit: {
    load: () => editorRows().then((rows) => rows.customerEdit),
    needs: ['documents', 'customers'],
  },
  itemEdit: {
    load: () => editorRows().then((rows) => rows.itemEdit),
    needs: ['documents', 'customers'],
  },
  packageEdit: {
    load: () => editorRows().then((rows) => rows.packageEdit),
    needs: ['documents', 'customers'],
  },
  paymentEdit: {
    load: () => editorRows().then((rows) => rows.paymentEdit),
    needs: ['documents', 'customers'],
  },
  salesReturnEdit: {
    load: () => editorRows().then((rows) => rows.salesReturnEdit),
    needs: ['documents', 'customers'],
  },
};

/** The rows of the Quote tab's sheets and of Settings, fetched while idle after the first render. */
export const idleControllerNames: readonly ControllerName[] = [
  'list',
  'trimSheets',
  'replaceSheets',
  'appearanceSync',
  'pictures',
  'documents',
  'customers',
];
