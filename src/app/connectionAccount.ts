// How the session follows the Books organization that a read account names, switches to an
// organization, leaves the demo and signs out. It loads with the first account read, which waits
// for it before it takes the account in, so the session follows every read account at once; the
// rest is fetched while the page is idle after the first render.
import type { CasewrightAccount } from '../backend/casewrightAccount';
import type { CasewrightConnection } from '../backend/casewrightConnection';
import type { Organization } from '../backend/organization';
import type { ZohoClient } from '../backend/zohoClient';
import { DocumentKind } from '../catalog/documentKind';
import { errorMessage } from '../core/errors';
import type { CatalogModel } from './catalogModel';
import type { ControllerRow } from './controllerRow';
import type { LocalStores } from './localStores';
import type { Preferences } from './preferences';

interface FollowerHost {
  readonly preferences: Preferences;
  readonly catalog: Pick<CatalogModel, 'lastSync' | 'sync' | 'loadCachedCatalog'>;
  readonly quote: { shown(): void };
  editPreferences(edit: (preferences: Preferences) => void): void;
  resetWork(): void;
  notify(): void;
}

/** What following the account reads and changes of the session. */
export interface AccountFollower {
  readonly host: FollowerHost;
  organizations: Organization[];
  connectionMessage: string | null;
  readonly organizationNeededText: string;
  onOrganizationChanging: (() => void) | null;
  configureAll(zoho: ZohoClient | null, organization: Organization | null): void;
  selectOrganization(organization: Organization): void;
}

/** Follows the Books organization that the account of the client's sign-in names. */
export function followAccount(
  session: AccountFollower,
  client: ZohoClient,
  account: CasewrightAccount,
): void {
  const host = session.host;
  const region = host.preferences.region;
  const booksID = account.booksOrganizationID ?? '';

  if (booksID === '') {
    if (host.preferences.replacedOrganization !== null) {
      host.editPreferences((preferences) => (preferences.replacedOrganization = null));
    }
    if (host.preferences.organization !== null) {
      session.onOrganizationChanging?.();
      host.resetWork();
      host.editPreferences((preferences) => {
        preferences.organization = null;
        preferences.organizationTargetID = null;
      });
      session.configureAll(client, null);
    }
    session.organizations = [];
    session.connectionMessage = session.organizationNeededText;
    host.notify();
    return;
  }

  const accountName = account.booksOrganizationName ?? '';
  const named: Organization = {
    id: booksID,
    name: accountName === '' ? booksID : accountName,
    currencyCode: 'USD',
    pricePrecision: 2,
  };
  session.organizations = [named];
  if (session.connectionMessage === session.organizationNeededText) {
    session.connectionMessage = null;
  }
  const replaced = host.preferences.replacedOrganization;
  if (replaced !== null) {
    host.editPreferences((preferences) => (preferences.replacedOrganization = null));
  }
  const chosen = host.preferences.organization;

  if (chosen === null && replaced?.id === booksID) {
    // The same organization after a new sign-in: it comes back with its caches.
    const restored = { ...replaced, name: accountName === '' ? replaced.name : accountName };
    host.editPreferences((preferences) => {
      preferences.organization = restored;
      preferences.organizationTargetID = booksID;
    });
    host.catalog.loadCachedCatalog(booksID, region);
    session.configureAll(client, restored);
    host.quote.shown();
    if (host.catalog.lastSync === null) host.catalog.sync();
    host.notify();
    return;
  }
  if (chosen?.id === booksID) {
    if (accountName !== '' && accountName !== chosen.name) {
      host.editPreferences((preferences) => {
        preferences.organization = { ...chosen, name: accountName };
      });
    }
    if (host.catalog.lastSync === null) host.catalog.sync();
    host.notify();
    return;
  }
  session.onOrganizationChanging?.();
  session.selectOrganization(named);
}

/** What the session's other steps read and change of the session; `Self` is the app model. */
export interface StepsHost<Self> extends FollowerHost {
  readonly stores: LocalStores;
  readonly payments: Pick<CasewrightConnection, 'disconnect' | 'isConnected'>;
  readonly controllers: {
    each(event: (row: ControllerRow<unknown, Self>, controller: unknown) => void): void;
  };
  tellActiveListShown(): void;
}

export interface SessionSteps<Host extends StepsHost<Host>> extends AccountFollower {
  readonly host: Host;
  client: ZohoClient | null;
  isConnected: boolean;
  isDemo: boolean;
  signingOut: boolean;
}

/** Switches to an organization; the caches of the old one are cleared. */
export function selectOrganization<Host extends StepsHost<Host>>(
  session: SessionSteps<Host>,
  organization: Organization,
): void {
  const host = session.host;
  host.resetWork();
  session.isDemo = false;
  host.editPreferences((preferences) => {
    preferences.organization = organization;
    preferences.organizationTargetID = organization.id;
  });
  const stores = host.stores;
  const clears: (() => void)[] = [
    () => stores.catalog.clear(),
    () => stores.customers.clear(),
    ...DocumentKind.allCases.map((kind) => () => stores.documents.clear(kind)),
  ];
  // A cache that stays behind is never read for the new organization.
  for (const clear of clears) attempt(clear);
  session.configureAll(session.client, organization);
  host.quote.shown();
  host.catalog.sync();
  host.tellActiveListShown();
  host.notify();
}

/** Leaves the demo for the signed-in organization; nothing without a connection. */
export function returnToConnectedCatalog<Host extends StepsHost<Host>>(
  session: SessionSteps<Host>,
): void {
  if (!session.isConnected) return;
  const host = session.host;
  host.resetWork();
  session.isDemo = false;
  session.configureAll(session.client, host.preferences.organization);
  host.quote.shown();
  host.catalog.sync();
  host.tellActiveListShown();
  host.notify();
}

/** Signs out, and forgets the organization and every cache. */
export function disconnect<Host extends StepsHost<Host>>(session: SessionSteps<Host>): void {
  const host = session.host;
  session.signingOut = true;
  try {
    host.payments.disconnect();
  } finally {
    session.signingOut = false;
  }
  if (host.payments.isConnected) {
    host.notify();
    return;
  }
  host.controllers.each((row, controller) => row.signedOut?.(controller, host));
  host.resetWork();
  session.client = null;
  session.isConnected = false;
  session.isDemo = false;
  host.editPreferences((preferences) => {
    preferences.organization = null;
    preferences.organizationTargetID = null;
    preferences.replacedOrganization = null;
  });
  session.organizations = [];
  session.connectionMessage = null;

  const stores = host.stores;
  const clears: (() => void)[] = [
    () => stores.catalog.clear(),
    () => stores.customers.clear(),
    ...DocumentKind.allCases.map((kind) => () => stores.documents.clear(kind)),
    () => stores.references.clear(),
    () => stores.checkpoints.clearAll(),
    () => stores.clearPendingSalespeople(),
  ];
  let first: { error: unknown } | null = null;
  for (const clear of clears) {
    const failure = attempt(clear);
    if (failure !== null) first ??= failure;
  }
  if (first !== null) session.connectionMessage = errorMessage(first.error);
  host.notify();
}

/** Runs one step; gives its failure instead of throwing it. */
function attempt(step: () => void): { error: unknown } | null {
  try {
    step();
    return null;
  } catch (error) {
    return { error };
  }
}
