// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import {
  builtInTheme,
  builtInThemeIds,
  builtInThemes,
  isBuiltInThemeId,
  loadBuiltInThemes,
  needsBuiltInTable,
} from './builtInThemes';
import { storeBench } from '../../test/kits/appearanceKit';
import { defaultTheme } from './theme';
import { ThemePresets } from './themePresets';

describe('the built-in themes before and after their table loads', () => {
  // The id list is kept apart from the table, so this equality holds the two together in content
  // and order. Ids are case-sensitive and need the `preset:` prefix.
  it('knows every id of the table, in its order, without loading it', () => {
    expect(builtInThemeIds).toEqual(ThemePresets.map((theme) => theme.id));
    expect(isBuiltInThemeId('preset:walnut')).toBe(true);
    expect(isBuiltInThemeId('preset:Walnut')).toBe(false);
    expect(isBuiltInThemeId('custom:walnut')).toBe(false);
  });

  // The order of steps matters: loaded themes stay for the life of the module, so the null checks
  // must come before the first load.
  it('has Brindmoor at once, the others only once loaded', async () => {
    expect(builtInThemes()).toBeNull();
    const brindmoor = builtInTheme('preset:brindmoor');
    expect(brindmoor).toEqual(defaultTheme());
    expect(builtInTheme('preset:brindmoor')).toBe(brindmoor);
    expect(Object.isFrozen(brindmoor)).toBe(true);
    expect(builtInTheme('preset:walnut')).toBeNull();
    expect(needsBuiltInTable('preset:walnut')).toBe(true);
    expect(needsBuiltInTable('preset:brindmoor')).toBe(false);
    expect(needsBuiltInTable('custom:000000000001')).toBe(false);

    // A store whose theme in use is in the table asks for it, and shows it once it is in.
    const { store, told } = storeBench({ active: 'preset:walnut' });
    // The stored choice stays walnut while the theme shown falls back to Brindmoor, so waiting for
    // the table does not overwrite the setting.
    expect([store.settings.active, store.activeTheme.id]).toEqual([
      'preset:walnut',
      'preset:brindmoor',
    ]);
    const loaded = loadBuiltInThemes();
    // A second ask during the load shares the same promise.
    expect(loadBuiltInThemes()).toBe(loaded);
    expect(await loaded).toBe(ThemePresets);
    expect(builtInTheme('preset:walnut')).toBe(ThemePresets[1]);
    expect(needsBuiltInTable('preset:walnut')).toBe(false);
    await store.ready;
    expect([store.activeTheme, told]).toEqual([ThemePresets[1], ['notify']]);
  });
});

describe('a failed load of the table', () => {
  it('is asked for again, and a store whose theme is in it is ready once it comes', async () => {
    // The first test already loaded the table. Fresh modules forget it, so the mock's counter sees
    // the load from its start.
    vi.resetModules();
    let asked = 0;
    vi.doMock('./themePresets', async (original) => {
      asked++;
      if (asked === 1) throw new Error('The chunk did not load.');
      return await original();
    });
    try {
      // Imported after `doMock`, which affects only later imports. This local `storeBench` hides
      // the one at the top, which is tied to the old modules.
      const { storeBench } = await import('../../test/kits/appearanceKit');
      const { store, told } = storeBench({ active: 'preset:walnut' });
      await store.ready;
      // One failed and one successful load make two asks, but the store tells of a change once.
      expect([asked, store.activeTheme.id, told]).toEqual([2, 'preset:walnut', ['notify']]);
    } finally {
      vi.doUnmock('./themePresets');
    }
  });
});
