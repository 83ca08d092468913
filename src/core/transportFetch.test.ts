// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { networkFailureText } from './transportFetch';

/**
 * Nests errors through `cause`, the first link outermost. It builds from the last link backwards
 * because each error receives its cause when it is made. An empty link is a plain Error without a
 * code, which only adds depth.
 */
function chain(...links: Array<{ code?: string; name?: string }>): unknown {
  let error: unknown = undefined;
  for (const link of [...links].reverse()) {
    const next = new Error('x', { cause: error });
    if (link.name) next.name = link.name;
    if (link.code) Object.assign(next, { code: link.code });
    error = next;
  }
  return error;
}

describe('networkFailureText', () => {
  // The row with four empty links puts ECONNREFUSED at the fifth level; only four are read, so it
  // counts as a lost connection. The lower-case certificate code shows that the TLS pattern
  // ignores letter case, while the other marks are compared exactly.
  it.each([
    [[{ name: 'TimeoutError' }], 'The request timed out.'],
    [[{ name: 'TypeError' }, { code: 'UND_ERR_HEADERS_TIMEOUT' }], 'The request timed out.'],
    [[{}, { code: 'ENOTFOUND' }], 'A server with the specified hostname could not be found.'],
    [[{}, { code: 'EAI_AGAIN' }], 'A server with the specified hostname could not be found.'],
    [[{}, {}, { code: 'ECONNREFUSED' }], 'Could not connect to the server.'],
    [[{}, { code: 'EHOSTUNREACH' }], 'The Internet connection appears to be offline.'],
    [
      [{}, { code: 'ERR_TLS_CERT_ALTNAME_INVALID' }],
      'An SSL error has occurred and a secure connection to the server cannot be made.',
    ],
    [
      [{}, { code: 'depth_zero_self_signed_cert' }],
      'An SSL error has occurred and a secure connection to the server cannot be made.',
    ],
    [[{}, {}, {}, {}, { code: 'ECONNREFUSED' }], 'The network connection was lost.'],
    [[{ code: 'ECONNRESET' }], 'The network connection was lost.'],
  ])('networkFailureText of the cause chain %j is %j', (links, text) => {
    expect(networkFailureText(chain(...links))).toBe(text);
  });
});
