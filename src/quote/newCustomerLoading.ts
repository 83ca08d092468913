// The new-customer workflow and its CRM pipeline and campaign choices (newCustomerWorkflow.ts,
// crmChoices.ts) are not part of the first screen: their code is fetched while the page is idle
// after the first render, start-up waits for it when a new customer's checkpoint is restored, and
// starting a new customer before then waits for it. Nothing of a new customer exists before it
// is here, so the editor reaches these rules only once it is.
import { LazyPart } from '../core/lazyCode';
import { newCustomerRulesArrival, type NewCustomerRules } from './newCustomerHost';

// See [Note: how a chunk loads and is retried] in src/core/lazyCode.ts.
const part = new LazyPart(
  () => import('./newCustomerWorkflow').then((module) => module.newCustomerRules),
  'The new-customer workflow is not loaded yet.',
  newCustomerRulesArrival,
);

/** The rules, loading their code now when they are not here yet. */
export const loadNewCustomerRules = (): Promise<NewCustomerRules> => part.load();

export const isNewCustomerRulesLoaded = (): boolean => part.loaded !== null;

/** The rules; only where their code was loaded first. */
export const newCustomerRules = (): NewCustomerRules => part.current();
