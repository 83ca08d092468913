// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Decimal } from '../core/decimal';
import { OrlenaError } from '../core/errors';
import { casewrightAnswers as answers } from '../../test/server/casewright';
import { fakeDesign, fakeOrigin } from '../../test/server/casewrightEndpoints';
import type { CasewrightClient } from './casewrightClient';
import { account, assistant, assistantDisplayName, assistantTexts, type AssistantConversation } from './casewrightEndpoints';
import { addressPlace, addressSuggestions, addressTexts } from '../catalog/addressSuggestions';
import { appearance, removeAppearance, saveAppearance, unreadableAppearanceText, type AppearanceCodec } from '../appearance/casewrightAppearance';
import { designEntryLabels, designs, designTexts } from '../quote/casewrightDesigns';
import { documentLink, documentLinkTexts } from '../catalog/documentPdfLink';
import { shipping, shippingSummary, shippingTexts } from '../quote/shippingEstimate';
import { trim, trimTexts } from '../quote/designTrim';
import { CasewrightError } from './casewrightError';
import { failure, endpointServer } from '../../test/kits/endpointKit';
import { DocumentPdfLink } from '../catalog/documentPdfLink';

const harness = endpointServer();
const session = 'session-1';

interface ThemeRecord {
  revision: number;
}
const codec: AppearanceCodec<{ themes: string[] }, ThemeRecord> = {
  canonicalText: (document) => JSON.stringify(document),
  readRecord: (value) => {
    const revision = (value as { revision?: unknown } | null)?.revision;
    return typeof revision === 'number' ? { revision } : null;
  },
};

const conversation: AssistantConversation = {
  task: 'list',
  instructions: 'Read the list.',
  catalog: 'B24',
  messages: [
    { role: 'user', content: 'two B24', extra: 'dropped' } as { role: string; content: string },
  ],
  schema: { type: 'object' },
};

describe('requests as the server records them', () => {
  it.each<
    [
      string,
      (client: CasewrightClient) => Promise<unknown>,
      string,
      string,
      string,
      string,
      number | undefined,
    ]
  >([
    ['account', (c) => account(c), 'GET', '/api/orlena/account', '', '', undefined],
    [
      'shipping',
      (c) => shipping(c, '12  Main\tSt \r\n\n  Salem   MA '),
      'POST',
      '/api/orlena/shipping',
      '',
      '{"destination":"12 Main St, Salem MA"}',
      30_000,
    ],
    [
      'designs',
      (c) => designs(c, '7001', ' Kitchen A ', '55', '90'),
      'GET',
      '/api/orlena/designs',
      'estimate=7001&organization=90&reference=Kitchen%20A&customer=55',
      '',
      undefined,
    ],
    [
      'designs without reference or customer',
      (c) => designs(c, '7001', 'r'.repeat(101), 'C55', '90'),
      'GET',
      '/api/orlena/designs',
      'estimate=7001&organization=90',
      '',
      undefined,
    ],
    [
      'trim',
      (c) =>
        trim(c, 'd-1', true, {
          scribe: 'SM8',
          corner: 'OCM8',
          base: 'SBM8',
          shoe: ' SHOE8 ',
          'light-rail': 'LRM8',
          crown: 'CM8',
        }),
      'GET',
      '/api/orlena/trim',
      'design=d-1&toe-kick=1&crown=CM8&light-rail=LRM8&shoe=SHOE8&base=SBM8&corner=OCM8&scribe=SM8',
      '',
      30_000,
    ],
    [
      'trim without toe kick',
      (c) => trim(c, 'd-1', false, { crown: 'CM8', shoe: '  ' }),
      'GET',
      '/api/orlena/trim',
      'design=d-1&crown=CM8',
      '',
      30_000,
    ],
    [
      'address suggestions',
      (c) => addressSuggestions(c, ' 12   Main\tSt ', session),
      'POST',
      '/api/orlena/address',
      '',
      '{"input":"12 Main St","session":"session-1"}',
      10_000,
    ],
    [
      'address place',
      (c) => addressPlace(c, 'place_000001', session),
      'POST',
      '/api/orlena/address',
      '',
      '{"placeId":"place_000001","session":"session-1"}',
      10_000,
    ],
    [
      'document link',
      (c) => documentLink(c, 'quotes', '7001', '90'),
      'POST',
      '/api/orlena/document-links',
      '',
      '{"kind":"estimate","id":"7001","organizationId":"90"}',
      60_000,
    ],
    [
      'appearance',
      (c) => appearance(c, codec.readRecord),
      'GET',
      '/api/orlena/appearance',
      '',
      '',
      30_000,
    ],
    [
      'appearance save',
      (c) => saveAppearance(c, { themes: ['a'] }, 3.7, codec),
      'PUT',
      '/api/orlena/appearance',
      '',
      '{"appearance":{"themes":["a"]},"baseRevision":3}',
      30_000,
    ],
    [
      'appearance removal',
      (c) => removeAppearance(c, -2, codec.readRecord),
      'DELETE',
      '/api/orlena/appearance',
      '',
      '{"baseRevision":0}',
      30_000,
    ],
    [
      'assistant',
      (c) => assistant(c, conversation),
      'POST',
      '/api/orlena/assistant',
      '',
      '{"task":"list","instructions":"Read the list.","catalog":"B24","messages":[{"role":"user","content":"two B24"}],"schema":{"type":"object"}}',
      120_000,
    ],
  ])('%s', async (_name, call, method, path, search, body, timeout) => {
    await call(harness.client());
    const request = harness.last();
    expect({
      method: request.method,
      path: request.path,
      search: request.search,
      body: request.body,
    }).toEqual({
      method,
      path,
      search,
      body,
    });
    expect(request.timeout).toBe(timeout);
  });
});

describe('arguments refused before anything is sent', () => {
  it.each<[string, (client: CasewrightClient) => Promise<unknown>, string]>([
    [
      'a query of two characters and spaces',
      (c) => addressSuggestions(c, '  ab \n ', session),
      addressTexts.badQuery,
    ],
    [
      'a query of 201 characters',
      (c) => addressSuggestions(c, 'a'.repeat(201), session),
      addressTexts.badQuery,
    ],
    [
      'a query with a control character',
      (c) => addressSuggestions(c, '12 Main\u0000', session),
      addressTexts.badQuery,
    ],
    ['a bad session', (c) => addressSuggestions(c, '12 Main St', 'short'), addressTexts.badQuery],
    ['a bad place ID', (c) => addressPlace(c, 'place/0001x', session), addressTexts.badPlace],
    [
      'a place with a bad session',
      (c) => addressPlace(c, 'place_000001', 'bad session'),
      addressTexts.badPlace,
    ],
    ['a blank delivery address', (c) => shipping(c, ' \n\t\n'), shippingTexts.destination],
    [
      'a delivery address of 301 characters',
      (c) => shipping(c, 'a'.repeat(301)),
      shippingTexts.destination,
    ],
    [
      'a delivery address with a control character',
      (c) => shipping(c, '12 Main St\u0007'),
      shippingTexts.destination,
    ],
    ['a quote ID with letters', (c) => designs(c, '7001a', '', null, '90'), designTexts.badIDs],
    [
      'an organization of 31 digits',
      (c) => designs(c, '7001', '', null, '1'.repeat(31)),
      designTexts.badIDs,
    ],
    ['an empty design', (c) => trim(c, '', true, {}), trimTexts.badDesign],
    ['a design with a line break', (c) => trim(c, 'd\n1', true, {}), trimTexts.badDesign],
    [
      'nothing but the design',
      (c) => trim(c, 'd-1', false, { crown: ' ' }),
      trimTexts.nothingAsked,
    ],
    [
      'a kind without a PDF',
      (c) => documentLink(c, 'packages', '7001', '90'),
      documentLinkTexts.badIDs,
    ],
    [
      'a record ID of other digits',
      (c) => documentLink(c, 'invoices', '٧٠٠١', '90'),
      documentLinkTexts.badIDs,
    ],
  ])('refuses %s', async (_name, call, text) => {
    const error = await failure(call(harness.client()));
    expect(error).toBeInstanceOf(OrlenaError);
    expect(error.message).toBe(text);
    expect(harness.apiCount()).toBe(0);
  });
});

async function unavailableFrom(call: Promise<unknown>, text: string): Promise<void> {
  const error = await failure(call);
  expect(error).toBeInstanceOf(CasewrightError);
  expect(error).toMatchObject({ kind: 'unavailable', message: text });
}

describe('shipping answers', () => {
  const answer = (fields: Record<string, unknown>) =>
    answers.ok({
      currency: 'USD',
      origin: fakeOrigin,
      destination: '12 Main St',
      miles: 12.5,
      dollarsPerMile: 3,
      amount: 37.5,
      ...fields,
    });

  it('sums up an estimate in miles and dollars', async () => {
    const estimate = await shipping(harness.client(), '12 Main St');
    expect(shippingSummary(estimate)).toBe(
      `12.5 driving miles from ${fakeOrigin} at $3.00 a mile: $37.50`,
    );
  });

  it('names the minimum only when it was applied', async () => {
    harness.fake.casewright.answerNext(answer({ minimum: 50, minimumApplied: true, amount: 50 }));
    const estimate = await shipping(harness.client(), '12 Main St');
    expect(shippingSummary(estimate)).toBe(
      `12.5 driving miles from ${fakeOrigin} at $3.00 a mile, under the $50.00 minimum delivery charge: $50.00`,
    );
    harness.fake.casewright.answerNext(answer({ minimum: null, minimumApplied: true }));
    expect((await shipping(harness.client(), '12 Main St')).minimumApplied).toBe(false);
  });

  it.each([
    ['a minimum that is no number', { minimum: 'abc' }],
    ['another currency', { currency: 'usd' }],
    ['a rate of zero', { dollarsPerMile: 0 }],
    ['negative miles', { miles: -1 }],
    ['a text as minimum applied', { minimum: 10, minimumApplied: 'yes' }],
    ['an empty origin', { origin: '  ' }],
  ])('is unreadable with %s', async (_name, fields) => {
    harness.fake.casewright.answerNext(answer(fields));
    await unavailableFrom(shipping(harness.client(), '12 Main St'), shippingTexts.unreadable);
  });
});

describe('designs answers', () => {
  it('keeps 20 of 25 designs', async () => {
    const origin = harness.fake.casewright.baseURL;
    harness.fake.casewright.answerNext(
      answers.ok({ designs: Array.from({ length: 25 }, (_, n) => fakeDesign(origin, n)) }),
    );
    expect(await designs(harness.client(), '7001', '', null, '90')).toHaveLength(20);
  });

  it('drops designs on another host or without a name, and reads the rest', async () => {
    const origin = harness.fake.casewright.baseURL;
    harness.fake.casewright.answerNext(
      answers.ok({
        designs: [
          fakeDesign('https://evil.example', 1),
          fakeDesign(origin, 2, { name: ' ' }),
          fakeDesign(origin, 3, {
            updatedAt: '2024-03-01t10:00:00z',
            booksQuote: { number: 'QT-7' },
          }),
        ],
      }),
    );
    const read = await designs(harness.client(), '7001', '', null, '90');
    expect(read.map((entry) => entry.id)).toEqual(['design-3']);
    expect(read[0]).toMatchObject({
      updatedAt: Date.UTC(2024, 2, 1, 10),
      booksQuoteNumber: 'QT-7',
      itemCount: 14,
    });
    expect(designEntryLabels(read[0]!)).toEqual({
      reason: 'Made for this quote',
      summary: '12.5′ × 10.5′ room · 14 items',
    });
  });

  it('is unreadable without a list of objects', async () => {
    harness.fake.casewright.answerNext(answers.ok({ designs: [1] }));
    await unavailableFrom(
      designs(harness.client(), '7001', '', null, '90'),
      designTexts.unreadable,
    );
  });
});

describe('trim, address and document link answers', () => {
  it('reads the trim of the asked design and refuses one of another design', async () => {
    const read = await trim(harness.client(), 'd-1', true, { crown: 'CM8' });
    expect(read.lines.map((line) => `${line.role}:${line.sku}`)).toEqual([
      'toe-kick:TK8',
      'crown:CM8',
    ]);
    harness.fake.casewright.answerNext(answers.ok({ design: { id: 'd-2' }, lines: [] }));
    await unavailableFrom(trim(harness.client(), 'd-1', true, {}), trimTexts.unreadable);
  });

  it('reads suggestions and places, and refuses unreadable ones', async () => {
    expect(await addressSuggestions(harness.client(), '12 Main', session)).toHaveLength(2);
    expect((await addressPlace(harness.client(), 'place_000001', session)).city).toBe('Salem');
    harness.fake.casewright.answerNext(answers.ok({ suggestions: 'none' }));
    await unavailableFrom(
      addressSuggestions(harness.client(), '12 Main', session),
      addressTexts.unreadableSuggestions,
    );
    harness.fake.casewright.answerNext(answers.ok({ address: { city: 5 } }));
    await unavailableFrom(
      addressPlace(harness.client(), 'place_000001', session),
      addressTexts.unreadablePlace,
    );
  });

  it('keeps the status and code of an address refusal for the source to see', async () => {
    harness.fake.casewright.answerNext(
      answers.busyJson({ error: 'No address service.', code: 'not_configured' }),
    );
    const error = await failure(addressSuggestions(harness.client(), '12 Main', session));
    expect(error).toMatchObject({ kind: 'refused', status: 503, code: 'not_configured' });
  });

  it('reads a PDF link on the Casewright host', async () => {
    const link = await documentLink(harness.client(), 'invoices', '7001', '90');
    expect(link.url).toBe(`${harness.fake.secureOrigin}/watch/document/7001-pdf`);
    expect(link.customerID).toBe('55');
  });

  it('says a Casewright without PDF links does not offer them, and refuses a link elsewhere', async () => {
    harness.fake.casewright.answerNext(answers.notFoundWithoutJson());
    const error = await failure(documentLink(harness.client(), 'quotes', '7001', '90'));
    expect(error).toMatchObject({ kind: 'unsupported', message: DocumentPdfLink.notOffered });
    harness.fake.casewright.answerNext(
      answers.ok({ url: 'https://evil.example/watch/document/x', customerId: '55' }),
    );
    await unavailableFrom(
      documentLink(harness.client(), 'quotes', '7001', '90'),
      documentLinkTexts.unreadable,
    );
  });
});

describe('appearance answers', () => {
  it('reads the account record, null as none, and a saved record after a save', async () => {
    expect(await appearance(harness.client(), codec.readRecord)).toBeNull();
    expect(await saveAppearance(harness.client(), { themes: [] }, 4, codec)).toEqual({
      kind: 'saved',
      record: { revision: 5 },
    });
    expect(await removeAppearance(harness.client(), 4, codec.readRecord)).toEqual({
      kind: 'removed',
    });
  });

  it.each([
    ['a missing account', {}],
    ['an unreadable account', { account: { revision: 'x' } }],
  ])('fails with %s', async (_name, json) => {
    harness.fake.casewright.answerNext(answers.ok(json));
    await unavailableFrom(appearance(harness.client(), codec.readRecord), unreadableAppearanceText);
  });

  it('gives the account record of a conflict, with its numbers plain', async () => {
    harness.fake.casewright.answerNext(
      answers.conflict({ code: 'appearance_conflict', account: { revision: 9 } }),
    );
    expect(await saveAppearance(harness.client(), { themes: [] }, 4, codec)).toEqual({
      kind: 'conflict',
      account: { revision: 9 },
    });
    harness.fake.casewright.answerNext(
      answers.conflict({ code: 'appearance_conflict', account: null }),
    );
    expect(await removeAppearance(harness.client(), 4, codec.readRecord)).toEqual({
      kind: 'conflict',
      account: null,
    });
  });
});

describe('the AI', () => {
  it('streams the text when the client can stream, asking for a stream', async () => {
    const deltas: string[] = [];
    const text = await assistant(
      harness.client({ stream: true }),
      conversation,
      undefined,
      (delta) => deltas.push(delta),
    );
    expect(text).toBe('Two base cabinets.');
    expect(deltas).toEqual(['Two base', ' cabinets.']);
    expect(JSON.parse(harness.last().body)).toMatchObject({ stream: true });
  });

  it('asks for no stream when the client has no stream transport', async () => {
    expect(await assistant(harness.client(), conversation, undefined, () => undefined)).toBe(
      'Two base cabinets.',
    );
    expect(harness.last().body).not.toContain('"stream"');
  });

  it.each([
    [{ text: 'x', stopReason: 'refusal' }, 'refused', assistantTexts.declined, 'refusal'],
    [{ text: 'x', stopReason: 'max_tokens' }, 'refused', assistantTexts.tooLong, 'max_tokens'],
    [{ text: '  ', stopReason: 'end_turn' }, 'unavailable', assistantTexts.noAnswer, ''],
  ])('turns the answer %j into %s', async (json, kind, message, code) => {
    harness.fake.casewright.answerNext(answers.ok(json));
    const error = await failure(assistant(harness.client(), conversation));
    expect(error).toMatchObject({ kind, message, code, streamed: false });
  });
});

describe('the account', () => {
  it('reads the account with its rep and the AI name', async () => {
    const read = await account(harness.client());
    expect(read).toMatchObject({ booksOrganizationID: '90', configured: true, canOverride: true });
    expect(read.rep?.name).toBe('Ana Ruiz');
    expect(assistantDisplayName(read)).toBe("Brindmoor's AI");
    expect(assistantDisplayName({ ...read, assistant: ` Ada\n  ${'x'.repeat(10)} ` })).toBe(
      `Ada ${'x'.repeat(10)}`,
    );
    expect(assistantDisplayName({ ...read, assistant: 'y'.repeat(41) })).toBe("Brindmoor's AI");
  });

  it('takes the override right only when it is exactly true', async () => {
    harness.fake.casewright.answerNext(answers.ok({ canOverride: 'true', configured: 'true' }));
    expect(await account(harness.client())).toMatchObject({
      canOverride: false,
      configured: true,
      email: '',
      rep: null,
    });
  });
});

describe('decimals read from answers', () => {
  it('keeps shipping amounts exact', async () => {
    harness.fake.casewright.answerNext(
      answers.ok({
        currency: 'USD',
        origin: 'a',
        destination: 'b',
        miles: 0.1,
        dollarsPerMile: 0.2,
        amount: 0.3,
      }),
    );
    const estimate = await shipping(harness.client(), '12 Main St');
    expect(estimate.amount.eq(Decimal.parse('0.3')!)).toBe(true);
  });
});
