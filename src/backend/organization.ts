// A Zoho Books organization as the app keeps the chosen one.

export interface Organization {
  /** Zoho's organization ID. */
  id: string;
  name: string;
  currencyCode: string;
  /** Decimals of prices, 0 to 6; 2 by default. */
  pricePrecision: number;
}
