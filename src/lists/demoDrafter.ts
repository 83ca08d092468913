// Drafting in the demo: a small keyword drafter over the demo catalog that contacts nothing. Its
// answer goes through the same reading as the AI's, so every test against what was heard, every
// problem sentence and the whole apply and undo path behave as with the AI.
import { wordsToNumbers } from '../core/spokenText';
import { draftReadingsHeard, type Drafter, type DraftRequest } from './draftRun';
import { emptyDraftedAnswer, readDraftedAnswer } from './draftReading';
import type { DraftContext, DraftedAnswer, DraftProposal } from './draftTypes';

/**
 * Matches `source` only as a whole word, where digits, apostrophes and hyphens count as parts of a
 * word: "assembled" is not found in "unassembled". The edges know lower-case letters only, so the
 * text must go through `prepare` first. Without the `g` flag, repeated `test` calls carry no
 * position over.
 */
const word = (source: string): RegExp =>
  new RegExp(`(?<![a-z0-9'-])(?:${source})(?![a-z0-9'-])`, 'u');

/** Tried in this order on each piece of the description; each matches inside longer words too. */
export const DemoDraftSkus: ReadonlyArray<{ pattern: RegExp; sku: string; area: string }> = [
  { pattern: /sink/, sku: 'SB30_HN', area: 'Sink wall' },
  { pattern: /drawer/, sku: 'DB12_HN', area: 'Drawers' },
  { pattern: /pantry/, sku: 'P24_HN', area: 'Tall' },
  { pattern: /vanity/, sku: 'V24_HN', area: 'Vanity' },
  {
    pattern: /pull[ -]?outs?|roll[ -]?outs?|trays?/,
    sku: 'ROLL-OUT18',
    area: 'Accessories',
  },
  {
    pattern: /bridge|over the (?:fridge|refrigerator)/,
    sku: 'W3015_HN',
    area: 'Wall cabinets',
  },
  { pattern: /(?:wall|upper)s?(?: cabinets?)?/, sku: 'W0936_HN', area: 'Wall cabinets' },
  { pattern: /36(?:-inch| inch)? base/, sku: 'B36_HN', area: 'Base cabinets' },
  { pattern: /18(?:-inch| inch)? base/, sku: 'B18_HN', area: 'Base cabinets' },
  { pattern: /bases?(?: cabinets?)?/, sku: 'B30_HN', area: 'Base cabinets' },
  { pattern: /fillers?/, sku: 'BF3_HN', area: 'Accessories' },
  { pattern: /crown/, sku: 'CM4_HN', area: 'Accessories' },
  { pattern: /end panels?/, sku: 'BEP_HN', area: 'Accessories' },
];

export const demoAssumption =
  "Demo drafting: nothing is sent to Brindmoor's AI in the demo, and the demo catalog is small.";

export const demoExampleMessage =
  'In the demo, try “a small kitchen with a sink base, two 30-inch bases and wall cabinets, assembled, for Jordan Pike”.';

/**
 * A line of the standard kitchen. `assumed` decides whether the answer marks its source as
 * 'assumed' or 'said'.
 */
interface DemoLine {
  sku: string;
  quantity: number;
  reason: string;
  assumed: boolean;
}

/**
 * Gives the same six lines for every kitchen, and a pantry only when the text has one. Naming a
 * sink or drawers adds nothing; it only changes that line from assumed to said.
 */
function kitchenLines(prepared: string): DemoLine[] {
  const lines: DemoLine[] = [
    {
      sku: 'SB30_HN',
      quantity: 1,
      reason: 'Sink base under the window',
      assumed: !/sink/.test(prepared),
    },
    { sku: 'B30_HN', quantity: 2, reason: 'Base cabinets on the sink wall', assumed: true },
    {
      sku: 'DB12_HN',
      quantity: 1,
      reason: 'Drawers by the range',
      assumed: !/drawer/.test(prepared),
    },
    { sku: 'B18_HN', quantity: 1, reason: 'Base cabinet to finish the run', assumed: true },
    { sku: 'W0936_HN', quantity: 2, reason: 'Wall cabinets beside the window', assumed: true },
    { sku: 'W3015_HN', quantity: 1, reason: 'Bridge cabinet over the refrigerator', assumed: true },
  ];
  if (/pantry/.test(prepared))
    lines.push({ sku: 'P24_HN', quantity: 1, reason: 'Pantry you asked for', assumed: false });
  return lines;
}

/**
 * Holds only for the SKUs of `kitchenLines`: a leading W means a wall cabinet, and whatever is
 * neither that nor the pantry counts as a base.
 */
function kitchenArea(sku: string): string {
  if (sku.startsWith('W')) return 'Wall cabinets';
  return sku === 'P24_HN' ? 'Tall' : 'Base cabinets';
}

const kitchenWords = word('kitchen|l-shaped|galley|10 by 10|10x10');
const removalWords = word('remove|drop|delete|no|without|take off|get rid of');
/**
 * Used with `replace` only. With `test`, the `g` flag would keep a position between calls and skip
 * matches.
 */
const sizedBase = /(?:36|18)(?:-inch| inch)? base/g;
/**
 * A quantity of one to three digits that is not part of a longer number, a size in inches or a
 * percentage. "2 30-inch bases" gives 2; "30-inch bases" gives no match, and the caller then takes
 * 1.
 */
const countPattern = /(?<![0-9.])([0-9]{1,3})(?![0-9])(?![ -]?(?:inch|"|”|percent|%))/u;
// A number is read from the start of its digits: tried from inside a run, a pattern would
// read the rest of the run again at every digit.
const percentPattern = /(?<![0-9])([0-9]+(?:\.[0-9]+)?) ?(?:%|percent)/u;
/**
 * The amount after the word is tried first, then the amount before it. A second group of exactly
 * two digits belongs to the amount, as in "12 50"; in "1 500" the second group is too long and
 * only the 1 is taken.
 */
const deliveryPatterns = [
  /(?:delivery|shipping)(?: (?:fee|of|is|for))? ?\$? ?([0-9]+(?:\.[0-9]+)?(?: [0-9]{2}(?![0-9]))?)/u,
  /\$? ?(?<![0-9])([0-9]+(?:\.[0-9]+)?(?: [0-9]{2}(?![0-9]))?)(?: dollars)? for (?:delivery|shipping)/u,
];
/**
 * Depends on capitals, so it must run on the original text and not on the prepared one. It takes
 * one or two capitalized words; the `g` flag is required by `matchAll`.
 */
const namePattern =
  /(?<![\p{L}])(?:quote for|customer is|for)\s+(\p{Lu}[\p{L}'’-]*)(?:\s+(\p{Lu}[\p{L}'’-]*))?/gu;

/** Lower case, digits for number words, "a couple" as 2 and a, an, one as 1. */
function prepare(text: string): string {
  // The order matters: lower case first, because the word patterns know no capitals, and "a couple
  // of" before the single "a", which would otherwise leave "1 couple of". The patterns are rebuilt
  // with `g` to replace every occurrence.
  return wordsToNumbers(text.toLowerCase())
    .replace(new RegExp(word('a couple of|a couple|a pair of').source, 'gu'), '2')
    .replace(new RegExp(word('a|an|one').source, 'gu'), '1');
}

function demoName(text: string): string | null {
  for (const match of text.matchAll(namePattern)) {
    const first = match[1] ?? '';
    // A capitalized article is no name, so the search goes on: "for The kitchen, for Robin Hale"
    // gives Robin Hale.
    if (first === 'The' || first === 'A' || first === 'An') continue;
    return match[2] === undefined ? first : `${first} ${match[2]}`;
  }
  return null;
}

/** The demo's answer to a description; `refining` when the quote or a draft already has lines. */
export function draftDemoAnswer(text: string, refining: boolean): DraftedAnswer {
  const prepared = prepare(text);
  const answer = emptyDraftedAnswer();
  answer.assumptions = [demoAssumption];
  const lines: Record<string, unknown>[] = [];
  // Once there are lines, the word "kitchen" must not add the whole set again; the text is then
  // read piece by piece like any other.
  if (kitchenWords.test(prepared) && !refining) {
    for (const line of kitchenLines(prepared)) {
      lines.push({
        action: 'add',
        sku: line.sku,
        quantity: line.quantity,
        price: null,
        usualPrice: false,
        reason: line.reason,
        source: line.assumed ? 'assumed' : 'said',
        area: kitchenArea(line.sku),
      });
    }
    answer.suggestions = [
      { sku: 'CM4_HN', quantity: 3, reason: 'Crown molding along the wall cabinets' },
      { sku: 'TOUCHUP KIT_HN', quantity: 1, reason: 'Touch-up kit for the doors' },
    ];
  } else {
    // Each piece gives at most one line, with its own count and its own removal word. "2 36 inch
    // bases and remove the filler" splits in two, so the removal does not touch the bases.
    for (const piece of prepared.split(/[,.;]|(?<![a-z0-9'-])(?:and|plus|with)(?![a-z0-9'-])/u)) {
      // The first matching row wins, so the specific rows must stand before the general ones:
      // "sink base" has to reach the sink row before the one for plain bases.
      const row = DemoDraftSkus.find((entry) => entry.pattern.test(piece));
      if (row === undefined) continue;
      const removal = removalWords.test(piece);
      // The size goes first because it can stand without "inch": "36 base" would otherwise count
      // as 36 cabinets, and now gives no count and so 1.
      const count = countPattern.exec(piece.replace(sizedBase, 'base'));
      const quantity = count === null ? 1 : Number(count[1]);
      lines.push({
        action: removal ? 'set' : 'add',
        sku: row.sku,
        quantity: removal ? 0 : quantity,
        price: null,
        usualPrice: false,
        reason: removal ? 'You asked to remove it' : 'You asked for it',
        source: 'said',
        area: row.area,
      });
    }
  }
  answer.lines = lines;
  // A text with both words leaves the assembly as it was, since it does not settle the choice.
  if (word('assembled').test(prepared) && !word('unassembled').test(prepared))
    answer.assembly = 'assembled';
  const pricing = answer.pricing as Record<string, unknown>;
  // The charges are read from the whole text and not from the pieces, so they work the same for a
  // full kitchen and for a refinement.
  const percent = percentPattern.exec(prepared);
  if (percent !== null) pricing.discountPercent = Number(percent[1]);
  for (const pattern of deliveryPatterns) {
    const match = pattern.exec(prepared);
    if (match === null) continue;
    // Joins an amount spoken in two parts: "12 50" becomes "1250" and then 1250.
    pricing.delivery = Number((match[1] ?? '').replace(' ', ''));
    break;
  }
  const name = demoName(text);
  if (name !== null) (answer.customer as Record<string, unknown>).name = name;
  // Any single thing understood, even only a name, keeps the normal answer.
  const nothing =
    lines.length === 0 &&
    answer.assembly === null &&
    percent === null &&
    pricing.delivery === null &&
    name === null;
  if (nothing) {
    // With nothing drafted there is nothing to assume, so the user gets only the example sentence.
    answer.assumptions = [];
    answer.message = demoExampleMessage;
  }
  return answer;
}

/** The demo's drafter: no state, nothing sent, nothing streamed. */
export class DemoDrafter implements Drafter {
  readonly kind = 'demo';

  draft(context: DraftContext, request: DraftRequest): Promise<DraftProposal> {
    // A waiting draft counts like lines in the quote, so a follow-up changes it and does not start
    // a second kitchen.
    const refining = context.quote.lines.length > 0 || request.pending !== null;
    // Without any reading the text is empty, and the answer is the example message.
    const answer = draftDemoAnswer(request.readings[0] ?? '', refining);
    // The drafter never builds the proposal itself: the shared reading merges the answer with the
    // pending draft and receives what was heard along with it.
    return Promise.resolve(
      readDraftedAnswer(context, answer, request.pending, {
        heard: draftReadingsHeard(request),
        latest: request.readings,
      }),
    );
  }
}
