// @vitest-environment node
// The describe-a-quote conversation signed in: drafts asked of Brindmoor's AI on the local
// test server.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testCatalogItem } from '../../test/kits/catalogItemKit';
import { configuredEditor } from '../../test/kits/quoteEditorKit';
import { aiAnswers, install as installAi, type AiFake } from '../../test/server/ai';
import { install as installCasewright } from '../../test/server/casewright';
import { startTestServer, type TestServer } from '../../test/server/server';
import { CasewrightAssistant } from '../backend/assistantConnection';
import { assistant, defaultAssistantName } from '../backend/casewrightEndpoints';
import { StockStatus } from '../quote/stockStatus';
import { describeSheetState } from './describeSheet';
import { emptyDraftedAnswer } from './draftReading';
import { DraftSession, type DraftSessionHost } from './draftSession';
import { signedInClient } from '../../test/kits/zohoRelayKit';

/**
 * Holds one signed-in drafting conversation against a local test server, with the AI's answers
 * scripted in advance. The server lasts for the whole run, while the fakes and the assistant
 * handle are made anew before each test. A `DraftSession` over a small hand-made host sends each
 * request through that handle. The test first gets a readable draft, then an unreadable
 * refinement, and checks what the user is told, what was sent and what survives.
 */
const catalog = [
  testCatalogItem({ id: '1', sku: 'B30_HN', name: 'Base cabinet 30', rate: '200' }),
  testCatalogItem({ id: '2', sku: 'B36_HN', name: 'Base cabinet 36', rate: '220' }),
];

let server: TestServer;
let ai: AiFake;
let handle: CasewrightAssistant;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // The server is shared, so requests recorded by an earlier test would otherwise still be there.
  server.clearRequests();
  const casewright = installCasewright(server);
  ai = installAi(server, casewright);
  const client = signedInClient(casewright);
  handle = new CasewrightAssistant({
    assistantAvailable: true,
    assistantName: defaultAssistantName,
    assistantVersion: 1,
    askAssistant: (body, signal, onText) => assistant(client, body, signal, onText),
  });
});

/**
 * The session needs a host before it exists itself, so the returned host is a copy with the
 * session added, which `describeSheetState` takes. `handle` is read only when `assistant()` is
 * called, so `beforeEach` must have set it by then.
 */
function signedIn() {
  const { editor } = configuredEditor(null);
  const host = {
    isDemo: false,
    canSearch: true,
    catalog: {
      catalogItems: catalog,
      hasCatalog: true,
      isSyncing: false,
      quoteStock: () => StockStatus.untracked,
    },
    searchMode: 'items',
    clock: { now: () => 0 },
    quote: editor,
    list: { assistant: () => handle },
    customers: { directory: [], includeInactive: false, query: '' },
    preferences: { organization: { id: '700' } },
    switchMode: () => undefined,
    search: () => undefined,
    panel: { makeQuotePicture: () => undefined },
    records: { copyQuoteDraft: () => undefined },
  } satisfies DraftSessionHost;
  const session = new DraftSession(host);
  session.open();
  return { session, host: { ...host, draftSession: session } };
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

describe('describing a quote signed in', () => {
  it('drafts through the AI and keeps the draft when a refinement fails', async () => {
    const { session, host } = signedIn();
    // Answers are used in order: the first parses as a draft of one line, the second is plain
    // prose with no draft in it.
    ai.answerNext(
      aiAnswers.text(JSON.stringify({ ...emptyDraftedAnswer(), lines: [line('B30_HN', 2)] })),
      aiAnswers.text('I am not sure.'),
    );
    await session.draft('two b30');
    // The line has no price of its own, so the catalog rate counts: 2 × 200 = $400.00.
    expect(session.reply).toBe(
      "Here's a draft: 1 new line, cabinets $400.00. Apply it, or say what to change.",
    );
    const sheet = describeSheetState(host);
    expect([sheet?.drafter, sheet?.setup]).toEqual([defaultAssistantName, null]);
    expect(sheet?.sent?.startsWith(`${defaultAssistantName} receives what you type`)).toBe(true);
    expect(ai.requests[0]).toMatchObject({ task: 'draft' });

    const drafted = session.proposal;
    await session.draft('and a b36');
    expect([session.reply, session.failed]).toEqual([
      "The drafted answer wasn't readable. Try again. The draft didn't change.",
      true,
    ]);
    // `toBe` asks for the very same object, so a failed refinement may not even swap the proposal
    // for an equal copy.
    expect(session.proposal).toBe(drafted);
    // The second request must carry the pending draft and the earlier exchange, or "and a b36"
    // would have nothing to add to.
    const message = (ai.requests[1]?.messages as Array<{ content: string }>)[0]?.content ?? '';
    expect(message).toContain('B30_HN × 2 (draft');
    expect(message).toContain(
      '<earlier>\nThey said: two b30\nThen: Drafted 1 new line.\n</earlier>',
    );
  });
});
