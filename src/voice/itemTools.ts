// The voice tools that add cabinets to the quote and change its lines.
import type { CatalogItem } from '../catalog/catalogItem';
import { Decimal } from '../core/decimal';
// Removing a line is an edit that loads with the voice tools.
import '../quote/laterEdits';
import type { QuoteLine } from '../quote/quoteLine';
import { matchCatalogItems, matchQuoteLines } from './itemMatching';
import type { VoiceToolHost } from './voiceQuestions';
import {
  busyQuoteReply,
  choiceLabels,
  countText,
  decimalArgument,
  flagArgument,
  label,
  listText,
  priceText,
  signInFirstReply,
  summary,
  textArgument,
  type VoiceArguments,
} from './voiceReplies';

export const itemToolTexts = {
  quantityRange: 'Say a quantity from 1 to 9999.',
  whichCabinet: 'Which cabinet should I add? Say its SKU or describe it.',
  syncing: 'The catalog is still syncing. Try again in a moment.',
  emptyCatalog: 'The catalog is empty. Say “update the catalog” to load it from Zoho.',
  notFound: (item: string) => `I couldn't find “${item}” in the catalog.`,
  // Starts with a space because addStep puts it straight after the full stop of "Added …".
  noPrice: (itemLabel: string) => ` It has no catalog price; say “set ${itemLabel} to” a price.`,
  noCabinets: 'The quote has no cabinets yet.',
  whatChanges: (reference: string) =>
    `What should change on ${reference}? Say a quantity or a price.`,
  // The caller passes at most six labels, already joined into one text.
  notOnQuote: (reference: string, labels: string) =>
    `“${reference}” isn't on the quote. It has ${labels}.`,
  negativePrice: "Prices can't be negative.",
} as const;

/** How long an item change may take to settle before the reply is given. */
export const itemChangeWait = 15_000;
/**
 * The largest quantity accepted, itself included. The wording of quantityRange states the same
 * limit, so the two must change together.
 */
const mostQuantity = Decimal.of(9999);
/**
 * Matches beyond the fourth are left out of a question without being mentioned.
 */
const mostChoices = 4;

/**
 * Zero is outside the range, so "add 0" is refused. A quantity set to zero takes another path and
 * removes the line.
 */
function inRange(value: Decimal): boolean {
  return value.gt(Decimal.zero) && value.lte(mostQuantity);
}

/**
 * Lines are found by the id of their catalog item, and undefined means the item has no line at
 * that moment.
 */
function quoteLine(host: VoiceToolHost, id: string): QuoteLine | undefined {
  return host.phone.model.quote.lines.find((line) => line.sourceItemID === id);
}

/** Adds the count to the item's line, waits a bounded time for the quote, and says so. */
async function addStep(host: VoiceToolHost, item: CatalogItem, count: Decimal): Promise<string> {
  const phone = host.phone;
  const quote = phone.model.quote;
  if (!quote.canEditDraft) return busyQuoteReply(phone);
  // Worked out before the edit, so it can be compared with what lands: a line of 2 with 3 added
  // should end at 5.
  const wanted = (quote.quantity(item.id) ?? Decimal.zero).plus(count);
  const landed = new Promise<unknown>((resolve) =>
    quote.lineEdits.addQuantity(item, count, resolve),
  );
  // Set before the waiting starts, so a following "it" means this line even if the quote is slow
  // to settle.
  host.lastLineID = item.id;
  phone.updateSheet({});
  await host.settle(
    (async () => {
      await landed;
      const line = quoteLine(host, item.id);
      // Corrects a line that landed with another quantity. It is skipped when the line has gone or
      // the quote can no longer be edited.
      if (line !== undefined && !line.quantity.eq(wanted) && quote.canEditDraft)
        quote.lineEdits.setQuantity(wanted, item.id);
      await quote.idle();
    })(),
    itemChangeWait,
  );
  const name = label(item);
  const hint = item.rate === null ? itemToolTexts.noPrice(name) : '';
  return `Added ${countText(count)} ${name}.${hint} ${summary(host)}`;
}

/**
 * The checks run from the cheapest to the most specific: access, an editable quote, the count,
 * then the phrase. The catalog is searched once these have passed.
 */
export async function addItem(host: VoiceToolHost, args: VoiceArguments): Promise<string> {
  const phone = host.phone;
  const model = phone.model;
  const quote = model.quote;
  if (!model.canSearch) return signInFirstReply;
  if (!quote.canEditDraft) return busyQuoteReply(phone);
  // No quantity said means one.
  const count = decimalArgument(args.quantity) ?? Decimal.one;
  if (!inRange(count)) return itemToolTexts.quantityRange;

  const phrase = textArgument(args.item);
  const catalog = model.catalog.catalogItems;
  // An empty phrase and "it" both repeat the last touched line. This comes before the catalog
  // check because the line is already on the quote.
  if (phrase === '' || phrase.toLowerCase() === 'it') {
    const line = matchQuoteLines(quote.lines, 'it', host.lastLineID)[0];
    if (line === undefined) return itemToolTexts.whichCabinet;
    const item = catalog.find((entry) => entry.id === line.sourceItemID);
    if (item !== undefined) return addStep(host, item, count);
    // The line's item is no longer in the catalog, so the line is changed directly: 4 with 2 added
    // is set to 6.
    const wanted = line.quantity.plus(count);
    quote.lineEdits.setQuantity(wanted, line.sourceItemID);
    host.lastLineID = line.sourceItemID;
    phone.updateSheet({});
    return `${label(line)} is now ${countText(wanted)}. ${summary(host)}`;
  }
  if (!model.catalog.hasCatalog)
    return model.catalog.isSyncing ? itemToolTexts.syncing : itemToolTexts.emptyCatalog;

  // The SKUs on the quote steer the match towards its product line and its kind of assembly.
  const found = matchCatalogItems(
    catalog,
    phrase,
    quote.lines.map((line) => line.sku),
  );
  if (found.length === 0) return itemToolTexts.notFound(phrase);
  if (found.length === 1) return addStep(host, found[0]!, count);
  const offered = found.slice(0, mostChoices);
  const labels = choiceLabels(phone, offered);
  return host.choose(
    `Which one: ${listText(labels)}?`,
    offered.map((item, index) => ({
      label: labels[index]!,
      keys: [item.sku, item.name],
      // Keeps the count while the question is open. addStep checks again that the quote can be
      // edited, since that may have changed by the time the answer comes.
      run: () => addStep(host, item, count),
    })),
  );
}

/**
 * What was said about a line, with null for a part left unsaid. The step is signed, so "decrease
 * by 2" is held as -2.
 */
interface LineChange {
  remove: boolean;
  quantity: Decimal | null;
  price: Decimal | null;
  step: Decimal | null;
}

/**
 * Applies a removal first and returns. Otherwise it sets the quantity, then the price, collecting
 * a piece of the reply for each.
 */
async function changeStep(
  host: VoiceToolHost,
  line: QuoteLine,
  change: LineChange,
): Promise<string> {
  const phone = host.phone;
  const quote = phone.model.quote;
  if (!quote.canEditDraft) return busyQuoteReply(phone);
  const id = line.sourceItemID;
  const name = label(line);
  let stepped: Decimal | null = null;
  if (change.step !== null) {
    // The size of the step is checked without its sign, so a decrease has the same limits as an
    // increase.
    if (!inRange(change.step.abs())) return itemToolTexts.quantityRange;
    stepped = line.quantity.plus(change.step);
  }
  // Stepping to zero or below removes the line: 3 less 5 gives -2.
  if (change.remove || (stepped !== null && !stepped.gt(Decimal.zero))) {
    quote.lineEdits.removeLine(id);
    // Clears the pointer so that "it" does not refer to a line just removed.
    if (host.lastLineID === id) host.lastLineID = null;
    phone.updateSheet({});
    return `Removed ${name}. ${summary(host)}`;
  }
  const parts: string[] = [];
  const setQuantity = async (quantity: Decimal): Promise<void> => {
    const landed = new Promise<unknown>((resolve) =>
      quote.lineEdits.setQuantity(quantity, id, resolve),
    );
    parts.push(`${name} is now ${countText(quantity)}`);
    // A price said with it is set once the quantity has been priced.
    if (change.price !== null) await host.settle(landed, itemChangeWait);
  };
  if (stepped !== null) {
    // The result is checked as well as the step: 9990 and 20 are each in range, but 10010 is
    // refused before the quantity is edited.
    if (stepped.gt(mostQuantity)) return itemToolTexts.quantityRange;
    await setQuantity(stepped);
  }
  if (change.quantity !== null) {
    if (change.quantity.isNegative() || change.quantity.gt(mostQuantity))
      return itemToolTexts.quantityRange;
    await setQuantity(change.quantity);
  }
  if (change.price !== null) {
    if (change.price.isNegative()) return itemToolTexts.negativePrice;
    quote.lineEdits.setRate(change.price, id);
    const each = `${priceText(phone, change.price)} each`;
    // Reads on from a quantity, as in "B30_HN is now 3 at $150.00 each", or stands alone when just
    // the price changed.
    parts.push(parts.length > 0 ? `at ${each}` : `${name} is now ${each}`);
  }
  host.lastLineID = id;
  phone.updateSheet({});
  // Waits for pending work on the quote, for a bounded time, because the summary that follows
  // states the total.
  await host.settle(quote.idle(), itemChangeWait);
  return `${parts.join(' ')}. ${summary(host)}`;
}

/**
 * Turns the arguments into one LineChange, then applies it to the single matching line or asks
 * which line is meant.
 */
export async function changeItem(host: VoiceToolHost, args: VoiceArguments): Promise<string> {
  const phone = host.phone;
  const quote = phone.model.quote;
  if (!quote.canEditDraft) return busyQuoteReply(phone);
  const lines = quote.lines;
  if (lines.length === 0) return itemToolTexts.noCabinets;
  const reference = textArgument(args.item) || 'it';
  const quantity = decimalArgument(args.quantity);
  const increase = decimalArgument(args.increase);
  const decrease = decimalArgument(args.decrease);
  // A quantity of 0 becomes a removal. If both an increase and a decrease are given, the increase
  // is used.
  const change: LineChange = {
    remove: flagArgument(args.remove) || quantity?.isZero() === true,
    quantity,
    price: decimalArgument(args.price),
    step: increase ?? decrease?.negated() ?? null,
  };
  // Asked before the lines are searched, so the reply repeats the reference as it was said.
  if (!change.remove && quantity === null && change.price === null && change.step === null)
    return itemToolTexts.whatChanges(reference);

  const found = matchQuoteLines(lines, reference, host.lastLineID);
  if (found.length === 0)
    return itemToolTexts.notOnQuote(reference, listText(lines.slice(0, 6).map(label), 'and'));
  if (found.length === 1) return changeStep(host, found[0]!, change);
  const offered = found.slice(0, mostChoices);
  return host.choose(
    `Which line: ${listText(offered.map(label))}?`,
    offered.map((line) => ({
      label: `${label(line)} × ${countText(line.quantity)}`,
      keys: [line.sku, line.name],
      // The whole change waits with the option, so the answer needs to name nothing but the line.
      run: () => changeStep(host, line, change),
    })),
  );
}
