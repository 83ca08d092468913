// @vitest-environment node
// Payment-link messages: the messenger over the quote's payment links and the Casewright.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { connectedWorld, east, type ConnectionWorld } from '../../test/kits/connectionKit';
import { fakeLink } from '../../test/server/casewrightEndpoints';
import { startTestServer, type TestServer } from '../../test/server/server';
import { install as installZohoData, type ZohoData } from '../../test/server/zohoData';
import { FileStore } from '../core/fileStore';
import { MemoryFiles } from '../core/memoryFiles';
import { QuotePaymentLinks } from '../payments/quotePaymentLinks';
import { CustomerMessenger } from '../records/customerMessenger';
import type { MessageTarget } from '../records/messageTarget';
import { SentMessageLog } from '../records/sentMessageLog';

/**
 * One server serves the whole file. Each test gets a fresh world on it from `setup`, so what one
 * test changes in the amount, address or customer does not reach the next.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The `requestID` is the payment link's own ID: the fake endpoint echoes it back, and the sent log
 * files the message under it as `link:L-9`.
 */
const target: MessageTarget = {
  kind: 'paymentLink',
  requestID: 'L-9',
  estimateID: '5001',
  number: 'QT-0001',
};

interface Setup {
  made: ConnectionWorld;
  data: ZohoData;
  messenger: CustomerMessenger;
  /** What Casewright says can be paid now. */
  due: { amount: number; url: string; customerId: string };
  statuses: string[];
}

/**
 * Builds the messenger over a real connection to the test server, so a test can change the
 * endpoint's answer between filling a message and sending it.
 */
async function setup(): Promise<Setup> {
  const made = await connectedWorld(server);
  const data = installZohoData(server, made.relay);
  data.organizationID = east.id;
  // The handler below reads this object at every request, not once. A test that sets `due.amount =
  // 450` after opening the form therefore changes what the send is told, while the form still says
  // $600.00.
  const due = { amount: 600, url: 'https://squareup.com/pay/L-9', customerId: '9001' };
  made.casewright.api('POST', '/api/orlena/payment-links/actions', (request) => {
    const { id } = request.json() as { id: string };
    const link = fakeLink({
      id,
      estimateId: '5001',
      estimateNumber: 'QT-0001',
      customerId: due.customerId,
      customerName: 'Ann Lee',
      retainerId: '5101',
      retainerNumber: 'RET-0001',
      url: due.url,
    });
    // The address goes into both the link and its payable part, so the two agree even after a test
    // changes `due.url`.
    return {
      status: 200,
      json: {
        link,
        payable: {
          url: due.url,
          amountDue: due.amount,
          retainerId: '5101',
          retainerNumber: 'RET-0001',
        },
      },
    };
  });
  const messenger = new CustomerMessenger({
    store: new SentMessageLog(new FileStore('/orlena', { files: new MemoryFiles() })),
    payments: new QuotePaymentLinks(made.connection),
    company: () => ({ name: 'Brindmoor', phone: '' }),
    rep: () => null,
  });
  const statuses: string[] = [];
  // The status texts are collected in order, so a test can check the exact list and would notice
  // an extra one.
  messenger.onStatus = (text) => void statuses.push(text);
  messenger.configure(made.connection.zoho, east, 'com');
  return { made, data, messenger, due, statuses };
}

let world: Setup;
beforeEach(async () => {
  world = await setup();
});

/**
 * Waits until the form is filled before handing it out. The tests keep this one object and read
 * `error` and `body` from it again after a send, so they rely on the messenger changing the form
 * in place.
 */
async function open(channel: 'email' | 'text') {
  world.messenger.open(target, channel);
  await world.messenger.idle();
  return world.messenger.form!;
}

/**
 * Sending only starts the work; without waiting for `idle`, the checks would run before the
 * endpoint had answered.
 */
async function press(): Promise<void> {
  world.messenger.send();
  await world.messenger.idle();
}

describe('payment-link messages', () => {
  it('e-mails the retainer invoice with the Square page in the body', async () => {
    const form = await open('email');
    expect([form.to, form.subject, form.linkURL, form.error]).toEqual([
      'ann@leehomes.example',
      'Payment for quote QT-0001 from Brindmoor',
      'https://squareup.com/pay/L-9',
      null,
    ]);
    expect(form.body).toContain('You can pay $600.00 for quote QT-0001 securely with Square');
    await press();
    // The e-mail goes out through the retainer invoice, so the path carries the retainer's ID
    // 5101, not the quote's 5001 or the link's L-9.
    expect(world.data.emails.map((email) => [email.path, email.query])).toEqual([
      ['retainerinvoices/5101/email', [['send_attachment', 'true']]],
    ]);
    expect(world.statuses).toEqual([
      'Payment link for quote QT-0001 emailed to ann@leehomes.example',
    ]);
    expect(world.messenger.history('link:L-9')).toHaveLength(1);
  });

  it('rewrites a changed amount due and refuses once', async () => {
    const form = await open('text');
    expect(form.body).toContain(
      '$600.00 due. Pay securely with Square: https://squareup.com/pay/L-9',
    );
    // The message was filled with $600.00 and the send now learns $450.00. The first press swaps
    // the amount and sends nothing, so the person sees the new text; the second finds both equal
    // and sends that body.
    world.due.amount = 450;
    await press();
    expect(form.error).toBe(
      'The amount due on this link is now $450.00, and the message has been updated. Check it, then send again.',
    );
    expect(form.body).toContain('$450.00 due.');
    expect(world.made.relay.texts).toHaveLength(0);
    await press();
    expect(world.made.relay.texts.map((text) => text.message)).toEqual([form.body]);
  });

  it('asks for the new amount when the message no longer has the old one', async () => {
    const form = await open('text');
    // This body holds no $600.00, so there is nothing to replace, and the messenger has to ask for
    // the amount instead of writing it in.
    world.messenger.update({ body: 'Hi Ann, pay here: https://squareup.com/pay/L-9' });
    world.due.amount = 450;
    await press();
    expect(form.error).toBe(
      'The amount due on this link is now $450.00. Change the amount in the message to $450.00, then send again.',
    );
    // A second press is no way past this refusal: the body still lacks $450.00, so the same error
    // returns and no text goes out.
    await press();
    expect(form.error).toMatch(/^The amount due on this link is now \$450\.00\. Change/);
    expect(world.made.relay.texts).toHaveLength(0);
  });

  it('puts a new Square address into the message and refuses once', async () => {
    const form = await open('text');
    world.due.url = 'https://squareup.com/pay/L-9b';
    await press();
    expect(form.error).toBe(
      'Square gave this link a new address, and the message now has it. Check it, then send again.',
    );
    // The old address is the beginning of the new one, so the check looks for the longer text,
    // which the old message would not satisfy.
    expect(form.body).toContain('https://squareup.com/pay/L-9b');
    await press();
    expect(world.made.relay.texts).toHaveLength(1);
  });

  it('refuses a link whose quote now belongs to another customer', async () => {
    // Changed before the form opens, so the refusal comes while the message is filled, with no
    // press. The test moves the link's customer rather than the quote's; the mismatch is the same.
    world.due.customerId = '9002';
    const form = await open('email');
    expect(form.error).toBe(
      "Quote QT-0001 now belongs to another customer in Zoho Books, and this payment link was made for the one before. Nothing was sent; make a new link for the quote's customer instead.",
    );
  });
});
