/*
 * Pins down how a quote sent by an AI assistant is checked, written back as text and held until
 * the user takes or dismisses it. The first half feeds JSON text to the parser and compares exact
 * refusal messages or the parsed request. The second half hands ready-made requests to an inbox
 * with explicit times in milliseconds, so its limits are tested without a real clock. The parser
 * needs the quote text reader loaded beforehand.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Decimal } from '../core/decimal';
import { loadQuoteTextReader } from './quoteTextReading';
import {
  assistantQuoteBanner,
  AssistantQuoteInbox,
  type AssistantQuoteRequest,
} from './assistantQuote';
import { AssistantQuote, AssistantQuoteError } from './assistantQuoteRequest';

const quoteText = 'Quote for Ann Lee\n\n2 \u00d7 b-36 @ 5.00\n1 \u00d7 W3030 @ 7\n\nTotal: 17.00';
/**
 * These name the same items in the same order as the quote text. The text's "b-36" counts as B36,
 * since SKUs are compared in their search form.
 */
const lines = [
  { sku: 'B36', quantity: '2' },
  { sku: 'W3030', quantity: '1' },
];
/**
 * The given fields are spread last, so they replace a valid field or add a further key; with none
 * given, the result is a request the parser accepts.
 */
const wire = (fields: Record<string, unknown> = {}): string =>
  JSON.stringify({ quoteText, lines, ...fields });

/**
 * Returns the message of the expected refusal. The closing throw is reached only when parsing
 * succeeds, so an accepted request can't pass as a refused one.
 */
function refusal(text: string): string {
  try {
    AssistantQuote.parse(text);
  } catch (error) {
    expect(error).toBeInstanceOf(AssistantQuoteError);
    return (error as Error).message;
  }
  throw new Error('expected a refusal');
}

// A request is read by the quote text reader, which whoever takes one in loads first.
beforeAll(async () => {
  await loadQuoteTextReader();
});

describe('a quote from the assistant', () => {
  // Each row departs from a valid request in one respect and expects the exact message. Positions
  // in messages count from 0. The order of checks shows too: 201 lines also disagree with the
  // two-item text, yet the limit on lines is what gets reported.
  it.each([
    ['text that is no JSON', '{"quoteText":', "The quote isn't a JSON object."],
    ['an array', '[]', "The quote isn't a JSON object."],
    ['null', 'null', "The quote isn't a JSON object."],
    [
      'another key',
      wire({ note: 'hi' }),
      'The quote must have quoteText and lines, and nothing else.',
    ],
    [
      'a missing key',
      JSON.stringify({ quoteText }),
      'The quote must have quoteText and lines, and nothing else.',
    ],
    ['a quote text that is no text', wire({ quoteText: 5 }), 'quoteText must be text.'],
    [
      'a quote text too long',
      wire({ quoteText: 'x'.repeat(50_001) }),
      'quoteText is longer than 50000 characters.',
    ],
    ['no lines', wire({ lines: [] }), 'lines must list at least one SKU and quantity.'],
    [
      'lines that are no list',
      wire({ lines: {} }),
      'lines must list at least one SKU and quantity.',
    ],
    [
      '201 lines',
      wire({ lines: Array.from({ length: 201 }, () => lines[0]) }),
      'A quote holds at most 200 lines.',
    ],
    [
      'a line with another key',
      wire({ lines: [lines[0], { ...lines[1], rate: '1' }] }),
      'lines[1] must have a sku and a quantity, and nothing else.',
    ],
    [
      'a line that is no object',
      wire({ lines: ['B36'] }),
      'lines[0] must have a sku and a quantity, and nothing else.',
    ],
    [
      'a SKU that is no text',
      wire({ lines: [{ sku: 36, quantity: '1' }] }),
      'lines[0].sku must be text.',
    ],
    ['an empty SKU', wire({ lines: [{ sku: '', quantity: '1' }] }), "lines[0].sku isn't a SKU."],
    [
      'a SKU with a space at its end',
      wire({ lines: [{ sku: 'B36 ', quantity: '1' }] }),
      "lines[0].sku isn't a SKU.",
    ],
    [
      'a SKU with a format character',
      wire({ lines: [{ sku: 'B\u200b36', quantity: '1' }] }),
      "lines[0].sku isn't a SKU.",
    ],
    [
      'a SKU of 101 characters',
      wire({ lines: [{ sku: 'B'.repeat(101), quantity: '1' }] }),
      "lines[0].sku isn't a SKU.",
    ],
    [
      'a quantity as a JSON number',
      wire({ lines: [{ sku: 'B36', quantity: 2 }, lines[1]] }),
      'lines[0].quantity must be a number more than 0 and at most 100000, written as text.',
    ],
    [
      'a zero quantity',
      wire({ lines: [lines[0], { sku: 'W3030', quantity: '0' }] }),
      'lines[1].quantity must be a number more than 0 and at most 100000, written as text.',
    ],
    [
      'a quantity over the limit',
      wire({ lines: [{ sku: 'B36', quantity: '100000.5' }, lines[1]] }),
      'lines[0].quantity must be a number more than 0 and at most 100000, written as text.',
    ],
    [
      'a text Import does not read',
      wire({ quoteText: 'Two cabinets please' }),
      "quoteText isn't a quote Import reads.",
    ],
    [
      'lines in another order',
      wire({ lines: [lines[1], lines[0]] }),
      "quoteText and lines don't list the same items.",
    ],
    [
      'fewer lines than the text',
      wire({ lines: [lines[0]] }),
      "quoteText and lines don't list the same items.",
    ],
  ])('refuses %s', (_name, text, message) => {
    expect(refusal(text)).toBe(message);
  });

  it('reads quantities as text, and SKUs in their search form', () => {
    // 100000 is the highest quantity allowed, and the last value has leading zeros, so the
    // comparison goes through Decimal instead of the raw text. The quote text still says 2 for
    // B36: agreement with the lines rests on the items and their order, not on equal quantities.
    for (const quantity of ['2.5', '100000', '000001.000001']) {
      const request = AssistantQuote.parse(wire({ lines: [{ sku: 'B36', quantity }, lines[1]] }));
      expect(request.lines[0]?.quantity.toString()).toBe(Decimal.parse(quantity)?.toString());
    }
    const request = AssistantQuote.parse(wire());
    expect(request).toEqual({
      quoteText,
      lines: [
        { sku: 'B36', quantity: Decimal.of(2) },
        { sku: 'W3030', quantity: Decimal.of(1) },
      ],
    });
    // The body is compared as a string, so key order counts: lines before quoteText, quantity
    // before sku, unlike the order in `wire`. Quantities go out as text because the parser refuses
    // JSON numbers.
    expect(AssistantQuote.body(request)).toBe(
      JSON.stringify({
        lines: [
          { quantity: '2', sku: 'B36' },
          { quantity: '1', sku: 'W3030' },
        ],
        quoteText,
      }),
    );
    expect(AssistantQuote.parse(AssistantQuote.body(request))).toEqual(request);
    expect(AssistantQuote.listText(request)).toBe('B36 x2\nW3030 x1');
    expect(AssistantQuote.customerName(request)).toBe('Ann Lee');
    // A text that can't be read as a quote gives no name instead of an error.
    expect(AssistantQuote.customerName({ ...request, quoteText: 'nothing' })).toBeNull();
  });
});

describe('the assistant quote inbox', () => {
  // Built directly, without the parser, because the inbox takes requests that are already parsed.
  const request = (sku = 'B36'): AssistantQuoteRequest => ({
    quoteText: `Quote\n\n1 \u00d7 ${sku} @ 5\n\nTotal: 5`,
    lines: [{ sku, quantity: Decimal.one }],
  });

  it('throttles a quote within 2 s and replaces the waiting one after', () => {
    const inbox = new AssistantQuoteInbox();
    expect(inbox.receive(request('A1'), 10_000)).toEqual({ status: 'shown' });
    expect([inbox.pending?.id, inbox.note]).toEqual([1, null]);
    // Only 1,999 ms have passed since the first quote, so this one is turned away and A1 stays
    // waiting.
    expect(inbox.receive(request('A2'), 11_999)).toEqual({ status: 'throttled' });
    expect(inbox.pending?.request.lines[0]?.sku).toBe('A1');
    // Exactly 2,000 ms after A1 is enough. The gap runs from the last accepted quote, so the
    // refused try at 11,999 didn't restart it, nor did it use up an id.
    expect(inbox.receive(request('A3'), 12_000)).toEqual({ status: 'replaced' });
    expect([inbox.pending?.id, inbox.note]).toEqual([
      2,
      'This replaced an earlier quote from the assistant that was still waiting.',
    ]);
    // Taking by an id that has been replaced gives nothing and leaves the newer quote waiting, so
    // a stale banner can't open a quote it didn't describe.
    expect(inbox.take(1)).toBeNull();
    expect(inbox.pending?.id).toBe(2);
    expect(inbox.take(2)?.request.lines[0]?.sku).toBe('A3');
    expect([inbox.pending, inbox.note]).toEqual([null, null]);
    // Shown, not replaced, because the inbox was emptied by the take; ids still go on counting.
    expect(inbox.receive(request(), 14_000)).toEqual({ status: 'shown' });
    expect(inbox.pending?.id).toBe(3);
    inbox.dismiss();
    expect(inbox.pending).toBeNull();
  });

  it('takes ten a minute, and one more once the first is a minute old', () => {
    const inbox = new AssistantQuoteInbox();
    const start = 100_000;
    // The tries are 2,000 ms apart, so the short gap never refuses one. The eleventh, at 20,000 ms
    // after the start, meets the limit of ten a minute.
    const statuses = Array.from(
      { length: 11 },
      (_, n) => inbox.receive(request(), start + n * 2000).status,
    );
    expect(statuses.slice(0, 10).every((status) => status !== 'throttled')).toBe(true);
    expect(statuses[10]).toBe('throttled');
    expect(inbox.receive(request(), start + 59_999).status).toBe('throttled');
    // At exactly 60,000 ms the first quote no longer counts, leaving nine in the window. Refused
    // tries aren't counted, or this one would fail as well.
    expect(inbox.receive(request(), start + 60_000).status).toBe('replaced');
  });

  it('forgets times after a clock that went back', () => {
    const inbox = new AssistantQuoteInbox();
    inbox.receive(request(), 500_000);
    // The earlier time now lies 100 seconds ahead. Were it kept, the gap would come out negative
    // and quotes would be throttled until the clock caught up.
    expect(inbox.receive(request(), 400_000).status).toBe('replaced');
  });

  it('titles its banner with the lines and the customer', () => {
    const inbox = new AssistantQuoteInbox();
    inbox.receive(request(), 1);
    // The heading "Quote" names no customer, so the banner leaves out the "for" part, and a single
    // line takes the singular.
    expect(assistantQuoteBanner(inbox.pending!)).toBe('An AI assistant sent a quote with 1 line.');
    // Sent 4,999 ms after the first, well past the two-second gap, so it replaces the waiting
    // quote.
    inbox.receive(AssistantQuote.parse(wire()), 5000);
    expect(assistantQuoteBanner(inbox.pending!)).toBe(
      'An AI assistant sent a quote with 2 lines for Ann Lee.',
    );
  });
});
