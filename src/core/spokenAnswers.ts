// Spoken answers read the same way everywhere: yes, no and phone numbers.
import { normalizeUtterance, wordsToNumbers } from './spokenText';
import { trimWhitespace, words } from './text';

function withoutApostrophes(phrases: readonly string[]): string[] {
  return phrases.flatMap((phrase) =>
    phrase.includes("'") ? [phrase, phrase.replaceAll("'", '')] : [phrase],
  );
}

const yesPhrases = withoutApostrophes([
  'yes',
  'yeah',
  'yea',
  'yep',
  'yup',
  'ya',
  'sure',
  'ok',
  'okay',
  'alright',
  'all right',
  'correct',
  'right',
  'confirm',
  'confirmed',
  'affirmative',
  'absolutely',
  'definitely',
  'of course',
  'please',
  'please do',
  'do it',
  'do that',
  'go ahead',
  'go for it',
  'go',
  "that's right",
  "that's correct",
  "that's it",
  'exactly',
  'sounds good',
  'perfect',
  'create it',
  'send it',
  'make it',
  'load it',
  'open it',
  'delete it',
  'replace it',
  'start it',
  'yes sir',
  "let's do it",
  'you bet',
]);

const noPhrases = withoutApostrophes([
  'no',
  'nope',
  'nah',
  'cancel',
  'cancel that',
  'stop',
  "don't",
  'do not',
  "don't do it",
  "don't do that",
  'never mind',
  'nevermind',
  'forget it',
  'not now',
  'not yet',
  'no thanks',
  'no thank you',
  'negative',
  'wait',
  'hold on',
  'hang on',
  'scratch that',
  'abort',
  'not that',
]);

const yesTable: ReadonlySet<string> = new Set(yesPhrases);
const noTable: ReadonlySet<string> = new Set(noPhrases);
const longestPhrase = Math.max(...[...yesPhrases, ...noPhrases].map((p) => p.split(' ').length));

/** Whether the words can be cut, in order, into phrases of the table. */
function onlyPhrases(list: readonly string[], table: ReadonlySet<string>): boolean {
  if (list.length === 0) return false;
  const reachable = new Array<boolean>(list.length + 1).fill(false);
  reachable[0] = true;
  for (let start = 0; start < list.length; start++) {
    if (!reachable[start]) continue;
    for (let n = 1; n <= longestPhrase && start + n <= list.length; n++)
      if (table.has(list.slice(start, start + n).join(' '))) reachable[start + n] = true;
  }
  return reachable[list.length] === true;
}

function answerWords(text: string): string[] {
  return words(text.toLowerCase().replace(/[.,]/g, ' '));
}

/**
 * Whether an answer is only listed phrases. The plain words are read as well as the
 * normalised ones, because normalising drops a closing "now" or an opening "please" that
 * some answers (*not now*, *please do*) are made of.
 */
function answerIs(text: string, table: ReadonlySet<string>): boolean {
  return (
    onlyPhrases(answerWords(normalizeUtterance(text)), table) ||
    onlyPhrases(answerWords(text.replace(/[\u2018\u2019]/g, "'").replace(/[?!]/g, ' ')), table)
  );
}

/** A yes: *yeah, sure*, *ok, go ahead*, *that's it*; not *yes add a B30*. */
export function isYes(text: string): boolean {
  return answerIs(text, yesTable);
}

/** A no: *never mind*, *dont do that*, *no thanks*. */
export function isNo(text: string): boolean {
  return answerIs(text, noTable);
}

const ohWord = /(?<![\p{L}\p{N}])oh(?![\p{L}\p{N}])/gu;
const notPhoneCharacters = /[^0-9+]/g;

/** A spoken phone number: ten digits read as (AAA) BBB-CCCC, a leading 1 or +1 dropped. */
export function spokenPhone(text: string): string {
  const kept = wordsToNumbers(text.toLowerCase().replace(ohWord, '0')).replace(
    notPhoneCharacters,
    '',
  );
  if (kept === '') return trimWhitespace(text);
  let digits = kept;
  if (/^\+1[0-9]{10}$/.test(digits)) digits = digits.slice(2);
  else if (/^1[0-9]{10}$/.test(digits)) digits = digits.slice(1);
  if (/^[0-9]{10}$/.test(digits))
    return `(${digits.slice(0, 3)}) ${digits.slice(3, 6)}-${digits.slice(6)}`;
  return kept;
}
