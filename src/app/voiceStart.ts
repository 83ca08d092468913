// The voice controller as start-up builds it after the first render, or on first use. Loaded
// with the controller's code (startApp.ts), so the first script holds none of it.
import { AssistantConnection, type AssistantSource } from '../backend/assistantConnection';
import type { FileStore } from '../core/fileStore';
import type { OrlenaVoice } from '../platform/orlenaVoice';
import { VoiceController } from '../voice/voiceController';
import { browserVoiceEngine, nativeVoiceEngine } from '../voice/voiceEngine';
import type { VoicePhone } from '../voice/voicePhone';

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
