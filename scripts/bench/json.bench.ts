// parseJson against the platform's JSON.parse on about 5 MB of Zoho-like item records.
import { parseJson } from '../../src/core/jsonReader';
import { reportRatio, sized, timeBest } from '../benchKit';

/**
 * The same seed gives the same sequence, each value from 0 up to but not including 1. The product
 * stays under 2^53 (at most about 7.15e15), so it is exact before >>> 0 keeps its low 32 bits; a
 * much larger multiplier would lose digits.
 */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

const words = [
  'Shaker',
  'White',
  'Base',
  'Cabinet',
  'Wall',
  'Drawer',
  'Sink',
  'Vanity',
  'Espresso',
  'Gray',
  'Filler',
  'Panel',
  'Crown',
  'Molding',
  'Pantry',
  'Corner',
  'Lazy Susan',
  'Door',
  'Oak',
  'Maple',
];

/** A text of item records shaped like Zoho Inventory's item list answers. */
export function itemRecordsText(targetBytes: number): string {
  // The fixed seed repeats the same text from run to run. Adding or moving a random() call below
  // shifts every value drawn after it.
  const random = generator(20240501);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const items: string[] = [];
  let size = 0;
  let n = 0;
  while (size < targetBytes) {
    n++;
    // BigInt because these 19-digit ids lie beyond the integers a number holds exactly: n = 1
    // gives 4815000000000007919.
    const id = String(4_815_000_000_000_000_000n + BigInt(n) * 7919n);
    const width = 9 + Math.floor(random() * 40) * 3;
    const name = `${pick(words)} ${pick(words)} ${pick(words)} ${width}"`;
    const sku = `${pick(['SW', 'ES', 'GR', 'OK'])}-${pick(['B', 'W', 'SB', 'VAN'])}${width}${random() < 0.3 ? '-L' : ''}`;
    const rate = (Math.floor(random() * 120000) / 100).toFixed(2);
    const warehouses: string[] = [];
    const count = 1 + Math.floor(random() * 3);
    for (let w = 0; w < count; w++) {
      // From -2 to 37. A draw of -2 is written as -2, -2.00 and 0, so the text holds negative,
      // fractional and clamped numbers.
      const stock = Math.floor(random() * 40) - 2;
      warehouses.push(
        `{"warehouse_id":"${4_815_000_000_000 + w}","warehouse_name":"${pick(['Main', 'North Yard', 'Showroom'])} Warehouse","is_primary":${w === 0},"warehouse_stock_on_hand":${stock},"warehouse_available_stock":${stock}.00,"warehouse_actual_available_stock":${Math.max(0, stock)}}`,
      );
    }
    // The doubled backslashes leave JSON escapes in the text, so about one record in five has a
    // string that must be decoded, not just copied.
    const description =
      random() < 0.2
        ? `${pick(words)} finish.\\nAssembled \\"${width} in\\" wide \\u2013 soft-close hinges`
        : `${pick(words)} ${pick(words)} finish, assembled, soft-close hinges`;
    const record =
      `{"item_id":"${id}","name":"${name.replace(/"/g, '\\"')}","sku":"${sku}","status":"active",` +
      `"description":"${description}","rate":${rate},"purchase_rate":${(Number(rate) * 0.55).toFixed(2)},` +
      `"unit":"pcs","item_type":"inventory","product_type":"goods","is_taxable":true,"tax_id":"","tax_percentage":0,` +
      `"stock_on_hand":${Math.floor(random() * 90)},"available_stock":${Math.floor(random() * 90)}.00,` +
      `"actual_available_stock":${Math.floor(random() * 90)},"reorder_level":"","cf_collection":"${pick(words)}",` +
      `"last_modified_time":"2024-05-01T12:34:56-0500","has_attachment":${random() < 0.5},"warehouses":[${warehouses.join(',')}]}`;
    items.push(record);
    // The 1 stands for the comma that joins records. The text is all ASCII, so its length is also
    // its size in bytes; the wrapper is not counted, and the last record may pass the target.
    size += record.length + 1;
  }
  return `{"code":0,"message":"success","items":[${items.join(',')}],"page_context":{"page":1,"per_page":${n},"has_more_page":false}}`;
}

export function run(): void {
  const text = itemRecordsText(sized(5 * 1024 * 1024, 16 * 1024));
  console.log(`text: ${(text.length / 1024 / 1024).toFixed(2)} MB`);
  // Warm both readers before timing.
  for (let i = 0; i < sized(3, 1); i++) {
    parseJson(text);
    JSON.parse(text);
  }
  const reference = timeBest(() => JSON.parse(text), 9);
  const ours = timeBest(() => parseJson(text), 9);
  reportRatio('parseJson', ours, reference, 'JSON.parse', 3);
}
