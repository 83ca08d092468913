// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { endpointServer, failure, itSendsAsRecorded } from '../../test/kits/endpointKit';
import { casewrightAnswers as answers } from '../../test/server/casewright';
import {
  account,
  assistant,
  assistantDisplayName,
  assistantTexts,
  type AssistantConversation,
} from './casewrightEndpoints';

const harness = endpointServer();

/**
 * The `extra` key is there to be left out: `assistantRequest` copies just `role` and `content`,
 * and the cast gets the key past the type checker.
 */
const conversation: AssistantConversation = {
  task: 'list',
  instructions: 'Read the list.',
  catalog: 'B24',
  messages: [
    { role: 'user', content: 'two B24', extra: 'dropped' } as { role: string; content: string },
  ],
  schema: { type: 'object' },
};

describe('requests as the server records them', () => {
  // The last column matches the timeout in the send options: `account` passes none, `assistant`
  // passes 120_000. No text callback is given here, so the recorded body has no `stream` key.
  itSendsAsRecorded(harness, [
    ['account', (c) => account(c), 'GET', '/api/orlena/account', '', '', undefined],
    [
      'assistant',
      (c) => assistant(c, conversation),
      'POST',
      '/api/orlena/assistant',
      '',
      '{"task":"list","instructions":"Read the list.","catalog":"B24","messages":[{"role":"user","content":"two B24"}],"schema":{"type":"object"}}',
      120_000,
    ],
  ]);
});

describe('the AI', () => {
  it('streams the text when the client can stream, asking for a stream', async () => {
    const deltas: string[] = [];
    // Streaming needs both a callback and a client with a stream transport; the `undefined` fills
    // the place of the abort signal.
    const text = await assistant(
      harness.client({ stream: true }),
      conversation,
      undefined,
      (delta) => deltas.push(delta),
    );
    expect(text).toBe('Two base cabinets.');
    expect(deltas).toEqual(['Two base', ' cabinets.']);
    expect(JSON.parse(harness.last().body)).toMatchObject({ stream: true });
  });

  // The callback is passed here as well, so the missing transport alone decides that the request
  // stays unstreamed.
  it('asks for no stream when the client has no stream transport', async () => {
    expect(await assistant(harness.client(), conversation, undefined, () => undefined)).toBe(
      'Two base cabinets.',
    );
    expect(harness.last().body).not.toContain('"stream"');
  });

  // The stop reason is checked before the text, so 'x' is discarded in the first two rows.
  // 'end_turn' passes both checks, and the two spaces then trim to nothing, which gives
  // `unavailable` with its default empty code.
  it.each([
    [{ text: 'x', stopReason: 'refusal' }, 'refused', assistantTexts.declined, 'refusal'],
    [{ text: 'x', stopReason: 'max_tokens' }, 'refused', assistantTexts.tooLong, 'max_tokens'],
    [{ text: '  ', stopReason: 'end_turn' }, 'unavailable', assistantTexts.noAnswer, ''],
  ])('turns the answer %j into %s', async (json, kind, message, code) => {
    harness.fake.casewright.answerNext(answers.ok(json));
    const error = await failure(assistant(harness.client(), conversation));
    expect(error).toMatchObject({ kind, message, code, streamed: false });
  });
});

describe('the account', () => {
  it('reads the account with its rep and the AI name', async () => {
    const read = await account(harness.client());
    expect(read).toMatchObject({ booksOrganizationID: '90', configured: true, canOverride: true });
    expect(read.rep?.name).toBe('Ana Ruiz');
    expect(assistantDisplayName(read)).toBe("Brindmoor's AI");
    expect(assistantDisplayName({ ...read, assistant: ` Ada\n  ${'x'.repeat(10)} ` })).toBe(
      `Ada ${'x'.repeat(10)}`,
    );
    // With 41 characters the name is not cut but replaced by the default name.
    expect(assistantDisplayName({ ...read, assistant: 'y'.repeat(41) })).toBe("Brindmoor's AI");
  });

  it('takes the override right only when it is exactly true', async () => {
    // `canOverride` is compared with `=== true`, so the string 'true' fails, while `configured`
    // goes through `JsonValue.bool`, which accepts it. The missing email and rep read as '' and
    // null.
    harness.fake.casewright.answerNext(answers.ok({ canOverride: 'true', configured: 'true' }));
    expect(await account(harness.client())).toMatchObject({
      canOverride: false,
      configured: true,
      email: '',
      rep: null,
    });
  });
});
