// @vitest-environment node
// Voice drafting with Brindmoor's AI: drafts asked through the phone's assistant connection of
// the local test server, streamed piece by piece, on a phone outside the demo.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testCatalogItem } from '../../test/kits/catalogItemKit';
import { demoPhone } from '../../test/kits/demoPhoneKit';
import { StepTimers } from '../../test/kits/phoneKit';
import { organizationID, zohoWorld } from '../../test/kits/zohoDataKit';
import { aiAnswers, hold, install as installAi, type AiFake } from '../../test/server/ai';
import { install as installCasewright, type CasewrightFake } from '../../test/server/casewright';
import { startTestServer, type TestServer } from '../../test/server/server';
import { AssistantConnection, type AssistantSource } from '../backend/assistantConnection';
import { assistant, defaultAssistantName } from '../backend/casewrightEndpoints';
import { emptyDraftedAnswer } from '../lists/draftReading';
import { StandInVoice } from '../platform/standInVoice';
import { quoteZohoClient } from '../quote/quoteZohoClient';
import { VoiceController } from './voiceController';
import { ServiceDrafter, voiceDrafterTexts } from './voiceDrafters';
import { draftContext, stateKey, voiceDraftTexts } from './voiceDrafting';
import { nativeVoiceEngine } from './voiceEngine';
import { signedInClient } from '../../test/kits/zohoRelayKit';

/**
 * Exercises the path from spoken words to a changed quote, checking what is shown, applied, saved
 * and undone on the way. A test queues an answer with ai.answerNext, describeQuote sends the
 * words, the answer becomes voice.proposal, and a later yes, apply or undo given to voice.type
 * acts on it. The server is shared, while beforeEach renews the fakes and the source object that
 * world then hands to the controller's connection. booksWorld builds on world for quotes priced
 * through the Zoho relay. Waiting comes in two kinds: until follows real turns of the event loop,
 * and driven also steps the controller's own timers.
 */
const catalog = [
  testCatalogItem({ id: '1', sku: 'B30_HN', name: 'Base cabinet 30', rate: '200' }),
  testCatalogItem({ id: '2', sku: 'B36_HN', name: 'Base cabinet 36', rate: '220' }),
];

let server: TestServer;
let casewright: CasewrightFake;
let ai: AiFake;
/**
 * The mapped type strips readonly so that a test can change the assistant's name or version in the
 * middle of a draft. The connection gets this very object, so such a change reaches a drafter that
 * is already running.
 */
let source: { -readonly [K in keyof AssistantSource]: AssistantSource[K] };

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.clearRequests();
  // Order matters here: the AI fake is installed on top of the Casewright fake, and the signed-in
  // client is made from it too.
  casewright = installCasewright(server);
  ai = installAi(server, casewright);
  const client = signedInClient(casewright);
  source = {
    assistantAvailable: true,
    assistantName: defaultAssistantName,
    assistantVersion: 1,
    askAssistant: (body, signal, onText) => assistant(client, body, signal, onText),
  };
});

/** A phone outside the demo with a small catalog, and its voice controller on the AI. */
async function world() {
  const demo = demoPhone(false);
  // The array is copied so that a phone changing its list can't alter the shared catalog, and the
  // index is rebuilt because the items were replaced directly.
  demo.model.catalog.allItems = [...catalog];
  demo.model.catalog.rebuildIndex();
  const engine = await nativeVoiceEngine(new StandInVoice(), 'ios');
  const timers = new StepTimers();
  const connection = new AssistantConnection(source);
  // One StepTimers serves as both timers and clock, so the controller's waits and its idea of the
  // time move together, when a test advances them.
  const voice = new VoiceController(demo.phone, engine, demo.phone.storage, connection, {
    timers,
    clock: timers,
  });
  voice.open(false);
  return { voice, demo, connection };
}

const line = (sku: string, quantity: number) => ({
  action: 'add',
  sku,
  quantity,
  price: null,
  usualPrice: false,
  reason: '',
  source: 'said',
  area: '',
});

/**
 * The given fields replace those of the empty answer, and a replaced key keeps its place in the
 * JSON. The streaming test cuts this text by position, so key order matters to it.
 */
function answer(fields: Record<string, unknown>): string {
  return JSON.stringify({ ...emptyDraftedAnswer(), ...fields });
}

/**
 * Puts the controller into the editing stage before handing over the text, as draftDescription is
 * called here without the screen steps that would come before it.
 */
async function describeQuote(voice: VoiceController, text: string): Promise<void> {
  voice.describing = { stage: 'editing', text: '', alternatives: [] };
  await voice.draftDescription(text);
}

/**
 * A zero timeout ends the current turn of the event loop, so network callbacks and settled
 * promises get to run, which awaiting a resolved promise wouldn't ensure.
 */
const turn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Polls for at most ten seconds of real time. The closing check turns a timeout into a failed test
 * instead of letting it carry on in a wrong state.
 */
async function until(condition: () => boolean): Promise<void> {
  for (const end = Date.now() + 10_000; !condition() && Date.now() < end;) await turn();
  expect(condition()).toBe(true);
}

const lines = (voice: VoiceController) =>
  voice.phone.model.quote.lines.map((entry) => `${entry.sku} × ${entry.quantity.toString()}`);

describe('drafting with the AI', () => {
  it('shows the streamed lines piece by piece, and a stopped draft changes nothing', async () => {
    const { voice } = await world();
    expect(voice.drafter?.kind).toBe('claude');
    const text = answer({ lines: [line('B30_HN', 2), line('B36_HN', 1)] });
    // The search starts at 12 to pass over the first line: with lines as the first key, its
    // opening takes ten characters, so the first match sits at 10 and the next one found is the
    // B36 line. The first piece then holds one whole line and the second piece the other.
    const second = text.indexOf('{"action"', 12);
    const end = text.indexOf('}]') + 2;
    ai.answerNext(
      aiAnswers.text([text.slice(0, second), hold, text.slice(second, end), hold, text.slice(end)]),
    );
    const drafting = describeQuote(voice, 'two B30 and a B36');
    await until(() => voice.drafting?.lines.length === 1);
    expect(voice.drafting?.lines[0]).toMatchObject({ sku: 'B30_HN', quantity: 2 });
    ai.release();
    await until(() => voice.drafting?.lines.length === 2);
    ai.release();
    await drafting;
    expect(voice.drafting).toBeNull();
    // The cabinet sum comes from the catalog rates: 2 × 200 + 1 × 220 = 620.
    expect(voice.history.at(-1)).toMatchObject({
      reply: "Here's a draft: 2 new lines, cabinets $620.00. Apply it, or tell me what to change.",
      drafter: 'claude',
      drafterName: defaultAssistantName,
    });
    expect(ai.requests[0]).toMatchObject({ task: 'draft', messages: [{ role: 'user' }] });
    // Kept to show below that a follow-up stopped halfway leaves the earlier proposal waiting,
    // still open to a yes.
    const waiting = voice.proposal;

    ai.answerNext(aiAnswers.text([text.slice(0, second), hold, text.slice(second)]));
    const more = voice.type('and one more B36');
    await until(() => voice.drafting?.lines.length === 1);
    // Closing settles the pending request at once, while the server still holds the rest of the
    // answer. The rest is released afterwards, with an extra turn, to show that late text brings
    // back neither the streamed lines nor a new proposal.
    voice.close();
    await expect(more).resolves.toBe(voiceDraftTexts.stopped);
    ai.release();
    await until(() => ai.holding === 0);
    await turn();
    expect([voice.drafting, voice.proposal]).toEqual([null, waiting]);
    expect(voice.pending).toMatchObject({ kind: 'proposal' });
  });

  it('keeps the old quote under Saved quotes before a start-over, and refuses when that fails', async () => {
    const { voice, demo } = await world();
    demo.model.quote.lineEdits.add(catalog[0]!);
    const startOver = answer({ startOver: true, lines: [line('B36_HN', 1)] });
    ai.answerNext(aiAnswers.text(startOver));
    await describeQuote(voice, 'start over with a B36');
    const storage = demo.phone.storage;
    const write = storage.write.bind(storage);
    // Makes the save of the old quote fail. The start-over must then not touch the quote, since
    // its lines would otherwise be lost without a copy. The original is bound first so that it
    // still works when put back.
    storage.write = () => {
      throw new Error('The disk is full.');
    };
    const refused = await voice.type('yes');
    expect(refused).toBe(`${demo.phone.message ?? ''}${voiceDraftTexts.notApplied}`);
    expect(refused).toContain('The disk is full.');
    expect(voice.pending).toMatchObject({ kind: 'proposal' });
    expect(lines(voice)).toEqual(['B30_HN × 1']);

    storage.write = write;
    // The refused proposal is still pending, so apply works without asking the AI again; no second
    // answer is queued.
    const applied = await voice.type('apply');
    // Totals here are 1.0625 times the rate: 220 gives 233.75 for the new quote, and 200 gives
    // 212.50 for the kept one.
    expect(applied).toBe(
      'Applied the draft: added 1 line, removed 1. The old quote is under Saved quotes. 1 item, total $233.75.',
    );
    expect(lines(voice)).toEqual(['B36_HN × 1']);
    const kept = demo.phone.savedQuotes[0];
    expect([demo.phone.savedQuotes.length, kept?.total]).toEqual([1, '212.50']);
    expect(demo.phone.savedID).toBeNull();
    await expect(voice.type('undo')).resolves.toBe('Undid the draft. 1 item, total $212.50.');
    expect(lines(voice)).toEqual(['B30_HN × 1']);
    // Undo restores the link to the saved copy as well as the lines, whereas the start-over had
    // left savedID null.
    expect(demo.phone.savedID).toBe(kept?.id);
  });

  it('stops an apply when the organization changes, leaving the rest of the quote alone', async () => {
    const { voice, demo } = await world();
    ai.answerNext(aiAnswers.text(answer({ lines: [line('B30_HN', 1), line('B36_HN', 1)] })));
    await describeQuote(voice, 'a B30 and a B36');
    const quote = demo.model.quote;
    const added = quote.lineEdits.add.bind(quote.lineEdits);
    // Switches the organization right after the first line goes in, so the change falls between
    // two steps of one apply. The second line must not follow, and the proposal, the undo and the
    // applied note are all dropped because they belong to the former organization.
    quote.lineEdits.add = (item) => {
      added(item);
      demo.model.preferences.organization = {
        id: '91',
        name: 'Elsewhere',
        currencyCode: 'USD',
        pricePrecision: 2,
      };
    };
    await expect(voice.type('yes')).resolves.toBe(voiceDraftTexts.stale);
    expect(lines(voice)).toEqual(['B30_HN × 1']);
    expect([voice.proposal, voice.undoState, voice.applied]).toEqual([null, null, null]);
  });
});

describe('the service drafter', () => {
  it('fails when another account answers before the draft is sent', async () => {
    source.assistantName = 'Assistant';
    const { voice, connection } = await world();
    const drafter = new ServiceDrafter(connection);
    const request = { readings: ['two B30'], earlier: [], pending: null };
    const drafting = drafter.draft(draftContext(voice), request);
    // The name changes after draft was called but before its promise is awaited. The drafter must
    // compare it with the name it started under, so the error names the old assistant and no
    // request reaches the AI.
    source.assistantName = 'Another';
    await expect(drafting).rejects.toThrow(voiceDrafterTexts.accountChanged('Assistant'));
    expect(ai.requests).toEqual([]);
  });

  it('asks nobody else again when the sign-in changed after the first answer', async () => {
    const { voice, connection } = await world();
    const drafter = new ServiceDrafter(connection);
    ai.answerNext(aiAnswers.text([answer({ lines: [line('X99', 1)] }), hold]));
    const request = { readings: ['an X99'], earlier: [], pending: null };
    const drafting = drafter.draft(draftContext(voice), request, undefined, () => undefined);
    // Waiting for the hold makes sure the request went out under version 1 before the version
    // changes.
    await until(() => ai.holding === 1);
    source.assistantVersion = 2;
    ai.release();
    const proposal = await drafting;
    // X99 isn't in the catalog, so it ends up among the unknown SKUs. With the sign-in changed,
    // the drafter settles for this first answer, and the single request proves it sent no
    // follow-up.
    expect(proposal.unknown).toEqual(['X99']);
    expect(ai.requests).toHaveLength(1);
  });
});

/** The AI world with its quote on Zoho Books of the test server, priced from a Books price list. */
async function booksWorld() {
  const { voice, demo } = await world();
  const zoho = zohoWorld(server, casewright);
  const organization = {
    id: organizationID,
    name: 'Brindmoor',
    currencyCode: 'USD',
    pricePrecision: 2,
  };
  demo.model.catalog.allItems = [
    testCatalogItem({ id: '11', sku: 'B12', name: 'Base cabinet B12', rate: '120.5' }),
    testCatalogItem({ id: '12', sku: 'W3030', name: 'Wall cabinet W3030', rate: '98' }),
  ];
  demo.model.catalog.rebuildIndex();
  const quote = demo.model.quote;
  quote.configure(quoteZohoClient(zoho.zohoClient), organization, organization, 'com', null, null);
  quote.show();
  // The quote has to settle after configure and show before a price list is chosen. The check
  // below then stops a test here if the choice didn't take, rather than later on a puzzling total.
  await quote.idle();
  quote.priceLists.select('6001');
  expect(quote.selectedPriceListID).toBe('6001');
  return { voice, demo, quote, zoho };
}

/** The next relayed Zoho call is answered with this price-list rate only once released. */
function holdNextRelayed(rate: Record<string, unknown>): { calls: string[]; release(): void } {
  let release = (): void => undefined;
  // The promise's executor runs at once, so release is already the real resolver when the helper
  // returns. The search string is recorded before the wait, which lets a test see what was asked
  // while the answer is still held.
  const released = new Promise<void>((resolve) => (release = resolve));
  const calls: string[] = [];
  casewright.answerNext(async (request) => {
    calls.push(request.search);
    await released;
    // Two statuses are nested: the outer one is the relay's own reply, the inner one is what Zoho
    // answered.
    return {
      status: 200,
      json: { zoho: { status: 200, body: { code: 0, message: 'success', items: [rate] } } },
    };
  }, '/api/orlena/zoho');
  return { calls, release: () => release() };
}

/** Moves the controller's hand-driven timers on until the work answers. */
async function driven<T>(voice: VoiceController, work: Promise<T>): Promise<T> {
  const timers = voice.timing.timers as StepTimers;
  // The result is wrapped in an object so that work resolving to null or undefined still counts as
  // finished.
  let done: { value: T } | undefined;
  void work.then((value) => (done = { value }));
  while (done === undefined) {
    // Each round moves the controller's time on by 500 ms and then yields a real turn, because the
    // relayed calls travel over the actual event loop and stepping the timers alone wouldn't let
    // them through.
    timers.advance(500);
    await turn();
  }
  return done.value;
}

describe('a draft on a quote that Books prices', () => {
  it("keeps the changes Books didn't take waiting, applies them later, and undoes both parts", async () => {
    const { voice, zoho } = await booksWorld();
    ai.answerNext(aiAnswers.text(answer({ lines: [line('B12', 1), line('W3030', 1)] })));
    await describeQuote(voice, 'a B12 and a W3030');
    // Books won't price the wall cabinet from the list for now, so its line isn't added.
    const refuse = zoho.zoho.handle((call) =>
      call.path === 'items/pricebookrate' &&
      call.query.some(([key, value]) => key === 'item_ids' && value === '7002')
        ? { status: 400, body: { code: 1001, message: 'The price list is being updated.' } }
        : undefined,
    );
    const partly = await voice.type('yes');
    // The total shows the list rate in use: 110 × 1.0625 = 116.875, rounded to 116.88, where the
    // catalog rate of 120.5 would give 128.03.
    expect(partly).toBe(
      "Zoho Books didn't take one line change, so I applied 1 of 2 line changes (added 1 line) " +
        'and kept the rest of the draft waiting. Say apply to try the rest. 1 item, total $116.88.',
    );
    expect(lines(voice)).toEqual(['B12 × 1']);
    expect(voice.applied).toEqual({ summary: '' });
    expect(voice.proposal?.changes.map((change) => change.sku)).toEqual(['W3030']);
    expect(voice.pending).toMatchObject({
      kind: 'proposal',
      question: voiceDraftTexts.restWaiting,
    });
    // The undo must match the quote as it stands after the partial apply, or the later steps
    // couldn't build on it.
    expect(voice.undoState?.key).toBe(stateKey(voice));

    refuse();
    await expect(voice.type('apply')).resolves.toMatch(
      /^Applied the draft: added 1 line\. 2 items, total /u,
    );
    expect(lines(voice)).toEqual(['B12 × 1', 'W3030 × 1']);
    // One undo takes back both applies, the B12 from the first and the W3030 from the second, so
    // the quote ends up empty.
    await expect(voice.type('undo')).resolves.toBe('Undid the draft. The quote is empty.');
    expect(lines(voice)).toEqual([]);
  });

  it('renews the waiting rest and the undo once Books prices a line it was still pricing', async () => {
    const { voice, quote } = await booksWorld();
    ai.answerNext(aiAnswers.text(answer({ lines: [line('W3030', 1)] })));
    await describeQuote(voice, 'a W3030');
    // Books answers the wall cabinet's list rate only after the apply gave up waiting.
    const held = holdNextRelayed({ item_id: '7002', pricebook_rate: 90 });
    const reply = await driven(voice, voice.type('yes'));
    expect(held.calls[0]).toContain('item_ids=7002');
    expect(reply).toBe(
      'Zoho is still working on the quote, so I applied 0 of 1 line changes and kept the rest ' +
        'of the draft waiting. Say apply in a moment to finish it. The quote is empty.',
    );
    held.release();
    // The line arrives on its own once the rate is released, with no further command. That changes
    // the quote's state, so the waiting proposal and the undo must both be tied to the new state
    // key to stay usable.
    await until(() => !quote.isPricing && quote.lines.length === 1);
    await quote.idle();
    await turn();
    expect(voice.proposalBase).toBe(stateKey(voice));
    expect(voice.undoState?.key).toBe(stateKey(voice));
    // The late line counts as this apply's addition and isn't added twice: the quote holds one
    // W3030, not two.
    await expect(voice.type('apply')).resolves.toMatch(/^Applied the draft: added 1 line\. /u);
    expect(lines(voice)).toEqual(['W3030 × 1']);
    await expect(voice.type('undo')).resolves.toBe('Undid the draft. The quote is empty.');
  });

  it('renews a partly finished undo once Books prices the line it put back', async () => {
    const { voice, quote, demo } = await booksWorld();
    quote.lineEdits.add(demo.model.catalog.allItems[0]!);
    await quote.idle();
    ai.answerNext(
      aiAnswers.text(answer({ lines: [{ ...line('B12', 2), action: 'set' }, line('W3030', 1)] })),
    );
    await describeQuote(voice, 'make it two B12 and add a W3030');
    await expect(voice.type('yes')).resolves.toMatch(
      /^Applied the draft: added 1 line, changed 1\./u,
    );
    expect(lines(voice)).toEqual(['B12 × 2', 'W3030 × 1']);

    // Books prices the B12 put back to one only after the undo gave up waiting.
    const held = holdNextRelayed({ item_id: '7001', pricebook_rate: 110 });
    const partly = await driven(voice, voice.type('undo'));
    expect(held.calls[0]).toContain('item_ids=7001');
    // The undo gives up waiting while the B12 rate is still held, so it reports a partial result
    // and has to remain available for another try.
    expect(partly?.startsWith(voiceDraftTexts.partlyUndone)).toBe(true);
    held.release();
    await until(() => !quote.isPricing && lines(voice).join() === 'B12 × 1');
    await quote.idle();
    await turn();
    expect(voice.undoState?.key).toBe(stateKey(voice));
    // The second undo finishes the first one: the B12 is back to one at the list rate and the
    // W3030 is gone, giving 116.88 again.
    await expect(voice.type('undo')).resolves.toBe('Undid the draft. 1 item, total $116.88.');
    expect(lines(voice)).toEqual(['B12 × 1']);
  });
});
