// The connection's steps and calls that the first screen never takes: the sign-in through the
// browser, the account read, the AI and the Leadloom token. They load with the first of them and
// are fetched while idle in the phone shell; the connection notes the client, the sign-in
// version and the attempt as each is asked, so a late answer is judged as before.
import { CancellationError, errorMessage, isCancellation, OrlenaError } from '../core/errors';
import { LazyCode } from '../core/lazyCode';
import type { Timers } from '../core/task';
import type { HttpTransport } from '../core/transport';
import type { CasewrightAccount } from './casewrightAccount';
import type * as Auth from './casewrightAuth';
import { CasewrightClient } from './casewrightClient';
import { account, assistant, type AssistantConversation } from './casewrightEndpoints';
import { CasewrightError, casewrightFailureTexts } from './casewrightFailure';
import type { SavedSignIn } from './casewrightSignIn';
import type * as Browser from './casewrightSignInBrowser';
import { guardedTexts, isInsufficientScope, isSignedOut } from './guardedTexts';
import type * as Leadloom from './leadloomCaptureError';

export { account, assistant } from './casewrightEndpoints';

/** What only a sign-in shows. */
export const signInTexts = {
  noPayments:
    'The Casewright signed Orlena in without payment links. Sign in again and approve Brindmoor Orlena.',
  signedInBrindmoor: 'Signed in to Brindmoor',
  signedInCasewright: 'Signed in to the Casewright',
} as const;

/**
 * Takes the user through the sign-in page and exchanges the code it hands back for the first
 * tokens; `current` tells whether the attempt is still the running one.
 */
export async function authorizedSignIn(
  { CasewrightAuth, PkcePair }: typeof Auth,
  browser: Browser.SignInBrowser,
  baseURL: string,
  transport: HttpTransport,
  current: () => boolean,
): Promise<SavedSignIn> {
  const pair = new PkcePair();
  const address = CasewrightAuth.authorizationURL(baseURL, pair.state, pair.challenge);
  const callback = await browser.authenticate(address, pair.state);
  if (!current()) throw new CancellationError();
  const code = CasewrightAuth.authorizationCode(callback, pair.state, baseURL);
  return CasewrightClient.exchange(code, pair.verifier, baseURL, transport);
}

/** What the connection's own calls read and change of it. */
interface Connection {
  readonly preview: boolean;
  readonly baseURL: string;
  client: CasewrightClient | null;
  signInVersion: number;
  hasLeadloomCapture: boolean;
  settingsMessage: string | null;
  notify(): void;
  signedOut(message: string | null): void;
  endSignInIfCurrent(client: CasewrightClient, error: unknown): void;
}

/** What a sign-in reads and changes of the connection beside its own calls. */
export interface SigningIn extends Connection {
  readonly transport: HttpTransport;
  readonly credentials: { save(signIn: SavedSignIn): void };
  readonly openSignInPage: (address: string) => Promise<unknown>;
  readonly browserTimers: Timers;
  readonly parts: readonly { signedIn(): void }[];
  browser: Browser.SignInBrowser | null;
  signInAttempt: number;
  isSigningIn: boolean;
  saveGate: { open: boolean } | null;
  account: CasewrightAccount | null;
  isAccountCurrent: boolean;
  accountReadFailed: boolean;
  freshSignIn: number | null;
  onStatus: ((text: string) => void) | null;
  onSignInChanged: (() => void) | null;
  onSignInEnded: (() => void) | null;
  use(signIn: SavedSignIn): void;
  refreshAccount(): void;
}

/** Revokes a sign-in no client keeps, without waiting. */
function revokeUnused(connection: SigningIn, signIn: SavedSignIn): void {
  const throwaway = new CasewrightClient(signIn, {
    transport: connection.transport,
    save: () => undefined,
  });
  void throwaway.revoke();
}

/**
 * The sign-in's attempt once its code is here: the browser step, the first tokens, saved and
 * taken into use. Ends with the attempt's flag down and the failure, if any, in Settings.
 */
export async function signIn(
  connection: SigningIn,
  attempt: number,
  oauth: typeof Auth,
  browserCode: typeof Browser,
): Promise<void> {
  const c = connection;
  try {
    // A cancel or a disconnect while the code came ends the attempt before the browser opens.
    if (c.signInAttempt !== attempt) throw new CancellationError();
    c.browser ??= new browserCode.SignInBrowser(c.openSignInPage, c.browserTimers);
    const signIn = await authorizedSignIn(
      oauth,
      c.browser,
      c.baseURL,
      c.transport,
      () => c.signInAttempt === attempt,
    );
    if (c.signInAttempt !== attempt) {
      revokeUnused(c, signIn);
      return;
    }
    if (!signIn.payments) {
      revokeUnused(c, signIn);
      throw OrlenaError.message(signInTexts.noPayments);
    }
    try {
      c.credentials.save(signIn);
    } catch (error) {
      // Kept nowhere, so it is no use to anyone.
      revokeUnused(c, signIn);
      throw error;
    }
    const old = c.client;
    if (c.saveGate !== null) c.saveGate.open = false;
    c.use(signIn);
    if (old !== null) void old.revoke();
    c.account = null;
    c.isAccountCurrent = false;
    c.accountReadFailed = false;
    for (const part of c.parts) part.signedIn();
    c.freshSignIn = c.signInVersion;
    c.refreshAccount();
    c.onSignInEnded?.();
    c.onSignInChanged?.();
    c.onStatus?.(signIn.zoho ? signInTexts.signedInBrindmoor : signInTexts.signedInCasewright);
  } catch (error) {
    if (c.signInAttempt === attempt && !isCancellation(error)) {
      c.settingsMessage = errorMessage(error);
    }
  } finally {
    c.isSigningIn = false;
    c.notify();
  }
}

/** What an account read reads and changes of the connection. */
export interface AccountReading extends Connection {
  readonly parts: readonly { accountRead(version: number): void }[];
  account: CasewrightAccount | null;
  isAccountCurrent: boolean;
  accountReadFailed: boolean;
  freshSignIn: number | null;
  onAccount: ((fresh: boolean) => void) | null;
  accountCode: (() => Promise<unknown> | null) | null;
  accountReadEnded(task: unknown, version: number, failure: { error: unknown } | null): void;
}

/**
 * Reads the account of the client under the sign-in version; what was in Settings when the read
 * began (`noted`) goes once it is read. Ends the read's task through the connection.
 */
export async function readAccount(
  c: AccountReading,
  client: CasewrightClient,
  version: number,
  noted: string | null,
  task: unknown,
): Promise<void> {
  let failure: { error: unknown } | null = null;
  try {
    // Its code is fetched beside the read, so that it waits for neither.
    const code = c.accountCode?.() ?? null;
    code?.catch(() => undefined);
    const read = await account(client);
    if (code !== null) {
      try {
        await code;
      } catch {
        throw CasewrightError.unavailable(casewrightFailureTexts.unreachable);
      }
    }
    if (c.signInVersion === version) {
      c.account = read;
      c.isAccountCurrent = true;
      c.accountReadFailed = false;
      for (const part of c.parts) part.accountRead(version);
      if (c.settingsMessage === noted) c.settingsMessage = null;
      const fresh = c.freshSignIn === version;
      if (fresh) c.freshSignIn = null;
      queueMicrotask(() => {
        if (c.signInVersion === version) c.onAccount?.(fresh);
      });
    }
  } catch (error) {
    failure = { error };
  }
  c.accountReadEnded(task, version, failure);
}

/** Asks the AI through the client; a failure that ends or narrows the sign-in is followed. */
export async function askAssistant(
  c: Connection,
  client: CasewrightClient,
  request: AssistantConversation,
  signal?: AbortSignal,
  onText?: (text: string) => void,
): Promise<string> {
  try {
    return await assistant(client, request, signal, onText);
  } catch (error) {
    if (isSignedOut(error)) c.endSignInIfCurrent(client, error);
    // The client has forgotten its assistant grant, so the assistant is no longer available.
    else if (isInsufficientScope(error)) c.notify();
    throw error;
  }
}

/** Leadloom's refusals, whose code comes with the capture, the one asker of a Leadloom token. */
const leadloom = new LazyCode<typeof Leadloom>(() => import('./leadloomCaptureError'));

/** A refusal to hand over a Leadloom token, with the text the capture shows for it. */
async function leadloomRefusal(
  text: (texts: typeof Leadloom.leadloomTexts) => string,
  code: string,
): Promise<Error> {
  try {
    const { LeadloomCaptureError, leadloomTexts } = await leadloom.ready();
    return new LeadloomCaptureError('signIn', text(leadloomTexts), code);
  } catch {
    return CasewrightError.unavailable(casewrightFailureTexts.unreachable);
  }
}

/**
 * The Casewright token Leadloom takes, of the client and sign-in version that were current when
 * it was asked for; refused when another sign-in came in the meantime.
 */
export async function leadloomSubjectToken(
  c: Connection,
  client: CasewrightClient | null,
  version: number,
): Promise<string> {
  if (c.preview) {
    throw await leadloomRefusal(() => guardedTexts.leadloomPreview, 'preview');
  }
  if (client === null) {
    throw await leadloomRefusal((texts) => texts.signedOut, 'brindmoor_signed_out');
  }
  let token: string;
  try {
    token = await client.leadloomSubjectToken();
  } catch (error) {
    if (error instanceof CasewrightError && c.client === client) {
      if (isSignedOut(error)) c.signedOut(error.message);
      else if (isInsufficientScope(error)) {
        c.hasLeadloomCapture = false;
        c.notify();
      }
    }
    throw error;
  }
  if (c.client !== client || c.signInVersion !== version) {
    throw await leadloomRefusal((texts) => texts.replaced, 'sign_in_replaced');
  }
  return token;
}
