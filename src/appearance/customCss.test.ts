// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { cutCustomCss, sanitizeCssPass, sanitizeCustomCss } from './customCss';

// Each row pairs a raw text with the exact text the cleaner settles on, so even the spaces left
// behind matter. A removed rule, style end or stray brace becomes one space, while a refused
// address or call turns into "none" and leaves the text around it standing.
describe('sanitizeCustomCss', () => {
  it.each([
    ['an import before a rule', '@import url(x.css);.a{color:red}', ' .a{color:red}'],
    ['a charset and a namespace', '@CharSet "x";@namespace svg url(y);.a{}', '  .a{}'],
    ['a web address', '.a{background:url(https://example.com/a.png)}', '.a{background:none}'],
    [
      'a protocol-relative address',
      '.a{background:url(//example.com/a.png)}',
      '.a{background:none}',
    ],
    [
      'an embedded PNG',
      ".a{background:url( 'data:image/png;base64,AAAA' )}",
      '.a{background:url("data:image/png;base64,AAAA")}',
    ],
    [
      'an embedded SVG with quotation marks inside',
      '.a{background:URL(data:image/svg+xml,<svg a="b"/>)}',
      '.a{background:url("data:image/svg+xml,<svg a=b/>")}',
    ],
    ['an embedded picture holding a bracket', '.a{b:url(data:image/png,(x)}', '.a{b:none}'],
    ['an embedded HTML page', '.a{b:url(data:text/html,x)}', '.a{b:none}'],
    [
      'image-set calls',
      '.a{b:image-set("a.png" 1x)} .c{d:-webkit-image-set ("a.png" 1x)}',
      '.a{b:none("a.png" 1x)} .c{d:none("a.png" 1x)}',
    ],
    ['a url( without a closing bracket', '.a{b:url(x', '.a{b:none(x}'],
    [
      'other loading calls',
      'image(a) cross-fade(a) element(#a) src(a)',
      'none(a) none(a) none(#a) none(a)',
    ],
    ['a call inside a longer name', 'my-image(a) xsrc(a)', 'my-image(a) xsrc(a)'],
    ['an extra closing brace', '.a{color:red}}', '.a{color:red} '],
    ['a missing closing brace', '.a{color:red', '.a{color:red}'],
    ['a comment between words', 'a/* x */b', 'a b'],
    ['a comment after a colon', 'a:/* x */b', 'a:b'],
    ['an unclosed comment', '.a{} /* open', '.a{} /* open}'.slice(0, -1)],
    ['a comment hiding an import', '@im/**/port url(x);', '@im port none;'],
    ['comments inside a keyword', '@imp/**//**/ort url(x);.a{}', '@imp ort none;.a{}'],
    ['a comment whose removal joins a keyword', '@import/**/;.a{}', ' .a{}'],
    ['a backslash escape', '.a{b:u\\rl(http://x)}', '.a{b:none}'],
    ['a style end', '</STYLE><script>', ' ><script>'],
    ['a font face', '@Font-Face{font-family:x;src:url(y)}.a{}', ' .a{}'],
    ['an expression', 'width:expression (alert(1))', 'width:none(alert(1))'],
    ['script bindings', 'behavior : x; -MOZ-binding:y', '--blocked: x; --blocked:y'],
    ['markers and null characters', 'a\uE0000\uE000b\u0000c', 'a0bc'],
    ['lone surrogates', 'a\ud800b\udc00c😀', 'abc😀'],
  ])('cleans %s', (_case, css, clean) => {
    expect(sanitizeCustomCss(css)).toBe(clean);
  });

  it('gives clean text back after one turn, and nothing for a non-text', () => {
    const clean = '.card { border-radius: 4px; background: url("data:image/png;base64,AA"); }';
    // One pass must return this text unchanged, because the cleaner stops only when a turn's
    // output equals its input. The picture survives since it is already in the double-quoted form
    // that the pass writes back.
    expect(sanitizeCssPass(clean)).toBe(clean);
    expect(sanitizeCustomCss(clean)).toBe(clean);
    expect(sanitizeCustomCss(12)).toBe('');
    expect(sanitizeCustomCss(null)).toBe('');
  });

  it('cuts a long text with room for the braces it opened', () => {
    const long = '{'.repeat(3) + 'a'.repeat(20_000);
    // Three braces stay open, so the cut keeps 16,381 characters (three braces and 16,378 letters)
    // and spends the last three places on closing braces, landing exactly on 16,384.
    const cut = cutCustomCss(long);
    expect(Array.from(cut)).toHaveLength(16_384);
    expect(cut.endsWith('a}}}')).toBe(true);
    // The limit counts code points. These emoji take 32,768 UTF-16 units, yet they fit and come
    // back whole; one more emoji is cut off without splitting a surrogate pair.
    expect(cutCustomCss('😀'.repeat(16_384))).toBe('😀'.repeat(16_384));
    expect(Array.from(cutCustomCss('😀'.repeat(16_385)))).toHaveLength(16_384);
  });
});

// Pieces an attacker would put together; the output must hold none of what they load.
const pieces = fc.constantFrom(
  'url(',
  'URL (',
  'url(https://evil.example/x.png)',
  'url(//evil.example/x)',
  'url("http://evil.example")',
  "url('data:image/png;base64,AAAA')",
  'url(data:image/svg+xml,<svg/>)',
  'url(data:text/html,<b>)',
  'image-set(',
  '-webkit-image-set (',
  'image(',
  'cross-fade(',
  'element(',
  'src\t(',
  '@import',
  '@IMPORT ',
  '@charset',
  '@NameSpace',
  '@font-face',
  '@Font-Face{',
  '/*',
  '*/',
  '/**/',
  '</style',
  '</STYLE>',
  '\\',
  '\u0000',
  '\uE000',
  '\uE0001\uE000',
  'expression(',
  'expression (',
  'behavior:',
  '-moz-binding :',
  '{',
  '}',
  ')',
  '(',
  ';',
  '"',
  "'",
  ' ',
  '\n',
  'a',
  '-',
  ':',
  '\ud800',
  '\udc00',
  '😀',
);
/**
 * Pieces are joined with nothing between them, so keywords, comments and calls can form across the
 * joins, and a high surrogate followed by a low one becomes a valid pair.
 */
const dangerous = fc.array(pieces, { maxLength: 40 }).map((list) => list.join(''));

/**
 * The same whitespace set that the cleaner accepts before a bracket or colon, kept here as a
 * separate copy. Backslashes are doubled because the string is built into regular expressions; a
 * change to the set must be made in both places.
 */
const ws =
  '[\\t\\n\\u000b\\f\\r \\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff]*';
/**
 * The one form savePictures writes: double quotes, a listed image type, then no quote, line break
 * or bracket before the end. Without a g flag, test() keeps no position between calls.
 */
const allowedUrl =
  /^url\("data:image\/(?:png|jpg|jpeg|gif|webp|avif|svg\+xml)[;,][^"\n\r\f()]*"\)/i;
const otherCalls = new RegExp(
  `(?<![A-Za-z0-9_-])(?:-[a-z]+-)?(?:image-set|image|cross-fade|element|src)${ws}\\(`,
  'i',
);
const atRules = /@(?:import|charset|namespace|font-face)(?![A-Za-z0-9_])/i;
const lone = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function assertSafe(css: string): void {
  // After a name character "url(" is part of a longer name ("aurl(") and loads nothing.
  for (const match of css.matchAll(/(?<![A-Za-z0-9_-])url\(/gi)) {
    // Slicing at the match puts this call at the start of the string, which the anchored pattern
    // needs.
    expect(allowedUrl.test(css.slice(match.index))).toBe(true);
  }
  expect(css).not.toMatch(otherCalls);
  expect(css).not.toMatch(atRules);
  expect(css).not.toMatch(/<\/style/i);
  expect(css).not.toMatch(new RegExp(`expression${ws}\\(`, 'i'));
  expect(css).not.toMatch(new RegExp(`(?:-moz-binding|behavior)${ws}:`, 'i'));
  for (const removed of ['\\', '\u0000', '\uE000']) expect(css).not.toContain(removed);
  expect(css).not.toMatch(lone);
  // Two numbers are needed to prove balance. "}{" ends at depth 0 but dips to -1, so the lowest
  // depth catches a brace closed too early and the final depth catches one left open.
  let open = 0;
  let lowest = 0;
  for (const character of css) {
    if (character === '{') open++;
    if (character === '}') lowest = Math.min(lowest, --open);
  }
  expect([lowest, open]).toEqual([0, 0]);
  expect(Array.from(css).length).toBeLessThanOrEqual(16_384);
}

describe('the cleaner as a safety property', () => {
  it('never lets through anything that loads or escapes, and is settled', () => {
    fc.assert(
      fc.property(fc.oneof(dangerous, fc.string({ unit: 'binary' })), (css) => {
        const clean = sanitizeCustomCss(css);
        assertSafe(clean);
        // A second cleaning must change nothing. This holds for dropped texts too, since the empty
        // text cleans to itself.
        expect(sanitizeCustomCss(clean)).toBe(clean);
      }),
      { numRuns: 2000 },
    );
  });

  it('holds for texts at the length limit', () => {
    fc.assert(
      fc.property(dangerous, fc.integer({ min: 16_300, max: 16_400 }), (css, fill) => {
        // The fill puts the total on both sides of the limit. With 16,379 letters the five braces
        // already reach 16,384, the pass adds five closing braces, and the cut must drop five
        // letters to make room.
        const clean = sanitizeCustomCss('{'.repeat(5) + 'a'.repeat(fill) + css);
        assertSafe(clean);
        expect(sanitizeCustomCss(clean)).toBe(clean);
      }),
      { numRuns: 50 },
    );
  });
});
