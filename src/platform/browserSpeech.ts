// The web view's own speech recognition and speech synthesis, reached only here.

export interface SpeechAlternativeLike {
  readonly transcript: string;
}

/** One result of a recognition: its alternatives, best first. */
export interface SpeechResultLike {
  readonly length: number;
  readonly [index: number]: SpeechAlternativeLike | undefined;
}

export interface SpeechResultEventLike {
  readonly results: {
    readonly length: number;
    readonly [index: number]: SpeechResultLike | undefined;
  };
}

export interface SpeechErrorEventLike {
  readonly error: string;
}

/** The calls the app makes of the browser's SpeechRecognition. */
export interface SpeechRecognizer {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
  onresult: ((event: SpeechResultEventLike) => void) | null;
  onerror: ((event: SpeechErrorEventLike) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

export interface BrowserSpeech {
  /** Whether the browser can recognise speech at all. */
  canRecognize(): boolean;
  /** A new recognition, or null when the browser has none. */
  newRecognizer(): SpeechRecognizer | null;
  /** Speaks in the default voice; settles when speaking ends, fails or is cancelled, at once without synthesis. */
  speak(text: string): Promise<void>;
  /** Cancels all speaking. */
  cancelSpeaking(): void;
}

type RecognizerClass = new () => SpeechRecognizer;

interface SynthesisLike {
  speak(utterance: UtteranceLike): void;
  cancel(): void;
}

interface UtteranceLike {
  onend: (() => void) | null;
  onerror: (() => void) | null;
}

type UtteranceClass = new (text: string) => UtteranceLike;

interface SpeechScope {
  SpeechRecognition?: RecognizerClass;
  webkitSpeechRecognition?: RecognizerClass;
  speechSynthesis?: SynthesisLike;
  SpeechSynthesisUtterance?: UtteranceClass;
}

/** The speech of the given global scope (the page's by default), looked up on each use. */
export function browserSpeech(scope: object = globalThis): BrowserSpeech {
  const page = scope as SpeechScope;
  const recognizerClass = (): RecognizerClass | undefined =>
    page.SpeechRecognition ?? page.webkitSpeechRecognition;
  const pending = new Set<() => void>();

  return {
    canRecognize: () => recognizerClass() !== undefined,
    newRecognizer() {
      const Recognizer = recognizerClass();
      return Recognizer === undefined ? null : new Recognizer();
    },
    speak(text) {
      const synthesis = page.speechSynthesis;
      const Utterance = page.SpeechSynthesisUtterance;
      if (synthesis === undefined || Utterance === undefined) return Promise.resolve();
      return new Promise<void>((resolve) => {
        const settle = (): void => {
          pending.delete(settle);
          resolve();
        };
        pending.add(settle);
        const utterance = new Utterance(text);
        utterance.onend = settle;
        utterance.onerror = settle;
        try {
          synthesis.speak(utterance);
        } catch {
          settle();
        }
      });
    },
    cancelSpeaking() {
      page.speechSynthesis?.cancel();
      // Browsers don't all report the end of a cancelled utterance.
      for (const settle of [...pending]) settle();
    },
  };
}
