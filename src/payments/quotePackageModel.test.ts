// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  anotherSignIn,
  connectedWorld,
  heldAnswer,
  type ConnectionWorld,
} from '../../test/kits/connectionKit';
import { textPdf } from '../../test/kits/pdfFixtureKit';
import { casewrightAnswers as answers } from '../../test/server/casewright';
import { fakeLink } from '../../test/server/casewrightEndpoints';
import { startTestServer, type RecordedRequest, type TestServer } from '../../test/server/server';
import { readDocumentRecord } from '../catalog/documentReading';
import { type DocumentRecord } from '../catalog/documentRecord';
import { byteString } from '../core/bytes';
import { Decimal } from '../core/decimal';
import { writeJson } from '../core/json';
import { parseJsonObject } from '../core/jsonReader';
import { QuotePackagePlan } from './packagePlan';
import {
  connectionPackageHost,
  QuotePackageInfo,
  QuotePackageModel,
  quotePackageTexts,
  type QuotePackageHost,
} from './quotePackageModel';
import { QuotePaymentLinks } from './quotePaymentLinks';

/**
 * Each test makes its own world around this one server, begins a draft from the anchor quote,
 * chooses more quotes, and checks the draft against the requests the server recorded. The model's
 * methods return no promise, so settle() has to be awaited before anything that depends on an
 * answer is checked. What was copied and which statuses were shown is read from the world.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Builds the record through the same reader as a server row, so the tests depend on its parsing
 * too. The given fields come last and override the defaults, as with an empty customer_id.
 */
function quote(id: string, fields: Record<string, unknown> = {}): DocumentRecord {
  const row = {
    estimate_id: id,
    estimate_number: `QT-${id}`,
    customer_id: '55',
    customer_name: 'Marsh Kitchen',
    status: 'sent',
    currency_code: 'USD',
    date: '2024-02-01',
    total: 500,
    ...fields,
  };
  return readDocumentRecord(parseJsonObject(JSON.stringify(row)), 'quotes');
}

/**
 * links is the same object the model's host was given, so a test can see there what the model
 * stored on a quote.
 */
interface PackageWorld extends ConnectionWorld {
  links: QuotePaymentLinks;
  model: QuotePackageModel;
  /** Waits for the model and the quotes' link reads it started. */
  settle(): Promise<void>;
}

/**
 * With a world passed in, only the links and the model are new, while the connection and the
 * server's data stay. That is how a restart of the app is played.
 */
async function world(made?: ConnectionWorld): Promise<PackageWorld> {
  const connected = made ?? (await connectedWorld(server));
  const links = new QuotePaymentLinks(connected.connection);
  const model = new QuotePackageModel(connectionPackageHost(connected.connection, links));
  const settle = async (): Promise<void> => {
    // The model goes first, because its work can start link reads on the connection; waiting in
    // the other order could miss those.
    await model.idle();
    await connected.connection.idle();
  };
  return { ...connected, links, model, settle };
}

/**
 * The path has to match exactly, so a gift card request below /combined isn't counted as a make.
 * The list is filtered afresh at each call, so counts taken later include later requests.
 */
const requests = (path: string, method: string): RecordedRequest[] =>
  server.requests.filter((request) => request.path === path && request.method === method);
const packageReads = () => requests('/api/orlena/payment-links/combined', 'GET');
const packageMakes = () => requests('/api/orlena/payment-links/combined', 'POST');

const anchor = quote('7001');
const others = [quote('7002'), quote('7003', { date: '2024-03-01' })];

/** A draft of the anchor and 7002, read. */
async function readTwo(made: PackageWorld): Promise<void> {
  made.model.begin(anchor, [anchor, ...others]);
  // The anchor is chosen by begin() itself, so only 7002 has to be toggled.
  made.model.toggleQuote('7002');
  await made.settle();
}

describe('QuotePackageModel: beginning and choosing', () => {
  it('begins from a quote without a Books customer with only that quote and the reason', async () => {
    const made = await world();
    const lone = quote('7009', { customer_id: '' });
    made.model.begin(lone, [lone, ...others]);
    // The other quotes were offered to begin(), but without a customer ID there is nothing to
    // match them by.
    expect(made.model.draft?.candidates.map((record) => record.id)).toEqual([]);
    expect(made.model.draft?.message).toBe(quotePackageTexts.noCustomer);
    // 7002 isn't a candidate, so toggling it leaves the choice as it was.
    made.model.toggleQuote('7002');
    expect(made.model.draft?.chosen).toEqual(['7009']);
  });

  it('says when the customer has no other open quote', async () => {
    const made = await world();
    // The second quote has the same customer, but a declined one doesn't count as open.
    made.model.begin(anchor, [anchor, quote('7004', { status: 'declined' })]);
    expect(made.model.draft?.message).toBe(quotePackageTexts.noOther('Marsh Kitchen'));
  });

  it('keeps 20 quotes when a 21st is chosen, and reads the package again', async () => {
    const made = await world();
    const many = Array.from({ length: 21 }, (_, i) => quote(String(8000 + i)));
    made.model.begin(anchor, [anchor, ...many]);
    // The anchor takes the first of the 20 places and 8000 to 8018 the other 19, so 8019 is the
    // first one turned away.
    for (const record of many) made.model.toggleQuote(record.id);
    await made.settle();
    expect(made.model.draft?.chosen).toHaveLength(20);
    expect(made.model.draft?.chosen).not.toContain('8019');
    // Only the last read is checked, since earlier ones were made for shorter choices.
    const last = packageReads().at(-1)!;
    expect(last.query.get('estimateIds')?.split(',')).toHaveLength(20);
  });

  it('reads with the organization, the customer and the quotes in order', async () => {
    const made = await world();
    await readTwo(made);
    made.model.toggleQuote('7003');
    await made.settle();
    const read = packageReads().at(-1)!;
    // Comparing the whole list of entries also fails on an extra parameter or another order.
    expect([...read.query.entries()]).toEqual([
      ['organizationId', '90'],
      ['customerId', '55'],
      ['estimateIds', '7001,7002,7003'],
    ]);
    const draft = made.model.draft!;
    expect(draft.plan?.quotes.map((entry) => entry.estimateID)).toEqual(['7001', '7002', '7003']);
    expect(draft.chargeTexts.get('7002')).toBe('500.00');
    // -1 moves the quote one place earlier. The plan is checked without settling, so it has to
    // follow the move at once and not wait for a read.
    made.model.moveQuote('7003', -1);
    expect(made.model.draft?.chosen).toEqual(['7001', '7003', '7002']);
    expect(made.model.draft?.plan?.quotes.map((entry) => entry.estimateID)).toEqual([
      '7001',
      '7003',
      '7002',
    ]);
  });

  it('drops a read answered after a newer one began', async () => {
    const made = await world();
    made.model.begin(anchor, [anchor, ...others]);
    // The held answer has no quotes, so if it were taken late it would show in the plan checked at
    // the end.
    const held = heldAnswer(answers.ok({ configured: true, currency: 'usd', quotes: [] }));
    made.casewright.answerNext(held.handler, '/api/orlena/payment-links/combined');
    made.model.toggleQuote('7002');
    // Gives the read time to reach the server and take the held answer before the next choice
    // starts a newer read.
    await new Promise((resolve) => setTimeout(resolve, 20));
    made.model.toggleQuote('7003');
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Released only after the newer read began, so the older answer comes in late.
    held.release();
    await made.settle();
    expect(made.model.draft?.plan?.quotes.map((entry) => entry.estimateID)).toEqual([
      '7001',
      '7002',
      '7003',
    ]);
    expect(made.model.draft?.message).toBeNull();
  });
});

describe('QuotePackageModel: deductions and amounts', () => {
  it('takes a deposit larger than every room from the first quote with room', async () => {
    const made = await world();
    made.casewright.answerNext(
      answers.ok({
        configured: true,
        currency: 'usd',
        quotes: [
          { estimateId: '7001', number: 'QT-7001', total: 500, asked: 450 },
          { estimateId: '7002', number: 'QT-7002', total: 500, asked: 400 },
        ],
        deposits: [
          { retainerId: 'R-1', number: 'RET-1', total: 900, available: 900 },
          { retainerId: 'R-2', number: 'RET-2', total: 900, available: 900 },
          { retainerId: 'R-3', number: 'RET-3', total: 900, available: 900 },
        ],
      }),
      '/api/orlena/payment-links/combined',
    );
    await readTwo(made);
    // Each quote has room for what is not asked for already: 500 - 450 = 50 on 7001 and 500 - 400
    // = 100 on 7002. The deposit of 900 fits neither, so it goes to the first quote with room and
    // is cut to 50.
    made.model.toggleDeposit('R-1');
    const plan = made.model.draft!.plan!;
    expect(plan.deductions).toEqual([
      { retainerID: 'R-1', estimateID: '7001', amount: Decimal.of(50) },
    ]);
    // 7001 is full now, so the second deposit goes to 7002.
    made.model.toggleDeposit('R-2');
    expect(made.model.draft!.plan!.deductions.at(-1)?.estimateID).toBe('7002');
    // Both rooms are used up, so the third deposit is refused with a message and doesn't stay
    // ticked.
    made.model.toggleDeposit('R-3');
    expect(made.model.draft?.message).toBe(quotePackageTexts.noRoom('deposit RET-3'));
    expect(made.model.draft?.deposits.has('R-3')).toBe(false);
  });

  it('keeps a typed due-now text and charges what it reads, or 0', async () => {
    const made = await world();
    await readTwo(made);
    // The text stays as typed, comma included, while the plan charges the 1250.5 it reads as.
    // Rewriting the text would disturb someone still typing.
    made.model.setCharge('7002', '1,250.5');
    let draft = made.model.draft!;
    expect(draft.chargeTexts.get('7002')).toBe('1,250.5');
    expect(QuotePackagePlan.charge(draft.plan!, '7002').eq(Decimal.requireDecimal('1250.5'))).toBe(
      true,
    );
    // Three decimals aren't read as an amount of dollars and cents, so the charge is 0 and not a
    // rounded 12.35.
    made.model.setCharge('7002', '12.345');
    expect(QuotePackagePlan.charge(made.model.draft!.plan!, '7002').isZero()).toBe(true);
    made.model.setCharge('7002', 'lots');
    draft = made.model.draft!;
    expect(QuotePackagePlan.charge(draft.plan!, '7002').isZero()).toBe(true);
    // The charge of 0 is what brings up the problem, so an unreadable text is reported to the user
    // and not passed over.
    expect(QuotePackageInfo.problems(draft)).toContain(
      'Enter an amount to collect for quote QT-7002.',
    );
  });

  it('keeps whole characters of a long gift card number', async () => {
    const made = await world();
    await readTwo(made);
    // 63 digits and the emoji are 64 code points but 65 UTF-16 units. The emoji has to go as a
    // whole, since cutting by units could leave half of it behind.
    made.model.setGiftCardNumber(`${'1'.repeat(63)}😀`);
    expect(made.model.draft?.giftCardNumber).toBe('1'.repeat(63));
  });

  it('adds a found gift card to the credits, not ticked', async () => {
    const made = await world();
    await readTwo(made);
    made.model.setGiftCardNumber(' 7777 1234 ');
    made.model.findGiftCard();
    await made.settle();
    const draft = made.model.draft!;
    // The field is emptied once the card is found; the card is now among the credits, and ticking
    // it is left to the user.
    expect(draft.giftCardNumber).toBe('');
    expect(draft.context?.deposits.some((record) => record.kind === 'giftcard')).toBe(true);
    expect(draft.deposits.size).toBe(0);
    const body = JSON.parse(
      requests('/api/orlena/payment-links/combined/gift-card', 'POST').at(-1)!.body,
    ) as { gan: string };
    // The outer spaces are trimmed before sending, while the one inside the number is kept.
    expect(body.gan).toBe('7777 1234');
  });
});

describe('QuotePackageModel: the link', () => {
  it('sends the plan as the body of one POST and copies the made link', async () => {
    const made = await world();
    await readTwo(made);
    made.model.toggleDeposit('R-9');
    made.model.createLink();
    await made.settle();
    expect(packageMakes()).toHaveLength(1);
    const plan = made.model.draft!.plan!;
    // Compares the exact JSON text, so a change in key order or number format fails here too. The
    // plan is read after the link was made, so making it mustn't change the plan.
    expect(packageMakes()[0]!.body).toBe(writeJson(QuotePackagePlan.body(plan, '90', '55')));
    expect(made.copies).toEqual(['https://squareup.com/pay/L-1']);
    expect(made.statuses).toContain('Square link for quotes QT-7001, QT-7002 copied');
    // The link is already shown, so a second press sends no further request.
    made.model.createLink();
    await made.settle();
    expect(packageMakes()).toHaveLength(1);
  });

  it('refuses an answer with another link and copies nothing', async () => {
    const made = await world();
    await readTwo(made);
    // A link for the same quotes, but for other amounts than planned.
    made.casewright.answerNext(
      answers.ok({
        link: fakeLink({
          id: 'L-X',
          customerId: '55',
          amount: 1,
          combined: {
            amount: 2,
            quotes: ['7001', '7002'].map((estimateId) => ({
              estimateId,
              amount: 1,
              deposits: [],
              credits: [],
            })),
          },
        }),
      }),
      '/api/orlena/payment-links/combined',
    );
    // The plan asks 500 for each quote, 1000 in all, while the prepared answer has 1 for each and
    // 2 in all. The IDs agree, so only the amounts can give it away.
    made.model.createLink();
    await made.settle();
    expect(made.model.draft?.message).toBe(
      "The Casewright answered with another payment link. Nothing was copied; refresh the package to see its quotes' links.",
    );
    expect(made.copies).toEqual([]);
  });

  it('stores a link made after the sheet closed on its quotes, copying nothing', async () => {
    const made = await world();
    await readTwo(made);
    made.model.createLink();
    // Closed straight after Create, before the answer can come in, so there is no open draft left
    // to show the link on.
    made.model.close();
    await made.settle();
    expect(made.copies).toEqual([]);
    // The link is filed under 7002 as well as the anchor's package, so its quotes show it when
    // they are next opened.
    expect(made.links.quotes.get('7002')?.links.some((link) => link.id === 'L-C')).toBe(true);
  });

  it('finishes a shown link still being made', async () => {
    const made = await world();
    await readTwo(made);
    // Sends back the amounts it was asked for, so the link matches the plan and only its
    // 'creating' state and missing URL set it apart.
    made.casewright.answerNext((request) => {
      const body = request.json() as { quotes: { estimateId: string; amount: number }[] };
      return {
        status: 200,
        json: {
          link: fakeLink({
            id: 'L-C',
            customerId: '55',
            estimateId: '7001',
            amount: body.quotes[0]!.amount,
            state: 'creating',
            url: null,
            combined: {
              amount: 1000,
              quotes: body.quotes.map((entry) => ({ ...entry, deposits: [], credits: [] })),
            },
          }),
        },
      };
    }, '/api/orlena/payment-links/combined');
    made.model.createLink();
    await made.settle();
    expect(made.model.draft?.message).toBe(quotePackageTexts.stillMaking);
    expect(made.model.draft?.link?.state).toBe('creating');
    expect(made.model.draft?.message).toBe(quotePackageTexts.stillMaking);
    // An unfinished link doesn't block Create: this press sends a second POST, and the server's
    // usual answer brings the link to 'open'.
    made.model.createLink();
    await made.settle();
    expect(packageMakes()).toHaveLength(2);
    expect(made.model.draft?.link?.state).toBe('open');
    // Now that the link is open, a third press sends nothing and the count stays at two.
    made.model.createLink();
    await made.settle();
    expect(packageMakes()).toHaveLength(2);
  });
});

describe('QuotePackageModel: a Create whose answer was lost', () => {
  it('reads the package again, shows the made link and never makes a second one', async () => {
    const made = await world();
    await readTwo(made);
    // The server makes the link and only its answer is lost, which is why combinedLinks holds one
    // entry below although the phone saw a failure.
    made.endpoints.cutNextCombinedLink();
    made.model.createLink();
    // The failure shows while the package is read again.
    await made.model.idle();
    expect(made.model.draft?.link?.id).toBe('L-C');
    expect(made.model.draft?.isCreating).toBe(false);
    // The link found by the new read counts as this package's link, so pressing Create again sends
    // nothing.
    made.model.createLink();
    await made.settle();
    expect(packageMakes()).toHaveLength(1);
    expect(made.endpoints.combinedLinks).toHaveLength(1);
    // The link came from a read and not from an answered Create, so nothing is put on the
    // clipboard.
    expect(made.copies).toEqual([]);

    // A restart, and a second phone on another sign-in, read the same link and send nothing.
    const restarted = await world(made);
    const other = await world(
      await anotherSignIn(made, { name: 'Bo Chen', email: 'bo@brindmoor.example' }),
    );
    for (const phone of [restarted, other]) {
      // Each phone chooses the same two quotes, and that is enough for its read to find the link
      // already made for them.
      await readTwo(phone);
      expect(phone.model.draft?.link?.id).toBe('L-C');
      phone.model.createLink();
      await phone.settle();
    }
    expect(packageMakes()).toHaveLength(1);
    expect(made.endpoints.combinedLinks).toHaveLength(1);
  });

  it('keeps the failure in view and refuses Create until the new read answers', async () => {
    const made = await world();
    const host = connectionPackageHost(made.connection, made.links);
    const pressed: (string | null)[] = [];
    // Create is pressed again the moment the failure shows, while the package is read again.
    const spy: QuotePackageHost = Object.assign(Object.create(host) as QuotePackageHost, {
      notify: () => {
        host.notify();
        const draft = model.draft;
        // Loose inequality covers both a missing draft and a null linkInDoubt. Checking pressed
        // keeps this to one press, since createLink can itself notify and come back here.
        if (draft?.linkInDoubt != null && draft.isLoading && pressed.length === 0) {
          // Recorded before createLink runs, so a notify from inside it finds the list filled and
          // doesn't press again.
          pressed.push(draft.message);
          model.createLink();
        }
      },
    });
    // The spy refers to model before this line, which works as long as notify isn't called while
    // the model is being constructed.
    const model = new QuotePackageModel(spy);
    model.begin(anchor, [anchor, ...others]);
    model.toggleQuote('7002');
    await model.idle();
    made.endpoints.cutNextCombinedLink();
    model.createLink();
    await model.idle();
    await made.connection.idle();
    // Exactly one entry shows that the press did happen during the new read, and its text shows
    // that the failure was still in view then.
    expect(pressed).toEqual([
      'The Casewright could not be reached. Check your connection and try again.',
    ]);
    expect(packageMakes()).toHaveLength(1);
    expect(model.draft?.link?.id).toBe('L-C');
  });
});

describe('QuotePackageModel: the package PDF', () => {
  it('hands the PDF on, and says it was saved only when the share went through', async () => {
    const made = await world();
    // Answers only PDF requests for estimates 7001 and 7002; undefined leaves other calls to the
    // relay's usual handling.
    made.relay.handle((call) =>
      call.pdf && /^estimates\/700[12]$/.test(call.path) ? { pdf: textPdf(1) } : undefined,
    );
    await readTwo(made);
    const shared: string[] = [];
    let handedOn = false;
    // Plays the share sheet: the promise tells whether the file was handed on. handedOn is read at
    // each call, so the first save reports false and the second true.
    made.model.save = (bytes, name) => {
      shared.push(name);
      // Checks that real PDF bytes arrive, not just a file name.
      expect(byteString(bytes.subarray(0, 8))).toBe('%PDF-1.7');
      return Promise.resolve(handedOn);
    };
    made.model.savePdf();
    await made.settle();
    expect(shared).toHaveLength(1);
    // The date is matched by its shape, so the test doesn't depend on the day it runs.
    expect(shared[0]).toMatch(/^Quote package Marsh Kitchen \d{4}-\d{2}-\d{2}\.pdf$/);
    // The file was offered but not taken, so the model mustn't claim that it was saved.
    expect(made.statuses).not.toContain(quotePackageTexts.saved);
    handedOn = true;
    made.model.savePdf();
    await made.settle();
    expect(made.statuses).toContain(quotePackageTexts.saved);
    expect(made.model.draft?.isSaving).toBe(false);
  });

  it('says why it cannot save without a share sheet', async () => {
    const made = await world();
    await readTwo(made);
    // No save function was set on this model, so it answers at once and the message is checked
    // without settling.
    made.model.savePdf();
    expect(made.model.draft?.message).toBe(quotePackageTexts.cannotSave);
  });
});
