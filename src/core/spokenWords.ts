// The word lists behind spoken and typed requests, and the small readers that need nothing
// else: the voice grammar and list reading both build on them, so they live with the
// foundations. Every pattern is built once, when the module loads.
import { words } from './text';

export type NumberWordKind = 'unit' | 'teen' | 'tens' | 'multiplier' | 'scale';

export interface NumberWordReading {
  readonly kind: NumberWordKind;
  readonly value: number;
}

/** The number words, compared in lower case. */
export const NumberWords = {
  units: ['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'],
  teens: [
    'ten',
    'eleven',
    'twelve',
    'thirteen',
    'fourteen',
    'fifteen',
    'sixteen',
    'seventeen',
    'eighteen',
    'nineteen',
  ],
  tens: ['twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'],
  multipliers: { hundred: 100, dozen: 12 },
  scales: { thousand: 1_000, million: 1_000_000 },
} as const;

const numberWordTable: ReadonlyMap<string, NumberWordReading> = (() => {
  const table = new Map<string, NumberWordReading>();
  NumberWords.units.forEach((word, value) => table.set(word, { kind: 'unit', value }));
  NumberWords.teens.forEach((word, i) => table.set(word, { kind: 'teen', value: 10 + i }));
  NumberWords.tens.forEach((word, i) => table.set(word, { kind: 'tens', value: 20 + 10 * i }));
  for (const [word, value] of Object.entries(NumberWords.multipliers))
    table.set(word, { kind: 'multiplier', value });
  for (const [word, value] of Object.entries(NumberWords.scales))
    table.set(word, { kind: 'scale', value });
  return table;
})();

/** What a number word stands for (any case), or null for any other word. */
export function numberWord(word: string): NumberWordReading | null {
  return numberWordTable.get(word.toLowerCase()) ?? null;
}

const digitRun = /^[0-9]+$/;

/** The digits a word stands for after "point": digits themselves, "zero" to "nine", "oh". */
export function digitWord(word: string): string | null {
  if (digitRun.test(word)) return word;
  const lower = word.toLowerCase();
  if (lower === 'oh') return '0';
  const reading = numberWordTable.get(lower);
  return reading?.kind === 'unit' ? String(reading.value) : null;
}

/**
 * Filler sounds as whole words at the start or after a space, followed by a space, a comma,
 * a period or the end; one comma right after goes with them. Group 1 is the space before.
 * Callers turn every white space into a plain space first.
 */
export const fillerSounds = /(^| )(?:um+|uh+|uhm+|erm+|er|hmm+|ah+)(?=[ ,.]|$),?/giu;

const openingVerbs = [
  'add',
  'remove',
  'delete',
  'take',
  'change',
  'set',
  'make',
  'put',
  'send',
  'open',
  'load',
  'create',
  'start',
  'read',
  'list',
  'show',
  'find',
  'look',
  'check',
  'export',
  'share',
  'save',
  'use',
  'go',
  'switch',
  'clear',
  'update',
  'get',
  'drop',
  'move',
  'know',
  'see',
  'hear',
];

/**
 * One opening phrase at the very start with the spaces (for the first kinds also commas)
 * after it. Anchored; callers strip it repeatedly.
 */
export const openingPhrases = new RegExp(
  [
    '^(?:',
    '(?:hey,? (?:brindmoor|orlena|siri|google)|ok(?:ay)?,? google',
    '|hey|okay|ok|so|um+|uh+|and|now|also|then|alright|all right|actually|oh|yeah|well|right|just)[ ,]+',
    // "would you mind" before "would you": the first alternative that fits is taken.
    "|(?:please|kindly|would you mind|(?:can|could|would|will) you(?: please)?|do me a favou?r and|i need you to|let'?s|go ahead and) +",
    `|(?:i|we)(?:'d| would) like(?: you)? to +(?=(?:${openingVerbs.join('|')})(?: |$))`,
    `|(?:i|we) (?:want|need)(?: you)? to +(?=(?:${openingVerbs.join('|')})(?: |$))`,
    ')',
  ].join(''),
  'iu',
);

/** Phrases dropped at the very end, each after a comma or a space; longer ones are tried first. */
export const closingPhrases: readonly string[] = [
  'please',
  'for me',
  'thanks',
  'thank you',
  'now',
  'right now',
  'ok',
  'okay',
];

const spokenQuoteNumber =
  /(?<![\p{L}\p{N}])(?:q\.? ?t\.?|cutie|cue tee|queue tee|q tee|cue t)(?: *(?:-|dash|hyphen|number|#))? *([0-9]{1,6})((?: [0-9]{1,4}){0,2})(?![\p{L}\p{N}])/giu;

/**
 * Every spoken quote number as "QT-" and digits: *q t 20 11* reads QT-2011. Digit groups
 * are joined while they make at most 8 digits; otherwise only the first group is taken and
 * the other groups stay as said.
 */
export function spokenQuoteNumbers(text: string): string {
  return text.replace(spokenQuoteNumber, (_match, first: string, more: string) => {
    const joined = first + more.replaceAll(' ', '');
    return joined.length <= 8 ? `QT-${joined}` : `QT-${first}${more}`;
  });
}

const capital = /\p{Lu}/u;
const nameStart = /(^|[ '-])(\p{Ll})/gu;

/** A spoken or typed name with capitals: a text that has any capital is left as written. */
export function spokenName(text: string): string {
  const plain = words(text).join(' ');
  if (capital.test(plain)) return plain;
  return plain.replace(
    nameStart,
    (_m, before: string, letter: string) => before + letter.toUpperCase(),
  );
}

/** The actions the voice tool `quoteAction` accepts, in their fixed order. */
export const QuoteActionPhrases = [
  'read back',
  'make picture',
  'share picture',
  'save picture',
  'save copy',
  'new quote',
  'create in Zoho',
  'copy text',
  'copy Books link',
  'Casewright',
  'assembled',
  'unassembled',
  'clear customer',
  'refresh Books choices',
  'continue new customer',
  'different new customer',
  'clear items',
] as const;

export type QuoteActionPhrase = (typeof QuoteActionPhrases)[number];

/** The follow-up actions an AI draft may ask for, in their fixed order. */
export const DraftThenActions = [
  'make picture',
  'share picture',
  'save picture',
  'read back',
  'save copy',
  'create in Zoho',
  'Casewright',
] as const satisfies readonly QuoteActionPhrase[];

export type DraftThenAction = (typeof DraftThenActions)[number];
