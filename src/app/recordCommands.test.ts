// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { AppModel } from './appModel';
import { applyItemEdit } from './catalogItemEdits';
import {
  cacheFor,
  copies,
  makeModel,
  opened,
  organization,
  signedIn,
  setUpAppModelBench,
} from '../../test/kits/appModelKit';

// Runs record commands on a real app model and checks three traces they leave: the texts in
// copies, the addresses in opened and the model's toast. A test builds its model, enters the demo
// or signs in with a cached organization, and then calls model.records. The arrays are shared by
// the whole file and compared in full, so an entry left over from an earlier test would break the
// next one.
setUpAppModelBench();

describe('copying and Zoho links', () => {
  it.each<[string, (model: AppModel) => void, string, string]>([
    ['copySKU', (model) => model.records.copySKU(), 'B30_HN', 'SKU copied'],
    [
      'copyDescription',
      (model) => model.records.copyDescription(),
      '30″ Harbor Navy Base Cabinet\nPlywood cabinet box with solid wood door. Soft-close hardware.\nReady to assemble.\n\nIllustrative demo data — not your Zoho catalog or actual prices.',
      'Description copied',
    ],
    ['copyItemSKU', (model) => model.records.copyItemSKU('104'), 'SB30_HN', 'SKU copied'],
  ])('%s copies through the platform and toasts its label', async (_, run, text, toast) => {
    const model = makeModel();
    model.session.useDemo();
    // The selection matters to copySKU and copyDescription only. copyItemSKU goes by the id it is
    // given: with 101 selected, asking for 104 still yields SB30_HN.
    model.catalog.select(model.catalog.catalogItem('101'));
    run(model);
    // Nothing is awaited before this check, so the record actions must already be loaded; a
    // command that had to wait for its code would leave copies empty here.
    expect(copies).toEqual([text]);
    // The toast follows the platform's answer.
    await Promise.resolve();
    expect(model.toast).toBe(toast);
  });

  it('copies nothing and toasts nothing for an item without a description', () => {
    const model = makeModel();
    model.session.useDemo();
    applyItemEdit(model.catalog, {
      itemID: '101',
      apply: (item) => ({ ...item, invoiceDescription: '' }),
    });
    model.catalog.select(model.catalog.catalogItem('101'));
    // Confirms that the edit reached the selected item, so the checks below really meet an empty
    // text.
    expect(model.catalog.selected?.invoiceDescription).toBe('');
    model.records.copyDescription();
    expect(copies).toEqual([]);
    expect(model.toast).toBeNull();
  });

  it('asks for the quote to be created before copying its link, or for a quote to be selected', () => {
    const model = makeModel();
    model.session.useDemo();
    model.quote.show();
    model.records.copyCreatedQuoteLink();
    expect(model.toast).toBe('Create this quote in Zoho Books before copying its link.');
    // With the quote hidden, the link depends on a selected quote instead of the presented one, so
    // the same command answers with a different reason.
    model.quote.hide();
    model.records.copyCreatedQuoteLink();
    expect(model.toast).toBe('Select a quote to copy its link.');
    expect(copies).toEqual([]);
  });

  it('opens nothing in Zoho in the demo', () => {
    const model = makeModel();
    model.session.useDemo();
    model.catalog.select(model.catalog.catalogItem('101'));
    model.records.openSelectedInZoho();
    model.records.openItemInZoho('101');
    expect(opened).toEqual([]);
  });

  it("opens the selected item's Inventory page of the organization", () => {
    // The sign-in and the cache come before makeModel because the test never syncs: the
    // organization and item 1000 have to come from them.
    signedIn();
    cacheFor(organization.id);
    const model = makeModel();
    model.catalog.select(model.catalog.catalogItem('1000'));
    model.records.openSelectedInZoho();
    expect(opened).toEqual([
      `https://inventory.zoho.com/app/${organization.id}#/inventory/items/1000`,
    ]);
  });

  it('shows a created quote in the quotes directory and tells the phone', async () => {
    const model = makeModel();
    await model.controllers.load(['documents']);
    model.session.useDemo();
    const quote = model.documents.quotes.results[0]!;
    const shown: string[] = [];
    model.records.onCreatedQuoteShown = (id) => shown.push(id);
    // The quote is presented first, so that isPresented being false afterwards shows that the
    // command closed it.
    model.quote.show();
    model.records.openCreatedQuote({
      id: quote.id,
      number: quote.number,
      status: 'draft',
      crmDealID: null,
    });
    expect(model.quote.isPresented).toBe(false);
    expect(model.searchMode).toBe('quotes');
    expect(model.documents.quotes.selected?.id).toBe(quote.id);
    expect(shown).toEqual([quote.id]);
  });

  it('copies the selected document with its lines, and nothing without a selection', async () => {
    const model = makeModel();
    await model.controllers.load(['documents']);
    model.session.useDemo();
    model.switchMode('quotes');
    model.documents.quotes.select(null);
    model.records.copySelection();
    expect(copies).toEqual([]);
    // The last check reads lines[0], so a quote without lines would not do.
    const quote = model.documents.quotes.results.find((record) => record.lines.length > 0)!;
    model.documents.quotes.select(quote);
    model.records.copySelection();
    expect(copies).toHaveLength(1);
    expect(copies[0]).toMatch(new RegExp(`^Quote: ${quote.number}\nCustomer: `));
    expect(copies[0]).toContain(`\n\nLine items:\n${quote.lines[0]!.name}`);
    await Promise.resolve();
    expect(model.toast).toBe('Quote details copied');
  });
});
