// A quote's Square payment block (its payment links, the new-link form, the cancel and
// close-by-hand sheets, "Combine quotes…") and its Casewright designs block. Loaded with the
// first quote opened.
import { useId, useState, type ReactElement } from 'react';
// The connection's gates this reads come with it.
import '../../backend/casewrightGates';
import type { AppPhone } from '../../app/startApp';
import type { DocumentRecord } from '../../catalog/documentRecord';
import { Button, Icon, Notice, Spinner, TextField } from '../controls';
import { useSpokenChanges } from '../controls/spokenChanges';
import { Sheet } from '../controls/sheet';
import type { PaymentLinkRowView, QuoteDesignsView, SquarePaymentView } from './quoteBlockViews';
import './quoteBlocks.css';

export const quoteBlockComponentTexts = {
  square: 'Square payment',
  refresh: 'Refresh',
  email: 'Email',
  text: 'Text',
  copy: 'Copy link',
  open: 'Open',
  retry: 'Retry',
  check: 'Check now',
  cancel: 'Cancel link…',
  closeByHand: 'Close by hand…',
  amount: (currency: string) => `Amount (${currency})`,
  amountPlaceholder: 'Amount',
  createLink: 'Create link',
  cancelForm: 'Cancel',
  formCaption:
    "The Casewright creates a retainer invoice for this amount in Zoho Books, then a Square invoice with its number. Square sends nothing: the link is copied, and you can email or text it from here. When the customer pays, the Casewright records the payment against the retainer invoice with Square's fee as bank charges, whether or not Orlena is open.",
  openSettings: 'Open Settings',
  request: 'Request payment with Square…',
  combine: 'Combine quotes…',
  cancelTitle: 'Cancel this payment link?',
  cancelText:
    'The Casewright cancels the Square invoice, so the customer can no longer pay it, and voids its retainer invoice in Zoho Books.',
  cancelButton: 'Cancel link',
  closeTitle: 'Close this payment link by hand?',
  closeText:
    'Only for a link whose Zoho Books connection in the Casewright can no longer reach Books. The Casewright cancels the Square invoice and writes nothing to Books: reconcile the retainer invoice and any payment there by hand. What Square took still counts toward the quote.',
  closeNote: 'Why it is closed by hand',
  closeButton: 'Close by hand',
  designs: 'Casewright',
  openDesign: 'Open design',
} as const;

const texts = quoteBlockComponentTexts;

/**
 * `V` is the view the block draws, which lets both blocks share these props. The view is a
 * finished picture made for this drawing; clicks go to `phone.model`, and the change appears when
 * a new view is built.
 */
export interface QuoteBlockProps<V> {
  phone: AppPhone;
  view: V;
  record: DocumentRecord;
  onSettings: () => void;
}

/**
 * Draws one link and sends its buttons' clicks to the model by the link's id. Cancel and Close by
 * hand are the exceptions: they call back to the block, which owns the confirming sheets. Whether
 * a button appears is decided in `paymentLinkView`, so a new rule about that belongs there and not
 * here.
 */
function LinkRow({
  phone,
  row,
  onCancel,
  onCloseByHand,
}: {
  phone: AppPhone;
  row: PaymentLinkRowView;
  /**
   * Opens the confirming sheet and cancels nothing yet.
   */
  onCancel: () => void;
  onCloseByHand: () => void;
}): ReactElement {
  const links = phone.model.quoteLinks;
  // Turns off every button of the row at once while a setup message stands, without removing them.
  const off = row.actionsDisabled;
  const model = phone.model;
  // A link's state moves on (paid, cancelled, failed) away from where the focus is.
  useSpokenChanges([row.status, row.problem, ...row.notInBooks]);
  // `|| undefined` leaves `aria-busy` out altogether when the row is idle. The lines of text use
  // their position as key, which serves because they are plain text with no state of their own.
  return (
    <li className="quote-block-row" aria-busy={row.busy || undefined}>
      <div className="quote-block-head">
        <span className="mono">{row.title}</span>
        <span>{row.amount}</span>
      </div>
      <span className="caption">
        {row.status} {row.busy && <Spinner />}
      </span>
      {row.combined !== null && <span className="caption secondary">{row.combined}</span>}
      {row.waiting !== null && <span className="caption secondary">{row.waiting}</span>}
      <Notice kind="warning" text={row.problem} />
      {row.payments.map((line, at) => (
        <span key={at} className="caption">
          {line}
        </span>
      ))}
      {row.notInBooks.map((line, at) => (
        <Notice key={at} kind="warning" text={line} />
      ))}
      {row.refunded !== null && <span className="caption">{row.refunded}</span>}
      {row.closedByHand !== null && <span className="caption">{row.closedByHand}</span>}
      {row.sent.map((line, at) => (
        <span key={at} className="caption secondary">
          {line}
        </span>
      ))}
      <div className="quote-block-buttons">
        {row.canSend && (
          <>
            <Button
              small
              disabled={off}
              onClick={() => model.records.messagePaymentLink(row.id, 'email')}
            >
              <Icon name="envelope" size={16} /> {texts.email}
            </Button>
            <Button
              small
              disabled={off}
              onClick={() => model.records.messagePaymentLink(row.id, 'text')}
            >
              <Icon name="message" size={16} /> {texts.text}
            </Button>
          </>
        )}
        {row.hasLink && (
          <>
            <Button small kind="plain" disabled={off} onClick={() => void links.copyLink(row.id)}>
              <Icon name="doc.on.doc" size={16} /> {texts.copy}
            </Button>
            <Button small kind="plain" disabled={off} onClick={() => void links.openLink(row.id)}>
              {texts.open}
            </Button>
          </>
        )}
        {row.retry && (
          <Button small disabled={off} onClick={() => links.retry(row.id)}>
            {texts.retry}
          </Button>
        )}
        {row.check && (
          <Button small disabled={off} onClick={() => links.check(row.id)}>
            {texts.check}
          </Button>
        )}
        {row.cancel && (
          <Button small disabled={off} onClick={onCancel}>
            {texts.cancel}
          </Button>
        )}
        {row.closeByHand && (
          <Button small disabled={off} onClick={onCloseByHand}>
            {texts.closeByHand}
          </Button>
        )}
      </div>
    </li>
  );
}

/**
 * Starts combining from this quote. It appears in one of two places in the block, so what the
 * click does is kept here once.
 */
function CombineButton({
  phone,
  view,
  record,
}: {
  phone: AppPhone;
  view: SquarePaymentView;
  record: DocumentRecord;
}): ReactElement {
  const model = phone.model;
  return (
    <Button
      small
      disabled={view.combineDisabled}
      onClick={() => {
        // Asked again at the click, because beside the request button this one is drawn on
        // `canRequest`, which does not look at the package message.
        if (model.payments.packageMessage !== null) return;
        const listed = model.documents.quotes.directory;
        // The package needs quotes to choose from. If the directory lists none, the open quote
        // stands in as the sole choice; with 40 listed, all 40 are passed on.
        const records = listed.length > 0 ? listed : [record];
        model.packages.begin(record, records);
      }}
    >
      <Icon name="square.stack" size={16} /> {texts.combine}
    </Button>
  );
}

/**
 * Below the links, one of three things is drawn: the form if it is open, else the setup message,
 * else the request button with Combine beside it. Combine is also drawn on its own when a request
 * can't be made but combining can. The two places exclude each other through `canRequest`, so the
 * button never shows twice. The block itself keeps just the state of its two sheets; the typed
 * amount lives in the model.
 */
export function SquarePaymentBlock({
  phone,
  view,
  record,
  onSettings,
}: QuoteBlockProps<SquarePaymentView>): ReactElement {
  const links = phone.model.quoteLinks;
  // The id of the link whose cancel sheet is open, or null for no sheet. Kept here rather than in
  // the row, so the sheet does not depend on the row staying in the list.
  const [cancelling, setCancelling] = useState<string | null>(null);
  // The same for the close-by-hand sheet.
  const [closing, setClosing] = useState<string | null>(null);
  // One note serves every link, so it has to be emptied whenever the sheet opens for one.
  const [note, setNote] = useState('');
  // Joins the amount field to the notice at the bottom of the block. The field points to it only
  // when the notice refuses the amount; for any other notice it would be described by something
  // that isn't about it.
  const noticeID = useId();
  useSpokenChanges([view.notice]);
  return (
    <section className="quote-block" aria-label={texts.square}>
      <div className="quote-block-head">
        <h3>{texts.square}</h3>
        {view.loading ? (
          <Spinner />
        ) : (
          view.canRefresh && (
            <Button small kind="plain" onClick={() => links.load(record.id)}>
              {texts.refresh}
            </Button>
          )
        )}
      </div>
      <ul className="quote-block-list">
        {view.links.map((row) => (
          <LinkRow
            key={row.id}
            phone={phone}
            row={row}
            onCancel={() => setCancelling(row.id)}
            onCloseByHand={() => {
              // Without this, a reason typed for one link and then abandoned would be waiting in
              // the sheet of the next, with the confirm button already enabled.
              setNote('');
              setClosing(row.id);
            }}
          />
        ))}
      </ul>
      {view.other !== null && <p className="secondary">{view.other}</p>}
      {view.form !== null ? (
        <>
          <TextField
            label={texts.amount(view.form.currency)}
            placeholder={texts.amountPlaceholder}
            inputMode="decimal"
            value={view.form.amount}
            onChange={(text) => links.setAmountText(text)}
            required
            {...(view.form.refused ? { invalid: true, describedBy: noticeID } : {})}
          />
          <div className="quote-block-buttons">
            <Button
              kind="primary"
              disabled={view.form.busy}
              onClick={() => links.requestPayment(record)}
            >
              {view.form.busy && <Spinner />} {texts.createLink}
            </Button>
            <Button kind="plain" onClick={() => links.cancelRequest()}>
              {texts.cancelForm}
            </Button>
          </div>
          <p className="caption secondary">{texts.formCaption}</p>
        </>
      ) : view.setupMessage !== null ? (
        <>
          <p className="secondary">{view.setupMessage}</p>
          {view.showSettings && (
            <Button small onClick={onSettings}>
              {texts.openSettings}
            </Button>
          )}
        </>
      ) : (
        view.canRequest && (
          <div className="quote-block-buttons">
            <Button small onClick={() => links.beginRequest(record)}>
              <Icon name="creditcard" size={16} /> {texts.request}
            </Button>
            <CombineButton phone={phone} view={view} record={record} />
          </div>
        )
      )}
      {!view.canRequest && view.canCombine && (
        <CombineButton phone={phone} view={view} record={record} />
      )}
      <Notice kind="warning" text={view.notice} id={noticeID} />

      {cancelling !== null && (
        <Sheet title={texts.cancelTitle} onClose={() => setCancelling(null)}>
          <p>{texts.cancelText}</p>
          <Button
            kind="danger"
            wide
            onClick={() => {
              // The sheet closes straight away, without waiting for an outcome; how the cancelling
              // goes is told by the row and the notice once the model changes. `cancelling` keeps
              // its value throughout this handler, since the state is replaced at the next
              // drawing.
              links.cancel(cancelling);
              setCancelling(null);
            }}
          >
            {texts.cancelButton}
          </Button>
        </Sheet>
      )}
      {closing !== null && (
        <Sheet title={texts.closeTitle} onClose={() => setClosing(null)}>
          <p>{texts.closeText}</p>
          <TextField label={texts.closeNote} value={note} onChange={setNote} />
          <Button
            kind="danger"
            wide
            disabled={note.trim() === ''}
            onClick={() => {
              // The note is passed on as typed. Trimming is used just to enable the button: "   "
              // keeps it disabled, while " Books is down " goes through with its spaces.
              links.closeByHand(closing, note);
              setClosing(null);
            }}
          >
            {texts.closeButton}
          </Button>
        </Sheet>
      )}
    </section>
  );
}

/**
 * Follows the payment block's pattern: the view decides what is shown and clicks go to the model.
 * It needs no `showSettings` flag, because the presenter already drops the setup message in the
 * demo and in previews, and the Settings button is drawn only with that message. Refresh gives way
 * to a spinner while the designs load, so a second load can't be started from here meanwhile.
 */
export function QuoteDesignsBlock({
  phone,
  view,
  record,
  onSettings,
}: QuoteBlockProps<QuoteDesignsView>): ReactElement {
  const designs = phone.model.quoteDesigns;
  return (
    <section className="quote-block" aria-label={texts.designs}>
      <div className="quote-block-head">
        <h3>{texts.designs}</h3>
        {view.loading ? (
          <Spinner />
        ) : (
          view.canRefresh && (
            <Button small kind="plain" onClick={() => designs.loadDesigns(record)}>
              {texts.refresh}
            </Button>
          )
        )}
      </div>
      {view.setupMessage !== null && (
        <>
          <p className="secondary">{view.setupMessage}</p>
          <Button small onClick={onSettings}>
            {texts.openSettings}
          </Button>
        </>
      )}
      {view.empty !== null && <p className="caption secondary">{view.empty}</p>}
      <ul className="quote-block-list">
        {view.rows.map((row) => (
          <li key={row.id} className="quote-block-row">
            <strong>{row.name}</strong>
            {row.details !== '' && <span className="caption secondary">{row.details}</span>}
            <Button
              small
              kind="plain"
              onClick={() => {
                // A row carries only texts and an id, while opening needs the whole entry, so it
                // is looked up at the click. The list may have been read again since the row was
                // drawn; if the design is no longer in it, the click does nothing.
                const entry = designs.designsForQuote(record.id).find((item) => item.id === row.id);
                if (entry !== undefined) designs.openDesign(entry);
              }}
            >
              <Icon name="arrow.up.right.square" size={16} /> {texts.openDesign}
            </Button>
          </li>
        ))}
      </ul>
      <Notice kind="warning" text={view.notice} />
    </section>
  );
}
