// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { CaptureState } from '../../backend/leadloomCapture';
import { LeadloomCaptureError } from '../../backend/leadloomCaptureError';
import {
  newLeadSheetState,
  type NewLeadSheetInput,
  type NewLeadSheetState,
} from './newLeadSheetState';

/**
 * Checks the mapping from the capture's fields to the sheet's view as a plain function, without a
 * DOM. input() gives an idle, empty capture outside the demo, and the cases override the fields
 * they are about, using items, sent and failed for the larger ones. Nothing makes the fields agree
 * with each other, so a case that gives items and cares about room has to set both.
 */
const items = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: i + 5, url: `blob:${i}` }));

/**
 * The overrides are spread last, so they win over the defaults.
 */
function input(given: Partial<NewLeadSheetInput> = {}): NewLeadSheetInput {
  return {
    items: [],
    adding: 0,
    notice: null,
    noteCount: 0,
    state: { kind: 'idle' },
    demo: false,
    canSend: false,
    room: 10,
    note: '',
    confirming: null,
    ...given,
  };
}

/**
 * This flag chooses the text of the sent status, while the demo notice follows the input's own
 * demo field; the demo case therefore sets both.
 */
const sent = (demo: boolean): CaptureState => ({
  kind: 'sent',
  receipt: { id: 'cap_1', reviewURL: 'https://leads.example.com/capture/cap_1' },
  demo,
});
/**
 * A real error object, since the status takes its text from the message and its Settings button
 * from the kind.
 */
const failed = (kind: LeadloomCaptureError['kind'], message: string): CaptureState => ({
  kind: 'failed',
  error: new LeadloomCaptureError(kind, message),
});

/**
 * Ends each count caption. It is written out here because newLeadSheetState builds it inline and
 * exports no constant for it.
 */
const tail =
  '. Several screenshots of one conversation become one lead; a list of ten businesses becomes ten drafts.';

describe('newLeadSheetState', () => {
  // The captions are compared whole, so the separator, the order of the parts and the closing
  // sentence are all held fixed.
  it.each<[string, Partial<NewLeadSheetInput>, string]>([
    ['an empty batch', {}, '0 of 10 pictures' + tail],
    ['three pictures', { items: items(3), room: 7 }, '3 of 10 pictures' + tail],
    [
      'pictures being prepared',
      { items: items(1), adding: 2 },
      '1 of 10 pictures · Preparing…' + tail,
    ],
  ])('counts %s', (_name, given, caption) => {
    expect(newLeadSheetState(input(given)).countCaption).toBe(caption);
  });

  // The ids from items() start at 5, so a label built from the id couldn't pass for one built from
  // the position: id 5 at index 0 has to read "Picture 1".
  it('describes each tile and its remove button by position, not by id', () => {
    expect(newLeadSheetState(input({ items: items(2), room: 8 })).tiles).toEqual([
      { id: 5, url: 'blob:0', description: 'Picture 1', removeLabel: 'Remove picture 1' },
      { id: 6, url: 'blob:1', description: 'Picture 2', removeLabel: 'Remove picture 2' },
    ]);
  });

  // The last case sets both a failed state and a question, and expects the question alone: it is
  // tested before the failure.
  it.each<[string, Partial<NewLeadSheetInput>, Partial<NewLeadSheetState>]>([
    [
      'idle with a note',
      { note: 'Ana', noteCount: 3, canSend: true },
      { pickDisabled: false, sendEnabled: true, showClear: true, clearDisabled: false },
    ],
    ['a full batch', { items: items(10), room: 0, canSend: true }, { pickDisabled: true }],
    [
      'sending',
      { items: items(1), state: { kind: 'sending' } },
      {
        pickDisabled: true,
        removeDisabled: true,
        noteDisabled: true,
        sendEnabled: false,
        clearDisabled: true,
        status: { kind: 'sending', text: 'Sending to Leadloom…' },
      },
    ],
    [
      'sent',
      { state: sent(false) },
      {
        showOpenReview: true,
        showClear: false,
        status: {
          kind: 'sent',
          text: 'Sent. Leadloom is reading it; the review opened in the browser.',
        },
      },
    ],
    [
      'sent in the demo',
      { state: sent(true), demo: true },
      {
        showOpenReview: false,
        demoNotice: 'Demo: Send to Leadloom shows what happens, but nothing is sent.',
        status: {
          kind: 'sent',
          text: "Demo: nothing was sent. Signed in, Leadloom's review would open now.",
        },
      },
    ],
    [
      'a settings failure',
      { state: failed('settings', 'On a phone…') },
      { status: { kind: 'failed', text: 'On a phone…', openSettings: true } },
    ],
    [
      'an uncertain failure',
      { state: failed('uncertain', 'May have arrived.') },
      { status: { kind: 'failed', text: 'May have arrived.', openSettings: false } },
    ],
    [
      'a Leadloom to confirm, in place of an older failure',
      {
        state: failed('limit', 'Busy.'),
        confirming: { origin: 'https://l.example', host: 'l.example', question: 'Sign in?' },
      },
      { status: { kind: 'confirm', question: 'Sign in?' } },
    ],
  ])('for %s', (_name, given, expected) => {
    // toMatchObject compares just the fields a case names, so a new field in the view breaks none
    // of these cases.
    expect(newLeadSheetState(input(given))).toMatchObject(expected);
  });

  // The cases sit on both sides of each boundary. 18,000 is not above 20,000 − 2,000, so it has no
  // hint, and 18,001 has one; 20,000 is still allowed, and 20,001 brings the error.
  it.each<[number, string | null, string | null]>([
    [18_000, null, null],
    [18_001, '18001 of 20000 characters', null],
    [20_000, '20000 of 20000 characters', null],
    [20_001, '20001 of 20000 characters', 'Keep the note under 20,000 characters.'],
  ])('a note of %i code points has the hint %s and the error %s', (noteCount, hint, error) => {
    // The note is a single letter whatever the count says, as the view trusts noteCount and
    // doesn't measure the text. sendEnabled stays true even past the limit, because it repeats
    // canSend.
    const view = newLeadSheetState(input({ noteCount, note: 'x', canSend: true }));
    expect([view.noteHint, view.noteError, view.sendEnabled]).toEqual([hint, error, true]);
  });
});
