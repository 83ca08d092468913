// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { allGrants, signInOn } from '../../test/kits/zohoRelayKit';
import { install as installCasewright } from '../../test/server/casewright';
import { install, leadloomAnswers, type LeadloomFake } from '../../test/server/leadloom';
import { startTestServer, type TestServer } from '../../test/server/server';
import { ByteBuffer } from '../core/bytes';
import { FileStore } from '../core/fileStore';
import { MemoryFiles } from '../core/memoryFiles';
import { fetchTransport } from '../core/transport';
import { type DecodedImage, type ImageEncoder } from '../platform/imageEncoder';
import { createStandInNative } from '../platform/orlenaNativeStandIn';
import { CasewrightConnection } from './casewrightConnection';
import type { SavedSignIn } from './casewrightSignIn';
import {
  LeadloomCapture,
  captureSettingsFile,
  fitPicture,
  keptPictureBytes,
  type LeadloomCaptureOptions,
} from './leadloomCapture';
import type { LeadloomCaptureError } from './leadloomCaptureError';

const brindmoorToken = 'brindmoor-access-1';
const hour = 3_600_000;

const pngBytes = (extra = 0): Uint8Array<ArrayBuffer> =>
  Uint8Array.of(137, 80, 78, 71, 13, 10, 26, 10, extra, 1, 2, 3);
const png = (extra = 0): Blob => new Blob([pngBytes(extra)], { type: 'image/png' });
const pdf = new Blob(['%PDF-1.7\n'], { type: 'application/pdf' });
const text = new Blob(['a list of cabinets'], { type: 'text/plain' });

/** A decoder that reads nothing: only pictures that already fit are kept. */
const noDecoder: ImageEncoder = { decode: () => Promise.reject(new Error('not an image')) };

let server: TestServer;
let leadloom: LeadloomFake;
let files: MemoryFiles;
let storage: FileStore;
let clock: number;
let opened: string[];
let released: string[];
let notified: number;
let signedIn: boolean;

// A server of its own for each test, so a request one test leaves on its way (an unawaited
// revocation or account read) reaches no later test's fakes.
beforeEach(async () => {
  server = await startTestServer();
  leadloom = install(server);
  leadloom.acceptsSubject = (subject) => subject === brindmoorToken;
  files = new MemoryFiles();
  storage = new FileStore('/orlena', { files });
  clock = 1_800_000_000_000;
  opened = [];
  released = [];
  notified = 0;
  signedIn = true;
});
afterEach(() => server.close());

function capture(options: Partial<LeadloomCaptureOptions> = {}): LeadloomCapture {
  let previews = 0;
  const made = new LeadloomCapture({
    storage,
    transport: fetchTransport,
    isDemo: () => false,
    openURL: (address) => opened.push(address),
    notify: () => (notified += 1),
    fit: (blob) => fitPicture(blob, noDecoder),
    httpsOnly: false,
    brindmoorToken: () => Promise.resolve(brindmoorToken),
    hasBrindmoorSignIn: () => signedIn,
    preview: { make: () => `blob:preview-${++previews}`, release: (url) => released.push(url) },
    clock: { now: () => clock },
    ...options,
  });
  return made;
}

/** A capture set to the test Leadloom, with its origin already confirmed. */
function confirmedCapture(options: Partial<LeadloomCaptureOptions> = {}): LeadloomCapture {
  storage.write(captureSettingsFile, {
    address: leadloom.baseURL,
    confirmedOrigin: leadloom.baseURL,
  });
  return capture(options);
}

const leadloomRequests = (): string[] =>
  server.requests.filter((r) => r.path.startsWith('/api/capture')).map((r) => r.path);

function failure(made: LeadloomCapture): LeadloomCaptureError {
  if (made.state.kind !== 'failed') throw new Error(`state ${made.state.kind}`);
  return made.state.error;
}

/** A promise with its resolve function. */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

describe('adding pictures', () => {
  it.each<[string, Blob[], number, string | null]>([
    [
      '12 pictures add 10 and say 2 were left out',
      Array.from({ length: 12 }, (_, i) => png(i)),
      10,
      'Leadloom reads at most 10 pictures at a time; 2 were left out. Send these, then add the rest.',
    ],
    [
      '11 pictures say one was left out',
      Array.from({ length: 11 }, (_, i) => png(i)),
      10,
      'Leadloom reads at most 10 pictures at a time; one was left out. Send these, then add the rest.',
    ],
    [
      'a PDF and a text file add nothing',
      [pdf, text],
      0,
      "2 items aren't pictures Orlena can read.",
    ],
    ['one PDF adds nothing', [pdf], 0, "One item isn't a picture Orlena can read."],
    ['three pictures add three without a notice', [png(1), png(2), png(3)], 3, null],
  ])('%s', async (_name, blobs, count, notice) => {
    const made = capture();
    expect(await made.add(blobs)).toBe(count);
    expect(made.items).toHaveLength(count);
    expect(made.notice).toBe(notice);
    expect(made.room).toBe(10 - count);
  });

  it('joins both warnings when pictures are unreadable and left out', async () => {
    const made = capture();
    await made.add([pdf, ...Array.from({ length: 10 }, (_, i) => png(i)), png(11)]);
    expect(made.notice).toBe(
      "One item isn't a picture Orlena can read. Leadloom reads at most 10 pictures at a time; one was left out. Send these, then add the rest.",
    );
  });

  it('counts a failed fit and bytes above the kept size as unreadable', async () => {
    const large = new Uint8Array(keptPictureBytes + 1);
    large.set(pngBytes());
    const fits = [Promise.reject(new Error('decoder gone')), Promise.resolve(large)];
    const made = capture({ fit: () => fits.shift()! });
    expect(await made.add([png(1), png(2)])).toBe(0);
    expect(made.notice).toBe("2 items aren't pictures Orlena can read.");
  });

  it('numbers items from 1 without reusing a removed id, and releases the preview', async () => {
    const made = capture();
    await made.add([png(1), png(2)]);
    made.notice = 'old';
    made.remove(1);
    await made.add([png(3)]);
    expect(made.items.map((item) => item.id)).toEqual([2, 3]);
    expect(released).toEqual(['blob:preview-1']);
    expect(made.notice).toBeNull();
    made.remove(99);
    expect(made.items).toHaveLength(2);
  });

  it('keeps Send off while pictures are being prepared', async () => {
    const gate = deferred<Uint8Array | null>();
    const made = capture({ fit: () => gate.promise });
    made.setNote('Call Ana on Friday');
    const adding = made.add([png()]);
    expect([made.adding, made.canSend]).toEqual([1, false]);
    gate.resolve(pngBytes());
    await adding;
    expect([made.adding, made.canSend]).toEqual([0, true]);
  });

  it('drops pictures still being prepared when the batch is cleared, and leaves the notice empty', async () => {
    const gate = deferred<Uint8Array | null>();
    const made = capture({ fit: () => gate.promise });
    const adding = made.add([png(1), pdf]);
    made.clear();
    gate.resolve(pngBytes());
    expect(await adding).toBe(0);
    expect([made.items, made.notice, made.adding]).toEqual([[], null, 0]);
  });

  it('never holds more than 10 when two adds prepare side by side', async () => {
    const gate = deferred<void>();
    const made = capture({
      fit: async (blob) => {
        await gate.promise;
        return new Uint8Array(await blob.arrayBuffer());
      },
    });
    const first = made.add(Array.from({ length: 6 }, (_, i) => png(i)));
    const second = made.add(Array.from({ length: 6 }, (_, i) => png(i + 6)));
    gate.resolve();
    expect((await first) + (await second)).toBe(10);
    expect(made.items).toHaveLength(10);
  });

  it('takes pictures shared into the app as base64, showing the sheet', async () => {
    const made = capture();
    expect(await made.addShared([ByteBuffer.make(pngBytes()).toString('base64')])).toBe(1);
    expect(made.isOpen).toBe(true);
    expect(made.items[0]!.picture.type).toBe('png');
    expect(await made.addShared([])).toBe(0);
  });

  it("takes the plugin's shared pictures once", async () => {
    const native = createStandInNative({
      sharedPictures: [ByteBuffer.make(pngBytes(1)).toString('base64')],
    });
    const made = capture();
    expect(await made.addShared((await native.takeCapturePictures()).pictures)).toBe(1);
    expect((await native.takeCapturePictures()).pictures).toEqual([]);
  });
});

describe('the address setting', () => {
  it.each<[string, boolean, string | null]>([
    ['', true, null],
    ['https://leads.example.com/', true, null],
    [
      'http://localhost:5174',
      true,
      "On a phone, Leadloom's address must start with https://. A Leadloom on your computer is for the Mac app.",
    ],
    ['http://localhost:5174', false, null],
    [
      'http://leads.example.com',
      false,
      "Leadloom's address must start with https:// (http:// only for localhost).",
    ],
  ])('%s with httpsOnly %s has the problem %s', (address, httpsOnly, problem) => {
    const made = capture({ httpsOnly });
    made.setAddress(address);
    expect(made.addressProblem).toBe(problem);
  });

  it('keeps the trimmed address in the settings file and reads it back', () => {
    capture().setAddress('  https://leads.example.com  ');
    expect(storage.read(captureSettingsFile)).toEqual({ address: 'https://leads.example.com' });
    expect(capture().address).toBe('https://leads.example.com');
  });

  it.each([[{ address: 7 }], [null], [['https://x.example']]])(
    'starts empty from a settings file of %j',
    (record) => {
      storage.write(captureSettingsFile, record);
      expect(capture().address).toBe('');
    },
  );
});

describe('sending', () => {
  it('asks to confirm the Leadloom by host before the first exchange, then sends and opens the review', async () => {
    const made = capture();
    made.setAddress(leadloom.baseURL);
    await made.add([png()]);
    await made.send();
    const host = new URL(leadloom.baseURL).host;
    expect(made.confirming?.question).toBe(
      `Sign in to Leadloom at ${host} with your Brindmoor sign-in?`,
    );
    expect(leadloomRequests()).toEqual([]);
    await made.confirmOrigin();
    expect(made.confirming).toBeNull();
    expect(leadloomRequests()).toEqual(['/api/capture/token', '/api/capture']);
    expect(made.state).toMatchObject({ kind: 'sent', demo: false });
    expect(opened).toEqual([`${leadloom.baseURL}/capture/cap_1`]);
    expect([made.items, made.note]).toEqual([[], '']);
    expect(storage.read(captureSettingsFile)).toEqual({
      address: leadloom.baseURL,
      confirmedOrigin: leadloom.baseURL,
    });
  });

  it('does not ask again for the same Leadloom, also after a restart', async () => {
    const made = confirmedCapture();
    made.setNote('Ana Ruiz, kitchen remodel');
    await made.send();
    expect(made.confirming).toBeNull();
    const later = capture();
    later.setNote('Second lead');
    await later.send();
    expect(later.confirming).toBeNull();
    expect(leadloom.captures).toHaveLength(2);
    // The token of the first send is used again.
    expect(leadloom.exchanges).toHaveLength(1);
  });

  it('asks again after the address changes to another Leadloom', async () => {
    const made = confirmedCapture();
    made.setAddress(leadloom.baseURL.replace('127.0.0.1', 'localhost'));
    made.setNote('Ana');
    await made.send();
    expect(made.confirming?.host).toBe(
      new URL(leadloom.baseURL).host.replace('127.0.0.1', 'localhost'),
    );
    expect(storage.read(captureSettingsFile)).toEqual({
      address: leadloom.baseURL.replace('127.0.0.1', 'localhost'),
    });
    expect(leadloomRequests()).toEqual([]);
  });

  it('sends nothing when the user declines, and keeps the batch', async () => {
    const made = capture();
    made.setAddress(leadloom.baseURL);
    made.setNote('Ana');
    await made.send();
    made.declineOrigin();
    expect([made.confirming, made.note, made.confirmedOrigin]).toEqual([null, 'Ana', null]);
    expect(leadloomRequests()).toEqual([]);
  });

  it('in the demo moves to sent, sends nothing and opens nothing', async () => {
    const made = capture({ isDemo: () => true });
    await made.add([png()]);
    await made.send();
    expect(made.state).toEqual({
      kind: 'sent',
      receipt: { id: 'demo', reviewURL: '' },
      demo: true,
    });
    made.openReview();
    expect([opened, leadloomRequests(), made.confirming]).toEqual([[], [], null]);
  });

  it('without a Brindmoor sign-in fails, keeps the pictures and deletes the token', async () => {
    const made = confirmedCapture();
    await made.tokens.save({
      accessToken: leadloom.issue(),
      expiresAt: clock + hour,
      leadloom: leadloom.baseURL,
    });
    signedIn = false;
    await made.add([png()]);
    await made.send();
    const error = failure(made);
    expect([error.kind, error.code, error.message]).toEqual([
      'signIn',
      'brindmoor_signed_out',
      'Sign in to Brindmoor in Settings to send to Leadloom. Your pictures are kept here.',
    ]);
    expect(made.items).toHaveLength(1);
    await expect.poll(() => made.tokens.read()).toBeNull();
  });

  it('with plain HTTP on localhost inside the phone shell fails with the phone text', async () => {
    const made = capture({ httpsOnly: true });
    made.setAddress('http://localhost:5174');
    made.setNote('Ana');
    await made.send();
    const error = failure(made);
    expect([error.kind, error.message]).toEqual([
      'settings',
      "On a phone, Leadloom's address must start with https://. A Leadloom on your computer is for the Mac app.",
    ]);
    expect(made.confirming).toBeNull();
  });

  it('fails on a note over the limit and keeps it', async () => {
    const made = confirmedCapture();
    made.setNote('x'.repeat(20_001));
    await made.send();
    expect(failure(made).message).toBe('Keep the note under 20,000 characters.');
    expect(made.note).toHaveLength(20_001);
  });

  it('keeps the batch after a refused upload, and a failure outlives closing the sheet', async () => {
    leadloom.captureAnswers.push(leadloomAnswers.tooMany());
    const made = confirmedCapture();
    made.show();
    await made.add([png()]);
    await made.send();
    expect(failure(made).kind).toBe('limit');
    made.close();
    expect([made.state.kind, made.items.length, opened]).toEqual(['failed', 1, []]);
  });

  it('goes back to idle from sent on closing the sheet or adding a picture', async () => {
    const made = confirmedCapture();
    made.setNote('Ana');
    await made.send();
    made.close();
    expect(made.state.kind).toBe('idle');
    made.setNote('Ben');
    await made.send();
    await made.add([png()]);
    expect(made.state.kind).toBe('idle');
  });

  it.each([
    ['a success', null],
    ['a failure', leadloomAnswers.notSetUp()],
  ])('adds pictures given during the send after %s', async (_name, answer) => {
    if (answer !== null) leadloom.captureAnswers.push(answer);
    const made = confirmedCapture();
    await made.add([png(1)]);
    const sending = made.send();
    expect(made.state.kind).toBe('sending');
    expect(await made.add([png(2), png(3)])).toBe(0);
    expect(made.notice).toBe(
      "Orlena is sending this batch to Leadloom. The new pictures are added once it's sent.",
    );
    made.remove(1);
    made.clear();
    await sending;
    const expected = answer === null ? 2 : 3;
    expect(made.items).toHaveLength(expected);
    expect(made.notice).toBeNull();
  });

  it('drops and revokes a token fetched for a sign-in that ended during the send', async () => {
    const made: LeadloomCapture = confirmedCapture({
      brindmoorToken: () => {
        void made.forgetToken();
        return Promise.resolve(brindmoorToken);
      },
    });
    made.setNote('Ana');
    await made.send();
    expect(failure(made).code).toBe('sign_in_replaced');
    expect(leadloom.captures).toHaveLength(0);
    expect(leadloom.revoked).toEqual([...leadloom.issued.keys()]);
    expect(await made.tokens.read()).toBeNull();
  });
});

describe('the Leadloom token', () => {
  it('is forgotten when the Brindmoor sign-in ends: deleted, revoked, and the card told', async () => {
    const made = confirmedCapture();
    made.setNote('Ana');
    await made.send();
    const token = [...leadloom.issued.keys()][0]!;
    expect(await made.tokenExpiry()).toBe(clock + hour);
    const changes = made.tokenChanges;
    await made.forgetToken();
    expect(await made.tokens.read()).toBeNull();
    expect(leadloom.revoked).toEqual([token]);
    expect(made.tokenChanges).toBe(changes + 1);
    expect(await made.tokenExpiry()).toBeNull();
  });

  it('is forgotten when the Casewright connection ends the sign-in', async () => {
    const casewright = installCasewright(server);
    let saved: SavedSignIn | null = signInOn(casewright, allGrants);
    const connection = new CasewrightConnection({
      credentials: {
        read: () => saved,
        save: (signIn) => void (saved = signIn),
        delete: () => void (saved = null),
        removeLegacySquareToken: () => undefined,
      },
      legacy: { unfinished: () => [] },
      platform: { copy: () => undefined, openURL: () => Promise.resolve() },
      preview: false,
      transport: fetchTransport,
      baseURL: casewright.baseURL,
    });
    expect(connection.isConnected).toBe(true);
    const made = confirmedCapture();
    made.followSignIn(connection);
    const token = leadloom.issue();
    await made.tokens.save({
      accessToken: token,
      expiresAt: clock + hour,
      leadloom: leadloom.baseURL,
    });
    connection.disconnect();
    await expect.poll(() => leadloom.revoked).toEqual([token]);
    expect(await made.tokens.read()).toBeNull();
  });

  it('revokes nothing when there is no token', async () => {
    await confirmedCapture().forgetToken();
    expect(leadloomRequests()).toEqual([]);
  });

  it.each<[string, number, string | null, boolean]>([
    ['a fresh token for this Leadloom', hour, null, true],
    ['a token with 9 minutes left', 9 * 60_000, null, false],
    ['a token of another Leadloom', hour, 'https://other.example.com', false],
  ])('gives the expiry of %s: %s', async (_name, life, origin, shown) => {
    const made = confirmedCapture();
    await made.tokens.save({
      accessToken: leadloom.issue(),
      expiresAt: clock + life,
      leadloom: origin ?? leadloom.baseURL,
    });
    expect(await made.tokenExpiry()).toBe(shown ? clock + life : null);
  });

  it('gives no expiry while the address is invalid', async () => {
    const made = confirmedCapture();
    await made.tokens.save({
      accessToken: leadloom.issue(),
      expiresAt: clock + hour,
      leadloom: leadloom.baseURL,
    });
    made.setAddress('not an address');
    expect(await made.tokenExpiry()).toBeNull();
  });
});

describe('fitPicture', () => {
  /** An image of the size whose encodings have the sizes the table gives, recording each. */
  function encoder(
    width: number,
    height: number,
    size: (width: number, quality: number) => number,
    log: string[],
  ): ImageEncoder {
    return {
      decode: () =>
        Promise.resolve<DecodedImage>({
          width,
          height,
          encodeJpeg(w, h, quality) {
            log.push(`${w}x${h}@${quality}`);
            const bytes = new Uint8Array(size(w, quality));
            bytes.set([255, 216, 255]);
            return Promise.resolve(bytes);
          },
          release: () => void log.push('released'),
        }),
    };
  }

  it('redraws a large JPEG at smaller sides and lower quality until it fits', async () => {
    const log: string[] = [];
    const big = new Uint8Array(9_000_000);
    big.set([255, 216, 255]);
    const fits = (w: number, q: number): number => (w <= 2048 && q === 0.7 ? 3_000_000 : 5_000_000);
    const bytes = await fitPicture(new Blob([big]), encoder(4032, 3024, fits, log));
    expect(bytes?.length).toBe(3_000_000);
    expect(log).toEqual([
      '4032x3024@0.85',
      '4032x3024@0.7',
      '3072x2304@0.85',
      '3072x2304@0.7',
      '2048x1536@0.85',
      '2048x1536@0.7',
      'released',
    ]);
  });

  it('gives none when no encoding fits, and releases the image', async () => {
    const log: string[] = [];
    const bytes = await fitPicture(
      pdf,
      encoder(1000, 3000, () => 4_000_000, log),
    );
    expect(bytes).toBeNull();
    expect(log).toEqual([
      '1000x3000@0.85',
      '1000x3000@0.7',
      '683x2048@0.85',
      '683x2048@0.7',
      '533x1600@0.85',
      '533x1600@0.7',
      'released',
    ]);
  });

  it('keeps a picture that already fits as it is, without decoding', async () => {
    const twoMegabytePng = new Uint8Array(2_000_000);
    twoMegabytePng.set(pngBytes());
    const log: string[] = [];
    const bytes = await fitPicture(
      new Blob([twoMegabytePng]),
      encoder(10, 10, () => 1, log),
    );
    expect(Buffer.from(bytes!).equals(Buffer.from(twoMegabytePng))).toBe(true);
    expect(log).toEqual([]);
  });

  it('gives none when the picture cannot be decoded', async () => {
    expect(await fitPicture(text, noDecoder)).toBeNull();
  });

  it('draws a sliver at least one pixel wide', async () => {
    const log: string[] = [];
    await fitPicture(
      pdf,
      encoder(1, 5000, () => 4_000_000, log),
    );
    expect(log.slice(-3)).toEqual(['1x1600@0.85', '1x1600@0.7', 'released']);
  });
});
