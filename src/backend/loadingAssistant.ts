// The AI handles the first screen holds. Their code (assistantConnection.ts) loads on the first
// question, so a handle taken before it is here is frozen under the sign-in and name of that
// moment, as the loaded one would be.
import { untilLoaded } from '../core/errors';
import type { Timers } from '../core/task';
import type {
  AssistantHandle,
  AssistantPrompt,
  AssistantSource,
  FreezableAssistant,
  FrozenAssistant,
  TextCallback,
} from './assistantConnection';

/** An assistant whose code loads on its first question. */
export class LoadingAssistant implements AssistantHandle {
  private readonly source: AssistantSource;
  private readonly make: () => Promise<FreezableAssistant>;
  private loaded: FreezableAssistant | null = null;
  private loading: Promise<FreezableAssistant> | null = null;

  constructor(source: AssistantSource, make: () => Promise<FreezableAssistant>) {
    this.source = source;
    this.make = make;
  }

  get name(): string {
    return this.source.assistantName;
  }

  ask(prompt: AssistantPrompt, signal: AbortSignal, onText?: TextCallback): Promise<string> {
    return this.frozen().ask(prompt, signal, onText);
  }

  frozen(): FrozenAssistant {
    if (this.loaded !== null) return this.loaded.frozen();
    const version = this.source.assistantVersion;
    const name = this.source.assistantName;
    const ready = this.ready();
    return {
      name,
      ask: async (prompt, signal, onText) =>
        (await ready).frozenAt(version, name).ask(prompt, signal, onText),
    };
  }

  /** The loaded assistant, loading its code now. */
  ready(): Promise<FreezableAssistant> {
    // See [Note: how a chunk loads and is retried] in src/core/lazyCode.ts.
    this.loading ??= untilLoaded(this.make).then((made) => (this.loaded = made));
    return this.loading;
  }
}

/** Brindmoor's AI through the Casewright, keeping the Casewright's errors as they are. */
export function casewrightAssistant(source: AssistantSource, timers?: Timers): LoadingAssistant {
  return new LoadingAssistant(source, () =>
    import('./assistantConnection').then(
      ({ CasewrightAssistant }) => new CasewrightAssistant(source, timers),
    ),
  );
}

/** Paste a list's assistant on the phone, through the phone's AI connection. */
export function phoneListAssistant(source: AssistantSource): LoadingAssistant {
  return new LoadingAssistant(source, () =>
    import('./assistantConnection').then(
      ({ AssistantConnection, ListAssistant }) =>
        new ListAssistant(new AssistantConnection(source)),
    ),
  );
}

/** The app model's slot that Paste a list asks for its assistant. */
export interface ListAssistantHost {
  readonly isDemo: boolean;
  listAssistant: () => AssistantHandle | null;
}

/**
 * Makes Paste a list ask the demo's assistant in demo mode, the phone's list assistant while
 * the Casewright sign-in offers the AI, and none otherwise (no source: outside the phone shell).
 * The demo's assistant belongs to list reading, which passes it in here; without one, demo mode
 * has none.
 */
export function installListAssistant(
  model: ListAssistantHost,
  source: AssistantSource | null,
  demoAssistant: AssistantHandle | null = null,
): void {
  const list = source === null ? null : phoneListAssistant(source);
  model.listAssistant = () => {
    if (model.isDemo) return demoAssistant;
    return list !== null && source?.assistantAvailable === true ? list : null;
  };
}
