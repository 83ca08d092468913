// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  customer as booksCustomer,
  choicesEditor,
  d,
  flush,
  references,
  resale,
  salesTax,
  settled,
  showroom,
  warehouse,
} from '../../test/kits/quoteEditorKit';
import type { BooksCustomer, BooksLocation, BooksTax } from '../catalog/booksReference';
import { readCustomer, type Customer } from '../catalog/customer';
import { OrlenaError } from '../core/errors';
import { defaultPictureTax } from './pictureTotals';
import { customerChoosingTexts } from './customerChoosing';

/**
 * Drives a quote editor through its customer, tax and location choices. A customer match stays
 * open until the test answers or fails it through client.matches, which lets a test look at the
 * state in between and decide the order of answers. So a test selects, flushes until the match is
 * there, answers it, and settles the editor before reading the outcome. What the user is told
 * gathers in said, in order. This second tax gives the tests something to choose besides salesTax.
 */
const stateTax: BooksTax = { ...salesTax, id: '42', name: 'County Tax', percentage: d('5') };
/**
 * Goes through readCustomer, so the tests start from raw contact JSON as the catalog reads it; the
 * extra fields add to or replace the basic ones.
 */
function directoryCustomer(id: string, name: string, fields: Record<string, unknown> = {}) {
  return readCustomer(
    { contact_id: id, contact_type: 'customer', contact_name: name, ...fields },
    0,
    true,
  );
}

/**
 * Has two phone numbers and an address in parts, so a test can see which number the quote takes
 * and how the address is joined.
 */
const ann = directoryCustomer('500', 'Ann Lee', {
  phone: '555-0100',
  mobile: '555-0199',
  shipping_address: { address: '1 Harbor Rd', city: 'Norfolk', state: 'VA', zip: '23510' },
});

const setup = choicesEditor;
const settle = settled;

/**
 * Selects a customer and answers the newest match, so a test can call it more than once. The
 * selection has to start a match: for a customer already on the quote there is no new one, and the
 * answer would go to an older match.
 */
async function choose(
  context: ReturnType<typeof setup>,
  books: BooksCustomer,
  who: Customer = ann,
  stillWanted?: () => boolean,
) {
  context.editor.selectCustomer(who, stillWanted);
  await flush();
  context.client.matches.at(-1)!.answer(books);
  await settle(context.editor);
}

describe('choosing the customer', () => {
  it('says it is matching, then that the Books customer is selected, keeping phone and address', async () => {
    const context = setup();
    const { editor, said } = context;
    editor.selectCustomer(ann);
    // The first message uses the directory's name. Once Books answers, its name, Ann Lee (Books),
    // goes on the draft and into the notice.
    expect(said).toEqual(['Matching Ann Lee in the selected Zoho Books organization…']);
    expect(editor.isResolvingCustomer).toBe(true);
    await flush();
    context.client.matches[0]!.answer(booksCustomer({ name: 'Ann Lee (Books)' }));
    await settle(editor);
    expect(said.at(-1)).toBe('Ann Lee (Books) selected for the quote.');
    expect(editor.notice).toBe('Ann Lee (Books) selected for the quote.');
    expect(editor.draft.customer?.name).toBe('Ann Lee (Books)');
    expect(editor.books.customers.map((entry) => entry.id)).toEqual(['500']);
    // The phone and address come from the directory customer: the mobile number is taken over
    // 555-0100, and the address parts become one line.
    expect([
      editor.sourceCustomerID,
      editor.sourceCustomerPhone,
      editor.shipping.customerAddress,
    ]).toEqual(['500', '555-0199', '1 Harbor Rd, Norfolk, VA 23510']);
    expect(editor.isResolvingCustomer).toBe(false);
    expect(editor.draft.tax?.id).toBe(salesTax.id);
  });

  it('starts no match for the customer already on the quote', async () => {
    const context = setup();
    await choose(context, booksCustomer());
    context.editor.selectCustomer(ann);
    expect(context.said.at(-1)).toBe('Ann Lee is already the quote customer.');
    // Still the single match of the first choice, so the second selection was settled without
    // asking Books.
    expect(context.client.matches).toHaveLength(1);
  });

  it('says the same neutral words to every caller that stopped waiting, and changes nothing', async () => {
    const context = setup();
    let wanted = true;
    // The callback turns false after the match has gone out, so it has to be asked again when the
    // answer arrives and not just at the start.
    context.editor.selectCustomer(ann, () => wanted);
    await flush();
    wanted = false;
    context.client.matches[0]!.answer(booksCustomer());
    await settle(context.editor);
    expect(context.said.at(-1)).toBe(
      "Ann Lee wasn't made the quote's customer: the request was stopped before Books answered.",
    );
    expect(customerChoosingTexts.givenUp('X')).not.toMatch(/ChatGPT/);
    expect(context.editor.draft.customer).toBeNull();
  });

  it('says a failed match unchanged and keeps the customer', async () => {
    const context = setup();
    // Puts Ann on the quote first, so the failed match for Bea has a customer to leave in place.
    await choose(context, booksCustomer({ id: '500', name: 'Ann' }));
    const bea = directoryCustomer('501', 'Bea Stone');
    context.editor.selectCustomer(bea);
    await flush();
    // Index 1, because the match that put Ann on the quote was the first.
    context.client.matches[1]!.fail(
      OrlenaError.message(
        'No active Zoho Books customer exactly matches the selected Inventory customer.',
      ),
    );
    await settle(context.editor);
    expect(context.said.at(-1)).toBe(
      'No active Zoho Books customer exactly matches the selected Inventory customer.',
    );
    expect(context.editor.draft.customer?.name).toBe('Ann');
  });

  it('drops the answer of a match that a newer match replaced', async () => {
    const context = setup();
    context.editor.selectCustomer(ann);
    await flush();
    const bea = directoryCustomer('501', 'Bea Stone');
    context.editor.selectCustomer(bea);
    await flush();
    // Both matches are open at this point; this one was made for Ann, whom Bea replaced before
    // Books answered.
    context.client.matches[0]!.answer(booksCustomer({ name: 'Late' }));
    context.client.matches[1]!.answer(booksCustomer({ id: '501', name: 'Bea' }));
    await settle(context.editor);
    expect(context.editor.draft.customer?.name).toBe('Bea');
  });

  it.each([
    [null, 'Connect Zoho before selecting a quote customer.'],
    ['no books', 'Choose a Zoho Books organization in Settings before selecting a quote customer.'],
  ])('refuses without Zoho (%s)', (mode, text) => {
    const context = setup();
    // Each case takes away one precondition, the client or just the Books organization, so that
    // each shows its own message. No matching message comes before it: the refusal is the only
    // thing said.
    if (mode === null) context.editor.client = null;
    else context.editor.books.booksOrganization = null;
    context.editor.selectCustomer(ann);
    expect(context.said).toEqual([text]);
  });

  it('takes a taxable customer whose tax is not loaded after a forced sync brings it', async () => {
    const context = setup();
    // Changed on the client after setup, so Books offers County Tax while the editor's own choices
    // still lack it.
    context.client.lists.taxes = [salesTax, stateTax];
    // Marks a sync as just tried, so the one seen below runs because it is forced and not because
    // it was due.
    context.editor.books.lastAttempt = context.clock.now();
    context.editor.selectCustomer(ann);
    await flush();
    context.client.matches[0]!.answer(booksCustomer({ isTaxable: true, taxID: stateTax.id }));
    await flush();
    expect(context.editor.draft.tax).toBeNull();
    // Between the match and the sync the quote has no tax, and this id marks whose defaults are
    // still to be applied. When tax 42 arrives it goes on the draft, the mark is cleared and no
    // selection is needed any more.
    expect(context.editor.pendingCustomerTaxDefaultsForID).toBe('500');
    expect(context.editor.blockers.needsCustomerTaxSelection).toBe(true);
    expect(context.editor.isSyncing).toBe(true);
    await settle(context.editor);
    expect(context.editor.draft.tax?.id).toBe(stateTax.id);
    expect(context.editor.pendingCustomerTaxDefaultsForID).toBeNull();
    expect(context.editor.blockers.needsCustomerTaxSelection).toBe(false);
  });

  // Each row gives the case, the Books fields, the expected tax id and whether the quote still
  // follows the default tax. Unknown taxability comes out like a taxable customer without a tax of
  // their own: both get the default sales tax. A non-taxable customer gets no tax, with or without
  // an exemption, and following stops.
  it.each([
    ['non-taxable without exemption', { isTaxable: false }, null, false],
    [
      'non-taxable with its exemption',
      { isTaxable: false, taxExemptionID: resale.id },
      null,
      false,
    ],
    ['of unknown taxability without treatment', { isTaxable: null }, salesTax.id, true],
    ['taxable without its own tax', { isTaxable: true }, salesTax.id, true],
  ] as const)('gives a %s customer its treatment', async (_name, fields, taxID, follows) => {
    const context = setup();
    await choose(context, booksCustomer(fields));
    // A draft without a tax gives undefined here, which is turned into the null the table uses.
    expect(context.editor.draft.tax?.id ?? null).toBe(taxID);
    expect(context.editor.usesDefaultTax).toBe(follows);
  });

  it('clears the customer, keeps the items and follows the default tax again', async () => {
    const context = setup();
    // This customer brings an exemption and takes the tax away, so clearing has both to undo.
    await choose(context, booksCustomer({ isTaxable: false, taxExemptionID: resale.id }));
    expect(context.editor.draft.taxExemption?.id).toBe(resale.id);
    context.editor.clearCustomer();
    expect(context.said.at(-1)).toBe('Quote customer cleared; items were kept.');
    expect(context.editor.draft.customer).toBeNull();
    expect(context.editor.draft.taxExemption).toBeNull();
    expect(context.editor.draft.tax?.id).toBe(salesTax.id);
    expect(context.editor.usesDefaultTax).toBe(true);
  });

  it('renames the quote customer after an edit without an undo step, with a new revision', async () => {
    const context = setup();
    await choose(context, booksCustomer({ name: 'Ann Lee' }));
    const revision = context.editor.revision;
    const undoTitle = context.editor.undoTitle;
    context.editor.customerEdited({ ...ann, name: 'Ann Lee-Park' });
    await flush();
    expect(context.editor.draft.customer?.name).toBe('Ann Lee-Park');
    // Compared with values read just before the edit: the rename counts as one change of the
    // quote, while undo still names the earlier step.
    expect(context.editor.revision).toBe(revision + 1);
    expect(context.editor.undoTitle).toBe(undoTitle);
  });
});

describe('the tax treatment after a sync', () => {
  it('removes a chosen tax that vanished from Books and blocks creation until a new choice', async () => {
    const context = setup(references({ taxes: [salesTax, stateTax] }));
    context.editor.selectTax(stateTax.id);
    expect(context.editor.draft.tax?.id).toBe(stateTax.id);
    // The chosen tax leaves the Books list while the quote still holds it. The default is not put
    // in its place: the draft's tax becomes null and creation stays blocked.
    context.client.lists.taxes = [salesTax];
    context.editor.syncReferences(true);
    await settle(context.editor);
    expect(context.editor.draft.tax).toBeNull();
    expect(context.editor.invalidatedTaxSelection).toBe(true);
    expect(context.editor.creationBlocker).toMatch(/tax setting is not available/);
    // Charging no tax is a choice too, so it ends the need for a selection.
    context.editor.setTaxMode('none');
    expect(context.editor.blockers.needsCustomerTaxSelection).toBe(false);
  });

  it('needs a tax choice while the automatic default finds no tax', () => {
    // County Tax is the only tax, yet the automatic default doesn't take it. Asking for the tax
    // mode does.
    const context = setup(references({ taxes: [stateTax] }));
    expect(context.editor.blockers.needsCustomerTaxSelection).toBe(true);
    context.editor.setTaxMode('tax');
    expect(context.editor.draft.tax?.id).toBe(stateTax.id);
    expect(context.editor.blockers.needsCustomerTaxSelection).toBe(false);
  });
});

describe('tax and location choices', () => {
  it('changes the tax with the default only while the quote follows it, without an undo step', async () => {
    const context = setup(references({ taxes: [salesTax, stateTax] }));
    const { editor } = context;
    await flush();
    // Read after the flush, so work left over from setup can't add to the rise by one checked
    // below.
    const revision = editor.revision;
    editor.setDefaultTax(stateTax.id);
    await flush();
    expect(editor.draft.tax?.id).toBe(stateTax.id);
    expect(editor.revision).toBe(revision + 1);
    expect(editor.canUndo).toBe(false);
    // Choosing a tax by hand ends the following, so the change of default after it leaves the
    // quote alone.
    editor.selectTax(salesTax.id);
    editor.setDefaultTax('');
    expect(editor.draft.tax?.id).toBe(salesTax.id);
  });

  it('moves a quote at the old default location and leaves a chosen one', () => {
    // With a third location, the last default differs both from the chosen showroom and from the
    // default before it.
    const yard: BooksLocation = { ...warehouse, id: '63', name: 'Yard' };
    const context = setup(references({ locations: [showroom, warehouse, yard] }));
    const { editor } = context;
    expect(editor.draft.location?.id).toBe(showroom.id);
    editor.setDefaultLocation(warehouse.id);
    expect(editor.draft.location?.id).toBe(warehouse.id);
    // The showroom was the quote's first location by default; picked by hand while the warehouse
    // is the default, it counts as chosen and stays when the default moves to the yard.
    editor.selectLocation(showroom.id);
    editor.setDefaultLocation(yard.id);
    expect(editor.draft.location?.id).toBe(showroom.id);
  });

  it('keeps the Books tax and removes only the picture-only rate when the same mode is asked', () => {
    const context = setup();
    const { editor } = context;
    // The picture-only rate lies on the sheet, apart from the draft's Books tax. That is why
    // removing it brings taxChoice back from custom to the sales tax without a new selection.
    editor.usePictureTax();
    expect(editor.sheet.customTax).toEqual(defaultPictureTax);
    expect(editor.taxChoice).toBe('custom');
    editor.updatePictureTax({ percentageText: '6' });
    expect(editor.sheet.customTax?.percentageText).toBe('6');
    editor.setTaxMode('tax');
    expect(editor.sheet.customTax).toBeNull();
    expect(editor.taxChoice).toBe(`tax:${salesTax.id}`);
  });

  it.each([
    ['tax', 'No Zoho Books tax rates are available. Sync Books quote choices and try again.'],
    [
      'exempt',
      'No Zoho Books tax exemptions are available. Sync Books quote choices and try again.',
    ],
  ] as const)('says why no %s can be chosen', (mode, text) => {
    // With both lists empty neither mode has anything to pick, and each names the list it lacks.
    const context = setup(references({ taxes: [], taxExemptions: [] }));
    context.editor.setTaxMode(mode);
    expect(context.said).toEqual([text]);
  });
});
