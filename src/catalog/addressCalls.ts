// The street address calls of the customer and quote forms, over the connection's guard.
import type { CasewrightConnection } from '../backend/casewrightConnection';
import {
  addressPlace,
  addressSuggestions,
  type AddressPlace,
  type AddressSuggestion,
} from './addressSuggestions';

export class AddressCalls {
  constructor(private readonly connection: CasewrightConnection) {}

  /**
   * Suggestions, empty when not available. Failures pass on unchanged and never end the sign-in
   * here: a refused token on the address scope is a refusal, left for the next guarded call.
   */
  async addressSuggestions(
    typed: string,
    session: string,
    signal?: AbortSignal,
  ): Promise<AddressSuggestion[]> {
    const client = this.connection.client;
    if (client === null || !this.connection.shippingAvailable) return [];
    const version = this.connection.signInVersion;
    const suggestions = await addressSuggestions(client, typed, session, signal);
    return this.connection.signInVersion === version ? suggestions : [];
  }

  async addressPlace(
    placeID: string,
    session: string,
    signal?: AbortSignal,
  ): Promise<AddressPlace | null> {
    const client = this.connection.client;
    if (client === null || !this.connection.shippingAvailable) return null;
    const version = this.connection.signInVersion;
    const place = await addressPlace(client, placeID, session, signal);
    return this.connection.signInVersion === version ? place : null;
  }
}
