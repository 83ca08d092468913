/*
 * Drives the Quote tab through the whole app on a demo phone, and the Import sheet on its own with
 * a fake phone, chooser and clipboard. Most tests follow one path: build the world, add lines by
 * SKU, render, settle, act on the controls by their accessible names, then compare both the screen
 * and the quote model. Settling after each action matters, because updates arrive through
 * promises. The last two groups check money wording and how a refused tax is announced.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoPhone, testIdentity as identity } from '../../../test/kits/demoPhoneKit';
import { taxPlaceholder } from '../../catalog/booksReference';
import { Decimal } from '../../core/decimal';
import { blockerTexts } from '../../quote/quoteBlockers';
import type { ChosenPicture } from '../../platform/pictureChooser';
import { RootView } from '../rootView';
import { ImportQuoteSheet } from './importQuoteSheet';
import { QuoteLineRow } from './quoteScreen';
import { loadQuoteReplacement } from '../../quote/quoteReplacing';

// Replacing the quote and the quote's rows load after the first render, as the app fetches them
// while idle.
beforeAll(() => Promise.all([loadQuoteReplacement(), QuoteLineRow.load()]));

afterEach(cleanup);

/**
 * Lets ten rounds of promise callbacks run inside act, so React applies the updates they cause. It
 * waits for no timer or longer load, which is why dialogs are awaited with findByRole instead.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/** The whole app on its Quote tab in the demo, with the SKUs on the quote. */
async function quoteTab(...skus: string[]) {
  const world = demoPhone();
  const { model } = world;
  // Lines are added before the first render, so the tab opens with them. The SKU has to exist in
  // the demo catalog, as the non-null assertion hides a miss.
  for (const sku of skus)
    model.quote.lineEdits.add(model.catalog.catalogItems.find((item) => item.sku === sku)!);
  render(<RootView phone={world.phone} voice={null} identity={identity} />);
  await settle();
  return world;
}

/**
 * Throws unless exactly one button matches, so each use is also a check that the name is unique. A
 * string must match the whole name.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Finds the row afresh at each call and takes the first whose text contains the SKU.
 */
const line = (sku: string) =>
  within(screen.getByRole('list', { name: 'Cabinets' }))
    .getAllByRole('listitem')
    .find((row) => row.textContent?.includes(sku))!;

/**
 * An input event stands for typing and a change event for leaving the field with the edit done.
 * With commit false only the first is sent, which lets tests tell the two stages apart.
 */
async function type(input: HTMLElement, text: string, commit = false): Promise<void> {
  fireEvent.input(input, { target: { value: text } });
  if (commit) fireEvent.change(input, { target: { value: text } });
  await settle();
}

describe('a cabinet line', () => {
  it('reads a typed quantity with grouping commas and refuses zero or less', async () => {
    const { model } = await quoteTab('B30_HN');
    const quantity = screen.getByRole('textbox', { name: 'B30_HN quantity' });
    // A function, because an edit replaces the quote's lines and a value read earlier would be
    // stale.
    const quoted = () => model.quote.lines[0]!.quantity.toString();
    await type(quantity, '1,000');
    expect(quoted()).toBe('1000');
    // Each refused text is tried against the same 1000, so zero, a negative number and a word all
    // have to leave the last good quantity alone.
    for (const refused of ['0', '-2', 'lots']) {
      await type(quantity, refused);
      expect(quoted()).toBe('1000');
    }
  });

  it('takes a rate once the edit is committed, clears it, and puts a refused one back', async () => {
    const { model } = await quoteTab('B30_HN');
    const rate = screen.getByRole<HTMLInputElement>('textbox', { name: 'Price each' });
    await type(rate, '12.5');
    // Typing alone leaves the catalog's 189 in place; the commit below changes it to 12.5 and
    // rewrites the box as 12.50.
    expect(model.quote.lines[0]!.rate?.toString()).toBe('189');
    await type(rate, '12.5', true);
    expect(model.quote.lines[0]!.rate?.toString()).toBe('12.5');
    expect(rate.value).toBe('12.50');
    await type(rate, '', true);
    // An emptied rate becomes null, meaning not provided, and not zero.
    expect(model.quote.lines[0]!.rate).toBeNull();
    expect(line('B30_HN').textContent).toContain('Not provided');
    // Sets a known good rate first, so the refused -3 has something to fall back to in both the
    // box and the model.
    await type(rate, '20', true);
    await type(rate, '-3', true);
    expect(rate.value).toBe('20.00');
    expect(model.quote.lines[0]!.rate?.toString()).toBe('20');
  });

  it('moves up only from below the first line and down only from above the last', async () => {
    await quoteTab('B30_HN', 'B36_HN');
    const disabled = (name: string) => (button(name) as HTMLButtonElement).disabled;
    expect([disabled('Move B30_HN up'), disabled('Move B30_HN down')]).toEqual([true, false]);
    expect([disabled('Move B36_HN up'), disabled('Move B36_HN down')]).toEqual([false, true]);
    // Removing the second line makes the remaining one both first and last, so both of its move
    // buttons must be off.
    fireEvent.click(button('Remove B36_HN'));
    await settle();
    expect([disabled('Move B30_HN up'), disabled('Move B30_HN down')]).toEqual([true, true]);
  });

  it('leaves only Quick Look while the quote cannot be edited', async () => {
    const { model } = await quoteTab('B30_HN');
    // Sets the loading flag directly and notifies by hand, which holds the quote in a state that a
    // real load would soon leave.
    act(() => {
      model.quote.isLoadingQuote = true;
      model.quote.notify();
    });
    await settle();
    const row = within(line('B30_HN'));
    // Collects text boxes as well as buttons, so a quantity or rate field left editable would fail
    // the test too.
    const controls = [...row.getAllByRole('button'), ...row.getAllByRole('textbox')];
    const enabled = controls.filter((control) => !(control as HTMLButtonElement).disabled);
    expect(enabled.map((control) => control.getAttribute('aria-label'))).toEqual([
      'Quick Look at B30_HN',
    ]);
  });
});

describe('the Quote tab', () => {
  it('signed out, sends the salesperson to Settings and disables what needs Zoho', async () => {
    // The false argument gives a signed-out phone, and no lines are added, so the quote is empty
    // as well.
    const world = demoPhone(false);
    render(<RootView phone={world.phone} voice={null} identity={identity} />);
    await settle();
    expect(screen.getByText(/^Picture quotes work without Zoho\./)).toBeTruthy();
    expect(
      screen.getByText(/^Sign in to Brindmoor in Settings to choose a Zoho customer/),
    ).toBeTruthy();
    for (const name of ['Copy quote text', 'Import quote…', 'Open in Casewright']) {
      expect((button(name) as HTMLButtonElement).disabled).toBe(true);
    }
  });

  it('clears an empty quote at once and asks before clearing one with cabinets', async () => {
    const { model } = await quoteTab('B30_HN');
    fireEvent.click(button('New quote'));
    const question = await screen.findByRole('dialog', { name: 'Start a new quote?' });
    fireEvent.click(within(question).getByRole('button', { name: 'Clear without saving' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('No cabinets yet.')).toBeTruthy();
    expect(model.quote.lines).toEqual([]);
    // The same button now meets an empty quote, so no question may appear.
    fireEvent.click(button('New quote'));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps a copy, lists it under Saved quotes, and arms one deletion at a time', async () => {
    const { phone } = await quoteTab('B30_HN');
    fireEvent.click(button('Save a copy on this phone'));
    // Called on the phone directly, which skips the question that the button would ask about a
    // quote with cabinets.
    phone.newQuote();
    phone.model.quote.lineEdits.add(
      phone.model.catalog.catalogItems.find((item) => item.sku === 'B36_HN')!,
    );
    await settle();
    fireEvent.click(button('Save a copy on this phone'));
    // Several buttons may share this name, so the first is taken.
    fireEvent.click(screen.getAllByRole('button', { name: 'Saved quotes' })[0]!);
    const sheet = await screen.findByRole('dialog', { name: 'Saved quotes' });
    const rows = within(sheet).getAllByRole('listitem');
    expect(rows).toHaveLength(2);
    expect(rows[0]!.textContent).toMatch(/ · 1 line · \$/);
    // The trailing space in the pattern matters: an unarmed button is named "Delete" plus its
    // quote, while an armed one is just "Delete".
    const trash = within(sheet).getAllByRole('button', { name: /^Delete / });
    fireEvent.click(trash[0]!);
    // Arming the second row must disarm the first, so a single "Delete" remains and it sits in the
    // second row.
    fireEvent.click(trash[1]!);
    const armed = within(sheet).getAllByRole('button', { name: 'Delete' });
    expect(armed).toHaveLength(1);
    expect(rows[1]!.contains(armed[0]!)).toBe(true);
    fireEvent.click(armed[0]!);
    await settle();
    expect(within(sheet).getAllByRole('listitem')).toHaveLength(1);
  });
});

describe('the Import sheet', () => {
  // Renders the sheet with a phone that accepts only text starting with "Quote" and records what
  // it took. The chooser resolves at once to the given picture, or to null for none chosen.
  function sheet(chosen: ChosenPicture | null, clipboard: (() => Promise<string>) | null = null) {
    const imported: string[] = [];
    let closed = 0;
    const phone = {
      importQuoteText: (text: string) => {
        if (!text.startsWith('Quote'))
          throw new Error('Unable to import quote. Paste the complete text.');
        imported.push(text);
      },
      importQuotePicture: () => undefined,
    };
    render(
      <ImportQuoteSheet
        phone={phone}
        onClose={() => (closed += 1)}
        chooser={() => Promise.resolve(chosen)}
        clipboard={clipboard}
      />,
    );
    // closed is returned as a function because a plain number would be copied at 0 and never show
    // later closings.
    return { imported, closed: () => closed };
  }

  it('refuses a picture above 64 MiB before reading it', async () => {
    let reads = 0;
    // 64 MiB is 67,108,864 bytes, so 70,000,000 is over the limit. The bytes function counts its
    // calls, which proves the size alone decided.
    sheet({ size: 70_000_000, bytes: () => ((reads += 1), Promise.resolve(new Uint8Array())) });
    fireEvent.click(button(/Choose picture/));
    await settle();
    expect(screen.getByText('This picture is too large to be a quote picture.')).toBeTruthy();
    expect(reads).toBe(0);
  });

  it('stays open with the error of a text that does not import, and closes on one that does', async () => {
    const opened = sheet(null);
    const box = screen.getByRole('textbox', { name: 'Quote text' });
    const importButton = button('Import and replace') as HTMLButtonElement;
    // Spaces alone count as no text, so the import button stays disabled.
    await type(box, '   ');
    expect(importButton.disabled).toBe(true);
    await type(box, 'hello');
    fireEvent.click(importButton);
    await settle();
    expect(screen.getByText(/^Unable to import quote\./)).toBeTruthy();
    expect(opened.closed()).toBe(0);
    // Editing the text must clear the old error before the next attempt.
    await type(box, 'Quote\nCustomer: Ada');
    expect(screen.queryByText(/^Unable to import quote\./)).toBeNull();
    fireEvent.click(importButton);
    // Checked without settling, so the import and the close have to happen within the click
    // itself.
    expect([opened.imported, opened.closed()]).toEqual([['Quote\nCustomer: Ada'], 1]);
  });

  // The third entry is the expected message, with null meaning that the read succeeds and the text
  // lands in the box.
  it.each([
    ['puts the clipboard text in the box', () => Promise.resolve('Quote\nLines'), null],
    [
      'asks for the text by hand when the read fails',
      () => Promise.reject(new Error('denied')),
      'Paste the text into the box instead.',
    ],
  ])('Paste %s', async (_case, read, error) => {
    sheet(null, read);
    fireEvent.click(button('Paste'));
    await settle();
    const box = screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Quote text' });
    if (error === null) expect(box.value).toBe('Quote\nLines');
    else expect(screen.getByText(error)).toBeTruthy();
  });
});

describe('quoteMoney', () => {
  it('shows the quote currency, US dollars without one, and "Not provided" for none', () => {
    const { phone } = demoPhone(false);
    // 1250 with exponent -1 is 125.0, shown as $125.00, so the amount is scaled and then padded to
    // two decimals.
    expect(phone.quoteMoney(Decimal.of(1250, -1))).toBe('$125.00');
    expect(phone.quoteMoney(null)).toBe('Not provided');
  });
});

describe('the sales tax', () => {
  it('is marked refused and described by the Zoho Books card while its choice holds the quote back', async () => {
    const world = demoPhone();
    const quote = world.model.quote;
    quote.lineEdits.add(world.model.catalog.catalogItems.find((item) => item.sku === 'B30_HN')!);
    // Puts in a tax known by name and rate but not yet matched to a Books tax, which is the choice
    // that holds the quote back.
    quote.draft = { ...quote.draft, tax: taxPlaceholder('County Tax', Decimal.of(7), null) };
    render(<RootView phone={world.phone} voice={null} identity={identity} />);
    await settle();
    const tax = screen.getByRole('combobox', { name: 'Sales tax' });
    expect(tax.getAttribute('aria-invalid')).toBe('true');
    // The attribute can list several ids, so the text of each element is looked up and joined. The
    // exact comparison below then fails if anything but the blocker's text describes the field.
    const described = (tax.getAttribute('aria-describedby') ?? '')
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent)
      .join(' ');
    expect(described).toBe(blockerTexts.matchImportedTax);

    // Takes the first real tax by its value prefix, passing over the option that stands for the
    // imported one.
    const booksTax = (tax.querySelector('option[value^="tax:"]') as HTMLOptionElement).value;
    fireEvent.change(tax, { target: { value: booksTax } });
    await settle();
    // The field is looked up again so that the check holds even if the render replaced the
    // element.
    expect(screen.getByRole('combobox', { name: 'Sales tax' }).hasAttribute('aria-invalid')).toBe(
      false,
    );
  });
});
