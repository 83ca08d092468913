// Zoho Books price lists and the rates of many quote lines through Casewright, which is quicker
// than asking Books line by line and spends nothing of the Zoho request gate. Rates are all or
// nothing: an answer about another item or quantity leaves the quote's rates as they were.
import type { CasewrightClient } from '../backend/casewrightClient';
import { CasewrightError } from '../backend/casewrightError';
import { priceListsRequest } from '../backend/casewrightRequests';
import { readBooksPriceList } from '../catalog/booksPriceList';
import type { BooksPriceList } from '../catalog/booksReference';
import { Decimal } from '../core/decimal';
import { OrlenaError } from '../core/errors';
import { isJsonObject, jsonObjects } from '../core/json';
import { isAsciiDigits, trimWhitespace } from '../core/text';
import { JsonValue } from '../core/values';
import type { PriceListRateLine } from './casewrightRates';

export { isCasewrightRateQuantity, type PriceListRateLine } from './casewrightRates';

/**
 * The texts about a rates answer promise that the quote was kept. That relies on
 * fetchPriceListRates handing over nothing until every batch has been read.
 */
export const priceListTexts = {
  noOrganization: 'Choose a Books organization before price lists load.',
  unreadableLists: 'The Casewright returned price lists Orlena could not read. Try again.',
  badLine: 'The price list needs a valid Books item and quantity.',
  unreadableRates:
    'The Casewright returned price-list rates Orlena could not read. The quote was kept.',
  differentItem: 'The Casewright answered about a different item. The quote was kept.',
  unreadableRate:
    "The Casewright returned a price-list rate Orlena can't read. The quote was kept.",
} as const;

/** The most lines in one rates request. */
export const rateBatchSize = 150;

/**
 * The anchors make it exactly three letters, so "USDX" fails. Callers trim first, since a space
 * would fail too.
 */
const currencyPattern = /^[A-Za-z]{3}$/;

/** A price list of Casewright's answer, always active and for sales, or null. */
export function casewrightPriceList(entry: unknown): BooksPriceList | null {
  if (!isJsonObject(entry)) return null;
  const id = JsonValue.string(entry.id);
  // A name that is not text becomes blank here, so the next check refuses it together with a name
  // of spaces only.
  const name = typeof entry.name === 'string' ? trimWhitespace(entry.name) : '';
  if (id === null || !isAsciiDigits(id) || name === '') return null;
  let currency: string | null;
  // Only an explicit null means that the list has no currency. A missing field is undefined, falls
  // through to the last branch and makes the entry unreadable.
  if (entry.currency === null) currency = null;
  else if (
    typeof entry.currency === 'string' &&
    currencyPattern.test(trimWhitespace(entry.currency))
  ) {
    currency = trimWhitespace(entry.currency).toUpperCase();
  } else return null;
  // The entry is recast under the Books field names so that the reader of Books price lists can
  // build it. Status and type are fixed here and are not read from the entry.
  return readBooksPriceList({
    pricebook_id: id,
    name,
    status: 'active',
    sales_or_purchase_type: 'sales',
    currency_code: currency,
  });
}

/**
 * Gives the lists in the order of the answer. It throws a message error for a bad organization and
 * an unavailable error when any part of the answer can't be read.
 */
export async function fetchPriceLists(
  client: CasewrightClient,
  organizationID: string,
  signal?: AbortSignal,
): Promise<BooksPriceList[]> {
  if (!isAsciiDigits(organizationID)) throw OrlenaError.message(priceListTexts.noOrganization);
  const answer = await priceListsRequest(
    client,
    'GET',
    '/api/orlena/price-lists',
    [['organizationId', organizationID]],
    null,
    signal,
  );
  const entries = answer.priceLists;
  // An empty array is a valid answer and gives no lists; only something other than an array fails.
  if (!Array.isArray(entries)) throw CasewrightError.unavailable(priceListTexts.unreadableLists);
  const lists: BooksPriceList[] = [];
  for (const entry of entries) {
    const list = casewrightPriceList(entry);
    // One bad entry spoils the whole answer.
    if (list === null) throw CasewrightError.unavailable(priceListTexts.unreadableLists);
    lists.push(list);
  }
  return lists;
}

/**
 * Asks for one batch and matches the answer to it by position. Any entry that does not fit throws,
 * so the caller never gets part of a batch.
 */
async function fetchBatch(
  client: CasewrightClient,
  organizationID: string,
  priceListID: string,
  batch: readonly PriceListRateLine[],
  signal: AbortSignal | undefined,
): Promise<(Decimal | null)[]> {
  const answer = await priceListsRequest(
    client,
    'POST',
    '/api/orlena/price-list-rates',
    [],
    {
      organizationId: organizationID,
      priceListId: priceListID,
      lines: batch.map((line) => ({ itemId: line.itemID, quantity: line.quantity })),
    },
    signal,
  );
  const rates = jsonObjects(answer.rates);
  // The counts must agree before the entries are read, since each one looks up its line by index;
  // equal lengths make the assertion on batch[index] hold.
  if (rates === null || rates.length !== batch.length) {
    throw CasewrightError.unavailable(priceListTexts.unreadableRates);
  }
  return rates.map((entry, index) => {
    const line = batch[index]!;
    const quantity = JsonValue.number(entry.quantity);
    // The ID is compared as text and the quantity by value, so an answer of 1001 and "3.000" fits
    // a line for item "1001" and quantity 3. This keeps a rate from landing on the wrong line when
    // the answer is reordered.
    if (
      JsonValue.string(entry.itemId) !== line.itemID ||
      quantity === null ||
      !quantity.eq(line.quantity)
    ) {
      throw CasewrightError.unavailable(priceListTexts.differentItem);
    }
    // No rate is a valid answer and stays null for the caller to handle. A rate of zero is
    // different: it passes the check below and is returned as a rate.
    if (entry.rate === undefined || entry.rate === null) return null;
    const rate = JsonValue.number(entry.rate);
    if (rate === null || rate.isNegative())
      throw CasewrightError.unavailable(priceListTexts.unreadableRate);
    return rate;
  });
}

/** One rate or null per line, in the order of the lines. */
export async function fetchPriceListRates(
  client: CasewrightClient,
  organizationID: string,
  priceListID: string,
  lines: readonly PriceListRateLine[],
  signal?: AbortSignal,
): Promise<(Decimal | null)[]> {
  // Everything is checked before the first request, so a bad line in a later batch can't fail the
  // call halfway. With no lines the check on them passes, the loop does not run and the result is
  // empty.
  const valid =
    isAsciiDigits(organizationID) &&
    isAsciiDigits(priceListID) &&
    lines.every((line) => isAsciiDigits(line.itemID) && line.quantity.gt(Decimal.zero));
  if (!valid) throw OrlenaError.message(priceListTexts.badLine);
  const rates: (Decimal | null)[] = [];
  // For 151 lines the starts are 0 and 150, giving batches of 150 and 1; slice stops at the end of
  // the list by itself.
  for (let start = 0; start < lines.length; start += rateBatchSize) {
    const batch = lines.slice(start, start + rateBatchSize);
    // Batches run one after another, which keeps the rates in line order. A failing batch throws
    // out of the loop, so later ones are not sent and the rates gathered so far are dropped.
    rates.push(...(await fetchBatch(client, organizationID, priceListID, batch, signal)));
  }
  return rates;
}
