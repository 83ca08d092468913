// The new-customer workflow and its CRM pipeline and campaign choices (newCustomerWorkflow.ts,
// crmChoices.ts) are not part of the first screen: their code is fetched while the page is idle
// after the first render, start-up waits for it when a new customer's checkpoint is restored, and
// starting a new customer before then waits for it. Nothing of a new customer exists before it
// is here, so the editor reaches these rules only once it is.
import { untilLoaded } from '../core/errors';
import type { NewCustomerRules } from './newCustomerWorkflow';

let loaded: NewCustomerRules | null = null;
let loading: Promise<NewCustomerRules> | null = null;

/** Called by the module as it loads. */
export function newCustomerRulesArrived(rules: NewCustomerRules): void {
  loaded = rules;
}

/** The rules, loading their code now when they are not here yet. */
export function loadNewCustomerRules(): Promise<NewCustomerRules> {
  if (loaded !== null) return Promise.resolve(loaded);
  loading ??= untilLoaded(() => import('./newCustomerWorkflow')).then(
    (module) => module.newCustomerRules,
  );
  return loading;
}

export function isNewCustomerRulesLoaded(): boolean {
  return loaded !== null;
}

/** The rules; only where their code was loaded first. */
export function newCustomerRules(): NewCustomerRules {
  if (loaded === null) throw new Error('The new-customer workflow is not loaded yet.');
  return loaded;
}
