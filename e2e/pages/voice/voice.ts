// A plain browser page that runs the browser's speech engine as start-up makes it outside the
// phone shell, and reports its status and how a listen ends.
import { browserVoiceEngine, type VoiceStatus } from '../../../src/voice/voiceEngine';

export interface VoiceProbe {
  status: VoiceStatus;
  /** The transcripts, or the failure's message. */
  listened: { heard: string[] } | { failed: string };
}

declare global {
  interface Window {
    voiceProbe?: VoiceProbe;
  }
}

async function probe(): Promise<void> {
  const engine = browserVoiceEngine();
  const status = await engine.status();
  let listened: VoiceProbe['listened'];
  try {
    listened = { heard: await engine.listen([], () => undefined) };
  } catch (error) {
    listened = { failed: error instanceof Error ? error.message : String(error) };
  }
  window.voiceProbe = { status, listened };
}

void probe();
