// The sales desks' controllers, the customer messenger and the quote payments (links, package,
// designs), and the presenters of their sheets, load together, on first use: a screen that
// reaches one waits for `salesReady`, and the root view draws their sheets only once both are
// here.
import type { ControllerName } from '../app/controllerRow';
import type { AppModel } from '../app/appModel';
import { LazyPart } from '../core/lazyCode';
import type { SalesPresenters } from './salesPresenters';

export const salesControllerNames: readonly ControllerName[] = [
  'checkouts',
  'salesOrders',
  'refunds',
  'salesHistory',
  'squareSales',
  'pickups',
  'shopifyOrders',
  'messages',
  'quoteLinks',
  'packages',
  'quoteDesigns',
  // The sales-order checks' forms offer street suggestions.
  'addresses',
];

const presenters = new LazyPart(
  () => import('./salesPresenters').then((module) => module.salesPresenters),
  "The sales sheets' presenters are not loaded yet.",
);
const waits = new WeakMap<AppModel, Promise<void>>();

function here(model: AppModel): boolean {
  return (
    presenters.loaded !== null &&
    salesControllerNames.every((name) => model.controllers.loaded(name) !== null)
  );
}

/** The presenters, while they and every desk of the model are here; else null. */
export function salesPanes(model: AppModel): SalesPresenters | null {
  return here(model) ? presenters.loaded : null;
}

/**
 * Null when the desks and their presenters are here; else the one promise (per model) that
 * settles once they are, loading them now. The model redraws once they are.
 */
export function salesReady(model: AppModel): Promise<void> | null {
  if (here(model)) return null;
  let wait = waits.get(model);
  if (wait === undefined) {
    wait = Promise.all([model.controllers.load(salesControllerNames), presenters.load()]).then(() =>
      model.notify(),
    );
    waits.set(model, wait);
  }
  return wait;
}

/** The editors that the Zoho tab's sheets open and draw. */
export const editorControllerNames: readonly ControllerName[] = [
  'recordEdit',
  'customerEdit',
  'itemEdit',
  'packageEdit',
  'paymentEdit',
  'salesReturnEdit',
];

const zohoWaits = new WeakMap<AppModel, Promise<void>>();

/**
 * The rows the Zoho tab draws besides the desks: the customers, the documents' directories and
 * every editor.
 */
const zohoTabControllerNames: readonly ControllerName[] = [
  'customers',
  'documents',
  ...editorControllerNames,
];

/** `salesReady` for the Zoho tab, which also reaches the customers, the documents and every record editor. */
export function zohoTabReady(model: AppModel): Promise<void> | null {
  const sales = salesReady(model);
  const editors = model.controllers.whenLoaded(zohoTabControllerNames);
  if (sales === null && editors === null) return null;
  let wait = zohoWaits.get(model);
  if (wait === undefined) {
    wait = Promise.all([sales, editors]).then(() => undefined);
    zohoWaits.set(model, wait);
  }
  return wait;
}
