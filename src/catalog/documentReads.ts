// The Zoho reads a document directory and its edits make; the Zoho client gives them.
import type { DocumentKind } from './documentKind';
import type { DocumentRecord } from './documentRecord';

export interface DocumentReads {
  documents(
    kind: DocumentKind,
    organizationID: string,
    signal?: AbortSignal,
  ): Promise<readonly DocumentRecord[]>;
  documentDetail(
    kind: DocumentKind,
    id: string,
    organizationID: string,
    signal?: AbortSignal,
  ): Promise<DocumentRecord>;
  documentPdf(
    kind: DocumentKind,
    id: string,
    organizationID: string,
    signal?: AbortSignal,
  ): Promise<Uint8Array>;
}
