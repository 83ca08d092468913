// The quote's Casewright calls over the connection's guard: shipping by the mile, the price
// lists and their rates, and the exact trim of a design.
import type { CasewrightClient } from '../backend/casewrightClient';
import type { CasewrightConnection } from '../backend/casewrightConnection';
// The connection's gates this reads come with it.
import '../backend/casewrightGates';
import { CasewrightError } from '../backend/casewrightError';
import { guardedTexts, isInsufficientScope, isSignedOut } from '../backend/guardedCalls';
import type { BooksPriceList } from '../catalog/booksReference';
import type { Decimal } from '../core/decimal';
import { OrlenaError } from '../core/errors';
import type { DesignTrim, TrimRole } from './designTrim';
import { fetchPriceListRates, fetchPriceLists, type PriceListRateLine } from './priceLists';
import { shipping } from './shippingCall';
import type { ShippingEstimate } from './shippingEstimate';

/**
 * Each call follows one pattern: take the connection's current client, stop early when it can't be
 * used, note the sign-in version, ask, and compare the version once the answer is here. A result
 * that outlived its sign-in is dropped, and one of these texts tells the user what to do again. A
 * failed request may first change the connection's sign-in state, and then its error goes on to
 * the caller. The price-list calls differ in giving null where Books can be asked instead.
 */
export const quoteCallTexts = {
  shippingSignedOut:
    'Sign in to Brindmoor in Settings → Casewright to work out shipping by the mile.',
  shippingChanged: 'The Casewright sign-in changed while shipping was worked out. Calculate again.',
  priceListChanged:
    'The Casewright sign-in changed while the price list loaded. Choose the price list again.',
  trimChanged:
    "The Casewright sign-in changed while the design's counts were asked for. Ask again.",
} as const;

/**
 * Keeps nothing but the connection and reads its client and version anew in each call, so one
 * instance stays usable across sign-ins.
 */
export class QuoteCalls {
  constructor(private readonly connection: CasewrightConnection) {}

  /**
   * Has no null result, unlike the price-list calls: without a usable client it throws, and an
   * 'unsupported' error goes on to the caller like the others.
   */
  async estimateShipping(destination: string, signal?: AbortSignal): Promise<ShippingEstimate> {
    const client = this.connection.client;
    if (client === null || this.connection.preview || this.connection.isDemo) {
      throw OrlenaError.message(quoteCallTexts.shippingSignedOut);
    }
    // Noted before the request is awaited. Read afterwards, it would already be the new version
    // and the change would go unseen.
    const version = this.connection.signInVersion;
    let estimate: ShippingEstimate;
    try {
      estimate = await shipping(client, destination, signal);
    } catch (error) {
      // Passes the client this call began with, so that a late refusal of an old sign-in doesn't
      // end the one that replaced it.
      this.connection.endSignInIfCurrent(client, error);
      throw error;
    }
    if (this.connection.signInVersion !== version)
      throw OrlenaError.message(quoteCallTexts.shippingChanged);
    return estimate;
  }

  /** Null when Casewright can't be asked, or lacks the endpoint, so that Books is asked instead. */
  private async throughCasewright<T>(
    call: (client: CasewrightClient) => Promise<T>,
  ): Promise<T | null> {
    const client = this.connection.client;
    if (
      client === null ||
      this.connection.preview ||
      this.connection.isDemo ||
      !this.connection.isConnected
    )
      return null;
    const version = this.connection.signInVersion;
    let result: T;
    try {
      result = await call(client);
    } catch (error) {
      // Checked before endSignInIfCurrent, because a missing endpoint says nothing about whether
      // the sign-in still holds.
      if (error instanceof CasewrightError && error.kind === 'unsupported') return null;
      this.connection.endSignInIfCurrent(client, error);
      throw error;
    }
    if (this.connection.signInVersion !== version)
      throw OrlenaError.message(quoteCallTexts.priceListChanged);
    return result;
  }

  priceLists(organizationID: string, signal?: AbortSignal): Promise<BooksPriceList[] | null> {
    return this.throughCasewright((client) => fetchPriceLists(client, organizationID, signal));
  }

  /**
   * Null has two meanings here: a null result means Books is to be asked instead, while a null
   * inside the array concerns a single entry of an answer Casewright did give.
   */
  priceListRates(
    organizationID: string,
    priceListID: string,
    lines: readonly PriceListRateLine[],
    signal?: AbortSignal,
  ): Promise<(Decimal | null)[] | null> {
    return this.throughCasewright((client) =>
      fetchPriceListRates(client, organizationID, priceListID, lines, signal),
    );
  }

  async designTrim(
    designID: string,
    toeKick: boolean,
    skus: Partial<Record<TrimRole, string>>,
    signal?: AbortSignal,
  ): Promise<DesignTrim> {
    // The design counts' rules load with the first ask; the first screen never asks.
    const { trim } = await import('./designTrim');
    // Read after the import above has been awaited. The gate, the client and the version are then
    // taken with no await between them, so they describe the same sign-in.
    const gate = this.connection.trimMessage;
    const client = this.connection.client;
    if (gate !== null || client === null) {
      // The gate's own message comes first; the general text serves when the gate is open but
      // there is no client.
      throw OrlenaError.message(gate ?? guardedTexts.notSignedIn);
    }
    const version = this.connection.signInVersion;
    let result: DesignTrim;
    try {
      result = await trim(client, designID, toeKick, skus, signal);
    } catch (error) {
      // A failure may touch the connection only while the sign-in it began under still stands.
      // After a change the error is still thrown, but signing out or clearing hasDesigns would hit
      // the newer sign-in.
      if (this.connection.signInVersion === version) {
        if (isSignedOut(error)) this.connection.signedOut(error.message);
        else if (isInsufficientScope(error)) {
          this.connection.hasDesigns = false;
          this.connection.notify();
        }
      }
      throw error;
    }
    if (this.connection.signInVersion !== version)
      throw OrlenaError.message(quoteCallTexts.trimChanged);
    return result;
  }
}
