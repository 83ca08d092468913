// Matching a directory customer in Books, following an edited customer and changing the default
// tax or location (customerMatching.ts) are not part of the first screen: only code loaded
// later calls them, and it brings their module along. A call made before it is here waits for
// it, in the order asked.
import { LazyPart } from '../core/lazyCode';
import { customerMatchingArrival, type CustomerMatching } from './customerHost';

// See [Note: how a chunk loads and is retried] in src/core/lazyCode.ts.
const part = new LazyPart(
  () => import('./customerMatching').then((module) => module.customerMatching),
  'Matching the quote customer is not loaded yet.',
  customerMatchingArrival,
);

/** The rules, loading their code now when they are not here yet. */
export const loadCustomerMatching = (): Promise<CustomerMatching> => part.load();

/** Runs the call at once when the code is here, else once it came, in the order asked. */
export function withCustomerMatching(call: (rules: CustomerMatching) => void): void {
  const loaded = part.loaded;
  if (loaded !== null) call(loaded);
  else void part.load().then(call);
}
