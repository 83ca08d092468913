// Payment links an earlier version kept on the phone: the unfinished ones are listed on the
// sign-in card, so that no link waiting for its payment is forgotten. Hardly a phone still holds
// one, so reading them (legacyPaymentLinkReader.ts) loads only where their folder holds
// something; start-up waits for it then, before anything lists them.
import type { LegacyLinkLeftover } from '../backend/casewrightConnection';
import type { FileStore } from '../core/fileStore';
import { LazyPart } from '../core/lazyCode';
import type { LegacyPaymentLinkReader } from './legacyPaymentLinkReader';
import { legacyPaymentLinksFolder, unreadableFolder } from './legacyPaymentLinksFolder';

const notRead = 'The payment links an earlier version kept are not read yet.';
// See [Note: how a chunk loads and is retried] in src/core/lazyCode.ts.
const reader = new LazyPart<typeof LegacyPaymentLinkReader>(
  () => import('./legacyPaymentLinkReader').then((module) => module.LegacyPaymentLinkReader),
  notRead,
);

export class LegacyPaymentLinks {
  private Reader: typeof LegacyPaymentLinkReader | null = null;
  /** Why the reader's code did not come, when it did not. */
  private failure: unknown = null;

  constructor(
    private readonly storage: FileStore,
    private readonly loadReader: () => Promise<typeof LegacyPaymentLinkReader> = () =>
      reader.load(),
  ) {}

  /** No folder of links, or an empty one, lists nothing; one that can't be listed says so. */
  private get holdsLinks(): boolean {
    try {
      return this.storage.list(legacyPaymentLinksFolder).length > 0;
    } catch {
      return true;
    }
  }

  /**
   * Loads the reader when there is something to read. Its code failing to come does not stop
   * start-up: the links are then listed as not read.
   */
  async prepare(): Promise<void> {
    if (!this.holdsLinks) return;
    try {
      this.Reader = await this.loadReader();
    } catch (error) {
      this.failure = error;
    }
  }

  /** Read after `prepare` where the folder holds something; before it, they are not read yet. */
  unfinished(organizationID: string, region: string): LegacyLinkLeftover[] {
    const Reader = this.Reader ?? reader.loaded;
    if (Reader !== null) return new Reader(this.storage).unfinished(organizationID, region);
    if (!this.holdsLinks) return [];
    return [unreadableFolder(this.storage.path(legacyPaymentLinksFolder), this.failure ?? notRead)];
  }
}
