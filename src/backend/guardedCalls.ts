// The connection's guarded calls: one Casewright call on the current client for a feature that
// holds no client of its own. Each checks its gate, notes the sign-in version (for edits also
// the generation) when it starts, and then decides from the notes and the failure: it ends the
// sign-in only when the current client was refused, remembers a missing grant for the feature's
// gate, and turns an answer that outlived a change of sign-in or organization into a clear
// message (for a save, an uncertain outcome) instead of a result.
//
// These are methods of `CasewrightConnection`, written here and mixed into it there.
import type { AddressPlace, AddressSuggestion } from '../catalog/addressSuggestions';
import type { BooksPriceList } from '../catalog/booksReference';
import type { Decimal } from '../core/decimal';
import { CancellationError, OrlenaError } from '../core/errors';
import type { DesignTrim, TrimRole } from '../quote/designTrim';
import { CustomerEditError, RecordEditError, RecordKind } from '../records/recordKinds';
import type { CasewrightClient } from './casewrightClient';
import type { CasewrightConnection } from './casewrightConnection';
import {
  addressPlace,
  addressSuggestions,
  appearance,
  assistant,
  removeAppearance,
  saveAppearance,
  shipping,
  trim,
  type AppearanceCodec,
  type AppearanceRemoved,
  type AppearanceSaved,
  type AssistantConversation,
  type ShippingEstimate,
} from './casewrightEndpoints';
import { CasewrightError } from './casewrightError';
import { LeadloomCaptureError, leadloomTexts } from './leadloomCaptureError';
import { fetchPriceListRates, fetchPriceLists, type PriceListRateLine } from './priceLists';
import { CasewrightZohoGateway, type ZohoGateway } from './zohoGateway';

export const guardedTexts = {
  assistantSignedOut: "Sign in to Brindmoor in Settings → Casewright to use Brindmoor's AI.",
  leadloomPreview: "PR previews don't send to Leadloom.",
  shippingSignedOut:
    'Sign in to Brindmoor in Settings → Casewright to work out shipping by the mile.',
  shippingChanged: 'The Casewright sign-in changed while shipping was worked out. Calculate again.',
  priceListChanged:
    'The Casewright sign-in changed while the price list loaded. Choose the price list again.',
  demoCustomers: 'Demo customers are edited on this computer only.',
  customerOpenChanged:
    'The Casewright sign-in or Zoho organization changed while the customer was being opened. Open it again.',
  customerSaveChanged:
    'The Casewright sign-in or Zoho organization changed while the customer was being saved. Reopen the customer to see what Zoho has before saving again.',
  demoRecords: 'Demo records are edited on this device only.',
  notSignedIn: "The Casewright isn't signed in.",
  trimChanged:
    "The Casewright sign-in changed while the design's counts were asked for. Ask again.",
} as const;

/** The changed error of an edit, worded with what was being opened or saved. */
export function editChangedError(what: string, isSave: boolean): Error {
  return isSave
    ? new RecordEditError(
        'uncertain',
        `The Casewright sign-in or Zoho organization changed while the ${what} was being saved. Reopen the ${what} to see what Zoho has before saving again.`,
      )
    : OrlenaError.message(
        `The Casewright sign-in or Zoho organization changed while the ${what} was being opened. Open it again.`,
      );
}

/** A load or save of the record editors, given the client and the organization's ID. */
export type EditCall<T> = (client: CasewrightClient, organizationID: string) => Promise<T>;

export type AppearanceService<D, R> =
  | { blocked: string }
  | {
      read(): Promise<R | null>;
      save(document: D, baseRevision: number): Promise<AppearanceSaved<R>>;
      remove(baseRevision: number): Promise<AppearanceRemoved<R>>;
    };

function isSignedOut(error: unknown): error is CasewrightError {
  return error instanceof CasewrightError && error.kind === 'signedOut';
}

function isInsufficientScope(error: unknown): error is CasewrightError {
  return error instanceof CasewrightError && error.code === 'insufficient_scope';
}

/** What an edit remembers of a missing grant. */
type RefusalSlot =
  | 'customerEditSignIn'
  | 'recordEditSignIn'
  | 'moneyEditSignIn'
  | 'receiptEditSignIn'
  | 'catalogEditSignIn';

interface EditGuard {
  gate: string | null;
  demoText: string;
  changed: () => Error;
  /** Where an insufficient-scope refusal is remembered; null keeps the grants as they are. */
  refusal: RefusalSlot | null;
}

export class GuardedCalls {
  /** Ends the sign-in with the failure's text when the failing client is still the current one. */
  endSignInIfCurrent(this: CasewrightConnection, client: CasewrightClient, error: unknown): void {
    if (isSignedOut(error) && this.client === client) this.signedOut(error.message);
  }

  zohoGatewayForCurrentSignIn(this: CasewrightConnection): ZohoGateway {
    const noted = this.client;
    const gateway = new CasewrightZohoGateway(
      () => (this.preview || noted === null || this.client !== noted ? null : noted),
      (error, client) => this.endSignInIfCurrent(client, error),
    );
    // A missing Zoho grant found by a call shows that Zoho needs a new sign-in.
    const wrapped = async <T>(call: () => Promise<T>): Promise<T> => {
      const started = this.client;
      try {
        return await call();
      } catch (error) {
        if (
          isInsufficientScope(error) &&
          started !== null &&
          this.client === started &&
          !started.hasZoho
        ) {
          this.notify();
          this.onSignInChanged?.();
        }
        throw error;
      }
    };
    return {
      zoho: (request, signal) => wrapped(() => gateway.zoho(request, signal)),
      text: (to, message, signal) => wrapped(() => gateway.text(to, message, signal)),
      documentLink: (kind, id, organizationID, signal) =>
        wrapped(() => gateway.documentLink(kind, id, organizationID, signal)),
    };
  }

  async askAssistant(
    this: CasewrightConnection,
    request: AssistantConversation,
    signal?: AbortSignal,
    onText?: (text: string) => void,
  ): Promise<string> {
    const client = this.client;
    if (client === null || this.preview) throw OrlenaError.message(guardedTexts.assistantSignedOut);
    try {
      return await assistant(client, request, signal, onText);
    } catch (error) {
      if (isSignedOut(error)) this.endSignInIfCurrent(client, error);
      // The client has forgotten its assistant grant, so the assistant is no longer available.
      else if (isInsufficientScope(error)) this.notify();
      throw error;
    }
  }

  async leadloomSubjectToken(this: CasewrightConnection): Promise<string> {
    if (this.preview) {
      throw new LeadloomCaptureError('signIn', guardedTexts.leadloomPreview, 'preview');
    }
    const client = this.client;
    if (client === null) {
      throw new LeadloomCaptureError('signIn', leadloomTexts.signedOut, 'brindmoor_signed_out');
    }
    const version = this.signInVersion;
    let token: string;
    try {
      token = await client.leadloomSubjectToken();
    } catch (error) {
      if (error instanceof CasewrightError && this.client === client) {
        if (isSignedOut(error)) this.signedOut(error.message);
        else if (isInsufficientScope(error)) {
          this.hasLeadloomCapture = false;
          this.notify();
        }
      }
      throw error;
    }
    if (this.client !== client || this.signInVersion !== version) {
      throw new LeadloomCaptureError('signIn', leadloomTexts.replaced, 'sign_in_replaced');
    }
    return token;
  }

  async estimateShipping(
    this: CasewrightConnection,
    destination: string,
    signal?: AbortSignal,
  ): Promise<ShippingEstimate> {
    const client = this.client;
    if (client === null || this.preview || this.isDemo) {
      throw OrlenaError.message(guardedTexts.shippingSignedOut);
    }
    const version = this.signInVersion;
    let estimate: ShippingEstimate;
    try {
      estimate = await shipping(client, destination, signal);
    } catch (error) {
      this.endSignInIfCurrent(client, error);
      throw error;
    }
    if (this.signInVersion !== version) throw OrlenaError.message(guardedTexts.shippingChanged);
    return estimate;
  }

  /**
   * Suggestions, empty when not available. Failures pass on unchanged and never end the sign-in
   * here: a refused token on the address scope is a refusal, left for the next guarded call.
   */
  async addressSuggestions(
    this: CasewrightConnection,
    typed: string,
    session: string,
    signal?: AbortSignal,
  ): Promise<AddressSuggestion[]> {
    const client = this.client;
    if (client === null || !this.shippingAvailable) return [];
    const version = this.signInVersion;
    const suggestions = await addressSuggestions(client, typed, session, signal);
    return this.signInVersion === version ? suggestions : [];
  }

  async addressPlace(
    this: CasewrightConnection,
    placeID: string,
    session: string,
    signal?: AbortSignal,
  ): Promise<AddressPlace | null> {
    const client = this.client;
    if (client === null || !this.shippingAvailable) return null;
    const version = this.signInVersion;
    const place = await addressPlace(client, placeID, session, signal);
    return this.signInVersion === version ? place : null;
  }

  /** Null when Casewright can't be asked, or lacks the endpoint, so that Books is asked instead. */
  async throughCasewright<T>(
    this: CasewrightConnection,
    call: (client: CasewrightClient) => Promise<T>,
  ): Promise<T | null> {
    const client = this.client;
    if (client === null || this.preview || this.isDemo || !this.isConnected) return null;
    const version = this.signInVersion;
    let result: T;
    try {
      result = await call(client);
    } catch (error) {
      if (error instanceof CasewrightError && error.kind === 'unsupported') return null;
      this.endSignInIfCurrent(client, error);
      throw error;
    }
    if (this.signInVersion !== version) throw OrlenaError.message(guardedTexts.priceListChanged);
    return result;
  }

  priceLists(
    this: CasewrightConnection,
    organizationID: string,
    signal?: AbortSignal,
  ): Promise<BooksPriceList[] | null> {
    return this.throughCasewright((client) => fetchPriceLists(client, organizationID, signal));
  }

  priceListRates(
    this: CasewrightConnection,
    organizationID: string,
    priceListID: string,
    lines: readonly PriceListRateLine[],
    signal?: AbortSignal,
  ): Promise<(Decimal | null)[] | null> {
    return this.throughCasewright((client) =>
      fetchPriceListRates(client, organizationID, priceListID, lines, signal),
    );
  }

  /** The shared path of the customer, record, item and package loads and saves. */
  async guardedEdit<T>(
    this: CasewrightConnection,
    guard: EditGuard,
    call: EditCall<T>,
  ): Promise<T> {
    if (guard.gate !== null) throw OrlenaError.message(guard.gate);
    const client = this.client;
    const organization = this.organization;
    if (this.isDemo || client === null || organization === null) {
      throw OrlenaError.message(guard.demoText);
    }
    const version = this.signInVersion;
    const generation = this.generation;
    let result: T;
    try {
      result = await call(client, organization.id);
    } catch (error) {
      if (isSignedOut(error) && this.signInVersion === version) {
        // A save may have reached Zoho even though the sign-in ended with it.
        const sameGeneration = this.generation === generation;
        this.signedOut(error.message);
        throw sameGeneration ? error : guard.changed();
      }
      if (this.signInVersion !== version || this.generation !== generation) throw guard.changed();
      if (guard.refusal !== null && isInsufficientScope(error)) {
        this[guard.refusal] = error.message;
        this.notify();
      }
      throw error;
    }
    if (this.signInVersion !== version || this.generation !== generation) throw guard.changed();
    return result;
  }

  /** A customer load or save of the customer editor. */
  customerCall<T>(this: CasewrightConnection, isSave: boolean, call: EditCall<T>): Promise<T> {
    return this.guardedEdit(
      {
        gate: this.customerEditMessage,
        demoText: guardedTexts.demoCustomers,
        changed: () =>
          isSave
            ? new CustomerEditError('uncertain', guardedTexts.customerSaveChanged)
            : OrlenaError.message(guardedTexts.customerOpenChanged),
        refusal: 'customerEditSignIn',
      },
      call,
    );
  }

  /** A record load or save of the record editors. */
  recordCall<T>(
    this: CasewrightConnection,
    kind: RecordKind,
    isSave: boolean,
    call: EditCall<T>,
    touchesReceipts = false,
    keepsGrants = false,
  ): Promise<T> {
    let refusal: RefusalSlot | null = null;
    if (!keepsGrants) {
      if (isSave && touchesReceipts) refusal = 'receiptEditSignIn';
      else if (kind === 'quote' || kind === 'salesOrder') refusal = 'recordEditSignIn';
      else refusal = 'moneyEditSignIn';
    }
    return this.guardedEdit(
      {
        gate: this.recordEditMessage(kind),
        demoText: guardedTexts.demoRecords,
        changed: () => editChangedError(RecordKind.singular(kind), isSave),
        refusal,
      },
      call,
    );
  }

  /** An item or package load or save. */
  editThroughCasewright<T>(
    this: CasewrightConnection,
    what: 'item' | 'package',
    isSave: boolean,
    call: EditCall<T>,
  ): Promise<T> {
    return this.guardedEdit(
      {
        gate: this.catalogEditMessage,
        demoText: guardedTexts.demoRecords,
        changed: () => editChangedError(what, isSave),
        refusal: 'catalogEditSignIn',
      },
      call,
    );
  }

  async designTrim(
    this: CasewrightConnection,
    designID: string,
    toeKick: boolean,
    skus: Partial<Record<TrimRole, string>>,
    signal?: AbortSignal,
  ): Promise<DesignTrim> {
    const gate = this.trimMessage;
    const client = this.client;
    if (gate !== null || client === null) {
      throw OrlenaError.message(gate ?? guardedTexts.notSignedIn);
    }
    const version = this.signInVersion;
    let result: DesignTrim;
    try {
      result = await trim(client, designID, toeKick, skus, signal);
    } catch (error) {
      if (this.signInVersion === version) {
        if (isSignedOut(error)) this.signedOut(error.message);
        else if (isInsufficientScope(error)) {
          this.hasDesigns = false;
          this.notify();
        }
      }
      throw error;
    }
    if (this.signInVersion !== version) throw OrlenaError.message(guardedTexts.trimChanged);
    return result;
  }

  /** The account's synced appearance, or why it can't be reached now. */
  appearanceService<D, R>(
    this: CasewrightConnection,
    codec: AppearanceCodec<D, R>,
  ): AppearanceService<D, R> {
    const blocked = this.appearanceBlocker;
    if (blocked !== null) return { blocked };
    return {
      read: () => this.appearanceRequest((client) => appearance(client, codec.readRecord)),
      save: (document, baseRevision) =>
        this.appearanceRequest((client) => saveAppearance(client, document, baseRevision, codec)),
      remove: (baseRevision) =>
        this.appearanceRequest((client) =>
          removeAppearance(client, baseRevision, codec.readRecord),
        ),
    };
  }

  /** What outlives a change of sign-in, or meets a blocker, is dropped without a word. */
  async appearanceRequest<T>(
    this: CasewrightConnection,
    call: (client: CasewrightClient) => Promise<T>,
  ): Promise<T> {
    const blocker = this.appearanceBlocker;
    const client = this.client;
    if (blocker !== null || client === null) {
      throw OrlenaError.message(blocker ?? guardedTexts.notSignedIn);
    }
    const version = this.signInVersion;
    const dropped = (): boolean =>
      this.signInVersion !== version || this.appearanceBlocker !== null;
    let result: T;
    try {
      result = await call(client);
    } catch (error) {
      if (dropped()) throw new CancellationError();
      this.endSignInIfCurrent(client, error);
      throw error;
    }
    if (dropped()) throw new CancellationError();
    return result;
  }
}

declare module './casewrightConnection' {
  // The guarded calls are members of the connection.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface CasewrightConnection extends GuardedCalls {}
}

/** Copies the methods and accessors of each part onto the class, so they become its members. */
export function mixMethods(
  target: { prototype: object },
  ...parts: Array<{ prototype: object }>
): void {
  for (const part of parts) {
    for (const name of Object.getOwnPropertyNames(part.prototype)) {
      if (name === 'constructor') continue;
      const descriptor = Object.getOwnPropertyDescriptor(part.prototype, name);
      if (descriptor !== undefined) Object.defineProperty(target.prototype, name, descriptor);
    }
  }
}
