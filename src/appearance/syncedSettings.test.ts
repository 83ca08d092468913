// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { customTheme, storeBench } from '../../test/kits/appearanceKit';
import { loadBuiltInThemes } from './builtInThemes';
import { loadSettingsChecks } from './shownSettings';
import { loadStyleEngine } from './shownStyle';
import { replaceSettings } from './syncedSettings';

// The screens that change the look load the colour engine and the theme checks first.
beforeAll(() => Promise.all([loadBuiltInThemes(), loadStyleEngine(), loadSettingsChecks()]));

describe('synced settings', () => {
  // replaceSettings clears savedDraft only when a draft is open, it was saved, and its id is
  // missing from the new list; here the list goes from theme 1 to theme 2.
  it('turns a saved draft unsaved when synced settings no longer hold its theme', () => {
    const { store, told } = storeBench({ themes: [customTheme(1)], active: customTheme(1).id });
    store.customize();
    const incoming = { ...store.settings, themes: [customTheme(2)], active: customTheme(2).id };
    // Emptied in place so that only the messages of the takeover are counted.
    told.length = 0;
    replaceSettings(store, incoming);
    expect([store.savedDraft, store.hasUnsavedChanges, store.activeTheme.id]).toEqual([
      null,
      true,
      customTheme(2).id,
    ]);
    expect(store.settings.themes[0]).not.toBe(incoming.themes[0]);
    // The first two come from store.update, the last from replaceSettings after it clears
    // savedDraft.
    expect(told).toEqual(['notify', 'saved', 'notify']);
  });
});
