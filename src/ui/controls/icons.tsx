/*
 * Builds the first screen's icons from shared drawing pieces, adds them to the common tables while
 * the module loads, and renders an icon by its name. There are two tables: SymbolIcon reads only
 * the symbols, while Icon tries the small drawings first and passes other names on to SymbolIcon.
 * A name that is not found ends as the fallback symbol, so a later symbol used before its module
 * has loaded draws that instead. The tables are read during rendering, and nothing here renders
 * again when they grow, which is why a screen should wait for the later icons first.
 */
import type { ReactElement } from 'react';
import { iconGlyphs, iconParts } from './iconParts';
import { addSmallIcons, addSymbolIcons, smallIcons, symbolIcons } from './symbolTable';

export { iconGlyphs, iconParts } from './iconParts';
export { addSmallIcons, addSymbolIcons, smallIcons, symbolIcons } from './symbolTable';

/**
 * These must stand above the tables, whose elements are built as soon as the module is evaluated.
 */
const { dot, ring, square, personCrop, chainShape, trayOpen, clipboard, clip, triangle } =
  iconParts;
const plusBadge = iconGlyphs.plusBadge;

/**
 * Walks once around the centre (12, 12) and adds four points for each tooth, 32 in all. The first
 * tooth starts with root point 18.46 9.57 and tip point 20.82 10.21, then mirrors them at 20.82
 * 13.79 and 18.46 14.43.
 */
function gearPath(): string {
  // Eight teeth: outer radius 9, root radius 6.9, flat-topped.
  const points: string[] = [];
  const teeth = 8;
  for (let i = 0; i < teeth; i++) {
    const base = (i * 2 * Math.PI) / teeth;
    // Angles in radians from the middle of the tooth, paired by position with the radii below.
    // Teeth are about 0.785 apart, so the outer offset has to stay under half of that, 0.393, or
    // neighbouring teeth would cross.
    const spread = [-0.36, -0.2, 0.2, 0.36];
    const radii = [6.9, 9, 9, 6.9];
    spread.forEach((offset, k) => {
      const angle = base + offset;
      // Both lists have four entries, so the 0 is not reached; it satisfies the type of an indexed
      // read. Lists of unequal length would pull points into the centre.
      const r = radii[k] ?? 0;
      const x = 12 + r * Math.cos(angle);
      const y = 12 + r * Math.sin(angle);
      points.push(`${x.toFixed(2)} ${y.toFixed(2)}`);
    });
  }
  // Joining with L draws the straight tooth edges and the short root between teeth; Z closes the
  // last root back to the first point.
  return `M${points.join('L')}Z`;
}

/**
 * The symbols the first screen draws (the tab bar, the Quote tab and the controls). The others
 * come with the screens that draw them (laterIcons.tsx), which every lazy chunk loads first.
 */
export const firstSymbolIcons: Readonly<Record<string, ReactElement>> = {
  gearshape: (
    <>
      <path d={gearPath()} />
      <circle cx={12} cy={12} r={2.9} />
    </>
  ),
  shippingbox: iconGlyphs.box,
  'person.2': (
    <>
      <circle cx={9} cy={8.2} r={3.2} />
      <path d="M2.7 19.8C2.7 16.2 5.4 13.9 9 13.9S15.3 16.2 15.3 19.8" />
      <path d="M15.2 4.8A2.9 2.9 0 1 1 16.4 10.4" />
      <path d="M17.6 13.4C19.9 13.9 21.3 15.8 21.3 18.6" />
    </>
  ),
  'person.crop.circle.fill': (
    <>
      <circle cx={12} cy={12} r={9.5} fill="currentColor" fillOpacity={0.2} />
      {personCrop}
    </>
  ),
  'person.badge.plus': (
    <>
      <g transform="translate(-2.6 0)">{iconGlyphs.person}</g>
      {plusBadge(18.5, 6)}
    </>
  ),
  'exclamationmark.triangle': (
    <>
      <path d={triangle} />
      <path d="M12 9V13.4" />
      {dot(12, 16.7)}
    </>
  ),
  'arrow.triangle.2.circlepath': (
    <>
      <path d="M4.8 11A7.3 7.3 0 0 1 18.3 8" />
      <path d="M19.1 4.3 18.5 8.2 14.7 7.5" />
      <path d="M19.2 13A7.3 7.3 0 0 1 5.7 16" />
      <path d="M4.9 19.7 5.5 15.8 9.3 16.5" />
    </>
  ),
  'arrow.up.right.square': (
    <>
      {square}
      <path d="M9 15 15 9M10.2 9H15V13.8" />
    </>
  ),
  'doc.on.doc': (
    <>
      <path d="M8.5 6.8V4.5A2 2 0 0 1 10.5 2.5H18.5A2 2 0 0 1 20.5 4.5V14.8A2 2 0 0 1 18.5 16.8H15.7" />
      <rect x={3.5} y={6.8} width={12.2} height={14.7} rx={2} />
    </>
  ),
  'doc.on.clipboard': (
    <>
      <path d={clipboard} />
      {clip}
      <path d="M8.5 11.2H15.5M8.5 14.6H15.5M8.5 18H12.6" />
    </>
  ),
  'doc.text': (
    <>
      {iconGlyphs.document}
      <path d="M8.6 12.4H15.4M8.6 16H15.4" />
    </>
  ),
  'text.alignleft': <path d="M4 6H20M4 10H14M4 14H20M4 18H12" />,
  link: chainShape(2.4, 21.6, 6.4),
  sparkles: (
    <>
      <path d="M10 4C10.7 9 12 10.4 17 11.9 12 13.4 10.7 14.8 10 19.8 9.3 14.8 8 13.4 3 11.9 8 10.4 9.3 9 10 4Z" />
      <path d="M18.2 2.6C18.5 4.3 19.1 4.9 20.7 5.2 19.1 5.5 18.5 6.1 18.2 7.8 17.9 6.1 17.3 5.5 15.7 5.2 17.3 4.9 17.9 4.3 18.2 2.6Z" />
      <path d="M18.4 16.3C18.6 17.6 19.1 18.1 20.4 18.3 19.1 18.5 18.6 19 18.4 20.3 18.2 19 17.7 18.5 16.4 18.3 17.7 18.1 18.2 17.6 18.4 16.3Z" />
    </>
  ),
  'square.grid.2x2': (
    <>
      <rect x={3.5} y={3.5} width={7} height={7} rx={1.8} />
      <rect x={13.5} y={3.5} width={7} height={7} rx={1.8} />
      <rect x={3.5} y={13.5} width={7} height={7} rx={1.8} />
      <rect x={13.5} y={13.5} width={7} height={7} rx={1.8} />
    </>
  ),
  'square.and.arrow.down': (
    <>
      <path d={trayOpen} />
      <path d="M12 2.5V15.2M8.6 11.8 12 15.2 15.4 11.8" />
    </>
  ),
  'chevron.up.chevron.down': <path d="M8 9.3 12 5.3 16 9.3M8 14.7 12 18.7 16 14.7" />,
  'minus.circle': (
    <>
      {ring}
      <path d="M7.6 12H16.4" />
    </>
  ),
};

// Runs on import, before any component here can render. It also supplies minus.circle, which
// SymbolIcon relies on for names it cannot find.
addSymbolIcons(firstSymbolIcons);

/** Brings the later screens' symbols; a chunk that draws them waits for this first. */
export function loadLaterIcons(): Promise<unknown> {
  // A module is evaluated once, so repeated calls do not run its code again. A failed load rejects
  // the returned promise, which the caller has to handle.
  return import('./laterIcons');
}

/**
 * The controls' own small drawings, outlined a little heavier: those the first screen draws; the
 * others come with the later symbols.
 */
const firstSmallIcons: Readonly<Record<string, ReactElement>> = {
  plus: <path d="M12 5V19M5 12H19" />,
  minus: <path d="M5 12H19" />,
  xmark: <path d="M6.5 6.5 17.5 17.5M17.5 6.5 6.5 17.5" />,
  'chevron.left': <path d="M14.5 5.5 8 12 14.5 18.5" />,
  ellipsis: (
    <>
      {dot(5.5, 12, 1.6)}
      {dot(12, 12, 1.6)}
      {dot(18.5, 12, 1.6)}
    </>
  ),
  'square.and.arrow.up': (
    <>
      <path d="M8.5 10H7.5A2 2 0 0 0 5.5 12V19A2 2 0 0 0 7.5 21H16.5A2 2 0 0 0 18.5 19V12A2 2 0 0 0 16.5 10H15.5" />
      <path d="M12 14.5V3M8.8 6.2 12 3 15.2 6.2" />
    </>
  ),
  photo: (
    <>
      <rect x={3} y={5} width={18} height={14} rx={2.5} />
      <circle cx={8.5} cy={9.8} r={1.6} />
      <path d="M3.5 17 9 12.5 13 15.5 16 13 20.5 16.8" />
    </>
  ),
  folder: (
    <path d="M3 7.5A2.5 2.5 0 0 1 5.5 5H9.3L11.5 7.5H18.5A2.5 2.5 0 0 1 21 10V17A2.5 2.5 0 0 1 18.5 19.5H5.5A2.5 2.5 0 0 1 3 17Z" />
  ),
  mic: (
    <>
      <rect x={9} y={3} width={6} height={11} rx={3} />
      <path d="M5.6 11.2A6.4 6.4 0 0 0 18.4 11.2M12 17.6V21M9 21H15" />
    </>
  ),
};

addSmallIcons(firstSmallIcons);

/** What every name that no table holds draws. */
export const fallbackIconName = 'minus.circle';

export interface SymbolIconProps {
  name: string;
  class?: string;
  /**
   * Sets both width and height; left out, neither attribute is written.
   */
  size?: number;
  /**
   * Makes the icon an image with this name for assistive technology. Missing or empty, the icon is
   * hidden from it as decoration.
   */
  label?: string;
}

/**
 * Drops undefined, false and empty names, so a missing extra class gives "icon" with no trailing
 * space.
 */
function classes(...names: (string | undefined | false)[]): string {
  return names.filter(Boolean).join(' ');
}

/**
 * Looks only at the table's own keys. Names are free strings, and one such as "toString" would
 * otherwise yield an inherited function, which React cannot draw.
 */
function drawing(
  table: Readonly<Record<string, ReactElement>>,
  name: string,
): ReactElement | undefined {
  return Object.hasOwn(table, name) ? table[name] : undefined;
}

export function SymbolIcon({ name, class: extra, size, label }: SymbolIconProps): ReactElement {
  // The fallback is read from the same table, so removing or renaming its entry would leave
  // unknown names with an empty svg.
  const content = drawing(symbolIcons, name) ?? symbolIcons[fallbackIconName];
  const named = label !== undefined && label !== '';
  return (
    <svg
      className={classes('icon', extra)}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.7}
      strokeLinecap="round"
      strokeLinejoin="round"
      width={size}
      height={size}
      role={named ? 'img' : undefined}
      aria-label={named ? label : undefined}
      aria-hidden={named ? undefined : 'true'}
      focusable="false"
    >
      {content}
    </svg>
  );
}

/**
 * Has no label because Icon output is always hidden from assistive technology; the control around
 * it must carry the name.
 */
export interface IconProps {
  name: string;
  size?: number;
  class?: string;
}

/**
 * For a name in both tables, such as xmark or photo, the small drawing with the heavier stroke
 * wins.
 */
export function Icon({ name, size, class: extra }: IconProps): ReactElement {
  const small = drawing(smallIcons, name);
  // Passes no label, so SymbolIcon hides this icon as well, and it settles the fallback for names
  // in neither table.
  if (!small) return <SymbolIcon name={name} size={size} class={extra} />;
  return (
    <svg
      className={classes('icon', extra)}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
    >
      {small}
    </svg>
  );
}
