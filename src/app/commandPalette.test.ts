// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { FileStore } from '../core/fileStore';
import { MemoryFiles } from '../core/memoryFiles';
import { CommandPalette, PaletteUsage, usageScore, type PaletteUsageEntry } from './commandPalette';
import type { PaletteContext } from './paletteCommand';
import { paletteCommands } from './paletteCommands';
import { PaletteUsageStore } from './paletteUsageStore';

/**
 * The tests go from pure functions to the class that joins them. Command lists are built from a
 * snapshot of the app's state, and the order of ids is compared as well as their presence. Usage
 * maps are then scored, cut, encoded and decoded around a fixed `now`, so results depend on ages
 * and not on the real clock. Last come the store, over files in memory, and CommandPalette, which
 * reads its usage lazily, saves each recorded run and notifies its owner.
 */
const hour = 3_600_000;
const day = 24 * hour;
const now = 1_700_000_000_000;

/**
 * The defaults describe a signed-in user with nearly every action possible, so a test names just
 * the state it depends on. `change` is spread last and therefore wins over the defaults.
 */
function context(change: Partial<PaletteContext> = {}): PaletteContext {
  return {
    canSearch: true,
    isDemo: false,
    mode: 'items',
    hasSelection: true,
    composerOpen: false,
    canEditDraft: true,
    hasLines: true,
    canCreateOrOpen: true,
    createTitle: 'Create Books draft',
    hasDraftChanges: true,
    canUndo: true,
    canRedo: true,
    undoTitle: 'Add B30',
    redoTitle: null,
    hasCreatedQuote: true,
    hasQuoteLink: true,
    hasCasewrightLink: true,
    isSyncing: false,
    isRefreshing: false,
    isEditing: false,
    needsAccess: false,
    modeEdits: true,
    recordHasPDF: true,
    canCombineQuotes: true,
    canImportQuote: true,
    canShowCheckouts: true,
    canRefund: true,
    canClaimSquareSale: true,
    isPinned: false,
    canCheckUpdates: false,
    isDark: false,
    themeDraftUnsaved: false,
    themes: [
      { id: 'harbor', title: 'Harbor', terms: ['calm blue'] },
      { id: 'mine', title: 'Mine', terms: [] },
    ],
    themeInUse: 'mine',
    helpTopics: [{ id: 'mine', title: 'My topic', terms: ['alpha', 'beta'] }],
    ...change,
  };
}

function ids(change: Partial<PaletteContext> = {}): string[] {
  return paletteCommands(context(change)).map((command) => command.id);
}

/**
 * Gives undefined when the command is not offered, which several tests rely on to show its
 * absence.
 */
function find(id: string, change: Partial<PaletteContext> = {}) {
  return paletteCommands(context(change)).find((command) => command.id === id);
}

/**
 * The tail of the list: the two family commands first, then the members of each family in the same
 * order. The theme in use is listed too.
 */
const families = ['help-topic', 'theme', 'help-topic:mine', 'theme:harbor', 'theme:mine'];

describe('paletteCommands', () => {
  // Only `canSearch` is changed. The selection, the quote lines and the undo flag stay set in the
  // context and still add no command.
  it('signed out and not in the demo, lists only the app, help and appearance commands', () => {
    const signedOut = { canSearch: false };
    expect(ids(signedOut)).toEqual([
      'app.pin',
      'app.signIn',
      'app.demo',
      'app.settings',
      'help.open',
      'help.tour',
      'appearance.scheme',
      'appearance.open',
      ...families,
    ]);
    expect(ids({ ...signedOut, canCheckUpdates: true })).toEqual([
      'app.pin',
      'app.signIn',
      'app.demo',
      'app.settings',
      'app.updates',
      'help.open',
      'help.tour',
      'appearance.scheme',
      'appearance.open',
      ...families,
    ]);
  });

  it('offers every mode but the current one, with the shortcut of its position', () => {
    const modes = paletteCommands(context({ mode: 'customers' })).filter((command) =>
      command.id.startsWith('mode:'),
    );
    // Shortcuts belong to a mode's fixed position, not to its place in this filtered list.
    // Customers, in second position, is missing, yet quotes keeps Mod+3. The tenth position gets
    // Mod+Alt+0.
    expect(modes.map((command) => [command.id, command.shortcut, command.symbol])).toEqual([
      ['mode:items', 'Mod+1', 'shippingbox'],
      ['mode:quotes', 'Mod+3', 'text.bubble'],
      ['mode:retainerInvoices', 'Mod+4', 'doc.badge.clock'],
      ['mode:salesOrders', 'Mod+5', 'cart'],
      ['mode:invoices', 'Mod+6', 'doc.text'],
      ['mode:packages', 'Mod+7', 'shippingbox'],
      ['mode:creditNotes', 'Mod+8', 'arrow.uturn.backward.circle'],
      ['mode:paymentsReceived', 'Mod+9', 'dollarsign.circle'],
      ['mode:salesReturns', 'Mod+Alt+0', 'arrow.uturn.left.square'],
    ]);
    expect(modes[0]).toMatchObject({ title: 'Items', group: 'Go to', terms: ['catalog', 'sku'] });
    expect(find('mode:customers', { mode: 'items' })).toMatchObject({
      title: 'Customers',
      shortcut: 'Mod+2',
      symbol: 'person.2',
    });
  });

  it('a signed-in list opens with the modes, then the feature screens, then the quote', () => {
    const list = ids({ mode: 'quotes' });
    // Ten modes less the current one fill indexes 0 to 8, so index 9 is the first entry after
    // them.
    expect(list.slice(9, 16)).toEqual([
      'salesOrders.all',
      'pickups.all',
      'shopify.orders',
      'sales.history',
      'square.sales',
      'checkouts.all',
      'quote.toggle',
    ]);
    expect(ids({ canShowCheckouts: false })).not.toContain('checkouts.all');
  });

  it('with the quote open, only add, refresh, email and text remain of the selection', () => {
    const selected = (composerOpen: boolean) =>
      paletteCommands(context({ mode: 'quotes', composerOpen }))
        .filter((command) => command.group === 'Selected')
        .map((command) => command.id);
    expect(selected(false)).toEqual([
      'sel.add',
      'sel.copy',
      'sel.copyId',
      'sel.openZoho',
      'sel.edit',
      'sel.refresh',
      'sel.pdf',
      'sel.email',
      'sel.text',
      'sel.combine',
      'sel.claimSquare',
    ]);
    expect(selected(true)).toEqual(['sel.add', 'sel.refresh', 'sel.email', 'sel.text']);
  });

  it('a selection in a list that needs access offers no selection command', () => {
    // The default context still has a selection, so `hasSelection` alone is not enough to offer
    // these commands.
    const list = paletteCommands(context({ mode: 'invoices', needsAccess: true }));
    expect(list.filter((command) => command.group === 'Selected')).toEqual([]);
  });

  it.each([
    ['items', 'Add to quote', 'Copy SKU', 'Edit item\u2026'],
    ['customers', 'Use for quote', 'Copy email', 'Edit customer\u2026'],
    ['quotes', 'Load into quote', 'Copy number', 'Edit record\u2026'],
    ['packages', undefined, 'Copy number', 'Edit package\u2026'],
    ['invoices', undefined, 'Copy number', 'Edit record\u2026'],
  ] as const)('in %s mode the selection titles follow the mode', (mode, add, copyId, edit) => {
    // For packages and invoices the expected title is undefined, which is what the optional chain
    // gives when `find` returns no command.
    expect(find('sel.add', { mode })?.title).toBe(add);
    expect(find('sel.copyId', { mode })?.title).toBe(copyId);
    expect(find('sel.edit', { mode })?.title).toBe(edit);
  });

  it.each([
    ['Add B30', 'Undo: Add B30'],
    ['', 'Undo'],
    [null, 'Undo'],
  ])('an undo title %j gives the command %j', (undoTitle, title) => {
    expect(find('quote.undo', { composerOpen: true, undoTitle })?.title).toBe(title);
    // The same text is passed as the redo title, and the expected title differs only in its first
    // word: "Undo: Add B30" becomes "Redo: Add B30".
    expect(find('quote.redo', { composerOpen: true, redoTitle: undoTitle })?.title).toBe(
      title.replace('Undo', 'Redo'),
    );
  });

  it('titles that follow state: quote shown, pin, dark mode and the create title', () => {
    const open = {
      composerOpen: true,
      isPinned: true,
      isDark: true,
      createTitle: 'Open in Quotes',
    };
    expect(find('quote.toggle')?.title).toBe('Show quote');
    expect(find('quote.toggle', open)?.title).toBe('Hide quote');
    expect(find('app.pin', open)?.title).toBe('Unpin search');
    expect(find('appearance.scheme')?.title).toBe('Switch to dark mode');
    expect(find('appearance.scheme', open)?.title).toBe('Switch to light mode');
    expect(find('quote.create', open)).toMatchObject({
      title: 'Open in Quotes',
      shortcut: 'Mod+Enter',
    });
    // The default context has the composer closed, and there the create command is absent although
    // `canCreateOrOpen` is true.
    expect(find('quote.create')).toBeUndefined();
  });

  it('the demo leaves out the commands that reach Zoho itself', () => {
    const list = ids({ isDemo: true });
    for (const id of ['quote.openZoho', 'sel.openZoho', 'sel.refresh', 'sel.email', 'sync.mode']) {
      expect(list).not.toContain(id);
    }
    expect(list).toContain('quote.copyLink');
  });

  it('while a theme draft is unsaved, no theme command is offered but the help topics are', () => {
    // Theme members normally end the list, so a theme command that was still offered would push
    // the help topic out of these last two places.
    expect(ids({ canSearch: false, themeDraftUnsaved: true }).slice(-2)).toEqual([
      'help-topic',
      'help-topic:mine',
    ]);
  });

  it('family members carry their own terms, then the family terms and noun; only the theme in use is in use', () => {
    // A help topic and a theme share the id "mine" in the context. Only the theme may be marked in
    // use, so the comparison must not rest on the bare id.
    const list = paletteCommands(context());
    const inUse = list.filter((command) => command.inUse).map((command) => command.id);
    expect(inUse).toEqual(['theme:mine']);
    expect(find('help-topic:mine')).toEqual({
      id: 'help-topic:mine',
      title: 'Help: My topic',
      group: 'Help',
      terms: ['alpha', 'beta', 'help', 'docs', 'guide', 'how to', 'Help'],
      shortcut: null,
      symbol: 'book',
      opens: null,
      memberOf: 'help-topic',
      member: { id: 'mine', title: 'My topic', terms: ['alpha', 'beta'] },
      inUse: false,
    });
    expect(find('theme')).toMatchObject({
      title: 'Theme\u2026',
      opens: 'theme',
      group: 'Appearance',
      symbol: 'swatchpalette',
    });
    expect(find('theme:harbor')?.terms).toEqual([
      'calm blue',
      'look',
      'colors',
      'colours',
      'style',
      'skin',
      'Theme',
    ]);
  });

  it('every id is unique and the same context gives the same list', () => {
    const list = ids({ mode: 'invoices' });
    expect(new Set(list).size).toBe(list.length);
    expect(paletteCommands(context())).toEqual(paletteCommands(context()));
  });
});

describe('usageScore', () => {
  it.each([
    [0, 4],
    [hour - 1, 4],
    [hour, 3],
    [day - 1, 3],
    [day, 2],
    [7 * day - 1, 2],
    [7 * day, 1],
    [30 * day - 1, 1],
    [30 * day, 0.25],
    [-day, 4],
  ])('a single run %i ms ago weighs %d', (age, weight) => {
    // With a count of 1 the factor log2(1 + 1) is 1, so the score equals the recency weight. Each
    // limit belongs to the weaker side: 3,599,999 ms weighs 4 and 3,600,000 ms weighs 3. A last
    // run in the future, as in the -day row, is treated as age 0 and weighs 4.
    expect(usageScore({ count: 1, last: now - age }, now)).toBe(weight);
  });

  it('grows with the log of the count; no entry, or a count of 0 or less, scores 0', () => {
    // log2(1 + 3) is 2, times the weight 4 for a run within the hour, gives 8.
    expect(usageScore({ count: 3, last: now }, now)).toBe(8);
    expect(usageScore(undefined, now)).toBe(0);
    expect(usageScore({ count: 0, last: now }, now)).toBe(0);
    // Without the guard for counts of 0 or less this would be log2(-1), which is NaN, and a NaN
    // score would make the ranking's sort order unreliable.
    expect(usageScore({ count: -2, last: now }, now)).toBe(0);
  });
});

/**
 * The entries share one use, so they tie on score and on last run, and just the id can order them.
 * Padding to two digits makes string order agree with the number.
 */
function filled(count: number, entry: PaletteUsageEntry): Map<string, PaletteUsageEntry> {
  return new Map(
    Array.from({ length: count }, (_, i) => [`cmd.${String(i).padStart(2, '0')}`, entry]),
  );
}

describe('PaletteUsage.record', () => {
  it('counts a run and leaves the given map unchanged', () => {
    const before = new Map([['app.pin', { count: 2, last: now - day }]]);
    // `record` works on a copy of the map, so the palette can replace its usage while a holder of
    // the old map sees no change.
    const after = PaletteUsage.record(before, 'app.pin', now);
    expect(after.get('app.pin')).toEqual({ count: 3, last: now });
    expect(PaletteUsage.record(after, 'help.open', now).get('help.open')).toEqual({
      count: 1,
      last: now,
    });
    expect(before.get('app.pin')).toEqual({ count: 2, last: now - day });
  });

  it('a new command in a full map of 60 drops the lowest-ranked entry', () => {
    const usage = filled(59, { count: 1, last: now - 2 * day });
    usage.set('old', { count: 1, last: now - 40 * day });
    // The 59 fillers score 1 × 2 = 2, "old" scores 1 × 0.25 = 0.25 and "new" scores 1 × 4 = 4.
    // That makes 61 entries, and the cut to 60 takes the last, "old".
    const after = PaletteUsage.record(usage, 'new', now);
    expect(after.size).toBe(60);
    expect(after.has('new')).toBe(true);
    expect(after.has('old')).toBe(false);
  });

  it('the new entry itself is dropped when it ranks 61st', () => {
    // Every filler scores log2(4) × 4 = 8, while a first run scores 1 × 4 = 4. The cut comes after
    // the new entry is added and does not spare it.
    const after = PaletteUsage.record(filled(60, { count: 3, last: now }), 'new', now);
    expect(after.size).toBe(60);
    expect(after.has('new')).toBe(false);
  });

  it.each([
    ['the later run wins an equal score', now - 2 * hour, now - 3 * hour, 'b'],
    ['the later run wins an equal score', now - 3 * hour, now - 2 * hour, 'a'],
    ['with equal last, the smaller id wins', now - 2 * hour, now - 2 * hour, 'b'],
  ])('%s', (_, aLast, bLast, dropped) => {
    // 58 fillers with "a" and "b" make a full map, and "c" is the 61st entry. At two and three
    // hours old, "a" and "b" both score 1 × 3 = 3, below "c" at 4 and the fillers at about 10.3.
    // The tie is settled by the later run, then by the smaller id, and the loser is dropped.
    const usage = filled(58, { count: 5, last: now });
    usage.set('a', { count: 1, last: aLast });
    usage.set('b', { count: 1, last: bLast });
    const after = PaletteUsage.record(usage, 'c', now);
    expect(after.size).toBe(60);
    expect(after.has('c')).toBe(true);
    expect(after.has(dropped)).toBe(false);
  });
});

describe('PaletteUsage.decode and encode', () => {
  it.each([null, '', 'not json', '[]', '[{"count":1,"last":1}]', '42', 'null', '"x"'])(
    '%j gives an empty map',
    (text) => {
      // A null text is read as an empty object, and a parse error is caught. Arrays, numbers,
      // strings and JSON null parse well but are refused as not being records; an array would
      // otherwise yield an entry with the id "0".
      expect(PaletteUsage.decode(text).size).toBe(0);
    },
  );

  it('drops bad entries one by one and keeps the good ones', () => {
    const usage = PaletteUsage.decode(
      JSON.stringify({
        good: { count: 2, last: 1000 },
        half: { count: 2.5, last: 1000 },
        textLast: { count: 1, last: 'yesterday' },
        noLast: { count: 1 },
        textCount: { count: '1', last: 1000 },
        plain: 3,
        zero: { count: 0, last: 5.5 },
        whole: { count: 4.0, last: -1 },
      }),
    );
    // A count must be an integer, so 2.5 is dropped, while `last` need only be a finite number:
    // 5.5 and -1 are kept. A count of 0 also survives decoding and merely scores 0.
    expect([...usage]).toEqual([
      ['good', { count: 2, last: 1000 }],
      ['zero', { count: 0, last: 5.5 }],
      ['whole', { count: 4, last: -1 }],
    ]);
    expect(usageScore(usage.get('zero'), 0)).toBe(0);
  });

  it('an id like __proto__ is an ordinary entry', () => {
    // The JSON is written as text because `__proto__` in an object literal would set the
    // prototype. JSON.parse makes it an own property, and the Map then holds it like any other
    // key.
    const usage = PaletteUsage.decode('{"__proto__":{"count":1,"last":7}}');
    expect(usage.get('__proto__')).toEqual({ count: 1, last: 7 });
    expect(PaletteUsage.encode(usage)).toBe('{"__proto__":{"count":1,"last":7}}');
  });

  it('writes compact JSON with ids in UTF-16 code-unit order and reads it back', () => {
    const usage = new Map([
      ['b', { count: 1, last: 2 }],
      ['\u00e9', { count: 2, last: 3 }],
      ['B', { count: 3, last: 4 }],
      ['10', { count: 4, last: 5 }],
      ['9', { count: 5, last: 6 }],
    ]);
    const text = PaletteUsage.encode(usage);
    // Ids are compared as strings, so "10" comes before "9", and "B" before "b" before "é".
    // Passing an object to JSON.stringify would put 9 before 10, since integer-like keys are
    // listed first in numeric order; `encode` joins the members itself.
    expect(text).toBe(
      '{"10":{"count":4,"last":5},"9":{"count":5,"last":6},"B":{"count":3,"last":4},' +
        '"b":{"count":1,"last":2},"\u00e9":{"count":2,"last":3}}',
    );
    // The decoded map holds 9 before 10, the order in which Object.entries gives them. The
    // comparison still passes because `toEqual` matches Maps by key and not by order.
    expect(PaletteUsage.decode(text)).toEqual(usage);
  });
});

/**
 * Each call builds a new store, so a test that passes the same files shows that the data came back
 * from the file and not from an earlier store object.
 */
function store(files = new MemoryFiles()) {
  return new PaletteUsageStore(new FileStore('/orlena', { files }));
}

describe('PaletteUsageStore', () => {
  it('keeps the map in "palette-usage.json" and reads it back', () => {
    const files = new MemoryFiles();
    expect(store(files).load().size).toBe(0);
    store(files).save(new Map([['app.pin', { count: 1, last: 9 }]]));
    expect(files.readFileSync('/orlena/palette-usage.json', 'utf8')).toBe(
      '{"app.pin":{"count":1,"last":9}}',
    );
    expect(store(files).load()).toEqual(new Map([['app.pin', { count: 1, last: 9 }]]));
    expect(PaletteUsageStore.file).toBe('palette-usage.json');
  });

  it('an unreadable file loads empty and a failed save is ignored', () => {
    const files = new MemoryFiles();
    // This is valid JSON, but an array is not a usage record, so it loads as empty.
    files.writeFileSync('/orlena/palette-usage.json', '[1,2]');
    expect(store(files).load().size).toBe(0);
    files.writeFileSync = () => {
      throw new Error('disk full');
    };
    // The store has to swallow the error itself: CommandPalette's `record` calls `save` without a
    // catch, and a throw there would skip its notification.
    expect(() => store(files).save(new Map())).not.toThrow();
  });
});

describe('CommandPalette', () => {
  it('reads nothing until the usage is needed, then reads the file once', () => {
    const source = { load: vi.fn(() => new Map()), save: vi.fn() };
    const palette = new CommandPalette(source);
    palette.open();
    palette.close();
    expect(source.load).not.toHaveBeenCalled();
    // The fake `load` makes a new Map on every call, so getting the same object twice shows that
    // the first one was kept.
    expect(palette.usage).toBe(palette.usage);
    expect(source.load).toHaveBeenCalledTimes(1);
  });

  it('open and close notify only when the state changes', () => {
    const notify = vi.fn();
    const palette = new CommandPalette(store(), notify);
    palette.close();
    palette.open();
    palette.open();
    expect(palette.isOpen).toBe(true);
    palette.close();
    palette.close();
    expect(palette.isOpen).toBe(false);
    // One real opening and one real closing give two calls. The opening also starts loading the
    // command tables, which notifies once more when they arrive; the test has no await before this
    // check, so that later call is not counted.
    expect(notify).toHaveBeenCalledTimes(2);
  });

  it('records a run at the clock time, saves the whole map and notifies, even when the save fails', () => {
    const files = new MemoryFiles();
    files.writeFileSync('/orlena/palette-usage.json', '{"app.pin":{"count":4,"last":1}}');
    const notify = vi.fn();
    const palette = new CommandPalette(store(files), notify, { now: () => now });
    palette.record('help.open');
    // The entry already in the file is loaded before the new run is added, so saving keeps it.
    // Without an explicit time the run is stamped with the palette's clock.
    expect(files.readFileSync('/orlena/palette-usage.json', 'utf8')).toBe(
      `{"app.pin":{"count":4,"last":1},"help.open":{"count":1,"last":${now}}}`,
    );
    files.writeFileSync = () => {
      throw new Error('disk full');
    };
    palette.record('help.open', now + 5);
    // The count goes on from the map in memory, 1 + 1 = 2, although the file still holds 1 after
    // the failed write.
    expect(palette.usage.get('help.open')).toEqual({ count: 2, last: now + 5 });
    // The palette was never opened here, so no table load adds a notification: two runs give two
    // calls.
    expect(notify).toHaveBeenCalledTimes(2);
  });
});
