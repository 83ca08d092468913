// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { until } from '../../test/kits/catalogZohoKit';
import { settle } from '../../test/kits/timeKit';
import { OrlenaError } from '../core/errors';
import type { AppModel } from './appModel';
import { handOffBanner } from './windowState';
import { handOffTexts } from './handOffDesk';
import { assistantQuoteBanner } from '../quote/assistantQuote';
import { AssistantQuote } from '../quote/assistantQuoteRequest';
import { loadQuoteTextReader } from '../quote/quoteTextReading';
import {
  accountSettled,
  cacheFor,
  makeModel,
  opened,
  organization,
  signedIn,
  time,
  setUpAppModelBench,
} from '../../test/kits/appModelKit';

// Drives the app model's hand-off desk from both of its entrances. A design link goes to
// designHandoffPrompt, which answers with a refusal or a confirmation, and the confirmation's
// hand-off goes to openDesignHandoff, which replaces the quote. An assistant's quote goes through
// receiveHandOff into the inbox and its banner, and reviewHandOff moves it from there into a
// review that carries a serial. The groups share the bench set up here, and the test clock and the
// record of opened pages come from the same kit.
setUpAppModelBench();

describe('design hand-off prompt', () => {
  const design = { id: 'kitchen_7', name: 'Lane kitchen', cloud: true };
  // The given fields are spread last, so a row can replace the default items or add a customer.
  // The JSON is percent-encoded because it travels in the address's fragment.
  const link = (fields: Record<string, unknown> = {}): string =>
    'com.brindmoor.orlena://quote/open#orlena-design=' +
    encodeURIComponent(
      JSON.stringify({ version: 1, design, items: [{ sku: 'B36_HN', quantity: 2 }], ...fields }),
    );
  // The count is of entries in items, not of pieces: the default link has one entry with quantity
  // 2, and the prompt says "1 item".
  const becomes =
    "Its 1 item becomes a new quote, priced from Orlena's catalog, for you to add tax, assembly and delivery.";

  // The prepare column shapes the quote that the design would replace. An untouched quote adds no
  // warning, lines add one with their count, and a change without lines adds one without a count.
  it.each<[string, Record<string, unknown>, (model: AppModel) => void, string]>([
    ['one item over an empty quote', {}, () => undefined, becomes],
    [
      'two items with a Books customer over a quote of one line',
      {
        items: [
          { sku: 'B36_HN', quantity: 2 },
          { sku: 'W3015_HN', quantity: 1 },
        ],
        booksOrganizationId: '900',
        customerId: '4100',
      },
      (model) => model.quote.lineEdits.add(model.catalog.catalogItems[0]!),
      "Its 2 items become a new quote, priced from Orlena's catalog, for you to add tax, assembly and delivery. The design's Books customer is chosen when Orlena has them. This replaces the quote you're working on (1 line).",
    ],
    [
      'one item over a quote of two lines',
      {},
      (model) => {
        model.quote.lineEdits.add(model.catalog.catalogItems[0]!);
        model.quote.lineEdits.add(model.catalog.catalogItems[2]!);
      },
      `${becomes} This replaces the quote you're working on (2 lines).`,
    ],
    [
      'one item over a quote with other changes and no lines',
      {},
      (model) => model.quote.updateSheet({ project: 'Lane' }),
      `${becomes} This replaces the quote you're working on.`,
    ],
  ])('asks to open a design of %s', (_, fields, prepare, message) => {
    // The order matters: prepare reads the catalog's items, which are there only after useDemo has
    // filled the catalog.
    const model = makeModel();
    model.session.useDemo();
    prepare(model);
    const prompt = model.handOffDesk.designHandoffPrompt(link(fields));
    expect(prompt).toMatchObject({
      kind: 'confirm',
      title: 'Open “Lane kitchen” from the Casewright?',
      confirm: 'Open as Quote',
      message,
    });
  });

  it('refuses while the catalog is empty, and names an unreadable link', () => {
    const model = makeModel();
    // No demo and no sign-in, so the catalog is empty. The link itself is still read, which is why
    // the refusal can name the design.
    expect(model.handOffDesk.designHandoffPrompt(link())).toEqual({
      kind: 'refused',
      title: "Couldn't open “Lane kitchen”",
      message:
        "Orlena's catalog isn't loaded yet. Sign in to Brindmoor in Settings and let the catalog sync, then use Finish in Orlena again.",
    });
    // Without the fragment there is no design to name, so the title is the general one. Only the
    // start of the message is fixed here; the reason after it is left open.
    expect(
      model.handOffDesk.designHandoffPrompt('com.brindmoor.orlena://quote/open'),
    ).toMatchObject({
      kind: 'refused',
      title: "Couldn't open the design",
      message: expect.stringMatching(/^This Casewright link can't be opened: /),
    });
  });
});

describe('opening a design hand-off and importing', () => {
  beforeAll(async () => {
    await loadQuoteTextReader();
  });
  const design = { id: 'kitchen_7', name: 'Lane kitchen', cloud: true };
  const link =
    'com.brindmoor.orlena://quote/open#orlena-design=' +
    encodeURIComponent(
      JSON.stringify({
        version: 1,
        design,
        items: [{ sku: 'B36_HN', quantity: 2 }],
        booksOrganizationId: '900',
        customerId: '4100',
      }),
    );

  it('opens a confirmed design in the items mode and notes that a demo quote cannot take its customer', async () => {
    const model = makeModel();
    model.session.useDemo();
    // Starts in another mode, so that finding the items mode below proves that opening the design
    // switched it.
    model.switchMode('customers');
    const prompt = model.handOffDesk.designHandoffPrompt(link);
    // Narrows the prompt to the confirm kind, the one with a handoff, and puts the refusal's
    // reason in the failure if the link was turned down.
    if (prompt.kind !== 'confirm') throw new Error(prompt.message);
    model.handOffDesk.openDesignHandoff(prompt.handoff);
    // openDesignHandoff returns nothing to await, so the work it started is given time to finish
    // before the quote is read.
    await settle();
    expect(model.searchMode).toBe('items');
    expect(model.quote.isPresented).toBe(true);
    expect(model.quote.lines.map((line) => [line.sku, line.quantity.toString()])).toEqual([
      ['B36_HN', '2'],
    ]);
    // The link names customer 4100 of Books organization 900, which isn't the demo's, so the quote
    // opens without the customer and says so in a note.
    expect(model.quote.designNotes).toEqual([handOffTexts.designCustomerElsewhere]);
    expect(model.quote.notice).toBe('Opened Lane kitchen from the Casewright: 1 item.');
  });

  it("notes a design customer the customers don't hold, and opens the design's page", async () => {
    signedIn();
    cacheFor(organization.id);
    const model = makeModel();
    await accountSettled(model);
    // The replacements work on the already encoded text, so the quoted ID is encoded on both
    // sides; its quotation marks keep the match to the whole value. The organization now matches
    // the signed-in one, which leaves the unknown customer as the only thing to note.
    const ours = link
      .replace(encodeURIComponent('"900"'), encodeURIComponent(`"${organization.id}"`))
      .replace(encodeURIComponent('B36_HN'), 'B30');
    const prompt = model.handOffDesk.designHandoffPrompt(ours);
    if (prompt.kind !== 'confirm') throw new Error(prompt.message);
    model.handOffDesk.openDesignHandoff(prompt.handoff);
    // Waits for the note itself, since the call above gives no promise to wait on.
    await until(time, () => model.quote.designNotes.length > 0);
    expect(model.quote.designNotes).toEqual([handOffTexts.designCustomerUnknown]);
    // Checks the wording as well: the comparison above uses the same constant on both sides and
    // would pass whatever it said.
    expect(handOffTexts.designCustomerUnknown).toBe(
      "The design's customer isn't in Orlena's customers. Sync customers, or choose the customer here.",
    );
    model.quote.openDesign();
    // The design's ID from the link, kitchen_7, becomes the page's project parameter.
    expect(opened).toEqual(['https://casewright.brindmoor.com/?project=kitchen_7']);
  });
});

describe('quotes handed over by an assistant', () => {
  beforeAll(async () => {
    await loadQuoteTextReader();
  });
  const text = 'Quote for Ann Lee\n\n2 \u00d7 B36 @ 5.00\n1 \u00d7 W3030 @ 7\n\nTotal: 17.00';
  // A function, so each hand-over gets a request parsed anew instead of sharing one object.
  const request = () =>
    AssistantQuote.parse(
      JSON.stringify({
        quoteText: text,
        lines: [
          { sku: 'B36', quantity: '2' },
          { sku: 'W3030', quantity: '1' },
        ],
      }),
    );

  it('holds the latest in its banner and opens it for review as a list or an import', () => {
    const model = makeModel();
    model.session.useDemo();
    expect(handOffBanner(model, assistantQuoteBanner)).toBeNull();
    expect(model.handOffDesk.receiveHandOff(request())).toEqual({ status: 'shown' });
    time.time += 2_000;
    // The first quote was still waiting, so the second takes its place and the banner shows ID 2
    // with a note about the replacement.
    expect(model.handOffDesk.receiveHandOff(request())).toEqual({ status: 'replaced' });
    const banner = handOffBanner(model, assistantQuoteBanner);
    expect(banner).toMatchObject({
      id: 2,
      title: 'An AI assistant sent a quote with 2 lines for Ann Lee.',
      note: 'This replaced an earlier quote from the assistant that was still waiting.',
    });
    // ID 1 belongs to the replaced quote, so a tap on an outdated banner opens nothing.
    expect(model.handOffDesk.reviewHandOff(1, 'list')).toBe(false);
    model.switchMode('customers');
    expect(model.handOffDesk.reviewHandOff(2, 'list')).toBe(true);
    expect(model.searchMode).toBe('items');
    // The serial counts reviews, not hand-overs: quote 2 is opened as review 1, and further down
    // quote 3 becomes review 2.
    expect(model.handOffDesk.handOffReview).toEqual({
      serial: 1,
      kind: 'list',
      text: 'B36 x2\nW3030 x1',
    });
    // Opening the review took the quote out of the inbox, so its banner has nothing left to show.
    expect(model.handOffDesk.pendingHandOff).toBeNull();
    // Serial 1 is the open review, but it was opened as a list, so an Import can't take its text.
    expect(() => model.handOffDesk.acceptHandOffImport(1)).toThrow(
      "This Import is for an assistant's quote that's no longer under review, so the quote didn't change.",
    );
    model.handOffDesk.handOffReviewClosed(1);
    expect(model.handOffDesk.handOffReview).toBeNull();

    time.time += 2_000;
    model.handOffDesk.receiveHandOff(request());
    model.handOffDesk.reviewHandOff(3, 'import');
    expect(model.handOffDesk.handOffReview).toEqual({ serial: 2, kind: 'import', text });
    expect(model.handOffDesk.acceptHandOffImport(2)).toBe(text);
    // Without a serial the Import belongs to no review and gets null. An outdated serial throws
    // instead, so that an old sheet can't change the quote unnoticed.
    expect(model.handOffDesk.acceptHandOffImport()).toBeNull();
    expect(() => model.handOffDesk.acceptHandOffImport(1)).toThrow(OrlenaError);
    time.time += 2_000;
    model.handOffDesk.receiveHandOff(request());
    model.handOffDesk.dismissHandOff();
    expect(model.handOffDesk.pendingHandOff).toBeNull();
  });
});
