// The voice settings in "phone-voice-v1.json": three switches, each on unless the file says
// otherwise. Read once when the controller starts, written whole.
import type { FileStore } from '../core/fileStore';

export interface VoicePreferences {
  /** Speak replies to spoken and shortcut requests. */
  speakReplies: boolean;
  /** Let the phone's on-device model read loose requests. */
  useIntelligence: boolean;
  /** Let the AI draft quote changes. */
  useDrafting: boolean;
}

export const defaultVoicePreferences: Readonly<VoicePreferences> = Object.freeze({
  speakReplies: true,
  useIntelligence: true,
  useDrafting: true,
});

/** Older phones kept the drafting switch under this name; it is read, never written. */
const legacyDraftingKey = 'useClaude';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const VoicePreferencesFile = {
  name: 'phone-voice-v1.json',

  /** The stored switches over the defaults; a missing or unreadable file gives the defaults. */
  read(storage: FileStore): VoicePreferences {
    const preferences = { ...defaultVoicePreferences };
    let stored: unknown;
    try {
      storage.keepUnreadable(VoicePreferencesFile.name, 'The Voice settings');
      stored = storage.read(VoicePreferencesFile.name);
    } catch {
      return preferences;
    }
    if (!isRecord(stored)) return preferences;
    if (typeof stored.speakReplies === 'boolean') preferences.speakReplies = stored.speakReplies;
    if (typeof stored.useIntelligence === 'boolean')
      preferences.useIntelligence = stored.useIntelligence;
    const drafting =
      stored.useDrafting === undefined || stored.useDrafting === null
        ? stored[legacyDraftingKey]
        : stored.useDrafting;
    if (typeof drafting === 'boolean') preferences.useDrafting = drafting;
    return preferences;
  },

  /** Fails as the file store does. */
  write(storage: FileStore, preferences: VoicePreferences): void {
    storage.write(VoicePreferencesFile.name, {
      speakReplies: preferences.speakReplies,
      useIntelligence: preferences.useIntelligence,
      useDrafting: preferences.useDrafting,
    });
  },
} as const;
