// Phones signed in to the test server's Casewright: the stores of a phone with a kept sign-in and
// the organization chosen, the real app model launched over them, and a transport that breaks
// off when the app is killed, for the tests of restarts and of two phones on one server.
import { controllerTable } from '../../src/app/appControllers';
import { AppModel, loadModeCommands } from '../../src/app/appModel';
import { LocalStores } from '../../src/app/localStores';
import { Preferences } from '../../src/app/preferences';
import { plainCredentialBox } from '../../src/backend/casewrightSignInStore';
import { MemoryFiles } from '../../src/core/memoryFiles';
import { fetchTransport, type HttpTransport } from '../../src/core/transport';
import { until, type CatalogZoho } from './catalogZohoKit';
import type { TestTime } from './timeKit';
import { signInOn } from './zohoRelayKit';

// The searches in the modes and the Books defaults load after the first render, as the app
// fetches them while idle.
await loadModeCommands();

export const phoneOrganization = {
  id: '90',
  name: 'Brindmoor Cabinets',
  currencyCode: 'USD',
  pricePrecision: 2,
};

/** A phone's stores with a kept sign-in and the organization chosen. */
export function phoneStores(zoho: CatalogZoho, files = new MemoryFiles()): LocalStores {
  const stores = new LocalStores('/orlena', plainCredentialBox, { files });
  stores.casewright.save(signInOn(zoho.casewright));
  const preferences = new Preferences();
  preferences.organization = phoneOrganization;
  preferences.save(stores.storage);
  return stores;
}

/** A transport the phone loses when the app is killed: requests in flight break off. */
export function killable(): { transport: HttpTransport; kill: () => void } {
  const killed = new AbortController();
  return {
    transport: (request, signal) => {
      if (killed.signal.aborted) return Promise.reject(new Error('The app was killed.'));
      const both = signal === undefined ? killed.signal : AbortSignal.any([signal, killed.signal]);
      return fetchTransport(request, both);
    },
    kill: () => killed.abort(),
  };
}

/**
 * The app model over the stores, once its account is read and `ready` holds; every controller
 * is built unless `unloaded` leaves the ones that load on first use to the test.
 */
export async function launchPhone(
  zoho: CatalogZoho,
  time: TestTime,
  stores: LocalStores,
  options: {
    transport?: HttpTransport;
    running?: AppModel[];
    ready?: (model: AppModel) => boolean;
    unloaded?: true;
  } = {},
): Promise<AppModel> {
  const model = new AppModel({
    table: controllerTable,
    stores,
    platform: { copy: () => undefined, openURL: () => Promise.resolve() },
    identity: { preview: null },
    transport: options.transport ?? fetchTransport,
    casewrightBaseURL: zoho.casewright.baseURL,
    clock: { now: time.now },
    uptime: { now: time.now },
    timers: time.timers,
    wait: time.wait,
    slotWait: time.wait,
  });
  options.running?.push(model);
  // A loaded model: every controller built, as on a phone a moment after start.
  if (options.unloaded === undefined) await model.controllers.load();
  const ready = options.ready ?? (() => true);
  await until(
    time,
    () => model.payments.isAccountCurrent && !model.catalog.isSyncing && ready(model),
  );
  return model;
}
