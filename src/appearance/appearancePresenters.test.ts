// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { customTheme, customThemes, storeBench } from '../../test/kits/appearanceKit';
import { testPng } from '../../test/kits/themePicturesKit';
import {
  appearanceSummary,
  appearanceSyncCard,
  appearanceSyncCardTexts as syncTexts,
  appearanceWindowState,
  baseColorRows,
  contrastIssues,
  cornerTitle,
  moreColorRows,
  parseTimeField,
  setThemeField,
  shareCodeOf,
  themeCardState,
  themeDescription,
  timeFieldText,
  type AppearanceModel,
  type AppearanceSyncView,
} from './appearancePresenters';
import type { AppearanceMode, AppearanceSettings } from './appearanceSettings';
import { defaultAppearanceDocument } from './appearanceSettings';
import { builtInTheme, loadBuiltInThemes } from './builtInThemes';
import { loadSettingsChecks } from './shownSettings';
import { defaultTheme, type Theme } from './theme';
import { importTheme } from './themeShareCode';

// The Appearance sheet these describe comes with the theme checks.
beforeAll(() => Promise.all([loadBuiltInThemes(), loadSettingsChecks()]));

/**
 * The store is a live one from the test kit, so a test changes it through `model.themes` and then
 * builds a new state to see the effect. `satisfies` checks the shape against `AppearanceModel` but
 * keeps the inferred type, which the tables below take up again with `ReturnType<typeof modelOf>`.
 */
function modelOf(stored?: Partial<AppearanceSettings>, mode: AppearanceMode = 'system') {
  const { store } = storeBench(stored);
  return { themes: store, preferences: { appearance: mode } } satisfies AppearanceModel;
}

describe('appearanceWindowState', () => {
  // Without any themes the count is null rather than "0 of 40 themes", so a view can leave the
  // line out.
  it('counts the user’s themes, or not at all without any', () => {
    expect(appearanceWindowState(modelOf()).themeCount).toBeNull();
    const state = appearanceWindowState(modelOf({ themes: customThemes(3) }));
    expect([state.themeCount, state.presets.length, state.themes.length]).toEqual([
      '3 of 40 themes',
      54,
      3,
    ]);
  });

  // `inUse` calls `appearanceWindowState` again each time because a state is a snapshot: one built
  // before `customize` would still show the old card.
  it('marks the draft’s card in use while customizing, and none for a new draft', () => {
    const model = modelOf({ themes: customThemes(2), active: customTheme(1).id });
    const inUse = () => {
      const state = appearanceWindowState(model);
      return [...state.presets, ...state.themes]
        .filter((card) => card.inUse || card.editing)
        .map((card) => [card.id, card.inUse, card.editing]);
    };
    expect(inUse()).toEqual([[customTheme(1).id, true, false]]);
    // The stored active id is still theme 1 here. Theme 2 becomes the card in use because
    // `themeCardState` compares with `draftId ?? activeId`, so an open draft outranks the stored
    // choice.
    model.themes.customize(model.themes.settings.themes[1]);
    expect(inUse()).toEqual([[customTheme(2).id, true, true]]);
    model.themes.discardDraft();
    // Customizing a built-in theme makes a new draft with an id of its own. No listed card has
    // that id, and the active theme's card gives up its mark too, so the list is empty. The
    // editor's own card is built from the draft and therefore carries both marks.
    model.themes.customize(builtInTheme('preset:walnut'));
    expect(inUse()).toEqual([]);
    expect(appearanceWindowState(model).editor?.card).toMatchObject({
      name: 'Walnut custom',
      inUse: true,
      editing: true,
    });
  });

  // Each case gives the stored settings, the steps that open a draft, and the note expected. The
  // last two belong together: at 40 themes a new draft has no room, but a draft of a theme already
  // stored takes no further place, so it gets the ordinary unsaved note. Its comma expression
  // opens the draft first and edits it second.
  it.each<
    [string, Partial<AppearanceSettings>, (model: ReturnType<typeof modelOf>) => void, string]
  >([
    [
      'a new draft',
      {},
      (m) => m.themes.customize(),
      'Changes show everywhere now and are kept when you save.',
    ],
    [
      'a saved draft',
      { themes: [customTheme(1)], active: customTheme(1).id },
      (m) => m.themes.customize(),
      'Saved. Further changes show at once.',
    ],
    [
      'a new draft at 40 themes',
      { themes: customThemes(40) },
      (m) => m.themes.customize(builtInTheme('preset:walnut')),
      'You have 40 themes. Delete one to save this one.',
    ],
    [
      'a saved draft at 40 themes, changed',
      { themes: customThemes(40), active: customTheme(40).id },
      (m) => (m.themes.customize(), m.themes.edit((d) => (d.caps = false))),
      'Changes show everywhere now and are kept when you save.',
    ],
  ])('gives %s its save note', (_case, stored, open, note) => {
    const model = modelOf(stored);
    open(model);
    expect(appearanceWindowState(model).editor?.saveNote).toBe(note);
  });

  // The CSS is 2 + 1225 + 2 characters of comment, a space and the 4 of `.a{}`, which makes 1,234.
  // Each `é` takes two bytes in UTF-8, so a count of bytes would give 2,459 instead. The
  // schedule's 390 is 6 × 60 + 30 and its 1260 is 21 × 60; the same minutes appear on the 24-hour
  // clock in the fields and on the 12-hour clock in the note.
  it('counts custom CSS in code points, grouped, and words the schedule and text size', () => {
    const model = modelOf({ textSize: 1.15, lightFrom: 390, darkFrom: 1260 }, 'scheduled');
    model.themes.customize();
    model.themes.edit((draft) => (draft.customCSS = `/*${'é'.repeat(1225)}*/ .a{}`));
    const state = appearanceWindowState(model);
    expect(state.editor?.customCSSLength).toBe('1,234 of 16,384 characters');
    expect([state.lightFrom, state.darkFrom, state.modeNote, state.textSizeLabel]).toEqual([
      '06:30',
      '21:00',
      "Light from 6:30 AM and dark from 9:00 PM, in this device's time zone.",
      '115%',
    ]);
    // A note on the schedule appears in scheduled mode alone; this model is in system mode.
    expect(appearanceWindowState(modelOf()).modeNote).toBeNull();
  });

  it('summarizes the shown theme and the mode', () => {
    const model = modelOf();
    expect(appearanceSummary(model)).toBe('Brindmoor · System');
    model.themes.customize();
    // The spread replaces the preferences but keeps the same store, so the draft opened a line
    // earlier still supplies the name.
    expect(appearanceSummary({ ...model, preferences: { appearance: 'scheduled' } })).toBe(
      'Brindmoor custom · On a schedule',
    );
  });

  it('gives the share code of the draft before the stored theme, and null for no theme', () => {
    const model = modelOf({ themes: [customTheme(1)], active: customTheme(1).id });
    model.themes.customize();
    // The edit is never saved, so finding "Edited" inside the decoded share code proves that the
    // code came from the draft and not from the stored theme with the same id.
    model.themes.edit((draft) => (draft.name = 'Edited'));
    const shared = shareCodeOf(model, customTheme(1).id)!;
    expect([shared.name, importTheme(shared.code)?.name]).toEqual(['Edited', 'Edited']);
    expect(shareCodeOf(model, 'custom:000000000099')).toBeNull();
  });
});

describe('cards and colour rows', () => {
  // An empty description falls back to "Your theme" for a custom id and stays empty for a built-in
  // one; a description that is set wins over the fallback.
  it.each<[Theme, string]>([
    [{ ...defaultTheme(), description: '' }, ''],
    [customTheme(1), 'Your theme'],
    [{ ...customTheme(1), description: 'Evenings' }, 'Evenings'],
  ])('summarizes %# as %j', (theme, summary) => {
    expect(themeDescription(theme)).toBe(summary);
    expect(themeCardState(theme, 'preset:brindmoor', null).summary).toBe(summary);
  });

  it('words what each base colour is measured against, and whether it reads', () => {
    // Only the accent differs from the default light palette, and it is too pale for light
    // backgrounds. That one row must fail while its neighbours stay good, since no other colour is
    // measured with the accent.
    const rows = baseColorRows({ ...defaultTheme().light, accent: '#a0c0c0' });
    const picked = rows.map((row) => [row.key, row.measures, row.ok]);
    expect(picked.slice(0, 8)).toEqual([
      ['background', 'Text on window', true],
      ['list', 'Text on lists', true],
      ['surface', 'Text on panes', true],
      ['text', 'Text on the window, lists, and panes, whichever reads worst', true],
      [
        'secondaryText',
        'Secondary text on the window, lists, and panes, whichever reads worst',
        true,
      ],
      ['accent', 'Accent on the window, lists, and panes, whichever reads worst', false],
      ['button', 'Text on buttons', true],
      ['buttonText', 'Text on buttons', true],
    ]);
    expect(rows[0]!.ratio).toMatch(/^\d+\.\d:1$/);
    // The lines of `contrastIssues` must agree with the rows: the one failing row gives one line,
    // and the untouched palette gives none.
    expect(contrastIssues({ ...defaultTheme().light, accent: '#a0c0c0' })).toEqual([
      expect.stringMatching(/^Accent: 1\.\d:1, aim for 4\.5:1$/),
    ]);
    expect(contrastIssues(defaultTheme().light)).toEqual([]);
  });

  // The border has an alpha pair, `33`. The value keeps it, while the swatch is cut to the first
  // seven characters, `#ffffff`. A colour without a contrast check counts as good, so `ok` is true
  // although `ratio` is null.
  it('shows a translucent set border as set, with a swatch without alpha and no ratio', () => {
    const rows = moreColorRows({ ...defaultTheme().dark, border: '#ffffff33' }, 'dark');
    const border = rows.find((row) => row.key === 'border')!;
    expect(border).toMatchObject({
      automatic: false,
      value: '#ffffff33',
      swatch: '#ffffff',
      ratio: null,
      ok: true,
      measures: '',
    });
    // The heading isn't set in this palette, so its row shows the derived colour and says where it
    // comes from. It is still measured, against its own minimum.
    const heading = rows.find((row) => row.key === 'heading')!;
    expect([heading.automatic, heading.automaticNote, heading.measures]).toEqual([
      true,
      'The text color',
      'Headings and names on the window, lists, and panes, whichever reads worst; aim for 7.0:1',
    ]);
    expect(rows.filter((row) => row.ratio !== null).map((row) => row.key)).toEqual([
      'heading',
      'link',
    ]);
  });
});

describe('small texts', () => {
  // These values cover each branch of `cornerTitle`, including the exact values 0, 1 and 2 where
  // the title changes.
  it.each([
    [0, 'Square'],
    [0.75, 'Crisp'],
    [1, 'Standard'],
    [1.75, 'Soft'],
    [2, 'Round'],
  ])('corners at %d are %s', (roundness, title) => {
    expect(cornerTitle(roundness)).toBe(title);
  });

  // 07:05 is 7 × 60 + 5 = 425. The refused texts are an hour or a minute out of range, a
  // single-digit hour, a time with seconds and the empty text. Accepted texts must also survive
  // the way back through `timeFieldText`.
  it.each<[string, number | null]>([
    ['00:00', 0],
    ['07:05', 425],
    ['23:59', 1439],
    ['24:00', null],
    ['12:60', null],
    ['7:05', null],
    ['07:05:00', null],
    ['', null],
  ])('reads the time field %j as %j', (text, minutes) => {
    expect(parseTimeField(text)).toBe(minutes);
    if (minutes !== null) expect(timeFieldText(minutes)).toBe(text);
  });
});

describe('setThemeField', () => {
  // Each case starts from a fresh default theme, so a refused value shows as the default left in
  // place: NaN leaves the angle at 180, `shiny` leaves the buttons at `gradient`, and the text
  // `'false'` leaves `caps` true. Angles wrap, so 359 rounds to 360 and becomes 0, while stepped
  // fields stop at their ends, so a roundness of 9 becomes 2. The 130 emoji are cut to 120 whole
  // ones, though each takes two UTF-16 units. An unknown field must add no member.
  it.each<[string, unknown, string, unknown]>([
    ['gradientAngle', -30, 'gradientAngle', 330],
    ['gradientAngle', 359, 'gradientAngle', 0],
    ['gradientAngle', 22.5, 'gradientAngle', 30],
    ['gradientAngle', Number.NaN, 'gradientAngle', 180],
    ['roundness', 0.3, 'roundness', 0.25],
    ['roundness', 0.125, 'roundness', 0.25],
    ['roundness', 9, 'roundness', 2],
    ['panelOpacity', 0.2, 'panelOpacity', 0.5],
    ['wallpaperStrength', 0.33, 'wallpaperStrength', 0.35],
    ['gradientShift', -0.1, 'gradientShift', 0],
    ['gradientShift', -22.5, 'gradientShift', -15],
    ['buttons', 'shiny', 'buttons', 'gradient'],
    ['buttons', 'outline', 'buttons', 'outline'],
    ['caps', 'false', 'caps', true],
    ['caps', false, 'caps', false],
    ['name', 'n'.repeat(45), 'name', 'n'.repeat(40)],
    ['name', null, 'name', ''],
    ['description', '😀'.repeat(130), 'description', '😀'.repeat(120)],
    [
      'customCSS',
      '@import url(x.css); .card { border-width: 2px; }',
      'customCSS',
      '  .card { border-width: 2px; }',
    ],
    ['customCSS', 42, 'customCSS', ''],
    ['unknown', 1, 'unknown', undefined],
  ])('%s given %j stores %s %j', (field, value, key, stored) => {
    const draft = defaultTheme();
    setThemeField(draft, field, value);
    expect((draft as unknown as Record<string, unknown>)[key]).toEqual(stored);
    // `Object.is` tells −0 from 0, which `===` doesn't. A small negative shift such as −0.1 must
    // end as plain 0.
    expect(Object.is((draft as unknown as Record<string, unknown>)[key], -0)).toBe(false);
  });

  // A refused picture changes neither field. An accepted one also switches the wallpaper to
  // `picture`, and clearing it switches the wallpaper back to `none`, so the wallpaper doesn't
  // point at a picture that is gone.
  it('keeps a checked picture as the wallpaper, refuses another, and clears both', () => {
    const draft = defaultTheme();
    setThemeField(draft, 'picture', 'data:image/png;base64,AAAA');
    expect([draft.picture, draft.wallpaper]).toEqual(['', 'none']);
    const picture = testPng(40, 30);
    setThemeField(draft, 'picture', picture);
    expect([draft.picture, draft.wallpaper]).toEqual([picture, 'picture']);
    setThemeField(draft, 'picture', '');
    expect([draft.picture, draft.wallpaper]).toEqual(['', 'none']);
  });
});

describe('appearanceSyncCard', () => {
  // The base is sync switched off with nothing going on; each case names just the members that
  // matter to it. `satisfies` makes the compiler report a member that `AppearanceSyncView` gains
  // and this object lacks.
  const view = (fields: Partial<AppearanceSyncView>) => ({
    appearanceSync: {
      isOn: false,
      blocker: null,
      isWorking: false,
      isRemoving: false,
      isOnForSomeoneElse: false,
      status: null,
      question: null,
      canRemove: false,
      signInNotice: null,
      ...fields,
    } satisfies AppearanceSyncView,
  });
  const signedOut = 'Sign in to the Casewright in Settings → Casewright to sync appearance.';
  const demo = "Appearance doesn't sync while Orlena shows demo data.";
  const preview = "PR previews don't sync appearance.";
  const notice = { previous: defaultAppearanceDocument() };

  // `toMatchObject` compares the listed members and ignores the rest, so each case states its own
  // rule. The blocked but switched-on case guards the way out: a blocker stops turning sync on,
  // not turning it off. Removing disables the switch without showing it as working, and a notice
  // that is still held stays hidden while sync is off.
  it.each([
    ['signed out', { blocker: signedOut }, { on: false, disabled: true, caption: signedOut }],
    ['in the demo', { blocker: demo }, { on: false, disabled: true, caption: demo }],
    ['in a preview build', { blocker: preview }, { on: false, disabled: true, caption: preview }],
    ['off', {}, { on: false, disabled: false, caption: syncTexts.offCaption }],
    [
      'on for another account',
      { isOnForSomeoneElse: true },
      { on: false, disabled: false, caption: syncTexts.otherAccount },
    ],
    [
      'on, and blocked meanwhile: it can still be turned off',
      { isOn: true, blocker: signedOut },
      { on: true, disabled: false, caption: syncTexts.onCaption },
    ],
    ['on while working', { isOn: true, isWorking: true }, { disabled: true, working: true }],
    ['on while removing', { isOn: true, isRemoving: true }, { disabled: true, working: false }],
    [
      'on after a sign-in',
      { isOn: true, signInNotice: notice },
      { signInNotice: syncTexts.signInNotice },
    ],
    ['off with a notice still held', { signInNotice: notice }, { signInNotice: null }],
  ] as const)('%s', (_, fields, expected) => {
    expect(appearanceSyncCard(view(fields))).toMatchObject(expected);
  });

  // `updatedBy` holds a lower-case key; the question must show that app's display name instead.
  it('puts the question in words with the app that saved the copy', () => {
    const account = {
      document: defaultAppearanceDocument(),
      revision: 3,
      updatedAt: null,
      updatedBy: 'letterkin' as const,
    };
    expect(
      appearanceSyncCard(view({ isOn: true, question: { reason: 'conflict', account } })).question,
    ).toBe(
      "Your appearance changed in Letterkin while this device had changes that weren't sent. Which do you want to keep?",
    );
  });
});
