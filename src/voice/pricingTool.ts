// The voice tool for the quote's discount, tax, delivery and assembly fees, price list and
// location, and the reading of a spoken tax choice.
import { shippedBooksDefaults, type BooksTax } from '../catalog/booksReference';
import { normalizeCatalogText } from '../catalog/skuRules';
import { Decimal } from '../core/decimal';
import { trimWhitespace, words } from '../core/text';
import { defaultPictureTax } from '../quote/pictureTotals';
import type { VoiceToolHost } from './voiceQuestions';
import {
  busyQuoteReply,
  countText,
  decimalArgument,
  flagArgument,
  listText,
  priceText,
  summary,
  textArgument,
  type VoiceArguments,
} from './voiceReplies';

/**
 * Texts for parts that were done, such as “Discount removed”, have no final period because
 * setPricing joins them with periods. Refusals that end a reply, such as the discount range, bring
 * their own.
 */
export const pricingToolTexts = {
  discountRange: 'Say a discount from 0 to 100 percent, or a dollar amount.',
  discountRemoved: 'Discount removed',
  taxRange: 'Say a tax rate from 0 to 100 percent.',
  pictureOnly: ' on the picture only',
  salesTax: 'Sales tax',
  negativeDelivery: "Delivery can't be negative.",
  noDelivery: 'No delivery fee',
  negativeAssembly: "Assembly can't be negative.",
  noAssembly: 'No assembly fee',
  noPriceList: 'No price list',
  unknownPriceList: (text: string) => `There's no Books price list called “${text}”.`,
  waitItems: 'Wait for Books items to finish loading, then choose the price list again.',
  waitCustomer:
    'Wait for the customer to finish matching in Zoho Books, then choose the price list again.',
  unknownLocation: (text: string) => `There's no Books location called “${text}”.`,
  nothing: 'Say a discount, tax, delivery fee, or assembly fee.',
  noTax: 'No sales tax',
  noExemptions: 'There are no Zoho Books tax exemptions to choose',
  exemptionsFromBooks: 'Tax exemptions come from Zoho Books. Say “no sales tax” instead',
  unknownTax: (text: string) => `There's no Zoho Books tax called “${text}”`,
  ratesOnly: 'Without Zoho Books taxes, say a rate such as “tax 6.25 percent”',
} as const;

/** How long a price list may take to apply before the reply is given. */
export const priceListWait = 20_000;
/**
 * The limit on entries named in one question; matches beyond it can't be chosen by the answer
 * either.
 */
const mostChoices = 4;

/** The entries whose name holds the text; one whose name is the text wins alone. */
export function nameMatch<T extends { name: string }>(entries: readonly T[], text: string): T[] {
  // “contractor” is contained in both Contractor and Contractor Plus but equals one, so that one
  // is returned; “contr” returns both. If two entries share the exact name, the whole list of
  // matches comes back and the caller has to ask. An empty key is contained in each name and
  // matches all entries.
  const key = normalizeCatalogText(text);
  const found = entries.filter((entry) => normalizeCatalogText(entry.name).includes(key));
  const exact = found.filter((entry) => normalizeCatalogText(entry.name) === key);
  return exact.length === 1 ? exact : found;
}

function taxLabel(tax: BooksTax): string {
  return tax.percentage === null ? tax.name : `${tax.name} at ${countText(tax.percentage)}%`;
}

/**
 * Compares whole words after turning punctuation into blanks, so “tax” is found in “sales-tax” but
 * not in “taxes”.
 */
function hasWord(text: string, word: string): boolean {
  return words(text.replace(/[^\p{L}\p{N}]+/gu, ' ')).includes(word);
}

/**
 * Compared with the whole phrase, not searched for inside it, so “no” doesn't catch “normal”,
 * which stands for the default tax.
 */
const noTaxWords = new Set([
  'none',
  'no',
  'no tax',
  'no sales tax',
  'tax free',
  'tax-free',
  'off',
  'zero',
  '0',
]);
const defaultTaxWords = new Set(['default', 'sales tax', 'tax', 'the tax', 'usual', 'normal']);

export interface VoiceTaxChoice {
  /** What was chosen, without a final period; empty when a question was asked. */
  said: string;
  /**
   * When this is set, the host is waiting for an answer and the tax isn't chosen yet; the caller
   * has to give the question as its reply.
   */
  question?: string;
}

/**
 * Used when no Books tax fits the default. The sheet gets a copy, so a later change to its tax
 * can't alter the shared default.
 */
function chooseCustomDefault(host: VoiceToolHost): VoiceTaxChoice {
  const phone = host.phone;
  phone.chooseTax('custom');
  phone.updateSheet({ customTax: { ...defaultPictureTax } });
  return { said: `${defaultPictureTax.name} at ${defaultPictureTax.percentageText}%` };
}

/** Chooses the quote's tax from spoken words: none, an exemption, the default or a named tax. */
export function voiceTaxChoice(host: VoiceToolHost, text: string): VoiceTaxChoice {
  // The readings are tried from narrow to wide: no tax, an exemption, the default, then a tax by
  // name. Each returns at once, so a phrase that fits two readings gets the earlier one.
  const phone = host.phone;
  const quote = phone.model.quote;
  const spoken = trimWhitespace(text);
  const lower = spoken.toLowerCase();
  const texts = pricingToolTexts;

  if (noTaxWords.has(lower)) {
    phone.chooseTax('none');
    return { said: texts.noTax };
  }

  // Comes before the default because the default also reacts to single words within a phrase; an
  // exemption phrase holding one of them would otherwise choose the default tax.
  if (lower.includes('exempt')) {
    const exemptions = quote.taxExemptions;
    if (exemptions.length === 0)
      return { said: phone.hasBooksTaxes ? texts.noExemptions : texts.exemptionsFromBooks };
    // The longer word stands first in the pattern, or “exemption” would leave “ion” behind. “tax
    // exempt” leaves an empty key, which stands for all exemptions, so a single one is chosen
    // without a question.
    const key = normalizeCatalogText(lower.replace(/exemption|exempt|tax/gu, ' '));
    const matches =
      key === ''
        ? exemptions
        : exemptions.filter((exemption) =>
            normalizeCatalogText(`${exemption.code} ${exemption.description}`).includes(key),
          );
    if (matches.length === 1) {
      const exemption = matches[0]!;
      phone.chooseTax(`exempt:${exemption.id}`);
      return { said: `Tax exempt, ${exemption.code}` };
    }
    // When no exemption fits the words, the question offers the first of all of them instead of
    // refusing.
    const offered = (matches.length > 0 ? matches : exemptions).slice(0, mostChoices);
    const question = host.choose(
      `Which exemption: ${listText(offered.map((exemption) => exemption.code))}?`,
      offered.map((exemption) => ({
        label: exemption.code,
        keys: [exemption.code],
        // The answer arrives after the tool has returned, so this chooses the exemption and adds
        // the quote's summary itself.
        run: () => {
          phone.chooseTax(`exempt:${exemption.id}`);
          return `Tax exempt, ${exemption.code}. ${summary(host)}`;
        },
      })),
    );
    return { said: '', question };
  }

  const defaults = shippedBooksDefaults;
  if (
    defaultTaxWords.has(lower) ||
    defaults.defaultTaxStateWords.some((word) => hasWord(lower, word))
  ) {
    const taxes = quote.taxes;
    if (taxes.length === 0) return chooseCustomDefault(host);
    // A tax without a percentage gives undefined here, and the comparison with true turns that
    // into no match.
    const atRate = (tax: BooksTax): boolean => tax.percentage?.eq(defaults.defaultTaxRate) === true;
    // The configured default tax wins if it is in the list. Next comes a tax with the default rate
    // whose name holds one of the state words, and then the first tax with that rate, whatever its
    // name.
    const chosen =
      taxes.find((tax) => tax.id === phone.model.defaultBooksTaxID) ??
      taxes.find(
        (tax) =>
          atRate(tax) &&
          defaults.defaultTaxStateWords.some((word) => hasWord(tax.name.toLowerCase(), word)),
      ) ??
      taxes.find(atRate);
    if (chosen === undefined) return chooseCustomDefault(host);
    phone.chooseTax(`tax:${chosen.id}`);
    return { said: taxLabel(chosen) };
  }

  // “sales tax” and “tax rate” stand before “tax” in the pattern so that no “sales” or “rate”
  // remains in the key. A phrase such as “tax rate” leaves nothing to search for, which matches
  // each tax and leads to a question when there are several.
  const key = normalizeCatalogText(lower.replace(/sales tax|tax rate|tax/gu, ' '));
  const taxes = quote.taxes;
  const matches = taxes.filter((tax) => normalizeCatalogText(tax.name).includes(key));
  if (matches.length === 1) {
    const tax = matches[0]!;
    phone.chooseTax(`tax:${tax.id}`);
    return { said: tax.name };
  }
  if (matches.length === 0)
    return { said: phone.hasBooksTaxes ? texts.unknownTax(spoken) : texts.ratesOnly };
  const offered = matches.slice(0, mostChoices);
  const question = host.choose(
    `Which tax: ${listText(offered.map((tax) => tax.name))}?`,
    offered.map((tax) => ({
      label: tax.name,
      keys: [tax.name],
      run: () => {
        phone.chooseTax(`tax:${tax.id}`);
        return `${tax.name}. ${summary(host)}`;
      },
    })),
  );
  return { said: '', question };
}

/**
 * Anchored at both ends, so a price list whose name merely begins with “no” is still looked up.
 */
const noPriceListWords = /^(?:none|no|no price list|off)$/iu;

export async function setPricing(host: VoiceToolHost, args: VoiceArguments): Promise<string> {
  const phone = host.phone;
  const quote = phone.model.quote;
  const texts = pricingToolTexts;
  if (!quote.canEditDraft) return busyQuoteReply(phone);
  // Collects one phrase for each part already applied. Parts take effect at once and in order, and
  // a refusal is added behind them without undoing them: 10 percent off with a delivery of -5
  // gives “10% discount. Delivery can't be negative.”
  const said: string[] = [];
  const refuse = (reply: string): string => {
    phone.updateSheet({});
    return [...said, reply].join('. ');
  };
  const price = (amount: Decimal): string => priceText(phone, amount);

  // Discount
  if (flagArgument(args.noDiscount)) {
    quote.setDiscountKind('none');
    said.push(texts.discountRemoved);
  } else {
    const percent = decimalArgument(args.discountPercent);
    // The amount is read just when there is no percentage, so a call with both uses the
    // percentage.
    const amount = percent === null ? decimalArgument(args.discountAmount) : null;
    const value = percent ?? amount;
    if (value !== null) {
      // The upper limit applies to percentages alone. An amount above the subtotal is accepted
      // here and reported by the totals at the end.
      if (value.isNegative() || (percent !== null && value.gt(Decimal.hundred)))
        return refuse(texts.discountRange);
      // The kind is set before the text, so the number is judged as the right sort of discount
      // when the error is read below.
      quote.setDiscountKind(percent !== null ? 'percentage' : 'amount');
      quote.setDiscountText(value.toString());
      if (quote.discountError !== null) return refuse(quote.discountError);
      said.push(percent !== null ? `${countText(value)}% discount` : `${price(value)} discount`);
    }
  }

  // Tax rate
  const rate = decimalArgument(args.taxRate);
  if (rate !== null) {
    if (rate.isNegative() || rate.gt(Decimal.hundred)) return refuse(texts.taxRange);
    // Exactly one Books tax with this rate is chosen directly. None or several lead to a custom
    // tax, since nothing tells which of several was meant.
    const atRate = quote.taxes.filter((tax) => tax.percentage?.eq(rate) === true);
    if (atRate.length === 1) {
      const tax = atRate[0]!;
      phone.chooseTax(`tax:${tax.id}`);
      said.push(`${tax.name} at ${countText(rate)}%`);
    } else {
      // The default rate takes the default name. For another rate the user's own tax name is kept,
      // but a blank name or the default one gives way to “Sales tax”, so that a 7% tax doesn't
      // carry the name of the default rate.
      const own = phone.sheet.customTax?.name ?? '';
      const name = rate.eq(shippedBooksDefaults.defaultTaxRate)
        ? defaultPictureTax.name
        : trimWhitespace(own) !== '' && own !== defaultPictureTax.name
          ? own
          : texts.salesTax;
      phone.chooseTax('custom');
      phone.updateSheet({ customTax: { name, percentageText: rate.toString() } });
      said.push(`${name} at ${countText(rate)}%${phone.hasBooksTaxes ? texts.pictureOnly : ''}`);
    }
  }

  // Tax by name
  const taxText = textArgument(args.tax);
  if (taxText !== '') {
    // Runs after the rate, so when a call holds both, the named tax is the one that remains.
    const choice = voiceTaxChoice(host, taxText);
    if (choice.question !== undefined) return refuse(choice.question);
    if (choice.said !== '') said.push(choice.said);
  }

  // Delivery
  const delivery = decimalArgument(args.deliveryFee);
  if (delivery !== null) {
    if (delivery.isNegative()) return refuse(texts.negativeDelivery);
    // Zero clears the field instead of writing “0”, and the reply then says that there is no fee.
    // The edit is finished before the error is read.
    quote.shipping.setText(delivery.isZero() ? '' : delivery.toString());
    quote.shipping.finishEditing();
    if (quote.shipping.error !== null) return refuse(quote.shipping.error);
    said.push(delivery.isZero() ? texts.noDelivery : `Delivery ${price(delivery)}`);
  }

  // Assembly
  const assembly = decimalArgument(args.assemblyFee);
  if (assembly !== null) {
    if (assembly.isNegative()) return refuse(texts.negativeAssembly);
    phone.updateSheet({ assemblyFeeText: assembly.isZero() ? '' : assembly.toString() });
    said.push(assembly.isZero() ? texts.noAssembly : `Assembly ${price(assembly)}`);
  }

  // Price list
  const priceListText = textArgument(args.priceList);
  if (priceListText !== '') {
    if (noPriceListWords.test(priceListText)) {
      quote.priceLists.select('');
      said.push(texts.noPriceList);
    } else {
      const name = priceListText.replace(/price ?list/giu, ' ');
      const found = nameMatch(quote.priceLists.available, name);
      if (found.length === 0) return refuse(texts.unknownPriceList(priceListText));
      if (found.length > 1) {
        const offered = found.slice(0, mostChoices);
        // The question goes out through refuse, so the parts already applied are still reported
        // ahead of it. The location choice below works the same way.
        return refuse(
          host.choose(
            `Which price list: ${listText(offered.map((list) => list.name))}?`,
            offered.map((list) => ({
              label: list.name,
              keys: [list.name],
              // Runs on the user's answer and adds its own summary, as the end of setPricing was
              // never reached.
              run: async () => `${await priceListStep(host, list)}. ${summary(host)}`,
            })),
          ),
        );
      }
      said.push(await priceListStep(host, found[0]!));
    }
  }

  // Location
  const locationText = textArgument(args.location);
  if (locationText !== '') {
    const name = locationText.replace(/location/giu, ' ');
    const found = nameMatch(quote.activeLocations, name);
    if (found.length === 0) return refuse(texts.unknownLocation(locationText));
    if (found.length > 1) {
      const offered = found.slice(0, mostChoices);
      return refuse(
        host.choose(
          `Which location: ${listText(offered.map((location) => location.name))}?`,
          offered.map((location) => ({
            label: location.name,
            keys: [location.name],
            run: () => `${locationStep(host, location)}. ${summary(host)}`,
          })),
        ),
      );
    }
    said.push(locationStep(host, found[0]!));
  }

  if (said.length === 0) return texts.nothing;
  phone.updateSheet({});
  // An error in the totals replaces the summary, since a total can't be trusted while the quote
  // has one. It comes after the parts, so the user hears what was applied and then what is wrong.
  return `${said.join('. ')}. ${phone.totals.errors[0] ?? summary(host)}`;
}

async function priceListStep(
  host: VoiceToolHost,
  list: { id: string; name: string },
): Promise<string> {
  const phone = host.phone;
  const quote = phone.model.quote;
  // Checked again although setPricing did so at its start, because this also runs from a later
  // answer, when the quote may have become busy. Nothing is selected while Books items load or the
  // customer is being matched.
  if (!quote.canEditDraft) return busyQuoteReply(phone);
  if (quote.awaitsBooksItems) return pricingToolTexts.waitItems;
  if (quote.isResolvingCustomer) return pricingToolTexts.waitCustomer;
  const before = quote.notice;
  quote.priceLists.select(list.id);
  await host.settle(quote.idle(), priceListWait);
  // Only a notice of this price list says what happened; an older one is not about it.
  const notice = quote.notice;
  // The notice loses its final period because the caller adds one.
  return notice !== null && notice !== before
    ? notice.replace(/\.$/u, '')
    : `${list.name} price list`;
}

function locationStep(host: VoiceToolHost, location: { id: string; name: string }): string {
  const phone = host.phone;
  const quote = phone.model.quote;
  // Repeats the check for the same reason as the price list: a location chosen by a later answer
  // may find the quote no longer editable.
  if (!quote.canEditDraft) return busyQuoteReply(phone);
  quote.selectLocation(location.id);
  return `Location ${location.name}`;
}
