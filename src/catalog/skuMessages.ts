// What a pasted list's review says of a SKU it cannot place; only the list tools say it, so it
// stays out of the first script.

export function missingVersionMessage(sku: string, assembled: boolean): string {
  return assembled
    ? `The catalog has no assembled version of ${sku}. Pick another item, leave the line out, or switch the list to RTA.`
    : `The catalog has no RTA version of ${sku}. Pick another item, leave the line out, or switch the list to Assembled.`;
}

export const duplicateSkuMessage = 'More than one catalog item has this SKU. Pick the right one.';
