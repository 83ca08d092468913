// The row of the sales documents' directories, one per kind. Its module loads on first use (the
// Zoho tab, a voice or palette command, an editor); the app model builds the directories once it
// is here and brings them up to the Zoho client, the organization and the demo.
import { DocumentDirectory } from '../catalog/documentDirectory';
import { DocumentKind, SearchMode } from '../catalog/documentKind';
import { DocumentNumberPrefix } from '../catalog/documentNumberPrefix';
import { documentReads } from '../catalog/zohoDocuments';
import { trimWhitespace } from '../core/text';
import type { EditableRecord } from '../records/salesRecord';
import type { AppRow } from './appModel';
import type { DocumentDirectories } from './controllerRow';
import { numberOffers, type NumberOfferHost, type NumberSearchOffer } from './numberOffers';

function numberModes(host: NumberOfferHost, text: string): DocumentKind[] {
  // A text that is no document number asks no directory for its prefixes.
  if (DocumentNumberPrefix.prefix(text) === null) return [];
  const prefixes: Partial<Record<DocumentKind, ReadonlySet<string>>> = {};
  // No mode is offered before the directories are built.
  const directories = host.controllers.loaded('documents');
  if (directories === null) return [];
  for (const kind of DocumentKind.allCases) prefixes[kind] = directories[kind].numberPrefixes;
  return DocumentNumberPrefix.modes(text, prefixes, host.searchMode);
}

function numberSearchOffers(host: NumberOfferHost, query: string): NumberSearchOffer[] {
  const text = trimWhitespace(query);
  return numberModes(host, text).map((mode) => ({
    mode,
    label: `Search ${SearchMode.title(mode)} for ${text} · ${SearchMode.shortcut(mode)}`,
    symbol: DocumentKind.symbol(mode),
  }));
}

numberOffers.arrived({ modes: numberModes, offers: numberSearchOffers });

const eachDirectory = (directories: DocumentDirectories): DocumentDirectory<EditableRecord>[] =>
  DocumentKind.allCases.map((kind) => directories[kind]);

export const documents: AppRow<DocumentDirectories> = {
  build: (model) => {
    const built = {} as Record<DocumentKind, DocumentDirectory<EditableRecord>>;
    for (const kind of DocumentKind.allCases) {
      built[kind] = new DocumentDirectory(kind, model.stores.documents, {
        clock: model.clock,
        wait: model.wait,
      });
    }
    return built;
  },
  wire: (directories, model) => {
    for (const directory of eachDirectory(directories)) {
      directory.notify = () => model.notify();
    }
  },
  reset: (directories) => eachDirectory(directories).forEach((directory) => directory.reset()),
  configure: (directories, _model, zoho, organization, region) => {
    const reads = zoho === null ? null : documentReads(zoho);
    for (const directory of eachDirectory(directories)) {
      directory.configure(reads, organization, region);
    }
  },
  useDemo: (directories) => eachDirectory(directories).forEach((directory) => directory.useDemo()),
  appHidden: (directories) => eachDirectory(directories).forEach((directory) => directory.hidden()),
  idle: async (directories) => {
    await Promise.all(eachDirectory(directories).map((directory) => directory.idle()));
  },
};
