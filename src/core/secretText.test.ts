// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { JsonNumber, writeJson } from './json';
import { parseJson } from './jsonReader';
import { jsonWithoutSecrets, mentionsSecret } from './secretText';

/**
 * Holds "/", "+" and "=", which form encoding and encodeURIComponent both rewrite, so the encoded
 * form differs from the one sent.
 */
const secret = 'cw/access+1=';

describe('secrets in a server’s JSON', () => {
  it('takes them out of texts and member names and keeps everything else as it was', () => {
    const text = `{"b":1.50,"__proto__":{"x":"${secret}"},"${secret}":["a ${secret} b",null,true],"a":7}`;
    const cleaned = jsonWithoutSecrets(parseJson(text), [secret]);
    expect(writeJson(cleaned)).toBe(
      '{"b":1.50,"__proto__":{"x":"…"},"…":["a … b",null,true],"a":7}',
    );
    // A plain number would print 1.5 and lose the trailing zero.
    expect((cleaned as Record<string, unknown>).b).toBeInstanceOf(JsonNumber);
    // Assigning to "__proto__" would replace the copy's prototype instead of adding a member.
    expect(Object.getPrototypeOf(cleaned)).toBe(Object.prototype);
  });

  it.each([
    ['as sent', `{"e":"${secret}"}`, true],
    ['as a form writes it', `{"e":"token=${encodeURIComponent(secret)}"}`, true],
    ['with its "/" escaped', `{"e":"${secret.replace('/', '\\/')}"}`, true],
    ['nowhere', '{"e":"cw/access"}', false],
  ])('sees a secret written %s', (_name, text, seen) => {
    // JSON.stringify leaves "/" bare, so the escaped case matches only through the extra
    // replacement. The last text holds just the start of the secret, which does not count.
    expect(mentionsSecret(text, [secret, ''])).toBe(seen);
  });
});
