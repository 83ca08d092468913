// App models for the editor tests: one signed in on the local test Casewright with its Books
// organization chosen (its endpoints' fakes at hand), and one in the demo.
import { controllerTable } from '../../src/app/appControllers';
import { plainCredentialBox } from '../../src/backend/casewrightSignInStore';
import { AppModel, loadModelCommands } from '../../src/app/appModel';
import { LocalStores } from '../../src/app/localStores';
import { Preferences } from '../../src/app/preferences';
import { MemoryFiles } from '../../src/core/memoryFiles';
import { fetchTransport } from '../../src/core/transport';
import { install as installCasewright } from '../server/casewright';
import {
  fakeOrganizationID,
  install as installEndpoints,
  type CasewrightEndpointsFake,
} from '../server/casewrightEndpoints';
import type { TestServer } from '../server/server';
import { install as installZohoData, type ZohoData } from '../server/zohoData';
import { install as installRelay } from '../server/zohoRelay';
import { signInOn } from './zohoRelayKit';

export interface EditingWorld {
  model: AppModel;
  endpoints: CasewrightEndpointsFake;
  zoho: ZohoData;
}

/** A model signed in on the test Casewright, with its Books organization chosen. */
export async function signedInModel(server: TestServer): Promise<EditingWorld> {
  const casewright = installCasewright(server);
  const endpoints = installEndpoints(server, casewright);
  const zoho = installZohoData(server, installRelay(server, casewright));
  zoho.organizationID = fakeOrganizationID;
  // Casewright writes a saved customer to Zoho, where the directory reads it back.
  endpoints.customers.onSaved = (saved) => {
    const row = zoho.contacts.find((contact) => contact.contact_id === saved.id);
    if (row === undefined) return;
    Object.assign(row, {
      contact_name: saved.name,
      company_name: saved.company,
      email: saved.email,
      mobile: saved.mobile,
      billing_address: saved.billing,
      shipping_address: saved.shipping,
    });
  };
  // Casewright's payment save moves the balances of the invoices in Zoho.
  endpoints.paymentEdits.onSaved = (saved, before) => {
    const applied = (payment: Record<string, unknown>, id: unknown): number =>
      (payment.applications as { invoiceId: unknown; applied: unknown }[])
        .filter((entry) => entry.invoiceId === id)
        .reduce((sum, entry) => sum + Number(entry.applied), 0);
    for (const row of zoho.documents.invoices ?? []) {
      const change = applied(saved, row.invoice_id) - applied(before, row.invoice_id);
      if (change !== 0) row.balance = Number(row.balance) - change;
    }
  };
  const stores = new LocalStores('/orlena', plainCredentialBox, { files: new MemoryFiles() });
  stores.casewright.save(signInOn(casewright));
  const preferences = new Preferences();
  preferences.organization = {
    id: fakeOrganizationID,
    name: 'Brindmoor Cabinets',
    currencyCode: 'USD',
    pricePrecision: 2,
  };
  preferences.save(stores.storage);
  const model = new AppModel({
    table: controllerTable,
    stores,
    platform: { copy: () => undefined, openURL: () => Promise.resolve() },
    identity: { preview: null },
    transport: fetchTransport,
    casewrightBaseURL: casewright.baseURL,
    requestInterval: 0,
  });
  await model.controllers.load();
  await model.idle();
  return { model, endpoints, zoho };
}

export function demoModel(): AppModel {
  const stores = new LocalStores('/orlena', plainCredentialBox, { files: new MemoryFiles() });
  const model = new AppModel({
    table: controllerTable,
    stores,
    platform: { copy: () => undefined, openURL: () => Promise.resolve() },
    identity: { preview: null },
  });
  model.session.useDemo();
  return model;
}

/** `demoModel` with every controller built, the ones that load on first use too. */
export async function loadedDemoModel(): Promise<AppModel> {
  const model = demoModel();
  await Promise.all([model.controllers.load(), loadModelCommands()]);
  return model;
}
