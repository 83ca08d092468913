// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { OrlenaError } from '../core/errors';
import { CasewrightAuth, PkcePair } from './casewrightAuth';

const address = 'https://casewright.example';
const state = 'state-1';

function callback(query: string): string {
  return `com.brindmoor.orlena://casewright/callback?${query}`;
}

function failure(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(OrlenaError);
    return (error as OrlenaError).message;
  }
  throw new Error('expected a failure');
}

const notForThisApp = 'The sign-in response was not addressed to this app. Start signing in again.';
const otherAttempt =
  'The sign-in response did not match this sign-in attempt. Start signing in again.';
const notFromCasewright =
  'The sign-in response did not come from the Casewright. Start signing in again.';

describe('CasewrightAuth settings', () => {
  it('asks for the seven scope words in order', () => {
    expect(CasewrightAuth.scope.split(' ')).toEqual([
      'payments',
      'assistant',
      'designs.read',
      'sales.orders',
      'zoho',
      'leadloom.capture',
      'offline_access',
    ]);
    expect(() => CasewrightAuth.validateBaseURL(CasewrightAuth.productionBaseURL)).not.toThrow();
  });

  it.each([
    ['https://casewright.example', false, true],
    ['https://casewright.example/', false, true],
    ['http://casewright.example', false, false],
    ['https://casewright.example/path', false, false],
    ['https://casewright.example:8443', false, false],
    ['https://casewright.example:443', false, false],
    ['https://casewright.example:', false, false],
    ['https://user:secret@casewright.example', false, false],
    ['https://casewright.example?x=1', false, false],
    ['https://casewright.example?', false, false],
    ['https://casewright.example#', false, false],
    ['not an address', false, false],
    ['http://127.0.0.1:5173', true, true],
    ['http://localhost:5173/', true, true],
    ['http://127.0.0.1:5173', false, false],
    ['http://casewright.example', true, false],
    ['http://192.168.1.4:80', true, false],
  ])('validateBaseURL(%s, local HTTP %s) accepts: %s', (url, local, accepted) => {
    const run = (): void => CasewrightAuth.validateBaseURL(url, local);
    if (accepted) expect(run).not.toThrow();
    else {
      expect(failure(run)).toBe(
        'The Casewright address must be an HTTPS address without a path, port, or credentials.',
      );
    }
  });

  it('gives origins and endpoints without doubled slashes', () => {
    expect(CasewrightAuth.origin('https://casewright.example//')).toBe(address);
    expect(CasewrightAuth.endpoint(`${address}/`, '/api/oauth/token')).toBe(
      `${address}/api/oauth/token`,
    );
  });

  it('writes the exact sign-in address with the resource last', () => {
    const pair = new PkcePair('verifier', 'the-state');
    expect(CasewrightAuth.authorizationURL(`${address}/`, pair.state, 'the-challenge')).toBe(
      'https://casewright.example/oauth/authorize?response_type=code&client_id=brindmoor-orlena' +
        '&redirect_uri=com.brindmoor.orlena://casewright/callback' +
        '&scope=payments%20assistant%20designs.read%20sales.orders%20zoho%20leadloom.capture%20offline_access' +
        '&state=the-state&code_challenge=the-challenge&code_challenge_method=S256' +
        '&resource=https://casewright.example',
    );
  });

  it.each([
    ['', 'challenge'],
    ['state', ''],
  ])('refuses to prepare a sign-in with state %j and challenge %j', (s, challenge) => {
    expect(failure(() => CasewrightAuth.authorizationURL(address, s, challenge))).toBe(
      'Could not prepare the Casewright sign-in. Try again.',
    );
  });

  it('builds the token request as a sorted form body', () => {
    const request = CasewrightAuth.tokenRequest(address, {
      refresh_token: 'a b+c/d',
      grant_type: 'refresh_token',
    });
    expect(request).toEqual({
      url: 'https://casewright.example/api/oauth/token',
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
      body: 'grant_type=refresh_token&refresh_token=a%20b%2Bc%2Fd',
    });
  });

  it.each([
    ['https://checkout.squareup.com/pay/1', true],
    ['https://squareup.com/pay/1', true],
    ['https://sandbox.squareupsandbox.com/x', true],
    ['https://SQUAREUP.COM/x', true],
    ['http://squareup.com/x', false],
    ['https://evilsquareup.com/x', false],
    ['https://squareup.com.evil.example/x', false],
    [42, false],
  ])('squarePage(%j) keeps only Square pages: %s', (value, kept) => {
    expect(CasewrightAuth.squarePage(value)).toBe(kept ? value : null);
  });
});

describe('PkcePair', () => {
  it('gives the S256 challenge of the published example verifier', () => {
    const pair = new PkcePair('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk', 'x');
    expect(pair.challenge).toBe('E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM');
  });

  it('makes a fresh 43-character verifier and state for every attempt', () => {
    const a = new PkcePair();
    const b = new PkcePair();
    for (const text of [a.verifier, a.state, b.verifier])
      expect(text).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(new Set([a.verifier, a.state, b.verifier, b.state]).size).toBe(4);
  });
});

describe('authorizationCode', () => {
  const good = `state=${state}&iss=${encodeURIComponent(address)}`;

  it('gives the code of a matching callback; the scheme may be upper case', () => {
    expect(CasewrightAuth.authorizationCode(callback(`code=abc&${good}`), state, address)).toBe(
      'abc',
    );
    expect(
      CasewrightAuth.authorizationCode(
        `COM.Brindmoor.Orlena://casewright/callback?code=abc&${good}`,
        state,
        `${address}/`,
      ),
    ).toBe('abc');
  });

  // Each check holds even when the answer carries an error.
  it.each(['', '&error=access_denied'])('keeps every check with extra %j', (extra) => {
    const cases: Array<[string, string, string]> = [
      [`other.app://casewright/callback?${good}${extra}`, state, notForThisApp],
      [`com.brindmoor.orlena://Casewright/callback?${good}${extra}`, state, notForThisApp],
      [`com.brindmoor.orlena://casewright/callback/?${good}${extra}`, state, notForThisApp],
      [`com.brindmoor.orlena://casewright/callback?${good}${extra}#`, state, notForThisApp],
      [`com.brindmoor.orlena://casewright/callback#?${good}${extra}`, state, notForThisApp],
      ['casewright/callback', state, notForThisApp],
      [callback(`${good}&state=${state}${extra}`), state, otherAttempt],
      [callback(`${good}&code=a&code=b${extra}`), state, otherAttempt],
      [callback(`state=other&iss=${address}${extra}`), state, otherAttempt],
      [callback(`iss=${address}${extra}`), state, otherAttempt],
      [callback(`${good}${extra}`), '', otherAttempt],
      [callback(`state=${state}${extra}`), state, notFromCasewright],
      [callback(`state=${state}&iss=https://other.example${extra}`), state, notFromCasewright],
    ];
    for (const [url, expected, text] of cases) {
      expect(
        failure(() => CasewrightAuth.authorizationCode(url, expected, address)),
        url,
      ).toBe(text);
    }
  });

  it.each([
    ['access_denied', 'The Casewright sign-in was cancelled. You can sign in again when ready.'],
    [
      'invalid_scope',
      "This Casewright isn't updated for this version of Orlena yet. Ask your administrator to update the Casewright, then sign in again.",
    ],
    ['server_error', 'The Casewright could not complete sign-in. Try again.'],
  ])('reads error %s of a matching callback', (error, text) => {
    expect(
      failure(() =>
        CasewrightAuth.authorizationCode(callback(`${good}&error=${error}&code=x`), state, address),
      ),
    ).toBe(text);
  });

  it.each(['', '&code=', '&code'])('refuses a callback without a code (%j)', (code) => {
    expect(
      failure(() => CasewrightAuth.authorizationCode(callback(`${good}${code}`), state, address)),
    ).toBe('The Casewright did not return an authorization code. Sign in again.');
  });
});
