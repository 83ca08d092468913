// Settings that arrive from the account's synced copy, taken over whole. Only appearance sync
// takes them, so this loads with it rather than with the store.
import type { AppearanceSettings } from './appearanceBasics';
import type { AppearanceStore } from './appearanceStore';
import { copyTheme } from './theme';

/** What taking synced settings changes of the store. */
export type SyncedThemes = Pick<
  AppearanceStore,
  'settings' | 'update' | 'draft' | 'savedDraft' | 'notify'
>;

/** Takes over every field of other settings, as a synced copy arrives. */
export function replaceSettings(store: SyncedThemes, settings: AppearanceSettings): void {
  store.update((copy) => {
    Object.assign(copy, settings, { themes: settings.themes.map(copyTheme) });
  });
  const draft = store.draft;
  if (
    draft !== null &&
    store.savedDraft !== null &&
    !store.settings.themes.some((theme) => theme.id === draft.id)
  ) {
    store.savedDraft = null;
    store.notify();
  }
}
