// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import {
  chooseCustomer,
  configuredEditor,
  customer,
  d,
  HeldClient,
  item,
  memoryDependencies,
  references,
} from '../../test/kits/quoteEditorKit';
import { QuoteEditor, quoteEditorTexts } from './quoteEditor';
import { loadNewCustomerRules } from './newCustomerLoading';

// The new-customer workflow loads after the first render, as the app fetches it while idle.
beforeAll(loadNewCustomerRules);

describe('blockers', () => {
  it('gives the picture blockers in order', () => {
    // Without any taxes the default tax can't be found, so the tax question is the first blocker
    // once the waits are over.
    const { editor } = configuredEditor(null, references({ taxes: [] }));
    const seen: Array<string | null> = [];
    // Each step changes the editor and then records the blocker that shows next, so an expected
    // text belongs to the state after its step.
    const step = (change: () => void): void => {
      change();
      seen.push(editor.pictureBlocker);
    };
    // All six kinds of work are marked as running at once. Clearing them one at a time shows which
    // wait comes before which.
    editor.pricing.isPricing = true;
    editor.isLoadingQuote = true;
    editor.isResolvingCustomer = true;
    editor.shipping.isEstimating = true;
    editor.books.isSyncing = true;
    editor.creation.isCreating = true;
    // This entry is recorded before any step, so the expected list is one longer than the number
    // of steps.
    seen.push(editor.pictureBlocker);
    step(() => (editor.pricing.isPricing = false));
    step(() => (editor.isLoadingQuote = false));
    step(() => (editor.isResolvingCustomer = false));
    step(() => (editor.shipping.isEstimating = false));
    step(() => (editor.books.isSyncing = false));
    step(() => (editor.creation.isCreating = false));
    // An unreadable rate already answers the tax question, because a custom tax is now set. Its
    // own error waits behind the checks on lines and name, and so appears only after the name is
    // given.
    step(() => editor.updateSheet({ customTax: { name: 'Tax', percentageText: 'x' } }));
    // The count of 201 is one above the limit.
    step(() => {
      for (let id = 1; id <= 201; id++) editor.lineEdits.add(item(String(id), `S${id}`));
    });
    // Removing one leaves 200 lines, which are accepted, so the limit itself is allowed and the
    // missing name shows next.
    step(() => editor.lineEdits.removeLine('201'));
    step(() => editor.updateSheet({ prospectName: ' Ada ' }));
    // The tax rate is still unreadable here, yet the discount error shows, so the discount is
    // checked before the totals.
    step(() => {
      editor.setDiscountKind('amount');
      editor.setDiscountText('-1');
    });
    // Zero clears the discount error, and the shipping text then shows its own error, still ahead
    // of the tax rate.
    step(() => {
      editor.setDiscountText('0');
      editor.shipping.setText('free');
    });
    // With shipping cleared, the tax rate error from the earlier step comes back.
    step(() => editor.shipping.setText(''));
    step(() => {
      editor.updateSheet({ customTax: { name: 'Tax', percentageText: '6' } });
      editor.lineEdits.setRate(null, '1');
    });
    // A rate of -1 is present and gets past the check for missing rates; the draft's own
    // validation refuses it and names the item.
    step(() => editor.lineEdits.setRate(d('-1'), '1'));
    step(() => editor.lineEdits.setRate(d('1'), '1'));
    expect(seen).toEqual([
      quoteEditorTexts.waitPricing,
      quoteEditorTexts.waitLoading,
      quoteEditorTexts.waitCustomer,
      quoteEditorTexts.waitShipping,
      quoteEditorTexts.waitSyncing,
      quoteEditorTexts.waitCreating,
      "Choose this quote's tax treatment, or a Picture only rate, before making a picture.",
      'Add at least one item to make a quote picture.',
      'A quote picture holds up to 200 lines. Use Copy text for a longer quote.',
      "Enter the customer's name for the quote picture.",
      'Enter a tax rate from 0 to 100%.',
      'Enter a nonnegative discount (percentage: 0–100).',
      'Enter a non-negative shipping amount.',
      'Enter a tax rate from 0 to 100%.',
      'Enter a rate for every line.',
      'Item 1 needs a rate of zero or greater.',
      null,
    ]);
  });

  it('says a picture needs a tax rate when the Books tax has none', () => {
    const { editor } = configuredEditor(null);
    editor.lineEdits.add(item('1', 'S1'));
    editor.updateSheet({ prospectName: 'Ada' });
    // The default references give the draft a tax, which the assertion relies on. Only its
    // percentage is removed, so the tax counts as chosen but the total can't be worked out.
    const noRate = { ...editor.draft.tax!, percentage: null };
    // restore swaps in the whole draft, which sets a tax state directly instead of choosing it
    // through the editor.
    editor.restore({ ...editor.undoState(), draft: { ...editor.draft, tax: noRate } });
    expect(editor.pictureBlocker).toBe(
      "The quote's tax has no rate. Choose a Books tax with a rate, or a Picture only rate.",
    );
  });

  it('gives the creation blockers in order', () => {
    // A client is needed here, because creation asks for a connection that a picture does not.
    const { editor } = configuredEditor(new HeldClient());
    const seen: Array<string | null> = [];
    editor.pricing.isPricing = true;
    // The error is set directly, without any typed text. In this order it comes right after
    // pricing, while a picture reports it only after the waits, the lines and the name.
    editor.discountError = 'Enter a nonnegative discount (percentage: 0–100).';
    editor.isLoadingQuote = true;
    editor.isResolvingCustomer = true;
    editor.shipping.isEstimating = true;
    editor.books.isSyncing = true;
    // The request to choose a customer is expected twice: once when syncing ends, and again after
    // the tax, fee and shipping gaps have come and gone. That shows the missing customer ranks
    // behind all three.
    const steps: Array<() => void> = [
      () => (editor.pricing.isPricing = false),
      () => (editor.discountError = null),
      () => (editor.isLoadingQuote = false),
      () => (editor.isResolvingCustomer = false),
      () => (editor.shipping.isEstimating = false),
      () => (editor.books.isSyncing = false),
      () => (editor.pendingCustomerTaxDefaultsForID = '500'),
      () => {
        // The pending tax must be cleared in the same step, since it would otherwise hide the
        // blocker of the 25 fee.
        editor.pendingCustomerTaxDefaultsForID = null;
        editor.updateSheet({ assemblyFeeText: '25' });
      },
      () => {
        // The fee goes before the shipping error is made, because the fee is reported first.
        editor.updateSheet({ assemblyFeeText: '' });
        editor.shipping.setText('x');
      },
      () => editor.shipping.setText(''),
      () => chooseCustomer(editor),
      () => editor.lineEdits.add(item('1', 'S1')),
    ];
    // The starting state is recorded first, so twelve steps give thirteen entries.
    seen.push(editor.creationBlocker);
    for (const step of steps) {
      step();
      seen.push(editor.creationBlocker);
    }
    expect(seen).toEqual([
      quoteEditorTexts.waitPricing,
      'Enter a nonnegative discount (percentage: 0–100).',
      quoteEditorTexts.waitLoading,
      quoteEditorTexts.waitCustomer,
      quoteEditorTexts.waitShipping,
      quoteEditorTexts.waitSyncing,
      'Choose a Zoho Books customer before creating the quote.',
      "The quote's Zoho Books tax setting is not available. Sync Books quote choices or select a tax treatment before creating this quote.",
      'Books drafts have no assembly fee. Clear the fee, or use Assembled to switch cabinets to their assembled SKUs.',
      'Enter a non-negative shipping amount.',
      'Choose a Zoho Books customer before creating the quote.',
      'Add at least one item before creating the quote.',
      null,
    ]);
  });

  it.each([
    [
      { customer: customer({ id: '' }) },
      'Choose the matching Books customer for the imported quote.',
    ],
    [
      {
        location: {
          id: '',
          name: 'X',
          status: 'active',
          type: '',
          isPrimary: null,
          expectedBooksID: null,
        },
      },
      'Choose the matching Books location for the imported quote.',
    ],
    [
      { customer: customer({ currencyCode: 'CAD' }) },
      'This Books customer uses a different currency from the Inventory catalog. Choose a matching customer so item rates are not silently relabeled.',
    ],
  ])('blocks a draft with %j', (fields, blocker) => {
    // The client and the added line rule out a missing connection or item as the reason, which
    // leaves the changed field.
    const { editor } = configuredEditor(new HeldClient());
    editor.lineEdits.add(item('1', 'S1'));
    // The fields replace those of the draft as it stands, so each case differs from a usual draft
    // in one choice. In the last case that is a customer in CAD.
    editor.restore({ ...editor.undoState(), draft: { ...editor.draft, ...fields } });
    expect(editor.creationBlocker).toBe(blocker);
  });

  it('says a demo quote can be totaled and copied but not created, and links demo item 101 to 3101', () => {
    const editor = new QuoteEditor(memoryDependencies());
    editor.useDemo([item('101', 'B30_HN'), item('kit', 'KIT-1')]);
    // Item 101 is listed in Books as 3101, while "kit", which is not a number, gets 3000.
    expect(editor.books.items.map((entry) => [entry.id, entry.sku])).toEqual([
      ['3101', 'B30_HN'],
      ['3000', 'KIT-1'],
    ]);
    expect(editor.draft.location?.id).toBe('601');
    editor.lineEdits.add(item('101', 'B30_HN'));
    // The line was added by its catalog ID 101 but carries the Books ID 3101, so the two lists are
    // linked.
    expect(editor.lines[0]?.booksItemID).toBe('3101');
    chooseCustomer(editor, editor.books.customers[0]);
    // Tax gaps are reported before the demo text, so a tax is put in and marked as not the
    // default; otherwise the tax could answer first.
    editor.restore({
      ...editor.undoState(),
      draft: { ...editor.draft, tax: editor.taxes[0]! },
      usesDefaultTax: false,
    });
    expect(editor.creationBlocker).toBe(
      'Demo quotes can be totaled and copied, but not created in Zoho.',
    );
    // Asking to create anyway must start nothing and show the blocker as a notice.
    editor.createOrOpen();
    expect(editor.isCreating).toBe(false);
    expect(editor.notice).toBe('Demo quotes can be totaled and copied, but not created in Zoho.');
  });
});

describe('changes worth keeping', () => {
  // Each case makes a single change on an editor of its own. Unreadable shipping text counts, and
  // so does a customer match still running, although neither has put a value in the draft.
  it.each<[string, (editor: QuoteEditor) => void]>([
    ['a line', (editor) => editor.lineEdits.add(item('1', 'S1'))],
    ['a discount kind', (editor) => editor.setDiscountKind('percentage')],
    ['typed shipping', (editor) => editor.shipping.setText('x')],
    ['no tax', (editor) => editor.setTaxMode('none')],
    ['a picture detail', (editor) => editor.updateSheet({ project: 'Kitchen' })],
    ['a customer still matching', (editor) => (editor.isResolvingCustomer = true)],
  ])('a fresh quote has none until it takes %s', (_, change) => {
    const { editor } = configuredEditor(null);
    // Without this first check the second would prove nothing, as a fresh quote that already
    // counted as changed would pass it too.
    expect(editor.hasDraftChanges).toBe(false);
    change(editor);
    expect(editor.hasDraftChanges).toBe(true);
  });
});
