// The voice assistant's conversation: the exchange so far, what is being heard, the open
// question's buttons, an AI draft with its progress, card and buttons, a typed command and the
// microphone; while a quote is described, the Describe a quote panel instead. It draws the
// controller's fields and changes nothing itself; every control calls the controller.
import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { trimWhitespace } from '../../core/text';
import type { VoiceController, VoiceHistoryEntry } from '../../voice/voiceController';
import { VoiceExamples } from '../../voice/voiceExamples';
import { Button, Icon, Notice, PlaceholderFrame, Spinner } from '../controls';
import { Sheet } from '../controls/sheet';
import { SwapIcon } from '../controls/swapIcon';
import {
  useLevelRing,
  VoiceAppliedButtons,
  VoiceDescribePanel,
  VoiceDraftButtons,
  VoiceDraftCard,
  VoiceDraftingProgress,
} from './voiceDraft';
import { voiceDraftTexts } from './voiceDraftViews';
import { voiceStatusLine, voiceStatusTexts } from './voiceStatusLine';
import './voice.css';

/**
 * The leading spaces separate words from the icon or spinner before them, and draftedBy ends with
 * a space because a name follows. demoDrafting has none; Badge adds it.
 */
export const voiceSheetTexts = {
  title: 'Voice',
  trySaying: 'Try saying',
  noDrafter:
    "To describe whole quotes in your own words, sign in to Brindmoor in Settings to connect Brindmoor's AI. Settings › Voice shows whether it's available.",
  intelligence: ' Apple Intelligence',
  demoDrafting: 'Demo drafting',
  draftedBy: 'Drafted by ',
  listening: 'Listening…',
  working: ' Working…',
  yes: 'Yes',
  no: 'No',
  placeholder: 'Or type a command',
  field: 'Type a command',
  talk: 'Talk',
  stop: 'Stop listening',
} as const;

/** What the sheet reads of the voice controller and calls. */
export type SheetVoice = Pick<
  VoiceController,
  | 'state'
  | 'history'
  | 'partial'
  | 'question'
  | 'error'
  | 'status'
  | 'drafter'
  | 'connection'
  | 'usesIntelligence'
  | 'close'
  | 'type'
  | 'listen'
  | 'onLevel'
  | 'quiet'
  | 'proposal'
  | 'drafting'
  | 'applied'
  | 'describing'
  | 'phone'
  | 'timing'
  | 'describe'
  | 'keepTalking'
  | 'finishDescribing'
  | 'typeDescription'
  | 'draftDescription'
  | 'cancelDescribing'
  | 'cancelDrafting'
  | 'answerQuestion'
  | 'toggleChange'
  | 'addSuggestion'
  | 'applyDraft'
  | 'discardDraft'
  | 'undoLastDraft'
>;

/**
 * The first match wins: an answer from the on-device model is marked as such whatever its drafter,
 * then comes the demo, then any other drafter. That last case uses the drafter's name, as in
 * "Drafted by Assistant", or the default AI name when the entry has none. An entry with neither
 * gets no badge.
 */
function Badge({ entry }: { entry: VoiceHistoryEntry }): ReactElement | null {
  const texts = voiceSheetTexts;
  let text: string | null = null;
  if (entry.intelligence) text = texts.intelligence;
  else if (entry.drafter === 'demo') text = ` ${texts.demoDrafting}`;
  else if (entry.drafter !== undefined)
    text = texts.draftedBy + (entry.drafterName ?? voiceStatusTexts.defaultAI);
  if (text === null) return null;
  return (
    <span className="voice-badge">
      <Icon name="sparkles" size={14} />
      {text}
    </span>
  );
}

/**
 * One button serves for starting and stopping. Both presses make the same listen call and leave
 * the choice to the controller; listening changes only the look and the accessible name, so a
 * screen reader hears what the next press does.
 */
function Microphone({
  voice,
  listening,
  disabled,
}: {
  voice: SheetVoice;
  listening: boolean;
  disabled: boolean;
}): ReactElement {
  // The ring's hook returns the ref that has to sit on the button itself, so this component calls
  // it and attaches it below.
  const button = useLevelRing<HTMLButtonElement>(voice);
  return (
    <button
      ref={button}
      type="button"
      className={listening ? 'voice-mic live' : 'voice-mic'}
      aria-label={listening ? voiceSheetTexts.stop : voiceSheetTexts.talk}
      disabled={disabled}
      onClick={() => void voice.listen()}
    >
      <SwapIcon name={listening ? 'stop' : 'mic'} size={28} draw={Icon} />
    </button>
  );
}

/**
 * Everything but the typed text is read from the controller at each draw, so the parent has to
 * redraw the sheet on the controller's notifications.
 */
export function VoiceSheet({ voice }: { voice: SheetVoice }): ReactElement {
  const texts = voiceSheetTexts;
  // Kept here and not in the form, so a half-typed command survives while the describe panel
  // stands in for the conversation.
  const [text, setText] = useState('');
  const log = useRef<HTMLDivElement>(null);
  const working = voice.state === 'working';
  const listening = voice.state === 'listening';
  const history = voice.history;
  // Its buttons answer through send, as typed text: "yes", "no", or the option's position counted
  // from 1, so the second option sends "2". A position stays unambiguous when labels are alike.
  // The buttons are hidden while the controller works, when send would drop the answer anyway.
  const question = voice.question;
  // An open draft changes several parts at once: the field's placeholder, the card with its
  // buttons, and the examples and the Describe a quote button, which are hidden.
  const proposal = voice.proposal;
  // While a draft is being written its progress takes the place of the plain working row, and the
  // card and buttons of a proposal that is still held stay hidden.
  const drafting = voice.drafting !== null;
  // A status that has not loaded is not taken as missing speech, so the microphone is usable until
  // the status says otherwise.
  const noSpeech = voice.status !== null && !voice.status.speech;
  const placeholder = proposal !== null ? voiceDraftTexts.draftPlaceholder : texts.placeholder;
  const send = (value: string): void => {
    // Reads the state from the controller at the moment of the call, not the value from the last
    // draw, so a second press before the redraw is dropped too. Blank text is ignored; other text
    // is passed on untrimmed.
    if (trimWhitespace(value) !== '' && voice.state !== 'working') void voice.type(value);
  };

  // The log keeps its end in view, also while drafted lines stream in.
  useLayoutEffect(() => {
    // Runs after the new content is in place but before it is painted, so the log does not visibly
    // jump. The dependencies are the things that make the log longer, and the count of streamed
    // lines is among them because those arrive without any change to the history. While the
    // describe panel is shown there is no log and nothing happens.
    const element = log.current;
    if (element !== null) element.scrollTop = element.scrollHeight;
  }, [history.length, voice.partial, voice.state, proposal, voice.drafting?.lines.length]);

  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // draw, and describing can start or end while the sheet is open.
  if (voice.describing !== null) {
    return (
      <Sheet title={voiceDraftTexts.describeTitle} onClose={() => voice.close()}>
        <VoiceDescribePanel voice={voice} />
      </Sheet>
    );
  }

  // The examples show only in an untouched conversation: no history, not listening, no draft. The
  // buttons for an applied draft wait until no proposal is open and the controller has stopped
  // working. The question, draft buttons, error and command field sit outside the log, so they
  // stay in place while it scrolls.
  return (
    <Sheet title={texts.title} onClose={() => voice.close()}>
      {/* The log scrolls on its own: a keyboard user reaches it to scroll it. */}
      <div className="voice-log" role="log" aria-live="polite" tabIndex={0} ref={log}>
        {history.length === 0 && !listening && proposal === null ? (
          <div className="voice-examples">
            <p className="caption secondary">{texts.trySaying}</p>
            <div className="voice-chips">
              {VoiceExamples.slice(0, 6).map((example) => (
                <button
                  key={example}
                  type="button"
                  className="voice-chip"
                  disabled={working}
                  onClick={() => send(example)}
                >
                  “{example}”
                </button>
              ))}
            </div>
            {voice.drafter === null ? <p className="caption secondary">{texts.noDrafter}</p> : null}
          </div>
        ) : null}
        {history.map((entry, index) => (
          <div key={index} className="voice-entry">
            <p className="voice-said">{entry.said}</p>
            <p className="voice-reply">
              {entry.reply}
              <Badge entry={entry} />
            </p>
          </div>
        ))}
        {listening ? (
          <p className="voice-said live">
            {voice.partial !== '' ? voice.partial : texts.listening}
          </p>
        ) : null}
        {drafting ? (
          <VoiceDraftingProgress voice={voice} now={() => voice.timing.clock.now()} />
        ) : working ? (
          <p className="voice-working">
            <Spinner />
            {texts.working}
          </p>
        ) : null}
        {!drafting && proposal !== null ? (
          <VoiceDraftCard voice={voice} proposal={proposal} />
        ) : null}
        {voice.applied !== null && proposal === null && !working ? (
          <VoiceAppliedButtons voice={voice} send={send} />
        ) : null}
      </div>
      {question !== null && !working ? (
        question.kind === 'confirm' ? (
          <div className="voice-answers">
            <Button kind="primary" onClick={() => send('yes')}>
              {texts.yes}
            </Button>
            <Button onClick={() => send('no')}>{texts.no}</Button>
          </div>
        ) : question.kind === 'choose' ? (
          <div className="voice-chips">
            {question.options.map((option, index) => (
              <button
                key={index}
                type="button"
                className="voice-chip"
                onClick={() => send(String(index + 1))}
              >
                {option.label}
              </button>
            ))}
          </div>
        ) : null
      ) : null}
      {!drafting && proposal !== null ? (
        <VoiceDraftButtons voice={voice} proposal={proposal} />
      ) : null}
      <Notice kind="warning" text={voice.error} />
      <form
        className="voice-controls"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // conversation.
          event.preventDefault();
          const value = text;
          // Clears the field even when send goes on to ignore the text, so a command of spaces
          // does not linger.
          setText('');
          send(value);
        }}
      >
        <PlaceholderFrame placeholder={placeholder}>
          <input
            className="voice-field"
            type="text"
            value={text}
            placeholder={placeholder}
            aria-label={texts.field}
            enterKeyHint="send"
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            disabled={working}
            onChange={(event) => setText(event.currentTarget.value)}
          />
        </PlaceholderFrame>
        <Microphone voice={voice} listening={listening} disabled={working || noSpeech} />
      </form>
      {voice.drafter !== null && proposal === null && !listening ? (
        <div className="voice-wide">
          <Button wide disabled={working} onClick={() => void voice.describe()}>
            <Icon name="text.bubble" size={18} />
            {voiceDraftTexts.describe}
          </Button>
        </div>
      ) : null}
      <p className="caption secondary voice-status">{voiceStatusLine(voice.status, voice)}</p>
    </Sheet>
  );
}
