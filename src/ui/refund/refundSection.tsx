// "Refunds and exchanges" in an invoice's detail sheet: the card of the refund shown with a row
// per payment (cash hand-back included), the close-in-review form, the start button and the
// editor, which loads with the first refund opened. Every action is a call of the refund desk.
import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactElement,
  type RefObject,
} from 'react';
import type { AppPhone } from '../../app/startApp';
import type { DocumentRecord } from '../../catalog/documentRecord';
import type { HandBackAnswer } from '../../refunds/refund';
import { Button, Icon, Notice, SegmentedControl, Spinner, TextField } from '../controls';
import { useSpokenChanges } from '../controls/spokenChanges';
import { lazyChunk } from '../lazyChunk';
import {
  asksRepaid,
  closeInReviewRefusal,
  type CloseFormView,
  type RefundCardView,
  type RefundPaymentView,
  type RefundSectionView,
} from './refundViews';
import './refund.css';

/**
 * Picks the named export out of the module, since a chunk load yields the whole module.
 * RefundSection draws this only while its view has an editor, and the spinner holds the place
 * meanwhile.
 */
const RefundEditor = lazyChunk(
  () => import('./refundEditor').then((module) => module.RefundEditor),
  { onFirstUse: true, placeholder: <Spinner /> },
);

/** How often the section reads its invoice's refunds again while it polls. */
export const refundPollInterval = 5000;

/** The note a confirmation from the store carries. */
export const handedBackNote = 'Handed back in the store';

/**
 * The complete and pending texts begin with a colon because the card appends them, visually
 * hidden, straight after a step's title: a step titled "Refunded" reads "Refunded: Complete".
 * Without the colon the two would run together.
 */
export const refundSectionTexts = {
  title: 'Refunds and exchanges',
  settings: 'Settings',
  progress: 'Progress',
  complete: ': Complete',
  pending: ': Pending',
  manualBooks: 'To record in Books by hand',
  handedBackQuestion: (title: string): string => `Was ${title} handed back?`,
} as const;

const texts = refundSectionTexts;

// The payment row

/**
 * Focus around the "Cash wasn't handed back?" dialog: its last button takes the focus when it
 * opens; when it closes, the row's abandon button, else the row's first enabled button, else the
 * row itself.
 */
export function useAbandonFocus(
  open: boolean,
  row: RefObject<HTMLElement | null>,
  dialog: RefObject<HTMLElement | null>,
  abandonLabel: string,
): void {
  // Remembers whether the dialog was open at the last run of the effect. Without it a row drawn
  // for the first time would look the same as one whose dialog just closed, and would pull the
  // focus to itself.
  const wasOpen = useRef(false);
  // A layout effect runs once the DOM is updated and before the browser paints. The dialog's
  // buttons therefore exist when it opens, and on closing the focus is placed before the user sees
  // a frame without it.
  useLayoutEffect(() => {
    // Must be read before the next line overwrites the ref; the other way round, closed would be
    // false on every run.
    const closed = wasOpen.current && !open;
    wasOpen.current = open;
    if (open) {
      // The last button is the one that keeps the hand-back, as RefundTenderRow draws the danger
      // button first. Enter pressed right after opening therefore abandons nothing. A button added
      // after it would become the one focused.
      const buttons = dialog.current?.querySelectorAll('button');
      buttons?.[buttons.length - 1]?.focus({ preventScroll: true });
      return;
    }
    // The effect also runs again when the abandon label changes. With the dialog closed both
    // before and after, such a run ends here and leaves the focus where the user has it.
    if (!closed) return;
    const element = row.current;
    if (element === null) return;
    // A disabled button can't take the focus. The confirm buttons are disabled only while the
    // dialog is open, so by now they are enabled again and count as candidates.
    const enabled = [...element.querySelectorAll('button')].filter((button) => !button.disabled);
    // The abandon button is found by its visible text, so the label passed in must be the one the
    // row draws. If the payment can no longer be called off that button is gone and the next
    // choice applies; the row itself can take the focus through its tabIndex of -1.
    const target =
      enabled.find((button) => button.textContent === abandonLabel) ?? enabled[0] ?? element;
    target.focus({ preventScroll: true });
  }, [open, row, dialog, abandonLabel]);
}

export interface RefundTenderRowProps {
  phone: AppPhone;
  refundID: string;
  payment: RefundPaymentView;
}

/**
 * Draws one payment in one of two phases. Before the hand-back starts it offers to confirm it or,
 * if the view asks, to begin it; once started it shows the handing text with a single confirm
 * button. The desk is told of each choice, and the phase changes only when a new payment view
 * comes in. Only the abandon question is state of the row itself.
 */
export function RefundTenderRow({ phone, refundID, payment }: RefundTenderRowProps): ReactElement {
  const desk = phone.model.refunds;
  const [asking, setAsking] = useState(false);
  // The dialog closes by itself when the payment or whether it can be called off changes.
  const [shown, setShown] = useState({ id: payment.paymentID, canAbandon: payment.canAbandon });
  // Setting state during render makes React render this row again at once, before anything reaches
  // the screen, so a question about the old payment isn't shown against the new one. The shown
  // value has to be updated too, or the condition would stay true and the render would repeat
  // without end.
  if (shown.id !== payment.paymentID || shown.canAbandon !== payment.canAbandon) {
    setShown({ id: payment.paymentID, canAbandon: payment.canAbandon });
    setAsking(false);
  }
  const open = asking && payment.canAbandon;
  const row = useRef<HTMLLIElement>(null);
  const dialog = useRef<HTMLDivElement>(null);
  useAbandonFocus(open, row, dialog, payment.abandonLabel);
  // Ids from useId differ per row, so two rows with open questions still point their labels at
  // their own text.
  const titleID = useId();
  const messageID = useId();

  // Both parts matter: a started payment that can't be confirmed at the moment shows its status
  // and no buttons, instead of telling the user to hand cash over.
  const instructing = payment.started && payment.canConfirm;
  // Passes on the same choice of text that the row displays. If the two choices drift apart, what
  // is spoken no longer matches what is seen.
  useSpokenChanges([instructing ? payment.handing : payment.status, ...payment.alerts]);
  const confirm = (): void => desk.confirm(refundID, payment.paymentID, handedBackNote);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    // While text is being composed with an input method, Escape belongs to the composition and
    // must not close the question.
    if (event.key !== 'Escape' || event.nativeEvent.isComposing) return;
    // The press is used up here, so that one Escape closes the question alone and not also a
    // surrounding element that handles the key.
    event.preventDefault();
    event.stopPropagation();
    setAsking(false);
  };
  return (
    <li ref={row} className="refund-tender" tabIndex={-1}>
      <p>
        {payment.title} ·{' '}
        <span className="secondary">
          {instructing ? payment.handing : payment.status}
          {payment.repaid !== null ? ` · ${payment.repaid}` : ''}
        </span>
      </p>
      {payment.canConfirm && (
        <div className="refund-buttons">
          {instructing ? (
            <Button kind="primary" small disabled={open} onClick={confirm}>
              {payment.handingLabel}
            </Button>
          ) : (
            <>
              <Button kind="primary" small disabled={open} onClick={confirm}>
                {payment.confirmLabel}
              </Button>
              {payment.ask && (
                <Button
                  small
                  disabled={open}
                  onClick={() => desk.beginHandBack(refundID, payment.paymentID)}
                >
                  {payment.notYetLabel}
                </Button>
              )}
              {payment.needsUpdate !== null && (
                <span className="caption secondary">{payment.needsUpdate}</span>
              )}
            </>
          )}
          {payment.canAbandon && !open && (
            <Button small onClick={() => setAsking(true)}>
              {payment.abandonLabel}
            </Button>
          )}
        </div>
      )}
      {payment.alerts.map((alert) => (
        <Notice key={alert} kind="warning" text={alert} />
      ))}
      {open && (
        <div
          ref={dialog}
          className="refund-question"
          role="alertdialog"
          aria-modal="false"
          aria-labelledby={titleID}
          aria-describedby={messageID}
          onKeyDown={onKeyDown}
        >
          <strong id={titleID}>{payment.abandonTitle}</strong>
          <p id={messageID}>{payment.abandonMessage}</p>
          <div className="refund-buttons">
            <Button
              kind="danger"
              small
              onClick={() => {
                // Queued before the desk is called, so the question closes even if that call
                // throws.
                setAsking(false);
                desk.abandonHandBack(refundID, payment.paymentID);
              }}
            >
              {payment.abandonConfirm}
            </Button>
            <Button small onClick={() => setAsking(false)}>
              {payment.abandonKeep}
            </Button>
          </div>
        </div>
      )}
    </li>
  );
}

// The close-in-review form

export interface CloseInReviewFormProps {
  phone: AppPhone;
  refundID: string;
  form: CloseFormView;
  busy: boolean;
  /**
   * Closing the form unmounts it, and the answers typed so far go with it.
   */
  onCancel: () => void;
}

/**
 * Holds the answers as typed and checks them again on every render, so the submit button opens as
 * soon as the last problem is gone. Submitting hands the answers to the desk but doesn't close the
 * form: it stays, disabled while busy, until the card's view no longer offers closing or the user
 * cancels.
 */
export function CloseInReviewForm({
  phone,
  refundID,
  form,
  busy,
  onCancel,
}: CloseInReviewFormProps): ReactElement {
  const desk = phone.model.refunds;
  const [reason, setReason] = useState('');
  // Keyed by the payment's answer key, as are the repaid amounts; the check and the desk look the
  // answers up by it. A missing key means not answered yet.
  const [handbacks, setHandbacks] = useState<Record<string, string>>({});
  // Amounts stay text, exactly as typed. If the user switches a payment to "handed back" and its
  // amount field goes away, the text remains here and shows again on switching back.
  const [repaid, setRepaid] = useState<Record<string, string>>({});
  const answers = { reason, handbacks, repaid };
  // One problem at a time: the form shows the first one found. Its field is "reason", "handback:"
  // or "repaid:" plus the answer key, and these must match the names given to refused() below, or
  // no field gets marked.
  const refusal = closeInReviewRefusal(form, answers);
  const problem = refusal?.text ?? null;
  const titleID = useId();
  const problemID = useId();
  // The refused field is marked and described by the problem; so is the held submit button.
  const refused = (field: string) =>
    refusal?.field === field ? { invalid: true, describedBy: problemID } : {};
  return (
    <div className="refund-close" role="group" aria-labelledby={titleID}>
      <strong id={titleID}>{form.title}</strong>
      <TextField
        label={form.reasonLabel}
        value={reason}
        onChange={setReason}
        disabled={busy}
        required
        {...refused('reason')}
      />
      {form.tenders.length > 0 && <p className="caption secondary">{form.note}</p>}
      {form.tenders.map((payment) => {
        // Undefined until the user chooses. The control then gets an empty value that matches
        // neither option, so nothing looks preselected.
        const answer = handbacks[payment.answer];
        return (
          <div key={payment.answer} className="refund-close-payment">
            <p>{payment.title}</p>
            {payment.claimed && (
              <SegmentedControl
                label={texts.handedBackQuestion(payment.title)}
                value={answer ?? ''}
                disabled={busy}
                options={[
                  { title: form.handedBack, value: 'handed_back' satisfies HandBackAnswer },
                  { title: form.notHandedBack, value: 'not_handed_back' satisfies HandBackAnswer },
                ]}
                onChange={(value) => setHandbacks((now) => ({ ...now, [payment.answer]: value }))}
                required
                {...refused(`handback:${payment.answer}`)}
              />
            )}
            {asksRepaid(payment, answer) && (
              <TextField
                label={form.repaidLabel}
                ariaLabel={`${form.repaidLabel}: ${payment.title}`}
                inputMode="decimal"
                value={repaid[payment.answer] ?? ''}
                disabled={busy}
                onChange={(text) => setRepaid((now) => ({ ...now, [payment.answer]: text }))}
                required
                {...refused(`repaid:${payment.answer}`)}
              />
            )}
          </div>
        );
      })}
      {problem !== null && (
        <p className="caption secondary" id={problemID}>
          {problem}
        </p>
      )}
      <div className="refund-buttons">
        <Button
          kind="primary"
          small
          disabled={busy || problem !== null}
          reason={!busy && problem !== null ? problemID : undefined}
          onClick={() => desk.closeReview(refundID, answers)}
        >
          {form.submitLabel}
        </Button>
        <Button small disabled={busy} onClick={onCancel}>
          {form.cancelLabel}
        </Button>
      </div>
    </div>
  );
}

// The card

export function RefundBadge({ tone, title }: { tone: string; title: string }): ReactElement {
  // The tone is used as a class name as it stands, so a new tone needs a style of the same name.
  return <span className={`refund-badge ${tone}`}>{title}</span>;
}

/**
 * Draws the refund from its view and decides nothing about it: a part whose field is null or whose
 * list is empty is left out. The one thing it keeps itself is whether the close form is open.
 */
export function RefundCard({ phone, card }: { phone: AppPhone; card: RefundCardView }) {
  const desk = phone.model.refunds;
  // The refund whose close form is open.
  const [closing, setClosing] = useState<string | null>(null);
  const close = card.close;
  // Comparing ids instead of keeping a flag means a form opened for one refund doesn't stay open,
  // with its answers, when the card changes to another. The id is kept while closing isn't
  // offered, so the form comes back, empty, if the same refund offers it again.
  const formOpen = close !== null && closing === card.id;
  // A step not yet done goes in as null instead of being left out, so the entries after it keep
  // their positions when it completes.
  useSpokenChanges([
    card.stateTitle,
    ...card.progress.map((step) => (step.done ? step.title : null)),
    card.problem,
    ...card.alerts,
  ]);
  return (
    <section className="refund-card" aria-label={card.number} aria-busy={card.busy || undefined}>
      <div className="refund-amount">
        <strong>{card.amount}</strong>
        <RefundBadge tone={card.tone} title={card.stateTitle} />
      </div>
      {card.startedBy !== null && <p className="caption secondary">{card.startedBy}</p>}
      {card.lines.length > 0 && (
        <ul className="refund-lines">
          {card.lines.map((line, index) => (
            <li key={index}>{line}</li>
          ))}
        </ul>
      )}
      {card.tenders.length > 0 && (
        <ul className="refund-tenders">
          {card.tenders.map((payment) => (
            <RefundTenderRow
              key={payment.paymentID}
              phone={phone}
              refundID={card.id}
              payment={payment}
            />
          ))}
        </ul>
      )}
      {card.progress.length > 0 && (
        <ul className="refund-progress" aria-label={texts.progress}>
          {card.progress.map((step) => (
            <li key={step.title} className={step.done ? 'done' : undefined}>
              <Icon name={step.done ? 'checkmark.circle' : 'circle'} size={18} />
              <span>
                {step.title}
                <span className="visually-hidden">
                  {step.done ? texts.complete : texts.pending}
                </span>
              </span>
            </li>
          ))}
        </ul>
      )}
      {card.waiting !== null && <p className="caption secondary">{card.waiting}</p>}
      {card.alerts.map((alert) => (
        <Notice key={alert} kind="warning" text={alert} />
      ))}
      <Notice kind="warning" text={card.problem} />
      {card.manualBooks.length > 0 && (
        <ol className="refund-manual" aria-label={texts.manualBooks}>
          {card.manualBooks.map((entry, index) => (
            <li key={index}>{entry}</li>
          ))}
        </ol>
      )}
      {card.review !== null && <p className="caption secondary">{card.review}</p>}
      {close !== null &&
        (formOpen ? (
          <CloseInReviewForm
            phone={phone}
            refundID={card.id}
            form={close}
            busy={card.busy}
            onCancel={() => setClosing(null)}
          />
        ) : (
          <div className="refund-buttons">
            <Button small disabled={card.busy} onClick={() => setClosing(card.id)}>
              {close.label}
            </Button>
          </div>
        ))}
      {card.note !== null && <p className="caption secondary">{card.note}</p>}
      {(card.canCheck || card.busy) && (
        <div className="refund-buttons">
          {card.canCheck && (
            <Button kind="primary" small disabled={card.busy} onClick={() => desk.check(card.id)}>
              {card.checkLabel}
            </Button>
          )}
          {card.busy && <Spinner />}
        </div>
      )}
    </section>
  );
}

// The section

export interface RefundSectionProps {
  phone: AppPhone;
  section: RefundSectionView;
  /**
   * Without a record the start button isn't drawn even if the view offers one, because opening the
   * editor needs the record itself.
   */
  record: DocumentRecord | null;
  onSettings: () => void;
}

/**
 * A message takes the place of card, editor and start button together; the notice at the bottom is
 * drawn in both cases. Besides drawing, the section keeps the desk's data fresh: it reads on
 * arrival, polls while the view asks for it and tells the desk when the invoice is left.
 */
export function RefundSection({
  phone,
  section,
  record,
  onSettings,
}: RefundSectionProps): ReactElement {
  const desk = phone.model.refunds;
  const timers = phone.model.timers;
  const invoiceID = section.invoiceID;
  // Reduced to a yes or no so that the read below runs when a message appears or goes, but not
  // when one wording replaces another.
  const hasMessage = section.message !== null;
  const context = section.context;

  // A read when first drawn, for another invoice, when the message comes or goes, and when the
  // desk forgot an older sign-in's refunds.
  useEffect(() => {
    desk.load(invoiceID);
  }, [desk, invoiceID, hasMessage, context]);

  // Leaving the invoice closes its editor and withdraws any instruction to hand cash back.
  useEffect(() => () => desk.closeFor(invoiceID), [desk, invoiceID]);

  // A chain of timeouts, not an interval. The first poll comes a full interval after the effect
  // starts, since the effect above has already read the invoice. Another invoice, or the view no
  // longer asking for polls, ends this chain through the cleanup.
  useEffect(() => {
    if (!section.poll) return;
    let handle: unknown = null;
    const next = (): void => {
      // Each round stores its new handle, so the cleanup clears the timer now pending and not one
      // that has already fired.
      handle = timers.setTimeout(() => {
        desk.load(invoiceID);
        next();
      }, refundPollInterval);
    };
    next();
    return () => timers.clearTimeout(handle);
  }, [desk, timers, invoiceID, section.poll]);

  const start = section.start;
  return (
    <section className="refund-section" aria-label={texts.title}>
      <p className="caption secondary refund-title">{texts.title}</p>
      {hasMessage ? (
        <>
          <p className="caption secondary">{section.message}</p>
          {section.showSettings && (
            <div className="refund-buttons">
              <Button small onClick={onSettings}>
                {texts.settings}
              </Button>
            </div>
          )}
        </>
      ) : (
        <>
          {section.card !== null && <RefundCard phone={phone} card={section.card} />}
          {section.editor !== null && <RefundEditor phone={phone} editor={section.editor} />}
          {start !== null && record !== null && (
            <>
              <Button
                kind="primary"
                wide
                disabled={start.disabled}
                onClick={() => desk.open(record)}
              >
                {start.label}
              </Button>
              <p className="caption secondary">{start.caption}</p>
            </>
          )}
        </>
      )}
      <Notice kind="warning" text={section.notice} />
    </section>
  );
}
