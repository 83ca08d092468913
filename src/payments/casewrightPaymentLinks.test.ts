// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { endpointServer, failure, unavailableFrom } from '../../test/kits/endpointKit';
import { casewrightAnswers as answers } from '../../test/server/casewright';
import { fakeLink } from '../../test/server/casewrightEndpoints';
import type { CasewrightClient } from '../backend/casewrightClient';
import { Decimal } from '../core/decimal';
import {
  act,
  createCombinedLink,
  createLink,
  giftCard,
  links,
  payable,
  quotePackage,
  paymentLinkCallTexts as texts,
} from './casewrightPaymentLinks';
import { packageQuote, QuotePackagePlan, type PackageContext } from './packagePlan';
import { paymentLinkTexts } from './paymentLinks';

/**
 * Runs the payment-link calls against a fake Casewright server and checks both directions: the
 * exact request recorded, and which answers are accepted. Answers that must be refused are queued
 * one at a time and mostly differ from a good one in a single point, so that the expected text
 * shows which check caught it. Without a queued answer the fake gives a matching one, which the
 * tests of accepted answers use.
 */
const harness = endpointServer();
/**
 * Parsing can give null, so this helper is for literals known to be numbers. Writing amounts as
 * text keeps a value like 250.125 out of binary floating point.
 */
const d = (text: string): Decimal => Decimal.parse(text)!;

/**
 * Two quotes of 500 and 300 with no deposits, credits or blocks, so the combined link is planned
 * for 800. The initial plan takes each quote at its full total, as the request body for the
 * combined link shows.
 */
function twoQuotePlan(): QuotePackagePlan {
  const context: PackageContext = {
    configured: true,
    currency: 'USD',
    quotes: [packageQuote('7001', 'QT-1', d('500')), packageQuote('7002', 'QT-2', d('300'))],
    deposits: [],
    link: null,
    blocks: [],
    creditsProblem: null,
  };
  return QuotePackagePlan.initial(context);
}

describe('requests as the server records them', () => {
  // A row holds the name, the call, then the expected method, path, query and body. IDs travel as
  // text but amounts as bare JSON numbers, as in 250.125. The package row asks for 7002 before
  // 7001 to show that the caller's order is kept and not sorted.
  it.each<[string, (client: CasewrightClient) => Promise<unknown>, string, string, string, string]>(
    [
      [
        'links',
        (c) => links(c, '90', '7001'),
        'GET',
        '/api/orlena/payment-links',
        'organizationId=90&estimateId=7001',
        '',
      ],
      [
        'a new link',
        (c) => createLink(c, '90', '7001', '55', d('250.125')),
        'POST',
        '/api/orlena/payment-links',
        '',
        '{"organizationId":"90","estimateId":"7001","customerId":"55","amount":250.125}',
      ],
      [
        'a package',
        (c) => quotePackage(c, '90', '55', ['7002', '7001']),
        'GET',
        '/api/orlena/payment-links/combined',
        'organizationId=90&customerId=55&estimateIds=7002,7001',
        '',
      ],
      [
        'a combined link',
        (c) => createCombinedLink(c, '90', '55', twoQuotePlan()),
        'POST',
        '/api/orlena/payment-links/combined',
        '',
        '{"organizationId":"90","customerId":"55","quotes":[{"estimateId":"7001","amount":500},{"estimateId":"7002","amount":300}],"deposits":[],"credits":[]}',
      ],
      [
        'a gift card',
        (c) => giftCard(c, '90', '55', ['7001', '7002'], '7783 3200 0000 0001'),
        'POST',
        '/api/orlena/payment-links/combined/gift-card',
        '',
        '{"organizationId":"90","customerId":"55","estimateIds":["7001","7002"],"gan":"7783 3200 0000 0001"}',
      ],
      [
        'a check',
        (c) => act(c, 'check', 'L-1'),
        'POST',
        '/api/orlena/payment-links/actions',
        '',
        '{"id":"L-1","action":"check"}',
      ],
      [
        'a close with its note',
        (c) => act(c, 'close', 'L-1', 'Paid in cash'),
        'POST',
        '/api/orlena/payment-links/actions',
        '',
        '{"id":"L-1","action":"close","note":"Paid in cash"}',
      ],
      [
        'what can be paid',
        (c) => payable(c, 'L-1'),
        'POST',
        '/api/orlena/payment-links/actions',
        '',
        '{"id":"L-1","action":"payable"}',
      ],
    ],
  )('%s', async (_name, call, method, path, search, body) => {
    await call(harness.client());
    const request = harness.last();
    // The bodies are compared as text. A check therefore proves that the note key is left out when
    // no note is given, and the gift card row that the spaces in the number are sent as typed.
    expect([request.method, request.path, request.search, request.body]).toEqual([
      method,
      path,
      search,
      body,
    ]);
    // None of these calls sets a timeout of its own, unlike the order desk's actions.
    expect(request.timeout).toBeUndefined();
  });
});

describe('the links of a quote', () => {
  it('reads the links, what was asked and no blocking link', async () => {
    const read = await links(harness.client(), '90', '7001');
    expect(read.links.map((link) => link.id)).toEqual(['L-1']);
    expect(read).toMatchObject({ configured: true, asked: d('250'), other: null });
  });

  it('skips an unreadable link of the asked quote and names it as blocking', async () => {
    // The amount 'lots' can't be read, but the quote and organization are the ones asked for. That
    // is enough to know the link belongs here, so it is skipped instead of failing the whole list.
    harness.fake.casewright.answerNext(
      answers.ok({
        links: [{ id: 'L-9', estimateId: '7001', organizationId: '90', amount: 'lots' }],
      }),
    );
    const read = await links(harness.client(), '90', '7001');
    expect(read.links).toEqual([]);
    // The source is what matters here: it tells the caller that something blocks the quote
    // although the list is empty. The blank texts and the zero amount only fill the shape, as none
    // of the link's own values is taken over.
    expect(read.other).toEqual({
      source: 'unreadable',
      ownerName: '',
      state: '',
      amount: Decimal.zero,
      currency: '',
    });
  });

  it('fails on the same unreadable link of another quote', async () => {
    // The same link as above except for its quote, 7002. The leniency covers the asked quote
    // alone, so here the whole answer fails.
    harness.fake.casewright.answerNext(
      answers.ok({
        links: [{ id: 'L-9', estimateId: '7002', organizationId: '90', amount: 'lots' }],
      }),
    );
    const error = await failure(links(harness.client(), '90', '7001'));
    expect(error.message).toBe(paymentLinkTexts.unreadable);
  });

  it('refuses a link of another quote and reads a blocking link of Casewright', async () => {
    // This link is readable, so it is the check of its quote that refuses it, with a different
    // text than the unreadable one got.
    harness.fake.casewright.answerNext(answers.ok({ links: [fakeLink({ estimateId: '7002' })] }));
    await unavailableFrom(links(harness.client(), '90', '7001'), texts.anotherQuote);
    // Links that aren't a list don't fail the call. The blocking link names no source and is taken
    // as Casewright's, its amount may be text, and its currency is put in upper case.
    harness.fake.casewright.answerNext(
      answers.ok({ links: 'none', other: { amount: '40', currency: 'usd' } }),
    );
    expect((await links(harness.client(), '90', '7001')).other).toEqual({
      source: 'casewright',
      ownerName: '',
      state: '',
      amount: d('40'),
      currency: 'USD',
    });
  });
});

describe('a new link', () => {
  it('gives the link for the asked quote and amount', async () => {
    // Asked with a trailing zero and expected as 250.1, so amounts have to be compared by value
    // and not by their spelling.
    const link = await createLink(harness.client(), '90', '7001', '55', d('250.10'));
    expect(link).toMatchObject({ estimateID: '7001', customerID: '55', amount: d('250.1') });
  });

  // The row for another customer keeps the asked amount of 250, and the row for another amount
  // keeps customer 55, so each reaches just the check it is named for. One cent, 250.01 against
  // 250, is already too much.
  it.each([
    ['no link', { ok: true }, texts.noLink],
    [
      'a link of another customer',
      { link: fakeLink({ customerId: '56', amount: 250 }) },
      texts.linkForAnotherQuote,
    ],
    [
      'a link for another amount',
      { link: fakeLink({ customerId: '55', amount: 250.01 }) },
      texts.linkForAnotherAmount,
    ],
  ])('refuses %s', async (_name, json, text) => {
    harness.fake.casewright.answerNext(answers.ok(json));
    await unavailableFrom(createLink(harness.client(), '90', '7001', '55', d('250')), text);
  });
});

describe('a package of quotes', () => {
  it('reads quotes in the asked order with deposits before credits', async () => {
    // The answer has to list the quotes just as they are asked for here; the next test swaps them.
    const context = await quotePackage(harness.client(), '90', '55', ['7001', '7002']);
    expect(context.quotes.map((quote) => quote.estimateID)).toEqual(['7001', '7002']);
    expect(context.currency).toBe('USD');
    // Deposits and credits end up in one list, deposits first. A retainer keeps its plain ID, R-9,
    // while a credit note gets its kind in front, creditnote:31, which keeps the two sorts of ID
    // apart.
    expect(
      context.deposits.map((entry) => `${entry.retainerID}:${entry.available.toString()}`),
    ).toEqual(['R-9:150', 'creditnote:31:40']);
  });

  it('refuses quotes in another order', async () => {
    // Both asked quotes are present with equal totals, so the order is all that is wrong. The
    // answer is matched position by position, not as a set.
    harness.fake.casewright.answerNext(
      answers.ok({
        quotes: [
          { estimateId: '7002', total: 1 },
          { estimateId: '7001', total: 1 },
        ],
      }),
    );
    await unavailableFrom(
      quotePackage(harness.client(), '90', '55', ['7001', '7002']),
      texts.otherQuotes,
    );
  });

  it('keeps an existing link only over exactly these quotes, and the blocks of asked quotes', async () => {
    // Each quote is charged 100, so two quotes give a combined amount of 200, while the link's own
    // amount below stays at one quote's share.
    const combined = (ids: string[]) => ({
      amount: ids.length * 100,
      quotes: ids.map((estimateId) => ({ estimateId, amount: 100 })),
    });
    const quotes = [
      { estimateId: '7001', total: 500 },
      { estimateId: '7002', total: 300 },
    ];
    // Only the link's quotes vary between the two answers. The package's quotes and the blocks
    // stay the same, so a missing link can come only from the quotes it covers.
    const answer = (ids: string[]) =>
      answers.ok({
        quotes,
        link: fakeLink({ customerId: '55', amount: 100, combined: combined(ids) }),
        other: [{ estimateId: '7002' }, { estimateId: '9999', message: 'not ours' }],
      });
    harness.fake.casewright.answerNext(answer(['7001', '7002']));
    const kept = await quotePackage(harness.client(), '90', '55', ['7001', '7002']);
    expect(kept.link?.id).toBe('L-1');
    // The block of 9999 is dropped together with its message, as that quote wasn't asked about.
    // The one for 7002 has no message and gets the standard text.
    expect(kept.blocks).toEqual([
      { estimateID: '7002', number: '', message: texts.blockedElsewhere },
    ]);
    // This link shares 7001 with the package but covers 7003 in place of 7002. It is left out
    // without an error, and the rest of the package is still given.
    harness.fake.casewright.answerNext(answer(['7001', '7003']));
    expect((await quotePackage(harness.client(), '90', '55', ['7001', '7002'])).link).toBeNull();
  });
});

describe('a combined link', () => {
  it('gives the planned link', async () => {
    const link = await createCombinedLink(harness.client(), '90', '55', twoQuotePlan());
    expect(link.combined?.quotes.map((quote) => quote.estimateID)).toEqual(['7001', '7002']);
  });

  // Adds up the charge from the quotes, so the link stays consistent in itself: 500 and 300 give
  // 800, and the row with the extra cent gives one cent more. The refusal then comes from
  // comparing with the plan, not from a sum that doesn't fit.
  const combinedOf = (quotes: [string, number][]) => ({
    amount: quotes.reduce((sum, [, amount]) => sum + amount, 0),
    quotes: quotes.map(([estimateId, amount]) => ({ estimateId, amount })),
  });

  it.each<[string, string, [string, number][]]>([
    [
      'quotes in another order',
      '55',
      [
        ['7002', 300],
        ['7001', 500],
      ],
    ],
    [
      'a charge off by a cent',
      '55',
      [
        ['7001', 500],
        ['7002', 300.01],
      ],
    ],
    [
      'another customer',
      '56',
      [
        ['7001', 500],
        ['7002', 300],
      ],
    ],
  ])('refuses a link with %s', async (_name, customerId, quotes) => {
    // The link's own amount is the share of quote 7001, looked up by ID because one row lists it
    // second. Each row contains 7001, so the lookup finds it.
    const own = quotes.find(([id]) => id === '7001')!;
    harness.fake.casewright.answerNext(
      answers.ok({ link: fakeLink({ customerId, amount: own[1], combined: combinedOf(quotes) }) }),
    );
    // One text covers all three rows: order, charge and customer are told apart by the test names,
    // not by the error.
    await unavailableFrom(
      createCombinedLink(harness.client(), '90', '55', twoQuotePlan()),
      texts.anotherCombinedLink,
    );
  });

  it('sends nothing once the sign-in is no longer current', async () => {
    // The last argument is asked whether the sign-in still holds, and here it says no from the
    // start.
    const error = await failure(
      createCombinedLink(harness.client(), '90', '55', twoQuotePlan(), () => false),
    );
    expect(error).toMatchObject({ kind: 'refused', code: 'replaced' });
    // The count proves that the question is asked before the request goes out, so no link is
    // created under a sign-in that was replaced.
    expect(harness.apiCount()).toBe(0);
  });
});

describe('gift cards and link actions', () => {
  it('reads a gift card and refuses another kind of credit', async () => {
    // Named like a credit note, with the kind in front of the credit's ID, so gift cards can share
    // a list with deposits and other credits.
    expect((await giftCard(harness.client(), '90', '55', ['7001'], '1234')).retainerID).toBe(
      'giftcard:gc-1234',
    );
    // A well-formed credit with 5 available. Its kind alone makes it unfit as the answer to a gift
    // card number.
    harness.fake.casewright.answerNext(
      answers.ok({ credit: { kind: 'creditnote', creditId: '1', total: 5, available: 5 } }),
    );
    await unavailableFrom(
      giftCard(harness.client(), '90', '55', ['7001'], '1234'),
      texts.noGiftCard,
    );
  });

  it('refuses an action answered about another link', async () => {
    // A cancel of L-1 answered with L-2 must not be reported as done, since it says nothing about
    // the link that was meant.
    harness.fake.casewright.answerNext(answers.ok({ link: fakeLink({ id: 'L-2' }) }));
    await unavailableFrom(act(harness.client(), 'cancel', 'L-1'), texts.anotherLink);
  });

  it('gives what can be paid, in the link currency when the payable names none', async () => {
    const read = await payable(harness.client(), 'L-1');
    // The payable names no currency, so USD comes from the link beside it. A missing due date
    // becomes an empty text and not an error.
    expect(read.payable).toEqual({
      url: 'https://squareup.com/pay/L-1',
      amountDue: d('250'),
      currency: 'USD',
      retainerID: 'R-1',
      retainerNumber: 'RET-1',
      dueDate: '',
    });
  });

  // A row holds the name, the payable, the fields changed on the link, and the expected text. In
  // the last row the retainer is missing on both sides: the two would agree with each other, yet
  // the answer is refused, because a payment needs a retainer invoice to belong to.
  it.each([
    [
      'a page off Square',
      { url: 'https://pay.example/L-1', amountDue: 1, retainerId: 'R-1' },
      {},
      texts.notPayable,
    ],
    [
      'no amount due',
      { url: 'https://squareup.com/pay/L-1', retainerId: 'R-1' },
      {},
      texts.notPayable,
    ],
    [
      'another link',
      { url: 'https://squareup.com/pay/L-1', amountDue: 1, retainerId: 'R-1' },
      { id: 'L-2' },
      texts.anotherPayableLink,
    ],
    [
      'another retainer invoice',
      { url: 'https://squareup.com/pay/L-1', amountDue: 1, retainerId: 'R-2' },
      {},
      texts.anotherRetainer,
    ],
    [
      'no retainer invoice',
      { url: 'https://squareup.com/pay/L-1', amountDue: 1 },
      { retainerId: '' },
      texts.anotherRetainer,
    ],
  ])('refuses a payable answer with %s', async (_name, due, linkFields, text) => {
    // The link and the payable are answered side by side, and both have to pass: the link must be
    // the asked L-1, and the payable must name that link's retainer.
    harness.fake.casewright.answerNext(answers.ok({ link: fakeLink(linkFields), payable: due }));
    await unavailableFrom(payable(harness.client(), 'L-1'), text);
  });
});
