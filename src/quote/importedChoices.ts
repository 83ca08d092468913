// Matching the Books choices an imported quote names (its customer, tax, exemption and
// location, often by label alone) to the organization's records: by the ID the import named,
// else by the one record of that label.
import { locationPlaceholder, type BooksLocation } from '../catalog/booksReference';
import { deepEqual } from '../core/deep';
import { foldedEquals, trimWhitespace } from '../core/text';
import { QuoteDraft } from './quoteDraft';

/** Both texts, trimmed, equal after folding case, accents and compatibility forms. */
export function sameImportedLabel(a: string, b: string): boolean {
  return foldedEquals(trimWhitespace(a).normalize('NFKC'), trimWhitespace(b).normalize('NFKC'));
}

/** The imported record's Books ID: the one the import named, else its own when not empty. */
export function importedID(record: { id: string; expectedBooksID: string | null }): string | null {
  return record.expectedBooksID ?? (record.id !== '' ? record.id : null);
}

/** Exactly one match by ID, else exactly one by label; null otherwise. */
export function singleMatch<T>(
  candidates: readonly T[],
  byID: (candidate: T) => boolean,
  byLabel: (candidate: T) => boolean,
): T | null {
  const withID = candidates.filter(byID);
  if (withID.length > 0) return withID.length === 1 ? (withID[0] ?? null) : null;
  const labelled = candidates.filter(byLabel);
  return labelled.length === 1 ? (labelled[0] ?? null) : null;
}

/** Matches the draft's imported location to the active locations; true when it changed. */
export function matchImportedLocation(
  draft: QuoteDraft,
  activeLocations: readonly BooksLocation[],
): boolean {
  const imported = draft.location;
  if (imported === null) return false;
  const id = importedID(imported);
  const match = singleMatch(
    activeLocations,
    (location) => id !== null && location.id === id,
    (location) => sameImportedLabel(location.name, imported.name),
  );
  const next = match ?? locationPlaceholder(imported.name, id);
  if (deepEqual(imported, next)) return false;
  QuoteDraft.setLocation(draft, next);
  return true;
}
