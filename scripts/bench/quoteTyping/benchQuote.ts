// The quote the quote typing bench types in: lines of the demo catalog's cabinets, the same on
// every run, as the Import sheet reads them and as the plain list draws them.

export interface BenchLine {
  sku: string;
  name: string;
  quantity: number;
  /** In cents. */
  rate: number;
}

const cabinets: readonly (readonly [string, string, number])[] = [
  ['B30_HN', '30″ Harbor Navy Base Cabinet', 18900],
  ['B36_HN', '36″ Harbor Navy Base Cabinet', 21500],
  ['SB30_HN', '30″ Harbor Navy Sink Base Cabinet', 22900],
  ['W0936_HN', '9″ × 36″ Harbor Navy Wall Cabinet', 17900],
  ['ROLL-OUT18', '18″ Pull-Out Tray · Harbor Navy', 11900],
  ['B18_HN', '18″ Harbor Navy Base Cabinet', 18900],
  ['W3015_HN', '30″ × 15″ Harbor Navy Bridge Wall Cabinet', 14900],
  ['V24_HN', '24″ Harbor Navy Vanity Sink Cabinet', 24900],
  ['DB12_HN', '12″ Harbor Navy Drawer Base Cabinet', 19900],
  ['P24_HN', '24″ Harbor Navy Pantry Cabinet', 32900],
];

export function benchLines(count: number): BenchLine[] {
  return Array.from({ length: count }, (_, i) => {
    const [sku, name, rate] = cabinets[i % cabinets.length]!;
    return { sku, name, quantity: 1 + (i % 4), rate };
  });
}

const cents = (amount: number): string =>
  `${Math.floor(amount / 100)}.${String(amount % 100).padStart(2, '0')}`;

/** The lines as Copy quote text writes a quote without customer, tax or shipping. */
export function benchQuoteText(lines: readonly BenchLine[]): string {
  const subtotal = lines.reduce((sum, line) => sum + line.quantity * line.rate, 0);
  return [
    'Quote',
    'Customer: Not selected',
    '',
    'Items:',
    ...lines.map(
      (line, i) =>
        `${i + 1}. ${line.sku} \u2014 ${line.name}: ${line.quantity} \u00d7 ${cents(line.rate)} = ${cents(line.quantity * line.rate)}`,
    ),
    '',
    `Subtotal: ${cents(subtotal)}`,
    'Tax: 0.00',
    'Shipping: 0.00',
    `Estimated total: ${cents(subtotal)}`,
  ].join('\n');
}

export { cents as centsText };
