// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  booksItem,
  configuredEditor,
  d,
  flush,
  HeldClient,
  item,
  references,
} from '../../test/kits/quoteEditorKit';
import { QuoteDraft } from './quoteDraft';
import type { QuoteEditor } from './quoteEditor';
import { QuoteLineEdits, type LineEditsHost } from './quoteLineEdits';
import { normalizeQuoteLine } from './quoteLine';

/**
 * Writes each line as its ID and quantity in draft order, so a single comparison catches a wrong
 * order, an unmerged line and a wrong quantity.
 */
function lineIDs(editor: QuoteEditor): string[] {
  return editor.lines.map((line) => `${line.sourceItemID}×${line.quantity.toString()}`);
}

describe('line edits on the editor', () => {
  // The notice is cleared between the two adds, so the second check proves that the repeat add
  // wrote it again rather than leaving the first text standing. The last item has an empty SKU and
  // a null rate, so it is named by its name and gets the wording that asks for a selling rate.
  it('merges the same item into one line and says it was added both times', () => {
    const { editor } = configuredEditor(null);
    const base = item('11', 'B30_HN');
    editor.lineEdits.add(base);
    expect(editor.notice).toBe('Added B30_HN to the quote.');
    editor.notice = null;
    editor.lineEdits.add(base);
    expect(lineIDs(editor)).toEqual(['11×2']);
    expect(editor.notice).toBe('Added B30_HN to the quote.');
    editor.lineEdits.add(item('12', '', null));
    expect(editor.notice).toBe('Added Item 12. Enter a selling rate before creating the quote.');
  });

  // A line goes when one or less is left: 1 - 1 is zero, and 0.5 - 1 would fall below zero, so
  // both report 0 and leave no line. With 1.5 the line stays at 0.5, and the notice says "one" was
  // removed rather than the item itself.
  it.each([
    ['1', '0', 'Removed B30_HN from the quote.', []],
    ['0.5', '0', 'Removed B30_HN from the quote.', []],
    ['1.5', '0.5', 'Removed one B30_HN from the quote.', ['11×0.5']],
  ])('subtractOne on a quantity of %s leaves %s', async (quantity, remaining, notice, lines) => {
    const { editor } = configuredEditor(null);
    const base = item('11', 'B30_HN');
    editor.lineEdits.addLines([{ item: base, quantity: d(quantity) }], false);
    await flush();
    expect(editor.lineEdits.subtractOne(base)?.toString()).toBe(remaining);
    expect(editor.notice).toBe(notice);
    expect(lineIDs(editor)).toEqual(lines);
    // An item that is on no line gives null, which callers can tell apart from the zero returned
    // when a line was taken off.
    expect(editor.lineEdits.subtractOne(item('99', 'X'))).toBeNull();
  });

  it('setTrim removes every line of a piece at zero and leaves one line of a positive piece', () => {
    const { editor } = configuredEditor(null);
    const toe = item('30', 'TK8');
    // The lines are put in place as a whole state because adding catalog items can't produce this
    // mix: two lines share the SKU TK8, one under its catalog ID and one under an ID read from an
    // estimate. That is the case where matching by ID alone would miss a line.
    editor.restore({
      ...editor.undoState(),
      draft: {
        ...editor.draft,
        lines: [
          normalizeQuoteLine({ sourceItemID: '30', name: 'Toe', sku: 'TK8', rate: d('5') }),
          normalizeQuoteLine({
            sourceItemID: 'estimate-1-0',
            name: 'Toe',
            sku: 'TK8',
            rate: d('5'),
          }),
          normalizeQuoteLine({ sourceItemID: '31', name: 'Crown', sku: 'CM8', rate: d('9') }),
        ],
      },
    });
    const results: boolean[] = [];
    // Setting TK8 to 4 collapses its two lines into the single 30×4, without adding to the
    // quantities already there. Crown is not among the pieces, so it stays at 1. SM8 is passed
    // only as missing and affects nothing but the notice.
    editor.lineEdits.setTrim([{ item: toe, quantity: d('4') }], ['SM8'], (landed) =>
      results.push(landed),
    );
    expect(lineIDs(editor)).toEqual(['30×4', '31×1']);
    expect(editor.notice).toBe('Set 4 TK8 on the quote. Left off SM8: not in the catalog here.');
    // A quantity of zero takes the piece off, and the notice says "no CM8" rather than "0 CM8".
    // This still counts as landed.
    editor.lineEdits.setTrim([{ item: item('31', 'CM8'), quantity: d('0') }], [], (landed) =>
      results.push(landed),
    );
    expect(lineIDs(editor)).toEqual(['30×4']);
    expect(editor.notice).toBe('Set no CM8 on the quote.');
    // With no pieces there is nothing to set, so done hears false. The three results also show
    // that done ran once for each call.
    editor.lineEdits.setTrim([], [], (landed) => results.push(landed));
    expect(results).toEqual([true, true, false]);
  });

  // "Combined" is used when several lines become one item; several picks, or a single ticked line,
  // read "Replaced". Three SKUs are spelled out in full, while four shorten to the first two and a
  // count: S1, S2 and 2 more.
  it.each([
    [['1', '2', '3'], ['9'], 'Combined S1, S2, S3 into S9'],
    [['1', '2', '3', '4'], ['9'], 'Combined S1, S2 and 2 more into S9'],
    [['1', '2'], ['8', '9'], 'Replaced S1, S2 with S8, S9'],
    [['1'], ['9'], 'Replaced S1 with S9'],
  ])('replacing %j with %j is titled "%s"', async (ticked, picks, title) => {
    const { editor } = configuredEditor(null);
    for (const id of ['1', '2', '3', '4']) editor.lineEdits.add(item(id, `S${id}`));
    await flush();
    // Starts as null so that a callback that never ran can't pass for one that reported false.
    let landed: boolean | null = null;
    editor.lineEdits.replaceLines(
      ticked,
      picks.map((id) => ({ item: item(id, `S${id}`), quantity: d('1') })),
      (result) => (landed = result),
    );
    expect(landed).toBe(true);
    expect(editor.notice).toBe(`${title}.`);
    // The edit settles into an undo step in a microtask queued before this await resumes, so the
    // title is then read from the recorded step. It must equal the notice without its full stop.
    await flush();
    expect(editor.undoTitle).toBe(title);
  });

  it.each([
    [['1', '77'], [{ item: item('9', 'S9'), quantity: d('1') }]],
    [['1'], []],
  ])('replaceLines with %j and %j changes nothing and reports false', (ticked, picks) => {
    const { editor } = configuredEditor(null);
    editor.lineEdits.add(item('1', 'S1'));
    // The revision is compared rather than the lines, so an edit that landed without a visible
    // difference would also fail here.
    const before = editor.revision;
    let landed: boolean | null = null;
    editor.lineEdits.replaceLines(ticked, picks, (result) => (landed = result));
    expect(landed).toBe(false);
    expect(editor.revision).toBe(before);
  });

  it('moves a line past the end to the last place and changes nothing in its own place', () => {
    const { editor } = configuredEditor(null);
    for (const id of ['1', '2', '3']) editor.lineEdits.add(item(id, `S${id}`));
    // Ten places is far beyond a list of three, so the line stops at the end instead of being
    // refused: 1, 2, 3 becomes 2, 3, 1.
    editor.lineEdits.moveLine('1', 10);
    expect(lineIDs(editor)).toEqual(['2×1', '3×1', '1×1']);
    const revision = editor.revision;
    editor.lineEdits.moveLine('2', 0);
    expect(editor.revision).toBe(revision);
  });

  it('links a SKU ending in lower-case "hn" through its search form, a product-line SKU only exactly', () => {
    const stored = references({
      items: [booksItem('3001', 'B30-HN'), booksItem('3002', 'W12_HN')],
    });
    const { editor } = configuredEditor(null, stored);
    // Each add looks up its Books item by SKU. The lower-case "b30_hn" finds B30-HN although the
    // case and separator differ. The upper-case B30_HN gets null because the separator must then
    // match exactly, and W12_HN is stored in just that form.
    editor.lineEdits.add(item('1', 'b30_hn'));
    editor.lineEdits.add(item('2', 'B30_HN'));
    editor.lineEdits.add(item('3', 'W12_HN'));
    expect(editor.lines.map((line) => line.booksItemID)).toEqual(['3001', null, '3002']);
  });

  it('lands every edit and runs done before the method returns without a price list', () => {
    const { editor } = configuredEditor(new HeldClient());
    const calls: string[] = [];
    // Both callbacks must run inside their calls, so "returned" has to come last in the list. A
    // caller without a price list can therefore rely on the draft being changed by the next
    // statement.
    editor.lineEdits.addLines([{ item: item('1', 'S1'), quantity: d('2') }], false, (landed) =>
      calls.push(`added ${landed}`),
    );
    editor.lineEdits.setQuantity(d('3'), '1', (landed) => calls.push(`quantity ${landed}`));
    calls.push('returned');
    expect(calls).toEqual(['added true', 'quantity true', 'returned']);
    // The notice counts picks, not pieces: one pick with a quantity of 2 is "1 item". It also
    // outlasts the quantity change, which sets no notice of its own.
    expect(editor.notice).toBe('Added 1 item from the list.');
  });

  it('stamps the last change with its revision and lines, and any other change with none', () => {
    const { editor } = configuredEditor(null);
    editor.lineEdits.add(item('1', 'S1'));
    editor.lineEdits.add(item('2', 'S2'));
    editor.lineEdits.setQuantity(d('3'), '2');
    expect(editor.lastChange).toEqual({ revision: editor.revision, changedLines: new Set(['2']) });
    // The discount is not an edit of particular lines, so the change names none. Null means that
    // everything may differ, unlike an empty set.
    editor.setDiscountKind('amount');
    expect(editor.lastChange).toEqual({ revision: editor.revision, changedLines: null });
  });

  it('refuses a conversion with a missing twin and names it', () => {
    const { editor } = configuredEditor(null);
    editor.lineEdits.add(item('1', 'B30_HN'));
    const statuses: string[] = [];
    editor.onStatus = (text) => statuses.push(text);
    // The catalog passed in holds B30_HN but not its assembled twin B30_HNx, so the conversion
    // stops before touching a line. The refusal arrives through the status callback, not the
    // notice.
    editor.lineEdits.convertAssembly('assembled', [item('1', 'B30_HN')]);
    expect(statuses).toEqual([
      'Could not convert to assembled. Missing catalog item: B30_HNx. No items were changed.',
    ]);
    // The quote's one line is already unassembled, so there is nothing to look up and the empty
    // catalog is not reported as missing items.
    editor.lineEdits.convertAssembly('unassembled', []);
    expect(editor.notice).toBe('No items need converting to unassembled.');
    editor.lineEdits.convertAssembly('assembled', [
      item('1', 'B30_HN'),
      item('2', 'B30_HNx', null),
    ]);
    expect(lineIDs(editor)).toEqual(['2×1']);
    expect(editor.notice).toBe(
      'Converted 1 line to assembled. Quantities kept; replacement catalog prices applied. Enter missing selling rates before creating the quote.',
    );
  });
});

describe('line edits alone', () => {
  // What one landing passed on: the lines to re-price, the lines whose kept rate is given up, and
  // the lines named as changed. A null in the last means the edit named none.
  interface Commit {
    reprice: string[];
    released: string[];
    changed: string[] | null;
  }

  /** Line edits over a host that lands every draft at once and notes how each landed. */
  function lineEditsAlone(kept: string[]) {
    const commits: Commit[] = [];
    const preservedRateLineIDs = new Set(kept);
    // The added type makes the draft and the editable flag assignable, so commit can replace the
    // draft and a test can turn editing off.
    const host: LineEditsHost & { draft: QuoteDraft; canEditDraft: boolean } = {
      canEditDraft: true,
      draft: QuoteDraft.make({
        lines: ['1', '2', '3'].map((id) =>
          normalizeQuoteLine({ sourceItemID: id, name: `S${id}`, sku: `S${id}`, rate: d('10') }),
        ),
      }),
      pricing: {
        // Stands in for re-pricing: it takes the draft as it is and changes no rates. The draft is
        // put in place before done runs, so a callback already sees the new lines. An undefined
        // changedLines is noted as null to keep it apart from an empty list.
        commit: (draft, reprice, { done, releaseIDs = new Set<string>(), changedLines } = {}) => {
          host.draft = draft;
          commits.push({
            reprice: [...reprice],
            released: [...releaseIDs],
            changed: changedLines === undefined ? null : [...changedLines],
          });
          done?.(true);
        },
        notKept: (ids) => new Set([...ids].filter((id) => !preservedRateLineIDs.has(id))),
        preservedRateLineIDs,
        unpricedByList: '',
      },
      books: { items: [] },
      // Noted in the same list as a commit, with nothing re-priced or released, so the tests can
      // expect one entry whichever way an edit reports its change.
      markEdited: (changedLines) =>
        void commits.push({ reprice: [], released: [], changed: [...changedLines] }),
      notice: null,
      publish: () => undefined,
      notify: () => undefined,
    };
    return { host, commits, edits: new QuoteLineEdits(host) };
  }

  it.each([
    ['adds to', false, ['2'], [], ['1', '2']],
    ['replaces', true, ['1', '2'], ['1'], null],
  ] as const)(
    '%s the lines, re-pricing only what may take a list rate',
    (_, replace, reprice, released, changed) => {
      const { commits, edits } = lineEditsAlone(['1']);
      edits.addLines(
        ['1', '2'].map((id) => ({ item: item(id, `S${id}`), quantity: d('1') })),
        replace,
      );
      expect(commits).toEqual([{ reprice, released, changed }]);
    },
  );

  // A view redraws only the named lines, so an edit that reorders or renames lines names none.
  it.each<[string, (edits: QuoteLineEdits) => void, string[] | null]>([
    ['a new item', (edits) => edits.add(item('9', 'S9')), ['9']],
    ['more of an item', (edits) => edits.addQuantity(item('2', 'S2'), d('2')), ['2']],
    ['a quantity', (edits) => edits.setQuantity(d('4'), '2'), ['2']],
    ['a rate', (edits) => edits.setRate(d('12'), '3'), ['3']],
    ['one fewer', (edits) => edits.subtractOne(item('1', 'S1')), ['1']],
    ['a removal', (edits) => edits.removeLine('2'), ['2']],
    ['a kept rate', (edits) => edits.keepRate('3'), ['3']],
    [
      'a restored line',
      (edits) =>
        edits.restoreLine(
          normalizeQuoteLine({ sourceItemID: '7', name: 'S7', rate: null }),
          1,
          false,
        ),
      ['7'],
    ],
    [
      'a trim of one piece set and one taken off',
      (edits) =>
        edits.setTrim([
          { item: item('1', 'S1'), quantity: d('0') },
          { item: item('8', 'S8'), quantity: d('3') },
        ]),
      ['1', '8'],
    ],
    ['a move', (edits) => edits.moveLine('1', 1), null],
    [
      'a replacement',
      (edits) => edits.replaceLines(['1'], [{ item: item('9', 'S9'), quantity: d('1') }]),
      null,
    ],
  ])('%s names the lines it changed: %j', (_, edit, changed) => {
    // No rate is kept here. Comparing the whole list of commits also checks that each edit lands
    // exactly once. A removed line is still named, so a view knows which row to take away.
    const { commits, edits } = lineEditsAlone([]);
    edit(edits);
    expect(commits.map((commit) => commit.changed)).toEqual([changed]);
  });

  it('changes nothing while the quote cannot be edited, and says so to done', () => {
    const { host, commits, edits } = lineEditsAlone([]);
    host.canEditDraft = false;
    const landed: boolean[] = [];
    edits.setQuantity(d('3'), '1', (result) => landed.push(result));
    edits.add(item('3', 'S3'));
    expect([commits, landed]).toEqual([[], [false]]);
  });
});
