// The error of every Casewright call, and the texts that the connection and the clients show
// with no request code loaded; the other texts and errors are in casewrightError.ts.
import type { JsonObject } from '../core/json';

export type CasewrightErrorKind = 'signedOut' | 'unsupported' | 'refused' | 'unavailable';

/** The request path's texts the first screen's code may show. */
export const casewrightFailureTexts = {
  noShopifyGrant:
    "This Casewright sign-in can't show Shopify orders. Sign in to the Casewright again in Settings → Casewright to see them.",
  noSalesOrdersGrant:
    "This Casewright sign-in doesn't allow sales orders. Sign in again in Settings → Casewright and allow sales orders.",
  unreachable: 'The Casewright could not be reached. Check your connection and try again.',
  notAnswering: 'The Casewright is not answering right now. Try again in a few minutes.',
  refused: 'The Casewright refused the request.',
} as const;

/** The texts of Casewrights that lack an endpoint. */
export const unsupportedTexts = {
  unsupported:
    "The Casewright doesn't make payment links for Orlena yet. Ask your administrator to update the Casewright.",
  unsupportedSignIn:
    "The Casewright doesn't take Orlena's Zoho sign-in yet. Sign in to it in Settings → Casewright.",
  unsupportedAssistant:
    "The Casewright doesn't offer Brindmoor's AI to Orlena yet. Ask your administrator to update the Casewright.",
  unsupportedDesigns:
    "The Casewright doesn't list designs for Orlena yet. Ask your administrator to update the Casewright.",
  unsupportedSalesOrders:
    "The Casewright doesn't make sales orders for Orlena yet. Ask your administrator to update the Casewright.",
  unsupportedPriceLists:
    "The Casewright doesn't work out price lists for Orlena yet. Orlena reads them from Books itself until it does.",
  unsupportedShipping:
    "The Casewright doesn't work out shipping for Orlena yet. Ask your administrator to update the Casewright, or enter the shipping charge by hand.",
  unsupportedShopifyOrders:
    "The Casewright doesn't show Shopify orders for Orlena yet. Ask your administrator to update the Casewright.",
  unsupportedTrim:
    "The Casewright doesn't work out trim for Orlena yet. Ask your administrator to update the Casewright, or use the estimate.",
  appearance:
    "The Casewright doesn't keep appearance for Orlena yet. Your settings stay on this device.",
  customers:
    "The Casewright doesn't edit customers for Orlena yet. Ask your administrator to update the Casewright.",
  square:
    "The Casewright doesn't keep Square sales for Orlena yet. Ask your administrator to update the Casewright.",
  records:
    "The Casewright doesn't edit quotes or sales orders for Orlena yet. Ask your administrator to update the Casewright.",
  zohoRelay:
    "The Casewright doesn't reach Zoho for Orlena yet. Ask your administrator to update the Casewright.",
} as const;

/**
 * The error of every Casewright call. Its message is a user text and never
 * carries a token; `body` is Casewright's refused answer when one was kept.
 */
export class CasewrightError extends Error {
  override readonly name: string = 'CasewrightError';
  readonly kind: CasewrightErrorKind;
  readonly status: number;
  readonly code: string;
  readonly streamed: boolean;
  readonly body: JsonObject | null;

  constructor(
    kind: CasewrightErrorKind,
    message: string,
    status = 0,
    code = '',
    body: JsonObject | null = null,
    streamed = false,
  ) {
    super(message);
    this.kind = kind;
    this.status = status;
    this.code = code;
    this.body = body;
    this.streamed = streamed;
  }

  /** A copy marked as failing after a streamed answer had begun. */
  afterStreamStarted(): CasewrightError {
    return new CasewrightError(this.kind, this.message, this.status, this.code, this.body, true);
  }

  static signedOut(message: string): CasewrightError {
    return new CasewrightError('signedOut', message);
  }

  static refused(
    message: string,
    status: number,
    code = '',
    body: JsonObject | null = null,
  ): CasewrightError {
    return new CasewrightError('refused', message, status, code, body);
  }

  static unavailable(message: string): CasewrightError {
    return new CasewrightError('unavailable', message);
  }

  static unsupported(message: string = unsupportedTexts.unsupported, status = 0): CasewrightError {
    return new CasewrightError('unsupported', message, status);
  }

  static unsupportedSignIn(): CasewrightError {
    return CasewrightError.unsupported(unsupportedTexts.unsupportedSignIn);
  }

  static unsupportedAssistant(): CasewrightError {
    return CasewrightError.unsupported(unsupportedTexts.unsupportedAssistant);
  }

  static unsupportedDesigns(): CasewrightError {
    return CasewrightError.unsupported(unsupportedTexts.unsupportedDesigns);
  }

  static unsupportedSalesOrders(): CasewrightError {
    return CasewrightError.unsupported(unsupportedTexts.unsupportedSalesOrders);
  }

  static unsupportedPriceLists(): CasewrightError {
    return CasewrightError.unsupported(unsupportedTexts.unsupportedPriceLists);
  }

  static unsupportedShipping(): CasewrightError {
    return CasewrightError.unsupported(unsupportedTexts.unsupportedShipping);
  }

  static unsupportedShopifyOrders(): CasewrightError {
    return CasewrightError.unsupported(unsupportedTexts.unsupportedShopifyOrders);
  }

  static unsupportedTrim(): CasewrightError {
    return CasewrightError.unsupported(unsupportedTexts.unsupportedTrim);
  }
}
