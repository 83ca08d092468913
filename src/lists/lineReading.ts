// What one reading of a list row gives, and what every reading is made against.
import type { CatalogSkuGroup, CatalogSkuIndex } from '../catalog/catalogSkuIndex';
import type { FamilyVocabulary } from '../catalog/familyVocabulary';

/** How sure a match is: taken as written, found by a rule, to pick from, or not found. */
export type MatchStatus = 'exact' | 'likely' | 'choose' | 'unmatched';

export const MatchStatus = {
  allCases: ['exact', 'likely', 'choose', 'unmatched'] as readonly MatchStatus[],
};

/** One item a row may name. */
export interface LineReading {
  /** A count the reading itself found. */
  readonly quantity: number | null;
  readonly status: MatchStatus;
  /** Best first. */
  readonly candidates: readonly CatalogSkuGroup[];
  readonly note: string | null;
  /** Eight-foot pieces of a molding given by length. */
  readonly pieces: number | null;
  /** A single candidate from a SKU that named its product line. */
  readonly lined: boolean;
  readonly quantityDoubt?: string;
}

export interface MatchContext {
  readonly catalog: CatalogSkuIndex;
  /** The list's product line. */
  readonly productLine: string | null;
  readonly vocabulary: FamilyVocabulary;
}
