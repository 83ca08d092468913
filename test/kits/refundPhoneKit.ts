// Phones that refund: app models on devices held in memory, each with its own sign-in (and
// user), on one local server whose refund book they share. A device can lose power at any write
// and start again with what was on it.
import { controllerTable } from '../../src/app/appControllers';
import { AppModel, loadModeCommands } from '../../src/app/appModel';
import { LocalStores } from '../../src/app/localStores';
import { Preferences } from '../../src/app/preferences';
import { plainCredentialBox } from '../../src/backend/casewrightSignInStore';
import { Decimal } from '../../src/core/decimal';
import { MemoryDeviceStore } from '../../src/core/memoryDeviceStore';
import { MemoryFiles } from '../../src/core/memoryFiles';
import { fetchTransport, type HttpTransport } from '../../src/core/transport';
import { RefundStartsStore } from '../../src/refunds/refundStartsStore';
import type { FakeUser } from '../server/casewright';
import type { TestServer } from '../server/server';
import type { SquareFake } from '../server/square';
import { catalogZoho, until, type CatalogZoho } from './catalogZohoKit';
import { TestTime } from './timeKit';
import { signInOn } from './zohoRelayKit';

// The searches in the modes and the Books defaults load after the first render, as the app
// fetches them while idle.
await loadModeCommands();

export const organization = {
  id: '90',
  name: 'Brindmoor Cabinets',
  currencyCode: 'USD',
  pricePrecision: 2,
};

export const bo: FakeUser = { name: 'Bo Chen', email: 'bo@brindmoor.example' };

export interface RefundPhone {
  device: MemoryDeviceStore;
  model: AppModel;
  /** The app is killed: requests in flight break off. */
  kill(): void;
}

export interface RefundPhones {
  time: TestTime;
  zoho: CatalogZoho;
  square: SquareFake;
  /** A new device with a kept sign-in (of the user given) and the organization chosen. */
  newDevice(user?: FakeUser): Promise<MemoryDeviceStore>;
  /** Starts the app on the device as start-up does, signed in and ready for refunds. */
  launch(device: MemoryDeviceStore, name?: string): Promise<RefundPhone>;
  /** A new device and the app started on it. */
  phone(user?: FakeUser, name?: string): Promise<RefundPhone>;
  /** Lets the desk's requests run; a desk stuck on a device without power doesn't hold it up. */
  settled(phone: RefundPhone): Promise<void>;
  dispose(): void;
}

export function refundPhones(server: TestServer): RefundPhones {
  const time = new TestTime(Date.now());
  const zoho = catalogZoho(server, time);
  const running: AppModel[] = [];
  zoho.square.quotes.set('7001', { number: 'QT-7001', total: 100 });

  const phones: RefundPhones = {
    time,
    zoho,
    square: zoho.square,
    async newDevice(user) {
      const device = new MemoryDeviceStore();
      const files = new MemoryFiles();
      await files.mount(device);
      const stores = new LocalStores('/orlena', plainCredentialBox, { files });
      if (user !== undefined) zoho.casewright.nextUser = user;
      stores.casewright.save(signInOn(zoho.casewright));
      const preferences = new Preferences();
      preferences.organization = organization;
      preferences.save(stores.storage);
      if (!(await files.flushed())) throw new Error('the new device refused its files');
      return device;
    },
    async launch(device, name = 'iPhone') {
      const files = new MemoryFiles();
      await files.mount(device);
      const stores = new LocalStores('/orlena', plainCredentialBox, { files });
      const storage = stores.storage;
      storage.durable = (file) => storage.deviceDurable(file);
      const killed = new AbortController();
      const transport: HttpTransport = (request, signal) => {
        if (killed.signal.aborted) return Promise.reject(new Error('The app was killed.'));
        const both =
          signal === undefined ? killed.signal : AbortSignal.any([signal, killed.signal]);
        return fetchTransport(request, both);
      };
      const model = new AppModel({
        table: controllerTable,
        stores,
        platform: { copy: () => undefined, openURL: () => Promise.resolve() },
        identity: { preview: null },
        transport,
        casewrightBaseURL: zoho.casewright.baseURL,
        clock: { now: time.now },
        uptime: { now: time.now },
        timers: time.timers,
        wait: time.wait,
        slotWait: time.wait,
      });
      await model.controllers.load();
      model.refunds.device = name;
      model.refunds.startsWritten = () => storage.deviceDurable(RefundStartsStore.file);
      model.refunds.quoteByNumber = (number) =>
        number.toUpperCase() === 'QT-7001'
          ? { id: '7001', number: 'QT-7001', total: Decimal.of(100) }
          : null;
      running.push(model);
      await until(
        time,
        () =>
          model.payments.isAccountCurrent &&
          model.refunds.message === null &&
          !model.catalog.isSyncing,
      );
      return { device, model, kill: () => killed.abort() };
    },
    async phone(user, name) {
      return phones.launch(await phones.newDevice(user), name);
    },
    async settled(phone) {
      let done = false;
      void phone.model.refunds.idle().then(() => (done = true));
      await until(time, () => done || phone.device.poweredOff);
    },
    dispose() {
      for (const model of running.splice(0)) model.dispose();
    },
  };
  return phones;
}
