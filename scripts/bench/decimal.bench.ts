// Decimal arithmetic against big.js on the same quote-like amounts.
import Big from 'big.js';
import { Decimal } from '../../src/core/decimal';
import { reportRatio, sized, timeBest } from '../benchKit';

const COUNT = sized(100_000, 100);

// Prices with cents, quantities, rates with up to four places.
function amounts(seed: number): string[] {
  // The sequence depends on the seed alone, so both libraries and repeated runs get the same
  // amounts. Seed 7 steps to 1282168116 first, which makes the first whole part 68116.
  let state = seed;
  const next = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state;
  };
  const out: string[] = [];
  for (let i = 0; i < COUNT; i++) {
    const whole = next() % 100000;
    // The shape follows the index, so both lists hold the same shape at the same place: a price
    // meets a price, a quantity from 1 to 40 meets a quantity, and a rate meets a rate.
    const kind = i % 3;
    // Without the padding, 5 cents would be written as .5 and read as 50 cents.
    if (kind === 0) out.push(`${whole}.${String(next() % 100).padStart(2, '0')}`);
    else if (kind === 1) out.push(String((next() % 40) + 1));
    else out.push(`${next() % 100}.${String(next() % 10000).padStart(4, '0')}`);
  }
  return out;
}

export function run(): void {
  const left = amounts(7);
  const right = amounts(11);
  // Both sides are parsed before any timing, so only the parse case pays for reading text. The
  // assertion holds as long as amounts writes nothing that Decimal.parse refuses.
  const ours = { a: left.map((t) => Decimal.parse(t)!), b: right.map((t) => Decimal.parse(t)!) };
  const big = { a: left.map((t) => new Big(t)), b: right.map((t) => new Big(t)) };
  // The loops store their results here so that the engine cannot drop the work as unused.
  let sink: unknown;

  const cases: [string, () => unknown, () => unknown][] = [
    [
      'plus',
      () => {
        for (let i = 0; i < COUNT; i++) sink = ours.a[i]!.plus(ours.b[i]!);
      },
      () => {
        for (let i = 0; i < COUNT; i++) sink = big.a[i]!.plus(big.b[i]!);
      },
    ],
    [
      'times',
      () => {
        for (let i = 0; i < COUNT; i++) sink = ours.a[i]!.times(ours.b[i]!);
      },
      () => {
        for (let i = 0; i < COUNT; i++) sink = big.a[i]!.times(big.b[i]!);
      },
    ],
    [
      'rounded',
      () => {
        for (let i = 0; i < COUNT; i++) sink = ours.b[i]!.rounded(2);
      },
      () => {
        // Ties go to the even digit: 2.125 becomes 2.12 and 2.135 becomes 2.14.
        for (let i = 0; i < COUNT; i++) sink = big.b[i]!.round(2, Big.roundHalfEven);
      },
    ],
    [
      'parse',
      () => {
        for (let i = 0; i < COUNT; i++) sink = Decimal.parse(left[i]!);
      },
      () => {
        for (let i = 0; i < COUNT; i++) sink = new Big(left[i]!);
      },
    ],
    [
      'toString',
      () => {
        for (let i = 0; i < COUNT; i++) sink = ours.a[i]!.toString();
      },
      () => {
        for (let i = 0; i < COUNT; i++) sink = big.a[i]!.toString();
      },
    ],
    [
      'line total (times, rounded, plus)',
      () => {
        let total = Decimal.zero;
        for (let i = 0; i < COUNT; i++) total = total.plus(ours.a[i]!.times(ours.b[i]!).rounded(2));
        sink = total;
      },
      () => {
        let total = new Big(0);
        for (let i = 0; i < COUNT; i++)
          total = total.plus(big.a[i]!.times(big.b[i]!).round(2, Big.roundHalfEven));
        sink = total;
      },
    ],
  ];
  for (const [name, mine, theirs] of cases) {
    // Warm both before measuring.
    mine();
    theirs();
    reportRatio(`Decimal ${name}`, timeBest(mine), timeBest(theirs), 'big.js', 1);
  }
  void sink;
}
