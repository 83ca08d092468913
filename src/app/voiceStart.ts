// The voice controller as start-up builds it after the first render, or on first use. Loaded
// with the controller's code (startApp.ts), so the first script holds none of it.
import { AssistantConnection, type AssistantSource } from '../backend/assistantConnection';
import type { FileStore } from '../core/fileStore';
import type { OrlenaVoice } from '../platform/orlenaVoice';
import { loadNewCustomerRules } from '../quote/newCustomerLoading';
import { loadQuoteReplacement } from '../quote/quoteReplacing';
import { loadQuoteTextReader } from '../quote/quoteTextReading';
import { VoiceController } from '../voice/voiceController';
import { browserVoiceEngine, nativeVoiceEngine } from '../voice/voiceEngine';
import type { VoicePhone } from '../voice/voicePhone';
import type { AppModel } from './appModel';
import { loadPhoneActions } from './phoneController';

/** What the voice controller is built over. */
export interface VoiceParts {
  readonly phone: VoicePhone;
  readonly storage: FileStore;
  /** The phone's voice plugin on iOS and Android; the browser's speech serves elsewhere. */
  readonly native: { plugin: OrlenaVoice; platform: 'ios' | 'android' } | null;
  /** Where voice drafting asks the AI: only in the phone shell. */
  readonly assistant: AssistantSource | null;
  /** What the controller needs loaded before it is built. */
  readonly ready: Promise<unknown>;
}

export async function makeVoiceController(parts: VoiceParts): Promise<VoiceController> {
  const engine =
    parts.native !== null
      ? await nativeVoiceEngine(parts.native.plugin, parts.native.platform)
      : browserVoiceEngine();
  const assistant = parts.assistant !== null ? new AssistantConnection(parts.assistant) : null;
  await parts.ready;
  return new VoiceController(parts.phone, engine, parts.storage, assistant);
}

/** What start-up hands the voice. */
export interface VoiceStart {
  readonly phone: VoicePhone;
  readonly model: Pick<AppModel, 'controllers' | 'payments'>;
  readonly storage: FileStore;
  /** The shell's voice plugin; none in a plain browser. */
  readonly plugin: OrlenaVoice | null;
  readonly platform: string;
  /** Inside the phone shell. */
  readonly native: boolean;
}

/** The voice controller over what start-up built, once the code it calls is here. */
export async function startVoice(start: VoiceStart): Promise<VoiceController> {
  // The voice opens saved quotes, which reads their text, starts and loads quotes, and sets up
  // new customers, through the phone's actions.
  const ready = Promise.all([
    loadQuoteTextReader(),
    loadQuoteReplacement(),
    loadNewCustomerRules(),
    loadPhoneActions(),
  ]);
  // Voice reads and searches the sales documents and the customers.
  await start.model.controllers.load(['documents', 'customers']);
  const { plugin, platform } = start;
  return makeVoiceController({
    phone: start.phone,
    storage: start.storage,
    native:
      plugin !== null && (platform === 'ios' || platform === 'android')
        ? { plugin, platform }
        : null,
    // Voice drafting asks the AI only in the phone shell.
    assistant: start.native ? start.model.payments : null,
    ready,
  });
}
