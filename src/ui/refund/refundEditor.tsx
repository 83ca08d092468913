// The refund editor: what comes back, line by line, the kind, the replacement quote of an
// exchange, how the money is split over the payments, the reason, and Start. Every control but
// Start and Cancel sits in one fieldset that is disabled while a start is sent or settled.
import { Fragment, useEffect, useId, useState, type ReactElement } from 'react';
import type { AppPhone } from '../../app/startApp';
import { Decimal } from '../../core/decimal';
import type { DraftKind } from '../../refunds/refundDraft';
import { RefundDraft } from '../../refunds/refundDraft';
import { Button, Notice, SegmentedControl, Spinner, TextField } from '../controls';
import { refundViewTexts, type RefundEditorView } from './refundViews';

export const refundEditorTexts = {
  title: 'Refund or exchange',
  refund: 'Refund',
  exchange: 'Exchange',
  kind: 'Refund or exchange',
  sold: (sold: string): string => `${sold} sold`,
  // Starts with a comma because it is joined straight onto the sold text: "3 sold" and "1" give "3
  // sold, 1 handed over".
  handedOver: (count: string): string => `, ${count} handed over`,
  giftCard: ' · gift card',
  refundField: 'Refund',
  notCollected: 'Not collected',
  returned: 'Returned',
  received: 'Received',
  // The visible labels repeat from line to line, so these four name the line as well: "Refund
  // quantity of Lamp" tells a screen reader which "Refund" field has the focus.
  refundQuantity: (name: string): string => `Refund quantity of ${name}`,
  notCollectedQuantity: (name: string): string => `Not collected quantity of ${name}`,
  returnedQuantity: (name: string): string => `Returned quantity of ${name}`,
  receivedQuantity: (name: string): string => `Received quantity of ${name}`,
  everything: 'Everything',
  charges: 'Shipping or goodwill, no goods back',
  quote: 'Replacement quote',
  quotePlaceholder: 'QT-…',
  credit: (credit: string): string => `Credit ${credit}`,
  back: (refund: string): string => `${refund} back`,
  backTo: 'Back to',
  cardFirst: 'Card first (default)',
  share: (title: string, most: string): string => `${title} (up to ${most})`,
  reason: 'Reason',
  reasonPlaceholder: 'Why it is refunded',
  cancel: refundViewTexts.cancel,
} as const;

const texts = refundEditorTexts;

export interface RefundAmountFieldProps {
  phone: AppPhone;
  /**
   * The name under which the desk notes that this field is unreadable. It must be unique within
   * the editor, hence the prefixes the callers use: "line:<id>:quantity", "charges" and
   * "share:<paymentID>". Two fields with one name would clear each other's mark.
   */
  field: string;
  label: string;
  ariaLabel?: string;
  /** The desk's value, as text. */
  value: string;
  hint?: string | null;
  /**
   * A change of this number throws away the text typed here, readable or not.
   */
  revision: number;
  /**
   * Called on each change whose text reads as an amount. Unreadable text never gets here; the desk
   * hears of it through markUnreadable instead.
   */
  onAmount: (amount: Decimal) => void;
  /** The id of the editor's problem, which says why an unreadable value is refused. */
  problemID?: string;
}

/** One amount or quantity of the editor; re-created (showing the desk's value) at each rejection. */
export function RefundAmountField(props: RefundAmountFieldProps): ReactElement {
  // The key holds the revision, so a new one makes React unmount the old field and mount a fresh
  // one whose typed text is null, which shows the desk's value. An ordinary redraw keeps the key,
  // and with it the text and the focus.
  return <AmountField key={`${props.field}:${props.revision}`} {...props} />;
}

/**
 * Holds the typed text locally and sends its amount to the desk, whose value comes back as a prop
 * on the next render. The desk owns the amount; the local text decides just how it is spelled on
 * screen.
 */
function AmountField({
  phone,
  field,
  label,
  ariaLabel,
  value,
  hint,
  onAmount,
  problemID,
}: RefundAmountFieldProps): ReactElement {
  const desk = phone.model.refunds;
  // What was last typed here; it stays on screen while it is unreadable or reads as the desk's
  // value, so "1." and "" aren't overwritten by "1" and "0" while typing.
  const [typed, setTyped] = useState<string | null>(null);
  // Null here has two causes, nothing typed yet or text that can't be read, so the tests below
  // look at typed as well.
  const typedAmount = typed === null ? null : RefundDraft.readAmount(typed);
  const deskAmount = Decimal.parse(value);
  // With "1." typed and "1" on the desk the amounts are equal and "1." stays. If the desk then
  // moves to "2", the typed 1 differs and "2" is shown. Unreadable text stays whatever the desk's
  // value does, until the field is re-created. A desk value that doesn't parse wins over readable
  // text.
  const shown =
    typed !== null && (typedAmount === null || (deskAmount !== null && typedAmount.eq(deskAmount)))
      ? typed
      : value;
  // The effect does nothing on mount; its cleanup withdraws the mark when the field goes away, for
  // example when the kind changes and takes a field with it, or when a new revision replaces it.
  // Without it the desk would keep a mark for text that is no longer on screen.
  useEffect(() => () => desk.markUnreadable(field, false), [desk, field]);
  const unreadable = typed !== null && typedAmount === null;
  return (
    <TextField
      label={label}
      {...(ariaLabel === undefined ? {} : { ariaLabel })}
      inputMode="decimal"
      value={shown}
      invalid={unreadable}
      {...(unreadable && problemID !== undefined ? { describedBy: problemID } : {})}
      hint={hint ?? undefined}
      onChange={(text) => {
        // Kept even when unreadable, or the field would jump back to the desk's value in the
        // middle of typing.
        setTyped(text);
        const amount = RefundDraft.readAmount(text);
        // Runs on each change, so a readable text also lifts an earlier mark, and does so before
        // the desk is given the new amount.
        desk.markUnreadable(field, amount === null);
        if (amount !== null) onAmount(amount);
      }}
      onBlur={() => {
        // Half-typed text is tolerated until the field is left; then the desk is told to reject
        // it. Readable text needs nothing here, as onChange has already sent it.
        if (typed !== null && RefundDraft.readAmount(typed) === null) desk.rejectTyped(field);
      }}
    />
  );
}

export interface RefundEditorProps {
  phone: AppPhone;
  /**
   * Built anew from the desk by the caller. What is on screen comes from here, and changes go to
   * the desk, so the two must belong to the same phone.
   */
  editor: RefundEditorView;
}

/**
 * Each control writes to the desk at once and shows what the next view says; there is no local
 * form to submit, and Start sends no values of its own.
 */
export function RefundEditor({ phone, editor }: RefundEditorProps): ReactElement {
  const desk = phone.model.refunds;
  const titleID = useId();
  // Carried by the warning or by the blocked note, which exclude each other, so the id occurs once
  // at most. Start refers to either of them, the amount fields just to the warning.
  const problemID = useId();
  const revision = editor.revision;
  // A plain function, called during render, and not a component. A component defined in here would
  // be a new type on each render, so React would remount its fields and lose the typed text and
  // the focus with every keystroke.
  const amount = (
    field: string,
    label: string,
    value: string,
    onAmount: (amount: Decimal) => void,
    extra: { ariaLabel?: string; hint?: string | null } = {},
  ): ReactElement => (
    <RefundAmountField
      phone={phone}
      field={field}
      label={label}
      value={value}
      revision={revision}
      onAmount={onAmount}
      {...(editor.problem !== null ? { problemID } : {})}
      {...extra}
    />
  );
  // A disabled fieldset disables all the controls inside it, which is why Start and Cancel stand
  // outside and follow canStart and starting instead of locked. A line that isn't stock gets the
  // refund quantity alone. A problem takes precedence over a blocked note, and Start gives neither
  // as its reason while a start is under way.
  return (
    <div className="refund-editor" role="group" aria-labelledby={titleID}>
      <h4 id={titleID} className="visually-hidden">
        {texts.title}
      </h4>
      <fieldset className="refund-fields" disabled={editor.locked}>
        <div className="refund-kind">
          <SegmentedControl
            label={texts.kind}
            value={editor.kind}
            options={[
              { title: texts.refund, value: 'refund' },
              { title: texts.exchange, value: 'exchange' },
            ]}
            onChange={(value) => desk.setKind(value as DraftKind)}
          />
          {editor.planning && <Spinner />}
        </div>
        {editor.modeNote !== null && <p className="caption secondary">{editor.modeNote}</p>}
        {editor.lines.map((line) => (
          <div key={line.id} className="refund-line">
            <p>
              <strong>{line.name}</strong>
            </p>
            <p className="caption secondary">
              {texts.sold(line.sold)}
              {line.handedOver !== null ? texts.handedOver(line.handedOver) : ''} · {line.amount}
              {line.giftCard ? texts.giftCard : ''}
            </p>
            <div className="refund-counts">
              {amount(
                `line:${line.id}:quantity`,
                texts.refundField,
                line.quantity,
                (value) => desk.setLine(line.id, 'quantity', value),
                { ariaLabel: texts.refundQuantity(line.name) },
              )}
              {line.stock && (
                <>
                  {amount(
                    `line:${line.id}:uncollected`,
                    texts.notCollected,
                    line.uncollected,
                    (value) => desk.setLine(line.id, 'uncollected', value),
                    { ariaLabel: texts.notCollectedQuantity(line.name) },
                  )}
                  {amount(
                    `line:${line.id}:returned`,
                    texts.returned,
                    line.returned,
                    (value) => desk.setLine(line.id, 'returned', value),
                    { ariaLabel: texts.returnedQuantity(line.name) },
                  )}
                  {amount(
                    `line:${line.id}:received`,
                    texts.received,
                    line.received,
                    (value) => desk.setLine(line.id, 'received', value),
                    { ariaLabel: texts.receivedQuantity(line.name) },
                  )}
                </>
              )}
            </div>
          </div>
        ))}
        <div className="refund-buttons">
          <Button small onClick={() => desk.everything()}>
            {texts.everything}
          </Button>
        </div>
        {editor.chargesAllowed &&
          amount('charges', texts.charges, editor.charges, (value) => desk.setCharges(value))}
        {editor.kind === 'exchange' && (
          <TextField
            label={texts.quote}
            placeholder={texts.quotePlaceholder}
            value={editor.quoteNumber}
            hint={editor.quote ?? undefined}
            error={editor.quoteProblem ?? undefined}
            onChange={(text) => desk.setQuoteNumber(text)}
          />
        )}
        {editor.credit !== null && (
          <p className="refund-totals">
            <span className="secondary">{texts.credit(editor.credit)}</span>{' '}
            <strong>{texts.back(editor.refund ?? '')}</strong>
          </p>
        )}
        {editor.owed !== null && <p className="caption secondary">{editor.owed}</p>}
        {editor.tenders.length > 0 && (
          <>
            <div className="refund-back-to">
              <span>{texts.backTo}</span>
              {editor.sharesChanged && (
                <Button small kind="plain" onClick={() => desk.resetShares()}>
                  {texts.cardFirst}
                </Button>
              )}
            </div>
            {editor.tenders.map((tender) => (
              <Fragment key={tender.paymentID}>
                {amount(
                  `share:${tender.paymentID}`,
                  texts.share(tender.title, tender.most),
                  tender.share,
                  (value) => desk.setShare(tender.paymentID, value),
                  { hint: tender.note },
                )}
              </Fragment>
            ))}
          </>
        )}
        {editor.notes.map((note, index) => (
          <p key={index} className="caption secondary">
            {note}
          </p>
        ))}
        <TextField
          label={texts.reason}
          placeholder={texts.reasonPlaceholder}
          value={editor.reason}
          onChange={(text) => desk.setReason(text)}
        />
        {editor.problem !== null ? (
          <Notice kind="warning" text={editor.problem} id={problemID} />
        ) : editor.blocked !== null ? (
          <p className="caption secondary" id={problemID}>
            {editor.blocked}
          </p>
        ) : null}
      </fieldset>
      <div className="refund-buttons">
        <Button
          kind="primary"
          disabled={!editor.canStart}
          reason={
            !editor.starting && (editor.problem ?? editor.blocked) !== null ? problemID : undefined
          }
          onClick={() => desk.start()}
        >
          {editor.startLabel}
        </Button>
        <Button disabled={editor.starting} onClick={() => desk.close()}>
          {texts.cancel}
        </Button>
      </div>
    </div>
  );
}
