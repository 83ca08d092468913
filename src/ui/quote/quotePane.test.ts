// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { demoPhone } from '../../../test/kits/demoPhoneKit';
import {
  customerPlaceholder,
  readBooksCustomer,
  readBooksLocation,
  taxPlaceholder,
} from '../../catalog/booksReference';
import { Decimal } from '../../core/decimal';
import type { QuoteLine } from '../../quote/quoteLine';
import type { QuoteLineStockState } from '../../quote/quoteLineStock';
import { crmChoiceTexts } from '../../quote/crmChoices';
import { newCustomerFormTexts } from '../../quote/newCustomerForm';
import { newCustomerPane, refusedNewCustomerField } from './newCustomerPane';
import { quotePaneView, type QuotePaneModel } from './quotePane';
import { loadNewCustomerRules } from '../../quote/newCustomerLoading';

// The new-customer workflow loads after the first render, as the app fetches it while idle.
beforeAll(loadNewCustomerRules);

/**
 * The same photo state, with no notice, goes into every view here, so differences between views
 * come from the model.
 */
const noPhotos = { notice: null };

async function flush(): Promise<void> {
  // Ten turns of the microtask queue let short promise chains finish. Timers don't run in this
  // loop, so work that waits on one is still pending afterwards.
  for (let round = 0; round < 10; round++) await Promise.resolve();
}

/** The demo with the given SKUs on the quote, one of each. */
async function demoQuote(...skus: string[]) {
  const world = demoPhone();
  const quote = world.model.quote;
  for (const sku of skus) {
    const item = world.model.catalog.catalogItems.find((entry) => entry.sku === sku);
    // A SKU missing from the demo catalog fails here by name, not later as a puzzling count or
    // total.
    if (item === undefined) throw new Error(`No demo item ${sku}`);
    quote.lineEdits.add(item);
  }
  await flush();
  return world;
}

/**
 * Builds the view anew on each call, so a test calls it again after changing the quote.
 */
const pane = (model: QuotePaneModel) => quotePaneView(model, noPhotos);

describe('the quote pane', () => {
  it('counts lines and items, with one item for two halves', async () => {
    const { model } = await demoQuote('B30_HN', 'B36_HN');
    expect(pane(model).lineSummary).toBe('2 lines · 2 items');
    // The line count stays at two while the quantities are added up: 0.5 + 0.5 = 1, which also
    // takes the singular "item".
    for (const line of model.quote.lines)
      model.quote.lineEdits.setQuantity(Decimal.parse('0.5')!, line.sourceItemID);
    await flush();
    expect(pane(model).lineSummary).toBe('2 lines · 1 item');
  });

  it('keeps a price list that is no longer offered as its second option', async () => {
    const { model } = await demoQuote('B30_HN');
    const quote = model.quote;
    // The draft is replaced by a changed copy, not edited in place. Price list 77 is put straight
    // on the quote without being added to the lists on offer.
    quote.draft = {
      ...quote.draft,
      priceList: { id: '77', name: 'Builders', currencyCode: 'USD', isActive: true, isSales: true },
    };
    const view = pane(model);
    // Only the first two options are checked; the lists the demo offers may follow them.
    expect(view.priceListOptions.slice(0, 2)).toEqual([
      { title: 'No price list', value: '' },
      { title: 'Builders (saved rates)', value: '77' },
    ]);
    expect(view.priceListID).toBe('77');
  });

  it('puts an imported tax without a Books ID first and selects no Books tax', async () => {
    const { model } = await demoQuote('B30_HN');
    const quote = model.quote;
    quote.draft = { ...quote.draft, tax: taxPlaceholder('County Tax', Decimal.of(7), null) };
    const view = pane(model);
    expect(view.taxOptions[0]).toEqual({ title: 'Imported: County Tax · 7%', value: '' });
    // The empty ID is also the value of the imported option, so the picker stands on that option
    // and not on a Books tax.
    expect(view.taxID).toBe('');
  });

  it('makes a picture-only tax the tax mode whatever the Books tax', async () => {
    const { model, phone } = await demoQuote('B30_HN');
    // The order matters: a Books tax is chosen first, so the test shows that the picture-only
    // choice wins over one already made.
    phone.chooseTax('tax:401');
    phone.chooseTax('custom');
    const view = pane(model);
    expect(view.taxMode).toBe('picture');
    expect(view.totals.taxLabel).toMatch(/ · picture only$/);
    expect(view.pictureTax).toEqual({ name: 'MA Sales Tax', percentageText: '6.25', error: null });
  });

  it('shows no picture blocker on an empty quote, though no picture can be made', () => {
    const { model } = demoPhone();
    const view = pane(model);
    // With no lines the picture can't be made, yet the pane gives no reason; the disabled buttons
    // alone carry it.
    expect(view.picture.blocker).toBeNull();
    expect(view.picture.createDisabled).toBe(true);
    expect(view.copyDisabled).toBe(true);
  });

  it.each([
    ['one active location', 1, 'label'],
    ['two active locations', 2, 'choose'],
  ])('with %s the location mode is %s', async (_case, count, mode) => {
    const { model } = await demoQuote('B30_HN');
    const quote = model.quote;
    // A count of 2 gives locations 601 and 602, named Store 1 and Store 2.
    const locations = Array.from({ length: count }, (_, i) =>
      readBooksLocation({
        location_id: `60${i + 1}`,
        location_name: `Store ${i + 1}`,
        status: 'active',
      }),
    );
    quote.books.locations = locations;
    // The quote takes the first location in both cases, so the number of active locations is the
    // only difference between them.
    quote.draft = { ...quote.draft, location: locations[0]! };
    expect(pane(model).locationMode).toBe(mode);
  });

  it('names the customer with its currency, and hides a company equal to the name', async () => {
    const { model } = await demoQuote('B30_HN');
    const quote = model.quote;
    expect(pane(model).chooseCustomerLabel).toBe('Choose from Customers');
    // The company repeats the contact's name, so the pane is expected to leave the company empty
    // and not show the same text twice.
    const books = { contact_name: 'Ada Stone', company_name: 'Ada Stone', status: 'active' };
    quote.draft = {
      ...quote.draft,
      customer: readBooksCustomer({ ...books, contact_id: '201', currency_code: 'USD' }),
    };
    expect(pane(model).customer).toEqual({
      name: 'Ada Stone',
      company: '',
      caption: 'Matched to this Books organization · USD',
    });
    expect(pane(model).chooseCustomerLabel).toBe('Choose another customer');
    // The same name, now from a placeholder and not from a Books record, so the caption asks for a
    // match where it confirmed one before.
    quote.draft = { ...quote.draft, customer: customerPlaceholder('Ada Stone', null) };
    expect(pane(model).customer?.caption).toBe(
      'Imported name · choose the matching Books customer',
    );
  });

  it('raises an "out" banner for one line out of stock and one short', async () => {
    const { model } = await demoQuote('B30_HN', 'B36_HN');
    // One minute, in milliseconds, before the model's own clock.
    const asOf = model.clock.now() - 60_000;
    // B30_HN has none left. Any other line has 0.5 available against the 1 quoted, so it counts as
    // short.
    const stock = (line: QuoteLine): QuoteLineStockState => ({
      kind: 'figure',
      stock:
        line.sku === 'B30_HN'
          ? { kind: 'out', available: Decimal.zero }
          : { kind: 'short', available: Decimal.parse('0.5')! },
      asOf,
      stale: false,
    });
    // The new object inherits everything from the demo catalog and overrides only the stock
    // status; the model is wrapped the same way below. Neither original is changed, and inherited
    // getters that read `this.catalog` find the override.
    const catalog = Object.create(model.catalog, { quoteStockStatus: { value: stock } }) as object;
    const held = Object.create(model, { catalog: { value: catalog } }) as typeof model;
    const banner = pane(held).stockBanner;
    // One line is out and one is short: the worse state sets the severity, while the summary
    // counts both.
    expect(banner?.severity).toBe('out');
    expect(banner?.summary).toBe('1 line out of stock · 1 line short of the quoted quantity');
    expect(banner?.caption).toMatch(/^Physical stock as of \d{1,2}:\d{2} [AP]M\.$/);
  });

  it('counts the lines that Open in Casewright leaves out', async () => {
    const { model } = await demoQuote('B30_HN');
    const quote = model.quote;
    // The added line copies the first but needs its own sourceItemID, the key by which edits find
    // a line. Its empty SKU is what the note counts.
    quote.draft = {
      ...quote.draft,
      lines: [
        ...quote.draft.lines,
        { ...quote.draft.lines[0]!, sourceItemID: 'import-1', sku: '', name: 'Delivery to site' },
      ],
    };
    const view = pane(model);
    // B30_HN still has a SKU, so there is something to open and the button stays enabled.
    expect(view.casewrightDisabled).toBe(false);
    expect(view.casewrightNote).toBe('Open in Casewright leaves out 1 line without a SKU.');
  });
});

describe('the new customer part', () => {
  it('is null until the quote is for a new customer, then fills the deal from the quote', async () => {
    const world = await demoQuote('B30_HN');
    expect(pane(world.model).isNewCustomer).toBe(false);
    expect(newCustomerPane(world.model.quote)).toBeNull();
    world.phone.startNewCustomer();
    expect(pane(world.model).isNewCustomer).toBe(true);
    const view = newCustomerPane(world.model.quote);
    expect(view).toMatchObject({
      amount: '189.00',
      currency: 'USD',
      switchLabel: 'Use existing customer',
      identityDisabled: false,
      dealDisabled: false,
      refreshPipelinesDisabled: true,
      campaignID: 'not-chosen',
      recovery: null,
    });
    expect(view?.pipelineOptions).toEqual([{ title: 'Select a pipeline…', value: '' }]);
    // Two values stand for no campaign: "not-chosen" while the choice is still open, and the empty
    // string once None has been picked.
    expect(view?.campaignOptions).toEqual([
      { title: 'Choose a campaign source…', value: 'not-chosen' },
      { title: 'None', value: '' },
    ]);
    // The date depends on the day the test runs, so only its shape is checked.
    expect(view?.closingDate).toMatch(/^Closing date: \d{4}-\d\d-\d\d · one week from creation$/);
  });

  it.each([
    ["Enter the new customer's first and last name.", '', 'firstName'],
    ["Enter the new customer's first and last name.", 'Ana', 'lastName'],
    ['Zoho CRM allows up to 40 characters for first name and 80 for last name.', 'Ana', 'lastName'],
    ['Enter a valid email address, or leave email empty.', 'Ana', 'email'],
    ['Enter a deal name of 120 characters or fewer.', 'Ana', 'dealName'],
    [newCustomerFormTexts.badAmount, 'Ana', 'amount'],
    ['Enter a deal amount of 100,000,000 or less.', 'Ana', 'amount'],
    [crmChoiceTexts.choosePipeline, 'Ana', 'pipeline'],
    [crmChoiceTexts.savedCampaignGone, 'Ana', 'campaign'],
    [crmChoiceTexts.syncFirst, 'Ana', null],
    ['Creating a quote in Zoho is not available in the demo.', 'Ana', null],
  ])('ties %j to the field it is about', (blocker, firstName, field) => {
    // The message alone doesn't always settle the field. The one about both names points to
    // firstName while that is empty and to lastName once it holds "Ana". A null means that the
    // message belongs to no single field.
    expect(refusedNewCustomerField(blocker, { firstName })).toBe(field);
  });

  it('lists a saved choice CRM no longer has as unavailable, and the records made', async () => {
    const world = await demoQuote('B30_HN');
    world.phone.startNewCustomer();
    const quote = world.model.quote;
    // CRM offers only pipeline 1 and campaign 5, while the form below saves pipeline 2 and
    // campaign 6. The saved names are then the only text left to show for those choices.
    quote.crmPipelines = [
      {
        id: '1',
        actualValue: 'Showroom',
        displayName: 'Showroom sales',
        layoutID: '9',
        layoutName: 'Standard',
      },
    ];
    quote.pipelinesSyncedAt = 0;
    quote.crmCampaigns = [{ id: '5', name: 'Spring Show' }];
    quote.campaignsLoaded = true;
    quote.absorbFormUpdate(
      (form) => ({
        ...form,
        pipelineID: '2',
        pipeline: 'Builders',
        campaignID: '6',
        campaignName: 'Walk-in',
      }),
      false,
    );
    // A lead, a converted deal and a step still pending: the identity and deal parts are locked
    // and a recovery note appears. In the test above, without this progress, both parts are open
    // and `recovery` is null.
    quote.newCustomerProgress = {
      ...quote.newCustomerProgress,
      lead: { id: '41' },
      converted: { accountID: '42', contactID: '43', dealID: '44' },
      pendingStep: 'Linking CRM account to Books',
    };
    const view = newCustomerPane(world.model.quote);
    expect(view?.pipelineOptions.map((option) => option.title)).toEqual([
      'Select a pipeline…',
      'Builders (unavailable)',
      'Showroom sales · Standard',
    ]);
    // With a campaign saved, the "Choose a campaign source…" entry is gone and None comes first;
    // the pipeline list keeps its "Select a pipeline…" entry.
    expect(view?.campaignOptions.map((option) => option.title)).toEqual([
      'None',
      'Walk-in (unavailable)',
      'Spring Show',
    ]);
    expect(view).toMatchObject({
      switchLabel: 'Choose another customer',
      identityDisabled: true,
      dealDisabled: true,
      lead: 'CRM lead: 41',
      converted: 'Account: 42 · Contact: 43\nDeal: 44',
      recovery: {
        note: 'The Books customer import was not confirmed. Use Find customer & continue to look up the existing customer and resume this quote.',
        button: 'Customer not in Books? Check before retrying…',
      },
    });
    // With the campaign saved as Walk-in the deal closes today, not one week from creation as in
    // the first test of this suite.
    expect(view?.closingDate).toMatch(/today, for a walk-in$/);
  });
});
