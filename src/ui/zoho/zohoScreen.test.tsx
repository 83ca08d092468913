/*
 * Runs the demo app's real root view with its Zoho tab in front and checks what a user sees there
 * against the model behind it. The tests share two setup steps, which load the lazily loaded code
 * before the first render, and a helper that builds a new demo phone for each case. From there the
 * tests click, type or call the model, let pending promises run, and then read both the screen and
 * the phone's state. Customers, invoices and quotes come from the demo's own records, so the names
 * and numbers used here must exist in it.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadedDemoPhone, testIdentity as identity } from '../../../test/kits/demoPhoneKit';
import { loadAllChunks } from '../lazyChunk';
import { RootView } from '../rootView';
import { loadQuoteReplacement } from '../../quote/quoteReplacing';

// Replacing the quote loads after the first render, as the app fetches it while idle.
beforeAll(loadQuoteReplacement);

// Every sheet's chunk is here before the first test, so none waits on a slow import.
beforeAll(loadAllChunks);
// Unmounts each test's app, so that the next test's screen queries can't find two Zoho tabs.
afterEach(cleanup);

/**
 * Lets ten rounds of promise callbacks run inside act, so the state changes they cause are
 * rendered before the next check. It waits for no timer, and a longer promise chain needs findBy
 * queries instead.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/** The app in the demo with its Zoho tab in front. */
async function zohoTab() {
  const world = await loadedDemoPhone();
  render(<RootView phone={world.phone} voice={null} identity={identity} />);
  act(() => world.phone.setTab('zoho'));
  await screen.findByRole('group', { name: 'Zoho records' });
  await settle();
  return world;
}

/**
 * Looks inside the chip group only, so a button with the same name elsewhere on the screen can't
 * be picked.
 */
const chip = (name: string) =>
  within(screen.getByRole('group', { name: 'Zoho records' })).getByRole('button', { name });

describe('the Zoho tab in the demo', () => {
  it.each(['Elliot Brandt', 'Noa Whitcomb'])(
    'puts %s on the quote under their own name',
    async (name) => {
      const { model, phone } = await zohoTab();
      // Matches the start of the row's label, so any text after the name doesn't matter.
      fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${name}`) }));
      const sheet = await screen.findByRole('dialog', { name });
      fireEvent.click(within(sheet).getByRole('button', { name: 'Use for quote' }));
      await settle();
      expect(phone.tab).toBe('quote');
      expect(model.quote.draft.customer?.name).toBe(name);
      expect(screen.getByText(`${name} selected for the quote.`)).toBeTruthy();
    },
  );

  it('closes an open sheet on a change of chip and keeps the query of the mode left', async () => {
    const { model } = await zohoTab();
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'Noa' } });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: /^Noa Whitcomb/ }));
    await screen.findByRole('dialog', { name: 'Noa Whitcomb' });
    fireEvent.click(chip('Invoices'));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(model.searchMode).toBe('invoices');
    fireEvent.click(chip('Customers'));
    await settle();
    // The query was typed before the trip to Invoices, so finding it here shows that each mode
    // holds its own text.
    expect(screen.getByRole<HTMLInputElement>('searchbox').value).toBe('Noa');
  });

  it('opens the sheet of a created quote the phone hands over', async () => {
    const { model } = await zohoTab();
    const quote = model.documents.quotes.directory[1]!;
    act(() =>
      model.records.openCreatedQuote({
        id: quote.id,
        number: quote.number,
        status: 'draft',
        crmDealID: null,
      }),
    );
    await settle();
    const sheet = await screen.findByRole('dialog', { name: quote.number });
    // The request said draft, yet the sheet says SENT: what is drawn comes from the directory's
    // record, and the request only serves to open it.
    expect(within(sheet).getByText('QUOTE · SENT')).toBeTruthy();
  });

  it('copies a quote, loads it into the quote, and leaves the demo-only actions off', async () => {
    const { model, copied } = await zohoTab();
    fireEvent.click(chip('Quotes'));
    await settle();
    // The word boundary keeps a longer number such as QT-0010 from matching.
    fireEvent.click(screen.getByRole('button', { name: /^QT-001\b/ }));
    const sheet = await screen.findByRole('dialog', { name: 'QT-001' });
    for (const name of ['Refresh from Zoho', 'Open in Zoho Books', 'Copy quote link']) {
      expect(within(sheet).getByRole<HTMLButtonElement>('button', { name }).disabled).toBe(true);
    }
    // The demo's records are edited on the phone.
    expect(
      within(sheet).getByRole<HTMLButtonElement>('button', { name: 'Edit quote' }).disabled,
    ).toBe(false);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Copy details and lines' }));
    await settle();
    expect(copied[0]).toMatch(/^Quote: QT-001\n/);
    expect(screen.getByText('Quote details copied')).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Load into quote' }));
    await settle();
    // One line with quantity 6, which the summary below words as 1 line and 6 items.
    expect(model.quote.lines.map((line) => line.quantity.toString())).toEqual(['6']);
    expect(screen.getByText('Cabinets · 1 line · 6 items')).toBeTruthy();
  });
});
