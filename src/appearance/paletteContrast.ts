// The contrast each colour of a look must reach, and the colours that fall short: what the
// editor shows beside each colour and what every built-in look is tested against.

import { lowestContrast, contrastRatio } from './colorEngine';
import { colorOf } from './derivedColors';
import type { ColorKey, Scheme, ThemePalette } from './theme';
import { colorKeyLabel } from './themeTables';

export interface ContrastCheck {
  ratio: number;
  minimum: number;
}

export interface ContrastFinding extends ContrastCheck {
  key: ColorKey;
  label: string;
}

function backgroundsOf(palette: ThemePalette): string[] {
  return [palette.background, palette.list, palette.surface];
}

/** The contrast a key of a look must reach, or null for keys without a requirement. */
export function contrastCheck(
  palette: ThemePalette,
  key: ColorKey,
  scheme: Scheme = 'light',
): ContrastCheck | null {
  switch (key) {
    case 'background':
    case 'list':
    case 'surface':
      return { ratio: contrastRatio(palette.text, palette[key]), minimum: 4.5 };
    case 'button':
    case 'buttonText':
      return { ratio: contrastRatio(palette.buttonText, palette.button), minimum: 4.5 };
    case 'text':
    case 'secondaryText':
    case 'accent':
    case 'warning':
    case 'danger':
    case 'success':
      return { ratio: lowestContrast(palette[key], backgroundsOf(palette)), minimum: 4.5 };
    case 'link':
      return {
        ratio: lowestContrast(colorOf(palette, 'link', scheme), backgroundsOf(palette)),
        minimum: 4.5,
      };
    case 'heading':
      return {
        ratio: lowestContrast(colorOf(palette, 'heading', scheme), backgroundsOf(palette)),
        minimum: 7,
      };
    default:
      return null;
  }
}

const checkedKeys: readonly ColorKey[] = [
  'text',
  'secondaryText',
  'accent',
  'buttonText',
  'warning',
  'danger',
  'success',
];

/** The colours of a look that fall short, worst first; automatic headings and links are not listed. */
export function failingColors(palette: ThemePalette): ContrastFinding[] {
  const keys = [...checkedKeys];
  if (palette.heading !== undefined) keys.push('heading');
  if (palette.link !== undefined) keys.push('link');
  const findings: ContrastFinding[] = [];
  for (const key of keys) {
    const check = contrastCheck(palette, key);
    if (check !== null && check.ratio < check.minimum) {
      findings.push({ key, label: colorKeyLabel(key), ...check });
    }
  }
  // Array sort is stable, so equal ratios keep the order above.
  return findings.sort((a, b) => a.ratio - b.ratio);
}
