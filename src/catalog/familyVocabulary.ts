// The cabinet family vocabulary: what a family's numbers mean, its usual sizes,
// other codes and descriptive phrases that name it.

export type DimensionRole = 'width' | 'height' | 'depth' | 'length' | 'other';

/**
 * Used for any family without a row in the table below. The order matters, since the first number
 * of a SKU takes the first role.
 */
const defaultRoles: readonly DimensionRole[] = ['width', 'height', 'depth'];

/**
 * Only families that depart from the default need a row. Roles follow the order of the numbers in
 * the SKU, which is why WEP has depth before height. Name a family in one row only: the map built
 * from this keeps the last entry for a repeated key.
 */
const roleTable: ReadonlyArray<readonly [readonly string[], readonly DimensionRole[]]> = [
  [
    [
      'B',
      'SB',
      'DB',
      'LS',
      'FSB',
      'SBA',
      'MDB',
      'BF',
      'ROLLOUT',
      'FD',
      'BEA',
      'BEC',
      'BES',
      'GH',
      'BDFF',
      'BEFF',
    ],
    ['width'],
  ],
  [['BBC'], ['width', 'other']],
  [
    ['V', 'VSD'],
    ['width', 'depth'],
  ],
  [['WEOS'], ['height']],
  [['WEP'], ['depth', 'height']],
  [['TK', 'LRM', 'TLR', 'SM', 'OCM'], ['length']],
  [['CM'], ['other']],
];

/**
 * Gives each family of a row its own key, so a lookup need not search the rows. Families of one
 * row share the same roles array.
 */
const rolesByFamily: ReadonlyMap<string, readonly DimensionRole[]> = new Map(
  roleTable.flatMap(([families, roles]) => families.map((family) => [family, roles] as const)),
);

/** The meaning of a family's dimension numbers, in the order they appear in its SKUs. */
export function dimensionRoles(family: string): readonly DimensionRole[] {
  // The result is never undefined: "B" gives width alone, while "W", which has no row, gives
  // width, height and depth. Keys match exactly, so a lower-case "b" would also get the default.
  return rolesByFamily.get(family) ?? defaultRoles;
}

/** A family's usual depth and height, as dimension texts. */
export interface FamilyDefault {
  /**
   * Null where the family has no single usual depth, as for V and VSD.
   */
  depth: string | null;
  /**
   * Null where the height varies, as for W, whose usual depth of 12 is still known.
   */
  height: string | null;
}

/**
 * The families of a row share one object in the map, so a reader must not write to it: changing
 * the depth for B would change it for SB and the rest of that row.
 */
const defaultsTable: ReadonlyArray<readonly [readonly string[], FamilyDefault]> = [
  [['W', 'WMC', 'WBC', 'WDC', 'WEC', 'WG'], { depth: '12', height: null }],
  [['B', 'SB', 'DB', 'LS', 'FSB', 'SBA', 'BBC', 'MDB'], { depth: '24', height: '34.5' }],
  [['V', 'VSD'], { depth: null, height: '34.5' }],
];

/**
 * A family without a row gives undefined here, unlike dimensionRoles, which falls back to a
 * default. Callers must handle the missing entry as well as null fields inside a found one.
 */
export const FamilyDefaults: ReadonlyMap<string, FamilyDefault> = new Map(
  defaultsTable.flatMap(([families, defaults]) =>
    families.map((family) => [family, defaults] as const),
  ),
);

/** Families sold by length. */
export const LengthFamilies: ReadonlySet<string> = new Set([
  'TK',
  'LRM',
  'TLR',
  'SM',
  'OCM',
  'CM',
  'SHOE',
  'SBM',
]);

/**
 * Membership is separate from having usual sizes: WEOS, WEP, WDCG and DP are listed here but have
 * no entry in FamilyDefaults. A new wall family may therefore need adding in both places.
 */
export const WallFamilies: ReadonlySet<string> = new Set([
  'W',
  'WDC',
  'WBC',
  'WEC',
  'WEOS',
  'WMC',
  'WG',
  'WEP',
  'WDCG',
  'DP',
]);

/** Other spellings of a variant tail. */
export const TailAliases: ReadonlyMap<string, string> = new Map([
  ['SR', 'POUT'],
  ['SPR', 'POUT'],
  ['PO', 'POUT'],
  ['WB', 'GC'],
  ['WBK', 'GC'],
  ['TC', 'GC'],
]);

/** A family with a variant tail (empty when none). */
export interface FamilyWithTail {
  /**
   * The code used as a key in the other tables, so an alias leads straight to its roles and
   * defaults.
   */
  family: string;
  /**
   * Holds the spelling that TailAliases maps to, such as POUT or GC, and not one of the other
   * spellings.
   */
  tail: string;
}

/**
 * Each row lists meanings first and then the codes that stand for them. A meaning is a list
 * because "F" alone cannot tell BF from WF. Codes such as SR and WBK also occur in TailAliases: as
 * a family code SR means B with the tail POUT, as a tail it means POUT alone. A code repeated in a
 * later row would replace the earlier meaning.
 */
const aliasTable: ReadonlyArray<readonly [readonly FamilyWithTail[], readonly string[]]> = [
  [[{ family: 'LS', tail: '' }], ['LSB', 'LSC', 'CLS', 'BLS', 'LZS']],
  [[{ family: 'BBC', tail: '' }], ['BBLC', 'BLB', 'BCB', 'BBL', 'BLC']],
  [[{ family: 'SBA', tail: '' }], ['DSB', 'CSB', 'SBD', 'DCSB']],
  [[{ family: 'FSB', tail: '' }], ['FS', 'AFSB', 'ASB', 'FHSB']],
  [[{ family: 'SB', tail: '' }], ['SBC']],
  [[{ family: 'DB', tail: '' }], ['DB', 'B3D', 'DB3', 'BD', 'DBC']],
  [[{ family: 'V', tail: '' }], ['VSB', 'VS', 'VB', 'VSC']],
  [[{ family: 'VSD', tail: '' }], ['VDB', 'VD']],
  [[{ family: 'WMC', tail: '' }], ['MWC', 'MW', 'WM']],
  [[{ family: 'MDB', tail: '' }], ['BMD', 'MWD', 'MD']],
  [[{ family: 'OVD', tail: '' }], ['OC', 'OV', 'OVC']],
  [[{ family: 'WRC', tail: '' }], ['WR', 'WRK']],
  [[{ family: 'ROLLOUT', tail: '' }], ['ROT', 'RO', 'POT']],
  [[{ family: 'LRM', tail: '' }], ['LR']],
  [[{ family: 'CM', tail: '' }], ['CRN']],
  [[{ family: 'SM', tail: '' }], ['SCR']],
  [[{ family: 'OCM', tail: '' }], ['OSC']],
  [[{ family: 'BEP', tail: '' }], ['DWEP', 'DWP', 'DEP']],
  [[{ family: 'FRIDGEPANEL', tail: '' }], ['REP', 'RP', 'RFP', 'FRP', 'REFP']],
  [[{ family: 'SKINPANEL', tail: '' }], ['SKP']],
  [
    [
      { family: 'BF', tail: '' },
      { family: 'WF', tail: '' },
    ],
    ['F'],
  ],
  [[{ family: 'WDC', tail: '' }], ['DCW', 'WDCA', 'WCD']],
  [[{ family: 'WBC', tail: '' }], ['WBLC', 'BWC', 'WBL']],
  [[{ family: 'B', tail: 'POUT' }], ['BSR', 'SR', 'SPR', 'BPO']],
  [[{ family: 'B', tail: 'GC' }], ['BWB', 'WBK', 'BTD', 'BGC', 'BTC']],
];

/** Other family codes, each standing for one or more families with their tails. */
export const FamilyAliases: ReadonlyMap<string, readonly FamilyWithTail[]> = new Map(
  aliasTable.flatMap(([meanings, codes]) => codes.map((code) => [code, meanings] as const)),
);

/** A descriptive phrase with the families it names and a tail (empty when none). */
export interface FamilyPhrase {
  /**
   * Separate words, because they are looked for one by one and need not stand next to each other
   * in the text.
   */
  words: readonly string[];
  /**
   * More than one where the phrase leaves the family open: "blind corner" gives BBC and WBC, while
   * "blind corner wall" gives WBC alone.
   */
  families: readonly string[];
  /**
   * Set where the phrase names a variant and not just a family: "trash" means B with the tail GC.
   */
  tail: string;
}

/**
 * Splits at each single space, so a doubled space would add an empty word to the phrase. It does
 * not sort either: the order of the list below is kept by hand. A phrase of more words has to
 * stand above the shorter ones it contains, or "wall" would be taken before "wall end panel" is
 * tried.
 */
function phrase(text: string, families: readonly string[], tail = ''): FamilyPhrase {
  return { words: text.split(' '), families, tail };
}

/**
 * Phrases that name a family, longest first and in table order among equal lengths;
 * the list matcher takes the first one whose words all occur in a text.
 */
export const FamilyPhrases: readonly FamilyPhrase[] = [
  phrase('toe kick skirt', ['TKS']),
  phrase('glass door diagonal', ['WDCG']),
  phrase('blind corner wall', ['WBC']),
  phrase('blind corner base', ['BBC']),
  phrase('diagonal corner wall', ['WDC']),
  phrase('fridge end panel', ['FRIDGEPANEL']),
  phrase('refrigerator end panel', ['FRIDGEPANEL']),
  phrase('dishwasher end panel', ['BEP']),
  phrase('wall end panel', ['WEP']),
  phrase('base end panel', ['BEP']),
  phrase('wall end cabinet', ['WEC']),
  phrase('pull out tray', ['ROLLOUT']),
  phrase('knee drawer', ['FD']),
  phrase('microwave drawer', ['MDB']),
  phrase('vanity drawer', ['VSD']),
  phrase('diagonal glass', ['WDCG']),
  phrase('wall blind', ['WBC']),
  phrase('base blind', ['BBC']),
  phrase('blind corner', ['BBC', 'WBC']),
  phrase('corner wall', ['WDC']),
  phrase('diagonal wall', ['WDC']),
  phrase('diagonal sink', ['SBA']),
  phrase('corner sink', ['SBA']),
  phrase('farmhouse sink', ['FSB']),
  phrase('farm sink', ['FSB']),
  phrase('apron sink', ['FSB']),
  phrase('apron front', ['FSB']),
  phrase('lazy susan', ['LS']),
  phrase('fridge panel', ['FRIDGEPANEL']),
  phrase('refrigerator panel', ['FRIDGEPANEL']),
  phrase('dishwasher panel', ['BEP']),
  phrase('skin panel', ['SKINPANEL', 'SP']),
  phrase('island back', ['SKINPANEL']),
  phrase('side panel', ['SIDEPANEL']),
  phrase('end panel', ['BEP', 'WEP']),
  phrase('open shelf', ['WEOS']),
  phrase('base end', ['BEA', 'BEC', 'BES']),
  phrase('floating shelf', ['BDFF', 'BEFF']),
  phrase('pullout tray', ['ROLLOUT']),
  phrase('roll out', ['ROLLOUT']),
  phrase('pantry wall', ['PW']),
  phrase('pantry base', ['PB']),
  phrase('glass holder', ['GH']),
  phrase('glass door', ['WG']),
  phrase('decorative door', ['DP']),
  phrase('decorative panel', ['DP']),
  phrase('wall filler', ['WF']),
  phrase('base filler', ['BF']),
  phrase('toe kick', ['TK']),
  phrase('light rail', ['LRM', 'TLR']),
  phrase('outside corner', ['OCM']),
  phrase('touch up', ['TOUCHUPKIT']),
  phrase('sample door', ['SAMPLEDOOR']),
  phrase('vanity sink', ['V']),
  phrase('drawer base', ['DB']),
  phrase('sink base', ['SB']),
  phrase('farmhouse', ['FSB']),
  phrase('lazysusan', ['LS']),
  phrase('susan', ['LS']),
  phrase('spice', ['B'], 'POUT'),
  phrase('trash', ['B'], 'GC'),
  phrase('garbage', ['B'], 'GC'),
  phrase('waste', ['B'], 'GC'),
  phrase('rollout', ['ROLLOUT']),
  phrase('tray', ['ROLLOUT']),
  phrase('pantry', ['PB', 'PW']),
  phrase('oven', ['OVD']),
  phrase('wine', ['WRC']),
  phrase('microwave', ['WMC']),
  phrase('filler', ['BF', 'WF']),
  phrase('toekick', ['TK']),
  phrase('kick', ['TK']),
  phrase('crown', ['CM']),
  phrase('scribe', ['SM']),
  phrase('shoe', ['SHOE']),
  phrase('touchup', ['TOUCHUPKIT']),
  phrase('paint', ['PAINT']),
  phrase('vanity', ['V']),
  phrase('drawer', ['DB']),
  phrase('sink', ['SB']),
  phrase('wall', ['W']),
  phrase('upper', ['W']),
  phrase('base', ['B']),
  phrase('lower', ['B']),
];

/** The family tables together, so a reader can be handed other tables of the same form. */
export interface FamilyVocabulary {
  /**
   * The value is a list even for a code with one meaning, so a reader always has to allow for
   * several.
   */
  readonly familyAliases: ReadonlyMap<string, readonly FamilyWithTail[]>;
  /**
   * One step is enough, since POUT and GC are not keys themselves. A tail already in that form
   * gives undefined and has to be kept as it is.
   */
  readonly tailAliases: ReadonlyMap<string, string>;
  /**
   * The order is part of the meaning, because the first match wins; a replacement table must also
   * put phrases of more words first.
   */
  readonly familyPhrases: readonly FamilyPhrase[];
  readonly wallFamilies: ReadonlySet<string>;
  /**
   * Not the same as having the role "length": CM is in the shipped set but its number has the role
   * "other", and SHOE and SBM have no role row and so get the default roles.
   */
  readonly lengthFamilies: ReadonlySet<string>;
  /**
   * A function and not a map, so that the fallback for unlisted families travels with the table.
   */
  readonly dimensionRoles: (family: string) => readonly DimensionRole[];
  readonly familyDefaults: ReadonlyMap<string, FamilyDefault>;
}

/**
 * Holds the module's own tables and not copies, so code that reads a table directly and code that
 * is handed this object see the same entries.
 */
export const shippedFamilyVocabulary: FamilyVocabulary = {
  familyAliases: FamilyAliases,
  tailAliases: TailAliases,
  familyPhrases: FamilyPhrases,
  wallFamilies: WallFamilies,
  lengthFamilies: LengthFamilies,
  dimensionRoles,
  familyDefaults: FamilyDefaults,
};
