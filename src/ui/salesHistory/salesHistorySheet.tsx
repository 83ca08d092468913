// The sales history sheet: every checkout, refund and exchange, newest first, with a search by
// customer or document number, a kind and a day range; a row opens its quote or invoice.
import { useState, type FormEvent, type ReactElement } from 'react';
import type { AppPhone } from '../../app/startApp';
import { Button, keepTogether, Notice, PlaceholderFrame, Select, Spinner } from '../controls';
import { Sheet } from '../controls/sheet';
import type { SalesHistoryRowView, SalesHistoryView } from './salesHistoryViews';
import './salesHistory.css';

export const salesHistorySheetTexts = {
  title: 'Sales history',
  demo: 'Demo history: your demo checkouts and refunds, and made-up past sales.',
  openSettings: 'Open Settings',
  search: 'Search',
  searchLabel: 'Customer or document number',
  kind: 'Kind',
  all: 'All',
  checkouts: 'Checkouts',
  refunds: 'Refunds',
  exchanges: 'Exchanges',
  from: 'From',
  to: 'To',
  clear: 'Clear',
  older: 'Show older',
} as const;

const texts = salesHistorySheetTexts;

/**
 * The empty value stands for no kind chosen. A select works with strings, so search turns it into
 * null before it reaches the controller.
 */
const kindOptions = [
  { title: texts.all, value: '' },
  { title: texts.checkouts, value: 'checkout' },
  { title: texts.refunds, value: 'refund' },
  { title: texts.exchanges, value: 'exchange' },
];

/**
 * The whole row is one button. A null row.open means there is nothing to open, which disables it;
 * otherwise that text is added out of sight for screen readers, so they hear what a press does.
 * Customer and documents use an empty string for absent, while problem and open use null, so the
 * checks differ.
 */
function HistoryRow({ phone, row }: { phone: AppPhone; row: SalesHistoryRowView }): ReactElement {
  return (
    <li>
      <button
        type="button"
        className={`history-row ${row.kind}`}
        disabled={row.open === null}
        onClick={() => phone.model.salesHistory.open(row.id)}
      >
        <span className="history-line">
          <span>
            <span className="history-kind">{row.kindTitle}</span> {keepTogether(row.number)}
          </span>
          <strong>{row.amount}</strong>
        </span>
        <span className="history-line caption secondary">
          <span>{row.stateTitle}</span>
          <span>{row.when}</span>
        </span>
        {row.customer !== '' && <span className="caption">{row.customer}</span>}
        {row.documents !== '' && (
          <span className="caption secondary">{keepTogether(row.documents)}</span>
        )}
        {row.problem !== null && <span className="caption history-problem">{row.problem}</span>}
        {row.open !== null && <span className="visually-hidden">{row.open}</span>}
      </button>
    </li>
  );
}

export interface SalesHistorySheetProps {
  phone: AppPhone;
  history: SalesHistoryView;
}

/**
 * Draws from the history view and sends actions to the controller on the phone's model; only the
 * text being typed is kept here. The root view builds a new history view at each refresh and
 * leaves the sheet out once that view is null, so closing goes through the controller too.
 */
export function SalesHistorySheet({ phone, history }: SalesHistorySheetProps): ReactElement {
  const screen = phone.model.salesHistory;
  // The filter in force, with an empty string for each part not set. It can differ from the typed
  // text until the next search.
  const filter = history.filter;
  // The typed text belongs to the sheet; it takes the filter's text whenever that changes.
  const [typed, setTyped] = useState(filter.text);
  // The filter text last copied into the field, kept only to notice a change.
  const [shownText, setShownText] = useState(filter.text);
  // Setting state during render makes React draw again at once, before the old text reaches the
  // page. With "smi" typed and the filter going from empty to "Smith", both states become "Smith"
  // and the second pass finds them equal, which ends the loop. A refresh that leaves the filter's
  // text alone, such as more rows arriving, does not touch what is being typed.
  if (shownText !== filter.text) {
    setShownText(filter.text);
    setTyped(filter.text);
  }
  // Sends a whole query each time: the typed text, the filter's other parts, and the change laid
  // over them last so that it wins. Taking the typed text means that picking a kind or a day also
  // applies words not yet submitted. With the kind at "refund" and "Smith" typed, choosing All
  // passes an empty kind, which is sent as null along with the text "Smith".
  const search = (change: Partial<typeof filter> = {}): void =>
    screen.search({
      text: typed,
      kind: filter.kind === '' ? null : filter.kind,
      from: filter.from === '' ? null : filter.from,
      to: filter.to === '' ? null : filter.to,
      ...Object.fromEntries(
        Object.entries(change).map(([key, value]) => [key, value === '' ? null : value]),
      ),
    });
  const submit = (event: FormEvent): void => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    // Called without the event, so the change stays empty and the current filter goes out with the
    // typed text.
    search();
  };
  const close = (): void => screen.close();
  // A message takes the place of the search, filters and rows. Otherwise each day field limits the
  // other through min and max, and an empty day becomes undefined so that it sets no limit. Show
  // older is disabled while loading, so a second press cannot ask for more during a read.
  return (
    <Sheet title={texts.title} full onClose={close}>
      <div className="history-sheet">
        {history.demo && <p className="caption secondary">{texts.demo}</p>}
        {history.message !== null ? (
          <>
            <p className="secondary">{history.message}</p>
            {history.showSettings && (
              <div className="history-buttons">
                <Button
                  small
                  onClick={() => {
                    // The sheet can lie over any tab, so it is closed here and not left to the tab
                    // change.
                    close();
                    phone.setTab('settings');
                  }}
                >
                  {texts.openSettings}
                </Button>
              </div>
            )}
          </>
        ) : (
          <>
            <form className="history-search" role="search" onSubmit={submit}>
              <PlaceholderFrame placeholder={texts.searchLabel}>
                <input
                  type="search"
                  className="history-text"
                  value={typed}
                  placeholder={texts.searchLabel}
                  aria-label={texts.searchLabel}
                  spellCheck={false}
                  autoComplete="off"
                  autoCorrect="off"
                  autoCapitalize="none"
                  onChange={(event) => setTyped(event.currentTarget.value)}
                />
              </PlaceholderFrame>
              <button type="submit" className="button secondary small">
                {texts.search}
              </button>
            </form>
            <div className="history-filters">
              <Select
                label={texts.kind}
                value={filter.kind}
                options={kindOptions}
                onChange={(kind) => search({ kind })}
              />
              <label className="field">
                <span className="field-label">{texts.from}</span>
                <input
                  type="date"
                  value={filter.from}
                  max={filter.to === '' ? undefined : filter.to}
                  onChange={(event) => search({ from: event.currentTarget.value })}
                />
              </label>
              <label className="field">
                <span className="field-label">{texts.to}</span>
                <input
                  type="date"
                  value={filter.to}
                  min={filter.from === '' ? undefined : filter.from}
                  onChange={(event) => search({ to: event.currentTarget.value })}
                />
              </label>
            </div>
            {history.filtered && (
              <div className="history-buttons">
                <Button
                  small
                  kind="plain"
                  onClick={() => {
                    // Emptied here as well because the copy made during render happens only when
                    // the filter's text changes. With a kind chosen and "smi" typed but not
                    // submitted, the filter's text is already empty, so clearing the filter alone
                    // would leave "smi" in the field.
                    setTyped('');
                    screen.clear();
                  }}
                >
                  {texts.clear}
                </Button>
              </div>
            )}
            <Notice kind="warning" text={history.problem} />
            <Notice kind="warning" text={history.notice} />
            {history.notSetUp.map((caption) => (
              <p key={caption} className="caption secondary">
                {caption}
              </p>
            ))}
            {history.loadingText !== null && (
              <p className="history-reading caption secondary">
                <Spinner /> {history.loadingText}
              </p>
            )}
            {history.empty !== null && <p className="secondary">{history.empty}</p>}
            {history.rows.length > 0 && (
              <ul className="history-rows">
                {history.rows.map((row) => (
                  <HistoryRow key={row.id} phone={phone} row={row} />
                ))}
              </ul>
            )}
            {history.hasMore && (
              <Button wide disabled={history.loading} onClick={() => screen.more()}>
                {texts.older}
              </Button>
            )}
          </>
        )}
      </div>
    </Sheet>
  );
}
