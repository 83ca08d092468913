// What the Settings screen draws: one record rebuilt on every render from the app model, and the
// small presenters other screens share (the Casewright sign-in, AI list reading, texting). Like
// the window state it also carries fields of the desktop editions' Settings window, among them
// the texts that add the desktop app's quoting server to AI assistants.
import {
  appearanceSyncCard,
  type AppearanceSyncCardState,
  type AppearanceSyncView,
} from '../appearance/appearancePresenters';
import { appearanceModeOptions } from '../appearance/appearanceSummary';
import type { AppearanceMode } from '../appearance/appearanceSettings';
import type { AppearanceStore } from '../appearance/appearanceStore';
import type { LegacyLinkLeftover } from '../backend/casewrightConnection';
// The connection's gates this reads come with it.
import '../backend/casewrightGates';
import type { Organization } from '../backend/organization';
import {
  defaultTax,
  isActiveBooksRecord,
  shippedBooksDefaults,
  type BooksLocation,
  type BooksTax,
} from '../catalog/booksReference';
import { StockBasis } from '../catalog/catalogItem';
import { SearchMode } from '../catalog/documentKind';
import type { PhotoIndex } from '../catalog/storefrontPhotos';
import { defaultStorefrontHosts } from '../catalog/storefrontPhotos';
import { Format } from '../core/format';
import {
  defaultQuoteCompany,
  quoteCompanyKeys,
  sameQuoteCompany,
  type QuoteCompany,
} from '../quote/quoteCompany';
import { sessionTexts } from './connectionSession';
import type { Preferences } from './preferences';

/** The storefront whose product list gives the cabinet photos; a setting of the build. */
export const storefrontSiteName = defaultStorefrontHosts.store;

// What Settings reads of the app model

export interface SettingsConnection {
  readonly isConnected: boolean;
  readonly isSigningIn: boolean;
  readonly isLoadingAccount: boolean;
  readonly signedInEmail: string | null;
  /**
   * Turns on the note that asks for a Zoho sign-in; it is independent of isConnected.
   */
  readonly needsZohoSignIn: boolean;
  /**
   * Decides by itself whether lists are read by the AI, outside the demo and previews. When it is
   * false, isConnected picks the advice shown.
   */
  readonly assistantAvailable: boolean;
  readonly assistantName: string;
  readonly hasDesigns: boolean;
  readonly hasSalesOrders: boolean;
  /**
   * Null means there is no account to speak of yet, which hides both the organization note and the
   * setup warning. An account whose name is null is a different case: the note then asks for a
   * Books organization.
   */
  readonly account: { readonly booksOrganizationName: string | null } | null;
  /**
   * Shown as a warning only when there is an account and the app is not in the demo.
   */
  readonly setupMessage: string | null;
  readonly leftovers: readonly LegacyLinkLeftover[];
  readonly settingsMessage: string | null;
}

export interface SettingsQuoteEditor {
  readonly taxes: readonly BooksTax[];
  /**
   * quoteDefaults filters these by isActiveBooksRecord again, so a record that fails that check is
   * not offered even if it is in this list.
   */
  readonly activeLocations: readonly BooksLocation[];
  readonly isSyncing: boolean;
  /**
   * Null means no sync has finished, and keeps the tax warning quiet, since an empty tax list
   * proves nothing before then.
   */
  readonly lastSync: number | null;
  readonly referenceSummary: string;
  readonly notice: string | null;
}

export interface SettingsDirectory {
  readonly isSyncing: boolean;
  readonly notice: string | null;
  /**
   * Null hides the customer summary. Zero counts as a time, so compare with null and not by
   * truthiness.
   */
  readonly lastSync: number | null;
  readonly count: number;
}

/** The catalog's sync as Settings shows it. */
export interface SettingsCatalog {
  readonly isSyncing: boolean;
  readonly notice: string | null;
  readonly lastSync: number | null;
  readonly itemCount: number;
}

/**
 * The presenters below take a Pick of this type where they can, so a caller may pass a smaller
 * object. Widening what a presenter reads widens what its callers have to supply.
 */
export interface SettingsModel {
  readonly isPreview: boolean;
  /**
   * Separate from payments.isConnected: this one decides whether quote defaults exist, while the
   * other gives signedIn and the sign-in card.
   */
  readonly isConnected: boolean;
  readonly isDemo: boolean;
  readonly canSearch: boolean;
  readonly organization: Organization | null;
  readonly catalog: SettingsCatalog;
  readonly customers: SettingsDirectory;
  readonly quote: SettingsQuoteEditor;
  /**
   * Holds 'automatic', an empty string for no tax, or the id of a Books tax. The empty string does
   * not mean the same here as in the location below.
   */
  readonly defaultBooksTaxID: string;
  /**
   * An empty string is the automatic location; anything else is the id of a Books location.
   */
  readonly defaultBooksLocationID: string;
  readonly payments: SettingsConnection;
  readonly preferences: Pick<
    Preferences,
    'appearance' | 'shortcut' | 'basis' | 'includeComposite' | 'quoteCompany'
  >;
  /** The desktop panel's shortcut, when it could not be set. */
  readonly panel: { readonly shortcutError: string | null };
  /** The desktop editions' photo cache. */
  readonly pictures: {
    readonly index: PhotoIndex | null;
    readonly isRefreshing: boolean;
    readonly notice: string | null;
  };
  /**
   * The sign-in presenter takes its missing-organization text from here, so the session can word
   * it.
   */
  readonly session: {
    readonly connectionMessage: string | null;
    /** The text shown while the account names no Books organization. */
    readonly organizationNeededText: string;
  };
  /**
   * A draft that is not null locks the theme choice; settings.active is the id that has to match
   * one of the listed themes for the choice to show as selected.
   */
  readonly themes: Pick<AppearanceStore, 'settings' | 'listedThemes' | 'draft'>;
  /** Appearance sync with the Brindmoor account; the phone's app model always has one. */
  readonly appearanceSync?: AppearanceSyncView;
}

// Texts

export const settingsTexts = {
  noOrganization: 'None yet: connect Zoho Books in the Casewright',
  automaticTax: 'MA sales tax (6.25%) · Automatic',
  noTax: 'No tax',
  savedTaxUnavailable: 'Saved tax unavailable · choose another',
  savedLocationUnavailable: 'Saved location unavailable · choose another',
  taxWarning: 'MA sales tax could not be matched in Zoho. Choose a default tax above.',
  signedIn: 'Signed in to Brindmoor.',
  assistantNote:
    "This sign-in also gives Orlena Brindmoor's AI for reading lists and pictures and describing quotes.",
  designs:
    "Quotes shows the designs behind each Books quote, read-only. Orlena can't change a design.",
  noDesigns: 'Sign in again to see the designs behind each Books quote in Quotes.',
  salesOrders:
    'Quotes can check a paid quote and make its Zoho Books sales order through the Casewright.',
  noSalesOrders:
    'Choose Sign in again above, allowing sales orders, to make sales orders from paid quotes.',
  editsNote:
    "The Casewright sign-in also lets Orlena edit Zoho Books customers (and the Zoho CRM records linked to them), quotes, sales orders, invoices, retainer invoices, credit notes and payments received, and Zoho Inventory items, composite items, packages and sales returns; correcting a return receipt deletes it and records it again. Orlena makes these edits only when you save a record in its editor or choose Save to customer in a paid quote's sales order checks; the Casewright makes them with your own Casewright Zoho Books and Inventory connection. A checkout paid in full (Take payment in person) also has the Casewright accept its quote and record the sale, and a refund or exchange (Refund or exchange a sale) has it record the refund, taking units never collected off the pickup sales order and invoice.",
  texting:
    "Texts to customers come from the company's Zoho Voice number, through the Casewright. Replies arrive in Zoho Voice.",
  listPreview:
    "PR previews don't use Brindmoor's AI. In the demo, Paste a list and Describe a quote answer with a script.",
  listDemo:
    'In the demo, Paste a list and Describe a quote answer with a script and contact nothing.',
  listWithoutAI:
    "Not available: your Casewright sign-in doesn't include Brindmoor's AI. Choose Sign in again in Settings to connect it. If it still isn't available, the Casewright doesn't have AI set up for Orlena yet; ask your administrator.",
  listSignedOut:
    "Not available yet. Sign in to Brindmoor in Settings to connect Brindmoor's AI through the Casewright. Until then, Paste a list matches lines with Orlena's rules only.",
} as const;

// The presenters other screens share

export interface TextingState {
  disabled: boolean;
  summary: string;
}

/**
 * The summary is returned even when texting is disabled, so the screen can still explain it.
 */
export function textingState(model: Pick<SettingsModel, 'isDemo' | 'isPreview'>): TextingState {
  return { disabled: model.isDemo || model.isPreview, summary: settingsTexts.texting };
}

export interface ListReadingState {
  available: boolean;
  name: string;
  status: string;
}

/**
 * The checks run from the strongest reason to the weakest, and the first that applies gives the
 * status. Moving the availability check above the first two would claim a working AI in a demo
 * whose connection happens to offer one.
 */
export function listReadingState(
  model: Pick<SettingsModel, 'isDemo' | 'isPreview' | 'payments'>,
): ListReadingState {
  const connection = model.payments;
  const name = connection.assistantName;
  // Binds the name, so every outcome reports it, including those where the AI is unavailable.
  const state = (available: boolean, status: string): ListReadingState => ({
    available,
    name,
    status,
  });
  // Comes before the demo check because a preview can be a demo too, and then the preview text
  // applies.
  if (model.isPreview) return state(false, settingsTexts.listPreview);
  if (model.isDemo) return state(false, settingsTexts.listDemo);
  if (connection.assistantAvailable) {
    return state(
      true,
      `Available: ${name} answers through your Casewright sign-in, on Brindmoor's account.`,
    );
  }
  // Signed in but without the AI: the advice is to sign in again. Without a connection the last
  // line asks for a first sign-in.
  if (connection.isConnected) return state(false, settingsTexts.listWithoutAI);
  return state(false, settingsTexts.listSignedOut);
}

/** One payment link made before the app used the Casewright, as Settings lists it. */
export function leftoverLine(leftover: LegacyLinkLeftover): string {
  // Empty fields add no part, so no stray separators appear. With quote QT-1, invoice INV-9,
  // amount $250.00 and no retainer, the line is 'Quote QT-1 · Square invoice INV-9 · $250.00'. If
  // all four are empty, the result is an empty string.
  const parts: string[] = [];
  if (leftover.quoteNumber !== '') parts.push(`Quote ${leftover.quoteNumber}`);
  if (leftover.retainerNumber !== '') parts.push(`retainer ${leftover.retainerNumber}`);
  if (leftover.invoiceNumber !== '') parts.push(`Square invoice ${leftover.invoiceNumber}`);
  if (leftover.amount !== '') parts.push(leftover.amount);
  return parts.join(' · ');
}

export interface CasewrightSignInState {
  disabled: boolean;
  isConnected: boolean;
  isSigningIn: boolean;
  loadingAccount: boolean;
  signedInLabel: string;
  zohoNote: string | null;
  /**
   * Equal to isSigningIn: there is something to cancel just while a sign-in is under way.
   */
  cancellable: boolean;
  assistantNote: string | null;
  editsNote: string;
  hasDesigns: boolean;
  designsNote: string;
  salesOrdersNote: string;
  organizationNote: string | null;
  warning: string | null;
  leftovers: string[];
  message: string | null;
}

/**
 * Derives the card afresh from the connection and keeps nothing between calls. Settings and other
 * screens can therefore call it with the same model and get the same wording.
 */
export function casewrightSignInState(
  model: Pick<SettingsModel, 'isDemo' | 'isPreview' | 'payments' | 'session'>,
): CasewrightSignInState {
  const connection = model.payments;
  const email = connection.signedInEmail;
  const account = connection.account;
  // A missing account, a null name and an empty name all become an empty string here, so the
  // account itself is tested below to tell 'not read yet' from 'names no organization'.
  const booksName = account?.booksOrganizationName ?? '';
  let organizationNote: string | null = null;
  // With no account the note stays null, so nobody is told to connect Books before it is known
  // whether they have.
  if (account !== null) {
    organizationNote =
      booksName !== ''
        ? `Orlena reads and writes Zoho in ${booksName} with your Casewright Zoho connections. Payment links are made there too.`
        : model.session.organizationNeededText;
  }
  const setup = connection.setupMessage;
  // The card is disabled in the demo and in previews, but its labels and notes are still filled
  // in. The setup warning is dropped in the demo alone, so a preview outside the demo still shows
  // it.
  return {
    disabled: model.isDemo || model.isPreview,
    isConnected: connection.isConnected,
    isSigningIn: connection.isSigningIn,
    loadingAccount: connection.isLoadingAccount,
    signedInLabel: email === null ? settingsTexts.signedIn : `Signed in to Brindmoor as ${email}.`,
    zohoNote: connection.needsZohoSignIn ? sessionTexts.zohoSignInNeeded : null,
    cancellable: connection.isSigningIn,
    assistantNote: connection.assistantAvailable ? settingsTexts.assistantNote : null,
    editsNote: settingsTexts.editsNote,
    hasDesigns: connection.hasDesigns,
    designsNote: connection.hasDesigns ? settingsTexts.designs : settingsTexts.noDesigns,
    salesOrdersNote: connection.hasSalesOrders
      ? settingsTexts.salesOrders
      : settingsTexts.noSalesOrders,
    organizationNote,
    warning: account !== null && setup !== null && !model.isDemo ? setup : null,
    leftovers: connection.leftovers.map(leftoverLine),
    message: connection.settingsMessage,
  };
}

// Quote defaults

export interface ChoiceOption {
  title: string;
  /**
   * This is what gets saved and compared, so it must be unique within a list. An empty string is a
   * real choice in the tax and location lists, not a missing value.
   */
  value: string;
}

export interface QuoteDefaultsState {
  disabled: boolean;
  taxID: string;
  taxOptions: ChoiceOption[];
  locationID: string;
  locationOptions: ChoiceOption[];
  /**
   * A flag alone; the wording is settingsTexts.taxWarning.
   */
  taxWarning: boolean;
  refreshDisabled: boolean;
  syncing: boolean;
  summary: string;
  notice: string | null;
}

/**
 * A rate of 6.25 on 'MA Sales Tax' gives 'MA Sales Tax (6.25%)'. A null rate gives the name alone,
 * while a rate of zero would still be printed.
 */
function taxTitle(tax: BooksTax): string {
  return tax.percentage === null ? tax.name : `${tax.name} (${tax.percentage.toString()}%)`;
}

/**
 * Both lists are built so that the saved value is present among the options, even if Books has
 * dropped the record. The selected id is returned as saved and is not replaced.
 */
export function quoteDefaults(
  model: Pick<
    SettingsModel,
    'isDemo' | 'quote' | 'organization' | 'defaultBooksTaxID' | 'defaultBooksLocationID'
  >,
): QuoteDefaultsState {
  const editor = model.quote;
  const taxID = model.defaultBooksTaxID;
  // The fixed choices go first and the synced taxes follow in the editor's order, so both choices
  // are there even before the first sync.
  const taxOptions: ChoiceOption[] = [
    { title: settingsTexts.automaticTax, value: 'automatic' },
    { title: settingsTexts.noTax, value: '' },
    ...editor.taxes.map((tax) => ({ title: taxTitle(tax), value: tax.id })),
  ];
  // The fixed values 'automatic' and '' are found in the list and add nothing. A saved 555 with
  // just 101 and 102 synced is appended, which keeps the selection visible and tells the user to
  // choose again.
  if (!taxOptions.some((option) => option.value === taxID)) {
    taxOptions.push({ title: settingsTexts.savedTaxUnavailable, value: taxID });
  }
  const locationID = model.defaultBooksLocationID;
  // The first option's value is the empty string, matching the saved form of the automatic
  // location. Filtering out a location that is no longer active also makes a saved choice of it
  // count as unavailable below.
  const locationOptions: ChoiceOption[] = [
    { title: `${shippedBooksDefaults.defaultOfficeName} · Automatic`, value: '' },
    ...editor.activeLocations
      .filter(isActiveBooksRecord)
      .map((location) => ({ title: location.name, value: location.id })),
  ];
  // With location 7 listed, a saved 8 is appended as unavailable, while an empty id is the
  // automatic choice and adds nothing.
  if (locationID !== '' && !locationOptions.some((option) => option.value === locationID)) {
    locationOptions.push({ title: settingsTexts.savedLocationUnavailable, value: locationID });
  }
  // The tax warning needs three things together: a finished sync, the automatic choice, and no tax
  // that defaultTax can match. Choosing a tax by hand therefore clears it. A refresh is blocked
  // while one is running or when there is no organization to read from.
  return {
    disabled: model.isDemo,
    taxID,
    taxOptions,
    locationID,
    locationOptions,
    taxWarning:
      editor.lastSync !== null && taxID === 'automatic' && defaultTax(editor.taxes, null) === null,
    refreshDisabled: editor.isSyncing || model.organization === null,
    syncing: editor.isSyncing,
    summary: editor.referenceSummary,
    notice: editor.notice,
  };
}

// Desktop pieces

export const hotKeyOptions: readonly ChoiceOption[] = [
  { title: 'Alt+Space', value: 'optionSpace' },
  { title: 'Ctrl+Alt+Space', value: 'controlOptionSpace' },
  { title: 'Ctrl+Shift+Space', value: 'commandShiftSpace' },
];

/** The desktop photo cache's summary; the phone has its own wording. */
export function desktopPhotoSummary(index: PhotoIndex | null): string {
  // A null index means no product list has been fetched, so the text explains how photos will
  // arrive instead of giving a count and a date.
  if (index === null) {
    return `Photos are matched by SKU from ${storefrontSiteName}'s public product list the first time you make a quote picture, then kept on this PC.`;
  }
  // The photos are keyed, so the number of keys is the number of SKUs.
  const count = Object.keys(index.photos).length;
  return `${count} SKUs have photos from ${storefrontSiteName} · list updated ${Format.dateShort(index.fetchedAt)}. Each photo is saved on this PC the first time a picture uses it.`;
}

/** Where the desktop app and its quoting server live. */
export interface ConnectorPaths {
  executable: string;
  script: string;
}

/**
 * Three ways to register the same server: a JSON configuration, a shell command line, and a TOML
 * table. Each is finished text for the user to copy.
 */
export interface AssistantConnectorConfig {
  json: string;
  claudeCode: string;
  codex: string;
}

/**
 * The name and the environment variable are used in all three snippets, so changing either here
 * changes them together. Snippets already pasted into an assistant keep the old name.
 */
export const assistantServer = {
  name: 'brindmoor-orlena',
  flag: '--mcp',
  environment: 'ELECTRON_RUN_AS_NODE',
  notConnected:
    "Brindmoor Orlena isn't connected to Zoho on this computer, so there's no catalog to quote from. Open Orlena and connect in Settings, or start this server with --demo to try it on demo items.",
  noCatalog: (organization: string): string =>
    `Orlena has no saved catalog for ${organization} yet. Open Orlena, go to Items, and sync the catalog; then try again.`,
} as const;

/**
 * One argument for a POSIX shell: single quotes keep `$`, backquotes and backslashes as typed,
 * and a single quote is closed, escaped and reopened.
 */
export function shellQuote(argument: string): string {
  // For example, it's becomes 'it'\''s', which the shell joins back into one word. An empty
  // argument becomes a pair of quotes, so it still counts as an argument.
  return `'${argument.replaceAll("'", "'\\''")}'`;
}

/**
 * Starts the desktop executable with the server script as its argument. The environment variable
 * makes Electron run that script as plain Node instead of opening the app, so every snippet has to
 * set it.
 */
export function assistantConnectorConfig(paths: ConnectorPaths): AssistantConnectorConfig {
  const name = assistantServer.name;
  const variable = assistantServer.environment;
  // JSON.stringify supplies the surrounding double quotes and doubles backslashes, so the
  // templates must not add quotes of their own. C:\Orlena becomes "C:\\Orlena".
  const path = JSON.stringify(paths.executable);
  const script = JSON.stringify(paths.script);
  const json = [
    '{',
    '  "mcpServers": {',
    `    ${JSON.stringify(name)}: {`,
    `      "command": ${path},`,
    `      "args": [${script}],`,
    `      "env": { ${JSON.stringify(variable)}: "1" }`,
    '    }',
    '  }',
    '}',
  ].join('\n');
  // This line quotes the raw paths, not the JSON forms above, whose double quotes and doubled
  // backslashes would become part of the argument. The -- ends the options of claude mcp add, and
  // what follows is the command to run.
  const claudeCode = `claude mcp add ${name} -e ${variable}=1 -- ${shellQuote(paths.executable)} ${shellQuote(paths.script)}`;
  // The JSON strings are reused here because TOML's double-quoted strings read the same escapes
  // for quotes and backslashes.
  const codex = [
    `[mcp_servers.${name}]`,
    `command = ${path}`,
    `args = [${script}]`,
    `env = { ${variable} = "1" }`,
  ].join('\n');
  return { json, claudeCode, codex };
}

// The record

export interface SettingsLogin {
  enabled: boolean;
  message: string | null;
}

export interface SettingsWindowState {
  window: 'settings';
  preview: boolean;
  isConnected: boolean;
  isDemo: boolean;
  connectionMessage: string | null;
  /**
   * Comes from payments.isConnected, so it can differ from isConnected above, which is the model's
   * own flag.
   */
  signedIn: boolean;
  isSigningIn: boolean;
  texting: TextingState;
  /**
   * Empty when no organization is chosen.
   */
  organizationID: string;
  organizationLabel: string;
  syncCatalogDisabled: boolean;
  syncModeDisabled: boolean;
  /**
   * Null until the first sync has finished, so a count of zero is not shown as if it were a
   * result; the catalog summary follows the same rule.
   */
  customerSummary: string | null;
  customersSyncing: boolean;
  customersNotice: string | null;
  catalogSummary: string | null;
  catalogSyncing: boolean;
  catalogNotice: string | null;
  /**
   * Null while the model is not connected, so the screen has to handle the whole block being
   * absent.
   */
  defaults: QuoteDefaultsState | null;
  casewrightPayments: CasewrightSignInState;
  /**
   * The same text as editsNote inside casewrightPayments, repeated at the top level.
   */
  casewrightEditsNote: string;
  appearance: AppearanceMode;
  appearanceOptions: readonly { title: string; value: AppearanceMode }[];
  /** The sync part of the "This phone" card; null without appearance sync. */
  appearanceSync: AppearanceSyncCardState | null;
  /** The theme in use. */
  themeID: string;
  /** Built-in themes, then the user's own. */
  themeOptions: ChoiceOption[];
  /** A theme draft is open. */
  themeLocked: boolean;
  shortcut: string;
  shortcutOptions: readonly ChoiceOption[];
  shortcutError: string | null;
  modeShortcuts: { title: string; shortcut: string }[];
  modeShortcutRange: string;
  basis: StockBasis;
  basisOptions: ChoiceOption[];
  includeComposite: boolean;
  includeCompositeDisabled: boolean;
  company: QuoteCompany;
  companyFields: readonly (keyof QuoteCompany)[];
  /**
   * True when the details equal the defaults by value, so typing the default text back in makes it
   * true again.
   */
  companyIsDefault: boolean;
  photos: { summary: string; refreshing: boolean; notice: string | null };
  /**
   * Null unless the caller passes the connector paths.
   */
  assistants: AssistantConnectorConfig | null;
  listReading: ListReadingState;
  login: SettingsLogin;
  /**
   * Passed through as given, hence unknown: whoever reads it has to narrow the type.
   */
  updates: unknown;
}

// Made on first use, as start-up should not pay for an Intl object.
let countFormat: Intl.NumberFormat | null = null;
/**
 * The first call creates the formatter and later calls reuse it, so a locale change while the app
 * runs does not reach it. In US English 1200 is written as 1,200.
 */
const countText = (count: number): string =>
  (countFormat ??= new Intl.NumberFormat()).format(count);

/** The chosen organization's name and id, or what to do without one. */
export function organizationLabel(organization: Organization | null): string {
  if (organization === null) return settingsTexts.noOrganization;
  return `${organization.name} · ${organization.id}`;
}

/**
 * Gathers the output of the presenters above with plain fields of the model into one record. It
 * changes nothing in the model, so it can run on every render. A later change shows up only when
 * it is called again.
 */
export function settingsWindowState(
  model: SettingsModel,
  login: SettingsLogin,
  updates: unknown = null,
  connectorPaths: ConnectorPaths | null = null,
): SettingsWindowState {
  const organization = model.organization;
  const customers = model.customers;
  const preferences = model.preferences;
  // A copy, so editing the record's company does not write into the preferences. The same copy is
  // compared with the defaults below.
  const company = { ...preferences.quoteCompany };
  const signIn = casewrightSignInState(model);
  // A catalog sync is refused while one is running, without an organization, and in the demo. The
  // quote defaults follow isConnected instead, so in a connected demo they appear but are
  // disabled.
  return {
    window: 'settings',
    preview: model.isPreview,
    isConnected: model.isConnected,
    isDemo: model.isDemo,
    connectionMessage: model.session.connectionMessage,
    signedIn: model.payments.isConnected,
    isSigningIn: model.payments.isSigningIn,
    texting: textingState(model),
    organizationID: organization?.id ?? '',
    organizationLabel: organizationLabel(organization),
    syncCatalogDisabled: model.catalog.isSyncing || organization === null || model.isDemo,
    syncModeDisabled: !model.canSearch || model.isDemo,
    customerSummary:
      customers.lastSync === null
        ? null
        : `${countText(customers.count)} indexed customers · Last sync ${Format.dateTime(customers.lastSync)}`,
    customersSyncing: customers.isSyncing,
    customersNotice: customers.notice,
    catalogSummary:
      model.catalog.lastSync === null
        ? null
        : `${countText(model.catalog.itemCount)} indexed items · Last catalog sync ${Format.dateTime(model.catalog.lastSync)}`,
    catalogSyncing: model.catalog.isSyncing,
    catalogNotice: model.catalog.notice,
    defaults: model.isConnected ? quoteDefaults(model) : null,
    casewrightPayments: signIn,
    casewrightEditsNote: settingsTexts.editsNote,
    appearance: preferences.appearance,
    appearanceOptions: appearanceModeOptions,
    appearanceSync:
      model.appearanceSync === undefined
        ? null
        : appearanceSyncCard({ appearanceSync: model.appearanceSync }),
    themeID: model.themes.settings.active,
    themeOptions: model.themes.listedThemes.map((theme) => ({
      title: theme.name,
      value: theme.id,
    })),
    themeLocked: model.themes.draft !== null,
    shortcut: preferences.shortcut,
    shortcutOptions: hotKeyOptions,
    shortcutError: model.panel.shortcutError,
    modeShortcuts: SearchMode.allCases.map((mode) => ({
      title: SearchMode.title(mode),
      shortcut: SearchMode.shortcut(mode),
    })),
    modeShortcutRange: SearchMode.shortcutRange(),
    basis: preferences.basis,
    basisOptions: StockBasis.allCases.map((basis) => ({
      title: StockBasis.title(basis),
      value: basis,
    })),
    includeComposite: preferences.includeComposite,
    includeCompositeDisabled: model.catalog.isSyncing,
    company,
    companyFields: quoteCompanyKeys,
    companyIsDefault: sameQuoteCompany(company, defaultQuoteCompany),
    photos: {
      summary: desktopPhotoSummary(model.pictures.index),
      refreshing: model.pictures.isRefreshing,
      notice: model.pictures.notice,
    },
    assistants: connectorPaths === null ? null : assistantConnectorConfig(connectorPaths),
    listReading: listReadingState(model),
    login,
    updates,
  };
}
