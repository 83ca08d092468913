// Shopify on the local test server: its payment ledger, on which Casewright refunds Shopify
// sales (test/server/square.ts). Its orders come with the Shopify orders screen.
import { PaymentLedger } from './paymentLedger';

export interface ShopifyFake {
  readonly ledger: PaymentLedger;
}

export function createShopify(): ShopifyFake {
  return { ledger: new PaymentLedger('Shopify') };
}
