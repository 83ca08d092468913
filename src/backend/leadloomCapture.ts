// One lead capture for Leadloom: the pictures and the note collected on the New lead sheet, the
// Leadloom address setting, the user's confirmation of the Leadloom that may receive the
// Brindmoor sign-in, and the send. The batch itself is never kept on the phone.
import { ByteBuffer } from '../core/bytes';
import { errorMessage } from '../core/errors';
import type { FileStore } from '../core/fileStore';
import { systemClock, type Clock } from '../core/task';
import { trimWhitespace } from '../core/text';
import type { HttpTransport } from '../core/transport';
import type { DecodedImage, ImageEncoder, PicturePreview } from '../platform/imageEncoder';
import { leadloomAddress } from './leadloomAddress';
import {
  captureLimits,
  capturePicture,
  checkCaptureBatch,
  type CaptureBatch,
  type CapturePicture,
} from './leadloomCaptureBody';
import {
  LeadloomCaptureClient,
  casewrightTokenSignIn,
  signedOutSignIn,
  type CaptureReceipt,
  type CaptureSignIn,
  type LeadloomCaptureClientOptions,
} from './leadloomCaptureClient';
import { LeadloomCaptureError, leadloomTexts } from './leadloomCaptureError';
import { LeadloomTokenStore, isFreshCaptureToken, type CaptureToken } from './leadloomTokenStore';

export const captureSettingsFile = 'leadloom-capture-v1.json';

/** The largest picture the app keeps in a batch. */
export const keptPictureBytes = 3_800_000;

export const captureTexts = {
  phoneHttps:
    "On a phone, Leadloom's address must start with https://. A Leadloom on your computer is for the Mac app.",
  waiting: "Orlena is sending this batch to Leadloom. The new pictures are added once it's sent.",
  oneUnreadable: "One item isn't a picture Orlena can read.",
} as const;

/** The question asked before the Brindmoor sign-in first goes to a Leadloom. */
export function confirmationQuestion(host: string): string {
  return `Sign in to Leadloom at ${host} with your Brindmoor sign-in?`;
}

export interface CaptureItem {
  /** From 1, never reused. */
  id: number;
  picture: CapturePicture;
  /** The preview's display address. */
  url: string;
}

export type CaptureState =
  | { kind: 'idle' }
  | { kind: 'sending' }
  | { kind: 'sent'; receipt: CaptureReceipt; demo: boolean }
  | { kind: 'failed'; error: LeadloomCaptureError };

/** A Leadloom that waits for the user's yes before the Brindmoor sign-in goes to it. */
export interface OriginConfirmation {
  origin: string;
  /** The host name (and port) the question names. */
  host: string;
  question: string;
}

/** The client a send or a revocation uses. */
export type CaptureClient = Pick<LeadloomCaptureClient, 'send' | 'revoke'>;

export interface LeadloomCaptureOptions {
  storage: Pick<FileStore, 'read' | 'write' | 'remove' | 'keepUnreadable'>;
  transport: HttpTransport;
  isDemo: () => boolean;
  /** Opens the address in the browser. */
  openURL: (address: string) => void;
  notify?: () => void;
  /** The bytes to keep of a picture, or null (`fitPicture`). */
  fit: (blob: Blob) => Promise<Uint8Array | null>;
  /** True inside the phone shell. */
  httpsOnly: boolean;
  /** The Brindmoor access token for the exchange. */
  brindmoorToken: () => Promise<string>;
  hasBrindmoorSignIn: () => boolean;
  preview: PicturePreview;
  clock?: Clock;
  makeClient?: (options: LeadloomCaptureClientOptions) => CaptureClient;
}

function codePoints(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

function hostOf(origin: string): string {
  try {
    return new URL(origin).host;
  } catch {
    return origin;
  }
}

export class LeadloomCapture {
  isOpen = false;
  items: CaptureItem[] = [];
  note = '';
  state: CaptureState = { kind: 'idle' };
  notice: string | null = null;
  address: string;
  /** The one Leadloom origin the user agreed may receive the Brindmoor sign-in. */
  confirmedOrigin: string | null;
  /** The question the sheet shows, while a send waits for the user's answer. */
  confirming: OriginConfirmation | null = null;
  readonly tokens: LeadloomTokenStore;
  adding = 0;
  tokenChanges = 0;
  notify: () => void;

  private nextID = 1;
  private generation = 0;
  private signInGeneration = 0;
  private waiting: Blob[] = [];
  private readonly options: LeadloomCaptureOptions;
  private readonly clock: Clock;
  private readonly makeClient: (options: LeadloomCaptureClientOptions) => CaptureClient;

  constructor(options: LeadloomCaptureOptions) {
    this.options = options;
    this.notify = options.notify ?? (() => undefined);
    this.clock = options.clock ?? systemClock;
    this.makeClient = options.makeClient ?? ((given) => new LeadloomCaptureClient(given));
    this.tokens = new LeadloomTokenStore(options.storage);
    options.storage.keepUnreadable(captureSettingsFile, 'The Leadloom settings');
    const saved = options.storage.read(captureSettingsFile) as Record<string, unknown> | null;
    const record = typeof saved === 'object' && saved !== null ? saved : {};
    this.address = typeof record.address === 'string' ? record.address : '';
    // A confirmation counts only for the address it was given with.
    const confirmed = typeof record.confirmedOrigin === 'string' ? record.confirmedOrigin : null;
    this.confirmedOrigin =
      confirmed !== null && confirmed === this.originOrNull() ? confirmed : null;
  }

  // Derived values

  get batch(): CaptureBatch {
    return { pictures: this.items.map((item) => item.picture), note: this.note };
  }

  get room(): number {
    return Math.max(0, captureLimits.pictures - this.items.length);
  }

  get canSend(): boolean {
    const hasContent = this.items.length > 0 || trimWhitespace(this.note) !== '';
    return hasContent && this.state.kind !== 'sending' && this.adding === 0;
  }

  get noteCount(): number {
    return codePoints(this.note);
  }

  get demo(): boolean {
    return this.options.isDemo();
  }

  get addressProblem(): string | null {
    try {
      this.baseURL();
      return null;
    } catch (error) {
      return errorMessage(error);
    }
  }

  /** The sign-in of a send: the Brindmoor access token exchanged for a capture token. */
  get signIn(): CaptureSignIn {
    return casewrightTokenSignIn(this.options.brindmoorToken);
  }

  // Address

  /** The origin of the Leadloom address, or a "settings" error. */
  baseURL(): string {
    const origin = leadloomAddress(this.address);
    if (this.options.httpsOnly && !origin.startsWith('https://')) {
      throw new LeadloomCaptureError('settings', captureTexts.phoneHttps);
    }
    return origin;
  }

  private originOrNull(): string | null {
    try {
      return this.baseURL();
    } catch {
      return null;
    }
  }

  setAddress(text: string): void {
    this.address = trimWhitespace(text);
    const origin = this.originOrNull();
    // Another Leadloom must be confirmed again before the sign-in goes to it.
    if (this.confirmedOrigin !== null && this.confirmedOrigin !== origin) {
      this.confirmedOrigin = null;
    }
    if (this.confirming !== null && this.confirming.origin !== origin) this.confirming = null;
    this.saveSettings();
    this.notify();
  }

  private saveSettings(): void {
    const record: Record<string, string> = { address: this.address };
    if (this.confirmedOrigin !== null) record.confirmedOrigin = this.confirmedOrigin;
    this.options.storage.write(captureSettingsFile, record);
  }

  // The sheet

  show(): void {
    this.isOpen = true;
    this.notify();
  }

  close(): void {
    this.isOpen = false;
    this.confirming = null;
    // A failure stays to be seen when the sheet opens again.
    if (this.state.kind !== 'sending' && this.state.kind !== 'failed') {
      this.state = { kind: 'idle' };
    }
    this.notify();
  }

  /** Pictures shared into the app, each as base64: shows the sheet and adds them. */
  async addShared(pictures: readonly string[]): Promise<number> {
    if (pictures.length === 0) return 0;
    this.show();
    const blobs = pictures.map((data) => new Blob([ByteBuffer.make(data, 'base64')]));
    return this.add(blobs);
  }

  /** Adds what fits of the pictures; gives the number added. */
  async add(blobs: readonly Blob[]): Promise<number> {
    if (this.state.kind === 'sending') {
      this.waiting.push(...blobs);
      this.notice = captureTexts.waiting;
      this.notify();
      return 0;
    }
    const generation = this.generation;
    let added = 0;
    let unreadable = 0;
    let leftOut = 0;
    this.adding += 1;
    this.notify();
    try {
      for (const blob of blobs) {
        if (this.room === 0) {
          leftOut += 1;
          continue;
        }
        let bytes: Uint8Array | null;
        try {
          bytes = await this.options.fit(blob);
        } catch {
          bytes = null;
        }
        if (this.generation !== generation) {
          // The batch was cleared: what was prepared for it is dropped.
          queueMicrotask(() => this.notify());
          return added;
        }
        const picture = bytes === null ? null : capturePicture(bytes);
        if (picture === null || picture.bytes.length > keptPictureBytes) {
          unreadable += 1;
          continue;
        }
        if (this.room === 0) {
          leftOut += 1;
          continue;
        }
        this.items.push({ id: this.nextID++, picture, url: this.options.preview.make(picture) });
        added += 1;
      }
    } finally {
      this.adding -= 1;
    }
    if (added > 0 && this.state.kind === 'sent') this.state = { kind: 'idle' };
    this.notice = addNotice(unreadable, leftOut);
    this.notify();
    return added;
  }

  remove(id: number): void {
    if (this.state.kind === 'sending') return;
    const index = this.items.findIndex((item) => item.id === id);
    const item = this.items[index];
    if (item === undefined) return;
    this.items.splice(index, 1);
    this.options.preview.release(item.url);
    this.notice = null;
    this.notify();
  }

  setNote(text: string): void {
    this.note = text;
    this.notify();
  }

  clear(): void {
    if (this.state.kind === 'sending') return;
    this.releaseItems();
    this.note = '';
    this.notice = null;
    this.confirming = null;
    this.state = { kind: 'idle' };
    this.generation += 1;
    this.notify();
  }

  private releaseItems(): void {
    for (const item of this.items) this.options.preview.release(item.url);
    this.items = [];
  }

  // Sending

  async send(): Promise<void> {
    if (!this.canSend) return;
    const batch = this.batch;
    try {
      checkCaptureBatch(batch);
    } catch (error) {
      this.fail(error);
      this.notify();
      return;
    }
    if (this.demo) {
      // Nothing is sent and nothing opens.
      this.succeed({ id: 'demo', reviewURL: '' }, true);
      this.notify();
      return;
    }
    if (!this.options.hasBrindmoorSignIn()) {
      void this.forgetToken();
      this.state = {
        kind: 'failed',
        error: new LeadloomCaptureError('signIn', leadloomTexts.signedOut, 'brindmoor_signed_out'),
      };
      this.notify();
      return;
    }
    let origin: string;
    try {
      origin = this.baseURL();
    } catch (error) {
      this.fail(error);
      this.notify();
      return;
    }
    if (origin !== this.confirmedOrigin) {
      const host = hostOf(origin);
      this.confirming = { origin, host, question: confirmationQuestion(host) };
      this.notify();
      return;
    }
    this.confirming = null;
    const signInGeneration = this.signInGeneration;
    const client = this.client(
      origin,
      this.signIn,
      () => this.signInGeneration === signInGeneration,
    );
    this.state = { kind: 'sending' };
    this.notify();
    try {
      const receipt = await client.send(batch);
      this.succeed(receipt, false);
      this.options.openURL(receipt.reviewURL);
    } catch (error) {
      this.fail(error);
    }
    this.tokenChanges += 1;
    this.notify();
    if (this.waiting.length > 0) {
      const waiting = this.waiting;
      this.waiting = [];
      await this.add(waiting);
    }
  }

  /** The user agrees that the Leadloom asked about may receive the sign-in; the send goes on. */
  async confirmOrigin(): Promise<void> {
    const asked = this.confirming;
    if (asked === null) return;
    this.confirming = null;
    if (asked.origin !== this.originOrNull()) {
      this.notify();
      return;
    }
    this.confirmedOrigin = asked.origin;
    this.saveSettings();
    this.notify();
    await this.send();
  }

  /** The user does not agree: nothing is sent. */
  declineOrigin(): void {
    if (this.confirming === null) return;
    this.confirming = null;
    this.notify();
  }

  private client(
    origin: string,
    signIn: CaptureSignIn,
    stillCurrent?: () => boolean,
  ): CaptureClient {
    return this.makeClient({
      baseURL: origin,
      store: this.tokens,
      signIn,
      transport: this.options.transport,
      confirmedOrigins: this.confirmedOrigin === null ? [] : [this.confirmedOrigin],
      now: this.clock,
      ...(stillCurrent === undefined ? {} : { stillCurrent }),
    });
  }

  private succeed(receipt: CaptureReceipt, demo: boolean): void {
    this.releaseItems();
    this.note = '';
    this.notice = null;
    this.state = { kind: 'sent', receipt, demo };
  }

  private fail(error: unknown): void {
    const failure =
      error instanceof LeadloomCaptureError
        ? error
        : new LeadloomCaptureError('unexpected', errorMessage(error));
    this.state = { kind: 'failed', error: failure };
  }

  openReview(): void {
    if (this.state.kind === 'sent' && !this.state.demo) {
      this.options.openURL(this.state.receipt.reviewURL);
    }
  }

  // The Leadloom token

  /** When the stored token runs out, while it is fresh for the current address; else null. */
  async tokenExpiry(): Promise<number | null> {
    const origin = this.originOrNull();
    if (origin === null) return null;
    const token = await this.tokens.read().catch(() => null);
    if (token === null || !isFreshCaptureToken(token, origin, this.clock.now())) return null;
    return token.expiresAt;
  }

  /** Deletes and revokes the Leadloom token; a send in progress drops any token it fetched. */
  async forgetToken(): Promise<void> {
    this.signInGeneration += 1;
    let token: CaptureToken | null = null;
    try {
      token = await this.tokens.read();
      await this.tokens.delete();
    } catch {
      // The token is revoked below when it could be read.
    }
    this.tokenChanges += 1;
    this.notify();
    if (token === null) return;
    try {
      await this.client(this.baseURL(), signedOutSignIn).revoke(token);
    } catch {
      // Nothing to do: the token runs out on its own.
    }
  }

  signOut(): Promise<void> {
    return this.forgetToken();
  }

  /** Every end of the Brindmoor sign-in makes the capture forget its Leadloom token. */
  followSignIn(connection: { onSignInEnded: (() => void) | null }): void {
    connection.onSignInEnded = () => void this.forgetToken();
  }
}

/** The warning about pictures that were not added, or null. */
export function addNotice(unreadable: number, leftOut: number): string | null {
  const parts: string[] = [];
  if (unreadable === 1) parts.push(captureTexts.oneUnreadable);
  else if (unreadable > 1) parts.push(`${unreadable} items aren't pictures Orlena can read.`);
  if (leftOut > 0) {
    const which = leftOut === 1 ? 'one was' : `${leftOut} were`;
    parts.push(
      `Leadloom reads at most ${captureLimits.pictures} pictures at a time; ${which} left out. Send these, then add the rest.`,
    );
  }
  return parts.length === 0 ? null : parts.join(' ');
}

// Fitting a picture under the kept size

const targetSides = [4096, 3072, 2048, 1600] as const;
const qualities = [0.85, 0.7] as const;

/** The bytes to keep of a picture: as they are when they fit, else redrawn as JPEG; or null. */
export async function fitPicture(blob: Blob, encoder: ImageEncoder): Promise<Uint8Array | null> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  if (bytes.length <= keptPictureBytes && capturePicture(bytes) !== null) return bytes;
  let image: DecodedImage;
  try {
    image = await encoder.decode(blob);
  } catch {
    return null;
  }
  try {
    const longest = Math.max(image.width, image.height);
    if (!(longest > 0)) return null;
    const targets = [longest, ...targetSides.filter((side) => side < longest)];
    for (const target of targets) {
      const scale = target / longest;
      const width = Math.max(1, Math.round(image.width * scale));
      const height = Math.max(1, Math.round(image.height * scale));
      for (const quality of qualities) {
        const encoded = await image.encodeJpeg(width, height, quality);
        if (encoded.length <= keptPictureBytes) return encoded;
      }
    }
    return null;
  } catch {
    return null;
  } finally {
    image.release();
  }
}
