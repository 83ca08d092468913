// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Decimal } from '../core/decimal';
import { OrlenaError } from '../core/errors';
import { normalizeQuoteLine, type QuoteLine } from './quoteLine';
import {
  CasewrightLinkError,
  CasewrightQuoteLinkLimits,
  DesignHandoff,
  casewrightQuoteLink,
  quoteLinkContext,
  splitLinkURL,
} from './designHandoff';

/**
 * Checks the links that pass between Orlena and the Casewright in both directions. Incoming
 * hand-off links are split by splitLinkURL, recognized by isHandoff and read by
 * DesignHandoff.parse, which either returns the design with its items or throws a message naming
 * one reason. Outgoing links come from casewrightQuoteLink, and their JSON is decoded again to
 * compare it. Most refusal cases change one member of a shared valid hand-off, so the expected
 * reason can come from that change alone. Generated texts then check that the rules hold beyond
 * the listed examples.
 */
const start = 'com.brindmoor.orlena://quote/open#orlena-design=';

/**
 * Builds a hand-off link from any JSON value. JSON.stringify drops undefined members and escapes
 * lone surrogates, so encodeURIComponent does not throw on odd generated strings.
 */
function link(body: unknown): string {
  return start + encodeURIComponent(JSON.stringify(body));
}

/**
 * The spaces around and inside the name are deliberate: parsing must give "Lane kitchen".
 */
const design = { id: 'kitchen_7', name: '  Lane   kitchen ', cloud: true };
const valid = { version: 1, design, items: [{ sku: 'B36_HN', quantity: 2 }] };

/**
 * Returns just the reason between the fixed opening and closing sentences, or "parsed" when the
 * link is accepted. An error of another class or kind, or one without that frame, is thrown again,
 * so it fails the test instead of passing for a refusal. The s flag lets a reason contain line
 * breaks.
 */
function reason(text: string): string {
  try {
    DesignHandoff.parse(text);
  } catch (error) {
    if (error instanceof OrlenaError && error.kind === 'message') {
      const match = /^This Casewright link can't be opened: (.*)\. Nothing was changed\.$/s.exec(
        error.message,
      );
      if (match) return match[1] ?? '';
    }
    throw error;
  }
  return 'parsed';
}

describe('splitLinkURL', () => {
  it('splits a link into its parts', () => {
    // The scheme keeps its case, and the user and port are reported only as present or not. The
    // line break in the fragment must survive.
    expect(splitLinkURL('HTTPS://me@example.com:8443/a/b?x=1#frag\nment')).toEqual({
      scheme: 'HTTPS',
      hasUser: true,
      host: 'example.com',
      hasPort: true,
      path: '/a/b',
      query: '?x=1',
      fragment: 'frag\nment',
    });
  });

  it('keeps an empty query and fragment apart from none', () => {
    // The query keeps its leading "?" while the fragment loses its "#", so an empty query is "?"
    // and an empty fragment is "".
    expect(splitLinkURL('a://h?#')).toMatchObject({
      host: 'h',
      path: '',
      query: '?',
      fragment: '',
    });
    // A part that is absent has no key at all. toHaveProperty would notice a key set to undefined,
    // which toMatchObject above could not tell from a missing expectation.
    const bare = splitLinkURL('a://h/p');
    expect(bare).not.toHaveProperty('query');
    expect(bare).not.toHaveProperty('fragment');
  });

  // These have, in turn, no text, no scheme, a scheme starting with a digit, a space in the
  // scheme, an empty scheme, and a scheme without "//".
  it.each(['', 'quote/open', '1a://h', 'a b://h', '://h', 'mailto:x@y'])('refuses %j', (text) => {
    expect(splitLinkURL(text)).toBeNull();
  });

  it.each([
    ['com.brindmoor.orlena://me@quote:1/open?x#y', true],
    ['com.brindmoor.orlena://quote', true],
    ['com.brindmoor.orlena://a@b@QUOTE#', true],
    ['com.brindmoor.orlena://x/@quote', false],
    ['com.brindmoor.orlena://x?@quote', false],
    ['com.brindmoor.orlena://x#@quote', false],
    ['com.brindmoor.orlena://quote.x', false],
    ['com.brindmoor.orlena:/quote', false],
    ['com.brindmoor.orlenaquote', false],
    ['xcom.brindmoor.orlena://quote', false],
    ['com.brindmoor.orlena://', false],
  ])('tells a hand-off by its scheme and host: %j', (link, handoff) => {
    expect(DesignHandoff.isHandoff(link)).toBe(handoff);
  });

  // isHandoff must agree with splitLinkURL on any text. The pieces are chosen to give near misses,
  // such as "quotes", "quo", a lone ":" as the port or a second "@", which random strings would
  // rarely hit.
  it('tells a hand-off by the scheme and host it splits out', () => {
    const one = (...texts: string[]): fc.Arbitrary<string> => fc.constantFrom(...texts);
    const rest = fc
      .array(one('/', '?', '#', '@', ':', 'quote', 'a'), { maxLength: 6 })
      .map((pieces) => pieces.join(''));
    const link = fc
      .tuple(
        one('com.brindmoor.orlena', 'COM.Brindmoor.Orlena', 'com.other', '1a', ''),
        one('://', ':/', ''),
        one('', 'me@', 'a@b@', '@'),
        one('quote', 'QUOTE', 'quotes', 'quo', ''),
        one('', ':1', ':'),
        rest,
      )
      .map((parts) => parts.join(''));
    // Arbitrary strings are mixed in for texts that look nothing like a link, where parts is null
    // and the answer must be false.
    fc.assert(
      fc.property(fc.oneof(link, fc.string()), (text) => {
        const parts = splitLinkURL(text);
        const handoff =
          parts !== null &&
          parts.scheme.toLowerCase() === DesignHandoff.scheme &&
          parts.host.toLowerCase() === DesignHandoff.host;
        expect(DesignHandoff.isHandoff(text)).toBe(handoff);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('DesignHandoff.parse', () => {
  it('parses a hand-off with its design, Books records and items', () => {
    // Covers the tolerated input too: spaces around a SKU are trimmed, an unknown member is
    // ignored, and 10000 is the largest quantity accepted.
    const parsed = DesignHandoff.parse(
      link({
        ...valid,
        booksOrganizationId: '777',
        customerId: '12',
        booksQuote: { id: '99', number: 'QT-9' },
        items: [
          { sku: ' B36_HN ', quantity: 2.0 },
          { sku: 'W3030', quantity: 10000 },
        ],
        extra: 'ignored',
      }),
    );
    expect(parsed).toEqual({
      design: { id: 'kitchen_7', name: 'Lane kitchen', cloud: true },
      booksOrganizationID: '777',
      customerID: '12',
      booksQuote: { id: '99', number: 'QT-9' },
      items: [
        { sku: 'B36_HN', quantity: Decimal.of(2) },
        { sku: 'W3030', quantity: Decimal.of(10000) },
      ],
    });
  });

  it('treats an upper-case scheme or host as a hand-off, and parses an organization alone', () => {
    // Only the scheme and host change case; the path stays "/open", because parse compares it
    // exactly. The null customerId counts as absent, and an organization needs no customer or
    // quote beside it.
    const text = link({ ...valid, booksOrganizationId: '777', customerId: null }).replace(
      'com.brindmoor.orlena://quote',
      'COM.Brindmoor.Orlena://QUOTE',
    );
    expect(DesignHandoff.isHandoff(text)).toBe(true);
    expect(DesignHandoff.parse(text)).toMatchObject({
      booksOrganizationID: '777',
      customerID: null,
      booksQuote: null,
    });
  });

  const notHandoff = "it isn't a Finish in Orlena link";
  // Each row breaks one part of the address. An empty query is refused as well, because a bare "?"
  // still counts as a query.
  it.each([
    ['another scheme', link(valid).replace('com.brindmoor.orlena', 'com.other')],
    ['another host', link(valid).replace('//quote/', '//quotes/')],
    ['a path in another case', link(valid).replace('/open', '/Open')],
    ['a user', link(valid).replace('//quote', '//me@quote')],
    ['a port', link(valid).replace('//quote', '//quote:1')],
    ['an empty query', link(valid).replace('/open#', '/open?#')],
    ['no fragment', 'com.brindmoor.orlena://quote/open'],
    ['no scheme', 'quote/open#orlena-design=%7B%7D'],
  ])('refuses a link with %s as not a Finish in Orlena link', (_, text) => {
    expect(reason(text)).toBe(notHandoff);
  });

  // Makes a link of exactly the given size. The link is all ASCII and encodeURIComponent leaves
  // "x" alone, so each "x" adds one byte. The size must be at least that of the unpadded link,
  // since repeat throws on a negative count.
  function padded(bytes: number): string {
    const base = link({ ...valid, pad: '' });
    return link({ ...valid, pad: 'x'.repeat(bytes - base.length) });
  }

  it('accepts a link of exactly 8000 UTF-8 bytes and refuses one byte more', () => {
    // Confirms the helper's arithmetic first, so that the two results below really sit on either
    // side of the limit.
    expect(new TextEncoder().encode(padded(8000)).length).toBe(8000);
    expect(reason(padded(8000))).toBe('parsed');
    expect(reason(padded(8001))).toBe(
      'it is too long. Use Copy for Orlena in the Casewright and Paste a list here',
    );
  });

  it('counts the length in UTF-8 bytes, not characters', () => {
    // Each "é" is one UTF-16 unit but two UTF-8 bytes: the text has 7000 + 600 = 7600 units, below
    // 8000, yet 7000 + 1200 = 8200 bytes, above it.
    const text = padded(7000) + '\u00e9'.repeat(600);
    expect(text.length).toBeLessThan(8000);
    expect(reason(text)).toBe(
      'it is too long. Use Copy for Orlena in the Casewright and Paste a list here',
    );
  });

  // Used by the row without a design, so that the design is the only thing that row lacks.
  const items = [{ sku: 'B36', quantity: 1 }];
  it.each([
    [
      'another fragment name',
      start.replace('orlena-design', 'orlena-quote') + '%7B%7D',
      'its contents are unreadable',
    ],
    ['a broken percent escape', `${start}%7B%ZZ`, 'its contents are unreadable'],
    ['text that is not JSON', `${start}hello`, 'its contents are unreadable'],
    ['a JSON array', link([valid]), 'its contents are unreadable'],
    [
      'version 2',
      link({ ...valid, version: 2 }),
      'it was made by a newer Casewright. Update Orlena',
    ],
    [
      'version "1"',
      link({ ...valid, version: '1' }),
      'it was made by a newer Casewright. Update Orlena',
    ],
    ['no design', link({ version: 1, items }), "it doesn't name its design"],
    [
      'a design ID with a slash',
      link({ ...valid, design: { ...design, id: 'a/b' } }),
      "it doesn't name its design",
    ],
    [
      'a cloud flag as text',
      link({ ...valid, design: { ...design, cloud: 'true' } }),
      "it doesn't name its design",
    ],
    [
      'a name of spaces',
      link({ ...valid, design: { ...design, name: '   ' } }),
      'its design name is missing or too long',
    ],
    [
      'a name of 151 characters',
      link({ ...valid, design: { ...design, name: 'n'.repeat(151) } }),
      'its design name is missing or too long',
    ],
    [
      'a numeric customer ID',
      link({ ...valid, booksOrganizationId: '7', customerId: 12 }),
      "its customerId isn't a Books ID",
    ],
    [
      'a Books quote number of 101 characters',
      link({
        ...valid,
        booksOrganizationId: '7',
        booksQuote: { id: '1', number: 'n'.repeat(101) },
      }),
      "its Books quote isn't valid",
    ],
    [
      'a Books quote ID of other digits',
      link({ ...valid, booksOrganizationId: '7', booksQuote: { id: '\u0661', number: '' } }),
      "its Books quote isn't valid",
    ],
    [
      'an organization ID of 31 digits',
      link({ ...valid, booksOrganizationId: '1'.repeat(31) }),
      "its booksOrganizationId isn't a Books ID",
    ],
    [
      'a customer without its organization',
      link({ ...valid, customerId: '12' }),
      'it names a Books record without its organization',
    ],
    [
      'a Books quote without its organization',
      link({ ...valid, booksQuote: { id: '1', number: 'Q' } }),
      'it names a Books record without its organization',
    ],
    ['no items', link({ ...valid, items: [] }), 'it has no items, or more than 500'],
    [
      '501 items',
      link({ ...valid, items: Array.from({ length: 501 }, () => ({})) }),
      'it has no items, or more than 500',
    ],
    ['an item without SKU', link({ ...valid, items: [{ quantity: 1 }] }), 'an item has no SKU'],
    ['an item that is not an object', link({ ...valid, items: ['B36'] }), 'an item has no SKU'],
    [
      'a SKU of spaces',
      link({ ...valid, items: [{ sku: '  ', quantity: 1 }] }),
      "an item's SKU is missing or too long",
    ],
    [
      'a SKU of 201 characters',
      link({ ...valid, items: [{ sku: 'S'.repeat(201), quantity: 1 }] }),
      "an item's SKU is missing or too long",
    ],
    [
      'a SKU listed twice',
      link({
        ...valid,
        items: [
          { sku: ' B36 ', quantity: 1 },
          { sku: 'B36', quantity: 2 },
        ],
      }),
      'it lists B36 twice',
    ],
    [
      'quantity 0',
      link({ ...valid, items: [{ sku: 'B36', quantity: 0 }] }),
      "B36's quantity isn't a whole number from 1 to 10,000",
    ],
    [
      'quantity 10001',
      link({ ...valid, items: [{ sku: 'B36', quantity: 10001 }] }),
      "B36's quantity isn't a whole number from 1 to 10,000",
    ],
    [
      'quantity 1.5',
      link({ ...valid, items: [{ sku: 'B36', quantity: 1.5 }] }),
      "B36's quantity isn't a whole number from 1 to 10,000",
    ],
    [
      'quantity "2"',
      link({ ...valid, items: [{ sku: 'B36', quantity: '2' }] }),
      "B36's quantity isn't a whole number from 1 to 10,000",
    ],
  ])('refuses %s', (_, text, expected) => {
    // The exact reason matters because some rows break more than one rule. The 501 items are empty
    // objects, so the count must be checked before any item is read, or the reason would be a
    // missing SKU. Likewise " B36 " and "B36" count as the same SKU only because trimming comes
    // before the comparison.
    expect(reason(text)).toBe(expected);
  });

  it('runs the checks in their order: the organization before the items', () => {
    // This body breaks two rules, a customer without an organization and an empty item list; the
    // first one must be reported.
    expect(reason(link({ version: 1, design, customerId: '1', items: [] }))).toBe(
      'it names a Books record without its organization',
    );
  });

  it('reads or refuses any text with its own message, never another exception', () => {
    // Any JSON-like value that a member might hold. The undefined case removes the member from the
    // JSON, so missing members are covered too.
    const member = fc.oneof(
      fc.constant(undefined),
      fc.constant(null),
      fc.string(),
      fc.integer(),
      fc.double(),
      fc.boolean(),
      fc.array(fc.anything(), { maxLength: 3 }),
      fc.dictionary(fc.string({ maxLength: 4 }), fc.anything(), { maxKeys: 3 }),
    );
    // Most members are either their valid value or an arbitrary one. With arbitrary values alone,
    // nearly every body would stop at the version check and the later checks would hardly run.
    const body = fc.record({
      version: fc.oneof(fc.constant(1), member),
      design: fc.oneof(fc.constant(design), member),
      booksOrganizationId: fc.oneof(fc.constant('7'), member),
      customerId: fc.oneof(fc.constant('12'), member),
      booksQuote: fc.oneof(fc.constant({ id: '1', number: 'Q' }), member),
      items: fc.oneof(
        fc.array(
          fc.record({
            sku: fc.oneof(fc.string(), member),
            quantity: fc.oneof(fc.integer({ min: 0, max: 10001 }), member),
          }),
          { maxLength: 4 },
        ),
        member,
      ),
    });
    // Four sources, each reaching deeper: any text, a correct beginning with any tail, a
    // well-encoded body, and such a link with noise inserted, which can break its percent escapes
    // or its JSON.
    const texts = fc.oneof(
      fc.string(),
      fc.string().map((tail) => start + tail),
      body.map((value) => link(value)),
      fc.tuple(body, fc.nat(), fc.string({ maxLength: 3 })).map(([value, at, noise]) => {
        const text = link(value);
        // The remainder by length + 1 gives a position from 0 to the length, so noise can also
        // land before the first or after the last character.
        const cut = at % (text.length + 1);
        return text.slice(0, cut) + noise + text.slice(cut);
      }),
    );
    fc.assert(
      fc.property(texts, (text) => {
        // A link that parses passes without further checks; only the error of a refused one is
        // examined.
        try {
          DesignHandoff.parse(text);
        } catch (error) {
          expect(error).toBeInstanceOf(OrlenaError);
          expect((error as Error).message).toMatch(
            /^This Casewright link can't be opened: .*\. Nothing was changed\.$/s,
          );
        }
      }),
      { numRuns: 500 },
    );
  });

  it('refuses long hostile texts at once', () => {
    // Each text exceeds 8000 bytes. Encoding turns "[" into "%5B", so the 3000 brackets alone take
    // 9000.
    const texts = [
      start + '%'.repeat(100_000),
      `com.brindmoor.orlena://${'@'.repeat(100_000)}`,
      start + encodeURIComponent('['.repeat(3000)),
      'a'.repeat(100_000) + '://',
    ];
    // Only the error class is checked, because the texts do not all have to fail for the same
    // reason.
    for (const text of texts) expect(() => DesignHandoff.parse(text)).toThrow(OrlenaError);
  });
});

/**
 * Builds a normalized line from the few fields a test cares about. The fields are spread last, so
 * they can replace the default source item and the rate of one.
 */
function line(fields: Partial<QuoteLine> & { name: string }): QuoteLine {
  return normalizeQuoteLine({ sourceItemID: '1', rate: Decimal.one, ...fields });
}

/**
 * Decodes the JSON that a quote link carries. The link must contain the "#orlena-quote=" marker:
 * without it indexOf gives -1 and the slice starts at the wrong place.
 */
function body(url: string): unknown {
  const fragment = url.slice(url.indexOf('#orlena-quote=') + '#orlena-quote='.length);
  return JSON.parse(decodeURIComponent(fragment));
}

describe('casewrightQuoteLink', () => {
  // The three lines differ on purpose: one has a SKU to trim and a description with a line break,
  // one has no SKU, and one has a fractional quantity and characters that need special encoding.
  const lines = [
    line({
      name: 'Base 36',
      sku: ' B36_HN ',
      quantity: Decimal.of(2),
      description: ' Plywood\n box ',
    }),
    line({ name: 'Installation   labor', sku: '' }),
    line({ name: "Filler (3') *special*!", sku: 'F3', quantity: Decimal.requireDecimal('1.5') }),
  ];

  it('sends the SKUs with quantities and short descriptions, counting lines left out', () => {
    const result = casewrightQuoteLink(lines, null);
    // The labor line has no SKU, so it is counted as left out rather than sent.
    expect(result.omittedLineCount).toBe(1);
    expect(result.includesDescriptions).toBe(true);
    expect(result.context).toBeNull();
    expect(
      result.url.startsWith(`${CasewrightQuoteLinkLimits.productionBaseURL}#orlena-quote=`),
    ).toBe(true);
    // The filler line has no description, so its name stands in. Its quantity of 1.5 goes out as
    // it is, although an incoming hand-off accepts whole quantities only.
    expect(body(result.url)).toEqual({
      items: [
        { description: 'Plywood box', quantity: 2, sku: 'B36_HN' },
        { description: "Filler (3') *special*!", quantity: 1.5, sku: 'F3' },
      ],
      version: 1,
    });
  });

  // encodeURIComponent leaves these five characters as they are, so they need a step of their own.
  // The name part "(3') *special*!" must become "%283%27%29%20%2Aspecial%2A%21".
  it("percent-encodes ! ' ( ) * in upper-case hexadecimal", () => {
    const fragment = casewrightQuoteLink(lines, null).url.split('#')[1] ?? '';
    expect(fragment).not.toMatch(/[!'()*]/);
    expect(fragment).toContain('%283%27%29%20%2Aspecial%2A%21');
  });

  it('writes the keys in alphabetical order with the Books context', () => {
    const result = casewrightQuoteLink(lines.slice(0, 1), {
      booksOrganizationID: '777',
      customerID: '12',
      booksQuote: { id: '99', number: 'QT-9' },
    });
    // The decoded text is compared as a string, because toEqual on a parsed object would ignore
    // the order of the keys. The order holds in the nested objects as well.
    const json = decodeURIComponent(result.url.split('#orlena-quote=')[1] ?? '');
    expect(json).toBe(
      '{"booksOrganizationId":"777","booksQuote":{"id":"99","number":"QT-9"},"customerId":"12","items":[{"description":"Plywood box","quantity":2,"sku":"B36_HN"}],"version":1}',
    );
    expect(result.context).toEqual({
      booksOrganizationID: '777',
      customerID: '12',
      booksQuote: { id: '99', number: 'QT-9' },
    });
  });

  it('sends no Books members when the context names no valid customer or quote', () => {
    // The organization is valid, but the empty customer ID and the quote ID "x" are not, which
    // leaves no record to name, so the whole context is null.
    expect(
      quoteLinkContext({
        booksOrganizationID: '777',
        customerID: '',
        booksQuote: { id: 'x', number: '' },
      }),
    ).toBeNull();
    // An invalid organization ID discards the context even though the customer ID is valid.
    expect(quoteLinkContext({ booksOrganizationID: '7a', customerID: '12' })).toBeNull();
    // An organization alone is not sent, while an incoming hand-off may carry one without a
    // customer or quote.
    const result = casewrightQuoteLink(lines.slice(0, 1), {
      booksOrganizationID: '777',
      customerID: null,
    });
    expect(Object.keys(body(result.url) as object)).toEqual(['items', 'version']);
  });

  it('describes a line by its name when it has no description, and builds on the given base', () => {
    // The fragment already on the base, "#old", must be replaced rather than followed by a second
    // one. The name used as the description has its runs of spaces collapsed to "Wall 30".
    const result = casewrightQuoteLink(
      [line({ name: '  Wall   30 ', sku: 'W30' })],
      null,
      'https://example.test/app#old',
    );
    expect(result.url.startsWith('https://example.test/app#orlena-quote=')).toBe(true);
    expect(result.items).toEqual([{ sku: 'W30', quantity: 1, description: 'Wall 30' }]);
  });

  it('refuses a quote without a SKU', () => {
    expect(() => casewrightQuoteLink([line({ name: 'Labor', sku: ' ' })], null)).toThrow(
      new CasewrightLinkError('noSKUs'),
    );
    // The constructor takes only the kind and derives the wording from it, so a fresh instance can
    // serve as the expected error above. Here its fields are pinned one by one.
    const error = new CasewrightLinkError('noSKUs');
    expect([error.name, error.kind, error.message]).toEqual([
      'CasewrightLinkError',
      'noSKUs',
      'Add an item with a SKU to open this quote in the Casewright.',
    ]);
  });

  it('refuses 501 SKU lines as too large', () => {
    // Every SKU is different, S0 to S500, so combining equal SKUs could not bring the count down.
    const many = Array.from({ length: 501 }, (_, i) => line({ name: 'x', sku: `S${i}` }));
    expect(() => casewrightQuoteLink(many, null)).toThrow(
      'This quote is too large to open from a link. Use Copy text, then Paste quote in the Casewright.',
    );
  });

  it('drops the descriptions as a whole when they do not fit', () => {
    // The descriptions alone come to 80 × 900 = 72,000 characters, too many for the link, while
    // the 80 short SKUs fit without them. All descriptions go together, so none is kept for some
    // lines only, and no line is lost.
    const long = Array.from({ length: 80 }, (_, i) =>
      line({ name: 'x', sku: `S${i}`, description: 'd'.repeat(900) }),
    );
    const result = casewrightQuoteLink(long, null);
    expect(result.includesDescriptions).toBe(false);
    expect(result.items.every((item) => item.description === null)).toBe(true);
    expect(result.items).toHaveLength(80);
  });

  it('fails as too large when the SKUs alone do not fit', () => {
    // The SKUs alone take 400 × 160 = 64,000 characters, so leaving out the descriptions is not
    // enough. Padding with a letter after the index keeps them distinct: 1 and 10 become "1SS…"
    // and "10S…".
    const long = Array.from({ length: 400 }, (_, i) =>
      line({ name: 'x', sku: `${i}`.padEnd(160, 'S') }),
    );
    expect(() => casewrightQuoteLink(long, null)).toThrow(new CasewrightLinkError('tooLarge'));
  });

  it('cuts a description to 1000 UTF-16 units of whole graphemes', () => {
    const result = casewrightQuoteLink(
      [line({ name: 'x', sku: 'S', description: 'a' + '\u{1F600}'.repeat(600) })],
      null,
    );
    // Each emoji takes two UTF-16 units, so "a" with 499 of them is 1 + 998 = 999 units. One more
    // would make 1001, and a plain cut at 1000 would leave half a surrogate pair, so the result
    // stops one unit short of the limit.
    expect(result.items[0]?.description).toBe('a' + '\u{1F600}'.repeat(499));
  });
});
