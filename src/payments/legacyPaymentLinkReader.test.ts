// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Decimal } from '../core/decimal';
import { FileStore } from '../core/fileStore';
import { Format } from '../core/format';
import { writeFileJson } from '../core/json';
import { MemoryFiles } from '../core/memoryFiles';
import { LegacyPaymentLinkReader } from './legacyPaymentLinkReader';

/**
 * Covers the reader against an in-memory file tree, so nothing touches a real disk. Each test
 * writes files by name into one organization's folder, builds a reader over the same storage and
 * compares the whole list of leftovers it returns. Together the cases fix which files count as
 * links, what stands in for broken content, and that a folder failing to list produces an entry
 * rather than an exception.
 */
const folder = '/orlena/payment-links/com-700';

function links(files: Record<string, string>) {
  const tree = new MemoryFiles();
  for (const [name, text] of Object.entries(files)) tree.writeFileSync(`${folder}/${name}`, text);
  const storage = new FileStore('/orlena', { files: tree });
  return { storage, links: new LegacyPaymentLinkReader(storage) };
}

/**
 * The given fields are spread last, so they replace the defaults. `link({})` has no phase at all,
 * which the reader takes for an unfinished link not yet waiting for payment.
 */
const link = (fields: Record<string, unknown>) =>
  writeFileJson({
    quote: { number: 'QT-1', currencyCode: 'CAD' },
    retainer: { number: 'RET-1' },
    invoice: {},
    amount: Decimal.parse('120.5'),
    ...fields,
  });

describe('LegacyPaymentLinkReader', () => {
  it('lists the unfinished links in name order with their numbers and amounts', () => {
    // The files are written b before a to prove the sorting. `link-c` drops out because its phase
    // is paid, `other.json` for its missing prefix and `link-d.txt` for its ending.
    const { links: store } = links({
      'link-b.json': link({ phase: 'awaitingPayment' }),
      'link-a.json': link({}),
      'link-c.json': link({ phase: 'paid' }),
      'other.json': link({}),
      'link-d.txt': link({}),
    });
    expect(store.unfinished('700', 'com')).toEqual([
      {
        id: 'a',
        quoteNumber: 'QT-1',
        retainerNumber: 'RET-1',
        invoiceNumber: '',
        amount: Format.price(Decimal.parse('120.5'), 'CAD'),
        waitingForPayment: false,
      },
      expect.objectContaining({ id: 'b', waitingForPayment: true }),
    ]);
  });

  it('lists a file that is not JSON by its name, as waiting for payment', () => {
    // The two files fail differently: the first can't be parsed, while the second parses to an
    // array, which is no record. Both must end in the same kind of entry.
    const { links: store } = links({ 'link-x.json': '{oops', 'link-y.json': '[1]' });
    expect(store.unfinished('700', 'com')).toEqual([
      {
        id: 'x',
        quoteNumber: '',
        retainerNumber: '',
        invoiceNumber: '',
        amount: 'link-x.json',
        waitingForPayment: true,
      },
      {
        id: 'y',
        quoteNumber: '',
        retainerNumber: '',
        invoiceNumber: '',
        amount: 'link-y.json',
        waitingForPayment: true,
      },
    ]);
  });

  it('shows an amount without a currency in USD, and no amount as empty', () => {
    const { links: store } = links({
      'link-1.json': writeFileJson({ amount: 40 }),
      'link-2.json': writeFileJson({ quote: { number: 'Q' } }),
    });
    expect(store.unfinished('700', 'com').map((leftover) => leftover.amount)).toEqual([
      Format.price(Decimal.parse('40'), 'USD'),
      '',
    ]);
  });

  it.each([
    ['an organization ID that is not digits', '70/0', 'com'],
    ['an unknown region', '700', '../x'],
    ['no folder', '999', 'com'],
  ])('gives nothing for %s', (_case, organizationID, region) => {
    const { links: store } = links({ 'link-a.json': link({}) });
    expect(store.unfinished(organizationID, region)).toEqual([]);
  });

  it('a folder that cannot be listed gives one leftover that says so', () => {
    const { storage, links: store } = links({});
    // The reader holds this same storage object, so replacing its method after construction still
    // takes effect.
    storage.list = () => {
      throw new Error('denied');
    };
    expect(store.unfinished('700', 'com')).toEqual([
      {
        id: 'folder',
        quoteNumber: '',
        retainerNumber: '',
        invoiceNumber: '',
        amount: `The payment links folder ${folder} couldn’t be read (denied), so any link in it is not listed here.`,
        waitingForPayment: true,
      },
    ]);
  });
});
