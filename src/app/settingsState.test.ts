// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { customTheme, storeBench } from '../../test/kits/appearanceKit';
import { loadBuiltInThemes } from '../appearance/builtInThemes';
import { loadSettingsChecks } from '../appearance/shownSettings';
import type { LegacyLinkLeftover } from '../backend/casewrightConnection';
import type { BooksLocation, BooksTax } from '../catalog/booksReference';
import { Decimal } from '../core/decimal';
import { sessionTexts } from './connectionSession';
import { Preferences } from './preferences';
import {
  assistantConnectorConfig,
  casewrightSignInState,
  leftoverLine,
  listReadingState,
  organizationLabel,
  settingsTexts,
  settingsWindowState,
  shellQuote,
  type SettingsConnection,
  type SettingsModel,
} from './settingsState';

/**
 * The id and name here make up the label 'East · 90', and this record is the organization that
 * model() supplies unless a test passes its own or null.
 */
const east = { id: '90', name: 'East', currencyCode: 'USD', pricePrecision: 2 };

/**
 * The percentage comes in as text and is parsed to a Decimal. A null stands for a tax without a
 * rate, whose option title is then the bare name with no percent part.
 */
function tax(id: string, name: string, percentage: string | null): BooksTax {
  return {
    id,
    name,
    percentage: percentage === null ? null : Decimal.requireDecimal(percentage),
    type: 'tax',
    status: 'active',
    taxAuthorityID: null,
    expectedBooksID: null,
  };
}

/**
 * The active status matters: quoteDefaults filters its locations through isActiveBooksRecord
 * before listing them.
 */
function location(id: string, name: string): BooksLocation {
  return { id, name, status: 'active', type: 'general', isPrimary: null, expectedBooksID: null };
}

/**
 * The defaults describe a signed-in account with designs, sales orders and the AI all granted.
 * Overrides are spread last, so a test names just the fields it changes.
 */
function connection(fields: Partial<SettingsConnection> = {}): SettingsConnection {
  return {
    isConnected: true,
    isSigningIn: false,
    isLoadingAccount: false,
    signedInEmail: 'ada@brindmoor.com',
    needsZohoSignIn: false,
    assistantAvailable: true,
    assistantName: 'Brindmoor AI',
    hasDesigns: true,
    hasSalesOrders: true,
    account: { booksOrganizationName: 'East' },
    setupMessage: null,
    leftovers: [],
    settingsMessage: null,
    ...fields,
  };
}

/**
 * Catalog, quote and payments may be given in part, as model() merges them over defaults. Other
 * members replace the default whole, so a test that passes customers has to give all four of its
 * fields.
 */
type ModelFields = Partial<Omit<SettingsModel, 'quote' | 'payments' | 'catalog'>> & {
  catalog?: Partial<SettingsModel['catalog']>;
  quote?: Partial<SettingsModel['quote']>;
  payments?: Partial<SettingsConnection>;
};

/**
 * The three nested parts are split off first and merged one level down, while the rest are spread
 * over the top-level defaults. Preferences and the theme store are created anew on each call, so a
 * theme chosen in one test does not reach another unless its store is passed in.
 */
function model(fields: ModelFields = {}): SettingsModel {
  const { catalog, quote, payments, ...rest } = fields;
  return {
    isPreview: false,
    isConnected: true,
    isDemo: false,
    canSearch: true,
    organization: east,
    customers: { isSyncing: false, notice: null, lastSync: null, count: 0 },
    defaultBooksTaxID: 'automatic',
    defaultBooksLocationID: '',
    preferences: new Preferences(),
    panel: { shortcutError: null },
    pictures: { index: null, isRefreshing: false, notice: null },
    session: {
      connectionMessage: null,
      organizationNeededText: 'Connect Zoho Books in the Casewright.',
    },
    themes: storeBench().store,
    ...rest,
    catalog: { isSyncing: false, notice: null, lastSync: null, itemCount: 0, ...catalog },
    quote: {
      taxes: [],
      activeLocations: [],
      isSyncing: false,
      lastSync: null,
      referenceSummary: '',
      notice: null,
      ...quote,
    },
    payments: connection(payments),
  };
}

/**
 * Leaves the last two parameters of settingsWindowState at their null defaults, so updates and the
 * assistant snippets are null in records built here.
 */
const state = (fields: ModelFields = {}) =>
  settingsWindowState(model(fields), { enabled: false, message: null });

describe('the Settings state', () => {
  it('lists the built-in themes then the user’s own, names the one in use, and locks on a draft', async () => {
    // The Appearance sheet, which chooses a theme, comes with the table and the theme checks.
    await Promise.all([loadBuiltInThemes(), loadSettingsChecks()]);
    // The store is kept in a variable and handed to both state() calls below, so the second record
    // sees what was done to it after the first.
    const themes = storeBench({ themes: [customTheme(1, 'Evenings')] }).store;
    themes.use('preset:walnut');
    const first = state({ themes });
    // The 55 counts the built-in themes plus the one custom theme, so it has to change whenever a
    // built-in theme is added or removed.
    expect([first.themeID, first.themeLocked, first.themeOptions.length]).toEqual([
      'preset:walnut',
      false,
      55,
    ]);
    expect(first.themeOptions.slice(0, 2)).toEqual([
      { title: 'Brindmoor', value: 'preset:brindmoor' },
      { title: 'Walnut', value: 'preset:walnut' },
    ]);
    // Calling customTheme(1) again without the name gives the same id, so the expected value can
    // be rebuilt here while the title comes from the stored theme.
    expect(first.themeOptions.at(-1)).toEqual({ title: 'Evenings', value: customTheme(1).id });
    // Customizing opens a draft. The record has to be built again to show the lock, because
    // themeLocked in the first one was worked out before the draft existed.
    themes.customize();
    expect(state({ themes }).themeLocked).toBe(true);
    expect(first.appearanceOptions.map((option) => option.title)).toEqual([
      'System',
      'Light',
      'Dark',
      'On a schedule',
    ]);
  });

  it('labels the organization with its name and id, or says to connect Books', () => {
    expect(organizationLabel(east)).toBe('East · 90');
    // The null gets past the default organization because a key that is present in the spread
    // wins, even when its value is null.
    expect(state({ organization: null }).organizationLabel).toBe(
      'None yet: connect Zoho Books in the Casewright',
    );
  });

  it.each([
    ['ada@brindmoor.com', 'Signed in to Brindmoor as ada@brindmoor.com.'],
    [null, 'Signed in to Brindmoor.'],
  ])('words the sign-in with the e-mail %s', (email, label) => {
    expect(state({ payments: { signedInEmail: email } }).casewrightPayments.signedInLabel).toBe(
      label,
    );
  });

  it('keeps a saved tax that Books no longer holds as the last option, still selected', () => {
    // The saved id 555 equals neither fixed value ('automatic' and '') nor 101 or 102, so
    // quoteDefaults appends a fifth option for it instead of falling back to another tax.
    const defaults = state({
      defaultBooksTaxID: '555',
      quote: { taxes: [tax('101', 'MA Sales Tax', '6.25'), tax('102', 'Exempt', null)] },
    }).defaults;
    // Order is part of the expectation: two fixed choices, the taxes in the order given, then the
    // unavailable one. 6.25 prints as '(6.25%)', while the null rate of Exempt adds nothing.
    expect(defaults?.taxOptions).toEqual([
      { title: 'MA sales tax (6.25%) · Automatic', value: 'automatic' },
      { title: 'No tax', value: '' },
      { title: 'MA Sales Tax (6.25%)', value: '101' },
      { title: 'Exempt', value: '102' },
      { title: 'Saved tax unavailable · choose another', value: '555' },
    ]);
    expect(defaults?.taxID).toBe('555');
  });

  it('adds an unavailable saved location last, and nothing for the automatic one', () => {
    // Returns the titles alone, with one known location, 7, so the saved id is the only thing that
    // varies between the two calls.
    const options = (locationID: string) =>
      state({
        defaultBooksLocationID: locationID,
        quote: { activeLocations: [location('7', 'Warehouse')] },
      }).defaults?.locationOptions.map((option) => option.title);
    // An empty id is the value of the automatic option and is therefore already listed. The id 8
    // matches nothing, which adds the unavailable option at the end.
    expect(options('')).toEqual(['Brindmoor Showroom · Automatic', 'Warehouse']);
    expect(options('8')?.at(-1)).toBe('Saved location unavailable · choose another');
  });

  // Each row changes one part of the condition. A warning needs a finished sync and no match for
  // the automatic tax, so a null lastSync silences it even with an empty tax list. The 1 matters
  // just for not being null.
  it.each([
    ['after a sync that found no matching tax', 1, [tax('101', 'City tax', '1')], true],
    ['before the first sync', null, [], false],
    ['when the default tax matches', 1, [tax('101', 'MA Sales Tax', '6.25')], false],
  ] as [string, number | null, BooksTax[], boolean][])(
    'raises the tax warning %s',
    (_case, lastSync, taxes, warning) => {
      expect(state({ quote: { lastSync, taxes } }).defaults?.taxWarning).toBe(warning);
    },
  );

  it('has no quote defaults without a Zoho connection, and disables them in the demo', () => {
    // This is the model's own isConnected, not the one in payments, which stays true in this call.
    expect(state({ isConnected: false }).defaults).toBeNull();
    expect(state({ isDemo: true }).defaults?.disabled).toBe(true);
  });

  // The second row shows that empty parts vanish together with their separators, so a line may
  // start with the lower-case 'retainer'.
  it.each([
    [
      { quoteNumber: 'QT-1', retainerNumber: '', invoiceNumber: 'INV-9', amount: '$250.00' },
      'Quote QT-1 · Square invoice INV-9 · $250.00',
    ],
    [{ quoteNumber: '', retainerNumber: 'RET-2', invoiceNumber: '', amount: '' }, 'retainer RET-2'],
  ] as [Partial<LegacyLinkLeftover>, string][])(
    'lists a leftover payment link by its parts',
    (fields, line) => {
      // The cast lets a row give just the four fields that leftoverLine reads, plus an id and the
      // waiting flag.
      const leftover = { id: 'x', waitingForPayment: true, ...fields } as LegacyLinkLeftover;
      expect(leftoverLine(leftover)).toBe(line);
    },
  );

  it('notes a missing organization after the account is read, and nothing before', () => {
    // The three calls below cover the three cases: no account read yet, an account that names no
    // Books organization, and one that does.
    const note = (account: SettingsConnection['account']) =>
      casewrightSignInState(model({ payments: { account } })).organizationNote;
    expect(note(null)).toBeNull();
    expect(note({ booksOrganizationName: null })).toBe('Connect Zoho Books in the Casewright.');
    expect(note({ booksOrganizationName: 'East' })).toBe(
      'Orlena reads and writes Zoho in East with your Casewright Zoho connections. Payment links are made there too.',
    );
  });

  it('asks for a Zoho sign-in when the sign-in lacks it, and shows the setup message outside the demo', () => {
    // The fixture's account is not null, which the warning also requires. The second call
    // therefore differs in the demo flag that suppresses the warning.
    const signIn = casewrightSignInState(
      model({ payments: { needsZohoSignIn: true, setupMessage: 'Ask for Square.' } }),
    );
    expect(signIn.zohoNote).toBe(sessionTexts.zohoSignInNeeded);
    expect(signIn.warning).toBe('Ask for Square.');
    expect(
      casewrightSignInState(model({ isDemo: true, payments: { setupMessage: 'Ask for Square.' } }))
        .warning,
    ).toBeNull();
  });

  // The first row sets both flags to prove that the preview text wins over the demo text. The last
  // two rows differ in isConnected alone, which picks between the advice to sign in again and the
  // advice to sign in.
  it.each([
    [{ isPreview: true, isDemo: true }, false, settingsTexts.listPreview],
    [{ isDemo: true }, false, settingsTexts.listDemo],
    [
      {},
      true,
      "Available: Brindmoor AI answers through your Casewright sign-in, on Brindmoor's account.",
    ],
    [{ payments: { assistantAvailable: false } }, false, settingsTexts.listWithoutAI],
    [
      { payments: { assistantAvailable: false, isConnected: false } },
      false,
      settingsTexts.listSignedOut,
    ],
  ] as [ModelFields, boolean, string][])(
    'says whether lists are read by the AI',
    (fields, available, status) => {
      // The name is expected in every row, as it is reported even when the AI is not available.
      expect(listReadingState(model(fields))).toEqual({ available, name: 'Brindmoor AI', status });
    },
  );

  it('summarises the catalog and customers only after their first sync', () => {
    expect(state().catalogSummary).toBeNull();
    expect(state().customerSummary).toBeNull();
    // A lastSync of 0 is a real time, so the summaries must be tested against null; a truthiness
    // check would hide them here.
    const synced = state({
      catalog: { lastSync: 0, itemCount: 120 },
      customers: { isSyncing: false, notice: null, lastSync: 0, count: 3 },
    });
    // The pattern asks for some text after the label without fixing how the date is written.
    expect(synced.catalogSummary).toMatch(/^120 indexed items · Last catalog sync \S/);
    expect(synced.customerSummary).toMatch(/^3 indexed customers · Last sync \S/);
  });
});

describe('the assistant connector snippets', () => {
  // These paths hold characters that a shell or a JSON string treats specially: spaces, a single
  // quote, a dollar sign, backquotes, a backslash and a command substitution.
  const paths = {
    executable: "/Applications/Brind moor's $HOME `id` \\x/Orlena",
    script: '/opt/orl ena/$(echo hi)/server.js',
  };

  it('quotes each argument so a POSIX shell passes it on unchanged', () => {
    // The last entry is the empty argument, which must still reach the command as an argument, and
    // the one before it consists of nothing but two single quotes.
    const awkward = ["it's", 'a b', '$HOME', '`id`', '$(echo hi)', 'back\\slash', '"q"', "''", ''];
    for (const argument of awkward) {
      // With the '%s' format, printf writes its argument without reading escapes in it and adds no
      // newline, so the output can be compared exactly.
      const echoed = execFileSync('/bin/sh', ['-c', `printf '%s' ${shellQuote(argument)}`]);
      expect(echoed.toString()).toBe(argument);
    }
  });

  it('gives the assistant command line its path and script unchanged through a POSIX shell', () => {
    const { claudeCode } = assistantConnectorConfig(paths);
    expect(
      claudeCode.startsWith('claude mcp add brindmoor-orlena -e ELECTRON_RUN_AS_NODE=1 -- '),
    ).toBe(true);
    // A stand-in `claude` prints the arguments it was given, one per NUL.
    const printed = execFileSync('/bin/sh', [
      '-c',
      `claude() { printf '%s\\0' "$@"; }; ${claudeCode}`,
    ]);
    // Every argument is followed by a NUL, so splitting leaves an empty string at the end, which
    // the slice drops. The list starts at 'mcp' because "$@" does not include the function's own
    // name.
    expect(printed.toString().split('\0').slice(0, -1)).toEqual([
      'mcp',
      'add',
      'brindmoor-orlena',
      '-e',
      'ELECTRON_RUN_AS_NODE=1',
      '--',
      paths.executable,
      paths.script,
    ]);
  });

  it('writes the JSON configuration in nine lines with the paths as JSON strings', () => {
    const { json, codex } = assistantConnectorConfig(paths);
    expect(json.split('\n')).toHaveLength(9);
    // Parsing the text back proves that the quotes and backslashes in the paths were escaped,
    // which the line count alone would not show.
    expect(JSON.parse(json)).toEqual({
      mcpServers: {
        'brindmoor-orlena': {
          command: paths.executable,
          args: [paths.script],
          env: { ELECTRON_RUN_AS_NODE: '1' },
        },
      },
    });
    // The Codex text is TOML, and its path strings are expected in the same escaped form as in the
    // JSON.
    expect(codex.split('\n')).toEqual([
      '[mcp_servers.brindmoor-orlena]',
      `command = ${JSON.stringify(paths.executable)}`,
      `args = [${JSON.stringify(paths.script)}]`,
      'env = { ELECTRON_RUN_AS_NODE = "1" }',
    ]);
  });
});
