// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { testCatalogItem } from '../../test/kits/catalogItemKit';
import { configuredEditor, d } from '../../test/kits/quoteEditorKit';
import type { CatalogItem } from '../catalog/catalogItem';
import {
  addSuggestionToDraft,
  draftHasChanges,
  emptyDraftedAnswer,
  readDraftedAnswer,
  toggleDraftChange,
} from './draftReading';
import type { DraftContext, DraftedAnswer, DraftProposal } from './draftTypes';

/**
 * Ids 5 and 6 share the SKU W3036_HN on purpose, so looking it up by SKU alone is ambiguous. Only
 * B30_HN and B36_HN have a twin ending in "x"; the knob, toe kick and crown have none, and the
 * assembly tests rely on that.
 */
const rows: Array<[string, string, string]> = [
  ['1', 'B30_HN', 'Base cabinet 30'],
  ['2', 'B30_HNx', 'Base cabinet 30 assembled'],
  ['3', 'B36_HN', 'Base cabinet 36'],
  ['4', 'B36_HNx', 'Base cabinet 36 assembled'],
  ['5', 'W3036_HN', 'Wall cabinet 30 x 36'],
  ['6', 'W3036_HN', 'Wall cabinet 30 x 36, second'],
  ['7', 'KNOB1_HN', 'Knob pack'],
  ['8', 'TK8_HN', 'Toe kick 8 ft'],
  ['9', 'CM4_HN', 'Crown molding 4'],
];
/**
 * The rate is built from the id, so id 1 costs '101' and id 9 costs '109', and no two items share
 * a price.
 */
const catalog: CatalogItem[] = rows.map(([id, sku, name]) =>
  testCatalogItem({ id, sku, name, rate: String(100 + Number(id)) }),
);
/**
 * The cast hides a missed lookup: an id that is not in `rows` would come back as undefined and
 * reach the editor that way.
 */
const byID = (id: string): CatalogItem => catalog.find((item) => item.id === id) as CatalogItem;

/** A quote of the given lines (item id, quantity) over the fixture catalog. */
function context(...lines: Array<[string, string]>): DraftContext {
  // Each call builds a new editor, so no test sees lines that another one put on its quote.
  const { editor } = configuredEditor(null);
  for (const [id, quantity] of lines) {
    // The item is added before its quantity is set, because `setQuantity` addresses the line by
    // the item's id.
    editor.lineEdits.add(byID(id));
    editor.lineEdits.setQuantity(d(quantity), id);
  }
  return { model: { catalogItems: catalog, hasCatalog: true, isSyncing: false }, quote: editor };
}

/**
 * `quantity` is unknown so that tests can pass what a model might really send, such as 2.5 or the
 * text '2'. The open record lets a line carry `price` or `source` as well.
 */
type Line = { action: string; sku: string; quantity: unknown } & Record<string, unknown>;
function answer(lines: Line[], fields: Partial<DraftedAnswer> = {}): DraftedAnswer {
  // The order of the spreads matters. `fields` override the empty answer, and `lines` comes last,
  // so lines passed inside `fields` would be lost. Within a line the defaults come first, so it
  // counts as 'said' with no price unless the test says otherwise.
  return {
    ...emptyDraftedAnswer(),
    ...fields,
    lines: lines.map((line) => ({
      price: null,
      usualPrice: false,
      reason: '',
      source: 'said',
      area: '',
      ...line,
    })),
  };
}

/**
 * Writes each change as text, such as "B30_HN 0→3", or "B30_HNx 0→2 (B30_HN)" when it has a twin.
 * Comparing text keeps the tests independent of how quantities are represented, while the order of
 * the changes still counts.
 */
const changesOf = (proposal: DraftProposal) =>
  proposal.changes.map(
    (change) =>
      `${change.sku} ${change.before.toString()}→${change.after.toString()}${change.pair === null ? '' : ` (${change.pair})`}`,
  );

describe('lines', () => {
  // Without the fourth argument there are no spoken words to test the answer against, so the 3
  // stands. `fresh` is false because there was no pending draft to differ from, and `lineID` is
  // null because the quote has no such line.
  it('takes a first draft as it is when nothing was heard', () => {
    const proposal = readDraftedAnswer(
      context(),
      answer([{ action: 'add', sku: 'B30_HN', quantity: 3 }]),
      null,
    );
    expect(changesOf(proposal)).toEqual(['B30_HN 0→3']);
    expect(proposal.changes[0]).toMatchObject({ assumed: false, fresh: false, lineID: null });
    expect(proposal.problems).toEqual([]);
  });

  it('keeps a line whose removal was not asked for', () => {
    // The words speak only of a B36, so nothing backs setting the B30s to 0. The line stays at 2,
    // and the refusal is reported as a problem instead of being dropped silently.
    const proposal = readDraftedAnswer(
      context(['1', '2']),
      answer([{ action: 'set', sku: 'B30_HN', quantity: 0 }]),
      null,
      { heard: ['add a b36'], latest: ['add a b36'] },
    );
    expect(proposal.changes).toEqual([]);
    expect(proposal.problems).toEqual(["Kept B30_HN: removing it wasn't asked for."]);
  });

  // With 5 on the quote, taking 2 off leaves 3. "set 3" says that directly; "add 2" has the right
  // number but the wrong direction, and the words turn it into 5→3 rather than 5→7. "set 4"
  // matches neither the 2 nor the 3, so it is left out.
  it.each([
    ['set', 3, ['B30_HN 5→3'], []],
    ['add', 2, ['B30_HN 5→3'], []],
    ['set', 4, [], ["Left out B30_HN: 4 isn't how many were asked for."]],
  ])('take 2 off the B30s: %s %s', (action, quantity, changes, problems) => {
    const heard = ['take 2 off the B30s'];
    const proposal = readDraftedAnswer(
      context(['1', '5']),
      answer([{ action, sku: 'B30_HN', quantity }]),
      null,
      { heard, latest: heard },
    );
    expect([changesOf(proposal), proposal.problems]).toEqual([changes, problems]);
  });

  // Each row is refused for its own reason: a fraction, adding zero, a count that is too large, a
  // quantity sent as text, an unknown SKU, and a SKU that two items share. The text '2' is
  // reported as "nothing", and a blank SKU as "a line".
  it.each([
    [
      { action: 'add', sku: 'B30_HN', quantity: 2.5 },
      'Left out B30_HN: it came with a quantity of 2.5.',
    ],
    [
      { action: 'add', sku: 'B30_HN', quantity: 0 },
      'Left out B30_HN: it came with a quantity of 0.',
    ],
    [
      { action: 'set', sku: 'B30_HN', quantity: 1000 },
      'Left out B30_HN: it came with a quantity of 1000.',
    ],
    [
      { action: 'add', sku: '', quantity: '2' },
      'Left out a line: it came with a quantity of nothing.',
    ],
    [
      { action: 'add', sku: 'Z99_HN', quantity: 1 },
      "Z99_HN isn't in the catalog, so it was left out.",
    ],
    [
      { action: 'add', sku: 'W3036_HN', quantity: 1 },
      'W3036_HN is more than one item in the catalog, so it was left out: add the one you mean on the quote.',
    ],
  ])('%j is left out', (line, problem) => {
    const proposal = readDraftedAnswer(context(), answer([line]), null);
    expect([proposal.changes, proposal.problems]).toEqual([[], [problem]]);
  });

  it('collects the SKUs the catalog lacks', () => {
    const proposal = readDraftedAnswer(
      context(),
      answer([
        { action: 'add', sku: 'Z1_HN', quantity: 1 },
        { action: 'add', sku: 'Z2_HN', quantity: 1 },
        { action: 'add', sku: 'Z1_HN', quantity: 2 },
      ]),
      null,
    );
    // Z1_HN is asked for twice but listed once, in the order of first appearance.
    expect(proposal.unknown).toEqual(['Z1_HN', 'Z2_HN']);
  });

  it('reads the first 80 of 85 lines', () => {
    // All the lines name one SKU, so the adds that were read sum into a single change. Its total
    // shows how many were read: 80, where reading every line would give 85.
    const lines = Array.from({ length: 85 }, () => ({ action: 'add', sku: 'B30_HN', quantity: 1 }));
    const proposal = readDraftedAnswer(context(), answer(lines), null);
    expect(changesOf(proposal)).toEqual(['B30_HN 0→80']);
    expect(proposal.problems).toEqual([
      'The answer listed 85 changes; only the first 80 are in the draft.',
    ]);
  });

  it('refuses changes to a SKU on the quote twice unless the quote is replaced', () => {
    // Items 5 and 6 put two lines with the same SKU on the quote, so a change by SKU could mean
    // either one.
    const quote = context(['5', '1'], ['6', '1']);
    const line = { action: 'set', sku: 'W3036_HN', quantity: 2 };
    expect(readDraftedAnswer(quote, answer([line]), null).problems).toEqual([
      'W3036_HN is on the quote more than once, so the change was left out: change it on the quote.',
    ]);
    // The words have to back both the replacement and the count of two, since this reading is
    // checked against what was heard.
    const heard = ['start over with two wall cabinets'];
    const replaced = readDraftedAnswer(quote, answer([line], { startOver: true }), null, {
      heard,
      latest: heard,
    });
    expect(replaced.problems).toEqual([]);
    expect(replaced.startOver).toBe(true);
    expect(changesOf(replaced)).toEqual(['W3036_HN 1→2']);
  });

  it('takes a price only when it was said for that line', () => {
    const heard = ['make the b30 250 each'];
    // The quantity is set to the 1 already on the quote, so the price is all that can change. 250
    // was said and is taken; 260 was not, and is left out with a problem.
    const read = (price: number) =>
      readDraftedAnswer(
        context(['1', '1']),
        answer([{ action: 'set', sku: 'B30_HN', quantity: 1, price }]),
        null,
        {
          heard,
          latest: heard,
        },
      );
    expect(read(250).changes[0]?.price?.toString()).toBe('250');
    expect(read(260).problems).toEqual([
      "Left out a price of 260 for B30_HN: it wasn't said for it.",
    ]);
  });
});

describe('assembly', () => {
  // The quote's one line is B36_HNx, so it counts as assembled even though the answer leaves
  // `assembly` unset. The B30_HN is therefore added as B30_HNx, with the SKU it replaces as its
  // pair, and comes after the knob although it was listed first.
  it('adds assembled twins to an assembled quote and names what has none', () => {
    const proposal = readDraftedAnswer(
      context(['4', '1']),
      answer([
        { action: 'add', sku: 'B30_HN', quantity: 2 },
        { action: 'add', sku: 'KNOB1_HN', quantity: 1 },
      ]),
      null,
    );
    expect(changesOf(proposal)).toEqual(['KNOB1_HN 0→1', 'B30_HNx 0→2 (B30_HN)']);
    expect(proposal.problems).toEqual([
      'KNOB1_HN has no assembled version in the catalog, so it stays as it is.',
    ]);
  });

  it('moves the quantities back when a second answer calls the switch off', () => {
    const quote = context(['1', '2']);
    const first = readDraftedAnswer(
      quote,
      answer([{ action: 'add', sku: 'B36_HN', quantity: 1 }], { assembly: 'assembled' }),
      null,
      { heard: ['add a b36, assembled'], latest: ['add a b36, assembled'] },
    );
    // Switching a line takes two changes: the old SKU goes from 2 to 0 and its twin from 0 to 2.
    // The B36 is new, so it needs only the assembled one.
    expect(changesOf(first)).toEqual([
      'B30_HN 2→0 (B30_HNx)',
      'B30_HNx 0→2 (B30_HN)',
      'B36_HNx 0→1 (B36_HN)',
    ]);
    expect(first.assembly).toBe('assembled');
    const heard = ["don't make them assembled"];
    const second = readDraftedAnswer(
      quote,
      answer([], { dropAssembly: true, assembly: 'assembled' }),
      first,
      { heard, latest: heard },
    );
    // The answer holds both `dropAssembly` and `assembly`, and with these words the switch is
    // called off. The B30s are back at 2, which is no change, while the B36 from the first draft
    // stays and returns to its plain SKU.
    expect([second.assembly, changesOf(second)]).toEqual([null, ['B36_HN 0→1']]);
  });
});

describe('trim', () => {
  // The 3 is only assumed, so the app's own estimate of 2 wins. The quote already holds 2, which
  // leaves no change to propose, only the note.
  it('keeps a toe kick at the count the app makes', () => {
    const proposal = readDraftedAnswer(
      context(['1', '3'], ['8', '2']),
      answer([{ action: 'set', sku: 'TK8_HN', quantity: 3, source: 'assumed' }]),
      null,
    );
    expect(proposal.changes).toEqual([]);
    expect(proposal.problems).toEqual([
      "Kept TK8_HN at 2: Orlena's estimate for the cabinets is 2.",
    ]);
  });

  it('counts an assumed toe kick and a suggested crown itself', () => {
    const proposal = readDraftedAnswer(
      context(),
      answer(
        [
          { action: 'add', sku: 'B30_HN', quantity: 4 },
          { action: 'add', sku: 'TK8_HN', quantity: 1, source: 'assumed' },
        ],
        { suggestions: [{ sku: 'CM4_HN', quantity: 9, reason: 'Crown along the top' }] },
      ),
      null,
    );
    // Four 30 inch cabinets make 120 inches, or 10 feet, which one 8 foot piece cannot cover. The
    // assumed count of 1 becomes 2, and the reason shows the run it was worked out from.
    expect(changesOf(proposal)).toEqual(['B30_HN 0→4', 'TK8_HN 0→2']);
    expect(proposal.changes[1]?.reason).toBe("Orlena's count for fronts of 4 cabinets · 10′ 0″");
    expect(proposal.suggestions.map((entry) => [entry.sku, entry.quantity.toString()])).toEqual([
      ['CM4_HN', '9'],
    ]);
  });
});

describe('proposals', () => {
  const heard = ['add two b30 and a b36, what size is the vanity?'];
  // A function rather than a shared value, so each test starts from its own pending proposal. The
  // blank option and the blank question are there to be dropped by the reader.
  const first = () =>
    readDraftedAnswer(
      context(),
      answer(
        [
          { action: 'add', sku: 'B30_HN', quantity: 2 },
          { action: 'add', sku: 'B36_HN', quantity: 1 },
        ],
        {
          questions: [
            { question: 'Which vanity?', options: ['24', '30', ''] },
            { question: '', options: [] },
          ],
          suggestions: [{ sku: 'CM4_HN', quantity: 3, reason: 'Crown' }],
        },
      ),
      null,
      { heard, latest: heard },
    );

  it('reads the same way twice and leaves the pending proposal alone', () => {
    const pending = first();
    // The copy is taken before any reading, so a change made to `pending` in place would show up
    // below. `structuredClone` does not keep class prototypes, and `toEqual` does not compare
    // them.
    const copy = structuredClone(pending);
    const again = () =>
      readDraftedAnswer(
        context(),
        answer([{ action: 'add', sku: 'B30_HN', quantity: 1 }]),
        pending,
        {
          heard: ['one more b30'],
          latest: ['one more b30'],
        },
      );
    expect(again()).toEqual(again());
    expect(pending).toEqual(copy);
    // The new answer builds on the pending draft: 2 and 1 more give 3, and the B36 it does not
    // mention is carried over. Only the line this answer touched is fresh.
    expect(changesOf(again())).toEqual(['B30_HN 0→3', 'B36_HN 0→1']);
    expect(again().changes.map((change) => change.fresh)).toEqual([true, false]);
  });

  it('adds a suggestion as a line and keeps the questions', () => {
    const pending = first();
    expect(pending.questions).toEqual([{ question: 'Which vanity?', options: ['24', '30'] }]);
    const [crown] = pending.suggestions;
    // Taking the suggestion moves it: it becomes the last change, under the area 'Added', and
    // leaves the list of suggestions.
    const added = addSuggestionToDraft(context(), pending, crown!);
    expect(added.questions).toEqual(pending.questions);
    expect(added.changes.at(-1)).toMatchObject({ sku: 'CM4_HN', area: 'Added' });
    expect(added.suggestions).toEqual([]);
  });

  it('toggles a change with its twin', () => {
    const proposal = readDraftedAnswer(
      context(['1', '2']),
      answer([], { assembly: 'assembled' }),
      null,
    );
    // Toggling works on the proposal in place and returns whether the SKU was found. B30_HN and
    // B30_HNx go out together, because including only one half would remove the cabinets without
    // replacing them, or double them.
    expect(toggleDraftChange(proposal, 'B30_HNx')).toBe(true);
    expect(proposal.changes.map((change) => change.included)).toEqual([false, false]);
    expect(toggleDraftChange(proposal, 'V24_HN')).toBe(false);
    // Both changes are still listed, but with none included the draft counts as having no changes.
    expect(draftHasChanges(proposal)).toBe(false);
  });

  // These names exist on every ordinary object through its prototype, so a plain property lookup
  // would find something for them. The answer also lacks most of its fields, which the reader has
  // to accept.
  it.each(['toString', 'constructor', '__proto__', 'hasOwnProperty'])(
    'reads a dropped pricing group named %s as no group',
    (name) => {
      const proposal = readDraftedAnswer(
        context(['1', '1']),
        { dropPricing: [name], lines: [] },
        null,
      );
      expect(Array.isArray(proposal.problems)).toBe(true);
    },
  );

  it('never throws on any answer', () => {
    const anything = fc.anything({
      maxDepth: 4,
      withBigInt: false,
      withMap: false,
      withSet: false,
    });
    // `fc.double` also yields NaN and the infinities; 1e308 and -0 are added so that the extremes
    // of the number range turn up often.
    const number = fc.oneof(fc.double(), fc.integer(), fc.constant(1e308), fc.constant(-0));
    const field = fc.oneof(anything, number, fc.string());
    fc.assert(
      fc.property(
        fc.dictionary(
          fc.constantFrom(
            'startOver',
            'keepQuote',
            'customer',
            'assembly',
            'pricing',
            'suggestions',
            'questions',
            'then',
            'dropThen',
            'dropPricing',
            'dropAssembly',
            'commands',
            'message',
            'assumptions',
          ),
          field,
        ),
        fc.array(
          fc.oneof(
            anything,
            fc.record({
              action: fc.constantFrom('add', 'set', 'x'),
              sku: fc.constantFrom('B30_HN', 'TK8_HN', '', 'Q'),
              quantity: number,
              price: field,
            }),
          ),
          { maxLength: 6 },
        ),
        fc.option(fc.array(fc.string(), { maxLength: 2 }), { nil: undefined }),
        (fields, lines, heard) => {
          // `lines` follows the random fields, and the dictionary may leave out any of those. A
          // throw fails the property by itself; the check below adds that a proposal with a list
          // of problems came back.
          const proposal = readDraftedAnswer(
            context(['1', '1']),
            { ...fields, lines },
            null,
            heard === undefined ? {} : { heard, latest: heard },
          );
          expect(Array.isArray(proposal.problems)).toBe(true);
        },
      ),
      { numRuns: 150 },
    );
  });
});
