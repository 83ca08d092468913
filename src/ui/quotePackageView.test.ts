// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readDocumentRecord } from '../catalog/documentReading';
import { type DocumentRecord } from '../catalog/documentRecord';
import { Decimal } from '../core/decimal';
import { parseJsonObject } from '../core/jsonReader';
import {
  DepositCredit,
  packageQuote,
  QuotePackagePlan,
  type PackageContext,
} from '../payments/packagePlan';
import { readPaymentLink, type PaymentLink } from '../payments/paymentLinks';
import {
  QuotePackageModel,
  type QuotePackageDraft,
  type QuotePackageHost,
} from '../payments/quotePackageModel';
import { combineQuotesTexts, combineQuotesView, type CombineQuotesView } from './quotePackageView';

/**
 * Exercises combineQuotesView with a real QuotePackageModel over a stub host, and checks the sheet
 * state it returns. The view helper begins a draft for two fixed quotes and lays a test's changes
 * over it. The read helper goes further and supplies a context, the initial plan made from it and
 * matching charge texts, so the sheet counts as read. States such as loading or creating are set
 * straight on the draft, so no test waits for an answer. Each call makes its own model; only the
 * two records and the host are shared.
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
  // The row goes through JSON text so that the record comes from the parser and reader, not from a
  // hand-built object. A field passed by the test wins over the default, because it is spread
  // last.
  return readDocumentRecord(parseJsonObject(JSON.stringify(row)), 'quotes');
}

const usd = (value: number) => Decimal.of(value);
const anchor = quote('7001');
/**
 * The reference is there to appear as the last part of this quote's details line.
 */
const other = quote('7002', { reference_number: 'Kitchen' });

/**
 * Both messages are null and the callbacks do nothing, so what a test sees comes from its draft
 * changes and from the separate payments object that the view helper passes in.
 */
const host: QuotePackageHost = {
  setupMessage: null,
  packageMessage: null,
  packageAccess: () => null,
  isCurrent: () => true,
  // Two levels of function: the call hands back a check, and that check answers true whenever it
  // is run later.
  stillCurrent: () => () => true,
  packageLinkMade: () => undefined,
  packageFailed: () => null,
  copyPackageLink: () => undefined,
  status: () => undefined,
  notify: () => undefined,
};

function context(fields: Partial<PackageContext> = {}): PackageContext {
  // The second quote carries 100 as its earlier amount, so 500 − 100 leaves the 400.00 used as its
  // charge text below. The one deposit has 150 available.
  return {
    configured: true,
    currency: 'USD',
    quotes: [
      packageQuote('7001', 'QT-7001', usd(500)),
      packageQuote('7002', 'QT-7002', usd(500), usd(100)),
    ],
    deposits: [DepositCredit.deposit('R-9', 'RET-9', '2024-01-10', usd(150), usd(150))],
    link: null,
    blocks: [],
    creditsProblem: null,
    ...fields,
  };
}

function link(state: string): PaymentLink {
  // The single amount is 500 but the combined one is 900 (500 + 400), so a test can tell which of
  // them the sheet shows. Only the 'creating' state has a null url.
  return readPaymentLink(
    parseJsonObject(
      JSON.stringify({
        id: 'L-C',
        organizationId: '90',
        estimateId: '7001',
        estimateNumber: 'QT-7001',
        customerId: '55',
        currency: 'USD',
        amount: 500,
        state,
        url: state === 'creating' ? null : 'https://squareup.com/pay/L-C',
        retainerNumber: 'RET-20',
        combined: {
          amount: 900,
          quotes: [
            { estimateId: '7001', amount: 500, deposits: [], credits: [] },
            { estimateId: '7002', amount: 400, deposits: [], credits: [] },
          ],
        },
      }),
    ),
  );
}

/** The sheet over a draft of the two quotes, changed as given. */
function view(
  changes: Partial<QuotePackageDraft> = {},
  app: { packageMessage?: string | null; isDemo?: boolean } = {},
): CombineQuotesView {
  const packages = new QuotePackageModel(host);
  // This must come before the next line, which spreads the draft and relies on it not being null.
  packages.begin(anchor, [anchor, other]);
  // A plain spread derives nothing: changing the chosen quotes brings no context or plan with it,
  // so a test that needs them passes them too.
  packages.draft = { ...packages.draft!, ...changes };
  return combineQuotesView({
    packages,
    payments: { packageMessage: app.packageMessage ?? null },
    isDemo: app.isDemo ?? false,
  })!;
}

function read(changes: Partial<QuotePackageDraft> = {}, fields: Partial<PackageContext> = {}) {
  const found = context(fields);
  // The plan is made from the same context the draft gets, after the test's fields are applied, so
  // both hold the same quotes and deposits. The test's draft changes come last and can replace any
  // of the values set here.
  const plan = QuotePackagePlan.initial(found);
  return view({
    chosen: ['7001', '7002'],
    context: found,
    plan,
    chargeTexts: new Map([
      ['7001', '500.00'],
      ['7002', '400.00'],
    ]),
    ...changes,
  });
}

describe('combineQuotesView', () => {
  it('starts with the anchor alone, locked, and every button but Close off', () => {
    const sheet = view();
    expect(sheet.intro).toBe(combineQuotesTexts.intro('Marsh Kitchen'));
    expect(sheet.quotes.map((entry) => [entry.number, entry.chosen, entry.locked])).toEqual([
      ['QT-7001', true, true],
      ['QT-7002', false, false],
    ]);
    expect(sheet.quotes[1]!.details).toBe('2024-02-01 · Sent · Kitchen');
    expect(sheet.needMore).toBe(combineQuotesTexts.needMore);
    // With one quote chosen, refresh is off because it needs two; create and save are off because
    // there is no plan yet.
    expect([sheet.createDisabled, sheet.saveDisabled, sheet.refreshDisabled]).toEqual([
      true,
      true,
      true,
    ]);
    expect(sheet.closeDisabled).toBe(false);
    expect(sheet.giftCard).toBeNull();
    expect(sheet.summary).toBeNull();
  });

  it('says it is reading until the first answer', () => {
    const sheet = view({ chosen: ['7001', '7002'], isLoading: true });
    expect(sheet.loading).toBe(combineQuotesTexts.loading);
    expect(sheet.busy).toBe(true);
    // The first of two chosen quotes could otherwise move down, so this shows that loading alone
    // stops it.
    expect(sheet.quotes[0]!.canMoveDown).toBe(false);
  });

  it('shows the summary with signed amounts and dashes where nothing is taken', () => {
    const sheet = read();
    // An earlier amount of 0 becomes a dash and 100 becomes a signed price. The charge stays the
    // draft's own text, without a currency sign.
    expect(sheet.summary?.rows).toEqual([
      {
        id: '7001',
        number: 'QT-7001',
        total: '$500.00',
        earlier: '—',
        deposits: '—',
        charge: '500.00',
      },
      {
        id: '7002',
        number: 'QT-7002',
        total: '$500.00',
        earlier: '\u2212$100.00',
        deposits: '—',
        charge: '400.00',
      },
    ]);
    expect(sheet.summary?.earlier).toBe('\u2212$100.00');
    expect(sheet.deposits).toMatchObject([
      {
        id: 'R-9',
        label: 'Deposit RET-9',
        details: '2024-01-10 · $150.00 available',
        ticked: false,
      },
    ]);
    expect(sheet.quotes[0]).toMatchObject({ position: 1, canMoveUp: false, canMoveDown: true });
    expect(sheet.quotes[1]).toMatchObject({ position: 2, canMoveUp: true, canMoveDown: false });
    expect([sheet.createDisabled, sheet.saveDisabled]).toEqual([false, false]);
  });

  it('keeps Create and the gift card off without Square settings, and Save on', () => {
    // The card number is filled in so that the missing settings are the only reason left for the
    // find button to be off.
    const sheet = read({ giftCardNumber: '1234' }, { configured: false });
    expect(sheet.createDisabled).toBe(true);
    expect(sheet.giftCard?.findDisabled).toBe(true);
    expect(sheet.saveDisabled).toBe(false);
  });

  it('offers to finish a link still being made, and nothing more for a made one', () => {
    // The link's state is 'creating' while the draft's own isCreating flag stays off, which is why
    // the button can still be pressed.
    const creating = read({ link: link('creating') });
    expect([creating.createLabel, creating.createDisabled]).toEqual([
      combineQuotesTexts.finish,
      false,
    ]);
    expect(creating.link?.copied).toBeNull();
    const open = read({ link: link('open') });
    expect([open.createLabel, open.createDisabled]).toEqual([combineQuotesTexts.made, true]);
    expect(open.link).toMatchObject({
      title: 'RET-20',
      amount: '$900.00',
      copied: combineQuotesTexts.copied,
    });
  });

  it('turns Create and Save off for any problem', () => {
    const sheet = read(
      { chargeTexts: new Map() },
      {
        blocks: [{ estimateID: '7002', number: 'QT-7002', message: 'Linked elsewhere.' }],
      },
    );
    // The whole list is compared, so the empty charge texts must add no problem of their own.
    expect(sheet.problems).toEqual(['Quote QT-7002: Linked elsewhere.']);
    expect([sheet.createDisabled, sheet.saveDisabled]).toEqual([true, true]);
  });

  it('shows a ticked deduction with the quote it comes from', () => {
    const found = context();
    // Takes all 150 of the deposit from the second quote. The sheet reads the tick, the amount and
    // the quote from this deduction in the plan, not from the draft's set of deposits.
    const plan = QuotePackagePlan.assign(QuotePackagePlan.initial(found), 'R-9', '7002', usd(150));
    const sheet = view({
      chosen: ['7001', '7002'],
      context: found,
      plan,
      deposits: new Set(['R-9']),
    });
    expect(sheet.deposits[0]).toMatchObject({
      ticked: true,
      amount: '\u2212$150.00 from',
      quote: '7002',
    });
    expect(sheet.summary?.rows[1]?.deposits).toBe('\u2212$150.00');
    expect(sheet.quoteChoices).toEqual([
      { id: '7001', label: 'QT-7001' },
      { id: '7002', label: 'QT-7002' },
    ]);
  });

  it('locks everything while the link is being made', () => {
    const sheet = read({ isCreating: true });
    // The anchor is locked in any case; the second quote is the one that proves the flag works.
    expect(sheet.quotes.every((entry) => entry.locked)).toBe(true);
    expect(sheet.closeDisabled).toBe(true);
    expect(sheet.summary?.disabled).toBe(true);
    expect(sheet.refreshDisabled).toBe(true);
  });

  it('offers Settings when packages have a message, but not in the demo', () => {
    expect(view({}, { packageMessage: 'Sign in first.' }).showSettings).toBe(true);
    expect(view({}, { packageMessage: 'Sign in first.', isDemo: true }).showSettings).toBe(false);
  });
});
