/*
 * Drives the theme editor through its rendered controls and checks what reaches the store's draft
 * and notice. Each test calls open, which starts a draft from a built-in theme and draws it
 * through Live. Store notifications make Live read the editor state again, so an edit made by a
 * control or directly on the store shows up in the fields. Picture reads stay pending in
 * HeldPictures until a test settles them by index, which lets it look at the screen, or discard
 * the draft, in between.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useLayoutEffect, useReducer, type ReactElement } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { storeBench } from '../../../test/kits/appearanceKit';
import { testPng } from '../../../test/kits/themePicturesKit';
import { Preferences } from '../../app/preferences';
import { appearanceWindowState } from '../../appearance/appearancePresenters';
import type { AppearanceStore } from '../../appearance/appearanceStore';
import { builtInTheme, defaultThemeId, loadBuiltInThemes } from '../../appearance/builtInThemes';
import { loadSettingsChecks } from '../../appearance/shownSettings';
import { loadStyleEngine } from '../../appearance/shownStyle';
import { sanitizeCustomCss } from '../../appearance/customCss';
import type { PictureReader } from '../../appearance/themePictureReader';
import { ThemeEditor, themeEditorTexts as texts } from './themeEditor';

// The screens that change the look load the colour engine and the theme checks first.
beforeAll(() => Promise.all([loadBuiltInThemes(), loadStyleEngine(), loadSettingsChecks()]));
// Unmounts the editor after each test. The queries search the whole document, so one left behind
// would give getByRole two matches and make it throw.
afterEach(cleanup);

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: Error): void;
}

/**
 * The promise runs its callback at once, so both functions are assigned before the return; the
 * exclamation marks tell the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** Picture reading whose answers the test gives when it likes. */
class HeldPictures implements PictureReader {
  /**
   * Both kinds of read are pushed here in the order they were asked for, so asked[1] is the second
   * read whatever its kind. The element type is unknown because the two answers differ.
   */
  readonly asked: Deferred<unknown>[] = [];
  pixels(): Promise<Uint8ClampedArray> {
    const next = deferred<Uint8ClampedArray>();
    this.asked.push(next);
    return next.promise;
  }
  wallpaper(): Promise<string | null> {
    const next = deferred<string | null>();
    this.asked.push(next);
    return next.promise;
  }
}

/**
 * Stands in for the window around the editor: it redraws on each notification and passes down a
 * freshly read editor state.
 */
function Live({
  model,
  pictures,
}: {
  model: {
    themes: AppearanceStore;
    preferences: Preferences;
    subscribe(l: () => void): () => void;
  };
  pictures: PictureReader;
}): ReactElement | null {
  // Only the change of number matters: a new value each time makes React draw again, though the
  // store object stays the same.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // Subscribes in the layout phase, before render returns to the test, so no later store change is
  // missed. The function that subscribe returns is the effect's cleanup.
  useLayoutEffect(() => model.subscribe(rerender), [model]);
  const editor = appearanceWindowState(model).editor;
  if (editor === null) return null;
  return (
    <ThemeEditor
      model={model}
      editor={editor}
      scheme="light"
      pictures={pictures}
      onCopyShareCode={() => undefined}
    />
  );
}

function open() {
  const { store } = storeBench();
  const listeners = new Set<() => void>();
  // Reads the set on each call, so it also reaches listeners added after this line, such as
  // Live's.
  store.notify = () => listeners.forEach((listener) => listener());
  const model = {
    themes: store,
    preferences: new Preferences(),
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  // Starts the draft before the first render, so Live has an editor to draw straight away.
  store.customize(builtInTheme(defaultThemeId));
  const pictures = new HeldPictures();
  render(<Live model={model} pictures={pictures} />);
  return { store, pictures };
}

/**
 * Looks the field up afresh on each call, so an assertion after a redraw reads the element now on
 * screen.
 */
const hex = (label: string) =>
  screen.getByRole<HTMLInputElement>('textbox', { name: `${label} hex` });

/**
 * Goes through focus, change and blur in that order, because the colour fields take their text
 * when they are left, not while it is typed.
 */
function typeAndLeave(field: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  fireEvent.focus(field);
  fireEvent.change(field, { target: { value: text } });
  fireEvent.blur(field);
}

/**
 * Expects the file input right after its button in the markup. A script can't simply assign a list
 * of its own to an input's files, so the property is redefined; configurable allows that again
 * when a test picks a second picture.
 */
function choose(label: string, file: File): void {
  const button = screen.getByRole('button', { name: label });
  const input = button.nextElementSibling as HTMLInputElement;
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  fireEvent.change(input);
}

/** Gives an answer and lets the editor take it. */
const answer = (give: () => void) =>
  act(async () => {
    // Settling the promise only queues the code waiting on it. The extra await lets that code run
    // inside act, so its state updates are drawn before the test goes on.
    give();
    await Promise.resolve();
  });

/**
 * Eight zero bytes are enough, since HeldPictures never looks at the file.
 */
const png = () => new File([new Uint8Array(8)], 'p.png', { type: 'image/png' });

describe('the theme editor', () => {
  it('draws every card in order, with the copy named as a custom one', () => {
    open();
    // Matches come in document order, so the comparison below checks the sequence of cards as well
    // as their titles.
    const titles = Array.from(document.querySelectorAll('.card-title > span:first-child')).map(
      (title) => title.textContent,
    );
    expect(titles).toEqual([
      'Theme',
      'Generate from one color',
      'Light and dark',
      'Colors',
      'More colors',
      'Type',
      'Accents',
      'Controls and borders',
      'Effects',
      'Wallpaper',
      'People',
      'Messages',
      'Custom CSS',
    ]);
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Name' }).value).toBe(
      'Brindmoor custom',
    );
  });

  it('sets a hex text when the field is left, and snaps a refused one back', () => {
    const { store } = open();
    const before = store.draft!.light.background;
    typeAndLeave(hex('Window'), 'not a color');
    expect(hex('Window').value).toBe(before);
    expect(store.draft!.light.background).toBe(before);
    // Accepted text is trimmed and lowercased, and the box shows the stored form: '  #ABCDEF '
    // becomes '#abcdef' in both places.
    typeAndLeave(hex('Window'), '  #ABCDEF ');
    expect(store.draft!.light.background).toBe('#abcdef');
    expect(hex('Window').value).toBe('#abcdef');
    // A translucent optional colour, and "Automatic" that clears it again.
    typeAndLeave(hex('Borders'), '#11223380');
    // The last two digits are the opacity: 80 in hex is 128 of 255, about half.
    expect(store.draft!.light.border).toBe('#11223380');
    // Clearing leaves the field undefined instead of storing a computed colour. The query throws
    // on two matches, so just one such button may be showing here.
    fireEvent.click(screen.getByRole('button', { name: 'Automatic' }));
    expect(store.draft!.light.border).toBeUndefined();
  });

  it('follows the colours with the WCAG line or the lines that are hard to read', () => {
    const { store } = open();
    expect(screen.getByText(texts.allReadable)).toBeTruthy();
    // Text in the background's own colour has equal luminance on both sides of the ratio, which
    // gives the 1.0:1 expected below.
    act(() => store.setColor('light', 'text', store.draft!.light.background));
    expect(screen.queryByText(texts.allReadable)).toBeNull();
    expect(screen.getByText(texts.hardToRead)).toBeTruthy();
    expect(screen.getByText(/^Text: 1\.0:1, aim for 4\.5:1$/)).toBeTruthy();
    expect(
      screen.getByRole('img', { name: /^Text on window: .*, below 4\.5:1$/ }).className,
    ).toContain('low');
    act(() => store.setColor('light', 'text', '#111111'));
    expect(screen.getByText(texts.allReadable)).toBeTruthy();
  });

  it('makes both looks from a picture, and drops a picture read after the draft was discarded', async () => {
    const { store, pictures } = open();
    choose(texts.fromPicture, png());
    expect(
      screen.getByRole<HTMLButtonElement>('button', { name: texts.readingPicture }).disabled,
    ).toBe(true);
    // One opaque red pixel, as red, green, blue and alpha bytes.
    await answer(() => pictures.asked[0]!.resolve(Uint8ClampedArray.from([200, 30, 30, 255])));
    expect(store.notice).toBe(texts.madeFromPicture);
    expect(
      screen.getByRole<HTMLButtonElement>('button', { name: texts.fromPicture }).disabled,
    ).toBe(false);

    // Clears the first picture's notice, so the null checked later shows that the late answer
    // announced nothing.
    act(() => store.say(null));
    choose(texts.fromPicture, png());
    const light = store.draft!.light;
    // The second read is still pending here; its answer arrives only after the draft it was meant
    // for is gone.
    act(() => store.discardDraft());
    await answer(() => pictures.asked[1]!.resolve(Uint8ClampedArray.from([30, 200, 30, 255])));
    expect(store.notice).toBeNull();
    store.customize();
    // Compares identity, not colours: the new draft must hold a light object of its own.
    expect(store.draft!.light).not.toBe(light);
  });

  // The first case is a single pixel with zero alpha, which offers no colour to use. An error's
  // own message is shown as it stands, and the general text fills in when that message is empty.
  it.each([
    ['no colours', Uint8ClampedArray.from([0, 0, 0, 0]), texts.noColors],
    ['a failure without a message', new Error(''), texts.couldntOpen],
    [
      'a refusal',
      new Error('That picture is too large to use.'),
      'That picture is too large to use.',
    ],
  ])('says so for a picture with %s', async (_, given, notice) => {
    const { store, pictures } = open();
    choose(texts.fromPicture, png());
    // An Error among the cases rejects the read; anything else is delivered as its pixels.
    await answer(() =>
      given instanceof Error ? pictures.asked[0]!.reject(given) : pictures.asked[0]!.resolve(given),
    );
    expect(store.notice).toBe(notice);
  });

  it('keeps a wallpaper picture, says when none fits, and removes it again', async () => {
    const { store, pictures } = open();
    choose(texts.choosePicture, png());
    expect(screen.getByRole('button', { name: texts.shrinking })).toBeTruthy();
    // A null answer is the reader's way of saying that no version fits, and it is reported without
    // a rejection.
    await answer(() => pictures.asked[0]!.resolve(null));
    expect(store.notice).toBe(texts.tooLargeToFit);
    choose(texts.choosePicture, png());
    const picture = testPng(1600, 960);
    await answer(() => pictures.asked[1]!.resolve(picture));
    // Choosing a picture also switches the wallpaper kind to it, and removing it below takes back
    // both fields together.
    expect([store.draft!.picture, store.draft!.wallpaper]).toEqual([picture, 'picture']);
    expect(screen.getByRole('combobox', { name: 'Picture' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: texts.removePicture }));
    expect([store.draft!.picture, store.draft!.wallpaper]).toEqual(['', 'none']);
    expect(screen.getByRole('button', { name: texts.choosePicture })).toBeTruthy();
  });

  it('changes options only within their vocabulary and range', () => {
    const { store } = open();
    const buttons = screen.getByRole<HTMLSelectElement>('combobox', { name: 'Main buttons' });
    fireEvent.change(buttons, { target: { value: 'flat' } });
    expect(store.draft!.buttons).toBe('flat');
    fireEvent.change(screen.getByRole('slider', { name: 'Cards over the background' }), {
      target: { value: '80' },
    });
    // The slider works in percent and the draft in fractions, so 80 is stored as 0.8.
    expect(store.draft!.panelOpacity).toBe(0.8);
    // The speed choice is absent until a moving background is picked. queryByRole is needed here,
    // as getByRole throws when nothing matches.
    expect(screen.queryByRole('combobox', { name: 'Speed' })).toBeNull();
    fireEvent.change(screen.getByRole('combobox', { name: 'Moving background' }), {
      target: { value: 'snow' },
    });
    expect(screen.getByRole('combobox', { name: 'Speed' })).toBeTruthy();
  });

  it('stores custom CSS cleaned when applied, and never overwrites what is being typed', () => {
    const { store } = open();
    const box = screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Custom CSS' });
    const apply = () => screen.getByRole<HTMLButtonElement>('button', { name: texts.apply });
    expect(apply().disabled).toBe(true);
    // Pairs an import, which cleaning removes, with an ordinary rule.
    const typed = '@import url(x.css); .card { border-width: 2px; }';
    fireEvent.focus(box);
    fireEvent.change(box, { target: { value: typed } });
    // Two store edits arrive while the box has focus, one to another field and one to the CSS
    // itself. Neither may replace the typed text.
    act(() => store.edit((draft) => (draft.name = 'Renamed')));
    act(() => store.edit((draft) => (draft.customCSS = '.other {}')));
    expect(box.value).toBe(typed);
    fireEvent.click(apply());
    expect(store.draft!.customCSS).toBe(sanitizeCustomCss(typed));
    expect(box.value).toBe(sanitizeCustomCss(typed));
    expect(box.value).not.toContain('@import');
    // Array.from splits by code point, so a character outside the basic plane, such as an emoji,
    // counts once where length would count two.
    expect(screen.getByText(`${Array.from(box.value).length} of 16,384 characters`)).toBeTruthy();
    // Leaving the box ends its hold on the text, so the next store edit shows in it again.
    fireEvent.blur(box);
    act(() => store.edit((draft) => (draft.customCSS = '.later {}')));
    expect(box.value).toBe('.later {}');
  });
});
