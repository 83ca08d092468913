// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  install,
  leadloomAnswers,
  parseMultipart,
  type LeadloomFake,
} from '../../test/server/leadloom';
import { closedUrl, startTestServer, type TestServer } from '../../test/server/server';
import { ByteBuffer } from '../core/bytes';
import { FileStore } from '../core/fileStore';
import { MemoryFiles } from '../core/memoryFiles';
import { fetchTransport, type HttpTransport } from '../core/transport';
import { nativeTransport } from '../platform/nativeTransport';
import { NativeCallError, type NativeRequestOptions } from '../platform/orlenaNative';
import { CasewrightError } from './casewrightError';
import { capturePicture, type CaptureBatch } from './leadloomCaptureBody';
import {
  LeadloomCaptureClient,
  captureBoundary,
  captureError,
  casewrightTokenSignIn,
  cleanServerText,
  readCaptureAnswer,
  readTokenExchangeAnswer,
  signedOutSignIn,
  type LeadloomCaptureClientOptions,
} from './leadloomCaptureClient';
import { LeadloomCaptureError, unconfirmedCode } from './leadloomCaptureError';
import { LeadloomTokenStore, type CaptureToken } from './leadloomTokenStore';

/**
 * Runs the capture client against a fake server on a local port, and feeds its answer readers
 * directly with statuses and texts. One HTTP server serves the whole run, while the fake, the
 * clock, the token store and the subject counter are made anew before each test. A test steers the
 * client by queuing answers on the fake or by storing a token with a chosen life. It then looks at
 * the recorded requests, the store or the caught error.
 */
const minute = 60_000;
/**
 * The one subject token the fake accepts unless a test replaces `acceptsSubject`.
 */
const brindmoorToken = 'brindmoor-access-1';
const png = capturePicture(Uint8Array.of(137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3))!;
/**
 * The tail holds a zero byte, a line break and two hyphens, which resembles the start of a
 * delimiter. A body writer or parser that handled pictures as text lines would stumble over it.
 */
const jpeg = capturePicture(Uint8Array.of(255, 216, 255, 224, 0, 13, 10, 45, 45))!;
/**
 * The spaces around the note let the upload test show that it is trimmed.
 */
const batch: CaptureBatch = { pictures: [jpeg, png], note: '  Ana Ruiz, wants a quote Friday  ' };

let server: TestServer;
let leadloom: LeadloomFake;
let clock: number;
let store: LeadloomTokenStore;
/**
 * Counts how often the client asks for the subject token. Zero shows that a stored token was
 * enough, or that the client stopped before signing in.
 */
let subjectAsked: number;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // The server outlives a single test, so requests left from the one before would spoil the
  // counts.
  server.clearRequests();
  leadloom = install(server);
  leadloom.acceptsSubject = (subject) => subject === brindmoorToken;
  // A clock that stands still makes expiry times exact, so they can be compared with equality.
  clock = 1_800_000_000_000;
  // New memory files for each test keep a token saved in one from being reused in the next.
  store = new LeadloomTokenStore(new FileStore('/orlena', { files: new MemoryFiles() }));
  subjectAsked = 0;
});

function client(options: Partial<LeadloomCaptureClientOptions> = {}): LeadloomCaptureClient {
  // Worked out first because it is also the default confirmed origin. A test that changes just
  // `baseURL` therefore still talks to a confirmed server; the unconfirmed case has to pass
  // `confirmedOrigins` itself.
  const baseURL = options.baseURL ?? leadloom.baseURL;
  return new LeadloomCaptureClient({
    baseURL,
    store,
    signIn: casewrightTokenSignIn(() => {
      subjectAsked += 1;
      return Promise.resolve(brindmoorToken);
    }),
    transport: fetchTransport,
    confirmedOrigins: [baseURL],
    now: { now: () => clock },
    // A fixed boundary makes the whole body predictable, byte for byte.
    boundary: () => 'TestBoundary7',
    ...options,
  });
}

/** A token the fake has issued, stored with the given life left. */
async function storeToken(lifeLeft: number, leadloomOrigin = leadloom.baseURL): Promise<string> {
  // Issued through the fake and not made up, so the fake knows this token when it comes back in an
  // upload or a revocation.
  const accessToken = leadloom.issue(brindmoorToken);
  // The origin is stored with the token, which lets a test keep a token that belongs to another
  // server.
  await store.save({ accessToken, expiresAt: clock + lifeLeft, leadloom: leadloomOrigin });
  return accessToken;
}

/**
 * Gives back the capture error a call fails with. Other errors are rethrown and a success throws
 * too, so a test can't pass without the expected failure.
 */
async function failure(run: () => Promise<unknown>): Promise<LeadloomCaptureError> {
  try {
    await run();
  } catch (error) {
    if (error instanceof LeadloomCaptureError) return error;
    throw error;
  }
  throw new Error('it succeeded');
}

/** The fetch transport with a shorter time-out, so a slow answer outlasts it. */
const impatient =
  (milliseconds: number): HttpTransport =>
  (request, signal) =>
    fetchTransport({ ...request, timeout: milliseconds }, signal);

/**
 * A prefix of 5 characters and 43 more, with `_` and `-` among them to show that both are taken.
 */
const validToken = 'llct_' + 'A'.repeat(40) + '_-9';

describe('readTokenExchangeAnswer', () => {
  // The start time is 1000 and the address ends in a slash, so the results show both the added
  // start and the address cut down to its origin.
  const read = (json: unknown, status = 200): CaptureToken =>
    readTokenExchangeAnswer(status, JSON.stringify(json), 'https://leads.example.com/', 1000);
  const answer = { access_token: validToken, token_type: 'Bearer', expires_in: 3600 };

  it('reads a bearer token of the capture scope, its expiry counted from the start', () => {
    // 3600 seconds become 3,600,000 ms, and with the start of 1000 the expiry is 3,601,000. Among
    // several scopes separated by spaces, `capture` is enough.
    expect(read({ ...answer, scope: 'capture read' })).toEqual({
      accessToken: validToken,
      expiresAt: 1000 + 3_600_000,
      leadloom: 'https://leads.example.com',
    });
    // This answer has no scope at all and is still read, unlike the null scope refused below.
    expect(read(answer).expiresAt).toBe(3_601_000);
  });

  // Leaving the scope out is allowed, but one that is present must be a text containing `capture`.
  // The life must be a number above zero, so the text '3600' is not converted.
  it.each([
    ['a scope without capture', { ...answer, scope: 'read' }],
    ['a null scope', { ...answer, scope: null }],
    ['expires_in 0', { ...answer, expires_in: 0 }],
    ['expires_in as a text', { ...answer, expires_in: '3600' }],
    ['a mac token', { ...answer, token_type: 'mac' }],
    ['a token of 42 characters after the prefix', { ...answer, access_token: validToken.slice(1) }],
    ['a token with a space', { ...answer, access_token: 'llc ' + validToken.slice(4) }],
    ['no token', { token_type: 'Bearer', expires_in: 3600 }],
  ])('refuses an answer with %s as unreadable', (_name, json) => {
    const error = (() => {
      try {
        read(json);
      } catch (caught) {
        return caught as LeadloomCaptureError;
      }
      // Stands after the inner catch, so an answer that is wrongly accepted fails the test and is
      // not returned as the error.
      throw new Error('read');
    })();
    expect([error.kind, error.message]).toEqual([
      'unexpected',
      "Leadloom's sign-in answer couldn't be read.",
    ]);
  });

  // The status and the code decide together: `invalid_grant` means no access with 403 but a new
  // sign-in with 400. The server's own description replaces the fixed text in the 403 row, cleaned
  // of its control character, while the one sent with `unsupported_token_type` is not shown. An
  // answer that isn't JSON leaves the code null.
  it.each<[number, unknown, string, string, string | null]>([
    [
      400,
      { error: 'unsupported_grant_type' },
      'unavailable',
      "Leadloom doesn't take Brindmoor sign-ins from Orlena yet. Ask your administrator to turn them on.",
      'unsupported_grant_type',
    ],
    [
      400,
      { error: 'unsupported_token_type', error_description: 'No.' },
      'unavailable',
      "Leadloom doesn't take Brindmoor sign-ins from Orlena yet. Ask your administrator to turn them on.",
      'unsupported_token_type',
    ],
    [
      400,
      { error: 'invalid_scope' },
      'unavailable',
      "Leadloom didn't take Orlena's request to send captures. Orlena or Leadloom needs updating; ask your administrator.",
      'invalid_scope',
    ],
    [
      403,
      { error: 'invalid_grant' },
      'noAccess',
      "Your Zoho CRM user doesn't give you access to Leadloom.",
      'invalid_grant',
    ],
    [
      403,
      { error: 'invalid_grant', error_description: ' Ask Dana for a seat.\u0007 ' },
      'noAccess',
      'Ask Dana for a seat.',
      'invalid_grant',
    ],
    [
      400,
      { error: 'invalid_grant' },
      'signIn',
      "Leadloom didn't accept your Brindmoor sign-in. Sign in again in Settings.",
      'invalid_grant',
    ],
    [
      429,
      { error: 'slow_down' },
      'limit',
      'Too many sign-ins in the last hour. Try again later.',
      'slow_down',
    ],
    [
      503,
      { error: 'temporarily_unavailable' },
      'unavailable',
      "Leadloom couldn't check the sign-in just now. Try again shortly.",
      'temporarily_unavailable',
    ],
    [
      401,
      { error: 'strange' },
      'unexpected',
      'Leadloom refused the sign-in (401 strange).',
      'strange',
    ],
    [500, '<html>oops</html>', 'unexpected', 'Leadloom refused the sign-in (500).', null],
  ])('maps a %s answer %j to %s', (status, json, kind, message, code) => {
    // A text goes in as it stands, so the HTML row reaches the reader as something that isn't
    // JSON.
    const text = typeof json === 'string' ? json : JSON.stringify(json);
    let error: LeadloomCaptureError | null = null;
    try {
      readTokenExchangeAnswer(status, text, 'https://leads.example.com', 0);
    } catch (caught) {
      error = caught as LeadloomCaptureError;
    }
    // If nothing was thrown, `error` is still null and the three values are undefined, which fails
    // the comparison.
    expect([error?.kind, error?.message, error?.code]).toEqual([kind, message, code]);
  });
});

describe('upload answers', () => {
  // The server's own text is shown for 400, 401 and 413 when it is a string, but a 500 keeps the
  // fixed text and passes on just the code. A number in place of the text, as in the 503 row,
  // counts as none. A 401 without a code gets `invalid_token`, while the other rows without one
  // give null.
  it.each<[number, unknown, string, string, string | null]>([
    [401, {}, 'signIn', "Leadloom's sign-in has expired. Sign in again.", 'invalid_token'],
    [401, { error: 'Token revoked.', code: 'revoked' }, 'signIn', 'Token revoked.', 'revoked'],
    [403, {}, 'noAccess', 'Your Zoho CRM user no longer gives you access to Leadloom.', null],
    [400, { code: 'bad' }, 'batch', "Leadloom couldn't read these pictures.", 'bad'],
    [413, { error: 'Too big.' }, 'batch', 'Too big.', null],
    [415, null, 'batch', "Leadloom couldn't read these pictures.", null],
    [
      429,
      {},
      'limit',
      'Leadloom is still reading your earlier captures. Try again in a minute.',
      null,
    ],
    [503, { error: 12 }, 'unavailable', "Leadloom's AI reading isn't set up right now.", null],
    [
      500,
      { error: 'Boom', code: 'e1' },
      'unexpected',
      'Leadloom answered 500. Try again later.',
      'e1',
    ],
  ])('a %s answer %j is %s', (status, answer, kind, message, code) => {
    // The cast lets rows such as null or a numeric error past the type check, as a real answer
    // could hold them.
    const error = captureError(status, answer as never);
    expect([error.kind, error.message, error.code]).toEqual([kind, message, code]);
  });

  it('cleans Leadloom texts of control characters and cuts them to 300 code units', () => {
    const text = '\u0000 Look\u001b here\u0085 ' + 'x'.repeat(400);
    // Control characters are removed and the ends trimmed before the cut, so the result is the 10
    // characters of 'Look here ' and 290 of the x's.
    expect(cleanServerText(text)).toBe(('Look here ' + 'x'.repeat(400)).slice(0, 300));
    // A text with nothing visible left gives null, which lets the caller fall back to its own
    // wording.
    expect(cleanServerText(' \u0001\t ')).toBeNull();
    expect(cleanServerText(12)).toBeNull();
  });

  // An address that fails the test is not an error. It is replaced by one built from the known
  // origin and the capture id, so the receipt still leads somewhere useful.
  it.each([
    [
      'its own review address',
      'https://leads.example.com/capture/c1?tab=2',
      'https://leads.example.com/capture/c1?tab=2',
    ],
    [
      'another origin',
      'https://evil.example.com/capture/c1',
      'https://leads.example.com/capture/c1',
    ],
    [
      'a path outside /capture/',
      'https://leads.example.com/admin',
      'https://leads.example.com/capture/c1',
    ],
    ['an address that does not parse', '/capture/c1', 'https://leads.example.com/capture/c1'],
  ])(
    'keeps a review address only on the same origin under /capture/: %s',
    (_name, given, review) => {
      const receipt = readCaptureAnswer(
        202,
        JSON.stringify({ id: 'c1', reviewUrl: given }),
        'https://leads.example.com',
      );
      expect(receipt).toEqual({ id: 'c1', reviewURL: review });
    },
  );

  // The id becomes part of an address, so an empty one, one with a slash and one of 65 characters
  // are refused along with text that isn't JSON.
  it.each([['{"id":""}'], ['{"id":"a/b"}'], [`{"id":"${'a'.repeat(65)}"}`], ['not json']])(
    'refuses the receipt %s as unreadable',
    (text) => {
      let error: LeadloomCaptureError | null = null;
      try {
        readCaptureAnswer(200, text, 'https://leads.example.com');
      } catch (caught) {
        error = caught as LeadloomCaptureError;
      }
      // The status says the capture was taken, so the text sends the user to look for it and
      // doesn't suggest sending it again.
      expect(error?.message).toBe(
        "Leadloom took the capture but its answer couldn't be read. Open Leadloom's Capture page to review it.",
      );
    },
  );
});

describe('the default boundary', () => {
  it('joins the prefix, the random fraction digits and the time in base 36', () => {
    // In base 36, 0.5 is written 0.i and 36 is written 10, so the digits after the point and the
    // time join to `i10`.
    expect(captureBoundary(() => 0.5, { now: () => 36 })).toBe('OrlenaCapture-i10');
  });
});

describe('LeadloomCaptureClient against Leadloom', () => {
  it('sends the batch as a byte-exact multipart body with the bearer token', async () => {
    // Nothing is stored yet, so this call makes two requests: the token exchange and then the
    // upload.
    const receipt = await client().send(batch);
    const upload = leadloom.captures[0]!;
    // Written out by hand instead of calling `captureBody`, so a mistake there can't hide by
    // appearing on both sides.
    const expected = ByteBuffer.concat([
      ByteBuffer.make(
        '--TestBoundary7\r\n' +
          'Content-Disposition: form-data; name="image"; filename="picture-1.jpg"\r\n' +
          'Content-Type: image/jpeg\r\n\r\n',
      ),
      jpeg.bytes,
      ByteBuffer.make(
        '\r\n--TestBoundary7\r\n' +
          'Content-Disposition: form-data; name="image"; filename="picture-2.png"\r\n' +
          'Content-Type: image/png\r\n\r\n',
      ),
      png.bytes,
      ByteBuffer.make(
        '\r\n--TestBoundary7\r\n' +
          'Content-Disposition: form-data; name="text"\r\n' +
          'Content-Type: text/plain; charset=utf-8\r\n\r\n' +
          'Ana Ruiz, wants a quote Friday\r\n' +
          '--TestBoundary7--\r\n',
      ),
    ]);
    expect(ByteBuffer.make(upload.request.bytes).toString('hex')).toBe(expected.toString('hex'));
    expect(upload.request.headers['content-type']).toBe(
      'multipart/form-data; boundary=TestBoundary7',
    );
    expect(upload.request.headers.accept).toBe('application/json');
    expect(upload.request.headers.authorization).toBe('Bearer ' + upload.token);
    // The same upload as the fake's parser reads it: the parts keep the order of the batch, and
    // the note has no file name.
    expect(upload.parts.map((part) => [part.name, part.filename, part.contentType])).toEqual([
      ['image', 'picture-1.jpg', 'image/jpeg'],
      ['image', 'picture-2.png', 'image/png'],
      ['text', null, 'text/plain; charset=utf-8'],
    ]);
    expect(receipt).toEqual({ id: 'cap_1', reviewURL: `${leadloom.baseURL}/capture/cap_1` });
  });

  it('exchanges the Brindmoor token with the form fields in order and keeps the new token', async () => {
    await client().send(batch);
    // Looked up by path, because the upload made by the same call is recorded as well.
    const exchange = server.requests.find((request) => request.path === '/api/capture/token')!;
    expect(exchange.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // Compared as one string, so the order of the fields and the escaping of the colons as %3A are
    // fixed too.
    expect(exchange.body).toBe(
      'grant_type=urn%3Aietf%3Aparams%3Aoauth%3Agrant-type%3Atoken-exchange' +
        `&subject_token=${brindmoorToken}` +
        '&subject_token_type=urn%3Aietf%3Aparams%3Aoauth%3Atoken-type%3Aaccess_token' +
        '&scope=capture' +
        '&requested_token_type=urn%3Aietf%3Aparams%3Aoauth%3Atoken-type%3Aaccess_token',
    );
    const kept = await store.read();
    // The token kept is the one that was uploaded with, and its life is counted from the test
    // clock.
    expect(kept).toEqual({
      accessToken: leadloom.captures[0]!.token,
      expiresAt: clock + 3_600_000,
      leadloom: leadloom.baseURL,
    });
  });

  it('writes a space of the subject token as "+"', async () => {
    // The fake would otherwise refuse this subject, as it differs from `brindmoorToken`.
    leadloom.acceptsSubject = () => true;
    const signIn = casewrightTokenSignIn(() => Promise.resolve('a b+c'));
    await client({ signIn }).token();
    expect(leadloom.exchanges[0]![1]).toEqual(['subject_token', 'a b+c']);
    // Form encoding writes a space as `+`, so a real plus has to become %2B: 'a b+c' is sent as
    // 'a+b%2Bc'. The line above shows that the fake decodes it to the same text.
    expect(server.requests[0]!.body).toContain('&subject_token=a+b%2Bc&');
  });

  it('uses a stored token with 11 minutes left', async () => {
    // Together with the 9 minutes of the next test this brackets the point where a stored token is
    // renewed. The exact limit lies between the two and isn't fixed here.
    const stored = await storeToken(11 * minute);
    await client().send(batch);
    expect(leadloom.exchanges).toHaveLength(0);
    expect(subjectAsked).toBe(0);
    expect(leadloom.captures[0]!.token).toBe(stored);
  });

  it('refreshes a stored token with 9 minutes left', async () => {
    // The token is still valid for 9 minutes, yet it is replaced ahead of time.
    const stored = await storeToken(9 * minute);
    await client().send(batch);
    expect(leadloom.exchanges).toHaveLength(1);
    const sent = leadloom.captures[0]!.token;
    expect(sent).not.toBe(stored);
    // The new token must also replace the old one in the store, or the next send would exchange
    // again.
    expect((await store.read())?.accessToken).toBe(sent);
  });

  it('never sends a token of another Leadloom, and does not revoke it here', async () => {
    // With an hour left, its life is no reason to drop it; the different origin is.
    const other = await storeToken(60 * minute, 'https://other-leadloom.example.com');
    await client().send(batch);
    expect(leadloom.exchanges).toHaveLength(1);
    expect(leadloom.captures[0]!.token).not.toBe(other);
    // Clears the exchange and the upload from above, so the count of zero below measures the
    // revocation alone.
    server.clearRequests();
    await client().revoke({
      accessToken: other,
      expiresAt: clock + 60 * minute,
      leadloom: 'https://other-leadloom.example.com',
    });
    expect(server.requests).toHaveLength(0);
  });

  it('answered 401 twice deletes the token both times and asks to sign in again', async () => {
    await storeToken(60 * minute);
    const deletes: number[] = [];
    // Passes the calls on to the real store and counts the deletions, so the client still sees the
    // effect of a deletion when it reads again.
    const counted = {
      read: () => store.read(),
      save: (token: CaptureToken) => store.save(token),
      delete: () => {
        deletes.push(clock);
        return store.delete();
      },
    };
    // One answer for the first try and one for the repeat. The two captures counted below show
    // that a second 401 ends it.
    leadloom.captureAnswers.push(leadloomAnswers.unauthorized(), leadloomAnswers.unauthorized());
    const error = await failure(() => client({ store: counted }).send(batch));
    expect([error.kind, error.message, error.code]).toEqual([
      'signIn',
      "Leadloom's sign-in has expired. Sign in again.",
      'invalid_token',
    ]);
    // The first deletion removes the stored token and the second its replacement. Just one
    // exchange is needed, because the first try used the token already stored.
    expect(deletes).toHaveLength(2);
    expect(leadloom.captures).toHaveLength(2);
    expect(leadloom.exchanges).toHaveLength(1);
    expect(await store.read()).toBeNull();
  });

  it('answered 401 once and then 202 sends again with a new token and succeeds', async () => {
    const stored = await storeToken(60 * minute);
    leadloom.captureAnswers.push(leadloomAnswers.unauthorized(), leadloomAnswers.accepted('c-9'));
    const receipt = await client().send(batch);
    expect(receipt).toEqual({ id: 'c-9', reviewURL: `${leadloom.baseURL}/capture/c-9` });
    const [first, second] = leadloom.captures;
    expect(first!.token).toBe(stored);
    expect(second!.token).not.toBe(stored);
    // The repeat has to carry the same bytes; only the token differs between the two requests.
    expect(ByteBuffer.make(second!.request.bytes).toString('hex')).toBe(
      ByteBuffer.make(first!.request.bytes).toString('hex'),
    );
  });

  it.each([
    [leadloomAnswers.badRequest({ error: 'Picture 2 is blank.' }), 'batch', 'Picture 2 is blank.'],
    [
      leadloomAnswers.forbidden(),
      'noAccess',
      'Your Zoho CRM user no longer gives you access to Leadloom.',
    ],
    [leadloomAnswers.tooLarge(), 'batch', "Leadloom couldn't read these pictures."],
    [leadloomAnswers.unsupportedType(), 'batch', "Leadloom couldn't read these pictures."],
    [
      leadloomAnswers.tooMany(),
      'limit',
      'Leadloom is still reading your earlier captures. Try again in a minute.',
    ],
    [leadloomAnswers.notSetUp(), 'unavailable', "Leadloom's AI reading isn't set up right now."],
    [leadloomAnswers.html(502), 'unexpected', 'Leadloom answered 502. Try again later.'],
  ])('maps a refused upload to its kind and text (%#)', async (answer, kind, message) => {
    leadloom.captureAnswers.push(answer);
    const error = await failure(() => client().send(batch));
    expect([error.kind, error.message]).toEqual([kind, message]);
    // These refusals are final after one upload; of the statuses tested in this suite, 401 is the
    // one that leads to a second try.
    expect(leadloom.captures).toHaveLength(1);
  });

  it('gives an upload that times out as uncertain', async () => {
    // Storing a token skips the exchange, so the time-out falls on the upload. A time-out during
    // the exchange would be reported as offline instead.
    await storeToken(60 * minute);
    // The fake waits 30 seconds while the transport gives up after 300 ms, so the client has sent
    // the pictures but can't know whether they arrived.
    leadloom.captureAnswers.push(leadloomAnswers.slow(30_000));
    const error = await failure(() => client({ transport: impatient(300) }).send(batch));
    expect([error.kind, error.message]).toEqual([
      'uncertain',
      "The connection to Leadloom ended before it answered, so the capture may have arrived. Check Leadloom's Capture page before sending again.",
    ]);
  });

  it('gives an upload to a host that is not found as offline', async () => {
    const baseURL = 'https://leadloom.invalid';
    // A token for this very origin makes the upload the first request, so the failure below
    // belongs to it and not to an exchange.
    await store.save({
      accessToken: validToken,
      expiresAt: clock + 60 * minute,
      leadloom: baseURL,
    });
    // The plugin's own host-not-found failure, so no name look-up decides the outcome.
    const asked: string[] = [];
    const plugin = {
      request: (options: NativeRequestOptions) => {
        asked.push(options.url);
        return Promise.reject(new NativeCallError('Not found.', 'host'));
      },
    };
    const error = await failure(() =>
      client({ baseURL, transport: nativeTransport(plugin) }).send(batch),
    );
    // Although the upload itself failed, it is certain that nothing was sent, since the host was
    // never found. That is why this is offline and not uncertain.
    expect([error.kind, error.message]).toEqual([
      'offline',
      "Orlena couldn't reach Leadloom (A server with the specified hostname could not be found.) Nothing was sent.",
    ]);
    // One request shows that the client doesn't try again by itself.
    expect(asked).toHaveLength(1);
    expect(asked[0]?.startsWith(`${baseURL}/`)).toBe(true);
  });

  it('gives any failed exchange as offline, a time-out included', async () => {
    const closed = await closedUrl();
    // No token is stored for this address, so the exchange comes first and meets the closed port.
    const refused = await failure(() => client({ baseURL: closed }).send(batch));
    expect([refused.kind, refused.message]).toEqual([
      'offline',
      "Orlena couldn't reach Leadloom (Could not connect to the server.) Nothing was sent.",
    ]);
    leadloom.tokenAnswers.push(leadloomAnswers.slow(30_000));
    const late = await failure(() => client({ transport: impatient(300) }).send(batch));
    // A late answer to the exchange is no reason for doubt: the pictures go out after it, so none
    // have left yet. The same time-out during an upload is uncertain.
    expect([late.kind, late.message]).toEqual([
      'offline',
      "Orlena couldn't reach Leadloom (The request timed out.) Nothing was sent.",
    ]);
    expect(leadloom.captures).toHaveLength(0);
  });

  it('passes a refused exchange on without uploading', async () => {
    // Makes the fake refuse the subject token, so the failure comes from the exchange and the
    // upload must not follow.
    leadloom.acceptsSubject = () => false;
    const error = await failure(() => client().send(batch));
    expect([error.kind, error.code]).toEqual(['signIn', 'invalid_grant']);
    expect(leadloom.captures).toHaveLength(0);
  });

  it('revokes with a DELETE of the token path carrying the token and no body', async () => {
    const token = await storeToken(60 * minute);
    await client().revoke({
      accessToken: token,
      expiresAt: clock + minute,
      leadloom: leadloom.baseURL,
    });
    const [request] = server.requests;
    // The token travels in the authorization header, so the recorded body is empty.
    expect([request!.method, request!.path, request!.headers.authorization, request!.body]).toEqual(
      ['DELETE', '/api/capture/token', 'Bearer ' + token, ''],
    );
    expect(leadloom.issued.get(token)?.revoked).toBe(true);
  });

  it('ignores a failed revocation', async () => {
    const baseURL = await closedUrl();
    // Revoking needs neither a sign-in nor a confirmed origin, so a token can still be given up
    // after both are gone.
    const revoking = client({ baseURL, signIn: signedOutSignIn, confirmedOrigins: [] });
    // The closed port makes the request fail, but the promise still resolves, so a caller can sign
    // out without handling an error.
    await expect(
      revoking.revoke({ accessToken: validToken, expiresAt: 0, leadloom: baseURL }),
    ).resolves.toBeUndefined();
  });

  // The last row has the same host with a different port, which shows that the whole origin is
  // compared and not the host name.
  it.each([
    ['no origin confirmed', []],
    ['only another origin confirmed', ['https://leadloom.brindmoor.com']],
    ['the same host on another port confirmed', ['http://127.0.0.1:1']],
  ])('sends nothing at all to an unconfirmed origin: %s', async (_name, confirmedOrigins) => {
    // A usable token is stored on purpose: even that must not be sent to an origin the user hasn't
    // confirmed.
    await storeToken(60 * minute);
    const sending = client({ confirmedOrigins });
    // Getting a token is covered as well as sending, because an exchange would already hand the
    // subject token to the server.
    for (const run of [
      () => sending.send(batch),
      () => sending.token(),
      () => sending.token(true),
    ]) {
      const error = await failure(run);
      expect([error.kind, error.code]).toEqual(['settings', unconfirmedCode]);
      expect(error.message).toContain(leadloom.baseURL);
    }
    expect(server.requests).toHaveLength(0);
    // The origin is tested before the subject token is asked for, so an unconfirmed server doesn't
    // start a sign-in.
    expect(subjectAsked).toBe(0);
  });

  it('takes a confirmed origin written as an address with a trailing "/"', async () => {
    // Confirmed addresses are compared by their origin, so the slash at the end makes no
    // difference.
    await client({ confirmedOrigins: [leadloom.baseURL + '/'] }).send(batch);
    expect(leadloom.captures).toHaveLength(1);
  });

  it('drops and revokes a token fetched while the Brindmoor sign-in changed', async () => {
    // The exchange succeeds, but the sign-in no longer counts as current afterwards. The new token
    // belongs to the replaced sign-in and must be neither stored nor used.
    const error = await failure(() => client({ stillCurrent: () => false }).send(batch));
    expect([error.kind, error.message, error.code]).toEqual([
      'signIn',
      'Another Brindmoor sign-in took the place of the one this began with, so nothing was sent. Try again.',
      'sign_in_replaced',
    ]);
    const [issued] = [...leadloom.issued.keys()];
    // The server has already issued the token, so dropping it locally isn't enough; it is revoked
    // there too.
    expect(leadloom.revoked).toEqual([issued]);
    expect(await store.read()).toBeNull();
    expect(leadloom.captures).toHaveLength(0);
  });

  it('refuses a body over 40 MiB before any sign-in', async () => {
    const large = new Uint8Array(6 * 1024 * 1024);
    large.set(png.bytes);
    // Seven pictures of exactly 6 MiB pass the count and the size rule, but together they make 42
    // MiB. Just the limit on the whole body can refuse them.
    const pictures = Array.from({ length: 7 }, () => capturePicture(large)!);
    const error = await failure(() => client().send({ pictures, note: '' }));
    expect([error.kind, error.message, error.code]).toEqual([
      'batch',
      'These pictures come to more than 40 MB. Remove some and send them separately.',
      'too_large',
    ]);
    // The size is tested before the token is fetched, so a batch that can't be sent costs no
    // sign-in.
    expect(server.requests).toHaveLength(0);
  });
});

describe('Leadloom texts that echo a token', () => {
  // A subject token whose form encoding differs from itself.
  const subject = 'brindmoor/access+1=';
  const echoing = (): LeadloomCaptureClient =>
    client({ signIn: casewrightTokenSignIn(() => Promise.resolve(subject)) });
  // Collects the forms in which an error may reach a screen or a log, as a token left in one of
  // them would show there.
  const shown = (error: LeadloomCaptureError): string[] => [
    error.message,
    String(error),
    JSON.stringify(error),
    error.code ?? '',
  ];

  // The fake repeats the subject token in its answer, and the expected texts have a mark in its
  // place. The last row puts it in the error code, which is cleaned as well because the code
  // becomes part of the message.
  it.each<[number, string, string, string]>([
    [400, 'invalid_grant', 'signIn', 'Subject token … (…) is not valid.'],
    [403, 'invalid_grant', 'noAccess', 'Subject token … (…) is not valid.'],
    [400, 'refused {subject}', 'unexpected', 'Leadloom refused the sign-in (400 refused …).'],
  ])(
    'takes the Brindmoor token out of an exchange refusal %i %s',
    async (status, code, kind, message) => {
      leadloom.tokenAnswers.push(leadloomAnswers.echoSubject(status, code));
      const error = await failure(() => echoing().send(batch));
      expect([error.kind, error.message]).toEqual([kind, message]);
      for (const text of shown(error)) {
        // The token is looked for both as it is and in its encoded form, since a server may quote
        // the request body it received.
        for (const form of [subject, encodeURIComponent(subject), 'brindmoor%2Faccess%2B1%3D'])
          expect(text).not.toContain(form);
      }
      expect(leadloom.captures).toHaveLength(0);
    },
  );

  it.each<[number, string]>([
    [403, 'noAccess'],
    [401, 'signIn'],
  ])('takes the capture tokens out of an upload refusal %i', async (status, kind) => {
    // Two answers are queued because a 401 makes the client try again with a new token; a 403 uses
    // just the first.
    leadloom.captureAnswers.push(
      leadloomAnswers.echoBearer(status),
      leadloomAnswers.echoBearer(status),
    );
    const error = await failure(() => client().send(batch));
    expect([error.kind, error.message, error.code]).toEqual([
      kind,
      'Token … has no access.',
      'denied:…',
    ]);
    // Without this the loop below would pass on an empty list and prove nothing.
    expect(leadloom.captures.length).toBeGreaterThan(0);
    // After a 401 two tokens have been sent, and the final error must contain neither of them.
    for (const { token } of leadloom.captures)
      for (const text of shown(error)) expect(text).not.toContain(token);
  });

  it.each([
    ['the token cut in two by control characters', 'a-sec\u0000ret-b', 'a-…-b'],
    ['a token formed again around one taken out', 'se-secret-cret', 'se-…-cret'],
    ['a token across the 300th code unit', `${'x'.repeat(297)}secret`, `${'x'.repeat(297)}…`],
  ])('leaves no token in %s', (_case, text, cleaned) => {
    // The order of the steps matters. Control characters go first, so a split token is whole again
    // when it is looked for. A mark takes the token's place, so the text on either side can't join
    // into a new one. The cut to 300 comes last; done earlier, it would leave 'sec' at the end of
    // the third text.
    expect(cleanServerText(text, ['secret', '-secret-'])).toBe(cleaned);
  });
});

describe('casewrightTokenSignIn', () => {
  // A server that can't be reached is offline, while the other failures ask for a sign-in. A
  // refusal keeps its own code, and a signed-out or unknown failure gets `brindmoor_sign_in`. An
  // error that is already a capture error passes through unchanged.
  it.each<[string, unknown, string, string, string]>([
    [
      'Casewright unreachable',
      CasewrightError.unavailable(
        'The Casewright could not be reached. Check your connection and try again.',
      ),
      'offline',
      'The Casewright could not be reached. Check your connection and try again.',
      'casewright_unavailable',
    ],
    [
      'a missing grant',
      CasewrightError.refused('Sign in again to send to Leadloom.', 403, 'insufficient_scope'),
      'signIn',
      'Sign in again to send to Leadloom.',
      'insufficient_scope',
    ],
    [
      'a signed-out Casewright',
      CasewrightError.signedOut('The Casewright sign-in expired.'),
      'signIn',
      'The Casewright sign-in expired.',
      'brindmoor_sign_in',
    ],
    ['any other failure', new Error('Broken.'), 'signIn', 'Broken.', 'brindmoor_sign_in'],
    [
      'a Leadloom error of its own',
      new LeadloomCaptureError('signIn', 'PR previews don’t send.', 'preview'),
      'signIn',
      'PR previews don’t send.',
      'preview',
    ],
  ])(
    'maps %s while getting the Brindmoor token, sending nothing',
    async (_name, thrown, kind, message, code) => {
      // The rejection comes from the function that supplies the subject token, so it happens
      // before an exchange could begin.
      const signIn = casewrightTokenSignIn(() => Promise.reject(thrown as Error));
      const error = await failure(() => signIn(leadloom.baseURL, fetchTransport, clock));
      expect([error.kind, error.message, error.code]).toEqual([kind, message, code]);
      expect(server.requests).toHaveLength(0);
    },
  );

  it('signedOutSignIn always asks to sign in to Brindmoor', async () => {
    // The fake is running and would answer, so the refusal comes from `signedOutSignIn` itself.
    const error = await failure(() => signedOutSignIn(leadloom.baseURL, fetchTransport, clock));
    expect([error.kind, error.message, error.code]).toEqual([
      'signIn',
      'Sign in to Brindmoor in Settings to send to Leadloom. Your pictures are kept here.',
      'brindmoor_signed_out',
    ]);
  });
});

describe('the test Leadloom', () => {
  it('refuses a multipart body with bytes after the closing line', () => {
    // Tests the fake's own parser. The upload tests rely on it to reject a malformed body, so it
    // must not overlook the four bytes after the closing line.
    const body = ByteBuffer.make(
      '--B\r\nContent-Disposition: form-data; name="text"\r\n\r\nx\r\n--B--\r\nmore',
    );
    expect(() => parseMultipart(body, 'B')).toThrow('Bytes follow the closing boundary.');
  });
});
