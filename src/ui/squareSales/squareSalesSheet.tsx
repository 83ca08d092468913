// The Square sales sheet: the claim picker of a document, or the Unclaimed and Review tabs under
// the import's health card; every row as the desk holds it.
import { useId, useState, type ReactElement } from 'react';
import type { AppPhone } from '../../app/startApp';
import { trimWhitespace } from '../../core/text';
import type { SquareSalesDesk } from '../../refunds/squareSalesDesk';
import { Button, Notice, PlaceholderFrame, SegmentedControl, Spinner } from '../controls';
import { Sheet } from '../controls/sheet';
import type {
  SquareActionView,
  SquareHealthView,
  SquareReviewRowView,
  SquareSaleRowView,
  SquareSalesView,
} from './squareSalesViews';
import './squareSales.css';

/**
 * Wording that stays the same whatever the desk holds. Empty-list lines, restrictions and row
 * notes come ready-made in the view instead, so a change to one of those belongs in
 * squareSalesViewTexts.
 */
export const squareSalesSheetTexts = {
  title: 'Square sales',
  claimTitle: 'Claim Square sale',
  refresh: 'Refresh',
  demo: 'Demo · Fictional Square sales, changed on this phone only.',
  openSettings: 'Open Settings',
  claimCaption:
    "The Casewright records the sale's payment on it in Zoho Books with your connection. A sale already posted to the Square sales customer has that posting replaced.",
  inReview: 'In review · the override group can clear and claim',
  moreSales: 'More sales',
  moreReview: 'More review items',
  moreItems: 'More items',
  tabs: 'Square sales lists',
  unclaimed: 'Unclaimed',
  review: 'Review',
  // Called just for a count above zero, so 3 reads "Review · 3", while zero or an unknown count
  // falls back to the plain Review label.
  reviewCount: (count: number): string => `Review · ${count}`,
  unclaimedCaption:
    "To claim a sale, open the customer's invoice or quote in Zoho and tap Claim Square sale.",
  openCaption: 'Waiting for a person, oldest first.',
  resolvedCaption: 'Resolved, newest first.',
  showResolved: 'Show resolved',
  showOpen: 'Show open',
  health: 'Square import health',
  payouts: 'Payouts, last 30 days',
  exactly: ' · exactly what it owes',
  claimThis: 'Claim this sale',
  tryAgain: 'Try again',
  clear: 'Clear',
  booksRecord: 'Zoho Books record',
  booksRecordOptional: 'Books record (optional)',
  booksRecordExample: 'Books record, e.g. CN-00042',
  reason: 'Reason',
  reasonPlaceholder: 'Why (saved with your name)',
  actions: 'Actions',
} as const;

/**
 * Limit in characters as upTo counts them. The field is cut on each change, so what is typed or
 * pasted past 500 is dropped at once and never reaches the state.
 */
const longestReason = 500;
/**
 * Same cut for the Books record field: a pasted text of 250 characters keeps its first 200.
 */
const longestBooksRecord = 200;

/** The first `limit` characters (not code units) of a text. */
const upTo = (text: string, limit: number): string => [...text].slice(0, limit).join('');
/**
 * Spreading a string walks its code points, so an emoji stored as two code units counts as 1 where
 * `length` would give 2. The form's minimum lengths use this, in step with the way upTo cuts.
 */
const characters = (text: string): number => [...text].length;

const texts = squareSalesSheetTexts;

/**
 * The level doubles as a CSS class beside square-health, so a new level needs a matching style.
 * Lines are bare strings without an ID and may repeat, hence the index as key. Payouts stay folded
 * until opened, and one that isn't ok is drawn as a warning.
 */
export function SquareHealthCard({ health }: { health: SquareHealthView }): ReactElement {
  return (
    <section className={`square-health ${health.level}`} aria-label={texts.health}>
      <p className="square-health-title">
        <span className="square-dot" aria-hidden="true" />
        <strong>{health.title}</strong>
      </p>
      {health.note !== null && <p className="caption">{health.note}</p>}
      {health.lines.map((line, index) => (
        <p key={index} className="caption">
          {line}
        </p>
      ))}
      {health.payouts.length > 0 && (
        <details>
          <summary>{texts.payouts}</summary>
          <ul className="square-payouts">
            {health.payouts.map((payout) =>
              payout.ok ? (
                <li key={payout.id} className="caption">
                  {payout.label} · {payout.status}
                </li>
              ) : (
                <li key={payout.id}>
                  <Notice kind="warning" text={`${payout.label} · ${payout.status}`} />
                </li>
              ),
            )}
          </ul>
        </details>
      )}
    </section>
  );
}

/** The row text of a held row with Try again (when the request never got there) and Clear. */
export function SquareHoldActions({
  desk,
  id,
  text,
  resendable,
}: {
  desk: SquareSalesDesk;
  id: string;
  /**
   * Null leaves the paragraph out; the buttons don't depend on it.
   */
  text: string | null;
  /**
   * Governs Try again alone. Clear has no condition here because both callers render this
   * component just for a row that is clearable.
   */
  resendable: boolean;
}): ReactElement {
  return (
    <div className="square-hold">
      {text !== null && <p className="caption secondary">{text}</p>}
      <div className="square-buttons">
        {resendable && (
          <Button small kind="primary" onClick={() => void desk.retry(id)}>
            {texts.tryAgain}
          </Button>
        )}
        <Button small onClick={() => void desk.forget(id)}>
          {texts.clear}
        </Button>
      </div>
    </div>
  );
}

/**
 * The hold decides what the row offers. In the picker a claimable row has the claim button, which
 * turns disabled and carries the busy text while held. On the tab the same text stands beside a
 * spinner. Once the row is clearable, both give way to SquareHoldActions, which shows the text
 * with its buttons, so the text isn't shown twice.
 */
export function SquareSaleRow({
  desk,
  row,
  picker,
  loading,
}: {
  desk: SquareSalesDesk;
  row: SquareSaleRowView;
  /**
   * True in a document's claim picker, where a sale can be matched to a balance and claimed; false
   * on the Unclaimed tab, which lists sales without a document and so has no claim button.
   */
  picker: boolean;
  /**
   * Matters just outside the picker, where a sale with a review item shows a spinner while the
   * lists load.
   */
  loading: boolean;
}): ReactElement {
  // The exact mark needs the picker as well as the flag, since "what it owes" means nothing
  // without a document.
  return (
    <li className={row.exact && picker ? 'square-row exact' : 'square-row'}>
      <p className="square-row-head">
        <strong>{row.title}</strong>
        <strong>{row.amount}</strong>
      </p>
      <p className="caption secondary">
        {row.when} · {row.tender}
        {row.exact && picker ? texts.exactly : ''}
      </p>
      {row.note !== null &&
        (row.reviewing ? (
          <Notice kind="warning" text={row.note} />
        ) : (
          <p className="caption secondary">{row.note}</p>
        ))}
      {!picker && loading && row.reviewing && <Spinner />}
      {picker && row.claimable && !row.clearable && (
        <Button
          wide
          kind="primary"
          disabled={row.busy !== null}
          onClick={() => void desk.claim(row.id)}
        >
          {row.busy ?? texts.claimThis}
        </Button>
      )}
      {!picker && row.busy !== null && !row.clearable && (
        <p className="square-busy caption secondary">
          <Spinner />
          {row.busy}
        </p>
      )}
      {row.clearable && (
        <SquareHoldActions desk={desk} id={row.id} text={row.busy} resendable={row.resendable} />
      )}
      <Notice kind="warning" text={row.notice} />
    </li>
  );
}

/** The form of the action chosen on a review row. */
function SquareActionForm({
  desk,
  row,
  action,
  onDone,
}: {
  desk: SquareSalesDesk;
  row: SquareReviewRowView;
  action: SquareActionView;
  /**
   * Runs once desk.act resolves to true. On false the form stays open with the typed text, so the
   * person can try again.
   */
  onDone: () => void;
}): ReactElement {
  // SquareReviewRow keys this form by action ID, so choosing another action mounts a new form and
  // these three states start empty. A reason typed for one action can't slip into another.
  const [reason, setReason] = useState('');
  const [record, setRecord] = useState('');
  const [noSalesOrder, setNoSalesOrder] = useState(false);
  // The trimmed copies are what is measured and sent, while the inputs keep the raw text. Trimming
  // the state itself would eat the space just typed between two words.
  const why = trimWhitespace(reason);
  const books = trimWhitespace(record);
  // The reason needs 3 characters after trimming, so " ok " counts as 2 and blocks. A required
  // Books record needs 2. An optional one is not measured, so it may be empty or a single
  // character. A row that is already busy blocks too, which stops a second request from the same
  // form.
  const ready =
    characters(why) >= 3 &&
    (!action.booksRecord || action.booksRecordOptional || characters(books) >= 2) &&
    row.busy === null;
  // The form's submit event arrives here without passing through the button's onClick, so the
  // disabled button alone wouldn't stop it; readiness is checked again.
  const submit = (): void => {
    if (!ready) return;
    // The tick counts just while the question is on screen. If the action loses its question after
    // the box was ticked, the state is still true, but false is sent.
    const asked = action.noSalesOrder !== null && noSalesOrder;
    void desk.act(row.id, action.id, why, books, asked).then((answered) => {
      if (answered) onDone();
    });
  };
  return (
    <form
      className="square-action-form"
      aria-label={action.label}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a page, dropping the
        // app's state.
        event.preventDefault();
        submit();
      }}
    >
      {action.detail !== '' && <p className="caption secondary">{action.detail}</p>}
      {action.booksRecord && (
        <label className="field">
          <input
            type="text"
            value={record}
            aria-label={texts.booksRecord}
            placeholder={
              action.booksRecordOptional ? texts.booksRecordOptional : texts.booksRecordExample
            }
            autoCapitalize="characters"
            autoComplete="off"
            spellCheck={false}
            onChange={(event) => setRecord(upTo(event.currentTarget.value, longestBooksRecord))}
          />
        </label>
      )}
      <label className="field">
        <PlaceholderFrame placeholder={texts.reasonPlaceholder}>
          <input
            type="text"
            value={reason}
            aria-label={texts.reason}
            placeholder={texts.reasonPlaceholder}
            autoComplete="off"
            onChange={(event) => setReason(upTo(event.currentTarget.value, longestReason))}
          />
        </PlaceholderFrame>
      </label>
      {action.noSalesOrder !== null && (
        <label className="square-check">
          <input
            type="checkbox"
            checked={noSalesOrder}
            onChange={(event) => setNoSalesOrder(event.currentTarget.checked)}
          />
          <span>{action.noSalesOrder}</span>
        </label>
      )}
      <Button wide kind="primary" disabled={!ready} onClick={submit}>
        {row.busy ?? action.label}
      </Button>
    </form>
  );
}

/**
 * One action form at most is open per row. Pressing the chosen action again closes it, and the
 * choices are disabled while the row is busy. With a form open its button carries the busy text,
 * so the spinner line shows just when no form is there. A clearable hold replaces the form, and
 * what was typed in it goes with it.
 */
export function SquareReviewRow({
  desk,
  row,
}: {
  desk: SquareSalesDesk;
  row: SquareReviewRowView;
}): ReactElement {
  // Holds the ID rather than the action itself, because the view builds new action objects on
  // every render.
  const [chosen, setChosen] = useState<string | null>(null);
  // Looked up afresh each time, so a form that is open picks up a new label or the sales order
  // question. When the chosen action is no longer offered this is null and the form closes.
  const action = row.actions.find((offered) => offered.id === chosen) ?? null;
  // The four optional lines keep their places in the array even when null, so the claim is index 0
  // and the restriction index 3 on every render, which makes the index a steady key.
  return (
    <li className="square-row">
      <p>
        <strong>{row.title}</strong>
      </p>
      {row.when !== '' && <p className="caption secondary">{row.when}</p>}
      {row.message !== '' && <p>{row.message}</p>}
      {[row.claim, row.selfClearing, row.resolution, row.restricted].map((line, index) =>
        line === null ? null : (
          <p key={index} className="caption secondary">
            {line}
          </p>
        ),
      )}
      {row.actions.length > 0 && (
        <div className="square-actions" role="group" aria-label={texts.actions}>
          {row.actions.map((offered) => (
            <Button
              key={offered.id}
              small
              kind={offered.id === chosen ? 'primary' : 'secondary'}
              disabled={row.busy !== null}
              onClick={() => setChosen(offered.id === chosen ? null : offered.id)}
            >
              {offered.label}
            </Button>
          ))}
        </div>
      )}
      {action !== null && !row.clearable && (
        <SquareActionForm
          key={action.id}
          desk={desk}
          row={row}
          action={action}
          onDone={() => setChosen(null)}
        />
      )}
      {row.busy !== null && !row.clearable && action === null && (
        <p className="square-busy caption secondary">
          <Spinner />
          {row.busy}
        </p>
      )}
      {row.clearable && (
        <SquareHoldActions desk={desk} id={row.id} text={row.busy} resendable={row.resendable} />
      )}
      <Notice kind="warning" text={row.notice} />
    </li>
  );
}

export interface SquareSalesSheetProps {
  phone: AppPhone;
  /**
   * The view of an open sheet. squareSalesView gives null when there is none, and that case has to
   * be handled before this component is rendered.
   */
  sales: SquareSalesView;
}

/**
 * What is shown comes from the view; what is pressed goes to the desk. The body has three forms in
 * a fixed order: a message hides everything else, then an open claim shows the picker, and
 * otherwise the health card and tabs appear. The desk's notice stands at the bottom of all three.
 */
export function SquareSalesSheet({ phone, sales }: SquareSalesSheetProps): ReactElement {
  const desk = phone.model.squareSales;
  const claim = sales.claim;
  // Two things keep the sheet open, the claim target and the desk's shown flag, and closing deals
  // with one at a time, the picker first. The target is read from the desk at the moment of
  // closing, not from the view of the last render.
  const close = (): void => {
    if (desk.claimFor !== null) desk.closeClaim();
    else desk.close();
  };
  // An ID unique to this instance ties the picker's section to its title for screen readers.
  const titleID = useId();
  const review = sales.review;
  // While loading, the spinner takes the label's place and the button is disabled, so a second
  // refresh can't be started from here.
  const refresh = (
    <Button small kind="plain" disabled={sales.loading} onClick={() => void desk.refresh()}>
      {sales.loading ? <Spinner /> : texts.refresh}
    </Button>
  );
  // The picker checks that its list has no rows before printing claim.empty, because the view sets
  // that text whenever loading is over, rows or not. The tabs need no such check: salesEmpty and
  // review.empty are null as soon as a row exists.
  return (
    <Sheet
      title={claim !== null ? texts.claimTitle : texts.title}
      full
      onClose={close}
      actions={refresh}
    >
      <div className="square-sheet">
        {sales.demo && <Notice kind="info" text={texts.demo} />}
        {sales.message !== null ? (
          <>
            <p className="secondary">{sales.message}</p>
            {sales.showSettings && (
              <div className="square-buttons">
                <Button
                  small
                  onClick={() => {
                    // Both are closed because either one alone is enough for squareSalesView to
                    // return a sheet, which would then stay over the Settings tab chosen next.
                    desk.closeClaim();
                    desk.close();
                    phone.setTab('settings');
                  }}
                >
                  {texts.openSettings}
                </Button>
              </div>
            )}
          </>
        ) : claim !== null ? (
          <section aria-labelledby={titleID}>
            <p id={titleID}>
              <strong>{claim.title}</strong>
            </p>
            <p className="caption secondary">
              {claim.customer}
              {claim.owed !== null ? ` · ${claim.owed}` : ''}
            </p>
            <p className="caption secondary">{texts.claimCaption}</p>
            <ul className="square-rows">
              {claim.sales.map((row) => (
                <SquareSaleRow key={row.id} desk={desk} row={row} picker loading={sales.loading} />
              ))}
            </ul>
            {claim.sales.length === 0 && claim.empty !== null && (
              <p className="secondary">{claim.empty}</p>
            )}
            {claim.items.length > 0 && (
              <>
                <p className="caption secondary">{texts.inReview}</p>
                <ul className="square-rows">
                  {claim.items.map((row) => (
                    <SquareReviewRow key={row.id} desk={desk} row={row} />
                  ))}
                </ul>
              </>
            )}
            {sales.salesMore && (
              <Button wide onClick={() => void desk.loadMore('sales')}>
                {texts.moreSales}
              </Button>
            )}
            {review.more && (
              <Button wide onClick={() => void desk.loadMore('review')}>
                {texts.moreReview}
              </Button>
            )}
          </section>
        ) : (
          <>
            {sales.health !== null && <SquareHealthCard health={sales.health} />}
            <SegmentedControl
              label={texts.tabs}
              value={sales.tab}
              options={[
                { title: texts.unclaimed, value: 'sales' },
                {
                  title:
                    review.count !== null && review.count > 0
                      ? texts.reviewCount(review.count)
                      : texts.review,
                  value: 'review',
                },
              ]}
              onChange={(tab) => desk.setTab(tab)}
            />
            {sales.tab === 'sales' ? (
              <>
                <p className="caption secondary">{texts.unclaimedCaption}</p>
                <ul className="square-rows">
                  {sales.sales.map((row) => (
                    <SquareSaleRow
                      key={row.id}
                      desk={desk}
                      row={row}
                      picker={false}
                      loading={sales.loading}
                    />
                  ))}
                </ul>
                {sales.salesEmpty !== null && <p className="secondary">{sales.salesEmpty}</p>}
                {sales.salesMore && (
                  <Button wide onClick={() => void desk.loadMore('sales')}>
                    {texts.moreSales}
                  </Button>
                )}
              </>
            ) : (
              <>
                <div className="square-review-head">
                  <p className="caption secondary">
                    {review.resolved ? texts.resolvedCaption : texts.openCaption}
                  </p>
                  <Button small kind="plain" onClick={() => desk.toggleResolved()}>
                    {review.resolved ? texts.showOpen : texts.showResolved}
                  </Button>
                </div>
                <ul className="square-rows">
                  {review.items.map((row) => (
                    <SquareReviewRow key={row.id} desk={desk} row={row} />
                  ))}
                </ul>
                {review.empty !== null && <p className="secondary">{review.empty}</p>}
                {review.more && (
                  <Button wide onClick={() => void desk.loadMore('review')}>
                    {texts.moreItems}
                  </Button>
                )}
              </>
            )}
          </>
        )}
        <Notice kind="warning" text={sales.notice} />
      </div>
    </Sheet>
  );
}
