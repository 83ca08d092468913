// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { connectedWorld, type ConnectionWorld } from '../../test/kits/connectionKit';
import { editInput } from '../../test/kits/recordEditorKit';
import { failure } from '../../test/kits/zohoDataKit';
import { recordPaths, type RecordDataKind } from '../../test/server/recordData';
import { startTestServer, type TestServer } from '../../test/server/server';
import { CasewrightClient } from '../backend/casewrightClient';
import { CasewrightError } from '../backend/casewrightError';
import { fetchTransport, type HttpTransport } from '../core/transport';
import { RecordCalls } from './recordCalls';
import { RecordEditError, type RecordKind } from './recordKinds';
import type { EditableRecord, RecordEditInput } from './salesRecord';
import { saveRecordEdit } from './salesRecordSaves';

/**
 * Replaced before each test, so the request log and the counts taken from it start empty.
 */
let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});
// Returning the result of close lets Vitest wait for the server to stop before the next test
// starts one.
afterEach(() => server.close());

/**
 * One record of each kind that can be edited as a sales record: its kind, its ID and the number
 * shown in lists. Payments are saved another way and are left out.
 */
const records: readonly [RecordDataKind, string, string][] = [
  ['quote', '5001', 'QT-0001'],
  ['salesOrder', '5201', 'SO-0001'],
  ['invoice', '5301', 'INV-0001'],
  ['retainerInvoice', '5101', 'RET-0001'],
  ['creditNote', '5501', 'CN-0001'],
];

/** The record as loaded, with one more of its first line and a note. */
function editOf(record: EditableRecord, fields: Partial<RecordEditInput> = {}): RecordEditInput {
  // The lines carry their IDs but no SKU, which the checks accept because the lines aren't new.
  // They carry no category either, so this suits records made of item lines. `fields` is spread
  // last and can replace any value, the lines included.
  return {
    reference: record.reference,
    notes: 'Deliver after 9.',
    terms: record.terms,
    dueDate: record.dueDate ?? '',
    billing: record.billing,
    shipping: record.shipping,
    lines: record.lines.map((line) => ({
      lineId: line.lineId,
      description: line.description,
      quantity: line.quantity,
      rate: line.rate,
    })),
    ...fields,
  };
}

/** Saves the record as loaded, with its version and the edit's fields, under its list number. */
function saveAgain(
  world: ConnectionWorld,
  record: EditableRecord,
  fields: Partial<RecordEditInput> = {},
  listed: string = record.number,
): Promise<EditableRecord> {
  // `listed` falls back to the loaded record's own number. A test about a number that differs from
  // the list has to pass it explicitly.
  return new RecordCalls(world.connection).saveRecord(
    record.kind,
    record.id,
    listed,
    record.version,
    editOf(record, fields),
  );
}

async function opened(
  world: ConnectionWorld,
  kind: RecordKind,
  id: string,
  number: string,
): Promise<EditableRecord> {
  return new RecordCalls(world.connection).recordForEditing(kind, id, number);
}

describe('loading and saving each kind', () => {
  it.each(records)('%s %s', async (kind, id, number) => {
    const world = await connectedWorld(server);
    const calls = new RecordCalls(world.connection);
    const record = await calls.recordForEditing(kind, id, number);
    // The version is checked here because the save below has to send this same value back.
    expect([record.kind, record.id, record.number, record.version]).toEqual([
      kind,
      id,
      number,
      'v1',
    ]);
    const saved = await calls.saveRecord(kind, id, number, record.version, editOf(record));
    expect(saved.notes).toBe('Deliver after 9.');
    // The server moves the version on when it applies a save, so 'v2' shows that the answer holds
    // the record after the edit.
    expect(saved.version).toBe('v2');
    expect(world.records.puts(kind, id)).toBe(1);
    const line = record.lines[0]!;
    // Compared as text and not as parsed JSON, so the test also pins the key order, the numbers
    // without quotes, the empty address parts and the absence of optional keys such as date,
    // charges and amounts.
    expect(world.records.lastPutBody).toBe(
      `{"organizationId":"90","id":"${id}","version":"v1","record":{` +
        `"reference":"","notes":"Deliver after 9.","terms":"","dueDate":"${record.dueDate ?? ''}",` +
        '"billing":{"attention":"","address":"12 Main St","street2":"","city":"Salem","state":"MA","zip":"01970","country":""},' +
        '"shipping":{"attention":"","address":"","street2":"","city":"","state":"","zip":"","country":""},' +
        `"lines":[{"lineId":"1","description":"${line.description}","quantity":${line.quantity.toString()},"rate":${line.rate.toString()}}]}}`,
    );
    const reads = server.requests.filter(
      (request) => request.method === 'GET' && request.path === recordPaths[kind],
    );
    // A single read covers both the load and the save: the saved record comes from the answer to
    // the PUT, not from a second GET.
    expect(reads.map((request) => request.search)).toEqual([`organizationId=90&id=${id}`]);
  });

  it('reads the salespeople without renewing or ending the sign-in', async () => {
    const world = await connectedWorld(server);
    const calls = new RecordCalls(world.connection);
    expect((await calls.recordSalespeople('quote')).map((person) => person.name)).toEqual([
      'Jordan Lane',
      'Casey Moss',
      'Riley Shaw',
    ]);
    // The list is asked for again with tokens the server no longer accepts, which would normally
    // lead to a renewal.
    world.casewright.expireAccessTokens();
    const error = await failure(calls.recordSalespeople('quote'));
    expect(error).toMatchObject({
      code: 'signed_out',
      message: "The Casewright didn't accept this sign-in for the salesperson list.",
    });
    // The salesperson list is a side request. Its failure must neither sign the user out nor spend
    // a renewal, so both are checked.
    expect(world.connection.isConnected).toBe(true);
    expect(world.casewright.refreshes).toBe(0);
  });
});

describe('a save is made once', () => {
  it('locks on a conflict', async () => {
    const world = await connectedWorld(server);
    const record = await opened(world, 'invoice', '5301', 'INV-0001');
    // Changed on the server after the load, so the save arrives with 'v1' while the record stands
    // at 'v9'.
    world.records.record('invoice', '5301').version = 'v9';
    const error = await failure(saveAgain(world, record));
    expect(error).toBeInstanceOf(RecordEditError);
    expect(error).toMatchObject({
      kind: 'conflict',
      message:
        'This record changed in Zoho since you opened it. Reopen it to see the changes, then make yours again.',
    });
  });

  // Each row gives a name, the status and body of the answer, and the uncertain message expected.
  // Null in the last place means that the server plainly refused the edit and its own text is
  // shown.
  it.each<[string, number, unknown, string | null]>([
    [
      'a 503 with a text',
      503,
      { error: 'Zoho Books is busy.' },
      "Zoho Books is busy. Orlena couldn't tell whether the changes were saved. Reopen the invoice to see what Zoho has before saving again.",
    ],
    [
      'a 500 without one',
      500,
      undefined,
      "The Casewright is not answering right now. Try again in a few minutes. Orlena couldn't tell whether the changes were saved. Reopen the invoice to see what Zoho has before saving again.",
    ],
    ['a 400', 400, { error: 'The reference is taken.' }, null],
  ])('calls %s after sending', async (_name, status, json, uncertain) => {
    const world = await connectedWorld(server);
    const calls = new RecordCalls(world.connection);
    const record = await opened(world, 'invoice', '5301', 'INV-0001');
    world.records.answerNextPut(status, json);
    const error = await failure(
      calls.saveRecord('invoice', '5301', 'INV-0001', record.version, editOf(record)),
    );
    // A 400 says that nothing was saved, so the error stays an ordinary one. After a 500 or 503
    // the edit may have been applied, so the message must send the user to look first.
    if (uncertain === null) {
      expect(error).toBeInstanceOf(CasewrightError);
      expect(error.message).toBe('The reference is taken.');
    } else {
      expect(error).toBeInstanceOf(RecordEditError);
      expect(error).toMatchObject({ kind: 'uncertain', message: uncertain, saved: null });
    }
    // The count holds for each row: even a 503, which invites another try, must not cause a second
    // PUT.
    expect(world.records.puts('invoice', '5301')).toBe(1);
  });

  it('is uncertain when the save was applied and its answer cut off, and sends nothing more', async () => {
    const world = await connectedWorld(server);
    const record = await opened(world, 'salesOrder', '5201', 'SO-0001');
    // The server applies this save and then breaks off its answer, so the client can't tell it
    // from a save that was lost.
    world.records.cutNextPut();
    const error = await failure(saveAgain(world, record));
    expect(error).toMatchObject({ name: 'RecordEditError', kind: 'uncertain' });
    expect(error.message).toMatch(/Reopen the sales order to see what Zoho has/);
    // Waiting until the connection is idle gives a late retry the chance to show up in the count
    // below.
    await world.connection.idle();
    expect(world.records.puts('salesOrder', '5201')).toBe(1);
    // Proves that the edit did go through, which is why a plain failure message would mislead the
    // user here.
    expect(world.records.record('salesOrder', '5201').version).toBe('v2');
  });

  it('refuses plainly when the request failed before it could go out again', async () => {
    const world = await connectedWorld(server);
    const record = await opened(world, 'invoice', '5301', 'INV-0001');
    world.casewright.expireAccessTokens();
    // The expired token makes the save ask for a new one, and this queued 503 makes that renewal
    // fail.
    world.casewright.tokenAnswers.push(() => ({ status: 503 }));
    const error = await failure(saveAgain(world, record));
    // The renewal failed, so the retry never left the phone: nothing may have been saved.
    expect(error).toBeInstanceOf(CasewrightError);
    // A RecordEditError would tell the user that the save might have gone through, which is ruled
    // out here.
    expect(error).not.toBeInstanceOf(RecordEditError);
    expect(world.records.puts('invoice', '5301')).toBe(0);
  });

  it('is uncertain when anything else fails once the request is out', async () => {
    const world = await connectedWorld(server);
    const record = await opened(world, 'invoice', '5301', 'INV-0001');
    // The answer arrives, then reading it breaks in a way no Casewright rule describes.
    const breaking: HttpTransport = async (request, signal) => {
      // The real transport runs first, so the server has received and applied the PUT before
      // anything breaks.
      const response = await fetchTransport(request, signal);
      return {
        ...response,
        // The getter has to come after the spread to replace the real text. It throws when the
        // client reads the body, not when the response is handed over.
        get text(): string {
          throw new TypeError('The answer stream was already read.');
        },
      };
    };
    const signIn = world.store.saved!;
    // Built by hand around the broken transport, which is why this test calls saveRecordEdit
    // directly and names the organization, 90, itself.
    const client = new CasewrightClient(signIn, { transport: breaking, save: () => undefined });
    const error = await failure(
      saveRecordEdit(client, 'invoice', '90', '5301', 'INV-0001', record.version, editOf(record)),
    );
    expect(error).toBeInstanceOf(RecordEditError);
    // The message has no opening sentence about the cause, because the TypeError's text means
    // nothing to a user.
    expect(error).toMatchObject({
      kind: 'uncertain',
      message:
        "Orlena couldn't tell whether the changes were saved. Reopen the invoice to see what Zoho has before saving again.",
    });
    // Confirms that the request really reached the server, so the uncertainty is warranted.
    expect(world.records.puts('invoice', '5301')).toBe(1);
  });
});

describe('the saved record read back', () => {
  it('passes a sales order whose number comes back in other letter case', async () => {
    const world = await connectedWorld(server);
    // Set before the load, so both the load and the save have to accept the other letter case.
    world.records.record('salesOrder', '5201').number = 'so-0001';
    const record = await opened(world, 'salesOrder', '5201', 'SO-0001');
    // The list number is passed on purpose. The default would be the loaded 'so-0001', and nothing
    // would differ.
    const saved = await saveAgain(world, record, {}, 'SO-0001');
    expect(saved.number).toBe('so-0001');
  });

  it('is uncertain about an invoice that comes back with another number', async () => {
    const world = await connectedWorld(server);
    const record = await opened(world, 'invoice', '5301', 'INV-0001');
    // Changed after the load, so the load passes and the mismatch first appears in the answer to
    // the save. By then the edit has been sent, so the result is uncertain and not a refusal.
    world.records.record('invoice', '5301').number = 'INV-0002';
    const error = await failure(saveAgain(world, record));
    expect(error).toMatchObject({
      name: 'RecordEditError',
      kind: 'uncertain',
      saved: null,
      message:
        "This invoice isn't in your Books organization. Orlena couldn't tell whether the changes were saved. Reopen the invoice to see what Zoho has before saving again.",
    });
  });

  it('says what Zoho Books did not take, with the record it has', async () => {
    const world = await connectedWorld(server);
    const record = await opened(world, 'invoice', '5301', 'INV-0001');
    // The server accepts the save but keeps its old salesperson and date, so only comparing the
    // answer with the edit can reveal it.
    world.records.ignores.salesperson = true;
    world.records.ignores.date = true;
    const error = await failure(
      saveAgain(world, record, { salespersonId: '460002', date: '2030-03-04' }),
    );
    expect(error).toBeInstanceOf(RecordEditError);
    expect(error.message).toBe(
      "The invoice was saved, but Zoho Books doesn't show the salesperson you chose and the date you entered. Reopen it to check what Zoho Books has before saving again.",
    );
    // The error carries the record as Books has it: still salesperson 460001, although 460002 was
    // asked for.
    expect((error as RecordEditError<EditableRecord>).saved?.salesperson?.id).toBe('460001');
  });

  it('refuses a load that is not readable or of another organization', async () => {
    const world = await connectedWorld(server);
    // A text in place of a boolean makes readEditRecord return null, which turns into the "could
    // not read" message.
    world.records.record('quote', '5001').editable = 'yes';
    const unreadable = await failure(opened(world, 'quote', '5001', 'QT-0001'));
    expect(unreadable).toMatchObject({
      kind: 'unavailable',
      message: 'The Casewright returned a quote Orlena could not read. Try again.',
    });
    // The record exists but is numbered CN-0001, so opening it as CN-0009 is refused. The next
    // case asks for an ID that isn't there and gets another message.
    const other = await failure(opened(world, 'creditNote', '5501', 'CN-0009'));
    expect(other.message).toBe("This credit note isn't in your Books organization.");
    const unknown = await failure(opened(world, 'invoice', '5399', 'INV-0099'));
    expect(unknown.message).toBe(
      "The Casewright can't read this invoice with your Zoho Books connection.",
    );
  });
});

describe('checks before anything is sent', () => {
  const bare = editInput();
  // With null for a client, any attempt to send would fail with a TypeError and a different
  // message. A matching message therefore shows that the refusal came first.
  const noClient = null as unknown as CasewrightClient;

  // The calls are wrapped in functions so that they run inside their own test and not while the
  // table is being built. The blank number in the first row counts as no number.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a sales order without its number',
      () => saveRecordEdit(noClient, 'salesOrder', '90', '5201', ' ', null, bare),
      "Orlena doesn't have this sales order's number, so it can't make sure Books has the same one. Refresh it and try again.",
    ],
    [
      'an organization that is no Books ID',
      () => saveRecordEdit(noClient, 'quote', 'east', '5001', null, null, bare),
      'Invalid Books quote or organization ID.',
    ],
    [
      'a payment',
      () => saveRecordEdit(noClient, 'payment', '90', '5601', null, null, bare),
      'A payment is saved with savePayment.',
    ],
  ])('refuses %s', async (_name, run, message) => {
    expect((await failure(run())).message).toBe(message);
  });

  it('refuses the first problem of the edit without a request', async () => {
    const world = await connectedWorld(server);
    const record = await opened(world, 'quote', '5001', 'QT-0001');
    // Counted after the load, whose own requests would otherwise hide whether the save sent one.
    const before = server.requests.length;
    // Two things are wrong here, the missing lines and the date. The date is the one reported
    // because recordEditProblems checks the due date before the lines.
    const error = await failure(saveAgain(world, record, { lines: [], dueDate: '31/01/2030' }));
    expect(error.message).toBe('Enter the date as YYYY-MM-DD, or leave it empty.');
    expect(server.requests.length).toBe(before);
  });
});
