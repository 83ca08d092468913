// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Decimal } from '../core/decimal';
import { OrlenaError } from '../core/errors';
import { writeJson, type JsonObject } from '../core/json';
import { parseJson } from '../core/jsonReader';
import {
  CheckAddress,
  isCalendarDate,
  isOverrideReason,
  PaidQuoteEntryText,
  readPaidQuoteList,
  readSalesOrderCheck,
  SalesOrderCheckRules,
  salesOrderRequest,
  salesOrderTexts,
  SalesOrderTiles,
  type SalesOrderActionRequest,
  type SalesOrderCheck,
} from './salesOrderChecks';

/**
 * Sends the value through JSON text and the app's own parser, so the readers get values as
 * parseJson builds them rather than plain literals. JSON.stringify also leaves out undefined
 * members.
 */
const wire = (value: unknown): JsonObject => parseJson(JSON.stringify(value)) as JsonObject;
/**
 * Builds a check the reader accepts. A level other than pass needs a summary, so just a pass gets
 * an empty one here. The padded and blank detail lines exercise trimming and dropping, and extra
 * is spread last so a case can break any field.
 */
const check = (
  id: string,
  level: string,
  extra: Record<string, unknown> = {},
): Record<string, unknown> => ({
  id,
  level,
  title: id,
  summary: level === 'pass' ? '' : `About ${id}`,
  detail: [' line ', ''],
  ...extra,
});
/**
 * A complete address: the reader demands all seven parts as strings, though they may be empty.
 * Removing one part would make a customer that uses it unreadable.
 */
const address = {
  attention: '',
  address: '1 Elm St',
  street2: '',
  city: 'Salem',
  state: 'MA',
  zip: '01970',
  country: 'US',
};
/**
 * The smallest view the reader accepts, with a padded quote ID to show trimming. The extra members
 * replace whole top-level values, so a case passing its own result also loses this fingerprint and
 * check time.
 */
const view = (
  extra: Record<string, unknown> = {},
  checks: unknown[] = [check('retainer', 'pass')],
): Record<string, unknown> => ({
  organizationId: '90',
  estimateId: ' 7001 ',
  estimateNumber: 'QT-7',
  state: 'ready',
  result: { checks, fingerprint: 'fp-1', checkedAt: 1_700_000_000_000 },
  ...extra,
});
/**
 * An undefined argument falls back to the defaults of view, which is why table rows below can pass
 * undefined for the checks and still get the single retainer pass.
 */
const read = (extra?: Record<string, unknown>, checks?: unknown[]): SalesOrderCheck =>
  readSalesOrderCheck(wire(view(extra, checks)));
/**
 * Given an error instance, toThrow compares its message, so the cases below pin the exact text and
 * not just that something was thrown.
 */
const unreadable = new OrlenaError('message', salesOrderTexts.unreadableCheck);

describe('readSalesOrderCheck', () => {
  it('reads a view with its counts, trimmed IDs and empty defaults', () => {
    const read1 = read({}, [
      check('retainer', 'pass'),
      check('tax', 'error'),
      check('shipping', 'warning'),
    ]);
    // The counts are worked out from the three checks: one error, one warning and a pass that
    // counts as neither. Choices absent from the view become empty strings or null.
    expect(read1).toMatchObject({
      estimateID: '7001',
      errors: 1,
      warnings: 1,
      choices: { deliveryMethod: '', shipmentDate: '', shippingCharge: null, taxID: null },
      customer: null,
      quote: null,
      acknowledged: [],
      fingerprint: 'fp-1',
      canOverride: false,
    });
    // The fixture's detail is ' line ' and ''. The first is trimmed and the second is dropped,
    // leaving one line.
    expect(read1.checks[0]?.detail).toEqual(['line']);
  });

  // Levels are matched by exact spelling. An unfamiliar one becomes an error, so a misspelled
  // warning blocks submission instead of slipping through as acknowledgeable.
  it.each([
    ['warning spelled with a capital W', [check('a', 'Warning')], 'error'],
    ['a pass with an empty summary', [check('a', 'pass')], 'pass'],
  ])('reads %s', (_name, checks, level) => {
    expect(read({}, checks).checks[0]?.level).toBe(level);
  });

  // One fault in a strict field rejects the view as a whole instead of dropping the bad part. The
  // submitted row has a valid ID but no number, and that state needs both. The last row goes one
  // past maxChecks, with distinct IDs so that the duplicate rule can't be what refuses it.
  it.each([
    ['an error with an empty summary', {}, [check('a', 'error', { summary: ' ' })]],
    ['two checks of one ID', {}, [check('a', 'pass'), check('a', 'pass')]],
    ['a check that is no object', {}, [3]],
    ['a detail that is no list', {}, [check('a', 'pass', { detail: 'x' })]],
    [
      'submitted without a sales order number',
      { state: 'submitted', salesOrder: { id: '5' } },
      undefined,
    ],
    ['a shipping charge sent as a string', { choices: { shippingCharge: '12' } }, undefined],
    ['a tax choice that is no ID', { choices: { taxId: 'abc' } }, undefined],
    [
      'a customer without a phone',
      { customer: { email: 'a@b.co', billing: address, shipping: address } },
      undefined,
    ],
    [
      'a customer with a short address',
      { customer: { email: '', phone: '', billing: address, shipping: {} } },
      undefined,
    ],
    ['a quote that is no object', { quote: 'x' }, undefined],
    ['1,001 checks', {}, Array.from({ length: 1001 }, (_, i) => check(`c${i}`, 'pass'))],
  ])('refuses the whole view with %s', (_name, extra, checks) => {
    expect(() => read(extra, checks)).toThrow(unreadable);
  });

  // The fixture's state is ready, so the submitted rule doesn't apply. The ID 'x' reads as null
  // without touching the number beside it.
  it('drops a bad sales order ID outside "submitted" and keeps the number', () => {
    expect(read({ salesOrder: { id: 'x', number: 'SO-1' } })).toMatchObject({
      salesOrderID: null,
      salesOrderNumber: 'SO-1',
    });
  });

  // Here a numeric string is accepted as the total, unlike a shipping charge. A currency that
  // isn't three letters, or a missing total, makes the whole quote null while the view stays
  // readable.
  it.each([
    [{ total: '1200.50', currency: 'usd' }, 'USD'],
    [{ total: 1200, currency: '$US' }, null],
    [{ currency: 'USD' }, null],
  ])('reads quote figures %j with currency %j', (quote, currency) => {
    expect(read({ quote }).quote?.currency ?? null).toBe(currency);
  });
});

describe('salesOrderRequest', () => {
  // Comparing the written JSON text rather than the object pins the order of the keys as well as
  // their values.
  const body = (request: SalesOrderActionRequest, organization = '90'): string =>
    writeJson(salesOrderRequest(request, organization));

  // In the choices row the caller lists taxID first, yet the body has shipmentDate,
  // shippingCharge, taxId, the fixed order of choicesBody. The charge 12.345 is a tie and goes to
  // the even cent, 12.34. Submit sends an empty acknowledged list when none is given, whereas
  // check leaves the key out.
  it.each<[string, SalesOrderActionRequest, string]>([
    [
      'open',
      { action: 'open', estimateID: '7' },
      '{"action":"open","organizationId":"90","estimateId":"7"}',
    ],
    [
      'find',
      { action: 'find', number: ' QT-7 ' },
      '{"action":"find","organizationId":"90","number":"QT-7"}',
    ],
    [
      'check with choices',
      {
        action: 'check',
        estimateID: '7',
        choices: {
          taxID: null,
          shippingCharge: Decimal.parse('12.345'),
          shipmentDate: '2024-02-29',
        },
        acknowledged: ['w1'],
      },
      '{"action":"check","organizationId":"90","estimateId":"7","choices":{"shipmentDate":"2024-02-29","shippingCharge":12.34,"taxId":null},"acknowledged":["w1"]}',
    ],
    [
      'check without choices',
      { action: 'check', estimateID: '7', choices: {} },
      '{"action":"check","organizationId":"90","estimateId":"7"}',
    ],
    [
      'contact',
      { action: 'contact', estimateID: '7', version: 'v3', fix: { phone: ' 555 0100 ' } },
      '{"action":"contact","organizationId":"90","estimateId":"7","version":"v3","fix":{"phone":"555 0100"}}',
    ],
    [
      'submit',
      { action: 'submit', estimateID: '7', fingerprint: 'fp' },
      '{"action":"submit","organizationId":"90","estimateId":"7","fingerprint":"fp","acknowledged":[]}',
    ],
    [
      'override',
      { action: 'override', estimateID: '7', checkID: 'tax', reason: ' a  b  c ' },
      '{"action":"override","organizationId":"90","estimateId":"7","checkId":"tax","reason":"a b c"}',
    ],
  ])('writes the %s body in its order', (_name, request, expected) => {
    expect(body(request)).toBe(expected);
  });

  // A tie goes to the even cent, so 12.355 rises to 12.36 while 12.345 above falls to 12.34. One
  // million is the limit itself and is still allowed.
  it('rounds 12.355 to 12.36 and sends exactly one million', () => {
    const charge = (text: string): string =>
      body({ action: 'check', estimateID: '7', choices: { shippingCharge: Decimal.parse(text) } });
    expect(charge('12.355')).toContain('"shippingCharge":12.36');
    expect(charge('1000000')).toContain('"shippingCharge":1000000');
  });

  // Each case sits just outside a limit. The digit in the second row isn't ASCII, 2023 has no 29
  // February, and the email is 95 + 6 = 101 characters long. The optional third member replaces
  // the organization, used by the first row to pass an empty one.
  it.each<[SalesOrderActionRequest, string, string?]>([
    [{ action: 'open', estimateID: '7' }, salesOrderTexts.noOrganization, ''],
    [{ action: 'open', estimateID: '٧' }, salesOrderTexts.badQuoteID],
    [{ action: 'find', number: '  ' }, salesOrderTexts.quoteNumber],
    [
      { action: 'check', estimateID: '7', choices: { shipmentDate: '2023-02-29' } },
      salesOrderTexts.shipmentDate,
    ],
    [
      {
        action: 'check',
        estimateID: '7',
        choices: { shippingCharge: Decimal.parse('1000000.01') },
      },
      salesOrderTexts.shippingCharge,
    ],
    [{ action: 'check', estimateID: '7', choices: { taxID: 'x' } }, salesOrderTexts.badTax],
    [
      { action: 'contact', estimateID: '7', version: null, fix: { email: 'a@b.co' } },
      salesOrderTexts.staleCustomer,
    ],
    [
      {
        action: 'contact',
        estimateID: '7',
        version: 'v',
        fix: { email: `${'a'.repeat(95)}@b.com` },
      },
      salesOrderTexts.emailTooLong,
    ],
    [
      {
        action: 'contact',
        estimateID: '7',
        version: 'v',
        fix: { billing: { ...CheckAddress.empty(), city: 'c'.repeat(201) } },
      },
      salesOrderTexts.addressPartTooLong,
    ],
    [{ action: 'submit', estimateID: '7', fingerprint: '' }, salesOrderTexts.noFingerprint],
    [
      { action: 'override', estimateID: '7', checkID: '', reason: 'valid reason' },
      salesOrderTexts.badCheckID,
    ],
    [
      { action: 'override', estimateID: '7', checkID: 'tax', reason: ' ab ' },
      salesOrderTexts.overrideReason,
    ],
  ])('refuses %j with its text', (request, text, organization = '90') => {
    expect(() => salesOrderRequest(request, organization)).toThrow(
      new OrlenaError('message', text),
    );
  });
});

describe('rules of a check view', () => {
  // Errors are reported before warnings, so the first row doesn't mention its open warning.
  // Acknowledging the ID 'w' clears the only obstacle in the last row, which gives null.
  it.each([
    [[check('e1', 'error'), check('e2', 'error'), check('w', 'warning')], [], '2 errors to fix'],
    [[check('w', 'warning')], [], '1 warning to acknowledge'],
    [[check('w', 'warning')], ['w'], null],
  ])('blocks submission of %j acknowledged %j with %j', (checks, acknowledged, reason) => {
    expect(SalesOrderCheckRules.blockedBy(read({ acknowledged }, checks))).toBe(reason);
  });

  // The second row has no checks to object to, so its empty fingerprint alone is what blocks it.
  it.each([
    [{ state: 'unknown' }, 'Check again first'],
    [{ result: { checks: [], fingerprint: '' } }, 'Check again first'],
    [{ state: 'submitting' }, 'It is being submitted.'],
  ])('blocks %j with %j', (extra, reason) => {
    expect(SalesOrderCheckRules.blockedBy(read(extra))).toBe(reason);
  });

  // Delivery and Tax have no checks here and still read as pass. The ID 'mystery' belongs to no
  // named stage, so its error lands in Order. The last stage stays null until the view is
  // submitted.
  it('groups checks into stages, unnamed IDs under Order', () => {
    const stages = SalesOrderCheckRules.stages(
      read({}, [check('retainer', 'pass'), check('email', 'warning'), check('mystery', 'error')]),
    );
    expect(stages.map((stage) => `${stage.title}:${stage.level}`)).toEqual([
      'Retainer:pass',
      'Customer:warning',
      'Delivery:pass',
      'Tax:pass',
      'Order:error',
      'Sales order:null',
    ]);
  });

  // The reader drops the note 'loud' because it knows just info and strong. That check therefore
  // has no note and counts as a plain pass.
  it('sorts noted passes strong before info and keeps other notes as plain passes', () => {
    const current = read({}, [
      check('a', 'pass', { note: 'info' }),
      check('b', 'pass', { note: 'strong' }),
      check('c', 'pass', { note: 'loud' }),
    ]);
    expect(SalesOrderCheckRules.noted(current).map((c) => c.id)).toEqual(['b', 'a']);
    expect(SalesOrderCheckRules.passed(current).map((c) => c.id)).toEqual(['c']);
  });

  it('names the sales order in its titles, or says it without a number', () => {
    expect(SalesOrderCheckRules.successTitle(read())).toBe('Sales order is in Zoho Books');
    expect(SalesOrderCheckRules.openTitle(read({ salesOrder: { number: 'SO-9' } }))).toBe(
      'Open SO-9 in Orlena',
    );
    expect(SalesOrderCheckRules.matchesNumber(read(), ' qt-7 ')).toBe(true);
  });
});

describe('the paid quote list', () => {
  // The numeric ID 2 and the bare string are skipped without failing the list. The warning count
  // 1.7 is cut to 1, and the blank sales order number becomes null and stays out of the summary.
  it('skips entries without an ID, counts tiles and sums up an entry', () => {
    const list = readPaidQuoteList(
      wire({
        organizationId: '90',
        entries: [
          { estimateId: '1', state: 'blocked', errors: 2, warnings: 1.7, salesOrderNumber: ' ' },
          { estimateId: 2, state: 'ready' },
          'x',
          { estimateId: '3', state: 'checking' },
          { estimateId: '4', state: 'odd' },
        ],
      }),
    )!;
    expect(list.entries.map((e) => e.estimateID)).toEqual(['1', '3', '4']);
    expect(PaidQuoteEntryText.summary(list.entries[0]!)).toBe('Blocked · 2 errors · 1 warning');
    // Checking counts under the third tile. The entry with state 'odd' reads as unknown, which
    // belongs to no tile, so the counts add up to 2 for 3 entries.
    expect(SalesOrderTiles.tiles(list).map((t) => t.count)).toEqual([0, 1, 1, 0]);
    // A missing entries array makes the list unreadable, which differs from an empty array.
    expect(readPaidQuoteList(wire({ organizationId: '90' }))).toBeNull();
  });
});

describe('shared rules', () => {
  // The third row is refused for its year, as years start at 1. The last one fails on its shape,
  // since the month must have two digits.
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['0000-01-01', false],
    ['2024-2-01', false],
  ])('isCalendarDate(%j) is %j', (text, expected) => {
    expect(isCalendarDate(text)).toBe(expected);
  });

  // Length is judged after spaces are collapsed: '  ab  ' counts 2 and fails, 'a  b  c' becomes 'a
  // b c' with 5 and passes.
  it.each([
    ['ab', false],
    ['  ab  ', false],
    ['a  b  c', true],
    ['x'.repeat(501), false],
    [5, false],
  ])('isOverrideReason(%j) is %j', (reason, expected) => {
    expect(isOverrideReason(reason)).toBe(expected);
  });
});
