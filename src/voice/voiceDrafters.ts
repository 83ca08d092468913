// The two drafters of the voice assistant: Brindmoor's AI through the phone's assistant
// connection, and the demo's keyword drafter. Both load the drafting engine with their first
// draft, so neither adds it to the first script.
import type { AssistantConnection } from '../backend/assistantConnection';
import { defaultAssistantName } from '../backend/casewrightEndpoints';
import type { DraftLinesCallback, Drafter, DraftRequest } from '../lists/draftRun';
import type { DraftContext, DraftProposal } from '../lists/draftTypes';

export const voiceDrafterTexts = {
  sourceChanged: 'Who drafts changed while the draft was being made.',
  accountChanged: (name: string) =>
    `The Casewright account changed while ${name} was drafting. Try again.`,
} as const;

const loadEngine = () => import('../lists/draftEngine');

/** Brindmoor's AI as a drafter, held to the connection as it was when the draft began. */
export class ServiceDrafter implements Drafter {
  readonly kind = 'claude';

  constructor(readonly connection: AssistantConnection) {}

  async draft(
    context: DraftContext,
    request: DraftRequest,
    signal?: AbortSignal,
    onLines?: DraftLinesCallback,
  ): Promise<DraftProposal> {
    const connection = this.connection;
    const version = connection.sourceVersion;
    const name = connection.name;
    let calls = 0;
    const check = (): void => {
      if (calls > 1 && connection.sourceVersion !== version)
        throw new Error(voiceDrafterTexts.sourceChanged);
      if (name !== defaultAssistantName && connection.name !== name)
        throw new Error(voiceDrafterTexts.accountChanged(name));
    };
    const abort = signal ?? new AbortController().signal;
    const engine = await loadEngine();
    return engine.runDraft(
      context,
      request,
      async (prompt, onText) => {
        calls += 1;
        check();
        return connection.ask(
          {
            task: 'draft',
            instructions: prompt.instructions,
            catalog: prompt.catalog,
            schema: prompt.schema,
            messages: [{ role: 'user', content: prompt.message }],
          },
          abort,
          check,
          onText,
        );
      },
      signal,
      onLines,
    );
  }
}

/** The demo's keyword drafter, made with the engine on the first draft. */
export class VoiceDemoDrafter implements Drafter {
  readonly kind = 'demo';
  private drafter: Drafter | null = null;

  async draft(context: DraftContext, request: DraftRequest): Promise<DraftProposal> {
    if (this.drafter === null) {
      const engine = await loadEngine();
      this.drafter ??= new engine.DemoDrafter();
    }
    return this.drafter.draft(context, request);
  }
}
