// The directories' reads over the app's Zoho client, for tests against the local test server.
import type { ZohoClient } from '../../src/backend/zohoClient';
import type { CustomerReads } from '../../src/catalog/customerDirectory';
import type { DocumentReads, Wait } from '../../src/catalog/documentDirectory';
import { customerDetail, customers } from '../../src/catalog/zohoCatalog';
import { documentDetail, documentPdf, documents } from '../../src/catalog/zohoDocuments';
import { CancellationError } from '../../src/core/errors';

export function documentReads(zoho: ZohoClient): DocumentReads {
  return {
    documents: (kind, organizationID, signal) => documents(zoho, kind, organizationID, signal),
    documentDetail: (kind, id, organizationID, signal) =>
      documentDetail(zoho, kind, id, organizationID, signal),
    documentPdf: (kind, id, organizationID, signal) =>
      documentPdf(zoho, kind, id, organizationID, signal),
  };
}

export function customerReads(zoho: ZohoClient): CustomerReads {
  return {
    customers: (organizationID, signal) => customers(zoho, organizationID, signal),
    customerDetail: (id, organizationID, signal) =>
      customerDetail(zoho, id, organizationID, signal),
  };
}

/** The detail pause passes at once; a cancelled read still stops. */
export const noPause: Wait = (_milliseconds, signal) =>
  signal?.aborted === true ? Promise.reject(new CancellationError()) : Promise.resolve();
