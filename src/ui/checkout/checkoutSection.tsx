// In-person checkout in a quote's detail sheet: the section that reads the quote's checkouts and
// starts one, and the card that walks the salesperson through taking payment on Square Register.
import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactElement,
} from 'react';
import type { DocumentRecord } from '../../catalog/documentRecord';
import type { AppPhone } from '../../app/startApp';
import { Button, Icon, keepTogether, Notice, Spinner, useBackHandler } from '../controls';
import { useSpokenChanges } from '../controls/spokenChanges';
import type { CheckoutCardView, CheckoutSectionView, CheckoutTone } from './checkoutViews';
import './checkout.css';

/** How often an open section reads its quote's checkouts again while it polls. */
export const checkoutPollInterval = 5000;

/**
 * Complete and pending begin with a colon because they are appended to a step's title, as in
 * "Invoice paid in Zoho: Pending".
 */
export const checkoutSectionTexts = {
  title: 'In-person checkout',
  allCheckouts: 'All checkouts',
  openSettings: 'Open Settings',
  checkAgain: 'Check again',
  progress: 'Progress',
  complete: ': Complete',
  pending: ': Pending',
  cancel: 'Cancel checkout',
  question: 'Cancel this checkout?',
  questionText:
    "The Casewright cancels the Square invoice so Register can't take payment on it. If a payment already arrived, it is recorded instead.",
  keep: 'Keep it',
} as const;

const texts = checkoutSectionTexts;

/**
 * The tone is used directly as a class name, so each tone's name is tied to the stylesheet.
 */
export function CheckoutBadge({ tone, title }: { tone: CheckoutTone; title: string }) {
  return <span className={`checkout-badge ${tone}`}>{title}</span>;
}

/**
 * The dialog doesn't close itself. Whoever draws it must take it away in both callbacks.
 */
interface CancelQuestionProps {
  onCancel: () => void;
  onKeep: () => void;
}

/** The alert dialog of a cancel; the back button and Escape keep the checkout. */
function CancelQuestion({ onCancel, onKeep }: CancelQuestionProps): ReactElement {
  const dialog = useRef<HTMLDivElement>(null);
  const titleID = useId();
  const textID = useId();
  // Registered for as long as the question is mounted, so going back answers it just as Keep it
  // does.
  useBackHandler(onKeep);
  // Runs once, on opening, and focuses the last button. That is Keep it, so a stray Enter cancels
  // nothing; changing the order of the buttons would move the first focus to the cancel.
  useLayoutEffect(() => {
    const buttons = dialog.current?.querySelectorAll('button');
    buttons?.[buttons.length - 1]?.focus({ preventScroll: true });
  }, []);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    // While an input method is composing, Escape belongs to it and must not answer the question.
    if (event.key !== 'Escape' || event.nativeEvent.isComposing) return;
    // The sheet around the card stays open.
    event.preventDefault();
    event.stopPropagation();
    onKeep();
  };
  return (
    <div
      ref={dialog}
      className="checkout-question"
      role="alertdialog"
      aria-modal="false"
      aria-labelledby={titleID}
      aria-describedby={textID}
      onKeyDown={onKeyDown}
    >
      <h4 id={titleID}>{texts.question}</h4>
      <p id={textID}>{texts.questionText}</p>
      <div className="checkout-buttons">
        <Button kind="danger" small onClick={onCancel}>
          {texts.cancel}
        </Button>
        <Button small onClick={onKeep}>
          {texts.keep}
        </Button>
      </div>
    </div>
  );
}

/**
 * Draws one checkout from a finished view. What may be shown or pressed is decided in the view;
 * the card itself keeps only whether the cancel question is open and where the focus goes when the
 * question or its button disappears.
 */
export function CheckoutCard({ phone, card }: { phone: AppPhone; card: CheckoutCardView }) {
  const checkouts = phone.model.checkouts;
  // The checkout the question was opened for; it closes when the card moves on.
  const [asking, setAsking] = useState<string | null>(null);
  // The id and canCancel of the last render, kept to notice a change. Setting state during render
  // makes React render again before anything reaches the screen, so a question asked about chk_1
  // is never seen over chk_2.
  const [shown, setShown] = useState({ id: card.id, canCancel: card.canCancel });
  if (shown.id !== card.id || shown.canCancel !== card.canCancel) {
    // Must store the values just compared; otherwise the condition stays true and the render
    // repeats without end.
    setShown({ id: card.id, canCancel: card.canCancel });
    setAsking(null);
  }
  // Checks the id and canCancel again, so the question is already closed in the very render that
  // finds the change.
  const open = asking !== null && asking === card.id && card.canCancel;

  const element = useRef<HTMLElement>(null);
  const cancelPlace = useRef<HTMLSpanElement | null>(null);
  // Set when "Cancel checkout" goes away (a request on the checkout began) while focused.
  const focusLost = useRef(false);
  // The empty dependency list keeps this ref callback the same between renders, so React runs the
  // returned cleanup only when the span goes away. At that moment the button is still in the page
  // and can still hold the focus; after removal it would be too late to tell.
  const placeCancel = useCallback((span: HTMLSpanElement) => {
    cancelPlace.current = span;
    return () => {
      if (span.contains(document.activeElement)) focusLost.current = true;
      cancelPlace.current = null;
    };
  }, []);
  const wasOpen = useRef(false);
  // Has no dependency list because it must compare every commit with the one before. Both refs are
  // brought up to date before the early return, so a focus lost in one commit can't move the focus
  // in a later one.
  useLayoutEffect(() => {
    const closed = wasOpen.current && !open;
    wasOpen.current = open;
    const lost = focusLost.current;
    focusLost.current = false;
    // While the question is open it looks after its own focus. Otherwise the focus moves only if
    // the question has just closed or the focused cancel button has just gone, so an ordinary
    // update, such as a poll, doesn't pull it away from elsewhere.
    if (open || (!closed && !lost)) return;
    const button = cancelPlace.current?.querySelector('button');
    // A disabled button can't take the focus. Then, or when there is no button, the card's section
    // takes it, which its tabIndex of -1 allows.
    if (button && !button.disabled) button.focus({ preventScroll: true });
    else element.current?.focus({ preventScroll: true });
  });

  const registerID = useId();
  // The card changes as the checkout moves on, away from where the focus is.
  useSpokenChanges([
    card.stateTitle,
    ...card.progress.map((step) => (step.done ? step.title : null)),
    card.paid,
    card.problem,
    card.uncertain,
  ]);
  return (
    <section
      ref={element}
      className="checkout-card"
      tabIndex={-1}
      aria-label={card.number}
      aria-busy={card.busy || undefined}
    >
      <div className="checkout-charge">
        <strong>{card.charge}</strong>
        <CheckoutBadge tone={card.tone} title={card.stateTitle} />
      </div>
      {card.startedBy !== null && <p className="caption secondary">{card.startedBy}</p>}
      {card.applied !== null && <p className="caption secondary">{card.applied}</p>}
      <Notice kind="warning" text={card.uncertain} />
      {card.registerSteps.length > 0 && (
        <div className="checkout-register" role="group" aria-labelledby={registerID}>
          <h4 id={registerID}>{card.registerTitle}</h4>
          {card.registerInvoice !== null && (
            <p className="checkout-invoice selectable">{card.registerInvoice}</p>
          )}
          <ol>
            {card.registerSteps.map((step) => (
              <li key={step}>{keepTogether(step)}</li>
            ))}
          </ol>
          {card.registerNote !== null && <p className="caption secondary">{card.registerNote}</p>}
        </div>
      )}
      <ul className="checkout-progress" aria-label={texts.progress}>
        {card.progress.map((step) => (
          <li key={step.title} className={step.done ? 'done' : undefined}>
            <Icon name={step.done ? 'checkmark.circle' : 'circle'} size={18} />
            <span>
              {step.title}
              <span className="visually-hidden">{step.done ? texts.complete : texts.pending}</span>
            </span>
          </li>
        ))}
      </ul>
      {card.paid !== null && <p className="caption secondary">{card.paid}</p>}
      {card.waiting !== null && <p className="caption secondary">{card.waiting}</p>}
      <Notice kind="warning" text={card.problem} />
      {card.review !== null && <p className="caption secondary">{card.review}</p>}
      <div className="checkout-buttons">
        {card.canCheck && (
          <Button
            kind="primary"
            small
            disabled={card.busy}
            onClick={() => checkouts.check(card.id)}
          >
            {card.checkLabel}
          </Button>
        )}
        {card.canCancel && !open && (
          <span ref={placeCancel}>
            <Button small onClick={() => setAsking(card.id)}>
              {texts.cancel}
            </Button>
          </span>
        )}
        {card.busy && <Spinner />}
      </div>
      {open && (
        <CancelQuestion
          onKeep={() => setAsking(null)}
          onCancel={() => {
            // The id is taken before the state is cleared, and it must still be the id of the card
            // on screen. A cancel thus goes only to the checkout the question was asked about.
            const id = asking;
            setAsking(null);
            if (id === card.id) checkouts.cancel(id);
          }}
        />
      )}
    </section>
  );
}

export interface CheckoutSectionProps {
  phone: AppPhone;
  section: CheckoutSectionView;
  /**
   * Needed only to start a checkout. While it is null the start button is disabled, and the rest
   * of the section works from the view.
   */
  record: DocumentRecord | null;
  onSettings: () => void;
}

/**
 * Draws one of three things, in this order: the message, the card, the start button. The notice
 * sits below whichever is shown.
 */
export function CheckoutSection({
  phone,
  section,
  record,
  onSettings,
}: CheckoutSectionProps): ReactElement {
  const checkouts = phone.model.checkouts;
  const quoteID = section.quoteID;
  // Only the presence of a message counts, so a change of its wording doesn't cause another read.
  const hasMessage = section.message !== null;

  // A read when first drawn, for another quote, and when the message comes or goes.
  useEffect(() => {
    checkouts.load(quoteID);
  }, [checkouts, quoteID, hasMessage]);

  // Kept apart from the read above so that turning poll on or off causes no read of its own. The
  // first tick comes a full interval after the effect runs, and a change of quote clears the old
  // timer before the new one is set.
  useEffect(() => {
    if (!section.poll) return;
    const timer = setInterval(() => checkouts.load(quoteID), checkoutPollInterval);
    return () => clearInterval(timer);
  }, [checkouts, quoteID, section.poll]);

  const start = section.start;
  return (
    <section className="checkout-section" aria-label={texts.title}>
      <div className="checkout-head">
        <h3>{texts.title}</h3>
        {section.showList && (
          <Button small kind="plain" onClick={() => checkouts.showList()}>
            {texts.allCheckouts}
          </Button>
        )}
      </div>
      {hasMessage ? (
        <>
          <p className="secondary">{section.message}</p>
          {(section.showSettings || section.checkAgain) && (
            <div className="checkout-buttons">
              {section.showSettings && (
                <Button small onClick={onSettings}>
                  {texts.openSettings}
                </Button>
              )}
              {section.checkAgain && (
                <Button small onClick={() => checkouts.checkAgain(quoteID)}>
                  {texts.checkAgain}
                </Button>
              )}
            </div>
          )}
        </>
      ) : section.card !== null ? (
        <CheckoutCard phone={phone} card={section.card} />
      ) : start !== null ? (
        <>
          <Button
            kind="primary"
            wide
            disabled={start.disabled || record === null}
            onClick={() => {
              // The button is already disabled without a record; the test also tells TypeScript
              // that the record is not null inside this callback.
              if (record !== null) checkouts.start(record);
            }}
          >
            <Icon name="creditcard" size={20} />
            <span>{start.label}</span>
          </Button>
          <p className="caption secondary">{start.caption}</p>
        </>
      ) : null}
      <Notice kind="warning" text={section.notice} />
    </section>
  );
}
