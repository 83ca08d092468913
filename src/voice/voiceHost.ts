// What the parts the voice controller loads with its first request (the system assistant and
// the drafting, through voiceCommands.ts) use of the controller, with the states they share. It
// sits apart so that those parts import nothing of the controller that loads them.
import type { AssistantConnection } from '../backend/assistantConnection';
import type { BooksCustomer } from '../catalog/booksReference';
import type { Customer } from '../catalog/customer';
import type { StreamedLine } from '../core/stream';
import type { DraftTiming, DraftUndoState } from '../lists/draftApply';
import type { DraftTurn } from '../lists/draftRun';
import type { DraftProposal } from '../lists/draftTypes';
import type { VoiceCall } from './voiceCall';
import type { VoiceEngine } from './voiceEngine';
import type { PendingQuestion, Reply, VoiceToolHost } from './voiceQuestions';

export type VoiceState = 'idle' | 'listening' | 'working' | 'speaking';
export type VoiceSource = 'voice' | 'typed' | 'siri' | 'shortcut';

export interface VoiceRequestOptions {
  /** Calls of a system-assistant tool request. */
  calls?: readonly VoiceCall[];
  confirmChanges?: boolean;
  /** Other transcripts, best first. */
  alternatives?: readonly string[];
  source?: VoiceSource;
  /** A describe request. */
  draft?: boolean;
  owner?: string;
  /** The request says it answers an open question. */
  answering?: boolean;
  /** The text of the draft question that an option button answers. */
  option?: string;
}

/** A draft being made; the sheet shows its progress and streamed lines. */
export interface VoiceDraftingState {
  started: number;
  controller: AbortController;
  lines: StreamedLine[];
  /** 1, or 2 on the engine's retry. */
  attempt: number;
}

/** Set after a draft was applied; the summary is empty after a partial apply or undo. */
export interface VoiceAppliedDraft {
  summary: string;
}

/** The undo record of the last applied draft, with the quote's earlier customer. */
export interface VoiceUndoState extends DraftUndoState {
  customerID: string | null;
  /** The customer directory's record of the earlier customer. */
  customer: Customer | null;
  booksCustomer: BooksCustomer | null;
  crmDealID: string | null;
  /** The saved-quote link before a start-over draft. */
  savedID?: string | null;
}

/** The controller as the system assistant and the drafting see it. */
export interface VoiceHost extends VoiceToolHost {
  readonly engine: VoiceEngine;
  readonly connection: AssistantConnection | null;
  /** The clock and timers of the drafts' waits. */
  readonly timing: DraftTiming;
  readonly owner: string;
  isOpen: boolean;
  state: VoiceState;
  error: string | null;
  pending: PendingQuestion | null;
  pendingOwner: string;
  proposal: DraftProposal | null;
  proposalBase: string | null;
  drafting: VoiceDraftingState | null;
  applied: VoiceAppliedDraft | null;
  draftTurns: DraftTurn[];
  undoState: VoiceUndoState | null;
  notify(): void;
  open(listen?: boolean): void;
  handle(text: string, source: VoiceSource, options?: VoiceRequestOptions): Promise<string>;
  runInApp(
    text: string,
    calls: readonly VoiceCall[] | null,
    confirmChanges: boolean,
  ): Promise<string>;
  runBatch(calls: readonly VoiceCall[]): Promise<string>;
  changingQuote<T>(step: () => Promise<T>): Promise<T>;
  afterAnswer(question: PendingQuestion, next: () => Reply): void;
  wrapAnswer(
    question: PendingQuestion,
    wrap: (step: () => Promise<string>) => Promise<string>,
  ): void;
}
