// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import {
  FakeDocumentReads,
  memoryStores,
  organization,
  quote,
  record,
} from '../../test/kits/directoryKit';
import { zohoContacts, zohoInvoices } from '../../test/kits/largeDirectoryKit';
import { settle, TestTime } from '../../test/kits/timeKit';
import { OrlenaError } from '../core/errors';
import { naturalCompare } from '../core/text';
import { demoDocumentPdf } from './demoDocumentPdf';
import {
  codePointOrder,
  compactSearchText,
  DocumentDirectory,
  DocumentSearchIndex,
  searchWords,
} from './documentDirectory';
import { DocumentDisplay } from './documentDisplay';
import { compareIDs } from './directorySync';
import { DocumentKind } from './documentKind';
import { readDocumentRecord } from './documentReading';
import { type DocumentRecord } from './documentRecord';

/**
 * Builds a directory wired to in-memory stores, fake reads and a hand-moved clock, and configures
 * it with a client, so a test can call sync() straight away. A read stays open until the test
 * resolves or rejects it, which lets tests choose the order in which answers arrive.
 */
function setup(kind: DocumentKind = 'quotes', demo: readonly DocumentRecord[] = []) {
  const time = new TestTime(10_000_000);
  const stores = memoryStores();
  const reads = new FakeDocumentReads();
  const directory = new DocumentDirectory(kind, stores.documents, {
    clock: { now: time.now },
    wait: time.wait,
    // Given as a function, so the directory asks for the demo records rather than holding a list
    // from the start.
    demoRecords: () => demo,
  });
  let notified = 0;
  directory.notify = () => {
    notified += 1;
  };
  directory.configure(reads, organization, 'com');
  // The count is handed out through a function because destructuring a plain number would fix it
  // at its value when setup returned.
  return { time, stores, reads, directory, notified: () => notified };
}

/** Answers the running list read and lets the directory take it. */
async function answerList(reads: FakeDocumentReads, list: readonly DocumentRecord[]) {
  // The first settle lets the read begun by the caller's sync() reach reads.lists, otherwise
  // at(-1) could be undefined or an earlier read. The second lets the directory finish taking the
  // answer before the test looks at it.
  await settle();
  reads.lists.at(-1)!.resolve(list);
  await settle();
}

const numbers = (list: readonly DocumentRecord[]): string[] => list.map((each) => each.number);

describe('search', () => {
  // Folding lower-cases, drops accents and turns each run of punctuation or spaces into one space,
  // with none at the ends. The compact form has no spaces either, so 'QT-00123' and 'qt00123'
  // become equal.
  it('folds numbers into words and compact forms', () => {
    expect(searchWords('QT-00123')).toBe('qt 00123');
    expect(searchWords('  Café — No.5 ')).toBe('cafe no 5');
    expect(compactSearchText('QT-00123')).toBe('qt00123');
  });

  // The queries match in different ways: 'qt00123' equals the compact number, '00123' is a part of
  // it, and 'QT 123' works because 'qt' and '123' are each found inside the number, although
  // 'qt123' is not.
  it.each(['QT-00123', 'qt00123', '00123', 'QT 123'])('finds QT-00123 by %j', (query) => {
    const index = new DocumentSearchIndex([quote('1', 'QT-00123'), quote('2', 'QT-00200')]);
    expect(numbers(index.search(query))).toContain('QT-00123');
  });

  // The records go in with the weakest match first, so the expected order, an exact reversal, can
  // come from the scores alone. 'qt001234' starts with 'qt00123' and gets 700, while QT-9 has the
  // number just in its reference and gets 0.
  it('scores an exact number 1,000, a number prefix 700, other matches 0', () => {
    const index = new DocumentSearchIndex([
      quote('1', 'QT-9', { reference_number: 'See QT-00123' }, 0),
      quote('2', 'QT-001234'),
      quote('3', 'QT-00123'),
    ]);
    expect(numbers(index.search('QT-00123'))).toEqual(['QT-00123', 'QT-001234', 'QT-9']);
  });

  // An empty query gives all five the same score. ID 3 leads by its March date, then QT-10
  // precedes QT-9 because 10 is greater than 9 as a number, though not as text, and the two QT-2
  // records fall back to ascending ID.
  it('orders equal scores by later date, then number descending in natural order, then ID', () => {
    const index = new DocumentSearchIndex([
      quote('5', 'QT-9', { date: '2024-01-02' }),
      quote('4', 'QT-10', { date: '2024-01-02' }),
      quote('3', 'QT-1', { date: '2024-03-01' }),
      quote('2', 'QT-2', { date: '2024-01-02' }),
      quote('1', 'QT-2', { date: '2024-01-02' }),
    ]);
    expect(index.search('').map((each) => each.id)).toEqual(['3', '4', '5', '1', '2']);
  });

  // 'Overdue' and 'overdue' count as two statuses: the filter does no case folding, unlike the
  // query.
  it('keeps only records whose status equals the filter exactly, and no record for a negative limit', () => {
    const index = new DocumentSearchIndex([
      record('invoices', '1', 'INV-1', { status: 'overdue' }),
      record('invoices', '2', 'INV-2', { status: 'Overdue' }),
      record('invoices', '3', 'INV-3', { status: 'paid' }),
    ]);
    expect(numbers(index.search('', 'overdue'))).toEqual(['INV-1']);
    expect(index.search('', '', -1)).toEqual([]);
    expect(index.search('', '', 2)).toHaveLength(2);
  });

  // Capital S (83) comes before d (100) and s (115), and é (233) comes last. A locale-aware
  // comparison would mix the cases and place é beside e.
  it('orders statuses by code point', () => {
    expect(['sent', 'Sent', 'draft', 'é'].sort(codePointOrder)).toEqual([
      'Sent',
      'draft',
      'sent',
      'é',
    ]);
    // A text that is the beginning of another sorts before it.
    expect(codePointOrder('ab', 'abc')).toBeLessThan(0);
  });
});

/** Every match scored and sorted, then cut: what the index must give without sorting them all. */
function everyMatchSorted(
  records: readonly DocumentRecord[],
  query: string,
  status: string,
  limit: number,
): DocumentRecord[] {
  // An empty query splits into one empty string, which the filter removes. every() over no words
  // is true, so each record that passes the status check then matches.
  const words = searchWords(query)
    .split(' ')
    .filter((word) => word !== '');
  const compact = compactSearchText(query);
  const scored: { record: DocumentRecord; score: number }[] = [];
  for (const each of records) {
    if (status !== '' && each.status !== status) continue;
    const fields = DocumentDisplay.searchFields(each);
    const number = compactSearchText(each.number);
    // Without the check for an empty compact query, a record with an empty number would count as
    // an exact match for an empty query. The 700 score needs the same guard, since each string
    // starts with the empty string.
    const exact = compact !== '' && number === compact;
    // Words may match in different fields, so 'ann 2024' can take the name from one and the date
    // from another. The compact form is tried as well because 'inv0012' is not a part of 'inv
    // 0012'.
    const found = words.every((word) =>
      fields.some(
        (field) => searchWords(field).includes(word) || compactSearchText(field).includes(word),
      ),
    );
    if (!exact && !found) continue;
    // For the query 'INV-1', INV-1 scores 1,000, while INV-10 and INV-100 score 700 because
    // 'inv10' and 'inv100' start with 'inv1'. INV-0012 does not start that way, so it can score no
    // more than 0.
    scored.push({
      record: each,
      score: exact ? 1_000 : compact !== '' && number.startsWith(compact) ? 700 : 0,
    });
  }
  // Each comparison counts just when those before it give 0. Dates compare as text, which suits
  // year-month-day, and an empty date comes after the filled ones. The number arguments are
  // swapped to give descending order, and the IDs are not, so they ascend.
  scored.sort(
    (a, b) =>
      b.score - a.score ||
      (a.record.date < b.record.date ? 1 : a.record.date > b.record.date ? -1 : 0) ||
      naturalCompare(b.record.number, a.record.number) ||
      compareIDs(a.record.id, b.record.id),
  );
  // A negative limit is handled apart because slice(0, -1) would return all matches but the last.
  return limit < 0 ? [] : scored.slice(0, limit).map((each) => each.record);
}

/**
 * The pools are small on purpose, so that equal dates, equal numbers and shared prefixes turn up
 * often. IDs run from 1 to 80, so a list of more than 80 records must repeat some. Empty numbers,
 * dates and statuses are included as edge cases.
 */
const madeUpInvoice = fc
  .record({
    id: fc.integer({ min: 1, max: 80 }),
    number: fc.constantFrom('INV-1', 'INV-10', 'INV-100', 'INV-0012', 'QT-9', '', 'INV-9'),
    date: fc.constantFrom('2024-01-02', '2024-01-10', '2023-12-31', ''),
    customer: fc.constantFrom('Ann Lee', 'Café Émile', 'Bo Park', ''),
    reference: fc.constantFrom('', 'PO-100', 'See INV-10'),
    status: fc.constantFrom('draft', 'overdue', 'Overdue', 'paid', ''),
  })
  .map((made) =>
    record('invoices', String(made.id), made.number, {
      date: made.date,
      customer_name: made.customer,
      reference_number: made.reference,
      status: made.status,
    }),
  );
/**
 * Up to three pieces are joined by spaces, and no pieces give the empty query. Pieces such as '-'
 * and ' ' add separators that carry no searchable text.
 */
const madeUpQuery = fc.oneof(
  fc
    .array(fc.constantFrom('inv', 'INV-1', '10', '0', 'ann', 'cafe', 'é', 'po', '2024', '-', ' '), {
      minLength: 0,
      maxLength: 3,
    })
    .map((pieces) => pieces.join(' ')),
  fc.constantFrom('', 'INV-100', 'inv0012', 'QT 9', 'zz', 'ann lee'),
);

describe('search at scale', () => {
  // Results are compared by ID, so two records with the same ID that tie in all keys may stand in
  // either order. Limits of 20 and 1 often cut through a group of ties, where an index that does
  // not sort all matches could pick the wrong ones.
  it('gives what sorting every match gives, ties and cap included', () => {
    fc.assert(
      fc.property(
        fc.array(madeUpInvoice, { minLength: 0, maxLength: 400 }),
        fc.array(madeUpQuery, { minLength: 1, maxLength: 6 }),
        fc.constantFrom('', 'overdue', 'paid', 'void'),
        fc.constantFrom(100, 20, 1, -1),
        (records, queries, status, limit) => {
          // One index answers all the queries of a run, so anything left over from one search
          // would show up in the next.
          const index = new DocumentSearchIndex(records);
          for (const query of queries) {
            expect(index.search(query, status, limit).map((each) => each.id)).toEqual(
              everyMatchSorted(records, query, status, limit).map((each) => each.id),
            );
          }
        },
      ),
      { numRuns: 60 },
    );
  });

  it('updating one record gives the same results and statuses as a rebuild', () => {
    fc.assert(
      fc.property(
        fc.uniqueArray(madeUpInvoice, {
          minLength: 1,
          maxLength: 300,
          // IDs must differ because replace finds the record by its ID. With IDs from 1 to 80 the
          // list holds at most 80 records, whatever maxLength allows.
          selector: (each) => each.id,
        }),
        fc.array(fc.tuple(fc.nat(), madeUpInvoice), { minLength: 1, maxLength: 5 }),
        fc.array(madeUpQuery, { minLength: 1, maxLength: 5 }),
        (records, changes, queries) => {
          const index = new DocumentSearchIndex(records);
          const current = [...records];
          for (const [at, made] of changes) {
            // The remainder turns any natural number into a valid slot: 7 with three records gives
            // slot 1. The same slot may come up twice, which also tests a replacement of a
            // replacement.
            const slot = at % current.length;
            // The new record takes over the ID of the one in the slot, so replace has something to
            // find and must return true. Its other fields may all change, including status and
            // date, which move it in the order.
            const updated = { ...made, id: current[slot]!.id };
            current[slot] = updated;
            expect(index.replace(updated)).toBe(true);
          }
          const rebuilt = new DocumentSearchIndex(current);
          // Both sides are sorted because the order of statuses is not compared here. A status
          // must disappear when its last record changes to another one.
          expect(index.statuses.sort()).toEqual(rebuilt.statuses.sort());
          for (const query of queries) {
            for (const status of ['', 'overdue']) {
              expect(index.search(query, status).map((each) => each.id)).toEqual(
                rebuilt.search(query, status).map((each) => each.id),
              );
            }
          }
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('list reads', () => {
  // The filter stays set when the second read turns the one overdue invoice into a paid one. The
  // result is an empty list, with 'overdue' still among the statuses so that the active filter
  // remains a listed choice.
  it('keeps a status filter in the statuses after no record has it any more', async () => {
    const { reads, directory } = setup('invoices');
    directory.sync();
    await answerList(reads, [record('invoices', '1', 'INV-1', { status: 'overdue' })]);
    directory.statusFilter = 'overdue';
    expect(numbers(directory.results)).toEqual(['INV-1']);
    directory.sync();
    await answerList(reads, [record('invoices', '1', 'INV-1', { status: 'paid' })]);
    expect(directory.statuses).toEqual(['overdue', 'paid']);
    expect(directory.results).toEqual([]);
  });

  // Results are cut at 100. With equal dates the numbers run from QT-120 down to QT-021, so QT-005
  // falls outside the cut and is added after it, at index 100, because it is selected.
  it('shows the selected record as the 101st row when the query and filter are empty', async () => {
    const { reads, directory } = setup();
    const list = Array.from({ length: 120 }, (_, i) =>
      quote(String(i + 1), `QT-${String(i + 1).padStart(3, '0')}`),
    );
    directory.sync();
    await answerList(reads, list);
    expect(directory.results).toHaveLength(100);
    directory.query = 'QT-005';
    directory.select(directory.results[0]!);
    expect(directory.selected?.number).toBe('QT-005');
    directory.query = '';
    expect(directory.results).toHaveLength(101);
    expect(directory.results[100]?.number).toBe('QT-005');
    expect(directory.selected?.number).toBe('QT-005');
  });

  // At 59 s syncIfStale still holds back, and at 61 s it starts a read. Having no list at all does
  // not shorten the pause, which keeps repeated calls from hitting a failing service again and
  // again.
  it('does nothing on syncIfStale for 60 s after a failed read, even without a list', async () => {
    const { time, reads, directory } = setup();
    directory.sync();
    await settle();
    reads.lists[0]!.reject(OrlenaError.message('Zoho is limiting API requests.'));
    await settle();
    expect(directory.notice).toBe('Zoho is limiting API requests.');
    expect(directory.hasDirectory).toBe(false);
    await time.advance(59_000);
    directory.syncIfStale();
    expect(directory.isSyncing).toBe(false);
    await time.advance(2_000);
    directory.syncIfStale();
    expect(directory.isSyncing).toBe(true);
  });

  // The refusal answers the second list read, so there is a list from the first one that must
  // survive it.
  it('sets needsAccess and keeps the list when Zoho refuses the kind', async () => {
    const { reads, directory } = setup('invoices');
    directory.sync();
    await answerList(reads, [record('invoices', '1', 'INV-1')]);
    directory.sync();
    await settle();
    reads.lists[1]!.reject(DocumentKind.accessError('invoices'));
    await settle();
    expect(directory.needsAccess).toBe(true);
    expect(directory.accessRefusals).toBe(1);
    expect(numbers(directory.directory)).toEqual(['INV-1']);
    expect(directory.notice).toContain('Zoho denied access to invoices.');
  });

  it('writes the cache file, and ignores a file of another organization, region or kind', async () => {
    const { reads, directory, stores } = setup();
    directory.sync();
    await answerList(reads, [quote('1', 'QT-1')]);
    expect(stores.documents.load('quotes', organization.id, 'com')?.records).toHaveLength(1);
    // A second directory over the same stores has one record right after configure, before any
    // sync, so that record can come just from the cache file.
    const other = new DocumentDirectory('quotes', stores.documents);
    other.configure(reads, organization, 'com');
    expect(other.count).toBe(1);
    // Configuring the same directory for another organization or region must also clear what it
    // had loaded. Otherwise the count and sync time of the earlier one would remain.
    other.configure(reads, { ...organization, id: '701' }, 'com');
    expect([other.count, other.lastSync]).toEqual([0, null]);
    other.configure(reads, organization, 'eu');
    expect([other.count, other.lastSync]).toEqual([0, null]);
    // The kind written after the spread replaces the stored one, so the file says invoices while
    // its records still come from the quotes file. The organization and region match, yet none of
    // the records are taken.
    stores.storage.write('documents-invoices-v1.json', {
      ...(stores.storage.read('documents-quotes-v1.json') as object),
      kind: 'invoices',
    });
    const invoices = new DocumentDirectory('invoices', stores.documents);
    invoices.configure(reads, organization, 'com');
    expect(invoices.count).toBe(0);
  });

  // The second list read starts at 1,000 ms and stays open while two detail reads finish. Its
  // answer is stamped 0, older than both, so it may neither overwrite the fresh reference of
  // record 2 nor drop record 9, which it does not contain.
  it('keeps a detail read after the list read began, and a revealed record in front', async () => {
    const { time, reads, directory } = setup();
    directory.sync();
    await answerList(reads, [
      quote('1', 'QT-1', {}, time.now()),
      quote('2', 'QT-2', {}, time.now()),
    ]);
    directory.shown();
    directory.select(directory.directory.find((each) => each.id === '2')!);
    await time.advance(1_000);
    directory.sync();
    await settle();
    await time.advance(250);
    const selectedRead = reads.open.at(-1)!;
    selectedRead.pending.resolve(quote('2', 'QT-2', { reference_number: 'fresh' }, time.now()));
    await settle();
    directory.reveal('9');
    await settle();
    // The call is looked up by ID because other detail reads may be open at the same time.
    reads.open.find((call) => call.id === '9')!.pending.resolve(quote('9', 'QT-9', {}, time.now()));
    await settle();
    expect(directory.selected?.id).toBe('9');
    // The list read that began before both ends without them.
    reads.lists[1]!.resolve([quote('1', 'QT-1', {}, 0), quote('2', 'QT-2', {}, 0)]);
    await settle();
    // Record 9 is missing from the list answer and is put in front, and the others follow in the
    // order of that answer.
    expect(directory.directory.map((each) => each.id)).toEqual(['9', '1', '2']);
    expect(directory.directory[2]?.reference).toBe('fresh');
  });
});

describe('detail reads', () => {
  // Quote 1 has the later date, so it comes first and is the initial selection. isRefreshing is
  // already true during the 250 ms wait, before any read exists, and the wait starts again when
  // the selection moves.
  it('waits 250 ms, reads the selection, and drops an answer after the selection moved', async () => {
    const { time, reads, directory } = setup();
    directory.sync();
    await answerList(reads, [quote('1', 'QT-1', { date: '2024-02-01' }), quote('2', 'QT-2')]);
    directory.shown();
    await settle();
    expect(directory.isRefreshing).toBe(true);
    expect(reads.details).toHaveLength(0);
    await time.advance(250);
    expect(reads.details.map((call) => call.id)).toEqual(['1']);
    const first = reads.details[0]!;
    directory.moveSelection(1);
    expect(directory.selectedID).toBe('2');
    // The answer for quote 1 arrives when quote 2 is selected. It is not kept, and it must not end
    // the refreshing state either, since that now belongs to the read still waiting for quote 2.
    first.pending.resolve(quote('1', 'QT-1', { reference_number: 'late' }, time.now()));
    await settle();
    expect(directory.details.has('1')).toBe(false);
    expect(directory.isRefreshing).toBe(true);
    await time.advance(250);
    reads.details[1]!.pending.resolve(quote('2', 'QT-2', { reference_number: 'new' }, time.now()));
    await settle();
    expect(directory.selected?.reference).toBe('new');
    expect(directory.isRefreshing).toBe(false);
  });

  it('reads an unforced refresh at most every 30 s, a forced one at once', async () => {
    const { time, reads, directory } = setup();
    directory.sync();
    await answerList(reads, [quote('1', 'QT-1')]);
    directory.shown();
    await time.advance(250);
    reads.details[0]!.pending.resolve(quote('1', 'QT-1', {}, time.now()));
    await settle();
    // About 20 s after the last read the unforced refresh is still too early. The clock moves
    // another 250 ms before the count is checked, because a read that was merely waiting would
    // otherwise go unnoticed.
    await time.advance(20_000);
    directory.refreshVisible();
    await time.advance(250);
    expect(reads.details).toHaveLength(1);
    directory.refreshSelected();
    await time.advance(250);
    expect(reads.details).toHaveLength(2);
  });

  it('says "Could not refresh." with the message, and nothing once a newer read was kept', async () => {
    const { time, reads, directory } = setup();
    directory.sync();
    await answerList(reads, [quote('1', 'QT-1')]);
    directory.shown();
    await time.advance(250);
    reads.details[0]!.pending.reject(OrlenaError.message('Zoho did not answer.'));
    await settle();
    expect(directory.detailError).toBe('Could not refresh. Zoho did not answer.');

    directory.refreshSelected();
    await time.advance(250);
    // This refresh stays unanswered while confirm starts a second read of the same quote. The
    // second one succeeds first, so the later failure of this one has nothing to report.
    const older = reads.open[0]!;
    directory.confirm(['1']);
    // Advancing by 0 is enough to start the read from confirm, which does not go through the 250
    // ms wait.
    await time.advance(0);
    reads.open[1]!.pending.resolve(
      quote('1', 'QT-1', { reference_number: 'read back' }, time.now()),
    );
    await settle();
    older.pending.reject(OrlenaError.message('Zoho did not answer.'));
    await settle();
    expect(directory.detailError).toBeNull();
    expect(directory.selected?.reference).toBe('read back');
  });
});

describe('reveal', () => {
  // Quote 2 is hidden by both the 'draft' filter and the query, so both have to be cleared before
  // it can be seen. It is already listed, so the selection moves in the same call, with no detail
  // read.
  it('selects a listed record at once and clears the query and the filter', async () => {
    const { reads, directory } = setup();
    directory.sync();
    await answerList(reads, [
      quote('1', 'QT-1', { status: 'draft' }),
      quote('2', 'QT-2', { status: 'sent' }),
    ]);
    directory.statusFilter = 'draft';
    directory.query = 'QT-1';
    directory.reveal('2');
    expect([directory.query, directory.statusFilter, directory.selectedID]).toEqual(['', '', '2']);
    expect(reads.details).toHaveLength(0);
  });

  // An unlisted record needs both a detail read and a new list read. The list read is left open
  // here, which shows that the detail alone is enough to move the selection and clear revealID.
  it('keeps the usual selection until the detail of an unlisted record comes, then selects it', async () => {
    const { reads, directory } = setup();
    directory.sync();
    await answerList(reads, [quote('1', 'QT-1')]);
    directory.reveal('5');
    expect(directory.selectedID).toBe('1');
    expect(directory.isSyncing).toBe(true);
    await settle();
    reads.details[0]!.pending.resolve(quote('5', 'QT-5'));
    await settle();
    expect(directory.selectedID).toBe('5');
    expect(directory.revealID).toBeNull();
  });

  // The notice waits because the running list read may still bring the record. Once that read ends
  // without quote 5, the error text is put into the sentence, with a full stop added after 'Zoho
  // did not answer'.
  it('reports a failed reveal only after the list read ends, naming the kind', async () => {
    const { reads, directory } = setup();
    directory.sync();
    await answerList(reads, [quote('1', 'QT-1')]);
    directory.reveal('5');
    await settle();
    reads.details[0]!.pending.reject(OrlenaError.message('Zoho did not answer'));
    await settle();
    expect(directory.notice).toBeNull();
    reads.lists[1]!.resolve([quote('1', 'QT-1')]);
    await settle();
    expect(directory.notice).toBe(
      "The new quote is in Zoho Books, but Orlena couldn't show it. Zoho did not answer. Sync to try again.",
    );
  });
});

describe('PDF', () => {
  // No list was read and no record 404 exists, so a check for the record or for a list would give
  // another message if it came first.
  it('refuses kinds without a Zoho PDF before any other check', async () => {
    const { directory } = setup('packages');
    await expect(directory.pdf('404')).rejects.toThrow(
      'Orlena shows the PDF of quotes, invoices, retainer invoices, sales orders and credit notes only.',
    );
  });

  // The second read returns an empty list, which removes the invoice, so pdf fails on the missing
  // record instead of asking Zoho for it.
  it('refuses a record a list read has just dropped', async () => {
    const { reads, directory } = setup('invoices');
    directory.sync();
    await answerList(reads, [record('invoices', '1', 'INV-1')]);
    directory.sync();
    await answerList(reads, []);
    await expect(directory.pdf('1')).rejects.toThrow(
      "That invoice isn't in Orlena any more. Sync and choose it again.",
    );
  });

  it('asks for a sign-in without a client, and tracks refused access', async () => {
    const { reads, directory, stores } = setup();
    directory.sync();
    await answerList(reads, [quote('1', 'QT-1')]);
    // This directory shares the stores, so it finds QT-1 in the cache file. The null client is
    // then what stops the request, not a missing record.
    const unsigned = new DocumentDirectory('quotes', stores.documents);
    unsigned.configure(null, organization, 'com');
    await expect(unsigned.pdf('1')).rejects.toThrow(
      'Sign in to Brindmoor in Settings to see the PDF.',
    );

    // The promise is kept without awaiting it, since it cannot settle until the fake read is
    // rejected below. A refused PDF sets needsAccess just as a refused list does, and the next PDF
    // that succeeds clears it.
    const refused = directory.pdf('1');
    await settle();
    reads.pdfs[0]!.pending.reject(DocumentKind.accessError('quotes'));
    await expect(refused).rejects.toThrow('Zoho denied access to quotes.');
    expect(directory.needsAccess).toBe(true);
    const granted = directory.pdf('1');
    await settle();
    reads.pdfs[1]!.pending.resolve(new Uint8Array([37, 80, 68, 70, 45]));
    await granted;
    expect(directory.needsAccess).toBe(false);
  });
});

describe('demo', () => {
  // A client is configured, so each of these calls could start a read if demo mode did not stop
  // it. Revealing the unknown ID 77 leaves the selection on the demo quote.
  it('reads nothing and makes the PDF on the phone', async () => {
    const demo = [quote('1', 'QT-001', { customer_name: 'Harbor Kitchens' })];
    const { reads, directory } = setup('quotes', demo);
    directory.useDemo();
    directory.shown();
    directory.sync();
    directory.resync();
    directory.syncIfStale();
    directory.refreshSelected();
    directory.reveal('77');
    await settle();
    expect([reads.lists.length, reads.details.length]).toEqual([0, 0]);
    expect(directory.selectedID).toBe('1');
    expect(await directory.pdf('1')).toEqual(demoDocumentPdf(demo[0]!));
  });
});

describe('demo documents', () => {
  // This directory gets no demoRecords option and no client, so it uses its own demo list and
  // makes the PDF without any read.
  it('gives the first demo quote a PDF that starts with its kind and number', async () => {
    const directory = new DocumentDirectory('quotes', memoryStores().documents);
    directory.useDemo();
    const first = directory.directory.find((each) => each.number === 'QT-001')!;
    // Latin-1 maps each byte to one character, so the PDF bytes can be compared as text without
    // loss.
    const text = Buffer.from(await directory.pdf(first.id)).toString('latin1');
    expect(text.startsWith('%PDF-1.4\n')).toBe(true);
    // The text operators set a 20-point font and place the line at x 56, y 712, measured from the
    // lower left corner of the page.
    expect(text).toContain('BT\n/F1 20 Tf 1 0 0 1 56 712 Tm (Quote QT-001) Tj\n');
  });
});

describe('a large stored list', () => {
  // The records are made once and shared by the tests below, which use them as the expected
  // content too, so no test may change them.
  const stored = zohoInvoices(3_000, zohoContacts(50)).map((json) =>
    readDocumentRecord(json, 'invoices', 1_000),
  );

  // The file is saved before the directory exists, as if left by an earlier run. The spy is set
  // before configure, so it would catch a read made there, and it still calls the real method.
  function large() {
    const stores = memoryStores();
    stores.documents.save({
      kind: 'invoices',
      organizationID: organization.id,
      region: 'com',
      records: stored,
      syncedAt: 1_000,
    });
    let time = 2_000;
    const directory = new DocumentDirectory('invoices', stores.documents, {
      clock: { now: () => (time += 1) },
      wait: () => Promise.resolve(),
    });
    const reads = vi.spyOn(stores.documents, 'loadInSlices');
    directory.configure(new FakeDocumentReads(), organization, 'com');
    return { directory, reads };
  }

  // Configuring reads nothing. shown() starts the sliced read, and until it is done the results
  // are an empty list.
  it('is read when first shown, in slices', async () => {
    const { directory, reads } = large();
    expect(reads).not.toHaveBeenCalled();
    directory.shown();
    expect(directory.isLoading).toBe(true);
    expect(directory.results).toEqual([]);
    // The number of slices is not fixed here, so the loop keeps giving the read its turn until the
    // directory says it is done.
    while (directory.isLoading) await settle();
    expect(directory.count).toBe(3_000);
    expect(directory.results).toEqual(new DocumentSearchIndex(stored).search(''));
    expect(reads).toHaveBeenCalledTimes(1);
  });

  // There is no await in this test: asking for the list must read the whole file within the getter
  // itself.
  it('is read at once when its list is asked for before it is shown', () => {
    const { directory } = large();
    expect(directory.directory).toHaveLength(3_000);
    expect(directory.hasDirectory).toBe(true);
  });

  // Unlike the list, the prefixes do not force a read at once. The first request returns an empty
  // set and starts the sliced read, and a later request finds 'INV' from numbers such as INV-1.
  it('gives no number prefixes until its list is in, and reads it in slices meanwhile', async () => {
    const { directory, reads } = large();
    expect(directory.numberPrefixes).toEqual(new Set());
    expect(reads).toHaveBeenCalledTimes(1);
    expect(directory.isLoading).toBe(true);
    while (directory.isLoading) await settle();
    expect(directory.numberPrefixes).toEqual(new Set(['INV']));
    expect(directory.count).toBe(3_000);
  });

  it('recomputes only the results when the status filter changes', async () => {
    const { directory } = large();
    directory.shown();
    while (directory.isLoading) await settle();
    // The expected results are made before the spy is set, so the index built for them is not
    // counted.
    const overdue = new DocumentSearchIndex(stored).search('', 'overdue');
    // Spying on the prototype covers each index, including a new one the directory might create in
    // place of its present one.
    const builds = vi.spyOn(DocumentSearchIndex.prototype, 'build');
    directory.statusFilter = 'overdue';
    expect(directory.results).toEqual(overdue);
    directory.statusFilter = 'no such status';
    // A filter that no record has is still added to the statuses, and this too must not rebuild
    // the index.
    expect(directory.statuses).toContain('no such status');
    expect(builds).not.toHaveBeenCalled();
    // The prototype is shared by the whole test file, so the real method has to be put back.
    builds.mockRestore();
  });
});
