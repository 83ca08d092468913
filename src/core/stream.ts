// Streamed answers: the streaming transport over fetch, the server-sent-events reader, the AI
// events and the scanner that gives each quote line as soon as its JSON object has closed.
import { JsonNumber, isJsonObject, type JsonObject } from './json';
import { parseJson } from './jsonReader';
import type { TransportRequest } from './transport';
import { fetchWithTimeout } from './transportFetch';

export interface StreamHead {
  status: number;
  /** The header's text, or null; names are compared without regard to letter case. */
  header: (name: string) => string | null;
}

export interface StreamAnswer extends StreamHead {
  /** The whole body. */
  text: string;
}

/**
 * Calls onHead once when the head arrives, onText with each piece of the body in order, and
 * gives the whole answer; fails only with `NetworkError` or `CancellationError`.
 */
export type StreamTransport = (
  request: TransportRequest,
  onHead: (head: StreamHead) => void,
  onText: (text: string) => void,
  signal?: AbortSignal,
) => Promise<StreamAnswer>;

/** Over the web view's request API, with the time-out and errors of `fetchTransport`. */
export const fetchStreamTransport: StreamTransport = (request, onHead, onText, signal) =>
  fetchWithTimeout(request, signal, async (response) => {
    const header = (name: string): string | null => response.headers.get(name);
    onHead({ status: response.status, header });
    const decoder = new TextDecoder();
    let whole = '';
    const take = (text: string): void => {
      if (text === '') return;
      whole += text;
      onText(text);
    };
    const reader = response.body?.getReader();
    if (reader) {
      for (;;) {
        const part = await reader.read();
        if (part.done) break;
        take(decoder.decode(part.value, { stream: true }));
      }
    }
    take(decoder.decode());
    return { status: response.status, header, text: whole };
  });

// Server-sent events

export interface ServerSentEvent {
  event: string;
  data: string;
}

/** Reads server-sent events piece by piece; one reader per streamed answer. */
export class ServerSentEventReader {
  private unfinished = '';
  private endedWithCarriageReturn = false;
  private started = false;
  private type = '';
  private data: string[] = [];
  private decoder: TextDecoder | null = null;

  /** The events completed by this text, in order. */
  push(text: string): ServerSentEvent[] {
    if (text === '') return [];
    if (!this.started) {
      this.started = true;
      if (text.startsWith('\uFEFF')) text = text.slice(1);
    }
    if (this.endedWithCarriageReturn && text.startsWith('\n')) text = text.slice(1);
    this.endedWithCarriageReturn = text.endsWith('\r');
    const events: ServerSentEvent[] = [];
    let start = 0;
    for (let index = 0; index < text.length; index++) {
      const char = text.charCodeAt(index);
      if (char !== 13 && char !== 10) continue;
      const line = this.unfinished + text.slice(start, index);
      this.unfinished = '';
      if (char === 13 && text.charCodeAt(index + 1) === 10) index += 1;
      start = index + 1;
      const event = this.take(line);
      if (event) events.push(event);
    }
    this.unfinished += text.slice(start);
    return events;
  }

  /** Decodes UTF-8 incrementally, so a character split between pushes stays whole. */
  pushBytes(bytes: Uint8Array): ServerSentEvent[] {
    this.decoder ??= new TextDecoder('utf-8', { ignoreBOM: true });
    return this.push(this.decoder.decode(bytes, { stream: true }));
  }

  /** Ends the stream; an event whose closing empty line never came is dropped. */
  finish(): ServerSentEvent[] {
    const events = this.decoder ? this.push(this.decoder.decode()) : [];
    this.unfinished = '';
    this.type = '';
    this.data = [];
    return events;
  }

  /** Handles one line; an empty line dispatches the collected event. */
  take(line: string): ServerSentEvent | null {
    if (line === '') {
      const event =
        this.data.length > 0 ? { event: this.type || 'message', data: this.data.join('\n') } : null;
      this.type = '';
      this.data = [];
      return event;
    }
    if (line.startsWith(':')) return null;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') this.type = value;
    else if (field === 'data') this.data.push(value);
    return null;
  }
}

// The AI service's events

export type AssistantStreamEvent =
  | { kind: 'delta'; text: string }
  | { kind: 'done'; answer: JsonObject }
  | { kind: 'error'; error: JsonObject }
  | { kind: 'unreadable' };

/** The decoded event, or null for an event of a type the AI service does not send. */
export function decodeAssistantEvent(event: ServerSentEvent): AssistantStreamEvent | null {
  if (event.event !== 'delta' && event.event !== 'done' && event.event !== 'error') return null;
  let value: unknown;
  try {
    value = parseJson(event.data);
  } catch {
    return { kind: 'unreadable' };
  }
  if (!isJsonObject(value)) return { kind: 'unreadable' };
  if (event.event === 'delta') {
    const text = value.text;
    return typeof text === 'string' ? { kind: 'delta', text } : { kind: 'unreadable' };
  }
  return event.event === 'done' ? { kind: 'done', answer: value } : { kind: 'error', error: value };
}

/** The HTTP status under which a stream error code is reported. */
export function assistantErrorStatus(code: string): number {
  switch (code) {
    case 'busy':
    case 'not_configured':
      return 503;
    case 'timeout':
      return 504;
    case 'rate_limited':
      return 429;
    default:
      return 502;
  }
}

export function isEventStream(contentType: string | null | undefined): boolean {
  if (contentType == null) return false;
  return contentType.split(';', 1)[0]!.trim().toLowerCase() === 'text/event-stream';
}

// Quote lines of a streamed answer

export interface StreamedLine {
  action: 'add' | 'set';
  sku: string;
  quantity: number;
  area: string;
  reason: string;
  source: 'assumed' | 'said';
}

/** The quote line in a JSON object text, or null. */
export function readStreamedLine(text: string): StreamedLine | null {
  let value: unknown;
  try {
    value = parseJson(text);
  } catch {
    return null;
  }
  if (!isJsonObject(value)) return null;
  const { action, sku, quantity, area, reason, source } = value;
  if (action !== 'add' && action !== 'set') return null;
  if (typeof sku !== 'string' || sku.trim() === '') return null;
  if (!(quantity instanceof JsonNumber)) return null;
  const count = quantity.doubleValue;
  if (!Number.isInteger(count) || count < 0) return null;
  return {
    action,
    sku: sku.trim(),
    quantity: count,
    area: typeof area === 'string' ? area : '',
    reason: typeof reason === 'string' ? reason : '',
    source: source === 'assumed' ? 'assumed' : 'said',
  };
}

/** How many pieces of a push's text the scanner keeps before it joins them. */
const keptPieces = 1024;

/**
 * Picks the objects directly inside the "lines" member of the answer object out of a streamed
 * JSON text, each as soon as its closing brace arrives. One scanner per streamed answer.
 *
 * Each push reads only its own text. The scanner keeps no more of the answer than the member
 * name or the line it is inside, in pieces joined once when that closes.
 */
export class StreamedLinesScanner {
  readonly lines: StreamedLine[] = [];
  private depth = 0;
  private inLiteral = false;
  private escaped = false;
  /** The text of the open member name or line: earlier pieces and where it starts in this one. */
  private kept: string[] | null = null;
  private joined: string[] = [];
  private keptFrom = 0;
  private keeping: 'literal' | 'line' | null = null;
  private lastLiteral: string | null = null;
  private memberName: string | null = null;
  private linesDepth: number | null = null;

  /** The quote lines completed by this text. */
  push(text: string): StreamedLine[] {
    const found: StreamedLine[] = [];
    for (let index = 0; index < text.length; index++) {
      const char = text[index];
      if (this.inLiteral) {
        if (this.escaped) this.escaped = false;
        else if (char === '\\') this.escaped = true;
        else if (char === '"') {
          this.inLiteral = false;
          if (this.keeping === 'literal') this.lastLiteral = this.close(text, index);
        }
        continue;
      }
      switch (char) {
        case '"':
          this.inLiteral = true;
          if (this.depth === 1) {
            this.lastLiteral = null;
            this.keep('literal', index + 1);
          }
          break;
        case ':':
          if (this.depth === 1) this.memberName = this.lastLiteral;
          break;
        case ',':
          if (this.depth === 1) {
            this.memberName = null;
            this.lastLiteral = null;
          }
          break;
        case '{':
          if (this.depth === this.linesDepth) this.keep('line', index);
          this.depth += 1;
          break;
        case '[':
          if (this.depth === 1 && this.memberName === 'lines') this.linesDepth = 2;
          this.depth += 1;
          break;
        case '}':
        case ']':
          if (this.depth === 0) break;
          this.depth -= 1;
          if (char === '}' && this.depth === this.linesDepth && this.keeping === 'line') {
            const line = readStreamedLine(this.close(text, index + 1));
            if (line) {
              this.lines.push(line);
              found.push(line);
            }
          } else if (char === ']' && this.linesDepth !== null && this.depth < this.linesDepth) {
            this.linesDepth = null;
          }
          break;
      }
    }
    if (this.kept !== null) {
      this.kept.push(text.slice(this.keptFrom));
      this.keptFrom = 0;
      // Pieces of a few characters cost the collector more than their text, so every so many
      // are joined into one; those joined pieces are joined only once, at the end.
      if (this.kept.length === keptPieces) {
        this.joined.push(this.kept.join(''));
        this.kept = [];
      }
    }
    return found;
  }

  private keep(kind: 'literal' | 'line', from: number): void {
    this.keeping = kind;
    this.kept = [];
    this.joined = [];
    this.keptFrom = from;
  }

  /** The kept text up to `end` of this push's text, and nothing kept any more. */
  private close(text: string, end: number): string {
    const kept = this.joined.join('') + (this.kept ?? []).join('') + text.slice(this.keptFrom, end);
    this.kept = null;
    this.joined = [];
    this.keeping = null;
    this.keptFrom = 0;
    return kept;
  }
}
