// The word sets and patterns that reading what the salesperson said turns on. All are compared
// as whole lower-case words; the patterns run on lower-cased clause text.

export type HeardField = 'price' | 'discount' | 'tax' | 'delivery' | 'assembly';

/**
 * Splits on one space, so an entry can only be a single word. A doubled or trailing space in a
 * list would put an empty string into the set. Phrases of two words, such as "hold off", need an
 * array like NegationWords instead.
 */
const set = (text: string): ReadonlySet<string> => new Set(text.split(' '));

/** Two-word entries are matched as neighbouring words. */
export const NegationWords: readonly string[] = [
  "don't",
  'dont',
  'do not',
  "doesn't",
  'doesnt',
  "didn't",
  'didnt',
  'not',
  'no',
  'never',
  'without',
  'skip',
  'forget',
  'cancel',
  'hold off',
  'never mind',
  'nevermind',
];

/** Negation words plus the words that take something back. */
export const RemovalWords: readonly string[] = [
  "don't",
  'dont',
  'do not',
  "doesn't",
  'doesnt',
  'no',
  'not',
  'without',
  'skip',
  'forget',
  'cancel',
  'drop',
  'never mind',
  'nevermind',
  'hold off',
  'scratch',
  'remove',
  'delete',
  'clear',
  'blank',
];

/** "take that off", "leave the crown out": take or leave, a short object, then off or out. */
export const takeOrLeaveOff =
  /(?<![a-z0-9'])(?:take|leave)\s+(?:it|that|them|the(?:\s+[a-z0-9'-]+){1,2})\s+(?:off|out)(?![a-z0-9'])/u;

/**
 * Beyond articles and pronouns, this holds the field nouns themselves ("discount", "tax",
 * "delivery", "assembly", "price"), so a word found here may also be a key of FieldWords.
 */
export const ClauseFillerWords = set(
  'the a an my our your that this those these its their either too also as well after all please discount discounts tax taxes delivery shipping freight fee fees charge charges assembly cost costs price prices rate rates picture photo zoho customer phone number project name it them',
);

export const ConnectingWords = set('to at of for dollars dollar bucks percent each');

/**
 * Each word leads to one field, and no word stands in two groups. If one were added twice, the
 * later group would win, because a Map keeps the last value given for a key. The "as const" keeps
 * each pair a tuple with a literal field name, which the Map's type needs.
 */
export const FieldWords: ReadonlyMap<string, HeardField> = new Map([
  ...[...set('at each apiece per price priced prices cost costs rate unit sell selling')].map(
    (word) => [word, 'price'] as const,
  ),
  ...[...set('delivery deliver delivered shipping ship shipped freight')].map(
    (word) => [word, 'delivery'] as const,
  ),
  ...[...set('assembly assemble assembling')].map((word) => [word, 'assembly'] as const),
  ...[...set('off discount discounted')].map((word) => [word, 'discount'] as const),
  ...[...set('tax taxes taxed')].map((word) => [word, 'tax'] as const),
]);

export const FreeWords = set('free waive waived waiving complimentary');
/**
 * "waive" is also in FreeWords, so that word alone does not tell a removed field from a free one.
 */
export const FieldRemovalWords = set('no without remove drop skip waive cancel');
export const PriceFillerWords = set('for dollars dollar bucks buck');

/**
 * "in" is here as a unit, yet it is also a preposition in RolePrepositions and DetailStopWords.
 * Which one is meant depends on the words around it.
 */
export const SizeWords = set('inch inches in wide tall deep high foot feet ft');

/**
 * Repeats every entry of SizeWords and adds "by", "x" and the cabinet nouns. The two lists are
 * separate, so a new unit has to be added to both.
 */
export const SizeOrCountWords = set(
  'inch inches in wide tall deep high foot feet ft by x base bases cabinet cabinets upper uppers lower lowers wall walls drawer drawers pantry pantries filler fillers panel panels sink sinks vanity vanities door doors shelf shelves unit units piece pieces boxes corner corners lazy',
);

/**
 * "lower" is here as a kind of cabinet and in LessWords as a verb, while "more", "less" and
 * "fewer" are shared with the two change lists below. Membership alone can't tell "lower cabinets"
 * from "lower the price".
 */
export const CabinetWords = set(
  'base bases cabinet cabinets upper uppers lower lowers wall walls drawer drawers pantry pantries filler fillers panel panels sink sinks vanity vanities door doors unit units piece pieces boxes corner corners lazy more less fewer of toe kick kicks crown crowns molding moldings moulding mouldings trim rail rails',
);

/**
 * "cut down" becomes two entries, so "cut" and "down" each count by themselves. The same goes for
 * "bump up" in MoreWords.
 */
export const LessWords = set(
  'reduce reducing decrease decreasing lower lowering cut down subtract less fewer',
);
export const MoreWords = set('increase increasing raise raising bump up more');

/**
 * No value here is also a key, so one lookup gives the final form: "uppers" gives "wall" at once.
 * A word without an entry gives undefined, so a reader has to fall back to the word itself.
 */
export const CabinetWordForms: ReadonlyMap<string, string> = new Map([
  ['upper', 'wall'],
  ['uppers', 'wall'],
  ['lower', 'base'],
  ['lowers', 'base'],
  ['bases', 'base'],
  ['drawers', 'drawer'],
  ['sinks', 'sink'],
]);

export type DetailRole = 'name' | 'project' | 'either';

/**
 * No word here gives "either"; that role exists in the type only.
 */
export const DetailRoleWords: ReadonlyMap<string, DetailRole> = new Map([
  ['customer', 'name'],
  ['name', 'name'],
  ['client', 'name'],
  ['prospect', 'name'],
  ['project', 'project'],
  ['job', 'project'],
]);

export const RoleFillerWords = set('for the a an is called named of at');

/**
 * Contains all of RolePrepositions and adds articles, possessives, "under", "about", "named" and
 * "called".
 */
export const DetailStopWords = set(
  'our my your their his her its this that these those the a an under about named called for from at with to by in on is of',
);

/**
 * Not purely verbs: the pronouns "him", "me", "us" and "you" and the word "then" are listed too.
 */
export const CommandVerbs = set(
  'add make remove change set put use give take send share create drop delete swap replace switch include save text email show read link apply keep skip him me us you then',
);

export const RolePrepositions = set('for from at with to by in on is of');

/** The words that cut a heard text into clauses, besides the two marks. */
export const JoinerWords = set('and plus with then also but');

// Intent patterns.

const b = "(?<![a-z0-9'])";
/**
 * Together with b this stands in for the usual word boundary, which would see an edge at an
 * apostrophe. Here the apostrophe counts as part of the word, so "tax" is not found inside
 * "tax's". A hyphen does count as an edge.
 */
const e = "(?![a-z0-9'])";
/**
 * Allows up to n whole words between two parts and demands at least one separator even when there
 * are none. With gap(2), "drop tax" and "drop the sales tax" fit, but "drop all of the tax" has
 * three words between and does not.
 */
const gap = (n: number): string => `(?:[^a-z0-9']+[a-z0-9']+){0,${n}}[^a-z0-9']+`;
/**
 * The group keeps the alternatives together; without it, each bar would split the entire pattern.
 * Entries go in unescaped, so a character with a meaning in patterns would act as one.
 */
const words = (list: string): string => `(?:${list.split('|').join('|')})`;
/**
 * There is no "i" flag, so capitals never match. There is no "g" flag either, so a pattern keeps
 * no position between tests and can be shared freely.
 */
const pattern = (source: string): RegExp => new RegExp(source, 'u');

export type DraftIntent =
  | 'noDiscount'
  | 'fullPrice'
  | 'none'
  | 'exempt'
  | 'default'
  | 'assembled'
  | 'unassembled'
  | 'startOver'
  | 'keepQuote'
  | 'keepQuoteNo'
  | 'zoho'
  | 'usualPrice'
  | 'dropPrice';

/**
 * An intent is met when one of its patterns fits, and one text can meet several: "don't charge
 * tax" fits both none and default, so the order of keys settles nothing. The extra lookbehinds are
 * needed because a hyphen counts as a word edge: without them "un-assembled" would also read as
 * assembled, and "non-taxable" as taxable. The Record type makes the compiler demand an entry for
 * each DraftIntent.
 */
export const DraftIntentPatterns: Readonly<Record<DraftIntent, readonly RegExp[]>> = {
  noDiscount: [
    pattern(
      `${b}${words('no|remove|removing|drop|without|lose|cancel|clear|delete|scrap|forget|get rid of|take off|take away|take out')}${gap(3)}(?:discount|percent)`,
    ),
    pattern(`${b}discounts?${gap(3)}${words('off|out|away|gone|removed')}${e}`),
  ],
  fullPrice: [pattern(`${b}full price${e}`)],
  none: [
    pattern(`${b}${words('no|without|remove|drop|zero|skip|not')}${gap(2)}tax(?:es)?${e}`),
    pattern(`${b}tax[ -]?free${e}`),
    pattern(`${b}non[ -]?taxable${e}`),
    pattern(`${b}(?:don't|dont) (?:charge )?tax${e}`),
  ],
  exempt: [pattern(`${b}exempt`), pattern(`${b}${words('resale|reseller')}${e}`)],
  default: [
    pattern(
      `${b}${words('add|charge|apply|include|restore|collect|with|plus')}${gap(2)}tax(?:es)?${e}`,
    ),
    pattern(`${b}put (?:the )?(?:sales )?tax back${e}`),
    pattern(`(?<![a-z0-9'])(?<!non[ -])taxable${e}`),
    pattern(`${b}${words('usual|regular|normal|default|standard')} (?:sales )?tax${e}`),
  ],
  assembled: [
    pattern(`(?<![a-z0-9'])(?<!un-)(?:assembled|preassembled|pre-assembled)${e}`),
    pattern(`${b}assemble (?:it|them|everything|all|the cabinets)${e}`),
  ],
  unassembled: [
    pattern(`${b}un-?assembled${e}`),
    pattern(`${b}rta${e}`),
    pattern(`${b}ready[ -]to[ -]assemble${e}`),
    pattern(`${b}flat(?:[ -]?pack| packed)`),
  ],
  startOver: [
    pattern(`${b}(?:start|starting) (?:over|again|fresh|from scratch)${e}`),
    pattern(`${b}(?:new|fresh|another) quote${e}`),
    pattern(`${b}from scratch${e}`),
    pattern(
      `${b}${words('scrap|wipe|clear|replace|redo')} (?:that|it|this|everything|all of it|it all|it out|the whole thing|(?:the|this) (?:whole |entire )?quote)${e}`,
    ),
    pattern(`${b}different (?:job|quote|kitchen|bathroom)${e}`),
  ],
  keepQuote: [
    pattern(
      `${b}keep${gap(4)}(?:quote|lines|cabinets|everything|what's|whats|what is|them|those|it|existing|the rest)${e}`,
    ),
    pattern(`${b}keep what${e}`),
    pattern(`${b}add (?:it|them|these|this|that) to (?:the|this|what)${e}`),
  ],
  keepQuoteNo: [
    pattern(`${b}(?:don't|dont) (?:replace|start over|scrap|wipe|clear)${e}`),
    pattern(`${b}not a new quote${e}`),
  ],
  zoho: [
    pattern(`${b}(?:zoho|books)${e}`),
    pattern(`${b}(?:existing customer|customer record)${e}`),
    pattern(`${b}our${gap(2)}customer`),
    pattern(`${b}${words('use|link|pick|choose|select|switch to|attach')}${gap(3)}customer`),
  ],
  usualPrice: [
    pattern(
      `${b}${words('catalog|regular|usual|normal|list|standard|original')} (?:price|rate|pricing)${e}`,
    ),
  ],
  dropPrice: [
    pattern(
      `${b}${words('drop|remove|forget|scrap|lose|clear|cancel|undo|no')}${gap(3)}(?:prices?|rates?)${e}`,
    ),
  ],
};

/**
 * For these intents the taking away is part of the matched phrase itself, as in "no tax" or "don't
 * replace".
 */
export const NegativeIntents: ReadonlySet<DraftIntent> = new Set([
  'noDiscount',
  'none',
  'dropPrice',
  'keepQuoteNo',
]);
