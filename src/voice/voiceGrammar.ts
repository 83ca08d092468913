// Spoken and typed requests read into an ordered list of voice calls: an utterance is cut
// into steps, each step into parts that the rules read, and a leading edit verb is carried
// across a list (*remove the B30 and the W0936*).
import { normalizeUtterance } from '../core/spokenText';
import { trimWhitespace } from '../core/text';
import { lineAndLookUpRules } from './lineAndLookUpRules';
import { quoteActionRules } from './quoteActionRules';
import type { VoiceCall } from './voiceCall';
import type { VoiceRule } from './voiceRule';

/** Every rule of the command language, in the order that settles their overlaps. */
export const VoiceRules: readonly VoiceRule[] = Object.freeze([
  ...quoteActionRules,
  ...lineAndLookUpRules,
]);

/** Which rule made a call, for `traceVoiceCommand`. */
const ruleOfCall = new WeakMap<VoiceCall, number>();

/** The calls of the first rule that reads the whole text, or null. */
export function matchVoiceRule(text: string): VoiceCall[] | null {
  for (let i = 0; i < VoiceRules.length; i++) {
    const calls = VoiceRules[i]!.read(text);
    if (calls !== null) {
      for (const call of calls) ruleOfCall.set(call, i);
      return calls;
    }
  }
  return null;
}

// Blanks before a separator are taken from the first of their run (`(?<!\s)`): tried from each
// blank of a long run, a pattern would read the rest of the run again every time.
const stepSeparators =
  /(?:(?<!\s)\s+)?(?:(?<![\p{L}\p{N}])(?:and then|after that|then|next)(?![\p{L}\p{N}])|;|\.(?=\s))\s*/giu;
const partSeparators = /(?<=^|[\s,])(?:and|also|plus)\s+|(?:(?<!\s)\s+)?,\s+/giu;
const trailingComma = /(?<!\s)\s*(?:,\s*)?$/;
const editVerb =
  /^(?:add|put|include|throw in|toss in|order|remove|delete|take out|take off|drop|get rid of|cut|scratch|ditch|lose|change|set|make|update)(?: (?:the )?(?:price|rate|cost|quantity|qty|count|number) (?:of|for|on))?(?=\s)/iu;

const mostParts = 32;

/**
 * One reading of a request: every text is read at most once, so a step that is cut at many
 * separators stays cheap.
 */
class Reading {
  private readonly parts = new Map<string, VoiceCall[] | null>();
  private readonly rules = new Map<string, VoiceCall[] | null>();

  rule(text: string): VoiceCall[] | null {
    let calls = this.rules.get(text);
    if (calls === undefined) {
      calls = matchVoiceRule(text);
      this.rules.set(text, calls);
    }
    return calls;
  }

  compound(step: string): VoiceCall[] | null {
    let calls = this.parts.get(step);
    if (calls === undefined) {
      calls = this.split(step);
      this.parts.set(step, calls);
    }
    return calls;
  }

  private split(step: string): VoiceCall[] | null {
    const separators = [...step.matchAll(partSeparators)];
    // Cutting reads the rest of the step again at every separator; a step of more parts than
    // anyone says at once is read whole, where the item rules still read a long list.
    if (separators.length > mostParts) return this.rule(step);
    for (const separator of separators) {
      const left = trimWhitespace(step.slice(0, separator.index).replace(trailingComma, ''));
      const right = normalizeUtterance(step.slice(separator.index + separator[0].length));
      if (left === '' || right === '') continue;
      // The right part decides alone whether the separator can hold, so it is read first.
      let rightCalls = this.compound(right);
      const verb = editVerb.exec(left)?.[0];
      if (verb !== undefined && (rightCalls === null || rightCalls[0]?.bare === true)) {
        const carried = this.compound(`${verb} ${right}`);
        const first = carried?.[0];
        if (first !== undefined && first.bare !== true && first.loose !== true)
          rightCalls = carried;
      }
      if (rightCalls === null || rightCalls.length === 0) continue;
      const leftCalls = this.rule(left);
      if (leftCalls === null) continue;
      return [...leftCalls, ...rightCalls];
    }
    return this.rule(step);
  }
}

/** The calls of one step: its parts at "and", "also", "plus" and commas, or the step whole. */
export function splitCompound(step: string): VoiceCall[] | null {
  return copies(new Reading().compound(step));
}

function copies(calls: readonly VoiceCall[] | null): VoiceCall[] | null {
  return calls === null ? null : calls.map((call) => ({ ...call, args: { ...call.args } }));
}

function readUtterance(text: string): VoiceCall[] | null {
  const steps = normalizeUtterance(text)
    .split(stepSeparators)
    .map(normalizeUtterance)
    .filter((step) => step !== '');
  if (steps.length === 0) return null;
  const reading = new Reading();
  const calls: VoiceCall[] = [];
  for (const step of steps) {
    const stepCalls = reading.compound(step);
    if (stepCalls === null) return null;
    // One by one: a long list said as one step is more calls than a spread can pass.
    for (const call of stepCalls) calls.push(call);
  }
  return calls;
}

/** The calls of a whole utterance in order, or null when any step of it can't be read. */
export function parseVoiceCommand(text: string): VoiceCall[] | null {
  return copies(readUtterance(text));
}

/**
 * The calls of an utterance with the position in `VoiceRules` of the rule that read each
 * part; for checks that no rule is hidden behind an earlier one.
 */
export function traceVoiceCommand(text: string): { calls: VoiceCall[] | null; rules: number[] } {
  const calls = readUtterance(text);
  return { calls: copies(calls), rules: (calls ?? []).map((call) => ruleOfCall.get(call) ?? -1) };
}
