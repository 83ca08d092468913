// @vitest-environment node
import { Ajv } from 'ajv';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { testCatalogItem } from '../../test/kits/catalogItemKit';
import { configuredEditor, d } from '../../test/kits/quoteEditorKit';
import { aiAnswers, hold, install as installAi, type AiFake } from '../../test/server/ai';
import { install as installCasewright } from '../../test/server/casewright';
import { startTestServer, type TestServer } from '../../test/server/server';
import { CasewrightAssistant } from '../backend/assistantConnection';
import { assistant, defaultAssistantName } from '../backend/casewrightEndpoints';
import type { StreamedLine } from '../core/stream';
import { draftDemoAnswer } from './demoDrafter';
import { emptyDraftedAnswer } from './draftReading';
import {
  AssistantDrafter,
  DraftAnswerSchema,
  draftCatalog,
  draftQuoteSummary,
  draftReadingsHeard,
  parseDraftedAnswer,
  runDraft,
  type DraftRequest,
} from './draftRun';
import type { DraftContext, DraftProposal } from './draftTypes';
import { signedInClient } from '../../test/kits/zohoRelayKit';

/**
 * Tests pick these items by position, so their order matters. Items 1 and 2 are a SKU and its "x"
 * twin. Items 4 and 5 share one SKU under different ids, and item 4's name is just its SKU with a
 * space, which makes draftCatalog turn to the description for a name.
 */
const catalog = [
  testCatalogItem({ id: '1', sku: 'B30_HN', name: 'Base cabinet 30', rate: '200' }),
  testCatalogItem({ id: '2', sku: 'B30_HNx', name: 'Base cabinet 30 assembled', rate: '260' }),
  testCatalogItem({ id: '3', sku: 'B36_HN', name: 'Base cabinet 36', rate: '220' }),
  testCatalogItem({
    id: '4',
    sku: 'W3036_HN',
    name: 'W3036 HN',
    invoiceDescription: 'Wall cabinet 30 x 36\nMaple',
  }),
  testCatalogItem({ id: '5', sku: 'W3036_HN', name: 'Wall cabinet again' }),
];

/**
 * Each call asks configuredEditor for its own editor, so a test can add lines or a discount to the
 * quote it was given. The defaults describe a catalog that is there and not syncing, which is what
 * runDraft needs before it sends anything.
 */
function context(catalogItems = catalog, hasCatalog = true, isSyncing = false): DraftContext {
  const { editor } = configuredEditor(null);
  return { model: { catalogItems, hasCatalog, isSyncing }, quote: editor };
}

/**
 * Holds all eight keys the schema requires of a line, so a test names just the SKU and quantity it
 * cares about.
 */
const line = (sku: string, quantity: number, action = 'add') => ({
  action,
  sku,
  quantity,
  price: null,
  usualPrice: false,
  reason: '',
  source: 'said',
  area: '',
});
/**
 * Overwrites the lines of an otherwise empty answer. Called with no arguments it gives a readable
 * answer with an empty list, which parseDraftedAnswer accepts because `lines` is still an array.
 */
const answerText = (...lines: ReturnType<typeof line>[]) =>
  JSON.stringify({ ...emptyDraftedAnswer(), lines });
/**
 * With a single reading, no earlier turns and no note, draftMessage leaves out the sections for
 * those, so a test that wants one of them has to add it.
 */
const request = (said: string, pending: DraftProposal | null = null): DraftRequest => ({
  readings: [said],
  earlier: [],
  pending,
});

let server: TestServer;
let ai: AiFake;
let drafter: AssistantDrafter;

// One server runs for the whole file. What was recorded and installed on it is set up again before
// each test, so the request counts below belong to one test alone.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The order matters: the AI fake and the signed-in client are both built from the Casewright fake,
// so that one is installed first.
beforeEach(() => {
  server.clearRequests();
  const casewright = installCasewright(server);
  ai = installAi(server, casewright);
  const client = signedInClient(casewright);
  // The drafter runs over a CasewrightAssistant and the `assistant` endpoint function, with the
  // fakes standing in at the server. Requests therefore pass through the connection code, and the
  // abort signal and streamed text travel the same path.
  drafter = new AssistantDrafter(
    new CasewrightAssistant({
      assistantAvailable: true,
      assistantName: defaultAssistantName,
      assistantVersion: 1,
      askAssistant: (body, signal, onText) => assistant(client, body, signal, onText),
    }),
  );
});

/**
 * The streaming tests wait for text that comes through the test server, so waitFor gets ten
 * seconds to see it.
 */
const patience = { timeout: 10_000 };

describe('drafting through the AI', () => {
  it('sends a draft request with its sections in order and streams the lines as they close', async () => {
    // The pieces split the first line across two chunks and close its brace just before `hold`.
    // The scanner can therefore report B30_HN while the comma, the second line and the end of the
    // JSON are still to come.
    ai.answerNext(
      aiAnswers.text([
        '{"lines":[{"action":"add","sku":"B30_HN","quantity":2,"price":null,',
        '"usualPrice":false,"reason":"","source":"said","area":""}',
        hold,
        ',{"action":"add","sku":"B36_HN","quantity":1,"price":null,"usualPrice":false,"reason":"","source":"said","area":""}]}',
      ]),
    );
    const seen: Array<[string[], number]> = [];
    // Not awaited here: the answer cannot finish until `ai.release()` is called further down, so
    // awaiting the draft at this point would hang the test.
    const drafting = drafter.draft(
      context(),
      {
        ...request('two b30 and a b36'),
        earlier: [{ said: 'a kitchen', outcome: 'Drafted 7 lines.' }],
      },
      undefined,
      (lines: StreamedLine[], attempt) => seen.push([lines.map((entry) => entry.sku), attempt]),
    );
    // The first line shows while the rest of the answer is still held on the server.
    await vi.waitFor(() => expect(seen).toEqual([[['B30_HN'], 1]]), patience);
    // Shows that the callback really ran in the middle of the answer: the server was still holding
    // the rest when the first line had been seen.
    expect(ai.holding).toBe(1);
    ai.release();
    const proposal = await drafting;
    // Each call carries all lines closed so far, not just the new ones, so the second entry
    // repeats B30_HN. Both belong to attempt 1 because no SKU was unknown and no retry followed.
    expect(seen).toEqual([
      [['B30_HN'], 1],
      [['B30_HN', 'B36_HN'], 1],
    ]);
    expect(proposal.changes.map((change) => change.sku)).toEqual(['B30_HN', 'B36_HN']);
    const [body] = ai.requests;
    expect(body).toMatchObject({ task: 'draft', stream: true });
    const message = (body?.messages as Array<{ content: string }>)[0]?.content ?? '';
    // Matches opening tags that stand alone on a line; a closing tag has a slash, which `\w+` does
    // not match. With no waiting draft, one reading and no note, three sections remain, in the
    // order draftMessage pushes them.
    const tags = [...message.matchAll(/^<(\w+)>$/gm)].map((match) => match[1]);
    expect(tags).toEqual(['quote', 'earlier', 'said']);
    expect(message).toContain('<said>\ntwo b30 and a b36\n</said>');
  });

  // Both cases start from two unknown SKUs. In the first the retry has one, and 1 < 2 makes it
  // win, bringing B30_HN with it. In the second it has two again and no changes, so the first
  // answer is kept, and that one has no changes either.
  it.each([
    ['a retry with fewer unknown SKUs', answerText(line('B30_HN', 1), line('Z2', 1)), ['B30_HN']],
    ['a retry with as many that changes nothing', answerText(line('Z1', 1), line('Z2', 1)), []],
  ])('%s', async (_name, retry, skus) => {
    ai.answerNext(aiAnswers.text(answerText(line('Z1', 1), line('Z2', 1))), aiAnswers.text(retry));
    const proposal = await drafter.draft(context(), request('add a z1 and a z2'));
    expect(proposal.changes.map((change) => change.sku)).toEqual(skus);
    // Two requests and no third: the winning retry still names the unknown Z2, yet runDraft asks
    // again just once.
    expect(ai.requests).toHaveLength(2);
    // The note is looked for in the second request, since it is the retry that adds it. It lists
    // the unknown SKUs of the first answer, not those of the retry.
    const note = (ai.requests[1]?.messages as Array<{ content: string }>)[0]?.content ?? '';
    expect(note).toContain(
      "<note>\nYour last answer used SKUs that aren't in the catalog: Z1, Z2. Answer the same request again using only SKUs from the catalog.\n</note>",
    );
  });

  it('keeps the first answer when the retry fails, and clears the streamed lines first', async () => {
    // The first answer mixes a known and an unknown SKU, which is enough to trigger the retry. The
    // second connection drops after an opening fragment, so that attempt rejects without closing a
    // line.
    ai.answerNext(
      aiAnswers.text(answerText(line('B30_HN', 1), line('Z1', 1))),
      aiAnswers.drop(['{"lines":[']),
    );
    // Packs line count and attempt into one number. 21 is two lines on attempt 1, which arrive in
    // a single call because the answer comes as one text. 2 is zero lines on attempt 2, the call
    // that clears the display before the retry streams.
    const seen: number[] = [];
    const proposal = await drafter.draft(
      context(),
      request('a b30 and a z1'),
      undefined,
      (lines, attempt) => seen.push(lines.length * 10 + attempt),
    );
    expect(proposal.unknown).toEqual(['Z1']);
    expect(seen).toEqual([21, 2]);
  });

  it('fails when the retry is cancelled', async () => {
    // The unknown Z1 forces a retry, and the retry's answer is held from its very start, so the
    // draft is surely still running when the signal fires.
    ai.answerNext(aiAnswers.text(answerText(line('Z1', 1))), aiAnswers.text([hold, answerText()]));
    const abort = new AbortController();
    const drafting = drafter.draft(context(), request('a z1'), abort.signal, () => undefined);
    // Waiting for the hold makes the abort land in the second attempt. An abort during the first
    // would take another path through runDraft and leave the rethrow in its catch block untested.
    await vi.waitFor(() => expect(ai.holding).toBe(1), patience);
    // A failed retry normally falls back to the first answer. After a cancel the error has to come
    // out instead, or the caller would receive a draft that was called off.
    abort.abort();
    await expect(drafting).rejects.toThrow();
  });

  it('refuses an answer it cannot read', async () => {
    // Plain prose fails JSON parsing, and the reader's own error is replaced by the text a person
    // can act on. One queued answer is enough, because an unreadable first answer is not asked
    // again.
    ai.answerNext(aiAnswers.text('Sure! Here are your cabinets.'));
    await expect(drafter.draft(context(), request('two b30'))).rejects.toThrow(
      "The drafted answer wasn't readable. Try again.",
    );
  });

  it('sends nothing without a catalog', async () => {
    // Without a catalog the `isSyncing` flag picks the message: wait when a sync is running, start
    // one when it is not.
    await expect(drafter.draft(context([], false, true), request('two b30'))).rejects.toThrow(
      'The catalog is still syncing. Try again in a moment.',
    );
    // Calls runDraft directly with a stub for `ask`. The check on the catalog comes before the
    // first ask, so the stub's empty answer is never parsed.
    await expect(
      runDraft(context([], false, false), request('x'), () => Promise.resolve('')),
    ).rejects.toThrow('The catalog is empty. Sync the items from Zoho first.');
    expect(ai.requests).toEqual([]);
  });
});

describe('what is sent', () => {
  it('folds twins into one row and names an item by its description when its name is its SKU', () => {
    // An "x" SKU whose plain version is not in the list. It must keep its own row, otherwise the
    // item would vanish from what the AI can choose; B30_HNx, whose plain version is present, is
    // folded into a mark.
    const solo = testCatalogItem({ id: '9', sku: 'W1530_HNx', name: 'Wall 15 x 30 assembled' });
    // Six items become four. B30_HNx turns into the "| x" mark, and the second W3036_HN gives way
    // to the first. That one's name equals its SKU once normalized, so the first line of its
    // description is used and "Maple" is dropped.
    expect(draftCatalog([...catalog, solo]).split('\n')).toEqual([
      '# Catalog',
      'SKU | name | "x" when an assembled version exists (the same SKU with "x" added)',
      'B30_HN | Base cabinet 30 | x',
      'B36_HN | Base cabinet 36',
      'W1530_HNx | Wall 15 x 30 assembled',
      'W3036_HN | Wall cabinet 30 x 36',
    ]);
  });

  it('shows the quote with the waiting draft folded in', () => {
    const quote = context();
    // Items 4 and 5 share a SKU but not an id, so the quote gets two separate lines with W3036_HN.
    // That is the case in which the summary can't key a row by SKU.
    quote.quote.lineEdits.add(catalog[3]!);
    quote.quote.lineEdits.add(catalog[4]!);
    quote.quote.lineEdits.add(catalog[0]!);
    quote.quote.setDiscountKind('percentage');
    quote.quote.setDiscountText('10');
    const pending: DraftProposal = {
      ...{
        startOver: false,
        details: { customerName: 'Robin' },
        zohoCustomer: null,
        assembly: null,
      },
      changes: [
        {
          sku: 'B30_HN',
          name: 'Base cabinet 30',
          lineID: '1',
          item: catalog[0]!,
          before: d('1'),
          after: d('3'),
          price: null,
          rate: null,
          reason: 'Two more bases',
          assumed: false,
          area: 'Sink wall',
          fresh: false,
          included: true,
          pair: null,
          replaced: false,
          listed: false,
          estimated: false,
        },
      ],
      pricing: { deliveryFee: 150 },
      suggestions: [],
      assumptions: [],
      questions: [],
      then: ['make picture'],
      commands: [],
      message: null,
      problems: [],
      unknown: [],
    };
    // The change to 3 replaces the B30_HN row where it stands instead of adding one. The two
    // W3036_HN rows are untouched and keep their warning, because no change names either line.
    expect(draftQuoteSummary(quote, pending).split('\n')).toEqual([
      'Customer: none yet (draft names one)',
      'Lines:',
      'W3036_HN × 1 (one of several lines with this SKU; change it on the quote)',
      'W3036_HN × 1 (one of several lines with this SKU; change it on the quote)',
      'B30_HN × 3 (draft, Sink wall: Two more bases)',
      'Charges: discount 10%, sales tax, no delivery fee, no assembly fee',
      'Draft charges: deliveryFee 150',
      'Draft then: make picture',
    ]);
    // The replaced list shows the quote's own quantities, so B30_HN is × 1 here although the draft
    // sets it to 3.
    expect(draftQuoteSummary(quote, { ...pending, startOver: true }).split('\n')).toContain(
      "The draft replaces the quote's lines: W3036_HN × 1, W3036_HN × 1, B30_HN × 1",
    );
  });

  describe('the quote summary', () => {
    // A change that is switched on and otherwise bare. A null lineID means a new line and an
    // `after` of 0 means taking the line off; `extra` comes last in the spread so it can override
    // a default.
    const change = (sku: string, lineID: string | null, after: string, extra = {}) => ({
      sku,
      name: sku,
      lineID,
      item: null,
      before: d('1'),
      after: d(after),
      price: null,
      rate: null,
      reason: '',
      assumed: false,
      area: '',
      fresh: true,
      included: true,
      pair: null,
      replaced: false,
      listed: false,
      estimated: false,
      ...extra,
    });
    const proposal = (changes: ReturnType<typeof change>[], extra = {}): DraftProposal => ({
      startOver: false,
      details: {},
      zohoCustomer: null,
      assembly: null,
      changes,
      pricing: {},
      suggestions: [],
      assumptions: [],
      questions: [],
      then: [],
      commands: [],
      message: null,
      problems: [],
      unknown: [],
      ...extra,
    });
    // Item 0 is added twice and comes out as one line with quantity 2, as the snapshot shows.
    // Items 3 and 4 stay two lines because their ids differ, though their SKU is the same.
    const quoted = () => {
      const quote = context();
      for (const index of [0, 2, 3, 4, 0]) quote.quote.lineEdits.add(catalog[index]!);
      return quote;
    };

    const waiting: [string, DraftProposal | null][] = [
      ['nothing waiting', null],
      ['a waiting draft without changes', proposal([])],
      [
        'changes to lines, new lines and a line taken off',
        proposal([
          change('B30_HN', '1', '4', { price: d('199'), area: 'Sink wall', reason: 'More' }),
          change('W3036_HN', '4', '0'),
          change('V24_HN', null, '1', { reason: 'Said so' }),
          change('B36_HN', '3', '2', { included: false }),
        ]),
      ],
      [
        'a start over keeping one line',
        proposal([change('B36_HN', '3', '5'), change('SB36_HN', null, '1')], {
          startOver: true,
          details: { customerName: '' },
          pricing: { discountPercent: 5 },
          then: ['make picture'],
        }),
      ],
    ];

    // The text goes to the AI as it stands, so the whole wording is pinned. In the third case the
    // remaining W3036_HN still says "one of several", because duplicates are counted on the quote
    // before the draft is applied.
    it('writes the quote and what waits as it always did', () => {
      const written = waiting.map(([name, pending]) => [
        name,
        draftQuoteSummary(quoted(), pending).split('\n'),
      ]);
      expect(written).toMatchInlineSnapshot(`
        [
          [
            "nothing waiting",
            [
              "Customer: none yet",
              "Lines:",
              "B30_HN × 2",
              "B36_HN × 1",
              "W3036_HN × 1 (one of several lines with this SKU; change it on the quote)",
              "W3036_HN × 1 (one of several lines with this SKU; change it on the quote)",
              "Charges: no discount, sales tax, no delivery fee, no assembly fee",
            ],
          ],
          [
            "a waiting draft without changes",
            [
              "Customer: none yet",
              "Lines:",
              "B30_HN × 2",
              "B36_HN × 1",
              "W3036_HN × 1 (one of several lines with this SKU; change it on the quote)",
              "W3036_HN × 1 (one of several lines with this SKU; change it on the quote)",
              "Charges: no discount, sales tax, no delivery fee, no assembly fee",
            ],
          ],
          [
            "changes to lines, new lines and a line taken off",
            [
              "Customer: none yet",
              "Lines:",
              "B30_HN × 4 (draft, $199.00 each, Sink wall: More)",
              "B36_HN × 1",
              "W3036_HN × 1 (one of several lines with this SKU; change it on the quote)",
              "V24_HN × 1 (draft: Said so)",
              "Charges: no discount, sales tax, no delivery fee, no assembly fee",
            ],
          ],
          [
            "a start over keeping one line",
            [
              "Customer: none yet (draft takes it off)",
              "Lines:",
              "B36_HN × 5 (draft)",
              "SB36_HN × 1 (draft)",
              "The draft replaces the quote's lines: B30_HN × 2, B36_HN × 1, W3036_HN × 1, W3036_HN × 1",
              "Charges: no discount, sales tax, no delivery fee, no assembly fee",
              "Draft charges: discountPercent 5",
              "Draft then: make picture",
            ],
          ],
        ]
      `);
    });

    it('writes thousands of lines with changes, each once', () => {
      const lines = Array.from({ length: 6000 }, (_, k) => ({
        sourceItemID: String(k),
        booksItemID: null,
        name: `Line ${k}`,
        sku: `S${k % 3000}`,
        description: '',
        unit: '',
        quantity: d(String(1 + (k % 3))),
        rate: d('10'),
      }));
      // What the summary reads of a quote, with more lines than an editor is quick to add.
      const quote = {
        lines,
        currencyCode: 'USD',
        isNewCustomer: false,
        taxChoice: 'salesTax',
        sheet: { prospectName: '', assemblyFeeText: '' },
        draft: { customer: null, discount: null, shippingCharge: d('0') },
      };
      const summaryOf = (pending: DraftProposal) =>
        draftQuoteSummary({ model: context().model, quote } as unknown as DraftContext, pending);
      const changes = lines.map((line, k) => change(line.sku, line.sourceItemID, String(k % 5)));
      const written = summaryOf(proposal(changes, { startOver: true })).split('\n');
      // Cuts out the rows between the "Lines:" heading and the sentence on what is replaced. That
      // sentence is there because the draft starts over.
      const rows = written.slice(
        written.indexOf('Lines:') + 1,
        written.findIndex((row) => row.startsWith('The draft replaces')),
      );
      // Every SKU is on two lines, so each line is its own row; a change to 0 takes it off.
      expect(rows).toEqual(
        lines.flatMap((line, k) => (k % 5 === 0 ? [] : [`${line.sku} × ${k % 5} (draft)`])),
      );
      expect(written.at(-2)).toBe(
        `The draft replaces the quote's lines: ${lines.map((line) => `${line.sku} × ${line.quantity.toString()}`).join(', ')}`,
      );
    });
  });

  it('hears the question a lone yes answers', () => {
    // Only the first question offers an option that counts as a yes, so "yes" can mean just that
    // one and its text is added to what was heard. "the 24" is no yes, so it is passed on alone.
    const pending = {
      questions: [
        { question: 'Add crown molding?', options: ['Yes', 'No'] },
        { question: 'Which vanity?', options: ['24', '30'] },
      ],
    } as DraftProposal;
    expect(draftReadingsHeard({ ...request('yes'), pending })).toEqual([
      'yes',
      'Add crown molding?',
    ]);
    expect(draftReadingsHeard({ ...request('the 24'), pending })).toEqual(['the 24']);
  });

  it('reads a fenced answer', () => {
    expect(parseDraftedAnswer('```json\n{"lines":[]}\n```').lines).toEqual([]);
    // Valid JSON is not enough: `lines` has to be an array, so an object in its place is refused
    // with the same message as broken JSON.
    expect(() => parseDraftedAnswer('{"lines":{}}')).toThrow("The drafted answer wasn't readable.");
  });
});

describe('the answer schema', () => {
  // In strict mode Ajv throws on keywords it does not know, so compiling also checks the schema
  // itself before an answer is validated.
  const ajv = new Ajv({ strict: true, allowUnionTypes: true });
  const validate = ajv.compile(DraftAnswerSchema);

  // The order is compared as well as the names. strictObject takes `required` from the order of
  // the properties, so moving or adding a key in the schema changes this list.
  it('requires its fifteen keys in order and is strict at every level', () => {
    expect(DraftAnswerSchema.required).toEqual([
      'lines',
      'startOver',
      'keepQuote',
      'customer',
      'assembly',
      'pricing',
      'suggestions',
      'assumptions',
      'questions',
      'then',
      'dropThen',
      'dropPricing',
      'dropAssembly',
      'commands',
      'message',
    ]);
    const objects: Array<Record<string, unknown>> = [];
    // Follows each value in the schema, arrays and `anyOf` branches included, and collects the
    // nodes whose type is "object".
    const walk = (node: unknown): void => {
      if (typeof node !== 'object' || node === null) return;
      const record = node as Record<string, unknown>;
      if (record.type === 'object') objects.push(record);
      Object.values(record).forEach(walk);
    };
    walk(DraftAnswerSchema);
    // The six are the root, the items of `lines`, `customer`, `pricing`, and the items of
    // `suggestions` and `questions`. The count guards the loop below, which would pass without
    // checking anything if the walk found no objects.
    expect(objects).toHaveLength(6);
    for (const object of objects) {
      expect(object.additionalProperties).toBe(false);
      expect(object.required).toEqual(Object.keys(object.properties as object));
    }
  });

  it('accepts the demo drafter’s answers and refuses a stray key', () => {
    // The sentence touches items, assembly, discount, delivery and customer at once, so one answer
    // fills many parts of the schema. "hello" covers the other end, a text that asks for nothing.
    const kitchen = draftDemoAnswer(
      'a kitchen, assembled, 10 percent off, delivery 150, for Robin Hale',
      false,
    );
    expect(validate(kitchen)).toBe(true);
    expect(validate(draftDemoAnswer('hello', false))).toBe(true);
    // The answer was valid a moment ago, so the extra `total` alone causes the refusal, through
    // `additionalProperties: false` on the root.
    expect(validate({ ...kitchen, total: 5 })).toBe(false);
  });
});
