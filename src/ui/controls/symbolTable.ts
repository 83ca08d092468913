// The one table of symbols, and the one of the controls' small drawings: the first screen's
// (icons.tsx) and the later screens' once they have come (laterIcons.tsx).
import type { ReactElement } from 'react';

const symbols: Record<string, ReactElement> = {};

/** Every symbol here so far: the first screen's, and the later ones once they have come. */
export const symbolIcons: Readonly<Record<string, ReactElement>> = symbols;

/** Adds symbols that arrived with a later chunk. */
export function addSymbolIcons(table: Readonly<Record<string, ReactElement>>): void {
  Object.assign(symbols, table);
}

const small: Record<string, ReactElement> = {};

/** The controls' small drawings here so far. */
export const smallIcons: Readonly<Record<string, ReactElement>> = small;

/** Adds small drawings that arrived with a later chunk. */
export function addSmallIcons(table: Readonly<Record<string, ReactElement>>): void {
  Object.assign(small, table);
}
