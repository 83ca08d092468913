// The drafting road of the Voice sheet: the Describe a quote panel, the progress of a draft with
// the lines streaming in, the draft card and its buttons, and the buttons after an apply. They
// draw the controller's fields through the presenters of voiceDraftViews.ts and only call it.
import { useEffect, useReducer, useRef, useState, type ReactElement, type RefObject } from 'react';
import type { CatalogItem } from '../../catalog/catalogItem';
import type { StreamedLine } from '../../core/stream';
import { trimWhitespace } from '../../core/text';
import type { DraftChangeRowView } from '../../lists/describeSheet';
import type { DraftProposal } from '../../lists/draftTypes';
import type { QuoteLine } from '../../quote/quoteLine';
import type { StockStatus } from '../../quote/stockStatus';
import type { VoiceState } from '../../voice/voiceController';
import type { VoiceStatus } from '../../voice/voiceEngine';
import type { VoiceQuoteEditor } from '../../voice/voicePhone';
import { Button, Icon, Notice, RowLine, Spinner } from '../controls';
import { TextArea } from '../controls/laterControls';
import {
  describeHeard,
  draftingProgressText,
  streamRow,
  voiceDraftButtons,
  voiceDraftCard,
  voiceDraftTexts,
  type DraftCardQuote,
  type DraftingFields,
} from './voiceDraftViews';

/** What the drafting parts read of the voice controller and call. */
export interface DraftVoice {
  /**
   * Three values matter to the parts below: 'working' and 'listening' lock the draft card, its
   * ticks and its buttons, and the editing panel starts a draft or more talking at 'idle' alone.
   */
  readonly state: VoiceState;
  readonly partial: string;
  readonly error: string | null;
  /**
   * Null does not count as a lack of speech: Keep talking is held back for want of speech just
   * when a status exists and its speech is falsy.
   */
  readonly status: VoiceStatus | null;
  readonly quiet: boolean;
  readonly drafter: { readonly kind: string } | null;
  readonly proposal: DraftProposal | null;
  readonly drafting: DraftingFields | null;
  readonly applied: { readonly summary: string } | null;
  /**
   * Null takes the describe panel off the sheet. During 'recording' the shown words are this text
   * joined with the partial above; during 'editing' the text seeds an input whose typed changes
   * stay in the panel until a button hands them over.
   */
  readonly describing: {
    readonly stage: 'recording' | 'editing';
    readonly text: string;
    readonly alternatives: readonly string[];
  } | null;
  readonly phone: {
    readonly model: {
      readonly catalog: {
        readonly catalogItems: readonly CatalogItem[];
        /**
         * The second argument gives the lines that the stock of the first is judged among. The
         * draft card passes its own list there, so it can ask about a quote that does not exist
         * yet.
         */
        quoteStock(line: QuoteLine, lines?: readonly QuoteLine[]): StockStatus;
      };
      readonly quote: Pick<VoiceQuoteEditor, 'lines' | 'currencyCode' | 'draft'>;
    };
  };
  onLevel(listener: (level: number) => void): () => void;
  /**
   * The handlers drop the results of these actions with void, so nothing here waits for one to
   * finish. What an action changed shows through the fields above at the next render.
   */
  keepTalking(text: string): unknown;
  finishDescribing(): unknown;
  typeDescription(): unknown;
  draftDescription(text: string): unknown;
  cancelDescribing(): unknown;
  cancelDrafting(): unknown;
  answerQuestion(option: string, question: string): unknown;
  toggleChange(sku: string): unknown;
  addSuggestion(sku: string): unknown;
  applyDraft(): unknown;
  discardDraft(): unknown;
  undoLastDraft(): unknown;
}

/**
 * Falsy names, the empty string included, drop out before the join, so a condition can be written
 * in place: classes('voice-row', false, 'fresh') gives 'voice-row fresh'.
 */
function classes(...names: (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

/** Draws the input level as the ring around a live control, below the element returned. */
export function useLevelRing<T extends HTMLElement>(
  voice: Pick<DraftVoice, 'onLevel'>,
): RefObject<T | null> {
  const element = useRef<T>(null);
  // The function that onLevel returns becomes the effect's cleanup, so the listener is removed on
  // unmount and before subscribing to another voice object. A caller that passed a new object on
  // each render would subscribe again each time.
  useEffect(
    () =>
      voice.onLevel((level) => {
        // The level is clamped to 0 to 1 first, so the ring stays between 3 and 18 pixels: 0 gives
        // 3, 0.5 gives 10.5, and 1.4 counts as 1 and gives 18.
        const ring = 3 + 15 * Math.max(0, Math.min(1, level));
        // The width goes straight to the element's style and not through state, so a level
        // arriving many times a second causes no render. The element is null while its owner draws
        // nothing, and the level is then skipped.
        element.current?.style.setProperty('--voice-ring', `${ring}px`);
      }),
    [voice],
  );
  return element;
}

/**
 * The card and its buttons share this one test, so they lock and unlock together.
 */
const lockedWhile = (voice: Pick<DraftVoice, 'state'>): boolean =>
  voice.state === 'working' || voice.state === 'listening';

/**
 * Draws one of two panels, by stage: while recording, the words heard with Cancel, Done and Type
 * instead; while editing, a text field whose content goes back to the controller through Draft or
 * Keep talking. All hooks run before the first return, because React needs the same hooks in the
 * same order at each render, also while nothing is being described.
 */
export function VoiceDescribePanel({ voice }: { voice: DraftVoice }): ReactElement | null {
  const texts = voiceDraftTexts;
  const describing = voice.describing;
  // With no description the stage and the text fall back to 'editing' and '', which gives the
  // hooks below values to work with until the null return.
  const stage = describing?.stage ?? 'editing';
  const text = describing?.text ?? '';
  // The argument of useState counts at the first mount only; later descriptions reach the field
  // through the comparison below.
  const [edited, setEdited] = useState(text);
  // The edited text follows the description whenever editing starts or the description changes.
  const [seen, setSeen] = useState({ stage, text });
  // Setting state during render makes React render again at once, before the children, so the
  // field never shows the old text for a moment. The setSeen call makes this condition false on
  // that second pass; without it the render would loop. Typing changes neither the stage nor the
  // text compared here, so it is not overwritten.
  if (seen.stage !== stage || seen.text !== text) {
    setSeen({ stage, text });
    // Text that grows during 'recording' is noted but not copied. Moving to 'editing' with the
    // same words still copies them, because the stage differs: from recording 'a kitchen' to
    // editing 'a kitchen', the field gets 'a kitchen'.
    if (stage === 'editing') setEdited(text);
  }
  const panel = useLevelRing<HTMLDivElement>(voice);
  // This return has to stay below the hooks above it.
  if (describing === null) return null;
  // Recording is a stage and listening a state, and the two need not agree: in any other state
  // Done is disabled and loses its live look, while Cancel and Type instead stay usable.
  const listening = voice.state === 'listening';

  if (stage === 'recording') {
    const heard = describeHeard(describing.text, voice.partial);
    return (
      <div className="voice-describe" ref={panel}>
        <p className="caption secondary">{texts.recordingCaption}</p>
        <div className="voice-heard" aria-live="polite">
          {heard !== '' ? heard : <span className="secondary">{texts.listening}</span>}
        </div>
        {voice.quiet ? <p className="caption voice-quiet">{texts.quiet}</p> : null}
        <Notice kind="warning" text={voice.error} />
        <div className="voice-describe-controls">
          <Button kind="plain" onClick={() => void voice.cancelDescribing()}>
            {texts.cancel}
          </Button>
          <button
            type="button"
            className={listening ? 'voice-mic voice-done live' : 'voice-mic voice-done'}
            aria-label={texts.done}
            disabled={!listening}
            onClick={() => void voice.finishDescribing()}
          >
            <Icon name="checkmark" size={28} />
          </button>
          <Button kind="plain" onClick={() => void voice.typeDescription()}>
            {texts.typeInstead}
          </Button>
        </div>
        <p className="caption secondary voice-status">{texts.tapDone}</p>
      </div>
    );
  }

  // Stricter than lockedWhile, which names two states: any state but 'idle' disables Draft and
  // Keep talking here. Cancel stays enabled throughout.
  const idle = voice.state === 'idle';
  const noSpeech = voice.status !== null && !voice.status.speech;
  return (
    <div className="voice-describe" ref={panel}>
      <p className="caption secondary">{texts.editingCaption}</p>
      <TextArea label={texts.words} value={edited} rows={6} onChange={setEdited} />
      <Notice kind="warning" text={voice.error} />
      <Button
        kind="primary"
        wide
        disabled={trimWhitespace(edited) === '' || !idle}
        onClick={() => void voice.draftDescription(edited)}
      >
        <Icon name="sparkles" size={18} />
        {texts.draftQuote}
      </Button>
      <div className="voice-describe-controls">
        <Button disabled={!idle || noSpeech} onClick={() => void voice.keepTalking(edited)}>
          <Icon name="mic" size={18} />
          {texts.keepTalking}
        </Button>
        <Button kind="plain" onClick={() => void voice.cancelDescribing()}>
          {texts.cancel}
        </Button>
      </div>
    </div>
  );
}

/**
 * Shows how long the draft has been running, a Stop button, and the streamed lines once there is
 * at least one. The time comes from the clock minus the drafting's start, not from counting ticks,
 * so a late or skipped tick adds no error.
 */
export function VoiceDraftingProgress({
  voice,
  now = Date.now,
}: {
  voice: DraftVoice;
  /** The clock the drafting's start was read from. */
  now?: () => number;
}): ReactElement | null {
  // The count is never read. Raising it just forces a render, which calls now() again and
  // refreshes the text.
  const [, tick] = useReducer((count: number) => count + 1, 0);
  // One timer runs per mounted component, also while drafting is null, since the empty list ties
  // it to the mount. The cleanup clears it, or it would go on ticking after an unmount.
  useEffect(() => {
    const timer = setInterval(tick, 1_000);
    return () => clearInterval(timer);
  }, []);
  const drafting = voice.drafting;
  if (drafting === null) return null;
  return (
    <div className="voice-progress">
      <p className="voice-working">
        <Spinner />{' '}
        <span>{draftingProgressText(drafting, now(), voice.drafter?.kind === 'demo')}</span>
        <span className="spacer" />
        <Button kind="plain" small onClick={() => void voice.cancelDrafting()}>
          {voiceDraftTexts.stop}
        </Button>
      </p>
      {drafting.lines.length > 0 ? <VoiceDraftStream voice={voice} lines={drafting.lines} /> : null}
    </div>
  );
}

export function VoiceDraftStream({
  voice,
  lines,
}: {
  voice: DraftVoice;
  /**
   * Rows are keyed by position, so a SKU streamed twice still gets two rows.
   */
  lines: readonly StreamedLine[];
}): ReactElement {
  const texts = voiceDraftTexts;
  const items = voice.phone.model.catalog.catalogItems;
  return (
    <section className="voice-stream" aria-label={texts.stream} aria-live="polite">
      <p className="voice-draft-head">{texts.streamHead}</p>
      <p className="caption secondary">{texts.streamCaption}</p>
      <ul className="voice-rows">
        {lines.map((line, index) => {
          // The name is null when no catalog item has exactly this SKU. The row is drawn all the
          // same, just without a name.
          const row = streamRow(line, items);
          return (
            <li key={index} className="voice-row">
              <span className="voice-sign">{row.mark}</span>
              <span className="voice-row-text">
                <b>{row.sku}</b> {row.what}
                {row.area !== '' ? <span className="caption secondary"> {row.area}</span> : null}
                {row.name !== null ? <span className="voice-row-name">{row.name}</span> : null}
              </span>
              {row.assumed ? <span className="voice-flag">{texts.assumed}</span> : null}
            </li>
          );
        })}
      </ul>
    </section>
  );
}

/**
 * Gathers what the card's presenter needs from the quote and the catalog. It runs on each render
 * of the card, so totals and stock follow the quote as it is then.
 */
function cardQuote(voice: DraftVoice): DraftCardQuote {
  const model = voice.phone.model;
  return {
    lines: model.quote.lines,
    currencyCode: model.quote.currencyCode,
    priceList: model.quote.draft.priceList?.name,
    // Calling through the catalog keeps quoteStock's this, which passing the bare method would
    // lose. The lines come from the presenter and may differ from the quote's own.
    stockOf: (line, lines) => model.catalog.quoteStock(line, lines),
  };
}

/**
 * The checkbox is controlled: a click only calls toggleChange, and the tick moves once the
 * controller's proposal says so. A change that is left out keeps its row, marked 'out', so it can
 * be ticked again.
 */
function ChangeRow({
  voice,
  row,
  locked,
}: {
  voice: DraftVoice;
  row: DraftChangeRowView;
  locked: boolean;
}): ReactElement {
  const texts = voiceDraftTexts;
  return (
    <li className={classes('voice-row', !row.included && 'out', row.fresh && 'fresh')}>
      <label className="tick">
        <input
          type="checkbox"
          aria-label={texts.include(row.sku)}
          checked={row.included}
          disabled={locked}
          onChange={() => void voice.toggleChange(row.sku)}
        />
      </label>
      <span className="voice-sign">{row.sign}</span>
      <span className="voice-row-text">
        <span className="voice-row-line">
          <b className="voice-sku">{row.sku}</b> {row.quantity}
          {row.price !== null ? <span className="voice-amount">{row.price}</span> : null}
        </span>
        <span className="voice-row-name">{row.name}</span>
        {row.reason !== '' ? <span className="voice-row-note">{row.reason}</span> : null}
        {row.assumed || row.stock !== null ? (
          <span className="voice-flags">
            {row.assumed ? <span className="voice-flag">{texts.assumed}</span> : null}
            {row.stock !== null ? <span className="voice-flag stock">{row.stock}</span> : null}
          </span>
        ) : null}
      </span>
    </li>
  );
}

/**
 * Everything shown derives from the proposal and the current quote at render time; the card holds
 * no state of its own. Chips, questions, options, group titles, SKUs and notes serve as React
 * keys, so each must be unique within its list.
 */
export function VoiceDraftCard({
  voice,
  proposal,
}: {
  voice: DraftVoice;
  proposal: DraftProposal;
}): ReactElement {
  const texts = voiceDraftTexts;
  // The lock covers the ticks, the answers to questions and the Add buttons, so the proposal can't
  // be changed from the card while the controller works or listens.
  const locked = lockedWhile(voice);
  const view = voiceDraftCard(proposal, cardQuote(voice));
  return (
    <section className="voice-draft" aria-label={texts.draft}>
      <p className="voice-draft-head">
        {texts.draft}
        {view.replaces ? <span className="secondary">{texts.replaces}</span> : null}
      </p>
      <p className="caption secondary">{texts.nothingYet}</p>
      {view.chips.length > 0 ? (
        <div className="voice-chips">
          {view.chips.map((chip) => (
            <span key={chip} className="voice-detail">
              {chip}
            </span>
          ))}
        </div>
      ) : null}
      {view.questions.map((entry) => (
        <div key={entry.question} className="voice-draft-question">
          <p>{entry.question}</p>
          <div className="voice-chips">
            {entry.options.map((option) => (
              <button
                key={option}
                type="button"
                className="voice-chip"
                disabled={locked}
                onClick={() => void voice.answerQuestion(option, entry.question)}
              >
                {option}
              </button>
            ))}
          </div>
        </div>
      ))}
      {view.groups.map((group) => (
        <div key={group.title} className="voice-draft-group">
          <p className="voice-draft-title">{group.title}</p>
          <ul className="voice-rows">
            {group.lines.map((row) => (
              <ChangeRow key={row.sku} voice={voice} row={row} locked={locked} />
            ))}
          </ul>
        </div>
      ))}
      {view.suggestions.length > 0 ? (
        <div className="voice-draft-group">
          <p className="voice-draft-title">{texts.suggested}</p>
          <ul className="voice-rows">
            {view.suggestions.map((suggestion) => (
              <li key={suggestion.sku} className="voice-row">
                <span className="voice-row-text">
                  <span className="voice-row-line">
                    <b className="voice-sku">{suggestion.sku}</b> {suggestion.quantity}
                    <span className="voice-amount">{suggestion.price}</span>
                  </span>
                  <span className="voice-row-name">{suggestion.reason}</span>
                </span>
                <Button
                  small
                  disabled={locked}
                  onClick={() => void voice.addSuggestion(suggestion.sku)}
                >
                  <Icon name="plus" size={16} />
                  {texts.add}
                </Button>
              </li>
            ))}
          </ul>
        </div>
      ) : null}
      {view.assumptions.length > 0 ? (
        <div className="voice-draft-group">
          <p className="voice-draft-title">{texts.assumed}</p>
          <ul className="voice-notes">
            {view.assumptions.map((text) => (
              <li key={text}>{text}</li>
            ))}
          </ul>
        </div>
      ) : null}
      {view.warnings.length > 0 ? (
        <ul className="voice-notes voice-warnings">
          {view.warnings.map((text) => (
            <li key={text}>
              <Icon name="exclamationmark.triangle" size={16} />
              <span>{text}</span>
            </li>
          ))}
        </ul>
      ) : null}
      <RowLine label={texts.cabinets} value={view.cabinets} strong />
      <p className="caption secondary">{view.caption}</p>
    </section>
  );
}

/**
 * Discard is held back by the lock alone, but Apply also needs something to apply. Its label
 * counts the included changes, as in 'Apply 7 changes'.
 */
export function VoiceDraftButtons({
  voice,
  proposal,
}: {
  voice: DraftVoice;
  proposal: DraftProposal;
}): ReactElement {
  const view = voiceDraftButtons(proposal, lockedWhile(voice));
  return (
    <div className="voice-answers">
      <Button kind="primary" disabled={view.applyDisabled} onClick={() => void voice.applyDraft()}>
        {view.apply}
      </Button>
      <Button
        kind="plain"
        disabled={view.discardDisabled}
        onClick={() => void voice.discardDraft()}
      >
        {voiceDraftTexts.discard}
      </Button>
    </div>
  );
}

/** Right after an apply: undo it, or make or share the quote's picture. */
export function VoiceAppliedButtons({
  voice,
  send,
}: {
  voice: DraftVoice;
  /**
   * Takes the fixed wording of the two picture buttons, so those requests go out as text, while
   * Undo calls the controller directly.
   */
  send: (text: string) => void;
}): ReactElement {
  const texts = voiceDraftTexts;
  return (
    <div className="voice-answers">
      <Button small onClick={() => void voice.undoLastDraft()}>
        {texts.undo}
      </Button>
      <Button small kind="primary" onClick={() => send(texts.makePicture)}>
        <Icon name="photo" size={16} />
        {texts.picture}
      </Button>
      <Button small onClick={() => send(texts.sharePicture)}>
        <Icon name="square.and.arrow.up" size={16} />
        {texts.share}
      </Button>
    </div>
  );
}
