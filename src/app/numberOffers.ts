// The offers to search a typed document number in another mode. Their code comes with the
// documents' directories (documentControllers.ts), which hand it over as they load: before the
// directories are here, no mode is offered.
import type { DocumentKind, SearchMode } from '../catalog/documentKind';
import { Arrival } from '../core/lazyCode';

/** An offer to search another document mode for the query as one of its numbers. */
export interface NumberSearchOffer {
  readonly mode: DocumentKind;
  readonly label: string;
  readonly symbol: string;
}

/** What the offers read of the app model. */
export interface NumberOfferHost {
  readonly searchMode: SearchMode;
  readonly controllers: {
    loaded(name: 'documents'):
      | {
          readonly [Kind in DocumentKind]: { readonly numberPrefixes: ReadonlySet<string> };
        }
      | null;
  };
}

export interface NumberOfferCode {
  /** The other document modes whose number prefixes the text's letters match. */
  modes(host: NumberOfferHost, text: string): DocumentKind[];
  /** One offer per mode the query reads as a number of. */
  offers(host: NumberOfferHost, query: string): NumberSearchOffer[];
}

export const numberOffers = new Arrival<NumberOfferCode>();
