/*
 * Checks the item commands from two sides. The voice cases type phrases into a VoiceController
 * over a demo phone, then compare the spoken reply and the quote lines that result. The matching
 * cases skip the voice layer and call matchCatalogItems and catalogReading on a small catalog held
 * in the test. The voice cases each build a phone and controller through voiceOverDemo, so the
 * last touched line and an open question do not carry over. Quote replacement has to be loaded
 * before the cases run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { CatalogItem } from '../catalog/catalogItem';
import { StandInVoice } from '../platform/standInVoice';
import { testCatalogItem } from '../../test/kits/catalogItemKit';
import { demoPhone } from '../../test/kits/demoPhoneKit';
import { matchCatalogItems } from './itemMatching';
import { catalogReading } from './itemReadings';
import { VoiceController } from './voiceController';
import { nativeVoiceEngine } from './voiceEngine';
import { loadQuoteReplacement } from '../quote/quoteReplacing';

// Replacing the quote loads after the first render, as the app fetches it while idle.
beforeAll(loadQuoteReplacement);

/**
 * Passing false gives the phone outside the demo, which the sign-in case needs. Await it before
 * typing, because the engine is created asynchronously.
 */
async function voiceOverDemo(demo = true) {
  const phone = demoPhone(demo);
  const engine = await nativeVoiceEngine(new StandInVoice(), 'ios');
  const voice = new VoiceController(phone.phone, engine, phone.phone.storage);
  const quote = phone.model.quote;
  // A function and not an array, so each call reads the quote as it stands after the commands
  // typed so far.
  const lines = (): string[] =>
    quote.lines.map((line) => `${line.sku} × ${line.quantity.toString()}`);
  return { ...phone, voice, quote, lines };
}

/**
 * The rate is the same for every entry, so the matching cases can differ by SKU and name alone.
 */
function item(id: string, sku: string, name: string): CatalogItem {
  return testCatalogItem({ id, sku, name, rate: '100' });
}

describe('adding cabinets by voice', () => {
  // The first half shows the plain B30 chosen on an empty quote. After newQuote, the assembled B30
  // is the sole line, so a plain "B30" resolves to the same twin and its quantity becomes 2.
  it('adds the SKU said, and the assembled twin on an assembled quote', async () => {
    const { voice, lines, phone } = await voiceOverDemo();
    await expect(voice.type('add two B30')).resolves.toBe(
      'Added 2 B30_HN. 2 items, total $401.62.',
    );
    phone.newQuote();
    await voice.type('add a B30 assembled');
    await voice.type('add a B30');
    expect(lines()).toEqual(['B30_HNx × 2']);
  });

  // Repeated additions merge into one line: 2 and 5 make 7. "add 3 more" names no item, so it
  // falls to the last touched line and brings it to 10.
  it('adds to the line already on the quote', async () => {
    const { voice, lines } = await voiceOverDemo();
    await voice.type('add two B36');
    await voice.type('add five B36');
    expect(lines()).toEqual(['B36_HN × 7']);
    await expect(voice.type('add 3 more')).resolves.toMatch(/^Added 3 B36_HN\. 10 items/u);
  });

  // No demo SKU is a plain B3, so three SKUs that begin with it are offered. The matching cases
  // below hold a real B3_HN and get a single answer instead.
  it('offers a choice for B3 and adds the option picked by its SKU', async () => {
    const { voice, lines } = await voiceOverDemo();
    await expect(voice.type('add B3')).resolves.toBe('Which one: B30_HN, B30_HNx or B36_HN?');
    expect(voice.question?.kind === 'choose' && voice.question.options.map((o) => o.label)).toEqual(
      ['B30_HN', 'B30_HNx', 'B36_HN'],
    );
    // The answer is compared with the option's keys, its SKU and name, and the count from the
    // first phrase is still used.
    await voice.type('B30_HNx');
    expect(lines()).toEqual(['B30_HNx × 1']);
  });

  // Two additions from one phrase share one sentence and one total, instead of a reply for each.
  it('joins several additions and ends with one summary', async () => {
    const { voice } = await voiceOverDemo();
    await expect(voice.type('add a B30 and a B36')).resolves.toBe(
      'Added 1 B30_HN and 1 B36_HN. 2 items, total $429.25.',
    );
  });

  // The three refusals stop at different points: 10000 is just past the top of the range, Z99
  // matches nothing, and "it" has no earlier line to point at on an empty quote.
  it.each([
    ['add 10000 B30', 'Say a quantity from 1 to 9999.'],
    ['add a Z99', "I couldn't find “Z99” in the catalog."],
    ['add it', 'Which cabinet should I add? Say its SKU or describe it.'],
  ])('%s', async (said, reply) => {
    const { voice } = await voiceOverDemo();
    await expect(voice.type(said)).resolves.toBe(reply);
  });

  it('asks for a sign-in first outside the demo', async () => {
    const { voice } = await voiceOverDemo(false);
    await expect(voice.type('add a B30')).resolves.toBe(
      'Sign in to Brindmoor in Settings, or say “try the demo”, first.',
    );
  });

  // Starts from the catalog tab, so the change of tab must come from the command.
  it('shows the Quote tab after a change', async () => {
    const { voice, phone } = await voiceOverDemo();
    phone.setTab('catalog');
    await voice.type('add a B30');
    expect(phone.tab).toBe('quote');
  });
});

describe('matching spoken items to the catalog', () => {
  // The entries are near misses of each other: B3 begins B30, SB30 contains it, B30_HNx differs by
  // its final x, and B30_SW by its product line.
  const catalog = [
    item('1', 'B3_HN', '3″ Base Filler'),
    item('2', 'B30_HN', '30″ Harbor Navy Base Cabinet'),
    item('3', 'B30_HNx', '30″ Harbor Navy Base Cabinet · Assembled'),
    item('4', 'B30_SW', '30″ Shaker White Base Cabinet'),
    item('5', 'SB30_HN', '30″ Harbor Navy Sink Base Cabinet'),
    item('6', 'W3030_HN', '30″ × 30″ Harbor Navy Wall Cabinet'),
  ];
  const skus = (found: CatalogItem[]): string[] => found.map((entry) => entry.sku);

  // After "B3" comes "_" in B3_HN but "0" in the B30 SKUs, and that digit rules them out.
  it('prefers a SKU that does not go on with a digit', () => {
    expect(skus(matchCatalogItems(catalog, 'B3', []))).toEqual(['B3_HN']);
  });

  it('keeps to the quote’s product line and picks the twin by assembly', () => {
    // With no quote SKUs there is neither a product line nor an assembly to narrow by, so three
    // entries remain.
    expect(skus(matchCatalogItems(catalog, 'B30', []))).toEqual(['B30_HN', 'B30_HNx', 'B30_SW']);
    expect(skus(matchCatalogItems(catalog, 'B30', ['SB30_HN']))).toEqual(['B30_HN']);
    expect(skus(matchCatalogItems(catalog, 'B30', ['SB30_HNx']))).toEqual(['B30_HNx']);
    // "rta" marks the phrase as unassembled, which outweighs a quote holding assembled cabinets
    // only.
    expect(skus(matchCatalogItems(catalog, 'B30 rta', ['SB30_HNx']))).toEqual(['B30_HN']);
    // A product line said aloud beats the one on the quote.
    expect(skus(matchCatalogItems(catalog, 'B30 SW', ['SB30_HN']))).toEqual(['B30_SW']);
  });

  it('searches names and keeps the one with the fewest words not said', () => {
    expect(skus(matchCatalogItems(catalog, '30 inch sink base cabinets', ['B30_HN']))).toEqual([
      'SB30_HN',
    ]);
    // Five readings are built but equal ones are dropped. Here "inch" and "cabinets" fall out as
    // padding, which leaves two distinct texts.
    expect(catalogReading('30 inch base cabinets', false).attempts).toEqual([
      '30 inch base cabinets',
      '30 base',
    ]);
    // The plural rule cuts just the final "s", so the result need not be a real word.
    expect(catalogReading('pantries', false).attempts).toEqual(['pantries', 'pantrie']);
  });

  it('reads spelled letters and drops padding words', () => {
    expect(skus(matchCatalogItems(catalog, 'ess bee thirty', []))).toEqual(['SB30_HN']);
    expect(skus(matchCatalogItems(catalog, 'sku W3030', []))).toEqual(['W3030_HN']);
    // The "x" between two numbers becomes a space and "cabinet" is dropped, giving "30 30 wall".
    expect(catalogReading('30x30 wall cabinet', false).attempts).toContain('30 30 wall');
  });

  it('never matches an inactive item', () => {
    // A changed copy of the W3030_HN entry, so the catalog shared by the other cases keeps its
    // own.
    const inactive = { ...catalog[5]!, status: 'inactive' } as CatalogItem;
    expect(matchCatalogItems([inactive], 'W3030', [])).toEqual([]);
  });
});

describe('changing lines by voice', () => {
  // SB30 was added last, so "it" means that line, and a quantity of 0 counts as removal.
  it('removes the last touched line when it is made 0', async () => {
    const { voice, lines } = await voiceOverDemo();
    await voice.type('add a B30 and a B36');
    await voice.type('add a SB30');
    await expect(voice.type('make it 0')).resolves.toBe('Removed SB30_HN. 2 items, total $429.25.');
    expect(lines()).toEqual(['B30_HN × 1', 'B36_HN × 1']);
  });

  it('sets a quantity and a price, and steps a quantity', async () => {
    const { voice, lines, quote } = await voiceOverDemo();
    await voice.type('add a B30 and a B36');
    await expect(voice.type('set the B30 to $150 each')).resolves.toMatch(
      /^B30_HN is now \$150\.00 each\. 2 items/u,
    );
    expect(quote.lines[0]?.rate?.toString()).toBe('150');
    await voice.type('increase the B36 by 2');
    expect(lines()).toEqual(['B30_HN × 1', 'B36_HN × 3']);
    // The step itself is checked against the range before it is added to the line's quantity.
    await expect(voice.type('increase B30 by 10000')).resolves.toBe(
      'Say a quantity from 1 to 9999.',
    );
  });

  // An empty quote is answered before the reference is looked up. Once there are lines, the reply
  // names them.
  it('says what is on the quote when the line is not', async () => {
    const { voice } = await voiceOverDemo();
    await expect(voice.type('remove the B30')).resolves.toBe('The quote has no cabinets yet.');
    await voice.type('add a B30 and a B36');
    await expect(voice.type('remove the W3030')).resolves.toBe(
      "“W3030” isn't on the quote. It has B30_HN and B36_HN.",
    );
  });

  // Both SKUs begin with B3. The option labels carry the quantity, while the question shows the
  // names alone, and an answer by position works too.
  it('asks which line when two match', async () => {
    const { voice, lines } = await voiceOverDemo();
    await voice.type('add a B30 and a B36');
    await expect(voice.type('remove the B3')).resolves.toBe('Which line: B30_HN or B36_HN?');
    expect(voice.question?.kind === 'choose' && voice.question.options[1]?.label).toBe(
      'B36_HN × 1',
    );
    await voice.type('the second one');
    expect(lines()).toEqual(['B30_HN × 1']);
  });
});
