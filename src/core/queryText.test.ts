/*
 * Pins the exact text the request encoders produce and how a query text is read back. The encoders
 * and the reader are checked separately against literal strings, because reading keeps "+" as "+".
 */
import { describe, expect, it } from 'vitest';
import { canonicalQuery, formEncode, parseQuery, percentEncode } from './queryText';

describe('request helpers', () => {
  it('percent-encodes UTF-8 bytes outside the allowed set in upper-case hex', () => {
    expect(percentEncode('a b/€', 'ab/')).toBe('a%20b/%E2%82%AC');
    // Listing "é" as allowed changes nothing, since only bytes below 128 are looked up in the
    // allowed set.
    expect(percentEncode('é', 'é')).toBe('%C3%A9');
  });

  it.each([
    [true, 'q=a%20b%2Bc%26d'],
    [false, 'q=a%20b+c%26d'],
  ])('formEncode with escapePlus %s', (escapePlus, text) => {
    // The form's allowed set holds "+", so only the replacement after joining turns it into %2B. A
    // space is %20 either way.
    expect(formEncode([['q', 'a b+c&d']], escapePlus)).toBe(text);
  });

  it('formEncode keeps the pairs in order and its wider allowed set', () => {
    expect(
      formEncode([
        ['z', "!$'()*,/:;?@"],
        ['a', '~'],
      ]),
    ).toBe("z=!$'()*,/:;?@&a=~");
  });

  it('canonicalQuery sorts names and keeps only unreserved characters', () => {
    expect(canonicalQuery({ token: 'a+b/c', client_id: 'x y' })).toBe(
      'client_id=x%20y&token=a%2Bb%2Fc',
    );
    // The default sort compares code units, so "B" (66) comes before "b" (98).
    expect(canonicalQuery({ b: '', B: '1' })).toBe('B=1&b=');
  });

  it('parseQuery decodes as UTF-8 and keeps what does not decode', () => {
    expect(parseQuery('a=1&b&c=%E2%82%AC&d=%ZZ')).toEqual([
      { name: 'a', value: '1' },
      { name: 'b', value: null },
      { name: 'c', value: '€' },
      { name: 'd', value: '%ZZ' },
    ]);
    expect(parseQuery('')).toEqual([]);
    // Only the first "=" splits a part. %FF is a well-formed escape but not valid UTF-8, so
    // decoding throws and the name stays as typed.
    expect(parseQuery('x=a+b=c&%FF=1')).toEqual([
      { name: 'x', value: 'a+b=c' },
      { name: '%FF', value: '1' },
    ]);
  });
});
