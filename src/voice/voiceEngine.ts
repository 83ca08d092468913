// Hearing, speaking and the phone's on-device model behind one record of operations: over the
// app's voice plugin inside the phone shell, over the browser's own speech elsewhere.
import { trimWhitespace } from '../core/text';
import type { PlatformName } from '../platform/bridge';
import {
  browserSpeech,
  type BrowserSpeech,
  type SpeechResultEventLike,
} from '../platform/browserSpeech';
import type { OrlenaVoice, VoiceListenMode } from '../platform/orlenaVoice';

export type { VoiceListenMode } from '../platform/orlenaVoice';

export interface VoiceStatus {
  platform: PlatformName;
  /** Speech recognition can be used. */
  speech: boolean;
  /** Recognition runs on the phone itself. */
  onDevice: boolean;
  /** The phone's on-device language model can be asked. */
  intelligence: boolean;
  /** Why the on-device model can't be used. */
  intelligenceNote: string | null;
}

export interface VoicePermission {
  granted: boolean;
  /** Shown to the user when not granted. */
  message: string | null;
}

export interface VoiceEngine {
  status(): Promise<VoiceStatus>;
  requestPermission(): Promise<VoicePermission>;
  /**
   * What was heard, best first, without blanks or repeats. While listening the partial
   * callback gets the best transcript so far and the level callback the input level (0 to 1).
   */
  listen(
    contextualStrings: readonly string[],
    onPartial: (text: string) => void,
    onLevel?: ((level: number) => void) | null,
    mode?: VoiceListenMode,
  ): Promise<string[]>;
  /** Ends listening; `listen` gives what was heard. */
  stopListening(): void;
  /** Ends listening; what was heard is dropped. */
  cancelListening(): void;
  /** Settles when speaking has ended. */
  speak(text: string): Promise<void>;
  stopSpeaking(): void;
  /** The on-device model's reply; fails when it can't answer. */
  interpret(prompt: { request: string; instructions: string }): Promise<string>;
}

/** The transcripts in order, without blank entries and later repeats. */
function distinctTranscripts(texts: readonly unknown[]): string[] {
  const seen = new Set<string>();
  const result: string[] = [];
  for (const text of texts) {
    if (typeof text !== 'string') continue;
    const key = trimWhitespace(text);
    if (key === '' || seen.has(key)) continue;
    seen.add(key);
    result.push(text);
  }
  return result;
}

function ignoreFailure(call: Promise<unknown>): void {
  call.catch(() => undefined);
}

/** What the native half answered, read as outside data: a record, or an empty one. */
function answerOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/** The engine over the app's voice plugin; ready once its event listeners are in place. */
export async function nativeVoiceEngine(
  plugin: OrlenaVoice,
  platform: 'ios' | 'android',
): Promise<VoiceEngine> {
  // Only the running listen's callbacks are kept, so events outside a listen reach nothing.
  let current: { partial: (text: string) => void; level: ((level: number) => void) | null } | null =
    null;
  await plugin.addListener('partial', (event: unknown) => {
    const text = answerOf(event).text;
    if (typeof text === 'string') current?.partial(text);
  });
  await plugin.addListener('level', (event: unknown) => {
    const level = answerOf(event).level;
    if (typeof level === 'number' && Number.isFinite(level)) current?.level?.(level);
  });

  return {
    async status() {
      const status = answerOf(await plugin.status());
      return {
        platform,
        speech: status.speech === true,
        onDevice: status.onDevice === true,
        intelligence: status.intelligence === true,
        intelligenceNote:
          typeof status.intelligenceNote === 'string' ? status.intelligenceNote : null,
      };
    },
    async requestPermission() {
      const answer = answerOf(await plugin.requestPermission());
      return {
        granted: answer.granted === true,
        message: typeof answer.message === 'string' ? answer.message : null,
      };
    },
    async listen(contextualStrings, onPartial, onLevel, mode = 'command') {
      const callbacks = { partial: onPartial, level: onLevel ?? null };
      current = callbacks;
      try {
        const heard = answerOf(
          await plugin.listen({ contextualStrings: [...contextualStrings], mode }),
        );
        const alternatives: unknown[] = Array.isArray(heard.alternatives) ? heard.alternatives : [];
        return distinctTranscripts([heard.text, ...alternatives]);
      } finally {
        if (current === callbacks) current = null;
      }
    },
    stopListening: () => ignoreFailure(plugin.stopListening()),
    cancelListening: () => ignoreFailure(plugin.cancelListening()),
    async speak(text) {
      await plugin.speak({ text });
    },
    stopSpeaking: () => ignoreFailure(plugin.stopSpeaking()),
    async interpret(prompt) {
      const answer = answerOf(await plugin.interpret({ ...prompt }));
      if (typeof answer.reply !== 'string') throw new Error('The on-device model gave no answer.');
      return answer.reply;
    },
  };
}

export const browserVoiceTexts = {
  intelligenceNote: 'Apple Intelligence needs the iPhone app.',
  noRecognizer: "This browser can't recognize speech. Type a command instead.",
  notAllowed: 'Allow microphone access for this page, or type a command.',
  stopped: 'Speech recognition stopped: ',
} as const;

/** Every alternative position joined across the results, as the recognition heard it so far. */
function transcriptsOf(event: SpeechResultEventLike): string[] {
  const results = [];
  for (let i = 0; i < event.results.length; i++) {
    const result = event.results[i];
    if (result !== undefined && result.length > 0) results.push(result);
  }
  const positions = Math.max(0, ...results.map((result) => result.length));
  const texts: string[] = [];
  for (let position = 0; position < positions; position++) {
    let text = '';
    for (const result of results)
      text += result[Math.min(position, result.length - 1)]?.transcript ?? '';
    texts.push(text);
  }
  return distinctTranscripts(texts);
}

/** The engine over the browser's speech recognition and synthesis. */
export function browserVoiceEngine(speech: BrowserSpeech = browserSpeech()): VoiceEngine {
  let recognition: ReturnType<BrowserSpeech['newRecognizer']> = null;

  return {
    status: () =>
      Promise.resolve({
        platform: 'web',
        speech: speech.canRecognize(),
        onDevice: false,
        intelligence: false,
        intelligenceNote: browserVoiceTexts.intelligenceNote,
      }),
    // The browser asks for the microphone itself when listening starts.
    requestPermission: () => Promise.resolve({ granted: true, message: null }),
    listen(_contextualStrings, onPartial, _onLevel, mode = 'command') {
      const recognizer = speech.newRecognizer();
      if (recognizer === null) return Promise.reject(new Error(browserVoiceTexts.noRecognizer));
      recognizer.lang = 'en-US';
      recognizer.interimResults = true;
      recognizer.continuous = mode === 'describe';
      recognizer.maxAlternatives = 4;
      recognition = recognizer;
      return new Promise<string[]>((resolve, reject) => {
        let heard: string[] = [];
        let settled = false;
        // Browsers end a recognition with "end" after an "error"; only the first counts.
        const settle = (finish: () => void): void => {
          if (recognition === recognizer) recognition = null;
          if (settled) return;
          settled = true;
          finish();
        };
        recognizer.onresult = (event) => {
          heard = transcriptsOf(event);
          onPartial(heard[0] ?? '');
        };
        recognizer.onerror = (event) =>
          settle(() => {
            if (event.error === 'no-speech' || event.error === 'aborted') resolve([]);
            else if (event.error === 'not-allowed') reject(new Error(browserVoiceTexts.notAllowed));
            else reject(new Error(browserVoiceTexts.stopped + event.error));
          });
        recognizer.onend = () => settle(() => resolve(heard));
        try {
          recognizer.start();
        } catch (error) {
          settle(() => reject(error instanceof Error ? error : new Error(String(error))));
        }
      });
    },
    stopListening: () => recognition?.stop(),
    cancelListening: () => recognition?.abort(),
    speak: (text) => speech.speak(text),
    stopSpeaking: () => speech.cancelSpeaking(),
    interpret: () => Promise.reject(new Error(browserVoiceTexts.intelligenceNote)),
  };
}
