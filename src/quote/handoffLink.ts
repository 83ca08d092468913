// Telling a "Finish in Orlena" hand-off link from other links, which the shell's start and the
// phone's link actions do before the hand-off's reader (designHandoff.ts) is asked for.

export const handoffScheme = 'com.brindmoor.orlena';
export const handoffHost = 'quote';

/**
 * Whether a link is a "Finish in Orlena" hand-off; it reads no more than its scheme and host, as
 * the hand-off's reader splits them (`splitLinkURL`, designHandoff.ts).
 */
export function isHandoffLink(text: string): boolean {
  const separator = text.indexOf('://');
  if (separator < 0 || text.slice(0, separator).toLowerCase() !== handoffScheme) return false;
  const authority = text.slice(separator + 3).split(/[/?#]/, 1)[0] ?? '';
  const host = authority.slice(authority.lastIndexOf('@') + 1).split(':', 1)[0] ?? '';
  return host.toLowerCase() === handoffHost;
}
