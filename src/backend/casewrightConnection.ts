// The one holder of the Casewright sign-in: signs in through the browser step, reads the
// account, and decides feature by feature whether a Casewright-backed operation may run now
// and what to tell the user when it may not (those gates, casewrightGates.ts, come with the
// features that read them). It is the only maker of Casewright clients.
//
// Late answers are compared with the number taken when their operation began: an account read
// with `signInVersion`, a sign-in with `signInAttempt`, feature answers with `salesOrderKey` or
// `generation`; renewed sign-ins reach the store only through the save gate of their client,
// which is closed before the next client is used.
//
// What a feature keeps per sign-in beside the connection (the payment links and designs of
// quotes) is a `ConnectionPart`, told of each change of sign-in where the connection's own
// state changes.
import { CancellationError, errorMessage, isCancellation, OrlenaError } from '../core/errors';
import { LazyCode } from '../core/lazyCode';
import type { StreamTransport } from '../core/stream';
import { CancellableTask, nextGeneration, nextTurn, systemTimers, type Timers } from '../core/task';
import { fetchTransport, type HttpTransport } from '../core/transport';
import {
  assistantDisplayName,
  defaultAssistantName,
  type CasewrightAccount,
} from './casewrightAccount';
import type * as Auth from './casewrightAuth';
import { CasewrightClient, loadCasewrightSending } from './casewrightClient';
import type * as Calls from './casewrightConnectionCalls';
import type { AssistantConversation } from './casewrightEndpoints';
import { CasewrightError, casewrightFailureTexts as casewrightTexts } from './casewrightFailure';
import { connectionTexts } from './casewrightConnectionTexts';
import {
  gatesArrival,
  type FeatureAccess,
  type Gates,
  type PackageAccess,
} from './casewrightGateState';
import { productionBaseURL } from './casewrightSettings';
import type { SavedSignIn } from './casewrightSignIn';
import type * as Browser from './casewrightSignInBrowser';
import { guardedTexts, isSignedOut } from './guardedTexts';
import type { Organization } from './organization';
import type { SalesRep } from './salesRep';
import type { ZohoClient } from './zohoClient';
import type * as Gateway from './zohoGateway';
import type { ZohoGateway } from './zohoGateway';

export { connectionTexts } from './casewrightConnectionTexts';
export type { FeatureAccess, PackageAccess } from './casewrightGateState';

/** The sign-in store: the secure store's one sign-in file. */
export interface SignInStore {
  read(): SavedSignIn | null;
  save(signIn: SavedSignIn): void;
  delete(): void;
  removeLegacySquareToken(): void;
}

/** A payment link an earlier version kept and left unfinished, as Settings lists it. */
export interface LegacyLinkLeftover {
  id: string;
  quoteNumber: string;
  retainerNumber: string;
  invoiceNumber: string;
  /** A display amount, or why the link could not be read. */
  amount: string;
  waitingForPayment: boolean;
}

/** The read-only listing of payment links an earlier version kept. */
export interface LegacyLinkListing {
  unfinished(organizationID: string, region: string): LegacyLinkLeftover[];
}

/**
 * Work a feature keeps per sign-in and organization beside the connection. The connection calls
 * each part, in the order attached, where its own state changes and before it notifies.
 */
export interface ConnectionPart {
  /** Another sign-in was taken into use: running work stops. */
  signInReplaced(): void;
  /** The user's sign-in went through, after `signInReplaced`. */
  signedIn(): void;
  signedOut(): void;
  /** The account was read again under the sign-in version. */
  accountRead(version: number): void;
  /** The organization or the demo changed. */
  reset(): void;
  /** What is running now, for `idle`. */
  running(): Promise<unknown>[];
}

export interface ConnectionPlatform {
  copy(text: string): unknown;
  openURL(address: string): Promise<unknown>;
}

export interface CasewrightConnectionOptions {
  credentials: SignInStore;
  legacy: LegacyLinkListing;
  platform: ConnectionPlatform;
  /** A preview build: demo data only. */
  preview: boolean;
  transport?: HttpTransport;
  streamTransport?: StreamTransport | null;
  baseURL?: string;
  /** Opens the sign-in page; `platform.openURL` by default. */
  openBrowser?: (address: string) => Promise<unknown>;
  /**
   * Whether the sign-in's callback on the app's URL scheme can come back (true by default). A
   * plain browser has nothing that delivers it, so a sign-in there could only time out.
   */
  receivesSignIn?: boolean;
  /** The browser step's time-out timer. */
  timers?: Timers;
}

type SaveGate = { open: boolean };

/** The web view's streamed transport; its code comes with the client's request paths. */
const fetchStreamTransport: StreamTransport = (request, onHead, onText, signal) =>
  import('../core/stream').then((stream) =>
    stream.fetchStreamTransport(request, onHead, onText, signal),
  );

/**
 * The sign-in's steps and the connection's own calls, which the first screen takes none of.
 * See [Note: how a chunk loads and is retried] in src/core/lazyCode.ts.
 */
const calls = new LazyCode<typeof Calls>(() => import('./casewrightConnectionCalls'));
/** The sign-in's OAuth steps, which only a sign-in in Settings takes. */
const auth = new LazyCode<typeof Auth>(() => import('./casewrightAuth'));
/** The browser step, which comes with them. */
const browserStep = new LazyCode<typeof Browser>(() => import('./casewrightSignInBrowser'));

/** A call whose code did not come fails as one that could not reach the Casewright. */
const unreachable = (): CasewrightError => CasewrightError.unavailable(casewrightTexts.unreachable);

/** The gates of the features after the first screen; each such feature brings their code. */
function laterGates(): Gates {
  const loaded = gatesArrival.value;
  if (loaded === null) throw new Error('The gates of the later features are not loaded yet.');
  return loaded;
}

/** The Zoho gateway's relay calls, which come with the Zoho requests' code anyway. */
const gateways = new LazyCode<typeof Gateway>(() => import('./zohoGateway'));

/** The code of the sign-in and of the requests, which the first screen needs neither of. */
function signInCode(): Promise<[typeof Calls, typeof Auth, typeof Browser, unknown]> {
  return Promise.all([calls.ready(), auth.ready(), browserStep.ready(), loadCasewrightSending()]);
}

/** Fetches the sign-in's and the requests' code ahead of their first use. */
export function loadCasewrightCode(): Promise<unknown> {
  return signInCode();
}

export class CasewrightConnection {
  client: CasewrightClient | null = null;
  isConnected = false;
  isSigningIn = false;
  settingsMessage: string | null = null;
  saveProblem: string | null = null;
  account: CasewrightAccount | null = null;
  isLoadingAccount = false;
  isAccountCurrent = false;
  accountReadFailed = false;
  accountChecks = 0;
  /** The sign-in version whose first account read is still to come. */
  freshSignIn: number | null = null;
  hasDesigns = false;
  hasSalesOrders = false;
  hasLeadloomCapture = false;
  customerEditSignIn: string | null = null;
  recordEditSignIn: string | null = null;
  moneyEditSignIn: string | null = null;
  receiptEditSignIn: string | null = null;
  catalogEditSignIn: string | null = null;
  isDemo = false;
  zoho: ZohoClient | null = null;
  organization: Organization | null = null;
  /** Unfinished legacy payment links of the organization, for Settings. */
  leftovers: LegacyLinkLeftover[] = [];
  // See [Note: late answers dropped by their generation] in src/core/task.ts.
  generation = nextGeneration();
  signInVersion = nextGeneration();
  signInAttempt = nextGeneration();
  accountTask: CancellableTask | null = null;
  saveGate: SaveGate | null = null;
  // Read by the sign-in's steps, which load on first use.
  /** The browser step, made with the first sign-in: until then no attempt waits for it. */
  browser: Browser.SignInBrowser | null = null;
  readonly openSignInPage: (address: string) => Promise<unknown>;
  readonly browserTimers: Timers;
  readonly parts: ConnectionPart[] = [];

  onStatus: ((text: string) => void) | null = null;
  onAccount: ((fresh: boolean) => void) | null = null;
  onSignInChanged: (() => void) | null = null;
  onSignInEnded: (() => void) | null = null;
  /**
   * The code that follows a read account, loading it when it is not here yet (else null); a read
   * waits for it before it takes the account in, and fails as unreachable without it.
   */
  accountCode: (() => Promise<unknown> | null) | null = null;
  notify: () => void = () => undefined;

  readonly credentials: SignInStore;
  readonly legacy: LegacyLinkListing;
  readonly platform: ConnectionPlatform;
  readonly preview: boolean;
  readonly receivesSignIn: boolean;
  readonly baseURL: string;
  readonly transport: HttpTransport;
  private readonly streamTransport: StreamTransport | null;

  constructor(options: CasewrightConnectionOptions) {
    this.credentials = options.credentials;
    this.legacy = options.legacy;
    this.platform = options.platform;
    this.preview = options.preview;
    this.receivesSignIn = options.receivesSignIn ?? true;
    this.baseURL = options.baseURL ?? productionBaseURL;
    this.transport = options.transport ?? fetchTransport;
    this.streamTransport =
      options.streamTransport ?? (options.transport === undefined ? fetchStreamTransport : null);
    const platform = options.platform;
    this.openSignInPage = options.openBrowser ?? ((address) => platform.openURL(address));
    this.browserTimers = options.timers ?? systemTimers;
    if (this.preview) return;
    try {
      this.credentials.removeLegacySquareToken();
    } catch {
      // tried again at the next start
    }
    let saved: SavedSignIn | null;
    try {
      saved = this.credentials.read();
    } catch (error) {
      this.settingsMessage = connectionTexts.unreadableSaved + errorMessage(error);
      return;
    }
    // A sign-in of another address stays in the store untouched.
    if (saved !== null && saved.baseURL === this.baseURL) this.use(saved);
  }

  // Sign-in

  use(signIn: SavedSignIn): void {
    const version = nextGeneration();
    const gate: SaveGate = { open: true };
    this.saveGate = gate;
    this.client = new CasewrightClient(signIn, {
      transport: this.transport,
      streamTransport: this.streamTransport,
      save: (value) => {
        if (value !== null && !value.payments) {
          queueMicrotask(() => {
            if (this.signInVersion === version) this.notify();
          });
        }
        if (!gate.open) return;
        if (value === null) this.credentials.delete();
        else this.credentials.save(value);
      },
      saveProblem: (text) => this.showSaveProblem(text, version),
    });
    this.isConnected = true;
    this.signInVersion = version;
    this.hasDesigns = signIn.designs;
    this.hasSalesOrders = signIn.salesOrders;
    this.hasLeadloomCapture = signIn.leadloomCapture === true;
    this.clearRefusals();
    this.accountTask?.cancel();
    this.accountTask = null;
    this.isLoadingAccount = false;
    this.generation = nextGeneration();
    for (const part of this.parts) part.signInReplaced();
  }

  async signIn(): Promise<void> {
    if (this.preview || !this.receivesSignIn) {
      this.settingsMessage = this.preview
        ? connectionTexts.preview
        : connectionTexts.signInNeedsApp;
      this.notify();
      return;
    }
    if (this.isSigningIn) return;
    const attempt = nextGeneration();
    this.signInAttempt = attempt;
    this.isSigningIn = true;
    this.settingsMessage = null;
    this.notify();
    let code: [typeof Calls, typeof Auth, typeof Browser, unknown];
    const steps = calls.loaded;
    const oauth = auth.loaded;
    const browserCode = browserStep.loaded;
    if (steps !== null && oauth !== null && browserCode !== null) {
      code = [steps, oauth, browserCode, null];
    } else {
      // The code for the whole sign-in comes before the browser opens, so that none is missing
      // once the user has signed in there.
      try {
        code = await signInCode();
      } catch {
        if (this.signInAttempt === attempt) this.settingsMessage = unreachable().message;
        this.isSigningIn = false;
        this.notify();
        return;
      }
    }
    return code[0].signIn(this, attempt, code[1], code[2]);
  }

  cancelSignIn(): void {
    this.signInAttempt = nextGeneration();
    this.browser?.cancel();
  }

  /** Passes the callback address to the browser step; true when it matched the running attempt. */
  deliverSignInCallback(address: string): boolean {
    return this.browser?.deliverCallback(address) ?? false;
  }

  disconnect(): void {
    try {
      this.credentials.delete();
    } catch (error) {
      // The sign-in stays in place with the store's message.
      this.settingsMessage = errorMessage(error);
      this.notify();
      return;
    }
    this.signInAttempt = nextGeneration();
    this.browser?.cancel();
    if (this.saveGate !== null) this.saveGate.open = false;
    const old = this.client;
    this.signedOut(null);
    if (old !== null) void old.revoke();
  }

  /** Ends the sign-in in the app; the stored one is left to the client or `disconnect`. */
  signedOut(message: string | null): void {
    this.generation = nextGeneration();
    for (const part of this.parts) part.signedOut();
    this.accountTask?.cancel();
    this.accountTask = null;
    this.hasDesigns = false;
    this.hasSalesOrders = false;
    this.hasLeadloomCapture = false;
    if (this.saveGate !== null) this.saveGate.open = false;
    this.saveGate = null;
    this.client = null;
    this.isConnected = false;
    this.account = null;
    this.isAccountCurrent = false;
    this.accountReadFailed = false;
    this.isLoadingAccount = false;
    this.signInVersion = nextGeneration();
    this.clearRefusals();
    this.saveProblem = null;
    this.settingsMessage = message;
    this.notify();
    this.onSignInEnded?.();
    this.onSignInChanged?.();
  }

  refreshAccount(): void {
    const client = this.client;
    if (client === null || this.accountTask !== null) return;
    const version = this.signInVersion;
    const noted = this.settingsMessage;
    this.isLoadingAccount = true;
    this.isAccountCurrent = false;
    this.accountChecks += 1;
    this.notify();
    const task: CancellableTask = new CancellableTask(() =>
      calls
        .run((steps) => steps.readAccount(this, client, version, noted, task), unreachable)
        .catch((error: unknown) => this.accountReadEnded(task, version, { error })),
    );
    this.accountTask = task;
  }

  /** Ends an account read of the sign-in version, with its failure if it failed. */
  accountReadEnded(task: unknown, version: number, failure: { error: unknown } | null): void {
    if (failure !== null && this.signInVersion === version) {
      this.accountReadFailed = true;
      this.handle(failure.error);
    }
    if (this.accountTask === task) this.accountTask = null;
    if (this.signInVersion === version) {
      this.isLoadingAccount = false;
      this.notify();
    }
  }

  /** Shows a failure in Settings; a signed-out one ends the sign-in. */
  private handle(error: unknown): void {
    if (error instanceof CasewrightError && error.kind === 'signedOut') {
      this.signedOut(error.message);
      this.notify();
      return;
    }
    if (isCancellation(error)) return;
    this.settingsMessage = errorMessage(error);
    this.notify();
  }

  private showSaveProblem(text: string | null, version: number): void {
    if (this.signInVersion !== version) return;
    if (text !== null) this.settingsMessage = text;
    else if (this.settingsMessage === this.saveProblem) this.settingsMessage = null;
    this.saveProblem = text;
    this.notify();
  }

  // Setting up

  configure(zoho: ZohoClient | null, organization: Organization | null, region: string): void {
    this.reset();
    this.zoho = zoho;
    this.organization = organization;
    if (!this.preview && organization !== null) {
      this.leftovers = this.legacy.unfinished(organization.id, region);
    }
    if (this.isConnected && this.account === null) this.refreshAccount();
    this.notify();
  }

  useDemo(): void {
    this.reset();
    this.isDemo = true;
    this.notify();
  }

  reset(): void {
    this.generation = nextGeneration();
    for (const part of this.parts) part.reset();
    this.leftovers = [];
    this.isDemo = false;
    this.zoho = null;
    this.organization = null;
    this.notify();
  }

  /** Takes in a part, which it tells of every later change of sign-in. */
  attach(part: ConnectionPart): void {
    this.parts.push(part);
  }

  /** Waits until every task of the parts and the account read are done. */
  async idle(): Promise<void> {
    for (let round = 0; round < 100; round++) {
      const running = this.parts.flatMap((part) => part.running());
      if (this.accountTask !== null) running.push(this.accountTask.done);
      if (running.length === 0) return;
      await Promise.all(running);
      await nextTurn();
    }
  }

  private clearRefusals(): void {
    this.customerEditSignIn = null;
    this.recordEditSignIn = null;
    this.moneyEditSignIn = null;
    this.receiptEditSignIn = null;
    this.catalogEditSignIn = null;
  }

  // Status

  get signedInEmail(): string | null {
    const email = this.account?.email ?? '';
    return email === '' ? null : email;
  }

  get salesRep(): SalesRep | null {
    return this.accountReadFailed ? null : (this.account?.rep ?? null);
  }

  get hasZoho(): boolean {
    return !this.preview && this.client !== null && this.client.hasZoho;
  }

  get needsZohoSignIn(): boolean {
    return !this.preview && this.client !== null && !this.client.hasZoho;
  }

  get assistantAvailable(): boolean {
    return !this.preview && !this.isDemo && this.client !== null && this.client.hasAssistant;
  }

  get assistantName(): string {
    return this.isAccountCurrent ? assistantDisplayName(this.account) : defaultAssistantName;
  }

  get assistantVersion(): number {
    return this.signInVersion;
  }

  get shippingAvailable(): boolean {
    return !this.preview && !this.isDemo && this.isConnected && this.client !== null;
  }

  get squareOrganizationID(): string | null {
    return this.isConnected ? (this.organization?.id ?? null) : null;
  }

  get chatgptAccount(): string | null {
    if (this.preview || !this.isConnected || this.client === null) return null;
    return this.signedInEmail ?? '';
  }

  // Gates: null when the feature may run, else the sentence to show in its place. Every one is
  // read only after the first screen, by features that bring their code.

  get setupMessage(): string | null {
    return laterGates().setupMessage(this);
  }

  get packageMessage(): string | null {
    return laterGates().packageMessage(this);
  }

  get salesOrdersMessage(): string | null {
    return laterGates().salesOrdersMessage(this);
  }

  get checkoutMessage(): string | null {
    return laterGates().checkoutMessage(this);
  }

  get squareSalesMessage(): string | null {
    return laterGates().squareSalesMessage(this);
  }

  get shopifyOrdersMessage(): string | null {
    return laterGates().shopifyOrdersMessage(this);
  }

  get designsMessage(): string | null {
    return laterGates().designsMessage(this);
  }

  get trimMessage(): string | null {
    return laterGates().trimMessage(this);
  }

  get customerEditMessage(): string | null {
    return laterGates().customerEditMessage(this);
  }

  /**
   * The gate of a record editor: `what` is the kind's plural ("credit notes"), and a sales
   * record (a quote or a sales order) is not closed by a refused money edit.
   */
  recordEditMessage(what: string, salesRecord: boolean): string | null {
    return laterGates().recordEditMessage(this, what, salesRecord);
  }

  get catalogEditMessage(): string | null {
    return laterGates().catalogEditMessage(this);
  }

  get appearanceBlocker(): string | null {
    return laterGates().appearanceBlocker(this);
  }

  get squareAccountProblem(): string | null {
    return laterGates().squareAccountProblem(this);
  }

  // Access records

  /** The generation and the sign-in version joined by a colon. */
  get salesOrderKey(): string {
    return `${this.generation}:${this.signInVersion}`;
  }

  salesOrderAccess(): FeatureAccess | null {
    return laterGates().salesOrderAccess(this);
  }

  checkoutAccess(): FeatureAccess | null {
    return laterGates().checkoutAccess(this);
  }

  squareAccess(): FeatureAccess | null {
    return laterGates().squareAccess(this);
  }

  shopifyOrdersAccess(): FeatureAccess | null {
    return laterGates().shopifyOrdersAccess(this);
  }

  packageAccess(): PackageAccess | null {
    return laterGates().packageAccess(this);
  }

  /** A check of whether the client and the generation are both still the connection's. */
  stillCurrent(client: CasewrightClient, generation: number): () => boolean {
    return () => this.client === client && this.generation === generation;
  }

  // Calls of its own: the Zoho gateway, the AI and the Leadloom token

  /** Ends the sign-in with the failure's text when the failing client is still the current one. */
  endSignInIfCurrent(client: CasewrightClient, error: unknown): void {
    if (isSignedOut(error) && this.client === client) this.signedOut(error.message);
  }

  zohoGatewayForCurrentSignIn(): ZohoGateway {
    const noted = this.client;
    const made: { gateway?: Gateway.CasewrightZohoGateway } = {};
    const call = <T>(use: (relay: Gateway.CasewrightZohoGateway) => Promise<T>): Promise<T> => {
      const started = this.client;
      return gateways.run(
        (module) =>
          module.relayed(this, started, () => use(module.signInGateway(this, noted, made))),
        unreachable,
      );
    };
    return {
      zoho: (request, signal) => call((relay) => relay.zoho(request, signal)),
      text: (to, message, signal) => call((relay) => relay.text(to, message, signal)),
      casewright: (bound) => call((relay) => relay.casewright(bound)),
    };
  }

  async askAssistant(
    request: AssistantConversation,
    signal?: AbortSignal,
    onText?: (text: string) => void,
  ): Promise<string> {
    const client = this.client;
    if (client === null || this.preview) throw OrlenaError.message(guardedTexts.assistantSignedOut);
    return calls.run(
      (steps) => steps.askAssistant(this, client, request, signal, onText),
      // One its caller gave up on ends as it would have on its way.
      () => (signal?.aborted === true ? new CancellationError() : unreachable()),
    );
  }

  leadloomSubjectToken(): Promise<string> {
    const client = this.client;
    const version = this.signInVersion;
    return calls.run((steps) => steps.leadloomSubjectToken(this, client, version), unreachable);
  }

  // Hooks for features

  private endIfCurrent(client: CasewrightClient, text: string): void {
    if (this.client === client) this.signedOut(text);
  }

  checkoutSignedOut(client: CasewrightClient, text: string): void {
    this.endIfCurrent(client, text);
  }

  salesOrdersSignedOut(client: CasewrightClient, text: string): void {
    this.endIfCurrent(client, text);
  }

  squareSignedOut(client: CasewrightClient, text: string): void {
    this.endIfCurrent(client, text);
  }

  shopifyOrdersSignedOut(client: CasewrightClient, text: string): void {
    this.endIfCurrent(client, text);
  }

  salesOrdersNotAllowed(client: CasewrightClient): void {
    if (this.client !== client) return;
    this.hasSalesOrders = false;
    this.notify();
  }

  /** Saves a renewed sign-in that could not be saved before; nothing for an older client. */
  keepShopifyOrdersSignInSaved(client: CasewrightClient): Promise<void> {
    if (client !== this.client) return Promise.resolve();
    return client.savePending();
  }

  /** Renews the access token; nothing (null) for a client that is no longer the current one. */
  async renewShopifyOrdersSignIn(client: CasewrightClient): Promise<string | null> {
    if (client !== this.client) return null;
    try {
      return await client.renewSignIn();
    } catch (error) {
      if (error instanceof CasewrightError && error.kind === 'signedOut') {
        this.endIfCurrent(client, error.message);
      }
      throw error;
    }
  }

  savePendingSignIn(): Promise<void> | null {
    // An account read or an AI call waiting for its code may start a renewal the moment it comes.
    const waiting = calls.waitingCalls();
    if (waiting !== null) return waiting.then(() => this.savePendingSignIn() ?? undefined);
    return this.client?.settleAndSavePending() ?? null;
  }
}
