// The refusal of customer access, which only a relayed Zoho read gives: it loads with the reads.
import { OrlenaError } from './errors';

/** `host` is the host name of Casewright's production address. */
export function customerAccessRequired(host: string): OrlenaError {
  return new OrlenaError(
    'customerAccessRequired',
    `Zoho denied customer access. Reconnect Zoho Books in the Casewright (${host}, Account › Zoho Books) so it may read Inventory customers, and check your customer permissions in Zoho. Item search remains available.`,
  );
}
