// The company's AI service behind Casewright on the local test server: "/api/orlena/assistant"
// under the bearer check and the assistant grant. It answers as JSON, or as server-sent events
// piece by piece when the request asks for a stream, and refuses with "busy" when told.
//
// `install(server, casewright)` adds the endpoint and gives the fake's state; a test queues the
// next answers with `answerNext` using the makers of `aiAnswers`. A streamed answer may hold
// between pieces until the test calls `release()`, so a test can see each piece arrive.
import type { CasewrightFake } from './casewright';
import type { ServerResponse } from 'node:http';
import { serverSentEvents, type TestReply, type TestServer } from './server';

/** Where a streamed answer waits for `release()`. */
export const hold = { hold: true } as const;
export type Hold = typeof hold;

export type AiAnswer =
  | { kind: 'text'; pieces: ReadonlyArray<string | Hold>; stopReason: string }
  | { kind: 'busy'; message: string }
  | { kind: 'busyAfterText'; pieces: readonly string[]; message: string }
  | { kind: 'status'; status: number; json: unknown }
  | { kind: 'drop'; pieces: readonly string[] }
  | { kind: 'echoSignIn'; status: number };

export const busyText = "Brindmoor's AI is busy. Try again in a moment.";

export const aiAnswers = {
  /** The whole text; streamed, each piece is one delta event. */
  text: (pieces: string | ReadonlyArray<string | Hold>, stopReason = 'end_turn'): AiAnswer => ({
    kind: 'text',
    pieces: typeof pieces === 'string' ? [pieces] : pieces,
    stopReason,
  }),
  /** A refusal before any text: a 503 JSON answer with the code "busy". */
  busy: (message: string = busyText): AiAnswer => ({ kind: 'busy', message }),
  /** Text streamed first, then an error event with the code "busy". */
  busyAfterText: (pieces: readonly string[], message: string = busyText): AiAnswer => ({
    kind: 'busyAfterText',
    pieces,
    message,
  }),
  status: (status: number, json: unknown): AiAnswer => ({ kind: 'status', status, json }),
  /** The connection cut off after the pieces (streamed) or before any answer. */
  drop: (pieces: readonly string[] = []): AiAnswer => ({ kind: 'drop', pieces }),
  /**
   * An answer that writes back the sign-in the request carried: with status 200 a streamed
   * piece and an error event that hold it, else a JSON refusal that does.
   */
  echoSignIn: (status = 200): AiAnswer => ({ kind: 'echoSignIn', status }),
} as const;

export interface AiFake {
  /** The request bodies that reached the service, in order. */
  readonly requests: Array<Record<string, unknown>>;
  /** Answers taken first in first out; with none left the answer is `reply`. */
  answerNext(...answers: AiAnswer[]): void;
  /** The text given when no answer is queued. */
  reply: string;
  /** Lets every held stream go on past its next hold. */
  release(): void;
  /** Streams waiting at a hold now. */
  readonly holding: number;
}

function pieceEvent(text: string): { event: string; data: string } {
  return { event: 'delta', data: JSON.stringify({ text }) };
}

export function install(server: TestServer, casewright: CasewrightFake): AiFake {
  void server;
  const queue: AiAnswer[] = [];
  let waiting: Array<() => void> = [];

  const fake: AiFake = {
    requests: [],
    reply: 'Hello from the AI.',
    answerNext(...answers) {
      queue.push(...answers);
    },
    release() {
      const wake = waiting;
      waiting = [];
      for (const go of wake) go();
    },
    get holding() {
      return waiting.length;
    },
  };

  const heldUntilRelease = (signal: AbortSignal): Promise<void> =>
    new Promise((resolve) => {
      if (signal.aborted) {
        resolve();
        return;
      }
      waiting.push(resolve);
      signal.addEventListener('abort', () => resolve(), { once: true });
    });

  casewright.api(
    'POST',
    '/api/orlena/assistant',
    async (request, response) => {
      const body = request.json() as Record<string, unknown>;
      fake.requests.push(body);
      const answer = queue.shift() ?? aiAnswers.text(fake.reply);
      const stream = body.stream === true;
      switch (answer.kind) {
        case 'busy':
          return { status: 503, json: { error: answer.message, code: 'busy' } } satisfies TestReply;
        case 'status':
          return { status: answer.status, json: answer.json };
        case 'drop': {
          if (stream) {
            response.writeHead(200, { 'content-type': 'text/event-stream' });
            response.flushHeaders();
            for (const piece of answer.pieces) await write(response, pieceEvent(piece));
          }
          response.socket?.destroy();
          return undefined;
        }
        case 'echoSignIn': {
          const echo = casewright.echoOf(request);
          if (answer.status !== 200)
            return { status: answer.status, json: { error: echo, code: 'refused' } };
          const error = { event: 'error', data: JSON.stringify({ code: 'busy', error: echo }) };
          return serverSentEvents([pieceEvent(echo), error])(request, response);
        }
        case 'busyAfterText': {
          const events = [
            ...answer.pieces.map(pieceEvent),
            { event: 'error', data: JSON.stringify({ code: 'busy', error: answer.message }) },
          ];
          return serverSentEvents(events)(request, response);
        }
        case 'text': {
          const text = answer.pieces.filter((piece) => typeof piece === 'string').join('');
          if (!stream) return { status: 200, json: { text, stopReason: answer.stopReason } };
          // Each piece is flushed on its own; a hold waits for the test.
          response.writeHead(200, { 'content-type': 'text/event-stream' });
          response.flushHeaders();
          for (const piece of answer.pieces) {
            if (request.signal.aborted) return undefined;
            if (typeof piece === 'string') await write(response, pieceEvent(piece));
            else await heldUntilRelease(request.signal);
          }
          await write(response, {
            event: 'done',
            data: JSON.stringify({ text, stopReason: answer.stopReason }),
          });
          response.end();
          return undefined;
        }
      }
    },
    'assistant',
  );
  return fake;
}

function write(response: ServerResponse, event: { event: string; data: string }): Promise<void> {
  const text = `event: ${event.event}\n${event.data
    .split('\n')
    .map((line) => `data: ${line}\n`)
    .join('')}\n`;
  return new Promise((resolve) => response.write(text, () => resolve()));
}
