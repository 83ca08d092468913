// A stand-in of the phone shell for the development and test page (shell.html): a bridge that
// reports "android" or "ios", over our stand-ins of the app's plugin (files and secure-store
// entries in the browser's storage; requests, streams and the authentication sheet through the
// native relay of the page's server, an HTTP client that like the phone's is not bound by the
// page's origin), of the voice plugin, of the app plugin's events and of the in-app browser. The
// page drives the phone's side through `window.orlenaShell`: opened links, app states, the back
// button, what the voice plugin hears.
//
// The production page never loads this module.

import type { AppPluginCalls, InAppBrowserCalls, StandInBridge } from './bridge';
import { installStandInBridge } from './bridge';
import { imageDataURL } from './imageType';
import {
  NativeCallError,
  type NativeListenerHandle,
  type NativeNetwork,
  type NativeResponse,
  type NativeStorage,
  type NativeStoredFile,
  type NativeStreamEvent,
  type NativeStreamOptions,
} from './orlenaNative';
import {
  createStandInNative,
  standInAuthenticate,
  StandInPhotos,
  StandInPictures,
  StandInSharing,
} from './orlenaNativeStandIn';
import { StandInEvents } from './standInEvents';
import { StandInVoice, type StandInVoiceOptions } from './standInVoice';

export const appScheme = 'com.brindmoor.orlena';

// Storage

const filePrefix = 'orlena-shell/file/';
const secretPrefix = 'orlena-shell/secret/';

/** What the stand-in asked of the storage, in order. */
export type ShellStorageCall = { kind: string; name?: string };

/**
 * The app's storage folder and the secure store in the browser's storage, one entry per file, so
 * a reload finds them again. Each write replaces its entry whole, as the phone's write does.
 */
export class ShellStorage implements NativeStorage {
  readonly calls: ShellStorageCall[] = [];

  constructor(private readonly store: Storage) {}

  private names(prefix: string): string[] {
    const names: string[] = [];
    for (let index = 0; index < this.store.length; index++) {
      const key = this.store.key(index);
      if (key !== null && key.startsWith(prefix)) names.push(key.slice(prefix.length));
    }
    return names;
  }

  private async perform<T>(call: ShellStorageCall, work: () => T): Promise<T> {
    await Promise.resolve();
    const result = work();
    this.calls.push(call);
    return result;
  }

  /** The names of the stored files, for the page's checks. */
  fileNames(): string[] {
    return this.names(filePrefix).sort();
  }

  /** The names of the secure-store entries, for the page's checks. */
  secretNames(): string[] {
    return this.names(secretPrefix).sort();
  }

  readFiles(): Promise<{ files: NativeStoredFile[] }> {
    return this.perform({ kind: 'readFiles' }, () => ({
      files: this.names(filePrefix).map((name) => ({
        name,
        data: this.store.getItem(filePrefix + name) ?? '',
      })),
    }));
  }

  writeFile({ name, data }: { name: string; data: string }): Promise<void> {
    return this.perform({ kind: 'writeFile', name }, () =>
      this.store.setItem(filePrefix + name, data),
    );
  }

  deleteFile({ name }: { name: string }): Promise<void> {
    return this.perform({ kind: 'deleteFile', name }, () =>
      this.store.removeItem(filePrefix + name),
    );
  }

  readSecret({ name }: { name: string }): Promise<{ value: string | null }> {
    return this.perform({ kind: 'readSecret', name }, () => ({
      value: this.store.getItem(secretPrefix + name),
    }));
  }

  writeSecret({ name, value }: { name: string; value: string }): Promise<void> {
    return this.perform({ kind: 'writeSecret', name }, () =>
      this.store.setItem(secretPrefix + name, value),
    );
  }

  deleteSecret({ name }: { name: string }): Promise<void> {
    return this.perform({ kind: 'deleteSecret', name }, () =>
      this.store.removeItem(secretPrefix + name),
    );
  }

  removeLegacyAssistantKey(): Promise<void> {
    return this.perform({ kind: 'removeLegacyAssistantKey' }, () => undefined);
  }
}

// Network through the relay

/** One line of the relay's answer: a stream event, the call's result, or its failure. */
export type RelayLine =
  | { event: NativeStreamEvent }
  | { result: unknown }
  | { error: { message: string; code?: string } };

/**
 * The plugin's requests and streams through the native relay at `relay` (POST "<relay>/request"
 * or "<relay>/stream" with the call's options as JSON; the answer is one JSON line per event and
 * a last line with the result or the failure).
 */
export function relayNetwork(relay: string): NativeNetwork {
  const listeners = new Set<(event: NativeStreamEvent) => void>();
  const streams = new Map<string, AbortController>();
  const emit = (event: NativeStreamEvent): void => {
    for (const listener of [...listeners]) listener(event);
  };

  async function call(kind: 'request' | 'stream', options: unknown, signal?: AbortSignal) {
    let response: Response;
    try {
      response = await fetch(`${relay}/${kind}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(options),
        ...(signal ? { signal } : {}),
      });
    } catch (error) {
      if (signal?.aborted) throw new NativeCallError('The stream was cancelled.', 'cancelled');
      throw new NativeCallError(error instanceof Error ? error.message : String(error), 'offline');
    }
    const reader = response.body?.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    const take = (line: string): { done: boolean; value?: unknown } => {
      if (line.trim() === '') return { done: false };
      const parsed = JSON.parse(line) as RelayLine;
      if ('event' in parsed) {
        emit(parsed.event);
        return { done: false };
      }
      if ('error' in parsed) throw new NativeCallError(parsed.error.message, parsed.error.code);
      return { done: true, value: parsed.result };
    };
    try {
      for (;;) {
        const part = reader ? await reader.read() : { done: true as const, value: undefined };
        buffer += part.done ? decoder.decode() : decoder.decode(part.value, { stream: true });
        let end = buffer.indexOf('\n');
        while (end >= 0) {
          const taken = take(buffer.slice(0, end));
          buffer = buffer.slice(end + 1);
          if (taken.done) return taken.value;
          end = buffer.indexOf('\n');
        }
        if (part.done) break;
      }
    } catch (error) {
      if (error instanceof NativeCallError) throw error;
      if (signal?.aborted) throw new NativeCallError('The stream was cancelled.', 'cancelled');
      throw new NativeCallError('The connection was lost.');
    }
    const last = take(buffer);
    if (last.done) return last.value;
    throw new NativeCallError('The connection was lost.');
  }

  return {
    async request(options) {
      return (await call('request', options)) as NativeResponse;
    },
    async streamRequest(options: NativeStreamOptions) {
      const controller = new AbortController();
      streams.set(options.id, controller);
      try {
        return (await call('stream', options, controller.signal)) as { chunks: number };
      } finally {
        streams.delete(options.id);
      }
    },
    cancelStream({ id }) {
      streams.get(id)?.abort();
      return Promise.resolve();
    },
    addListener(_eventName, listener): Promise<NativeListenerHandle> {
      listeners.add(listener);
      return Promise.resolve({
        remove: () => {
          listeners.delete(listener);
          return Promise.resolve();
        },
      });
    },
  };
}

// The app plugin and the in-app browser

type AppEvent = 'appUrlOpen' | 'appStateChange' | 'backButton';

/** The app plugin of the shell: its information, the launch link, and the phone's events. */
export class StandInApp implements AppPluginCalls {
  minimized = 0;
  private readonly events = new StandInEvents<AppEvent>();

  constructor(
    public bundleID: string,
    public launchURL: string | null,
  ) {}

  getInfo(): Promise<{ id: string }> {
    return Promise.resolve({ id: this.bundleID });
  }

  getLaunchUrl(): Promise<{ url: string } | undefined> {
    return Promise.resolve(this.launchURL === null ? undefined : { url: this.launchURL });
  }

  minimizeApp(): Promise<void> {
    this.minimized += 1;
    return Promise.resolve();
  }

  addListener(
    eventName: AppEvent,
    listener: (event: never) => void,
  ): Promise<NativeListenerHandle> {
    return this.events.add(eventName, listener);
  }

  /** How many listeners the app has for the event. */
  listening(eventName: AppEvent): number {
    return this.events.count(eventName);
  }

  private fire(eventName: AppEvent, event: unknown): void {
    this.events.fire(eventName, event);
  }

  /** The phone hands the app an address to open (a link, or a sign-in callback). */
  openURL(url: string): void {
    this.fire('appUrlOpen', { url });
  }

  /** The app comes to the front (true) or goes to the background (false). */
  setActive(isActive: boolean): void {
    this.fire('appStateChange', { isActive });
  }

  pressBack(): void {
    this.fire('backButton', { canGoBack: false });
  }
}

/**
 * The in-app browser of the shell. An address it may follow (the test server's sign-in page) is
 * followed at once, as a user who signs in would, and the callback on the app's scheme goes to
 * the app as an opened link; the browser stays open until the app closes it.
 */
export class StandInInAppBrowser implements InAppBrowserCalls {
  readonly opened: string[] = [];
  closes = 0;
  isOpen = false;
  /** The callbacks handed to the app, in order. */
  readonly callbacks: string[] = [];

  constructor(
    private readonly app: StandInApp,
    private readonly network: Pick<NativeNetwork, 'request'>,
    private readonly follows: (url: string) => boolean,
  ) {}

  open({ url }: { url: string }): Promise<void> {
    this.opened.push(url);
    this.isOpen = true;
    if (this.follows(url)) {
      standInAuthenticate(this.network)
        .authenticate({ url, scheme: appScheme })
        .then(
          ({ url: callback }) => {
            this.callbacks.push(callback);
            this.app.openURL(callback);
          },
          () => undefined,
        );
    }
    return Promise.resolve();
  }

  close(): Promise<void> {
    this.closes += 1;
    this.isOpen = false;
    return Promise.resolve();
  }
}

// The shell

export interface StandInShellOptions {
  platform: 'ios' | 'android';
  /** The page's native relay, as an address prefix ("/__native"). */
  relay: string;
  /** The bundle ID the app plugin reports; the production one by default. */
  bundleID?: string;
  launchURL?: string | null;
  /** The origins whose pages the in-app browser follows. */
  followOrigins?: readonly string[];
  /** The browser storage that keeps the phone's files; the page's local storage by default. */
  storage?: Storage;
  /** What the voice plugin hears and answers. */
  voice?: StandInVoiceOptions;
}

export interface StandInShell {
  readonly platform: 'ios' | 'android';
  readonly bridge: StandInBridge;
  readonly app: StandInApp;
  readonly browser: StandInInAppBrowser;
  readonly storage: ShellStorage;
  /** The voice plugin: what it hears, and what the app said and replied. */
  readonly voice: StandInVoice;
  readonly photos: StandInPhotos;
  /** What was saved, shared and printed. */
  readonly pictures: StandInPictures;
  readonly clipboard: string[];
  /** Pictures shared into the app wait here until the app takes them. */
  readonly sharedPictures: string[];
  readonly sharing: StandInSharing;
  /** Shares pictures (base64) into the app. */
  sharePictures(pictures: readonly string[]): void;
  /** What start-up built, once it has run. */
  started: unknown;
}

declare global {
  interface Window {
    orlenaShell?: StandInShell;
  }
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** Installs the stand-in bridge for this page and gives the shell's handles. */
export function installStandInShell(options: StandInShellOptions): StandInShell {
  const network = relayNetwork(options.relay);
  const storage = new ShellStorage(options.storage ?? window.localStorage);
  const photos = new StandInPhotos();
  const pictures = new StandInPictures();
  const clipboard: string[] = [];
  const sharedPictures: string[] = [];
  const sharing = new StandInSharing();
  const native = createStandInNative({
    network,
    storage,
    photos,
    pictures,
    clipboard,
    sharedPictures,
    sharing,
  });
  const app = new StandInApp(options.bundleID ?? appScheme, options.launchURL ?? null);
  const follow = new Set(options.followOrigins ?? []);
  const browser = new StandInInAppBrowser(app, network, (url) => {
    const origin = originOf(url);
    return origin !== null && follow.has(origin);
  });
  const voice = new StandInVoice(options.voice);
  const bridge: StandInBridge = {
    platform: options.platform,
    native,
    voice,
    app,
    browser,
    localFileURL(path) {
      const name = path.startsWith(photos.folder) ? path.slice(photos.folder.length) : null;
      const bytes = name === null ? undefined : photos.files.get(name);
      return (bytes === undefined ? null : imageDataURL(bytes)) ?? path;
    },
  };
  installStandInBridge(bridge);
  const shell: StandInShell = {
    platform: options.platform,
    bridge,
    app,
    browser,
    storage,
    voice,
    photos,
    pictures,
    clipboard,
    sharedPictures,
    sharing,
    sharePictures(given) {
      sharedPictures.push(...given);
      sharing.fire();
    },
    started: null,
  };
  window.orlenaShell = shell;
  answerClipboardReads(clipboard);
  return shell;
}

/** The page's clipboard reads answer from the shell's clipboard, as the phone's would. */
function answerClipboardReads(clipboard: readonly string[]): void {
  const readText = (): Promise<string> => Promise.resolve(clipboard.at(-1) ?? '');
  const existing = globalThis.navigator?.clipboard as Clipboard | undefined;
  if (existing !== undefined) {
    Object.defineProperty(existing, 'readText', { value: readText, configurable: true });
  } else if (globalThis.navigator !== undefined) {
    Object.defineProperty(globalThis.navigator, 'clipboard', {
      value: { readText },
      configurable: true,
    });
  }
}
