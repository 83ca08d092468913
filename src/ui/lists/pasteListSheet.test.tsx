// The Paste a list sheet over the demo's catalog, drawn again on every notification as the root
// view draws it, with the file choosers, the clipboard and the AI in the test's hands.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useEffect, useReducer, type ReactElement } from 'react';
import { demoPhone } from '../../../test/kits/demoPhoneKit';
import { asked, HeldAssistant, pageAnswer, pdfPages } from '../../../test/kits/listAssistantKit';
import type { AppPhone } from '../../app/startApp';
import { pictureSetupText } from '../../lists/listLabels';
import { ListFileReader } from '../../lists/listPictures';
import { prepareListPdf } from '../../platform/listFiles';
import { PasteListSheet, type ListFileChoosers } from './pasteListSheet';

// Works the sheet through its text box and buttons, and checks the screen, the text and the quote.
// open() mounts the sheet over a demo phone and returns counters for what it did; matched() goes
// on from there to the review. Actions start promises that nothing here holds on to, so settle()
// has to run after each one before its result is checked. The first group stays on the text page,
// with pictures and PDFs, and the second starts from a matched list.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  delete (globalThis as { orlenaListPdf?: unknown }).orlenaListPdf;
});

/**
 * Gives chained promises twenty turns to finish, inside act so that React applies the updates they
 * cause. Work that waits for a timer isn't reliably covered.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

interface Opened {
  phone: AppPhone;
  /**
   * A function, because the count goes up after open() has returned; a plain number would stay at
   * 0. The chosen array is shared, so it needs no such wrapper.
   */
  closed: () => number;
  chosen: string[];
  /**
   * Counts calls to either preparing step, picture or PDF, so 0 shows that no file was read.
   */
  prepared: () => number;
}

/** The sheet in the demo; the choosers give `file` and note which one was opened. */
async function open(
  file: File | null = null,
  clipboard: (() => Promise<string>) | null = null,
): Promise<Opened> {
  const { phone } = demoPhone();
  // Loaded before the render, since the review reaches phone.model.list as soon as it draws.
  await phone.model.controllers.load(['list']);
  let closed = 0;
  let prepared = 0;
  const chosen: string[] = [];
  // The comma expression notes which chooser was opened and still returns the promise of the file.
  const choosers: ListFileChoosers = {
    picture: () => (chosen.push('picture'), Promise.resolve(file)),
    pdf: () => (chosen.push('pdf'), Promise.resolve(file)),
  };
  // Puts a counter in front of both steps. The picture step answers with fixed data, while the PDF
  // step goes on to the real prepareListPdf.
  const reader = (): ListFileReader =>
    new ListFileReader(
      () => {
        prepared += 1;
        return Promise.resolve({ mediaType: 'image/jpeg', data: 'AAAA' });
      },
      (file, progress, isCurrent) => {
        prepared += 1;
        return prepareListPdf(file, progress, isCurrent);
      },
    );
  // The phone is changed in place and stays the same object, so React wouldn't notice a change by
  // itself; each notification raises a counter to force a redraw.
  function Live(): ReactElement {
    const [, redraw] = useReducer((count: number) => count + 1, 0);
    // Subscribes once per mount. What subscribe returns becomes the effect's cleanup.
    useEffect(() => phone.model.subscribe(redraw), []);
    return (
      <PasteListSheet
        phone={phone}
        onClose={() => (closed += 1)}
        choosers={choosers}
        clipboard={clipboard}
        reader={reader}
      />
    );
  }
  render(<Live />);
  return { phone, closed: () => closed, chosen, prepared: () => prepared };
}

/**
 * Looked up anew at each call, so a check after a redraw sees the element then on the page.
 */
const box = () => screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Cabinet list' });
const button = (name: string | RegExp) => screen.getByRole<HTMLButtonElement>('button', { name });

/**
 * Sets the whole value in one change event, so it replaces the text and doesn't add to it.
 */
async function type(element: HTMLElement, text: string): Promise<void> {
  fireEvent.change(element, { target: { value: text } });
  await settle();
}

/**
 * Reaches the review just for text with a cabinet line in it; refused text stays on the text page.
 */
async function matched(text: string): Promise<Opened> {
  const opened = await open();
  await type(box(), text);
  fireEvent.click(button('Match to catalog'));
  await settle();
  return opened;
}

describe('the text page', () => {
  // The last step types the refused text again and expects the refusal back, which shows that an
  // edit hides it without forgetting it.
  it('shows a refused match only while the text is the one refused', async () => {
    await open();
    expect(button('Match to catalog').disabled).toBe(true);
    await type(box(), 'Hi Ana, thanks!');
    fireEvent.click(button('Match to catalog'));
    await settle();
    const refusal =
      "No cabinets found in that text. Paste the list's lines of SKUs or descriptions.";
    expect(screen.getByText(refusal)).toBeTruthy();
    await type(box(), 'Hi Ana, thanks!!');
    expect(screen.queryByText(refusal)).toBeNull();
    await type(box(), 'Hi Ana, thanks!');
    expect(screen.getByText(refusal)).toBeTruthy();
  });

  it('pastes the clipboard in place of the text, and ignores a clipboard it can’t read', async () => {
    // The clipboard reads this variable when Paste is clicked, so assigning it again below changes
    // the next answer.
    let answer: Promise<string> = Promise.resolve('B30 x2\nSB30');
    await open(null, () => answer);
    await type(box(), 'W3030');
    fireEvent.click(button('Paste'));
    await settle();
    expect(box().value).toBe('B30 x2\nSB30');
    answer = Promise.reject(new Error('Not allowed.'));
    fireEvent.click(button('Paste'));
    await settle();
    expect(box().value).toBe('B30 x2\nSB30');
  });

  it('without an AI says how to connect one and reads nothing', async () => {
    const picture = new File(['png'], 'list.png', { type: 'image/png' });
    const { phone, chosen, prepared } = await open(picture);
    // Replacing the method tells nobody, so the notify that follows is what makes the sheet draw
    // the setup text.
    phone.model.listAssistant = () => null;
    phone.model.notify();
    await settle();
    fireEvent.click(button('Picture'));
    await settle();
    // The chooser still opens without an AI; it is the file it returns that goes unread.
    expect(chosen).toEqual(['picture']);
    expect(prepared()).toBe(0);
    // One of the two is the warning checked on the next line.
    expect(screen.getAllByText(pictureSetupText).length).toBe(2);
    expect(document.querySelector('.notice.warning')?.textContent).toBe(pictureSetupText);
  });

  // The PDF module is put on a global for this test, and afterEach deletes it so that later tests
  // don't find it.
  it('puts the lines of a PDF stopped after two pages below the text already there', async () => {
    (globalThis as { orlenaListPdf?: unknown }).orlenaListPdf = {
      read: () => Promise.resolve(pdfPages(10)),
    };
    // Holds each request until the test answers it, which lets the test stop between two pages.
    const ai = new HeldAssistant();
    const { phone } = await open(new File(['%PDF-1.7'], 'list.pdf', { type: 'application/pdf' }));
    phone.model.listAssistant = () => ai;
    // The trailing spaces and line break are there on purpose: the result below has a single break
    // between W3030 and the first line read.
    await type(box(), 'W3030  \n');
    fireEvent.click(button('PDF'));
    await settle();
    (await asked(ai, 1)).answer(pageAnswer('B30 x2'));
    (await asked(ai, 2)).answer(pageAnswer('SB30', 'W3036 x3'));
    // Page 3 is asked for but never answered, so Stop arrives while it is pending. The lines of
    // pages 1 and 2 have to survive.
    await asked(ai, 3);
    await settle();
    expect(screen.getByRole('status').textContent).toContain(
      "Brindmoor's AI is reading page 3 of 10…",
    );
    // The text is locked during the reading, so that nobody edits it while lines are still to be
    // put below it.
    expect(box().readOnly).toBe(true);
    fireEvent.click(button('Stop'));
    await settle();
    expect(box().value).toBe('W3030\nB30 x2\nSB30\nW3036 x3');
    expect(box().readOnly).toBe(false);
    expect(screen.getByText(/^Stopped before page 3\./)).toBeTruthy();
  });
});

describe('the review', () => {
  // The three lines are chosen to give one row of each mark: matched, to check and to pick.
  it('counts the marks, settles a row with its chip, and adds the list, closing the sheet', async () => {
    const { phone, closed } = await matched('B30 x2\nbase 30\nB30 12');
    const counts = screen.getByLabelText('Matches', { selector: 'p' }).textContent ?? '';
    for (const word of ['1 matched', '1 to check', '1 to pick']) expect(counts).toContain(word);
    // While a row is unsettled, the add button says what is left to do and stays disabled.
    expect(button('Pick or leave out 1 line').disabled).toBe(true);
    // The element is used again after the pick. That works because picking keeps the row's key, so
    // React updates the same node.
    const third = screen.getAllByRole('listitem')[2]!;
    fireEvent.click(within(third).getByRole('button', { name: 'B30_HN · $189.00' }));
    await settle();
    expect(within(third).getByText('Picked')).toBeTruthy();
    fireEvent.click(button('Add 1 item to the quote'));
    await settle();
    // The rows end up as one quote line of 4, to which "B30 x2" brings 2.
    expect(phone.model.quote.lines.map((line) => line.quantity.toString())).toEqual(['4']);
    expect(closed()).toBe(1);
  });

  it('keeps "Split" disabled while the split editor holds only blank lines', async () => {
    await matched('B30 x2\nSB30');
    const first = screen.getAllByRole('listitem')[0]!;
    fireEvent.click(within(first).getByRole('button', { name: 'Split…' }));
    await settle();
    const editor = within(first).getByRole('textbox', { name: 'Split line 1' });
    expect((editor as HTMLTextAreaElement).value).toBe('B30 x2');
    // splitLines drops all of these, which leaves no line to send.
    await type(editor, '  \n \n');
    expect(within(first).getByRole<HTMLButtonElement>('button', { name: 'Split' }).disabled).toBe(
      true,
    );
    await type(editor, ' B30 \n\n B36 x2 ');
    fireEvent.click(within(first).getByRole('button', { name: 'Split' }));
    await settle();
    // The two pieces take the first row's place in the order typed, without their spaces or the
    // blank line, and SB30 moves from second to third.
    expect(screen.getAllByRole('listitem').map((row) => row.textContent)).toEqual([
      expect.stringContaining('“B30”'),
      expect.stringContaining('“B36 x2”'),
      expect.stringContaining('“SB30”'),
    ]);
  });

  it('"Edit text" brings the list back to the text page', async () => {
    await matched('B30 x2');
    fireEvent.click(button('Edit text'));
    await settle();
    expect(box().value).toBe('B30 x2');
  });

  // The columns are protectQuote's answer, the SKUs on the quote afterwards and the calls
  // expected. A refusal is still a call, so both cases expect 1.
  it.each([
    ['keeps a copy before replacing the quote’s lines', true, ['B36_HN'], 1],
    ['adds nothing when no copy could be kept', false, ['P24_HN'], 1],
  ])('%s', async (_case, kept, skus, copies) => {
    const world = await matched('B36');
    const { phone } = world;
    // The Replace switch appears only when the quote has a line, so one is put there directly.
    phone.model.quote.lineEdits.add(
      phone.model.catalog.catalogItems.find((item) => item.sku === 'P24_HN')!,
    );
    await settle();
    // The answer is fixed, so the real protectQuote doesn't run.
    const protect = vi.spyOn(phone, 'protectQuote').mockReturnValue(kept);
    fireEvent.click(screen.getByRole('switch', { name: 'Replace the 1 line on the quote' }));
    await settle();
    fireEvent.click(button('Replace with 1 item'));
    await settle();
    expect(protect).toHaveBeenCalledTimes(copies);
    // With a copy kept, B36_HN has replaced P24_HN; without one, P24_HN stays and B36_HN isn't
    // added.
    expect(phone.model.quote.lines.map((line) => line.sku)).toEqual(skus);
  });

  it('adds without keeping a copy when nothing is replaced', async () => {
    const { phone } = await matched('B36');
    // Without a fixed answer, the spy would pass a call on to the real method; it is here just to
    // count.
    const protect = vi.spyOn(phone, 'protectQuote');
    fireEvent.click(button('Add 1 item to the quote'));
    await settle();
    expect(protect).not.toHaveBeenCalled();
    expect(phone.model.quote.lines.map((line) => line.sku)).toEqual(['B36_HN']);
  });
});
