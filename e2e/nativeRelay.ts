// The native relay of the stand-in shell page: the dev server takes the plugin's requests and
// streams from the page and makes them with our stand-in plugin's own Node HTTP client, which,
// like the phone's, speaks HTTPS only and is not bound by the page's origin. Each answer is one
// JSON line per stream event and a last line with the result or the failure.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';
import {
  type NativeRequestOptions,
  type NativeStreamEvent,
  type NativeStreamOptions,
} from '../src/platform/orlenaNative';
import { createStandInNative } from '../src/platform/orlenaNativeStandIn';
import type { RelayLine } from '../src/platform/standInShell';

export interface NativeRelayOptions {
  /** The certificate authority of the local test server. */
  ca: string;
  /** Only these origins may be reached. */
  origins: readonly string[];
  /** The path prefix; "/__native" by default. */
  path?: string;
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    request.on('data', (part: Buffer) => parts.push(part));
    request.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
    request.on('error', reject);
  });
}

function failureLine(error: unknown): RelayLine {
  const message = error instanceof Error ? error.message : String(error);
  const code = (error as { code?: unknown } | null)?.code;
  return { error: typeof code === 'string' ? { message, code } : { message } };
}

export function nativeRelay(options: NativeRelayOptions): Plugin {
  const native = createStandInNative({ ca: options.ca, engine: 'node' });
  const prefix = options.path ?? '/__native';
  const allowed = (url: string): boolean => {
    try {
      return options.origins.includes(new URL(url).origin);
    } catch {
      return false;
    }
  };

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const kind = (request.url ?? '').replace(/\?.*$/, '');
    if (request.method !== 'POST' || (kind !== '/request' && kind !== '/stream')) {
      response.writeHead(404).end();
      return;
    }
    const call = JSON.parse(await readBody(request)) as NativeRequestOptions & NativeStreamOptions;
    response.writeHead(200, {
      'content-type': 'application/x-ndjson',
      'cache-control': 'no-store',
    });
    const send = (line: RelayLine): void => void response.write(`${JSON.stringify(line)}\n`);
    if (!allowed(call.url)) {
      send({ error: { message: 'The relay reaches only the local test server.', code: 'host' } });
      response.end();
      return;
    }
    if (kind === '/request') {
      try {
        send({ result: await native.request(call) });
      } catch (error) {
        send(failureLine(error));
      }
      response.end();
      return;
    }
    const listener = await native.addListener('requestStream', (event: NativeStreamEvent) => {
      if (event.id === call.id) send({ event });
    });
    let finished = false;
    response.on('close', () => {
      if (!finished) void native.cancelStream({ id: call.id });
    });
    try {
      send({ result: await native.streamRequest(call) });
    } catch (error) {
      send(failureLine(error));
    } finally {
      finished = true;
      await listener.remove();
      response.end();
    }
  }

  return {
    name: 'orlena-native-relay',
    configureServer(server) {
      server.middlewares.use(prefix, (request, response) => {
        handle(request, response).catch((error: unknown) => {
          if (!response.headersSent) response.writeHead(500);
          response.end(JSON.stringify(failureLine(error)));
        });
      });
    },
  };
}
