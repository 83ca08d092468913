// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { customTheme } from '../../test/kits/appearanceKit';
import { readAppearanceSettings } from './appearanceSettings';

// Each test starts with the theme checks not loaded: fresh modules of the store and the loader.
describe('the store before the theme checks are loaded', () => {
  // The loader holds its chunk in a module-level LazyCode, so without a reset the checks loaded by
  // one test would still count as loaded in the next.
  beforeEach(() => {
    vi.resetModules();
  });
  afterEach(() => {
    // Resetting the modules does not remove a mock registered with doMock, so the failing factory
    // has to be taken away separately.
    vi.doUnmock('./settingsChecks');
  });

  async function fresh() {
    const kit = await import('../../test/kits/appearanceKit');
    const loader = await import('./shownSettings');
    return { ...kit, ...loader };
  }

  // An empty theme list lets readSettings go through settingsWithThemes, even though the active id
  // names a custom theme that is not in the list.
  it('reads settings without themes of the user’s own and never loads the checks for them', async () => {
    const { storeBench, settingsChecks } = await fresh();
    const stored = { lightFrom: 400, textSize: 1.2, active: 'custom:000000000009', themes: [] };
    const { store } = storeBench(stored);
    await store.ready;
    expect(store.settings).toEqual(readAppearanceSettings({ v: 1, ...stored }));
    expect(settingsChecks()).toBeNull();
  });

  it('reads stored themes through the checks before it is ready, and refuses a change until then', async () => {
    const { storeBench, settingsChecks } = await fresh();
    const own = customTheme(1, 'Mine', { customCSS: '@import url(x.css); body { color: red }' });
    const stored = { themes: [own], active: own.id };
    const { store, writes, told } = storeBench(stored);
    // The refused change must not reach storage either, since the settings it would build on are
    // not read yet.
    expect(() => store.use('preset:brindmoor')).toThrow();
    expect(writes).toEqual([]);
    await store.ready;
    expect(settingsChecks()).not.toBeNull();
    expect(store.settings).toEqual(readAppearanceSettings({ v: 1, ...stored }));
    expect(store.activeTheme.id).toBe(own.id);
    expect(store.activeTheme.customCSS).not.toContain('@import');
    expect(told).toEqual(['notify']);
  });

  it('opens no draft and adds no theme before the checks are here', async () => {
    const { storeBench, customTheme } = await fresh();
    const { store, writes, told } = storeBench();
    expect(() => store.customize()).toThrow();
    expect(() => store.addImported(customTheme(1))).toThrow();
    expect([store.draft, writes, told]).toEqual([null, [], []]);
  });

  it('asks for the checks again after a failed load, and reads the themes once they come', async () => {
    let asked = 0;
    // Unlike vi.mock, doMock is not hoisted and affects only later imports, so it stands before
    // fresh(). The first request throws and the second gets the real module, which makes asked end
    // at 2 within a single wait for ready.
    vi.doMock('./settingsChecks', async (original) => {
      asked++;
      if (asked === 1) throw new Error('The chunk did not load.');
      return await original();
    });
    const { storeBench } = await fresh();
    const own = customTheme(1, 'Mine');
    const { store } = storeBench({ themes: [own], active: own.id });
    await store.ready;
    expect(asked).toBe(2);
    expect(store.settings.themes.map((theme) => theme.name)).toEqual(['Mine']);
    expect(store.activeTheme.id).toBe(own.id);
  });
});
