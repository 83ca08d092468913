// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readDocumentRecord } from '../../catalog/documentReading';
import { type DocumentRecord } from '../../catalog/documentRecord';
import { Decimal } from '../../core/decimal';
import { parseJsonObject } from '../../core/jsonReader';
import { readPaymentLink, type PaymentLink, type QuoteLinks } from '../../payments/paymentLinks';
import { quoteLinkTexts, type QuotePaymentLinks } from '../../payments/quotePaymentLinks';
import type { QuoteDesigns } from '../../quote/quoteDesigns';
import {
  paymentLinkView,
  quoteBlockTexts,
  quoteDesignsView,
  squarePaymentView,
  type LinkMessenger,
  type QuoteBlocksModel,
} from './quoteBlockViews';

/**
 * Goes through the real JSON reader rather than building a record by hand, so the tests see what a
 * Zoho row turns into. `fields` is spread last and therefore replaces a default: `{ customer_id:
 * '' }` gives a quote without a customer.
 */
function quote(fields: Record<string, unknown> = {}): DocumentRecord {
  const row = {
    estimate_id: '7001',
    estimate_number: 'QT-7001',
    customer_id: '55',
    currency_code: 'USD',
    total: 1000,
    ...fields,
  };
  return readDocumentRecord(parseJsonObject(JSON.stringify(row)), 'quotes');
}

/**
 * An open $250 link of quote 7001 that has a page, can be checked and can be cancelled. Each test
 * overrides just the fields it is about, and the real reader fills in what the JSON leaves out,
 * such as `problem`.
 */
function link(fields: Record<string, unknown> = {}): PaymentLink {
  return readPaymentLink(
    parseJsonObject(
      JSON.stringify({
        id: 'L-1',
        organizationId: '90',
        estimateId: '7001',
        customerId: '55',
        currency: 'USD',
        amount: 250,
        state: 'open',
        url: 'https://squareup.com/pay/L-1',
        retainerNumber: 'RET-1',
        checkable: true,
        canCancel: true,
        ...fields,
      }),
    ),
  );
}

interface World {
  /**
   * Left out, the quote counts as read with `calmRead`; null means its links have not been read
   * yet.
   */
  read?: QuoteLinks | null;
  links?: PaymentLink[];
  form?: boolean;
  /** A new link's answer was lost and the read that tells is still to come. */
  inDoubt?: boolean;
  setup?: string | null;
  packageMessage?: string | null;
  /**
   * `model` does not pass this on. The sending test hands it to `paymentLinkView` itself.
   */
  messenger?: LinkMessenger;
  demo?: boolean;
  preview?: boolean;
  designsMessage?: string | null;
  notice?: string;
}

/**
 * A finished read with no links and nothing blocking. Cases that need a blocking link spread over
 * it.
 */
const calmRead: QuoteLinks = { configured: true, links: [], asked: Decimal.zero, other: null };

/**
 * Fakes just the members the presenters touch. The casts through `unknown` silence the compiler,
 * so a presenter that starts reading another member gets undefined here at run time, and the fake
 * must be extended with it.
 */
function model(world: World): QuoteBlocksModel {
  const quotes = new Map<string, QuoteLinks>();
  // Null has to be tested before `??`, which would turn it into `calmRead`. With null the map
  // keeps no entry for 7001, and that is how the presenter recognises an unread quote.
  if (world.read !== null) quotes.set('7001', world.read ?? calmRead);
  const quoteLinks = {
    quotes,
    loadingQuotes: new Set<string>(),
    formQuoteID: world.form === true ? '7001' : null,
    amountText: '750.00',
    notices: new Map<string, string>(world.notice === undefined ? [] : [['7001', world.notice]]),
    // Does nothing, but must exist: the presenter calls it each time it builds a view.
    shown: () => undefined,
    // Nothing is ever busy in this model, so `retry`, `check`, `cancel` and `closeByHand` depend
    // on the link alone in these tests.
    isBusy: () => false,
    linksForQuote: () => world.links ?? [],
    inDoubt: () => world.inDoubt === true,
  } as unknown as QuotePaymentLinks;
  // Quote 7001 has an entry holding an empty list, which means its designs were read and none was
  // found. Without the entry the view would not say that no design is linked.
  const quoteDesigns = {
    designs: new Map([['7001', []]]),
    loadingDesigns: new Set<string>(),
    designNotices: new Map<string, string>(),
    designsShown: () => undefined,
    designsForQuote: () => [],
  } as unknown as QuoteDesigns;
  // `messages` is left out, so rows built through `squarePaymentView` have no messenger and can't
  // send.
  return {
    quoteLinks,
    quoteDesigns,
    payments: {
      setupMessage: world.setup ?? null,
      packageMessage: world.packageMessage ?? null,
      designsMessage: world.designsMessage ?? null,
    },
    isDemo: world.demo ?? false,
    isPreview: world.preview ?? false,
  };
}

/**
 * A null reason means it can send. The one sent line lets the test see that it reaches the row.
 */
const messenger: LinkMessenger = {
  unavailableReason: null,
  sent: () => ['Emailed to ann@example.com just now'],
};

describe('squarePaymentView', () => {
  // The two offers fall away for different reasons. A blocking link, a setup message or a link in
  // doubt stops a new request but leaves Combine. An unread quote or an open form stops both, and
  // a package message stops Combine even where a setup message would allow it.
  it.each<[string, World, { canRequest: boolean; canCombine: boolean }]>([
    ['before the links are read', { read: null }, { canRequest: false, canCombine: false }],
    ['once read', {}, { canRequest: true, canCombine: true }],
    [
      'with another link blocking',
      {
        read: {
          ...calmRead,
          other: {
            source: 'casewright',
            ownerName: '',
            state: 'open',
            amount: Decimal.of(5),
            currency: 'USD',
          },
        },
      },
      { canRequest: false, canCombine: true },
    ],
    ['with a setup message', { setup: 'Set up Square.' }, { canRequest: false, canCombine: true }],
    [
      'with a setup message and no packages',
      { setup: 'Set up Square.', packageMessage: 'No.' },
      { canRequest: false, canCombine: false },
    ],
    ['with the form open', { form: true }, { canRequest: false, canCombine: false }],
    [
      'while a link whose answer was lost may exist',
      { inDoubt: true },
      { canRequest: false, canCombine: true },
    ],
  ])('%s', (_, world, offers) => {
    const view = squarePaymentView(model(world), quote());
    expect({ canRequest: view.canRequest, canCombine: view.canCombine }).toEqual(offers);
  });

  // `refused` comes from comparing the notice with the `enterAmount` text, so a failure at Square
  // must not mark the amount field as invalid. The form is open in both cases, as `form` would
  // otherwise be null.
  it.each([
    [quoteLinkTexts.enterAmount, true],
    ['Square did not answer.', false],
  ])('marks the amount refused only by the notice about it (%s)', (notice, refused) => {
    const view = squarePaymentView(model({ form: true, notice }), quote());
    expect(view.form?.refused).toBe(refused);
  });

  // The same setup message acts in two places: it gives way to an open form at block level, yet
  // still turns off the buttons of existing links. The demo hides the Settings button whatever the
  // message.
  it('hides the setup message while the form is open, and disables link actions with it', () => {
    const open = squarePaymentView(model({ form: true, setup: 'Set up Square.' }), quote());
    expect(open.setupMessage).toBeNull();
    expect(open.form).toEqual({ amount: '750.00', currency: 'USD', busy: false, refused: false });
    const set = squarePaymentView(model({ setup: 'Set up Square.', links: [link()] }), quote());
    expect(set.links[0]!.actionsDisabled).toBe(true);
    expect(set.showSettings).toBe(true);
    expect(squarePaymentView(model({ demo: true }), quote()).showSettings).toBe(false);
  });

  it('offers sending only for an open link with a page and a messenger', () => {
    // Without a messenger the row comes through the whole block's presenter; with one it is built
    // directly, since the model carries no `messages`.
    const row = (world: World) =>
      world.messenger === undefined
        ? squarePaymentView(model(world), quote()).links[0]!
        : paymentLinkView(model(world).quoteLinks, null, world.links![0]!, world.messenger);
    expect(row({ links: [link()], messenger })).toMatchObject({
      canSend: true,
      hasLink: true,
      sent: ['Emailed to ann@example.com just now'],
    });
    expect(row({ links: [link()] })).toMatchObject({ canSend: false, hasLink: true, sent: [] });
    expect(row({ links: [link({ url: null })], messenger })).toMatchObject({
      canSend: false,
      hasLink: false,
    });
  });

  // Three conditions meet here: the link is unfinished, it has a problem, and it isn't busy. The
  // cancelled link has a problem too, but is finished, so there is nothing left to close.
  it('offers Close by hand only for an unfinished link with a problem', () => {
    const row = (fields: Record<string, unknown>) =>
      squarePaymentView(model({ links: [link(fields)] }), quote()).links[0]!;
    expect(row({ problem: 'Books is unreachable.' }).closeByHand).toBe(true);
    expect(row({}).closeByHand).toBe(false);
    expect(row({ state: 'cancelled', problem: 'Gone.' }).closeByHand).toBe(false);
    // A link still being created has no page yet, and because it isn't busy it offers Retry.
    expect(row({ state: 'creating', url: null })).toMatchObject({
      retry: true,
      status: 'Being made',
    });
  });

  // The second entry in `notInBooks` has no `why`. Its expected line drops the ": it …" part, so
  // the reader has to supply an empty reason rather than undefined.
  it('writes payments, money not in Books, refunds and a hand closing', () => {
    const row = squarePaymentView(
      model({
        links: [
          link({
            payments: [
              { amount: 100, fee: 3.2, date: '2024-03-01' },
              { amount: 50, fee: 1.6, date: '2024-03-02', removedInBooks: true },
            ],
            notInBooks: [{ amount: 20, why: 'was refused' }, { amount: 5 }],
            refunded: 10,
            closedByHand: { name: 'Ana Ruiz', note: 'Books was down' },
          }),
        ],
      }),
      quote(),
    ).links[0]!;
    expect(row.payments).toEqual([
      '$100.00 paid 2024-03-01 · fee $3.20 · recorded in Zoho',
      '$50.00 paid 2024-03-02 · fee $1.60 · since removed in Zoho',
    ]);
    expect(row.notInBooks).toEqual([
      '$20.00 taken in Square is not recorded in Zoho: it was refused. Record it in Zoho Books by hand.',
      '$5.00 taken in Square is not recorded in Zoho. Record it in Zoho Books by hand.',
    ]);
    expect(row.refunded).toBe('$10.00 refunded in Square. Record the refund in Zoho Books.');
    expect(row.closedByHand).toBe('Closed by hand by Ana Ruiz: Books was down');
  });

  it('disables Combine for a quote without a Books customer', () => {
    expect(squarePaymentView(model({}), quote({ customer_id: '' })).combineDisabled).toBe(true);
  });
});

describe('quoteDesignsView', () => {
  it('shows no setup message in the demo or a preview build', () => {
    // The message is hidden in both builds, but it still withholds the designs: `rows` stays
    // empty, and `empty` stays null so that the block does not claim that none are linked.
    for (const world of [{ demo: true }, { preview: true }]) {
      const view = quoteDesignsView(model({ ...world, designsMessage: 'Not here.' }), quote());
      expect(view).toMatchObject({ setupMessage: null, rows: [], empty: null });
    }
    expect(quoteDesignsView(model({ designsMessage: 'Sign in.' }), quote()).setupMessage).toBe(
      'Sign in.',
    );
  });

  it('says when no design is linked', () => {
    expect(quoteDesignsView(model({}), quote()).empty).toBe(quoteBlockTexts.noDesigns);
  });
});
