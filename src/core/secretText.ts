// The app's secrets taken out of what a server wrote back, so that an answer echoing what it
// received never shows a token again: not in a message, a code, a log line or a stored file.
// Each client passes the secrets it holds; nothing here keeps any.
import { JsonNumber, type Json, type JsonObject } from './json';

/** Stands where one of our secrets stood in a server's text. */
export const hiddenSecret = '\u2026';

/** Each secret as sent and as a form or an address writes it. */
function writtenForms(secrets: readonly string[]): Set<string> {
  const written = new Set<string>();
  for (const secret of secrets) {
    if (secret === '') continue;
    written.add(secret);
    written.add(new URLSearchParams([['t', secret]]).toString().slice(2));
    written.add(encodeURIComponent(secret));
  }
  return written;
}

/** The text with every one of the secrets taken out, as sent and as a form or an address writes it. */
export function withoutSecrets(text: string, secrets: readonly string[]): string {
  const written = writtenForms(secrets);
  let shown = text;
  for (const form of written) shown = shown.split(form).join(hiddenSecret);
  // Tokens are ASCII, which cannot reach across the mark, so one round does. Any other one is
  // cut out until the text around it forms none again; each round shortens the text.
  while ([...written].some((form) => shown.includes(form)))
    for (const form of written) shown = shown.split(form).join('');
  return shown;
}

/**
 * Whether a JSON text holds one of the secrets in any written form, also as JSON writes it
 * with its escapes (some writers escape "/"). Cheap enough to ask of every answer.
 */
export function mentionsSecret(text: string, secrets: readonly string[]): boolean {
  for (const form of writtenForms(secrets)) {
    const escaped = JSON.stringify(form).slice(1, -1);
    if (
      text.includes(form) ||
      text.includes(escaped) ||
      text.includes(escaped.replaceAll('/', '\\/'))
    )
      return true;
  }
  return false;
}

/** A copy of a JSON value with the secrets taken out of every text and member name in it. */
export function jsonWithoutSecrets(value: Json, secrets: readonly string[]): Json {
  if (typeof value === 'string') return withoutSecrets(value, secrets);
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof JsonNumber) return value;
  if (Array.isArray(value)) return value.map((element) => jsonWithoutSecrets(element, secrets));
  const copy: JsonObject = {};
  for (const [name, member] of Object.entries(value)) {
    // Defined, not assigned, so that a member named "__proto__" stays a member.
    Object.defineProperty(copy, withoutSecrets(name, secrets), {
      value: jsonWithoutSecrets(member, secrets),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return copy;
}
