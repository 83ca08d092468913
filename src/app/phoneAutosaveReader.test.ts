// @vitest-environment node
// Nothing here loads the quote text reader before the test asks for it.
import { expect, it, vi } from 'vitest';
import { Decimal } from '../core/decimal';
import { FileStore } from '../core/fileStore';
import { MemoryFiles } from '../core/memoryFiles';
import { systemClock, systemTimers } from '../core/task';
import { emptyPictureSheet } from '../quote/pictureSheet';
import type { PictureTotals } from '../quote/pictureTotals';
import { makeQuoteDraft, type QuoteDraft } from '../quote/quoteDraft';
import { normalizeQuoteLine } from '../quote/quoteLine';
import { legacyText } from '../quote/quoteText';
import {
  isQuoteTextReaderLoaded,
  loadQuoteTextReader,
  quoteTextReader,
} from '../quote/quoteTextReading';
import { currentQuoteHasText, PhoneAutosave, type AutosaveHost } from './phoneAutosave';
import { PhoneQuoteDrafts } from './savedPhoneQuotes';

// The stored quote can only be turned back into lines by a reader that loads on demand, so the
// restore has to finish later than the call that starts it. The test checks both sides of that
// gap: the stored file survives a save made in between, and the line arrives afterwards with a
// single notification.
it('reads the current quote back once its reader is here, writing nothing before', async () => {
  const storage = new FileStore('/orlena', { files: new MemoryFiles() });
  const line = normalizeQuoteLine({
    sourceItemID: '31',
    name: 'B30',
    sku: 'B30',
    rate: Decimal.one,
  });
  new PhoneQuoteDrafts(storage).saveCurrent({
    id: 'current',
    savedAt: 0,
    sheet: emptyPictureSheet(),
    filledInNumber: null,
    text: legacyText(makeQuoteDraft({ lines: [line] })),
    title: 'Untitled quote',
    total: '',
    lineCount: 1,
    organizationID: null,
    designLink: null,
    booksQuote: null,
    booksCustomer: null,
    priceList: null,
    crmDealID: null,
  });
  let draft: QuoteDraft = makeQuoteDraft();
  let notified = 0;
  const host: AutosaveHost = {
    quote: {
      // A getter, because importSavedText assigns a new draft to the variable; a plain property
      // would go on showing the blank draft the host was built with.
      get draft() {
        return draft;
      },
      sheet: emptyPictureSheet(),
      sheetTotals: { total: null } as PictureTotals,
      currencyCode: '',
      filledInNumber: null,
      currentBooksQuote: null,
      isNewCustomer: false,
      notice: null,
      onStatus: null,
      restoreSheet: () => undefined,
      restoreDesign: () => undefined,
      restoreCustomer: () => undefined,
      restorePriceList: () => undefined,
    },
    isDemo: false,
    organizationID: null,
    // The reader is looked up inside the call, since it is not loaded yet when this host is built.
    importSavedText: (text) => {
      draft = makeQuoteDraft({ lines: quoteTextReader()(text).lines });
    },
    show: () => undefined,
    dropStaleAutomaticTax: () => undefined,
    notify: () => (notified += 1),
  };

  expect(currentQuoteHasText(storage)).toBe(true);
  // A precondition of the test: were the reader already loaded here, the steps below would pass
  // without any waiting.
  expect(isQuoteTextReaderLoaded()).toBe(false);
  const autosave = new PhoneAutosave(host, storage, systemClock, systemTimers);
  autosave.restoreCurrent();
  // A blank quote would remove the file: it is kept while the reader loads.
  autosave.saveNow();
  expect(currentQuoteHasText(storage)).toBe(true);
  await loadQuoteTextReader();
  // The restore continues on its own after the load, perhaps later than the await above, so the
  // draft is polled instead of read once.
  await vi.waitFor(() => expect(draft.lines.map((each) => each.sku)).toEqual(['B30']));
  expect(notified).toBe(1);
});
