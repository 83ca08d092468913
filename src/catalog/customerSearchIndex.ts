// The customers' search index, which loads after the first screen with the customer directory's
// first search: a keystroke looks only at the customers it may show.
import { drain, type Slices } from '../core/slices';
import { naturalCompare, words } from '../core/text';
import { isActiveCustomer, type Customer } from './customer';
import { customerSearchArrival, type CustomerIndexMaker } from './customerSearch';
import { SortedTexts, type SearchRank } from './directoryIndex';
import { compareIDs } from './directorySync';
import { normalizeCatalogText } from './skuRules';
import { SlottedIndex, type SlottedEntry } from './slottedIndex';

interface CustomerEntry extends SlottedEntry<Customer> {
  active: boolean;
  names: string[];
  emails: string[];
}

function forms(texts: readonly string[]): string[] {
  return texts.map(normalizeCatalogText).filter((form) => form !== '');
}

/**
 * The customers ranked for a query; search forms are made once per build. The entries are kept
 * in name order and their names and e-mails sorted, so a search looks only at the customers it
 * may show: the exact matches, those whose name or e-mail begins with the query, and the
 * customers that hold a run of three characters of each word.
 */
export class CustomerSearchIndex extends SlottedIndex<Customer, CustomerEntry> {
  private readonly names = new SortedTexts();
  private readonly emails = new SortedTexts();

  constructor(customers: readonly Customer[] = []) {
    super();
    drain(this.build(customers));
  }

  protected entryOf(customer: Customer): CustomerEntry {
    const names = forms([
      customer.name,
      customer.company,
      customer.contactName,
      ...customer.people.map((person) => person.name),
    ]);
    const emails = forms([customer.email, ...customer.people.map((person) => person.email)]);
    const phones = forms([
      customer.phone,
      customer.mobile,
      ...customer.people.flatMap((person) => [person.phone, person.mobile]),
    ]);
    return {
      item: customer,
      active: isActiveCustomer(customer),
      names,
      emails,
      haystack: [...names, ...emails, ...phones].join(' '),
    };
  }

  protected compare(left: Customer, right: Customer): number {
    return naturalCompare(left.name, right.name) || compareIDs(left.id, right.id);
  }

  protected moves(old: Customer, customer: Customer): boolean {
    return old.name !== customer.name;
  }

  protected *buildOwn(count: number): Slices<void> {
    yield* this.names.build((slot) => this.entry(slot).names, count);
    yield* this.emails.build((slot) => this.entry(slot).emails, count);
  }

  protected replaceOwn(slot: number, old: CustomerEntry, entry: CustomerEntry): void {
    this.names.remove(slot, old.names);
    this.names.add(slot, entry.names);
    this.emails.remove(slot, old.emails);
    this.emails.add(slot, entry.emails);
  }

  search(query: string, includeInactive: boolean, limit = 100): Customer[] {
    const key = normalizeCatalogText(query);
    const queryWords = words(query)
      .map(normalizeCatalogText)
      .filter((word) => word !== '');
    const counts = (slot: number): boolean => includeInactive || this.entry(slot).active;
    const found = (slot: number): boolean => {
      const haystack = this.entry(slot).haystack;
      return queryWords.every((word) => haystack.includes(word));
    };
    const ranks: SearchRank[] =
      key === ''
        ? [{ candidates: null, matches: counts }]
        : [
            {
              candidates: [
                this.names.range(this.names.equalRange(key)),
                this.emails.range(this.emails.equalRange(key)),
              ],
              matches: (slot) => {
                const entry = this.entry(slot);
                return (
                  counts(slot) &&
                  (entry.names.includes(key) || entry.emails.includes(key)) &&
                  found(slot)
                );
              },
            },
            this.prefixRank(this.names, key, counts, found, (entry) => entry.names),
            this.prefixRank(this.emails, key, counts, found, (entry) => entry.emails),
            {
              candidates: this.runCandidates(queryWords),
              matches: (slot) => counts(slot) && found(slot),
            },
          ];
    return this.firstResults(ranks, limit);
  }

  private prefixRank(
    texts: SortedTexts,
    key: string,
    counts: (slot: number) => boolean,
    found: (slot: number) => boolean,
    formsOf: (entry: CustomerEntry) => readonly string[],
  ): SearchRank {
    return {
      candidates: [texts.range(texts.prefixRange(key))],
      matches: (slot) =>
        counts(slot) &&
        formsOf(this.entry(slot)).some((form) => form.startsWith(key)) &&
        found(slot),
    };
  }
}

/** A new index over the customers. */
export const makeCustomerIndex: CustomerIndexMaker = (customers) =>
  new CustomerSearchIndex(customers);

customerSearchArrival.arrived(makeCustomerIndex);
