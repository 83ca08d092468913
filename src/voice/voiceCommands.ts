// What the voice controller loads with its first request: the command grammar and its rules,
// the tools, and the readings of requests and answers. Kept out of the first script.
import { isActive } from '../catalog/catalogItem';
import { normalizeCatalogText } from '../catalog/skuRules';
import { isNo, isYes } from '../core/spokenAnswers';
import { normalizeUtterance, ordinalChoice, speakableText } from '../core/spokenText';
import { words } from '../core/text';
import { attemptsNameSku, catalogReading, lineReading, skuForms } from './itemReadings';
import type { VoiceCall } from './voiceCall';
import { parseVoiceCommand } from './voiceGrammar';
import type { VoicePhone } from './voicePhone';
import type { ChoiceOption } from './voiceQuestions';
import { listText, quoteSummaryLine } from './voiceReplies';
import { runVoiceTool, VoiceTools } from './voiceTools';
import { callsNeedNoYes } from './callsNeedNoYes';
import { external, interpret } from './systemAssistant';
import * as drafts from './voiceDrafting';

export {
  callsNeedNoYes,
  drafts,
  external,
  interpret,
  isNo,
  isYes,
  normalizeUtterance,
  parseVoiceCommand,
  quoteSummaryLine,
  runVoiceTool,
  speakableText,
  VoiceTools,
};

function phraseSet(phrases: readonly string[]): (text: string) => boolean {
  const set = new Set(phrases);
  return (text) => set.has(normalizeUtterance(text).toLowerCase());
}

export const isStopWords = phraseSet([
  'cancel',
  'stop',
  'never mind',
  'nevermind',
  'forget it',
  "that's all",
  'thats all',
  'nothing',
  'done',
  'no thanks',
  'quit',
  'exit',
  'close',
]);

const thanksSet = phraseSet([
  'thanks',
  'thank you',
  'thank you very much',
  'thanks a lot',
  'ok',
  'okay',
  'cool',
  'great',
  'awesome',
  'perfect',
  'got it',
  'sounds good',
  'alright',
  'all right',
]);

export function isThanksWords(text: string): boolean {
  return thanksSet(text.replace(/(?<![.!])[.!]+$/u, ''));
}

export const isHelpPhrase = phraseSet([
  'help',
  'what can i say',
  'what can you say',
  'what can i do',
  'what can you do',
  'what do i say',
  'commands',
  'voice commands',
]);

/** A call is definite when it was read by a rule of its own, not the catch-all. */
export function isDefinite(calls: readonly VoiceCall[] | null): calls is VoiceCall[] {
  return calls !== null && !calls.some((call) => call.loose === true);
}

interface ItemPhrase {
  key: string;
  phrase: string;
  against: 'quote' | 'catalog';
}

/** The call's item phrase and what it is read against, or null without one. */
function itemPhrase(call: VoiceCall): ItemPhrase | null {
  let key: string | null = null;
  let against: ItemPhrase['against'] = 'catalog';
  if (call.tool === 'changeItem') {
    key = 'item';
    against = 'quote';
  } else if (call.tool === 'addItem') key = 'item';
  else if (call.tool === 'lookUp' && call.args.kind === 'item') key = 'query';
  if (key === null) return null;
  const value = call.args[key];
  if (typeof value !== 'string') return null;
  const phrase = value.trim();
  if (phrase === '' || phrase.toLowerCase() === 'it') return null;
  return { key, phrase, against };
}

/** The SKU forms of the quote's lines and of the active catalog, each made on first use. */
class SkuForms {
  private quote: Set<string> | null = null;
  private catalog: Set<string> | null = null;

  constructor(private readonly phone: VoicePhone) {}

  of(against: ItemPhrase['against']): Set<string> {
    if (against === 'quote') {
      this.quote ??= formsOf(this.phone.model.quote.lines.map((line) => line.sku));
      return this.quote;
    }
    this.catalog ??= formsOf(
      this.phone.model.catalog.catalogItems.filter(isActive).map((item) => item.sku),
    );
    return this.catalog;
  }
}

function formsOf(skus: readonly string[]): Set<string> {
  const forms = new Set<string>();
  for (const sku of skus) if (sku !== '') for (const form of skuForms(sku)) forms.add(form);
  return forms;
}

function phraseNamesSku(phrase: ItemPhrase, forms: SkuForms): boolean {
  const attempts =
    phrase.against === 'quote'
      ? lineReading(phrase.phrase).attempts
      : catalogReading(phrase.phrase, false).attempts;
  return attemptsNameSku(attempts, forms.of(phrase.against));
}

/** Null when no call names an item; else whether every item phrase names a SKU. */
export function namesSKUs(
  phone: VoicePhone,
  calls: readonly VoiceCall[],
  forms = new SkuForms(phone),
): boolean | null {
  const phrases = calls.map(itemPhrase).filter((phrase) => phrase !== null);
  if (phrases.length === 0) return null;
  return phrases.every((phrase) => phraseNamesSku(phrase, forms));
}

/** The same tools with the same arguments, but for an item phrase of `a` that names no SKU. */
export function sameRequest(
  phone: VoicePhone,
  a: readonly VoiceCall[],
  b: readonly VoiceCall[],
): boolean {
  if (a.length !== b.length) return false;
  const forms = new SkuForms(phone);
  return a.every((call, index) => {
    const other = b[index]!;
    if (call.tool !== other.tool) return false;
    const phrase = itemPhrase(call);
    const loose = phrase !== null && !phraseNamesSku(phrase, forms) ? phrase.key : null;
    const keys = new Set([...Object.keys(call.args), ...Object.keys(other.args)]);
    return [...keys].every((key) => key === loose || call.args[key] === other.args[key]);
  });
}

/** Whether a request is better drafted than run as its calls. */
export function needsDrafting(
  phone: VoicePhone,
  heard: string,
  calls: readonly VoiceCall[] | null,
): boolean {
  if (calls === null || calls.some((call) => call.loose === true)) return true;
  if (words(heard).length > 12) return true;
  return namesSKUs(phone, calls) === false;
}

const choiceLeadIn = /^(?:the|use|pick|choose|select)\s+/iu;

/** The option an answer names: by position, by its whole key, or by the one key it starts. */
export function pick<T extends Pick<ChoiceOption, 'keys'>>(
  options: readonly T[],
  text: string,
): T | null {
  const position = ordinalChoice(text, options.length);
  if (position !== null && position >= 1 && position <= options.length)
    return options[position - 1]!;
  const key = normalizeCatalogText(text.replace(choiceLeadIn, '').replace(/(?<!\s)\s+one$/iu, ''));
  if (key === '') return null;
  const forms = options.map((option) => option.keys.map(normalizeCatalogText));
  const exact = options.filter((_, index) => forms[index]!.includes(key));
  if (exact.length === 1) return exact[0]!;
  const partial = options.filter((_, index) =>
    forms[index]!.some((form) => form !== '' && (form.startsWith(key) || key.startsWith(form))),
  );
  return partial.length === 1 ? partial[0]! : null;
}

const addedOrRemoved = /^(Added|Removed) ([^.]+)\.$/u;

/** *Added 2 B30.* and *Added 1 SB36.* read as *Added 2 B30 and 1 SB36.* */
export function mergeAddedRemoved(replies: readonly string[]): string[] {
  const out: string[] = [];
  let run: { word: string; texts: string[] } | null = null;
  const flush = (): void => {
    if (run !== null) out.push(`${run.word} ${listText(run.texts, 'and')}.`);
    run = null;
  };
  for (const reply of replies) {
    const match = addedOrRemoved.exec(reply);
    if (match === null) {
      flush();
      out.push(reply);
      continue;
    }
    const [, word = '', text = ''] = match;
    if (run !== null && run.word === word) run.texts.push(text);
    else {
      flush();
      run = { word, texts: [text] };
    }
  }
  flush();
  return out;
}
