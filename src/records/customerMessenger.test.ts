// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { organizationID, zohoWorld, type ZohoWorld } from '../../test/kits/zohoDataKit';
import { startTestServer, type TestServer } from '../../test/server/server';
import type { Organization } from '../backend/organization';
import type { SalesRep } from '../backend/salesRep';
import { Decimal } from '../core/decimal';
import { FileStore } from '../core/fileStore';
import { MemoryFiles } from '../core/memoryFiles';
import { CustomerMessenger, messengerTexts, recentSends } from './customerMessenger';
import type { MessageTarget, SentMessage } from './messageTarget';
import { repContactTexts } from './messageTemplates';
import { SentMessageLog, sentMessageLogTexts } from './sentMessageLog';

/**
 * One server serves the whole suite, while `setup` gives each test its own world, files, clock and
 * messenger, so state such as sent emails is counted per test.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const organization: Organization = {
  id: organizationID,
  name: 'Brindmoor',
  currencyCode: 'USD',
  pricePrecision: 2,
};
const logPath = '/orlena/customer-messages-v1.json';
/**
 * The clock stands still at this time until a test moves `clock.time`, which keeps the stored `at`
 * values and the elapsed minutes in the warnings exact.
 */
const start = 1_900_000_000_000;

/**
 * The total and expiry date given here reach a message only when the fill from Zoho fails; a
 * normal fill takes them from the quote it reads.
 */
const quote: MessageTarget = {
  kind: 'quote',
  estimateID: '5001',
  number: 'QT-0001',
  customer: 'Ann Lee',
  total: Decimal.parse('1200.5'),
  currency: 'USD',
  expiryDate: '2030-01-31',
};
const invoice: MessageTarget = {
  kind: 'document',
  documentKind: 'invoices',
  id: '5301',
  number: 'INV-0001',
};

/**
 * `clock` and `rep` are objects the messenger reads through closures, so a test changes what the
 * messenger sees by assigning `clock.time` or `rep.value`.
 */
interface Setup {
  world: ZohoWorld;
  files: MemoryFiles;
  storage: FileStore;
  messenger: CustomerMessenger;
  clock: { time: number };
  rep: { value: SalesRep | null };
  statuses: string[];
  sent: MessageTarget[];
  /** The file's entries of the organization. */
  entries(): SentMessage[];
}

function setup(): Setup {
  const world = zohoWorld(server);
  const files = new MemoryFiles();
  const storage = new FileStore('/orlena', { files });
  const clock = { time: start };
  const rep: { value: SalesRep | null } = {
    value: { name: 'Dana Reyes', phone: '(617) 555-0199', email: 'dana@brindmoor.example' },
  };
  // Payment links reject here, so these tests cover quotes and sales documents; opening a payment
  // link target would end in a failed fill.
  const messenger = new CustomerMessenger({
    store: new SentMessageLog(storage),
    payments: { payableLink: () => Promise.reject(new Error('no payment links here')) },
    company: () => ({ name: 'Brindmoor', phone: '(800) 555-0100' }),
    rep: () => rep.value,
    clock: { now: () => clock.time },
  });
  const statuses: string[] = [];
  const sent: MessageTarget[] = [];
  messenger.onStatus = (text) => void statuses.push(text);
  messenger.onSent = (target) => void sent.push(target);
  // `configure` loads the sent log at this point, before any test writes the file, so a file
  // written later does not change the log the messenger holds in memory.
  messenger.configure(world.zohoClient, organization, 'com');
  const entries = (): SentMessage[] => {
    // Reads the stored file itself and not `messenger.log`, because several tests need to know
    // what would survive a restart. Entries are grouped under region and organization ID, as in
    // `com:` followed by the ID.
    const whole = JSON.parse(files.readFileSync(logPath, 'utf8')) as Record<string, SentMessage[]>;
    return whole[`com:${organizationID}`] ?? [];
  };
  return { world, files, storage, messenger, clock, rep, statuses, sent, entries };
}

/**
 * `open` returns while the fill is still running, so this waits for `idle`. The returned form is
 * the live object that later updates and sends change, and it can still be inspected after the
 * messenger has let go of it.
 */
async function opened(made: Setup, target: MessageTarget, channel: 'email' | 'text') {
  made.messenger.open(target, channel);
  await made.messenger.idle();
  const form = made.messenger.form;
  expect(form?.loading).toBe(false);
  return form!;
}

/**
 * Works for refused presses too: `send` then returns without starting a task, and `idle` has
 * nothing to wait for.
 */
async function pressSend(made: Setup): Promise<void> {
  made.messenger.send();
  await made.messenger.idle();
}

let made: Setup;
beforeEach(() => {
  made = setup();
});

describe('e-mailing a quote', () => {
  it('fills the e-mail from Zoho, logs it before the request and confirms it after', async () => {
    const form = await opened(made, quote, 'email');
    expect([form.to, form.subject, form.error]).toEqual([
      'ann@leehomes.example',
      'Quote QT-0001 from Brindmoor',
      null,
    ]);
    expect(form.body).toContain('Quote QT-0001 for $1,200.50 is attached.');
    let inFile: SentMessage[] = [];
    // The handler runs while the email request is being answered, so it captures the file as it
    // was before Zoho's confirmation. Returning undefined leaves the request to the usual answer,
    // as the single email counted below shows.
    made.world.zoho.handle((call) => {
      if (call.path === 'estimates/5001/email') inFile = made.entries();
      return undefined;
    });
    await pressSend(made);
    const unconfirmed = { target: 'quote:5001', channel: 'email', to: 'ann@leehomes.example' };
    // Comparing the two snapshots proves the order: an unconfirmed entry is on disk first, and the
    // same entry, with the same `at`, is then replaced by a confirmed one.
    expect(inFile).toEqual([{ ...unconfirmed, at: start, confirmed: false }]);
    expect(made.entries()).toEqual([{ ...unconfirmed, at: start, confirmed: true }]);
    expect(made.statuses).toEqual(['Quote QT-0001 emailed to ann@leehomes.example']);
    expect(made.sent).toEqual([quote]);
    expect(made.messenger.form).toBeNull();
    expect(made.world.data.emails).toHaveLength(1);
    expect(recentSends(made.messenger, 'quote:5001')).toEqual([
      'Emailed to ann@leehomes.example · just now',
    ]);
  });

  it('asks for a second press within ten minutes, for recipients in any order or case', async () => {
    await opened(made, quote, 'email');
    made.messenger.update({ to: 'bo@park.example, ann@leehomes.example' });
    await pressSend(made);
    made.clock.time += 70_000;
    const form = await opened(made, quote, 'email');
    // Order, letter case and separator all differ from the first send, yet both lists give the
    // same recipient key, so this counts as a repeat.
    made.messenger.update({ to: 'Ann@LeeHomes.example;BO@park.example' });
    await pressSend(made);
    // 70 seconds is 1.17 minutes, which rounds to 1 and is worded "a minute".
    const warning =
      'You sent this to ann@leehomes.example, bo@park.example a minute ago. Choose Send again to send it once more.';
    expect(form.confirm).toBe(warning);
    expect(made.world.data.emails).toHaveLength(1);
    // Any edit withdraws the warning already shown, so the press after it has to warn again
    // instead of sending.
    made.messenger.update({ body: `${form.body} Thanks.` });
    expect(form.confirm).toBeNull();
    made.clock.time += 120_000;
    await pressSend(made);
    // 70 plus 120 seconds makes 190, or 3.17 minutes, which rounds to 3. The next press sends
    // because the clock has not moved and the warning text is therefore the same.
    expect(form.confirm).toBe(warning.replace('a minute', '3 minutes'));
    await pressSend(made);
    expect(made.world.data.emails).toHaveLength(2);
    expect(made.entries().map((entry) => entry.to)).toEqual([
      'ann@leehomes.example,bo@park.example',
      'ann@leehomes.example,bo@park.example',
    ]);
  });

  it('warns about a send whose answer was lost until a second press sends another', async () => {
    await opened(made, quote, 'email');
    // The email does arrive in the world's data and just the answer is lost, which is why one
    // email is counted before the second send.
    made.world.data.dropAnswer({ path: 'estimates/5001/email' });
    await pressSend(made);
    expect(made.messenger.form?.error).toMatch(/^Zoho Books did not confirm the email\./);
    expect(made.entries().map((entry) => entry.confirmed)).toEqual([false]);
    made.messenger.close();
    // An hour is far outside the ten-minute repeat window, so the warning below can come only from
    // the unconfirmed entry, which has no time limit.
    made.clock.time += 3_600_000;
    const form = await opened(made, quote, 'email');
    await pressSend(made);
    expect(form.confirm).toBe(
      'An earlier email to ann@leehomes.example was not confirmed and may have arrived. Check the history in Zoho Books, then choose Send again to send another.',
    );
    expect(made.world.data.emails).toHaveLength(1);
    await pressSend(made);
    expect(made.world.data.emails).toHaveLength(2);
    // The later confirmed send does not settle the earlier one: both entries stay. `recentSends`
    // lists the newest first, so the lost send is at index 1.
    expect(made.entries().map((entry) => entry.confirmed)).toEqual([false, true]);
    expect(recentSends(made.messenger, 'quote:5001')[1]).toMatch(
      / · not confirmed, may not have arrived$/,
    );
  });

  it('refuses once when the quote changed in Zoho, then sends', async () => {
    await opened(made, quote, 'email');
    // The quote changes after the form was filled, so the facts re-read at send no longer match
    // the ones stored with the form.
    made.world.data.documents.estimates![0]!.total = 1300;
    await pressSend(made);
    expect(made.messenger.form?.error).toBe(
      'Quote QT-0001 changed in Zoho Books since this message was filled in (its customer, number, total, currency or expiry date). Check the recipient and message, then send again.',
    );
    expect(made.world.data.emails).toHaveLength(0);
    // The check runs before the log entry is written, so a refused send does not even create the
    // file.
    expect(made.files.existsSync(logPath)).toBe(false);
    // The refusal stored the new facts on the form, so this press finds nothing changed and goes
    // through.
    await pressSend(made);
    expect(made.world.data.emails).toHaveLength(1);
  });

  it('leaves no entry for a send Zoho rejected', async () => {
    await opened(made, quote, 'email');
    made.world.answer('estimates/5001/email', {
      status: 400,
      body: { code: 1001, message: 'The e-mail address is not valid.' },
    });
    await pressSend(made);
    expect(made.messenger.form?.error).toContain('The e-mail address is not valid.');
    // The unconfirmed entry was written and then removed, because a rejection tells that the email
    // did not go out. No later send is warned about it.
    expect(made.entries()).toEqual([]);
    expect(made.messenger.log).toEqual([]);
  });

  it('sends nothing when the unconfirmed entry cannot be written', async () => {
    await opened(made, quote, 'email');
    // The first write of a send is the unconfirmed entry, so failing one write is enough to stop
    // the request.
    vi.spyOn(made.storage, 'write').mockImplementationOnce(() => {
      throw new Error('disk full');
    });
    await pressSend(made);
    expect(made.messenger.form?.error).toBe(messengerTexts.notRecorded);
    expect(made.world.data.emails).toHaveLength(0);
  });

  it('reports success when only the confirmation cannot be written', async () => {
    await opened(made, quote, 'email');
    // The real method is bound before the spy replaces it, so the first write still reaches the
    // file and the second, which would confirm the entry, fails.
    const write = made.storage.write.bind(made.storage);
    vi.spyOn(made.storage, 'write')
      .mockImplementationOnce(write)
      .mockImplementationOnce(() => {
        throw new Error('disk full');
      });
    await pressSend(made);
    expect(made.statuses).toEqual(['Quote QT-0001 emailed to ann@leehomes.example']);
    // The message went out, so success is reported, while the entry stays unconfirmed and a repeat
    // to the same recipient will ask first.
    expect(made.entries().map((entry) => entry.confirmed)).toEqual([false]);
  });

  it('refuses every send while the log cannot be read, and leaves the file as it was', async () => {
    // The file is broken after the log was loaded, so the refusal comes from saving the new entry
    // and not from loading.
    made.files.writeFileSync(logPath, '{"com:1": [');
    const form = await opened(made, quote, 'email');
    await pressSend(made);
    expect(form.error).toBe(sentMessageLogTexts.unreadable);
    // A second press is no way past this refusal, unlike the repeat warnings, because without a
    // readable log no entry can be written.
    await pressSend(made);
    expect(form.error).toBe(sentMessageLogTexts.unreadable);
    expect(made.files.readFileSync(logPath, 'utf8')).toBe('{"com:1": [');
    expect(made.world.data.emails).toHaveLength(0);
  });

  it('asks again when the rep contact changed after filling', async () => {
    const form = await opened(made, quote, 'email');
    // The body was written with the old contact. The first press stores the new value, here null,
    // and refuses, so the second press sees no change.
    made.rep.value = null;
    await pressSend(made);
    expect(form.error).toBe(repContactTexts.removed);
    expect(made.world.data.emails).toHaveLength(0);
    await pressSend(made);
    expect(made.world.data.emails).toHaveLength(1);
  });

  it.each([
    ['closed', (messenger: CustomerMessenger) => messenger.close()],
    ['reset', (messenger: CustomerMessenger) => messenger.reset()],
  ])('finishes a send that was %s while it ran and reports it', async (_what, leave) => {
    await opened(made, quote, 'email');
    made.messenger.send();
    // This runs before any answer can come back, so the send is still under way when the composer
    // goes. After a reset the messenger's own log is empty, and the confirmation has to be merged
    // into the list read from the file.
    leave(made.messenger);
    await made.messenger.idle();
    expect(made.statuses).toEqual(['Quote QT-0001 emailed to ann@leehomes.example']);
    expect(made.entries().map((entry) => entry.confirmed)).toEqual([true]);
    expect(made.messenger.form).toBeNull();
  });

  it('reports a failure of a closed send as a status', async () => {
    await opened(made, quote, 'email');
    made.world.answer('estimates/5001/email', {
      status: 400,
      body: { code: 1001, message: 'The e-mail address is not valid.' },
    });
    made.messenger.send();
    // With the composer closed there is no form to show the error in, so it has to arrive through
    // `onStatus`.
    made.messenger.close();
    await made.messenger.idle();
    expect(made.statuses).toHaveLength(1);
    expect(made.statuses[0]).toContain('The e-mail address is not valid.');
  });

  it('fills the default words from the target when Zoho does not give the quote', async () => {
    // The 404 meets the fill's read of the quote. The separate read of its terms still succeeds,
    // and that is where the customer's name in the error comes from.
    made.world.answer('estimates/5001', { status: 404, body: { code: 1002, message: 'Gone.' } });
    const form = await opened(made, quote, 'email');
    expect(form.to).toBe('');
    // The greeting has no name because the target's own figures do not include a first name.
    expect(form.body).toMatch(/^Hi,\n\nThank you for the opportunity/);
    expect(form.error).toMatch(
      /^Orlena could not read the customer's details from Zoho Books, so enter them\. Zoho Books shows this quote for Ann Lee\. /,
    );
  });
});

describe('texting', () => {
  it('texts a quote with a fresh link to its PDF, and a new one after the quote changed', async () => {
    const form = await opened(made, quote, 'text');
    expect(form.to).toBe('(617) 555-0101');
    const first = form.pdfLink!;
    expect(first).toContain('/watch/document/estimate-5001');
    expect(form.body).toContain(`View the PDF: ${first} Reply here or call Dana`);
    made.world.data.documents.estimates![0]!.total = 1300;
    await pressSend(made);
    expect(form.error).toBe(
      'Quote QT-0001 changed in Zoho Books since this message was filled in (its customer, number, total, currency or expiry date). The message now has a new link to the PDF as it is now. Check the recipient and message, then send again.',
    );
    // Merely keeping the old link would let the customer open the PDF from before the change, so
    // the refusal also swaps the link inside the body.
    expect(form.pdfLink).not.toBe(first);
    expect(form.body).not.toContain(first);
    expect(made.world.zoho.texts).toHaveLength(0);
    await pressSend(made);
    expect(made.statuses).toEqual(['Quote QT-0001 texted to (617) 555-0101']);
    const text = made.world.zoho.texts[0]!;
    // The composer shows the number in its national form, and the request carries it with the
    // country code.
    expect(text.to).toBe('+16175550101');
    expect(text.message).toBe(form.body);
    // A text's link is made anew on the sending press as well, so the comparison is with the
    // form's latest link and not with one saved earlier.
    expect(text.message).toContain(`View the PDF: ${form.pdfLink}`);
  });

  it('takes out a link that can no longer be made, then sends without it', async () => {
    const form = await opened(made, invoice, 'text');
    expect(form.body).toContain('View the PDF: ');
    // The fill has already used its own link answer, so this failure meets the fresh link
    // requested during the send.
    made.world.zoho.documentLinkAnswers.push({ status: 404, json: { error: 'not_found' } });
    await pressSend(made);
    expect(form.error).toMatch(
      /^Nothing was sent: a link to the invoice PDF as it is now couldn't be made, so the old link was taken out of the message\. .*Send again to text it without a link, or close and try again later\.$/,
    );
    expect(form.body).not.toContain('View the PDF');
    expect(form.pdfLink).toBeNull();
    // `pdfLink` is now null, so this press neither asks for another link nor insists that the body
    // contains one.
    await pressSend(made);
    expect(made.world.zoho.texts).toHaveLength(1);
    expect(made.statuses).toEqual(['Invoice INV-0001 texted to (617) 555-0101']);
  });

  it('keeps a text whose answer was lost unconfirmed and warns on the next send', async () => {
    await opened(made, invoice, 'text');
    made.world.zoho.dropTextAnswers = 1;
    await pressSend(made);
    expect(made.messenger.form?.error).toMatch(/^Zoho Voice did not confirm the text\./);
    const form = await opened(made, invoice, 'text');
    await pressSend(made);
    expect(form.confirm).toBe(
      'An earlier text to (617) 555-0101 was not confirmed and may have arrived. Check the SMS log in Zoho Voice, then choose Send again to send another.',
    );
    // Still one text: the lost one did arrive, and the press after it produced a warning and no
    // request.
    expect(made.world.zoho.texts).toHaveLength(1);
  });

  it('refuses a text that dropped its PDF link, and one over the limit', async () => {
    const form = await opened(made, invoice, 'text');
    made.messenger.update({ body: 'Hi Ann, here is your invoice.' });
    await pressSend(made);
    expect(form.error).toBe(messengerTexts.keepPdfLink);
    // The link is kept here so that length is the only thing wrong: 1000 letters plus the link and
    // a space exceed the limit.
    made.messenger.update({ body: `${form.pdfLink} ${'x'.repeat(1000)}` });
    await pressSend(made);
    expect(form.error).toMatch(/^The text is \d+ characters; Zoho Voice sends up to 1000\./);
    expect(made.world.zoho.texts).toHaveLength(0);
  });
});

describe('documents', () => {
  it('refuses an invoice whose amount due changed, naming what is checked', async () => {
    const form = await opened(made, invoice, 'email');
    expect(form.subject).toBe('Invoice INV-0001 from Brindmoor');
    // The balance is part of what is compared for invoices, so a payment received after the fill
    // stops the send even though the total is the same.
    made.world.data.documents.invoices![0]!.balance = 100;
    await pressSend(made);
    expect(form.error).toBe(
      'Invoice INV-0001 changed in Zoho since this message was filled in (its customer, number, total, currency, amount due or due date). Check the recipient and message, then send again.',
    );
    await pressSend(made);
    expect(made.world.data.emails.map((email) => email.path)).toEqual(['invoices/5301/email']);
    expect(made.entries().map((entry) => entry.target)).toEqual(['invoices:5301']);
  });
});

describe('availability', () => {
  it('refuses in the demo and without an organization, opening nothing', () => {
    made.messenger.useDemo();
    expect(made.messenger.unavailableReason).toBe(messengerTexts.demo);
    made.messenger.open(quote, 'email');
    expect(made.messenger.form).toBeNull();
    // `configure` also ends the demo, so the reason changes from the demo text to the missing
    // organization.
    made.messenger.configure(made.world.zohoClient, null, 'com');
    expect(made.messenger.unavailableReason).toBe(messengerTexts.notConnected);
    // Reading `unavailableReason` reports nothing; the one status comes from the refused `open`.
    expect(made.statuses).toEqual([messengerTexts.demo]);
  });
});

describe('the sent log file', () => {
  const entry = (at: number, target = 'quote:1'): SentMessage => ({
    target,
    channel: 'email',
    to: 'a@x.example',
    at,
    confirmed: true,
  });

  it('keeps the last 300 entries of the organization and leaves the others', () => {
    const log = new SentMessageLog(made.storage);
    log.save([entry(1, 'quote:other')], '55', 'eu');
    // The entries carry times 0 to 300, one more than the limit. The one at 0 is dropped, so the
    // first kept entry has time 1.
    const many = Array.from({ length: 301 }, (_, index) => entry(index));
    log.save(many, organizationID, 'com');
    const kept = log.load(organizationID, 'com');
    expect(kept).toHaveLength(300);
    expect(kept[0]?.at).toBe(1);
    // Both organizations share one file, so saving one must leave the other's list under its own
    // key as it was.
    expect(log.load('55', 'eu')).toEqual([entry(1, 'quote:other')]);
  });

  it.each([
    ['no file', null],
    ['a file that is not JSON', 'nope'],
    ['an array', '[]'],
    ['a key that is not an array', `{"com:${organizationID}": {}}`],
  ])('loads %s as no entries', (_what, text) => {
    if (text !== null) made.files.writeFileSync(logPath, text);
    expect(new SentMessageLog(made.storage).load(organizationID, 'com')).toEqual([]);
  });

  it('skips entries that do not read and drops extra fields', () => {
    // The entry at 5 is kept without its extra field, while the one at 6 is skipped for its
    // unknown channel and does not spoil the rest of the list.
    made.files.writeFileSync(
      logPath,
      JSON.stringify({
        [`com:${organizationID}`]: [
          { ...entry(5), extra: 1 },
          { ...entry(6), channel: 'fax' },
        ],
      }),
    );
    expect(new SentMessageLog(made.storage).load(organizationID, 'com')).toEqual([entry(5)]);
  });
});

describe('describe', () => {
  // The two ages sit on either side of the limit: 59 seconds is still "just now", while exactly 60
  // seconds gets a written time. The pattern for that time is loose because the format follows the
  // machine's locale.
  it.each([
    [
      { channel: 'text', to: '+16175550101', at: start - 59_000, confirmed: true },
      /^Texted to \(617\) 555-0101 · just now$/,
    ],
    [
      { channel: 'email', to: 'a@x.example,b@x.example', at: start - 60_000, confirmed: false },
      /^Emailed to a@x\.example, b@x\.example · .*\d:\d\d.* · not confirmed, may not have arrived$/,
    ],
  ] as const)('describes %j', (fields, expected) => {
    expect(CustomerMessenger.describe({ target: 'quote:1', ...fields }, start)).toMatch(expected);
  });
});
