/*
 * Exercises the Appearance sheet and the import sheet through their rendered DOM, with clicks and
 * field changes going in and labels, notices and store contents read back. The first group draws
 * the sheet inside Live, whose subscription to SheetModel turns a store or preference change into
 * a new render, as the sheet keeps no copy of either. The second group draws the import sheet
 * straight over a store from storeBench. The built-in table and the settings checks have to be
 * loaded before a test runs, and a sheet has to be unmounted before the next is drawn, since the
 * queries search the whole document.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import fc from 'fast-check';
import { useLayoutEffect, useReducer, type ReactElement } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { customTheme, customThemes, storeBench } from '../../../test/kits/appearanceKit';
import { Preferences } from '../../app/preferences';
import type { AppearanceSettings } from '../../appearance/appearanceSettings';
import type { AppearanceStore } from '../../appearance/appearanceStore';
import { builtInTheme, loadBuiltInThemes } from '../../appearance/builtInThemes';
import { loadSettingsChecks } from '../../appearance/shownSettings';
import { defaultTheme } from '../../appearance/theme';
import { isCustomCssSuspended } from '../../appearance/themeApplier';
import { themeShareCode } from '../../appearance/themeShareCode';
import { AppearanceSheet, type AppearanceSheetModel } from './appearanceSheet';
import { ImportThemeSheet, importThemeTexts } from './importThemeSheet';

// The sheet comes with the theme checks its drafts and imports are read by.
beforeAll(() => Promise.all([loadBuiltInThemes(), loadSettingsChecks()]));
// Unmounting also runs the sheet's effect cleanup, which puts custom CSS back; without it the next
// test would start with the CSS held off and find two sheets in the document.
afterEach(cleanup);

/** The app model's part the sheet uses, over a real store; it re-renders on every notice. */
class SheetModel implements AppearanceSheetModel {
  readonly themes: AppearanceStore;
  preferences = new Preferences();
  readonly copies: [string, string][] = [];
  private readonly listeners = new Set<() => void>();

  constructor(stored?: Partial<AppearanceSettings>) {
    this.themes = storeBench(stored).store;
    // The store's own notice hook is replaced, so a change made in the store and a change of
    // preferences reach the same listeners.
    this.themes.notify = () => this.notify();
  }
  notify(): void {
    for (const listener of this.listeners) listener();
  }
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * The edit is made on a copy that then replaces the old object, and listeners hear of it last,
   * so a render set off by the notice already reads the new preferences.
   */
  mutatePreferences(edit: (preferences: Preferences) => void): void {
    const copy = this.preferences.copy();
    edit(copy);
    this.preferences = copy;
    this.notify();
  }
  readonly records = {
    // Pairs are kept label first, the reverse of the argument order, so an expectation reads
    // ['Share code', code].
    copy: (text: string, label: string): void => void this.copies.push([label, text]),
  };
}

function Live({ model, onClose }: { model: SheetModel; onClose: () => void }): ReactElement {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // The subscription returns its own removal as the effect's cleanup, so an unmounted sheet is not
  // redrawn by a later store change.
  useLayoutEffect(() => model.subscribe(rerender), [model]);
  return <AppearanceSheet model={model} onClose={onClose} />;
}

/**
 * Closings are collected in an array rather than a flag, so ['closed'] proves that onClose ran
 * exactly once. The sheet is handed out as a function that searches again at each call, not as an
 * element held from the first render.
 */
function open(stored?: Partial<AppearanceSettings>) {
  const model = new SheetModel(stored);
  const closed: string[] = [];
  render(<Live model={model} onClose={() => closed.push('closed')} />);
  const sheet = () => screen.getAllByRole('dialog', { name: 'Appearance' })[0]!;
  return { model, store: model.themes, closed, sheet };
}

const tab = (name: string) => screen.getByRole('radio', { name });
/**
 * Last in document order, which is the menu or question drawn after the sheet's own content.
 */
const topDialog = () => screen.getAllByRole('dialog').at(-1)!;
/**
 * A string name has to match the whole accessible name, and getByRole throws on two matches. The
 * second argument therefore matters where the footer and the close question both show a Save
 * button.
 */
const press = (name: string | RegExp, within_: HTMLElement = document.body) =>
  fireEvent.click(within(within_).getByRole('button', { name }));
const noticeText = () => document.querySelector('.appearance-notice > span')?.textContent ?? null;

describe('the Appearance sheet', () => {
  it('holds custom CSS off the page while open and starts on Themes without a draft', () => {
    const { sheet } = open();
    expect(isCustomCssSuspended()).toBe(true);
    expect(tab('Themes').getAttribute('aria-checked')).toBe('true');
    // The count holds only with the built-in table loaded, which beforeAll waits for.
    expect(within(sheet()).getByRole('list', { name: 'Built in' }).children).toHaveLength(54);
    expect(within(sheet()).getByText(/Themes you make, copy, or import appear here/)).toBeTruthy();
    cleanup();
    expect(isCustomCssSuspended()).toBe(false);
  });

  it('starts on Customize with a draft, and asks before closing over unsaved changes', () => {
    const model = new SheetModel({ themes: customThemes(40) });
    // The draft is made before the first render because the sheet picks its starting tab once,
    // from whether a draft exists at that time. With 40 themes stored there is no place for the
    // copy of Walnut, so saving it must be refused.
    model.themes.customize(builtInTheme('preset:walnut'));
    const closed: string[] = [];
    render(<Live model={model} onClose={() => closed.push('closed')} />);
    expect(tab('Customize').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByText('You have 40 themes. Delete one to save this one.')).toBeTruthy();

    press('Close', screen.getByRole('dialog', { name: 'Appearance' }));
    const ask = screen.getByRole('dialog', { name: 'Save changes?' });
    expect(within(ask).getByText('Save your changes to \u201cWalnut custom\u201d?')).toBeTruthy();
    // The save fails here: the question closes, the sheet stays open on Customize with the draft
    // kept, and the refusal becomes the notice.
    press('Save', ask);
    expect(closed).toEqual([]);
    expect(screen.queryByRole('dialog', { name: 'Save changes?' })).toBeNull();
    expect(tab('Customize').getAttribute('aria-checked')).toBe('true');
    expect(noticeText()).toBe('You have 40 themes. Delete one to save this one.');

    press('Close', screen.getByRole('dialog', { name: 'Appearance' }));
    press("Don't save", screen.getByRole('dialog', { name: 'Save changes?' }));
    // The notice left by the refused save is gone too, since closing clears it after dropping the
    // draft.
    expect([closed, model.themes.draft, model.themes.notice]).toEqual([['closed'], null, null]);
  });

  it('saves a draft from the close question and from the footer', () => {
    const { store, closed, sheet } = open();
    press('New theme', sheet());
    expect(store.draft?.name).toBe('Brindmoor custom');
    store.edit((draft) => (draft.roundness = 0));
    // The footer's Save is disabled until a render sees the unsaved change, and a disabled button
    // ignores a click, so the sheet has to be drawn again before Save is pressed.
    act(() => undefined);
    press('Save', sheet());
    expect(noticeText()).toBe('Saved \u201cBrindmoor custom\u201d and put it in use.');
    expect(screen.getByText('Saved. Further changes show at once.')).toBeTruthy();
    // Saving leaves the draft open but with nothing unsaved, which turns Save off and makes the
    // other footer button read Done.
    expect(within(sheet()).getByRole('button', { name: 'Save' })).toHaveProperty('disabled', true);
    press('Done', sheet());
    expect(store.draft).toBeNull();
    expect(screen.getByText('Customize \u201cBrindmoor custom\u201d')).toBeTruthy();
    // The theme in use is now one of the user's own, so the button reads Customize instead of
    // Customize a copy.
    press('Customize', sheet());
    store.edit((draft) => (draft.caps = false));
    // Closing asks the store for unsaved changes at the moment of the click, so the question comes
    // even if the edit has not been drawn yet.
    press('Close', sheet());
    press('Save', screen.getByRole('dialog', { name: 'Save changes?' }));
    expect([closed, store.settings.themes[0]?.caps]).toEqual([['closed'], false]);
  });

  it('asks before switching away from unsaved changes, and goes to Customize for the draft’s own card', () => {
    const { store, sheet } = open({ themes: [customTheme(1, 'Mine')] });
    press('Mine actions', sheet());
    press('Customize', topDialog());
    store.edit((draft) => (draft.caps = false));
    act(() => undefined);
    fireEvent.click(tab('Themes'));
    // A card's main button has a name that starts with the theme's name and may go on with its
    // summary, while the menu button beside it is named "Walnut actions". The lookahead leaves the
    // menu button out, so one match remains.
    press(/^Walnut\b(?! actions$)/, within(sheet()).getByRole('list', { name: 'Built in' }));
    const ask = screen.getByRole('dialog', { name: 'Discard changes?' });
    expect(within(ask).getByText('Discard your changes to \u201cMine\u201d?')).toBeTruthy();
    press('Keep editing', ask);
    expect(tab('Customize').getAttribute('aria-checked')).toBe('true');

    fireEvent.click(tab('Themes'));
    // The draft has the same id as the card for Mine, so choosing that card leads back to the
    // editor without a question, although changes are unsaved.
    press(/^Mine\b(?! actions$)/, within(sheet()).getByRole('list', { name: 'Yours' }));
    expect(tab('Customize').getAttribute('aria-checked')).toBe('true');
    expect(screen.queryByRole('dialog', { name: 'Discard changes?' })).toBeNull();

    fireEvent.click(tab('Themes'));
    // A new theme would replace the unsaved draft, so the request is turned down with a notice and
    // the draft stays Mine. The sheet still moves to Customize, hence the return to Themes below.
    press('New theme', sheet());
    expect(noticeText()).toBe("Save or discard the theme you're customizing first.");
    expect(store.draft?.name).toBe('Mine');

    fireEvent.click(tab('Themes'));
    press(/^Walnut\b(?! actions$)/, within(sheet()).getByRole('list', { name: 'Built in' }));
    press('Discard changes', screen.getByRole('dialog', { name: 'Discard changes?' }));
    expect([store.draft, store.settings.active]).toEqual([null, 'preset:walnut']);
    expect(
      within(sheet())
        .getByRole('button', { name: /^Walnut\b(?! actions$)/ })
        .getAttribute('aria-pressed'),
    ).toBe('true');
  });

  it('duplicates, copies the share code of and deletes a theme from its menu', () => {
    const { model, store, sheet } = open();
    press('Walnut actions', sheet());
    press('Duplicate', topDialog());
    expect(noticeText()).toBe('Added \u201cWalnut 2\u201d to your themes and put it in use.');
    expect(screen.getByText('1 of 40 themes')).toBeTruthy();

    press('Walnut 2 actions', sheet());
    press('Copy share code', topDialog());
    // The duplicate has no unsaved edits, so the copied code must equal the one made from the
    // stored theme.
    expect(model.copies).toEqual([['Share code', themeShareCode(store.settings.themes[0]!)]]);
    expect(noticeText()).toBe(
      'Copied the share code for \u201cWalnut 2\u201d. Paste it in a message: Orlena on a Mac, a Windows PC, or a phone can import it.',
    );

    press('Walnut 2 actions', sheet());
    // The menu's entry ends in an ellipsis and opens a question; the plain Delete inside the
    // question is what removes the theme.
    press('Delete\u2026', topDialog());
    const ask = screen.getByRole('dialog', { name: 'Delete \u201cWalnut 2\u201d?' });
    press('Delete', ask);
    expect(noticeText()).toBe('Deleted \u201cWalnut 2\u201d.');
    // The deleted theme was in use, so the store has to fall back to a built-in one.
    expect([store.settings.themes, store.settings.active]).toEqual([[], 'preset:brindmoor']);
    press('Dismiss', sheet());
    expect(noticeText()).toBeNull();
  });

  it('keeps both times when "Dark from" is set to the light time', () => {
    const { model, store, sheet } = open();
    fireEvent.click(tab('Auto & access'));
    fireEvent.change(within(sheet()).getByLabelText('Light or dark'), {
      target: { value: 'scheduled' },
    });
    expect(model.preferences.appearance).toBe('scheduled');
    const dark = within(sheet()).getByLabelText<HTMLInputElement>('Dark from');
    expect([
      within(sheet()).getByLabelText<HTMLInputElement>('Light from').value,
      dark.value,
    ]).toEqual(['07:00', '19:00']);
    expect(
      screen.getByText("Light from 7:00 AM and dark from 7:00 PM, in this device's time zone."),
    ).toBeTruthy();
    // 07:00 is 7 × 60 = 420 minutes, the same as the light time, so the store refuses it and keeps
    // 420 and 1140. The field must then go back to 19:00 rather than keep the refused text.
    fireEvent.change(dark, { target: { value: '07:00' } });
    expect([store.settings.lightFrom, store.settings.darkFrom]).toEqual([420, 1140]);
    expect(noticeText()).toBe('Light and dark need different times.');
    expect(within(sheet()).getByLabelText<HTMLInputElement>('Dark from').value).toBe('19:00');
    // 20:30 is 20 × 60 + 30 = 1230 minutes, which differs from 420 and is taken.
    fireEvent.change(dark, { target: { value: '20:30' } });
    expect(store.settings.darkFrom).toBe(1230);
  });

  it('sets text size and access options, and resets them', () => {
    const { store, sheet } = open();
    fireEvent.click(tab('Auto & access'));
    fireEvent.change(within(sheet()).getByRole('slider', { name: 'Text size' }), {
      target: { value: '120' },
    });
    fireEvent.click(within(sheet()).getByRole('switch', { name: 'Bolder text' }));
    // The slider works in whole percent and the store in a factor, so 120 arrives as 1.2.
    expect([store.settings.textSize, store.settings.boldText]).toEqual([1.2, true]);
    expect(within(sheet()).getByText('Text size · 120%')).toBeTruthy();
    press('Reset text and accessibility', sheet());
    expect([store.settings.textSize, store.settings.boldText]).toEqual([1, false]);
  });

  it('words the mode caption by the mode and the shown theme', () => {
    const { model, sheet } = open({
      themes: [customTheme(1, 'Night', { base: 'dark' })],
      active: customTheme(1).id,
    });
    fireEvent.click(tab('Auto & access'));
    expect(
      within(sheet()).getByText(
        '\u201cNight\u201d is always dark, so Orlena stays dark whatever the phone uses.',
      ),
    ).toBeTruthy();
    // This change comes from outside any event, so act is needed for the new caption to be drawn
    // before it is looked for. A fixed mode is worded by the mode alone, even while a theme that
    // is always dark is in use.
    act(() => model.mutatePreferences((preferences) => (preferences.appearance = 'light')));
    expect(within(sheet()).getByText('Orlena stays light, whatever the phone uses.')).toBeTruthy();
  });
});

describe('the import sheet', () => {
  function importSheet(stored?: Partial<AppearanceSettings>, clipboard?: () => Promise<string>) {
    const { store } = storeBench(stored);
    const closed: string[] = [];
    const view = render(
      <ImportThemeSheet
        themes={store}
        onClose={() => closed.push('closed')}
        clipboard={clipboard ?? null}
      />,
    );
    const box = () =>
      screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Share code or theme file' });
    const submit = (text: string) => {
      fireEvent.change(box(), { target: { value: text } });
      press('Import');
    };
    const warning = () => document.querySelector('.notice.warning span')?.textContent ?? null;
    return { store, closed, box, submit, warning, view };
  }

  // Built while the describe body is collected, before beforeAll runs, so it must not depend on
  // the tables loaded there.
  const code = themeShareCode({ ...defaultTheme(), name: 'Brindmoor' });

  it('imports a share code inside other text and puts it in use', () => {
    const { store, closed, submit } = importSheet();
    submit(`Here is our look:\n${code}\nThanks!`);
    expect([store.activeTheme.name, store.notice, closed]).toEqual([
      'Brindmoor 2',
      'Imported \u201cBrindmoor 2\u201d and put it in use.',
      ['closed'],
    ]);
  });

  it('stays open at 40 themes', () => {
    const { closed, submit, warning } = importSheet({ themes: customThemes(40) });
    submit(code);
    expect([warning(), closed]).toEqual([importThemeTexts.full, []]);
  });

  // In the second case the code is whole and followed by blanks, so its length is what gets
  // refused. In the third the character at index 40 becomes B if it was A and A otherwise, which
  // guarantees a real change.
  it.each([
    ['junk', 'hello there'],
    ['a text of 393,217 characters', `${code}${' '.repeat(393_217 - code.length)}`],
    [
      'a code with one character changed',
      code.slice(0, 40) + (code[40] === 'A' ? 'B' : 'A') + code.slice(41),
    ],
  ])('refuses %s with its one text, and typing clears it', (_case, text) => {
    const { store, closed, submit, warning, box } = importSheet();
    submit(text);
    expect([warning(), closed, store.settings.themes]).toEqual([
      "That isn't an Orlena theme. Paste the whole share code, from brindmoor-theme:v1. to its end, or a theme file's text.",
      [],
      [],
    ]);
    fireEvent.change(box(), { target: { value: 'again' } });
    expect(warning()).toBeNull();
  });

  it('ends any text in an imported theme or its refusal, never an exception', () => {
    // One character at a random place gives way to one to three others. The piece can happen to
    // equal the character it replaces and leave the code valid, so the property allows an import
    // as well as a refusal.
    const mutated = fc
      .tuple(fc.nat(code.length - 1), fc.string({ minLength: 1, maxLength: 3 }))
      .map(([at, piece]) => code.slice(0, at) + piece + code.slice(at + 1));
    fc.assert(
      fc.property(fc.oneof(fc.string({ minLength: 1 }), mutated), (text) => {
        const { store, closed, submit, warning, view } = importSheet();
        // Blank text gets an x added, so what is submitted has something in it to judge.
        submit(text.trim() === '' ? `${text}x` : text);
        const imported = store.settings.themes.length === 1 && closed.length === 1;
        const refused = warning() === importThemeTexts.unreadable && closed.length === 0;
        // Each of the 60 runs removes its own sheet, because afterEach runs once after all of them
        // and a second text box would make the query throw.
        view.unmount();
        // Exactly one outcome may hold: one theme stored and the sheet closed, or the refusal
        // shown and the sheet open. Both or neither fails the run, as does an exception.
        return imported !== refused;
      }),
      { numRuns: 60 },
    );
  });

  it('pastes from the clipboard, and says to paste by hand when it cannot be read', async () => {
    const readable = importSheet({}, () => Promise.resolve(code));
    press('Paste');
    await screen.findByDisplayValue(code);
    // The first sheet has to go before the second is drawn, or pressing Paste would find two
    // buttons.
    readable.view.unmount();
    const { warning } = importSheet({}, () => Promise.reject(new Error('Denied')));
    press('Paste');
    // An awaited act lets the rejected clipboard promise settle and the warning be drawn before it
    // is read.
    await act(() => Promise.resolve());
    expect(warning()).toBe('Paste the text into the box instead.');
  });
});
