// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { VoiceArgument, VoiceCall, VoiceTool } from './voiceCall';
import { parseVoiceCommand, traceVoiceCommand, VoiceRules } from './voiceGrammar';

/**
 * A plain writable record, shared by the builders below. One test also casts a parsed call's
 * arguments to it in order to overwrite an entry.
 */
type Args = Record<string, VoiceArgument>;
/**
 * Builds an expected call without the loose and bare flags, so a table line that uses it as it is
 * also demands that the parser set neither. Lines that expect a flag spread the call and add it:
 * 'find a blue shelf' is loose, '2 B30' is bare, and 'W3036' alone is both.
 */
const call = (tool: VoiceTool, args: Args = {}): VoiceCall => ({ tool, args });
/**
 * The quote is present only when the utterance names one, and it keeps the form that was said:
 * 'make a picture of QT-2011' gives 'QT-2011', 'picture of quote 2011' gives '2011', and 'make a
 * picture' has no such key. A number needs the word or the prefix, as 'picture of 2011' reads as
 * null.
 */
const act = (action: string, quote?: string) =>
  call('quoteAction', quote === undefined ? { action } : { action, quote });
/**
 * One call carries one change, so 'delivery 150 and assembly 200' expects two. A discount counts
 * as a percentage only when that is said: '10% off' gives discountPercent 10, while 'discount 10'
 * and 'knock 120 off' give a discountAmount. Free delivery is a fee of 0, but no discount is a
 * flag of its own.
 */
const pricing = (args: Args) => call('setPricing', args);
/**
 * Phone and quote numbers stay strings, as in '555 0187' and '1044', so spacing and leading zeros
 * can survive. An email never lands here: even "the customer's email is" reads as a field of the
 * new customer.
 */
const details = (args: Args) => call('setQuoteDetails', args);
/**
 * The start flag appears only where the utterance opens a customer. Details said after it come as
 * further calls without the flag, so their order matters. A name of two words is split into first
 * and last, and a single word fills only the first. A spoken email keeps its 'at' and 'dot' as
 * words, whereas '$5,000' becomes the number 5000.
 */
const newCustomer = (args: Args) => call('newZohoCustomer', args);
/**
 * Absolute and relative changes use different keys: 'drop the B30 to 2' sets quantity 2, while
 * 'reduce the B30 by 2' gives decrease 2. Likewise 'remove one B30' is a decrease of 1, but
 * 'remove all the B30' removes the line. In 'make it 3' the item is the word 'it', which the
 * parser passes on without resolving it to a line.
 */
const line = (args: Args) => call('changeItem', args);
/**
 * A quantity that wasn't said stays absent instead of becoming 1: 'add B30' has none, while 'add
 * another B30' has 1 and 'add a couple more' has 2.
 */
const add = (item: string, quantity?: number) =>
  call('addItem', quantity === undefined ? { item } : { item, quantity });
/**
 * The query isn't always stripped of its article: asking for the price of the B30 keeps 'the B30',
 * while 'find a blue shelf' gives 'blue shelf'. A status such as 'unpaid' goes into its own key.
 */
const lookUp = (args: Args) => call('lookUp', args);
/**
 * Opposites are values of one key, not separate flags: turning dark mode off gives appearance
 * 'light', and leaving the demo gives demo 'leave'.
 */
const settings = (args: Args) => call('appSettings', args);

/** Utterance and the exact calls it reads as; every rule that some text reaches has a line. */
const table: [string, VoiceCall[] | null][] = [
  // Help and reading back.
  ['help', [call('help')]],
  ['what can I say?', [call('help')]],
  ['read the quote back', [act('read back')]],
  ["what's the total", [act('read back')]],
  ["who's the customer", [act('read back')]],
  ['list all the items on the quote', [act('read back')]],
  ['how much does it come to', [act('read back')]],
  ['how much is it', [act('read back')]],
  // A quote named by its number.
  ['make a picture of QT-2011', [act('make picture', 'QT-2011')]],
  ['picture of quote 2011', [act('make picture', '2011')]],
  ['picture of 2011', null],
  ['export QT-2011 as a png', [act('make picture', 'QT-2011')]],
  ['share QT-2011 with Robin', [act('share picture', 'QT-2011')]],
  ['save a picture of the books estimate number 7', [act('save picture', '7')]],
  ['send QT-2011 to the Casewright', [act('Casewright', 'QT-2011')]],
  ['open it in the planner for quote 2011', [act('Casewright', '2011')]],
  // The quote being edited.
  ['start a new quote', [act('new quote')]],
  ['start a new quote for Robin Vale', [act('new quote'), details({ customerName: 'Robin Vale' })]],
  ['make a picture', [act('make picture')]],
  ['send it to Zoho as a draft', [act('create in Zoho')]],
  ['create the draft', [act('create in Zoho')]],
  ['open it in Casewright', [act('Casewright')]],
  ['share the quote picture with Robin', [act('share picture')]],
  ['share it to Zoho', null],
  ['save the picture to the gallery', [act('save picture')]],
  ['save a copy for later', [act('save copy')]],
  ['copy the quote text', [act('copy text')]],
  ['copy the books link', [act('copy Books link')]],
  ['make it assembled', [act('assembled')]],
  ['switch everything back to RTA', [act('unassembled')]],
  ['remove the customer', [act('clear customer')]],
  ['refresh the books choices', [act('refresh Books choices')]],
  ['continue the new customer setup', [act('continue new customer')]],
  ['different new customer', [act('different new customer')]],
  ['remove all the items from the quote', [act('clear items')]],
  // Discount.
  ['10% off', [pricing({ discountPercent: 10 })]],
  ['take 10 percent off the quote', [pricing({ discountPercent: 10 })]],
  ['discount 10%', [pricing({ discountPercent: 10 })]],
  ['set the discount to 12.5 percent', [pricing({ discountPercent: 12.5 })]],
  ['discount 10', [pricing({ discountAmount: 10 })]],
  ['$150 off', [pricing({ discountAmount: 150 })]],
  ['knock 120 off', [pricing({ discountAmount: 120 })]],
  ['no discount', [pricing({ noDiscount: true })]],
  // Tax.
  ['no sales tax', [pricing({ tax: 'none' })]],
  ['the customer is tax exempt', [pricing({ tax: 'exempt' })]],
  ['use the exemption resale', [pricing({ tax: 'exempt resale' })]],
  ['use the MA tax', [pricing({ tax: 'MA sales tax' })]],
  ['charge the Massachusetts sales tax', [pricing({ tax: 'MA sales tax' })]],
  ['mass tax', [pricing({ tax: 'MA sales tax' })]],
  ['add sales tax', [pricing({ tax: 'default' })]],
  ['tax rate 6.25', [pricing({ taxRate: 6.25 })]],
  ['charge 7% tax', [pricing({ taxRate: 7 })]],
  ['use the county tax', [pricing({ tax: 'county' })]],
  // Fees, price list and location.
  ['delivery 150 and assembly 200', [pricing({ deliveryFee: 150 }), pricing({ assemblyFee: 200 })]],
  ['delivery fee: $1,250', [pricing({ deliveryFee: 1250 })]],
  ['set the delivery to 150', [pricing({ deliveryFee: 150 })]],
  ['free delivery', [pricing({ deliveryFee: 0 })]],
  ['charge 90 dollars for assembly', [pricing({ assemblyFee: 90 })]],
  ['no assembly fee', [pricing({ assemblyFee: 0 })]],
  ['no price list', [pricing({ priceList: 'none' })]],
  ['use the contractor price list', [pricing({ priceList: 'contractor' })]],
  ['use the Main Street location', [pricing({ location: 'Main Street' })]],
  // The quote's customer and a new CRM customer.
  ['new customer Robin Vale', [newCustomer({ start: true, firstName: 'Robin', lastName: 'Vale' })]],
  [
    'new customer Robin Vale, email robin at sample dot net',
    [
      newCustomer({ start: true, firstName: 'Robin', lastName: 'Vale' }),
      newCustomer({ email: 'robin at sample dot net' }),
    ],
  ],
  [
    'add Robin Vale as a new customer',
    [newCustomer({ start: true, firstName: 'Robin', lastName: 'Vale' })],
  ],
  ['robin@sample.net', [newCustomer({ email: 'robin@sample.net' })]],
  ['create a customer named Robin', [newCustomer({ start: true, firstName: 'Robin' })]],
  ['use this one', [call('useZohoCustomer', { name: 'selected' })]],
  ['use customer Robin Vale', [call('useZohoCustomer', { name: 'Robin Vale' })]],
  ['use Robin Vale from Zoho', [call('useZohoCustomer', { name: 'Robin Vale' })]],
  ['pick Robin Vale as the customer', [call('useZohoCustomer', { name: 'Robin Vale' })]],
  ['customer: Robin Vale', [details({ customerName: 'Robin Vale' })]],
  [
    'the quote is for Robin Vale, phone 555 0187',
    [details({ customerName: 'Robin Vale' }), details({ phone: '555 0187' })],
  ],
  ['the project is Lake House', [details({ project: 'Lake House' })]],
  ['the quote number is 1044', [details({ quoteNumber: '1044' })]],
  ["the customer's email is robin@sample.net", [newCustomer({ email: 'robin@sample.net' })]],
  ['their phone number is 555 0187', [details({ phone: '555 0187' })]],
  ['email robin at sample dot net', [newCustomer({ email: 'robin at sample dot net' })]],
  ['first name is Robin', [newCustomer({ firstName: 'Robin' })]],
  ['last name: Vale', [newCustomer({ lastName: 'Vale' })]],
  ['deal amount $5,000', [newCustomer({ dealAmount: 5000 })]],
  ['deal name Kitchen remodel', [newCustomer({ dealName: 'Kitchen remodel' })]],
  ['stage is qualified', [newCustomer({ stage: 'qualified' })]],
  ['set the stage to qualified', [newCustomer({ stage: 'qualified' })]],
  ['use the retail pipeline', [newCustomer({ pipeline: 'retail' })]],
  // Saved and Zoho quotes.
  ['open my last quote', [call('openQuote', { from: 'saved', query: 'latest' })]],
  ['open the saved quote for Robin', [call('openQuote', { from: 'saved', query: 'Robin' })]],
  ['delete the saved quote for Robin', [call('deleteSavedQuote', { query: 'Robin' })]],
  ['load that one', [call('openQuote', { from: 'zoho', query: 'selected' })]],
  ['load quote QT-2011', [call('openQuote', { from: 'zoho', query: 'QT-2011' })]],
  ['open QT-2011 from Zoho', [call('openQuote', { from: 'zoho', query: 'QT-2011' })]],
  // Line changes.
  ['change the quantity of the B30 to 4', [line({ item: 'B30', quantity: 4 })]],
  ['set the price of the B30 to $150', [line({ item: 'B30', price: 150 })]],
  ['drop the price of the B30 to 200', [line({ item: 'B30', price: 200 })]],
  ['set the B30 to $150 each', [line({ item: 'B30', price: 150 })]],
  ['reduce the B30 by 2', [line({ item: 'B30', decrease: 2 })]],
  ['bump the W3036 up by 1', [line({ item: 'W3036', increase: 1 })]],
  ['2 fewer B30', [line({ item: 'B30', decrease: 2 })]],
  ['make it 3', [line({ item: 'it', quantity: 3 })]],
  ['change the B30 to 4', [line({ item: 'B30', quantity: 4 })]],
  ['drop the B30 to 2', [line({ item: 'B30', quantity: 2 })]],
  ['set B30 3', [line({ item: 'B30', quantity: 3 })]],
  ['set the B30 x3', [line({ item: 'B30', quantity: 3 })]],
  ['set W 30 36', null],
  ['the B30 should be 4', [line({ item: 'B30', quantity: 4 })]],
  ['I need 3 of those', [line({ item: 'it', quantity: 3 })]],
  ['remove one B30', [line({ item: 'B30', decrease: 1 })]],
  ['remove all the B30', [line({ item: 'B30', remove: true })]],
  ['take the B30 out', [line({ item: 'B30', remove: true })]],
  ['take 5 out', null],
  // Adding.
  ['add another', [add('it', 1)]],
  ['one more of those', [add('it', 1)]],
  ['add a couple more', [add('it', 2)]],
  ['add another B30', [add('B30', 1)]],
  ['the customer needs two B30', [add('B30', 2)]],
  ["let's do 2 B30", [add('B30', 2)]],
  // Look-ups.
  ["what's the price of the B30", [lookUp({ kind: 'item', query: 'the B30' })]],
  ['how many B36 are in stock', [lookUp({ kind: 'item', query: 'B36' })]],
  ["what's Robin's phone number", [lookUp({ kind: 'customer', query: 'Robin' })]],
  ["what's the status of invoice 1044", [lookUp({ kind: 'invoices', query: '1044' })]],
  [
    'show unpaid invoices for Vale',
    [lookUp({ kind: 'invoices', status: 'unpaid', query: 'Vale' })],
  ],
  ['find credit notes', [lookUp({ kind: 'creditNotes', query: '' })]],
  ['find customer Robin', [lookUp({ kind: 'customer', query: 'Robin' })]],
  ['who is Robin Vale', [lookUp({ kind: 'customer', query: 'Robin Vale' })]],
  // Screens and settings.
  ['show my saved quotes', [call('goTo', { screen: 'saved quotes' })]],
  ['go to the catalogue', [call('goTo', { screen: 'catalog' })]],
  ['go to estimates', [call('goTo', { screen: 'quotes' })]],
  ['open estimates', [lookUp({ kind: 'quotes', query: '' })]],
  ['turn off dark mode', [settings({ appearance: 'light' })]],
  ['use dark mode', [settings({ appearance: 'dark' })]],
  ['use the system appearance', [settings({ appearance: 'system' })]],
  ['try the demo', [settings({ demo: 'start' })]],
  ['leave the demo', [settings({ demo: 'leave' })]],
  ['refresh the prices from Zoho', [settings({ sync: 'catalog' })]],
  ['sync all data', [settings({ sync: 'everything' })]],
  ['sign in to Zoho', [settings({ signIn: true })]],
  // Catch-alls.
  ['QT-2011', [lookUp({ kind: 'quotes', query: 'QT-2011' })]],
  ['find a blue shelf', [{ ...lookUp({ kind: 'item', query: 'blue shelf' }), loose: true }]],
  ['2 B30', [{ ...add('B30', 2), bare: true }]],
  ['a couple of W3036', [{ ...add('W3036', 2), bare: true }]],
  ['a blue shelf', null],
  ['W3036', [{ ...lookUp({ kind: 'item', query: 'W3036' }), loose: true, bare: true }]],
  ['B 30 HN', [{ ...lookUp({ kind: 'item', query: 'B 30 HN' }), loose: true, bare: true }]],
  ['blue shelf', null],
  // Whole utterances of several steps and parts.
  [
    'add two B30 and three W3036 then make a picture',
    [add('B30', 2), add('W3036', 3), act('make picture')],
  ],
  [
    'add two B30 and three W3036, then make a picture and share it',
    [add('B30', 2), add('W3036', 3), act('make picture'), act('share picture')],
  ],
  [
    'remove the B30 and the W0936',
    [line({ item: 'B30', remove: true }), line({ item: 'W0936', remove: true })],
  ],
  [
    'change the B30 to 3 and the W3036 to 2',
    [line({ item: 'B30', quantity: 3 }), line({ item: 'W3036', quantity: 2 })],
  ],
  ['add B30, W3036', [add('B30'), add('W3036')]],
  ['B30', [{ ...lookUp({ kind: 'item', query: 'B30' }), loose: true, bare: true }]],
  ['add a B30 then frobnicate', null],
  ['um, add two B30 and make it RTA, thanks.', [add('B30', 2), act('unassembled')]],
  [
    'add B30 x 3; 10% off. Read it back',
    [add('B30', 3), pricing({ discountPercent: 10 }), act('read back')],
  ],
  ['', null],
];

// An utterance is read whole or not at all. 'add a B30 then frobnicate' expects null although its
// first step is clear, so a caller never carries out half of what was said.
describe('parseVoiceCommand', () => {
  // Each line of the table becomes a test named after its utterance, which %j prints as JSON so
  // that quotes and odd characters stay visible.
  it.each(table)('%j', (text, expected) => {
    // Order and number of the calls count. In 'um, add two B30 and make it RTA, thanks.' the
    // filler and the thanks leave no call, so exactly two remain. 'add B30 x 3; 10% off. Read it
    // back' splits at the semicolon and the full stop into three, yet the point in '12.5 percent'
    // must not split anything.
    expect(parseVoiceCommand(text)).toEqual(expected);
  });

  // Guards the table rather than the parser: a rule that no utterance in it reaches makes this
  // fail.
  it('reaches every rule from some line of the table', () => {
    // The trace names the rules by their index in VoiceRules. The expected calls are ignored here,
    // so an utterance that reads as null can still count for the rules it reached.
    const reached = new Set(table.flatMap(([text]) => traceVoiceCommand(text).rules));
    const unreached = VoiceRules.map((_, i) => i).filter((i) => !reached.has(i));
    // Indexes start at 0 and the printed numbers at 1, so a failure that shows 112 means the entry
    // at index 111.
    expect(unreached.map((i) => i + 1)).toEqual([]);
    // Pins the size of the rule list. Adding a rule takes a new number here and an utterance in
    // the table that reaches it; removing one takes a new number as well.
    expect(VoiceRules).toHaveLength(112);
  });

  // Callers own the calls they get. An arguments object shared between steps, or kept by a rule
  // for the next reading, would let one caller's change leak into another command.
  it('gives calls that a caller may change without touching a later reading', () => {
    // Both steps say the same thing, the case in which a reused object would go unnoticed by a
    // comparison of values.
    const first = parseVoiceCommand('add B30 then add B30')!;
    (first[0]!.args as Args).item = 'changed';
    // Checks for sharing within one reading; the next line checks for it between two readings of
    // the same words.
    expect(first[1]!.args.item).toBe('B30');
    expect(parseVoiceCommand('add B30')![0]!.args.item).toBe('B30');
  });

  // Mixes three sources: words and separators that the rules know, short arbitrary strings, and
  // item codes of one to three capitals and one to four digits, such as 'W3036'. The known words
  // get the parser deep into its rules, and the arbitrary ones break the phrases in unforeseen
  // places.
  const word = fc.oneof(
    fc.constantFrom(
      'add',
      'remove',
      'the',
      'B30',
      'W3036',
      'and',
      'then',
      'also',
      'plus',
      ',',
      ';',
      '.',
      'to',
      '2',
      '$150',
      '10%',
      'price',
      'of',
      'quote',
      'QT-2011',
      'find',
      'a',
      'couple',
      'make',
      'it',
      'delivery',
      'customer',
      'is',
      'for',
      'email',
      'at',
      'dot',
      'x',
      'one',
    ),
    fc.string({ maxLength: 8 }),
    fc.stringMatching(/^[A-Z]{1,3}[0-9]{1,4}$/),
  );
  // Words are joined by single spaces, so a separator usually stands apart, as in 'add , B30',
  // unlike the commas in the table.
  const utterance = fc.array(word, { minLength: 1, maxLength: 700 }).map((list) => list.join(' '));

  it('reads a list of 200,000 items said as one step', () => {
    // One 'add' has to carry over to every item. A reading that recursed once per item, or passed
    // the whole list as arguments of one function call, would risk running out of stack at this
    // length.
    const calls = parseVoiceCommand(`add ${'b30, '.repeat(200_000)}`);
    // The text ends in a comma and a space, which must not yield a further, empty item. A null
    // reading fails here too, as its length is undefined.
    expect(calls?.length).toBe(200_000);
    // Meaningful only along with the length check, since every() is true for an empty list. The
    // item keeps the lower case in which it was said.
    expect(calls?.every((one) => one.tool === 'addItem' && one.args.item === 'b30')).toBe(true);
  });

  it('reads random and long texts into calls or null, in bounded time', () => {
    // On a failure fast-check shrinks the utterance and reports a small one that still fails,
    // together with the seed that repeats the run.
    fc.assert(
      fc.property(utterance, (text) => {
        // An exception thrown here fails the property as well, so this also states that no
        // generated text makes the parser throw.
        const calls = parseVoiceCommand(text);
        // Only the shape is checked, because the right reading of a random text isn't known; exact
        // calls are the table's part.
        expect(calls === null || Array.isArray(calls)).toBe(true);
      }),
      { numRuns: 60 },
    );
  });
});
