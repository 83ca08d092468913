// The Leadloom address the user may set, reduced to its origin.
import { trimWhitespace } from '../core/text';
import { LeadloomCaptureError, leadloomTexts } from './leadloomCaptureError';

/** The production address of Leadloom, used when the setting is empty. */
export const defaultLeadloomAddress = 'https://leadloom.brindmoor.com';

/** The example of a Leadloom on the user's own computer. */
export const localLeadloomExample = 'http://localhost:5174';

export const addressFormText = `Enter Leadloom's address, such as ${defaultLeadloomAddress} or ${localLeadloomExample}.`;

const localHosts = new Set(['localhost', '127.0.0.1', '[::1]']);
const schemeStart = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//;

function settings(message: string): LeadloomCaptureError {
  return new LeadloomCaptureError('settings', message);
}

/** The origin of the address (scheme, host and port), or a "settings" error. */
export function leadloomAddress(text: string): string {
  const trimmed = trimWhitespace(text);
  if (trimmed === '') return defaultLeadloomAddress;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    throw settings(addressFormText);
  }
  // An empty "?" or "#" still counts as a query or fragment.
  if (
    !schemeStart.test(trimmed) ||
    url.host === '' ||
    url.username !== '' ||
    url.password !== '' ||
    trimmed.includes('?') ||
    trimmed.includes('#') ||
    (url.pathname !== '' && url.pathname !== '/')
  ) {
    throw settings(addressFormText);
  }
  const secure = url.protocol === 'https:';
  const local = url.protocol === 'http:' && localHosts.has(url.hostname);
  if (!secure && !local) throw settings(leadloomTexts.httpsOnly);
  return url.origin;
}

/** The origin of an address, or null when it does not parse. */
export function originOf(address: string): string | null {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}
