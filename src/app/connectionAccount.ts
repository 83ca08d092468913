// How the session follows the Books organization that a read account names. It loads with the
// first account read, which waits for it before it takes the account in, so the session follows
// every read account at once.
import type { CasewrightAccount } from '../backend/casewrightAccount';
import type { Organization } from '../backend/organization';
import type { ZohoClient } from '../backend/zohoClient';
import type { CatalogModel } from './catalogModel';
import type { Preferences } from './preferences';

/** What following the account reads and changes of the session. */
export interface AccountFollower {
  readonly host: {
    readonly preferences: Preferences;
    readonly catalog: Pick<CatalogModel, 'lastSync' | 'sync' | 'loadCachedCatalog'>;
    readonly quote: { shown(): void };
    editPreferences(edit: (preferences: Preferences) => void): void;
    resetWork(): void;
    notify(): void;
  };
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
