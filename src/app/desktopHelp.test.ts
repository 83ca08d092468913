// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { graphemeCount } from '../core/textTools';
import {
  DesktopHelp,
  DesktopHelpTopics,
  helpSearchScore,
  helpTopic,
  modeShortcutRows,
} from './desktopHelp';
import { helpShortcut } from './desktopKeys';
import { parseHelpLines } from './help';

// id, title, symbol, key rows
const table: readonly (readonly [string, string, string, number])[] = [
  ['getting-started', 'Get started', 'sparkles', 6],
  ['connect', 'Sign in to Brindmoor', 'link', 0],
  ['demo', 'Try the demo', 'theatermasks', 0],
  ['modes', 'Choose what to search', 'square.grid.2x2', 11],
  ['sync', 'Sync and refresh data', 'arrow.triangle.2.circlepath', 2],
  ['items', 'Find an item', 'shippingbox', 6],
  ['item-stock', 'Check stock, price and photos', 'shippingbox.circle', 2],
  ['assembled', 'Assembled and unassembled cabinets', 'wrench.and.screwdriver', 2],
  ['item-edit', 'Edit an item', 'pencil', 1],
  ['customers', 'Find or edit a customer', 'person.2', 5],
  ['documents', 'Find quotes, orders and invoices', 'doc.text', 6],
  ['quote', 'Build a quote', 'cart', 8],
  ['quote-totals', 'Tax, discount and shipping', 'tag', 0],
  ['quote-undo', 'Undo a quote change', 'arrow.uturn.backward.circle', 2],
  ['quote-books', 'Create the Books draft', 'arrow.up.right.square', 3],
  ['new-customer', 'Quote for a new customer', 'person.badge.plus', 3],
  ['load-quote', 'Load or import a quote', 'square.and.arrow.down', 2],
  ['picture', 'Send a quote picture', 'photo', 4],
  ['paste-list', 'Paste a cabinet list', 'list.bullet.clipboard', 1],
  ['trim', 'Toe kick and molding', 'ruler', 6],
  ['ai-assistants', 'Quote with Claude, ChatGPT or Cursor', 'sparkles', 0],
  ['describe-quote', 'Describe a quote', 'text.bubble', 4],
  ['quote-packages', 'Combine quotes into a package', 'square.stack', 0],
  ['edit-quote', 'Edit a quote or sales order', 'pencil', 3],
  ['edit-invoice', 'Edit an invoice, retainer or credit note', 'doc.richtext', 3],
  ['payments-received', 'Payments received', 'creditcard', 2],
  ['packages-returns', 'Packages and sales returns', 'shippingbox', 2],
  ['send-to-customers', 'Email or text a document or payment link', 'envelope', 0],
  ['pdf', "View, print and send a document's PDF", 'printer', 6],
  ['square-payments', 'Request a Square payment link', 'creditcard', 0],
  ['checkout', 'Take payment in person', 'creditcard', 0],
  ['sales-orders', 'Check and submit a sales order', 'list.bullet.clipboard', 0],
  ['pickups', "Manage today's pickups", 'shippingbox', 0],
  ['refunds', 'Refund or exchange a sale', 'arrow.uturn.backward', 0],
  ['refund-review', 'Cash refunds and refunds in review', 'arrow.uturn.backward.circle', 0],
  ['sales-history', 'Find a past sale in Sales history', 'clock', 0],
  ['square-sales', 'Square sales and the review queue', 'creditcard', 0],
  ['checkout-review', 'Close a checkout in review', 'checkmark.circle', 0],
  ['shopify-orders', 'Check Shopify orders', 'bag', 0],
  ['after-go-live', 'Square and Shopify after go-live', 'dollarsign.circle', 0],
  ['go-live-exceptions', 'Exceptions for the override group', 'exclamationmark.triangle', 0],
  ['shopify-refund-outside', 'Refund a Shopify sale outside Orlena', 'bag', 0],
  ['command-palette', 'Command palette (Ctrl+K)', 'command', 6],
  ['shortcuts', 'All keyboard shortcuts', 'keyboard', 63],
  ['chatgpt', 'Talk to Orlena from your phone', 'iphone', 0],
  ['settings', 'Change settings and defaults', 'gearshape', 1],
  ['appearance', 'Theme, dark mode and text size', 'paintpalette', 0],
  ['appearance-custom', 'Make your own theme', 'swatchpalette', 1],
  ['appearance-sync', 'Same look on every device', 'person.crop.circle', 0],
  ['updates', 'Update Orlena', 'arrow.down.circle', 0],
  ['troubleshooting', 'Fix common problems', 'wrench', 0],
  ['privacy', 'Privacy and safety', 'lock.shield', 0],
  ['privacy-ai', 'What the AI and pictures share', 'sparkles', 0],
];

/**
 * Counts UTF-16 units with nothing added between paragraphs, while titles and summaries are
 * measured in graphemes, so the two kinds of limit are not interchangeable.
 */
const bodyLength = (paragraphs: readonly string[]) => paragraphs.join('').length;

// These checks pin the help content itself, so adding, moving or removing a topic or a key row
// means changing the table and the counts here along with it.
describe('the desktop help topics', () => {
  it('hold the 53 topics in table order with their titles, symbols and key rows', () => {
    // The comparison covers order and length as well as values: a topic inserted in the middle
    // fails even if its own row would be right.
    expect(
      DesktopHelpTopics.map((topic) => [
        topic.id,
        topic.title,
        topic.symbol,
        topic.shortcuts.length,
      ]),
    ).toEqual(table);
    // Identity, not equality: the class must expose the same array, so a copy would fail.
    expect(DesktopHelp.topics).toBe(DesktopHelpTopics);
    expect(DesktopHelpTopics.filter((topic) => topic.shortcuts.length === 0)).toHaveLength(26);
  });

  it('are the groups laid end to end, each topic in exactly one group', () => {
    // The sizes add up to the topic count, 5 + 6 + 12 + 6 + 13 + 3 + 8 = 53.
    expect(DesktopHelp.groups.map((group) => [group.title, group.ids.length])).toEqual([
      ['Start here', 5],
      ['Find things', 6],
      ['Make a quote', 12],
      ['Records in Zoho', 6],
      ['Payments and sales', 13],
      ['Keys and assistants', 3],
      ['Settings and safety', 8],
    ]);
    const ids = DesktopHelp.groups.flatMap((group) => group.ids);
    // Equal order means a topic's place in the list also decides its group; moving it in one place
    // only breaks this.
    expect(ids).toEqual(DesktopHelpTopics.map((topic) => topic.id));
    // The set drops repeats, so 53 distinct ids rule out a topic listed in two groups.
    expect(new Set(ids).size).toBe(53);
  });

  // Runs once per topic with the id in the test name, so a failure points at the topic. The bounds
  // are inclusive: a title of 11 or of 40 graphemes passes.
  it.each(DesktopHelpTopics.map((topic) => [topic.id, topic] as const))(
    '%s keeps the written forms of a topic',
    (id, topic) => {
      expect(graphemeCount(topic.title)).toBeGreaterThanOrEqual(11);
      expect(graphemeCount(topic.title)).toBeLessThanOrEqual(40);
      expect(topic.title.endsWith('.')).toBe(false);
      expect(topic.summary).toMatch(/\.$/);
      expect(graphemeCount(topic.summary)).toBeGreaterThanOrEqual(47);
      expect(graphemeCount(topic.summary)).toBeLessThanOrEqual(75);
      expect(topic.paragraphs.length).toBeGreaterThanOrEqual(3);
      expect(topic.paragraphs.length).toBeLessThanOrEqual(26);
      expect(bodyLength(topic.paragraphs)).toBeGreaterThanOrEqual(266);
      expect(bodyLength(topic.paragraphs)).toBeLessThanOrEqual(2797);
      const blocks = parseHelpLines(topic.paragraphs);
      expect(blocks.filter((block) => block.kind === 'heading').length).toBeLessThanOrEqual(5);
      const first = blocks[0]?.kind;
      // The one topic that opens with a heading is named here; the others must start with plain
      // text.
      expect(first).toBe(id === 'packages-returns' ? 'heading' : 'paragraph');
      expect(topic.keywords.length).toBeGreaterThanOrEqual(5);
      expect(topic.keywords.length).toBeLessThanOrEqual(32);
      expect(new Set(topic.keywords).size).toBe(topic.keywords.length);
      for (const keyword of topic.keywords) {
        // Keywords are stored in lower case, so a capital in one fails here even though search
        // itself ignores case.
        expect(keyword).toBe(keyword.toLowerCase());
        expect(keyword.split(' ').length).toBeLessThanOrEqual(4);
      }
      // An empty key text marks a section heading, which only the full key map may contain.
      if (id !== 'shortcuts') expect(topic.shortcuts.every((row) => row.keys !== '')).toBe(true);
    },
  );

  // A line without a leading number ends the run, so "1.", "2.", a paragraph, then "1." passes,
  // while "1.", "3." fails on the second step. The counter also restarts with each topic.
  it('number every run of steps from 1', () => {
    for (const topic of DesktopHelpTopics) {
      let expected = 1;
      for (const line of topic.paragraphs) {
        const step = /^(\d+)\. /.exec(line);
        // The id sits on both sides only so that a failure message names the topic. The postfix
        // increment compares first and then moves on to the next number.
        if (step) expect([topic.id, Number(step[1])]).toEqual([topic.id, expected++]);
        else expected = 1;
      }
    }
  });

  it('the key map has its seven sections and includes the ten mode rows', () => {
    const rows = DesktopHelpTopics.find((topic) => topic.id === 'shortcuts')!.shortcuts;
    expect(rows.filter((row) => row.keys === '').map((row) => row.action)).toEqual([
      'Open and move around',
      'The selected result',
      'The quote',
      'In an edit sheet',
      'Other windows',
      'In Help',
      'In a PDF',
    ]);
    // Heading rows count as rows too, so the ten mode rows sit at indexes 5 to 14. A row added
    // before them shifts this slice.
    expect(rows.slice(5, 15)).toEqual(modeShortcutRows);
    const modes = DesktopHelpTopics.find((topic) => topic.id === 'modes')!.shortcuts;
    // The topic has eleven key rows; the first ten must be the shared ones, and the last is its
    // own.
    expect(modes.slice(0, 10)).toEqual(modeShortcutRows);
  });

  // The first nine modes take Ctrl with their position. The tenth breaks the pattern with
  // Ctrl+Alt+0, so the texts can't be derived from the index alone.
  it('the mode rows follow the search modes', () => {
    expect(modeShortcutRows.map((row) => `${row.keys} ${row.action}`)).toEqual([
      'Ctrl+1 Items',
      'Ctrl+2 Customers',
      'Ctrl+3 Quotes',
      'Ctrl+4 Retainer invoices',
      'Ctrl+5 Sales orders',
      'Ctrl+6 Invoices',
      'Ctrl+7 Packages',
      'Ctrl+8 Credit notes',
      'Ctrl+9 Payments received',
      'Ctrl+Alt+0 Sales returns',
    ]);
  });
});

// Only two values have their own text; everything else gets Alt+Space. The match is exact, so
// 'ControlOptionSpace' with a capital C falls through, as does the empty string.
describe('openSearchKeys', () => {
  it.each([
    ['controlOptionSpace', 'Ctrl+Alt+Space'],
    ['commandShiftSpace', 'Ctrl+Shift+Space'],
    ['optionSpace', 'Alt+Space'],
    ['', 'Alt+Space'],
    ['ControlOptionSpace', 'Alt+Space'],
    ['f12', 'Alt+Space'],
  ])('%j gives %j', (value, keys) => {
    expect(DesktopHelp.openSearchKeys(value)).toBe(keys);
  });
});

// Queries and topic texts can only meet if key names are spelled out alike. Ctrl becomes four
// words, so a search for cmd finds it, but the plain word control stays single. Repeats are kept:
// the Option, Shift, Return row yields option, opt and return twice. Accents, width, case and
// punctuation disappear, and ß becomes ss.
describe('normalize', () => {
  it.each([
    ['Ctrl+Shift+C', 'ctrl control command cmd shift c'],
    ['⌘K', 'command cmd k'],
    ['⌥⇧↩', 'option opt alt option opt shift return enter return'],
    ['↑ ↓', 'up arrow down arrow'],
    ['Esc', 'esc escape'],
    ['Alt+Enter', 'alt option opt enter return'],
    ['Ctrl+Shift+Backspace', 'ctrl control command cmd shift backspace delete'],
    ['control', 'control'],
    ['  Café, CRÈME—brûlée!  ', 'cafe creme brulee'],
    ['ＱＴ－２０１１', 'qt 2011'],
    ['Straße', 'strasse'],
    ['', ''],
  ])('%j gives %j', (text, form) => {
    expect(DesktopHelp.normalize(text)).toBe(form);
  });
});

/**
 * Each field holds words found in no other field, so a score in the table below reveals which
 * field matched. The title holds pantry, the keywords storage, the summary shelves, the body
 * drawers, and the key row quit.
 */
const sample = helpTopic(
  'sample',
  'Pantry cabinets',
  'cart',
  'Summary about shelves here.',
  ['A body naming drawers and hinges.'],
  [helpShortcut('Ctrl+Q', 'Quit the tray app')],
  ['tall storage'],
);

describe('search', () => {
  // Punctuation normalizes to nothing, so '?!' behaves like an empty query and shows the full list
  // instead of no results.
  it.each(['', '   ', '?!', '+ - ,'])(
    'a query without words (%j) gives all 53 in order',
    (query) => {
      expect(DesktopHelp.search(query)).toEqual(DesktopHelpTopics);
    },
  );

  // The start of a word earns the field's weight: 4 for the title, 3 for keywords, 2 for the
  // summary, 1 for the body. A whole word adds 0.5, and a match inside a word earns a quarter of
  // the weight. So 'storage' gives 3 + 0.5 = 3.5 and 'tor' gives 3 / 4 = 0.75. A whole word in a
  // key row scores 1.5, like the body.
  it.each([
    ['pantry', 4.5],
    ['pan', 4],
    ['ant', 1],
    ['storage', 3.5],
    ['tal', 3],
    ['tor', 0.75],
    ['shelves', 2.5],
    ['shel', 2],
    ['elve', 0.5],
    ['drawers', 1.5],
    ['hin', 1],
    ['inge', 0.25],
    ['quit', 1.5],
    ['zebra', 0],
  ])('the word %j scores %d', (query, score) => {
    expect(helpSearchScore(query, sample)).toBe(score);
  });

  // The word is whole in the title (4.5) and in the body (1.5), yet scores 4.5 and not 6.
  // Repeating it in the query doubles the score to 9, and different words add up across fields:
  // 4.5 + 1.5 = 6.
  it('a word scores in its best field only, and every occurrence counts', () => {
    const both = helpTopic('b', 'Hinge guide', 'x', 'S.', ['All about hinges and hinge screws.']);
    expect(helpSearchScore('hinge', both)).toBe(4.5);
    expect(helpSearchScore('hinge hinge', both)).toBe(9);
    expect(helpSearchScore('pantry drawers', sample)).toBe(6);
  });

  it('Ctrl alone is four words, found wherever a Ctrl chord is named', () => {
    // The query expands to ctrl, control, command and cmd, and the Ctrl+Q row expands the same
    // way, so each of the four matches as a whole word for 1.5, 6 in total.
    expect(helpSearchScore('CTRL', sample)).toBe(4 * 1.5);
    expect(helpSearchScore('control', sample)).toBe(1.5);
    const control = helpTopic('c', 'Quality control', 'x', 'S.', ['No keys here.']);
    // The title matches control, but ctrl, command and cmd are nowhere in this topic, and one
    // unmatched word brings the whole score to 0.
    expect(helpSearchScore('ctrl', control)).toBe(0);
    expect(helpSearchScore('control', control)).toBe(4.5);
  });

  it('cmd finds every topic that names a Ctrl chord, escape every topic that names Esc', () => {
    // Collects the topics whose paragraphs, key texts or title match. The patterns carry no g
    // flag, so test() keeps no position between lines and can be called repeatedly.
    const names = (pattern: RegExp) =>
      DesktopHelpTopics.filter((topic) =>
        [...topic.paragraphs, ...topic.shortcuts.map((row) => row.keys), topic.title].some((line) =>
          pattern.test(line),
        ),
      );
    const cmd = DesktopHelp.search('cmd');
    for (const topic of names(/Ctrl\+/)) expect(cmd).toContain(topic);
    const escape = DesktopHelp.search('escape');
    for (const topic of names(/\bEsc\b/)) expect(escape).toContain(topic);
    // Guards against the loop above passing merely because few or no topics name the key.
    expect(escape.length).toBeGreaterThan(5);
  });

  // Topic b scores 4.5 from its title, while a and c score 1.5 each from their bodies. Reversing
  // the input swaps a and c but leaves b first, so the ranking must not reorder ties.
  it('ranks by score and keeps the given order on equal scores', () => {
    const a = helpTopic('a', 'Alpha', 'x', 'S.', ['hinge']);
    const b = helpTopic('b', 'Hinge', 'x', 'S.', ['text']);
    const c = helpTopic('c', 'Gamma', 'x', 'S.', ['hinge']);
    expect(DesktopHelp.search('hinge', [a, b, c]).map((t) => t.id)).toEqual(['b', 'a', 'c']);
    expect(DesktopHelp.search('hinge', [c, b, a]).map((t) => t.id)).toEqual(['b', 'c', 'a']);
  });

  it('one word that no topic holds empties the result', () => {
    // Shows that the first word alone finds plenty, so the empty result below comes from the
    // second word.
    expect(DesktopHelp.search('quote').length).toBeGreaterThan(10);
    expect(DesktopHelp.search('quote xylophonequux')).toEqual([]);
  });

  it('accents, full-width letters and capitals are ignored', () => {
    const plain = DesktopHelp.search('refund');
    expect(DesktopHelp.search('RÉFUND')).toEqual(plain);
    expect(DesktopHelp.search('ｒｅｆｕｎｄ')).toEqual(plain);
    // The titles of 'refunds' and 'shopify-refund-outside' both contain the whole word and tie at
    // 4.5; the first wins by coming earlier in the list.
    expect(plain[0]?.id).toBe('refunds');
  });

  it('finds topics by their keys and keywords', () => {
    expect(DesktopHelp.search('toe kick')[0]?.id).toBe('trim');
    // Expands to five words, ctrl, control, command, cmd and k, and the title "Command palette
    // (Ctrl+K)" holds all of them whole, for 5 × 4.5 = 22.5.
    expect(DesktopHelp.search('ctrl k')[0]?.id).toBe('command-palette');
    // The title doesn't contain this word, so the match has to come from a lower-weighted field.
    expect(DesktopHelp.search('hnx')[0]?.id).toBe('assembled');
  });
});

describe('group titles and headings', () => {
  it('groupTitle names the group of a topic, or null', () => {
    expect(DesktopHelp.groupTitle('trim')).toBe('Make a quote');
    expect(DesktopHelp.groupTitle('privacy-ai')).toBe('Settings and safety');
    expect(DesktopHelp.groupTitle('voice')).toBeNull();
  });

  // A heading appears where the group differs from that of the topic just before. In score order a
  // group can come back, so 'Make a quote' is shown at index 0 and again at index 5.
  it('groupHeading starts each run of one group, also in a score-ordered list', () => {
    const list = ['trim', 'quote', 'pdf', 'sync', 'demo', 'picture'].map((id) =>
      DesktopHelpTopics.find((topic) => topic.id === id)!,
    );
    expect(list.map((_, i) => DesktopHelp.groupHeading(list, i))).toEqual([
      'Make a quote',
      null,
      'Records in Zoho',
      'Start here',
      null,
      'Make a quote',
    ]);
    expect(DesktopHelp.groupHeading(DesktopHelpTopics, 0)).toBe('Start here');
    // The list ends at index 5, so an index past the end gives null instead of throwing.
    expect(DesktopHelp.groupHeading(list, 6)).toBeNull();
  });
});
