// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectedWorld } from '../../test/kits/connectionKit';
import { aiAnswers, busyText, hold, install as installAi, type AiFake } from '../../test/server/ai';
import { install as installCasewright, type CasewrightFake } from '../../test/server/casewright';
import { startTestServer, type TestServer } from '../../test/server/server';
import { CancellationError } from '../core/errors';
import type { Timers } from '../core/task';
import {
  AssistantConnection,
  CasewrightAssistant,
  ListAssistant,
  type AssistantHandle,
  type AssistantPrompt,
  type AssistantSource,
} from './assistantConnection';
import {
  casewrightAssistant,
  installListAssistant,
  type ListAssistantHost,
} from './loadingAssistant';
import { assistant, defaultAssistantName } from './casewrightEndpoints';
import { signedInClient } from '../../test/kits/zohoRelayKit';

/** Timers the test fires by hand. */
class HandTimers implements Timers {
  /**
   * Timers set and neither fired nor cleared, oldest first. Tests read the delays from here, so a
   * wait of 2,000 ms is checked without being waited for.
   */
  readonly pending: Array<{ callback: () => void; milliseconds: number }> = [];

  /**
   * The entry itself serves as the handle, which lets `clearTimeout` find it by identity even when
   * two timers share a callback and a delay.
   */
  setTimeout(callback: () => void, milliseconds: number): unknown {
    const entry = { callback, milliseconds };
    this.pending.push(entry);
    return entry;
  }

  clearTimeout(handle: unknown): void {
    const index = this.pending.indexOf(handle as (typeof this.pending)[number]);
    // A handle that has already fired gives -1 and must be skipped, since `splice(-1, 1)` would
    // remove the newest timer instead.
    if (index >= 0) this.pending.splice(index, 1);
  }

  /**
   * Runs everything pending, whatever its delay.
   */
  fire(): void {
    // The list is emptied before any callback runs, so a timer set by a callback waits for the
    // next `fire` instead of running in this one.
    const due = this.pending.splice(0);
    for (const entry of due) entry.callback();
  }
}

let server: TestServer;
let casewright: CasewrightFake;
let ai: AiFake;
let timers: HandTimers;
/**
 * The source's own fields are readonly; joining them with writable ones lets a test change the
 * sign-in or the AI's name while a question is under way.
 */
let source: AssistantSource & {
  assistantAvailable: boolean;
  assistantName: string;
  assistantVersion: number;
};

beforeAll(async () => {
  // One server serves the whole file. The fakes on it are installed anew for each test, so queued
  // answers and recorded requests don't carry over.
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.clearRequests();
  casewright = installCasewright(server);
  // Needs the Casewright fake installed just before it, so these two steps keep their order.
  ai = installAi(server, casewright);
  timers = new HandTimers();
  const client = signedInClient(casewright);
  source = {
    assistantAvailable: true,
    assistantName: defaultAssistantName,
    assistantVersion: 1,
    // Questions go through the real endpoint function and over HTTP to the test server; only
    // availability, name and version are plain values set by hand.
    askAssistant: (request, signal, onText) => assistant(client, request, signal, onText),
  };
});

/** Real HTTP can be slow on a busy machine; each wait still ends as soon as its check holds. */
const patience = { timeout: 10_000 };

/**
 * Shared by many tests. `AssistantClient` copies its fields into a new request for each attempt
 * and leaves this object as it is.
 */
const conversation = {
  task: 'draft' as const,
  instructions: 'Draft the quote.',
  catalog: 'B12',
  messages: [{ role: 'user', content: 'Two base cabinets.' }],
  schema: { type: 'object' },
};

/**
 * Without a task or an image this counts as a "list" question, which the refusal texts call "the
 * lines". Fields in `extra` come last and win over the defaults.
 */
function prompt(extra: Partial<AssistantPrompt> = {}): AssistantPrompt {
  return { instructions: 'Read it.', catalog: 'B12', schema: {}, message: '2 B12', ...extra };
}

async function failure(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  // Stands outside the `try`, so a promise that resolves fails the test instead of having this
  // very error returned as the expected one.
  throw new Error('expected a failure');
}

/** Asks for the conversation, gathering the streamed text in the pieces given. */
function askInPieces(pieces: string[]): Promise<string> {
  return new AssistantConnection(source, timers).ask(
    conversation,
    new AbortController().signal,
    undefined,
    (text) => pieces.push(text),
  );
}

/** Waits until the first attempt has failed and the retry waits on the timers. */
async function untilWaiting(): Promise<void> {
  // The first refusal arrives over real HTTP, so the timer appears only after a while. Firing
  // before that would find nothing pending, and the later retry would then wait for ever.
  await vi.waitFor(() => {
    expect(timers.pending.map((entry) => entry.milliseconds)).toEqual([2_000]);
  }, patience);
}

describe('AssistantConnection (the phone path)', () => {
  it('asks once more 2,000 ms after a busy refusal that came before any text', async () => {
    ai.answerNext(aiAnswers.busy(), aiAnswers.text('Two B12.'));
    const connection = new AssistantConnection(source, timers);
    const answer = connection.ask(conversation, new AbortController().signal);
    await untilWaiting();
    // Still one request: the retry hangs on the timer alone and goes out only after `fire`.
    expect(ai.requests).toHaveLength(1);
    timers.fire();
    await expect(answer).resolves.toBe('Two B12.');
    expect(ai.requests).toHaveLength(2);
  });

  it('makes a second busy refusal final with its own text', async () => {
    ai.answerNext(aiAnswers.busy(), aiAnswers.busy('Still busy.'));
    const answer = new AssistantConnection(source, timers).ask(
      conversation,
      new AbortController().signal,
    );
    await untilWaiting();
    timers.fire();
    // The second failure is not tested for being retryable, so it ends the question even though it
    // is busy again, and the user reads the later text.
    expect((await failure(answer)).message).toBe('Still busy.');
    expect(ai.requests).toHaveLength(2);
  });

  it('ends with "Cancelled." and no second request when aborted during the wait', async () => {
    ai.answerNext(aiAnswers.busy());
    const controller = new AbortController();
    const answer = new AssistantConnection(source, timers).ask(conversation, controller.signal);
    await untilWaiting();
    controller.abort();
    const error = await failure(answer);
    // This path wraps every failure in a plain error, cancellations included, unlike
    // `CasewrightAssistant`, which lets the `CancellationError` through.
    expect(error).not.toBeInstanceOf(CancellationError);
    expect(error.message).toBe('Cancelled.');
    // The aborted wait must also clear its timer, or a later `fire` would still find it.
    expect(timers.pending).toEqual([]);
    expect(ai.requests).toHaveLength(1);
  });

  it('refuses the retry when the sign-in changed during the wait, and sends nothing', async () => {
    ai.answerNext(aiAnswers.busy());
    let checks = 0;
    const answer = new AssistantConnection(source, timers).ask(
      conversation,
      new AbortController().signal,
      () => void (checks += 1),
    );
    await untilWaiting();
    source.assistantVersion = 2;
    timers.fire();
    expect((await failure(answer)).message).toBe(
      "The Casewright sign-in changed while Brindmoor's AI was drafting. Try again.",
    );
    // The caller's hook runs before the attempt compares versions, so it counts 2 while only one
    // request was sent: the second attempt stops at version 2 against the 1 it started with.
    expect(checks).toBe(2);
    expect(ai.requests).toHaveLength(1);
  });

  it('does not retry a busy refusal after text began to stream', async () => {
    ai.answerNext(aiAnswers.busyAfterText(['Two ']));
    const pieces: string[] = [];
    const error = await failure(askInPieces(pieces));
    expect(error.message).toBe(busyText);
    // The user has already seen "Two "; a second attempt would stream its text after it. That is
    // why a busy refusal is final once text has come.
    expect(pieces).toEqual(['Two ']);
    expect(timers.pending).toEqual([]);
    expect(ai.requests).toHaveLength(1);
  });

  it('hands on the streamed text piece by piece as it arrives', async () => {
    ai.answerNext(aiAnswers.text(['Two ', hold, 'B12', hold, '.']));
    const pieces: string[] = [];
    const answer = askInPieces(pieces);
    await vi.waitFor(() => expect(ai.holding).toBe(1), patience);
    // That the server is holding doesn't mean the client has read the piece yet, so the text gets
    // a wait of its own.
    await vi.waitFor(() => expect(pieces).toEqual(['Two ']), patience);
    ai.release();
    await vi.waitFor(() => expect(ai.holding).toBe(1), patience);
    await vi.waitFor(() => expect(pieces).toEqual(['Two ', 'B12']), patience);
    ai.release();
    await expect(answer).resolves.toBe('Two B12.');
    expect(pieces).toEqual(['Two ', 'B12', '.']);
    expect(ai.requests[0]?.stream).toBe(true);
  });

  it('turns other failures into plain errors with the same text at once', async () => {
    ai.answerNext(aiAnswers.text('', 'refusal'));
    const error = await failure(
      new AssistantConnection(source, timers).ask(conversation, new AbortController().signal),
    );
    // Compares the constructor because `toBeInstanceOf(Error)` would also pass for a subclass such
    // as `CasewrightError`.
    expect(error.constructor).toBe(Error);
    expect(error.message).toBe("Brindmoor's AI declined that request. Try saying it another way.");
    expect(ai.requests).toHaveLength(1);
  });

  it.each([200, 400, 429, 503])(
    'keeps the sign-in out of what an answer of %i that echoes it becomes',
    async (status) => {
      ai.answerNext(aiAnswers.echoSignIn(status));
      const pieces: string[] = [];
      const error = await failure(askInPieces(pieces));
      // Gathers each form in which the error could be shown or logged, with the streamed pieces.
      // Nobody fires the timers here, so an answer taken for a retryable busy one would leave the
      // test hanging.
      const shown = [error.message, String(error), JSON.stringify(error), ...pieces].join(' ');
      // Proves that there is a text to search; an empty one would pass the checks below without
      // showing anything.
      expect(shown).toContain('was refused');
      for (const issued of casewright.access.values())
        for (const secret of [issued.token, issued.refreshToken])
          expect(shown).not.toContain(secret);
    },
  );

  it('asks nothing while the assistant is not available', async () => {
    source.assistantAvailable = false;
    const error = await failure(
      new AssistantConnection(source, timers).ask(conversation, new AbortController().signal),
    );
    // Comes from `AssistantConnection.ask` itself, before the client starts an attempt.
    expect(error.message).toBe(
      "Sign in to Brindmoor in Settings to connect Brindmoor's AI through the Casewright.",
    );
    expect(ai.requests).toHaveLength(0);
  });

  it.each([
    [
      'Nora',
      defaultAssistantName,
      'The Casewright account changed while Nora was drafting. Try again.',
    ],
    ['Nora', 'Iris', 'The Casewright now answers with Iris, not Nora. Try again.'],
  ])('refuses when the AI was %s and is now %s', async (before, after, text) => {
    source.assistantName = before;
    ai.answerNext(aiAnswers.busy());
    const answer = new AssistantConnection(source, timers).ask(
      conversation,
      new AbortController().signal,
    );
    await untilWaiting();
    // The version stays 1, so the name check alone must refuse. A return to the default name reads
    // as a changed account, while another own name is given in the text.
    source.assistantName = after;
    timers.fire();
    expect((await failure(answer)).message).toBe(text);
    expect(ai.requests).toHaveLength(1);
  });
});

describe('CasewrightAssistant (the app model path)', () => {
  it('retries a busy refusal once after 2,000 ms and keeps Casewright errors as they are', async () => {
    ai.answerNext(aiAnswers.busy(), aiAnswers.busy('Still busy.'));
    const answer = new CasewrightAssistant(source, timers).ask(
      prompt(),
      new AbortController().signal,
    );
    await untilWaiting();
    timers.fire();
    // The second error is passed on unwrapped, so its kind and code survive; `withOneRetry` would
    // have left only the message.
    expect(await failure(answer)).toMatchObject({
      name: 'CasewrightError',
      code: 'busy',
      message: 'Still busy.',
    });
    expect(ai.requests).toHaveLength(2);
  });

  it('ends with a cancellation when aborted during the wait', async () => {
    ai.answerNext(aiAnswers.busy());
    const controller = new AbortController();
    const answer = new CasewrightAssistant(source, timers).ask(prompt(), controller.signal);
    await untilWaiting();
    controller.abort();
    expect(await failure(answer)).toBeInstanceOf(CancellationError);
    expect(ai.requests).toHaveLength(1);
  });

  it.each([
    [
      { task: 'draft' as const },
      "The Casewright sign-in changed while Brindmoor's AI was drafting. Draft again.",
    ],
    [{}, "The Casewright sign-in changed while Brindmoor's AI was reading the lines. Ask again."],
    [
      { image: { mediaType: 'image/png', data: 'AA==' } },
      "The Casewright sign-in changed while Brindmoor's AI was reading the picture. Ask again.",
    ],
  ])('refuses a frozen handle after a new sign-in without sending (%o)', async (extra, text) => {
    // Freezing stores version 1 and the name. Each `ask` compares them with the source before
    // sending, so the change to 2 is noticed without a request.
    const frozen = new CasewrightAssistant(source, timers).frozen();
    source.assistantVersion = 2;
    expect((await failure(frozen.ask(prompt(extra), new AbortController().signal))).message).toBe(
      text,
    );
    expect(ai.requests).toHaveLength(0);
  });

  it.each([
    [
      'Nora',
      defaultAssistantName,
      'The Casewright account changed while Nora was answering. Ask again.',
    ],
    ['Nora', 'Iris', 'The Casewright now answers with Iris, not Nora. Ask again.'],
  ])('refuses a handle frozen as %s once the AI is %s', async (before, after, text) => {
    source.assistantName = before;
    const frozen = new CasewrightAssistant(source, timers).frozen();
    source.assistantName = after;
    expect((await failure(frozen.ask(prompt(), new AbortController().signal))).message).toBe(text);
    expect(ai.requests).toHaveLength(0);
  });

  it('lets a handle frozen under the default name go ahead after the account names its AI', async () => {
    const frozen = new CasewrightAssistant(source, timers).frozen();
    // The default name stands for no particular AI, so a handle frozen under it skips the name
    // check; only a changed version or a lost connection would stop it.
    source.assistantName = 'Nora';
    await expect(frozen.ask(prompt(), new AbortController().signal)).resolves.toBe(ai.reply);
    expect(ai.requests[0]).toMatchObject({
      task: 'list',
      messages: [{ role: 'user', content: '2 B12' }],
    });
  });
});

describe('the assistant whose code loads on first ask', () => {
  it('refuses a handle frozen before its code arrived once the sign-in changed', async () => {
    const handle = casewrightAssistant(source, timers);
    // The version must be read at this call. Read only once the code had arrived, it would already
    // be 2 and the question would go out.
    const frozen = handle.frozen();
    source.assistantVersion = 2;
    expect((await failure(frozen.ask(prompt(), new AbortController().signal))).message).toBe(
      "The Casewright sign-in changed while Brindmoor's AI was reading the lines. Ask again.",
    );
    expect(ai.requests).toHaveLength(0);
    // Asking the handle directly freezes it at that moment, under version 2, so the same change
    // doesn't matter here.
    await expect(handle.ask(prompt(), new AbortController().signal)).resolves.toBe(ai.reply);
  });
});

describe('ListAssistant', () => {
  it.each([
    [prompt({ task: 'draft' }), 'list'],
    [prompt(), 'list'],
    [prompt({ image: { mediaType: 'image/jpeg', data: 'AA==' } }), 'picture'],
  ])('sends the task of a list or a picture, never a draft', async (asked, task) => {
    const list = new ListAssistant(new AssistantConnection(source, timers));
    await expect(list.ask(asked, new AbortController().signal)).resolves.toBe(ai.reply);
    // Only "picture" is kept as it is; any other task, a draft included, is sent as "list".
    expect(ai.requests[0]?.task).toBe(task);
    expect(ai.requests[0]?.stream).toBeUndefined();
  });

  it('refuses the retry with its own text when the sign-in changed during the wait', async () => {
    ai.answerNext(aiAnswers.busy());
    const answer = new ListAssistant(new AssistantConnection(source, timers)).ask(
      prompt({ image: { mediaType: 'image/jpeg', data: 'AA==' } }),
      new AbortController().signal,
    );
    await untilWaiting();
    source.assistantVersion = 2;
    timers.fire();
    // The list's check runs as the hook before each attempt, ahead of the client's own version
    // check. Its wording therefore wins over "was drafting. Try again."
    expect((await failure(answer)).message).toBe(
      "The Casewright sign-in changed while Brindmoor's AI was reading the picture. Ask again.",
    );
    expect(ai.requests).toHaveLength(1);
  });

  it("refuses a handle frozen under the AI's own name once the account renamed it", async () => {
    source.assistantName = 'Nora';
    const frozen = new ListAssistant(new AssistantConnection(source, timers)).frozen();
    source.assistantName = 'Iris';
    // Unlike the other two paths, this one doesn't give the new name: any change away from "Nora"
    // reads as a changed account.
    expect((await failure(frozen.ask(prompt(), new AbortController().signal))).message).toBe(
      'The Casewright account changed while Nora was reading the lines. Ask again.',
    );
  });
});

describe('installListAssistant', () => {
  const demo: AssistantHandle = {
    name: 'The demo',
    // Never asked in these tests, which look only at whether this very object is handed out.
    ask: () => Promise.reject(new Error('The demo answers from the list itself.')),
    frozen: () => demo,
  };

  function host(isDemo: boolean): ListAssistantHost {
    // Starts with a `listAssistant` that gives null; after `installListAssistant` the tests read
    // the result from the same object.
    return { isDemo, listAssistant: () => null };
  }

  it('gives the demo assistant in demo mode, whatever the connection says', () => {
    const model = host(true);
    installListAssistant(model, source, demo);
    expect(model.listAssistant()).toBe(demo);
  });

  it('gives the list assistant while the connection is configured, and none when not', async () => {
    const model = host(false);
    installListAssistant(model, source, demo);
    const list = model.listAssistant();
    // The list path: a draft prompt is still asked as a list.
    await expect(list?.ask(prompt({ task: 'draft' }), new AbortController().signal)).resolves.toBe(
      ai.reply,
    );
    expect(ai.requests[0]?.task).toBe('list');
    source.assistantAvailable = false;
    // Availability is read at each call and not at installation, so a sign-out takes the assistant
    // away without installing again.
    expect(model.listAssistant()).toBeNull();
  });

  it('gives none outside demo mode without a connection', () => {
    const model = host(false);
    installListAssistant(model, null, demo);
    expect(model.listAssistant()).toBeNull();
  });
});

describe('AssistantConnection over the Casewright connection', () => {
  it('streams through the connection and refuses a retry after a sign-out, sending nothing', async () => {
    const world = await connectedWorld(server);
    // The connected world brings its own Casewright fake, so the AI is installed once more on that
    // one, and requests are counted on `service` instead of `ai`.
    const service = installAi(server, world.casewright);
    const connection = new AssistantConnection(world.connection, timers);
    expect(connection.isConfigured).toBe(true);

    service.answerNext(aiAnswers.text(['Two ', 'B12.']));
    const pieces: string[] = [];
    await expect(
      connection.ask(conversation, new AbortController().signal, undefined, (text) =>
        pieces.push(text),
      ),
    ).resolves.toBe('Two B12.');
    expect(pieces).toEqual(['Two ', 'B12.']);

    service.answerNext(aiAnswers.busy());
    const answer = connection.ask(conversation, new AbortController().signal);
    await untilWaiting();
    world.connection.disconnect();
    timers.fire();
    // Each attempt compares versions but not availability, so this text shows that disconnecting
    // also moves the connection's version on.
    expect((await failure(answer)).message).toBe(
      "The Casewright sign-in changed while Brindmoor's AI was drafting. Try again.",
    );
    // One request for the streamed answer and one for the busy refusal; a retry would have made
    // three.
    expect(service.requests).toHaveLength(2);
  });
});
