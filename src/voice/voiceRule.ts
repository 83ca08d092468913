// One rule of the command language: a template that must cover the whole text, and a
// producer that turns the match into calls or passes the text on to the next rule.
import type { VoiceCall } from './voiceCall';
import { compileTemplate, matchTemplate, type SlotPattern } from './voiceTemplate';

export interface RuleMatch {
  /** The whole text the rule read. */
  readonly text: string;
  /** The captured slots, as written. */
  readonly slots: Readonly<Record<string, string>>;
}

/** Calls for the match, or null: *not this rule*. */
export type RuleProducer = (match: RuleMatch) => VoiceCall | readonly VoiceCall[] | null;

export interface VoiceRuleOptions {
  /** The rule reads only texts that hold none of these whole words (any case). */
  readonly without?: readonly string[];
  /** Any further test of the whole text before the template is tried. */
  readonly when?: (text: string) => boolean;
  /** Slots of this rule alone. */
  readonly slots?: Readonly<Record<string, SlotPattern>>;
}

export interface VoiceRule {
  readonly template: string;
  read(text: string): VoiceCall[] | null;
}

function wholeWords(list: readonly string[]): RegExp {
  return new RegExp(`(?<![\\p{L}\\p{N}])(?:${list.join('|')})(?![\\p{L}\\p{N}])`, 'iu');
}

function isCallList(value: VoiceCall | readonly VoiceCall[]): value is readonly VoiceCall[] {
  return Array.isArray(value);
}

/** A rule, compiled once. */
export function voiceRule(
  template: string,
  producer: RuleProducer,
  options: VoiceRuleOptions = {},
): VoiceRule {
  const compiled = compileTemplate(template, options.slots);
  const refused = options.without === undefined ? null : wholeWords(options.without);
  return {
    template,
    read(text) {
      if (refused?.test(text) === true) return null;
      if (options.when !== undefined && !options.when(text)) return null;
      const slots = matchTemplate(compiled, text);
      if (slots === null) return null;
      const produced = producer({ text, slots });
      if (produced === null) return null;
      return isCallList(produced) ? [...produced] : [produced];
    },
  };
}
