// The Casewright designs behind the quote the user looks at: read when the quote is first shown
// in a sign-in, and again when its reference or customer changed. Every answer is applied only
// while the connection's generation and the quote's linkage are the ones taken when it began.
//
// The designs are kept per sign-in beside the connection, which tells them of each change.
import type { CasewrightConnection, ConnectionPart } from '../backend/casewrightConnection';
// The connection's gates this reads come with it.
import '../backend/casewrightGates';
import { CasewrightError } from '../backend/casewrightError';
import type { DocumentRecord } from '../catalog/documentRecord';
import { errorMessage, isCancellation } from '../core/errors';
import { CancellableTask } from '../core/task';
import { TaskMap } from '../core/taskTools';
import { designs as readDesigns, type DesignEntry } from './casewrightDesigns';

/** The quote whose designs are listed. */
export type DesignQuote = Pick<DocumentRecord, 'id' | 'kind' | 'reference' | 'customerID'>;

/** The quote's ID, its reference and its customer ID, joined by U+0000. */
export function designLinkageKey(quote: DesignQuote): string {
  return [quote.id, quote.reference, quote.customerID ?? ''].join('\u0000');
}

export class QuoteDesigns implements ConnectionPart {
  readonly designs = new Map<string, DesignEntry[]>();
  readonly loadingDesigns = new Set<string>();
  readonly designNotices = new Map<string, string>();
  readonly designLinkage = new Map<string, string>();
  readonly shownDesigns = new Set<string>();
  /** Running reads by key: "designs:<quote>". */
  readonly tasks = new TaskMap();

  constructor(readonly connection: CasewrightConnection) {
    connection.attach(this);
  }

  private notify(): void {
    this.connection.notify();
  }

  // The connection's changes of sign-in

  signInReplaced(): void {
    this.tasks.cancelAll();
    this.clearDesigns();
  }

  signedIn(): void {}

  signedOut(): void {
    this.tasks.cancelAll();
    this.clearDesigns();
  }

  accountRead(): void {}

  reset(): void {
    this.tasks.cancelAll();
    this.clearDesigns();
    this.shownDesigns.clear();
  }

  running(): Promise<unknown>[] {
    return this.tasks.running();
  }

  private clearDesigns(): void {
    this.designs.clear();
    this.loadingDesigns.clear();
    this.designNotices.clear();
    this.designLinkage.clear();
  }

  // Designs behind a quote

  /** The quote is on screen: its designs are read again when its reference or customer changed. */
  designsShown(quote: DesignQuote): void {
    if (this.connection.designsMessage !== null) return;
    const linkage = designLinkageKey(quote);
    const key = `${this.connection.signInVersion}:${linkage}`;
    if (this.shownDesigns.has(key) || this.designLinkage.get(quote.id) === linkage) return;
    this.shownDesigns.add(key);
    this.loadDesigns(quote);
  }

  loadDesigns(quote: DesignQuote): void {
    const { client, organization } = this.connection;
    if (quote.kind !== 'quotes' || this.connection.designsMessage !== null) return;
    if (client === null || organization === null) return;
    const quoteID = quote.id;
    const linkage = designLinkageKey(quote);
    const before = this.designLinkage.get(quoteID);
    if (this.loadingDesigns.has(quoteID) && before === linkage) return;
    const generation = this.connection.generation;
    if (before !== linkage) {
      this.designs.delete(quoteID);
      this.designNotices.delete(quoteID);
    }
    const key = `designs:${quoteID}`;
    this.tasks.get(key)?.cancel();
    this.designLinkage.set(quoteID, linkage);
    this.loadingDesigns.add(quoteID);
    this.notify();
    const counts = (): boolean =>
      this.connection.generation === generation && this.designLinkage.get(quoteID) === linkage;
    const task = new CancellableTask(async () => {
      try {
        const list = await readDesigns(
          client,
          quoteID,
          quote.reference,
          quote.customerID,
          organization.id,
        );
        if (!counts()) return;
        this.designs.set(quoteID, list);
        this.designNotices.delete(quoteID);
      } catch (error) {
        if (!counts() || isCancellation(error)) return;
        if (error instanceof CasewrightError && error.kind === 'signedOut') {
          this.connection.signedOut(error.message);
        } else if (error instanceof CasewrightError && error.code === 'insufficient_scope') {
          // The designs gate then asks for a new sign-in.
          this.connection.hasDesigns = false;
        } else {
          this.designNotices.set(quoteID, errorMessage(error));
        }
      } finally {
        if (counts()) {
          this.loadingDesigns.delete(quoteID);
          if (this.tasks.get(key) === task) this.tasks.delete(key);
          this.notify();
        }
      }
    });
    this.tasks.set(key, task);
  }

  designsForQuote(quoteID: string): DesignEntry[] {
    return this.designs.get(quoteID) ?? [];
  }

  openDesign(entry: DesignEntry): void {
    void Promise.resolve(this.connection.platform.openURL(entry.url)).catch(() => undefined);
  }
}
