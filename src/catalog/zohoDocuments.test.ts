// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { failure, organizationID, zohoWorld, type ZohoWorld } from '../../test/kits/zohoDataKit';
import { startTestServer, type TestServer } from '../../test/server/server';
import { zohoSuccess } from '../../test/server/zohoRelay';
import { OrlenaError } from '../core/errors';
import { DocumentKind } from './documentKind';
import { documentDetail, documentLink, documentPdf, documents } from './zohoDocuments';

let server: TestServer;
let world: ZohoWorld;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// A fresh world for each test lets the tests read calls[0] and slots() as their own, with nothing
// left from an earlier test.
beforeEach(() => {
  world = zohoWorld(server);
});

describe('documents', () => {
  // Runs once for each kind in allCases, so a newly added kind needs rows in the test data or the
  // length check fails.
  it.each(DocumentKind.allCases)('lists %s from its service and endpoint', async (kind) => {
    const records = await documents(world.zohoClient, kind, organizationID);
    expect(records.length).toBeGreaterThan(0);
    expect(records.every((record) => record.kind === kind)).toBe(true);
    const [call] = world.zoho.calls;
    expect([call?.service, call?.path]).toEqual([
      DocumentKind.service(kind),
      DocumentKind.endpoint(kind),
    ]);
    // A kind without a filter must send no filter_by pair at all, not an empty one.
    const filter = DocumentKind.listFilter(kind);
    expect(call?.query).toEqual([
      ['page', '1'],
      ['per_page', '200'],
      ...(filter === null ? [] : [['filter_by', filter]]),
    ]);
  });

  it.each([
    ['paymentsReceived', 'customer_payments', 'payment_id'],
    ['packages', 'package', 'package_id'],
  ] as const)('reads %s under %s when the endpoint key is missing', async (kind, key, idKey) => {
    // The answer has only the second key, and its row holds nothing but an ID, so the test also
    // shows that a record can be read from an ID alone.
    world.answer(DocumentKind.endpoint(kind), zohoSuccess({ [key]: [{ [idKey]: '77' }] }));
    expect(
      (await documents(world.zohoClient, kind, organizationID)).map((record) => record.id),
    ).toEqual(['77']);
  });

  it('counts a page of the answered per_page as full', async () => {
    // Two answers prepared for one path are used in order. The first has 50 rows with a per_page
    // of 50, so it is full and a second page is read; 49 rows then end the list at 99. Measured
    // against the requested 200, the first page would look short and the read would stop at 50.
    const rows = (from: number, count: number) =>
      Array.from({ length: count }, (_, index) => ({ invoice_id: String(from + index) }));
    world.answer(
      'invoices',
      zohoSuccess({ invoices: rows(1, 50), page_context: { per_page: 50 } }),
    );
    world.answer(
      'invoices',
      zohoSuccess({ invoices: rows(51, 49), page_context: { per_page: 50 } }),
    );
    expect(await documents(world.zohoClient, 'invoices', organizationID)).toHaveLength(99);
    expect(world.zoho.calls).toHaveLength(2);
  });

  it('names the kind in its paging texts', async () => {
    // A string where the list should be is an error, not an empty directory, which would wipe the
    // records already held.
    world.answer('salesorders', zohoSuccess({ salesorders: 'none' }));
    expect(
      (await failure(documents(world.zohoClient, 'salesOrders', organizationID))).message,
    ).toBe('Zoho returned an incomplete sales orders directory. The previous directory was kept.');
    expect((await failure(documents(world.zohoClient, 'quotes', 'Main'))).message).toBe(
      'Choose a valid organization in Settings.',
    );
  });
});

describe('document detail and PDF', () => {
  it('reads a package from the package list when it has exactly one row of its ID', async () => {
    // Other packages in the list don't matter as long as one row has the requested ID. Two rows
    // with that ID leave no way to choose, so the second answer is refused.
    world.answer(
      'packages/5401',
      zohoSuccess({ package: [{ package_id: '5401' }, { package_id: '1' }] }),
    );
    expect((await documentDetail(world.zohoClient, 'packages', '5401', organizationID)).id).toBe(
      '5401',
    );
    world.answer(
      'packages/5401',
      zohoSuccess({ package: [{ package_id: '5401' }, { package_id: '5401' }] }),
    );
    expect(
      (await failure(documentDetail(world.zohoClient, 'packages', '5401', organizationID))).message,
    ).toBe("Zoho did not return this package's details.");
  });

  it('refuses an answer about another record', async () => {
    // The path asks for 5201 and the body describes 5202.
    world.answer('salesorders/5201', zohoSuccess({ salesorder: { salesorder_id: '5202' } }));
    expect(
      (await failure(documentDetail(world.zohoClient, 'salesOrders', '5201', organizationID)))
        .message,
    ).toBe('Zoho returned a different record. The selected document was not replaced.');
  });

  it.each(['packages', 'paymentsReceived', 'salesReturns'] as const)(
    'refuses the PDF of %s before any call',
    async (kind) => {
      expect(await failure(documentPdf(world.zohoClient, kind, '5401', organizationID))).toEqual(
        OrlenaError.message(
          'Orlena shows the PDF of quotes, invoices, retainer invoices, sales orders and credit notes only.',
        ),
      );
      // No slot taken means the refusal came before the request gate, so it uses up none of the
      // request allowance.
      expect(world.slots()).toBe(0);
    },
  );

  it.each(['quotes', 'retainerInvoices', 'salesOrders', 'invoices', 'creditNotes'] as const)(
    'gives the PDF bytes of %s',
    async (kind) => {
      // The ID comes from the first record in the server's data for that kind. If there were none,
      // String() would give "undefined", which fails the digit check instead of passing unnoticed.
      const id = String(
        world.data.documents[DocumentKind.endpoint(kind)]?.[0]?.[DocumentKind.idKey(kind)],
      );
      const bytes = await documentPdf(world.zohoClient, kind, id, organizationID);
      expect(new TextDecoder().decode(bytes).startsWith('%PDF-')).toBe(true);
      expect(world.zoho.calls[0]?.query).toEqual([['accept', 'pdf']]);
    },
  );

  it('refuses IDs that are not digits before any slot', async () => {
    // An ID with a slash would add a segment to the request path and so address something else.
    // The second case has a valid record ID and an empty organization ID, which the same check
    // refuses.
    expect(
      (await failure(documentDetail(world.zohoClient, 'invoices', '5301/email', organizationID)))
        .message,
    ).toBe('Invalid Zoho record or organization ID.');
    expect((await failure(documentPdf(world.zohoClient, 'invoices', '5301', ''))).message).toBe(
      'Invalid Zoho record or organization ID.',
    );
    expect(world.slots()).toBe(0);
  });
});

describe('document links', () => {
  it('refuses a link to a sales return with "Invalid Zoho record ID." before a slot', async () => {
    // The ID is valid here; it is the kind that has no PDF to link to. The space in "53 01" below
    // gets the same text, as both conditions share one check.
    expect(
      await failure(documentLink(world.zohoClient, 'salesReturns', '5701', organizationID)),
    ).toEqual(OrlenaError.message('Invalid Zoho record ID.'));
    expect(
      await failure(documentLink(world.zohoClient, 'invoices', '53 01', organizationID)),
    ).toEqual(OrlenaError.message('Invalid Zoho record ID.'));
    expect(world.slots()).toBe(0);
  });

  it('gives Casewright’s link to an invoice after a slot', async () => {
    const link = await documentLink(world.zohoClient, 'invoices', '5301', organizationID);
    expect(link.url).toContain('/watch/document/');
    // Making the link counts as one slot, even though the test expects no Zoho call from it.
    expect(world.slots()).toBe(1);
  });
});
