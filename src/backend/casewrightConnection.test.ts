// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { allGrants, signInOn } from '../../test/kits/zohoRelayKit';
import { install as installCasewright, type CasewrightFake } from '../../test/server/casewright';
import { install as installEndpoints } from '../../test/server/casewrightEndpoints';
import { jsonReply, startTestServer, type TestServer } from '../../test/server/server';
import { OrlenaError } from '../core/errors';
import { fetchTransport } from '../core/transport';
import { CasewrightClient } from './casewrightClient';
import {
  CasewrightConnection,
  type CasewrightConnectionOptions,
  type SignInStore,
} from './casewrightConnection';
import { signInTexts } from './casewrightConnectionCalls';
import { gateTexts as texts } from './casewrightGates';
import type { CasewrightAccount } from './casewrightEndpoints';
import { casewrightTexts } from './casewrightError';
import type { SavedSignIn } from './casewrightSignIn';
import type { Organization } from './organization';
import { ZohoClient } from './zohoClient';
import { CasewrightZohoGateway } from './zohoGateway';

/**
 * Runs a CasewrightConnection against a fake Casewright on a local test server, from signing in
 * and replacing a sign-in through disconnecting and account reads to the texts that close a
 * feature. Most tests get their connection from `world`, which joins it to an in-memory store and
 * a fake browser and records the toasts and events it reports. The gate tests set the fields of a
 * connection by hand instead, and compare its texts with a table of states. Both variables here
 * are filled anew before each test, so helpers that read them work only while a test runs, not
 * while the describe blocks are being collected.
 */
let server: TestServer;
let casewright: CasewrightFake;

// A server of its own for each test, so a request one test leaves on its way (an unawaited
// revocation or account read) reaches no later test's fakes.
beforeEach(async () => {
  // The order matters: the fake Casewright needs a running server to install on, and the endpoints
  // need both the server and that fake.
  server = await startTestServer();
  casewright = installCasewright(server);
  installEndpoints(server, casewright);
});
afterEach(() => server.close());

/** The sign-in store as the secure store keeps it, with failures to switch on. */
class MemoryStore implements SignInStore {
  /**
   * Holds the very object it was given, not a copy, so a test can use toBe to show that nothing
   * was written in the meantime.
   */
  saved: SavedSignIn | null = null;
  readFails: Error | null = null;
  saveFails: Error | null = null;
  deleteFails: Error | null = null;
  saves = 0;
  read(): SavedSignIn | null {
    if (this.readFails !== null) throw this.readFails;
    return this.saved;
  }
  save(signIn: SavedSignIn): void {
    // The failure is thrown before anything changes, so a failed save leaves the earlier sign-in
    // in place, as a failed delete does below.
    if (this.saveFails !== null) throw this.saveFails;
    this.saves += 1;
    this.saved = signIn;
  }
  delete(): void {
    if (this.deleteFails !== null) throw this.deleteFails;
    this.saved = null;
  }
  removeLegacySquareToken(): void {
    // Fails on any call, so no test here can depend on this removal succeeding.
    throw new Error('no legacy token here');
  }
}

/** The system browser: follows the sign-in page and answers with its callback. */
class FakeBrowser {
  /** Keeps the callback instead of delivering it. */
  hold = false;
  /**
   * Null until a callback has been caught, which lets a test wait for it by polling.
   */
  held: string | null = null;
  opened = 0;
  connection: CasewrightConnection | null = null;

  readonly open = async (address: string): Promise<void> => {
    // Counted before the page is fetched, so zero proves that no opening was even attempted.
    this.opened += 1;
    // With manual redirects fetch stops at the redirect itself, and in Node its Location header
    // stays readable. Following it would request the callback address instead of handing it to the
    // connection.
    const answer = await fetch(address, { redirect: 'manual' });
    const callback = answer.headers.get('location') ?? '';
    if (this.hold) this.held = callback;
    else setTimeout(() => this.connection?.deliverSignInCallback(callback), 0);
  };
}

/**
 * The id 90 equals the Books organization the fake account names by default, so the two match
 * unless a test answers with 91.
 */
const organization: Organization = {
  id: '90',
  name: 'East',
  currencyCode: 'USD',
  pricePrecision: 2,
};

interface World {
  connection: CasewrightConnection;
  store: MemoryStore;
  browser: FakeBrowser;
  toasts: string[];
  events: string[];
}

/**
 * The default store is created per call, so two worlds share one only when a test passes it in. A
 * test that reloads the modules passes its own connection class, because the one imported above
 * belongs to the earlier module instance.
 */
function world(
  options: Partial<CasewrightConnectionOptions> = {},
  store = new MemoryStore(),
  Connection: typeof CasewrightConnection = CasewrightConnection,
): World {
  const browser = new FakeBrowser();
  const connection = new Connection({
    credentials: store,
    legacy: { unfinished: () => [] },
    platform: { copy: () => undefined, openURL: () => Promise.resolve() },
    preview: false,
    transport: fetchTransport,
    baseURL: casewright.baseURL,
    openBrowser: browser.open,
    ...options,
  });
  // Set afterwards because each needs the other: the connection takes `browser.open` as an option,
  // and the browser delivers its callback to the connection.
  browser.connection = connection;
  const toasts: string[] = [];
  const events: string[] = [];
  // These handlers are attached after construction, so whatever the constructor does with a saved
  // sign-in is not in the recorded lists; they start with the first action of the test.
  connection.onStatus = (text) => void toasts.push(text);
  connection.onSignInEnded = () => void events.push('ended');
  connection.onSignInChanged = () => void events.push('changed');
  connection.onAccount = (fresh) => void events.push(`account:${fresh}`);
  return { connection, store, browser, toasts, events };
}

function savedSignIn(scope = allGrants): SavedSignIn {
  return signInOn(casewright, scope);
}

function tokenRequests(): number {
  // Code exchanges and renewals both go to this path, so the count covers the two together.
  return server.requests.filter((request) => request.path === '/api/oauth/token').length;
}

describe('signing in', () => {
  it('saves and uses the new sign-in, reads the account and says it is signed in to Brindmoor', async () => {
    const { connection, store, toasts, events } = world();
    await connection.signIn();
    expect(connection.isConnected).toBe(true);
    expect(connection.isSigningIn).toBe(false);
    expect(connection.settingsMessage).toBeNull();
    expect(store.saved?.refreshToken).toBe(connection.client?.connection.refreshToken);
    // The toast is there as soon as signIn settles, while the account read it started may still be
    // running; idle waits for that read.
    expect(toasts).toEqual([signInTexts.signedInBrindmoor]);
    await connection.idle();
    // One more microtask turn lets the account event, which may follow the end of the read, reach
    // the list.
    await Promise.resolve();
    // 'ended' is reported even though nobody was signed in before, and it comes ahead of
    // 'changed', so listeners drop old state before they take up the new.
    expect(events).toEqual(['ended', 'changed', 'account:true']);
    expect(connection.account?.booksOrganizationID).toBe('90');
    expect(connection.isAccountCurrent).toBe(true);
  });

  it('says "Signed in to the Casewright" for a sign-in without Zoho', async () => {
    const { connection, toasts } = world();
    // Payments stays in the scope on purpose: a sign-in without it is turned down as a whole, and
    // this test would then not reach the missing Zoho grant.
    casewright.grantedScope = 'payments assistant';
    await connection.signIn();
    expect(toasts).toEqual([signInTexts.signedInCasewright]);
    expect(connection.hasZoho).toBe(false);
    expect(connection.needsZohoSignIn).toBe(true);
  });

  it('replaces a sign-in: the old one serves until the new is saved, then is revoked and saves nothing', async () => {
    const store = new MemoryStore();
    store.saved = savedSignIn();
    const { connection } = world({}, store);
    // Taken before signing in, because the connection swaps in a new client and the old one could
    // not be reached afterwards.
    const old = connection.client!;
    const oldRefresh = old.connection.refreshToken;
    const oldKey = connection.salesOrderKey;
    await connection.signIn();
    expect(connection.client).not.toBe(old);
    expect(connection.salesOrderKey).not.toBe(oldKey);
    // signIn does not wait for the revocation, so the test waits for the request to arrive before
    // it looks at what was revoked.
    await server.received('/api/oauth/revoke');
    expect(casewright.revoked).toContain(oldRefresh);
    const kept = store.saved;
    expect(kept?.refreshToken).toBe(connection.client?.connection.refreshToken);
    // A renewal the old client still finishes reaches no store.
    const renewed = casewright.issue(allGrants);
    // The queued answer lets the renewal succeed although the old refresh token was revoked. The
    // old client therefore really has a new sign-in to save, and the unchanged store shows that
    // this save is cut off, not that none was tried.
    casewright.tokenAnswers.push(() => ({
      status: 200,
      json: {
        access_token: renewed.accessToken,
        refresh_token: renewed.refreshToken,
        token_type: 'Bearer',
        scope: allGrants,
      },
    }));
    await old.renewSignIn();
    expect(old.connection.refreshToken).toBe(renewed.refreshToken);
    expect(store.saved).toBe(kept);
    // Nor does the end of its sign-in delete the new one.
    old.endSignIn();
    // endSignIn calls its save function with null before it returns. If the old client's save
    // still led to the store, that null would delete the sign-in that replaced it.
    expect(store.saved).toBe(kept);
  });

  it('revokes a sign-in without payments and keeps the previous one', async () => {
    const store = new MemoryStore();
    store.saved = savedSignIn();
    const { connection, toasts } = world({}, store);
    const previous = connection.client;
    // The exchange itself succeeds with this scope; the connection turns the result down
    // afterwards, so tokens exist that have to be revoked.
    casewright.grantedScope = 'zoho assistant';
    await connection.signIn();
    expect(connection.settingsMessage).toBe(signInTexts.noPayments);
    expect(connection.client).toBe(previous);
    expect(store.saved?.refreshToken).toBe(previous?.connection.refreshToken);
    expect(toasts).toEqual([]);
    await server.received('/api/oauth/revoke');
    // The test never sees the refresh token issued in this sign-in, so it checks the number: one
    // revocation, while the previous sign-in is still in the store and in use.
    expect(casewright.revoked).toHaveLength(1);
  });

  it('fails the sign-in when the store cannot save it, and revokes what nobody keeps', async () => {
    const store = new MemoryStore();
    // The failure comes after the exchange, when the Casewright has already issued tokens. They
    // are revoked because neither the store nor the connection holds them, and the store's own
    // message is shown unchanged.
    store.saveFails = OrlenaError.message('The secure store is full.');
    const { connection } = world({}, store);
    await connection.signIn();
    expect(connection.settingsMessage).toBe('The secure store is full.');
    expect(connection.isConnected).toBe(false);
    await server.received('/api/oauth/revoke');
  });

  it('signs nothing in in a preview build', async () => {
    const store = new MemoryStore();
    // A usable sign-in lies in the store, so the missing connection below shows that a preview
    // ignores it rather than that there was nothing to read.
    store.saved = savedSignIn();
    const { connection, browser } = world({ preview: true }, store);
    expect(connection.isConnected).toBe(false);
    await connection.signIn();
    expect(connection.settingsMessage).toBe('PR previews use demo data only.');
    expect(browser.opened).toBe(0);
    expect(server.requests.filter((request) => request.path.startsWith('/api/'))).toEqual([]);
  });

  it('says at once that a build no callback reaches signs in from the phone app', async () => {
    const timers = { set: 0 };
    const { connection, browser } = world({
      receivesSignIn: false,
      timers: {
        // Counts the timers and never runs them. A sign-in that waited for a callback would show
        // up in this count or never settle.
        setTimeout: () => {
          timers.set += 1;
          return 0;
        },
        clearTimeout: () => undefined,
      },
    });
    await connection.signIn();
    expect(connection.settingsMessage).toBe(
      'Signing in to Brindmoor needs the Orlena app on Android or iPhone. In this browser, try the demo.',
    );
    // Not connecting is not enough here: no page was opened, no timeout was started and signIn has
    // already settled, so the user gets the text without waiting.
    expect([connection.isSigningIn, browser.opened, timers.set]).toEqual([false, 0, 0]);
    expect(server.requests).toEqual([]);
  });

  it('exchanges nothing when the callback arrives after a cancel', async () => {
    const { connection, browser } = world();
    browser.hold = true;
    // Not awaited yet, because with the callback held back signIn stays open until it is
    // cancelled.
    const signingIn = connection.signIn();
    await server.received('/oauth/authorize');
    // The server has seen the request at this point, but the browser may not have read the answer
    // yet, so the loop waits until the callback is actually held.
    while (browser.held === null) await new Promise((resolve) => setTimeout(resolve, 1));
    connection.cancelSignIn();
    await signingIn;
    // False tells the caller that the callback belonged to no running sign-in. The token count of
    // zero then shows that its code was not exchanged.
    expect(connection.deliverSignInCallback(browser.held)).toBe(false);
    expect(tokenRequests()).toBe(0);
    expect(connection.isSigningIn).toBe(false);
    expect(connection.settingsMessage).toBeNull();
  });

  it('revokes a sign-in whose exchange finished after a cancel', async () => {
    const { connection } = world();
    // Does nothing until the fake runs the queued answer, which happens when the token request
    // arrives. That is why the test waits for that request before it calls release.
    let release = (): void => undefined;
    const issued = casewright.issue(allGrants);
    casewright.tokenAnswers.push(
      () =>
        new Promise((resolve) => {
          release = () =>
            resolve({
              status: 200,
              json: {
                access_token: issued.accessToken,
                refresh_token: issued.refreshToken,
                token_type: 'Bearer',
                scope: allGrants,
              },
            });
        }),
    );
    const signingIn = connection.signIn();
    await server.received('/api/oauth/token');
    // The cancel falls between the request and its answer. The Casewright has issued tokens by
    // then, so dropping them would leave a live sign-in that nobody holds; the connection has to
    // revoke them once they arrive.
    connection.cancelSignIn();
    release();
    await signingIn;
    expect(connection.isConnected).toBe(false);
    // A cancel is the user's own choice, so it leaves no failure text behind, even though the
    // exchange went through.
    expect(connection.settingsMessage).toBeNull();
    await server.received('/api/oauth/revoke');
    expect(casewright.revoked).toEqual([issued.refreshToken]);
  });

  it('shows why a sign-in failed', async () => {
    const { connection } = world();
    casewright.authorizeError = 'access_denied';
    await connection.signIn();
    expect(connection.settingsMessage).not.toBeNull();
    expect(connection.isConnected).toBe(false);
  });
});

describe('the saved sign-in', () => {
  it('uses a saved sign-in of its own address and leaves one of another address alone', () => {
    const store = new MemoryStore();
    store.saved = savedSignIn();
    expect(world({}, store).connection.isConnected).toBe(true);
    // Only the address differs, so that alone decides whether the sign-in is used. A second
    // connection is made because the store is read while one is constructed.
    store.saved = { ...savedSignIn(), baseURL: 'https://casewright.example' };
    const other = world({}, store);
    expect(other.connection.isConnected).toBe(false);
    // An unused sign-in is not deleted: a build that talks to the other address can still find it.
    expect(store.saved).not.toBeNull();
  });

  it('says when the saved sign-in could not be read', () => {
    const store = new MemoryStore();
    // The constructor must survive this error. It puts its own advice first and adds the store's
    // message to it, so the user sees both the remedy and the cause.
    store.readFails = OrlenaError.message('The saved file is damaged.');
    expect(world({}, store).connection.settingsMessage).toBe(
      'The saved Casewright sign-in could not be read. Sign in again. The saved file is damaged.',
    );
  });
});

describe('disconnect', () => {
  it('keeps the sign-in with the store’s message when the store cannot delete it', () => {
    const store = new MemoryStore();
    store.saved = savedSignIn();
    const { connection, events } = world({}, store);
    // Switched on after construction, so the sign-in was read normally and only the delete fails.
    store.deleteFails = OrlenaError.message('The secure store is locked.');
    connection.disconnect();
    expect(connection.isConnected).toBe(true);
    expect(connection.settingsMessage).toBe('The secure store is locked.');
    // Deleting comes before signing out. Had 'ended' been reported first, the app would look
    // signed out while the stored sign-in came back at the next start.
    expect(events).toEqual([]);
  });

  it('signs out, deletes the stored sign-in and revokes it', async () => {
    const store = new MemoryStore();
    store.saved = savedSignIn();
    const { connection, events } = world({}, store);
    // Read beforehand, since disconnect sets the client to null and the token could no longer be
    // compared with the revoked one.
    const refresh = connection.client!.connection.refreshToken;
    const version = connection.signInVersion;
    connection.disconnect();
    expect([connection.isConnected, connection.client, store.saved]).toEqual([false, null, null]);
    expect(connection.signInVersion).not.toBe(version);
    expect(events).toEqual(['ended', 'changed']);
    await server.received('/api/oauth/revoke');
    expect(casewright.revoked).toEqual([refresh]);
  });
});

describe('the account', () => {
  function connected(): World {
    const store = new MemoryStore();
    store.saved = savedSignIn();
    const made = world({}, store);
    // The gateway callbacks yield nothing because no Zoho request is made here; the connection
    // only needs to have a Zoho client.
    const zoho = new ZohoClient(
      new CasewrightZohoGateway(
        () => null,
        () => undefined,
      ),
    );
    // Configuring starts the account read. An answer meant for that first read must therefore be
    // queued before this helper is called, and a test that wants the result waits for idle.
    made.connection.configure(zoho, organization, 'com');
    return made;
  }

  it('reads the account once configured, and finds another Books organization by name', async () => {
    // Names organization 91, Main, while the connection is configured with 90, East. The ids
    // differ, so the setup text changes from the checking text to one that names both.
    casewright.answerNext(
      jsonReply(200, {
        email: 'rep@brindmoor.test',
        booksOrganizationId: '91',
        booksOrganizationName: 'Main',
        configured: true,
      }),
      '/api/orlena/account',
    );
    const { connection } = connected();
    expect(connection.setupMessage).toBe(texts.checking);
    await connection.idle();
    expect(connection.signedInEmail).toBe('rep@brindmoor.test');
    expect(connection.setupMessage).toBe(
      'Your Casewright Zoho Books connection uses Main, not East. Choose East in the Casewright, then choose Refresh in Settings → Casewright.',
    );
  });

  it('keeps the old account after a failed read, but gives no Square access', async () => {
    const { connection } = connected();
    await connection.idle();
    expect(connection.squareAccess()).not.toBeNull();
    // A 400 fails the read without ending the sign-in, so what follows is about an outdated
    // account and not about being signed out.
    casewright.answerNext(jsonReply(400, { error: 'Account is busy.' }), '/api/orlena/account');
    connection.refreshAccount();
    await connection.idle();
    expect(connection.account).not.toBeNull();
    // The account may still be shown, but it is no longer confirmed, and Square access is given
    // only on a current one.
    expect(connection.squareAccess()).toBeNull();
    expect(connection.settingsMessage).toBe('Account is busy.');
    expect(connection.squareAccountProblem).toBe('Account is busy.');
    expect(connection.salesRep).toBeNull();
  });

  it('ends the sign-in when Casewright refuses it during the read', async () => {
    const { connection, events } = connected();
    // Nothing has been awaited since the read was started, so its request has not reached the
    // server yet and will meet the expired token. The client then tries to renew, and the refusal
    // queued next ends the sign-in.
    casewright.expireAccessTokens();
    casewright.tokenAnswers.push(() => ({ status: 400, json: { error: 'invalid_grant' } }));
    await connection.idle();
    expect(connection.isConnected).toBe(false);
    expect(connection.settingsMessage).toBe(casewrightTexts.signedOut);
    expect(events).toContain('ended');
  });

  describe('with code that follows a read account', () => {
    // Uses `accountPath`, which is declared further down; that works because the function runs
    // only inside a test, when the constant has its value.
    const naming91 = (): void =>
      casewright.answerNext(
        jsonReply(200, { email: 'rep@brindmoor.test', booksOrganizationId: '91' }),
        accountPath,
      );
    const accountReads = (): number =>
      server.requests.filter((request) => request.path === accountPath).length;
    const accountPath = '/api/orlena/account';

    it('takes the account in only once that code is here', async () => {
      const { connection, events } = connected();
      // Lets the first read finish with organization 90, so the read under test is the second one
      // and there is an older account to keep.
      await connection.idle();
      let arrive = (): void => undefined;
      const code = new Promise<void>((resolve) => (arrive = resolve));
      connection.accountCode = () => code;
      naming91();
      // Emptied in place, because the handlers in `world` push to this same array.
      events.length = 0;
      connection.refreshAccount();
      await vi.waitFor(() => expect(accountReads()).toBe(2));
      // The request has arrived, but its answer may still be on the way. The short wait gives it
      // time to come in, so the unchanged account below is due to the missing code and not to a
      // slow answer.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(connection.isLoadingAccount).toBe(true);
      expect(connection.account?.booksOrganizationID).toBe(organization.id);
      expect(events).toEqual([]);
      arrive();
      await connection.idle();
      await Promise.resolve();
      expect(connection.account?.booksOrganizationID).toBe('91');
      expect(connection.isLoadingAccount).toBe(false);
      // The flag is false for a later read of the same sign-in, whereas the first read after
      // signing in reported true.
      expect(events).toEqual(['account:false']);
    });

    it('fails the read as unreachable when that code does not come, and asks again at the next read', async () => {
      const { connection, events } = connected();
      await connection.idle();
      let asked = 0;
      connection.accountCode = () => {
        asked += 1;
        // The first call fails the way a dynamic import does without a network; the second returns
        // null, meaning there is nothing to wait for.
        return asked === 1 ? Promise.reject(new TypeError('Failed to fetch')) : null;
      };
      naming91();
      events.length = 0;
      connection.refreshAccount();
      await connection.idle();
      expect(connection.settingsMessage).toBe(casewrightTexts.unreachable);
      expect(connection.accountReadFailed).toBe(true);
      expect(connection.account?.booksOrganizationID).toBe(organization.id);
      // Code that fails to load says nothing about the sign-in, so the connection stays signed in
      // and keeps account 90.
      expect(connection.isConnected).toBe(true);

      naming91();
      connection.refreshAccount();
      await connection.idle();
      await Promise.resolve();
      // Two calls show that the failure was not remembered: the second read asked again and took
      // in account 91.
      expect(asked).toBe(2);
      expect(connection.account?.booksOrganizationID).toBe('91');
      expect(connection.settingsMessage).toBeNull();
      expect(events).toEqual(['account:false']);
    });
  });

  it('makes access records keyed by generation and sign-in version', async () => {
    const { connection } = connected();
    await connection.idle();
    const access = connection.salesOrderAccess()!;
    expect(access.key).toBe(`${connection.generation}:${connection.signInVersion}`);
    expect(access.organizationID).toBe('90');
    // Binds the client and the generation of this moment into a check that can be asked later, so
    // work begun before a reset can tell that its result no longer counts.
    const current = connection.stillCurrent(access.client, connection.generation);
    expect(current()).toBe(true);
    connection.reset();
    expect(current()).toBe(false);
    expect(connection.salesOrderAccess()).toBeNull();
  });
});

describe('gate texts', () => {
  const checking = texts.checking;
  const connectZoho = texts.connectZoho;
  const connectBooks = texts.connectBooks;
  const otherMain =
    'Your Casewright Zoho Books connection uses Main, not East. Choose East in the Casewright, then choose Refresh in Settings → Casewright.';
  const otherUnnamed =
    'Your Casewright Zoho Books connection uses another organization, not East. Choose East in the Casewright, then choose Refresh in Settings → Casewright.';
  const signIn = (what: string): string =>
    `Sign in to the Casewright in Settings → Casewright to ${what}.`;
  const squarePayments =
    "The Casewright isn't set up for Square payments yet. Ask your administrator to add its Square settings.";
  const squareSales =
    "The Casewright isn't set up for Square yet. Ask your administrator to add its Square settings.";

  const account: CasewrightAccount = {
    email: 'rep@brindmoor.test',
    booksOrganizationID: '90',
    booksOrganizationName: 'East',
    configured: true,
    canOverride: false,
    assistant: null,
    rep: null,
  };

  type Gate =
    | 'setup'
    | 'package'
    | 'salesOrders'
    | 'checkout'
    | 'squareSales'
    | 'shopify'
    | 'designs'
    | 'trim'
    | 'customerEdit'
    | 'quoteEdit'
    | 'invoiceEdit'
    | 'catalogEdit'
    | 'appearance'
    | 'squareAccount';

  function gate(connection: CasewrightConnection, name: Gate): string | null {
    switch (name) {
      case 'setup':
        return connection.setupMessage;
      case 'package':
        return connection.packageMessage;
      case 'salesOrders':
        return connection.salesOrdersMessage;
      case 'checkout':
        return connection.checkoutMessage;
      case 'squareSales':
        return connection.squareSalesMessage;
      case 'shopify':
        return connection.shopifyOrdersMessage;
      case 'designs':
        return connection.designsMessage;
      case 'trim':
        return connection.trimMessage;
      case 'customerEdit':
        return connection.customerEditMessage;
      case 'quoteEdit':
        // The moneyRefusal row shows how the two record gates differ: a refusal to edit money
        // closes invoices with 'Money refused.' but leaves quotes open.
        return connection.recordEditMessage('quotes', true);
      case 'invoiceEdit':
        return connection.recordEditMessage('invoices', false);
      case 'catalogEdit':
        return connection.catalogEditMessage;
      case 'appearance':
        return connection.appearanceBlocker;
      case 'squareAccount':
        return connection.squareAccountProblem;
    }
  }

  /** Signed in with every grant, Zoho and the organization chosen, the account current. */
  function ready(preview = false, scope = allGrants): CasewrightConnection {
    // The store is empty, so the constructor connects nothing and the fields below are set by
    // hand. No request is made, which is why the address need not exist.
    const connection = new CasewrightConnection({
      credentials: new MemoryStore(),
      legacy: { unfinished: () => [] },
      platform: { copy: () => undefined, openURL: () => Promise.resolve() },
      preview,
      transport: fetchTransport,
      baseURL: 'https://casewright.example',
    });
    const signIn = { ...savedSignIn(scope), baseURL: 'https://casewright.example' };
    connection.client = new CasewrightClient(signIn, { save: () => undefined });
    connection.isConnected = true;
    // The connection keeps these flags itself, so a state can withdraw one grant without building
    // another client.
    connection.hasDesigns = signIn.designs;
    connection.hasSalesOrders = signIn.salesOrders;
    connection.zoho = new ZohoClient(
      new CasewrightZohoGateway(
        () => null,
        () => undefined,
      ),
    );
    connection.organization = organization;
    // A copy per connection, because several states change fields of the account. With a shared
    // object, setting `configured` to false in one cell would also change the cells after it.
    connection.account = { ...account };
    connection.isAccountCurrent = true;
    return connection;
  }

  const signedOut = (c: CasewrightConnection): void => {
    c.client = null;
    c.isConnected = false;
  };
  const noAccount = (c: CasewrightConnection): void => {
    c.account = null;
    c.isAccountCurrent = false;
  };

  // Each entry holds a change to a ready connection, then optionally the preview flag and the
  // granted scope. Those two stand apart because they go into constructing the connection and its
  // client, before the change is applied.
  const states: Record<string, [(c: CasewrightConnection) => void, boolean?, string?]> = {
    ready: [() => undefined],
    demo: [(c) => void (c.isDemo = true)],
    preview: [() => undefined, true],
    noZoho: [(c) => void (c.zoho = null)],
    noOrganization: [(c) => void (c.organization = null)],
    signedOut: [signedOut],
    noAccount: [noAccount],
    noAccountWithMessage: [
      (c) => {
        noAccount(c);
        c.settingsMessage = 'The Casewright is not answering right now.';
      },
    ],
    loading: [
      (c) => {
        // The account is still known but no longer current. The package, sales order and Square
        // sales gates accept that and stay open, while setup, checkout, Shopify and editing go
        // back to checking. The old settings text must not show through during the read.
        c.isAccountCurrent = false;
        c.isLoadingAccount = true;
        c.settingsMessage = 'Old text.';
      },
    ],
    readFailed: [
      (c) => {
        c.isAccountCurrent = false;
        c.accountReadFailed = true;
      },
    ],
    readFailedWithMessage: [
      (c) => {
        // Differs from the state above only in having a message: setup then shows that message
        // instead of the checking text, and the Square account problem shows it instead of its
        // general advice.
        c.isAccountCurrent = false;
        c.accountReadFailed = true;
        c.settingsMessage = 'Account is busy.';
      },
    ],
    notConfigured: [(c) => void (c.account!.configured = false)],
    noBooks: [(c) => void (c.account!.booksOrganizationID = null)],
    otherOrganization: [
      (c) => {
        c.account!.booksOrganizationID = '91';
        c.account!.booksOrganizationName = 'Main';
      },
    ],
    otherUnnamed: [
      (c) => {
        // Without a name the text falls back to "another organization"; the mismatch itself is
        // decided by the ids, 91 against 90.
        c.account!.booksOrganizationID = '91';
        c.account!.booksOrganizationName = null;
      },
    ],
    noSalesOrdersGrant: [(c) => void (c.hasSalesOrders = false)],
    noDesignsGrant: [(c) => void (c.hasDesigns = false)],
    noPaymentsSignIn: [() => undefined, false, 'zoho designs.read sales.orders'],
    refusals: [
      (c) => {
        // The refused record edit also closes the catalog gate, whose own refusal is not set here.
        // In the next state that own refusal is set, and its text is the one shown.
        c.customerEditSignIn = 'Customers refused.';
        c.recordEditSignIn = 'Records refused.';
      },
    ],
    moneyRefusal: [
      (c) => {
        c.moneyEditSignIn = 'Money refused.';
        c.catalogEditSignIn = 'Catalog refused.';
      },
    ],
  };

  // The expected text for each state and gate. An explicit null is a check too: it says the gate
  // stays open, as trim does with no organization chosen.
  const rows: Record<string, Partial<Record<Gate, string | null>>> = {
    ready: {},
    demo: {
      setup: 'Square payment links are not available with demo data.',
      package: 'Square payment links are not available with demo data.',
      salesOrders: 'Sales orders are not available with demo data.',
      designs: "Casewright designs aren't listed with demo data.",
      trim: "Exact counts from a design aren't available with demo data.",
      appearance: "Appearance doesn't sync while Orlena shows demo data.",
    },
    preview: {
      setup: "PR previews don't make payment links.",
      package: "PR previews don't make payment links.",
      salesOrders: "PR previews don't make sales orders.",
      checkout: "PR previews don't take payments.",
      squareSales: "PR previews don't show Square sales.",
      shopify: "PR previews don't read Shopify orders.",
      designs: "PR previews don't read Casewright designs.",
      trim: "PR previews don't read Casewright designs.",
      customerEdit: "PR previews don't edit Zoho customers.",
      quoteEdit: "PR previews don't edit Zoho quotes.",
      invoiceEdit: "PR previews don't edit Zoho invoices.",
      catalogEdit: "PR previews don't edit Zoho items and packages.",
      appearance: "PR previews don't sync appearance.",
    },
    noZoho: {
      setup: connectZoho,
      package: connectZoho,
      salesOrders: connectZoho,
      checkout: connectZoho,
      squareSales: connectZoho,
      shopify: connectZoho,
      designs: connectZoho,
      customerEdit: connectZoho,
      quoteEdit: connectZoho,
      invoiceEdit: connectZoho,
      catalogEdit: connectZoho,
    },
    noOrganization: { setup: connectZoho, trim: null, appearance: null },
    signedOut: {
      setup: signIn('request payments'),
      package: signIn('request payments'),
      salesOrders: signIn('make sales orders'),
      checkout: signIn('request payments'),
      squareSales: signIn('see Square sales'),
      shopify: signIn('see Shopify orders'),
      designs: signIn('see the designs behind a quote'),
      trim: signIn("get a design's exact counts"),
      customerEdit: signIn('edit customers'),
      quoteEdit: signIn('edit quotes'),
      invoiceEdit: signIn('edit invoices'),
      catalogEdit: signIn('edit items and packages'),
      appearance: signIn('sync appearance'),
    },
    noAccount: {
      setup: checking,
      package: checking,
      salesOrders: checking,
      checkout: checking,
      squareSales: checking,
      shopify: checking,
      customerEdit: checking,
      quoteEdit: checking,
      invoiceEdit: checking,
      catalogEdit: checking,
    },
    noAccountWithMessage: {
      setup: 'The Casewright is not answering right now.',
      squareSales: 'The Casewright is not answering right now.',
      customerEdit: 'The Casewright is not answering right now.',
    },
    loading: {
      setup: checking,
      package: null,
      salesOrders: null,
      checkout: checking,
      squareSales: null,
      shopify: checking,
      customerEdit: checking,
      catalogEdit: checking,
      squareAccount: null,
    },
    readFailed: {
      setup: checking,
      package: null,
      shopify: checking,
      squareAccount:
        "Orlena couldn't check your Casewright sign-in. Choose Refresh in Settings → Casewright.",
    },
    readFailedWithMessage: { setup: 'Account is busy.', squareAccount: 'Account is busy.' },
    notConfigured: {
      setup: squarePayments,
      package: null,
      checkout: squarePayments,
      squareSales,
    },
    noBooks: {
      setup: connectBooks,
      package: connectBooks,
      salesOrders: connectBooks,
      checkout: connectBooks,
      squareSales: connectBooks,
      shopify: connectBooks,
      customerEdit: connectBooks,
      quoteEdit: connectBooks,
      invoiceEdit: connectBooks,
      catalogEdit: connectBooks,
      designs: null,
    },
    otherOrganization: {
      setup: otherMain,
      package: otherMain,
      salesOrders: otherMain,
      squareSales: otherMain,
      shopify: otherMain,
      customerEdit: otherMain,
      invoiceEdit: otherMain,
      catalogEdit: otherMain,
    },
    otherUnnamed: { setup: otherUnnamed, quoteEdit: otherUnnamed },
    noSalesOrdersGrant: { salesOrders: casewrightTexts.noSalesOrdersGrant, setup: null },
    noDesignsGrant: {
      designs: 'Sign in again in Settings → Casewright to see the designs behind a quote.',
      trim: "Sign in again in Settings → Casewright to get a design's exact counts.",
    },
    noPaymentsSignIn: { shopify: casewrightTexts.noShopifyGrant },
    refusals: {
      customerEdit: 'Customers refused.',
      quoteEdit: 'Records refused.',
      invoiceEdit: 'Records refused.',
      catalogEdit: 'Records refused.',
    },
    moneyRefusal: {
      quoteEdit: null,
      invoiceEdit: 'Money refused.',
      catalogEdit: 'Catalog refused.',
    },
  };

  // Written out by hand because a type cannot be listed at run time. The compiler rejects a name
  // that is not a Gate but does not notice a missing one, so a new gate has to be added here to be
  // checked in the ready state.
  const allGates: Gate[] = [
    'setup',
    'package',
    'salesOrders',
    'checkout',
    'squareSales',
    'shopify',
    'designs',
    'trim',
    'customerEdit',
    'quoteEdit',
    'invoiceEdit',
    'catalogEdit',
    'appearance',
    'squareAccount',
  ];

  // Rows name what each state says; a gate a row does not name is open in "ready" and in the
  // states that only touch other gates, so only named cells are checked beyond "ready".
  const cells = Object.entries(rows).flatMap(([state, gates]) =>
    (state === 'ready' ? allGates : (Object.keys(gates) as Gate[])).map(
      (name) => [state, name, gates[name] ?? null] as const,
    ),
  );

  it.each(cells)('in state %s the %s gate says %j', (state, name, expected) => {
    const [change, preview, scope] = states[state]!;
    // An undefined scope selects the default with all grants. For noPaymentsSignIn the entry gives
    // false and its own scope, so that client is built without payments.
    const connection = ready(preview ?? false, scope);
    change(connection);
    expect(gate(connection, name)).toBe(expected);
  });

  it('gives demo mode open checkout, Square sales, Shopify and editing gates', () => {
    const connection = ready();
    connection.isDemo = true;
    for (const name of [
      'checkout',
      'squareSales',
      'shopify',
      'customerEdit',
      'quoteEdit',
      'catalogEdit',
      'squareAccount',
    ] as const) {
      expect(gate(connection, name)).toBeNull();
    }
    // An open gate in demo mode only means that the feature may be shown. No access record is
    // given, so callers have nothing with which to reach the real Casewright.
    expect(connection.checkoutAccess()).toBeNull();
    expect(connection.squareAccess()).toBeNull();
  });

  it('gives access records only while their gate is open', () => {
    const connection = ready();
    expect(connection.checkoutAccess()).not.toBeNull();
    expect(connection.shopifyOrdersAccess()).not.toBeNull();
    expect(connection.packageAccess()?.version).toBe(connection.generation);
    // Changes the account of the same connection, which shows that access is worked out at each
    // call and not kept from the time when the gate was open.
    connection.account!.booksOrganizationID = null;
    expect(connection.checkoutAccess()).toBeNull();
    expect(connection.packageAccess()).toBeNull();
  });
});

describe('the sign-in code', () => {
  // Runs even when a test fails halfway, so the broken sign-in code cannot leak into the next
  // test.
  afterEach(() => void vi.doUnmock('./casewrightAuth'));

  it('says the Casewright could not be reached when it does not load, opens nothing, and loads on the next try', async () => {
    // A connection loaded afresh, whose sign-in code is not here yet.
    vi.resetModules();
    // Unlike vi.mock, this call is not hoisted: it affects only imports made after it. Together
    // with the module reset it makes the import of the sign-in code fail inside a connection that
    // has not loaded it yet.
    vi.doMock('./casewrightAuth', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    const fresh = await import('./casewrightConnection');
    const { connection, store, browser } = world({}, new MemoryStore(), fresh.CasewrightConnection);
    await connection.signIn();
    expect(connection.settingsMessage).toBe(casewrightTexts.unreachable);
    expect(connection.isSigningIn).toBe(false);
    expect(browser.opened).toBe(0);
    // The code is needed before the first step of signing in, so the failure leaves nothing half
    // done: no page, no request.
    expect(server.requests).toEqual([]);

    vi.doUnmock('./casewrightAuth');
    // The same connection tries again, which shows that the failed load was not kept for good.
    await connection.signIn();
    expect(connection.isConnected).toBe(true);
    expect(connection.settingsMessage).toBeNull();
    expect(store.saved?.refreshToken).toBe(connection.client?.connection.refreshToken);
  });

  it('lets the app going to the background wait for the renewal an account read starts once its code is here', async () => {
    vi.resetModules();
    const fresh = await import('./casewrightConnection');
    const store = new MemoryStore();
    // Thirty seconds is under the minute at which the client renews first, so the account read has
    // to start a renewal before it can send its own request.
    store.saved = { ...savedSignIn(), accessExpires: Date.now() + 30_000 };
    const { connection } = world({}, store, fresh.CasewrightConnection);
    connection.refreshAccount();
    // The read has begun and waits for its code.
    await Promise.resolve();
    const settled = connection.savePendingSignIn();
    // The renewal has not begun yet, since its code is still loading. Null here would tell the app
    // that there is nothing to wait for, and it could be suspended before the new sign-in was
    // saved.
    expect(settled).not.toBeNull();
    await settled;
    // One token request: the waiting and the account read share a single renewal instead of each
    // starting one.
    expect(tokenRequests()).toBe(1);
    // The old sign-in had at most 30 seconds left, so an expiry more than 60 seconds ahead can
    // only come from the renewed one. It is checked before idle, to show that the returned promise
    // covers the saving.
    expect(store.saved.accessExpires).toBeGreaterThan(Date.now() + 60_000);
    await connection.idle();
    expect(connection.isAccountCurrent).toBe(true);
  });
});
