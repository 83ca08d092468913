// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { otherOrganization, phoneBench, StepTimers } from '../../test/kits/phoneKit';
import { chooseCustomer, customer, flush, item, trade } from '../../test/kits/quoteEditorKit';
import { settle } from '../../test/kits/timeKit';
import { FileStore } from '../core/fileStore';
import { MemoryDeviceStore } from '../core/memoryDeviceStore';
import { MemoryFiles } from '../core/memoryFiles';
import { defaultPictureTax } from '../quote/pictureTotals';
import { phoneAutosaveTexts } from './phoneAutosave';
import { PhoneQuoteDrafts, type SavedPhoneQuote } from './savedPhoneQuotes';
import { loadQuoteReplacement } from '../quote/quoteReplacing';

// Replacing the quote loads after the first render, as the app fetches it while idle.
beforeAll(loadQuoteReplacement);

const current = PhoneQuoteDrafts.currentFile;
const saved = PhoneQuoteDrafts.savedFile;

/**
 * The spy passes calls through, so files are still written. It counts from the moment it is set,
 * so writes made while the bench was being built stay out. The result is a function because the
 * count has to be read again after later steps.
 */
function writesOf(storage: FileStore, name: string): () => number {
  const write = vi.spyOn(storage, 'write');
  return () => write.mock.calls.filter(([written]) => written === name).length;
}

/** Makes every write of the named file fail. */
function refuseWrites(storage: FileStore, name: string, message = 'Storage is full.'): void {
  // Taken before the spy replaces the method, and bound to keep its `this`; calling
  // `storage.write` inside the mock would call the mock again. Other files still go through, so a
  // test can fail the saved file while the current one works, or the reverse.
  const write = storage.write.bind(storage);
  vi.spyOn(storage, 'write').mockImplementation((written, value, options) => {
    if (written === name) throw new Error(message);
    write(written, value, options);
  });
}

/**
 * Reads through a new PhoneQuoteDrafts on the same storage, so the check rests on what was stored
 * and not on what the phone under test remembers.
 */
function currentRecord(storage: FileStore): SavedPhoneQuote | null {
  return new PhoneQuoteDrafts(storage).loadCurrent();
}

describe('the current quote on this phone', () => {
  it('writes the quote once, 300 ms after the last keystroke', () => {
    const { phone, storage, timers } = phoneBench();
    const writes = writesOf(storage, current);
    // Keystrokes fall at 0, 200 and 400 ms, and each restarts the wait. After the loop the time is
    // 600, which is 200 ms after the last one, so nothing is written yet; the next 100 ms complete
    // the 300.
    for (const prospectName of ['A', 'Ad', 'Ada']) {
      phone.updateSheet({ prospectName });
      timers.advance(200);
    }
    expect(writes()).toBe(0);
    timers.advance(100);
    expect(writes()).toBe(1);
    expect(currentRecord(storage)?.sheet.prospectName).toBe('Ada');
  });

  it('does not write again a snapshot that differs only in its time', () => {
    const { phone, storage, timers } = phoneBench();
    const writes = writesOf(storage, current);
    phone.updateSheet({ prospectName: 'Ada' });
    phone.saveNow();
    // The key that saveNow compares has savedAt set to 0. A minute later the snapshot still gives
    // the same key, and the second save returns before it writes.
    timers.advance(60_000);
    phone.saveNow();
    expect(writes()).toBe(1);
  });

  it('removes the file when the last line of a blank quote goes', async () => {
    const { phone, model, storage, timers } = phoneBench();
    model.editor.lineEdits.add(item('31', 'B30'));
    timers.advance(300);
    expect(storage.exists(current)).toBe(true);
    // With no lines, no sheet details and no design link, hasContent is false, and the next save
    // clears the file instead of writing a blank record.
    model.editor.lineEdits.removeLine(model.editor.draft.lines[0]!.sourceItemID);
    await flush();
    timers.advance(300);
    expect(storage.exists(current)).toBe(false);
    expect(phone.hasContent).toBe(false);
  });

  it('leaves the file alone in the demo', () => {
    const { phone, storage, timers } = phoneBench({ demo: true });
    phone.updateSheet({ prospectName: 'Ada' });
    timers.advance(300);
    // Both ways to the file are tried: scheduleSave sets no timer in the demo, and a direct
    // saveNow returns at once.
    phone.saveNow();
    expect(storage.exists(current)).toBe(false);
  });

  it('reports a failed write and tries again at the next save', () => {
    const { phone, storage } = phoneBench();
    refuseWrites(storage, current);
    phone.updateSheet({ prospectName: 'Ada' });
    phone.saveNow();
    expect(phone.message).toBe('The quote could not be saved on this phone. Storage is full.');
    vi.restoreAllMocks();
    // Nothing in the quote has changed since the failure. The save still writes because
    // lastWrittenKey is set after a successful write and so does not yet match this snapshot.
    phone.saveNow();
    expect(currentRecord(storage)?.title).toBe('Ada');
  });

  it('restores the quote at start, lines, details and all, without a message', () => {
    const first = phoneBench();
    first.model.editor.lineEdits.add(item('31', 'B30'));
    first.phone.updateSheet({ prospectName: 'Ada', project: 'Kitchen' });
    first.phone.saveNow();
    // A second bench on the first one's storage plays the restart; the tests below use the same
    // device.
    const { phone, model, storage } = phoneBench({ storage: first.storage });
    const writes = writesOf(storage, current);
    expect(model.editor.draft.lines.map((line) => line.sku)).toEqual(['B30']);
    // The import would normally report to the editor. importSilently takes onStatus away while it
    // runs and clears the notice afterwards, so a normal start stays quiet.
    expect([phone.sheet.project, phone.message, model.editor.notice]).toEqual([
      'Kitchen',
      null,
      null,
    ]);
    // restoreCurrent ends by taking the restored quote's key as the last written one, so a save
    // without an edit has nothing to write.
    phone.saveNow();
    expect(writes()).toBe(0);
  });

  it('keeps the Books customer, price list and deal over a restart', () => {
    const first = phoneBench();
    first.model.editor.lineEdits.add(item('31', 'B30'));
    // The customer needs a Books ID here: snapshot stores the deal as null when the customer has
    // none, and the 3100 below would be lost.
    chooseCustomer(first.model.editor, customer({ id: '500', name: 'Ada Stone' }));
    first.model.editor.draft.crmDealID = '3100';
    first.model.quote.restorePriceList(trade);
    first.phone.saveNow();
    const { model } = phoneBench({ storage: first.storage });
    const draft = model.editor.draft;
    expect([
      draft.customer?.id,
      draft.customer?.name,
      draft.crmDealID,
      draft.priceList?.id,
    ]).toEqual(['500', 'Ada Stone', '3100', trade.id]);
  });

  it('reads a file written before the Books customer was kept, with the text’s customer', () => {
    const first = phoneBench();
    first.model.editor.lineEdits.add(item('31', 'B30'));
    chooseCustomer(first.model.editor, customer({ name: 'Ada Stone' }));
    first.phone.saveNow();
    // The three fields are absent, not null, as in the older files. The lines and the customer's
    // name then have to come from the text alone.
    const older: Record<string, unknown> = { ...currentRecord(first.storage) };
    delete older.booksCustomer;
    delete older.priceList;
    delete older.crmDealID;
    first.storage.write(current, older);
    const { model } = phoneBench({ storage: first.storage });
    expect([model.editor.draft.lines.length, model.editor.draft.customer?.name]).toEqual([
      1,
      'Ada Stone',
    ]);
  });

  it('keeps the automatic picture tax with its mark over a restart', () => {
    const first = phoneBench({ taxes: false });
    first.phone.updateSheet({ prospectName: 'Ada' });
    first.phone.saveNow();
    // Taxes stay off in the second bench too. Restoring ends with dropStaleAutomaticTax, which
    // must leave the tax and its automatic mark in place here.
    const { phone } = phoneBench({ storage: first.storage, taxes: false });
    expect(phone.sheet.customTax).toEqual({ ...defaultPictureTax, automatic: true });
  });

  it('keeps a current quote of another organization under Saved quotes and then replaces it', () => {
    const first = phoneBench();
    first.model.editor.lineEdits.add(item('31', 'B30'));
    first.phone.updateSheet({ prospectName: 'Ada' });
    first.phone.saveNow();
    // Changed in the stored preferences and not through selectOrganization, so the first phone
    // does not keep the quote itself. The next bench starts in the other organization and finds a
    // file marked 700.
    first.model.preferences.organization = otherOrganization;
    first.model.preferences.save(first.storage);
    const { phone, model, storage } = phoneBench({ storage: first.storage });
    expect(model.editor.draft.lines).toEqual([]);
    expect(phone.savedQuotes.map((entry) => [entry.title, entry.organizationID])).toEqual([
      ['Ada', '700'],
    ]);
    expect(phone.message).toBe('Your earlier quote was saved under Saved quotes');
    // Once the foreign record is kept, saveNow runs with a blank editor and clears the file. A
    // third start therefore finds no foreign record to keep a second time.
    expect(storage.exists(current)).toBe(false);
    expect(phoneBench({ storage }).phone.savedQuotes).toHaveLength(1);
  });

  it('keeps a saved text that no longer imports under Saved quotes', () => {
    const first = phoneBench();
    first.model.editor.lineEdits.add(item('31', 'B30'));
    first.phone.updateSheet({ prospectName: 'Ada' });
    first.phone.saveNow();
    const storage = first.storage;
    storage.write(current, { ...currentRecord(storage), text: 'Quote\nBroken' });
    const { phone, timers } = phoneBench({ storage });
    // The unreadable record is kept without an announcement; otherwise the "earlier quote" message
    // would replace the reason shown here.
    expect(phone.message?.startsWith(phoneAutosaveTexts.notReopened)).toBe(true);
    expect(phone.savedQuotes.map((entry) => entry.text)).toEqual(['Quote\nBroken']);
    // This edit overwrites the current file, and its text becomes null because the editor has no
    // lines. The broken text survives in the entry kept at start.
    phone.updateSheet({ project: 'Kitchen' });
    timers.advance(300);
    expect(currentRecord(storage)?.text).toBeNull();
    expect(phone.savedQuotes).toHaveLength(1);
  });
});

describe('Saved quotes', () => {
  it('refuses to keep a blank quote', () => {
    const { phone, storage } = phoneBench();
    expect(phone.keepCopy()).toBe(false);
    expect(phone.message).toBe('Add cabinets or customer details before saving.');
    expect(storage.exists(saved)).toBe(false);
  });

  it('keeps a copy, and keeps it again in its own entry', async () => {
    const { phone, storage } = phoneBench();
    phone.updateSheet({ prospectName: 'Ada' });
    expect(phone.keepCopy()).toBe(true);
    // The message waits for the promise of savedWritten, so it is not there yet when keepCopy
    // returns.
    await flush();
    expect(phone.message).toBe('Quote saved on this phone');
    const id = phone.savedID;
    // keepCopy also saves the current quote under the entry's id. After a restart the quote still
    // knows its entry, and another copy updates it instead of adding one.
    expect(currentRecord(storage)?.id).toBe(id);
    phone.updateSheet({ prospectName: 'Ada Stone' });
    phone.keepCopy();
    expect(phone.savedQuotes.map((entry) => [entry.id, entry.title])).toEqual([[id, 'Ada Stone']]);
  });

  it('calls a copy saved only once the phone holds it, not while storage is full', async () => {
    const device = new MemoryDeviceStore();
    const files = new MemoryFiles({ timers: new StepTimers() });
    await files.mount(device);
    const storage = new FileStore('/orlena', { files });
    storage.durable = (name) => storage.deviceDurable(name);
    const { phone } = phoneBench({ storage });
    phone.updateSheet({ prospectName: 'Ada' });
    device.refuseAll('The storage quota is exceeded.');
    // True means the copy was accepted into the app's file store, not that the device holds it.
    // The later message tells the two apart, and a rejected or false savedWritten both give
    // keptInApp.
    expect(phone.keepCopy()).toBe(true);
    await settle();
    expect(phone.message).toBe(phoneAutosaveTexts.keptInApp);
    expect(device.files.has(storage.path(saved))).toBe(false);
    device.refuse = null;
    phone.updateSheet({ prospectName: 'Ada Stone' });
    phone.keepCopy();
    await settle();
    expect(phone.message).toBe('Quote saved on this phone');
  });

  it('keeps a demo copy marked as the demo’s', () => {
    // Unlike saveNow, keepCopy has no demo check: the current file is left alone, but a copy asked
    // for is kept.
    const { phone } = phoneBench({ demo: true });
    phone.updateSheet({ prospectName: 'Ada' });
    phone.keepCopy();
    expect(phone.savedQuotes[0]?.organizationID).toBe('demo');
  });

  it('says why a copy could not be kept', () => {
    const { phone, storage } = phoneBench();
    refuseWrites(storage, saved);
    phone.updateSheet({ prospectName: 'Ada' });
    expect([phone.keepCopy(), phone.message]).toEqual([
      false,
      'The quote could not be saved. Storage is full.',
    ]);
  });

  // The columns are the demo flag and whether a detail is typed. The demo row has content, so it
  // passes through the demo check and not through the blank one. True here means the step may go
  // on, not that something was kept.
  it.each([
    ['a blank quote', false, false],
    ['the demo', true, true],
  ])('protecting %s keeps nothing and lets the step go on', (_case, demo, content) => {
    const { phone } = phoneBench({ demo });
    if (content) phone.updateSheet({ prospectName: 'Ada' });
    expect(phone.protectQuote()).toBe(true);
    expect(phone.savedQuotes).toEqual([]);
  });

  it('protecting a quote keeps it under Saved quotes', () => {
    const { phone, model } = phoneBench();
    model.editor.lineEdits.add(item('31', 'B30'));
    expect(phone.protectQuote()).toBe(true);
    expect(phone.message).toBe('Your quote was saved under Saved quotes');
    expect(phone.savedQuotes.map((entry) => entry.lineCount)).toEqual([1]);
  });

  it('opens a saved quote in place of the one being edited', () => {
    const { phone, model } = phoneBench();
    model.editor.lineEdits.add(item('31', 'B30'));
    phone.updateSheet({ prospectName: 'Ada' });
    phone.keepCopy();
    const id = phone.savedID!;
    phone.newQuote();
    // Leaves the quote tab first, so that an unknown id can be seen to change nothing and a known
    // one to switch back.
    phone.setTab('settings');
    phone.openSaved('unknown');
    expect(phone.tab).toBe('settings');
    phone.openSaved(id);
    expect(phone.message).toBe('Opened Ada');
    expect([phone.tab, phone.savedID, phone.sheet.prospectName]).toEqual(['quote', id, 'Ada']);
    expect(model.editor.draft.lines.map((line) => line.sku)).toEqual(['B30']);
  });

  it('opens a quote kept in another organization without its Books customer', () => {
    const { phone, model } = phoneBench();
    model.editor.lineEdits.add(item('31', 'B30'));
    chooseCustomer(model.editor, customer({ id: '500', name: 'Ada Stone' }));
    phone.keepCopy();
    const id = phone.savedID!;
    model.selectOrganization(otherOrganization);
    phone.openSaved(id);
    // restoreLinks stops before the Books records when the organizations differ. The name comes
    // from the imported text, which has no ID to give, hence the empty string.
    expect([model.editor.draft.customer?.id, model.editor.draft.customer?.name]).toEqual([
      '',
      'Ada Stone',
    ]);
  });

  it('opens no saved quote while a Zoho request of the quote runs', () => {
    const { phone, model } = phoneBench();
    phone.updateSheet({ prospectName: 'Ada' });
    phone.keepCopy();
    model.editor.isLoadingQuote = true;
    phone.openSaved(phone.savedID!);
    expect(phone.message).toBe('Wait for the current Zoho request to finish.');
  });

  it('deleting every saved quote keeps the quote being edited', () => {
    const { phone, storage } = phoneBench();
    phone.updateSheet({ prospectName: 'Ada' });
    phone.keepCopy();
    phone.deleteAllSaved();
    expect([phone.savedQuotes, phone.savedID]).toEqual([[], null]);
    // deleteAllSaved empties lastWrittenKey before it saves, so the current quote is written even
    // if its snapshot has not changed.
    expect(currentRecord(storage)?.title).toBe('Ada');
  });

  it('deleting the entry the quote is kept as forgets it', () => {
    const { phone } = phoneBench();
    phone.updateSheet({ prospectName: 'Ada' });
    phone.keepCopy();
    phone.deleteSaved(phone.savedID!);
    // A savedID left behind would make the next copy ask for an entry that is gone.
    expect([phone.savedQuotes, phone.savedID]).toEqual([[], null]);
  });
});

describe('the app model resets the quote on its own', () => {
  it('a sign-in that ends by itself leaves the open quote under Saved quotes', async () => {
    const { phone, model, storage, timers } = phoneBench();
    model.editor.lineEdits.add(item('31', 'B30'));
    phone.updateSheet({ prospectName: 'Ada' });
    model.signInEnded();
    await flush();
    timers.advance(300);
    expect(model.editor.draft.lines).toEqual([]);
    // Title and line count together show that the copy was taken before the reset; the blank quote
    // left in the editor then clears the current file.
    expect(phone.savedQuotes.map((entry) => [entry.title, entry.lineCount])).toEqual([['Ada', 1]]);
    expect(storage.exists(current)).toBe(false);
  });

  it('a change of organization keeps the quote, and holds it for later when it cannot', () => {
    const { phone, model, storage } = phoneBench();
    model.editor.lineEdits.add(item('31', 'B30'));
    refuseWrites(storage, saved);
    model.selectOrganization(otherOrganization);
    expect(phone.savedQuotes).toEqual([]);
    vi.restoreAllMocks();
    // saveNow retries held copies before it compares keys, so the retry happens even when the
    // current quote has not changed. The copy was taken before the switch, which is why it still
    // carries 700 and its one line.
    phone.saveNow();
    expect(phone.message).toBe('Your earlier quote was saved under Saved quotes');
    expect(phone.savedQuotes.map((entry) => [entry.lineCount, entry.organizationID])).toEqual([
      [1, '700'],
    ]);
  });
});
