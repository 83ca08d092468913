// What the gates of the Casewright-backed features read of the connection, and where their
// code (casewrightGates.ts) hands them over as it loads. Every feature that reads a gate of
// these imports that code, so it is here wherever one is read.
import type { CasewrightAccount } from './casewrightAccount';
import type { CasewrightClient } from './casewrightClient';
import { Arrival } from '../core/lazyCode';
import type { Organization } from './organization';
import type { ZohoClient } from './zohoClient';

/** The access record of one Casewright-backed operation. */
export interface FeatureAccess {
  client: CasewrightClient;
  organizationID: string;
  /** The `salesOrderKey` when the record was made. */
  key: string;
}

/** The quote package's access record. */
export interface PackageAccess {
  casewright: CasewrightClient;
  zoho: ZohoClient;
  organization: Organization;
  /** The `generation` when the record was made. */
  version: number;
}

/** What the gates read of the connection. */
export interface GatedConnection {
  readonly preview: boolean;
  readonly isDemo: boolean;
  readonly isConnected: boolean;
  readonly client: CasewrightClient | null;
  readonly zoho: ZohoClient | null;
  readonly organization: Organization | null;
  readonly account: CasewrightAccount | null;
  readonly isAccountCurrent: boolean;
  readonly isLoadingAccount: boolean;
  readonly accountReadFailed: boolean;
  readonly settingsMessage: string | null;
  readonly hasDesigns: boolean;
  readonly hasSalesOrders: boolean;
  readonly customerEditSignIn: string | null;
  readonly recordEditSignIn: string | null;
  readonly moneyEditSignIn: string | null;
  readonly catalogEditSignIn: string | null;
  readonly generation: number;
  readonly salesOrderKey: string;
}

/** The gates: null when the feature may run, else the sentence to show in its place. */
export interface Gates {
  setupMessage(c: GatedConnection): string | null;
  packageMessage(c: GatedConnection): string | null;
  salesOrdersMessage(c: GatedConnection): string | null;
  checkoutMessage(c: GatedConnection): string | null;
  squareSalesMessage(c: GatedConnection): string | null;
  shopifyOrdersMessage(c: GatedConnection): string | null;
  designsMessage(c: GatedConnection): string | null;
  trimMessage(c: GatedConnection): string | null;
  customerEditMessage(c: GatedConnection): string | null;
  recordEditMessage(c: GatedConnection, what: string, salesRecord: boolean): string | null;
  catalogEditMessage(c: GatedConnection): string | null;
  appearanceBlocker(c: GatedConnection): string | null;
  squareAccountProblem(c: GatedConnection): string | null;
  salesOrderAccess(c: GatedConnection): FeatureAccess | null;
  checkoutAccess(c: GatedConnection): FeatureAccess | null;
  squareAccess(c: GatedConnection): FeatureAccess | null;
  shopifyOrdersAccess(c: GatedConnection): FeatureAccess | null;
  packageAccess(c: GatedConnection): PackageAccess | null;
}

export const gatesArrival = new Arrival<Gates>();
