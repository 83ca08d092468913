// The row of the customers behind the Customers mode. Its module loads on first use (the Zoho tab,
// Settings, a voice, list or palette command, an editor) and while the page is idle after the
// first render, which shows no customer; the app model builds the directory once it is here and
// brings it up to the Zoho client, the organization and the demo.
import type { ZohoClient } from '../backend/zohoClient';
import { CustomerDirectory, type CustomerReads } from '../catalog/customerDirectory';
import { withZohoCatalog } from '../catalog/lazyZohoCatalog';
import type { EditableCustomer } from '../records/customerEdit';
import type { AppRow } from './appModel';

/** The reads over the app's Zoho client (zohoCatalog.ts), their code loaded by the first. */
function customerReads(zoho: ZohoClient): CustomerReads {
  return {
    customers: (organizationID, signal, progress) =>
      withZohoCatalog((module) => module.customers(zoho, organizationID, signal, progress), signal),
    customerDetail: (id, organizationID, signal) =>
      withZohoCatalog((module) => module.customerDetail(zoho, id, organizationID, signal), signal),
  };
}

export const customers: AppRow<CustomerDirectory<EditableCustomer>> = {
  build: (model) =>
    new CustomerDirectory<EditableCustomer>(model.stores.customers, {
      clock: model.clock,
      wait: model.wait,
    }),
  wire: (directory, model) => (directory.notify = () => model.notify()),
  reset: (directory) => directory.reset(),
  configure: (directory, _model, zoho, organization, region) =>
    directory.configure(zoho === null ? null : customerReads(zoho), organization, region),
  useDemo: (directory) => directory.useDemo(),
  idle: (directory) => directory.idle(),
};
