// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { d, draftOf, line } from '../../test/kits/quoteDraftKit';
import type { Decimal } from '../core/decimal';
import { LaterDraftEdits } from './laterDraftEdits';
import type { QuoteDraft } from './quoteDraft';

/**
 * Keeps null apart from a zero quantity, which becomes the text '0'.
 */
const text = (value: Decimal | null): string | null => value?.toString() ?? null;

describe('line operations', () => {
  const a = line({ sourceItemID: '1', name: 'A' });
  const b = line({ sourceItemID: '2', name: 'B' });
  const c = line({ sourceItemID: '3', name: 'C' });
  const ids = (draft: QuoteDraft): string[] => draft.lines.map((entry) => entry.sourceItemID);

  it('moves a line within the list, clamped, and refuses a move to its own place', () => {
    const draft = draftOf([a, b, c]);
    // The target 99 is clamped to the last place, index 2, which is why the next move to 2 changes
    // nothing and gives false. In the same way -5 becomes 0, and an unknown ID gives false.
    expect(LaterDraftEdits.moveLine(draft, '1', 99)).toBe(true);
    expect(ids(draft)).toEqual(['2', '3', '1']);
    expect(LaterDraftEdits.moveLine(draft, '1', 2)).toBe(false);
    expect(LaterDraftEdits.moveLine(draft, '1', -5)).toBe(true);
    expect(ids(draft)).toEqual(['1', '2', '3']);
    expect(LaterDraftEdits.moveLine(draft, '9', 0)).toBe(false);
  });

  it('takes one away, removing a line of 1 or less', () => {
    // The first line keeps the kit's own ID, 11.
    const draft = draftOf([
      line({ quantity: d('0.5') }),
      line({ sourceItemID: '12', quantity: d('2.5') }),
    ]);
    // Taking one from 0.5 gives 0, not -0.5, and the line leaves the draft; null is kept for an ID
    // that no line has.
    expect(text(LaterDraftEdits.subtractOne(draft, '11'))).toBe('0');
    expect(text(LaterDraftEdits.subtractOne(draft, '12'))).toBe('1.5');
    expect(ids(draft)).toEqual(['12']);
    expect(LaterDraftEdits.subtractOne(draft, '99')).toBeNull();
  });
});
