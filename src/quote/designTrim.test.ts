// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  endpointServer,
  itRefusesBeforeSending,
  itSendsAsRecorded,
  unavailableFrom,
} from '../../test/kits/endpointKit';
import { casewrightAnswers as answers } from '../../test/server/casewright';
import { testCatalogItem } from '../../test/kits/catalogItemKit';
import { Decimal } from '../core/decimal';
import { parseJson } from '../core/jsonReader';
import {
  decodeDesignTrim,
  designTrimText,
  estimatedLength,
  estimatePieces,
  estimateTrim,
  feetInchesText,
  inchesText,
  parseTrimLength,
  planTrimBoards,
  roundThousandths,
  rowCutPlan,
  trim,
  trimChoices,
  trimEstimateText,
  trimPiecesText,
  trimQuoteLines,
  TrimRole,
  trimRoleOfSku,
  trimRows,
  trimTexts,
  trimWasteText,
  type DesignTrimLine,
  type TrimRow,
} from './designTrim';

/**
 * Sends the value through JSON text and the app's own reader, so the decoder gets what a real
 * answer would give it and not a JavaScript literal.
 */
const wire = (value: unknown): unknown => parseJson(JSON.stringify(value));

/**
 * A line that is valid but untidy: padded texts, a length sent as text, and three cuts to drop
 * (-1, 'x' and 3001). Tests override one member through extra to break just that.
 */
const line = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  role: 'crown',
  sku: ' CM8 ',
  name: ' Crown molding ',
  stockLength: 96,
  installedLength: '126.5',
  cuts: [96, 30.5, -1, 'x', 3001],
  quantity: 2,
  ...extra,
});

/**
 * The notes hold a padded text, an empty one and a number; only the first survives decoding. No
 * waste percent is given, so the default applies unless extra sets one.
 */
const answer = (lines: unknown[], extra: Record<string, unknown> = {}): unknown =>
  wire({
    design: { id: 'd-1', name: 'Kitchen' },
    lines,
    notes: [' Fit to walls ', '', 7],
    ...extra,
  });

describe('trim roles', () => {
  it('lists the seven roles in their order and finds a role by SKU family', () => {
    // The order is part of the contract: the trim request writes its parameters in it, and
    // estimateTrim returns its estimates in it.
    expect(TrimRole.all).toEqual([
      'toe-kick',
      'crown',
      'light-rail',
      'shoe',
      'base',
      'corner',
      'scribe',
    ]);
    expect(trimRoleOfSku('TK8')).toBe('toe-kick');
    // A cabinet SKU belongs to no trim role and gives null rather than an error.
    expect(trimRoleOfSku('B24')).toBeNull();
  });
});

describe('decodeDesignTrim', () => {
  it('reads the fitted lines of the asked design', () => {
    expect(decodeDesignTrim(answer([line()]), 'd-1')).toEqual({
      designID: 'd-1',
      designName: 'Kitchen',
      wastePercent: 10,
      lines: [
        {
          role: 'crown',
          sku: 'CM8',
          name: 'Crown molding',
          stockLength: 96,
          installedLength: 126.5,
          cuts: [96, 30.5],
          quantity: 2,
        },
      ],
      notes: ['Fit to walls'],
    });
  });

  it('skips a line whose role is outside the seven and keeps the others', () => {
    // An unknown role costs only its own line. Compare the next test, where a bad value in a line
    // of a known role loses the whole answer.
    const read = decodeDesignTrim(answer([line({ role: 'valance' }), line()]), 'd-1');
    expect(read?.lines).toHaveLength(1);
  });

  // The 201 lines carry a role that would be skipped, so the refusal shows that lines are counted
  // before unknown roles are dropped. The SKU case pairs the role crown with a toe kick SKU.
  it.each([
    ['another design', answer([line()]), 'd-2'],
    ['a SKU of another role', answer([line({ sku: 'TK8' })]), 'd-1'],
    ['a quantity of 2.5', answer([line({ quantity: 2.5 })]), 'd-1'],
    ['a stock length of 0', answer([line({ stockLength: 0 })]), 'd-1'],
    ['201 lines', answer(Array.from({ length: 201 }, () => line({ role: 'other' }))), 'd-1'],
    ['no lines', wire({ design: { id: 'd-1' } }), 'd-1'],
  ])('refuses the whole answer for %s', (_name, value, asked) => {
    expect(decodeDesignTrim(value, asked)).toBeNull();
  });

  it('takes a waste percent up to 100 and falls back to 10', () => {
    expect(decodeDesignTrim(answer([], { wastePercent: 12.5 }), 'd-1')?.wastePercent).toBe(12.5);
    // A percent out of range is replaced by the default and doesn't refuse the answer.
    expect(decodeDesignTrim(answer([], { wastePercent: 101 }), 'd-1')?.wastePercent).toBe(10);
  });
});

/**
 * One harness serves the three groups below: requests, refusals and answers.
 */
const harness = endpointServer();

describe('requests as the server records them', () => {
  // The first case names its profiles in reverse, yet the query follows the order of the roles.
  // Toe kick is sent as the flag 1, not as a SKU, and " SHOE8 " is trimmed. In the second case a
  // blank SKU and a false flag leave their parameters out altogether.
  itSendsAsRecorded(harness, [
    [
      'trim',
      (c) =>
        trim(c, 'd-1', true, {
          scribe: 'SM8',
          corner: 'OCM8',
          base: 'SBM8',
          shoe: ' SHOE8 ',
          'light-rail': 'LRM8',
          crown: 'CM8',
        }),
      'GET',
      '/api/orlena/trim',
      'design=d-1&toe-kick=1&crown=CM8&light-rail=LRM8&shoe=SHOE8&base=SBM8&corner=OCM8&scribe=SM8',
      '',
      30_000,
    ],
    [
      'trim without toe kick',
      (c) => trim(c, 'd-1', false, { crown: 'CM8', shoe: '  ' }),
      'GET',
      '/api/orlena/trim',
      'design=d-1&crown=CM8',
      '',
      30_000,
    ],
  ]);
});

describe('arguments refused before anything is sent', () => {
  // A blank SKU counts as not asked for, so the last case has a valid design but nothing to
  // request.
  itRefusesBeforeSending(harness, [
    ['an empty design', (c) => trim(c, '', true, {}), trimTexts.badDesign],
    ['a design with a line break', (c) => trim(c, 'd\n1', true, {}), trimTexts.badDesign],
    [
      'nothing but the design',
      (c) => trim(c, 'd-1', false, { crown: ' ' }),
      trimTexts.nothingAsked,
    ],
  ]);
});

describe('trim answers', () => {
  it('reads the trim of the asked design and refuses one of another design', async () => {
    const read = await trim(harness.client(), 'd-1', true, { crown: 'CM8' });
    expect(read.lines.map((line) => `${line.role}:${line.sku}`)).toEqual([
      'toe-kick:TK8',
      'crown:CM8',
    ]);
    // The queued answer is well formed but names d-2 while d-1 is asked. decodeDesignTrim gives
    // null for such a mismatch; trim turns it into a rejection, so a caller never sees another
    // design's lines.
    harness.fake.casewright.answerNext(answers.ok({ design: { id: 'd-2' }, lines: [] }));
    await unavailableFrom(trim(harness.client(), 'd-1', true, {}), trimTexts.unreadable);
  });
});

/**
 * Builds quote lines from SKU and quantity pairs. Quantities go through text, so one such as
 * '99999.9' becomes an exact decimal.
 */
const lines = (...entries: [string, string | number][]) =>
  entries.map(([sku, quantity]) => ({ sku, quantity: Decimal.requireDecimal(String(quantity)) }));

/**
 * Throws with the role's name when the role is missing, so a failing test says which one instead
 * of failing on undefined.
 */
const estimateOf = (role: TrimRole, quoteLines: ReturnType<typeof lines>) => {
  const estimate = estimateTrim(quoteLines).find((each) => each.role === role);
  if (estimate === undefined) throw new Error(role);
  return estimate;
};

const item = (id: string, sku: string, status = 'active') =>
  testCatalogItem({ id, sku, name: sku, status, rate: '10' });

/**
 * Lengths and cuts are fixed at 126″ as 96 and 30, while quantity is free. It needn't match the
 * cuts, which lets a test show which of the two is used.
 */
const designLine = (role: TrimRole, sku: string, quantity: number): DesignTrimLine => ({
  role,
  sku,
  name: sku,
  stockLength: 96,
  installedLength: 126,
  cuts: [96, 30],
  quantity,
});

describe('length texts', () => {
  // 126 is 10 × 12 + 6. The value 30.1254 is first rounded to 30.125, which leaves 6.125 after two
  // feet. Zero inches are still written, as in 8′ 0″.
  it.each([
    [126, '126″', '10′ 6″'],
    [96, '96″', '8′ 0″'],
    [6.5, '6.5″', '0′ 6.5″'],
    [30.1254, '30.125″', '2′ 6.125″'],
    [0, '0″', '0′ 0″'],
  ])('%s in is %s and %s', (length, inches, feetInches) => {
    expect(inchesText(length)).toBe(inches);
    expect(feetInchesText(length)).toBe(feetInches);
  });

  it('rounds halves away from zero', () => {
    expect(roundThousandths(1.0005)).toBe(1.001);
    // Math.round would take -2000.5 up to -2000, so negative halves need their own handling to
    // reach -2.001.
    expect(roundThousandths(-2.0005)).toBe(-2.001);
  });
});

describe('parseTrimLength', () => {
  // Feet come before inches, and the inch unit may be left out after feet: '10 ft 6' is 120 + 6. A
  // fraction may follow a whole number but not a decimal, and two whole numbers without a unit are
  // ambiguous. Zero, a zero denominator and 10000 give null too.
  it.each([
    ['120', 120],
    ['120 in', 120],
    ["10'", 120],
    ['10\' 6"', 126],
    ['10 ft 6', 126],
    ['10 feet 6 1/2 inches', 126.5],
    ['10′ 6½″', 126.5],
    ['1/2', 0.5],
    ['10 1/2', 10.5],
    ['6 in 10 ft', null],
    ['10.5 1/2', null],
    ['1 2', null],
    ['0', null],
    ['12 cm', null],
    ['', null],
    ['.', null],
    ['1/0', null],
    ['10000', null],
    ['abc', null],
  ])('%j reads as %s', (typed, inches) => {
    expect(parseTrimLength(typed)).toBe(inches);
  });
});

describe('planTrimBoards', () => {
  it('cuts a long piece into a full board and a rest', () => {
    // The piece is longer than a 96″ board, so it becomes 96 and 30. Two boards give 192″, which
    // leaves 66 after the 126 installed.
    expect(planTrimBoards([126])).toEqual({
      stockLength: 96,
      installedLength: 126,
      cuts: [96, 30],
      boards: [[96], [30]],
      quantity: 2,
      remainingLength: 66,
    });
  });

  it('orders by length with the allowance when the pieces fit fewer boards', () => {
    // Three pieces and two kerfs take 90.25″, so they fit one board. With the 10% allowance 90″
    // becomes 99″, more than one board, so two are ordered. The quantity is the larger of the two
    // counts.
    const plan = planTrimBoards([30, 30, 30]);
    expect(plan.boards).toEqual([[30, 30, 30]]);
    expect(plan.quantity).toBe(2);
  });

  it('fits two pieces and the kerf on one board exactly', () => {
    // 48 + 0.125 + 47.875 is exactly 96, so a fit with nothing left over must count as a fit.
    expect(planTrimBoards([48, 47.875]).boards).toEqual([[48, 47.875]]);
  });

  it('drops pieces that are not lengths, and plans nothing on a board of no length', () => {
    expect(planTrimBoards([Number.NaN, -5, 0, 30]).installedLength).toBe(30);
    // With no board length there is nothing to divide by, so even a valid piece yields the empty
    // plan.
    expect(planTrimBoards([126], 0)).toEqual({
      stockLength: 0,
      installedLength: 0,
      cuts: [],
      boards: [],
      quantity: 0,
      remainingLength: 0,
    });
  });
});

/** The plan as first fit finds it, board by board: the reference for large inputs. */
function plainPlan(pieces: readonly number[], stock = 96, waste = 10) {
  // Drops NaN, infinities, zero and negatives first, so the loop below ends and the installed
  // length counts real pieces only.
  const kept = pieces.filter((piece) => Number.isFinite(piece) && piece > 0);
  const cuts: number[] = [];
  for (const piece of kept) {
    let rest = piece;
    // A piece up to a thousandth over the board stays whole: 96.001 is one cut, while 96.002
    // becomes 96 and 0.002.
    while (rest > stock + 0.001) {
      cuts.push(stock);
      // Rounding after each board keeps binary errors from adding up over a long run, where they
      // could change the last cut or add a sliver.
      rest = roundThousandths(rest - stock);
    }
    // A rest of a thousandth or less is left out of the cuts, though installedLength still
    // includes it.
    if (rest > 0.001) cuts.push(roundThousandths(rest));
  }
  // Longest first, so short cuts fill the gaps that long ones leave. Both the cuts and the boards
  // depend on this order.
  cuts.sort((a, b) => b - a);
  const boards: number[][] = [];
  // Holds the sum of the cuts on each board, without kerfs, at the same index as boards. The two
  // arrays must grow together.
  const used: number[] = [];
  for (const cut of cuts) {
    // Takes the earliest board with room, not the fullest. A board with n cuts needs n kerfs once
    // another is added, so 30 and 30 plus a third 30 need 60 + 0.25 + 30 = 90.25.
    const at = boards.findIndex(
      (board, index) => used[index]! + board.length * 0.125 + cut <= stock + 0.001,
    );
    if (at < 0) {
      boards.push([cut]);
      used.push(cut);
    } else {
      boards[at]!.push(cut);
      used[at] = used[at]! + cut;
    }
  }
  // Summed from the pieces and not from the cuts, so dropped slivers count: 95.875, 0.001 and
  // 0.002 give 95.878 although only two cuts remain.
  const installedLength = roundThousandths(kept.reduce((sum, piece) => sum + piece, 0));
  // The allowance can raise the count above the boards cut but never lower it. For 84″ it is 92.4
  // / 96, so 1 board; for 96″ it is 105.6 / 96, so 2.
  const quantity = Math.max(
    boards.length,
    Math.ceil((installedLength * (1 + waste / 100)) / stock),
  );
  return {
    stockLength: stock,
    installedLength,
    cuts,
    boards,
    quantity,
    remainingLength: roundThousandths(quantity * stock - installedLength),
  };
}

describe('planTrimBoards on ordinary and long runs', () => {
  // Puts each plan in a short list so that a table row stays readable: cuts, boards, quantity,
  // installed length, remaining length. An undefined argument takes the planner's default, 96″
  // boards and 10%.
  const plan = (pieces: number[], stock?: number, waste?: number) => {
    const { cuts, boards, quantity, installedLength, remainingLength } = planTrimBoards(
      pieces,
      stock,
      waste,
    );
    return [cuts, boards, quantity, installedLength, remainingLength];
  };
  const full = (count: number): number[] => Array.from({ length: count }, () => 96);

  // Several rows sit on an edge. For 60, 36, 36, 24 the first 36 would need 96.125″ beside the 60,
  // so it opens a second board; the 24 then goes back to the first. The kerf alone separates 95.9
  // and 0.05, which would need 96.075″. For 1000″ the cuts fill 11 boards, but 1100 / 96 rounds up
  // to 12.
  it.each<[number[], number | undefined, number | undefined, unknown[]]>([
    [[126], undefined, undefined, [[96, 30], [[96], [30]], 2, 126, 66]],
    [[30, 30, 30], undefined, undefined, [[30, 30, 30], [[30, 30, 30]], 2, 90, 102]],
    [[84], undefined, undefined, [[84], [[84]], 1, 84, 12]],
    [[], undefined, undefined, [[], [], 0, 0, 0]],
    [[96], undefined, undefined, [[96], [[96]], 2, 96, 96]],
    [[96.0005], undefined, undefined, [[96.001], [[96.001]], 2, 96.001, 95.999]],
    [[96.001], undefined, undefined, [[96.001], [[96.001]], 2, 96.001, 95.999]],
    [[96.002], undefined, undefined, [[96, 0.002], [[96], [0.002]], 2, 96.002, 95.998]],
    [[192], undefined, undefined, [[96, 96], [[96], [96]], 3, 192, 96]],
    [
      [200.5, 10, 10],
      undefined,
      undefined,
      [[96, 96, 10, 10, 8.5], [[96], [96], [10, 10, 8.5]], 3, 220.5, 67.5],
    ],
    [
      [30.5, 30.5, 30.5, 24, 24, 7.757, 15],
      undefined,
      undefined,
      [
        [30.5, 30.5, 30.5, 24, 24, 15, 7.757],
        [
          [30.5, 30.5, 30.5],
          [24, 24, 15, 7.757],
        ],
        2,
        162.257,
        29.743,
      ],
    ],
    [
      [288.001],
      undefined,
      undefined,
      [[96.001, 96, 96], [[96.001], [96], [96]], 4, 288.001, 95.999],
    ],
    [
      [1000],
      undefined,
      undefined,
      [[...full(10), 40], [...full(10).map((cut) => [cut]), [40]], 12, 1000, 152],
    ],
    [[95.9, 0.05], undefined, undefined, [[95.9, 0.05], [[95.9], [0.05]], 2, 95.95, 96.05]],
    [
      [60, 36, 36, 24],
      undefined,
      undefined,
      [
        [60, 36, 36, 24],
        [
          [60, 24],
          [36, 36],
        ],
        2,
        156,
        36,
      ],
    ],
    [[126], 120, 0, [[120, 6], [[120], [6]], 2, 126, 114]],
    [[126], 96, -3, [[96, 30], [[96], [30]], 2, 126, 66]],
    [[50], Number.POSITIVE_INFINITY, undefined, [[], [], 0, 0, 0]],
    [
      [2399.976],
      undefined,
      undefined,
      [[...full(24), 95.976], [...full(24).map((cut) => [cut]), [95.976]], 28, 2399.976, 288.024],
    ],
    [
      [33.3333, 66.6667, 12.0004],
      undefined,
      undefined,
      [[66.667, 33.333, 12], [[66.667, 12], [33.333]], 2, 112, 80],
    ],
    [
      [95.875, 0.001, 0.002],
      undefined,
      undefined,
      [[95.875, 0.002], [[95.875], [0.002]], 2, 95.878, 96.122],
    ],
  ])('%j on boards of %s with %s%% gives what it always gave', (pieces, stock, waste, expected) => {
    expect(plan(pieces, stock, waste)).toEqual(expected);
  });

  // These inputs are too large to write out, so plainPlan gives the expected result. They cover
  // one run of 250 full boards, many repeats of three lengths, lengths on both sides of a full
  // board, and lengths that need rounding to thousandths.
  it.each<[string, number[]]>([
    ['a run of a thousand cabinets', [24_000, 36, 2.5]],
    [
      'three thousand end panel pieces',
      Array.from({ length: 3000 }, (_, i) => [24, 30.5, 7.757][i % 3]!),
    ],
    [
      'pieces of every length',
      Array.from({ length: 2500 }, (_, i) => roundThousandths(((i * 37.219) % 130) + 0.5)),
    ],
    [
      'odd lengths that are not thousandths',
      Array.from({ length: 800 }, (_, i) => 95.123456 * ((i % 7) + 0.37)),
    ],
  ])('plans %s as first fit board by board does', (_name, pieces) => {
    expect(planTrimBoards(pieces)).toEqual(plainPlan(pieces));
    // The second pass changes board and allowance, so agreement can't depend on the defaults.
    expect(planTrimBoards(pieces, 120, 15)).toEqual(plainPlan(pieces, 120, 15));
  });

  it('plans random pieces on random boards as first fit board by board does', () => {
    // The first source gives exact thousandths, where the tolerance edges lie; the second gives
    // arbitrary doubles. Both include negatives, so the filtering is tested as well.
    const length = fc.oneof(
      fc.integer({ min: -2000, max: 400_000 }).map((thousandths) => thousandths / 1000),
      fc.double({ min: -10, max: 1000, noNaN: true }),
    );
    // The 0.75″ board splits a long piece into over a thousand cuts, and an allowance of 0 leaves
    // the number of boards cut to decide the quantity.
    fc.assert(
      fc.property(
        fc.array(length, { maxLength: 60 }),
        fc.constantFrom(96, 120, 8, 95.5, 0.75),
        fc.constantFrom(10, 0, 33.3),
        (pieces, stock, waste) => {
          expect(planTrimBoards(pieces, stock, waste)).toEqual(plainPlan(pieces, stock, waste));
        },
      ),
    );
  });
});

describe('estimateTrim', () => {
  it('counts base cabinet fronts as one run of toe kick and shoe', () => {
    // The widths come from the SKUs: 2 × 24 + 36 = 84, from 3 cabinets.
    const quote = lines(['B24_HN', 2], ['B36_HN', 1]);
    for (const role of ['toe-kick', 'shoe'] as const) {
      const estimate = estimateOf(role, quote);
      expect(estimate.front).toBe(84);
      expect(estimate.cabinets).toBe(3);
    }
    const toeKick = estimateOf('toe-kick', quote);
    expect(trimEstimateText(toeKick)).toBe('Fronts of 3 cabinets');
    // Follows the path from estimate to pieces to cut plan. With the allowance 84″ becomes 92.4″,
    // still within one board, so 12″ remain.
    const plan = planTrimBoards(estimatePieces(toeKick));
    expect([plan.installedLength, plan.boards.length, plan.quantity, plan.remainingLength]).toEqual(
      [84, 1, 1, 12],
    );
  });

  // Parts of a cabinet are cut off, not rounded, so 0.5 counts none. The last two rows mark the
  // upper end: 99999.9 still counts 99,999, but 100000 counts as none.
  it.each([
    ['2.5', 2],
    ['1', 1],
    ['0.5', 0],
    ['100000', 0],
    ['99999.9', 99_999],
  ])('a quantity of %s counts %i cabinets', (quantity, cabinets) => {
    expect(estimateOf('toe-kick', lines(['B30_HN', quantity])).cabinets).toBe(cabinets);
  });

  it('gives a tall panel an outside corner as high as the tallest oven cabinet, less the toe kick', () => {
    const quote = lines(['OVD3084_HN', 1], ['OVD3096_HN', 1], ['SP2496_HN', 1]);
    const corner = estimateOf('corner', quote);
    // The taller oven cabinet is 96″ and the toe kick takes 4″, which leaves 92.
    expect(corner.pieces).toEqual([92]);
    expect(corner.openEnds).toBe(1);
    const crown = estimateOf('crown', quote);
    // Two oven fronts, the panel's return, and a piece as wide as the panel plus its overhang.
    expect(estimatePieces(crown)).toEqual([61, 24.75]);
  });

  it('counts a short panel as an end panel of its own depth', () => {
    // The SKU reads as 18″ by 34.5″. Each of the two panels gives an 18″ base piece and a corner
    // of 34.5 - 4 = 30.5″, and adds 0.2″ to the shoe front.
    const quote = lines(['SP1834.5_HN', 2]);
    expect(estimateOf('base', quote).pieces).toEqual([18, 18]);
    expect(estimateOf('shoe', quote).front).toBe(0.4);
    expect(estimateOf('corner', quote).pieces).toEqual([30.5, 30.5]);
    expect(trimEstimateText(estimateOf('base', quote))).toBe('2 open ends');
  });

  it('runs corner cabinets along their angled fronts', () => {
    expect(estimateOf('toe-kick', lines(['SBA36_HN', 1])).front).toBe(22.971);
    // An angled front is not the width in the SKU: 16.971 is 12√2 to the thousandth, for a cabinet
    // marked 24.
    expect(estimateOf('crown', lines(['WDC24_HN', 1])).front).toBe(16.971);
    expect(estimateOf('toe-kick', lines(['LS24_HN', 1])).front).toBe(0);
  });

  it('adds light rail under wall cabinets taller than 24″ only', () => {
    expect(estimateOf('light-rail', lines(['W3030_HN', 1])).front).toBe(30);
    expect(estimateOf('light-rail', lines(['W3012_HN', 1])).front).toBe(0);
    // Starting with W isn't enough to take light rail: WF348 adds no front.
    expect(estimateOf('light-rail', lines(['WF348_HN', 1])).front).toBe(0);
  });

  it('estimates nothing without cabinets, and says why per role', () => {
    // The hinge is no cabinet, yet all seven estimates come back in role order. The texts below
    // therefore line up with the roles: four that need cabinets, base and corner at open ends,
    // then scribe.
    const estimates = estimateTrim(lines(['HINGE_SC', 4]));
    expect(estimates.map((estimate) => estimatedLength(estimate))).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(estimates.map((estimate) => trimEstimateText(estimate))).toEqual([
      'No cabinets on the quote take it.',
      'No cabinets on the quote take it.',
      'No cabinets on the quote take it.',
      'No cabinets on the quote take it.',
      'Only at open ends. Add an end panel or skin to count one, or enter a length.',
      'Only at open ends. Add an end panel or skin to count one, or enter a length.',
      "Not estimated: it follows the walls. Enter a length, or get the design's counts.",
    ]);
  });
});

describe('catalog choices', () => {
  // Each entry tests one rule: an assembled twin ending in x, a second product line (_SW), crowns
  // whose numbers sort differently as text, two items sharing SM8_HN, an inactive corner, and a
  // cabinet that is no trim.
  const catalog = [
    item('1', 'TK8_HN'),
    item('2', 'TK8_HNx'),
    item('3', 'TK8_SW'),
    item('4', 'CM10_HN'),
    item('5', 'CM4_HN'),
    item('6', 'CM2_HN'),
    item('7', 'SM8_HN'),
    item('8', 'SM8_HN'),
    item('9', 'OCM8_HN', 'inactive'),
    item('10', 'B30_HN'),
  ];

  it("never offers the assembled twin of a stock SKU, and keeps to the quote's product line", () => {
    // B30_HN on the quote limits the choices to _HN. With no SKUs to go by, as in the next check,
    // both lines are offered.
    expect(trimChoices('toe-kick', catalog, ['B30_HN']).map((each) => each.sku)).toEqual([
      'TK8_HN',
    ]);
    expect(trimChoices('toe-kick', catalog, []).map((each) => each.sku)).toEqual([
      'TK8_HN',
      'TK8_SW',
    ]);
  });

  it('sorts by SKU with numbers by value and leaves out shared and inactive SKUs', () => {
    // Sorted as plain text, CM10 would come before CM2.
    expect(trimChoices('crown', catalog, []).map((each) => each.sku)).toEqual([
      'CM2_HN',
      'CM4_HN',
      'CM10_HN',
    ]);
    // Two active items share the only scribe SKU, so it can't point to one of them and isn't
    // offered.
    expect(trimChoices('scribe', catalog, [])).toEqual([]);
    expect(trimChoices('corner', catalog, [])).toEqual([]);
  });

  it('builds a row per stocked role with its default profile and tick', () => {
    // The crown already on the quote decides both the chosen profile and the tick, and its
    // quantity 3 becomes onQuote. Roles without a choice in the catalog, such as scribe here, get
    // no row.
    const quote = lines(['B30_HN', 1], ['CM10_HN', 3]);
    const rows = trimRows(quote, catalog);
    expect(
      rows.map((row) => [row.role, row.item?.sku, row.included, row.onQuote.toString()]),
    ).toEqual([
      ['toe-kick', 'TK8_HN', true, '0'],
      ['crown', 'CM10_HN', true, '3'],
    ]);
    // Without the quote having a crown, the 4″ one is chosen and left unticked.
    const bare = trimRows(lines(['B30_HN', 1]), catalog);
    expect(bare.map((row) => [row.item?.sku, row.included])).toEqual([
      ['TK8_HN', true],
      ['CM4_HN', false],
    ]);
  });

  it('leaves toe kick unticked when nothing needs it', () => {
    // The row is still there because the catalog stocks toe kick; only the tick depends on the
    // cabinets.
    expect(trimRows(lines(['HINGE_SC', 1]), catalog)[0]?.included).toBe(false);
  });
});

describe('trimQuoteLines', () => {
  const toeKick = item('1', 'TK8_HN');
  const otherToeKick = item('2', 'TK4_HN');
  // A ticked toe kick row for four 30″ cabinets, 120″ in all. With the allowance that is 132″, so
  // two boards, unless a test overrides a field.
  const rowWith = (fields: Partial<TrimRow>): TrimRow => ({
    role: 'toe-kick',
    choices: [toeKick],
    item: toeKick,
    included: true,
    estimate: estimateOf('toe-kick', lines(['B30_HN', 4])),
    typedLength: null,
    design: null,
    onQuote: Decimal.zero,
    ...fields,
  });

  it('sets the boards of the estimate, or of a typed length in its place', () => {
    expect(trimQuoteLines([rowWith({})], [toeKick]).lines.map((line) => line.quantity)).toEqual([
      2,
    ]);
    // The typed 300″ replaces the estimated 120″ and isn't added to it: 330 / 96 rounds up to 4
    // boards.
    const typed = rowWith({ typedLength: 300 });
    expect(rowCutPlan(typed).quantity).toBe(4);
    // The unticked row would need two boards by its estimate, but it adds nothing to the 4.
    expect(trimQuoteLines([typed, rowWith({ included: false })], [toeKick]).lines).toEqual([
      { item: toeKick, quantity: 4 },
    ]);
  });

  it('sets nothing for a ticked row with nothing estimated', () => {
    const empty = rowWith({ estimate: estimateOf('toe-kick', []) });
    // An empty estimate gives no line at all. A line with quantity 0 would mean something else:
    // taking the item off the quote, as the next test shows.
    expect(trimQuoteLines([empty], [toeKick])).toEqual({ lines: [], missing: [] });
  });

  it("puts the design's own SKUs in place of a chosen profile the quote has", () => {
    const row = rowWith({
      design: [designLine('toe-kick', 'TK4_HN', 3)],
      onQuote: Decimal.of(2),
    });
    // The design's quantity of 3 is used as it stands, without planning boards again. The chosen
    // profile is on the quote but not in the design, so it gets a line with quantity 0.
    expect(trimQuoteLines([row], [toeKick, otherToeKick]).lines).toEqual([
      { item: otherToeKick, quantity: 3 },
      { item: toeKick, quantity: 0 },
    ]);
  });

  it('lists a design SKU that two active items share, or none has, as missing', () => {
    const twin = item('3', 'TK4_HN');
    const row = rowWith({
      design: [designLine('toe-kick', 'TK4_HN', 3), designLine('toe-kick', 'TK9_HN', 1)],
    });
    // TK4_HN matches two active items and TK9_HN none, so neither can be tied to one item. The row
    // is passed twice, yet each missing SKU is listed once.
    expect(trimQuoteLines([row, row], [toeKick, otherToeKick, twin])).toEqual({
      lines: [],
      missing: ['TK4_HN', 'TK9_HN'],
    });
  });

  it('merges the pieces of one item from several rows', () => {
    const row = rowWith({ design: [designLine('toe-kick', 'TK8_HN', 2)] });
    // One item gets one line with the sum, 2 + 2. Separate lines would each set a quantity for the
    // same item.
    expect(trimQuoteLines([row, row], [toeKick]).lines).toEqual([{ item: toeKick, quantity: 4 }]);
  });
});

describe('sheet texts', () => {
  it('writes the design lines, pieces and allowance', () => {
    // The second line has a single 40″ cut but still an installed length of 126″. The text shows
    // 10′ 6″ for both, so the length comes from installedLength and only the count from cuts.
    const design = [
      designLine('crown', 'CM8_HN', 2),
      { ...designLine('crown', 'CM4_HN', 1), cuts: [40] },
    ];
    expect(designTrimText(design)).toBe(
      '2 × CM8_HN: 10′ 6″ in 2 cuts · 1 × CM4_HN: 10′ 6″ in 1 cut',
    );
    // An empty list means the design was asked and needs nothing, so it has its own text.
    expect(designTrimText([])).toBe('The design needs none.');
    expect(trimWasteText(10)).toBe('10%');
    // The percent is shown with at most one decimal, and a whole one without any.
    expect(trimWasteText(7.25)).toBe('7.3%');
  });

  it('counts pieces from the design when it was asked, else from the cut plan', () => {
    const row: TrimRow = {
      role: 'toe-kick',
      choices: [],
      item: null,
      included: true,
      estimate: estimateOf('toe-kick', lines(['B30_HN', 1])),
      typedLength: null,
      design: null,
      onQuote: Decimal.zero,
    };
    // With no design the count comes from the plan: one 30″ front takes one board.
    expect(trimPiecesText(row)).toBe('1 piece');
    expect(trimPiecesText({ ...row, design: [designLine('toe-kick', 'TK8_HN', 3)] })).toBe(
      '3 pieces',
    );
    // Null and an empty list differ: null falls back to the cut plan, while an empty list is the
    // design's own answer of zero, even though the estimate would need a board.
    expect(trimPiecesText({ ...row, design: [] })).toBe('0 pieces');
  });
});
