// The quote's links out: the Casewright design it was made from, and the Casewright page that
// opens its SKUs for the quote's Books customer and quote (none in the demo).
import type { Organization } from '../backend/organization';
import { countNoun } from '../core/text';
import {
  CasewrightLinkError,
  casewrightQuoteLink,
  type CasewrightQuoteLink,
} from './casewrightLinks';
import { DesignLink, type BooksQuoteRef } from './designLink';
import type { QuoteDraft } from './quoteDraft';

/** What the links read of the editor. */
export interface LinksHost {
  readonly draft: QuoteDraft;
  readonly isDemo: boolean;
  readonly booksOrganization: Organization | null;
  /** The created draft while current, else the Books quote the quote was read from. */
  readonly currentBooksQuote: BooksQuoteRef | null;
  readonly onStatus: ((text: string) => void) | null;
  publish(text: string): void;
}

export class QuoteLinks {
  constructor(
    private readonly host: LinksHost,
    private readonly openURL: (url: string) => void,
  ) {}

  get designURL(): string | null {
    const link = this.host.draft.designLink;
    return link === null ? null : DesignLink.url(link);
  }

  get casewrightQuoteNote(): string | null {
    const link = this.host.draft.designLink;
    return link === null ? null : DesignLink.casewrightQuoteNote(link);
  }

  openDesign(): void {
    const url = this.designURL;
    if (url !== null) this.openURL(url);
  }

  /** The outbound link that opens the quote's SKUs in the Casewright, or why there is none. */
  get casewrightLink(): CasewrightQuoteLink | CasewrightLinkError {
    const host = this.host;
    const organization = host.booksOrganization;
    const customerID = host.draft.customer?.id ?? '';
    const context =
      host.isDemo || organization === null
        ? null
        : {
            booksOrganizationID: organization.id,
            customerID: customerID === '' ? null : customerID,
            booksQuote: host.currentBooksQuote,
          };
    try {
      return casewrightQuoteLink(host.draft.lines, context);
    } catch (error) {
      if (error instanceof CasewrightLinkError) return error;
      throw error;
    }
  }

  openInCasewright(): void {
    const link = this.casewrightLink;
    if (link instanceof CasewrightLinkError) {
      this.host.publish(link.message);
      return;
    }
    this.openURL(link.url);
    this.host.onStatus?.(`Opening ${countNoun(link.items.length, 'SKU')} in the Casewright`);
  }
}
