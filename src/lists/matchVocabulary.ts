// The words and texts of matching a list to the catalog: what each family is called, the
// words that never narrow a match, hands, wall heights, chatter, and the notes the user reads.

/** What the nearest-size texts call a family; any other family is a "cabinet". */
export const FamilyNouns: ReadonlyMap<string, string> = new Map([
  ['B', 'base cabinet'],
  ['SB', 'sink base'],
  ['DB', 'drawer base'],
  ['LS', 'lazy susan'],
  ['FSB', 'farm sink base'],
  ['SBA', 'diagonal sink base'],
  ['BBC', 'blind corner base'],
  ['W', 'wall cabinet'],
  ['WDC', 'diagonal wall cabinet'],
  ['WBC', 'blind wall cabinet'],
  ['V', 'vanity'],
  ['VSD', 'vanity'],
  ['WMC', 'microwave wall cabinet'],
  ['OVD', 'oven cabinet'],
  ['PB', 'pantry base'],
  ['PW', 'pantry wall cabinet'],
  ['BF', 'base filler'],
  ['WF', 'wall filler'],
  ['ROLLOUT', 'pull-out tray'],
]);

export function familyNoun(family: string): string {
  return FamilyNouns.get(family) ?? 'cabinet';
}

/** Words that never narrow candidates or match item names. */
export const FillerWords: ReadonlySet<string> = new Set([
  'cabinet',
  'cabinets',
  'unit',
  'the',
  'a',
  'an',
  'of',
  'for',
  'with',
  'and',
  'in',
  'inch',
  'inches',
  'wide',
  'tall',
  'high',
  'deep',
  'width',
  'height',
  'depth',
  'w',
  'h',
  'd',
  'x',
  'by',
  'qty',
  'pc',
  'pcs',
  'piece',
  'ea',
  'each',
  'rta',
  'assembled',
  'unassembled',
  'please',
  'need',
  'want',
  'kitchen',
  'white',
  'shaker',
  'ft',
  'feet',
  'foot',
  'door',
  'doors',
  'box',
]);

/** Words that name a hand, with the tail the catalog gives it. */
export const HandWords: ReadonlyMap<string, string> = new Map([
  ['left', 'L'],
  ['lh', 'L'],
  ['l', 'L'],
  ['right', 'R'],
  ['rh', 'R'],
  ['r', 'R'],
]);

/** Wall cabinet heights in the order they are offered. */
export const WallHeightOrder: readonly string[] = ['36', '30', '42'];

/** A row without a SKU that holds one of these is talk, not an item. */
export const ChatterWords: ReadonlySet<string> = new Set([
  'is',
  'are',
  'was',
  'were',
  'we',
  'our',
  'my',
  'i',
  'you',
  'your',
  'about',
  'would',
  'like',
  'need',
  'want',
  'have',
  'has',
  'will',
  'can',
  'could',
]);

function quoted(value: string): string {
  return `\u201c${value}\u201d`;
}

function pickOrSearch(hasCandidates: boolean): string {
  return hasCandidates ? ' Pick the closest item, or search.' : ' Search for the item.';
}

export const MatchNotes = {
  severalLines:
    'This item is in several product lines. Pick one, or choose the product line above.',
  readAs: (token: string, core: string): string => `Read ${quoted(token)} as ${core}.`,
  tailNotOffered: (tail: string): string => ` ${quoted(tail)} isn't a catalog option.`,
  anyOfThese: (token: string): string => `${quoted(token)} could be any of these.`,
  nearestSameSize: (noun: string, where: string): string =>
    `No ${noun} that size ${where}. Pick the nearest size.`,
  nearestNoSize: (size: string, noun: string, where: string): string =>
    `No ${size}" ${noun} ${where}. Pick the nearest size.`,
  tokenWhere: (token: string): string => `for ${quoted(token)}`,
  catalogWhere: 'in the catalog',
  unmatchedRow: (hasCandidates: boolean): string =>
    `Not in the catalog.${pickOrSearch(hasCandidates)}`,
  unmatchedToken: (token: string, hasCandidates: boolean): string =>
    `${quoted(token)} isn't in the catalog.${pickOrSearch(hasCandidates)}`,
  byDescription: 'Matched by description.',
  severalSizes: 'Several sizes fit. Pick one.',
  byName: 'Matched by name.',
  severalNames: 'Several catalog items have these words. Pick one.',
  pieces: (feet: string, pieces: number): string =>
    ` ${feet} ft is ${pieces} piece${pieces === 1 ? '' : 's'} of 8 ft.`,
  otherLine: (core: string, line: string): string =>
    `${core} isn't in the ${line} product line. Pick it anyway, search for another item, or leave it out.`,
  wallHeight: (height: string): string =>
    `${height}" tall, like the other wall cabinets on the list.`,
} as const;
