// What the New lead sheet shows, made afresh from the capture at each render.
import type { CaptureState, OriginConfirmation } from '../../backend/leadloomCapture';
import { captureLimits } from '../../backend/leadloomCaptureBody';

/**
 * Turns the capture's fields into the texts, tiles, flags and single status that the sheet draws.
 * newLeadSheetState builds the view and calls status() to reduce the send state and a pending
 * question to one message. Both are pure: they change nothing and keep nothing between calls.
 * Whether a send is possible is not decided here; canSend passes straight through.
 */
export const newLeadTexts = {
  title: 'New lead for Leadloom',
  caption:
    'Leadloom reads these pictures and the note together and makes draft leads. You check and confirm each draft in Leadloom before anything is saved to Zoho.',
  demo: 'Demo: Send to Leadloom shows what happens, but nothing is sent.',
  takePhoto: 'Take photo',
  choosePictures: 'Choose pictures',
  tray: 'Pictures for Leadloom',
  noteLabel: 'Note (optional)',
  notePlaceholder: 'Who they are, what they want, when to follow up',
  noteTooLong: 'Keep the note under 20,000 characters.',
  sending: 'Sending to Leadloom…',
  sentDemo: "Demo: nothing was sent. Signed in, Leadloom's review would open now.",
  sent: 'Sent. Leadloom is reading it; the review opened in the browser.',
  openSettings: 'Open Settings',
  send: 'Send to Leadloom',
  openReview: 'Open review',
  clear: 'Clear',
  confirm: 'Sign in and send',
  decline: 'Not now',
} as const;

/** What the sheet reads of the capture. */
export interface NewLeadSheetInput {
  items: readonly { id: number; url: string }[];
  /**
   * Pictures still being prepared, which items doesn't include yet.
   */
  adding: number;
  notice: string | null;
  /**
   * Compared with captureLimits.noteCodePoints, so it has to count code points and not UTF-16
   * units.
   */
  noteCount: number;
  state: CaptureState;
  demo: boolean;
  canSend: boolean;
  /**
   * How many more pictures fit; 0 disables both choosers.
   */
  room: number;
  note: string;
  /**
   * While this is set, its question takes the place of an earlier result.
   */
  confirming: OriginConfirmation | null;
}

export interface NewLeadTile {
  /**
   * Goes back to the capture to remove the picture, whereas the texts go by position and shift
   * when an earlier one is removed.
   */
  id: number;
  url: string;
  /** "Picture <position>" */
  description: string;
  removeLabel: string;
}

/**
 * The kind tells which other fields exist, so the sheet can read openSettings on a failure alone.
 */
export type NewLeadStatus =
  | { kind: 'none' }
  | { kind: 'sending'; text: string }
  | { kind: 'sent'; text: string }
  | { kind: 'failed'; text: string; openSettings: boolean }
  | { kind: 'confirm'; question: string };

export interface NewLeadSheetState {
  demoNotice: string | null;
  pickDisabled: boolean;
  countCaption: string;
  notice: string | null;
  tiles: NewLeadTile[];
  removeDisabled: boolean;
  noteDisabled: boolean;
  noteHint: string | null;
  noteError: string | null;
  status: NewLeadStatus;
  sendEnabled: boolean;
  showOpenReview: boolean;
  showClear: boolean;
  clearDisabled: boolean;
}

/** The count hint shows once the note comes within this many of the limit. */
const hintMargin = 2_000;

/**
 * The order decides which message wins. Sending comes first, then a pending question, then the
 * last result: a failure with a question pending gives "confirm".
 */
function status(input: NewLeadSheetInput): NewLeadStatus {
  const state = input.state;
  if (state.kind === 'sending') return { kind: 'sending', text: newLeadTexts.sending };
  if (input.confirming !== null) return { kind: 'confirm', question: input.confirming.question };
  // Sending has already returned above, so these three cases cover what is left.
  switch (state.kind) {
    case 'sent':
      return { kind: 'sent', text: state.demo ? newLeadTexts.sentDemo : newLeadTexts.sent };
    case 'failed':
      return {
        kind: 'failed',
        text: state.error.message,
        openSettings: state.error.kind === 'settings',
      };
    case 'idle':
      return { kind: 'none' };
  }
}

export function newLeadSheetState(input: NewLeadSheetInput): NewLeadSheetState {
  const sending = input.state.kind === 'sending';
  // The hint prints this number, but noteTooLong spells out its 20,000, so a change to the limit
  // has to be made in both.
  const limit = captureLimits.noteCodePoints;
  // One picture ready and two in work read "1 of 10 pictures · Preparing…": the two aren't counted
  // until they are in items.
  const count =
    `${input.items.length} of ${captureLimits.pictures} pictures` +
    (input.adding > 0 ? ' · Preparing…' : '') +
    '. Several screenshots of one conversation become one lead; a list of ten businesses becomes ten drafts.';
  // Choosing, removing, clearing and editing the note all lock together during a send, so the
  // batch can't change from the sheet meanwhile. Clear shows for a single picture or any text at
  // all, even a space.
  return {
    demoNotice: input.demo ? newLeadTexts.demo : null,
    pickDisabled: input.room === 0 || sending,
    countCaption: count,
    notice: input.notice,
    tiles: input.items.map((item, index) => ({
      id: item.id,
      url: item.url,
      description: `Picture ${index + 1}`,
      removeLabel: `Remove picture ${index + 1}`,
    })),
    removeDisabled: sending,
    noteDisabled: sending,
    noteHint:
      input.noteCount > limit - hintMargin ? `${input.noteCount} of ${limit} characters` : null,
    noteError: input.noteCount > limit ? newLeadTexts.noteTooLong : null,
    status: status(input),
    sendEnabled: input.canSend,
    showOpenReview: input.state.kind === 'sent' && !input.state.demo,
    showClear: input.items.length > 0 || input.note !== '',
    clearDisabled: sending,
  };
}
