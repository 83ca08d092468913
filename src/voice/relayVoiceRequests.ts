// The system assistant's requests from the voice plugin to the voice controller, and the
// replies back: the listener is in place before the plugin is told the app is ready.
import { errorMessage } from '../core/errors';
import type { OrlenaVoice, VoiceReply, VoiceRequest } from '../platform/orlenaVoice';

export interface VoiceRequestHandler {
  /** Reads the request as outside data: the plugin may hand over anything. */
  external(request: unknown): Promise<VoiceReply>;
}

const ignore = (): void => undefined;

export async function relayVoiceRequests(
  plugin: OrlenaVoice,
  voice: VoiceRequestHandler,
  openAppearance: () => void,
): Promise<void> {
  await plugin.addListener('request', (event: unknown) => {
    // Even a request that is no record gets its reply.
    const request: Partial<Record<keyof VoiceRequest, unknown>> =
      typeof event === 'object' && event !== null ? event : {};
    const id = typeof request.id === 'string' ? request.id : '';
    const send = (reply: VoiceReply): void => {
      plugin.reply({ ...reply, choices: [...reply.choices], id }).catch(ignore);
    };
    if (request.appearance === true) {
      openAppearance();
      send({ text: '', confirm: false, ask: false, choices: [] });
      return;
    }
    Promise.resolve()
      .then(() => voice.external(event))
      .then(send, (error: unknown) =>
        send({ text: errorMessage(error), confirm: false, ask: false, choices: [] }),
      );
  });
  await plugin.ready();
}
