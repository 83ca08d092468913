// The command palette's commands: those that apply to a snapshot of the app's state, in the
// palette's fixed order. Loaded when the palette first opens.

import { DocumentKind, SearchMode } from '../catalog/documentKind';
import type {
  PaletteCommand,
  PaletteContext,
  PaletteFamily,
  PaletteGroup,
  PaletteMember,
} from './paletteCommand';

/**
 * One entry describes a whole family: paletteCommands makes both the opener and each member row
 * from it, so a change to group, symbol or terms here reaches all of them.
 */
export interface PaletteFamilyInfo {
  readonly family: PaletteFamily;
  /**
   * Used for the opener alone, with an ellipsis added: "Theme" is listed as "Theme…".
   */
  readonly title: string;
  /**
   * Goes before each member's title and joins its search terms, so a help topic titled "Shortcuts"
   * is listed as "Help: Shortcuts" and is also found by "Help".
   */
  readonly noun: string;
  readonly group: PaletteGroup;
  readonly terms: readonly string[];
  readonly symbol: string;
  /** The search field's hint while the family's own list is open. */
  readonly placeholder: string;
}

/**
 * Array order is list order, for the openers and again for the blocks of members. The loop that
 * pairs families with their members treats whatever isn't 'help-topic' as the theme family, so a
 * further family needs its own branch there.
 */
export const paletteFamilies: readonly PaletteFamilyInfo[] = [
  {
    family: 'help-topic',
    title: 'Help topic',
    noun: 'Help',
    group: 'Help',
    terms: ['help', 'docs', 'guide', 'how to'],
    symbol: 'book',
    placeholder: 'Search help topic\u2026',
  },
  {
    family: 'theme',
    title: 'Theme',
    noun: 'Theme',
    group: 'Appearance',
    terms: ['look', 'colors', 'colours', 'style', 'skin'],
    symbol: 'swatchpalette',
    placeholder: 'Search theme\u2026',
  },
];

/**
 * The Record type demands an entry for each search mode, so adding a mode fails the type check
 * until it has its words here.
 */
export const modeCommandTerms: Readonly<Record<SearchMode, readonly string[]>> = {
  items: ['catalog', 'sku'],
  customers: ['client'],
  quotes: ['estimate'],
  retainerInvoices: ['deposit'],
  salesOrders: ['order'],
  invoices: ['bill'],
  packages: ['shipment', 'tracking'],
  creditNotes: ['refund'],
  paymentsReceived: ['paid'],
  salesReturns: ['rma'],
};

/**
 * Items and customers are answered before the call, which leaves only the document modes for
 * DocumentKind.symbol.
 */
function modeSymbol(mode: SearchMode): string {
  if (mode === 'items') return 'shippingbox';
  if (mode === 'customers') return 'person.2';
  return DocumentKind.symbol(mode);
}

function modeShortcut(mode: SearchMode): string {
  // A mode numbered 3 gets "Mod+3". Numbers above 9 all share "Mod+Alt+0", so just one mode can
  // have such a number without a clash; plain "Mod+0" already belongs to quote.toggle.
  const n = SearchMode.shortcutNumber(mode);
  return n <= 9 ? `Mod+${n}` : 'Mod+Alt+0';
}

function stepTitle(verb: string, title: string | null): string {
  // With nothing to name, the bare verb stands alone: null or '' gives "Undo", while "Add B30"
  // gives "Undo: Add B30".
  return title === null || title === '' ? verb : `${verb}: ${title}`;
}

/**
 * The third wording serves every mode other than items and customers, so it must suit all the
 * document kinds its caller lets through.
 */
function selectedTitle(mode: SearchMode, items: string, customers: string, other: string): string {
  if (mode === 'items') return items;
  if (mode === 'customers') return customers;
  return other;
}

/** The commands that apply to the context, in the palette's fixed order. Pure. */
export function paletteCommands(context: PaletteContext): PaletteCommand[] {
  const list: PaletteCommand[] = [];
  // Appends one ordinary command, so the order of the calls below is the palette's order.
  // Arguments are worked out even when the condition is false, so titles must be computable from
  // any snapshot. Ids key the usage record: renaming one separates the command from its recorded
  // use, whereas titles may vary freely.
  const add = (
    when: boolean,
    id: string,
    title: string,
    group: PaletteGroup,
    symbol: string,
    shortcut: string | null,
    terms: readonly string[],
  ): void => {
    if (!when) return;
    list.push({
      id,
      title,
      group,
      terms,
      shortcut,
      symbol,
      opens: null,
      memberOf: null,
      member: null,
      inUse: false,
    });
  };
  const c = context;
  const search = c.canSearch;
  const open = c.composerOpen;
  // Some shortcuts serve two commands, kept apart by whether the composer is open. "Mod+Enter" is
  // quote.create when open and sel.openZoho when closed; "Mod+Shift+C" is quote.copyText or
  // sel.copyId. Dropping this test from one of a pair could list the same keys twice.
  const closed = !c.composerOpen;
  // The common gate of the Selected group: search works, a record is selected, and its list isn't
  // waiting for access. Each command there adds its own conditions.
  const usable = c.canSearch && c.hasSelection && !c.needsAccess;
  const mode = c.mode;

  // The current mode is skipped, so from invoices there is no "mode:invoices" command. The "mode:"
  // prefix keeps these ids apart from the others.
  for (const each of SearchMode.allCases) {
    add(
      search && each !== mode,
      `mode:${each}`,
      SearchMode.title(each),
      'Go to',
      modeSymbol(each),
      modeShortcut(each),
      modeCommandTerms[each],
    );
  }
  const go = 'Go to';
  add(search, 'salesOrders.all', 'All sales orders\u2026', go, 'cart', null, ['pipeline']);
  add(search, 'pickups.all', 'Pickups\u2026', go, 'shippingbox', null, [
    'pickup',
    'will call',
    'hold',
    'picked up',
    'collect',
  ]);
  add(search, 'shopify.orders', 'Shopify orders\u2026', go, 'bag', null, [
    'online',
    'web store',
    'website',
  ]);
  add(search, 'sales.history', 'Sales history\u2026', go, 'clock', null, [
    'checkouts',
    'refunds',
    'exchanges',
    'past sales',
    'transactions',
  ]);
  add(search, 'square.sales', 'Square sales\u2026', go, 'creditcard', null, [
    'review queue',
    'register',
    'claim',
    'unclaimed',
    'square',
  ]);
  // PanelActions sets canShowCheckouts only when the checkouts controller is loaded and its
  // message is null, so an unloaded controller hides this command.
  add(
    search && c.canShowCheckouts,
    'checkouts.all',
    'All checkouts\u2026',
    go,
    'dollarsign.circle',
    null,
    [
      'checkout',
      'checkouts',
      'in person',
      'in-person',
      'register',
      'square register',
      'transactions',
      'till',
    ],
  );

  const q = 'Quote';
  // One id with two titles: showing and hiding count as the same command in the usage record.
  add(search, 'quote.toggle', open ? 'Hide quote' : 'Show quote', q, 'cart', 'Mod+0', [
    'composer',
    'total',
    'cart',
  ]);
  add(
    search,
    'quote.newCustomer',
    'Quote for a new customer',
    q,
    'person.badge.plus',
    'Mod+Shift+N',
    ['new customer', 'walk-in', 'lead', 'create customer'],
  );
  add(search, 'quote.describe', 'Describe a quote\u2026', q, 'text.bubble', 'Mod+Shift+D', [
    'draft',
    'dictate',
    'voice',
    'ai',
    'claude',
  ]);
  // Offered with the composer closed too, since the panel's paste request shows the quote itself.
  add(
    search && c.canEditDraft,
    'quote.pasteList',
    'Paste a list\u2026',
    q,
    'list.bullet.clipboard',
    'Mod+Alt+V',
    ['cabinet list', 'import', 'match', 'spreadsheet'],
  );
  add(search && c.canEditDraft, 'quote.trim', 'Toe kick & molding\u2026', q, 'ruler', 'Mod+Alt+T', [
    'toe kick',
    'molding',
    'moulding',
    'trim',
    'crown',
    'light rail',
  ]);
  add(
    search && c.canImportQuote,
    'quote.import',
    'Import a quote\u2026',
    q,
    'doc.on.clipboard',
    null,
    ['paste', 'quote text', 'quote picture', 'reuse', 'replace'],
  );
  // The two conversions need an editable draft as well as an open composer with lines. The picture
  // and copy commands below use the looser withLines, so they remain available when the draft
  // can't be edited.
  const convertible = search && open && c.canEditDraft && c.hasLines;
  add(
    convertible,
    'quote.assembled',
    'Convert to assembled',
    q,
    'wrench.and.screwdriver',
    'Mod+Alt+A',
    ['assembly', 'hn', 'convert'],
  );
  add(convertible, 'quote.unassembled', 'Convert to unassembled', q, 'wrench', 'Mod+Alt+U', [
    'assembly',
    'convert',
  ]);
  const withLines = search && open && c.hasLines;
  add(withLines, 'quote.picture', 'Create quote picture\u2026', q, 'photo', 'Mod+Alt+P', [
    'image',
    'photo',
    'share',
  ]);
  add(withLines, 'quote.copyText', 'Copy quote text', q, 'doc.on.doc', 'Mod+Shift+C', [
    'clipboard',
    'text-only',
  ]);
  add(withLines, 'quote.copySimpleText', 'Copy simple quote text', q, 'text.alignleft', null, [
    'clipboard',
    'short',
    'export',
  ]);
  add(search && c.hasQuoteLink, 'quote.copyLink', 'Copy quote link', q, 'link', 'Mod+Alt+C', [
    'url',
    'books link',
    'share',
  ]);
  // The title comes from the quote through the snapshot, so the wording follows the quote's state
  // while the id stays the same.
  add(
    search && open && c.canCreateOrOpen,
    'quote.create',
    c.createTitle,
    q,
    'text.badge.plus',
    'Mod+Enter',
    ['books', 'draft', 'zoho', 'create'],
  );
  add(
    search && c.hasCreatedQuote && !c.isDemo,
    'quote.openZoho',
    'Open quote in Zoho',
    q,
    'arrow.up.right.square',
    null,
    ['books', 'created quote'],
  );
  add(
    search && c.hasCasewrightLink,
    'quote.casewright',
    'Open in Casewright',
    q,
    'square.grid.2x2',
    null,
    ['layout', 'design', 'casewright'],
  );
  // Undo and redo also vanish while the quote's history is held, because PanelActions folds that
  // into canUndo and canRedo.
  add(
    search && open && c.canUndo,
    'quote.undo',
    stepTitle('Undo', c.undoTitle),
    q,
    'arrow.uturn.backward.circle',
    'Mod+Z',
    ['undo', 'revert', 'take back'],
  );
  add(
    search && open && c.canRedo,
    'quote.redo',
    stepTitle('Redo', c.redoTitle),
    q,
    'arrow.uturn.forward.circle',
    'Mod+Shift+Z',
    ['redo', 'again', 'put back'],
  );
  add(
    search && open && c.hasDraftChanges,
    'quote.clear',
    'Clear quote',
    q,
    'trash',
    'Mod+Shift+Backspace',
    ['reset', 'empty', 'start over', 'delete'],
  );

  const s = 'Selected';
  // Deliberately free of the closed test, so a record can be added while the quote is showing.
  // Only three modes pass, which is why the last wording can speak of loading a quote.
  add(
    usable && (mode === 'items' || mode === 'customers' || mode === 'quotes'),
    'sel.add',
    selectedTitle(mode, 'Add to quote', 'Use for quote', 'Load into quote'),
    s,
    'cart.badge.plus',
    'Alt+Enter',
    ['cart', 'increment', 'customer', 'load'],
  );
  add(usable && closed, 'sel.copy', 'Copy details', s, 'doc.on.doc', 'Enter', [
    'clipboard',
    'summary',
    'description',
  ]);
  add(
    usable && closed,
    'sel.copyId',
    selectedTitle(mode, 'Copy SKU', 'Copy email', 'Copy number'),
    s,
    'doc.on.clipboard',
    'Mod+Shift+C',
    ['clipboard', 'sku', 'email', 'number', 'identifier'],
  );
  add(
    usable && closed && !c.isDemo,
    'sel.openZoho',
    'Open in Zoho',
    s,
    'arrow.up.right.square',
    'Mod+Enter',
    ['books', 'inventory', 'browser'],
  );
  // Packages have their own wording because selectedTitle would call them "record". The command
  // goes away once editing has begun.
  add(
    usable && closed && c.modeEdits && !c.isEditing,
    'sel.edit',
    mode === 'packages'
      ? 'Edit package\u2026'
      : selectedTitle(mode, 'Edit item\u2026', 'Edit customer\u2026', 'Edit record\u2026'),
    s,
    'pencil',
    'Mod+E',
    ['change', 'modify', 'status', 'salesperson', 'sales rep', 'line items'],
  );
  add(
    usable && !c.isDemo && !c.isRefreshing,
    'sel.refresh',
    'Refresh',
    s,
    'arrow.clockwise',
    'Mod+R',
    ['reload', 'fetch', 'update'],
  );
  // Viewing the PDF needs the composer closed but works in the demo; email and text below are the
  // reverse, allowed beside an open composer but not in the demo.
  add(
    usable && closed && c.recordHasPDF,
    'sel.pdf',
    'PDF\u2026',
    s,
    'doc.richtext',
    'Mod+Shift+P',
    ['print', 'view', 'document'],
  );
  add(usable && c.recordHasPDF && !c.isDemo, 'sel.email', 'Email\u2026', s, 'envelope', null, [
    'send',
    'message',
    'mail',
    'pdf',
  ]);
  add(usable && c.recordHasPDF && !c.isDemo, 'sel.text', 'Text\u2026', s, 'message', null, [
    'sms',
    'send',
    'message',
    'pdf',
  ]);
  add(
    usable && closed && mode === 'quotes' && c.canCombineQuotes,
    'sel.combine',
    'Combine quotes\u2026',
    s,
    'square.stack',
    null,
    ['package', 'bundle', 'several quotes', 'summary', 'deposit'],
  );
  add(
    usable && closed && mode === 'invoices' && c.canRefund,
    'sel.refund',
    'Refund or exchange\u2026',
    s,
    'arrow.uturn.backward',
    null,
    ['refund', 'return', 'exchange', 'money back', 'credit note', 'square', 'shopify'],
  );
  add(
    usable && closed && (mode === 'invoices' || mode === 'quotes') && c.canClaimSquareSale,
    'sel.claimSquare',
    'Claim Square sale\u2026',
    s,
    'creditcard',
    null,
    ['square', 'register', 'claim', 'payment', 'card', 'unclaimed'],
  );

  const a = 'App';
  // Left out while a sync runs, so the palette can't offer a second one on top of it.
  add(
    search && !c.isDemo && !c.isSyncing,
    'sync.mode',
    'Sync this mode',
    a,
    'arrow.triangle.2.circlepath',
    'Mod+Shift+R',
    ['rebuild', 'directory', 'reload', 'refresh all'],
  );
  add(true, 'app.pin', c.isPinned ? 'Unpin search' : 'Pin search', a, 'pin', 'Mod+L', [
    'keep open',
    'stay on top',
    'lock',
    'click away',
  ]);
  // Signing in and the demo appear only when search is unavailable. In that state the list still
  // has pin, settings, help and appearance, so it is never empty.
  add(!search, 'app.signIn', 'Sign in to Brindmoor', a, 'person.crop.circle', null, [
    'log in',
    'login',
    'connect',
    'account',
    'zoho',
  ]);
  add(!search, 'app.demo', 'Try the demo', a, 'theatermasks', null, [
    'sample',
    'sandbox',
    'fictional',
  ]);
  add(true, 'app.settings', 'Settings\u2026', a, 'gearshape', 'Mod+,', [
    'preferences',
    'options',
    'configure',
    'organization',
    'tax',
    'location',
  ]);
  add(c.canCheckUpdates, 'app.updates', 'Check for Updates\u2026', a, 'arrow.down.circle', null, [
    'update',
    'upgrade',
    'new version',
    'install',
    'release',
  ]);
  add(search, 'app.chatgpt', 'Talk to Orlena from your phone\u2026', a, 'iphone', null, [
    'chatgpt',
    'iphone',
    'control',
    'remote',
  ]);

  add(true, 'help.open', 'Brindmoor Orlena Help', 'Help', 'questionmark.circle', 'Mod+H', [
    'help',
    'docs',
    'manual',
    'support',
  ]);
  add(true, 'help.tour', 'Take the tour', 'Help', 'play.circle', null, [
    'walkthrough',
    'introduction',
    'onboarding',
  ]);

  // The title names the scheme to switch to, not the current one: a dark app shows "Switch to
  // light mode".
  add(
    true,
    'appearance.scheme',
    c.isDark ? 'Switch to light mode' : 'Switch to dark mode',
    'Appearance',
    'circle.lefthalf.filled',
    null,
    ['dark mode', 'light mode', 'night', 'theme'],
  );
  add(true, 'appearance.open', 'Appearance\u2026', 'Appearance', 'paintpalette', null, [
    'theme',
    'interface size',
    'contrast',
    'reduce motion',
    'font',
    'settings',
  ]);

  // Decided once so that openers and members agree on which families take part. Unsaved theme
  // changes remove the theme family altogether, opener included. An empty help topic list still
  // gets its opener, with no members behind it.
  const inPlay: { info: PaletteFamilyInfo; members: readonly PaletteMember[] }[] = [];
  for (const info of paletteFamilies) {
    if (info.family === 'help-topic') inPlay.push({ info, members: c.helpTopics });
    else if (!c.themeDraftUnsaved) inPlay.push({ info, members: c.themes });
  }
  // Every opener precedes the first member. The opener's id is the bare family name, which can't
  // equal a member's id because those contain a colon.
  for (const { info } of inPlay) {
    list.push({
      id: info.family,
      title: `${info.title}\u2026`,
      group: info.group,
      terms: info.terms,
      shortcut: null,
      symbol: info.symbol,
      opens: info.family,
      memberOf: null,
      member: null,
      inUse: false,
    });
  }
  // Members sit in the same flat list, marked by memberOf. With three topics and two themes, this
  // adds five rows after the two openers.
  for (const { info, members } of inPlay) {
    for (const member of members) {
      // The family prefix keeps a topic and a theme with the same id distinct. The terms are
      // copied into new arrays, so the command doesn't share the snapshot's arrays, and only a
      // theme can be marked in use.
      list.push({
        id: `${info.family}:${member.id}`,
        title: `${info.noun}: ${member.title}`,
        group: info.group,
        terms: [...member.terms, ...info.terms, info.noun],
        shortcut: null,
        symbol: info.symbol,
        opens: null,
        memberOf: info.family,
        member: { id: member.id, title: member.title, terms: [...member.terms] },
        inUse: info.family === 'theme' && member.id === c.themeInUse,
      });
    }
  }
  return list;
}
