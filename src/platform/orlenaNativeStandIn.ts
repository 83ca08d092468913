// Our stand-in for the app's native plugin, which runs outside the phone shell (Node tests, a plain
// browser) and does the network calls with real HTTP. A plain browser loads it on the plugin's
// first call.

import type * as NodeHttp from 'node:http';
import type * as NodeHttps from 'node:https';
import type * as NodeTls from 'node:tls';
import { ByteBuffer } from '../core/bytes';
import { imageType } from './imageType';
import {
  NativeCallError,
  type NativeRequestOptions,
  type NativeResponse,
  type NativeStreamOptions,
  type NativeStreamEvent,
  type NativeStorage,
  type OrlenaNativeWithEvents,
  type NativeSignIn,
  type NativeFile,
  type NativePictures,
  type NativePhotos,
  type NativeNetwork,
} from './orlenaNative';
import { StandInStorage, storageCalls } from './standInStorage';

export interface StandInNativeOptions {
  /** A further certificate authority to trust, PEM (the local test server's); Node only. */
  ca?: string;
  /** Lets plain http through; the phone's plugin accepts HTTPS only. */
  allowHttp?: boolean;
  /** Node's own HTTP client in Node (the default there), else the web view's request API. */
  engine?: 'node' | 'fetch';
  /** The files and secrets the stand-in keeps; a fresh, empty one in memory by default. */
  storage?: NativeStorage;
  /** The photo folder the stand-in keeps in memory; a fresh, empty one by default. */
  photos?: StandInPhotos;
  /** Pictures shared into the app, as base64, waiting to be taken; none by default. */
  sharedPictures?: string[];
  /** Where the stand-in writes down what was saved, shared and printed; a fresh one by default. */
  pictures?: StandInPictures;
  /** The listeners of the "capturePictures" event; a test fires them when it shares pictures. */
  sharing?: StandInSharing;
  /** Where the stand-in writes down every copied text. */
  clipboard?: string[];
  /** The stand-in's requests and streams; real HTTP from here by default. */
  network?: NativeNetwork;
}

type Emit = (event: NativeStreamEvent) => void;

/**
 * The contract both engines keep: request gathers the whole body, while stream emits the head
 * first, then the text chunks, and resolves with the number of chunks, the head not counted.
 */
interface HttpEngine {
  request(options: NativeRequestOptions): Promise<NativeResponse>;
  stream(options: NativeStreamOptions, emit: Emit, cancel: AbortSignal): Promise<number>;
}

/**
 * Keeps the message and drops the rest of the error; a thrown value that is not an Error is turned
 * into text.
 */
function failure(error: unknown, code?: string): NativeCallError {
  const message = error instanceof Error ? error.message : String(error);
  return new NativeCallError(message, code);
}

/** The failure code the phone's plugin reports for a Node network error, if any. */
export function nodeFailureCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return undefined;
  if (code === 'ECONNREFUSED') return 'refused';
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return 'host';
  if (code === 'ENETUNREACH' || code === 'ENETDOWN' || code === 'EHOSTUNREACH') return 'offline';
  if (code === 'ETIMEDOUT') return 'timeout';
  // Certificate failures have many codes, so they are matched by a part of the name:
  // DEPTH_ZERO_SELF_SIGNED_CERT gives 'tls'. Codes that match nothing here, such as ECONNRESET,
  // leave the failure without a code.
  if (/cert|ssl|tls/i.test(code)) return 'tls';
  return undefined;
}

/**
 * Node gives some repeated headers, such as set-cookie, as an array; the plugin's shape has one
 * text per name, so the values are joined with a comma.
 */
function headerRecord(
  headers: Record<string, string | string[] | undefined>,
): Record<string, string> {
  const record: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) record[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return record;
}

const sizeText = 'The response was too large.';

async function nodeEngine(options: StandInNativeOptions): Promise<HttpEngine> {
  // Held in variables so that a browser build leaves these imports alone.
  const httpName = 'node:http';
  const httpsName = 'node:https';
  const tlsName = 'node:tls';
  const http = (await import(/* @vite-ignore */ httpName)) as typeof NodeHttp;
  const https = (await import(/* @vite-ignore */ httpsName)) as typeof NodeHttps;
  const tls = (await import(/* @vite-ignore */ tlsName)) as typeof NodeTls;
  // A ca option replaces Node's default authorities instead of adding to them, so the built-in
  // roots are listed along with the extra one. Without an extra one the option is left out and the
  // defaults stay.
  const ca = options.ca ? [...tls.rootCertificates, options.ca] : undefined;

  /** Starts a request; resolves with the response once its head has come. */
  function open(
    url: string,
    method: string,
    headers: Record<string, string>,
    body: Uint8Array | string | undefined,
    timeout: number,
    cancel: AbortSignal | undefined,
  ): Promise<{
    response: NodeHttp.IncomingMessage;
    fail: (error: NativeCallError) => void;
    /**
     * Rejects when the exchange fails after the head has come, when the promise of open is already
     * settled. Whoever reads the body must race against it, or a broken connection would leave
     * them waiting.
     */
    failed: Promise<never>;
  }> {
    return new Promise((resolve, reject) => {
      const target = new URL(url);
      const module = target.protocol === 'https:' ? https : http;
      let rejectFailed: (error: NativeCallError) => void = () => {};
      const failed = new Promise<never>((_resolve, rejectLater) => (rejectFailed = rejectLater));
      // A failure before the head rejects this promise as well, though the caller never receives
      // it; the empty handler keeps that from being reported as unhandled.
      failed.catch(() => {});
      let settled = false;
      // The one way out for time-out, cancel, size and connection errors. Destroying the request
      // can set off further events that end up here again, but by then both promises are settled,
      // so the first reason stands.
      const fail = (error: NativeCallError): void => {
        clearTimeout(timer);
        request.destroy();
        if (!settled) reject(error);
        settled = true;
        rejectFailed(error);
      };
      const request = module.request(target, { method, headers, ...(ca ? { ca } : {}) });
      // The timer runs from the start of the request until the body has ended, so it bounds the
      // whole exchange and not just the wait for the head.
      const timer = setTimeout(
        () => fail(new NativeCallError('The request timed out.', 'timeout')),
        timeout,
      );
      const onCancel = (): void =>
        fail(new NativeCallError('The stream was cancelled.', 'cancelled'));
      cancel?.addEventListener('abort', onCancel, { once: true });
      request.on('error', (error) => fail(failure(error, nodeFailureCode(error))));
      request.on('response', (response) => {
        response.on('error', (error) => fail(failure(error, nodeFailureCode(error))));
        response.on('close', () => {
          // A connection that breaks in the middle of the body closes without an 'end' event, so
          // the incomplete response has to be turned into a failure here.
          if (!response.complete) fail(new NativeCallError('The connection was lost.'));
        });
        // Once the body is complete, neither the timer nor a late cancel may fail the finished
        // exchange.
        response.on('end', () => {
          clearTimeout(timer);
          cancel?.removeEventListener('abort', onCancel);
        });
        // From here on fail leaves the promise of open alone and reports through failed.
        settled = true;
        resolve({ response, fail, failed });
      });
      if (body !== undefined) request.write(body);
      request.end();
    });
  }

  return {
    async request(request) {
      const body =
        request.bodyBase64 !== undefined
          ? ByteBuffer.make(request.bodyBase64, 'base64')
          : request.body;
      const { response, fail, failed } = await open(
        request.url,
        request.method,
        request.headers,
        body,
        request.timeout,
        undefined,
      );
      const parts: Buffer[] = [];
      let size = 0;
      // A missing length becomes NaN, and NaN compares as false, so such an answer passes here and
      // is measured while it arrives. A declared 11 against a limit of 10 fails before the body is
      // read.
      const declared = Number(response.headers['content-length']);
      if (request.maxBytes !== undefined && declared > request.maxBytes) {
        fail(new NativeCallError(sizeText, 'size'));
      }
      const ended = new Promise<void>((resolve) => {
        // The response stays paused until a 'data' listener is added, so nothing was lost while
        // open was being awaited.
        response.on('data', (part: Buffer) => {
          size += part.length;
          // Counts the bytes really received, which also covers answers that declare no length.
          if (request.maxBytes !== undefined && size > request.maxBytes) {
            fail(new NativeCallError(sizeText, 'size'));
          }
          parts.push(part);
        });
        response.on('end', () => resolve());
      });
      await Promise.race([ended, failed]);
      // The parts are joined before decoding, because a character's bytes may be split between two
      // of them.
      const all = Buffer.concat(parts);
      return {
        status: response.statusCode ?? 0,
        headers: headerRecord(response.headers),
        body: request.binary ? all.toString('base64') : ByteBuffer.make(all).toString(),
      };
    },

    async stream(request, emit, cancel) {
      const { response, failed } = await open(
        request.url,
        request.method,
        request.headers,
        request.body,
        request.timeout,
        cancel,
      );
      // Sent before the 'data' listener is added, so the head comes ahead of every chunk.
      emit({
        id: request.id,
        kind: 'head',
        status: response.statusCode ?? 0,
        headers: headerRecord(response.headers),
      });
      const decoder = new TextDecoder();
      let chunks = 0;
      const send = (text: string): void => {
        // A part may hold only the start of a character: the decoder keeps 0xE2 back and returns
        // empty text, which is neither sent nor counted.
        if (text === '') return;
        chunks += 1;
        emit({ id: request.id, kind: 'chunk', text });
      };
      const ended = new Promise<void>((resolve) => {
        response.on('data', (part: Buffer) => send(decoder.decode(part, { stream: true })));
        response.on('end', () => {
          // Flushes the decoder: bytes of an unfinished character left at the end come out as a
          // replacement character. This must precede resolve so that the count includes it.
          send(decoder.decode());
          resolve();
        });
      });
      await Promise.race([ended, failed]);
      return chunks;
    },
  };
}

/**
 * Does the same work with the platform's fetch. It takes no options, so an extra certificate
 * authority does not reach it.
 */
function fetchEngine(): HttpEngine {
  async function send(
    url: string,
    method: string,
    headers: Record<string, string>,
    body: BodyInit | undefined,
    timeout: number,
    cancel: AbortSignal | undefined,
  ): Promise<{ response: Response; timedOut: () => boolean; done: () => void }> {
    const controller = new AbortController();
    // Time-out and cancel abort the same controller, so this flag is what tells them apart once
    // fetch has rejected.
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeout);
    const onCancel = (): void => controller.abort();
    cancel?.addEventListener('abort', onCancel, { once: true });
    // On success the caller must call this after reading the body. Until then the timer keeps
    // running, so that the time-out covers the body as well.
    const done = (): void => {
      clearTimeout(timer);
      cancel?.removeEventListener('abort', onCancel);
    };
    try {
      const response = await fetch(url, {
        method,
        headers,
        body: body ?? null,
        redirect: 'manual',
        cache: 'no-store',
        credentials: 'omit',
        signal: controller.signal,
      });
      return { response, timedOut: () => timedOut, done };
    } catch (error) {
      done();
      if (timedOut) throw new NativeCallError('The request timed out.', 'timeout');
      if (cancel?.aborted) throw new NativeCallError('The stream was cancelled.', 'cancelled');
      // What fetch throws is passed on with its message but without a failure code.
      throw failure(error);
    }
  }

  const headersOf = (response: Response): Record<string, string> => {
    const record: Record<string, string> = {};
    response.headers.forEach((value, name) => (record[name] = value));
    return record;
  };

  return {
    async request(request) {
      const body =
        request.bodyBase64 !== undefined
          ? ByteBuffer.make(request.bodyBase64, 'base64')
          : request.body;
      const { response, timedOut, done } = await send(
        request.url,
        request.method,
        request.headers,
        body,
        request.timeout,
        undefined,
      );
      try {
        const bytes = ByteBuffer.make(await response.arrayBuffer());
        if (request.maxBytes !== undefined && bytes.length > request.maxBytes) {
          throw new NativeCallError(sizeText, 'size');
        }
        return {
          status: response.status,
          headers: headersOf(response),
          body: request.binary ? bytes.toString('base64') : bytes.toString(),
        };
      } catch (error) {
        // The size error thrown above already has its code; wrapping it again would lose that.
        if (error instanceof NativeCallError) throw error;
        throw timedOut()
          ? new NativeCallError('The request timed out.', 'timeout')
          : failure(error);
      } finally {
        done();
      }
    },

    async stream(request, emit, cancel) {
      const { response, timedOut, done } = await send(
        request.url,
        request.method,
        request.headers,
        request.body,
        request.timeout,
        cancel,
      );
      try {
        emit({
          id: request.id,
          kind: 'head',
          status: response.status,
          headers: headersOf(response),
        });
        let chunks = 0;
        const sendText = (text: string): void => {
          if (text === '') return;
          chunks += 1;
          emit({ id: request.id, kind: 'chunk', text });
        };
        const decoder = new TextDecoder();
        const reader = response.body?.getReader();
        for (;;) {
          // A response without a body, such as a 204, has no reader and counts as finished at
          // once, giving a head and no chunks.
          const part = reader ? await reader.read() : { done: true as const, value: undefined };
          if (part.done) break;
          sendText(decoder.decode(part.value, { stream: true }));
        }
        sendText(decoder.decode());
        return chunks;
      } catch (error) {
        // An abort makes the read reject with a general error, so the cause is worked out from the
        // flag and the signal. The time-out is asked first and wins if both have happened.
        if (timedOut()) throw new NativeCallError('The request timed out.', 'timeout');
        if (cancel.aborted) throw new NativeCallError('The stream was cancelled.', 'cancelled');
        throw failure(error);
      } finally {
        done();
      }
    },
  };
}

/**
 * A process object alone is not enough, since a browser bundle may define one; it must also name a
 * Node version.
 */
const runsInNode =
  typeof process !== 'undefined' && typeof process.versions === 'object' && !!process.versions.node;

/** The network part of the stand-in: requests and streamed requests over real HTTP. */
function standInNetwork(options: StandInNativeOptions): NativeNetwork {
  // Made on the first call and kept as a promise, so calls that come while Node's modules are
  // still loading share one engine.
  let engine: Promise<HttpEngine> | undefined;
  const engineOf = (): Promise<HttpEngine> =>
    (engine ??=
      (options.engine ?? (runsInNode ? 'node' : 'fetch')) === 'node'
        ? nodeEngine(options)
        : Promise.resolve(fetchEngine()));
  const listeners = new Set<(event: NativeStreamEvent) => void>();
  // The running streams by id, each entry lasting as long as its streamRequest call. Ids must
  // differ between streams that run at the same time, as the map holds one controller per id.
  const streams = new Map<string, AbortController>();
  const emit: Emit = (event) => {
    // Goes over a copy, so a listener may remove itself or add others during the event. An error
    // in one listener is logged and neither stops the others nor fails the stream.
    for (const listener of [...listeners]) {
      try {
        listener(event);
      } catch (error) {
        console.error(error);
      }
    }
  };
  const checkScheme = (url: string): void => {
    if (url.startsWith('https://')) return;
    if (options.allowHttp && url.startsWith('http://')) return;
    throw new NativeCallError('Orlena only connects over HTTPS.');
  };

  return {
    async request(request) {
      // Runs before the engine is made, so a refused address opens no connection. Inside an async
      // method the error reaches the caller as a rejection.
      checkScheme(request.url);
      return (await engineOf()).request(request);
    },
    async streamRequest(request) {
      checkScheme(request.url);
      const cancel = new AbortController();
      streams.set(request.id, cancel);
      try {
        return { chunks: await (await engineOf()).stream(request, emit, cancel.signal) };
      } finally {
        streams.delete(request.id);
      }
    },
    cancelStream({ id }) {
      // An id that is unknown or already finished is ignored. For a running stream the abort makes
      // the streamRequest promise reject with 'cancelled', while this call itself just resolves.
      streams.get(id)?.abort();
      return Promise.resolve();
    },
    // The event name can be ignored because createStandInNative sends 'capturePictures' listeners
    // elsewhere before calling this.
    addListener(_eventName, listener) {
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

/** The stand-in's photo folder: file name to bytes. */
export class StandInPhotos {
  readonly folder = '/stand-in/photos/';
  readonly files = new Map<string, ByteBuffer>();
}

/**
 * Matches the whole name: 32 lower-case hex digits, a dot and one of three endings. Slashes and
 * further dots cannot occur, so a name cannot point outside the folder.
 */
const photoName = /^[0-9a-f]{32}\.(?:png|jpg|webp)$/;

/** The photo half of the stand-in, downloading over its own network part. */
function standInPhotoCalls(network: NativeNetwork, photos: StandInPhotos): NativePhotos {
  const checkName = (name: string): void => {
    if (!photoName.test(name)) throw new NativeCallError('The photo name is not allowed.');
  };
  return {
    async download({ url, name, maxBytes }) {
      checkName(name);
      // Going through the network part puts the download under its rules for scheme and size.
      const answer = await network.request({
        url,
        method: 'GET',
        headers: { Accept: 'image/*' },
        timeout: 45_000,
        maxBytes,
        binary: true,
      });
      if (answer.status !== 200) {
        throw new NativeCallError(`The photo download answered ${answer.status}.`, 'status');
      }
      const bytes = ByteBuffer.make(answer.body, 'base64');
      // The content is checked before anything is stored, so a failed download leaves the folder
      // as it was, along with an earlier photo under the same name.
      if (imageType(bytes) === null)
        throw new NativeCallError('The photo could not be read.', 'type');
      photos.files.set(name, bytes);
      return { path: photos.folder + name };
    },
    photoPath({ name }) {
      // The check runs inside then, so a bad name gives a rejected promise, as in download, and
      // not a direct throw.
      return Promise.resolve().then(() => {
        checkName(name);
        return { path: photos.files.has(name) ? photos.folder + name : null };
      });
    },
    removePhotos() {
      photos.files.clear();
      return Promise.resolve();
    },
  };
}

/** What the stand-in was asked to save, share and print, in order. */
export class StandInPictures {
  readonly saved: NativeFile[] = [];
  readonly shared: { files: NativeFile[]; title: string }[] = [];
  readonly printed: NativeFile[] = [];
}

/**
 * Each call is logged as a fresh object with just the name and data, so the log does not change if
 * the caller later alters what it passed.
 */
function standInPictureCalls(log: StandInPictures): NativePictures {
  return {
    saveImage({ name, data }) {
      log.saved.push({ name, data });
      return Promise.resolve();
    },
    shareImages({ files, title }) {
      log.shared.push({ files: files.map(({ name, data }) => ({ name, data })), title });
      return Promise.resolve();
    },
    printPdf({ name, data }) {
      log.printed.push({ name, data });
      return Promise.resolve();
    },
  };
}

/** The listeners of the stand-in's "capturePictures" event. */
export class StandInSharing {
  readonly listeners = new Set<() => void>();

  /** Tells the app that pictures wait to be taken. */
  fire(): void {
    // Goes over a copy, so listeners added or removed while it runs do not change this round.
    for (const listener of [...this.listeners]) listener();
  }
}

/** How many redirects the stand-in's authentication sheet follows before it gives up. */
const mostRedirects = 5;

export const signInCancelledText = 'The sign-in was cancelled.';

/**
 * The authentication sheet over the stand-in's own requests: it follows the sign-in page's
 * redirects and hands back the first address on the app's scheme, as the sheet does once the user
 * has signed in. Anything else counts as the user closing the sheet.
 */
export function standInAuthenticate(network: Pick<NativeNetwork, 'request'>): NativeSignIn {
  return {
    async authenticate({ url, scheme }) {
      // Schemes ignore case, so both sides are compared in lower case; the address itself is
      // returned with its own spelling. The colon keeps a longer scheme with the same beginning
      // from matching.
      const prefix = `${scheme.toLowerCase()}:`;
      let address = url;
      // Step 0 checks the address given and step 5 the one reached after five redirects, so a
      // callback that takes a sixth redirect is not found.
      for (let step = 0; step <= mostRedirects; step++) {
        if (address.toLowerCase().startsWith(prefix)) return { url: address };
        const answer = await network.request({
          url: address,
          method: 'GET',
          headers: { Accept: 'text/html' },
          timeout: 45_000,
        });
        // Header names are compared without regard to case, since the network passed in may spell
        // them in its own way.
        const location = Object.entries(answer.headers).find(
          ([name]) => name.toLowerCase() === 'location',
        )?.[1];
        // A page that answers 200, an error status or a redirect without a target ends the walk,
        // which then counts as a cancel.
        if (answer.status < 300 || answer.status >= 400 || location === undefined) break;
        // A callback address is kept exactly as sent, since URL parsing could rewrite it. Other
        // targets may be relative, so '/next' is resolved against the address just requested.
        address = location.toLowerCase().startsWith(prefix)
          ? location
          : new URL(location, address).href;
      }
      throw new NativeCallError(signInCancelledText, 'cancelled');
    },
  };
}

/** Our stand-in for the native plugin, for Node tests and plain browsers. */
export function createStandInNative(options: StandInNativeOptions = {}): OrlenaNativeWithEvents {
  const network = options.network ?? standInNetwork(options);
  const sharing = options.sharing ?? new StandInSharing();
  const clipboard = options.clipboard ?? [];
  // One method serves both events of the plugin, so the name decides here: stream listeners go to
  // the network part, the others to the sharing object.
  const addListener = ((eventName: string, listener: (event: NativeStreamEvent) => void) => {
    if (eventName !== 'capturePictures') return network.addListener('requestStream', listener);
    // A wrapper of its own for each registration, so a listener added twice is held twice and each
    // handle removes just its own entry.
    const own = (): void => (listener as () => void)();
    sharing.listeners.add(own);
    return Promise.resolve({
      remove: () => {
        sharing.listeners.delete(own);
        return Promise.resolve();
      },
    });
  }) as OrlenaNativeWithEvents['addListener'];
  // The order matters: the network part brings an addListener of its own, which the one above has
  // to replace.
  return {
    ...network,
    addListener,
    ...storageCalls(options.storage ?? new StandInStorage()),
    ...standInPhotoCalls(network, options.photos ?? new StandInPhotos()),
    ...standInPictureCalls(options.pictures ?? new StandInPictures()),
    ...standInAuthenticate(network),
    takeCapturePictures() {
      const pictures = options.sharedPictures ?? [];
      // Empties the array that was passed in and returns its contents, so a second call gives an
      // empty list until more pictures are pushed into it.
      return Promise.resolve({ pictures: pictures.splice(0) });
    },
    copy({ text }) {
      clipboard.push(text);
      return Promise.resolve();
    },
  };
}
