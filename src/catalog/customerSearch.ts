// Where the customer search's module (customerSearchIndex.ts) hands its index over as it loads,
// so that the module imports nothing of the directory that loads it on first use.
import { Arrival } from '../core/lazyCode';
import type { Customer } from './customer';
import type { DirectoryIndex } from './directorySync';

/** A customer search index over the customers; its filter is whether inactive ones count. */
export type CustomerIndexMaker = (
  customers?: readonly Customer[],
) => DirectoryIndex<Customer, boolean>;

export const customerSearchArrival = new Arrival<CustomerIndexMaker>();
