// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { failure, organizationID, zohoWorld, type ZohoWorld } from '../../test/kits/zohoDataKit';
import { startTestServer, type TestServer } from '../../test/server/server';
import { zohoSuccess } from '../../test/server/zohoRelay';
import { CRMRequestError } from '../backend/crmRequestError';
import {
  documentBasis,
  documentMessageSource,
  emailDocument,
  emailEstimate,
  emailRetainerInvoice,
  sendBooksEmail,
  sendText,
} from './zohoMessages';

/**
 * Checks the messages sent to customers through Zoho, e-mails by Books and texts by Voice, and how
 * a document's customer and basis are read for them. One test server runs for the whole file,
 * while each test takes its own world over it, which records the calls and can be given answers
 * beforehand. Failures are compared as an outcome with its text: 'rejected' for a definite
 * refusal, 'uncertain' for a message that may have gone out.
 */
let server: TestServer;
let world: ZohoWorld;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Tests compare whole lists of calls and e-mails and plant answers of their own, so a shared world
// would let one test disturb the next.
beforeEach(() => {
  world = zohoWorld(server);
});

/**
 * The body has line breaks and angle brackets on purpose: both must change when plain text is
 * turned into HTML.
 */
const message = {
  to: ['ann@leehomes.example'],
  subject: 'Quote QT-0001',
  body: 'Hi Ann,\n\nSee <this>.',
};

/**
 * The class is checked before the cast, so an error of another type fails here instead of giving
 * an undefined outcome.
 */
function outcome(error: Error): [string, string] {
  expect(error).toBeInstanceOf(CRMRequestError);
  return [(error as CRMRequestError).outcome, error.message];
}

describe('e-mails through Books', () => {
  it('e-mails a quote with no query and the body as HTML', async () => {
    await emailEstimate(world.zohoClient, '5001', message, organizationID);
    // Each of the two newlines becomes a break tag and the brackets become entities. Escaping has
    // to come before the breaks are put in, or the break tags would be escaped as well.
    expect(world.data.emails).toEqual([
      {
        path: 'estimates/5001/email',
        query: [],
        body: {
          to_mail_ids: ['ann@leehomes.example'],
          subject: 'Quote QT-0001',
          body: 'Hi Ann,<br><br>See &lt;this&gt;.',
        },
      },
    ]);
  });

  it('e-mails a retainer invoice with its attachment', async () => {
    await emailRetainerInvoice(world.zohoClient, '5101', message, organizationID);
    expect(world.data.emails[0]?.path).toBe('retainerinvoices/5101/email');
    // Query parameters are pairs of strings, so the flag is the text 'true' and not a boolean. The
    // quote above is sent without it.
    expect(world.data.emails[0]?.query).toEqual([['send_attachment', 'true']]);
  });

  // The app's kinds and the Books paths differ in more than case: quotes go to estimates. The
  // const assertion keeps each kind a literal type that emailDocument can accept.
  it.each([
    ['quotes', '5001', 'estimates/5001/email'],
    ['retainerInvoices', '5101', 'retainerinvoices/5101/email'],
    ['invoices', '5301', 'invoices/5301/email'],
    ['salesOrders', '5201', 'salesorders/5201/email'],
    ['creditNotes', '5501', 'creditnotes/5501/email'],
  ] as const)('e-mails %s through Books', async (kind, id, path) => {
    await emailDocument(world.zohoClient, kind, id, message, organizationID);
    // The whole list is compared, so this also shows that the e-mail is the sole call, with no
    // read of the document before it.
    expect(world.zoho.calls.map((call) => [call.service, call.path])).toEqual([['books', path]]);
  });

  it('refuses the e-mail of a package before any call', async () => {
    expect(
      outcome(
        await failure(emailDocument(world.zohoClient, 'packages', '5401', message, organizationID)),
      ),
    ).toEqual(['rejected', "The package's Zoho ID is invalid."]);
    // No slot was taken, so the refusal came before a request was started.
    expect(world.slots()).toBe(0);
  });

  it('counts a 502 answer that is not JSON as an e-mail that may have gone', async () => {
    // The relay answers normally but hands on a 502 with an HTML page. Such a page doesn't tell
    // whether Books had already sent the e-mail, so the outcome must not be a plain refusal.
    world.answer('invoices/5301/email', {
      relay: {
        status: 502,
        headers: { 'content-type': 'text/html' },
        body: '<html>Bad Gateway</html>',
      },
    });
    const [kind, text] = outcome(
      await failure(emailDocument(world.zohoClient, 'invoices', '5301', message, organizationID)),
    );
    expect(kind).toBe('uncertain');
    // Just the start of the text is fixed here; the advice after it may change without failing the
    // test.
    expect(text.startsWith('Zoho Books did not confirm the email.')).toBe(true);
  });

  it('passes a refusal by Zoho on unchanged and refuses an empty recipient list first', async () => {
    // Here Zoho answers in JSON with a code of its own, which is a definite refusal: the outcome
    // is 'rejected' and Zoho's message is kept, with the status and code added.
    world.answer('estimates/5001/email', {
      status: 400,
      body: { code: 1001, message: 'Bad address.' },
    });
    expect(
      outcome(await failure(emailEstimate(world.zohoClient, '5001', message, organizationID))),
    ).toEqual(['rejected', 'Zoho: Bad address. (HTTP 400, code 1001).']);
    // The text asks for an address instead of quoting Zoho, so the empty list was caught before
    // the planted answer could matter.
    expect(
      outcome(
        await failure(
          sendBooksEmail(
            world.zohoClient,
            'estimates/5001/email',
            [],
            { ...message, to: [] },
            organizationID,
          ),
        ),
      ),
    ).toEqual(['rejected', "Enter the customer's email address."]);
  });
});

describe('texts through Zoho Voice', () => {
  it('refuses a seven-digit number before any slot', async () => {
    // 555-0199 has seven digits and no area code, so no full number can be made from it.
    expect(outcome(await failure(sendText(world.zohoClient, '555-0199', 'Hello')))).toEqual([
      'rejected',
      "Enter the customer's mobile number with its area code.",
    ]);
    // The number is good this time, so the blank message alone causes the refusal; a single space
    // counts as empty.
    expect(outcome(await failure(sendText(world.zohoClient, '(617) 555-0101', ' ')))).toEqual([
      'rejected',
      'Write the text message.',
    ]);
    expect(world.slots()).toBe(0);
    expect(world.zoho.texts).toHaveLength(0);
  });

  it('sends the number in E.164 form', async () => {
    // The ten digits 6175550101 get +1 in front and lose their punctuation. A null ID is a normal
    // result and doesn't make the text unconfirmed.
    expect(await sendText(world.zohoClient, '(617) 555-0101', 'Hello')).toEqual({ id: null });
    expect(world.zoho.texts).toEqual([{ to: '+16175550101', message: 'Hello' }]);
  });

  it('reports a text whose answer lacks sent true as uncertain', async () => {
    // The status is 200 and 'yes' is truthy, yet just the boolean true counts as confirmation.
    // Treating this as a failure that is fine to repeat could text the customer twice.
    world.zoho.textAnswers.push({ status: 200, json: { sent: 'yes' } });
    expect(outcome(await failure(sendText(world.zohoClient, '(617) 555-0101', 'Hello')))).toEqual([
      'uncertain',
      'Zoho Voice did not confirm the text. It may have been sent: check the SMS log in Zoho Voice before sending again.',
    ]);
  });
});

describe('document messages', () => {
  it('takes the message’s person from the Books contact', async () => {
    const source = await documentMessageSource(
      world.zohoClient,
      'invoices',
      '5301',
      organizationID,
    );
    // The balance is left out of this comparison because it is an object of its own, compared by
    // its decimal text below.
    expect(source).toMatchObject({
      kind: 'invoices',
      id: '5301',
      number: 'INV-0001',
      customerID: '9001',
      customerName: 'Ann Lee',
      firstName: 'Ann',
      email: 'ann@leehomes.example',
      phone: '(617) 555-0101',
      dueDate: '2030-02-01',
    });
    expect(source.balance?.toString()).toBe('200');
    // The order is fixed by the data: the invoice gives customer 9001, and that ID is needed to
    // ask Books for the contact.
    expect(world.calls()).toEqual(['GET inventory invoices/5301', 'GET books contacts/9001']);
  });

  it('refuses a Books contact of another ID, naming the invoice', async () => {
    // The answer is a success, but for contact 9002 where 9001 was asked for. Accepting it would
    // address the message to another customer.
    world.answer('contacts/9001', zohoSuccess({ contact: { contact_id: '9002' } }));
    expect(
      (await failure(documentMessageSource(world.zohoClient, 'invoices', '5301', organizationID)))
        .message,
    ).toBe("Zoho Books did not return this invoice's customer.");
  });

  it('refuses a message about a document without a customer', async () => {
    expect(
      (await failure(documentMessageSource(world.zohoClient, 'quotes', '5002', organizationID)))
        .message,
    ).toBe('This quote has no customer in Zoho. Add one in Zoho first.');
  });

  it('gives the basis of a document message', async () => {
    // The basis joins values such as the customer ID, number, balance and due date with bars, so a
    // change in one of them gives a different string to compare.
    expect(await documentBasis(world.zohoClient, 'invoices', '5301', organizationID)).toEqual({
      basis: '9001|INV-0001|700|USD|200|2030-02-01',
      customerID: '9001',
      customerName: 'Ann Lee',
    });
  });
});
