// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  booksItem,
  configuredEditor,
  d,
  flush,
  HeldClient,
  item,
  ManualClock,
  memoryDependencies,
  references,
  trade,
} from '../../test/kits/quoteEditorKit';
import { deepCopy } from '../core/deep';
import { QuoteEdits, type EditsHost } from './quoteEdits';
import { QuoteEditor } from './quoteEditor';
import { normalizeQuoteLine } from './quoteLine';
import type { QuoteUndoState } from './quoteUndoState';

/** The edits over a host that is only a state, as the editor's five reads give it. */
function editsAlone() {
  // The clock moves only when a test advances it, and neither test of the edits alone does, so all
  // their changes fall at one moment.
  const clock = new ManualClock();
  // A fresh editor supplies the starting state, so every field the edits compare is present from
  // the beginning.
  const empty = new QuoteEditor(memoryDependencies()).undoState();
  const host: EditsHost & {
    state: QuoteUndoState;
    hasStartedNewCustomer: boolean;
    historyPaused: boolean;
  } = {
    state: empty,
    hasStartedNewCustomer: false,
    canEditDraft: true,
    historyPaused: false,
    notice: null,
    // A copy is handed out, so a state kept by the history shares no objects with the host's
    // current one and cannot change along with it.
    undoState: () => deepCopy(host.state),
    // Undo puts a state back through here, which is why the tests read the result from
    // `host.state`.
    restore: (state) => void (host.state = state),
    notify: () => undefined,
  };
  const edits = new QuoteEdits(host, clock);
  edits.startHistory();
  // Makes one edit in the order the edits expect: `record` runs while the host still has its old
  // state, and only then do the fields change. No title is passed, so the step's title has to come
  // from what differs in the state.
  const change = (fields: Partial<QuoteUndoState>): void => {
    edits.record();
    host.state = { ...host.state, ...fields };
  };
  return { clock, host, edits, change };
}

describe('the edits alone', () => {
  it('settles a change into a worked-out step, and an absorbed change into none', async () => {
    const { host, edits, change } = editsAlone();
    // Changed inside `absorb`, the phone becomes part of the state that later steps start from and
    // makes no step of its own.
    edits.absorb(() => void (host.state = { ...host.state, sourceCustomerPhone: '555' }));
    await flush();
    expect(edits.undoTitle).toBeNull();
    change({ discountText: '5' });
    // The title can already be read before the flush, while the change has not yet settled into
    // the history.
    expect(edits.pendingTitle).toBe('Changed the discount');
    await flush();
    expect(edits.history.undoEntries.map((entry) => entry.title)).toEqual(['Changed the discount']);
    edits.undo();
    expect(host.state.discountText).toBe('');
    // Undoing the discount goes back to the state just before it, which already held the absorbed
    // phone, so '555' stays.
    expect(host.state.sourceCustomerPhone).toBe('555');
    expect(host.notice).toBe('Undid: Changed the discount.');
  });

  it('records nothing while a new customer is under way, and steps only while nothing runs', async () => {
    const { host, edits, change } = editsAlone();
    change({ shippingText: '12' });
    await flush();
    // The shipping step has settled by now, so `canUndo` is false because of the pause and not
    // because the history is empty.
    host.historyPaused = true;
    expect(edits.canUndo).toBe(false);
    host.historyPaused = false;
    host.hasStartedNewCustomer = true;
    change({ shippingText: '13' });
    await flush();
    // Neither the change to 13 nor the earlier step to 12 is offered once the new customer has
    // started.
    expect(edits.undoTitle).toBeNull();
  });
});

describe('undo and redo of the editor', () => {
  // A row holds the edit's name, the setup it needs, the edit itself and the title expected for
  // its step.
  type Edit = [string, (editor: QuoteEditor) => void, (editor: QuoteEditor) => void, string];
  const s1 = item('1', 'S1');
  const withLine = (editor: QuoteEditor): void => editor.lineEdits.add(s1);
  // Adding the same item twice raises the quantity of one line to 2, so taking one off changes the
  // quantity instead of removing the line.
  const twoOfS1 = (editor: QuoteEditor): void => {
    editor.lineEdits.add(s1);
    editor.lineEdits.add(s1);
  };
  const edits: Edit[] = [
    ['add', () => undefined, (e) => e.lineEdits.add(s1), 'Added S1'],
    [
      'addLines',
      () => undefined,
      (e) =>
        e.lineEdits.addLines(
          [
            { item: s1, quantity: d('2') },
            { item: item('2', 'S2'), quantity: d('1') },
          ],
          false,
        ),
      'Added 2 items',
    ],
    [
      'setTrim',
      withLine,
      (e) => e.lineEdits.setTrim([{ item: s1, quantity: d('4') }]),
      'Changed S1 quantity',
    ],
    [
      'convertAssembly',
      (e) => e.lineEdits.add(item('1', 'B30_HN')),
      (e) => e.lineEdits.convertAssembly('assembled', [item('2', 'B30_HNx')]),
      'Converted 1 line to assembled',
    ],
    ['subtractOne of two', twoOfS1, (e) => e.lineEdits.subtractOne(s1), 'Changed S1 quantity'],
    ['subtractOne of the last', withLine, (e) => e.lineEdits.subtractOne(s1), 'Removed S1'],
    ['setQuantity', withLine, (e) => e.lineEdits.setQuantity(d('3'), '1'), 'Changed S1 quantity'],
    ['setRate', withLine, (e) => e.lineEdits.setRate(d('75'), '1'), 'Changed S1 rate'],
    ['removeLine', withLine, (e) => e.lineEdits.removeLine('1'), 'Removed S1'],
    [
      'moveLine',
      (e) => {
        e.lineEdits.add(s1);
        e.lineEdits.add(item('2', 'S2'));
      },
      (e) => e.lineEdits.moveLine('2', -1),
      'Reordered the lines',
    ],
    [
      'restoreLine',
      withLine,
      (e) =>
        e.lineEdits.restoreLine(
          normalizeQuoteLine({ sourceItemID: '9', name: 'N', sku: 'S9', rate: d('1') }),
          0,
          true,
        ),
      'Added S9',
    ],
    ['keepRate', withLine, (e) => e.lineEdits.keepRate('1'), 'Edited the quote'],
    [
      'replaceLines',
      withLine,
      (e) => e.lineEdits.replaceLines(['1'], [{ item: item('9', 'S9'), quantity: d('2') }]),
      'Replaced S1 with S9',
    ],
    [
      'setDiscountKind',
      () => undefined,
      (e) => e.setDiscountKind('percentage'),
      'Chose a discount',
    ],
    [
      'setDiscountText',
      (e) => e.setDiscountKind('amount'),
      (e) => e.setDiscountText('10'),
      'Changed the discount',
    ],
    ['selectPriceList', () => undefined, (e) => e.priceLists.select(trade.id), 'Chose Trade'],
    ['setShippingText', () => undefined, (e) => e.shipping.setText('12'), 'Changed shipping'],
    ['updateSheet', () => undefined, (e) => e.updateSheet({ phone: '555' }), 'Edited the phone'],
  ];

  it.each(edits)('undoes and redoes %s as "%s"', async (_, setup, edit, title) => {
    const { editor, clock } = configuredEditor(null);
    setup(editor);
    // The setup has to settle as its own step, and the 5,000 ms take it out of the 1,500 ms
    // merging window. Otherwise the edit could join the setup's step, and undo would go back past
    // `before`.
    await flush();
    clock.advance(5_000);
    const before = editor.undoState();
    edit(editor);
    await flush();
    const after = editor.undoState();
    expect(editor.undoTitle).toBe(title);
    editor.undo();
    expect(editor.notice).toBe(`Undid: ${title}.`);
    // The whole state is compared, not just the field edited, so an edit that leaves anything
    // behind after undo or redo fails here.
    expect(editor.undoState()).toEqual(before);
    expect(editor.redoTitle).toBe(title);
    editor.redo();
    expect(editor.notice).toBe(`Redid: ${title}.`);
    expect(editor.undoState()).toEqual(after);
  });

  it('merges keystrokes of one quantity within 1,500 ms and starts a new step after a pause', async () => {
    const { editor, clock } = configuredEditor(null);
    editor.lineEdits.add(s1);
    await flush();
    clock.advance(5_000);
    // The line already has quantity 1, so typing '1' leaves the quantity as it was. '12' is the
    // first real change, and '125' follows 1,000 ms later, inside the window, so both end in one
    // step.
    for (const typed of ['1', '12']) {
      editor.lineEdits.setQuantity(d(typed), '1');
      await flush();
      clock.advance(1_000);
    }
    editor.lineEdits.setQuantity(d('125'), '1');
    await flush();
    expect(editor.edits.history.undoEntries.map((entry) => entry.title)).toEqual([
      'Added S1',
      'Changed S1 quantity',
    ]);
    // Now 2,000 ms have passed since '125', more than the 1,500 ms window, so 7 becomes a third
    // step.
    clock.advance(2_000);
    editor.lineEdits.setQuantity(d('7'), '1');
    await flush();
    expect(editor.edits.history.undoEntries).toHaveLength(3);
    // The first undo goes from 7 to 125 and the second from 125 to 1; the 12 is no stop of its own
    // because it was merged.
    editor.undo();
    editor.undo();
    expect(editor.lines[0]?.quantity.toString()).toBe('1');
  });

  it('keeps the quantities of two lines as two steps within the window', async () => {
    const { editor, clock } = configuredEditor(null);
    editor.lineEdits.add(s1);
    // Both additions come before the flush, so they settle together as the single step 'Added 2
    // items'.
    editor.lineEdits.add(item('2', 'S2'));
    await flush();
    clock.advance(5_000);
    editor.lineEdits.setQuantity(d('3'), '1');
    await flush();
    // The clock has not moved since the other quantity changed, so it is the different line, not
    // the time, that keeps the steps apart.
    editor.lineEdits.setQuantity(d('3'), '2');
    await flush();
    expect(editor.edits.history.undoEntries.map((entry) => entry.title)).toEqual([
      'Added 2 items',
      'Changed S1 quantity',
      'Changed S2 quantity',
    ]);
  });

  it('leaves no step for a name typed and deleted within the window', async () => {
    const { editor } = configuredEditor(null);
    editor.updateSheet({ prospectName: 'A' });
    expect(editor.edits.pendingTitle).toBe("Edited who it's for");
    expect(editor.undoTitle).toBe("Edited who it's for");
    await flush();
    // The clock stands still, so the deletion merges with the typing. The merged step would begin
    // and end with an empty name, and a step that changes nothing is dropped.
    editor.updateSheet({ prospectName: '' });
    await flush();
    expect(editor.undoTitle).toBeNull();
  });

  it('records a wrong discount text as a step of its own', async () => {
    const { editor, clock } = configuredEditor(null);
    editor.setDiscountKind('amount');
    await flush();
    // Without this pause the text could merge with the choice of discount kind, and undo would
    // take back both.
    clock.advance(5_000);
    editor.setDiscountText('x');
    await flush();
    expect(editor.undoTitle).toBe('Changed the discount');
    editor.undo();
    expect(editor.discountText).toBe('');
    // The error is undone together with the text, so no message remains about a text that is gone.
    expect(editor.discountError).toBeNull();
  });

  it('shows the pending title before it settles and no redo title meanwhile; a new step empties redo', async () => {
    const { editor, clock } = configuredEditor(null);
    editor.lineEdits.add(s1);
    await flush();
    editor.undo();
    expect(editor.redoTitle).toBe('Added S1');
    clock.advance(5_000);
    editor.lineEdits.add(item('2', 'S2'));
    expect(editor.undoTitle).toBe('Added S2');
    // An unsettled change hides the redo title at once; after the flush the new step has emptied
    // redo for good.
    expect(editor.redoTitle).toBeNull();
    await flush();
    expect(editor.redoTitle).toBeNull();
    expect(editor.canRedo).toBe(false);
  });

  it('names its own steps and keeps them from merging with a worked-out one', async () => {
    const { editor } = configuredEditor(null);
    editor.lineEdits.add(s1);
    editor.lineEdits.add(item('2', 'S2'));
    await flush();
    // Removing a line is a step for which undo is offered. The quantity change after it comes at
    // the same clock time yet stays separate, and the offer ends with it.
    editor.lineEdits.removeLine('1');
    await flush();
    expect(editor.edits.offersUndo).toBe(true);
    editor.lineEdits.setQuantity(d('4'), '2');
    await flush();
    expect(editor.edits.offersUndo).toBe(false);
  });

  it('ends the history when new Books items arrive, and while a new customer has started', async () => {
    const { editor } = configuredEditor(null);
    editor.lineEdits.add(s1);
    await flush();
    // Replacing the Books items clears the steps taken before, so the added line can no longer be
    // undone.
    editor.books.items = [booksItem('3001', 'S1')];
    await flush();
    expect(editor.undoTitle).toBeNull();
    editor.isNewCustomer = true;
    // A lead in the progress counts as a new customer having started, and from then on edits to
    // the lines leave no steps.
    editor.newCustomerProgress = { ...editor.newCustomerProgress, lead: { id: '77' } };
    editor.lineEdits.setQuantity(d('2'), '1');
    await flush();
    expect(editor.canUndo).toBe(false);
    expect(editor.undoTitle).toBeNull();
  });

  it('refuses undo while a re-pricing runs', async () => {
    const client = new HeldClient();
    const { editor } = configuredEditor(client, references({ items: [booksItem('3001', 'S1')] }));
    editor.lineEdits.add(s1);
    await flush();
    editor.priceLists.select(trade.id);
    // The held client has not answered the rate request, so the re-pricing is still running and
    // the undo below changes nothing.
    expect(editor.historyPaused).toBe(true);
    editor.undo();
    expect(editor.lines).toHaveLength(1);
    // The flush lets the rate request reach the client before `rates[0]` is answered.
    await flush();
    client.rates[0]?.answer(d('90'));
    await flush();
    expect(editor.canUndo).toBe(true);
    // One undo takes back the price list and the rate it brought: the line returns to 100 from the
    // 90 that was answered.
    editor.undo();
    expect(editor.draft.priceList).toBeNull();
    expect(editor.lines[0]?.rate?.toString()).toBe('100');
  });
});
