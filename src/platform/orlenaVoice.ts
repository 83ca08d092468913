// The app's voice plugin as the app calls it: the phone's speech recogniser and synthesiser,
// its on-device language model, and the system assistant's requests and replies.
//
// Contract of the native half (the phone shells), which the app relies on:
// - `listen` in "command" mode ends by itself after one utterance; in "describe" mode it goes
//   on through pauses until `stopListening`. A listen ended by `cancelListening` fails with a
//   message that holds the word "cancel"; one ended by `stopListening` gives what was heard.
// - `stopListening`, `cancelListening` and `stopSpeaking` return at once; the app doesn't wait
//   for them.
// - "partial" and "level" events come only while a listen runs.
// - Requests of the Android system assistant arrive with `inApp` and `confirmChanges` set: they
//   run in the app's Voice sheet and change the quote only after a yes, as Settings promises.
// - `ready` is called once, after the app's "request" listener is in place; requests that came
//   earlier wait in the plugin until then.
import type { NativeListenerHandle } from './orlenaNative';

export type VoiceListenMode = 'command' | 'describe';

/** What the plugin says of speech on this phone. */
export interface VoicePluginStatus {
  speech: boolean;
  onDevice: boolean;
  intelligence: boolean;
  /** Why the on-device model can't be used. */
  intelligenceNote?: string;
}

export interface VoicePluginPermission {
  granted: boolean;
  /** Shown to the user when not granted. */
  message?: string;
}

export interface VoiceListenOptions {
  /** Words the recogniser should expect (SKUs, customer names). */
  contextualStrings: string[];
  mode: VoiceListenMode;
}

/** What was heard: the best transcript and the recogniser's other readings. */
export interface VoiceListenResult {
  text: string;
  alternatives?: string[];
}

/** A request of the phone's system assistant; every field may be missing. */
export interface VoiceRequest {
  /** Carried back in the reply. */
  id?: string;
  /** Open the Appearance settings. */
  appearance?: boolean;
  /** Open the Voice sheet and listen. */
  listen?: boolean;
  /** A voice tool, "help", or the assistant's own "addItems" and "removeItems". */
  tool?: string;
  /** The tool's arguments: an object, or the JSON text of one. */
  arguments?: Record<string, unknown> | string;
  /** The words of the request. */
  text?: string;
  /** Run in the app's Voice sheet rather than answer in the assistant. */
  inApp?: boolean;
  /** With `inApp`: ask for a yes before a change. */
  confirmChanges?: boolean;
  /** The assistant's conversation; questions asked in it belong to it. */
  conversation?: string;
  /** The request answers a question the app asked in that conversation. */
  answer?: boolean;
}

/** The app's answer to a request. */
export interface VoiceReply {
  /** Every "_" written as a space, so that SKUs read as words. */
  text: string;
  /** Ends in a yes-or-no question of this conversation. */
  confirm: boolean;
  /** Ends in a question that wants a value. */
  ask: boolean;
  /** For a choice question: "1. <label>", "2. <label>"…; empty otherwise. */
  choices: readonly string[];
}

/** A reply together with the ID of the request it answers. */
export interface VoiceReplyMessage extends VoiceReply {
  id: string;
}

export interface OrlenaVoice {
  status(): Promise<VoicePluginStatus>;
  requestPermission(): Promise<VoicePluginPermission>;
  listen(options: VoiceListenOptions): Promise<VoiceListenResult>;
  stopListening(): Promise<void>;
  cancelListening(): Promise<void>;
  speak(options: { text: string }): Promise<void>;
  stopSpeaking(): Promise<void>;
  /** Fails when the on-device model can't answer. */
  interpret(options: { request: string; instructions: string }): Promise<{ reply: string }>;
  reply(reply: VoiceReplyMessage): Promise<void>;
  ready(): Promise<void>;
  /** Shows or hides the system shortcut to Appearance; failures are ignored. */
  appearanceShortcut(options: { show: boolean }): Promise<void>;
  addListener(
    eventName: 'partial',
    listener: (event: { text: string }) => void,
  ): Promise<NativeListenerHandle>;
  /** The input level, from 0 to 1. */
  addListener(
    eventName: 'level',
    listener: (event: { level: number }) => void,
  ): Promise<NativeListenerHandle>;
  addListener(
    eventName: 'request',
    listener: (request: VoiceRequest) => void,
  ): Promise<NativeListenerHandle>;
}
