/*
 * Renders the whole app on a demo phone whose quote holds two cabinet lines, then checks which
 * text fields a keystroke draws again. The mocked controls module logs each TextField's label in
 * `drawn`, and quoteTab empties that log once the first render has settled, so a test sees only
 * the draws its own typing caused. Typing goes through `type`, which waits for the redraw before
 * the test reads the screen or the model.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { demoPhone, testIdentity as identity } from '../../../test/kits/demoPhoneKit';
import { loadQuoteReplacement } from '../../quote/quoteReplacing';
import type * as Controls from '../controls';
import { RootView } from '../rootView';
import { QuoteLineRow } from './quoteScreen';

// Every text field the app draws, by its label, in the order drawn.
const drawn = vi.hoisted(() => [] as string[]);
vi.mock('../controls', async (original) => {
  const module = await original<typeof Controls>();
  return {
    ...module,
    TextField: (props: Controls.TextFieldProps) => {
      drawn.push(typeof props.label === 'string' ? props.label : '');
      // Called as a function, so any hooks of the real field run inside this wrapper and it
      // behaves as it does in the app.
      return module.TextField(props);
    },
  };
});

beforeAll(() => Promise.all([loadQuoteReplacement(), QuoteLineRow.load()]));

afterEach(cleanup);

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

async function quoteTab() {
  const world = demoPhone();
  const { model } = world;
  for (const sku of ['B30_HN', 'B36_HN'])
    model.quote.lineEdits.add(model.catalog.catalogItems.find((item) => item.sku === sku)!);
  render(<RootView phone={world.phone} voice={null} identity={identity} />);
  await settle();
  // Cut to zero length in place, because the mock keeps pushing to this same array.
  drawn.length = 0;
  return world;
}

const textbox = (name: string) => screen.getByRole<HTMLInputElement>('textbox', { name });
const total = () => screen.getByText('Total').nextElementSibling?.textContent;

async function type(name: string, text: string): Promise<void> {
  fireEvent.input(textbox(name), { target: { value: text } });
  await settle();
}

describe('the Quote tab’s cards on a keystroke', () => {
  it('a line’s quantity redraws the totals and no field of the Pricing card or the picture', async () => {
    await quoteTab();
    const before = total();
    await type('B30_HN quantity', '3');
    // An empty log alone would also pass if the keystroke did nothing; the changed total below
    // proves that it arrived.
    expect(drawn).toEqual([]);
    expect(total()).not.toBe(before);
  });

  it('the Pricing card and the picture fields are drawn again as what they show changes', async () => {
    const { model } = await quoteTab();
    await type('Delivery fee', '25');
    expect([textbox('Delivery fee').value, model.quote.shipping.text]).toEqual(['25', '25']);
    expect(drawn).toContain('Delivery fee');
    expect(drawn).not.toContain('Project (optional)');
    drawn.length = 0;
    await type('Project (optional)', 'Kitchen');
    expect([textbox('Project (optional)').value, model.quote.sheet.project]).toEqual([
      'Kitchen',
      'Kitchen',
    ]);
    expect(drawn).toContain('Project (optional)');
    expect(drawn).not.toContain('Delivery fee');
    // A new discount kind shows its field.
    fireEvent.click(screen.getByRole('radio', { name: '%' }));
    // The percentage field has to be on the screen before `type` looks it up.
    await settle();
    await type('Discount percentage', '10');
    expect(model.quote.discountText).toBe('10');
  });
});
