// The row of the sales documents' directories, one per kind. Its module loads on first use (the
// Zoho tab, a voice or palette command, an editor); the app model builds the directories once it
// is here and brings them up to the Zoho client, the organization and the demo.
import type { ZohoClient } from '../backend/zohoClient';
import { DocumentDirectory, type DocumentReads } from '../catalog/documentDirectory';
import { DocumentKind } from '../catalog/documentKind';
import { documentDetail, documentPdf, documents as zohoDocuments } from '../catalog/zohoDocuments';
import type { EditableRecord } from '../records/salesRecord';
import type { ControllerRow, DocumentDirectories } from './appControllers';

export function documentReads(zoho: ZohoClient): DocumentReads {
  return {
    documents: (kind, organizationID, signal) => zohoDocuments(zoho, kind, organizationID, signal),
    documentDetail: (kind, id, organizationID, signal) =>
      documentDetail(zoho, kind, id, organizationID, signal),
    documentPdf: (kind, id, organizationID, signal) =>
      documentPdf(zoho, kind, id, organizationID, signal),
  };
}

const eachDirectory = (directories: DocumentDirectories): DocumentDirectory<EditableRecord>[] =>
  DocumentKind.allCases.map((kind) => directories[kind]);

export const documents: ControllerRow<DocumentDirectories> = {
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
