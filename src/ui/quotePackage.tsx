// The Combine quotes sheet: the customer's quotes to choose and order, the deposits and credits
// to deduct, a gift card by number, what is due now on each quote, the one Square link and the
// package PDF. It holds no state of its own; every render comes from the package's draft.
import type { ReactElement } from 'react';
import type { AppPhone } from '../app/startApp';
import { lowerInitial } from '../payments/paymentLinks';
import { Button, Icon, IconButton, Notice, Select, Spinner, TextField } from './controls';
import { Sheet } from './controls/sheet';
import type { CombineQuotesView } from './quotePackageView';
import './quotePackage.css';

/**
 * Controls repeated for each quote or deposit get their names from functions that include its
 * number or label; with a fixed text, a screen reader would announce the same name for each one.
 * The working text starts with a space because JSX drops the line break after the Spinner before
 * it.
 */
export const combineQuotesSheetTexts = {
  quotes: 'Quotes',
  // This is the checkbox's only name: the label around it holds no text, and the number beside it
  // lies outside that label.
  include: (number: string) => `Include quote ${number}`,
  // Earlier and later refer to the order in the package, so earlier goes with the up arrow and a
  // move of -1.
  earlier: (number: string) => `Move quote ${number} earlier`,
  later: (number: string) => `Move quote ${number} later`,
  // Lowers the label's first letter so it reads on as one sentence: "Deposit RET-9" becomes
  // "Deduct deposit RET-9".
  deduct: (label: string) => `Deduct ${lowerInitial(label)}`,
  giftCard: 'Square gift card number',
  giftCardPlaceholder: 'Gift card number',
  addGiftCard: 'Add gift card',
  summary: 'Summary page',
  // Used as the visible label of the amount field in each summary row, so it has to say which
  // quote the amount belongs to.
  dueNowFor: (number: string) => `Due now for ${number}`,
  amount: 'Amount',
  package: 'Package',
  // This and the two texts below take amounts already formatted by the view. They serve both the
  // quote rows and the package row, which keeps the wording of the two alike.
  total: (amount: string) => `Total ${amount}`,
  earlierAmount: (amount: string) => `Billed earlier ${amount}`,
  deducted: (amount: string) => `Deducted ${amount}`,
  dueNow: 'Due now',
  openSettings: 'Open Settings',
  working: ' Working…',
  save: 'Save package PDF…',
  refresh: 'Refresh',
  close: 'Close',
} as const;

const texts = combineQuotesSheetTexts;

/**
 * phone is used for actions and view for what is drawn. Whoever renders the sheet supplies a new
 * view after the package changes; until then the controls keep showing the old values.
 */
export interface CombineQuotesSheetProps {
  phone: AppPhone;
  view: CombineQuotesView;
}

/**
 * Ticks and fields are controlled by the view, so an action the package declines leaves the
 * control as it was. Toggles send only an id and leave the new value to the package. moveQuote
 * takes -1 for earlier and 1 for later, and its arrows appear only on chosen quotes. Typed amounts
 * and gift card numbers are passed on as text: "1,250.5" reaches setCharge unchanged, so reading
 * it is the package's work.
 */
export function CombineQuotesSheet({ phone, view }: CombineQuotesSheetProps): ReactElement {
  // The methods are called on this object inside arrow functions rather than passed as bare
  // handlers, which keeps their receiver and keeps click events out of their arguments.
  const packages = phone.model.packages;
  // Shared by the sheet's own close control, Escape and the Close button. The first two are not
  // disabled by the view, so the check has to be made here as well as on the button.
  const close = (): void => {
    if (!view.closeDisabled) packages.close();
  };
  // Null parts of the view remove whole sections. A null giftCard hides the deposits and the
  // credits warning along with the card field, and a null summary hides the amounts due. A
  // deposit's quote menu needs both a tick and an assigned quote; its label joins the amount to
  // the word quote, as in "−$1.00 from quote". Problems are keyed by their own text, so two equal
  // ones would share a key. Each button at the foot follows its own disabled flag, and busy only
  // adds the working line.
  return (
    <Sheet title={view.title} full onClose={close}>
      <div className="combine-quotes">
        <p className="caption secondary">{view.intro}</p>

        <section aria-label={texts.quotes}>
          <h3>{texts.quotes}</h3>
          <ul className="combine-list">
            {view.quotes.map((quote) => (
              <li key={quote.id} className="combine-quote">
                <label className="tick">
                  <input
                    type="checkbox"
                    checked={quote.chosen}
                    disabled={quote.locked}
                    aria-label={texts.include(quote.number)}
                    onChange={() => packages.toggleQuote(quote.id)}
                  />
                </label>
                <div className="combine-quote-text">
                  <div className="combine-head">
                    <span className="mono">{quote.number}</span>
                    <span>{quote.total}</span>
                  </div>
                  {quote.details !== '' && (
                    <span className="caption secondary">{quote.details}</span>
                  )}
                </div>
                {quote.chosen && (
                  <span className="combine-order">
                    <IconButton
                      symbol="chevron.up"
                      label={texts.earlier(quote.number)}
                      disabled={!quote.canMoveUp}
                      onClick={() => packages.moveQuote(quote.id, -1)}
                    />
                    <span className="caption">{quote.position}</span>
                    <IconButton
                      symbol="chevron.down"
                      label={texts.later(quote.number)}
                      disabled={!quote.canMoveDown}
                      onClick={() => packages.moveQuote(quote.id, 1)}
                    />
                  </span>
                )}
              </li>
            ))}
          </ul>
          {view.needMore !== null && <p className="caption secondary">{view.needMore}</p>}
        </section>

        {view.loading !== null && (
          <p className="secondary">
            <Spinner /> {view.loading}
          </p>
        )}

        {view.giftCard !== null && (
          <section aria-label={view.depositsTitle}>
            <h3>{view.depositsTitle}</h3>
            <p className="caption secondary">{view.depositsNote}</p>
            <Notice kind="warning" text={view.creditsProblem} />
            <ul className="combine-list">
              {view.deposits.map((deposit) => (
                <li key={deposit.id} className="combine-deposit">
                  <label className="tick">
                    <input
                      type="checkbox"
                      checked={deposit.ticked}
                      disabled={deposit.disabled}
                      aria-label={texts.deduct(deposit.label)}
                      onChange={() => packages.toggleDeposit(deposit.id)}
                    />
                  </label>
                  <div className="combine-quote-text">
                    <strong>{deposit.label}</strong>
                    {deposit.details !== '' && (
                      <span className="caption secondary">{deposit.details}</span>
                    )}
                    {deposit.ticked && deposit.quote !== null && (
                      <Select
                        label={`${deposit.amount ?? ''} quote`}
                        value={deposit.quote}
                        disabled={deposit.disabled}
                        options={view.quoteChoices.map((choice) => ({
                          title: choice.label,
                          value: choice.id,
                        }))}
                        onChange={(estimateID) => packages.assignDeposit(deposit.id, estimateID)}
                      />
                    )}
                  </div>
                </li>
              ))}
            </ul>
            <TextField
              label={texts.giftCard}
              placeholder={texts.giftCardPlaceholder}
              value={view.giftCard.number}
              autoComplete="off"
              disabled={view.giftCard.finding}
              onChange={(text) => packages.setGiftCardNumber(text)}
            />
            <Button
              small
              disabled={view.giftCard.findDisabled}
              onClick={() => packages.findGiftCard()}
            >
              {view.giftCard.finding && <Spinner />} {texts.addGiftCard}
            </Button>
          </section>
        )}

        {view.summary !== null && (
          <section aria-label={texts.summary}>
            <h3>{texts.summary}</h3>
            <ul className="combine-list">
              {view.summary.rows.map((row) => (
                <li key={row.id} className="combine-row">
                  <div className="combine-head">
                    <span className="mono">{row.number}</span>
                    <span>{texts.total(row.total)}</span>
                  </div>
                  <div className="combine-head caption secondary">
                    <span>{texts.earlierAmount(row.earlier)}</span>
                    <span>{texts.deducted(row.deposits)}</span>
                  </div>
                  <TextField
                    label={texts.dueNowFor(row.number)}
                    placeholder={texts.amount}
                    inputMode="decimal"
                    value={row.charge}
                    disabled={view.summary?.disabled}
                    onChange={(text) => packages.setCharge(row.id, text)}
                  />
                </li>
              ))}
              <li className="combine-row">
                <div className="combine-head">
                  <span>{texts.package}</span>
                  <span>{texts.total(view.summary.total)}</span>
                </div>
                <div className="combine-head caption secondary">
                  <span>{texts.earlierAmount(view.summary.earlier)}</span>
                  <span>{texts.deducted(view.summary.deposits)}</span>
                </div>
                <div className="combine-head">
                  <strong>{texts.dueNow}</strong>
                  <strong>{view.summary.dueNow}</strong>
                </div>
              </li>
            </ul>
            <p className="caption secondary">{view.summary.note}</p>
          </section>
        )}

        {view.link !== null && (
          <section className="combine-link">
            <div className="combine-head">
              <span className="mono">{view.link.title}</span>
              <span>{view.link.amount}</span>
            </div>
            <span className="caption">{view.link.status}</span>
            <Notice kind="warning" text={view.link.problem} />
            {view.link.copied !== null && <p className="caption secondary">{view.link.copied}</p>}
            {view.link.url !== null && <p className="caption mono">{view.link.url}</p>}
          </section>
        )}

        {view.problems.map((problem) => (
          <Notice key={problem} kind="warning" text={problem} />
        ))}
        <Notice kind="warning" text={view.message} />

        {view.showSettings && (
          <Button
            small
            onClick={() => {
              // Closes the sheet before changing tabs, so the two calls reach the app in that
              // order; the test for this sheet checks it.
              packages.close();
              // Belongs to the phone rather than the package, which is why the component needs the
              // whole phone and not just its packages.
              phone.setTab('settings');
            }}
          >
            {texts.openSettings}
          </Button>
        )}
        {view.busy && (
          <p className="secondary">
            <Spinner />
            {texts.working}
          </p>
        )}

        <div className="combine-buttons">
          <Button
            kind="primary"
            disabled={view.createDisabled}
            onClick={() => packages.createLink()}
          >
            <Icon name="creditcard" size={18} /> {view.createLabel}
          </Button>
          <Button disabled={view.saveDisabled} onClick={() => packages.savePdf()}>
            <Icon name="square.and.arrow.up" size={18} /> {texts.save}
          </Button>
          <Button kind="plain" disabled={view.refreshDisabled} onClick={() => packages.read()}>
            {texts.refresh}
          </Button>
          <Button kind="plain" disabled={view.closeDisabled} onClick={close}>
            {texts.close}
          </Button>
        </div>
      </div>
    </Sheet>
  );
}
