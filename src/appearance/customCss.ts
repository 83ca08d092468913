// The cleaner that stands between another person's share code and the page's styles. Custom
// CSS may restyle the app but never load anything (no address but an embedded picture, no
// imports or web fonts, no legacy script hooks) and never leave its style element. Passes
// repeat until the text settles, so whatever one pass uncovers (a keyword joined by removing a
// comment or a backslash) the next step or pass removes; a text that will not settle is dropped.

import { ThemeLimits } from './theme';

/** Marks a saved embedded address during a pass; no text may bring its own. */
const marker = '\uE000';

const cssSpace =
  '\\t\\n\\u000b\\f\\r \\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';

const loneSurrogates = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
// eslint-disable-next-line no-control-regex -- U+0000 is one of the characters removed
const unsafeCharacters = /[\\\u0000\uE000]/g;
const styleEnd = /<\/style/gi;
const importRules = /@(?:import|charset|namespace)(?![A-Za-z0-9_])[^;{}]*;?/gi;
const fontFaceRules = /@font-face(?![A-Za-z0-9_])[^{}]*(?:\{[^{}]*\}?)?/gi;
const addresses = /url\(([^)]*)\)/gi;
const embeddedPicture = /^data:image\/(?:png|jpg|jpeg|gif|webp|avif|svg\+xml)[;,]/i;
const loadingCalls = new RegExp(
  `(?<![A-Za-z0-9_-])(?:-[a-z]+-)?(?:url|image-set|image|cross-fade|element|src)[${cssSpace}]*\\(`,
  'gi',
);
const savedAddresses = new RegExp(`${marker}(\\d+)${marker}`, 'g');
const expressions = new RegExp(`expression[${cssSpace}]*\\(`, 'gi');
const scriptBindings = new RegExp(`(?:-moz-binding|behavior)[${cssSpace}]*:`, 'gi');

function isWordCharacter(character: string | undefined): boolean {
  return character !== undefined && /^[A-Za-z0-9_-]$/.test(character);
}

function withoutComments(text: string): string {
  let out = '';
  let at = 0;
  for (;;) {
    const open = text.indexOf('/*', at);
    if (open < 0) break;
    const close = text.indexOf('*/', open + 2);
    if (close < 0) break;
    out += text.slice(at, open);
    // Two words a comment kept apart stay apart.
    if (isWordCharacter(out[out.length - 1]) && isWordCharacter(text[close + 2])) out += ' ';
    at = close + 2;
  }
  return out + text.slice(at);
}

function unquoted(inner: string): string {
  const trimmed = inner.trim();
  const first = trimmed[0];
  if (trimmed.length >= 2 && (first === '"' || first === "'") && trimmed.endsWith(first)) {
    return trimmed.slice(1, -1).trim();
  }
  return trimmed;
}

/** Keeps embedded pictures as url("…") behind markers; any other url(…) becomes "none". */
function savePictures(text: string, saved: string[]): string {
  const end = text.lastIndexOf(')') + 1;
  const head = text.slice(0, end).replace(addresses, (_call, inner: string) => {
    const address = unquoted(inner);
    if (!embeddedPicture.test(address) || /[\n\r\f(]/.test(address)) return 'none';
    saved.push(`url("${address.replace(/"/g, '')}")`);
    return `${marker}${saved.length - 1}${marker}`;
  });
  return head + text.slice(end);
}

function balancedBraces(text: string): string {
  let open = 0;
  let out = '';
  for (const character of text) {
    if (character === '{') open++;
    else if (character === '}') {
      if (open === 0) {
        out += ' ';
        continue;
      }
      open--;
    }
    out += character;
  }
  return out + '}'.repeat(open);
}

/** One cleaning pass, its twelve steps in order. */
export function sanitizeCssPass(text: string): string {
  let out = text.replace(loneSurrogates, '').replace(unsafeCharacters, '');
  out = withoutComments(out);
  out = out.replace(styleEnd, ' ');
  out = out.replace(importRules, ' ');
  out = out.replace(fontFaceRules, ' ');
  const saved: string[] = [];
  out = savePictures(out, saved);
  out = out.replace(loadingCalls, 'none(');
  out = out.replace(savedAddresses, (_mark, n: string) => saved[Number(n)] ?? '');
  out = out.replace(expressions, 'none(');
  out = out.replace(scriptBindings, '--blocked:');
  return balancedBraces(out);
}

/**
 * At most the custom CSS limit in code points, braces still balanced: the longest start that
 * leaves room for the braces it opened, and those braces.
 */
export function cutCustomCss(text: string): string {
  const limit = ThemeLimits.customCSS;
  const characters = Array.from(text);
  if (characters.length <= limit) return text;
  let open = 0;
  let kept = 0;
  let openAtKept = 0;
  for (let position = 0; position <= characters.length; position++) {
    if (position + open > limit) break;
    kept = position;
    openAtKept = open;
    const character = characters[position];
    if (character === '{') open++;
    else if (character === '}' && open > 0) open--;
  }
  return characters.slice(0, kept).join('') + '}'.repeat(openAtKept);
}

/** The cleaned custom CSS of any value; the empty text for a non-text or one that will not settle. */
export function sanitizeCustomCss(value: unknown): string {
  if (typeof value !== 'string') return '';
  let text = Array.from(value).slice(0, ThemeLimits.customCSS).join('');
  for (let turn = 0; turn < 8; turn++) {
    const next = cutCustomCss(sanitizeCssPass(text));
    if (next === text) return text;
    text = next;
  }
  return '';
}
