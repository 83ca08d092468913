// Payment links an earlier version kept on the phone: the unfinished ones are listed on the
// sign-in card, so that no link waiting for its payment is forgotten. Hardly a phone still holds
// one, so reading them (legacyPaymentLinkReader.ts) loads only where their folder holds
// something; start-up waits for it then, before anything lists them.
import type { LegacyLinkLeftover } from '../backend/casewrightConnection';
import type { FileStore } from '../core/fileStore';
import { LazyPart } from '../core/lazyCode';
import type { LegacyPaymentLinkReader } from './legacyPaymentLinkReader';
import { legacyPaymentLinksFolder } from './legacyPaymentLinksFolder';

// See [Note: how a chunk loads and is retried] in src/core/lazyCode.ts.
const reader = new LazyPart<typeof LegacyPaymentLinkReader>(
  () => import('./legacyPaymentLinkReader').then((module) => module.LegacyPaymentLinkReader),
  'The payment links an earlier version kept are not read yet.',
);

export class LegacyPaymentLinks {
  constructor(private readonly storage: FileStore) {}

  /** No folder of links, or an empty one, lists nothing; one that can't be listed says so. */
  private get holdsLinks(): boolean {
    try {
      return this.storage.list(legacyPaymentLinksFolder).length > 0;
    } catch {
      return true;
    }
  }

  /** Loads the reader when there is something to read. */
  async prepare(): Promise<void> {
    if (this.holdsLinks) await reader.load();
  }

  /** Only after `prepare` where the folder holds something. */
  unfinished(organizationID: string, region: string): LegacyLinkLeftover[] {
    if (reader.loaded === null && !this.holdsLinks) return [];
    const Reader = reader.current();
    return new Reader(this.storage).unfinished(organizationID, region);
  }
}
