// The Casewright design a quote came from, named in the Books quote's reference number (read back
// with a Books quote, booksEstimateDraft.ts).
import { productionBaseURL } from '../backend/casewrightSettings';
import { jsonObject } from '../core/json';

/** A Books quote's ID and number. */
export interface BooksQuoteRef {
  readonly id: string;
  readonly number: string;
}

export const BooksQuoteRef = {
  decode(value: unknown): BooksQuoteRef | null {
    const object = jsonObject(value);
    if (object === null) return null;
    const { id, number } = object;
    return typeof id === 'string' && typeof number === 'string' ? { id, number } : null;
  },
};

export interface DesignLink {
  readonly id: string;
  /** Empty when only the ID is known. */
  readonly name: string;
  /** Only a design stored on the Casewright service has a web address and a Books reference. */
  readonly cloud: boolean;
  /** A Books quote that Casewright already saved for this design. */
  readonly casewrightQuote?: BooksQuoteRef;
}

const designID = /^[A-Za-z0-9_-]{1,64}$/;
const referencePrefix = 'CW-';
const maximumReferenceLength = 50;

export const DesignLink = {
  referencePrefix,
  maximumReferenceLength,

  isDesignID(text: string): boolean {
    return designID.test(text);
  },

  /** "CW-" and the ID for a cloud design, when that fits Books' reference number. */
  booksReference(link: DesignLink): string | null {
    if (!link.cloud || !DesignLink.isDesignID(link.id)) return null;
    const reference = referencePrefix + link.id;
    return reference.length <= maximumReferenceLength ? reference : null;
  },

  title(link: DesignLink): string {
    return link.name === '' ? 'a Casewright design' : link.name;
  },

  casewrightQuoteNote(link: DesignLink): string | null {
    const quote = link.casewrightQuote;
    if (quote === undefined) return null;
    const named = quote.number === '' ? quote.id : quote.number;
    return `The Casewright already saved Books quote ${named} for this design. Creating a quote here makes a second one: mark the Casewright's declined or delete it in Books.`;
  },

  /** The design's page in the Casewright web app, always on the production address. */
  url(link: DesignLink, baseURL: string = productionBaseURL): string | null {
    if (!link.cloud || !DesignLink.isDesignID(link.id)) return null;
    return `${baseURL.replace(/(?<!\/)\/+$/, '')}/?project=${link.id}`;
  },

  decode(value: unknown): DesignLink | null {
    const object = jsonObject(value);
    if (object === null) return null;
    const { id, name, cloud } = object;
    if (typeof id !== 'string' || !DesignLink.isDesignID(id)) return null;
    if (typeof name !== 'string' || typeof cloud !== 'boolean') return null;
    const quote = BooksQuoteRef.decode(object.casewrightQuote);
    return quote === null ? { id, name, cloud } : { id, name, cloud, casewrightQuote: quote };
  },
};
