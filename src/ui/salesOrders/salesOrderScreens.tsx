// The sales-order checks on screen: the section in a quote's detail, the Sales orders sheet,
// and the run of one quote they share (badge, stages, the carousel of cards to deal with, the
// passed checks, the fix and override forms, the submit bar).
import { useId, useRef, useState, type FormEvent, type ReactElement } from 'react';
import type { AppPhone } from '../../app/startApp';
import {
  applyPickedPlace,
  street2ClearedByPick,
  type AddressPlace,
  type AddressSuggestion,
} from '../../catalog/addressSuggestions';
import {
  isOverrideReason,
  type CheckAddress,
  type CheckFixField,
} from '../../payments/salesOrderChecks';
import { LabelledStreetField, usePendingAddressQueries } from '../address/streetAddressField';
import { Button, Icon, Notice, Select, SegmentedControl, Spinner, TextField } from '../controls';
import { useSpokenChanges } from '../controls/spokenChanges';
import { Sheet } from '../controls/sheet';
import type {
  CheckCardView,
  CheckFormStart,
  CheckNoteView,
  PassedCheckView,
  SalesOrderRunView,
  SalesOrderSectionView,
  SalesOrdersSheetView,
} from './salesOrderViews';
import './salesOrders.css';

export const salesOrderScreenTexts = {
  section: 'Sales order',
  all: 'All sales orders',
  openSettings: 'Open Settings',
  checkQuote: 'Check for a sales order',
  sectionCaption:
    "The Casewright checks the retainer, the customer's details, delivery, tax and the order itself. You fix anything it finds right here, then submit.",
  sheet: 'Sales orders',
  back: '← All quotes',
  pipeline: 'Pipeline',
  quoteNumber: 'Quote number',
  quotePlaceholder: 'Quote number, e.g. QT-000123',
  check: 'Check',
  yourQuotes: 'Your quotes',
  refresh: 'Refresh',
  recheck: '↻ Recheck',
  stages: 'Checks by stage',
  everyCheck: 'Every check passed',
  nothingToFix: 'Nothing to fix or acknowledge.',
  notes: 'Passed, with notes',
  // One gives "✓ 1 check passed", three give "✓ 3 checks passed".
  passed: (count: number) => `✓ ${count} ${count === 1 ? 'check' : 'checks'} passed`,
  carousel: 'Checks to review',
  // The index counts from one here, as in the dot labels; callers add one to the array position.
  of: (index: number, count: number) => `${index} of ${count}`,
  dot: (index: number, title: string) => `Card ${index}: ${title}`,
  close: 'Close ▴',
  more: (more: string) => `${more} ▾`,
  group: 'Only someone in the override group can override this.',
  acknowledge: 'Acknowledge and continue',
  undo: '✓ Acknowledged · undo',
  reason: 'Reason for overriding',
  // Several cards can have the same visible wording, so the spoken names of the field and the
  // button carry the card's title.
  reasonFor: (title: string) => `Reason for overriding ${title}`,
  reasonPlaceholder: 'Why it can go ahead anyway',
  override: 'Override',
  overrideFor: (title: string) => `Override ${title}`,
  overrideNote: "Your name and the reason are saved in the sales order's notes.",
  strong: 'Passed, worth asking about',
  info: 'Passed, a note',
  add: 'Add',
  change: 'Change',
  email: 'Email',
  phone: 'Phone',
  parts: ['Attention', 'Street', 'Apt, suite', 'City', 'State', 'ZIP', 'Country'],
  sameAsBilling: 'Same as billing',
  deliveryMethod: 'Delivery method',
  shipmentDate: 'Expected shipment date',
  shippingCharge: 'Shipping charge',
  tax: 'Sales tax for this order',
  ownTax: "The quote's own tax",
  saveToCustomer: 'Save to customer',
  updates: (name: string) => `Updates ${name} in Zoho Books for you.`,
  useThis: 'Use this',
} as const;

const texts = salesOrderScreenTexts;

/**
 * Marks for the stages that have a level; a stage without one gets an arrow where it is drawn.
 */
const marks = { error: '✕', warning: '!', pass: '✓' } as const;
/**
 * The fields saved to the customer and not just used for this order. They decide the button's
 * wording and the caption under it, and "Add" or "Change" on a note. The form's send picks its
 * desk method by its own tests of the field, so a change here has to be matched there.
 */
const contactFields: readonly CheckFixField[] = ['email', 'phone', 'billing', 'shipping'];
/**
 * The order must stay in step with the labels in the texts, which are looked up by position:
 * street2 is at index 2 and gets "Apt, suite".
 */
const addressKeys = ['attention', 'address', 'street2', 'city', 'state', 'zip', 'country'] as const;

// The fix form of one field

function FixForm({
  phone,
  run,
  field,
}: {
  phone: AppPhone;
  run: SalesOrderRunView;
  /**
   * One form handles every kind of field; the field decides which control is drawn, what is sent
   * and where.
   */
  field: CheckFixField;
}): ReactElement | null {
  const desk = phone.model.salesOrders;
  const start = run.form;
  // While this is set, the save button and the address parts other than Attention and the street
  // are disabled, so a picked place can't overwrite typing in them.
  const pending = usePendingAddressQueries();
  // Read on mount only. A later run with the same form key leaves the typed text alone; a new key
  // mounts a new form, which reads it again.
  const [text, setText] = useState(() => startText(start, field));
  // Null for the fields that hold plain text, and also when the run has no such address.
  const initialAddress = field === 'billing' || field === 'shipping' ? start[field] : null;
  const [address, setAddress] = useState<CheckAddress | null>(initialAddress);
  // The address as the form was last filled, by the run or by "Same as billing". Edits don't touch
  // it, so a pick can be weighed against what was there before.
  const [loaded, setLoaded] = useState<CheckAddress | null>(initialAddress);
  // Remembers across picks whether one of them emptied the second line. Typing in that line or
  // copying the billing address resets it.
  const [unitCleared, setUnitCleared] = useState(false);
  // Set by the first keystroke in the second line and handed to each later pick; only "Same as
  // billing" takes it back.
  const [line2Typed, setLine2Typed] = useState(false);
  // Goes up by one with each copy of the billing address, which tells the street field that its
  // address was replaced from outside.
  const [cancelKey, setCancelKey] = useState(0);
  const isAddress = field === 'billing' || field === 'shipping';
  // Comes after the last hook on purpose: React needs the same hooks on each render, so leaving
  // any earlier would break that order.
  if (isAddress && address === null) return null;
  const busy = run.busy !== null;
  const blank = text.trim() === '';
  // A shipping charge and a tax may be blank; for the tax, blank is the choice of the quote's own
  // tax. The address parts aren't checked for blanks here.
  const needsValue =
    field === 'deliveryMethod' ||
    field === 'shipmentDate' ||
    field === 'email' ||
    field === 'phone';
  const disabled = busy || pending || (needsValue && blank);
  const send = (): void => {
    // Submitting the form calls this too, not only the button, so the button's disabled state
    // alone wouldn't stop a second send while busy.
    if (disabled) return;
    // Customer details go to fixText, as an address or as text, and choices for this order go to
    // chooseText. A shipment date takes the last branch. The text is sent as typed; trimming
    // serves only the blank test.
    if (isAddress) void desk.fixText(run.estimateID, field, address);
    else if (field === 'email' || field === 'phone') void desk.fixText(run.estimateID, field, text);
    else void desk.chooseText(run.estimateID, field, text);
  };
  const onSubmit = (event: FormEvent): void => {
    // Without this the browser would submit the form itself and load the page again.
    event.preventDefault();
    send();
  };
  // Makes the change handler for one address part. It builds on the current address and not on the
  // one from this render, so changes that come close together don't undo each other.
  const part = (key: (typeof addressKeys)[number]) => (value: string) => {
    // A second line typed by hand is the user's own, so the next pick has to know that it wasn't
    // filled or emptied by an earlier one.
    if (key === 'street2') {
      setLine2Typed(true);
      setUnitCleared(false);
    }
    setAddress((current) => (current === null ? current : { ...current, [key]: value }));
  };
  return (
    <form className="fix-form" onSubmit={onSubmit} onClick={(event) => event.stopPropagation()}>
      {field === 'email' && (
        <TextField
          label={texts.email}
          type="email"
          inputMode="email"
          autoComplete="off"
          value={text}
          onChange={setText}
        />
      )}
      {field === 'phone' && (
        <TextField
          label={texts.phone}
          type="tel"
          inputMode="tel"
          autoComplete="off"
          value={text}
          onChange={setText}
        />
      )}
      {isAddress && address !== null && (
        <>
          {field === 'shipping' && start.billing !== null && (
            <Button
              small
              kind="plain"
              onClick={() => {
                // One copy can serve both states, since edits replace the address with a new
                // object and never change this one.
                const copy = { ...start.billing! };
                setAddress(copy);
                setLoaded(copy);
                // The flags described the address that was just replaced, so both start again with
                // the copied one.
                setUnitCleared(false);
                setLine2Typed(false);
                setCancelKey((key) => key + 1);
              }}
            >
              {texts.sameAsBilling}
            </Button>
          )}
          {addressKeys.map((key, index) =>
            key === 'address' ? (
              <LabelledStreetField
                key={key}
                source={phone.model.addresses}
                label={texts.parts[index]!}
                value={address.address}
                cancelKey={String(cancelKey)}
                onChange={part('address')}
                onPlace={(place: AddressPlace, suggestion: AddressSuggestion) => {
                  // Works from the address at the time the place is applied, which may have been
                  // edited since the suggestion was picked.
                  setAddress((current) => {
                    // A place counts only while the street still reads exactly as the suggestion's
                    // main text. If "1 Main St" was picked and the street has since become "1 Main
                    // Street", the address stays as it is.
                    if (current === null || current.address !== suggestion.main) return current;
                    // Passes on how the second line came to its present value, so that the merge
                    // can decide whether to keep or replace it.
                    const next = applyPickedPlace(current, place, suggestion, {
                      loaded,
                      unitCleared,
                      line2Typed,
                    });
                    setUnitCleared(
                      street2ClearedByPick(current.street2, next.street2, unitCleared),
                    );
                    return next;
                  });
                }}
              />
            ) : (
              <TextField
                key={key}
                label={texts.parts[index]}
                value={address[key]}
                disabled={pending && key !== 'attention'}
                onChange={part(key)}
              />
            ),
          )}
        </>
      )}
      {field === 'deliveryMethod' && (
        <SegmentedControl
          label={texts.deliveryMethod}
          value={text}
          options={start.deliveryMethods.map((method) => ({ title: method, value: method }))}
          onChange={setText}
        />
      )}
      {field === 'shipmentDate' && (
        <label className="field">
          <span className="field-label">{texts.shipmentDate}</span>
          <input
            type="date"
            required
            min={start.today}
            value={text}
            onChange={(event) => setText(event.currentTarget.value)}
          />
        </label>
      )}
      {field === 'shippingCharge' && (
        <TextField
          label={
            start.currency === ''
              ? texts.shippingCharge
              : `${texts.shippingCharge} (${start.currency})`
          }
          inputMode="decimal"
          placeholder="0.00"
          value={text}
          onChange={setText}
        />
      )}
      {field === 'tax' && (
        <Select
          label={texts.tax}
          value={text}
          options={[
            { title: texts.ownTax, value: '' },
            ...start.taxes.map((tax) => ({ title: tax.label, value: tax.id })),
          ]}
          onChange={setText}
        />
      )}
      <Button kind="primary" wide disabled={disabled} onClick={send}>
        {contactFields.includes(field) ? texts.saveToCustomer : texts.useThis}
      </Button>
      {contactFields.includes(field) && (
        <p className="caption secondary">{texts.updates(start.customerName)}</p>
      )}
    </form>
  );
}

/**
 * The starting text of the fields that are edited as one string. An address has its own state and
 * gets an empty string here, which is never shown or sent.
 */
function startText(start: CheckFormStart, field: CheckFixField): string {
  switch (field) {
    case 'email':
      return start.email;
    case 'phone':
      return start.phone;
    case 'deliveryMethod':
      return start.deliveryMethod;
    case 'shipmentDate':
      return start.shipmentDate;
    case 'shippingCharge':
      return start.shippingCharge;
    case 'tax':
      // An empty id selects the first option, the quote's own tax.
      return start.taxID;
    default:
      return '';
  }
}

/** One field's form, started afresh whenever the fix form key changes. */
export function CheckFixForm(props: {
  phone: AppPhone;
  run: SalesOrderRunView;
  field: CheckFixField;
}): ReactElement {
  // React drops the old form with its text, address and flags when this key changes. The null
  // character keeps the two parts apart, so no form key and field can run together into the key of
  // another pair.
  return <FixForm key={`${props.run.form.key}\u0000${props.field}`} {...props} />;
}

// Cards

export function OverrideForm({
  phone,
  run,
  card,
}: {
  phone: AppPhone;
  run: SalesOrderRunView;
  card: CheckCardView;
}): ReactElement {
  // Kept in the form itself, so it survives a new run as long as the card stays open.
  const [reason, setReason] = useState('');
  // The rule for a good reason is shared with the payments code. "ok" fails it and "Paid by check
  // today" passes.
  const allowed = run.busy === null && isOverrideReason(reason);
  const send = (): void => {
    // Checked again because submitting the form reaches this without the button. The reason is
    // sent as typed.
    if (allowed) void phone.model.salesOrders.override(run.estimateID, card.id, reason);
  };
  return (
    <form
      className="fix-form"
      onClick={(event) => event.stopPropagation()}
      onSubmit={(event) => {
        event.preventDefault();
        send();
      }}
    >
      <label className="field">
        <span className="field-label">{texts.reason}</span>
        <textarea
          aria-label={texts.reasonFor(card.title)}
          placeholder={texts.reasonPlaceholder}
          rows={3}
          maxLength={500}
          value={reason}
          onChange={(event) => setReason(event.currentTarget.value)}
        />
      </label>
      <Button
        kind="primary"
        wide
        disabled={!allowed}
        label={texts.overrideFor(card.title)}
        onClick={send}
      >
        {texts.override}
      </Button>
      <p className="caption secondary">{texts.overrideNote}</p>
    </form>
  );
}

/**
 * One card: a face that is always there and a body that exists only while the card is open.
 * Closing it unmounts the fix and override forms, so anything typed but not saved is gone. Errors
 * may offer an override, warnings can be acknowledged, and the fix forms come from the card's own
 * list of fields.
 */
export function CheckCard({
  phone,
  run,
  card,
  open,
  onToggle,
}: {
  phone: AppPhone;
  run: SalesOrderRunView;
  card: CheckCardView;
  /**
   * Held by the carousel and not by the card, which is how opening one card closes another.
   */
  open: boolean;
  onToggle: () => void;
}): ReactElement {
  // Gives each card its own ids, so the button's description points to this card's kind and
  // summary and not to another's.
  const face = useId();
  // An override refused for want of the group says so where the focus stays.
  useSpokenChanges([card.override === 'group' ? texts.group : null]);
  // The title is the card's button, so its name says what the card is; the kind and summary
  // describe it, and the hint to tap is for the eye only (the button says whether it is open).
  return (
    <article className={`check-card ${card.level}`}>
      <div className="check-face">
        <span className="caption" id={`${face}-kind`}>
          {card.kind}
        </span>
        <button
          type="button"
          className="check-open"
          aria-expanded={open}
          aria-describedby={`${face}-kind ${face}-summary`}
          onClick={onToggle}
        >
          <strong>{card.title}</strong>
        </button>
        <span id={`${face}-summary`}>{card.summary}</span>
        <span className="caption secondary" aria-hidden="true">
          {open ? texts.close : texts.more(card.more)}
        </span>
      </div>
      {open && (
        <div className="check-body">
          {card.detail.map((line, at) => (
            <p key={at}>{line}</p>
          ))}
          {card.fixes.map((field) => (
            <CheckFixForm key={field} phone={phone} run={run} field={field} />
          ))}
          {card.override === 'offer' && <OverrideForm phone={phone} run={run} card={card} />}
          {card.override === 'group' && <p className="caption">{texts.group}</p>}
          {card.level === 'warning' && (
            <Button
              kind={card.acknowledged ? 'plain' : 'primary'}
              wide
              disabled={run.busy !== null}
              onClick={() =>
                void phone.model.salesOrders.acknowledge(
                  run.estimateID,
                  card.id,
                  !card.acknowledged,
                )
              }
            >
              {card.acknowledged ? texts.undo : texts.acknowledge}
            </Button>
          )}
        </div>
      )}
    </article>
  );
}

/**
 * A row of cards to swipe through, with a dot for each. Two states run side by side: which card is
 * open, kept by id, and which one is in view, kept by position. Scrolling and the dots change the
 * position and leave the open card alone.
 */
export function CheckCarousel({
  phone,
  run,
}: {
  phone: AppPhone;
  run: SalesOrderRunView;
}): ReactElement {
  // Needed to measure the cards and to scroll to one; both look them up by their check-card class,
  // so renaming that class in the card breaks them.
  const track = useRef<HTMLDivElement>(null);
  // An id and not a position, so a card that moves when an earlier one is dealt with stays open.
  // An id no longer in the list opens nothing.
  const [openID, setOpenID] = useState<string | null>(null);
  // The position as last scrolled or tapped. It can point past the end after cards go away, so
  // drawing uses the limited value below.
  const [index, setIndex] = useState(0);
  const count = run.cards.length;
  // When cards go away, the last one is current.
  const current = Math.min(index, Math.max(0, count - 1));
  // The distance from one card to the next, gap included, which turns a scroll offset into a
  // position. With cards at offsets 16 and 316 the step is 300, and a scroll of 620 rounds to 2,
  // the third card.
  const step = (): number => {
    const element = track.current;
    if (element === null) return 1;
    const cards = element.querySelectorAll<HTMLElement>('.check-card');
    // A single card has no neighbour to measure from, so the width of the track is used.
    const distance =
      cards.length > 1 ? cards[1]!.offsetLeft - cards[0]!.offsetLeft : element.clientWidth;
    // Never below one, because the scroll handler divides by it and an element without layout
    // measures zero.
    return Math.max(1, distance);
  };
  return (
    <section className="check-carousel" aria-roledescription="carousel" aria-label={texts.carousel}>
      <div
        ref={track}
        className="check-track"
        onScroll={(event) => setIndex(Math.round(event.currentTarget.scrollLeft / step()))}
      >
        {run.cards.map((card) => (
          <CheckCard
            key={card.id}
            phone={phone}
            run={run}
            card={card}
            open={openID === card.id}
            onToggle={() => setOpenID((open) => (open === card.id ? null : card.id))}
          />
        ))}
      </div>
      <div className="check-dots">
        <span className="caption">{texts.of(current + 1, count)}</span>
        {run.cards.map((card, at) => (
          <button
            key={card.id}
            type="button"
            className={`check-dot ${card.level}${at === current ? ' current' : ''}${card.acknowledged ? ' acknowledged' : ''}`}
            aria-label={texts.dot(at + 1, card.title)}
            aria-current={at === current ? 'true' : undefined}
            onClick={() => {
              // The track draws the cards in the order of the run, so a dot and its card share the
              // same position.
              const element = track.current?.querySelectorAll<HTMLElement>('.check-card')[at];
              element?.scrollIntoView({ behavior: 'smooth', inline: 'center', block: 'nearest' });
              // Moves the mark and the count at once; the scroll events that follow set the
              // position again from where the track is.
              setIndex(at);
            }}
          />
        ))}
      </div>
    </section>
  );
}

export function SalesOrderNotes({
  phone,
  run,
  note,
}: {
  phone: AppPhone;
  run: SalesOrderRunView;
  /**
   * A check that passed but has something to say. It blocks nothing here, so its fix stays behind
   * a button.
   */
  note: CheckNoteView;
}): ReactElement {
  // Only ever turned on. The form then stays until the row goes away, though a new form key still
  // empties it.
  const [editing, setEditing] = useState(false);
  const strong = note.note === 'strong';
  // A contact detail reads "Add" and a choice for the order reads "Change".
  const word = note.fix !== null && contactFields.includes(note.fix) ? texts.add : texts.change;
  return (
    <li className="check-note">
      <span
        className={strong ? 'check-mark warning' : 'check-mark'}
        aria-label={strong ? texts.strong : texts.info}
      >
        {strong ? '!' : 'i'}
      </span>
      <div className="check-note-text">
        <strong>{note.title}</strong>
        <span>{note.summary}</span>
        {note.detail.map((line, at) => (
          <span key={at} className="caption secondary">
            {line}
          </span>
        ))}
        {note.fix !== null &&
          (editing ? (
            fixFields(note.fix).map((field) => (
              <CheckFixForm key={field} phone={phone} run={run} field={field} />
            ))
          ) : (
            <Button
              small
              kind="plain"
              label={`${word} ${note.title}`}
              onClick={() => setEditing(true)}
            >
              {word}
            </Button>
          ))}
      </div>
    </li>
  );
}

/**
 * Email and phone are offered together: a note that asks for either one opens both forms, email
 * first, each with its own save button. Any other field opens alone.
 */
function fixFields(fix: CheckFixField): CheckFixField[] {
  return fix === 'email' || fix === 'phone' ? ['email', 'phone'] : [fix];
}

export function PassedCheckRow({
  phone,
  run,
  check,
}: {
  phone: AppPhone;
  run: SalesOrderRunView;
  /**
   * Unlike a note, a passed check opens just the one field it names, also for email and phone.
   */
  check: PassedCheckView;
}): ReactElement {
  // Kept for each row, so several passed checks can be open for change at once.
  const [editing, setEditing] = useState(false);
  return (
    <li className="check-passed">
      <strong>{check.title}</strong>
      <span>{check.summary}</span>
      {check.fix !== null &&
        (editing ? (
          <CheckFixForm phone={phone} run={run} field={check.fix} />
        ) : (
          <Button
            small
            kind="plain"
            label={`${texts.change} ${check.title}`}
            onClick={() => setEditing(true)}
          >
            {texts.change}
          </Button>
        ))}
    </li>
  );
}

// The run

export function SalesOrderRun({
  phone,
  run,
}: {
  phone: AppPhone;
  /**
   * The whole state of one quote's checks. The section and the sheet pass the same kind of view
   * here, so both show a run alike.
   */
  run: SalesOrderRunView;
}): ReactElement {
  // Buttons only ask the desk to act, naming the quote by its estimate id; the outcome comes back
  // as a new run.
  const desk = phone.model.salesOrders;
  // The run moves on (blocked, checking again, an override taken, submitted) away from the focus.
  useSpokenChanges([
    run.badge.text,
    run.busy,
    run.summary,
    run.submitted?.title ?? null,
    run.notice,
  ]);
  // The middle part shows one thing at a time: the submitted order first, then the cards, then the
  // all-clear. A run with no cards that isn't clear yet shows none of them. Submitting also takes
  // the submit bar away. When idle, the busy attribute is undefined, so React leaves it out.
  return (
    <div className="sales-order-run" aria-busy={run.busy !== null || undefined}>
      <div className="sales-order-head">
        <span>
          <span className="mono">{run.number}</span>{' '}
          <span className={`check-badge ${run.badge.level}`}>{run.badge.text}</span>
        </span>
        {run.canRecheck && (
          <Button small kind="plain" onClick={() => void desk.recheck(run.estimateID)}>
            {texts.recheck}
          </Button>
        )}
      </div>
      <span className="caption secondary">{run.summary}</span>
      <ol className="check-stages" aria-label={texts.stages}>
        {run.stages.map((stage) => (
          <li key={stage.title} className={stage.level ?? 'pending'}>
            <span className="check-mark">{stage.level === null ? '→' : marks[stage.level]}</span>{' '}
            {stage.title}
          </li>
        ))}
      </ol>
      {run.submitted !== null ? (
        <div className="check-done">
          <strong>✓ {run.submitted.title}</strong>
          <span>{run.submitted.detail}</span>
          {run.submitted.open !== null && (
            <Button small onClick={() => desk.openSalesOrder(run.estimateID)}>
              {run.submitted.open}
            </Button>
          )}
        </div>
      ) : run.cards.length > 0 ? (
        <CheckCarousel phone={phone} run={run} />
      ) : (
        run.allClear && (
          <div className="check-done">
            <strong>✓ {texts.everyCheck}</strong>
            <span>{texts.nothingToFix}</span>
          </div>
        )
      )}
      {run.notes.length > 0 && (
        <ul className="check-list" aria-label={texts.notes}>
          {run.notes.map((note) => (
            <SalesOrderNotes key={note.id} phone={phone} run={run} note={note} />
          ))}
        </ul>
      )}
      {run.passed.length > 0 && (
        <details className="check-passed-list">
          <summary>{texts.passed(run.passed.length)}</summary>
          <ul className="check-list">
            {run.passed.map((check) => (
              <PassedCheckRow key={check.id} phone={phone} run={run} check={check} />
            ))}
          </ul>
        </details>
      )}
      <Notice kind="warning" text={run.notice} />
      {run.submitted === null && (
        <div className="submit-bar">
          <span className="caption">
            {run.busy !== null ? (
              <>
                <Spinner /> {run.busy}
              </>
            ) : (
              run.footer
            )}
          </span>
          <Button
            kind="primary"
            wide
            disabled={!run.canSubmit}
            onClick={() => void desk.submit(run.estimateID)}
          >
            {run.submitLabel}
          </Button>
        </div>
      )}
    </div>
  );
}

// The section and the sheet

export function SalesOrderSection({
  phone,
  section,
  onSettings,
}: {
  phone: AppPhone;
  section: SalesOrderSectionView;
  /**
   * Supplied by the sheet around this section, and offered only when the view's message comes with
   * a way to Settings.
   */
  onSettings: () => void;
}): ReactElement {
  const desk = phone.model.salesOrders;
  // Three states, in this order: a message that replaces everything else, the run once there is
  // one, or the button that starts it. The link to all sales orders gives way to a spinner while
  // busy and is left out beside a message. The notice is drawn below in each state.
  return (
    <section className="sales-order-section" aria-label={texts.section}>
      <div className="sales-order-head">
        <h3>{texts.section}</h3>
        {section.busy !== null ? (
          <Spinner />
        ) : (
          section.message === null && (
            <Button small kind="plain" onClick={() => desk.showPipeline()}>
              {texts.all}
            </Button>
          )
        )}
      </div>
      {section.message !== null ? (
        <>
          <p className="caption secondary">{section.message}</p>
          {section.showSettings && (
            <Button small onClick={onSettings}>
              {texts.openSettings}
            </Button>
          )}
        </>
      ) : section.run !== null ? (
        <SalesOrderRun phone={phone} run={section.run} />
      ) : (
        <>
          {section.status !== null && <span className="caption">{section.status}</span>}
          <Button
            small
            disabled={!section.canCheck}
            onClick={() => void desk.open(section.estimateID)}
          >
            <Icon name="list.bullet.clipboard" size={16} /> {section.busy ?? texts.checkQuote}
          </Button>
          <p className="caption secondary">{texts.sectionCaption}</p>
        </>
      )}
      <Notice kind="warning" text={section.notice} />
    </section>
  );
}

/**
 * One sheet with two levels: the list of quotes, and one quote's run opened from it. An open quote
 * comes before a message, and a message before the list, so a message hides the search and the
 * entries but not a quote already open.
 */
export function SalesOrdersSheet({
  phone,
  sheet,
}: {
  phone: AppPhone;
  sheet: SalesOrdersSheetView;
}): ReactElement {
  const desk = phone.model.salesOrders;
  // Held here and not in the search form, so the typed number is still there after a quote was
  // opened and left.
  const [number, setNumber] = useState('');
  const quote = sheet.quote;
  // A quote can be open before its run has arrived; the title is then the plain word "Quote".
  const title = quote === null ? texts.sheet : (quote.run?.number ?? 'Quote');
  // Blocks a second search while one runs, both from the button and from submitting the form.
  const finding = sheet.find.busy !== null;
  // Closing goes up one level: from a quote back to the list, and only from the list out of the
  // sheet.
  return (
    <Sheet
      title={title}
      full
      onClose={() => (quote === null ? desk.closePipeline() : desk.backToPipeline())}
    >
      <div className="sales-orders-sheet">
        {quote !== null ? (
          <>
            <Button small kind="plain" onClick={() => desk.backToPipeline()}>
              {texts.back}
            </Button>
            {quote.run !== null ? (
              <SalesOrderRun phone={phone} run={quote.run} />
            ) : (
              <>
                {quote.busy !== null && (
                  <p className="secondary">
                    <Spinner /> {quote.busy}
                  </p>
                )}
                <Notice kind="warning" text={quote.notice} />
              </>
            )}
          </>
        ) : sheet.message !== null ? (
          <>
            <p className="secondary">{sheet.message}</p>
            {sheet.showSettings && (
              <Button
                small
                onClick={() => {
                  // Closes the sheet before the tab changes, so that it isn't left open over
                  // Settings.
                  desk.closePipeline();
                  phone.setTab('settings');
                }}
              >
                {texts.openSettings}
              </Button>
            )}
          </>
        ) : (
          <>
            {sheet.tiles !== null && (
              <div className="sales-order-tiles" role="group" aria-label={texts.pipeline}>
                {sheet.tiles.map((tile) => (
                  <div key={tile.label} className={`sales-order-tile ${tile.tone}`}>
                    <strong>{tile.count}</strong>
                    <span className="caption">{tile.label}</span>
                  </div>
                ))}
              </div>
            )}
            <form
              className="sales-order-find"
              onSubmit={(event) => {
                // Stops the browser from sending the form and loading the page again; the search
                // is done by the desk.
                event.preventDefault();
                // Repeats the button's conditions, since Enter in the field can get here without
                // it. The field has already turned the text to capitals, so " qt-000123 " is
                // looked up as "QT-000123".
                if (!finding && number.trim() !== '') void desk.find(number.trim());
              }}
            >
              <TextField
                label={texts.quoteNumber}
                placeholder={texts.quotePlaceholder}
                value={number}
                autoComplete="off"
                onChange={(text) => setNumber(text.toUpperCase())}
              />
              <Button
                small
                disabled={finding || number.trim() === ''}
                onClick={() => void desk.find(number.trim())}
              >
                {sheet.find.busy ?? texts.check}
              </Button>
            </form>
            <Notice kind="warning" text={sheet.find.notice} />
            <Notice kind="warning" text={sheet.notice} />
            <div className="sales-order-head">
              <span className="caption">{texts.yourQuotes}</span>
              {sheet.loading ? (
                <Spinner />
              ) : (
                <Button small kind="plain" onClick={() => void desk.loadPipeline()}>
                  {texts.refresh}
                </Button>
              )}
            </div>
            {sheet.empty !== null && <p className="caption secondary">{sheet.empty}</p>}
            <ul className="check-list">
              {sheet.entries.map((entry) => (
                <li key={entry.id}>
                  <button
                    type="button"
                    className="sales-order-entry"
                    onClick={() => desk.openFromPipeline(entry.id)}
                  >
                    <span className="sales-order-head">
                      <span className="mono">{entry.number}</span>
                      <span className="caption secondary">{entry.when}</span>
                    </span>
                    {entry.customer !== '' && <span>{entry.customer}</span>}
                    <span className="caption">{entry.label}</span>
                  </button>
                </li>
              ))}
            </ul>
          </>
        )}
      </div>
    </Sheet>
  );
}
