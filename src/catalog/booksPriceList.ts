// Reading a Zoho Books price book. Only the Books reads that list price books and the price
// list requests read one, so this stays out of the first script.
import { jsonObject } from '../core/json';
import { BooksValue, type BooksPriceList } from './booksReference';

export function readBooksPriceList(json: unknown): BooksPriceList {
  const book = jsonObject(json) ?? {};
  const text = BooksValue.text;
  const id = BooksValue.requiredID(book.pricebook_id, 'a Books price list');
  const kind = (text(book.sales_or_purchase_type) || text(book.sales_or_purchase)).toLowerCase();
  return {
    id,
    name: text(book.name) || text(book.pricebook_name) || `Price list ${id}`,
    currencyCode: BooksValue.optionalText(book.currency_code),
    isActive: text(book.status).toLowerCase() !== 'inactive',
    isSales: kind !== 'purchases' && kind !== 'purchase',
  };
}
