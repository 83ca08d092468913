// The notation in which the voice rules are written, compiled into one anchored,
// case-blind regular expression per rule.
//
//   word          the word itself; "one" also matches the digit 1 that normalising makes of it
//   [x y]         optional; the space next to it goes with it ("[_ x]" and "[~ x]" join it
//                 to what stands before without a space, or with an optional one)
//   {x / y z}     exactly one of the alternatives, the earlier one first
//   a OR b        alternatives of the whole template, the earlier one first
//   a _ b         a and b without a space between; a ~ b with an optional space; a colon
//                 may always stand against the word before it
//   TEXT, REST    as few characters as the rest allows; every character to the end
//   CAPITALS      the slots below, or the rule's own
//
// Every slot is a fixed set of words or a single character class run, and TEXT and REST are
// the only open captures, so a template costs at most a few passes over the text.

/** Registers a capture of the named slot around a pattern and gives the group. */
export type Capture = (name: string, pattern: string) => string;

export interface SlotPattern {
  /** The pattern text; captures go through `cap`. */
  readonly pattern: (cap: Capture) => string;
  /** A slot that may match nothing, like an optional part. */
  readonly optional?: boolean;
}

const number = '[0-9]+(?:\\.[0-9]+)?';
const amount = '[0-9][0-9,]*(?:\\.[0-9]+)?';

const kindWords = [
  'retainer invoices?',
  'retainers?',
  'sales ?orders?',
  'invoices?',
  'packages?',
  'shipments?',
  'credit ?notes?',
  'payments? received',
  'customer payments?',
  'payments?',
  'sales ?returns?',
  'returns?',
  'quotes?',
  'estimates?',
  'quotations?',
].join('|');

const statusWords = [
  'draft',
  'sent',
  'open',
  'unpaid',
  'overdue',
  'paid',
  'accepted',
  'declined',
  'invoiced',
  'expired',
  'partially paid',
  'void',
  'shipped',
  'delivered',
  'closed',
  'confirmed',
].join('|');

export const sharedSlots: Readonly<Record<string, SlotPattern>> = {
  TEXT: { pattern: (cap) => cap('TEXT', '.+?') },
  REST: { pattern: (cap) => cap('REST', '.+') },
  ART: { pattern: () => '(?:the|a|an|my|this|our)', optional: true },
  QUOTE: { pattern: () => '(?:picture quote|quote|estimate|order)' },
  KIND: { pattern: (cap) => cap('KIND', `(?:${kindWords})`) },
  QUOTEREF: {
    pattern: (cap) =>
      `(?:(?:(?:the|zoho|books) )*(?:quote|estimate|quotation)(?: (?:number|#))? ${cap(
        'QUOTEREF',
        '#?[a-z]{0,5}-?[0-9][a-z0-9_-]*',
      )}|${cap('QUOTEREF', 'qt-[0-9]+')})`,
  },
  PICTURE: {
    pattern: () =>
      '(?:quote )?(?:picture|image|photo|png|jpg|jpeg|snapshot|screenshot|pic)(?: quote)?',
  },
  DESIGN: {
    pattern: () =>
      '(?:the )?(?:(?:brindmoor )?casewright|(?:layout )?(?:design tool|layout tool|planner))',
  },
  MONEY: { pattern: (cap) => `\\$?${cap('MONEY', amount)}(?: ?(?:dollars?|bucks))?` },
  NUMBER: { pattern: (cap) => cap('NUMBER', number) },
  PERCENT: { pattern: (cap) => `${cap('PERCENT', number)} ?(?:%|percent|per cent)` },
  AMOUNT: { pattern: (cap) => cap('AMOUNT', amount) },
  COUNT: { pattern: (cap) => cap('COUNT', '[0-9]+|an|a|one') },
  DIGITS: { pattern: (cap) => cap('DIGITS', '[0-9 ()+.-]{7,}') },
  QTNUMBER: { pattern: (cap) => cap('QTNUMBER', 'qt-[0-9]+') },
  FIND: {
    pattern: () => '(?:find|look ?up|search for|search|show me|show|list|check|pull up|get|open)',
  },
  STATUS: { pattern: (cap) => cap('STATUS', `(?:${statusWords})`) },
};

type Glue = ' ' | '' | ' ?';

type Element =
  | { kind: 'pattern'; source: string; optional: boolean }
  | { kind: 'optional'; items: Item[]; leadGlue: Glue | null }
  | { kind: 'choice'; alternatives: Item[][] };

interface Item {
  element: Element;
  /** How it joins the item before it. */
  glue: Glue;
}

const syntax = /[.*+?^${}()|[\]\\/]/g;

/** A text matched as written. */
export function literalPattern(text: string): string {
  return text.replace(syntax, '\\$&');
}

function escapeWord(word: string): string {
  return word === 'one' ? '(?:one|1)' : literalPattern(word);
}

function tokenize(template: string): string[] {
  return template
    .replace(/([[\]{}])/g, ' $1 ')
    .split(' ')
    .filter((token) => token !== '');
}

class TemplateParser {
  private at = 0;
  readonly captures: string[] = [];

  constructor(
    private readonly tokens: readonly string[],
    private readonly slots: Readonly<Record<string, SlotPattern>>,
    private readonly template: string,
  ) {}

  private fail(why: string): never {
    throw new Error(`Voice template "${this.template}": ${why}`);
  }

  private readonly cap: Capture = (name, pattern) => {
    this.captures.push(name);
    return `(${pattern})`;
  };

  /** Items up to one of the closing tokens (not taken). */
  sequence(closers: readonly string[]): Item[] {
    const items: Item[] = [];
    let glue: Glue = ' ';
    while (this.at < this.tokens.length) {
      const token = this.tokens[this.at] ?? '';
      if (closers.includes(token)) break;
      this.at++;
      if (token === '_' || token === '~') {
        glue = token === '_' ? '' : ' ?';
        continue;
      }
      let element: Element;
      if (token === '[') {
        let leadGlue: Glue | null = null;
        const next = this.tokens[this.at];
        if (next === '_' || next === '~') {
          leadGlue = next === '_' ? '' : ' ?';
          this.at++;
        }
        element = { kind: 'optional', items: this.sequence([']']), leadGlue };
        this.expect(']');
      } else if (token === '{') {
        const alternatives = [this.sequence(['/', '}'])];
        while (this.tokens[this.at] === '/') {
          this.at++;
          alternatives.push(this.sequence(['/', '}']));
        }
        this.expect('}');
        element = { kind: 'choice', alternatives };
      } else if (/^[A-Z]{2,}$/.test(token) && token !== 'OR') {
        const slot = this.slots[token] ?? this.fail(`no slot ${token}`);
        element = {
          kind: 'pattern',
          source: slot.pattern(this.cap),
          optional: slot.optional === true,
        };
      } else element = { kind: 'pattern', source: escapeWord(token), optional: false };
      items.push({ element, glue: items.length === 0 ? ' ' : glue });
      glue = ' ';
    }
    if (items.length === 0) this.fail('an empty part');
    return items;
  }

  private expect(token: string): void {
    if (this.tokens[this.at] !== token) this.fail(`"${token}" expected`);
    this.at++;
  }

  alternatives(): Item[][] {
    const result: Item[][] = [this.sequence(['OR'])];
    while (this.tokens[this.at] === 'OR') {
      this.at++;
      result.push(this.sequence(['OR']));
    }
    if (this.at < this.tokens.length) this.fail(`stray "${this.tokens[this.at]}"`);
    return result;
  }
}

function isOptional(element: Element): boolean {
  return element.kind === 'optional' || (element.kind === 'pattern' && element.optional);
}

function elementSource(element: Element): string {
  switch (element.kind) {
    case 'pattern':
      return element.source;
    case 'optional':
      return emit(element.items);
    case 'choice':
      return `(?:${element.alternatives.map(emit).join('|')})`;
  }
}

function startsWithColon(element: Element): boolean {
  switch (element.kind) {
    case 'pattern':
      return element.source === ':';
    case 'optional':
      return element.leadGlue === null && startsWithColon(element.items[0]!.element);
    case 'choice':
      return element.alternatives.some((items) => startsWithColon(items[0]!.element));
  }
}

function joinGlue(item: Item): Glue {
  if (item.element.kind === 'optional' && item.element.leadGlue !== null)
    return item.element.leadGlue;
  // A colon is typed against the word before it as often as apart from it.
  if (item.glue === ' ' && startsWithColon(item.element)) return ' ?';
  return item.glue;
}

/** A sequence: optional parts before the first required one take the space after them. */
function emit(items: readonly Item[]): string {
  const first = items.findIndex((item) => !isOptional(item.element));
  if (first < 0) throw new Error('Voice template: a part with nothing required');
  let out = '';
  for (let i = 0; i < first; i++) {
    const item = items[i]!;
    const after = joinGlue(items[i + 1]!);
    out += `(?:${elementSource(item.element)}${after})?`;
  }
  out += elementSource(items[first]!.element);
  for (let i = first + 1; i < items.length; i++) {
    const item = items[i]!;
    const part = joinGlue(item) + elementSource(item.element);
    out += isOptional(item.element) ? `(?:${part})?` : part;
  }
  return out;
}

export interface CompiledTemplate {
  readonly pattern: RegExp;
  /** The slot name of each capture group, in group order. */
  readonly captures: readonly string[];
}

export function compileTemplate(
  template: string,
  ruleSlots: Readonly<Record<string, SlotPattern>> = {},
): CompiledTemplate {
  const parser = new TemplateParser(tokenize(template), { ...sharedSlots, ...ruleSlots }, template);
  const alternatives = parser.alternatives();
  const source = `^(?:${alternatives.map(emit).join('|')})$`;
  return { pattern: new RegExp(source, 'iu'), captures: parser.captures };
}

/** The captured slots when the template covers the whole text; the first capture of a name wins. */
export function matchTemplate(
  template: CompiledTemplate,
  text: string,
): Readonly<Record<string, string>> | null {
  const match = template.pattern.exec(text);
  if (match === null) return null;
  const slots: Record<string, string> = {};
  template.captures.forEach((name, i) => {
    const value = match[i + 1];
    if (value !== undefined && slots[name] === undefined) slots[name] = value;
  });
  return slots;
}
