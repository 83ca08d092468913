/*
 * Checks that an edit in a long quote draws again only the rows it changes. The first suite
 * imports a quote from text, renders the app and edits it through the screen or the model; the
 * mocked row module logs the SKU of each row drawn in `drawn`, which is emptied after the first
 * render. The second suite calls sameLineRow, the comparison behind the skipped rows, on pairs of
 * props that are equal or differ in one respect.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { demoPhone, testIdentity as identity } from '../../../test/kits/demoPhoneKit';
import { loadQuoteReplacement } from '../../quote/quoteReplacing';
import { loadQuoteTextReader } from '../../quote/quoteTextReading';
import { RootView } from '../rootView';
import type * as RowModule from './quoteLineRow';
import { Decimal } from '../../core/decimal';
import { normalizeQuoteLine } from '../../quote/quoteLine';
import type { AppPhone } from '../../app/startApp';
import { sameLineRow, type QuoteLineRowProps } from './quoteLineRowProps';
import { QuoteLineRow } from './quoteScreen';

// Every row the Quote tab draws, by its line's SKU, in the order drawn.
const drawn = vi.hoisted(() => [] as string[]);
vi.mock('./quoteLineRow', async (original) => {
  const module = await original<typeof RowModule>();
  return {
    ...module,
    // React calls this wrapper only when a row is really drawn, so a row skipped for having the
    // same props leaves nothing in the log.
    QuoteLineRow: (props: QuoteLineRowProps) => {
      drawn.push(props.line.sku);
      return module.QuoteLineRow(props);
    },
  };
});

// The text reader is loaded as well, since largeQuote imports its quote from text and goes on
// without waiting for a load.
beforeAll(() => Promise.all([loadQuoteReplacement(), loadQuoteTextReader(), QuoteLineRow.load()]));

afterEach(cleanup);

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/** A quote of custom lines L1 … Ln as Copy quote text writes it. */
function quoteText(count: number): string {
  const lines = Array.from(
    { length: count },
    (_, i) => `${i + 1}. L${i + 1} — Line ${i + 1}: 1 × 10.00 = 10.00`,
  );
  const total = `${count * 10}.00`;
  return ['Quote', 'Customer: Not selected', '', 'Items:', ...lines, '', `Subtotal: ${total}`]
    .concat(['Tax: 0.00', 'Shipping: 0.00', `Estimated total: ${total}`])
    .join('\n');
}

const button = (name: string) => screen.getByRole('button', { name });

async function largeQuote(count = 200) {
  const world = demoPhone();
  world.phone.importQuoteText(quoteText(count));
  render(<RootView phone={world.phone} voice={null} identity={identity} />);
  await settle();
  // If the import dropped lines, the checks for few or no redraws could pass on a smaller quote,
  // so the count is proved first.
  expect(screen.getAllByRole('textbox', { name: / quantity$/ })).toHaveLength(count);
  drawn.length = 0;
  return world;
}

const field = (name: string) => screen.getByRole<HTMLInputElement>('textbox', { name });
const order = () =>
  screen
    .getAllByRole('textbox', { name: / quantity$/ })
    .map((box) => box.getAttribute('aria-label'));

/**
 * The rate fields share one label, so they are told apart by position: index 198 is L199.
 */
const rate = (index: number) =>
  screen.getAllByRole<HTMLInputElement>('textbox', { name: 'Price each' })[index]!;

describe('an edit in a 200-line quote', () => {
  // Each edit, the rows it should draw, and what the screen shows after it.
  it.each([
    {
      edit: 'typing a quantity',
      run: () => fireEvent.input(field('L199 quantity'), { target: { value: '12' } }),
      rows: ['L199'],
      shown: () => field('L199 quantity').value,
      after: '12',
    },
    {
      edit: 'a committed rate',
      // The input event only sets the text being typed. RateField commits on the input's own
      // change event, then shows the line's rate again, which turns 12.5 into 12.50.
      run: () => {
        fireEvent.input(rate(198), { target: { value: '12.5' } });
        fireEvent.change(rate(198), { target: { value: '12.5' } });
      },
      rows: ['L199'],
      shown: () => rate(198).value,
      after: '12.50',
    },
    {
      edit: 'typing the delivery fee',
      run: () => fireEvent.input(field('Delivery fee'), { target: { value: '25' } }),
      rows: [],
      shown: () => field('Delivery fee').value,
      after: '25',
    },
    {
      edit: 'removing a middle line',
      // The rows below move up one place, but a row's props hold no position beyond `first` and
      // `last`, so none is drawn. Index 99 held L100 and now holds L101.
      run: () => fireEvent.click(button('Remove L100')),
      rows: [],
      shown: () => order()[99],
      after: 'L101 quantity',
    },
    {
      edit: 'removing the last line',
      // L199 becomes the last line, and its Move down button must turn disabled, so it is the one
      // row drawn.
      run: () => fireEvent.click(button('Remove L200')),
      rows: ['L199'],
      shown: () => order().at(-1),
      after: 'L199 quantity',
    },
    {
      edit: 'moving a middle line',
      // L100 and L101 trade places away from both ends, so their props stay the same and only the
      // order changes.
      run: () => fireEvent.click(button('Move L100 down')),
      rows: [],
      shown: () => order().slice(99, 101).join(),
      after: 'L101 quantity,L100 quantity',
    },
    {
      edit: 'moving the first line',
      // L2 gains `first` and L1 loses it, so both are drawn, in their new order.
      run: () => fireEvent.click(button('Move L1 down')),
      rows: ['L2', 'L1'],
      shown: () => order().slice(0, 2).join(),
      after: 'L2 quantity,L1 quantity',
    },
  ])('$edit redraws only the rows it changed', async ({ run, rows, shown, after }) => {
    await largeQuote();
    act(() => void run());
    await settle();
    // The log is compared in draw order. The shown value proves that the edit took effect, which
    // matters most where no row should be drawn.
    expect([drawn, shown()]).toEqual([rows, after]);
  });

  it('adding a line from the Catalog draws it and the line above it', async () => {
    const { model } = await largeQuote();
    const item = model.catalog.catalogItems.find((entry) => entry.sku === 'B30_HN')!;
    act(() => model.quote.lineEdits.add(item));
    await settle();
    // L200 is no longer the last line, so its row is drawn again along with the new one.
    expect(drawn).toEqual(['L200', 'B30_HN']);
    expect(order().slice(-2)).toEqual(['L200 quantity', 'B30_HN quantity']);
  });

  it('undo and redo redraw the line they put back', async () => {
    const { model } = await largeQuote();
    fireEvent.input(field('L150 quantity'), { target: { value: '7' } });
    await settle();
    // Clears the draw caused by typing, so that the next check counts the undo alone.
    drawn.length = 0;
    act(() => model.undoQuote());
    await settle();
    expect([drawn, field('L150 quantity').value]).toEqual([['L150'], '1']);
    drawn.length = 0;
    act(() => model.redoQuote());
    await settle();
    expect([drawn, field('L150 quantity').value]).toEqual([['L150'], '7']);
  });

  it('a moved line shows in its new place with the buttons of its place', async () => {
    await largeQuote(3);
    fireEvent.click(button('Move L1 down'));
    await settle();
    expect(order()).toEqual(['L2 quantity', 'L1 quantity', 'L3 quantity']);
    const disabled = (name: string) => (button(name) as HTMLButtonElement).disabled;
    // L2 now stands first and can't move up; L1, now in the middle, can.
    expect([disabled('Move L2 up'), disabled('Move L1 up')]).toEqual([true, false]);
  });
});

describe('sameLineRow', () => {
  // sameLineRow compares the phone by identity and reads nothing from it, so one shared empty
  // object is enough.
  const phone = {} as AppPhone;
  const stock = {
    level: 'inStock',
    label: '4 available',
    alert: false,
    stale: false,
    note: null,
    tooltip: '',
  };
  // Each call builds new line and view objects, so the identity shortcuts in sameLine and sameView
  // don't apply and the comparison goes field by field.
  const row = (): QuoteLineRowProps => ({
    phone,
    line: normalizeQuoteLine({
      sourceItemID: 'a',
      name: 'Base',
      sku: 'B30',
      rate: Decimal.of(189),
    }),
    first: false,
    last: false,
    canEdit: true,
    offersReplace: true,
    view: {
      id: 'a',
      title: 'B30',
      name: 'Base',
      linked: false,
      itemID: 'i1',
      quantity: '1',
      rate: '189.00',
      total: '$189.00',
      stock,
    },
    photoURL: null,
    total: '$189.00',
  });

  it('takes a row drawn from equal copies for the same row', () => {
    expect(sameLineRow(row(), row())).toBe(true);
  });

  // Each change the row shows must draw it again.
  it.each<[string, (props: QuoteLineRowProps) => QuoteLineRowProps]>([
    ['quantity', (p) => ({ ...p, line: { ...p.line, quantity: Decimal.of(2) } })],
    ['rate', (p) => ({ ...p, line: { ...p.line, rate: null } })],
    ['description', (p) => ({ ...p, line: { ...p.line, description: 'Left hinge' } })],
    [
      'stock',
      (p) => ({ ...p, view: { ...p.view!, stock: { ...stock, level: 'short', alert: true } } }),
    ],
    [
      'stock note',
      (p) => ({ ...p, view: { ...p.view!, stock: { ...stock, note: 'as of 9:00' } } }),
    ],
    ['Quick Look item', (p) => ({ ...p, view: { ...p.view!, itemID: null } })],
    ['no pane', (p) => ({ ...p, view: undefined })],
    ['photo', (p) => ({ ...p, photoURL: 'blob:b30' })],
    ['first', (p) => ({ ...p, first: true })],
    ['last', (p) => ({ ...p, last: true })],
    ['locked', (p) => ({ ...p, canEdit: false })],
    ['Replace offered', (p) => ({ ...p, offersReplace: false })],
    ['total', (p) => ({ ...p, total: 'USD 189.00' })],
  ])('draws the row again for a new %s', (_change, change) => {
    // A prop left out of the comparison would give true here, and in the app its row would keep
    // showing the old value.
    expect(sameLineRow(row(), change(row()))).toBe(false);
  });
});
