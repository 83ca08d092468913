// What the back end's appearance calls need of this feature: the document's canonical text,
// sent unchanged so both sides hash the same bytes, and the reader of the account's copy.

import type { AppearanceCodec } from '../backend/casewrightEndpoints';
import { canonicalAppearanceText, type AppearanceDocument } from './appearanceSettings';
import { readAppearanceSyncRecord, type AppearanceSyncRecord } from './appearanceSync';

export const appearanceCodec: AppearanceCodec<AppearanceDocument, AppearanceSyncRecord> = {
  canonicalText: canonicalAppearanceText,
  readRecord: readAppearanceSyncRecord,
};
