// One JSON text per value, whatever order its members were set in: what share codes encode and
// what appearance copies are compared and hashed by.

/**
 * The canonical JSON text: members sorted by their UTF-16 code units, no white space, texts
 * and numbers as JSON.stringify writes them (only the quotation mark, backslash, controls and
 * lone surrogates escaped, in lower case; numbers in their shortest form, -0 as 0). A member
 * without a value is left out, as JSON.stringify leaves it.
 */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) {
    return `[${value.map((element) => canonicalJson(element)).join(',')}]`;
  }
  if (typeof value === 'object' && value !== null) {
    const record = value as Record<string, unknown>;
    const members: string[] = [];
    for (const name of Object.keys(record).sort()) {
      const member = record[name];
      if (member === undefined) continue;
      members.push(`${JSON.stringify(name)}:${canonicalJson(member)}`);
    }
    return `{${members.join(',')}}`;
  }
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    return JSON.stringify(value);
  }
  return 'null';
}
