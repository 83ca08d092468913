/*
 * Sends typed requests through a VoiceController and checks both the reply and what is left on the
 * phone: the tab, the quote, the search text and the saved quotes. Nearly every case builds its
 * own phone with voiceOverDemo, so no state passes between tests, while follow-up answers such as
 * a yes rely on the request just before them. One case uses a hand-made phone and stepped timers,
 * so a long wait runs without taking that long. Expected names, prices and counts come from the
 * demo data, so a change there changes these replies.
 */
import { describe, expect, it } from 'vitest';
import type { Customer } from '../catalog/customer';
import { StandInVoice } from '../platform/standInVoice';
import { demoPhone } from '../../test/kits/demoPhoneKit';
import { StepTimers } from '../../test/kits/phoneKit';
import { VoiceController } from './voiceController';
import { nativeVoiceEngine } from './voiceEngine';
import type { VoicePhone } from './voicePhone';

async function voiceOverDemo(demo = true) {
  const phone = demoPhone(demo);
  // Voice comes with the documents' directories, as on the page.
  await phone.model.controllers.load(['documents', 'customers']);
  const engine = await nativeVoiceEngine(new StandInVoice(), 'ios');
  const voice = new VoiceController(phone.phone, engine, phone.phone.storage);
  // The spread lifts the kit's own members, so a test that takes `phone` gets the inner phone the
  // controller works on, not the kit around it.
  return { ...phone, voice };
}

describe('customers on the quote by voice', () => {
  it('puts the spoken name on the quote and offers the Zoho customer of that name', async () => {
    const { voice, phone } = await voiceOverDemo();
    await expect(voice.type('the quote is for lou tran, phone 555 555 0187')).resolves.toBe(
      'The quote is for Lou Tran. Phone (555) 555-0187.',
    );
    expect([phone.sheet.prospectName, phone.sheet.phone]).toEqual(['Lou Tran', '(555) 555-0187']);
    // This name matches a customer, so the reply ends in a question that stays open for the next
    // request; the yes below has meaning only on this same controller.
    await expect(voice.type('the quote is for elliot brandt')).resolves.toBe(
      'The quote is for Elliot Brandt. Elliot Brandt is a Zoho customer. Use their Zoho record for this quote?',
    );
    await voice.type('yes');
    expect(phone.quote.draft.customer?.name).toBe('Elliot Brandt');
  });

  it('uses the selected customer for “this one” without searching', async () => {
    const { voice, model, phone } = await voiceOverDemo();
    const noa = model.customers.directory.find((customer) => customer.name === 'Noa Whitcomb')!;
    // The request carries no name, so this selection is the only link between “this one” and Noa
    // Whitcomb.
    model.customers.select(noa);
    await voice.type('use customer this one');
    expect(phone.quote.draft.customer?.name).toBe('Noa Whitcomb');
  });

  it('says how to add a customer it cannot find', async () => {
    const { voice } = await voiceOverDemo();
    await expect(voice.type('use customer Zed Quill')).resolves.toBe(
      "I couldn't find a Zoho customer called “Zed Quill”. Say “new customer Zed Quill” to add them to Zoho.",
    );
  });

  it('starts one sync of an empty directory outside the demo and waits at most 30 s', async () => {
    const timers = new StepTimers();
    let syncs = 0;
    const customers = {
      directory: [] as Customer[],
      count: 0,
      isSyncing: false,
      selected: null,
      includeInactive: false,
      query: '',
      // The flag is raised and never lowered, so the sync never finishes and only the time limit
      // can end the wait.
      sync() {
        syncs++;
        customers.isSyncing = true;
      },
    };
    // The cast lets the phone carry just a few members; a tool that begins to read another one
    // finds undefined here. With isDemo false and count 0, the directory counts as empty outside
    // the demo.
    const phone = {
      tab: 'quote',
      totals: { total: null },
      model: { canSearch: true, isDemo: false, customers, quote: { lines: [] } },
    } as unknown as VoicePhone;
    const engine = await nativeVoiceEngine(new StandInVoice(), 'ios');
    const voice = new VoiceController(phone, engine, demoPhone().phone.storage, null, { timers });
    let reply: string | null = null;
    const running = voice
      .runCalls([{ tool: 'useZohoCustomer', args: { name: 'Robin Vale' } }])
      .then((text) => (reply = text));
    // Each step waits until the tool has set its next timer, then moves the time on.
    const step = async (): Promise<void> => {
      // Yielding to setTimeout lets the tool's pending promises run until it has a timer waiting.
      // Advancing earlier would spend a step on no timer and upset the count of steps. The 10 s
      // here is real time and keeps a stuck tool from hanging the loop.
      for (const end = Date.now() + 10_000; timers.waiting === 0 && Date.now() < end;)
        await new Promise((resolve) => setTimeout(resolve, 0));
      timers.advance(100);
    };
    // 299 steps of 100 ms make 29,900 ms, just under the limit, so there must be no reply yet; the
    // next step reaches 30,000 ms.
    for (let i = 0; i < 299; i++) await step();
    expect(reply).toBeNull();
    await step();
    await running;
    expect(syncs).toBe(1);
    expect(reply).toMatch(/^I couldn't find a Zoho customer called “Robin Vale”/u);
  });
});

describe('look-ups by voice', () => {
  it('says the stock of an assembled item with the stock it is sold from', async () => {
    const { voice, phone, model } = await voiceOverDemo();
    await expect(voice.type('how many B30_HNx are in stock')).resolves.toBe(
      'B30_HNx, $234.00, 24 available, with B30_HN.',
    );
    expect(phone.tab).toBe('catalog');
    // Asking about stock must not add the item to the quote.
    expect(model.quote.lines).toEqual([]);
  });

  it('offers a choice when several items match', async () => {
    const { voice } = await voiceOverDemo();
    // Three matches are within the four that may be offered, so all are named, and “the third one”
    // then picks by position in that list.
    await expect(voice.type("what's the price of B3")).resolves.toBe(
      '3 items match: B30_HN, B30_HNx or B36_HN. Which one?',
    );
    await expect(voice.type('the third one')).resolves.toMatch(/^B36_HN, \$215\.00, /u);
  });

  it('answers a customer’s details', async () => {
    const { voice, phone } = await voiceOverDemo();
    await expect(voice.type("what's elliot brandt's phone")).resolves.toBe(
      'Elliot Brandt (Brandt Kitchen Studio · Demo), phone (555) 555-0143, email elliot.brandt@example.com. Say “use this customer” to put them on the quote.',
    );
    expect(phone.tab).toBe('zoho');
  });

  it('finds records, and lists the statuses there are', async () => {
    const { voice, model } = await voiceOverDemo();
    // An unknown status is answered with the known ones before any record is searched.
    await expect(voice.type('find unpaid invoices')).resolves.toBe(
      'No invoices have the status “unpaid”. Statuses are draft and sent.',
    );
    await expect(voice.type('show invoices for Brandt')).resolves.toBe(
      'Invoice INV-001, Brandt Kitchen Studio · Demo, $1,134.00, balance $567.00, draft.',
    );
    // The screen is left on the same search as the spoken answer, with just the name as its text.
    expect([model.searchMode, model.documents.invoices.query]).toEqual(['invoices', 'Brandt']);
    await expect(voice.type('show quotes for Brandt')).resolves.toBe(
      'Quote QT-001, Brandt Kitchen Studio · Demo, $1,134.00, draft. Say “load it” to edit it here.',
    );
  });

  it('asks for a sign-in first outside the demo', async () => {
    const { voice } = await voiceOverDemo(false);
    await expect(voice.type('show invoices')).resolves.toBe(
      'Sign in to Brindmoor in Settings, or say “try the demo”, first.',
    );
  });
});

describe('screens and settings by voice', () => {
  // Each row holds the words said, the reply and the tab expected afterwards; the words also name
  // the test.
  it.each([
    ['go to quotes', 'Here are the quotes.', 'zoho'],
    ['go to settings', 'Here are the settings.', 'settings'],
    ['go to saved quotes', 'There are no saved quotes on this phone.', 'quote'],
    ['sync everything', "The demo doesn't sync with Zoho.", 'quote'],
    ['try the demo', 'The demo is already on.', 'quote'],
  ])('%s', async (said, reply, tab) => {
    const { voice, phone } = await voiceOverDemo();
    await expect(voice.type(said)).resolves.toBe(reply);
    expect(phone.tab).toBe(tab);
  });

  it('sets the appearance', async () => {
    const { voice, model } = await voiceOverDemo();
    await expect(voice.type('dark mode')).resolves.toBe('Dark appearance.');
    expect(model.preferences.appearance).toBe('dark');
  });

  it('keeps the quote under Saved quotes before the demo starts', async () => {
    const { voice, phone, model } = await voiceOverDemo(false);
    phone.updateSheet({ prospectName: 'Lou Tran' });
    await expect(voice.type('try the demo')).resolves.toBe(
      'Showing the demo catalog. Demo cabinets, customers, and prices are examples.',
    );
    expect(model.isDemo).toBe(true);
    expect(phone.savedQuotes.map((quote) => quote.sheet.prospectName)).toContain('Lou Tran');
  });

  it('stays out of the demo when the quote could not be kept', async () => {
    const { voice, phone, model } = await voiceOverDemo(false);
    phone.updateSheet({ prospectName: 'Lou Tran' });
    // Replaced after the sheet is filled in, on the storage the controller was also given, so
    // later writes fail while the edit itself is already made.
    phone.storage.write = () => {
      throw new Error('The disk is full.');
    };
    await expect(voice.type('try the demo')).resolves.toMatch(
      / The quote you're editing was kept\.$/u,
    );
    expect(model.isDemo).toBe(false);
  });
});
