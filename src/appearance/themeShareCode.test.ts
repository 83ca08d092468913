// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ByteBuffer } from '../core/bytes';
import { base64Url } from '../core/secureBytes';
import { pngOfLength } from '../../test/kits/themePicturesKit';
import { canonicalJson } from './canonicalJson';
import { defaultTheme, ThemeLimits, type Theme } from './theme';
import { readTheme } from './themeChecks';
import { importTheme, shareCodePrefix, themeShareCode } from './themeShareCode';

/**
 * Rebuilds a JSON value with the members of its objects inserted in the order that the callback
 * picks, at all depths. Lists keep their order, because there it is part of the value. Keys that
 * look like whole numbers are still listed first and ascending by JavaScript, whatever the
 * callback returns.
 */
function shuffled(value: unknown, order: (keys: string[]) => string[]): unknown {
  if (Array.isArray(value)) return value.map((element) => shuffled(element, order));
  if (typeof value !== 'object' || value === null) return value;
  const record = value as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const key of order(Object.keys(record))) {
    // Plain assignment to a key named "__proto__" would set the prototype instead of adding a
    // member, and random JSON may contain that key.
    Object.defineProperty(out, key, {
      value: shuffled(record[key], order),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

describe('canonicalJson', () => {
  // The rows fix the byte-for-byte form: keys in code unit order, so "B" (66) comes before "a"
  // (97); -0 written as 0; U+2028 kept raw, while a control character and a lone surrogate are
  // escaped; undefined members left out. A change to any of these would give existing themes
  // different codes.
  it.each([
    [{ b: 1, a: [true, null], B: 'x' }, '{"B":"x","a":[true,null],"b":1}'],
    [{ n: -0, f: 0.35, big: 1e21, small: 1e-7 }, '{"big":1e+21,"f":0.35,"n":0,"small":1e-7}'],
    ['q"b\\s/\u0001\n\u2028😀\ud800', '"q\\"b\\\\s/\\u0001\\n\u2028😀\\ud800"'],
    [{ gone: undefined, kept: 'x' }, '{"kept":"x"}'],
  ])('writes %j as %s', (value, text) => {
    expect(canonicalJson(value)).toBe(text);
  });

  it('reads back equal, is settled, and ignores member order', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.integer(), (value, seed) => {
        const text = canonicalJson(value);
        const back = JSON.parse(text) as unknown;
        // Compared with a trip through JSON.stringify rather than with the value itself, because
        // -0 comes back as 0 and toEqual tells the two apart.
        expect(back).toEqual(JSON.parse(JSON.stringify(value)));
        expect(canonicalJson(back)).toBe(text);
        // Sorts by a number made from the key's length and the seed. With seed 0, lengths 1, 2 and
        // 3 give 3, 6 and 2, so "a", "bb", "ccc" becomes "ccc", "a", "bb". Keys of equal length
        // tie and keep their order; the reversal below moves those too.
        const reorder = (keys: string[]): string[] =>
          [...keys].sort((a, b) => ((a.length * 31 + seed) % 7) - ((b.length * 31 + seed) % 7));
        expect(canonicalJson(shuffled(value, reorder))).toBe(text);
        expect(canonicalJson(shuffled(value, (keys) => [...keys].reverse()))).toBe(text);
      }),
    );
  });
});

describe('share codes', () => {
  it('of the default theme are 1,906 characters of its canonical JSON without the id', () => {
    const theme = defaultTheme();
    const code = themeShareCode(theme);
    // The prefix has 19 characters. The 1,415 bytes of JSON are 471 groups of three, giving 1,884
    // characters, and two bytes left over, giving 3 more: 19 + 1,887 = 1,906. A new theme member
    // or another default changes both lengths.
    expect(code).toHaveLength(1906);
    expect(code.startsWith('brindmoor-theme:v1.eyJhdmF0YXJSaW5nIjoibm9uZSIsImF2YXRhcnMi')).toBe(
      true,
    );
    const json = ByteBuffer.make(code.slice(shareCodePrefix.length), 'base64').toString();
    expect(json).toHaveLength(1415);
    const { id: _id, ...rest } = theme;
    expect(json).toBe(canonicalJson(rest));
    // Besides the alphabet, this shows that there is no "=" padding, at which the reader would
    // stop.
    expect(code).toMatch(/^brindmoor-theme:v1\.[A-Za-z0-9_-]+$/);
  });

  // What a round trip should give: the code leaves the id out, so the import puts its own in place
  // of the original one.
  const imported = (theme: Theme): Theme => ({ ...theme, id: 'custom:imported' });

  // Adds a quote, which JSON must escape, and an emoji, which takes two UTF-16 units but four
  // UTF-8 bytes, so that escaping and encoding are exercised in all runs.
  const awkwardText = fc.string({ unit: 'binary', maxLength: 60 }).map((t) => `"${t}😀"`);
  // Mixes usable values with odd ones, such as a font in the wrong case, colours of other forms
  // and an unknown member. readTheme turns the mixture into a valid theme first, since a round
  // trip is promised just for those.
  const themes = fc
    .record({
      name: awkwardText,
      description: awkwardText,
      font: fc.constantFrom('serif', 'Serif', 'mono'),
      roundness: fc.double(),
      customCSS: fc.string({ unit: 'binary', maxLength: 200 }),
      light: fc.dictionary(
        fc.constantFrom('text', 'link', 'scrim'),
        fc.constantFrom('#abc', '#12345678', 'x'),
      ),
      extra: fc.jsonValue(),
    })
    .map((value) => readTheme(value)!);

  it('give any valid theme back, with the id of an imported theme', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          themes,
          fc.jsonValue().map((v) => readTheme(v) ?? defaultTheme()),
        ),
        (theme) => {
          expect(importTheme(themeShareCode(theme))).toEqual(imported(theme));
        },
      ),
      { numRuns: 300 },
    );
  });

  it('fit the largest theme under the import limit', () => {
    // Costly characters for the size of the code: in JSON the control character takes six bytes,
    // the emoji four and the quote two. That is 12 bytes, or 16 characters of code, for three
    // characters of CSS.
    const css = Array.from({ length: ThemeLimits.customCSS }, (_, i) =>
      i % 3 === 0 ? '\u0001' : i % 3 === 1 ? '😀' : '"',
    ).join('');
    const theme = readTheme({
      name: '😀'.repeat(40),
      description: '"'.repeat(120),
      wallpaper: 'picture',
      picture: pngOfLength(ThemeLimits.picture),
      customCSS: css,
    })!;
    // Shows that the check cut nothing off, so the size below really belongs to a full theme. The
    // CSS limit counts code points, hence Array.from; by plain length an emoji would count twice.
    expect(theme.picture).toHaveLength(ThemeLimits.picture);
    expect(Array.from(theme.customCSS)).toHaveLength(ThemeLimits.customCSS);
    const code = themeShareCode(theme);
    expect(code.length).toBeLessThan(ThemeLimits.importText);
    expect(importTheme(`Here it is: ${code} — enjoy`)).toEqual(imported(theme));
  });

  const code = themeShareCode(defaultTheme());
  const expected = imported(defaultTheme());

  // The code ends at the first character outside the base64url alphabet, such as ".", "&" or a
  // space. Seven characters are below the minimum of 8, so no code is found and the whole text is
  // tried as JSON. Nine characters do count as a code, but 9 % 4 is 1, and a single leftover
  // character holds 6 bits, too few for a byte.
  it.each([
    ['a code inside a greeting', `Hi Sam! Try this: ${code}. Cheers`, expected],
    [
      'the first of two codes',
      `${code} ${themeShareCode({ ...defaultTheme(), name: 'Other' })}`,
      expected,
    ],
    ['a capitalised prefix, read as JSON', code.replace('brindmoor', 'Brindmoor'), null],
    ['seven characters after the prefix', `${shareCodePrefix}eyJhdmF`, null],
    ['a code in a link', `orlena://theme?code=${code}&x=1`, expected],
    ['a code cut to a remainder of 1', code.slice(0, shareCodePrefix.length + 9), null],
    [
      'a code with a byte-order mark',
      shareCodePrefix + base64Url(ByteBuffer.make('\ufeff{"name":"x"}')),
      null,
    ],
    [
      'a code of bytes that are not UTF-8',
      shareCodePrefix + base64Url(Uint8Array.from([0x7b, 0xff, 0x7d, 0x20])),
      null,
    ],
    ['a code that is not JSON', shareCodePrefix + base64Url(ByteBuffer.make('{"name":')), null],
    ['a code of a JSON list', shareCodePrefix + base64Url(ByteBuffer.make('[{"name":"x"}]')), null],
    [
      'a code too deep to read',
      shareCodePrefix + base64Url(ByteBuffer.make('['.repeat(600))),
      null,
    ],
    ['an empty text', '', null],
    ['plain words', 'no theme here', null],
  ])('reads %s', (_case, text, theme) => {
    expect(importTheme(text)).toEqual(theme);
  });

  it('reads plain JSON with white space around it, unknown values as defaults', () => {
    const text = `\n  ${JSON.stringify({ name: 'Pasted', font: 'comic', id: 'preset:walnut' })}\t\n`;
    // Without a prefix the trimmed text itself is parsed. The preset id in it is not kept, so
    // pasted JSON cannot pass itself off as a built-in theme.
    expect(importTheme(text)).toEqual({
      ...readTheme({ name: 'Pasted' })!,
      id: 'custom:imported',
    });
    expect(importTheme(text)?.font).toBe('system');
  });

  it('gives one code for two themes built in different member orders', () => {
    const theme = defaultTheme();
    const reversed = shuffled(theme, (keys) => [...keys].reverse()) as Theme;
    // Makes sure that the reversal took effect; otherwise the equality below would prove nothing.
    expect(Object.keys(reversed)[0]).toBe('customCSS');
    expect(themeShareCode(reversed)).toBe(themeShareCode(theme));
  });

  it('refuses more than 393,216 units even around a valid code', () => {
    // Brings code and padding to one unit over the limit: 393,217 - 1,906 = 391,311 spaces.
    // Without the first space the text is exactly at the limit, which is still accepted.
    const padding = ' '.repeat(ThemeLimits.importText + 1 - code.length);
    expect(importTheme(code + padding.slice(1))).toEqual(expected);
    expect(importTheme(code + padding)).toBeNull();
  });

  // Replacing a character by "A", "-" or "_" stays within the alphabet and changes the decoded
  // bytes, while "!" and "é" end the code early. Upper-casing spares the prefix, so that the code
  // is still found.
  it('never throws on random, cut, altered or re-cased codes', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string({ unit: 'binary' }),
          fc.nat({ max: code.length }).map((n) => code.slice(0, n)),
          fc
            .tuple(fc.nat({ max: code.length - 1 }), fc.constantFrom('A', '-', '_', '!', 'é'))
            .map(([at, c]) => code.slice(0, at) + c + code.slice(at + 1)),
          fc.constant(shareCodePrefix + code.slice(shareCodePrefix.length).toUpperCase()),
          fc.string().map((s) => shareCodePrefix + s),
        ),
        (text) => {
          const theme = importTheme(text);
          // An altered code may still hold a readable theme, so null is not demanded. Whatever is
          // accepted must pass the theme check unchanged; an exception would fail the property by
          // itself.
          if (theme !== null) {
            expect(theme.id).toBe('custom:imported');
            expect(readTheme(theme)).toEqual(theme);
          }
        },
      ),
      { numRuns: 500 },
    );
  });
});
