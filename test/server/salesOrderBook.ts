// The sales-order desk of the test Casewright: a book of check views, one per quote, kept
// across requests. "open" and a plain "check" give the quote's view, "find" looks a quote up by
// its number, "check" applies choices and acknowledged warnings, "contact" fixes the customer
// under its version, "override" passes an error for users in the override group, and "submit"
// makes one sales order per fingerprint. Answers can be held back, or cut off once applied.
import { defaultUser, type CasewrightFake } from './casewright';
import type { RouteHandler, TestReply, TestRequest } from './server';

/**
 * Keeps one mutable `Entry` per quote in the closure of `install` and builds a new view from it
 * for its answers. A POST enters through the handler, which waits on a held gate, parses the body
 * and calls `apply`; that finds the entry, changes it as the action asks and answers with
 * `viewOf`, which also stores the view in `views`. Two counters guard changes: `version` protects
 * edits of the customer, and `revision` feeds the fingerprint a first submit must repeat.
 * `paidQuotes` reads the stored views, so a quote's state there dates from the last view built.
 */
type Json = Record<string, unknown>;

export interface SalesOrderBookFake {
  /** The views by quote ID, as the book holds them now. */
  readonly views: Map<string, Json>;
  /** Sales orders made, by fingerprint. */
  readonly made: Map<string, { id: string; number: string }>;
  /** E-mail addresses of the users who may override. */
  readonly overrideGroup: Set<string>;
  /** The next action is applied, then its answer is cut off. */
  cutNextAfterApplied(): void;
  /** The next action waits until the returned function is called. */
  holdNext(): () => void;
  /** The list of paid quotes, in the book's order. */
  listed: string[];
  /** The POST route of the desk. */
  readonly handle: RouteHandler;
}

/** The quotes the book knows, with what makes each one differ. */
const quotes: Record<string, { number: string; customer: string; overridable?: true }> = {
  '7001': { number: 'QT-7001', customer: 'Marsh Kitchen' },
  '7002': { number: 'QT-7002', customer: 'Ann Lee', overridable: true },
  '7003': { number: 'QT-7003', customer: 'Bo Chen' },
  // The first quote of the Zoho data set (zohoData.ts).
  '5001': { number: 'QT-0001', customer: 'Ann Lee', overridable: true },
};

/**
 * Lets request fields be compared without type checks: 7001 and '7001' both give '7001', while a
 * missing field, null or an object gives ''.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function address(city: string): Json {
  return {
    attention: '',
    address: '1 Main St',
    street2: '',
    city,
    state: 'MA',
    zip: '01970',
    country: 'US',
  };
}

/**
 * Both counters start at 1. `revision` rises with choices, acknowledgements, contact fixes and
 * overrides, `version` with contact fixes alone. Once `salesOrder` is set, no action clears it.
 */
interface Entry {
  organizationId: string;
  estimateId: string;
  revision: number;
  version: number;
  choices: Json;
  acknowledged: string[];
  email: string;
  billing: Json;
  shipping: Json;
  overridden: { by: string; reason: string } | null;
  salesOrder: { id: string; number: string } | null;
}

export function install(casewright: CasewrightFake, organizationID: string): SalesOrderBookFake {
  const entries = new Map<string, Entry>();
  const made = new Map<string, { id: string; number: string }>();
  const overrideGroup = new Set([defaultUser.email]);
  const views = new Map<string, Json>();
  let cutNext = false;
  let held: Promise<void> | null = null;

  // A fresh quote 7001 gives "fp-7001-1"; a check that sends both choices and acknowledgements
  // raises the revision twice, giving "fp-7001-3" and making the first print stale.
  const fingerprint = (entry: Entry) => `fp-${entry.estimateId}-${entry.revision}`;

  function entryOf(estimateId: string): Entry | null {
    // `viewOf` looks the quote up with a non-null assertion, so an ID without a quote has to stop
    // here; `apply` turns the null into a 404.
    if (quotes[estimateId] === undefined) return null;
    let entry = entries.get(estimateId);
    if (entry === undefined) {
      entry = {
        organizationId: organizationID,
        estimateId,
        revision: 1,
        version: 1,
        choices: { deliveryMethod: 'Pickup', shipmentDate: '', shippingCharge: null },
        acknowledged: [],
        email: '',
        billing: address('Salem'),
        shipping: address('Salem'),
        overridden: null,
        salesOrder: null,
      };
      // The same object is handed out on later calls, which is how changes made by one request
      // reach the next.
      entries.set(estimateId, entry);
    }
    return entry;
  }

  // The view refers to the entry's own choices, acknowledgements and addresses. Actions replace
  // those objects instead of changing them in place, so a view built earlier keeps its values.
  // `canOverride` belongs to the asking user, and the stored view holds that of the latest one.
  function viewOf(entry: Entry, canOverride: boolean): Json {
    const quote = quotes[entry.estimateId]!;
    const checks: Json[] = [
      { id: 'retainer', level: 'pass', title: 'Retainer', summary: 'Paid.', detail: [] },
      {
        id: 'deliveryMethod',
        level: 'pass',
        title: 'Delivery',
        summary: text(entry.choices.deliveryMethod),
        detail: [],
        fix: 'deliveryMethod',
      },
      {
        id: 'shipmentDate',
        level: 'pass',
        title: 'Shipment date',
        summary: text(entry.choices.shipmentDate) || 'None yet.',
        detail: [],
        fix: 'shipmentDate',
      },
      {
        id: 'shippingCharge',
        level: 'pass',
        title: 'Shipping',
        summary: 'As quoted.',
        detail: [],
        fix: 'shippingCharge',
      },
      {
        id: 'contact',
        level: entry.email === '' ? 'warning' : 'pass',
        title: 'Contact',
        summary: entry.email === '' ? 'The customer has no email.' : entry.email,
        detail: [],
        fix: 'email',
      },
    ];
    // The credit check stays in the list after an override: its level turns from error to pass and
    // it gains who overrode it and why.
    if (quote.overridable === true) {
      checks.push({
        id: 'credit',
        level: entry.overridden === null ? 'error' : 'pass',
        title: 'Credit',
        summary: 'The customer is over the credit limit.',
        detail: [],
        overridable: true,
        ...(entry.overridden === null
          ? {}
          : { override: { ...entry.overridden, at: 1_700_000_000_000 } }),
      });
    }
    const view: Json = {
      organizationId: entry.organizationId,
      estimateId: entry.estimateId,
      estimateNumber: quote.number,
      customerName: quote.customer,
      state: entry.salesOrder === null ? 'ready' : 'submitted',
      choices: entry.choices,
      acknowledged: entry.acknowledged,
      result: { checks, fingerprint: fingerprint(entry), checkedAt: 1_700_000_000_000 },
      customer: {
        name: quote.customer,
        email: entry.email,
        phone: '555-0100',
        billing: entry.billing,
        shipping: entry.shipping,
        version: `v${entry.version}`,
      },
      quote: { total: 4280, currency: 'USD', shipping: 150, lines: 3, date: '2024-02-01' },
      deliveryMethods: ['Pickup', 'Delivery'],
      taxes: [{ id: '11', name: 'MA', percentage: 6.25 }],
      canOverride,
    };
    // These keys are absent, not null, until an order exists.
    if (entry.salesOrder !== null) {
      view.salesOrder = entry.salesOrder;
      view.submittedAt = 1_700_000_100_000;
    }
    views.set(entry.estimateId, view);
    return view;
  }

  // A refusal with a view carries it under the same `salesOrder` key as a success, so the caller
  // gets the current version and fingerprint along with the error.
  const refusal = (status: number, error: string, view: Json | null): TestReply => ({
    status,
    json: view === null ? { error } : { error, salesOrder: view },
  });

  function apply(request: TestRequest, body: Json): TestReply {
    const user = casewright.userOf(request);
    const canOverride = overrideGroup.has(user.email);
    if (text(body.organizationId) !== organizationID) {
      return refusal(409, 'Another Books organization.', null);
    }
    const action = text(body.action);
    let entry: Entry | null;
    // The number is matched without regard to case, so "qt-7002" finds quote 7002; the other
    // actions name the quote by ID.
    if (action === 'find') {
      const number = text(body.number).toLowerCase();
      const id = Object.keys(quotes).find((key) => quotes[key]!.number.toLowerCase() === number);
      entry = id === undefined ? null : entryOf(id);
    } else {
      entry = entryOf(text(body.estimateId));
    }
    if (entry === null) return refusal(404, 'No paid quote has that number.', null);
    // A function, so that the view is built after the action has changed the entry; a view built
    // here at once would carry the old revision and fingerprint.
    const view = () => ({ status: 200, json: { salesOrder: viewOf(entry, canOverride) } });
    switch (action) {
      case 'open':
      case 'find':
        return view();
      case 'check': {
        // A quote with a sales order is answered as it stands, and choices sent with the check are
        // ignored.
        if (entry.salesOrder !== null) return view();
        // Choices are merged: sending only `shipmentDate` keeps the delivery method. The revision
        // rises even when the values are equal, while a check with neither field leaves the
        // fingerprint valid.
        if (typeof body.choices === 'object' && body.choices !== null) {
          entry.choices = { ...entry.choices, ...(body.choices as Json) };
          entry.revision += 1;
        }
        // The list replaces the earlier one, so an empty array withdraws the acknowledgements.
        if (Array.isArray(body.acknowledged)) {
          entry.acknowledged = body.acknowledged.map(text);
          entry.revision += 1;
        }
        return view();
      }
      case 'contact': {
        // The caller must send the version it last saw. After one fix the entry is at "v2", and a
        // second fix still sending "v1" gets the 409 with the current view.
        if (text(body.version) !== `v${entry.version}`) {
          return refusal(
            409,
            'The customer changed meanwhile. Check the quote again.',
            viewOf(entry, canOverride),
          );
        }
        // Fields left out of the fix keep their values, and an address is replaced whole. An empty
        // email string is accepted and brings the contact warning back.
        const fix = (body.fix ?? {}) as Json;
        if (typeof fix.email === 'string') entry.email = fix.email;
        if (typeof fix.billing === 'object' && fix.billing !== null)
          entry.billing = fix.billing as Json;
        if (typeof fix.shipping === 'object' && fix.shipping !== null)
          entry.shipping = fix.shipping as Json;
        entry.version += 1;
        entry.revision += 1;
        return view();
      }
      case 'override': {
        if (!canOverride) return refusal(403, 'Only the override group can override.', null);
        entry.overridden = { by: user.name, reason: text(body.reason) };
        entry.revision += 1;
        return view();
      }
      case 'submit': {
        const print = text(body.fingerprint);
        // The order of these tests makes a repeated submit harmless. If "fp-7001-1" made an order
        // whose answer was cut off, sending it again gives the same order, even when a contact fix
        // has since moved the entry to "fp-7001-2"; comparing fingerprints first would answer 409.
        const already = made.get(print);
        if (already !== undefined) return view();
        if (entry.salesOrder !== null) return view();
        if (print !== fingerprint(entry)) {
          return refusal(
            409,
            'The quote changed since it was checked. Check it again.',
            viewOf(entry, canOverride),
          );
        }
        // Both values come from the size before the order is added: the first order gets ID 5201
        // and number SO-0001.
        const order = {
          id: String(5200 + made.size + 1),
          number: `SO-${String(made.size + 1).padStart(4, '0')}`,
        };
        made.set(print, order);
        entry.salesOrder = order;
        return view();
      }
      default:
        return refusal(400, 'Unknown action.', null);
    }
  }

  const handler: RouteHandler = async (request, response) => {
    // The gate is taken and cleared before the wait, so just this request is held and later ones
    // pass. It is applied after the release, on whatever state they left.
    const gate = held;
    held = null;
    if (gate !== null) await gate;
    const value = request.body === '' ? {} : request.json();
    const body = typeof value === 'object' && value !== null ? (value as Json) : {};
    const reply = apply(request, body);
    // The cut comes after `apply`, so the change stays in the book although the caller sees a
    // broken connection. A refusal would be cut as well.
    if (cutNext) {
      cutNext = false;
      response.socket?.destroy();
      return undefined;
    }
    return reply;
  };

  const fake: SalesOrderBookFake = {
    views,
    made,
    overrideGroup,
    listed: ['7001'],
    handle: handler,
    cutNextAfterApplied() {
      cutNext = true;
    },
    holdNext() {
      // The promise runs its callback at once, so `release` is already the real resolver when it
      // is returned; the empty function only gives the variable a first value.
      let release: () => void = () => undefined;
      held = new Promise<void>((resolve) => {
        release = resolve;
      });
      return release;
    },
  };

  return fake;
}

/** The list of paid quotes, from the book's views where it has them. */
export function paidQuotes(book: SalesOrderBookFake, organizationId: string): Json {
  return {
    organizationId,
    entries: book.listed.map((id) => {
      const view = book.views.get(id);
      // An ID put in `listed` must be a key of `quotes`. The state falls back to "ready" for a
      // quote that no request has touched yet.
      const quote = quotes[id]!;
      return {
        estimateId: id,
        estimateNumber: quote.number,
        customerName: quote.customer,
        state: text(view?.state) || 'ready',
        paidAt: 1_700_000_000_000,
      };
    }),
    canOverride: true,
  };
}
