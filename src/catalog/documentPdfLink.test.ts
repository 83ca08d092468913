// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  endpointServer,
  failure,
  itRefusesBeforeSending,
  itSendsAsRecorded,
  unavailableFrom,
} from '../../test/kits/endpointKit';
import { relayWorld } from '../../test/kits/zohoRelayKit';
import { casewrightAnswers as answers } from '../../test/server/casewright';
import { startTestServer, type TestServer } from '../../test/server/server';
import { type JsonObject } from '../core/json';
import { parseJson } from '../core/jsonReader';
import { DocumentPdfLink, documentLink, documentLinkTexts } from './documentPdfLink';

/**
 * With no port written, this address counts as port 443, which is what the link's port is compared
 * with.
 */
const service = 'https://casewright.example';
/**
 * Going through JSON text and the app's own reader gives `parse` the kind of values it gets from a
 * real answer, rather than plain test literals.
 */
const wire = (value: unknown): JsonObject => parseJson(JSON.stringify(value)) as JsonObject;
/**
 * `extra` is spread last, so a test can override the customer or number as well as add an expiry.
 */
const answer = (url: unknown, extra: Record<string, unknown> = {}): JsonObject =>
  wire({ url, customerId: '4410', number: 'QT-7', ...extra });

describe('DocumentPdfLink.parse', () => {
  it('reads a link on the Casewright host with its expiry, number and customer', () => {
    // The URL parser lowers the host's case, so the returned link differs from the text received.
    // `Date.UTC` counts months from 0, which makes 3 April.
    expect(
      DocumentPdfLink.parse(
        answer('https://CASEWRIGHT.example/watch/document/abc', {
          expiresAt: '2026-04-01T12:00:00Z',
        }),
        service,
      ),
    ).toEqual({
      url: 'https://casewright.example/watch/document/abc',
      expiresAt: Date.UTC(2026, 3, 1, 12),
      number: 'QT-7',
      customerID: '4410',
    });
  });

  // Each row breaks one rule while the rest of the answer stays valid. For the length row, the
  // address up to the last slash has 42 characters, and 260 more make 302, just over the limit of
  // 300.
  it.each([
    ['plain HTTP', 'http://casewright.example/watch/document/abc'],
    ['another host', 'https://evil.example/watch/document/abc'],
    ['another port', 'https://casewright.example:8443/watch/document/abc'],
    ['a user name', 'https://me@casewright.example/watch/document/abc'],
    ['a query', 'https://casewright.example/watch/document/abc?x=1'],
    ['a fragment', 'https://casewright.example/watch/document/abc#x'],
    ['the bare prefix', 'https://casewright.example/watch/document/'],
    ['another path', 'https://casewright.example/watch/other/abc'],
    ['no address', 'not a link'],
    ['more than 300 characters', `https://casewright.example/watch/document/${'a'.repeat(260)}`],
    ['a number', 42],
  ])('refuses %s', (_name, url) => {
    expect(DocumentPdfLink.parse(answer(url), service)).toBeNull();
  });

  it('needs a customer and takes an expiry only when it starts with a date and T', () => {
    const url = 'https://casewright.example/watch/document/abc';
    // The same address is accepted in the next check, so it is the empty customer alone that
    // refuses this answer.
    expect(DocumentPdfLink.parse(answer(url, { customerId: '' }), service)).toBeNull();
    // An unusable expiry is dropped but the link is kept. Had `parse` refused the answer, `?.`
    // would give undefined, which `toBeNull` does not accept.
    expect(
      DocumentPdfLink.parse(answer(url, { expiresAt: 'tomorrow' }), service)?.expiresAt,
    ).toBeNull();
    // `Date.parse` could read a bare date, but the pattern requires the T, so no time of day is
    // made up for it.
    expect(
      DocumentPdfLink.parse(answer(url, { expiresAt: '2026-04-01' }), service)?.expiresAt,
    ).toBeNull();
  });
});

describe('the document link over the Zoho gateway', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('asks Casewright for a document link', async () => {
    const world = relayWorld(server);
    // The undefined fills the place of the abort signal, so that `stillCurrent` from the gateway
    // lands in the last parameter.
    const link = await world.gateway.casewright((client, stillCurrent) =>
      documentLink(client, 'quotes', '4000123', '700001', undefined, stillCurrent),
    );
    // The request carries the body key `estimate`, not the app's own kind name `quotes`.
    expect(world.zoho.documentLinks).toEqual([
      { kind: 'estimate', id: '4000123', organizationId: '700001' },
    ]);
    expect(link.customerID).toBe('9001');
  });
});

/**
 * The describes below share this harness, and each test takes its client from it.
 */
const harness = endpointServer();

describe('requests as the server records them', () => {
  // The row lists the method, path, query, exact body text and timeout. The body is compared as
  // text, so the order of its keys matters too.
  itSendsAsRecorded(harness, [
    [
      'document link',
      (c) => documentLink(c, 'quotes', '7001', '90'),
      'POST',
      '/api/orlena/document-links',
      '',
      '{"kind":"estimate","id":"7001","organizationId":"90"}',
      60_000,
    ],
  ]);
});

describe('arguments refused before anything is sent', () => {
  // Packages fail because `pdfBodyKey` gives null, and the second row because its Arabic-Indic
  // digits are not ASCII. Both end in the same message, as `documentLink` checks kind and IDs in
  // one condition.
  itRefusesBeforeSending(harness, [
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
  ]);
});

describe('document link answers', () => {
  it('reads a PDF link on the Casewright host', async () => {
    const link = await documentLink(harness.client(), 'invoices', '7001', '90');
    expect(link.url).toBe(`${harness.fake.secureOrigin}/watch/document/7001-pdf`);
    expect(link.customerID).toBe('55');
  });

  // Two failures are told apart: an `unsupported` error gets the text that links are not offered,
  // while an answer that arrives but fails `parse` is reported as unreadable. Each answer is
  // queued right before the call that uses it.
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
