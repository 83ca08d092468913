// The review of a matched list: the counts, the list's assembly and product line, the AI bar,
// one card per row, the rows set aside, and the footer with the add.
import { useState, type ReactElement, type ReactNode } from 'react';
import type { AppPhone } from '../../app/startApp';
import { countNoun, trimWhitespace } from '../../core/text';
import { Button, Icon, Notice, RowLine, SegmentedControl, Select, Spinner } from '../controls';
import { SearchBar, Stepper, TextArea, Toggle } from '../controls/laterControls';
import { ProductPhoto, productPhotoFor } from '../controls/productPhoto';
import {
  ListMarkWords,
  type ListAssistBarView,
  type ListRowView,
  type ListSearchView,
  type PasteListReviewView,
} from './pasteListViews';

/**
 * Draws the review from a view made elsewhere and sends what the user does to phone.model.list.
 * ListReviewPanel passes each row to a ListRowCard, which adds a RowSearch when the open search is
 * its own, and passes the AI part to ListAssistBar. The text in a card's split editor is the one
 * thing kept here; picks, quantities and searches live in the list and come back with the next
 * view. While the list is being added, the panel hands down locked, which disables the controls
 * that would change it.
 */
export const listReviewTexts = {
  matches: 'Matches',
  rta: 'RTA',
  assembled: 'Assembled',
  assembly: 'Assembly',
  productLine: 'Product line',
  chooseLine: 'Choose a product line',
  line: (row: number): string => `Line ${row}`,
  estimated: 'Estimated cabinets',
  footer: (summary: string): string =>
    `${summary}. Tax, discount, and delivery are added on the quote.`,
  replace: (lines: number): string => `Replace the ${countNoun(lines, 'line')} on the quote`,
  editText: 'Edit text',
  stop: 'Stop',
  privacy:
    "Orlena's rules couldn't settle some lines. Brindmoor's AI can suggest items for you to check; only those lines' text and the line after each (with the prices, phone numbers, and email addresses Orlena recognizes taken out) and the catalog's SKUs and names are sent.",
  include: (row: number): string => `Include line ${row}`,
  pickItem: 'Pick an item',
  search: 'Search…',
  splitInto: (pieces: number): string => `Split into ${countNoun(pieces, 'line')}`,
  joinWith: (row: number): string => `Join with line ${row}`,
  splitEllipsis: 'Split…',
  splitCaption:
    'Put each item on its own line. Orlena matches them again; every other line keeps its picks.',
  splitLine: (row: number): string => `Split line ${row}`,
  cancel: 'Cancel',
  split: 'Split',
  searchPlaceholder: 'Search the catalog',
  searchLabel: (row: number): string => `Search the catalog for line ${row}`,
  noResults: 'No catalog items match.',
  // Names the quantity stepper of a row that has no item yet, and so no SKU to go by.
  quantityOf: (row: number): string => `line ${row}`,
} as const;

const texts = listReviewTexts;

/** The editor's lines with their edges trimmed, blank ones left out. */
export function splitLines(text: string): string[] {
  // The pattern takes \r\n, a lone \r or a lone \n as one break. " B30 \n\n B36 x2 " gives "B30"
  // and "B36 x2"; text of nothing but blanks gives an empty array, which the split editor uses to
  // disable its button.
  return text
    .split(/\r\n?|\n/)
    .map((line) => trimWhitespace(line))
    .filter((line) => line !== '');
}

function Chip({
  pressed,
  disabled,
  onClick,
  children,
}: {
  /**
   * Left undefined for a chip that performs an action: React then omits aria-pressed, and the chip
   * is announced as a plain button. False means a toggle that is off.
   */
  pressed?: boolean;
  disabled?: boolean;
  onClick: () => void;
  children: ReactNode;
}): ReactElement {
  // Without the explicit type, a button inside a form would submit it.
  return (
    <button
      type="button"
      className={pressed === true ? 'list-chip on' : 'list-chip'}
      aria-pressed={pressed}
      disabled={disabled}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/**
 * Shows nothing, the request under way, or a line of text with the button that asks. The request
 * takes precedence, so asking again isn't offered while one runs.
 */
export function ListAssistBar({
  phone,
  assist,
  locked,
}: {
  phone: AppPhone;
  assist: ListAssistBarView;
  /**
   * Disables the ask button but not Stop, so a running request can still be ended.
   */
  locked: boolean;
}): ReactElement | null {
  const list = phone.model.list;
  // The failed flag isn't looked at, since it just sets the style of a message and means nothing
  // without one.
  const empty =
    assist.title === null &&
    assist.setup === null &&
    assist.asking === null &&
    assist.message === null;
  if (empty) return null;
  if (assist.asking !== null) {
    return (
      <div className="list-assist" role="status">
        <p className="list-assist-working">
          <Spinner />
          <span className="list-working-text">{assist.asking}</span>
          <Button small onClick={() => list.cancelAsking()}>
            {texts.stop}
          </Button>
        </p>
      </div>
    );
  }
  // A message replaces the caption; without one, the setup text is shown, and the privacy text
  // when there is neither. The button depends on the title alone, so it can stand under any of the
  // three.
  return (
    <div className="list-assist">
      {assist.message !== null ? (
        <Notice kind={assist.failed ? 'warning' : 'info'} text={assist.message} />
      ) : (
        <p className="secondary caption">{assist.setup ?? texts.privacy}</p>
      )}
      {assist.title !== null && (
        <Button kind="primary" small disabled={locked} onClick={() => list.ask()}>
          <Icon name="sparkles" size={16} /> {assist.title}
        </Button>
      )}
    </div>
  );
}

/**
 * The query lives in the list, not here: each change goes out through list.search and returns in
 * the search view together with its results.
 */
function RowSearch({
  phone,
  row,
  search,
  locked,
}: {
  phone: AppPhone;
  /**
   * Two numbers identify a row: index addresses it in calls to the list, and row is the line
   * number its labels show. They aren't interchangeable.
   */
  row: ListRowView;
  search: ListSearchView;
  locked: boolean;
}): ReactElement {
  const list = phone.model.list;
  // "No results" needs a query with more than whitespace in it, so a search just opened doesn't
  // claim that nothing matches. The result chips are toggles, with the row's current item pressed.
  return (
    <div className="list-row-search">
      <SearchBar
        value={search.query}
        placeholder={texts.searchPlaceholder}
        label={texts.searchLabel(row.row)}
        capitalize
        onChange={(query) => list.search(row.index, query)}
      />
      {trimWhitespace(search.query) !== '' && search.results.length === 0 ? (
        <p className="secondary caption">{texts.noResults}</p>
      ) : (
        <div className="list-chips">
          {search.results.map((result) => (
            <Chip
              key={result.id}
              pressed={result.chosen}
              disabled={locked}
              onClick={() => list.choose(row.index, result.id)}
            >
              {`${result.sku} · ${result.price}`}
            </Chip>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * One row with its item, its chips, and the split editor and search when they are open. Leaving a
 * row out disables its stepper but not its chips, so an item can still be picked for it.
 */
export function ListRowCard({
  phone,
  row,
  search,
  revision,
  locked,
}: {
  phone: AppPhone;
  row: ListRowView;
  /**
   * Null unless the open search belongs to this row. The panel's view holds one search, so no two
   * rows have it open together.
   */
  search: ListSearchView | null;
  /**
   * Sent along with each split and join, because these change which rows there are and an index
   * has a meaning only within one revision.
   */
  revision: number;
  locked: boolean;
}): ReactElement {
  const list = phone.model.list;
  // Null means the editor is closed, and an empty string that it is open with nothing in it. The
  // text is lost when the revision changes, as the panel's key then mounts a new card.
  const [splitText, setSplitText] = useState<string | null>(null);
  const choice = row.choice;
  // The number of the line that this one can be joined with, or null when there is none; both join
  // chips need it.
  const next = row.next;
  // An exact row offers neither candidates nor search. The search chip is a toggle: it sends the
  // row's index to open and null to close. A suggested split goes to the list at once, without the
  // editor, and a suggested join takes the place of the plain join chip, so the same join never
  // appears twice. Opening the editor hides the plain split and join chips but leaves the
  // suggestions.
  return (
    <li className={row.included ? `list-row mark-${row.mark}` : `list-row mark-${row.mark} out`}>
      <div className="list-row-head">
        <span className="list-mark">{row.statusLabel}</span>
        <span className="list-row-text">{`“${row.text}”`}</span>
        <label className="tick">
          <input
            type="checkbox"
            checked={row.included}
            disabled={locked}
            aria-label={texts.include(row.row)}
            onChange={(event) => list.setIncluded(row.index, event.currentTarget.checked)}
          />
        </label>
      </div>
      <div className="list-row-item">
        {choice !== null ? (
          <>
            <ProductPhoto
              {...productPhotoFor(phone.photos, choice.sku)}
              alt={choice.sku}
              size={52}
            />
            <span className="list-row-name">
              <strong>{choice.sku}</strong> <span className="secondary">{choice.name}</span>
            </span>
          </>
        ) : (
          <span className="secondary">{texts.pickItem}</span>
        )}
      </div>
      {row.note !== null && <p className="secondary caption list-row-note">{row.note}</p>}
      <div className="list-chips">
        {row.mark !== 'exact' && (
          <>
            {row.candidates.map((candidate) => (
              <Chip
                key={candidate.id}
                pressed={candidate.chosen}
                disabled={locked}
                onClick={() => list.choose(row.index, candidate.id)}
              >
                {`${candidate.sku} · ${candidate.price}`}
              </Chip>
            ))}
            <Chip
              pressed={search !== null}
              disabled={locked}
              onClick={() => list.search(search === null ? row.index : null)}
            >
              <Icon name="magnifyingglass" size={14} /> {texts.search}
            </Chip>
          </>
        )}
        {row.suggestedSplit !== null && (
          <Chip
            disabled={locked}
            onClick={() => list.split(row.index, row.suggestedSplit ?? [], revision)}
          >
            <Icon name="sparkles" size={14} /> {texts.splitInto(row.suggestedSplit.length)}
          </Chip>
        )}
        {row.suggestedJoin && next !== null && (
          <Chip disabled={locked} onClick={() => list.join(row.index, revision)}>
            <Icon name="sparkles" size={14} /> {texts.joinWith(next)}
          </Chip>
        )}
        {splitText === null && (
          <>
            <Chip disabled={locked} onClick={() => setSplitText(row.pasted)}>
              <Icon name="scissors" size={14} /> {texts.splitEllipsis}
            </Chip>
            {next !== null && !row.suggestedJoin && (
              <Chip disabled={locked} onClick={() => list.join(row.index, revision)}>
                <Icon name="link" size={14} /> {texts.joinWith(next)}
              </Chip>
            )}
          </>
        )}
      </div>
      {splitText !== null && (
        <div className="list-row-split">
          <p className="secondary caption">{texts.splitCaption}</p>
          <TextArea
            label={texts.splitLine(row.row)}
            value={splitText}
            rows={3}
            onChange={setSplitText}
          />
          <div className="sheet-buttons">
            <Button small onClick={() => setSplitText(null)}>
              {texts.cancel}
            </Button>
            <Button
              kind="primary"
              small
              disabled={locked || splitLines(splitText).length === 0}
              onClick={() => {
                // The button is disabled for zero lines, so the list gets at least one. A single
                // line is accepted too. Both places use splitLines, so what is tested is exactly
                // what is sent.
                list.split(row.index, splitLines(splitText), revision);
                // Closes the editor in case this card stays mounted; the list call by itself
                // doesn't touch the card's state.
                setSplitText(null);
              }}
            >
              {texts.split}
            </Button>
          </div>
        </div>
      )}
      {search !== null && <RowSearch phone={phone} row={row} search={search} locked={locked} />}
      <div className="list-row-count">
        <Stepper
          value={row.quantity}
          label={choice?.sku ?? texts.quantityOf(row.row)}
          disabled={!row.included || locked}
          onChange={(quantity) => list.setQuantity(row.index, quantity)}
        />
        <strong>{row.lineTotal}</strong>
      </div>
    </li>
  );
}

export function ListReviewPanel({
  phone,
  state,
  onEdit,
}: {
  phone: AppPhone;
  state: PasteListReviewView;
  /**
   * The panel doesn't leave the review by itself; the owner has to switch back to the text when
   * this is called.
   */
  onEdit: () => void;
}): ReactElement {
  const list = phone.model.list;
  // Covers the rows, the AI bar and the settings alike. The add button goes by addDisabled
  // instead, which the view works out on its own.
  const locked = state.adding;
  // Marks with a count of 0 are dropped and the rest keep the order of ListMarkWords: counts of 2,
  // 0 and 1 draw two words.
  const shown = ListMarkWords.filter(([mark]) => state.counts[mark] > 0);
  // The product line choice appears when there are at least two. Its empty option is there just
  // while no line is chosen, so that the select has an option for its value; picking it sends
  // null. Each row's key joins the revision and the index, so a new revision mounts fresh cards,
  // and an open split editor can't end up on a different line that has taken the same index.
  return (
    <div className="list-review">
      <p className="list-counts" aria-label={texts.matches}>
        {shown.map(([mark, word]) => (
          <span key={mark} className={`list-count mark-${mark}`}>
            {`${state.counts[mark]} ${word}`}
          </span>
        ))}
      </p>
      <SegmentedControl
        label={texts.assembly}
        value={state.assembled ? 'assembled' : 'rta'}
        options={[
          { title: texts.rta, value: 'rta' },
          { title: texts.assembled, value: 'assembled' },
        ]}
        disabled={locked}
        onChange={(value) => list.setAssembled(value === 'assembled')}
      />
      {state.productLines.length > 1 && (
        <Select
          label={texts.productLine}
          value={state.productLine}
          options={[
            ...(state.productLine === '' ? [{ title: texts.chooseLine, value: '' }] : []),
            ...state.productLines.map((line) => ({ title: line, value: line })),
          ]}
          disabled={locked}
          onChange={(line) => list.setProductLine(line === '' ? null : line)}
        />
      )}
      <ListAssistBar phone={phone} assist={state.assist} locked={locked} />
      <ul className="list-rows" aria-label={texts.matches}>
        {state.rows.map((row) => (
          <ListRowCard
            key={`${state.revision}:${row.index}`}
            phone={phone}
            row={row}
            search={state.search?.index === row.index ? state.search : null}
            revision={state.revision}
            locked={locked}
          />
        ))}
      </ul>
      {state.ignored.length > 0 && (
        <details className="list-ignored">
          <summary>{state.ignoredTitle}</summary>
          <ul>
            {state.ignored.map((ignored) => (
              <li key={ignored.row}>
                <span className="secondary">{texts.line(ignored.row)}</span> {ignored.text}
              </li>
            ))}
          </ul>
        </details>
      )}
      <footer className="list-footer">
        <RowLine label={texts.estimated} value={state.subtotal} strong />
        <p className="secondary caption">{texts.footer(state.summary)}</p>
        {state.quoteLineCount > 0 && (
          <Toggle
            label={texts.replace(state.quoteLineCount)}
            checked={state.replacing}
            disabled={locked}
            onChange={(on) => list.setReplacing(on)}
          />
        )}
        <Notice kind="warning" text={state.error} />
        <div className="sheet-buttons">
          <Button disabled={locked} onClick={onEdit}>
            {texts.editText}
          </Button>
          <Button
            kind="primary"
            disabled={state.addDisabled}
            onClick={() => {
              // Replacing the quote's lines keeps a copy under Saved quotes first.
              if (state.replacing && !phone.protectQuote()) return;
              // Not reached when the copy was refused, which leaves the quote as it was. With
              // replacing off, the condition stops before protectQuote, so a plain add makes no
              // copy.
              list.add();
            }}
          >
            {state.addTitle}
          </Button>
        </div>
      </footer>
    </div>
  );
}
