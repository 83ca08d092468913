// The objects through which the app asks the company's AI, always through Casewright. Every
// answer is used only while the Casewright sign-in and the assistant's name are still those of
// the moment the question was asked, and a "busy" refusal before any streamed text is asked
// once more after a short wait.
import type { JsonObject } from '../core/json';
import { systemTimers, type Timers } from '../core/task';
import { waitOn } from '../core/taskTools';
import { CasewrightError } from './casewrightError';
import { defaultAssistantName, type AssistantConversation } from './casewrightEndpoints';

export { defaultAssistantName, type AssistantConversation };

export type AssistantTask = 'list' | 'picture' | 'draft';

export interface AssistantImage {
  mediaType: string;
  /** The picture's bytes in base64. */
  data: string;
}

/** One question for the AI, as list reading and drafting put it. */
export interface AssistantPrompt {
  instructions: string;
  catalog: string;
  schema: JsonObject;
  message: string;
  task?: AssistantTask;
  image?: AssistantImage;
}

/** The prompt's task, else "list" without a picture and "picture" with one. */
export function assistantTask(prompt: AssistantPrompt): AssistantTask {
  return prompt.task ?? (prompt.image === undefined ? 'list' : 'picture');
}

export type TextCallback = (text: string) => void;

/** An assistant bound to the sign-in and the name it was frozen under. */
export interface FrozenAssistant {
  readonly name: string;
  ask(prompt: AssistantPrompt, signal: AbortSignal, onText?: TextCallback): Promise<string>;
}

/** The AI as list reading, pictures and drafting ask it. */
export interface AssistantHandle extends FrozenAssistant {
  /** A handle bound to the current sign-in and name. */
  frozen(): FrozenAssistant;
}

/** A handle that can be frozen under a sign-in and name read earlier. */
export interface FreezableAssistant extends AssistantHandle {
  frozenAt(version: number, name: string): FrozenAssistant;
}

/** What the AI objects need of the Casewright connection. */
export interface AssistantSource {
  readonly assistantAvailable: boolean;
  readonly assistantName: string;
  readonly assistantVersion: number;
  askAssistant(
    request: AssistantConversation,
    signal?: AbortSignal,
    onText?: TextCallback,
  ): Promise<string>;
}

export const assistantTexts = {
  notConfigured:
    "Sign in to Brindmoor in Settings to connect Brindmoor's AI through the Casewright.",
  unreachable: "Orlena couldn't reach Brindmoor's AI. Try again.",
  cancelled: 'Cancelled.',
} as const;

/** The wait before the one retry of a busy refusal. */
export const busyRetryDelay = 2_000;

/** A busy refusal that came before any text was shown may be asked again. */
function isBusyBeforeText(error: unknown): boolean {
  return error instanceof CasewrightError && error.code === 'busy' && !error.streamed;
}

export function assistantRequestFromTask(prompt: AssistantPrompt): AssistantConversation {
  const request: AssistantConversation = {
    task: assistantTask(prompt),
    instructions: prompt.instructions,
    catalog: prompt.catalog,
    messages: [{ role: 'user', content: prompt.message }],
    schema: prompt.schema,
  };
  if (prompt.image !== undefined) request.image = prompt.image;
  return request;
}

/** The verb of the refusal texts: drafting is drafted again, anything else asked again. */
function verbFor(what: string): string {
  return what === 'draft' ? 'Draft' : 'Ask';
}

/**
 * The check run before each attempt of a handle frozen under `version` and `name`: a plain
 * error when the sign-in or the account's name for the AI moved on, so nothing is sent then.
 */
function frozenCheck(
  source: AssistantSource,
  version: number,
  name: string,
  what: 'draft' | 'picture' | 'lines',
): void {
  if (source.assistantVersion !== version || !source.assistantAvailable) {
    throw new Error(
      what === 'draft'
        ? `The Casewright sign-in changed while ${name} was drafting. Draft again.`
        : `The Casewright sign-in changed while ${name} was reading the ${what}. Ask again.`,
    );
  }
  const current = source.assistantName;
  if (name !== defaultAssistantName && current !== name) {
    const verb = verbFor(what);
    throw new Error(
      current === defaultAssistantName
        ? `The Casewright account changed while ${name} was answering. ${verb} again.`
        : `The Casewright now answers with ${current}, not ${name}. ${verb} again.`,
    );
  }
}

/**
 * The app model's reader over the connection. Failures keep their Casewright kind and code; a
 * cancellation stays a `CancellationError`.
 */
export class CasewrightAssistant implements FreezableAssistant {
  private readonly source: AssistantSource;
  private readonly timers: Timers;

  constructor(source: AssistantSource, timers: Timers = systemTimers) {
    this.source = source;
    this.timers = timers;
  }

  get name(): string {
    return this.source.assistantName;
  }

  ask(prompt: AssistantPrompt, signal: AbortSignal, onText?: TextCallback): Promise<string> {
    return this.frozen().ask(prompt, signal, onText);
  }

  frozen(): FrozenAssistant {
    return this.frozenAt(this.source.assistantVersion, this.source.assistantName);
  }

  frozenAt(version: number, name: string): FrozenAssistant {
    const source = this.source;
    const timers = this.timers;
    return {
      name,
      async ask(prompt, signal, onText) {
        const task = assistantTask(prompt);
        const what = task === 'draft' ? 'draft' : task === 'picture' ? 'picture' : 'lines';
        const attempt = (): Promise<string> => {
          frozenCheck(source, version, name, what);
          return source.askAssistant(assistantRequestFromTask(prompt), signal, onText);
        };
        try {
          return await attempt();
        } catch (error) {
          if (!isBusyBeforeText(error) || signal.aborted) throw error;
        }
        await waitOn(timers, busyRetryDelay, signal);
        return attempt();
      },
    };
  }
}

/** How `withOneRetry` decides and words a failure. */
export interface RetryPolicy {
  retryable(error: unknown): boolean;
  readonly retryDelay: number;
  describe(error: unknown): string;
}

/**
 * Runs the attempt, and once more after the policy's delay when its failure is retryable. Every
 * failure comes back as a plain error with a user text; a cancellation as "Cancelled.".
 */
export async function withOneRetry<T>(
  attempt: () => Promise<T>,
  policy: RetryPolicy,
  signal: AbortSignal,
  timers: Timers,
  beforeEachAttempt?: () => void,
): Promise<T> {
  const plain = (text: string, cause: unknown): Error => new Error(text, { cause });
  beforeEachAttempt?.();
  try {
    return await attempt();
  } catch (error) {
    if (signal.aborted) throw plain(assistantTexts.cancelled, error);
    if (!policy.retryable(error)) throw plain(policy.describe(error), error);
  }
  try {
    await waitOn(timers, policy.retryDelay, signal);
  } catch (error) {
    throw plain(assistantTexts.cancelled, error);
  }
  beforeEachAttempt?.();
  try {
    return await attempt();
  } catch (error) {
    if (signal.aborted) throw plain(assistantTexts.cancelled, error);
    throw plain(policy.describe(error), error);
  }
}

/** The phone's path to the AI, with its retry policy. */
export class AssistantClient implements RetryPolicy {
  readonly casewright: AssistantSource;
  readonly retryDelay = busyRetryDelay;
  private readonly timers: Timers;

  constructor(casewright: AssistantSource, timers: Timers = systemTimers) {
    this.casewright = casewright;
    this.timers = timers;
  }

  retryable(error: unknown): boolean {
    return isBusyBeforeText(error);
  }

  describe(error: unknown): string {
    return error instanceof Error && error.message !== ''
      ? error.message
      : assistantTexts.unreachable;
  }

  ask(
    request: AssistantConversation,
    signal: AbortSignal,
    beforeEachAttempt?: () => void,
    onText?: TextCallback,
  ): Promise<string> {
    const casewright = this.casewright;
    const version = casewright.assistantVersion;
    const name = casewright.assistantName;
    const attempt = (): Promise<string> => {
      if (casewright.assistantVersion !== version) {
        throw new Error(`The Casewright sign-in changed while ${name} was drafting. Try again.`);
      }
      const current = casewright.assistantName;
      if (name !== defaultAssistantName && current !== name) {
        throw new Error(
          current === defaultAssistantName
            ? `The Casewright account changed while ${name} was drafting. Try again.`
            : `The Casewright now answers with ${current}, not ${name}. Try again.`,
        );
      }
      const sent: AssistantConversation = {
        task: request.task,
        instructions: request.instructions,
        catalog: request.catalog,
        messages: request.messages,
        schema: request.schema,
      };
      if (request.image !== undefined) sent.image = request.image;
      return casewright.askAssistant(sent, signal, onText);
    };
    return withOneRetry(async () => attempt(), this, signal, this.timers, beforeEachAttempt);
  }
}

/** The AI connection of the phone shell: voice drafting and Paste a list ask through it. */
export class AssistantConnection {
  readonly casewright: AssistantSource;
  readonly service: AssistantClient;

  constructor(casewright: AssistantSource, timers: Timers = systemTimers) {
    this.casewright = casewright;
    this.service = new AssistantClient(casewright, timers);
  }

  get isConfigured(): boolean {
    return this.casewright.assistantAvailable;
  }

  get name(): string {
    return this.casewright.assistantName;
  }

  get sourceVersion(): number {
    return this.casewright.assistantVersion;
  }

  ask(
    request: AssistantConversation,
    signal: AbortSignal,
    beforeEachAttempt?: () => void,
    onText?: TextCallback,
  ): Promise<string> {
    if (!this.isConfigured) return Promise.reject(new Error(assistantTexts.notConfigured));
    return this.service.ask(request, signal, beforeEachAttempt, onText);
  }
}

/** Paste a list's assistant on the phone; list reading is not streamed. */
export class ListAssistant implements FreezableAssistant {
  private readonly source: AssistantConnection;

  constructor(source: AssistantConnection) {
    this.source = source;
  }

  get name(): string {
    return this.source.name;
  }

  ask(prompt: AssistantPrompt, signal: AbortSignal): Promise<string> {
    return this.frozen().ask(prompt, signal);
  }

  frozen(): FrozenAssistant {
    return this.frozenAt(this.source.sourceVersion, this.source.name);
  }

  frozenAt(version: number, name: string): FrozenAssistant {
    const source = this.source;
    return {
      name,
      async ask(prompt, signal) {
        const what = prompt.image === undefined ? 'lines' : 'picture';
        const check = (): void => {
          if (source.sourceVersion !== version || !source.isConfigured) {
            throw new Error(
              `The Casewright sign-in changed while ${name} was reading the ${what}. Ask again.`,
            );
          }
          if (name !== defaultAssistantName && source.name !== name) {
            throw new Error(
              `The Casewright account changed while ${name} was reading the ${what}. Ask again.`,
            );
          }
        };
        check();
        const request: AssistantConversation = {
          task: assistantTask(prompt) === 'picture' ? 'picture' : 'list',
          instructions: prompt.instructions,
          catalog: prompt.catalog,
          messages: [{ role: 'user', content: prompt.message }],
          schema: prompt.schema,
        };
        if (prompt.image !== undefined) request.image = prompt.image;
        return source.ask(request, signal, check);
      },
    };
  }
}
