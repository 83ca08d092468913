// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Decimal } from '../core/decimal';
import { FileStore } from '../core/fileStore';
import { MemoryFiles } from '../core/memoryFiles';
import { NewCustomerCheckpoints, type NewCustomerCheckpoint } from './newCustomerCheckpoints';
import { NewCustomerForm } from './newCustomerForm';
import { emptyPictureSheet } from './pictureSheet';
import { makeQuoteDraft } from './quoteDraft';

/**
 * Written out again instead of read from `checkpointTexts`, so a change of the wording shows up
 * here.
 */
const invalidIDs = 'The selected organizations have invalid IDs. Re-select them in Settings.';

/**
 * Gives each test its own files in memory. The store's root is /orlena, which is why the paths
 * below begin with it.
 */
function setup() {
  const files = new MemoryFiles();
  return { files, checkpoints: new NewCustomerCheckpoints(new FileStore('/orlena', { files })) };
}

/**
 * A complete checkpoint, with `fields` spread last so that they win. The three flags that may be
 * null have values here, so a round trip that lost them would differ from what was saved.
 */
function checkpoint(fields: Partial<NewCustomerCheckpoint> = {}): NewCustomerCheckpoint {
  return {
    booksID: '700',
    inventoryID: '701',
    region: 'com',
    form: { ...NewCustomerForm.empty(), firstName: 'Ada' },
    progress: { lead: { id: '9001' }, pendingStep: null },
    draft: makeQuoteDraft({ shippingCharge: Decimal.parse('25.5') ?? Decimal.zero }),
    pendingTaxCustomerID: null,
    invalidatedTaxSelection: false,
    usesDefaultTax: true,
    preservesImportedChoices: false,
    preservedRateLineIDs: ['line-1'],
    sheet: emptyPictureSheet({ project: 'Kitchen' }),
    ...fields,
  };
}

describe('NewCustomerCheckpoints', () => {
  // The name is made of the region, the Books ID and the Inventory ID, in that order.
  it('round-trips a checkpoint in the folder of new-customer quotes', () => {
    const { files, checkpoints } = setup();
    checkpoints.save(checkpoint());
    expect(files.existsSync('/orlena/new-customer-quotes/com-700-701.json')).toBe(true);
    const loaded = checkpoints.load('700', '701', 'com');
    expect(loaded).toEqual(checkpoint());
    // `toEqual` does not compare classes, so this checks separately that the charge came back as a
    // Decimal with its methods, not as plain data.
    expect(loaded?.draft.shippingCharge).toBeInstanceOf(Decimal);
  });

  // The second row uses Arabic-Indic digits, which are digits in Unicode but not in ASCII. The
  // rows with ../ and /.. would otherwise put path parts into the file name.
  it.each([
    ['a non-numeric Books ID', '70a', '701', 'com'],
    ['an Inventory ID of other digits', '700', '٧٠١', 'com'],
    ['a path in an ID', '../700', '701', 'com'],
    ['an unknown region', '700', '701', 'com/..'],
    ['an empty ID', '', '701', 'com'],
  ])('with %s there is no name: load gives null and save refuses', (_case, books, inv, region) => {
    const { files, checkpoints } = setup();
    expect(checkpoints.name(books, inv, region)).toBeNull();
    expect(checkpoints.load(books, inv, region)).toBeNull();
    // Loading treats a bad ID as "no checkpoint", but saving must throw: the workflow would
    // otherwise go on believing its progress was kept.
    expect(() =>
      checkpoints.save(checkpoint({ booksID: books, inventoryID: inv, region })),
    ).toThrow(invalidIDs);
    // The name is checked before the write, so a refused save leaves no file behind.
    expect(files.files.size).toBe(0);
  });

  // The file has the right name for 700 and 701, but its content says 800. Load compares the IDs
  // and region inside with those asked for, so one organization's progress is not resumed under
  // another.
  it('a checkpoint naming other organizations inside the file loads as null', () => {
    const { files, checkpoints } = setup();
    files.writeFileSync(
      '/orlena/new-customer-quotes/com-700-701.json',
      JSON.stringify(checkpoint({ booksID: '800' })),
    );
    expect(checkpoints.load('700', '701', 'com')).toBeNull();
  });

  // Each part is decoded by itself, so one bad value does not lose the checkpoint. The numeric
  // first name falls back to its default, the numeric project is dropped while the number Q-1
  // stays, and the bad design link becomes null in a draft that still loads.
  it('reads the form, sheet and draft again and fills flags an earlier version lacked', () => {
    const { files, checkpoints } = setup();
    files.writeFileSync(
      '/orlena/new-customer-quotes/eu-700-701.json',
      JSON.stringify({
        booksID: '700',
        inventoryID: '701',
        region: 'eu',
        form: { firstName: 3 },
        progress: {},
        draft: { ...makeQuoteDraft(), designLink: { id: 'bad id!', name: 'x', cloud: true } },
        pendingTaxCustomerID: null,
        invalidatedTaxSelection: true,
        sheet: { project: 12, number: 'Q-1' },
      }),
    );
    const loaded = checkpoints.load('700', '701', 'eu');
    expect(loaded?.form).toEqual(NewCustomerForm.empty());
    expect(loaded?.sheet).toEqual(emptyPictureSheet({ number: 'Q-1' }));
    expect(loaded?.draft.designLink).toBeNull();
    // The three flags absent from the file become null, not undefined or false, so "not recorded"
    // stays distinct from a stored false. The flag that was stored as true passes through
    // unchanged.
    expect(loaded).toMatchObject({
      usesDefaultTax: null,
      preservesImportedChoices: null,
      preservedRateLineIDs: null,
      invalidatedTaxSelection: true,
    });
  });

  // Null stays null; it is not decoded into an empty sheet, which would look like a sheet that was
  // begun.
  it('a checkpoint without a sheet reads with none', () => {
    const { checkpoints } = setup();
    checkpoints.save(checkpoint({ sheet: null }));
    expect(checkpoints.load('700', '701', 'com')?.sheet).toBeNull();
  });

  it('is written flushed, and tells when it is durable', async () => {
    const { files, checkpoints } = setup();
    checkpoints.save(checkpoint());
    // After a first flushed save there is no .prev file beside the checkpoint.
    expect(files.existsSync('/orlena/new-customer-quotes/com-700-701.json.prev')).toBe(false);
    await expect(checkpoints.written('700', '701', 'com')).resolves.toBe(true);
    // An ID that makes no file name gives false without asking the store, so the caller gets an
    // answer rather than a rejected promise.
    await expect(checkpoints.written('x', '701', 'com')).resolves.toBe(false);
  });

  // Clearing one pair leaves the checkpoint of Books ID 800 in place, though it shares the
  // Inventory ID and region. `clearAll` removes the whole folder, and the remaining file with it.
  it('clears one checkpoint, or all of them', () => {
    const { files, checkpoints } = setup();
    checkpoints.save(checkpoint());
    checkpoints.save(checkpoint({ booksID: '800' }));
    checkpoints.clear('700', '701', 'com');
    expect(checkpoints.load('700', '701', 'com')).toBeNull();
    expect(checkpoints.load('800', '701', 'com')).not.toBeNull();
    checkpoints.clearAll();
    expect(files.files.size).toBe(0);
  });
});
