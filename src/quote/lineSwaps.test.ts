// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testCatalogItem } from '../../test/kits/catalogItemKit';
import { d, draftOf, line, uuid } from '../../test/kits/quoteDraftKit';
import type { BooksItem } from '../catalog/booksReference';
import { CatalogSkuTable } from '../catalog/skuRules';
import { isUUID } from '../core/text';
import { convertAssembly, replaceLines } from './lineSwaps';
import { QuoteDraft } from './quoteDraft';

describe('replaceLines', () => {
  const a = line({ sourceItemID: '1', name: 'A' });
  const b = line({ sourceItemID: '2', name: 'B' });
  const c = line({ sourceItemID: '3', name: 'C' });
  // The order of the lines by ID, which is enough to see where lines were inserted or removed.
  const ids = (draft: QuoteDraft): string[] => draft.lines.map((entry) => entry.sourceItemID);

  it('replaces two lines by an item that is a third line of the draft', () => {
    const draft = draftOf([a, b, c]);
    const item = testCatalogItem({ id: '3', name: 'C' });
    expect(replaceLines(draft, ['1', '2'], [{ item, booksItemID: '7', quantity: d('2') }])).toEqual(
      ['3'],
    );
    expect(draft.lines).toEqual([{ ...c, quantity: d('3'), booksItemID: '7' }]);
  });

  it('inserts new replacements where the first named line stood', () => {
    const draft = draftOf([a, b, c]);
    const four = testCatalogItem({ id: '4' });
    const five = testCatalogItem({ id: '5' });
    const received = replaceLines(
      draft,
      ['2'],
      [
        { item: four, booksItemID: null, quantity: d('1') },
        { item: five, booksItemID: null, quantity: d('1') },
        { item: four, booksItemID: '9', quantity: d('1') },
      ],
    );
    expect(received).toEqual(['4', '5']);
    expect(ids(draft)).toEqual(['1', '4', '5', '3']);
    expect(draft.lines[1]).toMatchObject({ quantity: d('2'), booksItemID: '9' });
  });

  it.each([
    ['no named lines', [], '1'],
    ['a line that is not there', ['1', '9'], '1'],
    ['a quantity of zero', ['1'], '0'],
  ])('refuses a replacement with %s', (_, named, quantity) => {
    const draft = draftOf([a, b]);
    const item = testCatalogItem({ id: '4' });
    expect(
      replaceLines(draft, named, [{ item, booksItemID: null, quantity: d(quantity) }]),
    ).toBeNull();
    expect(replaceLines(draft, ['1'], [])).toBeNull();
    // Checked after both refusals, so neither the bad input nor the empty list of replacements
    // removed a line.
    expect(ids(draft)).toEqual(['1', '2']);
  });
});

describe('convertAssembly', () => {
  // A base has an assembled twin here, while the accessory SKU has none; the tests use TK10_HN as
  // the line that conversion leaves alone.
  const table = new CatalogSkuTable([
    ['B42_HN', 'base'],
    ['TK10_HN', 'accessories'],
  ]);
  // The Books item carries the assembled SKU, so it is found by the SKU the line is converted to,
  // not by the one it had.
  const books: BooksItem[] = [
    {
      id: '900',
      name: 'B',
      sku: 'B42_HNx',
      description: '',
      unit: '',
      rate: null,
      status: 'active',
      canBeSold: true,
    },
  ];

  // Both B42_HN lines convert to the same twin, but source IDs must stay distinct within a draft.
  // The first line takes ID 2, so the second needs a made-up one.
  it('gives the first line the twin ID and the second an import ID', () => {
    const twin = testCatalogItem({
      id: '2',
      sku: 'B42_HNx',
      name: 'Base assembled',
      rate: '400',
      unit: 'ea',
      invoiceDescription: 'Built',
    });
    const draft = draftOf([
      line({ sourceItemID: '1', sku: 'B42_HN', quantity: d('2') }),
      line({ sourceItemID: `import-${uuid}`, sku: 'B42_HN' }),
      line({ sourceItemID: '3', sku: 'TK10_HN' }),
    ]);
    // Two lines changed and the accessory did not, so the count is 2, not the 3 lines of the
    // draft.
    expect(convertAssembly(draft, 'assembled', [twin], books, table)).toBe(2);
    const [first, second, third] = draft.lines;
    // The quantity of 2 survives from the old line; every other value comes from the twin or, for
    // 900, from the Books items.
    expect(first).toEqual({
      sourceItemID: '2',
      booksItemID: '900',
      name: 'Base assembled',
      sku: 'B42_HNx',
      description: 'Built',
      unit: 'ea',
      quantity: d('2'),
      rate: d('400'),
    });
    expect(second?.sourceItemID.startsWith('import-')).toBe(true);
    // The line's earlier import ID is not carried over: a converted line that cannot have the
    // twin's ID gets a newly made one.
    expect(second?.sourceItemID).not.toBe(`import-${uuid}`);
    expect(isUUID(second?.sourceItemID.slice('import-'.length) ?? '')).toBe(true);
    expect(third?.sku).toBe('TK10_HN');
  });

  // The OTHER line has no twin and keeps ID 2, so that ID is reserved before any line is
  // converted, even though the line stands later in the draft.
  it('does not take a twin ID that a line it leaves alone already has', () => {
    const twin = testCatalogItem({ id: '2', sku: 'B42_HN' });
    const draft = draftOf([
      line({ sourceItemID: '5', sku: 'B42_HNx' }),
      line({ sourceItemID: '2', sku: 'OTHER' }),
    ]);
    expect(convertAssembly(draft, 'unassembled', [twin], [], table)).toBe(1);
    expect(draft.lines[0]?.sourceItemID.startsWith('import-')).toBe(true);
    // With no Books items to search, the Books ID is null and the conversion still succeeds.
    expect(draft.lines[0]?.booksItemID).toBeNull();
  });

  // B42_HNx is needed by two lines but reported once, and the problems follow the order of the
  // lines. The three SKUs cover a missing, an inactive and a duplicated twin.
  it('fails with every problem in one message and changes nothing', () => {
    const draft = draftOf([
      line({ sourceItemID: '1', sku: 'B42_HN' }),
      line({ sourceItemID: '2', sku: 'W30_HN' }),
      line({ sourceItemID: '3', sku: 'B42_HN' }),
      line({ sourceItemID: '4', sku: 'V30_HN' }),
    ]);
    // Conversion works on the draft it is given, so the comparison needs a copy made beforehand.
    const before = QuoteDraft.copy(draft);
    const catalog = [
      testCatalogItem({ id: '7', sku: 'W30_HNx', status: 'Inactive' }),
      testCatalogItem({ id: '8', sku: 'V30_HNx' }),
      testCatalogItem({ id: '9', sku: 'V30_HNx' }),
    ];
    expect(() => convertAssembly(draft, 'assembled', catalog, [], table)).toThrow(
      'Could not convert to assembled. Missing catalog item: B42_HNx. Catalog item W30_HNx is inactive. Multiple catalog items have SKU V30_HNx. No items were changed.',
    );
    expect(draft).toEqual(before);
  });

  // With no line to convert, the function returns before it looks at the catalog, so the empty
  // catalog causes no error about missing items.
  it('gives 0 when no line has a twin', () => {
    const draft = draftOf([line({ sku: 'TK10_HN' }), line({ sourceItemID: '12', sku: '' })]);
    expect(convertAssembly(draft, 'assembled', [], [], table)).toBe(0);
  });
});
