// Prints the palettes of the built-in themes that are generated from one seed colour, in the
// form src/appearance/themePresets.ts holds them. The list is data: run this once after
// changing a seed or strength and paste its output over the `generated` table there.
//   npx tsx scripts/themePresetPalettes.ts
import { hexToOklch, oklchToHex, reachContrast } from '../src/appearance/colorEngine';
import { paletteFromColor } from '../src/appearance/derivedColors';
import type { Scheme, ThemePalette } from '../src/appearance/theme';
import { baseColorKeys } from '../src/appearance/themeKeys';

/**
 * What one theme is generated from; the light and the dark palette both come from the same entry.
 */
interface Seed {
  seed: string;
  /**
   * Handed to paletteFromColor unchanged; the seeds below use 0.25 to 1.
   */
  strength: number;
  /** An accent of another hue than the button, made as the generated accent is. */
  accent?: string;
}

/**
 * Each key becomes a key of the printed table, in this order. Only copper sets an accent of its
 * own; the others keep the one paletteFromColor gives them.
 */
const seeds: Record<string, Seed> = {
  walnut: { seed: '#6f4427', strength: 0.6 },
  linen: { seed: '#8c7556', strength: 0.35 },
  maple: { seed: '#d3a25e', strength: 0.55 },
  espresso: { seed: '#5c3b2a', strength: 0.7 },
  porcelain: { seed: '#5c7a96', strength: 0.25 },
  sage: { seed: '#8fae88', strength: 0.6 },
  navy: { seed: '#1f3b6e', strength: 0.6 },
  graphite: { seed: '#4b5360', strength: 0.3 },
  indigo: { seed: '#4b3fc4', strength: 0.55 },
  blueprint: { seed: '#2166b8', strength: 0.9 },
  midnight: { seed: '#4c6fff', strength: 0.9 },
  aurora: { seed: '#38d9a9', strength: 0.9 },
  nebula: { seed: '#c052e8', strength: 1 },
  starlight: { seed: '#a9bedc', strength: 0.6 },
  ember: { seed: '#ff7a3d', strength: 0.9 },
  obsidian: { seed: '#7c5cff', strength: 0.5 },
  'deep-sea': { seed: '#1d8aa8', strength: 1 },
  neon: { seed: '#ff5fdc', strength: 1 },
  volcano: { seed: '#d8342b', strength: 0.9 },
  amethyst: { seed: '#9a5bd6', strength: 0.9 },
  galaxy: { seed: '#f585c8', strength: 0.9 },
  twilight: { seed: '#6a67c9', strength: 0.8 },
  plasma: { seed: '#8f5bff', strength: 1 },
  storm: { seed: '#5d7891', strength: 0.6 },
  eclipse: { seed: '#e0b341', strength: 0.5 },
  velvet: { seed: '#a3324f', strength: 0.9 },
  abyss: { seed: '#2d5fa3', strength: 1 },
  jade: { seed: '#2fae7d', strength: 0.8 },
  copper: { seed: '#b8693a', strength: 0.8, accent: '#2ba7a0' },
  lagoon: { seed: '#25c4d4', strength: 0.9 },
  cosmos: { seed: '#8f9cff', strength: 1 },
  magma: { seed: '#ff8a4a', strength: 1 },
  'polar-night': { seed: '#8cc8f0', strength: 0.7 },
  emerald: { seed: '#1f9d63', strength: 0.9 },
  sunrise: { seed: '#f08a4b', strength: 0.8 },
  meadow: { seed: '#8ccf6a', strength: 0.7 },
  blossom: { seed: '#e26d9c', strength: 0.8 },
  seaside: { seed: '#2b7fc4', strength: 0.7 },
  citrus: { seed: '#b9c92a', strength: 0.8 },
  lavender: { seed: '#9b7fd9', strength: 0.8 },
  peach: { seed: '#f39a7a', strength: 0.9 },
  glacier: { seed: '#6ec3e0', strength: 0.7 },
  sandstone: { seed: '#c7985c', strength: 0.7 },
  harbor: { seed: '#3e6b8a', strength: 0.6 },
  orchard: { seed: '#c2453d', strength: 0.6 },
  canyon: { seed: '#c2643a', strength: 0.7 },
  'coral-reef': { seed: '#ff7b6b', strength: 0.8 },
  tidal: { seed: '#3cc9c0', strength: 0.7 },
  prism: { seed: '#7a5cff', strength: 0.8 },
  dune: { seed: '#c9a66b', strength: 0.6 },
  winter: { seed: '#5b8fd6', strength: 0.6 },
};

/**
 * Makes one theme's palette for one scheme. Without an accent of its own it is paletteFromColor's
 * result as it stands; otherwise only the accent of that palette is replaced.
 */
function look({ seed, strength, accent }: Seed, scheme: Scheme): ThemePalette {
  const palette = paletteFromColor(seed, scheme, strength);
  if (accent === undefined) return palette;
  const other = hexToOklch(accent);
  // Moves the accent's lightness to the side that stands out from the scheme's backgrounds,
  // keeping chroma and hue. A lightness of 0.65 would start at 0.78 in dark and at 0.5 in light,
  // while 0.85 would stay as it is in dark.
  const start = scheme === 'dark' ? Math.max(other.l, 0.78) : Math.min(other.l, 0.5);
  // The start alone does not settle contrast, so reachContrast gets this palette's own background,
  // list and surface with a target of 4.5. The palette must therefore be generated before the
  // accent.
  palette.accent = reachContrast(
    oklchToHex(start, other.c, other.h),
    [palette.background, palette.list, palette.surface],
    4.5,
    scheme === 'light',
  );
  return palette;
}

/**
 * Joins the colours with spaces in the order of baseColorKeys. The string holds no key names, so
 * position alone tells which colour is which, and a change to that order calls for printing the
 * table again.
 */
const list = (palette: ThemePalette): string => baseColorKeys.map((key) => palette[key]).join(' ');

// From here on the output is TypeScript source, to be pasted as it is.
console.log('const generated: Record<string, readonly [string, string]> = {');
for (const [slug, seed] of Object.entries(seeds)) {
  // A slug with a hyphen, such as deep-sea, is no plain identifier and must be quoted as a key;
  // walnut is printed bare.
  const name = /^[a-z]+$/.test(slug) ? slug : `'${slug}'`;
  console.log(`  ${name}: [`);
  // Light comes first and dark second; the pair carries no labels, so its reader depends on this
  // order.
  console.log(`    '${list(look(seed, 'light'))}',`);
  console.log(`    '${list(look(seed, 'dark'))}',`);
  console.log('  ],');
}
console.log('};');
