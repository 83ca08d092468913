// Our scripted stand-in of the voice plugin, for unit tests and the stand-in phone shell:
// listens end with given transcripts, and every call the app makes is written down.
import type { NativeListenerHandle } from './orlenaNative';
import type {
  OrlenaVoice,
  VoiceListenOptions,
  VoiceListenResult,
  VoicePluginPermission,
  VoicePluginStatus,
  VoiceReplyMessage,
  VoiceRequest,
} from './orlenaVoice';
import { StandInEvents } from './standInEvents';

export interface StandInVoiceOptions {
  status?: Partial<VoicePluginStatus>;
  permission?: VoicePluginPermission;
  /** What each listen hears in turn, "best|other reading|…"; the last one repeats. */
  heard?: readonly string[];
  /** The on-device model's answer to a request, or null when it can't answer. */
  interpret?: (request: string, instructions: string) => string | null;
  /** Raised once as a "request" event after the app calls `ready`. */
  requestAfterReady?: VoiceRequest;
}

type VoiceEventName = 'partial' | 'level' | 'request';

/** The calls whose answer a test may set to anything, as a faulty native half might give. */
export type StandInOddCall = 'status' | 'requestPermission' | 'listen' | 'interpret';

/** "best|other|…" as a listen's result. */
export function heardResult(value: string): VoiceListenResult {
  const [text = '', ...alternatives] = value.split('|');
  return alternatives.length === 0 ? { text } : { text, alternatives };
}

interface OpenListen {
  resolve(result: VoiceListenResult): void;
  reject(error: Error): void;
  partial: string;
}

export class StandInVoice implements OrlenaVoice {
  statusAnswer: VoicePluginStatus;
  permissionAnswer: VoicePluginPermission;
  /** Results for the next listens, before the script; each is taken once. */
  readonly queue: VoiceListenResult[] = [];
  /** While true a listen waits for `deliver`, `stopListening` or `cancelListening`. */
  holdListening = false;
  /** While true `speak` waits for `stopSpeaking` or `finishSpeaking`. */
  holdSpeaking = false;
  interpretAnswer: (request: string, instructions: string) => string | null;

  readonly listens: VoiceListenOptions[] = [];
  readonly spoken: string[] = [];
  readonly replies: VoiceReplyMessage[] = [];
  readonly shortcuts: boolean[] = [];
  readonly interpreted: { request: string; instructions: string }[] = [];
  readyCalls = 0;
  stopListeningCalls = 0;
  cancelListeningCalls = 0;
  stopSpeakingCalls = 0;

  private readonly script: VoiceListenResult[];
  private scriptAt = 0;
  private current: OpenListen | null = null;
  private speaking: (() => void)[] = [];
  private readonly events = new StandInEvents<VoiceEventName>();
  private pendingRequest: VoiceRequest | null;
  private readonly odd = new Map<StandInOddCall, unknown[]>();

  constructor(options: StandInVoiceOptions = {}) {
    this.statusAnswer = { speech: true, onDevice: true, intelligence: false, ...options.status };
    this.permissionAnswer = options.permission ?? { granted: true };
    this.script = (options.heard ?? []).map(heardResult);
    this.interpretAnswer = options.interpret ?? (() => null);
    this.pendingRequest = options.requestAfterReady ?? null;
  }

  /** The next call of that name answers with this value as it stands, typed or not. */
  answerOddly(call: StandInOddCall, value: unknown): void {
    this.odd.set(call, [...(this.odd.get(call) ?? []), value]);
  }

  private oddAnswer<T>(call: StandInOddCall): Promise<T> | null {
    const answers = this.odd.get(call);
    if (answers === undefined || answers.length === 0) return null;
    return Promise.resolve(answers.shift() as T);
  }

  get isListening(): boolean {
    return this.current !== null;
  }

  status(): Promise<VoicePluginStatus> {
    return this.oddAnswer<VoicePluginStatus>('status') ?? Promise.resolve({ ...this.statusAnswer });
  }

  requestPermission(): Promise<VoicePluginPermission> {
    return (
      this.oddAnswer<VoicePluginPermission>('requestPermission') ??
      Promise.resolve({ ...this.permissionAnswer })
    );
  }

  private nextHeard(): VoiceListenResult | null {
    const queued = this.queue.shift();
    if (queued !== undefined) return queued;
    if (this.script.length === 0) return null;
    const result = this.script[Math.min(this.scriptAt, this.script.length - 1)]!;
    this.scriptAt++;
    return result;
  }

  listen(options: VoiceListenOptions): Promise<VoiceListenResult> {
    this.listens.push({ contextualStrings: [...options.contextualStrings], mode: options.mode });
    const odd = this.oddAnswer<VoiceListenResult>('listen');
    if (odd !== null) return odd;
    this.current?.reject(new Error('Listening was cancelled by a new listen.'));
    const result = new Promise<VoiceListenResult>((resolve, reject) => {
      this.current = { resolve, reject, partial: '' };
    });
    const heard = this.holdListening ? null : this.nextHeard();
    if (heard !== null)
      queueMicrotask(() => this.deliver(heard.text, ...(heard.alternatives ?? [])));
    return result;
  }

  /** Ends the running listen with these words, after a level and a partial event. */
  deliver(text: string, ...alternatives: string[]): void {
    const open = this.current;
    if (open === null) return;
    this.level(0.6);
    this.partial(text);
    this.current = null;
    open.resolve(alternatives.length === 0 ? { text } : { text, alternatives });
  }

  /** Raises a "partial" event, while listening or not. */
  partial(text: string): void {
    if (this.current !== null) this.current.partial = text;
    this.fire('partial', { text });
  }

  /** Raises a "level" event, while listening or not. */
  level(level: number): void {
    this.fire('level', { level });
  }

  stopListening(): Promise<void> {
    this.stopListeningCalls++;
    const open = this.current;
    this.current = null;
    open?.resolve({ text: open.partial });
    return Promise.resolve();
  }

  cancelListening(): Promise<void> {
    this.cancelListeningCalls++;
    const open = this.current;
    this.current = null;
    open?.reject(new Error('Listening was cancelled.'));
    return Promise.resolve();
  }

  speak({ text }: { text: string }): Promise<void> {
    this.spoken.push(text);
    if (!this.holdSpeaking) return Promise.resolve();
    return new Promise((resolve) => this.speaking.push(resolve));
  }

  /** Ends every held `speak`. */
  finishSpeaking(): void {
    const done = this.speaking;
    this.speaking = [];
    for (const resolve of done) resolve();
  }

  stopSpeaking(): Promise<void> {
    this.stopSpeakingCalls++;
    this.finishSpeaking();
    return Promise.resolve();
  }

  interpret(options: { request: string; instructions: string }): Promise<{ reply: string }> {
    this.interpreted.push({ ...options });
    const odd = this.oddAnswer<{ reply: string }>('interpret');
    if (odd !== null) return odd;
    const reply = this.interpretAnswer(options.request, options.instructions);
    return reply === null
      ? Promise.reject(new Error("The on-device model can't answer that."))
      : Promise.resolve({ reply });
  }

  reply(reply: VoiceReplyMessage): Promise<void> {
    this.replies.push({ ...reply, choices: [...reply.choices] });
    return Promise.resolve();
  }

  ready(): Promise<void> {
    this.readyCalls++;
    const request = this.pendingRequest;
    this.pendingRequest = null;
    if (request !== null) setTimeout(() => this.raiseRequest(request), 0);
    return Promise.resolve();
  }

  appearanceShortcut({ show }: { show: boolean }): Promise<void> {
    this.shortcuts.push(show);
    return Promise.resolve();
  }

  /** Raises a system-assistant request; a test may hand over anything, as a faulty shell might. */
  raiseRequest(request: unknown): void {
    this.fire('request', request);
  }

  /** Raises an event with whatever it is given, as a faulty native half might. */
  raiseOddly(eventName: VoiceEventName, event: unknown): void {
    this.fire(eventName, event);
  }

  /** How many listeners the app has for the event. */
  listening(eventName: VoiceEventName): number {
    return this.events.count(eventName);
  }

  addListener(
    eventName: VoiceEventName,
    listener: (event: never) => void,
  ): Promise<NativeListenerHandle> {
    return this.events.add(eventName, listener);
  }

  private fire(eventName: VoiceEventName, event: unknown): void {
    this.events.fire(eventName, event);
  }
}

function requestFromJson(text: string | null): VoiceRequest | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The stand-in as the shell page's query sets it: "heard" (each listen ends with the next one,
 * the last repeating; "|" between readings), "speech=off", "permission=denied", and
 * "voiceRequest" (a request as JSON, raised once after `ready`).
 */
export function standInVoiceOptions(query: URLSearchParams): StandInVoiceOptions {
  const request = requestFromJson(query.get('voiceRequest'));
  return {
    heard: query.getAll('heard'),
    ...(query.get('speech') === 'off'
      ? { status: { speech: false, onDevice: false, intelligence: false } }
      : {}),
    ...(query.get('permission') === 'denied' ? { permission: { granted: false } } : {}),
    ...(request === undefined ? {} : { requestAfterReady: request }),
  };
}
