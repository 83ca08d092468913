// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  HelpTopics,
  helpGroupTitle,
  helpGroups,
  parseHelpLines,
  searchHelp,
  type HelpTopic,
} from './help';

/**
 * Checks the help topics as data, then the line parser and the search that work on them. The table
 * tests tie topics to groups, limit the size of each field and hold cross-references to exact
 * titles, so an edit to one topic can fail because of another. The parser tests feed in small
 * made-up lines. The search tests run over the real topics, so several of them compute what they
 * expect from the tables instead of listing it.
 */
const byId = new Map(HelpTopics.map((t) => [t.id, t]));
const titleOf = (id: string): string => byId.get(id)!.title;
const ids = (topics: readonly HelpTopic[]): string[] => topics.map((t) => t.id);

describe('the help tables', () => {
  it('hold 43 topics in seven groups, laid end to end in group order', () => {
    expect(helpGroups.map((g) => g.title)).toEqual([
      'Start here',
      'Find things',
      'Make a quote',
      'Records in Zoho',
      'Payments and sales',
      'Voice',
      'Settings and safety',
    ]);
    expect(HelpTopics).toHaveLength(43);
    // One comparison covers order and membership: a topic left out of the groups, or listed in a
    // different place there, breaks it.
    expect(ids(HelpTopics)).toEqual(helpGroups.flatMap((g) => g.ids));
    // Needed besides the comparison above, which would still pass if an ID were doubled in both
    // the topics and the groups.
    expect(new Set(ids(HelpTopics)).size).toBe(43);
  });

  it.each(HelpTopics.map((t) => [t.id, t] as const))('writes %s to the topic form', (_id, t) => {
    // Lowercase words joined by single hyphens: "refund-review" passes, while a digit, a capital,
    // a doubled hyphen or one at the end fails.
    expect(t.id).toMatch(/^[a-z]+(-[a-z]+)*$/);
    expect(t.title.length).toBeGreaterThanOrEqual(12);
    expect(t.title.length).toBeLessThanOrEqual(40);
    expect(t.title).not.toMatch(/\.$/);
    expect(t.summary.length).toBeGreaterThanOrEqual(40);
    expect(t.summary.length).toBeLessThanOrEqual(75);
    expect(t.summary).toMatch(/\.$/);
    expect(t.keywords.length).toBeGreaterThanOrEqual(8);
    expect(t.keywords.length).toBeLessThanOrEqual(36);
    expect(new Set(t.keywords).size).toBe(t.keywords.length);
    for (const keyword of t.keywords) {
      expect(keyword).toBe(keyword.toLowerCase());
      expect(keyword.split(' ').length).toBeLessThanOrEqual(5);
      expect(keyword.trim()).toBe(keyword);
      // The checks above let an empty keyword through: it equals its own lowercase and trimmed
      // forms, and splitting it gives one part.
      expect(keyword).not.toBe('');
    }
    expect(t.paragraphs.length).toBeGreaterThanOrEqual(5);
    expect(t.paragraphs.length).toBeLessThanOrEqual(26);
    // Topics open with a plain paragraph; packages-returns is the one exception and opens with a
    // heading.
    const first = parseHelpLines(t.paragraphs)[0]!;
    expect(first.kind).toBe(t.id === 'packages-returns' ? 'heading' : 'paragraph');
  });

  // Each row holds a topic and those it mentions by title. Renaming a topic therefore means
  // changing the text of the topics that point to it.
  it.each([
    ['quick-quote', ['totals']],
    ['square', ['after-go-live']],
    ['refunds', ['refund-review']],
    ['refund-review', ['shopify-refund-outside']],
    ['square-sales', ['checkout-review']],
    ['after-go-live', ['go-live-exceptions']],
    ['go-live-exceptions', ['shopify-refund-outside', 'refund-review', 'checkout-review']],
    ['shopify-refund-outside', ['go-live-exceptions']],
    ['privacy', ['checkout', 'refunds']],
  ])('refers from %s to the exact titles of %j', (from, to) => {
    // Paragraphs are joined by line breaks, so a title has to stand whole within one paragraph to
    // be found.
    const body = byId.get(from)!.paragraphs.join('\n');
    for (const target of to) expect(body).toContain(titleOf(target));
  });

  it('refers from the Zoho topic to the group Records in Zoho', () => {
    expect(byId.get('zoho')!.paragraphs.join('\n')).toContain('Records in Zoho');
  });

  it('names the group of a topic, and null for one no group holds', () => {
    expect(helpGroupTitle('connect')).toBe('Start here');
    expect(helpGroupTitle('privacy')).toBe('Settings and safety');
    expect(helpGroupTitle('nowhere')).toBeNull();
  });
});

describe('parseHelpLines', () => {
  // A marker counts only with whitespace after it, so "##Sign in" and "1.Open" stay paragraphs.
  // What follows is treated differently by kind: headings are trimmed and steps drop all the space
  // after the number, a no-break space included, but a bullet loses just one space, so "-  spaced"
  // keeps the other.
  it.each([
    ['## Sign in', { kind: 'heading', text: 'Sign in' }],
    ['##   Sign in  ', { kind: 'heading', text: 'Sign in' }],
    ['##Sign in', { kind: 'paragraph', text: '##Sign in' }],
    ['## 1. First', { kind: 'heading', text: '1. First' }],
    ['12.  Open it', { kind: 'steps', items: ['Open it'] }],
    ['3.\u00a0Open it', { kind: 'steps', items: ['Open it'] }],
    ['1. - dash', { kind: 'steps', items: ['- dash'] }],
    ['1.Open', { kind: 'paragraph', text: '1.Open' }],
    ['1) Open', { kind: 'paragraph', text: '1) Open' }],
    ['Step 1. Open', { kind: 'paragraph', text: 'Step 1. Open' }],
    ['-  spaced', { kind: 'bullets', items: [' spaced'] }],
    ['-dash', { kind: 'paragraph', text: '-dash' }],
    ['Tip: Save often', { kind: 'tip', text: 'Save often' }],
    ['Tip: ', { kind: 'tip', text: '' }],
    ['Tip:', { kind: 'paragraph', text: 'Tip:' }],
    ['Tip:Save', { kind: 'paragraph', text: 'Tip:Save' }],
    ['', { kind: 'paragraph', text: '' }],
  ])('reads %j as one block', (line, block) => {
    expect(parseHelpLines([line])).toEqual([block]);
  });

  it('gives no blocks for no lines', () => {
    expect(parseHelpLines([])).toEqual([]);
  });

  // The written numbers are dropped: "5. a" and "6. b" become the items a and b. The bullets end
  // that run, so "7. c" starts a new list. Tips stay separate even when adjacent.
  it('merges steps and bullets only with a run of their own kind', () => {
    expect(
      parseHelpLines(['5. a', '6. b', '- x', '- y', '7. c', 'Between', '1. d', 'Tip: t', 'Tip: u']),
    ).toEqual([
      { kind: 'steps', items: ['a', 'b'] },
      { kind: 'bullets', items: ['x', 'y'] },
      { kind: 'steps', items: ['c'] },
      { kind: 'paragraph', text: 'Between' },
      { kind: 'steps', items: ['d'] },
      { kind: 'tip', text: 't' },
      { kind: 'tip', text: 'u' },
    ]);
  });

  it('never merges paragraphs and gives the same blocks for the same lines', () => {
    const lines = ['One.', 'Two.'];
    expect(parseHelpLines(lines)).toEqual([
      { kind: 'paragraph', text: 'One.' },
      { kind: 'paragraph', text: 'Two.' },
    ]);
    // Would fail if the parser carried anything over from one call to the next.
    expect(parseHelpLines(lines)).toEqual(parseHelpLines(lines));
  });
});

describe('searchHelp', () => {
  it('finds the payment topics for "pay", inside longer words', () => {
    const found = ids(searchHelp('pay'));
    for (const id of ['square', 'checkout', 'payments-received', 'quote-packages', 'refunds']) {
      expect(found).toContain(id);
    }
    expect(found).not.toContain('trim');
  });

  // The last query mixes a tab, a line break and an ideographic space, so blank means Unicode
  // whitespace, not just the space character.
  it.each(['', '   ', '\t\n\u3000'])('is no search for %j: every topic', (query) => {
    expect(searchHelp(query)).toEqual([...HelpTopics]);
  });

  it('ignores letter case and word order, and keeps the table order', () => {
    const found = searchHelp('zoho PAYMENT');
    expect(ids(searchHelp('payment Zoho'))).toEqual(ids(found));
    const positions = found.map((t) => HelpTopics.indexOf(t));
    // The comparison function is needed because the default sort orders numbers as text, which
    // would put 10 before 9.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
  });

  it('needs every word, in any field, markers included', () => {
    expect(ids(searchHelp('toekick'))).toEqual(['trim']);
    // The trim topic matches the first word but not the second, and one missing word is enough to
    // drop it.
    expect(ids(searchHelp('toekick siri'))).toEqual([]);
    const headed = HelpTopics.filter((t) => t.paragraphs.some((p) => p.includes('##')));
    // The markers are searched as raw text, and an exact match means that no topic has them in
    // another field alone.
    expect(searchHelp('##')).toEqual(headed);
    const tipped = searchHelp('tip');
    // Checked in one direction only, because "tip" also sits inside words such as "multiple", so
    // topics without a tip may be found too.
    for (const t of HelpTopics.filter((x) => x.paragraphs.some((p) => p.startsWith('Tip: ')))) {
      expect(tipped).toContain(t);
    }
  });

  it('searches a given list', () => {
    const list = HelpTopics.slice(0, 3);
    // The expected IDs are the full search's results narrowed to the first three topics, so the
    // names here must follow the start of the table.
    expect(ids(searchHelp('demo', list))).toEqual(
      ['connect', 'demo', 'offline'].filter((id) => ids(searchHelp('demo')).includes(id)),
    );
  });
});
