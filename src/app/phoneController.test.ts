// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { testCatalogItem } from '../../test/kits/catalogItemKit';
import { phoneBench } from '../../test/kits/phoneKit';
import { chooseCustomer, customer, flush, item, salesTax } from '../../test/kits/quoteEditorKit';
import { loadSettingsChecks } from '../appearance/shownSettings';
import { loadStyleEngine } from '../appearance/shownStyle';
import type { Customer } from '../catalog/customer';
import type { SearchMode } from '../catalog/documentKind';
import { Decimal } from '../core/decimal';
import { defaultPictureTax } from '../quote/pictureTotals';
import { defaultQuoteCompany } from '../quote/quoteCompany';
import { QuoteDraft } from '../quote/quoteDraft';
import { isAppearanceLink, phoneControllerTexts, type PhoneTab } from './phoneController';
import { formerDefaultCompanyAddress, PhonePreferences } from './phonePreferences';
import { PhoneQuoteDrafts } from './savedPhoneQuotes';
import { loadNewCustomerRules } from '../quote/newCustomerLoading';
import { loadQuoteReplacement } from '../quote/quoteReplacing';

// Replacing the quote and the new-customer workflow load after the first render, as the app
// fetches them while idle.
beforeAll(() => Promise.all([loadQuoteReplacement(), loadNewCustomerRules()]));

/**
 * The mark tells the tax the phone offered from one the user chose. updateSheet copies only the
 * name and percentage text of a tax, so a tax set through it loses the mark and no longer equals
 * this value.
 */
const automaticTax = { ...defaultPictureTax, automatic: true };
/**
 * The design travels as JSON in the fragment, percent-encoded so that its quotes and braces
 * survive in an address. Only the name varies, so equal names give identical links and different
 * names give different ones.
 */
const handoff = (name: string): string =>
  'com.brindmoor.orlena://quote/open#orlena-design=' +
  encodeURIComponent(
    JSON.stringify({
      version: 1,
      design: { id: 'kitchen_7', name, cloud: true },
      items: [{ sku: 'B36', quantity: 2 }],
    }),
  );

/**
 * The overrides are spread last, so a test names only the fields it depends on.
 */
function directoryCustomer(fields: Partial<Customer> = {}): Customer {
  return {
    id: '500',
    name: 'Ada Stone',
    company: '',
    contactName: '',
    email: '',
    phone: '555-0100',
    mobile: '',
    status: 'active',
    billingAddress: '',
    shippingAddress: '',
    deliveryAddress: null,
    people: [],
    fetchedAt: 0,
    isDetail: true,
    ...fields,
  };
}

describe('tabs', () => {
  it('setTab to the tab in front changes nothing and does not notify', () => {
    const { phone, model, notified } = phoneBench();
    // The three values cover everything setTab could touch after its early return: listeners, the
    // quote's visibility and the search mode.
    const before = [notified(), model.visibilityChanges, model.searchMode];
    phone.setTab('quote');
    expect([notified(), model.visibilityChanges, model.searchMode]).toEqual(before);
  });

  // Items is the one mode the Zoho tab replaces, with customers; a document mode such as quotes is
  // kept, so coming back shows the same list.
  it.each<[SearchMode, SearchMode]>([
    ['items', 'customers'],
    ['quotes', 'quotes'],
  ])('Zoho from the %s mode shows the %s mode', (from, to) => {
    const { phone, model } = phoneBench();
    model.searchMode = from;
    phone.setTab('zoho');
    expect([phone.tab, model.searchMode]).toEqual(['zoho', to]);
  });

  it.each<PhoneTab>(['quote', 'catalog'])('the %s tab shows the items and the quote', (tab) => {
    const { phone, model } = phoneBench();
    // Quote is the tab in front at the start, so without this detour setTab('quote') would return
    // early and the case would check nothing.
    phone.setTab('settings');
    model.searchMode = 'invoices';
    // The editor stays hidden here because modelChanged shows it again only on the Quote or
    // Catalog tab in items mode, and the phone is on Settings in invoices mode.
    model.editor.hide();
    phone.setTab(tab);
    expect([phone.tab, model.searchMode, model.editor.isPresented]).toEqual([tab, 'items', true]);
  });

  // The constructor replaces the model's quoteOnScreen with a check of the tab. The Catalog tab
  // also presents the editor, yet it does not count as having the quote on screen.
  it('tells the model the quote is on screen only while the Quote tab is in front', () => {
    const { phone, model } = phoneBench();
    expect(model.quoteOnScreen()).toBe(true);
    phone.setTab('catalog');
    expect(model.quoteOnScreen()).toBe(false);
  });

  it('opens a catalog item in the Catalog tab and asks for its detail once', () => {
    const { phone, model } = phoneBench();
    model.items = [testCatalogItem({ id: '31', sku: 'B30' })];
    // An ID that is not among the model's items opens nothing, and the '31' expected first below
    // shows that it leaves no request behind either.
    phone.openItem('99');
    expect(model.openedItems).toEqual([]);
    phone.openItem('31');
    expect([phone.tab, model.openedItems]).toEqual(['catalog', ['31']]);
    // Taking a request clears it, so a screen drawn a second time does not open the detail again.
    // Array elements are evaluated left to right, which makes the second call the one that gets
    // null.
    expect([phone.takeItemRequest(), phone.takeItemRequest()]).toEqual(['31', null]);
  });

  it('shows a revealed document in the Zoho tab and asks for its detail once', () => {
    const { phone, model } = phoneBench();
    // The phone's constructor installs this hook. It moves to Zoho through the tab setter, not
    // setTab, so the search mode the model has chosen for the document is left alone.
    model.records.onCreatedQuoteShown?.('7001');
    expect(phone.tab).toBe('zoho');
    expect([phone.takeDocumentRequest(), phone.takeDocumentRequest()]).toEqual(['7001', null]);
  });
});

describe('messages', () => {
  // "First" would go at 3,200 ms, but "Second" at 3,000 ms cancels that timer and starts its own,
  // due at 6,200 ms. The message is therefore still there at 6,000 ms and gone 200 ms later.
  it('clears the message 3,200 ms after the last one', () => {
    const { phone, timers } = phoneBench();
    phone.show('First');
    timers.advance(3_000);
    phone.show('Second');
    timers.advance(3_000);
    expect(phone.message).toBe('Second');
    timers.advance(200);
    expect(phone.message).toBeNull();
  });

  it("shows the phone's message over the app model's toast", () => {
    const { phone, model } = phoneBench();
    model.toast = 'Quote link copied';
    expect(phone.shownMessage).toBe('Quote link copied');
    phone.show('Quote saved on this phone');
    expect(phone.shownMessage).toBe('Quote saved on this phone');
  });
});

describe('the offline default tax', () => {
  it('puts the automatic picture tax on a new quote without Books taxes', () => {
    const { phone } = phoneBench({ taxes: false });
    // The constructor already made this offer, since a fresh quote has no content, customer or
    // tax.
    expect(phone.sheet.customTax).toEqual(automaticTax);
    phone.updateSheet({ customTax: null });
    // A new quote makes the offer afresh, even though the tax was removed from the quote before
    // it.
    phone.newQuote();
    expect(phone.sheet.customTax).toEqual(automaticTax);
  });

  it('offers nothing while Books taxes are known', () => {
    const { phone } = phoneBench({ taxes: true });
    expect(phone.sheet.customTax).toBeNull();
  });

  // Each row meets just one of the three conditions in dropStaleAutomaticTax, so each is shown to
  // be enough alone. The customer must be explicitly not taxable; merely having a customer does
  // not remove the tax.
  it.each([
    ['a Books tax', { tax: salesTax }],
    [
      'an exemption',
      {
        taxExemption: {
          id: '71',
          code: 'RESALE',
          description: '',
          type: '',
          expectedBooksID: null,
        },
      },
    ],
    ['a customer who is not taxable', { customer: customer({ isTaxable: false }) }],
  ])('goes once the quote has %s', (_case, fields) => {
    const { phone, model } = phoneBench({ taxes: false });
    // Restoring the whole undo state with a changed draft puts the fields in directly, without
    // going through the actions that choose a tax or a customer.
    model.editor.restore({
      ...model.editor.undoState(),
      draft: QuoteDraft.make({ ...model.editor.draft, ...fields }),
    });
    // The stale tax is dropped in modelChanged, which runs only when the model notifies.
    model.notify();
    expect(phone.sheet.customTax).toBeNull();
  });

  // The same customer that removes an automatic tax has no effect here: a tax chosen by the user
  // carries no automatic mark, and dropStaleAutomaticTax returns at once for such a tax.
  it('keeps a picture tax chosen with "custom"', () => {
    const { phone, model } = phoneBench({ taxes: false });
    phone.chooseTax('custom');
    expect(phone.sheet.customTax).toEqual(defaultPictureTax);
    chooseCustomer(model.editor, customer({ isTaxable: false }));
    model.notify();
    expect(phone.sheet.customTax).toEqual(defaultPictureTax);
  });

  // Seeing a customer sets offersOfflineTax to false, and taking the customer away does not set it
  // back. Only applyOfflineTaxDefault does that, so a quote that has moved on is not given a
  // default tax later.
  it('is withdrawn once the quote has a customer, and not offered again', () => {
    const { phone, model } = phoneBench({ taxes: false });
    phone.updateSheet({ customTax: null });
    chooseCustomer(model.editor);
    model.notify();
    model.editor.restore({
      ...model.editor.undoState(),
      draft: { ...model.editor.draft, customer: null },
    });
    model.notify();
    expect(phone.sheet.customTax).toBeNull();
  });

  it('choosing a Books tax removes the picture tax and selects the tax', () => {
    const { phone, model } = phoneBench({ taxes: true });
    phone.chooseTax('custom');
    // The part after the colon is the ID of the Books tax. Both taxes are checked because the two
    // choices exclude each other.
    phone.chooseTax('tax:41');
    expect([phone.sheet.customTax, model.editor.draft.tax?.id]).toEqual([null, '41']);
  });
});

describe('quote actions', () => {
  it('refuses a new quote while a Zoho request of the quote runs', () => {
    const { phone, model } = phoneBench();
    model.editor.lineEdits.add(item('31', 'B30'));
    // Any one of pricing, creating or loading makes zohoBusy true; pricing stands for all three
    // here. The line added above has to survive, as the running request belongs to this quote.
    model.editor.pricing.isPricing = true;
    phone.newQuote();
    expect(phone.message).toBe('Wait for the current Zoho request to finish.');
    expect(model.editor.draft.lines).toHaveLength(1);
  });

  // After the case name the columns are the assembly fee, whether a draft exists already, the
  // expected model.creations and whether a message appears. The fee of 100 is a picture-only
  // detail that Books cannot take, so it stops a new draft but not the opening of one already
  // made.
  it.each([
    ['a blocker and no draft yet shows the blocker', '100', false, 0, true],
    ['a blocker and the draft created opens it', '100', true, 1, false],
    ['no blocker creates it', '', false, 1, false],
  ])('createInZoho with %s', (_case, fee, created, creations, blocked) => {
    const { phone, model } = phoneBench();
    model.editor.lineEdits.add(item('31', 'B30'));
    phone.updateSheet({ assemblyFeeText: fee });
    if (created) {
      model.editor.creation.created = {
        id: '7001',
        number: 'QT-7',
        status: 'draft',
        crmDealID: null,
      };
      // Read after the line and the fee are in place, so the created draft belongs to the quote
      // exactly as it stands when the button is pressed.
      model.editor.creation.createdRevision = model.editor.revision;
    }
    phone.createInZoho();
    expect(model.creations).toBe(creations);
    expect(phone.message !== null).toBe(blocked);
  });

  // The last word becomes the last name and all words before it the first name, so "Ada May Stone"
  // splits into "Ada May" and "Stone". A single word is taken as the last name, and outer spaces
  // are dropped.
  it.each([
    ['three words', 'Ada May Stone', { firstName: 'Ada May', lastName: 'Stone' }],
    ['one word', '  Stone ', { firstName: '', lastName: 'Stone' }],
  ])('prefills the new customer from a prospect name of %s', (_case, prospectName, names) => {
    const { phone, model } = phoneBench();
    // With an empty project the deal is named after the prospect; the spaces around the phone
    // number test that it is trimmed.
    phone.updateSheet({ prospectName, phone: ' 555-0100 ', project: '' });
    phone.startNewCustomer();
    expect(model.editor.newCustomerForm).toMatchObject({
      ...names,
      phone: '555-0100',
      dealName: prospectName.trim(),
    });
  });

  // One name field already filled is enough to keep both from being prefilled. Otherwise the form
  // would end up with the first name of one person and the last name of another.
  it('does not prefill over a name already in the new-customer form', () => {
    const { phone, model } = phoneBench();
    model.editor.newCustomerForm = { ...model.editor.newCustomerForm, lastName: 'Lane' };
    phone.updateSheet({ prospectName: 'Ada Stone', project: 'Kitchen' });
    phone.startNewCustomer();
    expect(model.editor.newCustomerForm).toMatchObject({ firstName: '', lastName: 'Lane' });
  });

  // The empty prospect name is filled from the customer, while the phone number typed on the sheet
  // wins over both of the customer's numbers.
  it('takes the customer’s name and mobile or phone only where the sheet has none', () => {
    const { phone, model } = phoneBench();
    phone.updateSheet({ phone: '555-0199' });
    phone.setTab('zoho');
    phone.useCustomer(directoryCustomer({ mobile: '555-0111' }));
    expect([phone.tab, phone.sheet.prospectName, phone.sheet.phone]).toEqual([
      'quote',
      'Ada Stone',
      '555-0199',
    ]);
    // The Quote tab it brings shows the items mode with the quote, as the tab bar's does.
    expect([model.searchMode, model.editor.isPresented]).toEqual(['items', true]);
  });

  it('closes the trim sheet when a line quantity changes under it', async () => {
    const { phone, model } = phoneBench();
    model.editor.lineEdits.add(item('31', 'B30'));
    // Opening the sheet also records the quote's key in trimQuote; modelChanged compares it with
    // the current key on each notification and closes the sheet when they differ.
    phone.openTrim();
    expect(model.trimSheets.sheet).not.toBeNull();
    // The quantity is part of that key, so measurements worked out for the old count do not stay
    // on screen.
    model.editor.lineEdits.setQuantity(
      Decimal.requireDecimal('3'),
      model.editor.draft.lines[0]!.sourceItemID,
    );
    await flush();
    expect(model.trimSheets.sheet).toBeNull();
  });
});

describe('features the model does not offer', () => {
  it('offers no trim, Replace or new-customer action and does nothing when one is asked for', async () => {
    const { phone, model } = phoneBench();
    // offersTrim and offersReplace ask whether the model lists these controllers by name, so both
    // are removed before the phone is asked.
    delete model.built.trimSheets;
    delete model.built.replaceSheets;
    // Set to undefined, not deleted: offersNewCustomer compares with undefined, and an own
    // undefined property also hides a method inherited from a class.
    Object.assign(model.editor, { beginNewCustomer: undefined, updateNewCustomerForm: undefined });
    model.editor.lineEdits.add(item('31', 'B30'));
    phone.updateSheet({ prospectName: 'Ada Stone' });
    expect([phone.offersTrim, phone.offersReplace, phone.offersNewCustomer]).toEqual([
      false,
      false,
      false,
    ]);
    phone.openTrim();
    phone.openReplace(model.editor.draft.lines[0]!);
    phone.startNewCustomer();
    expect(model.editor.isNewCustomer).toBe(false);
    expect(model.editor.newCustomerForm.firstName).toBe('');
    // Starting a new quote must still work without the optional features, including the sheets
    // that modelChanged checks.
    phone.newQuote();
    await flush();
    expect(model.editor.lines).toEqual([]);
  });
});

describe('design links', () => {
  // Dismissing the prompt does not forget the link. An app can be handed the same launch address
  // again, and the user should not be asked twice; a different design name makes a different link
  // and prompts.
  it('ignores a launch link equal to the last design link, and prompts for another', () => {
    const { phone } = phoneBench();
    phone.receiveLaunchLink(handoff('Lane'));
    phone.dismissDesign();
    phone.receiveLaunchLink(handoff('Lane'));
    expect(phone.designPrompt).toBeNull();
    phone.receiveLaunchLink(handoff('Hill'));
    expect(phone.designPrompt?.title).toBe('Open “Hill” from the Casewright?');
  });

  // One trailing slash is accepted because some platforms add it to an address; a query or a
  // second slash makes it another link.
  it.each([
    ['com.brindmoor.orlena://appearance', true],
    ['com.brindmoor.orlena://appearance/', true],
    ['com.brindmoor.orlena://appearance?x=1', false],
    ['com.brindmoor.orlena://appearance//', false],
  ])('reads %s as the appearance link: %s', (url, is) => {
    expect(isAppearanceLink(url)).toBe(is);
  });

  it('opens Settings for the appearance link and asks for Appearance once', () => {
    const { phone } = phoneBench();
    phone.receiveLaunchLink('com.brindmoor.orlena://appearance');
    expect(phone.tab).toBe('settings');
    expect([phone.takeAppearanceRequest(), phone.takeAppearanceRequest()]).toEqual([true, false]);
  });

  // Both rows give the quote content, so the demo alone decides whether the sentence about the
  // copy ends the message.
  it.each([
    ['a quote with content', false, true],
    ['the demo', true, false],
  ])('says a copy is kept under Saved quotes over %s: %s', (_case, demo, says) => {
    const { phone } = phoneBench({ demo });
    phone.updateSheet({ prospectName: 'Ada' });
    phone.receiveDesign(handoff('Lane'));
    expect(phone.designPrompt?.message.endsWith(phoneControllerTexts.copyKept)).toBe(says);
  });

  // savedID is null at the end because the design is a new quote: later saves must not overwrite
  // the copy just kept of the old one.
  it('keeps the quote under Saved quotes before opening the design', () => {
    const { phone, model } = phoneBench();
    model.editor.lineEdits.add(item('31', 'B30'));
    phone.receiveDesign(handoff('Lane'));
    phone.confirmDesign();
    expect(phone.savedQuotes).toHaveLength(1);
    expect(model.openedDesigns.map((design) => design.design.name)).toEqual(['Lane']);
    expect([phone.designPrompt, phone.savedID, phone.tab]).toEqual([null, null, 'quote']);
  });

  it('turns a blocked design into a refused prompt and keeps the quote', () => {
    const { phone, model } = phoneBench();
    model.editor.lineEdits.add(item('31', 'B30'));
    phone.receiveDesign(handoff('Lane'));
    // The blocker appears after the prompt is already open, so confirming has to check it again
    // instead of relying on the check made when the link arrived.
    model.handOffDesk.designHandoffBlocker =
      'Wait for the current Zoho request to finish, then use Finish in Orlena again.';
    phone.confirmDesign();
    expect(phone.designPrompt).toEqual({
      kind: 'refused',
      title: "Couldn't open “Lane”",
      message: model.handOffDesk.designHandoffBlocker,
    });
    expect(model.openedDesigns).toEqual([]);
  });

  it('does not open the design when the quote could not be kept', () => {
    const { phone, model, storage } = phoneBench();
    model.editor.lineEdits.add(item('31', 'B30'));
    phone.receiveDesign(handoff('Lane'));
    // The real method is bound before the spy replaces it; calling storage.write inside the mock
    // would call the mock itself without end.
    const write = storage.write.bind(storage);
    vi.spyOn(storage, 'write').mockImplementation((name, value) => {
      // Only the Saved quotes file fails, so the refusal comes from keeping the copy and not from
      // another write.
      if (name === PhoneQuoteDrafts.savedFile) throw new Error('Storage is full.');
      write(name, value);
    });
    phone.confirmDesign();
    expect(model.openedDesigns).toEqual([]);
    expect(phone.message).toBe('The quote could not be saved. Storage is full.');
    expect(model.editor.draft.lines).toHaveLength(1);
  });
});

// A blocker is told as a short message and not as a picture error, and the rendering flag must not
// be left on.
describe('the quote picture', () => {
  it('shows the blocker of a quote without lines and makes no picture', async () => {
    const { phone } = phoneBench();
    await phone.makePicture();
    expect(phone.message).toBe('Add at least one item to make a quote picture.');
    expect([phone.pages, phone.isRendering, phone.pictureError]).toEqual([null, false, null]);
  });

  it('saves a new paper in the phone preferences', () => {
    const { phone, storage } = phoneBench();
    phone.setPicturePaper('a4');
    expect(PhonePreferences.read(storage).paper).toBe('a4');
  });
});

describe('payments when the app comes back', () => {
  // The last three calls lie within 2 ms of one another, just around the 60,000 ms boundary, so
  // only one of them may load. The call made before a quote is selected has nothing to load.
  it('re-reads the selected quote’s payment links at most once a minute', () => {
    const { phone, model, timers } = phoneBench();
    phone.resumed();
    model.documents.quotes.selected = { id: '7001' };
    phone.resumed(timers.now() + 59_999);
    phone.resumed(timers.now() + 60_000);
    phone.resumed(timers.now() + 60_001);
    expect(model.paymentLoads).toEqual(['7001']);
  });
});

describe('company on quotes', () => {
  it('is the one company that quote pictures and customer messages use', () => {
    const { phone, model, storage } = phoneBench();
    phone.updateCompany({ name: 'Brindmoor Kitchens' });
    expect(model.preferences.quoteCompany.name).toBe('Brindmoor Kitchens');
    expect(PhonePreferences.read(storage).company?.name).toBe('Brindmoor Kitchens');
    // A second bench on the same storage stands for a restart: it shares no memory with the first,
    // so the name can only come from what was written.
    const restarted = phoneBench({ storage });
    expect(restarted.phone.company.name).toBe('Brindmoor Kitchens');
    // Resetting goes through the same sharing as an update, so the app's preferences return to the
    // default along with the phone's.
    restarted.phone.resetCompany();
    expect(restarted.model.preferences.quoteCompany).toEqual(defaultQuoteCompany);
  });

  // The first phone has stored no company, so the second one's constructor falls back to the app's
  // preferences.
  it('takes the app’s company on a phone that has none of its own', () => {
    const { storage, model } = phoneBench();
    model.mutatePreferences((preferences) => {
      preferences.quoteCompany = { ...defaultQuoteCompany, phone: '(508) 555-0199' };
    });
    expect(phoneBench({ storage }).phone.company.phone).toBe('(508) 555-0199');
  });

  // An address still equal to the former default counts as never edited and gives way to the
  // current default. The paper stored beside it shows that the other preferences are kept.
  it('replaces the former default address', () => {
    const storage = phoneBench().storage;
    storage.write(PhonePreferences.file, {
      company: { address: formerDefaultCompanyAddress },
      paper: 'a4',
    });
    const { phone } = phoneBench({ storage });
    expect([phone.company.address, phone.paper]).toEqual([defaultQuoteCompany.address, 'a4']);
  });

  // Every write fails here, yet the change stays in memory for this session and the message tells
  // the user it was not stored.
  it('keeps the new company when the settings could not be saved', () => {
    const { phone, storage } = phoneBench();
    vi.spyOn(storage, 'write').mockImplementation(() => {
      throw new Error('Storage is full.');
    });
    phone.updateCompany({ name: 'Brindmoor Kitchens' });
    expect([phone.company.name, phone.message]).toEqual([
      'Brindmoor Kitchens',
      'Settings could not be saved. Storage is full.',
    ]);
  });
});

describe('the demo', () => {
  it('resets the picture details on entering the demo and restores the quote on leaving it', () => {
    const { phone, model, timers } = phoneBench();
    model.editor.lineEdits.add(item('31', 'B30'));
    phone.updateSheet({ prospectName: 'Ada' });
    // Gives the save scheduled by updateSheet time to run before the demo replaces the quote.
    timers.advance(300);
    expect(phone.protectQuote()).toBe(true);
    // modelChanged sees the switch to the demo and empties the sheet. On the way back it calls
    // restoreCurrent, so what returns is read from storage and not from the editor.
    model.useDemo();
    expect(phone.sheet.prospectName).toBe('');
    model.leaveDemo();
    expect([phone.sheet.prospectName, model.editor.draft.lines.map((line) => line.sku)]).toEqual([
      'Ada',
      ['B30'],
    ]);
  });

  // The notice concerns the user's own photos and means nothing in the demo. demoEntered runs only
  // on the change into the demo, not on each notification while in it.
  it('drops the notice of a photo refresh that failed before the demo was entered', async () => {
    const { phone, model } = phoneBench();
    await phone.photos.refresh();
    expect(phone.photos.notice).toContain('Cabinet photos could not be updated.');
    model.useDemo();
    expect(phone.photos.notice).toBeNull();
  });

  it('shows the appearance shortcut while the theme has its own style', async () => {
    // A draft is opened by the theme editor, which loads the colour engine and the checks first.
    await Promise.all([loadStyleEngine(), loadSettingsChecks()]);
    const { phone, model } = phoneBench();
    expect(phone.needsAppearanceShortcut).toBe(false);
    model.themes.customize();
    // An unsaved draft counts as well, so the shortcut to Appearance appears as soon as custom CSS
    // could make the screen hard to use, and goes when the draft is discarded.
    model.themes.edit((draft) => (draft.customCSS = 'body { color: red }'));
    expect(phone.needsAppearanceShortcut).toBe(true);
    model.themes.discardDraft();
    expect(phone.needsAppearanceShortcut).toBe(false);
  });
});
