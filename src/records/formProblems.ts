// Where a refused value sits. A form's check may note, for a problem that is about one field,
// which field it is (by the form's own keys, a line's field as "lines.<index>.<key>"), so that
// the sheet can mark that field invalid and tie the message to it.

/** The field each noted problem is about, by the problem's text. */
export type ProblemFields = Map<string, string>;

/** Adds `text` to the problems, noted as being about `field` when `fields` is given. */
export function refuse(
  problems: string[],
  fields: ProblemFields | undefined,
  field: string,
  text: string,
): void {
  problems.push(text);
  if (fields !== undefined && !fields.has(text)) fields.set(text, field);
}

/** The key of a line's field. */
export function lineField(index: number, key: string): string {
  return `lines.${index}.${key}`;
}

/** The key of a charge's field: "charges.discount", "charges.shipping", … */
export function chargeField(
  key: 'discount' | 'shipping' | 'adjustment' | 'adjustmentDescription',
): string {
  return `charges.${key}`;
}
