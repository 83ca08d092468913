// The one-line status under the Voice sheet and in the Voice card of Settings: who drafts
// quotes, and where speech is recognized.
import type { VoiceStatus } from '../../voice/voiceEngine';

/** What the status line reads of the voice controller. */
export interface StatusLineVoice {
  readonly drafter: { readonly kind: string } | null;
  readonly connection: { readonly name: string } | null;
  readonly usesIntelligence: boolean;
}

export const voiceStatusTexts = {
  iPhone: 'this iPhone',
  phone: 'this phone',
  onDevice: 'Speech is recognized on ',
  service: "Speech is recognized by the phone's speech service",
  none: "Speech recognition isn't available; type instead",
  demoDrafting: 'Demo drafting',
  drafts: ' drafts quotes',
  defaultAI: "Brindmoor's AI",
  intelligence: 'Apple Intelligence',
  separator: ' · ',
} as const;

export function voiceStatusLine(status: VoiceStatus | null, voice: StatusLineVoice): string {
  if (status === null) return '';
  const texts = voiceStatusTexts;
  const device = status.platform === 'ios' ? texts.iPhone : texts.phone;
  const speech = !status.speech
    ? texts.none
    : status.onDevice
      ? texts.onDevice + device
      : texts.service;
  let drafting = '';
  if (voice.drafter !== null)
    drafting =
      voice.drafter.kind === 'demo'
        ? texts.demoDrafting
        : (voice.connection?.name ?? texts.defaultAI) + texts.drafts;
  else if (voice.usesIntelligence) drafting = texts.intelligence;
  return drafting === '' ? speech : drafting + texts.separator + speech;
}
