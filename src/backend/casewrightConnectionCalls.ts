// The connection's steps and calls that the first screen never takes: the sign-in through the
// browser, the account read and the AI. They load with the first of them and are fetched while idle in the phone shell; the connection notes the client, the
// sign-in version and the attempt as each is asked, so a late answer is judged as before.
import { CancellationError } from '../core/errors';
import type { HttpTransport } from '../core/transport';
import type * as Auth from './casewrightAuth';
import { CasewrightClient } from './casewrightClient';
import type { SavedSignIn } from './casewrightSignIn';
import type { SignInBrowser } from './casewrightSignInBrowser';

export { account, assistant } from './casewrightEndpoints';

/**
 * Takes the user through the sign-in page and exchanges the code it hands back for the first
 * tokens; `current` tells whether the attempt is still the running one.
 */
export async function authorizedSignIn(
  { CasewrightAuth, PkcePair }: typeof Auth,
  browser: SignInBrowser,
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
