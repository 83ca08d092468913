// A document mode of the Zoho tab: the status filter, the list, and the selected record's sheet
// with its amounts, fields, lines with stock, sections, an invoice's payments, the blocks of
// other features and the actions on the record.
import { useEffect, useState, type ReactElement } from 'react';
import { DocumentKind } from '../../catalog/documentKind';
import type { DocumentRecord } from '../../catalog/documentRecord';
import { preparePdfPageRenderer } from '../../platform/pdfPages';
import { QuickLookButton, quickLookGesture } from '../catalog/quickLook';
import { ActionButton, Button, keepTogether, Notice, Select } from '../controls';
import { lazyChunk } from '../lazyChunk';
import { Sheet } from '../controls/sheet';
import type {
  DocumentDetailState,
  DocumentLineState,
  DocumentsPaneState,
  InvoicePaymentsState,
  PaymentRow,
} from './documentsPane';
import { EmptyResults } from './emptyResults';
import type { PdfTarget } from './pdfViewerSheet';
import { editorFor, type ZohoPhone, type ZohoSlots } from './zohoSlots';

// The viewer and the page renderer load once a sheet that offers a PDF has been open a moment,
// or when a PDF is opened before that.
const PdfViewerSheet = lazyChunk(
  () => import('./pdfViewerSheet').then((module) => module.PdfViewerSheet),
  { onFirstUse: true, sheet: true },
);

/**
 * How long a sheet that offers a PDF is open before the viewer, the page renderer and its worker
 * load in the next idle time: about what a person takes to read the sheet, so that a sheet only
 * passed through loads none of it, and the first PDF of a session opens as fast as a later one.
 */
export const pdfAheadDelay = 1_000;

/**
 * Waits in two stages, first the timer and then an idle callback, and both restart only when the
 * flag changes. The dependency is a boolean, so a new detail object on a later render does not
 * start the wait over. A sheet closed after 600 ms is still in the first stage and loads nothing.
 */
function usePdfViewerAhead(offered: boolean): void {
  useEffect(() => {
    if (!offered) return;
    // Null until the timer has fired and an idle request is pending, which tells the cleanup
    // whether there is one to cancel.
    let idle: number | null = null;
    const load = (): void => {
      // Neither promise is awaited, since nothing on the sheet depends on the result.
      void PdfViewerSheet.preload();
      void preparePdfPageRenderer();
    };
    const timer = setTimeout(() => {
      // Where the browser has no idle callbacks, the load runs as soon as the timer fires.
      // Otherwise the timeout bounds the wait on a busy page: 1,000 ms for the timer and up to
      // 2,000 ms more, so the load is due about 3 seconds after the sheet opens.
      if (typeof requestIdleCallback === 'function') {
        idle = requestIdleCallback(load, { timeout: 2_000 });
      } else load();
    }, pdfAheadDelay);
    // Both stages need their own cancel: clearing a timer that has already fired does nothing to
    // the idle request it made. A load that has begun is not stopped.
    return () => {
      clearTimeout(timer);
      if (idle !== null) cancelIdleCallback(idle);
    };
  }, [offered]);
}

export const documentsViewTexts = {
  status: 'Status',
  load: 'Load into quote',
  lineItems: 'Line items',
  payments: 'Payments',
  refresh: 'Refresh',
  refreshing: 'Refreshing…',
  unused: 'Unused payments from this customer',
  notes: 'Notes',
  terms: 'Terms',
  checking: 'Checking Zoho…',
  // Lowers the whole name, not just its first letter, so that it reads as part of the sentence:
  // "Sales Order" gives "Edit sales order".
  edit: (singular: string): string => `Edit ${singular.toLowerCase()}`,
  editPackage: 'Edit package',
  copyDetails: 'Copy details and lines',
  copyNumber: 'Copy number',
  copyLink: 'Copy quote link',
  refreshRecord: 'Refresh from Zoho',
  viewPdf: 'View and print PDF',
} as const;

const texts = documentsViewTexts;

/**
 * Draws only the parts a line has. With SKU "A-1" and name "Mug" the title is "A-1" and "Mug"
 * stands below it; with an empty SKU the title is "Mug" and the second line is left out, so the
 * name never shows twice.
 */
function LineItem({ phone, line }: { phone: ZohoPhone; line: DocumentLineState }) {
  const title = line.sku === '' ? line.name : line.sku;
  // Null leaves the stock part out altogether, which differs from a stock that is out: that one is
  // still drawn, with its own class.
  const stock = line.stock;
  return (
    <li className="record-line" {...quickLookGesture(phone, line.itemID)}>
      <div className="record-line-head">
        <strong>{title}</strong>
        <QuickLookButton phone={phone} itemID={line.itemID} label={title} />
      </div>
      {line.sku !== '' && line.name !== '' && <span>{line.name}</span>}
      {line.description !== '' && <span className="secondary keeps-lines">{line.description}</span>}
      {line.details.length > 0 && <span className="secondary">{line.details.join(' · ')}</span>}
      {stock !== null && (
        <span className={stock.out ? 'record-stock out' : 'record-stock'} title={stock.help}>
          {stock.note === null ? stock.label : `${stock.label} · ${stock.note}`}
        </span>
      )}
    </li>
  );
}

/**
 * Serves both the applied and the unused payments; the button's wording comes from the row, so
 * this component needs no knowledge of which list it is in. A null received or unused part is
 * dropped before joining, so the separator appears only between two parts that exist.
 */
function PaymentLine({
  row,
  disabled,
  onAction,
}: {
  row: PaymentRow;
  disabled: boolean;
  /**
   * Already bound to this row by the caller, so it takes no arguments.
   */
  onAction: () => void;
}): ReactElement {
  return (
    <li className="record-payment">
      <div className="record-line-head">
        <strong>{row.number}</strong>
        <Button small disabled={disabled} label={row.tooltip} onClick={onAction}>
          {row.action}
        </Button>
      </div>
      {row.details !== '' && <span className="secondary">{row.details}</span>}
      <span>{[row.received, row.unused].filter((part) => part !== null).join(' · ')}</span>
    </li>
  );
}

/**
 * Draws two lists from one state: applied rows, then available ones under a caption that appears
 * only if there are some. The empty and unconfirmed texts are tested separately, so both can show
 * together.
 */
function PaymentsBlock({
  phone,
  payments,
  slots,
}: {
  phone: ZohoPhone;
  payments: InvoicePaymentsState;
  slots: ZohoSlots;
}): ReactElement {
  const editor = slots.editors.payment;
  // Takes a row and returns the click handler for it. A row marked as adding passes the invoice's
  // ID along to the editor; any other row passes null, so the editor gets the payment alone.
  const action = (row: PaymentRow) => () =>
    editor?.editPayment(phone, row.id, row.adding ? payments.invoiceId : null);
  // One flag covers the buttons of both lists. With no payment editor they are all disabled, and
  // the optional call above does nothing. The refresh button follows its own flag, so it can stay
  // usable while these are not.
  const disabled = payments.disabled || editor === null;
  return (
    <section className="record-block" aria-label={texts.payments}>
      <div className="record-line-head">
        <h3>{texts.payments}</h3>
        <Button
          small
          kind="plain"
          disabled={payments.syncDisabled}
          onClick={() => phone.model.documents.paymentsReceived.syncAndConfirm()}
        >
          {payments.syncing ? texts.refreshing : texts.refresh}
        </Button>
      </div>
      {payments.empty !== null && <p className="secondary">{payments.empty}</p>}
      {payments.unconfirmed !== null && <p className="secondary">{payments.unconfirmed}</p>}
      <Notice kind="warning" text={payments.confirmNotice} />
      <ul className="record-lines">
        {payments.applied.map((row) => (
          <PaymentLine key={row.id} row={row} disabled={disabled} onAction={action(row)} />
        ))}
      </ul>
      {payments.available.length > 0 && (
        <>
          <p className="caption secondary">{texts.unused}</p>
          <ul className="record-lines">
            {payments.available.map((row) => (
              <PaymentLine key={row.id} row={row} disabled={disabled} onAction={action(row)} />
            ))}
          </ul>
        </>
      )}
      <Notice kind="warning" text={payments.notice} />
    </section>
  );
}

/**
 * Draws the blocks that other features supply for the record, passing each the same three values.
 * A null slot takes no space, not even an empty wrapper.
 */
function Blocks({
  phone,
  record,
  slots,
  onSettings,
}: {
  phone: ZohoPhone;
  record: DocumentRecord;
  slots: ZohoSlots;
  onSettings: () => void;
}): ReactElement {
  const blocks = slots.blocks;
  // The order here is the order on screen. The position also serves as the key, counted with the
  // null slots included: refund keeps key 2 whether or not send is present. Filtering out the
  // nulls first would shift the keys and make React mount the later blocks anew.
  const order = [
    blocks.send,
    blocks.checkout,
    blocks.refund,
    blocks.squarePayment,
    blocks.designs,
    blocks.salesOrder,
    blocks.squareSale,
  ];
  return (
    <>
      {order.map((slot, place) =>
        slot === null ? null : <div key={place}>{slot.draw({ phone, record, onSettings })}</div>,
      )}
    </>
  );
}

/**
 * The edit action works on the record passed in, while copying, refreshing and opening in Zoho act
 * on the model's own selection. The sheet therefore relies on its record being the selected one.
 */
function DetailActions({
  phone,
  detail,
  record,
  slots,
  onViewPdf,
}: {
  phone: ZohoPhone;
  detail: DocumentDetailState;
  record: DocumentRecord | null;
  slots: ZohoSlots;
  onViewPdf: () => void;
}): ReactElement {
  const model = phone.model;
  const editor = editorFor(slots, detail.kind);
  const singular = DocumentKind.singular(detail.kind);
  // Called on every render, before any markup is chosen, as hooks must be; the flag carries the
  // condition instead.
  usePdfViewerAhead(detail.pdf !== null);
  return (
    <div className="record-actions">
      <ActionButton
        symbol="pencil"
        disabled={editor === null || model.isEditing || record === null}
        onClick={() => {
          // The same null checks as in the disabled flag, repeated because the type checker cannot
          // carry them over from there into the handler.
          if (editor !== null && record !== null) editor.open(phone, record);
        }}
      >
        {detail.packageEdit ? texts.editPackage : texts.edit(singular)}
      </ActionButton>
      {detail.pdf !== null && (
        <ActionButton symbol="doc.richtext" onClick={onViewPdf}>
          {texts.viewPdf}
        </ActionButton>
      )}
      <ActionButton symbol="doc.on.doc" onClick={() => model.records.copySelection()}>
        {texts.copyDetails}
      </ActionButton>
      <ActionButton
        symbol="doc.on.doc"
        disabled={detail.numberEmpty}
        onClick={() => model.records.copyIdentifier()}
      >
        {texts.copyNumber}
      </ActionButton>
      {detail.isQuote && (
        <ActionButton
          symbol="link"
          disabled={detail.linkDisabled}
          onClick={() => model.records.copyCreatedQuoteLink()}
        >
          {texts.copyLink}
        </ActionButton>
      )}
      <ActionButton
        symbol="arrow.clockwise"
        disabled={detail.refreshDisabled}
        onClick={() => model.refreshSelected()}
      >
        {texts.refreshRecord}
      </ActionButton>
      <ActionButton
        symbol="arrow.up.right.square"
        disabled={detail.openDisabled}
        onClick={() => model.records.openSelectedInZoho()}
      >
        {detail.openTitle}
      </ActionButton>
    </div>
  );
}

/**
 * Lays out a prepared detail state; only the blocks, the editor and loading a quote need the
 * record itself. Metrics, fields and sections are keyed by their label or title, so these must be
 * unique within one record.
 */
function DetailSheet({
  phone,
  detail,
  slots,
  onClose,
  onViewPdf,
}: {
  phone: ZohoPhone;
  detail: DocumentDetailState;
  slots: ZohoSlots;
  onClose: () => void;
  onViewPdf: () => void;
}): ReactElement {
  const model = phone.model;
  // Read from the model at each render, and may be null although there is a detail to show. The
  // texts then still appear, but the blocks are left out and the load and edit buttons are
  // disabled.
  const record = model.documents[detail.kind].selected;
  // Closes the sheet before changing tab, because the chosen ID is held above this component and
  // nothing here clears it when the tab changes.
  const onSettings = (): void => {
    onClose();
    phone.setTab('settings');
  };
  return (
    <Sheet title={detail.number} full onClose={onClose}>
      <div className="record-sheet">
        <p className="record-heading">{detail.heading}</p>
        <p>
          <strong>{detail.customer}</strong>
        </p>
        {detail.isQuote && (
          <Button
            kind="primary"
            wide
            disabled={detail.loadDisabled || record === null}
            onClick={() => {
              // The record is handed over before the sheet closes, and the sheet does not wait for
              // the outcome.
              if (record !== null) phone.loadQuote(record);
              onClose();
            }}
          >
            {texts.load}
          </Button>
        )}
        <div className="item-figures">
          {detail.metrics.map((metric) => (
            <div key={metric.label} className="item-figure">
              <span className="item-figure-label secondary">{metric.label}</span>
              <strong className="item-figure-value">{metric.value}</strong>
              <span className="item-figure-caption secondary">{metric.caption}</span>
            </div>
          ))}
        </div>
        {detail.fields.length > 0 && (
          <dl className="record-fields">
            {detail.fields.map((field) => (
              <div key={field.label} className="record-field">
                <dt className="secondary">{field.label}</dt>
                <dd className="selectable">{field.value}</dd>
              </div>
            ))}
          </dl>
        )}
        {detail.showLines && (
          <section className="record-block" aria-label={texts.lineItems}>
            <h3>{texts.lineItems}</h3>
            {detail.linesEmpty !== null ? (
              <p className="secondary">{detail.linesEmpty}</p>
            ) : (
              <ul className="record-lines">
                {detail.lines.map((line) => (
                  <LineItem key={line.id} phone={phone} line={line} />
                ))}
              </ul>
            )}
          </section>
        )}
        {detail.sections.map((section) => (
          <section key={section.title} className="record-block" aria-label={section.title}>
            <h3>{section.title}</h3>
            {section.rows.length === 0 ? (
              <p className="secondary">{section.emptyText}</p>
            ) : (
              <ul className="record-lines">
                {section.rows.map((row, place) => (
                  <li key={place} className="record-line">
                    <div className="record-line-head">
                      <strong>{keepTogether(row.title)}</strong>
                      <span>{row.trailing}</span>
                    </div>
                    {row.details.map((line, index) => (
                      <span key={index} className="secondary">
                        {line}
                      </span>
                    ))}
                  </li>
                ))}
              </ul>
            )}
          </section>
        ))}
        {detail.payments !== null && (
          <PaymentsBlock phone={phone} payments={detail.payments} slots={slots} />
        )}
        {detail.notes !== '' && (
          <section className="record-block">
            <h3>{texts.notes}</h3>
            <p className="keeps-lines selectable">{detail.notes}</p>
          </section>
        )}
        {detail.terms !== '' && (
          <section className="record-block">
            <h3>{texts.terms}</h3>
            <p className="keeps-lines selectable">{detail.terms}</p>
          </section>
        )}
        {record !== null && (
          <Blocks phone={phone} record={record} slots={slots} onSettings={onSettings} />
        )}
        <Notice kind="warning" text={detail.detailError} />
        <p className="caption secondary">{detail.refreshing ? texts.checking : detail.freshness}</p>
        <DetailActions
          phone={phone}
          detail={detail}
          record={record}
          slots={slots}
          onViewPdf={onViewPdf}
        />
      </div>
    </Sheet>
  );
}

/** Choosing a status searches the mode again within it. */
function filterByStatus(directory: { statusFilter: string }, status: string): void {
  // The select shows the pane's filter, not the value assigned here, so the new choice appears
  // once the pane state reflects it.
  directory.statusFilter = status;
}

export interface DocumentsViewProps {
  phone: ZohoPhone;
  pane: DocumentsPaneState;
  /**
   * The record whose sheet is wanted, or null for none. The caller holds it; the sheet is drawn
   * only while the pane's detail has the same ID.
   */
  detailID: string | null;
  setDetailID: (id: string | null) => void;
  slots: ZohoSlots;
}

/**
 * Tapping a row selects the record in the model and sets the wanted ID; the detail then comes back
 * through the pane. The sheet, the PDF viewer and the editors are siblings, so closing the sheet
 * does not take the viewer or an editor down with it.
 */
export function DocumentsView({
  phone,
  pane,
  detailID,
  setDetailID,
  slots,
}: DocumentsViewProps): ReactElement {
  const directory = phone.model.documents[pane.kind];
  const empty = pane.empty;
  const detail = pane.detail;
  const editor = editorFor(slots, pane.kind);
  // The payment editor is drawn in the invoices mode only, the other modes leaving it out even
  // when the slot is filled.
  const payments = pane.kind === 'invoices' ? slots.editors.payment : null;
  // A copy of the target taken when the viewer is opened, so a later change of the detail does not
  // alter what is being viewed.
  const [pdf, setPdf] = useState<PdfTarget | null>(null);
  // When null, the viewer is given neither of the two sending props, rather than props set to
  // undefined.
  const sender = slots.pdfSend;
  return (
    <>
      <Select
        label={texts.status}
        value={pane.statusFilter}
        options={pane.statusOptions}
        onChange={(status) => filterByStatus(directory, status)}
      />
      {empty !== null ? (
        <EmptyResults
          title={empty.title}
          message={empty.message}
          action={empty.action}
          syncLabel={empty.syncLabel}
          syncDisabled={empty.syncDisabled}
          onSync={() => directory.sync()}
          onSettings={() => phone.setTab('settings')}
        />
      ) : (
        <ul className="record-list" aria-label={DocumentKind.title(pane.kind)}>
          {/* Rows hold no state of their own: a new search fills the drawn rows anew rather
              than replacing them, which costs a keystroke far less. */}
          {pane.rows.map((row, at) => (
            <li key={at}>
              <button
                type="button"
                className="record-row"
                onClick={() => {
                  // Both calls are needed: the first makes the pane produce this record's detail,
                  // the second asks for its sheet. If record 7 is tapped while the detail is still
                  // that of record 5, no sheet is drawn until the two agree.
                  directory.selectByID(row.id);
                  setDetailID(row.id);
                }}
              >
                <span className="record-row-head">
                  <strong>{row.number}</strong>
                  <strong>{row.amount}</strong>
                </span>
                <span>{row.customer}</span>
                <span className="secondary">{`${row.date} · ${row.status}`}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
      <p className="record-footer caption secondary">{pane.footer}</p>
      {detailID !== null && detail !== null && detail.id === detailID && (
        <DetailSheet
          key={detailID}
          phone={phone}
          detail={detail}
          slots={slots}
          onClose={() => setDetailID(null)}
          onViewPdf={() => {
            // The ID comes after the spread so that it is the record's own; sending compares it
            // with the selection later.
            if (detail.pdf !== null) setPdf({ ...detail.pdf, id: detail.id });
          }}
        />
      )}
      {pdf !== null && (
        <PdfViewerSheet
          phone={phone}
          target={pdf}
          onClose={() => setPdf(null)}
          {...(sender === null
            ? {}
            : {
                sendUnavailable: sender.unavailable(phone),
                // Closes the viewer first, then reads the selection as it is now, not as it was
                // when the PDF opened. If the PDF belongs to record 7 and record 9 is now
                // selected, nothing is sent, so a message cannot go out for a different record
                // than the one viewed.
                onSend: (channel: 'email' | 'text') => {
                  setPdf(null);
                  const record = directory.selected;
                  if (record !== null && record.id === pdf.id) sender.send(phone, record, channel);
                },
              })}
        />
      )}
      {editor?.draw(phone)}
      {payments?.draw(phone)}
    </>
  );
}
