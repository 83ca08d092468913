// The phone controller's test bench: the real file store on an in-memory file tree, the real
// quote editor, hand-moved timers, and an app model of just the members the phone uses, which
// resets the quote the way the app model does (its hooks first, then the reset).
import type { DesignPrompt } from '../../src/app/designPrompt';
import {
  loadPhoneActions,
  PhoneController,
  type PhoneAppModel,
  type PhoneCatalog,
  type PhoneControllers,
  type PhoneQuoteEditor,
} from '../../src/app/phoneController';
import { Preferences } from '../../src/app/preferences';
import { AppearanceStore } from '../../src/appearance/appearanceStore';
import type { PictureDevice, PictureFile } from '../../src/app/quotePictures';
import type { Organization } from '../../src/backend/organization';
import { customerPlaceholder } from '../../src/catalog/booksReference';
import { CabinetPhotoCache } from '../../src/catalog/cabinetPhotoCache';
import type { CatalogItem } from '../../src/catalog/catalogItem';
import type { SearchMode } from '../../src/catalog/documentKind';
import { errorMessage } from '../../src/core/errors';
import { FileStore } from '../../src/core/fileStore';
import { MemoryFiles } from '../../src/core/memoryFiles';
import type { Clock, Timers } from '../../src/core/task';
import { DesignHandoff, type DesignHandoffQuote } from '../../src/quote/designHandoff';
import type { NewCustomerForm } from '../../src/quote/newCustomerForm';
import { QuoteDraft } from '../../src/quote/quoteDraft';
import type { QuoteEditor } from '../../src/quote/quoteEditor';
import type { QuotePicturePayload } from '../../src/quote/picturePayload';
import { readQuoteText } from '../../src/quote/quoteTextReader';
import { configuredEditor, organization, references } from './quoteEditorKit';

// What a tap or a link sets off loads after the first render, as the app fetches it while idle.
await loadPhoneActions();

/** Timers and a clock that move only when the test says so. */
export class StepTimers implements Timers, Clock {
  /**
   * Milliseconds since the epoch, from a fixed start, so results don't depend on the machine's
   * clock. Setting it directly runs no timer; `advance` does that.
   */
  time = Date.parse('2026-03-05T15:00:00Z');
  /**
   * Kept in the order the timers were set, not by due time; `advance` picks the earliest.
   */
  private pending: { handle: number; at: number; callback: () => void }[] = [];
  private next = 1;

  now(): number {
    return this.time;
  }

  /**
   * The due time is absolute. A timer set inside a callback counts from that callback's own due
   * time, because `advance` moves the clock before it calls.
   */
  setTimeout(callback: () => void, milliseconds: number): number {
    const handle = this.next++;
    this.pending.push({ handle, at: this.time + milliseconds, callback });
    return handle;
  }

  /**
   * A handle that has already run or was never given out matches nothing, and the list stays as it
   * was.
   */
  clearTimeout(handle: unknown): void {
    this.pending = this.pending.filter((timer) => timer.handle !== handle);
  }

  get waiting(): number {
    return this.pending.length;
  }

  /** Moves the time on, running each timer at its own time. */
  advance(milliseconds: number): void {
    // Fixed before any callback runs, so timers set along the way don't stretch the span.
    const end = this.time + milliseconds;
    for (;;) {
      // The list is searched anew each round because a callback may set or clear timers. From 0,
      // `advance(100)` with timers at 30 and 100 runs the first at 30; if that sets one for 50
      // later, it runs at 80, before the one at 100. The sort is stable, so timers due together
      // run in the order they were set.
      const due = this.pending.filter((timer) => timer.at <= end).sort((a, b) => a.at - b.at)[0];
      if (due === undefined) break;
      // Taken out before it runs, so the callback doesn't count itself in `waiting` and can't be
      // run twice.
      this.pending = this.pending.filter((timer) => timer !== due);
      // The maximum keeps the clock from going back for a timer already overdue, such as one set
      // with a negative delay.
      this.time = Math.max(this.time, due.at);
      due.callback();
    }
    // The rest of the span passes even when the last timer was due earlier or none was.
    this.time = end;
  }
}

/** The app's file store on a fresh in-memory file tree. */
export function memoryStorage(): FileStore {
  // Each call makes a new tree, so two stores share no files; pass the same store on to keep its
  // data.
  return new FileStore('/orlena', { files: new MemoryFiles() });
}

/** The new-customer members and the Books creation the phone uses, which the tests stand in for. */
function phoneEditor(editor: QuoteEditor, created: () => void): PhoneQuoteEditor {
  // `Object.assign` adds the members to the editor itself and returns it, so the model's `editor`
  // and `quote` are one object with one state. A spread copy would lose the class's methods and
  // drift apart from the editor.
  return Object.assign(editor, {
    createOrOpen: created,
    beginNewCustomer: () => {
      editor.isNewCustomer = true;
      editor.notify();
    },
    // Fields left out of the changes keep their values, and the form is replaced by a new object
    // rather than edited in place.
    updateNewCustomerForm: (changes: Partial<NewCustomerForm>) => {
      editor.newCustomerForm = { ...editor.newCustomerForm, ...changes };
      editor.notify();
    },
  });
}

export const otherOrganization: Organization = {
  id: '900',
  name: 'Brindmoor West',
  currencyCode: 'USD',
  pricePrecision: 2,
};

/** An app model with the members the phone uses. */
export class TestPhoneModel implements PhoneAppModel {
  readonly editor: QuoteEditor;
  readonly quote: PhoneQuoteEditor;
  isDemo = false;
  preferences: Preferences;
  searchMode: SearchMode = 'items';
  toast: string | null = null;
  readonly paymentLoads: string[] = [];
  /**
   * Loads nothing; it notes the id in `paymentLoads` for a test to check.
   */
  readonly quoteLinks = { load: (id: string) => void this.paymentLoads.push(id) };
  readonly documents = { quotes: { selected: null as { id: string } | null } };
  /** The trim and Replace sheets: an open one is any object. */
  readonly trimSheets = {
    sheet: null as object | null,
    // The sheet is set before listeners are told, so they already find it open.
    open: () => {
      this.trimSheets.sheet = {};
      this.notify();
    },
    close: () => {
      this.trimSheets.sheet = null;
      this.notify();
    },
  };
  readonly replaceSheets = {
    sheet: null as object | null,
    open: () => {
      this.replaceSheets.sheet = {};
      this.notify();
    },
    close: () => {
      this.replaceSheets.sheet = null;
      this.notify();
    },
  };
  /** The controllers the model has; a test takes out those the model does not offer. */
  readonly built: Partial<PhoneControllers> = {
    quoteLinks: this.quoteLinks,
    documents: this.documents,
    trimSheets: this.trimSheets,
    replaceSheets: this.replaceSheets,
  };
  /**
   * Calls the function at once with `built`, which must therefore be declared above this field:
   * class fields are set in order.
   */
  readonly controllers: PhoneAppModel['controllers'] = ((built) => ({
    // Read from `built` on each access, so a controller a test takes out is gone from the names at
    // once.
    get names() {
      return Object.keys(built);
    },
    loaded: (name) => built[name] ?? null,
    with: (name, run) => this.controllers.afterLoad(name, run),
    // The hook runs within the call itself, with no wait for a load. For a controller that was
    // taken out it isn't called at all.
    afterLoad: (name, hook) => {
      const controller = built[name];
      if (controller !== undefined) hook(controller);
    },
  }))(this.built);
  salesRep = null;
  readonly themes: AppearanceStore;
  quoteOnScreen: () => boolean = () => true;
  readonly records: PhoneAppModel['records'] = {
    onCreatedQuoteShown: null,
    onSalesOrderShown: null,
    onSalesHistoryShown: null,
  };
  /**
   * `selectOrganization` and `signInEnded` call these before they reset the quote; while one is
   * null, that step is skipped.
   */
  readonly session: PhoneAppModel['session'] = {
    onOrganizationChanging: null,
    onKeepQuoteCopy: null,
  };
  items: CatalogItem[] = [];
  readonly openedItems: string[] = [];
  readonly openedDesigns: DesignHandoffQuote[] = [];
  creations = 0;
  visibilityChanges = 0;
  /** Makes the next imports fail with this text. */
  importFailure: string | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly storage: FileStore,
    options: { taxes?: boolean } = {},
  ) {
    this.themes = new AppearanceStore(storage, () => this.notify());
    // Loaded from the given storage, so a second model on the same storage finds what the first
    // one saved. The default organization is filled in and saved just when none is stored.
    this.preferences = Preferences.load(storage);
    if (this.preferences.organization === null) {
      this.preferences.organization = organization;
      this.preferences.save(storage);
    }
    // Only an explicit false empties the taxes; true or a missing option leaves the references as
    // they come.
    const stored = references(options.taxes === false ? { taxes: [] } : {});
    this.editor = configuredEditor(null, stored).editor;
    // Sends the editor's changes to the model's listeners. The members added by `phoneEditor` look
    // up `notify` when they are called, so they go this way too.
    this.editor.notify = () => this.notify();
    this.quote = phoneEditor(this.editor, () => (this.creations += 1));
  }

  subscribe(listener: () => void): () => void {
    // The wrapper makes each subscription its own entry. A Set would merge the same function
    // subscribed twice, and ending one subscription would then end both.
    const own = (): void => listener();
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  notify(): void {
    for (const listener of this.listeners) listener();
  }

  switchMode(mode: SearchMode): void {
    // The editor is hidden only on a real change of mode, but listeners are told either way.
    if (mode !== this.searchMode) {
      this.searchMode = mode;
      this.editor.hide();
    }
    this.notify();
  }

  readonly catalog: PhoneCatalog = {
    quoteVisibilityChanged: () => {
      this.visibilityChanges += 1;
      this.notify();
    },
    lineItemFor: (id) => this.items.find((item) => item.id === id) ?? null,
    openItem: (item) => {
      this.openedItems.push(item.id);
      this.notify();
    },
  };

  mutatePreferences(edit: (preferences: Preferences) => void): void {
    // The edit works on a copy: if it throws, the current preferences and the stored ones stay as
    // they were. The copy is saved before listeners are told, so one that reads the storage finds
    // the new values.
    const copy = this.preferences.copy();
    edit(copy);
    this.preferences = copy;
    copy.save(this.storage);
    this.notify();
  }

  importQuoteText(text: string): void {
    // Checked before the text is read, so a made-to-fail import leaves the quote untouched.
    if (this.importFailure !== null) throw new Error(this.importFailure);
    const imported = readQuoteText(text);
    const customer =
      imported.customerName === null
        ? null
        : customerPlaceholder(imported.customerName, imported.currencyCode);
    const draft = QuoteDraft.make({ lines: imported.lines, customer });
    // The spread keeps the rest of the editor's state and replaces the draft alone.
    this.editor.restore({ ...this.editor.undoState(), draft });
    this.editor.notice = 'Imported the quote.';
    this.editor.onStatus?.('Imported the quote.');
    this.editor.notify();
  }

  /**
   * Only the payload's text is used, so `importFailure` stops picture imports as well.
   */
  importQuotePicture(payload: QuotePicturePayload): void {
    this.importQuoteText(payload.text);
  }

  readonly handOffDesk = {
    designHandoffBlocker: null as string | null,
    designHandoffPrompt: (url: string): DesignPrompt => this.designHandoffPrompt(url),
    openDesignHandoff: (handoff: DesignHandoffQuote): void => this.openDesignHandoff(handoff),
  };

  private designHandoffPrompt(url: string): DesignPrompt {
    // A link that can't be parsed gives a refused prompt with the error's text instead of throwing
    // to the caller.
    try {
      const handoff = DesignHandoff.parse(url);
      return {
        kind: 'confirm',
        title: `Open “${handoff.design.name}” from the Casewright?`,
        message: 'Its design becomes a new quote.',
        confirm: 'Open as Quote',
        handoff,
      };
    } catch (error) {
      return { kind: 'refused', title: "Couldn't open the design", message: errorMessage(error) };
    }
  }

  private openDesignHandoff(handoff: DesignHandoffQuote): void {
    this.openedDesigns.push(handoff);
    // Copied so the draft and the handoff recorded in `openedDesigns` don't share one design
    // object.
    const designLink = { ...handoff.design };
    this.editor.restore({ ...this.editor.undoState(), draft: QuoteDraft.make({ designLink }) });
    this.editor.notify();
  }

  // The model's own resets of the quote.

  /** A sign-in that ended by itself: the quote is kept first, then the work is reset. */
  signInEnded(): void {
    // The hook must get the draft before the reset; afterwards the work to keep would be gone from
    // the editor.
    this.session.onKeepQuoteCopy?.(this.editor.draft);
    this.editor.reset();
    this.notify();
  }

  selectOrganization(chosen: Organization): void {
    // Runs while the old organization and its quote are still in place, so the hook can act on
    // both before the reset.
    this.session.onOrganizationChanging?.();
    this.editor.reset();
    // A new object, so code still holding the old preferences doesn't see the organization change
    // under it.
    this.preferences = this.preferences.copy();
    this.preferences.organization = chosen;
    this.editor.configure(null, chosen, chosen, 'com');
    this.notify();
  }

  useDemo(): void {
    this.editor.useDemo();
    this.isDemo = true;
    this.notify();
  }

  leaveDemo(): void {
    this.editor.reset();
    this.isDemo = false;
    // Goes back to the kit's own organization, whatever the preferences hold.
    this.editor.configure(null, organization, organization, 'com');
    this.notify();
  }
}

const logo = 'assets/brindmoor-logo.png';

/** A device that keeps what it was given; it draws nothing. */
export class TestPictureDevice implements PictureDevice {
  readonly savedPlace = 'Downloads';
  readonly saved: PictureFile[][] = [];
  readonly shared: { files: readonly PictureFile[]; title: string }[] = [];

  save(files: readonly PictureFile[]): Promise<void> {
    // The list is copied, one entry for each call, so later changes to the caller's array don't
    // alter the record.
    this.saved.push([...files]);
    return Promise.resolve();
  }

  share(files: readonly PictureFile[], title: string): Promise<void> {
    this.shared.push({ files, title });
    return Promise.resolve();
  }

  printPdf(): Promise<void> {
    return Promise.resolve();
  }

  loadImage(): Promise<never> {
    // Loading rejects and `makeCanvas` throws at once, so code that needs to draw takes its
    // failure path.
    return Promise.reject(new Error('Image unavailable'));
  }

  makeCanvas(): never {
    throw new Error('No canvas here.');
  }
}

export interface PhoneBench {
  storage: FileStore;
  timers: StepTimers;
  model: TestPhoneModel;
  phone: PhoneController;
  /** How often the controller's listeners heard a change. */
  notified: () => number;
}

/** A controller over the test model; a given storage stands for the same phone after a restart. */
export function phoneBench(
  options: { storage?: FileStore; taxes?: boolean; demo?: boolean; timers?: StepTimers } = {},
): PhoneBench {
  const storage = options.storage ?? memoryStorage();
  // For a restart where time goes on, pass the earlier timers along with the storage; new ones
  // begin again at the fixed start.
  const timers = options.timers ?? new StepTimers();
  const model = new TestPhoneModel(storage, { taxes: options.taxes ?? true });
  // Done before the controller exists, so it starts out in the demo and the switch isn't in its
  // count.
  if (options.demo === true) model.useDemo();
  // Each way to get a photo fails or finds nothing, so tests run without a network.
  const photos = new CabinetPhotoCache(storage, () => Promise.reject(new Error('Offline.')), {
    download: () => Promise.reject(new Error('Offline.')),
    existing: () => Promise.resolve(null),
    display: (source) => source,
    removeAll: () => Promise.resolve(),
  });
  // One object is both clock and timers, so the time the controller reads agrees with when its
  // timers run.
  const phone = new PhoneController(model, storage, photos, new TestPictureDevice(), logo, {
    clock: timers,
    timers,
  });
  let count = 0;
  // Subscribed after construction, so changes announced while the controller was being built
  // aren't counted.
  phone.subscribe(() => (count += 1));
  // `notified` is a function because the count goes on changing; a plain number would stay at its
  // value on return.
  return { storage, timers, model, phone, notified: () => count };
}
