// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { NoBooksChoices } from '../../../test/kits/quoteCustomerKit';
import {
  booksItem,
  configuredEditor,
  d,
  flush,
  item,
  references,
  trade,
} from '../../../test/kits/quoteEditorKit';
import type { Decimal } from '../../core/decimal';
import type { CreatedEstimate } from '../../quote/createdEstimate';
import type { QuoteZohoClient } from '../../quote/quoteEditor';
import { addFromDetail, addFromRow, addTexts, typedQuantity } from './addToQuote';

/** Price-list rates the test hands out one at a time. */
class HeldRates extends NoBooksChoices implements QuoteZohoClient {
  /**
   * One entry per rate request, in call order. Each keeps its promise's two settling functions, so
   * a test decides when and how the request ends.
   */
  asked: {
    itemID: string;
    quantity: string;
    answer: (rate: Decimal | null) => void;
    fail: (error: Error) => void;
  }[] = [];
  /**
   * The promise stays open until the test calls `answer` or `fail`, which leaves room to check the
   * state in between.
   */
  booksPriceListRate(_list: string, itemID: string, quantity: Decimal): Promise<Decimal | null> {
    return new Promise((answer, fail) =>
      this.asked.push({ itemID, quantity: quantity.toString(), answer, fail }),
    );
  }
  /**
   * Never settles; the client type asks for the method, but no test here gets as far as an
   * estimate.
   */
  createEstimate(): Promise<CreatedEstimate> {
    return new Promise(() => undefined);
  }
}

/**
 * With `priceList` false, adds land without a rate request, and several tests read the messages
 * without a flush. With true, an add waits for its rate in `client.asked`.
 */
function world(priceList: boolean) {
  const client = new HeldRates();
  // The only Books item is 3001 with SKU S1, so adding item 1 with that SKU asks for the rate of
  // 3001.
  const { editor } = configuredEditor(client, references({ items: [booksItem('3001', 'S1')] }));
  if (priceList) editor.priceLists.select(trade.id);
  const messages: string[] = [];
  const phone = { model: { quote: editor }, show: (text: string) => void messages.push(text) };
  return { client, editor, messages, phone };
}

/**
 * Writes each line as SKU and quantity, such as "S1×5", so one comparison covers both along with
 * the order.
 */
const lines = (editor: ReturnType<typeof world>['editor']): string[] =>
  editor.lines.map((line) => `${line.sku}×${line.quantity.toString()}`);

describe('adding from the item detail', () => {
  // The single request for 5 shows that the quantity goes in as one edit, not as five adds of 1.
  // The messages are checked before and after the answer, since success may be told only once the
  // line exists.
  it('with a price list chosen, quantity 5 adds 5 in one re-priced edit and says so once it landed', async () => {
    const { client, editor, messages, phone } = world(true);
    await flush();
    expect(addFromDetail(phone, item('1', 'S1'), '5')).toBeNull();
    await flush();
    expect(client.asked.map((asked) => [asked.itemID, asked.quantity])).toEqual([['3001', '5']]);
    expect(messages).toEqual([]);
    client.asked[0]?.answer(d('80'));
    await flush();
    expect(lines(editor)).toEqual(['S1×5']);
    expect(editor.lines[0]?.rate?.toString()).toBe('80');
    expect(messages).toEqual(['S1 × 5 added to the quote']);
    expect(client.asked).toHaveLength(1);
  });

  // The comma in "1,5" is dropped, giving 15, so the line ends at 2 + 15 = 17. Each message names
  // the amount just added, not the total.
  it('adds to the quoted quantity when the quote already has the item', async () => {
    const { editor, messages, phone } = world(false);
    const shown = item('1', 'S1');
    addFromDetail(phone, shown, '2');
    addFromDetail(phone, shown, '1,5');
    await flush();
    expect(lines(editor)).toEqual(['S1×17']);
    expect(messages).toEqual(['S1 × 2 added to the quote', 'S1 × 15 added to the quote']);
  });

  it('names an item without SKU by its name', () => {
    const { messages, phone } = world(false);
    addFromDetail(phone, item('2', ''), '1');
    expect(messages).toEqual(['Item 2 × 1 added to the quote']);
  });

  // The refusal comes back as the return value, so `show` is not called and the messages stay
  // empty.
  it.each(['0', 'abc', '', '  ', '-2', '1.2.3'])('refuses "%s" and adds nothing', (text) => {
    const { editor, messages, phone } = world(false);
    expect(addFromDetail(phone, item('1', 'S1'), text)).toBe(addTexts.needQuantity);
    expect(editor.lines).toEqual([]);
    expect(messages).toEqual([]);
  });

  // The add has already returned when the rate fails, so the failure can show only in what is
  // missing: no line and no message.
  it('says nothing when the re-pricing fails and the quote is kept', async () => {
    const { client, editor, messages, phone } = world(true);
    await flush();
    addFromDetail(phone, item('1', 'S1'), '5');
    await flush();
    client.asked[0]?.fail(new Error('Zoho is down.'));
    await flush();
    expect(editor.lines).toEqual([]);
    expect(messages).toEqual([]);
  });
});

describe('adding from a list row', () => {
  // The message needs the count after the edit, so nothing is said while the rate is open; then S1
  // at quantity 1 gives "1 in quote".
  it('says the SKU and the item count read after the edit landed', async () => {
    const { client, editor, messages, phone } = world(true);
    await flush();
    addFromRow(phone, item('1', 'S1'));
    await flush();
    expect(messages).toEqual([]);
    client.asked[0]?.answer(d('80'));
    await flush();
    expect(lines(editor)).toEqual(['S1×1']);
    expect(messages).toEqual(['S1 added · 1 in quote']);
  });

  // The count covers other items too: two adds of S1 and one of item 2 make 3. The row says "No
  // SKU" where the detail gives the item's name.
  it('counts every line of the quote and calls an item without SKU "No SKU"', () => {
    const { messages, phone } = world(false);
    addFromRow(phone, item('1', 'S1'));
    addFromRow(phone, item('1', 'S1'));
    addFromRow(phone, item('2', ''));
    expect(messages).toEqual([
      'S1 added · 1 in quote',
      'S1 added · 2 in quote',
      'No SKU added · 3 in quote',
    ]);
  });
});

// Commas are dropped and the point marks decimals, so "1,000.5" is 1000.5. Text that is no number
// gives null.
describe('typed quantities', () => {
  it.each([
    ['1,5', '15'],
    [' 2 ', '2'],
    ['1,000.5', '1000.5'],
    ['abc', null],
    ['', null],
  ])('"%s" reads as %s', (text, value) => {
    // Optional chaining turns a null result into undefined, and `?? null` turns it back so that
    // `toBe` can match the table.
    expect(typedQuantity(text)?.toString() ?? null).toBe(value);
  });
});
