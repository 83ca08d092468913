// The sales desks' controllers and the presenters of their sheets load together, on first use:
// a screen that reaches a desk waits for `salesReady`, and the root view draws a desk's sheet
// only once both are here.
import type { ControllerName } from '../app/appControllers';
import type { AppModel } from '../app/appModel';
import { untilLoaded } from './lazyChunk';
import type { SalesPresenters } from './salesPresenters';

export const salesControllerNames: readonly ControllerName[] = [
  'checkouts',
  'salesOrders',
  'refunds',
  'salesHistory',
  'squareSales',
  'pickups',
  'shopifyOrders',
];

let presenters: SalesPresenters | null = null;
let presentersLoad: Promise<SalesPresenters> | null = null;
const waits = new WeakMap<AppModel, Promise<void>>();

function here(model: AppModel): boolean {
  return presenters !== null && salesControllerNames.every((name) => model.loaded(name) !== null);
}

/** The presenters, while they and every desk of the model are here; else null. */
export function salesPanes(model: AppModel): SalesPresenters | null {
  return here(model) ? presenters : null;
}

/**
 * Null when the desks and their presenters are here; else the one promise (per model) that
 * settles once they are, loading them now. The model redraws once they are.
 */
export function salesReady(model: AppModel): Promise<void> | null {
  if (here(model)) return null;
  let wait = waits.get(model);
  if (wait === undefined) {
    presentersLoad ??= untilLoaded(() => import('./salesPresenters')).then(
      (module) => (presenters = module.salesPresenters),
    );
    wait = Promise.all([model.loadControllers(salesControllerNames), presentersLoad]).then(() =>
      model.notify(),
    );
    waits.set(model, wait);
  }
  return wait;
}
