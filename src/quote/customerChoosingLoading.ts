// Matching a directory customer in Books, following an edited customer, changing the default tax
// or location and choosing the quote's tax treatment (customerChoosing.ts) are not part of the
// first screen: only code loaded later calls them, and it brings their module along. A call made
// before it is here waits for it, in the order asked.
import { LazyPart } from '../core/lazyCode';
import { customerChoosingArrival, type CustomerChoosing } from './customerHost';

// See [Note: how a chunk loads and is retried] in src/core/lazyCode.ts.
const part = new LazyPart(
  () => import('./customerChoosing').then((module) => module.customerChoosing),
  "The quote's customer and tax rules are not loaded yet.",
  customerChoosingArrival,
);

/** The rules, loading their code now when they are not here yet. */
export const loadCustomerChoosing = (): Promise<CustomerChoosing> => part.load();

/** Runs the call at once when the code is here, else once it came, in the order asked. */
export function withCustomerChoosing(call: (rules: CustomerChoosing) => void): void {
  const loaded = part.loaded;
  if (loaded !== null) call(loaded);
  else void part.load().then(call);
}
