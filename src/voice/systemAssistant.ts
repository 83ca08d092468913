// Requests of the phone's system assistant (Siri and App Shortcuts, Android shortcuts and Google
// Assistant), answered in the assistant's own conversation or run in the Voice sheet, and loose
// requests read by the phone's on-device model, whose lines are checked word by word against
// what was said before anything runs.
import { normalizeCatalogText } from '../catalog/skuRules';
import { errorMessage, OrlenaError } from '../core/errors';
import { wordsToNumbers } from '../core/spokenText';
import { spokenQuoteNumbers } from '../core/spokenWords';
import type { VoiceReply, VoiceRequest } from '../platform/orlenaVoice';
import { callsNeedNoYes } from './callsNeedNoYes';
import { voiceCall, type VoiceCall, type VoiceTool } from './voiceCall';
import type { VoiceHost } from './voiceHost';
import { parseVoiceCommand } from './voiceGrammar';
import { nativeItemCalls } from './voiceWords';

export const emptyVoiceReply: VoiceReply = Object.freeze({
  text: '',
  confirm: false,
  ask: false,
  choices: Object.freeze([]),
});

export const systemAssistantTexts = {
  failed: 'Something went wrong: ',
  unreadable: "Orlena couldn't read that request. Ask again.",
  whichToAdd: 'Which items should I add? Say their SKUs.',
  whichToRemove: 'Which items should I remove? Say their SKUs.',
  didYouMean: (lines: string) => `Did you mean “${lines}”?`,
} as const;

/** The command forms the on-device model may answer with, all read by the voice grammar. */
export const intelligenceForms: readonly string[] = Object.freeze([
  'add 2 ITEM',
  'add 2 ITEM and 1 ITEM',
  'remove the ITEM',
  'remove the ITEM and the ITEM',
  'remove 2 ITEM',
  'remove everything',
  'set the ITEM to 3',
  'set the price of the ITEM to 150',
  '10% off',
  '$100 off',
  'no discount',
  'no sales tax',
  'tax exempt',
  'sales tax 6.25%',
  'delivery 150',
  'assembly 80',
  'the quote is for NAME',
  'the phone is NUMBER',
  'the project is NAME',
  'use customer NAME',
  'new customer NAME',
  'new customer email ADDRESS',
  'deal name NAME',
  'deal amount 5000',
  'stage NAME',
  'list the quote',
  'send it to zoho',
  'open it in the casewright',
  'make the picture',
  'make the picture of QT-2011',
  'share it',
  'save the picture',
  'save a copy',
  'start a new quote',
  'make it assembled',
  'make it unassembled',
  'find ITEM',
  'find customer NAME',
  'find invoices for NAME',
  'find quotes for NAME',
  'find sales orders for NAME',
  'load quote QT-2011',
  'open saved quote NAME',
  'go to settings',
  'dark mode',
  'light mode',
]);

const intelligenceExamples: readonly (readonly [string, string])[] = [
  ['can you put two of the B30 on there', 'add 2 B30'],
  ['I need three W3030 and an SB36', 'add 3 W3030 and 1 SB36'],
  ['get rid of that sink base', 'remove the sink base'],
  ['knock ten percent off the whole thing', '10% off'],
  ['this one is for Robin Vale', 'the quote is for Robin Vale'],
  ['how does the quote look so far', 'list the quote'],
  ['push it over to Zoho', 'send it to zoho'],
  ['drop the B30 and make it assembled', 'remove the B30\nmake it assembled'],
  ['show me what Robin Vale still owes', 'find invoices for Robin Vale'],
  ["what's the weather like tomorrow", 'NONE'],
];

/** What the on-device model is told with every request. */
export const IntelligencePrompt: string = [
  'You turn what someone says to Brindmoor Orlena, a kitchen cabinet quoting app, into the app’s commands, one command per line, using only these forms:',
  intelligenceForms.join(' | '),
  'ITEM is a SKU such as B30 or SB36, or the person’s own words for a cabinet. ITEM, NAME, NUMBER and ADDRESS must be the person’s own words. Add nothing that was not asked for. When the request has nothing to do with the app, answer with the single word NONE.',
  'Examples:',
  ...intelligenceExamples.map(([said, lines]) => `${said} => ${lines.replace('\n', ' | ')}`),
].join('\n');

/** Words a command line may use besides the words of the request. */
export const IntelligenceWords: ReadonlySet<string> = new Set([
  'add',
  'remove',
  'set',
  'to',
  'the',
  'price',
  'of',
  'off',
  'no',
  'discount',
  'sales',
  'tax',
  'exempt',
  'delivery',
  'assembly',
  'quote',
  'is',
  'for',
  'phone',
  'project',
  'use',
  'customer',
  'new',
  'email',
  'deal',
  'name',
  'amount',
  'stage',
  'create',
  'it',
  'in',
  'zoho',
  'make',
  'picture',
  'share',
  'save',
  'a',
  'copy',
  'start',
  'read',
  'back',
  'assembled',
  'unassembled',
  'find',
  'invoices',
  'quotes',
  'orders',
  'order',
  'load',
  'open',
  'saved',
  'go',
  'settings',
  'dark',
  'light',
  'mode',
  'none',
  '1',
  'and',
  'everything',
  'list',
  'send',
  'casewright',
  'qt',
]);

const mostLines = 6;

/** The words of a text in search form: numbers as digits, quote numbers as "QT-" numbers. */
function wordsOf(text: string): string[] {
  return spokenQuoteNumbers(wordsToNumbers(text))
    .toLowerCase()
    .replace(/([0-9]),(?=[0-9])/gu, '$1')
    .split(/[^\p{L}\p{N}]+/u)
    .map(normalizeCatalogText)
    .filter((word) => word !== '');
}

/** Whether every word of the lines is a command word or was said. */
function usesOnlyHeardWords(lines: readonly string[], request: string): boolean {
  const heard = new Set(wordsOf(request));
  if (/(?<![\p{L}\p{N}])(?:couple|pair|both)(?![\p{L}\p{N}])/iu.test(request)) heard.add('2');
  const known = (word: string): boolean =>
    IntelligenceWords.has(word) ||
    heard.has(word) ||
    heard.has(`${word}s`) ||
    (word.endsWith('s') && heard.has(word.slice(0, -1))) ||
    (word.endsWith('es') && heard.has(word.slice(0, -2)));
  return lines.every((line) => wordsOf(line).every(known));
}

/** The command lines of the model's answer, or null when it can't be used. */
export function intelligenceLines(answer: string, request: string): string[] | null {
  const lines = answer
    .split(/\r\n|\r|\n|\|/u)
    .map((line) => {
      const arrow = line.lastIndexOf('=>');
      const after = arrow < 0 ? line : line.slice(arrow + 2);
      return after.replace(/^\s*(?:[-•*]|[0-9]{1,2}[.)])\s+/u, '').trim();
    })
    .filter((line) => line !== '');
  if (lines.length === 0 || lines.length > mostLines) return null;
  if (lines.some((line) => /^none(?![\p{L}\p{N}])/iu.test(line))) return null;
  if (!usesOnlyHeardWords(lines, request)) return null;
  return lines;
}

/** The on-device model's reading of a loose request, run or confirmed; null when unusable. */
export async function interpret(voice: VoiceHost, text: string): Promise<string | null> {
  let answer: string;
  try {
    answer = await voice.engine.interpret({ request: text, instructions: IntelligencePrompt });
  } catch {
    return null;
  }
  const lines = intelligenceLines(answer, text);
  if (lines === null) return null;
  const calls: VoiceCall[] = [];
  for (const line of lines) {
    const read = parseVoiceCommand(line);
    if (read === null) return null;
    for (const call of read) calls.push(call);
  }
  if (callsNeedNoYes(calls)) return voice.runCalls(calls);
  return voice.confirm(systemAssistantTexts.didYouMean(lines.join(', then ')), () =>
    voice.runCalls(calls),
  );
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function argumentsOf(request: VoiceRequest): Record<string, unknown> {
  const given = request.arguments;
  let value: unknown = given;
  if (typeof given === 'string') {
    try {
      value = JSON.parse(given);
    } catch {
      // The parser's own words are no message for the user.
      throw OrlenaError.message(systemAssistantTexts.unreadable);
    }
  }
  return isRecord(value) ? value : {};
}

/**
 * The plugin's request as it was handed over, each field kept only in its own type; words or a
 * tool that are not text, or a request that is no record at all, make it unreadable.
 */
function readRequest(value: unknown): { request: VoiceRequest; readable: boolean } {
  if (!isRecord(value)) return { request: {}, readable: false };
  const request: VoiceRequest = {};
  let readable = true;
  for (const name of ['id', 'tool', 'text', 'conversation'] as const) {
    const field = value[name];
    if (typeof field === 'string') request[name] = field;
    else if (field !== undefined && field !== null && (name === 'tool' || name === 'text'))
      readable = false;
  }
  for (const name of ['appearance', 'listen', 'inApp', 'confirmChanges', 'answer'] as const)
    if (value[name] === true) request[name] = true;
  const given = value.arguments;
  if (typeof given === 'string' || isRecord(given)) request.arguments = given;
  return { request, readable };
}

/** The calls a request names, null when its words are to be read, or a text to say instead. */
export function requestCalls(request: VoiceRequest): VoiceCall[] | string | null {
  const tool = request.tool;
  if (tool === undefined || tool === '') return null;
  const args = argumentsOf(request);
  if (tool !== 'addItems' && tool !== 'removeItems') {
    const kept: Record<string, string | number | true> = {};
    for (const [key, value] of Object.entries(args)) {
      if (typeof value === 'string' || typeof value === 'number') kept[key] = value;
      else if (value === true) kept[key] = true;
      else if (value === false) kept[key] = 'false';
    }
    return [voiceCall(tool as VoiceTool, kept)];
  }
  const items =
    typeof args.items === 'string' ? args.items : typeof args.item === 'string' ? args.item : '';
  const quantity = typeof args.quantity === 'number' ? args.quantity : null;
  const verb = tool === 'addItems' ? 'add' : 'remove';
  const calls = items === '' ? null : nativeItemCalls(verb, items, quantity);
  if (calls === null || calls.length === 0)
    return verb === 'add' ? systemAssistantTexts.whichToAdd : systemAssistantTexts.whichToRemove;
  return calls;
}

/** Answers a request of the system assistant, whatever the plugin handed over; never fails. */
export async function external(voice: VoiceHost, given: unknown): Promise<VoiceReply> {
  const { request, readable } = readRequest(given);
  if (request.listen === true) {
    voice.open(true);
    return emptyVoiceReply;
  }
  let calls: VoiceCall[] | string | null;
  try {
    if (!readable) throw OrlenaError.message(systemAssistantTexts.unreadable);
    calls = requestCalls(request);
  } catch (error) {
    calls = systemAssistantTexts.failed + errorMessage(error);
  }
  const words = request.text ?? request.tool ?? '';
  if (request.inApp === true) {
    if (typeof calls === 'string') {
      voice.isOpen = true;
      voice.error = calls;
      voice.notify();
      return emptyVoiceReply;
    }
    void voice.runInApp(words, calls, request.confirmChanges === true);
    return emptyVoiceReply;
  }
  const owner = request.conversation ?? request.id ?? '';
  if (!voice.isOpen) {
    voice.isOpen = true;
    voice.notify();
  }
  const reply =
    typeof calls === 'string'
      ? calls
      : await voice.handle(words, 'siri', {
          owner,
          answering: request.answer === true,
          ...(calls === null ? {} : { calls }),
        });
  const pending = voice.pendingOwner === owner ? voice.pending : null;
  return {
    text: reply.replace(/_/gu, ' '),
    confirm: pending?.kind === 'confirm',
    ask: pending?.kind === 'ask',
    choices:
      pending?.kind === 'choose'
        ? pending.options.map((option, index) => `${index + 1}. ${option.label}`)
        : [],
  };
}
