// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { customTheme, customThemes, storeBench } from '../../test/kits/appearanceKit';
import { testPng } from '../../test/kits/themePicturesKit';
import { ByteBuffer } from '../core/bytes';
import { FileStore } from '../core/fileStore';
import { MemoryFiles } from '../core/memoryFiles';
import { AppearanceStore, appearanceFileName } from './appearanceStore';
import { storedAppearanceSettings, type AppearanceSettings } from './appearanceSettings';
import { builtInTheme, loadBuiltInThemes } from './builtInThemes';
import { loadSettingsChecks } from './shownSettings';
import { loadStyleEngine } from './shownStyle';
import { paletteFromColor } from './derivedColors';
import { defaultTheme, type Theme } from './theme';

// The screens that change the look load the colour engine and the theme checks first.
beforeAll(() => Promise.all([loadBuiltInThemes(), loadStyleEngine(), loadSettingsChecks()]));

/**
 * A function, not a constant: the built-in table is loaded in beforeAll, after this module's top
 * level and the case tables below have run. The tables therefore call it inside their callbacks,
 * never while they are being built.
 */
const walnut = (): Theme => builtInTheme('preset:walnut')!;

describe('update, the one write path', () => {
  // Each change alters a copy, which update passes through JSON and the reader and then compares
  // with the current settings by canonical stored text. The reader undoes the first three
  // alterations (1.01 goes back to 1, for instance), so the texts match and update returns before
  // it writes.
  it.each<[string, (settings: AppearanceSettings) => void]>([
    ['an unknown active theme while the default is active', (s) => (s.active = 'preset:nope')],
    ['a text size the reader rounds back', (s) => (s.textSize = 1.01)],
    ['dark from the same minute as light', (s) => (s.darkFrom = s.lightFrom)],
    ['no change at all', () => undefined],
  ])('writes, tells and saves nothing for %s', (_case, change) => {
    const { store, writes, told } = storeBench();
    const before = store.settings;
    store.update(change);
    expect([writes, told, store.settings]).toEqual([[], [], before]);
    // Equality alone would also accept a fresh but equal record. Identity matters because
    // activeTheme and the style cache compare the settings by reference.
    expect(store.settings).toBe(before);
  });

  it('writes a real change once in stored form, notifies, then saves; a restart reads it', () => {
    const { store, writes, told, storage, restart } = storeBench();
    store.update((settings) => {
      settings.themes.push(customTheme(1));
      // The theme and the active id go into one change: an active id that names no theme does not
      // survive the reader, so setting it in an earlier update would be lost.
      settings.active = customTheme(1).id;
      settings.boldText = true;
    });
    // Listeners hear of the change before appearance sync does, since update calls notify and then
    // onSaved.
    expect(told).toEqual(['notify', 'saved']);
    expect(writes).toEqual([storedAppearanceSettings(store.settings)]);
    // The id goes last in each stored theme.
    expect(
      Object.keys((storage.read(appearanceFileName) as AppearanceSettings).themes[0]!).at(-1),
    ).toBe('id');
    const again = restart();
    expect(again.settings).toEqual(store.settings);
    expect(again.activeTheme.name).toBe('Mine 1');
  });

  it('keeps a change in memory when the file cannot be written', () => {
    const { store, storage, told } = storeBench();
    // The new settings are in place before the write is tried and update swallows the error, so
    // the theme still changes and both callbacks still run.
    storage.write = () => {
      throw new Error('Storage is full.');
    };
    store.use('preset:walnut');
    expect([store.settings.active, told]).toEqual(['preset:walnut', ['notify', 'saved']]);
  });

  it('starts from the defaults for a missing or unreadable file and writes nothing at start', () => {
    // Two bad values, handled differently: an active id that is not a string gives way to the
    // default theme, while a text size of 9 is brought down to the largest one, 1.4.
    const { store, writes } = storeBench({ active: 42 as unknown as string, textSize: 9 });
    expect([store.settings.active, store.settings.textSize, writes]).toEqual([
      'preset:brindmoor',
      1.4,
      [],
    ]);
    expect(store.activeTheme).toEqual(defaultTheme());
  });
});

describe('a damaged file', () => {
  it('is set aside at the first change instead of written over', () => {
    const storage = new FileStore('/orlena', { files: new MemoryFiles() });
    // JSON cut off in the middle of a string, so it cannot be parsed and the store starts from its
    // defaults.
    storage.writeBytes(appearanceFileName, ByteBuffer.make('{"active":"preset:'));
    const store = new AppearanceStore(storage, () => undefined);
    // It has to be a real change: putting the default theme in use would match the current
    // settings, and update would return without touching the file.
    store.use('preset:walnut');
    // What follows ".corrupt-" is cut off so that the names can be compared with fixed text.
    expect(storage.list('').map((name) => name.replace(/\.corrupt-.*$/, '.corrupt-'))).toEqual([
      `${appearanceFileName}.corrupt-`,
      appearanceFileName,
    ]);
  });
});

describe('names of new themes', () => {
  // Each case gives the stored settings, the action and the expected name. In the long one the
  // suffix " 2" takes 2 of the 40 characters, so the stem is cut to 38, which ends right after
  // "look".
  it.each<
    [string, Partial<AppearanceSettings>, (bench: ReturnType<typeof storeBench>) => string, string]
  >([
    [
      'Walnut customized beside a "Walnut custom"',
      { themes: [customTheme(1, 'Walnut custom')] },
      ({ store }) => (store.customize(walnut()), store.draft!.name),
      'Walnut custom 2',
    ],
    [
      'a duplicate of a built-in theme',
      {},
      ({ store }) => store.duplicate(walnut())!.name,
      'Walnut 2',
    ],
    [
      'a duplicate of a custom theme',
      { themes: [customTheme(1, 'Mine')] },
      ({ store }) => store.duplicate(store.settings.themes[0]!)!.name,
      'Mine copy',
    ],
    [
      'a taken name of 40 characters',
      { themes: [customTheme(1, 'Kitchen and bath showroom evening look ab')] },
      ({ store }) =>
        store.addImported(customTheme(2, 'Kitchen and bath showroom evening look ab'))!.name,
      'Kitchen and bath showroom evening look 2',
    ],
    [
      'a name differing in case only',
      {},
      ({ store }) => store.addImported(customTheme(3, 'WALNUT'))!.name,
      'WALNUT 2',
    ],
  ])('%s', (_case, stored, act, name) => {
    expect(act(storeBench(stored))).toBe(name);
  });

  it('gives a built-in copy an empty description and a custom copy its own', () => {
    const { store } = storeBench({ themes: [customTheme(1, 'Mine', { description: 'Evenings' })] });
    expect(store.duplicate(walnut())!.description).toBe('');
    expect(store.duplicate(store.settings.themes[0]!)!.description).toBe('Evenings');
    expect(store.settings.themes.map((theme) => theme.name)).toEqual([
      'Mine',
      'Walnut 2',
      'Mine copy',
    ]);
    // Each copy is put in use as it is added, so the last one made is the active one.
    expect(store.settings.active).toBe(store.settings.themes[2]!.id);
  });
});

describe('the draft', () => {
  it('moves between none, unsaved and saved, and is never written while edited', () => {
    const { store, writes } = storeBench();
    // Collects the session number at three points: 0 before any draft, 1 once one opens, 2 after
    // it is discarded. Saving must not raise it, because the same draft stays open.
    const sessions = [store.draftSession];
    store.customize(walnut());
    sessions.push(store.draftSession);
    expect([store.hasUnsavedChanges, store.canSaveDraft, store.draft!.description]).toEqual([
      true,
      true,
      '',
    ]);
    expect(store.draft!.id).toMatch(/^custom:[0-9a-f]{12}$/);
    expect(store.shownTheme).toBe(store.draft);
    store.edit((draft) => (draft.roundness = 0));
    expect(writes).toEqual([]);

    expect(store.saveDraft()).toBe(true);
    expect([store.hasUnsavedChanges, store.settings.active, writes.length]).toEqual([
      false,
      store.draft!.id,
      1,
    ]);
    expect(store.draftSession).toBe(sessions[1]);
    // The edit makes a new draft record with the same values. Unsaved changes are judged by
    // canonical JSON and not by reference, so this does not count as one.
    store.edit((draft) => (draft.roundness = 0));
    expect(store.hasUnsavedChanges).toBe(false);
    store.edit((draft) => (draft.roundness = 2));
    expect(store.hasUnsavedChanges).toBe(true);
    // Does nothing here, because the roundness of 2 is not saved; discardDraft is what drops it.
    store.closeSavedDraft();
    expect(store.draft).not.toBeNull();
    store.discardDraft();
    sessions.push(store.draftSession);
    expect([store.draft, store.savedDraft, store.hasUnsavedChanges]).toEqual([null, null, false]);
    expect(sessions).toEqual([0, 1, 2]);
    // The saved value: the later 2 went with the discarded draft.
    expect(store.activeTheme.roundness).toBe(0);
  });

  it('opens a stored custom theme as saved and keeps its name when saved again', () => {
    const { store } = storeBench({ themes: [customTheme(1, 'Mine')], active: customTheme(1).id });
    // Without an argument the theme in use is opened. It is already a custom theme, so the draft
    // keeps its id and counts as saved from the start.
    store.customize();
    expect([store.draft!.id, store.hasUnsavedChanges]).toEqual([customTheme(1).id, false]);
    store.edit((draft) => (draft.caps = false));
    expect(store.saveDraft()).toBe(true);
    // The stored "Mine" must not count as taken against its own draft, or each save would rename
    // the theme to "Mine 2".
    expect(store.settings.themes.map((theme) => [theme.name, theme.caps])).toEqual([
      ['Mine', false],
    ]);
  });

  // The last column is what the draft holds afterwards. Where the text is refused, that is the
  // colour the default theme already had, such as #155b60 for the accent; an alpha of ff is
  // dropped as opaque.
  it.each<[string, 'light' | 'dark', string, string, string | undefined]>([
    ['a base colour', 'light', 'accent', ' #ABC ', '#aabbcc'],
    ['a base colour with alpha', 'light', 'accent', '#aabbcc80', '#155b60'],
    ['an optional colour with alpha', 'dark', 'border', '#FFFFFF33', '#ffffff33'],
    ['an opaque optional colour', 'dark', 'border', '#ffffffff', '#ffffff'],
    ['no colour', 'light', 'text', 'teal', '#1d2021'],
    ['an unknown key', 'light', 'glow', '#ffffff', undefined],
  ])('setColor with %s', (_case, look, key, text, stored) => {
    const { store } = storeBench();
    store.customize();
    store.setColor(look, key as never, text);
    expect((store.draft![look] as Record<string, string | undefined>)[key]).toBe(stored);
  });

  it('clears only a set optional colour, and generates both looks from a colour or a picture', () => {
    const { store, told } = storeBench();
    store.customize();
    store.setColor('light', 'border', '#11223344');
    store.clearColor('light', 'border');
    expect(store.draft!.light.border).toBeUndefined();
    // None of the next four calls may notify: the border is already automatic, the accent is a
    // base colour, "teal" is not a hexadecimal colour and NaN is no strength.
    const before = told.length;
    store.clearColor('light', 'border');
    store.clearColor('light', 'accent');
    store.generate('teal', 0.5);
    store.generate('#336699', Number.NaN);
    expect(told.length).toBe(before);

    // Set so that the comparison below shows generate replacing the whole palette, this link
    // colour included.
    store.setColor('dark', 'link', '#ffffff');
    store.generate('#336699', 0.35);
    expect(store.draft!.light).toEqual(paletteFromColor('#336699', 'light', 0.35));
    expect(store.draft!.dark).toEqual(paletteFromColor('#336699', 'dark', 0.35));
    // Sixteen zero bytes are four fully transparent pixels, which yield no main colour. The opaque
    // pixel after them does: 200, 30, 30 is #c81e1e.
    expect(store.generateFromPicture(new Uint8Array(16), 0.35)).toBe(false);
    expect(store.generateFromPicture(Uint8Array.from([200, 30, 30, 255]), 0.35)).toBe(true);
    expect(store.draft!.light).toEqual(paletteFromColor('#c81e1e', 'light', 0.35));
  });
});

describe('deleting a theme', () => {
  it('puts Brindmoor in use when the active theme goes, and closes the editor on its own theme', () => {
    const { store } = storeBench({
      themes: [customTheme(1), customTheme(2)],
      active: customTheme(1).id,
    });
    store.customize(store.settings.themes[1]);
    const session = store.draftSession;
    store.delete(customTheme(2).id);
    expect([store.draft, store.draftSession]).toEqual([null, session + 1]);
    store.delete(customTheme(1).id);
    expect([store.settings.active, store.settings.themes]).toEqual(['preset:brindmoor', []]);
  });

  it('notifies even when nothing was stored under the id', () => {
    const { store, told, writes } = storeBench();
    // Nothing stored differs, so update alone would stay silent; the notification comes from the
    // deletion itself.
    store.delete('custom:000000000009');
    expect([told, writes]).toEqual([['notify'], []]);
  });
});

describe('at 40 themes', () => {
  it('saves a draft of a stored theme but refuses a new one, a copy and an import', () => {
    const { store } = storeBench({ themes: customThemes(40) });
    expect([
      store.canAddTheme,
      store.duplicate(walnut()),
      store.addImported(customTheme(41)),
    ]).toEqual([false, null, null]);
    // A draft of a built-in theme has a new id that no stored theme has, so saving it would need a
    // 41st place.
    store.customize(walnut());
    expect([store.canSaveDraft, store.saveDraft()]).toEqual([false, false]);
    store.discardDraft();
    // This draft keeps the id of the last stored theme, so saving replaces that entry and needs no
    // room.
    store.customize(store.settings.themes[39]);
    store.edit((draft) => (draft.name = 'Last one'));
    expect(store.saveDraft()).toBe(true);
    expect(store.settings.themes[39]!.name).toBe('Last one');
  });
});

describe('the rest of the settings', () => {
  // Times are minutes of the day, and the defaults are 420 (7:00 AM) and 1140 (7:00 PM). Giving
  // either one the other's time is refused with a notice; 0, midnight, is a valid time.
  it.each<['lightFrom' | 'darkFrom', number, boolean, [number, number], string | null]>([
    ['darkFrom', 420, false, [420, 1140], 'Light and dark need different times.'],
    ['lightFrom', 1140, false, [420, 1140], 'Light and dark need different times.'],
    ['darkFrom', 1200, true, [420, 1200], null],
    ['lightFrom', 0, true, [0, 1140], null],
  ])('setSchedule %s %d', (key, minutes, result, times, notice) => {
    const { store } = storeBench();
    expect(store.setSchedule(key, minutes)).toBe(result);
    expect([[store.settings.lightFrom, store.settings.darkFrom], store.notice]).toEqual([
      times,
      notice,
    ]);
  });

  it('resets every access option at once', () => {
    const { store, writes } = storeBench({
      textSize: 1.2,
      boldText: true,
      increaseContrast: true,
      reduceMotion: true,
      underlineLinks: true,
    });
    store.resetAccessibility();
    const { textSize, boldText, increaseContrast, reduceMotion, underlineLinks } = store.settings;
    expect([textSize, boldText, increaseContrast, reduceMotion, underlineLinks]).toEqual([
      1,
      false,
      false,
      false,
      false,
    ]);
    // All five options go back in a single update, so sync would hear of one change and not five.
    expect(writes).toHaveLength(1);
  });

  it('lists the built-in themes, then the user’s own, and finds a theme by id, the draft first', () => {
    const { store } = storeBench({ themes: [customTheme(1)] });
    expect(store.listedThemes.map((theme) => theme.id).slice(0, 2)).toEqual([
      'preset:brindmoor',
      'preset:walnut',
    ]);
    // 54 built-in themes and the one stored here.
    expect(store.listedThemes).toHaveLength(55);
    store.customize(store.settings.themes[0]);
    store.edit((draft) => (draft.name = 'Edited'));
    expect(store.theme(customTheme(1).id)?.name).toBe('Edited');
    expect(store.theme('preset:walnut')).toBe(walnut());
    expect(store.theme('custom:000000000009')).toBeNull();
  });
});

describe('the style of the shown theme', () => {
  it('is the same object until something that shows changes', () => {
    const { store } = storeBench({
      themes: [customTheme(1, 'Mine', { picture: testPng(8, 8) })],
      active: customTheme(1).id,
    });
    const first = store.style('phone');
    expect(store.style('phone')).toBe(first);
    // A draft that is a new record of the same theme keeps the style.
    store.customize();
    // The draft is a copy, so the cache misses by reference; its canonical text is the same, and
    // that keeps the style object.
    expect(store.shownTheme).not.toBe(store.activeTheme);
    expect(store.style('phone')).toBe(first);
    store.discardDraft();
    expect(store.style('phone')).toBe(first);

    store.update((settings) => (settings.textSize = 1.2));
    const larger = store.style('phone');
    expect(larger).not.toBe(first);
    expect(larger.shared['--text-scale']).toBe('1.2');
    store.customize();
    // The edit is not saved, yet the style follows it, because style is built from the shown theme
    // and the draft comes first there.
    store.edit((draft) => (draft.roundness = 0.5));
    expect(store.style('phone').shared['--roundness']).toBe('0.5');
  });
});
