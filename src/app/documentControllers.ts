// The row of the sales documents' directories, one per kind. Its module loads on first use (the
// Zoho tab, a voice or palette command, an editor); the app model builds the directories once it
// is here and brings them up to the Zoho client, the organization and the demo.
import { DocumentDirectory } from '../catalog/documentDirectory';
import { DocumentKind } from '../catalog/documentKind';
import { documentReads } from '../catalog/zohoDocuments';
import type { EditableRecord } from '../records/salesRecord';
import type { AppRow } from './appModel';
import type { DocumentDirectories } from './controllerRow';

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
