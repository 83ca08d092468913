// The sales documents of each kind: the list, one document's detail and its Zoho PDF, and a
// watch link to the PDF for texts.
import { requireOrganizationID, zohoText } from '../backend/zohoAnswers';
import type { PdfBytesHolder, ZohoClient } from '../backend/zohoClient';
import { answeredPageContext, readPagedList } from '../backend/zohoPagedList';
import type { ByteBuffer } from '../core/bytes';
import { OrlenaError, throwIfAborted } from '../core/errors';
import { isJsonObject, jsonObjects, type JsonObject } from '../core/json';
import { isAsciiDigits, isDigits } from '../core/text';
import { systemClock } from '../core/task';
import type { DocumentReads } from './documentReads';
import { DocumentKind } from './documentKind';
import { documentLink as casewrightDocumentLink, type DocumentPdfLink } from './documentPdfLink';
import { readDocumentRecord } from './documentReading';
import { type DocumentRecord } from './documentRecord';

export const zohoDocumentTexts = {
  chooseOrganization: 'Choose a valid organization in Settings.',
  invalidIDs: 'Invalid Zoho record or organization ID.',
  differentRecord: 'Zoho returned a different record. The selected document was not replaced.',
  noPdfKind:
    'Orlena shows the PDF of quotes, invoices, retainer invoices, sales orders and credit notes only.',
  invalidRecordID: 'Invalid Zoho record ID.',
} as const;

/**
 * Lowercase, because the word is used in the middle of an error sentence.
 */
function noun(kind: DocumentKind): string {
  return DocumentKind.singular(kind).toLowerCase();
}

/** The list under the endpoint; packages and payments also answer under a second key. */
function documentRows(kind: DocumentKind, answer: JsonObject): JsonObject[] | null {
  const endpoint = DocumentKind.endpoint(kind);
  const second =
    kind === 'packages' ? 'package' : kind === 'paymentsReceived' ? 'customer_payments' : null;
  // The second key is tried only when the endpoint key is absent. If that key is present but holds
  // something other than a list, the read fails as incomplete and doesn't fall back.
  if (answer[endpoint] === undefined && second !== null) return jsonObjects(answer[second]);
  return jsonObjects(answer[endpoint]);
}

/** Every document of the kind, page by page. */
export async function documents(
  client: ZohoClient,
  kind: DocumentKind,
  organizationID: string,
  signal?: AbortSignal,
): Promise<DocumentRecord[]> {
  // Checked before the first page is requested. As the function is async, the caller gets a
  // rejected promise, not a direct throw.
  if (!isDigits(organizationID)) {
    throw OrlenaError.message(zohoDocumentTexts.chooseOrganization);
  }
  const title = DocumentKind.title(kind).toLowerCase();
  const filter = DocumentKind.listFilter(kind);
  // Whether a page is full is judged by the per_page in the answer, not the one requested. If Zoho
  // answers with 50 to a page, 50 rows mean there may be more, and 49 end the list.
  return readPagedList<DocumentRecord>(client, {
    service: DocumentKind.service(kind),
    path: DocumentKind.endpoint(kind),
    organizationID,
    // A kind with no list filter adds no pair, so the query then holds just the page and its size.
    query: (page, perPage) => [
      ['page', page],
      ['per_page', perPage],
      ...(filter === null ? [] : [['filter_by', filter] as const]),
    ],
    rows: (answer) => documentRows(kind, answer),
    context: answeredPageContext,
    read(row, fetchedAt) {
      const record = readDocumentRecord(row, kind, fetchedAt);
      return { id: record.id, value: record };
    },
    incomplete: `Zoho returned an incomplete ${title} directory. The previous directory was kept.`,
    unfinished: `Zoho ${title} pagination did not finish. The previous directory was kept.`,
    signal,
  });
}

/**
 * Runs before the request in both documentDetail and documentPdf, so a bad ID costs no call.
 * "5301/email" fails on the slash, and an empty organization ID fails too.
 */
function checkIDs(id: string, organizationID: string): void {
  // The record ID goes into the request path.
  if (!isAsciiDigits(id) || !isDigits(organizationID)) {
    throw OrlenaError.message(zohoDocumentTexts.invalidIDs);
  }
}

/** One document, read fresh. */
export async function documentDetail(
  client: ZohoClient,
  kind: DocumentKind,
  id: string,
  organizationID: string,
  signal?: AbortSignal,
): Promise<DocumentRecord> {
  checkIDs(id, organizationID);
  const answer = await client.get(
    `${DocumentKind.endpoint(kind)}/${id}`,
    organizationID,
    [],
    DocumentKind.service(kind),
    signal,
  );
  let record: JsonObject | null = null;
  const body = answer[DocumentKind.bodyKey(kind)];
  // An object under the kind's body key is the usual answer. Packages may instead come as a list
  // under "package", and a row is taken from it only if exactly one has the requested ID; none or
  // several leave the record null and lead to the error below.
  if (isJsonObject(body)) record = body;
  else if (kind === 'packages') {
    const idKey = DocumentKind.idKey(kind);
    const rows = (jsonObjects(answer.package) ?? []).filter((row) => zohoText(row[idKey]) === id);
    if (rows.length === 1) record = rows[0] ?? null;
  }
  if (record === null)
    throw OrlenaError.message(`Zoho did not return this ${noun(kind)}'s details.`);
  const read = readDocumentRecord(record, kind, systemClock.now(), true);
  // Without this check, an answer about another document would replace the selected one.
  if (read.id !== id) throw OrlenaError.message(zohoDocumentTexts.differentRecord);
  return read;
}

/** The document's PDF as Zoho makes it; only the kinds with a Zoho PDF have one. */
export async function documentPdf(
  client: ZohoClient,
  kind: DocumentKind,
  id: string,
  organizationID: string,
  signal?: AbortSignal,
): Promise<ByteBuffer> {
  // The kind is tested before the IDs, so a package gets the text about kinds even when its ID is
  // invalid too.
  if (!DocumentKind.hasZohoPdf(kind)) throw OrlenaError.message(zohoDocumentTexts.noPdfKind);
  checkIDs(id, organizationID);
  // The bytes don't come back as the return value of request(), which is ignored here. The client
  // puts them into this holder, and a holder that is still null afterwards means no PDF arrived.
  const holder: PdfBytesHolder = { data: null };
  await client.request(`${DocumentKind.endpoint(kind)}/${id}`, {
    service: DocumentKind.service(kind),
    organizationID,
    query: [['accept', 'pdf']],
    pdf: holder,
    ...(signal === undefined ? {} : { signal }),
  });
  if (holder.data === null)
    throw OrlenaError.message(`Zoho didn't send a PDF for this ${noun(kind)}.`);
  return holder.data;
}

/** A link to a fresh copy of the document's PDF, made by Casewright, for texts. */
export async function documentLink(
  client: ZohoClient,
  kind: DocumentKind,
  id: string,
  organizationID: string,
  signal?: AbortSignal,
): Promise<DocumentPdfLink> {
  // All the checks come before the slot is taken, so a refused link uses none. A kind without a
  // PDF and a malformed ID get the same message here, unlike in documentPdf.
  requireOrganizationID(organizationID);
  if (!DocumentKind.hasZohoPdf(kind) || !isAsciiDigits(id)) {
    throw OrlenaError.message(zohoDocumentTexts.invalidRecordID);
  }
  throwIfAborted(signal);
  // The link waits at the client's request gate like other work, and its slot has to be admitted
  // before the gateway call starts. The signal goes to each step, so the caller can cancel while
  // waiting as well as later.
  const slot = await client.gate.take(signal);
  client.admitSlot(slot, signal);
  // The stillCurrent value from the gateway is passed on with the signal, so the link code has
  // both to work with.
  return client.gateway.casewright((casewright, stillCurrent) =>
    casewrightDocumentLink(casewright, kind, id, organizationID, signal, stillCurrent),
  );
}

/** A document directory's reads over the app's Zoho client. */
export function documentReads(zoho: ZohoClient): DocumentReads {
  // Covers the list, the detail and the PDF. Links are not part of these reads; callers use
  // documentLink directly.
  return {
    documents: (kind, organizationID, signal) => documents(zoho, kind, organizationID, signal),
    documentDetail: (kind, id, organizationID, signal) =>
      documentDetail(zoho, kind, id, organizationID, signal),
    documentPdf: (kind, id, organizationID, signal) =>
      documentPdf(zoho, kind, id, organizationID, signal),
  };
}
