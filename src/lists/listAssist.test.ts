// @vitest-environment node
import { Ajv } from 'ajv';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { aiAnswers, install as installAi, type AiFake } from '../../test/server/ai';
import { startTestServer, type TestServer } from '../../test/server/server';
import { listCatalog, listMatchOptions } from '../../test/kits/listCatalogKit';
import { AssistantConnection, ListAssistant } from '../backend/assistantConnection';
import { connectedWorld } from '../../test/kits/connectionKit';
import { testCatalogItem } from '../../test/kits/catalogItemKit';
import type { CatalogItem } from '../catalog/catalogItem';
import { DemoAssistant } from './demoAssistant';
import {
  askAssistantAboutList,
  buildListAssistRequest,
  demoListAnswer,
  listAssistCatalog,
  listAssistSummary,
  type ListAssistOutcome,
} from './listAssist';
import { rowAssistNote } from './rowAssist';
import { ListAssistSchema } from './listAssistInstructions';
import { ListReview } from './listReview';
import { redactCustomerText } from './redaction';

/**
 * Builds a fresh review for each call, so a test can change rows without touching another test's
 * list.
 */
function review(text: string, items: readonly CatalogItem[] = listCatalog): ListReview {
  return new ListReview(text, items, [], 'HN', listMatchOptions);
}

const pasted = [
  'Hi Ana,',
  'W3030 2',
  'w3031 2 x $150 each call +44 20 7946 0958 or orders@brindmoor.42',
  'zz99 qq',
].join('\n');

function answer(lines: unknown[]): string {
  return JSON.stringify({ lines });
}

/**
 * Fills in all five fields the schema requires. The extras are spread last, so they can override a
 * default such as split or join, or add a field the schema refuses.
 */
function entry(id: string, sku: string | null, extra: Record<string, unknown> = {}) {
  return { id, sku, reason: `Said ${id}.`, split: null, join: false, ...extra };
}

// The cases pull both ways: prices, phone numbers and email addresses must go, while SKUs, counts
// and sizes must stay because matching depends on them. "x3 * 99.50 = 298.50" therefore keeps its
// count as "3x" while the whole sum becomes one [price], and "wall 30 x 36, 3 pcs" comes through
// unchanged.
describe('redactCustomerText', () => {
  it.each([
    ['ana@example.com W3030', '[email] W3030'],
    ['a@b@c.d', 'a@[email]'],
    ['call +1 (555) 010-0199 now', 'call [phone] now'],
    ['5550100199', '[phone]'],
    ['(555) 010-0199', '[phone]'],
    ['1-555-010-0199', '[phone]'],
    ['555.010.0199', '[phone]'],
    ['010-0199', '[phone]'],
    ['2 x $150 each', '2x [price]'],
    ['x3 * 99.50 = 298.50', '3x [price]'],
    ['B15 2 x 1,250', 'B15 2x [price]'],
    ['unit price: $189.99 ea', '[price]'],
    ['Total = 300', '[price]'],
    ['€ 40 and USD 12', '[price] and [price]'],
    ['40 dollars or 12 bucks', '[price] or [price]'],
    ['1,234.50 and 12,000', '[price] and [price]'],
    ['at 150.00 each', 'at [price] each'],
    ['W3036 x2 and B30 x 2', 'W3036 x2 and B30 x 2'],
    ['wall 30 x 36, 3 pcs', 'wall 30 x 36, 3 pcs'],
    ['  two\n lines ', 'two lines'],
  ])('redacts %j as %j', (text, expected) => {
    expect(redactCustomerText(text)).toBe(expected);
  });
});

describe('the request', () => {
  it('writes the catalog of the line, RTA versions only, marking those with a twin', () => {
    // Each added item tests one rule: a repeats a SKU, so its name must lose to the first one; b
    // has a blank name, so the first line of its invoice description is used; c is inactive and d
    // belongs to another line, so both drop out. MK9 has no line suffix and still stays in.
    const items = [
      ...listCatalog.slice(0, 3),
      testCatalogItem({ id: 'a', sku: 'W3030_HN', name: 'Second of a SKU' }),
      testCatalogItem({ id: 'b', sku: 'MK9', name: ' ', invoiceDescription: 'Touch-up\nkit' }),
      testCatalogItem({ id: 'c', sku: 'W9_HN', name: 'Gone', status: 'Inactive' }),
      testCatalogItem({ id: 'd', sku: 'W2430_QD', name: 'Other line' }),
    ];
    // MK9 comes first although it was given after the kit's items, so the rows don't follow the
    // input order.
    expect(listAssistCatalog(items, 'HN')).toBe(
      [
        '# Catalog',
        'SKU | name | "x" when an assembled version exists (the same SKU with "x" added)',
        'MK9 | Touch-up',
        'W3030_HN | Harbor wall cabinet 30 x 30 | x',
        'W3036_HN | Harbor wall cabinet 30 x 36',
      ].join('\n'),
    );
  });

  it('carries the 40 rows without a note, then the first 40 again once all have one', () => {
    const list = review(Array.from({ length: 45 }, (_, i) => `zz${i} qq`).join('\n'));
    expect(list.unsettled).toHaveLength(45);
    // Five of the 45 rows get a note, which leaves exactly the 40 that fit in one request. A
    // suggestion without a SKU adds the note but leaves the row unsettled.
    for (const index of [0, 3, 10, 20, 44]) list.suggest(index, null, 'Unsure.', 'Ana');
    const rows = buildListAssistRequest(list)?.rows ?? [];
    expect(rows).toHaveLength(40);
    // The length check above can't show this alone: 40 rows would also come back if noted rows
    // were taken in list order.
    expect(rows.some((index) => [0, 3, 10, 20, 44].includes(index))).toBe(false);
    // Once every row has a note, none is left to prefer, and the request starts again from row 0
    // instead of coming back empty.
    list.unsettled.forEach((index) => list.suggest(index, null, 'Unsure.', 'Ana'));
    expect(buildListAssistRequest(list)?.rows).toEqual(Array.from({ length: 40 }, (_, i) => i));
  });

  // The only row matches as written, so the result is null rather than a request with an empty row
  // list.
  it('gives no request when no row needs help', () => {
    expect(buildListAssistRequest(review('W3030'))).toBeNull();
  });
});

describe('asking the AI', () => {
  let server: TestServer;
  let ai: AiFake;
  let handle: ListAssistant;
  const signal = new AbortController().signal;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  // The server is shared by the block, but the connection and the AI fake are made anew for each
  // test. Checks such as ai.requests[0] and a request count of 0 rely on that.
  beforeEach(async () => {
    const world = await connectedWorld(server);
    ai = installAi(server, world.casewright);
    handle = new ListAssistant(new AssistantConnection(world.connection));
  });

  it('sends the list task with the redacted rows, what the rules found and the next line', async () => {
    const list = review(pasted);
    ai.answerNext(aiAnswers.text(answer([entry('L1', 'W3036_HN'), entry('L2', null)])));
    const outcome = await askAssistantAboutList(list, handle, signal);
    const body = ai.requests[0] ?? {};
    // Compares the complete set of keys, so any further field added to the request body makes this
    // fail.
    expect(Object.keys(body).sort()).toEqual([
      'catalog',
      'instructions',
      'messages',
      'schema',
      'task',
    ]);
    expect(body.task).toBe('list');
    expect(body.schema).toEqual(ListAssistSchema);
    // Only the two heading lines are checked here; the rows of the catalog have their own test
    // above.
    expect(String(body.catalog).split('\n').slice(0, 2)).toEqual([
      '# Catalog',
      'SKU | name | "x" when an assembled version exists (the same SKU with "x" added)',
    ]);
    const messages = body.messages as Array<{ role: string; content: string }>;
    expect(messages).toHaveLength(1);
    expect(messages[0]?.role).toBe('user');
    // The whole message is compared line by line, so a change in wording or order shows up here.
    // The price, phone number and email address of the pasted row appear only as marks, while its
    // count stays as "2x". L1 names the line after it; L2 is the last one and has no such line.
    expect(messages[0]?.content.split('\n')).toEqual([
      'Product line: HN',
      'Assembly: RTA',
      'Lines already matched: W3030_HN',
      '',
      '# Lines to match',
      'L1 (line 3): w3031 2x [price] call [phone] or [email]',
      "Orlena's rules: several fit: W3036_HN, W3030_HN, W3042_HN. No wall cabinet that size for “W3031”. Pick the nearest size.",
      'Next line: L2',
      'L2 (line 4): zz99 qq',
      "Orlena's rules: not found. Not in the catalog. Search for the item.",
    ]);
    // An entry with a null SKU counts as unsure, so the two rows asked split into one suggested
    // and one unsure.
    expect(outcome).toEqual({ asked: 2, suggested: 1, unsure: 1, skipped: 0, reshaped: 0 });
    expect(list.rows[1]).toMatchObject({
      choice: { sku: 'W3036_HN' },
      picked: true,
      assist: { by: "Brindmoor's AI", suggested: true, reason: 'Said L1.' },
    });
    expect(list.rows[2]?.assist).toEqual({
      by: "Brindmoor's AI",
      suggested: false,
      reason: 'Said L2.',
    });
  });

  it('reads a fenced answer and skips bad, repeated and foreign ids', async () => {
    const list = review(pasted);
    const text = answer([
      entry('L0', 'W3030_HN'),
      entry('L01', 'W3030_HN'),
      entry('line 2', 'W3030_HN'),
      entry(' L1 ', 'w3036_hn'),
      entry('L1', 'W3042_HN'),
      'not an entry',
    ]);
    ai.answerNext(aiAnswers.text(`\`\`\`json\n${text}\n\`\`\``));
    const outcome = await askAssistantAboutList(list, handle, signal);
    expect(outcome).toMatchObject({ suggested: 1, unsure: 1 });
    expect(list.rows[1]?.choice?.sku).toBe('W3036_HN');
    expect(list.rows[2]?.assist?.reason).toBe('No answer for this line.');
  });

  it('takes a split of 2 to 40 pieces only, and no join to a line left out meanwhile', async () => {
    const list = review(pasted);
    const pieces = (n: number) => Array.from({ length: n }, (_, i) => `B${i}`);
    // 41 pieces is one over the limit, so the split for L1 is dropped. Its join is dropped as
    // well, because the row it would join is left out before the answer is applied. What remains
    // is its SKU, taken as a plain suggestion.
    ai.answerNext(
      aiAnswers.text(
        answer([
          entry('L1', 'W3030_HN', { split: pieces(41), join: true }),
          entry('L2', null, { split: pieces(1) }),
        ]),
      ),
    );
    const asking = askAssistantAboutList(list, handle, signal);
    // Runs while the request is still pending, since the promise isn't awaited until the next
    // line. The row has changed by the time the answer arrives, so it counts as skipped and keeps
    // the user's choice.
    list.setIncluded(2, false);
    expect(await asking).toEqual({ asked: 2, suggested: 1, unsure: 0, skipped: 1, reshaped: 0 });
    expect(list.rows[1]?.choice?.sku).toBe('W3030_HN');

    // The same text with both rows left in: now the join on L1 is accepted, and so is a split into
    // two pieces, the smallest number allowed.
    const again = review(pasted);
    ai.answerNext(
      aiAnswers.text(
        answer([
          entry('L1', null, { join: true }),
          entry('L2', null, { split: ['B15', ' 2 B12 '] }),
        ]),
      ),
    );
    expect(await askAssistantAboutList(again, handle, signal)).toMatchObject({ reshaped: 2 });
    expect(again.rows[1]?.assist).toMatchObject({ join: true, split: null });
    // The pieces are trimmed, so " 2 B12 " is stored as "2 B12".
    expect(again.rows[2]?.assist).toMatchObject({ join: false, split: ['B15', '2 B12'] });
  });

  it('asks once more about SKUs not in the catalog, and keeps the first answer if that fails', async () => {
    const list = review(pasted);
    // The queued answers are used in order, one for each request. Both SKUs of the first are
    // unknown, which leads to the second request; that one answers L2 only, and without the line
    // suffix.
    ai.answerNext(
      aiAnswers.text(answer([entry('L1', 'W3031_HN'), entry('L2', 'ZZ99')])),
      aiAnswers.text(answer([entry('L2', 'W3042')])),
    );
    expect(await askAssistantAboutList(list, handle, signal)).toMatchObject({
      suggested: 1,
      unsure: 1,
    });
    const second = (ai.requests[1]?.messages as Array<{ content: string }>)[0]?.content ?? '';
    // The dollar sign ties the sentence to the end of the message, after a blank line, and the
    // SKUs are listed in the order of the rows.
    expect(second).toMatch(
      /\n\nYour last answer used SKUs that aren't in the catalog: W3031_HN, ZZ99\. Answer these lines again using only SKUs from the catalog, or null\.$/,
    );
    expect(second).not.toContain('Next line');
    // The second answer left this row out, so its note names the SKU from the first answer instead
    // of saying there was no answer.
    expect(list.rows[1]?.assist?.reason).toBe("Named W3031_HN, which isn't in the catalog.");
    expect(list.rows[2]?.choice?.sku).toBe('W3042_HN');

    // Here only L1 has an unknown SKU and the second request fails. The call must still resolve:
    // L2 keeps its good first answer and L1 counts as unsure.
    const kept = review(pasted);
    ai.answerNext(
      aiAnswers.text(answer([entry('L1', 'W3031'), entry('L2', 'W3042_HN')])),
      aiAnswers.status(500, { error: 'Down for a moment.' }),
    );
    expect(await askAssistantAboutList(kept, handle, signal)).toMatchObject({
      suggested: 1,
      unsure: 1,
    });
    expect(kept.rows[2]?.choice?.sku).toBe('W3042_HN');
  });

  // Unlike a failed second request, an unreadable first answer leaves nothing to keep, so the call
  // rejects. The rows are checked afterwards to show that none was partly changed.
  it("fails on an answer it can't read and changes no row", async () => {
    const list = review(pasted);
    ai.answerNext(aiAnswers.text('Sure! W3036 fits best.'));
    await expect(askAssistantAboutList(list, handle, signal)).rejects.toThrow(
      "Brindmoor's AI's answer couldn't be read. Try again.",
    );
    expect(list.rows.map((row) => row.assist)).toEqual([null, null, null]);
  });

  it('changes nothing once the review is no longer current', async () => {
    const list = review(pasted);
    ai.answerNext(aiAnswers.text(answer([entry('L1', 'W3036_HN')])));
    const asking = askAssistantAboutList(list, handle, signal);
    // Sets the line it already has, and even that makes the pending answer out of date. The result
    // is then null, not an outcome with zero counts, so a caller can tell the two apart.
    list.setProductLine('HN');
    expect(await asking).toBeNull();
    expect(list.rows[1]?.assist).toBeNull();
  });

  it('answers from the list in the demo and sends nothing', async () => {
    const list = review(pasted);
    expect(await askAssistantAboutList(list, DemoAssistant, signal)).toMatchObject({
      suggested: 1,
      unsure: 1,
    });
    // The fake is installed but must stay unused, which shows that the demo takes its answers from
    // the list alone.
    expect(ai.requests).toHaveLength(0);
    expect(list.rows[1]?.assist).toMatchObject({
      by: 'The demo',
      reason: "Suggested the first item Orlena's rules found.",
    });
    expect(list.rows[2]?.assist?.reason).toBe("Only suggests items Orlena's rules found nearby.");
  });
});

describe('texts', () => {
  // Fills in zero counts and one row asked, so each case below names only the numbers that matter
  // to its sentence.
  const outcome = (fields: Partial<ListAssistOutcome>): ListAssistOutcome => ({
    asked: 1,
    suggested: 0,
    unsure: 0,
    skipped: 0,
    reshaped: 0,
    ...fields,
  });

  // The wording turns on how many rows were asked: one gives "the line", two give "both" or
  // "either", and three or more give the number. Splits and joins come first, then the
  // suggestions, and the rows kept as they were come last. The "couldn't suggest" sentence is left
  // out when something was reshaped.
  it.each<[Partial<ListAssistOutcome>, string]>([
    [
      { asked: 2, suggested: 2 },
      'Ana suggested items for both lines. Check each one before adding.',
    ],
    [{ asked: 1, suggested: 1 }, 'Ana suggested items for the line. Check each one before adding.'],
    [
      { asked: 4, suggested: 4 },
      'Ana suggested items for all 4 lines. Check each one before adding.',
    ],
    [
      { asked: 3, suggested: 1 },
      'Ana suggested items for 1 of 3 lines. Check each one before adding.',
    ],
    [{ asked: 3 }, "Ana couldn't suggest an item for any of the 3 lines."],
    [{ asked: 2 }, "Ana couldn't suggest an item for either line."],
    [{ asked: 1 }, "Ana couldn't suggest an item for the line."],
    [
      { asked: 1, reshaped: 1 },
      'Ana suggests splitting or joining the line; choose Split or Join on it to apply it.',
    ],
    [
      { asked: 5, reshaped: 2, suggested: 1 },
      'Ana suggests splitting or joining 2 of 5 lines; choose Split or Join on each to apply it. It suggested items for 1 line. Check each one before adding.',
    ],
    [
      { asked: 3, suggested: 2, skipped: 1 },
      'Ana suggested items for 2 of 3 lines. Check each one before adding. 1 line you changed meanwhile was kept as it was.',
    ],
    [
      { asked: 3, skipped: 2 },
      "Ana couldn't suggest an item for any of the 3 lines. 2 lines you changed meanwhile were kept as they were.",
    ],
  ])('sums up %j', (fields, text) => {
    expect(listAssistSummary(outcome(fields), 'Ana')).toBe(text);
  });

  // A reason that was given is shown as it is. Only an empty one is replaced, by a text for a
  // split, a join, a suggestion or none of these.
  it.each([
    [{ by: 'Ana', suggested: true, reason: 'Fits.' }, 'Ana: Fits.'],
    [
      { by: 'Ana', suggested: false, reason: '', split: ['a', 'b'] },
      'Ana: These are several items.',
    ],
    [
      { by: 'Ana', suggested: false, reason: '', join: true },
      'Ana: This goes on with the next line.',
    ],
    [{ by: 'Ana', suggested: true, reason: '' }, 'Ana: Suggested this item.'],
    [{ by: 'Ana', suggested: false, reason: '' }, "Ana: Couldn't tell which item this is."],
  ])('notes %j as %j', (assist, text) => {
    expect(rowAssistNote(assist)).toBe(text);
  });
});

describe('the answer schema', () => {
  // Strict mode makes Ajv throw on keywords it doesn't know, and allowUnionTypes lets a field be,
  // for example, a string or null. The schema is compiled while the tests are being collected, so
  // a broken one fails before any test here runs.
  const ajv = new Ajv({ strict: true, allowUnionTypes: true });
  const validate = ajv.compile(ListAssistSchema);

  it('is strict: every object closed and every property required, at every level', () => {
    const objects: Array<Record<string, unknown>> = [];
    // Goes through arrays as well as objects, since Object.values works on both, and so reaches
    // schemas nested under properties or items. Null needs its own check because its typeof is
    // also "object".
    const walk = (node: unknown): void => {
      if (typeof node !== 'object' || node === null) return;
      const record = node as Record<string, unknown>;
      if (record.type === 'object') objects.push(record);
      Object.values(record).forEach(walk);
    };
    walk(ListAssistSchema);
    // Without this count, a walk that found nothing would pass, because the loop below would have
    // nothing to check. A new nested object in the schema means raising the number.
    expect(objects).toHaveLength(2);
    for (const object of objects) {
      expect(object.additionalProperties).toBe(false);
      // Copied before sorting, because sort works in place and would reorder the schema that other
      // tests share.
      expect([...(object.required as string[])].sort()).toEqual(
        Object.keys(object.properties as object).sort(),
      );
    }
  });

  it('accepts the demo answers and refuses extra or missing fields', () => {
    const list = review(pasted);
    const request = buildListAssistRequest(list);
    expect(request).not.toBeNull();
    // Never taken when the check above passes; it is there so that the compiler knows the request
    // isn't null.
    if (request === null) return;
    expect(validate(JSON.parse(demoListAnswer(list, request)))).toBe(true);
    // Starts from a complete entry, so the added field is the only possible reason for refusal.
    // The next check does the reverse and leaves out split and join.
    expect(validate({ lines: [{ ...entry('L1', null), extra: 1 }] })).toBe(false);
    expect(validate({ lines: [{ id: 'L1', sku: null, reason: '' }] })).toBe(false);
  });

  it('answers in the demo with the first candidate, or none', () => {
    const list = review(pasted);
    const request = buildListAssistRequest(list);
    // If the request were null, the expression would be null too, and the comparison would fail
    // instead of the parsing.
    expect(request && JSON.parse(demoListAnswer(list, request))).toEqual({
      lines: [
        {
          id: 'L1',
          sku: 'W3036_HN',
          reason: "Suggested the first item Orlena's rules found.",
          split: null,
          join: false,
        },
        {
          id: 'L2',
          sku: null,
          reason: "Only suggests items Orlena's rules found nearby.",
          split: null,
          join: false,
        },
      ],
    });
  });
});
