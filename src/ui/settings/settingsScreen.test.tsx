/*
 * Renders the Settings screen over a fake phone and checks the cards, texts and dialogs it shows
 * and the order of the calls it makes. The fake writes most actions as names into one calls array,
 * while company edits change its own state and notify a listener. Live subscribes to that listener
 * and renders again, so a test can click, let the fake change and read the new screen. A plain
 * assignment to the fake notifies nobody, so whatever the first render must show is set before it.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useLayoutEffect, useReducer, type ReactElement } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Preferences } from '../../app/preferences';
import { AppearanceStore } from '../../appearance/appearanceStore';
import { AppearanceSync } from '../../appearance/appearanceSyncModel';
import { LeadloomCapture } from '../../backend/leadloomCapture';
import { NetworkError } from '../../core/errors';
import { FileStore } from '../../core/fileStore';
import { MemoryFiles } from '../../core/memoryFiles';
import { defaultQuoteCompany, type QuoteCompany } from '../../quote/quoteCompany';
import type { SettingsPhone, SettingsScreenConnection, SettingsScreenModel } from './settingsPhone';
import { SettingsScreen } from './settingsScreen';
import { loadAllChunks } from '../lazyChunk';

// The sheets these screens open are chunks of their own: here before the first render.
beforeAll(loadAllChunks);

// Unmounts the screen after each test, since queries over the whole document, such as cardTitles,
// would otherwise also find the cards of the test before.
afterEach(cleanup);

/**
 * Both id and name reach the screen: signedIn gives this record to the model, and the first test
 * expects "Zoho organization East · 90".
 */
const east = { id: '90', name: 'East', currencyCode: 'USD', pricePrecision: 2 };

/** A phone over plain records: it keeps what the screen asked for and notifies like the models. */
class FakePhone implements SettingsPhone {
  /**
   * Names in the order of the calls, without arguments except for openURL and setTab, which add
   * theirs. Tests compare the whole array, so an extra or reordered call fails them too.
   */
  readonly calls: string[] = [];
  /**
   * What protectQuote answers. It is read at the moment of the click, so a test may flip it after
   * the screen is drawn.
   */
  keeps = true;
  company: QuoteCompany = { ...defaultQuoteCompany };
  capture: LeadloomCapture | null = null;
  /**
   * Does nothing until subscribe replaces it, so updateCompany also works on a phone that no Live
   * shows.
   */
  private listener: () => void = () => undefined;
  readonly photos = {
    count: 0,
    index: null,
    notice: null,
    isRefreshing: false,
    isClearing: false,
    refresh: () => this.calls.push('photos.refresh'),
    clear: () => this.calls.push('photos.clear'),
  };
  readonly model: SettingsScreenModel;

  /**
   * Starts as a signed-out phone outside the demo, with no taxes, locations or photos. Each
   * argument is spread last over its record, so its values win. A payments record given inside
   * fields would replace the whole connection instead of being merged into it; single connection
   * values belong in the second argument.
   */
  constructor(
    fields: Partial<SettingsScreenModel> = {},
    payments: Partial<SettingsScreenConnection> = {},
  ) {
    // Makes a handler that records its name and drops its arguments. For mutatePreferences this
    // means that the change passed to it is never run.
    const call = (name: string) => () => {
      this.calls.push(name);
    };
    const connection: SettingsScreenConnection = {
      isConnected: false,
      isSigningIn: false,
      isLoadingAccount: false,
      signedInEmail: null,
      needsZohoSignIn: false,
      assistantAvailable: false,
      assistantName: 'Brindmoor AI',
      hasDesigns: false,
      hasSalesOrders: false,
      account: null,
      setupMessage: null,
      leftovers: [],
      settingsMessage: null,
      hasLeadloomCapture: false,
      refreshAccount: call('refreshAccount'),
      ...payments,
    };
    // The theme store and the appearance sync share this one store, which keeps its files in
    // memory.
    const storage = new FileStore('/orlena', { files: new MemoryFiles() });
    // The arrow looks up this.listener when it is called. Passing the field itself would hold on
    // to the first, empty function and miss the one subscribe puts in later.
    const themes = new AppearanceStore(storage, () => this.listener());
    this.model = {
      isPreview: false,
      isConnected: false,
      isDemo: false,
      canSearch: false,
      organization: null,
      catalog: { isSyncing: false, notice: null, lastSync: null, itemCount: 0, sync: call('sync') },
      customers: { isSyncing: false, notice: null, lastSync: null, count: 0 },
      quote: {
        taxes: [],
        activeLocations: [],
        isSyncing: false,
        lastSync: null,
        referenceSummary: '',
        notice: null,
        syncReferences: call('syncReferences'),
      },
      defaultBooksTaxID: 'automatic',
      defaultBooksLocationID: '',
      payments: connection,
      preferences: new Preferences(),
      panel: { shortcutError: null },
      pictures: { index: null, isRefreshing: false, notice: null },
      setDefaultBooksTax: call('setDefaultBooksTax'),
      setDefaultBooksLocation: call('setDefaultBooksLocation'),
      mutatePreferences: call('mutatePreferences'),
      records: { copy: call('copy') },
      themes,
      appearanceSync: new AppearanceSync({
        storage,
        themes,
        notify: () => this.listener(),
        mode: () => 'system',
        setMode: () => undefined,
        service: () => ({
          blocked: 'Sign in to the Casewright in Settings → Casewright to sync appearance.',
        }),
        email: () => null,
      }),
      session: {
        connectionMessage: null,
        organizationNeededText: 'Connect Zoho Books in the Casewright.',
        // Written out instead of using call, because the session's signIn must return a promise
        // and call's handlers return nothing.
        signIn: () => {
          this.calls.push('signIn');
          return Promise.resolve();
        },
        cancelBrowserSignIn: call('cancelBrowserSignIn'),
        disconnect: call('disconnect'),
        useDemo: call('useDemo'),
        returnToConnectedCatalog: call('returnToConnectedCatalog'),
      },
      ...fields,
    };
  }

  /** The root view's render; gives the remover. */
  subscribe(listener: () => void): () => void {
    // There is room for one listener: a second subscribe replaces the first, so a phone is shown
    // by one Live at a time.
    this.listener = listener;
    return () => {
      this.listener = () => undefined;
    };
  }
  openURL(address: string): void {
    this.calls.push(`open ${address}`);
  }
  protectQuote(): boolean {
    // Recorded before the answer is given, so a refused attempt also leaves its name in calls.
    this.calls.push('protectQuote');
    return this.keeps;
  }
  setTab(tab: 'catalog'): void {
    this.calls.push(`tab ${tab}`);
  }
  updateCompany(changes: Partial<QuoteCompany>): void {
    // Builds a new object, so the shared defaultQuoteCompany keeps its values for the tests that
    // compare with it. The listener comes last, when the new company is already in place for the
    // render it sets off.
    this.company = { ...this.company, ...changes };
    this.listener();
  }
  resetCompany(): void {
    // Goes through updateCompany so that the listener hears of the reset as well.
    this.updateCompany({ ...defaultQuoteCompany });
  }
  deleteAllSaved(): void {
    this.calls.push('deleteAllSaved');
  }
  appearanceAsked = false;
  /**
   * Reading clears the request: the first call after appearanceAsked is set gives true, the next
   * ones false. The screen asks after every render, so without the clearing a closed Appearance
   * sheet would open again.
   */
  takeAppearanceRequest(): boolean {
    const asked = this.appearanceAsked;
    this.appearanceAsked = false;
    return asked;
  }
}

/**
 * The version line shortens the revision: 'abcdef0123' is expected on screen as "abcdef0",
 * followed by the build as "(88)".
 */
const identity = {
  version: '1.4.0',
  revision: 'abcdef0123',
  build: '88',
  platform: 'ios',
  preview: null,
};

/** Renders again on every notification of the phone, as the root view does. */
function Live({ phone }: { phone: FakePhone }): ReactElement {
  // The count itself is never read. Raising it makes React render again, which is needed because
  // the phone stays the same object while its contents change.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // Subscribes during the commit, ahead of the screen's own passive effect. The remover that
  // subscribe returns serves as the effect's clean-up, so an unmounted Live is no longer called.
  useLayoutEffect(() => phone.subscribe(rerender), [phone]);
  return <SettingsScreen phone={phone} identity={identity} />;
}

/**
 * The transport always rejects, so nothing is sent anywhere. For these tests it matters that the
 * phone's capture isn't null, as that is what brings up the Leadloom card.
 */
function capture(): LeadloomCapture {
  return new LeadloomCapture({
    storage: new FileStore('/orlena', { files: new MemoryFiles() }),
    transport: () => Promise.reject(new NetworkError('Could not connect to the server.')),
    isDemo: () => false,
    openURL: () => undefined,
    fit: async (blob) => new Uint8Array(await blob.arrayBuffer()),
    httpsOnly: true,
    brindmoorToken: () => Promise.resolve('brindmoor'),
    hasBrindmoorSignIn: () => true,
    preview: { make: () => 'data:,', release: () => undefined },
    notify: () => undefined,
  });
}

/**
 * Takes just the first span directly inside a title, so further marks beside it stay out of the
 * list. The elements come in document order, which makes a comparison with this list a check of
 * the cards' order as well.
 */
const cardTitles = () =>
  Array.from(
    document.querySelectorAll('.card-title > span:first-child'),
    (title) => title.textContent,
  );
/**
 * Throws when no button, or more than one, has exactly this name, so the call is a check in
 * itself. Where an open sheet repeats a name, as with "Sign out", the tests search within the
 * dialog instead.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * isConnected is given twice because the model and its payments connection are separate records
 * here, and nothing copies the flag from one to the other.
 */
const signedIn = (): FakePhone =>
  new FakePhone(
    { isConnected: true, canSearch: true, organization: east },
    {
      isConnected: true,
      signedInEmail: 'ada@brindmoor.com',
      account: { booksOrganizationName: 'East' },
      hasDesigns: true,
    },
  );

describe('SettingsScreen', () => {
  it('draws the cards of a signed-in phone in order, with their texts', () => {
    const phone = signedIn();
    phone.capture = capture();
    render(<Live phone={phone} />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Settings');
    expect(cardTitles()).toEqual([
      'Brindmoor sign-in',
      'Zoho quote defaults',
      'Texting',
      'Leadloom',
      'Catalog',
      'Cabinet photos',
      'Quote pictures',
      'This phone',
    ]);
    for (const text of [
      'Signed in to Brindmoor as ada@brindmoor.com.',
      'Zoho organization East · 90',
      "Zoho › Quotes shows the designs behind each Books quote, read-only. Orlena can't change a design.",
      'Photos have not been loaded yet. Each photo is saved the first time it is shown.',
      'Brindmoor Orlena for iPhone · v1.4.0 · abcdef0 (88)',
      "Emails go through Zoho Books, with the document's PDF attached; they need no setup here.",
    ]) {
      // getByText throws by itself when the text is missing or stands on the page twice.
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(button('Sign out').className).toContain('danger');
    expect(screen.getByRole('combobox', { name: 'Default tax' })).toBeTruthy();
  });

  it('leaves out the quote defaults and texting without Zoho, and offers the sign-in', () => {
    const phone = new FakePhone();
    render(<Live phone={phone} />);
    expect(cardTitles()).toEqual([
      'Brindmoor sign-in',
      'Catalog',
      'Cabinet photos',
      'Quote pictures',
      'This phone',
    ]);
    expect(
      screen.getByText(/^Orlena has one sign-in: .* It's kept in this phone's Keychain\.$/),
    ).toBeTruthy();
    fireEvent.click(button('Open the Casewright'));
    expect(phone.calls).toEqual(['open https://casewright.brindmoor.com']);
  });

  // The order matters: protectQuote has to come before the step that replaces the quote. The demo
  // also moves to the catalog tab, and does so last.
  it.each([
    ['Sign in to Brindmoor', ['protectQuote', 'signIn']],
    ['Try the demo', ['protectQuote', 'useDemo', 'tab catalog']],
  ])('keeps the quote before %s', (name, calls) => {
    const phone = new FakePhone();
    render(<Live phone={phone} />);
    fireEvent.click(button(name));
    expect(phone.calls).toEqual(calls);
  });

  it.each(['Sign in again', 'Try the demo'])(
    'does nothing for %s when the quote could not be kept',
    (name) => {
      const phone = signedIn();
      phone.keeps = false;
      render(<Live phone={phone} />);
      fireEvent.click(button(name));
      // The refused attempt is all that may be recorded: no signIn, no useDemo and no change of
      // tab after it.
      expect(phone.calls).toEqual(['protectQuote']);
    },
  );

  it('offers to sign out without saving after a failed copy, and signs out when asked', () => {
    const phone = signedIn();
    phone.keeps = false;
    render(<Live phone={phone} />);
    fireEvent.click(button('Sign out'));
    const sheet = screen.getByRole('dialog', { name: 'Sign out of Brindmoor?' });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Sign out' }));
    // The first tap tried to keep the quote, was refused and went no further, so disconnect is
    // absent and the sheet is still open.
    expect(phone.calls).toEqual(['protectQuote']);
    expect(
      within(sheet).getByText(
        "The quote you're working on couldn't be kept under Saved quotes, so signing out would lose it.",
      ),
    ).toBeTruthy();
    fireEvent.click(
      within(sheet).getByRole('button', { name: 'Sign out without saving this quote' }),
    );
    // Still a single protectQuote: the second button doesn't try to keep the quote again but
    // disconnects straight away.
    expect(phone.calls).toEqual(['protectQuote', 'disconnect']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('signs out once the quote is kept, and a reopened sheet forgets the failure', () => {
    const phone = signedIn();
    phone.keeps = false;
    render(<Live phone={phone} />);
    fireEvent.click(button('Sign out'));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Sign out' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Close' }));
    fireEvent.click(button('Sign out'));
    // The failure lasts as long as the open sheet. After closing and reopening, the plain question
    // is back, without the offer to lose the quote.
    expect(screen.queryByRole('button', { name: 'Sign out without saving this quote' })).toBeNull();
    phone.keeps = true;
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Sign out' }));
    // Two attempts, one refused before the sheet was closed and one granted after keeps was
    // flipped, then a single disconnect.
    expect(phone.calls).toEqual(['protectQuote', 'protectQuote', 'disconnect']);
  });

  it('updates the Quote pictures caption as the company phone is edited', () => {
    const phone = new FakePhone();
    render(<Live phone={phone} />);
    // The caption's phone number and e-mail sit in parts of their own that keep them whole.
    const paragraph =
      (text: string) =>
      (_: string, element: Element | null): boolean =>
        element?.tagName === 'P' && element.textContent === text;
    // Uses the same parts and separator as the screen's letterhead. It matches as long as none of
    // the three defaults is blank, since the screen leaves blank parts out.
    const caption = `${defaultQuoteCompany.name} · ${defaultQuoteCompany.phone} · ${defaultQuoteCompany.email}`;
    expect(screen.getByText(paragraph(caption))).toBeTruthy();
    fireEvent.click(button('Edit company details and note'));
    const sheet = screen.getByRole('dialog', { name: 'Company on quotes' });
    fireEvent.change(within(sheet).getByRole('textbox', { name: 'Phone' }), {
      target: { value: '(617) 555-0100' },
    });
    expect(phone.company.phone).toBe('(617) 555-0100');
    // Read while the sheet is still open: the caption behind it has already changed, through the
    // render that updateCompany set off.
    expect(
      screen.getByText(
        paragraph(`${defaultQuoteCompany.name} · (617) 555-0100 · ${defaultQuoteCompany.email}`),
      ),
    ).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Restore Brindmoor defaults' }));
    expect(screen.getByText(paragraph(caption))).toBeTruthy();
  });

  it('opens Help from Settings', () => {
    render(<Live phone={new FakePhone()} />);
    fireEvent.click(button('Help'));
    expect(screen.getByRole('dialog', { name: 'Help' })).toBeTruthy();
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('starts "This phone" with Appearance and its summary, and opens the sheet from the row', async () => {
    render(<Live phone={new FakePhone()} />);
    const row = button('Appearance Brindmoor · System');
    // Holds the Appearance button to the first row of its list, not merely to being somewhere in
    // it.
    expect(row.closest('ul')?.firstElementChild?.contains(row)).toBe(true);
    fireEvent.click(row);
    expect(await screen.findByRole('dialog', { name: 'Appearance' })).toBeTruthy();
  });

  it('opens Appearance once for a request of the appearance link', async () => {
    const phone = new FakePhone();
    phone.appearanceAsked = true;
    render(<Live phone={phone} />);
    const sheet = await screen.findByRole('dialog', { name: 'Appearance' });
    // The sheet may hold several buttons named Close, which getByRole would refuse, so the first
    // one is taken.
    fireEvent.click(within(sheet).getAllByRole('button', { name: 'Close' })[0]!);
    expect(screen.queryByRole('dialog')).toBeNull();
    // An unrelated change forces another render, and with it another takeAppearanceRequest. That
    // now answers false, so the sheet has to stay shut.
    phone.updateCompany({ name: 'Brindmoor' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('deletes every saved quote only after the confirmation', () => {
    const phone = new FakePhone();
    render(<Live phone={phone} />);
    fireEvent.click(button('Delete all saved quotes'));
    const sheet = screen.getByRole('dialog', { name: 'Delete all saved quotes?' });
    // The row only opens the question; the deletion has to wait for the button inside it.
    expect(phone.calls).toEqual([]);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Delete saved quotes' }));
    expect(phone.calls).toEqual(['deleteAllSaved']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('disables the sign-in and shows the notice in a preview build', () => {
    const phone = new FakePhone({ isPreview: true, isDemo: true });
    render(<Live phone={phone} />);
    expect(
      screen.getByText('This preview build uses demo data. Install the production app to sign in.'),
    ).toBeTruthy();
    expect(
      screen.getByRole<HTMLButtonElement>('button', { name: 'Sign in to Brindmoor' }).disabled,
    ).toBe(true);
    expect(screen.queryByRole('button', { name: 'Try the demo' })).toBeNull();
  });

  it('says in a plain browser that nothing is kept, naming no phone store', () => {
    // Drawn without Live, because nothing changes after the first render. The platform 'web' is
    // what selects the browser's wording.
    render(<SettingsScreen phone={new FakePhone()} identity={{ ...identity, platform: 'web' }} />);
    expect(
      screen.getByText(
        /^Orlena has one sign-in: .* This browser keeps nothing once the page closes\.$/,
      ),
    ).toBeTruthy();
    // Looks through the text of the whole page, so no other card may name a phone's key store
    // either.
    expect(document.body.textContent).not.toMatch(/Keystore|Keychain/);
  });

  it('offers no photo update in the demo, which contacts nothing', () => {
    const phone = new FakePhone({ isDemo: true });
    render(<Live phone={phone} />);
    // The demo flag alone has to disable the button, as isRefreshing and isClearing are both false
    // on this fake.
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Update photos' }).disabled).toBe(
      true,
    );
  });

  it('disables the quote-default selects in the demo and offers to leave it', () => {
    const phone = signedIn();
    // Turns the demo on over a phone that is still signed in, so the quote defaults are drawn and
    // there is a connected catalog to return to.
    Object.assign(phone.model, { isDemo: true });
    render(<Live phone={phone} />);
    expect(screen.getByRole<HTMLSelectElement>('combobox', { name: 'Default tax' }).disabled).toBe(
      true,
    );
    expect(
      screen.getByRole<HTMLSelectElement>('combobox', { name: 'Default Books location' }).disabled,
    ).toBe(true);
    fireEvent.click(button('Leave the demo and use my catalog'));
    expect(phone.calls).toEqual(['returnToConnectedCatalog']);
  });
});
