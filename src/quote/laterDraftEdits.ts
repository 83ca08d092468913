// The draft operations only the edits made after the first screen use (laterEdits.ts): moving,
// taking one away from and removing a line, and putting a changed line in place. Like those of
// quoteDraft.ts, they change the given draft in place.
import { Decimal } from '../core/decimal';
import type { QuoteDraft } from './quoteDraft';
import type { QuoteLine } from './quoteLine';

function lineIndex(draft: QuoteDraft, sourceItemID: string): number {
  return draft.lines.findIndex((line) => line.sourceItemID === sourceItemID);
}

function without(draft: QuoteDraft, index: number): void {
  draft.lines = draft.lines.filter((_, at) => at !== index);
}

export const LaterDraftEdits = {
  updateLine(draft: QuoteDraft, line: QuoteLine): boolean {
    const index = lineIndex(draft, line.sourceItemID);
    if (index < 0) return false;
    draft.lines = draft.lines.map((old, at) => (at === index ? line : old));
    return true;
  },

  /** Moves the line to the index, clamped to the list; false when not found or already there. */
  moveLine(draft: QuoteDraft, sourceItemID: string, targetIndex: number): boolean {
    const index = lineIndex(draft, sourceItemID);
    if (index < 0) return false;
    const target = Math.min(Math.max(targetIndex, 0), draft.lines.length - 1);
    if (target === index) return false;
    const lines = [...draft.lines];
    const [line] = lines.splice(index, 1);
    lines.splice(target, 0, line as QuoteLine);
    draft.lines = lines;
    return true;
  },

  /** Null when not found; a line of 1 or less is removed (0); else the lowered quantity. */
  subtractOne(draft: QuoteDraft, sourceItemID: string): Decimal | null {
    const index = lineIndex(draft, sourceItemID);
    const line = draft.lines[index];
    if (line === undefined) return null;
    if (line.quantity.lte(Decimal.one)) {
      without(draft, index);
      return Decimal.zero;
    }
    const quantity = line.quantity.minus(Decimal.one);
    LaterDraftEdits.updateLine(draft, { ...line, quantity });
    return quantity;
  },

  removeLine(draft: QuoteDraft, sourceItemID: string): boolean {
    const index = lineIndex(draft, sourceItemID);
    if (index < 0) return false;
    without(draft, index);
    return true;
  },
};
