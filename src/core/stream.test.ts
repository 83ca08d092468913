// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { hang, startTestServer, type TestServer } from '../../test/server/server';
import { CancellationError } from './errors';
import { JsonNumber } from './json';
import {
  ServerSentEventReader,
  StreamedLinesScanner,
  assistantErrorStatus,
  decodeAssistantEvent,
  fetchStreamTransport,
  isEventStream,
  readStreamedLine,
  type StreamedLine,
  type ServerSentEvent,
} from './stream';

/**
 * Assigned in `beforeAll`, so it can be read only inside tests and hooks; of the tests here, only
 * the one about a hanging answer uses it.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => server.clearRequests());

const encode = (text: string): Uint8Array => new TextEncoder().encode(text);

function readAll(pieces: Uint8Array[]): ServerSentEvent[] {
  const reader = new ServerSentEventReader();
  // The spread runs before `finish`, so every piece has gone through the one reader before its
  // decoder is flushed and its leftover state cleared.
  return [...pieces.flatMap((piece) => reader.pushBytes(piece)), ...reader.finish()];
}

describe('ServerSentEventReader', () => {
  // One stream with every line ending (CR LF, lone CR, lone LF) and the odd field forms. Only one
  // space after the colon is dropped, so "data:  two" keeps a space. A bare "data" adds an empty
  // line, hence '\n😀'. Comment, id and retry lines yield nothing, and the event named "lost" has
  // no closing empty line, so it is dropped.
  const sample = encode(
    '\uFEFF: keep-alive\r\nevent: delta\r\ndata: {"text":"Grüße €"}\r\n\r\n' +
      'data:one\rdata:  two\r\rid: 7\nretry: 10\nevent: done\ndata\ndata: 😀\n\n' +
      'event: lost\ndata: never closed',
  );
  const expected = [
    { event: 'delta', data: '{"text":"Grüße €"}' },
    { event: 'message', data: 'one\n two' },
    { event: 'done', data: '\n😀' },
  ];

  it('reads one push into the events it completes', () => {
    expect(readAll([sample])).toEqual(expected);
  });

  it('gives the same events when the bytes are split at any boundary', () => {
    // The cuts fall inside characters of several bytes and between CR and LF, and the two end cuts
    // push an empty piece. While the byte order mark is incomplete the decoder gives empty text,
    // which `push` must ignore: if that counted as the start, the mark would no longer be removed
    // when it arrives.
    for (let cut = 0; cut <= sample.length; cut++) {
      expect(readAll([sample.slice(0, cut), sample.slice(cut)])).toEqual(expected);
    }
    expect(readAll([...sample].map((byte) => new Uint8Array([byte])))).toEqual(expected);
  });

  it('skips the byte order mark and joins a CR LF pair split between pushes', () => {
    const reader = new ServerSentEventReader();
    // Each LF that opens a push belongs to the CR that ended the push before. Were it read as a
    // line end of its own, the second push would dispatch "a" alone. The third push brings the
    // empty line that closes the event, and the fourth adds nothing.
    const events = [
      ...reader.push('\uFEFFdata: a\r'),
      ...reader.push('\ndata: b\r'),
      ...reader.push('\n\r'),
      ...reader.push('\n'),
    ];
    expect(events).toEqual([{ event: 'message', data: 'a\nb' }]);
  });

  it('dispatches nothing for a type without data, and clears the type', () => {
    const reader = new ServerSentEventReader();
    // The first empty line finds a type but no data, so it dispatches nothing and still resets the
    // type; the next event therefore falls back to "message".
    expect(reader.push('event: delta\n\ndata: x\n\n')).toEqual([{ event: 'message', data: 'x' }]);
  });

  it('keeps a byte order mark that is not at the very start', () => {
    const reader = new ServerSentEventReader();
    reader.push('data: a\n\n');
    // Past the start the mark is ordinary text, so the field name is no longer "data". The line is
    // ignored, and the empty line after it has nothing to dispatch.
    expect(reader.push('\uFEFFdata: b\n\n')).toEqual([]);
  });

  it('drops the last event without its closing empty line at finish', () => {
    const reader = new ServerSentEventReader();
    expect(reader.push('data: open')).toEqual([]);
    expect(reader.finish()).toEqual([]);
  });

  it('keeps a character split between pushes whole and flushes the decoder at finish', () => {
    const reader = new ServerSentEventReader();
    const bytes = encode('data: €\n\n');
    // Six bytes of "data: " and the first of the three bytes of "€": the decoder holds that byte
    // back until the next push completes the character.
    expect(reader.pushBytes(bytes.slice(0, 7))).toEqual([]);
    expect(reader.pushBytes(bytes.slice(7))).toEqual([{ event: 'message', data: '€' }]);
    const broken = new ServerSentEventReader();
    broken.pushBytes(encode('data: x\n'));
    // The first byte closes the event for "x"; the second only begins a longer character. `finish`
    // flushes it as a replacement character, which stays an unfinished line and is discarded.
    broken.pushBytes(new Uint8Array([0x0a, 0xe2]));
    expect(broken.finish()).toEqual([]);
  });
});

describe('decodeAssistantEvent', () => {
  it.each([
    [
      { event: 'delta', data: '{"text":"Hel"}' },
      { kind: 'delta', text: 'Hel' },
    ],
    [{ event: 'delta', data: '{"text":3}' }, { kind: 'unreadable' }],
    [{ event: 'delta', data: '{}' }, { kind: 'unreadable' }],
    [{ event: 'done', data: '[1]' }, { kind: 'unreadable' }],
    [{ event: 'error', data: '{"code": "busy' }, { kind: 'unreadable' }],
    [{ event: 'ping', data: '{}' }, null],
    [{ event: 'message', data: '{"text":"x"}' }, null],
  ])('decodes %j as %j', (event, decoded) => {
    // An unknown event type gives null before its data is parsed. A known type with broken JSON, a
    // value that isn't an object, or a delta without string text gives "unreadable" instead.
    expect(decodeAssistantEvent(event)).toEqual(decoded);
  });

  it('gives the answer and error objects of done and error events', () => {
    // Numbers inside the answer stay `JsonNumber` objects, so the expected total is built from the
    // text 1.50 and not from a plain number.
    expect(decodeAssistantEvent({ event: 'done', data: '{"text":"Hi","total":1.50}' })).toEqual({
      kind: 'done',
      answer: { text: 'Hi', total: new JsonNumber('1.50') },
    });
    expect(decodeAssistantEvent({ event: 'error', data: '{"code":"timeout"}' })).toEqual({
      kind: 'error',
      error: { code: 'timeout' },
    });
  });

  it.each([
    ['busy', 503],
    ['not_configured', 503],
    ['timeout', 504],
    ['rate_limited', 429],
    ['', 502],
    ['other', 502],
  ])('reports stream error code %j under status %i', (code, status) => {
    expect(assistantErrorStatus(code)).toBe(status);
  });

  it.each([
    ['text/event-stream', true],
    [' Text/Event-Stream ; charset=utf-8', true],
    ['text/event-streams', false],
    ['application/json', false],
    [null, false],
  ])('isEventStream(%j) is %s', (type, yes) => {
    // Parameters after the semicolon are cut off, then the rest is trimmed, lowered and compared
    // whole, so a longer type with the same beginning doesn't match.
    expect(isEventStream(type)).toBe(yes);
  });
});

describe('streamed quote lines', () => {
  it.each([
    [
      '{"action":"add","sku":" B24 ","quantity":2}',
      { action: 'add', sku: 'B24', quantity: 2, area: '', reason: '', source: 'said' },
    ],
    [
      '{"action":"set","sku":"W30","quantity":2.0,"area":"Kitchen","reason":"said so","source":"assumed"}',
      {
        action: 'set',
        sku: 'W30',
        quantity: 2,
        area: 'Kitchen',
        reason: 'said so',
        source: 'assumed',
      },
    ],
    [
      '{"action":"add","sku":"B24","quantity":0,"source":"Assumed","area":3}',
      { action: 'add', sku: 'B24', quantity: 0, area: '', reason: '', source: 'said' },
    ],
    ['{"action":"add","sku":"B24","quantity":"2"}', null],
    ['{"action":"add","sku":"B24","quantity":1.5}', null],
    ['{"action":"add","sku":"B24","quantity":-1}', null],
    ['{"action":"remove","sku":"B24","quantity":1}', null],
    ['{"action":"add","sku":" \uFEFF","quantity":1}', null],
    ['[1]', null],
    ['{"action":', null],
  ])('readStreamedLine(%s)', (text, line) => {
    // Action, SKU and quantity must be right or the whole line is null, while a bad area, reason
    // or source only falls back to its default. 2.0 passes as a whole number and 0 is allowed.
    // "Assumed" with a capital reads as "said", and a SKU of only a space and a byte order mark
    // trims to nothing.
    expect(readStreamedLine(text)).toEqual(line);
  });

  // Full of decoys: brackets and an escaped "lines" inside a string, line-shaped objects in other
  // members, one nested in a line's note, and braces within a SKU.
  const answer =
    '{"summary":"a \\"lines\\": [{} text","other":[{"action":"add","sku":"X","quantity":1}],' +
    '"lines":[{"action":"add","sku":"B24","quantity":2,"note":{"action":"add","sku":"N","quantity":1}},' +
    '{"action":"add","sku":"bad","quantity":"2"},{"action":"set","sku":"W{30}","quantity":1}],' +
    '"after":{"action":"add","sku":"Y","quantity":1}}';

  it('gives only the objects directly inside the lines member', () => {
    const scanner = new StreamedLinesScanner();
    expect(scanner.push(answer).map((line) => line.sku)).toEqual(['B24', 'W{30}']);
    expect(scanner.lines.map((line) => line.sku)).toEqual(['B24', 'W{30}']);
  });

  it('gives a line as soon as its closing brace arrives', () => {
    const scanner = new StreamedLinesScanner();
    // The first "}}," closes the note and then its line, so `firstEnd` lies just past the line's
    // own brace. One character less gives nothing, because the note's brace only returns to the
    // depth inside the line.
    const firstEnd = answer.indexOf('}},') + 2;
    expect(scanner.push(answer.slice(0, firstEnd - 1))).toEqual([]);
    expect(scanner.push(answer.slice(firstEnd - 1, firstEnd)).map((line) => line.sku)).toEqual([
      'B24',
    ]);
    expect(scanner.push(answer.slice(firstEnd, firstEnd + 30))).toEqual([]);
    expect(scanner.lines).toHaveLength(1);
  });

  it.each([1, 3, 7, 64, 100_000])(
    'reads the members, escapes and nested lines of an answer fed %i characters at a time as before',
    (size) => {
      const text = JSON.stringify(
        {
          message: 'He said "lines": [ {"a": 1} ]',
          lines: [
            {
              action: 'add',
              sku: 'B30_HN',
              quantity: 2,
              reason: 'a "quoted" reason, with {braces}',
              source: 'said',
              area: 'Sink wall',
            },
            { action: 'set', sku: ' W3036_HN ', quantity: 0, source: 'assumed' },
            { action: 'add', sku: '', quantity: 1 },
            { action: 'add', sku: 'V24_HN', quantity: 1.5 },
            {
              action: 'add',
              sku: 'CM4_HN',
              quantity: 3,
              area: 'Tall',
              reason: 'back\\slash \u00e9',
            },
          ],
          suggestions: [{ sku: 'X1', quantity: 1 }],
          nested: { lines: [{ action: 'add', sku: 'NOPE', quantity: 1 }] },
        },
        null,
        1,
      );
      const scanner = new StreamedLinesScanner();
      const found: StreamedLine[] = [];
      for (let at = 0; at < text.length; at += size)
        found.push(...scanner.push(text.slice(at, at + size)));
      expect(found).toEqual(scanner.lines);
      // Two of the five lines are missing, for an empty SKU and a quantity of 1.5. The "lines"
      // array under "nested" opens one level too deep to count.
      expect(scanner.lines).toEqual([
        {
          action: 'add',
          sku: 'B30_HN',
          quantity: 2,
          area: 'Sink wall',
          reason: 'a "quoted" reason, with {braces}',
          source: 'said',
        },
        { action: 'set', sku: 'W3036_HN', quantity: 0, area: '', reason: '', source: 'assumed' },
        {
          action: 'add',
          sku: 'CM4_HN',
          quantity: 3,
          area: 'Tall',
          reason: 'back\\slash é',
          source: 'said',
        },
      ]);
    },
  );

  it('reads a long answer in small pieces as in one', () => {
    const line = (k: number) =>
      `{"action":"add","sku":"B${k}","quantity":${k % 7},"reason":"said \\"${'x'.repeat(k % 50)}\\"","area":"A"}`;
    // One line far longer than the rest, of thousands of pieces.
    const long = `{"action":"add","sku":"B1","quantity":1,"reason":"${'\\"x'.repeat(10_000)}"}`;
    const lines = [...Array.from({ length: 3000 }, (_, k) => line(k)), long].join(',');
    const text = `{"message":"${'m'.repeat(100_000)}","lines":[${lines}]}`;
    expect(text.length).toBeGreaterThan(300_000);
    const whole = new StreamedLinesScanner();
    whole.push(text);
    const pieces = new StreamedLinesScanner();
    for (let at = 0; at < text.length; at += 4) pieces.push(text.slice(at, at + 4));
    expect(pieces.lines).toEqual(whole.lines);
    expect(whole.lines).toHaveLength(3001);
    expect(whole.lines[3000]?.reason).toBe('"x'.repeat(10_000));
    expect(whole.lines[2999]).toEqual({
      action: 'add',
      sku: 'B2999',
      quantity: 2999 % 7,
      area: 'A',
      reason: `said "${'x'.repeat(2999 % 50)}"`,
      source: 'said',
    });
  });

  it('gives the same lines when fed one character at a time', () => {
    const scanner = new StreamedLinesScanner();
    const found = [...answer].flatMap((char) => scanner.push(char));
    expect(found.map((line) => line.sku)).toEqual(['B24', 'W{30}']);
  });
});

it('a hanging answer is left by the server when the client goes', async () => {
  server.route('GET', '/hang-forever', hang());
  const controller = new AbortController();
  const pending = fetchStreamTransport(
    { url: `${server.httpUrl}/hang-forever`, method: 'GET', headers: {} },
    () => {},
    () => {},
    controller.signal,
  );
  // Waiting for the request to reach the server makes the abort hit a fetch that is under way, not
  // one that has yet to be sent.
  await server.received('/hang-forever');
  controller.abort();
  await expect(pending).rejects.toBeInstanceOf(CancellationError);
});
