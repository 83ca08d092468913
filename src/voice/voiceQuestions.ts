// The questions a voice tool leaves open, and what the tools may ask of the controller.
import type { VoiceCall } from './voiceCall';
import type { VoicePhone } from './voicePhone';

export type Reply = string | Promise<string>;

export interface ChoiceOption {
  /** Shown on a button and spoken in the question. */
  label: string;
  /** Texts that pick the option by voice; empty ones pick nothing. */
  keys: readonly string[];
  run: () => Reply;
}

export type PendingQuestion =
  | { kind: 'confirm'; question: string; run: () => Reply; declined?: () => Reply }
  | { kind: 'choose'; question: string; options: ChoiceOption[]; declined?: () => Reply }
  | { kind: 'ask'; question: string; answer: (text: string) => Reply; declined?: () => Reply }
  | { kind: 'proposal'; question: string };

/** What a voice tool may use of the controller. */
export interface VoiceToolHost {
  readonly phone: VoicePhone;
  /** True while several calls of one request run. */
  readonly batching: boolean;
  /** The quote line the last voice change touched; "it" means this line. */
  lastLineID: string | null;
  /** Each leaves the question open and gives its text as the tool's reply. */
  confirm(question: string, run: () => Reply): string;
  choose(question: string, options: ChoiceOption[]): string;
  ask(question: string, answer: (text: string) => Reply): string;
  /** Waits for the promise or the time, whichever comes first; never fails. */
  settle(promise: Promise<unknown>, milliseconds: number): Promise<void>;
  /** Checks the condition every `step` milliseconds until it holds or the time is up; never fails. */
  waitFor(condition: () => boolean, milliseconds: number, step?: number): Promise<void>;
  runCalls(calls: readonly VoiceCall[]): Promise<string>;
}
