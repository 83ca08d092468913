// The words of the list review's row marks and the captions shown without an AI connection.
import type { MatchStatus } from './lineReading';

/** A row's mark: the matcher's status, or how the row was settled. */
export type ListMark = MatchStatus | 'picked' | 'suggested';

export const ListMarkLabels: Readonly<Record<ListMark, string>> = {
  exact: 'Matched',
  likely: 'Check',
  choose: 'Pick one',
  unmatched: 'Not found',
  picked: 'Picked',
  suggested: 'Suggested',
};

/** A line the rules left open counts as picked once it has an item. */
export function markForStatus(status: MatchStatus, hasChoice: boolean): ListMark {
  return hasChoice && (status === 'choose' || status === 'unmatched') ? 'picked' : status;
}

export const listAssistSetupText =
  "To have Brindmoor's AI suggest items for these lines, sign in to Brindmoor in Settings.";

export const pictureSetupText =
  "To have Brindmoor's AI read a picture of a list, sign in to Brindmoor in Settings.";
