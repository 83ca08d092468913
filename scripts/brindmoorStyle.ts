// Prints src/appearance/brindmoorStyle.ts: the style of Brindmoor under the default settings, as
// the colour engine builds it. Run it after changing Brindmoor's look or the style builder (a
// unit test fails until the table matches again):
//   npx tsx scripts/brindmoorStyle.ts > src/appearance/brindmoorStyle.ts
//   npx prettier --write src/appearance/brindmoorStyle.ts
import { builtInTheme, defaultThemeId } from '../src/appearance/builtInThemes';
import { defaultStyleSettings } from '../src/appearance/shownStyle';
import { themeStyle, type PropertyMap } from '../src/appearance/themeStyle';

const style = themeStyle(builtInTheme(defaultThemeId)!, defaultStyleSettings);

const map = (properties: PropertyMap): string =>
  `Object.freeze(${JSON.stringify(properties, null, 2)})`;

const looks = Object.entries(style.looks)
  .map(([name, properties]) => `${name}: ${map(properties)},`)
  .join('\n');

console.log(`// Printed by scripts/brindmoorStyle.ts; do not edit. The style of Brindmoor under the default
// settings, which the first screen shows without the colour engine; a test keeps it equal to
// what the engine builds.
import type { ThemeStyle } from './themeStyle';

export const brindmoorStyle: ThemeStyle = Object.freeze({
  looks: Object.freeze({
${looks}
  }),
  shared: ${map(style.shared)},
  attributes: ${map(style.attributes)},
  css: ${JSON.stringify(style.css)},
});`);
