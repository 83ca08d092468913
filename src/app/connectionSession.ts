// The app model's connection session: one Zoho client over the Casewright sign-in, the Books
// organization the account names, the demo, and signing out. Each change of sign-in,
// organization or demo resets the work through the model (`resetWork`), then hands every
// controller the client, organization and region (`configureAll`), which a controller that
// arrives later is given too (`configured`).
import { removeLegacyZohoConnection } from '../backend/casewrightSignInStore';
import type { CasewrightConnection } from '../backend/casewrightConnection';
import type { Organization } from '../backend/organization';
import { ZohoClient } from '../backend/zohoClient';
import type { SlotWait } from '../backend/zohoRequestGate';
import { DocumentKind, type SearchMode } from '../catalog/documentKind';
import { LazyPart } from '../core/lazyCode';
import type { Clock } from '../core/task';
import type { QuoteDraft } from '../quote/quoteDraft';
import type { CatalogModel } from './catalogModel';
import { LoadedCommands } from './loadedCommands';
import type * as AccountSteps from './connectionAccount';
import type { ControllerRow } from './controllerRow';
import type { LocalStores } from './localStores';
import type { Preferences } from './preferences';

export const sessionTexts = {
  preview: 'PR preview uses demo data. Install the production app to connect to Zoho.',
  zohoSignInNeeded:
    'Sign in to Brindmoor again (Settings → Sign in again) so Orlena can reach Zoho through the Casewright. Orlena no longer signs in to Zoho itself, and the Zoho connection an earlier version kept on this computer has been removed.',
  organizationNeeded: (casewrightAddress: string): string =>
    `Connect Zoho Books (and Zoho CRM, for new customers) in the Casewright at ${casewrightAddress} and choose your company's Books organization, then click Refresh in Settings → Casewright.`,
} as const;

/** The app's scheme and the host of the sign-in callback. */
const callbackScheme = 'com.brindmoor.orlena';
const callbackHost = 'casewright';

// Following a read account, choosing an organization, leaving the demo and signing out: none
// of them on the first screen. See [Note: how a chunk loads and is retried] in core/lazyCode.ts.
const stepsMissing = "The session's account and sign-out steps are not loaded yet.";
const accountSteps = new LazyPart<typeof AccountSteps>(
  () => import('./connectionAccount'),
  stepsMissing,
);

/** The session's steps after the first screen, loading their code now when it is not here. */
export const loadSessionSteps = (): Promise<void> => accountSteps.load().then(() => undefined);

/** The demo's starting query. */
const demoQuery = 'B30';

/** What the session needs of the app model; `Self` is the model, which the rows are given. */
export interface SessionHost<Self> {
  readonly isPreview: boolean;
  readonly stores: LocalStores;
  readonly preferences: Preferences;
  readonly payments: CasewrightConnection;
  readonly quote: { readonly draft: QuoteDraft; shown(): void };
  readonly customers: { shown(): void };
  readonly catalog: Pick<
    CatalogModel,
    'lastSync' | 'sync' | 'loadCachedCatalog' | 'showDemoCatalog'
  >;
  readonly controllers: {
    each(event: (row: ControllerRow<unknown, Self>, controller: unknown) => void): void;
  };
  readonly panelVisible: boolean;
  readonly searchMode: SearchMode;
  readonly requestInterval: number;
  readonly slotWait: SlotWait | undefined;
  /** A clock that never goes back, for spacing Zoho calls. */
  readonly uptime: Clock;
  /** Changes the preferences quietly: saved, but no notification and no new search. */
  editPreferences(edit: (preferences: Preferences) => void): void;
  /** Drops the work of every controller and of the catalog, and takes a new generation. */
  resetWork(): void;
  /** While shown: the customers (in their mode) or the active document directory re-read. */
  tellActiveListShown(): void;
  raiseFocusRequest(): void;
  notify(): void;
}

export class ConnectionSession<Host extends SessionHost<Host>> {
  client: ZohoClient | null = null;
  isConnected = false;
  isDemo = false;
  /** The sign-in version seen at the last follow; null before the first. */
  followedSignIn: number | null = null;
  organizations: Organization[] = [];
  connectionMessage: string | null = null;
  /** The Zoho client, organization and region handed out last, for a row that arrives later. */
  configured: {
    zoho: ZohoClient | null;
    organization: Organization | null;
    region: string;
  } | null = null;

  // The phone's hooks.
  /** Called before the work is reset for another organization, while the quote is still there. */
  onOrganizationChanging: (() => void) | null = null;
  /**
   * Called with the quote being built when the sign-in ends on its own or loses its Zoho grant,
   * before the reset drops it, so that the phone keeps a copy under Saved quotes.
   */
  onKeepQuoteCopy: ((draft: QuoteDraft) => void) | null = null;

  /** Set while `disconnect` signs out, which the phone has already kept the quote for. */
  signingOut = false;

  private readonly steps = new LoadedCommands(accountSteps, () => accountSteps.current());

  constructor(readonly host: Host) {}

  /** Follows the saved sign-in at start-up; a preview build enters the demo instead. */
  start(): void {
    const host = this.host;
    const payments = host.payments;
    payments.accountCode = () => (accountSteps.loaded === null ? accountSteps.attempt() : null);
    if (!host.isPreview && payments.account === null && payments.client !== null) {
      payments.refreshAccount();
    }
    if (host.isPreview) {
      this.useDemo();
      this.connectionMessage = sessionTexts.preview;
      return;
    }
    removeLegacyZohoConnection(host.stores.credentials);
    this.followCasewrightSignIn();
  }

  /** A new Zoho client over the connection's current sign-in. */
  makeClient(): ZohoClient {
    const options: ConstructorParameters<typeof ZohoClient>[1] = {
      requestInterval: this.host.requestInterval,
      // Spacing on the wall clock would stall every call for as long as a clock set back.
      slotClock: () => this.host.uptime.now(),
      documentRefusal: (service, path) => DocumentKind.refusal(service, path),
    };
    if (this.host.slotWait !== undefined) options.slotWait = this.host.slotWait;
    return new ZohoClient(this.host.payments.zohoGatewayForCurrentSignIn(), options);
  }

  /** Hands the client, organization and region to every controller that takes them. */
  configureAll(zoho: ZohoClient | null, organization: Organization | null): void {
    const region = this.host.preferences.region;
    this.configured = { zoho, organization, region };
    this.host.controllers.each((row, controller) =>
      row.configure?.(controller, this.host, zoho, organization, region),
    );
  }

  /** Follows the connection's current sign-in with one Zoho client. */
  followCasewrightSignIn(): void {
    if (this.host.isPreview) return;
    const payments = this.host.payments;
    const reachable = payments.hasZoho;
    const version = payments.assistantVersion;
    const changed = this.followedSignIn !== null && this.followedSignIn !== version;
    this.followedSignIn = version;

    // The phone keeps the quote aside while it is still there: once, before the first reset.
    let heardChange = false;
    const organizationChanging = (): void => {
      if (heardChange || this.host.preferences.organization === null) return;
      heardChange = true;
      this.onOrganizationChanging?.();
    };

    if (reachable && changed && this.client !== null) {
      organizationChanging();
      this.host.resetWork();
      this.client = null;
    }
    if (reachable && this.client === null) {
      if (changed) {
        organizationChanging();
        this.host.resetWork();
        this.host.editPreferences((preferences) => {
          if (preferences.organization !== null) {
            preferences.replacedOrganization = preferences.organization;
          }
          preferences.organization = null;
          preferences.organizationTargetID = null;
        });
      }
      this.client = this.makeClient();
      this.isConnected = true;
      this.isDemo = false;
      this.connectionMessage = null;
      const organization = this.host.preferences.organization;
      if (organization !== null)
        this.host.catalog.loadCachedCatalog(organization.id, this.host.preferences.region);
      this.configureAll(this.client, organization);
      this.host.quote.shown();
      this.applyCasewrightAccount();
    } else if (!reachable && this.client !== null) {
      // The sign-in ended or lost Zoho; unless the user signed out, nothing kept the quote yet.
      if (!this.signingOut) this.onKeepQuoteCopy?.(this.host.quote.draft);
      this.host.resetWork();
      this.client = null;
      this.isConnected = false;
      this.configureAll(null, null);
    }
    if (!reachable) {
      this.connectionMessage = payments.needsZohoSignIn ? sessionTexts.zohoSignInNeeded : null;
    }
    this.host.notify();
  }

  /** The connection read the account: the organization first, then the rows that wait for it. */
  accountRead(fresh: boolean): void {
    this.applyCasewrightAccount();
    this.host.controllers.each((row, controller) =>
      row.accountRead?.(controller, this.host, fresh),
    );
  }

  /** The text that asks for a Books organization, naming the Casewright's address. */
  get organizationNeededText(): string {
    return sessionTexts.organizationNeeded(this.host.payments.baseURL);
  }

  /** Follows the Books organization that the account of the current sign-in names. */
  applyCasewrightAccount(): void {
    const payments = this.host.payments;
    const account = payments.account;
    const client = this.client;
    if (client === null || account === null || !payments.isAccountCurrent) return;
    const steps = accountSteps.loaded;
    // The connection takes no account in before this code is here.
    if (steps !== null) steps.followAccount(this, client, account);
    else {
      void accountSteps.attempt().then(
        () => this.applyCasewrightAccount(),
        () => undefined,
      );
    }
  }

  /** Switches to an organization; the caches of the old one are cleared. */
  selectOrganization(organization: Organization): void {
    this.steps.run((steps) => steps.selectOrganization(this, organization));
  }

  /** Enters the demo: built-in records everywhere, nothing contacted. */
  useDemo(): void {
    this.host.resetWork();
    this.isDemo = true;
    this.host.catalog.showDemoCatalog(demoQuery);
    this.host.controllers.each((row, controller) => row.useDemo?.(controller, this.host));
    if (this.host.panelVisible && this.host.searchMode === 'customers') this.host.customers.shown();
    this.host.raiseFocusRequest();
    this.host.notify();
  }

  /** Leaves the demo for the signed-in organization; nothing without a connection. */
  returnToConnectedCatalog(): void {
    this.steps.run((steps) => steps.returnToConnectedCatalog(this));
  }

  /** Signs out, and forgets the organization and every cache. */
  disconnect(): void {
    this.steps.run((steps) => steps.disconnect(this));
  }

  signIn(): Promise<void> {
    return this.host.payments.signIn();
  }

  /** True when the address is Orlena's Casewright callback and the running sign-in took it. */
  deliverSignInCallback(address: string): boolean {
    const schemeEnd = address.indexOf('://');
    if (schemeEnd < 0) return false;
    if (address.slice(0, schemeEnd).toLowerCase() !== callbackScheme) return false;
    const rest = address.slice(schemeEnd + 3);
    const hostEnd = rest.search(/[/?#]/);
    const host = hostEnd < 0 ? rest : rest.slice(0, hostEnd);
    if (host !== callbackHost) return false;
    return this.host.payments.deliverSignInCallback(address);
  }

  cancelBrowserSignIn(): void {
    if (this.host.payments.isSigningIn) this.host.payments.cancelSignIn();
  }
}
