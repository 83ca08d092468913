// The Paste a list sheet's view records over the real controller in the demo.
import { describe, expect, it } from 'vitest';
import { testCatalogItem } from '../../../test/kits/catalogItemKit';
import { loadedDemoWorld } from '../../../test/kits/catalogPhoneKit';
import type { AppModel } from '../../app/appModel';
import type { AssistantHandle } from '../../backend/assistantConnection';
import type { CatalogItem } from '../../catalog/catalogItem';
import { DemoAssistant } from '../../lists/demoAssistant';
import { listAssistSetupText, pictureSetupText } from '../../lists/listLabels';
import { listTools } from '../../lists/listTools';
import type { PasteListAssistant } from '../../lists/pasteListAssistant';
import {
  pasteListPicturePanel,
  pasteListReview,
  type ListReviewQuote,
  type PasteListReviewView,
} from './pasteListViews';

/**
 * A handle that isn't the demo's, so the texts take its name. Its ask rejects, so a test can't
 * come to depend on an answer.
 */
const brindmoorAI: AssistantHandle = {
  name: "Brindmoor's AI",
  ask: () => Promise.reject(new Error('Nothing is sent in these tests.')),
  frozen: () => brindmoorAI,
};

/**
 * Each call loads a fresh demo world, so a choice, a switch or a replaced assistant in one test
 * doesn't reach the next. The list tools are handed over before the list is returned, as the sheet
 * does before it matches anything. Extra items join the demo catalog.
 */
async function demoList(extra: readonly CatalogItem[] = []): Promise<{
  model: AppModel;
  list: PasteListAssistant;
}> {
  const { model } = await loadedDemoWorld(extra);
  model.list.useTools(listTools);
  return { model, list: model.list };
}

/**
 * The order matters: match opens the review, prepare changes that open review, and the view is
 * built last so that it shows the change. The final assertion expects the text to have opened a
 * review.
 */
async function reviewOf(text: string, prepare: (list: PasteListAssistant) => void = () => {}) {
  const { model, list } = await demoList();
  list.match(text);
  prepare(list);
  return pasteListReview(list, model.quote)!;
}

/**
 * Returns the first item with the SKU. The twin test below depends on this, as two items there
 * share B30_HNx and the demo's own must come first. A misspelt SKU gives undefined despite the
 * type, and fails where it is used.
 */
const item = (model: AppModel, sku: string): CatalogItem =>
  model.catalog.catalogItems.find((each) => each.sku === sku)!;

describe('a row’s mark, label, note and candidates', () => {
  // Picks the first candidate of the first row, so it suits texts whose first row has candidates,
  // such as "B30 12".
  const chooseFirst = (list: PasteListAssistant): void =>
    list.choose(0, list.review!.rows[0]!.line.candidates[0]!.id);

  const asIs = (): void => {};
  // Each case gives the text, a change to the open review, the mark, its label and the candidates
  // as strings. The exact row expects no candidates although it has a match, because there is
  // nothing left to choose.
  it.each([
    ['B30 x2', asIs, 'exact', 'Matched', []],
    ['base 30', asIs, 'likely', 'Check', ['B30_HN · $189.00 (chosen)']],
    ['B30 12', asIs, 'choose', 'Pick one', ['B30_HN · $189.00']],
    ['fancy widget x2', asIs, 'unmatched', 'Not found', []],
    ['B30 12 picked', chooseFirst, 'picked', 'Picked', ['B30_HN · $189.00 (chosen)']],
    [
      'W3031 suggested',
      (list: PasteListAssistant) => {
        // W3031 has no sure match, so its row would be "choose". The suggestion makes the first
        // candidate the row's choice, which turns the mark to "suggested" and shows that candidate
        // as chosen.
        const w3015 = list.review!.rows[0]!.line.candidates[0]!;
        list.review!.suggest(0, w3015, 'The nearest bridge wall.', "Brindmoor's AI");
      },
      'suggested',
      'Suggested',
      ['W3015_HN · $149.00 (chosen)'],
    ],
    [
      'base 30 assembled',
      (list: PasteListAssistant) => list.setAssembled(true),
      'likely',
      'Check',
      ['B30_HNx · $234.00 (chosen)'],
    ],
  ])('%s is marked %s', async (text, prepare, mark, label, chips) => {
    // A last word such as "picked" just tells apart cases with the same input, and is cut off
    // before matching: "B30 12 picked" is matched as "B30 12".
    const [row] = (await reviewOf(text.replace(/ (picked|suggested|assembled)$/, ''), prepare))
      .rows;
    expect(row).toMatchObject({ mark, statusLabel: label });
    // One string per candidate checks SKU, price, chosen state and order in a single comparison.
    expect(
      row!.candidates.map((c) => `${c.sku} · ${c.price}${c.chosen ? ' (chosen)' : ''}`),
    ).toEqual(chips);
  });

  it('a listed candidate keeps its own ID in the assembled version', async () => {
    const { model, list } = await demoList();
    list.match('base 30');
    list.setAssembled(true);
    const [row] = pasteListReview(list, model.quote)!.rows;
    // The ID is still the listed B30_HN's, though the candidate shows the assembled B30_HNx,
    // because choosing works with the listed item's ID.
    expect(row!.candidates[0]!.id).toBe(item(model, 'B30_HN').id);
    expect(row!.choice).toMatchObject({ sku: 'B30_HNx', price: '$234.00' });
  });

  it('a missing version is "Not found" with its note over the AI’s and the matcher’s', async () => {
    const [row] = (
      await reviewOf('sink base 30', (list) => {
        // The AI's note is set first, so the row has notes from several sources when the missing
        // version adds its own; the version's note must win.
        list.review!.reshape(0, null, false, 'A sink base.', "Brindmoor's AI");
        list.setAssembled(true);
      })
    ).rows;
    expect(row).toMatchObject({ mark: 'unmatched', statusLabel: 'Not found', candidates: [] });
    expect(row!.choice).toBeNull();
    expect(row!.note).toBe(
      'The catalog has no assembled version of SB30_HN. Pick another item, leave the line out, or switch the list to RTA.',
    );
  });

  it('a version that several items share is "Pick one" among them, none chosen', async () => {
    // Shares its SKU with the demo's assembled B30, so "B30 x2", an exact match as RTA, becomes a
    // row to pick once the list is assembled.
    const twin = testCatalogItem({ id: '990', sku: 'B30_HNx', name: 'Second twin', rate: '240' });
    const { model, list } = await demoList([twin]);
    list.match('B30 x2');
    list.setAssembled(true);
    const [row] = pasteListReview(list, model.quote)!.rows;
    expect(row).toMatchObject({ mark: 'choose', choice: null });
    expect(row!.note).toBe('More than one catalog item has this SKU. Pick the right one.');
    expect(row!.candidates.map((c) => [c.id, c.chosen])).toEqual([
      [item(model, 'B30_HNx').id, false],
      ['990', false],
    ]);
  });

  it('the AI’s note comes before the matcher’s; its split and join are offered', async () => {
    const [row] = (
      await reviewOf('W3031 B30\nB36 x2', (list) =>
        list.review!.reshape(0, ['W3031', 'B30'], false, '', "Brindmoor's AI"),
      )
    ).rows;
    expect(row!.note).toBe("Brindmoor's AI: These are several items.");
    expect(row!.suggestedSplit).toEqual(['W3031', 'B30']);
    expect(row!.suggestedJoin).toBe(false);
    // The number of the next pasted row, counted from 1, and not an index into the rows.
    expect(row!.next).toBe(2);
  });
});

describe('the review’s totals, counts and add button', () => {
  // A null rate lets the row match exactly and still have no price, which separates "matched" from
  // "priced".
  const noRate = testCatalogItem({ id: '991', sku: 'CUSTOM1', name: 'Custom panel', rate: null });

  it('prices the lines, counts every mark and sums up the rows', async () => {
    const { model, list } = await demoList([noRate]);
    // B30 x2 gives 2 × $189.00 = $378.00 and base 30 adds $189.00, so the subtotal is $567.00 over
    // two priced lines. B30 12 and W3031 wait for a pick, CUSTOM1 has no price, and the last two
    // rows are set aside.
    list.match('B30 x2\nbase 30\nB30 12\nW3031\nCUSTOM1\nThanks, Ana\nTotal: $400');
    const view = pasteListReview(list, model.quote)!;
    expect(view.rows[0]).toMatchObject({ quantity: '2', lineTotal: '$378.00' });
    expect(view.rows[4]).toMatchObject({ lineTotal: '—', choice: { price: 'No price' } });
    // The zeros are part of the check: a mark that no row has must still be counted as 0 rather
    // than be absent.
    expect(view.counts).toEqual({
      exact: 2,
      likely: 1,
      choose: 2,
      unmatched: 0,
      suggested: 0,
      picked: 0,
    });
    expect(view.subtotal).toBe('$567.00');
    expect(view.summary).toBe('2 lines priced · 2 to pick · 1 without a price');
    expect(view.ignoredTitle).toBe("2 rows aren't items");
    expect(view.ignored).toEqual([
      { row: 6, text: 'Thanks, Ana' },
      { row: 7, text: 'Total: $400' },
    ]);
  });

  // One row needs a singular noun and verb, two need plurals, and none gives null rather than a
  // title with a zero.
  it.each([
    ['B30 x2\nThanks!', "1 row isn't an item"],
    ['B30 x2\nThanks!\nCall me', "2 rows aren't items"],
    ['B30 x2', null],
  ])('sets aside %j as %j', async (text, title) => {
    expect((await reviewOf(text)).ignoredTitle).toBe(title);
  });

  // In order: the case's name, the pasted text, the change made before the view is built, the
  // button's title and whether it is disabled.
  type Case = [
    string,
    string,
    (list: PasteListAssistant, model: AppModel) => void,
    string,
    boolean,
  ];
  // The cases cover the branches of the title. Replacing is set for an empty quote too, where the
  // button must still say "Add".
  const cases: Case[] = [
    ['rows to pick', 'B30 x2\nB30 12\nW3031', () => {}, 'Pick or leave out 2 lines', true],
    [
      'every row left out',
      'B30 x2',
      (list) => list.setIncluded(0, false),
      'Pick items to add',
      true,
    ],
    [
      'an empty quote, replacing set',
      'B30 x2',
      (list) => list.setReplacing(true),
      'Add 1 item to the quote',
      false,
    ],
    [
      'a quote with lines, replacing',
      'B30 x2\nSB30\nB36',
      (list, model) => {
        // Replacing counts only when the quote has a line, so one is put in first.
        model.quote.lineEdits.add(item(model, 'P24_HN'));
        list.setReplacing(true);
      },
      'Replace with 3 items',
      false,
    ],
    [
      'an add running',
      'B30 x2',
      (list) => {
        // The flag is set directly, so the running state stands still while the view is read and
        // no real add starts.
        list.adding = true;
      },
      'Adding…',
      true,
    ],
  ];
  it.each(cases)('with %s the button reads %j', async (_case, text, prepare, title, disabled) => {
    const { model, list } = await demoList();
    list.match(text);
    prepare(list, model);
    const view = pasteListReview(list, model.quote)!;
    expect(view.addTitle).toBe(title);
    expect(view.addDisabled).toBe(disabled);
    // This link between title and flag holds for these cases; a replacing add that is running
    // would read "Adding…" with the flag still true.
    expect(view.replacing).toBe(title.startsWith('Replace'));
  });

  it('is disabled while the quote refuses edits, and says the quote’s line count', async () => {
    const { model, list } = await demoList();
    list.match('B30 x2');
    // A plain object is enough because the view needs just three fields of the quote. The row is
    // ready to add, so canEditDraft alone disables the button, and the empty currency code must
    // still give dollars.
    const quote: ListReviewQuote = {
      lines: model.quote.lines,
      canEditDraft: false,
      currencyCode: '',
    };
    const view: PasteListReviewView = pasteListReview(list, quote)!;
    expect(view).toMatchObject({ addDisabled: true, quoteLineCount: 0, subtotal: '$378.00' });
  });

  it('shows the row’s search with the chosen result pressed', async () => {
    const { model, list } = await demoList();
    list.match('B30 12');
    // The choice is made before the search opens, so the results have a chosen item to show as
    // pressed.
    list.choose(0, item(model, 'B30_HN').id);
    list.search(0, 'b30');
    const search = pasteListReview(list, model.quote)!.search!;
    expect(search).toMatchObject({ index: 0, query: 'b30' });
    expect(search.results.find((result) => result.sku === 'B30_HN')?.chosen).toBe(true);
  });
});

describe('the AI bar', () => {
  // Builds numbered lines that match nothing in the catalog, so each one becomes a row the AI
  // could be asked about.
  const open = (count: number): string =>
    Array.from({ length: count }, (_, index) => `odd part ${index + 1} x1`).join('\n');

  // With 45 open rows the count is 40, the most that one ask takes. With no open row both the
  // title and the setup text are null, even though a handle is there.
  it.each([
    ['the demo', DemoAssistant, open(45), 40, 'Ask the demo about 40 lines', null],
    ["Brindmoor's AI", brindmoorAI, open(1), 1, "Ask Brindmoor's AI about 1 line", null],
    ['no handle', null, open(2), 2, null, listAssistSetupText],
    ['no open row', brindmoorAI, 'B30 x2', 0, null, null],
  ])('with %s', async (_case, handle, text, count, title, setup) => {
    const { model, list } = await demoList();
    model.listAssistant = () => handle;
    list.match(text);
    const assist = pasteListReview(list, model.quote)!.assist;
    expect(assist).toMatchObject({ count, title, setup, asking: null });
  });

  it('says who reads how many lines while asking, without a title', async () => {
    const { model, list } = await demoList();
    model.listAssistant = () => brindmoorAI;
    list.match(open(3));
    list.ask();
    // Read in the same turn as the ask, before the handle's rejection can be handled, so the view
    // still shows the asking state.
    const assist = pasteListReview(list, model.quote)!.assist;
    expect(assist).toMatchObject({ title: null, asking: "Brindmoor's AI is reading 3 lines…" });
    list.cancelAsking();
  });
});

describe('the picture panel', () => {
  // The reader's name is lower case for the demo because it goes inside a sentence, while the
  // about text is a full sentence of its own.
  it.each([
    ['no handle', null, null, pictureSetupText],
    [
      'the demo',
      DemoAssistant,
      'the demo',
      'The demo sends nothing; it fills in sample lines for any picture.',
    ],
    [
      "Brindmoor's AI",
      brindmoorAI,
      "Brindmoor's AI",
      "Brindmoor's AI writes out the list in a picture for you to check. The whole picture is sent to Brindmoor's AI, so crop out anything else first.",
    ],
  ])('with %s', async (_case, handle, reader, about) => {
    const { model, list } = await demoList();
    model.listAssistant = () => handle;
    expect(pasteListPicturePanel(list)).toMatchObject({ reader, about, reading: null });
  });

  it('says what is being read, with the page of a PDF', async () => {
    const { model, list } = await demoList();
    model.listAssistant = () => brindmoorAI;
    list.readPicture({ mediaType: 'image/jpeg', data: 'AAAA' });
    expect(pasteListPicturePanel(list).reading).toBe("Brindmoor's AI is reading the picture…");
    // Setting the page directly stands for a PDF under way; the same reading then changes its
    // sentence from the picture to the page.
    list.picturePage = { page: 3, of: 10 };
    expect(pasteListPicturePanel(list).reading).toBe("Brindmoor's AI is reading page 3 of 10…");
    list.cancelPicture();
  });
});
