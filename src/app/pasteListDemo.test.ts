// The paste-a-list controller in the real app model in the demo, over the real quote editor:
// matching, the AI's help, pictures and PDFs, row edits, the add, and the model's hooks.
import { afterEach, describe, expect, it } from 'vitest';
import { loadedDemoWorld, testAppModel } from '../../test/kits/catalogPhoneKit';
import {
  asked,
  HeldAssistant,
  pageAnswer,
  pdfPages,
  tinyPicture,
} from '../../test/kits/listAssistantKit';
import { prepareListPdf } from '../platform/listFiles';
import { DemoAssistant } from '../lists/demoAssistant';
import { listTools } from '../lists/listTools';
import { pasteListTexts, type PasteListAssistant } from '../lists/pasteListAssistant';
import type { AppModel } from './appModel';
import { applyItemEdit } from './catalogItemEdits';

/** Lets the tasks' microtasks and the answers' continuations run. */
async function settle(): Promise<void> {
  // A microtask turn only runs what is already queued, and a chain of awaits needs one turn per
  // step, so twenty turns leave room for chains up to about that depth. No timer is advanced here,
  // so a continuation behind a timeout would still be waiting afterwards.
  for (let round = 0; round < 20; round++) await Promise.resolve();
}

/**
 * Hands the list tools over directly, so that match() can be called at once without awaiting
 * loadTools(). The test of loadTools() starts from loadedDemoWorld() itself for that reason.
 */
async function demoList(): Promise<{ model: AppModel; list: PasteListAssistant }> {
  const { model } = await loadedDemoWorld();
  model.list.useTools(listTools);
  return { model, list: model.list };
}

/** The demo with a held assistant in place of the demo's. */
async function heldList(): Promise<{
  model: AppModel;
  list: PasteListAssistant;
  ai: HeldAssistant;
}> {
  const world = await demoList();
  const ai = new HeldAssistant();
  // The list controller already exists at this point, so the replacement works only because the
  // model is asked for its assistant when a request starts. A later test relies on the same thing
  // when it swaps in null halfway.
  world.model.listAssistant = () => ai;
  return { ...world, ai };
}

describe('matching a list', () => {
  // The first case has no text at all, the second has text but no row that reads as an item. Each
  // has its own message, and neither may cost the user the review already open.
  it.each([
    ['white space only', ' \n\t ', pasteListTexts.pasteFirst],
    ['no item row', 'Hi Ana,\nthanks so much!', pasteListTexts.noCabinets],
  ])('refuses %s and keeps an open review as it was', async (_case, text, error) => {
    const { list } = await demoList();
    expect(list.match('B30 x2')).toBe(true);
    const open = list.review;
    expect(list.match(text)).toBe(false);
    expect(list.error).toBe(error);
    // Compares identity, so a review rebuilt with equal rows would fail as well. The revision
    // stays at 1 for the same reason: a refused list doesn't count as a new one.
    expect(list.review).toBe(open);
    expect(list.revision).toBe(1);
  });

  it('refuses a list and both readings without a catalog', async () => {
    const { model } = testAppModel();
    // This model has no catalog loaded, and its list controller is loaded by name before
    // model.list is used. Tools and assistant are both supplied, which leaves the catalog as the
    // one thing to refuse over.
    await model.controllers.load(['list']);
    model.list.useTools(listTools);
    model.listAssistant = () => DemoAssistant;
    expect(model.list.match('B30 x2')).toBe(false);
    expect(model.list.error).toBe('Sync the Items catalog first, or try the demo.');
    for (const read of [
      () => model.list.readPicture(tinyPicture),
      () => model.list.readPdf(pdfPages(2)),
    ]) {
      // Cleared before each reading, so that the PDF has to set the message itself and can't pass
      // on what the picture left behind.
      model.list.pictureMessage = null;
      read();
      expect(model.list.pictureMessage).toBe('Sync the Items catalog first, or try the demo.');
      expect(model.list.pictureFailed).toBe(true);
      expect(model.list.isReadingPicture).toBe(false);
    }
  });

  it('opens a review with the quote’s SKUs, clears the refusal and holds the list sheet open', async () => {
    const { model, list } = await demoList();
    model.quote.lineEdits.add(model.catalog.catalogItems.find((item) => item.sku === 'SB30_HN')!);
    // The blank list leaves an error and the next line asks for replacing, so the null and false
    // expected below show that a successful match resets both. The refusal doesn't count towards
    // the revision, which is why it is 1 after two calls.
    list.match('   ');
    list.setReplacing(true);
    expect(list.match('B30 x2')).toBe(true);
    expect(list.review?.quoteSKUs).toEqual(['SB30_HN']);
    expect(list).toMatchObject({ error: null, replacing: false, revision: 1, stale: false });
    expect(model.hasOpenSheet).toBe(true);
    list.close();
    expect(model.hasOpenSheet).toBe(false);
  });

  it('loads the list reading on first use, once', async () => {
    const { model } = await loadedDemoWorld();
    // Not awaited on purpose: the second call comes while the first load may still be running and
    // must get the very same promise. Once it resolves, match() works without useTools().
    const first = model.list.loadTools();
    expect(model.list.loadTools()).toBe(first);
    expect(await first).toBe(model.list.tools);
    expect(model.list.match('B30 x2')).toBe(true);
  });
});

describe('asking the AI about open rows', () => {
  // Three ways to have nothing to ask: no review at all, a review whose one row already matched,
  // and an open row (W3031) with no assistant behind it. The last needs the null assistant set
  // before ask().
  it('does nothing without an open row or handle', async () => {
    const { model, list, ai } = await heldList();
    list.ask();
    list.match('B30 x2');
    list.ask();
    model.listAssistant = () => null;
    list.match('W3031');
    list.ask();
    expect(ai.questions).toEqual([]);
    expect(list.isAsking).toBe(false);
  });

  it('asks a frozen copy and words the outcome; the demo answers from the list', async () => {
    const { list } = await demoList();
    list.assistant = () => DemoAssistant;
    list.match('B30 x2\nW3031');
    list.ask();
    // Read before anything is awaited, so ask() itself must set the name and the count. The count
    // is 1 for two rows because B30 x2 matched and only W3031 is open.
    expect(list).toMatchObject({ askingName: 'The demo', askingCount: 1, isAsking: true });
    await list.idle();
    expect(list.isAsking).toBe(false);
    expect(list.askingName).toBeNull();
    expect(list.assistMessage).toMatch(/^The demo /);
    expect(list.assistFailed).toBe(false);
  });

  // An error's own text is shown word for word, and an empty one falls back to a fixed sentence,
  // so the user never faces a failure with a blank message.
  it.each([
    [
      'its own message',
      new Error('Brindmoor’s AI declined that request.'),
      'Brindmoor’s AI declined that request.',
    ],
    ['no message', new Error(''), "Brindmoor's AI couldn't read the lines. Try again."],
  ])('shows a failure with %s', async (_case, error, message) => {
    const { list, ai } = await heldList();
    list.match('W3031');
    list.ask();
    // Checked before the first await, so the copy has to be taken inside ask() itself. Edits made
    // to the rows afterwards then can't change what was asked.
    expect(ai.frozenCopies).toBe(1);
    (await asked(ai, 1)).fail(error);
    await list.idle();
    expect(list.assistMessage).toBe(message);
    expect(list.assistFailed).toBe(true);
  });

  // Cancelling doesn't depend on the change succeeding: row 7 doesn't exist and row 0 has no next
  // line to join, yet both calls still end the request.
  it.each([
    ['a split', (list: PasteListAssistant) => list.split(0, ['W3030', 'B30'])],
    ['a refused split', (list: PasteListAssistant) => list.split(7, ['W3030'])],
    ['a join without a next line', (list: PasteListAssistant) => list.join(0)],
    ['another product line', (list: PasteListAssistant) => list.setProductLine(null)],
    ['closing', (list: PasteListAssistant) => list.close()],
  ])('%s cancels the request and clears its message', async (_case, change) => {
    const { list, ai } = await heldList();
    list.match('W3031');
    // Set by hand so that the null expected later shows a message being cleared, not one that was
    // never there.
    list.assistMessage = 'An earlier answer.';
    list.ask();
    const question = await asked(ai, 1);
    change(list);
    expect(question.signal.aborted).toBe(true);
    expect(list).toMatchObject({ isAsking: false, assistMessage: null, assistFailed: false });
    // Answers after the abort, as a slow service might. settle() gives the continuation its chance
    // to run, and the late answer must still leave no message.
    question.answer('{"lines":[]}');
    await settle();
    expect(list.assistMessage).toBeNull();
  });

  it('leaves a running request alone while rows are picked, counted or left out', async () => {
    const { list, ai } = await heldList();
    list.match('W3031\nfancy widget x2');
    list.ask();
    const question = await asked(ai, 1);
    // Unlike splits, joins and a new product line, these three edits keep the request alive, even
    // though choosing a candidate settles row 0, one of the open rows it was started over. Only
    // the explicit cancel afterwards aborts the signal.
    list.setQuantity(1, '3');
    list.setIncluded(1, false);
    list.choose(0, list.review!.rows[0]!.line.candidates[0]!.id);
    expect(question.signal.aborted).toBe(false);
    expect(list.isAsking).toBe(true);
    list.cancelAsking();
    expect(question.signal.aborted).toBe(true);
  });
});

describe('reading pictures and PDFs', () => {
  it('reads a picture into text once; a stop keeps nothing', async () => {
    const { list } = await demoList();
    list.assistant = () => DemoAssistant;
    list.readPicture(tinyPicture);
    expect(list.pictureReader).toBe('The demo');
    await list.idle();
    expect(list.pictureText.split('\n')).toHaveLength(5);
    // Counts readings, not lines: five lines from one picture still make 1.
    expect(list.picturesRead).toBe(1);
    expect(list.pictureMessage).toMatch(/^The demo read 5 lines from the picture\./);

    // A second world with the held assistant, because the stop has to arrive while the reading is
    // still unanswered.
    const { list: held, ai } = await heldList();
    held.readPicture(tinyPicture);
    (await asked(ai, 1)).signal.addEventListener('abort', () => undefined);
    held.cancelPicture();
    expect(ai.last.signal.aborted).toBe(true);
    expect(held).toMatchObject({ picturesRead: 0, pictureText: '', pictureMessage: null });
  });

  it('gives the fallback text when a picture reading fails without a message', async () => {
    const { list, ai } = await heldList();
    list.readPicture(tinyPicture);
    (await asked(ai, 1)).fail(new Error(''));
    await list.idle();
    expect(list.pictureMessage).toBe("Brindmoor's AI couldn't read the picture. Try again.");
    expect(list.pictureFailed).toBe(true);
  });

  it('refuses a reading while a review is open, and a PDF without page pictures', async () => {
    const { list, ai } = await heldList();
    // A PDF with no pages is refused before any question is sent, which the empty list of
    // questions at the end confirms for this call and for the picture below.
    list.readPdf(pdfPages(0));
    expect(list.pictureMessage).toBe(
      'Orlena found nothing on the pages of that PDF. Try a screenshot of the list instead.',
    );
    expect(list.pictureFailed).toBe(true);
    list.match('B30 x2');
    // With a review open the call simply does nothing, so a reading can't run underneath the rows
    // being worked on.
    list.readPicture(tinyPicture);
    expect(list.isReadingPicture).toBe(false);
    expect(ai.questions).toEqual([]);
  });

  describe('a ten-page PDF from the page reader', () => {
    const reader = globalThis as typeof globalThis & { orlenaListPdf?: unknown };
    // The reader sits on the global object, which outlives a test, so it is removed each time to
    // keep the tests after it from finding it.
    afterEach(() => delete reader.orlenaListPdf);

    async function readTenPages(): Promise<{ list: PasteListAssistant; ai: HeldAssistant }> {
      // Returns ten pages whatever it is given, so the blob passed below needs no real PDF
      // content.
      reader.orlenaListPdf = { read: () => Promise.resolve(pdfPages(10)) };
      const pages = await prepareListPdf(
        new Blob(['%PDF-1.7'], { type: 'application/pdf' }),
        () => undefined,
        () => true,
      );
      const world = await heldList();
      world.list.readPdf(pages);
      // Page 1 is already current when readPdf() returns, before any answer has come.
      expect(world.list.picturePage).toEqual({ page: 1, of: 10 });
      return world;
    }

    it('keeps pages 1 and 2 when stopped during page 3', async () => {
      // Pages are asked one after another: asked(ai, 2) can resolve only once page 1 was answered.
      // Answering out of step would leave the test waiting for a question that isn't sent.
      const { list, ai } = await readTenPages();
      (await asked(ai, 1)).answer(pageAnswer('B30 x2'));
      (await asked(ai, 2)).answer(pageAnswer('SB30', 'W3036 x3'));
      const third = await asked(ai, 3);
      expect(list.picturePage).toEqual({ page: 3, of: 10 });
      list.cancelPicture();
      expect(third.signal.aborted).toBe(true);
      // One line from page 1 and two from page 2, joined in page order. The unanswered page 3 adds
      // nothing, and the stopped reading still counts as one because it kept something.
      expect(list.pictureText).toBe('B30 x2\nSB30\nW3036 x3');
      expect(list.picturesRead).toBe(1);
      expect(list.pictureMessage).toMatch(/^Stopped before page 3\. /);
      expect(list.pictureFailed).toBe(false);
      expect(list).toMatchObject({ isReadingPicture: false, picturePage: null, stopPages: null });
      // The late answer to page 3 must neither add B36 to the text nor move the reading on to page
      // 4, so the count of questions stays at 3.
      third.answer(pageAnswer('B36'));
      await settle();
      expect(list.picturesRead).toBe(1);
      expect(ai.questions).toHaveLength(3);
    });

    it('keeps nothing and says nothing when stopped during page 1', async () => {
      const { list, ai } = await readTenPages();
      await asked(ai, 1);
      // No page was finished, so there is nothing to keep and nothing to report, the same outcome
      // as stopping a single picture.
      list.cancelPicture();
      expect(list).toMatchObject({ pictureText: '', picturesRead: 0, pictureMessage: null });
    });

    it('finishes a full reading with the lines of every page', async () => {
      const { list, ai } = await readTenPages();
      for (let page = 1; page <= 10; page++) {
        // Page 4 answers with no lines, so ten pages give 9 lines. An empty page is named in the
        // message but doesn't make the reading a failure.
        (await asked(ai, page)).answer(page === 4 ? pageAnswer() : pageAnswer(`B${page}`));
      }
      await list.idle();
      expect(list.pictureText.split('\n')).toHaveLength(9);
      expect(list.picturesRead).toBe(1);
      expect(list.pictureMessage).toContain('Page 4 had no list on it.');
      expect(list).toMatchObject({ pictureFailed: false, picturePage: null });
    });
  });
});

describe('row edits', () => {
  // The row starts at 2. Thousands commas and outer spaces are accepted, so 1,000 becomes 1000,
  // while zero, negatives, words and an empty field are ignored and leave the 2 in place.
  it.each([
    ['1,000', '1000'],
    [' 2.5 ', '2.5'],
    ['0', '2'],
    ['-2', '2'],
    ['abc', '2'],
    ['', '2'],
  ])('setQuantity %j leaves the count at %s', async (text, count) => {
    const { list } = await demoList();
    list.match('B30 x2');
    list.setQuantity(0, text);
    expect(list.review!.rows[0]!.quantity.toString()).toBe(count);
  });

  it('choose closes the row’s search and refuses an item the review doesn’t have', async () => {
    const { list } = await demoList();
    // This text leaves the row without a choice, so the null after the refused id shows that
    // nothing was picked. The search stays open on row 0 as well, letting the user try again.
    list.match('B30 12');
    list.search(0, 'b30');
    expect(list.searchResults.map((item) => item.sku)).toContain('B30_HN');
    list.choose(0, 'no-such-item');
    expect(list.review!.rows[0]!.choice).toBeNull();
    expect(list.searchIndex).toBe(0);
    const b30 = list.searchResults.find((item) => item.sku === 'B30_HN')!;
    list.choose(0, b30.id);
    expect(list.review!.rows[0]).toMatchObject({ picked: true, choice: b30 });
    expect(list).toMatchObject({ searchIndex: null, searchQuery: '' });
    // A blank query finds nothing instead of listing the whole catalog.
    list.search(0, '   ');
    expect(list.searchResults).toEqual([]);
  });

  it('ignores a split or join named for an older revision', async () => {
    const { list } = await demoList();
    list.match('B30 x2\nSB30');
    const old = list.revision;
    // Joining moves the revision from 1 to 2, so the split below, still carrying 1, is dropped.
    // Row numbers belong to the revision they were read from; after the join, row 0 is a different
    // line.
    list.join(0, old);
    expect(list.revision).toBe(old + 1);
    expect(list.review!.text).toBe('B30 x2 SB30');
    list.split(0, ['B30', 'SB30'], old);
    expect(list.review!.text).toBe('B30 x2 SB30');
    expect(list.revision).toBe(old + 1);
    expect(list.isCurrent(old)).toBe(false);
    expect(list.isCurrent()).toBe(true);
  });

  it('takes only one of the review’s product lines', async () => {
    const { list } = await demoList();
    list.match('B30 x2');
    const lines = list.review!.match.productLines;
    // An unknown name leaves the revision at 1, while one of the review's own lines matches again
    // and makes it 2.
    list.setProductLine('Not a line');
    expect(list.revision).toBe(1);
    list.setProductLine(lines[0]!);
    expect(list.revision).toBe(2);
  });
});

describe('adding the list to the quote', () => {
  it('adds as one undo step, closes the review and runs onAdded', async () => {
    const { model, list } = await demoList();
    let onAdded = 0;
    list.match('B30 x2\nSB30');
    list.add(() => onAdded++);
    expect(model.quote.notice).toBe('Added 2 items from the list.');
    expect(model.quote.lines.map((line) => [line.sku, line.quantity.toString()])).toEqual([
      ['B30_HN', '2'],
      ['SB30_HN', '1'],
    ]);
    expect(list).toMatchObject({ added: 1, isOpen: false, adding: false, error: null });
    expect(onAdded).toBe(1);
    // A single undo empties the quote, so both lines went in as one step. Adding them one by one
    // would leave B30_HN behind here.
    model.quote.undo();
    expect(model.quote.lines).toEqual([]);
  });

  it.each([
    ['a row still to pick', (list: PasteListAssistant) => list.match('B30 x2\nB30 12')],
    [
      'every row left out',
      (list: PasteListAssistant) => {
        list.match('B30 x2\nSB30');
        list.setIncluded(0, false);
        list.setIncluded(1, false);
      },
    ],
  ])('does nothing with %s', async (_case, prepare) => {
    const { model, list } = await demoList();
    prepare(list);
    list.add();
    expect(model.quote.lines).toEqual([]);
    expect(list).toMatchObject({ added: 0, isOpen: true, adding: false, error: null });
  });

  it('replaces the quote’s lines only when asked and the quote has lines', async () => {
    const { model, list } = await demoList();
    list.match('SB30');
    // Replacing is asked for on an empty quote, so the notice says Added. The second round finds
    // SB30 there and really replaces it, leaving B30_HN alone.
    list.setReplacing(true);
    list.add();
    expect(model.quote.notice).toBe('Added 1 item from the list.');
    list.match('B30 x2');
    list.setReplacing(true);
    list.add();
    expect(model.quote.notice).toBe("Replaced the quote's lines with 1 item from the list.");
    expect(model.quote.lines.map((line) => line.sku)).toEqual(['B30_HN']);
  });

  it('does nothing for another opening, and closes when the caller no longer wants it', async () => {
    const { model, list } = await demoList();
    list.match('B30 x2', 'sheet 1');
    // The third argument names the opening the add is meant for. The review belongs to sheet 1, so
    // this call adds nothing.
    list.add(undefined, undefined, 'sheet 2');
    expect(model.quote.lines).toEqual([]);
    // The second argument asks whether the caller still wants the list. A false closes the review
    // without adding lines and without an error, as this isn't a failure.
    list.add(undefined, () => false, 'sheet 1');
    expect(model.quote.lines).toEqual([]);
    expect(list).toMatchObject({ isOpen: false, error: null, added: 0 });
  });
});

describe('the app model’s hooks', () => {
  it('entering the demo resets the list without a notification of its own', async () => {
    const { model, list, ai } = await heldList();
    list.match('W3031');
    list.search(0, 'w30');
    list.ask();
    let notified = 0;
    // Swapped for a counter while the demo is entered, then put back. The reset has to stay
    // silent, since it happens as part of a larger change to the model.
    list.notify = () => notified++;
    model.session.useDemo();
    list.notify = () => model.notify();
    expect(notified).toBe(0);
    expect(list).toMatchObject({ isOpen: false, isAsking: false, searchIndex: null });
    expect(ai.frozenCopies).toBe(1);
  });

  it('a catalog change matches an open review again and keeps its picks', async () => {
    const { model, list } = await demoList();
    list.match('B30 12\nSB30');
    const b30 = list.review!.rows[0]!.line.candidates[0]!;
    list.choose(0, b30.id);
    const before = list.review;
    // Renames the very item that was picked. The review is built anew, making revision 2, and the
    // pick carries over to the edited item, so the choice shows the new name instead of the old
    // copy.
    applyItemEdit(model.catalog, {
      itemID: b30.id,
      apply: (item) => ({ ...item, name: 'Renamed base' }),
    });
    expect(list.review).not.toBe(before);
    expect(list.revision).toBe(2);
    expect(list.review!.rows[0]).toMatchObject({ picked: true });
    expect(list.review!.rows[0]!.choice?.name).toBe('Renamed base');
  });

  it('the model’s first assistant: the demo’s in the demo, none signed out', () => {
    const { model } = testAppModel();
    expect(model.listAssistant()).toBeNull();
    model.session.useDemo();
    expect(model.listAssistant()).toBe(DemoAssistant);
  });
});

describe('the desktop hand-off members', () => {
  function reviewing(model: AppModel, serial: number): void {
    // Puts a waiting list review on the desk directly. Its serial is what the calls below must
    // name to be accepted.
    model.handOffDesk.handOffReview = { serial, kind: 'list', text: 'B30_HN x2' };
  }

  it('refuses a serial that no longer answers the review, and no serial over a list review', async () => {
    const { model, list } = await demoList();
    reviewing(model, 4);
    expect(await model.handOffDesk.matchList('B30 x2', 3, 'opening')).toBe(
      "This list is for a sheet that's no longer open, so nothing was matched.",
    );
    // A null serial stands for no review at all, so it is refused while a list review is waiting,
    // just like the outdated 3. Only 4 matches, and null as the result then means success.
    expect(await model.handOffDesk.matchList('B30 x2', null, 'opening')).toBe(
      "This list is for a sheet that's no longer open, so nothing was matched.",
    );
    expect(list.isOpen).toBe(false);
    expect(await model.handOffDesk.matchList('B30 x2', 4, 'opening')).toBeNull();
    expect(list).toMatchObject({ isOpen: true, reviewSerial: 4, opening: 'opening' });
  });

  it('addList resolves the review once the lines landed; cancelList ends it too', async () => {
    const { model, list } = await demoList();
    reviewing(model, 4);
    await model.handOffDesk.matchList('B30 x2', 4, 'opening');
    // Serial 5 doesn't answer review 4, so nothing is added, although the opening is right. Both
    // have to fit.
    model.handOffDesk.addList(5, { opening: 'opening' });
    expect(model.quote.lines).toEqual([]);
    model.handOffDesk.addList(4, { opening: 'opening' });
    expect(model.quote.lines.map((line) => line.sku)).toEqual(['B30_HN']);
    expect(model.handOffDesk.handOffReview).toBeNull();
    expect(list.isOpen).toBe(false);

    reviewing(model, 6);
    await model.handOffDesk.matchList('SB30', 6, null);
    // The result tells whether the review was ended: false for a serial that isn't the current
    // one, which leaves review 6 in place for the next call.
    expect(model.handOffDesk.cancelList(5)).toBe(false);
    expect(model.handOffDesk.cancelList(6)).toBe(true);
    expect(model.handOffDesk.handOffReview).toBeNull();
    expect(list.isOpen).toBe(false);
  });
});
