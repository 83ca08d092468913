// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testCatalogItem } from '../../test/kits/catalogItemKit';
import { NoBooksChoices } from '../../test/kits/quoteCustomerKit';
import {
  booksItem,
  configuredEditor,
  customer,
  d,
  flush,
  references,
  trade,
} from '../../test/kits/quoteEditorKit';
import { TestTime } from '../../test/kits/timeKit';
import type { BooksTaxExemption } from '../catalog/booksReference';
import type { CatalogItem } from '../catalog/catalogItem';
import type { Decimal } from '../core/decimal';
import { defaultPictureTax } from '../quote/pictureTotals';
import type { QuoteEditor, QuoteZohoClient } from '../quote/quoteEditor';
import type { CreatedEstimate } from '../quote/createdEstimate';
import type { QuoteDraft } from '../quote/quoteDraft';
import {
  applyDraftDetails,
  applyDraftLines,
  applyDraftPricing,
  appliedCountParts,
  catalogConflictText,
  draftCatalogConflicts,
  draftStockWarnings,
  draftSubtotals,
  draftUndoSnapshot,
  pricingStateKey,
  pricingStateKeyUndone,
  pricingStateKeyWith,
  quoteStateKey,
  revertDraft,
  waitUntilQuoteEditable,
  type DraftTiming,
} from './draftApply';
import { emptyDraftedAnswer, readDraftedAnswer } from './draftReading';
import type { DraftContext, DraftedAnswer } from './draftTypes';
import { StockStatus } from '../quote/stockStatus';

/**
 * Each row gives an ID and a SKU. The ID also sets the catalog rate and the ID of the matching
 * Books item, so changing one here moves the amounts expected further down.
 */
const rows: Array<[string, string]> = [
  ['1', 'B30_HN'],
  ['2', 'B36_HN'],
  ['3', 'W3036_HN'],
  ['4', 'CM4_HN'],
  ['5', 'KNOB1_HN'],
];
/**
 * The rate is 100 times the ID: B30_HN costs 100, B36_HN 200 and KNOB1_HN 500. The subtotal test
 * counts on these amounts.
 */
const catalog: CatalogItem[] = rows.map(([id, sku]) =>
  testCatalogItem({ id, sku, name: `Item ${sku}`, rate: String(100 * Number(id)) }),
);
/**
 * The cast hides a failed lookup, so pass only IDs that are in `rows`.
 */
const byID = (id: string): CatalogItem => catalog.find((entry) => entry.id === id) as CatalogItem;

/** Books prices from the price list only when the test answers. */
class PricingClient extends NoBooksChoices implements QuoteZohoClient {
  /**
   * Requests not yet answered, each with the function that resolves its promise. While one waits
   * here, the editor is still waiting for that rate.
   */
  rates: Array<{ itemID: string; answer: (rate: Decimal | null) => void }> = [];
  booksPriceListRate(_list: string, itemID: string): Promise<Decimal | null> {
    // The promise's own resolve function is stored as `answer`, so nothing settles until
    // `answerAll` calls it.
    return new Promise((answer) => this.rates.push({ itemID, answer }));
  }
  createEstimate(_draft: QuoteDraft): Promise<CreatedEstimate> {
    // Never settles; these tests don't need an estimate to come back.
    return new Promise(() => undefined);
  }
  /**
   * Answers every waiting request with the same rate. It goes round twenty times because an answer
   * can let the editor go on and ask for another rate, which only shows in the queue after
   * `flush`.
   */
  async answerAll(rate = '90'): Promise<void> {
    for (let round = 0; round < 20; round++) {
      // Empties the queue before answering, so requests made during this round are left for the
      // next one and none is answered twice.
      const due = this.rates.splice(0);
      for (const entry of due) entry.answer(d(rate));
      await flush();
    }
  }
}

/**
 * What one test works with. `client` is null when the quote was set up without Books pricing, and
 * then there is nothing to answer.
 */
interface World {
  editor: QuoteEditor;
  context: DraftContext;
  time: TestTime;
  timing: DraftTiming;
  client: PricingClient | null;
}

/**
 * Builds an editor holding the given lines. With `priced`, the trade price list is selected after
 * the lines are added and all its requests are answered, so the test starts from a quote that has
 * its rates.
 */
async function world(lines: Array<[string, string]>, priced = false): Promise<World> {
  const client = priced ? new PricingClient() : null;
  const stored = references({
    items: rows.map(([id, sku]) => booksItem(String(3000 + Number(id)), sku)),
  });
  const { editor } = configuredEditor(client, stored);
  for (const [id, quantity] of lines) {
    editor.lineEdits.add(byID(id));
    // An added line starts with quantity 1, so only other quantities need a second edit.
    if (quantity !== '1') editor.lineEdits.setQuantity(d(quantity), id);
  }
  if (client !== null) {
    editor.priceLists.select(trade.id);
    await client.answerAll();
  }
  // The clock and the timers in `timing` come from this one object, so the elapsed time the waits
  // measure moves together with the timers they set. A real clock beside test timers would keep
  // the 20 s limit from being reached.
  const time = new TestTime();
  return {
    editor,
    client,
    time,
    timing: { clock: { now: time.now }, timers: time.timers },
    context: {
      model: { catalogItems: catalog, hasCatalog: true, isSyncing: false },
      quote: editor,
    },
  };
}

/** Answers Books and moves the time on until the work is done. */
async function drive<T>(w: World, work: Promise<T>): Promise<T> {
  // Each round answers Books first and then moves the time on by 250 ms, because the work may be
  // waiting for either. 400 rounds give it up to 100 s of test time, enough for several steps that
  // each wait.
  let finished = false;
  void work.then(() => (finished = true));
  for (let round = 0; round < 400 && !finished; round++) {
    await w.client?.answerAll();
    await w.time.advance(250);
  }
  return work;
}

/**
 * Builds a drafted answer from action, SKU and quantity. `lines` is written after `fields`, so
 * lines passed in `fields` would be replaced; a test that needs a price spreads this result and
 * sets its own lines.
 */
function answer(lines: Array<[string, string, number]>, fields: Partial<DraftedAnswer> = {}) {
  return {
    ...emptyDraftedAnswer(),
    ...fields,
    lines: lines.map(([action, sku, quantity]) => ({
      action,
      sku,
      quantity,
      price: null,
      usualPrice: false,
      reason: '',
      source: 'said',
      area: '',
    })),
  } as DraftedAnswer;
}

/**
 * One text per line, such as `B30_HN×2`, in the order of the quote, so a comparison checks order
 * and quantity together. A line without a SKU shows its name.
 */
const quantities = (editor: QuoteEditor) =>
  editor.lines.map((line) => `${line.sku || line.name}×${line.quantity.toString()}`);

describe('applying lines', () => {
  it('removes the lines a start-over leaves out first, one step each', async () => {
    const w = await world([
      ['1', '1'],
      ['2', '1'],
      ['3', '1'],
    ]);
    // A line that isn't in the catalog and has no SKU. Its undo record gets no catalog item, so
    // only the copied line could bring it back.
    w.editor.lineEdits.addLines(
      [{ item: testCatalogItem({ id: '77', sku: '', name: 'Delivery note' }), quantity: d('1') }],
      false,
    );
    const proposal = readDraftedAnswer(
      w.context,
      answer(
        [
          ['add', 'CM4_HN', 2],
          ['add', 'KNOB1_HN', 1],
        ],
        { startOver: true },
      ),
      null,
    );
    const undo = draftUndoSnapshot(w.editor);
    const result = await applyDraftLines(
      w.editor,
      () => catalog,
      proposal,
      undo,
      undefined,
      w.timing,
    );
    // Four lines come off and two go on, which makes a total of 6 for the progress count.
    expect([result.total, result.removed, result.added, result.stopped]).toEqual([6, 4, 2, false]);
    // The records follow the order of the edits: the removals as the lines stood on the quote,
    // then the two additions.
    expect(undo.lines.map((line) => line.lineID)).toEqual(['77', '1', '2', '3', '4', '5']);
    expect(quantities(w.editor)).toEqual(['CM4_HN×2', 'KNOB1_HN×1']);
  });

  it('stops when Zoho stays busy, keeps the rest, and one undo takes back both parts', async () => {
    const w = await world(
      [
        ['1', '1'],
        ['2', '1'],
        ['3', '1'],
        ['4', '1'],
      ],
      true,
    );
    const proposal = readDraftedAnswer(
      w.context,
      answer(
        ['B30_HN', 'B36_HN', 'W3036_HN', 'CM4_HN'].map(
          (sku) => ['set', sku, 2] as [string, string, number],
        ),
      ),
      null,
    );
    const undo = draftUndoSnapshot(w.editor);
    const applying = applyDraftLines(w.editor, () => catalog, proposal, undo, undefined, w.timing);
    // Books doesn't answer, so the step after the first edit keeps waiting. The wait checks its
    // limit only between pauses and can end a little after 20 s, which 21 s of test time covers.
    await w.time.advance(21_000);
    const first = await applying;

    expect(first.stopped).toBe(true);
    // The one edit that was made counts as done if the quote already shows the new quantity, else
    // as unconfirmed. The test takes either, and the next check expects the rest of the draft to
    // agree with it.
    expect(first.done.length + first.unconfirmed.length).toBe(1);
    expect(first.left.changes.map((change) => change.sku)).toEqual(
      [...first.unconfirmed, ...proposal.changes.slice(1)].map((change) => change.sku),
    );
    // A record is written just before its edit, so the three changes that were never reached have
    // none.
    expect(undo.lines).toHaveLength(1);

    await w.client!.answerAll();
    // The same undo object is passed again, so the second run adds its records behind those of the
    // first. That is what lets a single undo cover both runs.
    const resuming = applyDraftLines(
      w.editor,
      () => catalog,
      { ...first.left, resumes: true },
      undo,
      undefined,
      w.timing,
    );
    const second = await drive(w, resuming);
    expect(second.stopped).toBe(false);
    expect(quantities(w.editor)).toEqual(['B30_HN×2', 'B36_HN×2', 'W3036_HN×2', 'CM4_HN×2']);

    // Walks the records of both runs back in one go. `drive` has to answer Books meanwhile,
    // because each step waits for the quote to be free.
    const undoing = revertDraft(w.editor, undo, undefined, undefined, w.timing);
    expect((await drive(w, undoing)).finished).toBe(true);
    expect(quantities(w.editor)).toEqual(['B30_HN×1', 'B36_HN×1', 'W3036_HN×1', 'CM4_HN×1']);
  });

  it('counts a line added while Books still prices it as unconfirmed, with the quantity it was added with', async () => {
    const w = await world([], true);
    const proposal = readDraftedAnswer(w.context, answer([['add', 'B30_HN', 2]]), null);
    const applying = applyDraftLines(
      w.editor,
      () => catalog,
      proposal,
      draftUndoSnapshot(w.editor),
      undefined,
      w.timing,
    );
    // The add itself is made at once. The step that would raise the quantity from 1 to 2 then runs
    // out of time.
    await w.time.advance(21_000);
    const result = await applying;
    expect([result.stopped, result.added, result.done]).toEqual([true, 0, []]);
    // The draft wanted 2, but the change is reported with 1, since that is what the quote will
    // show once the pricing ends.
    expect(result.unconfirmed.map((change) => [change.sku, change.after.toString()])).toEqual([
      ['B30_HN', '1'],
    ]);
    // Computed while Books still owes the rate. It has to match the key of the quote after the
    // answer, which works because this key holds no rates.
    const expected = pricingStateKeyWith(w.editor, 'scope', result.unconfirmed);
    await w.client!.answerAll();
    expect(quantities(w.editor)).toEqual(['B30_HN×1']);
    expect(pricingStateKey(w.editor, 'scope')).toBe(expected);
  });

  it('keys the quote as putting back the undo lines leaves it, a removed line at its place', async () => {
    const w = await world([
      ['1', '1'],
      ['2', '1'],
      ['3', '2'],
    ]);
    const before = pricingStateKey(w.editor, 'scope');
    const proposal = readDraftedAnswer(
      w.context,
      answer([
        ['set', 'B36_HN', 0],
        ['set', 'W3036_HN', 3],
        ['add', 'CM4_HN', 1],
      ]),
      null,
    );
    const undo = draftUndoSnapshot(w.editor);
    await applyDraftLines(w.editor, () => catalog, proposal, undo, undefined, w.timing);
    expect(quantities(w.editor)).toEqual(['B30_HN×1', 'W3036_HN×3', 'CM4_HN×1']);
    // Walked from the last record, CM4_HN is dropped, W3036_HN goes from 3 back to 2 and B36_HN
    // returns at index 1. That is the first state again, so the keys are equal; with B36_HN at the
    // end they would differ.
    expect(pricingStateKeyUndone(w.editor, 'scope', undo.lines)).toBe(before);
    // With no undo lines there is nothing to put back, so the result is the plain key of the
    // quote.
    expect(pricingStateKeyUndone(w.editor, 'scope', [])).toBe(pricingStateKey(w.editor, 'scope'));
  });

  it('leaves a change whose catalog item changed and applies the others', async () => {
    const w = await world([]);
    const proposal = readDraftedAnswer(
      w.context,
      answer([
        ['add', 'B30_HN', 2],
        ['add', 'B36_HN', 1],
      ]),
      null,
    );
    // A copy of the catalog in which B30_HN costs 150 where the draft was read with 100.
    const repriced = catalog.map((entry) =>
      entry.sku === 'B30_HN' ? { ...entry, rate: d('150') } : entry,
    );
    expect(draftCatalogConflicts(proposal, w.editor, repriced)).toEqual(['B30_HN']);
    // The catalog is passed as a function, so the apply compares with the items as they are at the
    // moment of each edit.
    const result = await applyDraftLines(
      w.editor,
      () => repriced,
      proposal,
      draftUndoSnapshot(w.editor),
      undefined,
      w.timing,
    );
    expect(result.gone).toEqual(['B30_HN']);
    expect(catalogConflictText(result.gone)).toBe(
      "B30_HN changed in the catalog while the draft was applied, so it wasn't changed.",
    );
    expect(quantities(w.editor)).toEqual(['B36_HN×1']);
    // A change that was given up is not left over either; resuming would only meet the same
    // conflict again.
    expect(result.left.changes).toEqual([]);
  });

  // The quantity is already 2, so the quantity edit is skipped and only the rate is set. Undo
  // still needs a record, because the rate changed.
  it('makes a price-only change with one rate edit', async () => {
    const w = await world([['1', '2']]);
    const heard = ['make the b30 250 each'];
    const proposal = readDraftedAnswer(
      w.context,
      {
        ...answer([]),
        lines: [{ action: 'set', sku: 'B30_HN', quantity: 2, price: 250, source: 'said' }],
      },
      null,
      { heard, latest: heard },
    );
    const undo = draftUndoSnapshot(w.editor);
    const result = await applyDraftLines(
      w.editor,
      () => catalog,
      proposal,
      undo,
      undefined,
      w.timing,
    );
    expect([result.updated, undo.lines.length, w.editor.lines[0]?.rate?.toString()]).toEqual([
      1,
      1,
      '250',
    ]);
  });
});

describe('undo', () => {
  it('takes back an add, a removal and a change in reverse order, and the sheet', async () => {
    const w = await world([
      ['1', '1'],
      ['2', '1'],
      ['3', '1'],
    ]);
    // Gives B36_HN a rate of its own, marked as kept, before the draft removes it. Undo has to
    // bring back the rate and the mark as well as the line.
    w.editor.lineEdits.setRate(d('175'), '2');
    w.editor.lineEdits.keepRate('2');
    const proposal = readDraftedAnswer(
      w.context,
      answer([
        ['set', 'B36_HN', 0],
        ['set', 'B30_HN', 3],
        ['add', 'KNOB1_HN', 1],
      ]),
      null,
    );
    const undo = draftUndoSnapshot(w.editor);
    await applyDraftLines(w.editor, () => catalog, proposal, undo, undefined, w.timing);
    applyDraftDetails(w.editor, {
      customerName: 'robin hale',
      phone: '2015550199',
      project: 'hale kitchen',
    });
    // Without a matching Books tax the rate goes to the sheet's custom tax, which the end of this
    // test looks at.
    applyDraftPricing(w.editor, { assemblyFee: 80, taxRate: 6.25 });
    expect(quantities(w.editor)).toEqual(['B30_HN×3', 'W3036_HN×1', 'KNOB1_HN×1']);
    expect(w.editor.sheet).toMatchObject({
      prospectName: 'Robin Hale',
      phone: '(201) 555-0199',
      project: 'Hale kitchen',
    });

    // The customer step answers `kept`, so undo restores the lines and the sheet's text fields but
    // leaves the tax as the draft set it.
    const undone = await revertDraft(w.editor, undo, undefined, () => 'kept', w.timing);
    expect(undone).toEqual({ finished: true, rest: null, customer: 'kept' });
    expect(quantities(w.editor)).toEqual(['B30_HN×1', 'B36_HN×1', 'W3036_HN×1']);
    expect([w.editor.lines[1]?.rate?.toString(), w.editor.pricing.keepsRate('2')]).toEqual([
      '175',
      true,
    ]);
    expect(w.editor.sheet).toMatchObject({
      prospectName: '',
      phone: '',
      project: '',
      assemblyFeeText: '',
    });
    // The draft's tax stays because of `kept`; with `done` the sheet's earlier custom tax would
    // come back.
    expect(w.editor.sheet.customTax?.percentageText).toBe('6.25');
  });

  it.each([
    ['done', 'QT-0042'],
    ['kept', ''],
  ] as const)(
    'puts the filled-in number back last when the customer step gives %s',
    async (customer, number) => {
      const w = await world([['1', '1']]);
      w.editor.fillQuoteNumber('QT-0042');
      const proposal = readDraftedAnswer(w.context, answer([['set', 'B30_HN', 3]]), null);
      const undo = draftUndoSnapshot(w.editor);
      await applyDraftLines(w.editor, () => catalog, proposal, undo, undefined, w.timing);
      // Editing the lines cleared the filled-in number. Undo edits lines too, so it can put the
      // number back only after its other edits.
      expect(w.editor.sheet.number).toBe('');
      const undone = await revertDraft(w.editor, undo, undefined, () => customer, w.timing);
      expect([undone.finished, w.editor.sheet.number]).toEqual([true, number]);
    },
  );

  it('is offered only while the quote is as the apply left it', async () => {
    const w = await world([['1', '1']], true);
    // The scope is just text placed in front of the key. The same one must be used throughout, or
    // no two keys would match.
    const scope = '["700",false]';
    // Books pricing changes the quote's key but not its pricing key.
    w.editor.priceLists.select('');
    await w.client!.answerAll();
    // Both keys are taken with no price list selected. Selecting the list then changes both,
    // because each holds the ID of the list.
    const [key, pricing] = [quoteStateKey(w.editor, scope), pricingStateKey(w.editor, scope)];
    w.editor.priceLists.select(trade.id);
    await w.client!.answerAll('95');
    expect(quoteStateKey(w.editor, scope)).not.toBe(key);
    expect(pricingStateKey(w.editor, scope)).not.toBe(pricing);
    const listed = pricingStateKey(w.editor, scope);
    const rated = quoteStateKey(w.editor, scope);
    w.editor.priceLists.select('');
    await w.client!.answerAll();
    // The same list comes back with 97 in place of 95. The list ID and quantities are as before,
    // so the pricing key is too; the quote key holds the rates and differs.
    w.editor.priceLists.select(trade.id);
    await w.client!.answerAll('97');
    expect(pricingStateKey(w.editor, scope)).toBe(listed);
    expect(quoteStateKey(w.editor, scope)).not.toBe(rated);

    // The expected pricing key lets undo be re-keyed after pricing, until a hand edit.
    const proposal = readDraftedAnswer(w.context, answer([['set', 'B30_HN', 2]]), null);
    // Taken before the apply, from the changes alone. That it equals the key after the apply tells
    // a caller that the draft and its pricing are all that changed.
    const expected = pricingStateKeyWith(w.editor, scope, proposal.changes);
    const undo = draftUndoSnapshot(w.editor);
    const result = await drive(
      w,
      applyDraftLines(w.editor, () => catalog, proposal, undo, undefined, w.timing),
    );
    expect(result.done).toHaveLength(1);
    expect(pricingStateKey(w.editor, scope)).toBe(expected);
    undo.key = quoteStateKey(w.editor, scope);
    // An edit by hand to 4 changes the quantity, which both keys hold, so neither matches and undo
    // would no longer be offered.
    w.editor.lineEdits.setQuantity(d('4'), '1');
    await w.client!.answerAll();
    expect(quoteStateKey(w.editor, scope)).not.toBe(undo.key);
    expect(pricingStateKey(w.editor, scope)).not.toBe(expected);
  });
});

describe('pricing', () => {
  it('takes a rate no Books tax has as the picture-only tax', async () => {
    const w = await world([['1', '1']]);
    // The text ends in "on the picture only" because the editor does have Books taxes, though not
    // exactly one at this rate.
    expect(applyDraftPricing(w.editor, { taxRate: 6.25 })).toEqual({
      said: [`${defaultPictureTax.name} at 6.25% on the picture only.`],
      problems: [],
    });
    expect(w.editor.sheet.customTax).toMatchObject({
      name: defaultPictureTax.name,
      percentageText: '6.25',
    });
  });

  it('asks which exemption applies when the customer has none of several', () => {
    const exemption = (id: string): BooksTaxExemption => ({
      id,
      code: `EX${id}`,
      description: '',
      type: 'customer',
      expectedBooksID: null,
    });
    const { editor } = configuredEditor(
      null,
      references({ taxExemptions: [exemption('1'), exemption('2')] }),
    );
    // Puts a customer without an exemption of its own on the draft. With two exemptions and no
    // link to either, the code has nothing to choose by.
    editor.restore({ ...editor.undoState(), draft: { ...editor.draft, customer: customer() } });
    const before = editor.taxChoice;
    expect(applyDraftPricing(editor, { tax: 'exempt' })).toEqual({
      said: [],
      problems: [
        "Choose which of the 2 Zoho Books tax exemptions applies under Charges; the tax wasn't changed.",
      ],
    });
    expect(editor.taxChoice).toBe(before);
  });

  it('brings the old discount back when the editor rejects the new one', async () => {
    const w = await world([['1', '1']]);
    w.editor.setDiscountKind('percentage');
    w.editor.setDiscountText('10');
    // 150 is above the limit of 100 for a percentage, so the editor reports an error and the
    // earlier 10 % has to be set again.
    const { problems } = applyDraftPricing(w.editor, { discountPercent: 150 });
    expect(problems).toEqual(['Enter a nonnegative discount (percentage: 0–100).']);
    expect([w.editor.draft.discount?.kind, w.editor.draft.discount?.value.toString()]).toEqual([
      'percentage',
      '10',
    ]);
    // A valid amount afterwards goes through, together with a delivery fee, and the texts come in
    // the order the charges are set.
    expect(applyDraftPricing(w.editor, { discountAmount: 50, deliveryFee: 150 }).said).toEqual([
      '$50.00 off.',
      'Delivery $150.00.',
    ]);
  });
});

describe('figures', () => {
  it('gives no subtotal after a draft with a line priced from the price list', async () => {
    const w = await world([['1', '2']], true);
    const proposal = readDraftedAnswer(w.context, answer([['add', 'B36_HN', 1]]), null);
    expect(proposal.changes[0]?.listed).toBe(true);
    const { before, after } = draftSubtotals(w.context, proposal);
    // Before the draft it is 2 × 90 = 180. The added line is to be priced from the list and has no
    // rate yet, so the sum after it is null and not a figure that is too low.
    expect([before?.toString(), after]).toEqual(['180', null]);
    // Without a price list the catalog rates count: 2 × 100 + 1 × 200 = 400.
    const plain = await world([['1', '2']]);
    const priced = readDraftedAnswer(plain.context, answer([['add', 'B36_HN', 1]]), null);
    expect(draftSubtotals(plain.context, priced).after?.toString()).toBe('400');
  });

  it('counts what was applied and warns of lines the draft leaves short', async () => {
    expect(appliedCountParts({ added: 1, updated: 0, removed: 2 })).toEqual([
      'added 1 line',
      'removed 2',
    ]);
    const w = await world([
      ['1', '1'],
      ['2', '1'],
    ]);
    const proposal = readDraftedAnswer(w.context, answer([['add', 'B30_HN', 2]]), null);
    // B36_HN is out of stock whatever the draft does. It needed attention before, so the draft
    // isn't blamed for it and no warning is expected.
    const stock = (
      line: { sku: string; quantity: Decimal },
      lines: ReadonlyArray<{ sku: string; quantity: Decimal }>,
    ) =>
      line.sku === 'B36_HN' && lines.length > 0
        ? StockStatus.against(d('0'), line.quantity)
        : StockStatus.untracked;
    expect(draftStockWarnings(proposal, w.editor.lines, stock)).toEqual([]);
    // An editor with nothing under way can be edited at once, so this returns without the test
    // time being moved on.
    expect(await waitUntilQuoteEditable(w.editor, w.timing)).toBe(true);
  });
});
