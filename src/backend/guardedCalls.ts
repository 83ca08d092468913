// The one guarded-call mechanism: a Casewright call on the connection's current client for a
// feature that holds no client of its own. Each call checks its gate, notes the sign-in version
// (for edits also the generation) when it starts, and then decides from the notes and the
// failure: it ends the sign-in only when the current client was refused
// (`CasewrightConnection.endSignInIfCurrent`), remembers a missing grant for the feature's gate,
// and turns an answer that outlived a change of sign-in or organization into a clear message
// (for a save, an uncertain outcome) instead of a result.
//
// The features write their own calls over this beside their records: addresses in catalog,
// shipping, price lists and trim in quote, the record editors in records, appearance sync in
// appearance.
import { OrlenaError } from '../core/errors';
import type { CasewrightClient } from './casewrightClient';
import type { CasewrightConnection } from './casewrightConnection';
import { isInsufficientScope, isSignedOut } from './guardedTexts';

export { guardedTexts, isInsufficientScope, isSignedOut } from './guardedTexts';

/** A load or save of the record editors, given the client and the organization's ID. */
export type EditCall<T> = (client: CasewrightClient, organizationID: string) => Promise<T>;

/** Where an edit remembers a missing grant: a field of the connection its gates read. */
export type RefusalSlot =
  | 'customerEditSignIn'
  | 'recordEditSignIn'
  | 'moneyEditSignIn'
  | 'receiptEditSignIn'
  | 'catalogEditSignIn';

export interface EditGuard {
  gate: string | null;
  demoText: string;
  changed: () => Error;
  /** Where an insufficient-scope refusal is remembered; null keeps the grants as they are. */
  refusal: RefusalSlot | null;
}

/** The shared path of the customer, record, item and package loads and saves. */
export async function guardedEdit<T>(
  connection: CasewrightConnection,
  guard: EditGuard,
  call: EditCall<T>,
): Promise<T> {
  if (guard.gate !== null) throw OrlenaError.message(guard.gate);
  const client = connection.client;
  const organization = connection.organization;
  if (connection.isDemo || client === null || organization === null) {
    throw OrlenaError.message(guard.demoText);
  }
  const version = connection.signInVersion;
  const generation = connection.generation;
  let result: T;
  try {
    result = await call(client, organization.id);
  } catch (error) {
    if (isSignedOut(error) && connection.signInVersion === version) {
      // A save may have reached Zoho even though the sign-in ended with it.
      const sameGeneration = connection.generation === generation;
      connection.signedOut(error.message);
      throw sameGeneration ? error : guard.changed();
    }
    if (connection.signInVersion !== version || connection.generation !== generation)
      throw guard.changed();
    if (guard.refusal !== null && isInsufficientScope(error)) {
      connection[guard.refusal] = error.message;
      connection.notify();
    }
    throw error;
  }
  if (connection.signInVersion !== version || connection.generation !== generation)
    throw guard.changed();
  return result;
}
