// What a list row says when its count can't be trusted. Every doubt ends by asking the
// salesperson to check the count before picking the item.

const check = 'Check the quantity, then pick the item.';

function quoted(value: string): string {
  return `\u201c${value}\u201d`;
}

export const ListDoubts = {
  quantityOrPrice: (value: string): string =>
    `${quoted(value)} could be the quantity or a price. ${check}`,
  notWhole: (value: string): string => `${quoted(value)} isn't a whole count. ${check}`,
  negative: (value: string): string => `${quoted(value)} is a negative count. ${check}`,
  mayBeQuantity: (value: string): string => `${quoted(value)} may be the quantity. ${check}`,
  quantityColumn: (value: string): string =>
    `${quoted(value)} in the quantity column isn't a count. ${check}`,
  zero: `The quantity is 0. ${check}`,
  unclosedQuote: `This row's quoted text never closes, so its columns couldn't be read. ${check}`,
} as const;
