// The one table of symbols: the first screen's (icons.tsx) and the later screens' once they
// have come (laterIcons.tsx).
import type { ReactElement } from 'react';

const symbols: Record<string, ReactElement> = {};

/** Every symbol here so far: the first screen's, and the later ones once they have come. */
export const symbolIcons: Readonly<Record<string, ReactElement>> = symbols;

/** Adds symbols that arrived with a later chunk. */
export function addSymbolIcons(table: Readonly<Record<string, ReactElement>>): void {
  Object.assign(symbols, table);
}
