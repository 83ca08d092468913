// The Quote tab: one scrolling page of cards that shows the quote being built and every action
// on it. The screen keeps only which of its own sheets is open; everything else is read from
// the phone controller and the quote pane on each render.
import type { AppPhone } from '../../app/startApp';
import { memo, useState, type ReactElement } from 'react';
import type { Decimal } from '../../core/decimal';
import { parseAssemblyFee } from '../../quote/pictureTotals';
import { quoteDateText } from '../../quote/quoteDate';
import type { QuoteEditor } from '../../quote/quoteEditor';
import {
  ActionButton,
  Button,
  Card,
  Icon,
  IconButton,
  keepTogether,
  Notice,
  RowLine,
  SegmentedControl,
  Select,
  Spinner,
  TextField,
  type ChoiceOption,
} from '../controls';
import { lazyChunk } from '../lazyChunk';
import { CustomerCard } from './customerCard';
import type { QuotePaneState } from './quotePane';
import { creationBlockerID } from './creationBlocker';
import { samePlainProps } from './plainProps';
import type { QuoteSheetName, QuoteSheetProps } from './quoteSheets';

import { salesTaxOptions } from './salesTaxOptions';
import './quote.css';

// The tab's own sheets come in a chunk of their own with the first one opened (or ahead while
// the page is idle); each then loads its own chunk.
const QuoteSheetChunk = lazyChunk(
  () => import('./quoteSheets').then((module) => module.QuoteSheet),
  { sheet: true },
);

/** A sheet of the tab by name, drawn once the sheets' chunk and its own are here. */
function TabSheet<K extends QuoteSheetName>({
  name,
  ...props
}: { name: K } & QuoteSheetProps<K>): ReactElement {
  // K is still generic here, so TypeScript can't tell whether this sheet's props include onClose;
  // the cast reads it as optional. The trim and Replace sheets are opened without one, so
  // undefined is an ordinary value here.
  const onClose = (props as { onClose?: () => void }).onClose;
  // onClose goes down twice: inside props for the sheet itself, and as a prop of the chunk
  // wrapper. With no onClose, the spread leaves that key out instead of passing undefined.
  return <QuoteSheetChunk name={name} props={props} {...(onClose ? { onClose } : {})} />;
}

/**
 * Drawn only while the pane says the quote is for a new customer, so a quote for an existing one
 * never asks for the form's module from here.
 */
const NewCustomerFormView = lazyChunk(() =>
  import('./newCustomerFormView').then((module) => module.NewCustomerFormView),
);
// What draws the lines: the first quote of the demo has none; start-up loads it before it draws
// a saved quote that has some.
const CabinetLines = lazyChunk(() =>
  import('./cabinetLines').then((module) => module.CabinetLines),
);
/**
 * Comes from the same module as CabinetLines and UndoRow. The browser caches modules by path, so
 * the three imports share one download, but each wrapper is a component of its own and is loaded
 * separately.
 */
const CabinetButtons = lazyChunk(() =>
  import('./cabinetLines').then((module) => module.CabinetButtons),
);
// No first screen has an edit to undo yet.
const UndoRow = lazyChunk(() => import('./cabinetLines').then((module) => module.UndoRow));
/** What draws the quote's lines and its undo row, loaded ahead of a first render with lines. */
export const QuoteLineRow = {
  // Waits for all three wrappers, since a quote with lines can draw each of them at once. The
  // promise rejects as soon as one load fails, so the caller has to handle that.
  load: (): Promise<unknown> =>
    Promise.all([CabinetLines.load(), CabinetButtons.load(), UndoRow.load()]),
};
/**
 * Leading spaces and punctuation are part of the layout. ' Add' and ' Paste list' follow an icon
 * with no space in the markup, while 'Open design' has its space in the markup. referenceTail
 * starts with a full stop because it is joined straight onto the reference summary. Trimming these
 * strings would run words together.
 */
export const quoteScreenTexts = {
  title: 'Quote',
  demo: ' · Demo',
  savedQuotes: 'Saved quotes',
  newQuote: 'New quote',
  cabinets: 'Cabinets',
  add: ' Add',
  pasteList: ' Paste list',
  noCabinets: 'No cabinets yet.',
  browse: 'Browse the catalog',
  pasteCustomerList: "Paste a customer's list",
  pricing: 'Pricing',
  discount: 'Discount',
  discountPercentage: 'Discount percentage',
  discountAmount: 'Discount amount',
  salesTax: 'Sales tax',
  taxName: 'Tax name',
  taxRate: 'Rate %',
  chooseTax: "Choose the customer's Zoho Books tax or exemption.",
  delivery: 'Delivery fee',
  assembly: 'Assembly fee',
  assemblyError: 'Enter zero or more.',
  feeCaption:
    'Tax applies to cabinets after the discount. Delivery and assembly are added after tax.',
  priceList: 'Books price list',
  loadingRates: ' Loading Books price-list rates…',
  location: 'Books location',
  subtotal: 'Subtotal',
  taxRow: 'Sales tax',
  deliveryRow: 'Delivery',
  assemblyRow: 'Assembly',
  total: 'Total',
  pictureHeading: 'Quote picture',
  pictureCaption:
    'Printed on the picture; left blank, it uses the Zoho customer above. New customer starts from these too.',
  name: 'Name',
  phone: 'Phone (optional)',
  /** The new customer's form has a phone field of its own. */
  picturePhone: 'Phone (optional) for the quote picture',
  number: 'Quote # (optional)',
  project: 'Project (optional)',
  projectPlaceholder: 'Kitchen, bathroom…',
  createPicture: ' Create quote picture',
  creatingPicture: ' Creating picture…',
  openDesign: 'Open design',
  zoho: 'Zoho',
  zohoSignedOut:
    'Picture quotes work without Zoho. Sign in to Brindmoor in Settings to sync the catalog and prices, choose Zoho customers, load existing quotes, and create Books drafts or new customers.',
  openSettings: 'Open Settings',
  zohoBooks: 'Zoho Books',
  refreshChoices: 'Refresh Books choices',
  chooseOrganization: 'Choose your organization in Settings to use Books.',
  copyLink: 'Copy Books quote link',
  openInBooks: 'Open in Zoho Books',
  referenceTail: '. Books creates a draft; Orlena sends nothing to the customer until you do.',
  more: 'More',
  keepCopy: 'Save a copy on this phone',
  copyText: 'Copy quote text',
  copySimple: 'Copy simple quote text',
  importQuote: 'Import quote…',
  openInCasewright: 'Open in Casewright',
} as const;

const texts = quoteScreenTexts;

/**
 * The values are what setDiscountKind receives. 'none' also stands for a draft without a discount,
 * so the control has a selected segment in that case, and it is the value that hides the discount
 * field.
 */
const discountKinds = [
  { title: 'None', value: 'none' },
  { title: '%', value: 'percentage' },
  { title: '$', value: 'amount' },
];

/**
 * One value rather than four flags, so opening one of these sheets replaces whichever was open.
 * The trim and Replace sheets are missing on purpose: their open state is held by the model's
 * controllers.
 */
type LocalSheet = 'saved' | 'import' | 'paste' | 'new' | null;

/**
 * For cards that must draw with or without a pane, each choosing its own fallback for null.
 * DesignCard asks for a pane that is present, so it doesn't use this type.
 */
interface CardProps {
  phone: AppPhone;
  pane: QuotePaneState | null;
}

/** Drawn from its date and the screen's own sheet setter, so a keystroke leaves it be. */
const QuoteHeader = memo(function QuoteHeader({
  phone,
  date,
  open,
}: {
  phone: AppPhone;
  /**
   * Passed as finished text, demo suffix included. Two equal strings count as unchanged to memo,
   * whereas a date object made on each render would redraw the header every time.
   */
  date: string;
  /**
   * Receives setSheet itself, which React keeps the same between renders. An inline arrow function
   * here would be new each time and defeat the memo.
   */
  open: (sheet: LocalSheet) => void;
}): ReactElement {
  return (
    <header className="quote-header">
      <span className="quote-heading">
        <h1 className="tab-title">{texts.title}</h1>
        <span className="secondary">{keepTogether(date)}</span>
      </span>
      <span className="tab-actions">
        <IconButton symbol="folder" label={texts.savedQuotes} onClick={() => open('saved')} />
        <IconButton
          symbol="plus"
          label={texts.newQuote}
          onClick={() => {
            // Decided when pressed, not when drawn, because the memoized header may have been
            // drawn before the quote had any content. With content the New quote sheet opens
            // first; an empty quote is replaced at once.
            if (phone.hasContent) open('new');
            else phone.newQuote();
          }}
        />
      </span>
    </header>
  );
});

/**
 * Not memoized, so it reads the quote afresh whenever the screen renders. Pasting is handed up
 * through onPaste because the paste sheet belongs to the screen's own state.
 */
function CabinetsCard({ phone, pane, onPaste }: CardProps & { onPaste: () => void }): ReactElement {
  const quote = phone.model.quote;
  const lines = quote.lines;
  const title = pane === null ? texts.cabinets : `${texts.cabinets} · ${pane.lineSummary}`;
  // The pane's answer wins even when it is false, which ?? keeps and || would not. Only without a
  // pane does the draft's own editability decide.
  const pasteDisabled = pane?.pasteListDisabled ?? !quote.canEditDraft;
  // The three lower parts have separate conditions. The undo row depends only on there being
  // something to undo or redo, so it still appears on an empty quote, where removing the last line
  // can be taken back. The buttons below need both lines and a pane.
  return (
    <Card
      title={title}
      actions={
        <>
          <Button kind="plain" small disabled={pasteDisabled} onClick={onPaste}>
            <Icon name="doc.on.clipboard" size={16} />
            {texts.pasteList}
          </Button>
          <Button kind="plain" small onClick={() => phone.setTab('catalog')}>
            <Icon name="plus" size={16} />
            {texts.add}
          </Button>
        </>
      }
    >
      {lines.length === 0 ? (
        <div className="quote-empty">
          <Icon name="shippingbox" size={36} />
          <p className="secondary">{texts.noCabinets}</p>
          <Button kind="primary" onClick={() => phone.setTab('catalog')}>
            {texts.browse}
          </Button>
          <Button disabled={pasteDisabled} onClick={onPaste}>
            {texts.pasteCustomerList}
          </Button>
        </div>
      ) : (
        <CabinetLines phone={phone} pane={pane} />
      )}
      {(quote.undoTitle !== null || quote.redoTitle !== null) && <UndoRow phone={phone} />}
      {lines.length > 0 && pane !== null && <CabinetButtons phone={phone} pane={pane} />}
    </Card>
  );
}

/**
 * Turns the live quote into plain values on each screen render; PricingFields then redraws only if
 * one of them differs. Typing in a cabinet line runs this function again but normally leaves the
 * fields alone.
 */
function PricingCard({ phone, pane }: CardProps): ReactElement {
  const quote = phone.model.quote;
  // Null means no custom tax, which hides the name and rate fields. Otherwise a new object is
  // built below on every render, which React's default shallow comparison would count as a change;
  // that is why PricingFields is given samePlainProps.
  const custom = quote.sheet.customTax;
  // A single price list leaves nothing to choose: with one option both price-list props become
  // null and no selector is drawn, with two the selector appears.
  const priceListShown = pane !== null && pane.priceListOptions.length > 1;
  const locationShown = pane !== null && pane.locationMode === 'choose';
  // taxInvalid waits for booksBlocker to be null because the tax field then points to the Books
  // card's note as its explanation, and that note shows booksBlocker ahead of the pane's own
  // blocker. The tax error is found by the words 'tax rate' in the message, so rewording that
  // message where it is made would drop it from the rate field.
  return (
    <PricingFields
      phone={phone}
      locked={!quote.canEditDraft}
      kind={quote.draft.discount?.kind ?? 'none'}
      discountText={quote.discountText}
      discountError={quote.discountError}
      taxChoice={phone.taxChoice}
      taxOptions={salesTaxOptions(quote)}
      taxInvalid={pane !== null && pane.taxRefused && phone.booksBlocker === null}
      customTax={
        custom === null ? null : { name: custom.name, percentageText: custom.percentageText }
      }
      taxError={quote.sheetTotals.errors.find((error) => error.includes('tax rate')) ?? null}
      needsTaxSelection={pane !== null && pane.needsTaxSelection}
      shippingText={quote.shipping.text}
      shippingError={quote.shipping.error}
      assemblyFeeText={quote.sheet.assemblyFeeText}
      priceListID={priceListShown ? pane.priceListID : null}
      priceListOptions={priceListShown ? pane.priceListOptions : null}
      priceListDisabled={pane !== null && pane.priceListDisabled}
      pricing={pane !== null && pane.pricing}
      priceListSyncHint={pane?.priceListSyncHint ?? null}
      locationID={locationShown ? pane.locationID : null}
      locationOptions={locationShown ? pane.locationOptions : null}
    />
  );
}

/**
 * Anything drawn in these fields has to arrive as a prop. A value read from phone while drawing
 * would go stale, because the memo skips the redraw when the props are the same.
 */
interface PricingFieldsProps {
  phone: AppPhone;
  locked: boolean;
  /**
   * One of the values in discountKinds; it also decides whether the field below is labelled as a
   * percentage or an amount.
   */
  kind: string;
  discountText: string;
  discountError: string | null;
  taxChoice: string;
  taxOptions: readonly ChoiceOption[];
  /** The tax choice holds the quote back, as the Books card's note says. */
  taxInvalid: boolean;
  /**
   * Only the two parts that are edited here. The handlers go back to the quote for the whole
   * custom tax before changing it.
   */
  customTax: { name: string; percentageText: string } | null;
  taxError: string | null;
  needsTaxSelection: boolean;
  shippingText: string;
  shippingError: string | null;
  /**
   * The text as typed. Its error is worked out from this text while drawing, so there is no
   * matching error prop as there is for delivery.
   */
  assemblyFeeText: string;
  /** Null while the quote has a single price list to choose from. */
  priceListID: string | null;
  priceListOptions: readonly ChoiceOption[] | null;
  priceListDisabled: boolean;
  pricing: boolean;
  priceListSyncHint: string | null;
  /** Null unless the salesperson chooses the Books location. */
  locationID: string | null;
  locationOptions: readonly ChoiceOption[] | null;
}

/**
 * Drawn from plain values, its fields reading the quote when edited: a keystroke in a line leaves
 * it as drawn.
 */
const PricingFields = memo(function PricingFields({
  phone,
  locked,
  kind,
  discountText,
  discountError,
  taxChoice,
  taxOptions,
  taxInvalid,
  customTax,
  taxError,
  needsTaxSelection,
  shippingText,
  shippingError,
  assemblyFeeText,
  priceListID,
  priceListOptions,
  priceListDisabled,
  pricing,
  priceListSyncHint,
  locationID,
  locationOptions,
}: PricingFieldsProps): ReactElement {
  // A function, not a constant, so each handler finds the model's current quote when it runs. A
  // captured quote could be an old one if the model changed quotes while the memo kept these
  // fields as drawn.
  const quote = (): QuoteEditor => phone.model.quote;
  // Reports an edit made directly on the quote. The change is empty because no sheet field is
  // being set; the call still takes the edit through the phone controller.
  const edited = (): void => phone.updateSheet({});
  // Merges one changed part over the current custom tax. With name 'County' and rate '7', typing
  // the name 'City' passes { name: 'City' } and stores 'City' with '7'; any other field of the
  // custom tax is carried along. If there is no custom tax by the time the edit arrives, it is
  // ignored rather than creating one.
  const editTax = (change: { name: string } | { percentageText: string }): void => {
    const custom = quote().sheet.customTax;
    if (custom !== null) phone.updateSheet({ customTax: { ...custom, ...change } });
  };
  // The lock covers the discount, tax choice, delivery, price list and location. The custom tax's
  // name and rate and the assembly fee stay editable, as they are written to the sheet through
  // updateSheet and not to the draft.
  return (
    <Card title={texts.pricing}>
      <SegmentedControl
        label={texts.discount}
        value={kind}
        options={discountKinds}
        disabled={locked}
        onChange={(value) => {
          // The quote changes first, so that the report after it is made with the new kind already
          // in place.
          quote().setDiscountKind(value);
          edited();
        }}
      />
      {kind !== 'none' && (
        <TextField
          label={kind === 'percentage' ? texts.discountPercentage : texts.discountAmount}
          inputMode="decimal"
          value={discountText}
          error={discountError}
          disabled={locked}
          onChange={(text) => {
            // Only the text is passed; its meaning comes from the kind already on the quote. '10'
            // is ten percent under % and ten dollars under $.
            quote().setDiscountText(text);
            edited();
          }}
        />
      )}
      <Select
        label={texts.salesTax}
        value={taxChoice}
        options={taxOptions}
        disabled={locked}
        onChange={(choice) => phone.chooseTax(choice)}
        {...(taxInvalid ? { invalid: true, describedBy: creationBlockerID } : {})}
      />
      {customTax !== null && (
        <div className="quote-field-pair">
          <TextField
            label={texts.taxName}
            value={customTax.name}
            onChange={(name) => editTax({ name })}
          />
          <TextField
            label={texts.taxRate}
            inputMode="decimal"
            value={customTax.percentageText}
            error={taxError}
            onChange={(percentageText) => editTax({ percentageText })}
          />
        </div>
      )}
      {needsTaxSelection && <Notice kind="warning" text={texts.chooseTax} />}
      <div className="quote-field-pair">
        <TextField
          label={texts.delivery}
          inputMode="decimal"
          placeholder="0.00"
          value={shippingText}
          error={shippingError}
          disabled={locked}
          onChange={(text) => {
            // Each keystroke is stored as it is typed, and finishEditing waits until the field
            // loses focus, so it doesn't act on half-typed text.
            quote().shipping.setText(text);
            edited();
          }}
          onBlur={() => quote().shipping.finishEditing()}
        />
        <TextField
          label={texts.assembly}
          inputMode="decimal"
          placeholder="0.00"
          value={assemblyFeeText}
          error={parseAssemblyFee(assemblyFeeText) === null ? texts.assemblyError : null}
          onChange={(text) => phone.updateSheet({ assemblyFeeText: text })}
        />
      </div>
      <p className="caption secondary">{texts.feeCaption}</p>
      {priceListID !== null && priceListOptions !== null && (
        <Select
          label={texts.priceList}
          value={priceListID}
          options={priceListOptions}
          disabled={priceListDisabled || locked}
          onChange={(id) => quote().priceLists.select(id)}
        />
      )}
      {pricing && (
        <p className="caption secondary">
          <Spinner />
          {texts.loadingRates}
        </p>
      )}
      {priceListSyncHint !== null && (
        <p className="caption secondary">
          <Spinner /> {priceListSyncHint}
        </p>
      )}
      {locationID !== null && locationOptions !== null && (
        <Select
          label={texts.location}
          value={locationID}
          options={locationOptions}
          disabled={locked}
          onChange={(id) => quote().selectLocation(id)}
        />
      )}
    </Card>
  );
}, samePlainProps);

/**
 * Adds nothing up itself; the amounts come ready from sheetTotals. In the order the pricing
 * caption gives, a subtotal of 1,000 less a discount of 100, taxed at 7%, makes 900 + 63; delivery
 * of 50 and assembly of 25 then bring the total to 1,038.
 */
function TotalsCard({ phone, pane }: CardProps): ReactElement {
  const quote = phone.model.quote;
  const totals = quote.sheetTotals;
  const sheet = quote.sheet;
  const money = (amount: Decimal | null): string => phone.quoteMoney(amount);
  // Null and zero both hide the row. The minus sign is added when drawing, so the discount is
  // expected as a positive amount.
  const discount = totals.discount;
  // Can be null, unlike delivery, so it needs the extra check before isZero is called.
  const assembly = totals.assembly;
  // Shown as a note under the picture button and passed on only when the quote has lines. It
  // doesn't disable the button, which is held back only while a picture is being made.
  const blocker = phone.pictureBlocker;
  // The subtotal, tax and total rows are always drawn. When the tax isn't shown, its row stays in
  // place, muted and under the general label, while an empty discount, delivery or assembly row is
  // left out.
  return (
    <Card>
      <RowLine label={texts.subtotal} value={money(totals.subtotal)} />
      {discount !== null && !discount.isZero() && (
        <RowLine
          label={totals.discountLabel ?? texts.discount}
          value={`\u2212${money(discount)}`}
        />
      )}
      <RowLine
        label={totals.tax.shown ? totals.tax.label : texts.taxRow}
        value={money(totals.tax.amount)}
        muted={!totals.tax.shown}
      />
      {!totals.delivery.isZero() && (
        <RowLine label={texts.deliveryRow} value={money(totals.delivery)} />
      )}
      {assembly !== null && !assembly.isZero() && (
        <RowLine label={texts.assemblyRow} value={money(assembly)} />
      )}
      <RowLine label={texts.total} value={money(totals.total)} strong />
      <PictureFields
        phone={phone}
        namePrompt={pane?.picture.namePrompt ?? null}
        phonePrompt={pane?.picture.phonePrompt ?? null}
        prospectName={sheet.prospectName}
        phoneText={sheet.phone}
        number={sheet.number}
        project={sheet.project}
        rendering={phone.isRendering}
        blocker={quote.lines.length > 0 ? blocker : null}
        photoNotice={pane?.picture.photoNotice ?? null}
      />
    </Card>
  );
}

interface PictureFieldsProps {
  phone: AppPhone;
  /**
   * This and the phone prompt are used as placeholders only. The sheet's own fields stay blank
   * until someone types, and null falls back to a general hint.
   */
  namePrompt: string | null;
  phonePrompt: string | null;
  prospectName: string;
  /**
   * The sheet's phone number, named apart from phone, which is the app's controller.
   */
  phoneText: string;
  number: string;
  project: string;
  /**
   * Disables the button and swaps its label, so a second press can't start another picture while
   * one is under way.
   */
  rendering: boolean;
  /** Why the picture can't be made yet; null when it can, or without lines. */
  blocker: string | null;
  photoNotice: string | null;
}

/** The quote picture's fields, drawn from plain values: a keystroke in a line leaves them be. */
const PictureFields = memo(function PictureFields({
  phone,
  namePrompt,
  phonePrompt,
  prospectName,
  phoneText,
  number,
  project,
  rendering,
  blocker,
  photoNotice,
}: PictureFieldsProps): ReactElement {
  // Each field writes its own part of the sheet through updateSheet, and the new text comes back
  // as a prop on the next render. makePicture's promise is deliberately not awaited, so a failure
  // has to be dealt with inside it; nothing here would catch it.
  return (
    <>
      <h3 className="quote-subheading">{texts.pictureHeading}</h3>
      <p className="caption secondary">{texts.pictureCaption}</p>
      <TextField
        label={texts.name}
        autoComplete="name"
        placeholder={namePrompt ?? "Customer's name"}
        value={prospectName}
        onChange={(text) => phone.updateSheet({ prospectName: text })}
      />
      <TextField
        label={texts.phone}
        ariaLabel={texts.picturePhone}
        type="tel"
        inputMode="tel"
        placeholder={phonePrompt ?? 'Optional'}
        value={phoneText}
        onChange={(text) => phone.updateSheet({ phone: text })}
      />
      <TextField
        label={texts.number}
        value={number}
        onChange={(text) => phone.updateSheet({ number: text })}
      />
      <TextField
        label={texts.project}
        placeholder={texts.projectPlaceholder}
        value={project}
        onChange={(text) => phone.updateSheet({ project: text })}
      />
      <Button kind="primary" wide disabled={rendering} onClick={() => void phone.makePicture()}>
        {rendering ? (
          <>
            <Spinner />
            {texts.creatingPicture}
          </>
        ) : (
          <>
            <Icon name="photo" size={18} />
            {texts.createPicture}
          </>
        )}
      </Button>
      {blocker !== null && <p className="caption secondary centred">{blocker}</p>}
      <Notice kind="warning" text={photoNotice} />
    </>
  );
});

/**
 * Draws nothing when the pane has no design. Each note's text doubles as its React key, so the
 * notes need to differ from one another.
 */
function DesignCard({ phone, pane }: { phone: AppPhone; pane: QuotePaneState }) {
  const design = pane.design;
  if (design === null) return null;
  return (
    <Card
      title={design.title}
      actions={
        design.canOpen ? (
          <Button kind="plain" small onClick={() => phone.model.quote.openDesign()}>
            <Icon name="arrow.up.right.square" size={16} /> {texts.openDesign}
          </Button>
        ) : null
      }
    >
      {design.notes.map((note) => (
        <p key={note} className="caption">
          {note}
        </p>
      ))}
      {design.reference !== null && <p className="caption secondary">{design.reference}</p>}
    </Card>
  );
}

function ZohoBooksCard({ phone, pane }: CardProps): ReactElement {
  // The pane test also lets TypeScript treat pane as present in everything below. Either condition
  // alone is enough to show the card that leads to Settings.
  if (!phone.model.canSearch || pane === null) {
    return (
      <Card title={texts.zoho}>
        <p className="caption secondary">{texts.zohoSignedOut}</p>
        <Button onClick={() => phone.setTab('settings')}>{texts.openSettings}</Button>
      </Card>
    );
  }
  // Once the current quote has been created, neither blocker is shown and booksBlocker no longer
  // holds the button; only the pane's createDisabled still can.
  const created = pane.createdCurrent;
  // The phone's reason comes before the pane's. If both are set, only this one is shown, and
  // PricingCard relies on that order when it marks the tax choice.
  const booksBlocker = phone.booksBlocker;
  // For a quote not yet created, a booksBlocker disables the button and supplies the note. With
  // booksBlocker null, pane.createDisabled decides about the button and pane.blocker supplies the
  // note, so a note can be present while the button still works.
  return (
    <BooksCard
      phone={phone}
      syncDisabled={pane.syncDisabled}
      booksSetup={pane.booksSetup}
      createDisabled={pane.createDisabled || (!created && booksBlocker !== null)}
      creating={phone.model.quote.isCreating}
      createTitle={pane.createTitle}
      blocker={created ? null : (booksBlocker ?? pane.blocker)}
      createdLink={pane.createdLink}
      notice={pane.notice}
      referenceSummary={pane.referenceSummary}
      syncing={pane.syncing}
    />
  );
}

interface BooksCardProps {
  phone: AppPhone;
  syncDisabled: boolean;
  booksSetup: boolean;
  createDisabled: boolean;
  creating: boolean;
  createTitle: string;
  /**
   * The note's text only. It doesn't disable the button by itself; createDisabled does that.
   */
  blocker: string | null;
  /**
   * Shows or hides the copy and open buttons together, since both act on a quote that has been
   * created.
   */
  createdLink: boolean;
  notice: string | null;
  referenceSummary: string;
  syncing: boolean;
}

/** Drawn from plain values, its buttons reading the phone when pressed: a keystroke in a line leaves it be. */
const BooksCard = memo(function BooksCard({
  phone,
  syncDisabled,
  booksSetup,
  createDisabled,
  creating,
  createTitle,
  blocker,
  createdLink,
  notice,
  referenceSummary,
  syncing,
}: BooksCardProps): ReactElement {
  // The button names the note as its reason by creationBlockerID only when that note is drawn, so
  // the reference has an element to point to. It is dropped while creating, when the spinner
  // explains the wait. The tax selector in the pricing card points to the same id, so the id must
  // stay on this paragraph.
  return (
    <Card
      title={texts.zohoBooks}
      actions={
        <IconButton
          symbol="arrow.triangle.2.circlepath"
          label={texts.refreshChoices}
          disabled={syncDisabled}
          onClick={() => phone.model.quote.syncReferences(true)}
        />
      }
    >
      {booksSetup && <Notice kind="warning" text={texts.chooseOrganization} />}
      <Button
        kind="primary"
        wide
        disabled={createDisabled}
        reason={blocker !== null && !creating ? creationBlockerID : undefined}
        onClick={() => phone.createInZoho()}
      >
        {creating && <Spinner />}
        {createTitle}
      </Button>
      {blocker !== null && (
        <p className="caption secondary" id={creationBlockerID}>
          {blocker}
        </p>
      )}
      {createdLink && (
        <>
          <Button wide onClick={() => phone.model.records.copyCreatedQuoteLink()}>
            <Icon name="link" size={18} /> {texts.copyLink}
          </Button>
          <Button wide onClick={() => phone.model.quote.creation.openInZoho()}>
            <Icon name="arrow.up.right.square" size={18} /> {texts.openInBooks}
          </Button>
        </>
      )}
      <Notice text={notice} />
      <p className="caption secondary">
        {referenceSummary}
        {syncing ? '…' : ''}
        {texts.referenceTail}
      </p>
    </Card>
  );
});

interface MoreCardProps {
  phone: AppPhone;
  /**
   * The same setSheet the header gets, passed directly so that the memo holds.
   */
  open: (sheet: LocalSheet) => void;
  copyDisabled: boolean;
  importDisabled: boolean;
  casewrightDisabled: boolean;
  /**
   * Drawn whenever it isn't null, whether or not the Casewright button is disabled.
   */
  casewrightNote: string | null;
}

/** Its buttons read the phone only when pressed, so a keystroke elsewhere leaves it as drawn. */
const MoreCard = memo(function MoreCard({
  phone,
  open,
  copyDisabled,
  importDisabled,
  casewrightDisabled,
  casewrightNote,
}: MoreCardProps): ReactElement {
  // Saving a copy and opening the saved quotes take no disabled flag, so they work without a pane.
  // The other four actions are disabled by the screen when the pane is null.
  return (
    <Card title={texts.more} class="quote-more">
      <ActionButton symbol="square.and.arrow.down" onClick={() => phone.keepCopy()}>
        {texts.keepCopy}
      </ActionButton>
      <ActionButton symbol="folder" onClick={() => open('saved')}>
        {texts.savedQuotes}
      </ActionButton>
      <ActionButton
        symbol="doc.on.doc"
        disabled={copyDisabled}
        onClick={() => phone.model.records.copyQuoteDraft()}
      >
        {texts.copyText}
      </ActionButton>
      <ActionButton
        symbol="text.alignleft"
        disabled={copyDisabled}
        onClick={() => phone.model.records.copyQuoteSimpleText()}
      >
        {texts.copySimple}
      </ActionButton>
      <ActionButton
        symbol="doc.on.clipboard"
        disabled={importDisabled}
        onClick={() => open('import')}
      >
        {texts.importQuote}
      </ActionButton>
      <ActionButton
        symbol="square.grid.2x2"
        disabled={casewrightDisabled}
        onClick={() => phone.model.quote.openInCasewright()}
      >
        {texts.openInCasewright}
      </ActionButton>
      {casewrightNote !== null && <p className="caption secondary">{casewrightNote}</p>}
    </Card>
  );
});

export interface QuoteScreenProps {
  phone: AppPhone;
  /** Null unless the app can search, the items mode is shown and the quote is presented. */
  pane: QuotePaneState | null;
}

/**
 * Holds no subscription to the phone: it redraws when its parent renders it or when its own sheet
 * changes. Each render reads the phone again and passes values down, and the memoized cards decide
 * for themselves whether to redraw.
 */
export function QuoteScreen({ phone, pane }: QuoteScreenProps): ReactElement {
  const [sheet, setSheet] = useState<LocalSheet>(null);
  // Serves the four sheets in LocalSheet. The trim and Replace sheets don't get it, as clearing
  // this state wouldn't close them.
  const close = (): void => setSheet(null);
  // The trim and Replace sheets' slots, once their module is here.
  const sheets = phone.model.controllers;
  // A trim or Replace sheet needs a pane, its loaded module and a sheet in that module's slot. The
  // ?. and ?? null turn 'not loaded yet' and 'nothing open' into the same null, so neither draws
  // anything. These two are independent of the local sheet state and don't clear it.
  return (
    <section className="tab-screen">
      <QuoteHeader
        phone={phone}
        date={quoteDateText(phone.clock.now()) + (phone.isDemo ? texts.demo : '')}
        open={setSheet}
      />
      <CustomerCard
        phone={phone}
        pane={pane}
        newCustomerForm={
          pane !== null && pane.isNewCustomer && <NewCustomerFormView phone={phone} />
        }
      />
      <CabinetsCard phone={phone} pane={pane} onPaste={() => setSheet('paste')} />
      <PricingCard phone={phone} pane={pane} />
      <TotalsCard phone={phone} pane={pane} />
      {pane !== null && <DesignCard phone={phone} pane={pane} />}
      <ZohoBooksCard phone={phone} pane={pane} />
      <MoreCard
        phone={phone}
        open={setSheet}
        copyDisabled={pane === null || pane.copyDisabled}
        importDisabled={pane === null || pane.importDisabled}
        casewrightDisabled={pane === null || pane.casewrightDisabled}
        casewrightNote={pane?.casewrightNote ?? null}
      />
      {sheet === 'saved' && <TabSheet name="SavedQuotesSheet" phone={phone} onClose={close} />}
      {sheet === 'import' && <TabSheet name="ImportQuoteSheet" phone={phone} onClose={close} />}
      {sheet === 'paste' && <TabSheet name="PasteListSheet" phone={phone} onClose={close} />}
      {pane !== null && (sheets.loaded('trimSheets')?.sheet ?? null) !== null && (
        <TabSheet name="TrimSheetScreen" phone={phone} />
      )}
      {pane !== null && (sheets.loaded('replaceSheets')?.sheet ?? null) !== null && (
        <TabSheet name="ReplaceLinesScreen" phone={phone} />
      )}
      {sheet === 'new' && <TabSheet name="NewQuoteSheet" phone={phone} onClose={close} />}
    </section>
  );
}
