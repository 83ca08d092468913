// The Settings screen's own texts.
import { VersionLabel } from '../../catalog/documentRecord';
import type { SettingsIdentity } from './settingsPhone';

/**
 * Fixed strings hold the spaces their neighbours need. In SignInCard the spinner is followed
 * directly by syncingCatalog, refreshing or signingIn, and JSX drops the line break between them,
 * so each of those starts with a space; organization ends with one because the organization label
 * is printed right after it. Trimming them would run the words together. The const assertion makes
 * the object read-only to the type checker and keeps each string's literal type.
 */
export const settingsScreenTexts = {
  header: 'Settings',

  signInCard: 'Brindmoor sign-in',
  previewNotice: 'This preview build uses demo data. Install the production app to sign in.',
  organization: 'Zoho organization ',
  updateCatalog: 'Update catalog & prices',
  syncingCatalog: ' Syncing catalog…',
  designs:
    "Zoho › Quotes shows the designs behind each Books quote, read-only. Orlena can't change a design.",
  noDesigns: 'Sign in again to see the designs behind each Books quote in Zoho › Quotes.',
  refresh: 'Refresh',
  refreshing: ' Refreshing…',
  signInAgain: 'Sign in again',
  signingIn: ' Signing in…',
  cancelSignIn: 'Cancel sign-in',
  signOut: 'Sign out',
  // Builds the caption from a fixed introduction and one closing sentence about where the sign-in
  // is kept. Null picks the browser sentence; a name such as 'Keychain' gives "It's kept in this
  // phone's Keychain." The parentheses around the choice matter: + binds tighter than === and ?:,
  // so without them the whole joined text would be compared with null and the introduction would
  // be lost. The introduction's trailing space separates the two sentences.
  signedOutCaption: (secureStore: string | null): string =>
    `Orlena has one sign-in: your Brindmoor account, the one you use for the Casewright. Orlena reaches Zoho Books, Inventory and CRM through the Casewright with your own Casewright Zoho connections, so there's no Zoho sign-in here and Orlena keeps no Zoho password or token. The same sign-in makes Square payment links and gives Orlena Brindmoor's AI. ` +
    (secureStore === null
      ? 'This browser keeps nothing once the page closes.'
      : `It's kept in this phone's ${secureStore}.`),
  appearanceCaption:
    'Signing in also syncs your appearance with your Brindmoor account, unless you turned sync off here: if your account has one, this phone uses it. You can turn sync off in Settings › This phone.',
  signInToBrindmoor: 'Sign in to Brindmoor',
  finishSigningIn:
    "Finish signing in on the Casewright's page. When it asks, tap Open Brindmoor Orlena.",
  needAccount:
    'You need a Casewright account with Zoho Books connected (and Zoho CRM, for new customers). Connect them in the Casewright under Account.',
  openCasewright: 'Open the Casewright',
  leftovers:
    'Orlena no longer checks the payment links it made itself before it used the Casewright. Finish these by hand: record any payment on the retainer invoice in Zoho Books, or cancel the invoice in Square and void the retainer invoice.',
  leaveDemo: 'Leave the demo and use my catalog',
  tryDemo: 'Try the demo',
  signOutTitle: 'Sign out of Brindmoor?',
  signOutMessage:
    "This ends Orlena's sign-in on this phone and at the Casewright, and removes every cached catalog, customer, and document list from this phone. Saved quotes stay. Payment links already made stay with the Casewright, which goes on recording their payments.",
  notKept:
    "The quote you're working on couldn't be kept under Saved quotes, so signing out would lose it.",
  signOutWithoutSaving: 'Sign out without saving this quote',

  defaultsCard: 'Zoho quote defaults',
  defaultTax: 'Default tax',
  defaultLocation: 'Default Books location',
  refreshChoices: 'Refresh quote choices',
  refreshingChoices: 'Refreshing…',

  textingCard: 'Texting',
  emails:
    "Emails go through Zoho Books, with the document's PDF attached; they need no setup here.",

  catalogCard: 'Catalog',
  stockShown: 'Stock shown',
  includeComposite: 'Include composite items and kits',
  catalogCaption:
    'The catalog and prices are saved on this phone, so search and quotes work offline. Update catalog & prices whenever Zoho prices change.',

  photosCard: 'Cabinet photos',
  // Leaves the sentence open, without a full stop, because photosUpdated and photosEnd bring their
  // own leading punctuation and can follow it. The count goes in as a plain number with no digit
  // grouping, so 1200 reads "1200 SKUs have photos from" and then the site.
  photosFrom: (count: number, site: string): string => `${count} SKUs have photos from ${site}`,
  photosNotLoaded: 'Photos have not been loaded yet',
  photosUpdated: ' · Updated ',
  photosEnd: '. Each photo is saved the first time it is shown.',
  updatePhotos: 'Update photos',
  updatingPhotos: ' Updating…',
  removePhotos: 'Remove saved photos',
  removingPhotos: 'Removing…',

  picturesCard: 'Quote pictures',
  note: 'Note: ',
  editCompany: 'Edit company details and note',

  phoneCard: 'This phone',
  appearance: 'Appearance',
  help: 'Help',
  deleteSaved: 'Delete all saved quotes',
  syncAppearance: 'Sync appearance with my Brindmoor account',
  syncOK: 'OK',
  syncTurnOff: 'Turn off',
  useThisDevice: "Use this device's",
  useAccount: "Use my account's",
  removeAppearance: 'Remove from my account',
  removeAppearanceTitle: 'Remove from your Brindmoor account?',
  removeAppearanceMessage:
    'This removes your appearance from your Brindmoor account and turns sync off here. Every device keeps its own settings.',
  deleteSavedTitle: 'Delete all saved quotes?',
  deleteSavedMessage:
    'This deletes every saved quote on this phone. The quote you are editing stays.',
  deleteSavedButton: 'Delete saved quotes',

  companyTitle: 'Company on quotes',
  companyName: 'Company name',
  address: 'Address',
  phone: 'Phone',
  email: 'Email',
  website: 'Website',
  companyNote: 'Note at the bottom (RTA note)',
  restoreDefaults: 'Restore Brindmoor defaults',
} as const;

/** "Brindmoor Orlena for iPhone · v1.2 · abc1234 (45)". */
export function versionLine(identity: SettingsIdentity): string {
  // A platform that is neither 'ios' nor 'android' falls through to the plural 'phones', so the
  // line still reads as a sentence there.
  const device =
    identity.platform === 'ios' ? 'iPhone' : identity.platform === 'android' ? 'Android' : 'phones';
  // A null or undefined revision becomes an empty string here, so the label maker is handed a
  // string in either case.
  const label = VersionLabel.make(identity.version, identity.revision ?? '');
  // The space belongs to this piece, not to the template below, so an empty build leaves neither
  // empty brackets nor a trailing space. Build '45' gives ' (45)'.
  const build = identity.build === '' ? '' : ` (${identity.build})`;
  // With platform 'android', label 'v1.2 · abc1234' and an empty build, the line ends "for Android
  // · v1.2 · abc1234".
  return `Brindmoor Orlena for ${device} · ${label}${build}`;
}
