// The voice tools that switch screens and change the app's settings: appearance, the demo and
// syncing with Zoho.
import { DocumentKind } from '../catalog/documentKind';
import { trimWhitespace } from '../core/text';
import { VoiceExamples } from './voiceExamples';
import type { VoiceToolHost } from './voiceQuestions';
import {
  busyQuoteReply,
  listText,
  quoteNotSavedReply,
  signInFirstReply,
  summary,
  textArgument,
  flagArgument,
  type VoiceArguments,
} from './voiceReplies';
import { recordKindOf } from './voiceWords';

/**
 * The texts for `appSettings` have no final period, as it joins them with periods itself. `quote`
 * ends with a space and `openSaved` starts with one because other text is attached there.
 */
export const screenToolTexts = {
  quote: "Here's the quote. ",
  catalog: "Here's the catalog.",
  settings: 'Here are the settings.',
  customers: 'Here are the customers.',
  noSaved: 'There are no saved quotes on this phone.',
  openSaved: ' Say “open saved quote” and a name.',
  unknownScreen: 'Say quote, catalog, Zoho, settings, or a kind of Zoho record.',
  system: "Following the phone's appearance",
  demoOn: 'The demo is already on',
  demoStarted: 'Showing the demo catalog. Demo cabinets, customers, and prices are examples',
  backToZoho: 'Back to your Zoho catalog',
  signInToLeave: 'Sign in to Brindmoor in Settings to leave the demo',
  demoOff: "The demo isn't on",
  demoNoSync: "The demo doesn't sync with Zoho",
  signedIn: "You're signed in to Brindmoor and Zoho is connected",
  tapSignIn: 'Tap Sign in to Brindmoor to connect your account',
  nothing: 'Say dark mode, light mode, try the demo, or update the catalog.',
} as const;

/** "Try: " and the first six examples. */
export function examplesReply(): string {
  return `Try: ${VoiceExamples.slice(0, 6).join('; ')}.`;
}

export function goTo(host: VoiceToolHost, args: VoiceArguments): string {
  const phone = host.phone;
  const texts = screenToolTexts;
  // Lowercased because the cases below are compared exactly.
  const screen = textArgument(args.screen).toLowerCase();
  switch (screen) {
    case 'quote':
      phone.setTab('quote');
      return texts.quote + summary(host);
    case 'catalog':
      phone.setTab('catalog');
      return texts.catalog;
    case 'settings':
      phone.setTab('settings');
      return texts.settings;
    case 'help':
      return examplesReply();
    case 'saved quotes': {
      // The tab changes before the list is checked, so the Quote tab is shown even when nothing is
      // saved.
      phone.setTab('quote');
      const saved = phone.savedQuotes;
      if (saved.length === 0) return texts.noSaved;
      // Names at most five titles, while the count covers them all: seven saved quotes give “7
      // saved quotes” and five names.
      const titles = saved.slice(0, 5).map((quote) => {
        const project = trimWhitespace(quote.sheet.project);
        return project !== '' ? `${quote.title}, ${project}` : quote.title;
      });
      const count = `${saved.length} saved quote${saved.length === 1 ? '' : 's'}`;
      return `${count}: ${listText(titles, 'and')}.${texts.openSaved}`;
    }
    case 'zoho':
    case 'customers':
      phone.openZoho('customers');
      return texts.customers;
  }
  // Reached only by names without a case above. A null kind leaves the screen as it is and lists
  // what can be said.
  const kind = recordKindOf(screen);
  if (kind !== null) {
    phone.openZoho(kind);
    return `Here are the ${DocumentKind.title(kind).toLowerCase()}.`;
  }
  return texts.unknownScreen;
}

const appearances = new Set(['system', 'light', 'dark']);

/**
 * One request may carry several settings. They are handled in a fixed order, appearance, demo,
 * sync, sign-in, and each adds its sentence to `said`.
 */
export function appSettings(host: VoiceToolHost, args: VoiceArguments): string {
  const phone = host.phone;
  const model = phone.model;
  const quote = model.quote;
  const texts = screenToolTexts;
  const said: string[] = [];

  const appearance = textArgument(args.appearance).toLowerCase();
  // Only the three known values are stored; any other word changes nothing and adds no sentence.
  if (appearances.has(appearance)) {
    model.mutatePreferences((preferences) => {
      preferences.appearance = appearance;
    });
    said.push(
      appearance === 'system'
        ? texts.system
        : `${appearance === 'dark' ? 'Dark' : 'Light'} appearance`,
    );
  }

  const demo = textArgument(args.demo).toLowerCase();
  if (demo === 'start' || demo === 'leave') {
    // Entering or leaving the demo switches the catalog under the quote, so it waits until
    // pricing, loading and creation are over.
    if (quote.isCreating || quote.isLoadingQuote || quote.isPricing) return busyQuoteReply(phone);
    if (demo === 'start') {
      if (model.isDemo) said.push(texts.demoOn);
      else if (phone.protectQuote()) {
        // Runs only after `protectQuote` has succeeded. If it fails, the demo isn't started and
        // the reply says that the quote wasn't saved.
        model.session.useDemo();
        phone.setTab('catalog');
        said.push(texts.demoStarted);
      } else return quoteNotSavedReply(phone);
    } else if (!model.isDemo) said.push(texts.demoOff);
    else if (model.isConnected) {
      model.session.returnToConnectedCatalog();
      said.push(texts.backToZoho);
    } else {
      // Without a connected account there is no catalog to return to, so the demo stays on and the
      // user is taken to where signing in is possible.
      phone.setTab('settings');
      said.push(texts.signInToLeave);
    }
  }

  const sync = textArgument(args.sync).toLowerCase();
  if (sync !== '') {
    // Read after the demo step, so a request that both leaves the demo and syncs is judged by the
    // state that step left behind.
    if (model.isDemo) said.push(texts.demoNoSync);
    else if (!model.canSearch) said.push(signInFirstReply.replace(/\.$/u, ''));
    else {
      const kind = recordKindOf(sync);
      // Covers the catalog, the customers, every document kind and the Books choices. These calls
      // aren't awaited, so the reply says “Updating” and not that it is done.
      if (sync === 'everything') {
        model.catalog.sync();
        model.customers.sync();
        for (const each of DocumentKind.allCases) model.documents[each].sync();
        quote.syncReferences(true);
      } else if (sync === 'catalog') model.catalog.sync();
      else if (sync === 'customers') model.customers.sync();
      else if (kind !== null) model.documents[kind].sync();
      said.push(`Updating ${sync} from Zoho`);
    }
  }

  if (flagArgument(args.signIn)) {
    // Only opens Settings and tells the user what to tap; no sign-in is started from here.
    phone.setTab('settings');
    said.push(model.isConnected ? texts.signedIn : texts.tapSignIn);
  }

  if (said.length === 0) return texts.nothing;
  // “Dark appearance” and “The demo is already on” become “Dark appearance. The demo is already
  // on.”
  return `${said.join('. ')}.`;
}
