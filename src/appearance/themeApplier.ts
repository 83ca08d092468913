// Puts the shown theme on the page: the style's custom properties and data- attributes on the
// root element, the theme's custom CSS as one constructed style sheet after the page's own, and
// the scheme attribute data-theme from the light and dark mode. It keeps all of this current as
// the system's dark or contrast preference changes and a schedule turns, and fades in a newly
// chosen theme. Every page access goes through the host, so it runs on a fake page in tests.

import { colorScheme, type AppearanceMode, type AppearanceSettings } from './appearanceBasics';
import type { Scheme, Theme } from './theme';
import type { ThemeLookName, ThemeStyle } from './themeStyle';

/** Time between two looks at the light and dark schedule. */
export const themeRecheckInterval = 30_000;

/** A constructed style sheet, as far as custom CSS needs one. */
export interface CustomSheet {
  /** Throws when the web view cannot parse the text. */
  replaceSync(text: string): void;
}

export interface ViewTransitionLike {
  readonly ready?: Promise<unknown>;
  readonly finished?: Promise<unknown>;
  readonly updateCallbackDone?: Promise<unknown>;
}

export interface ThemeDocument {
  adoptedStyleSheets: CustomSheet[];
  startViewTransition?(update: () => void): ViewTransitionLike;
}

/** The page's root element, as far as the applier writes on it. */
export interface ThemeRoot {
  readonly style: {
    getPropertyValue(name: string): string;
    setProperty(name: string, value: string): void;
    removeProperty(name: string): string;
  };
  getAttribute(name: string): string | null;
  setAttribute(name: string, value: string): void;
  removeAttribute(name: string): void;
  readonly ownerDocument: ThemeDocument | null;
}

/** A system preference (a media query) with its change events. */
export interface SystemPreference {
  readonly matches: boolean;
  /** Calls the function on every change; gives the function that stops it. */
  watch(changed: () => void): () => void;
}

/** What the applier needs of the page. */
export interface ThemeHost {
  readonly root: ThemeRoot;
  /** The local date and time. */
  now(): Date;
  /** An interval timer; gives the function that stops it. */
  every(milliseconds: number, tick: () => void): () => void;
  /** Calls the function whenever the page becomes visible again; gives the function that stops it. */
  whenShown(shown: () => void): () => void;
  /** Runs the function under a cross-fade; by default a view transition of the root's document. */
  crossFade?(update: () => void): void;
  readonly prefersDark: SystemPreference;
  readonly prefersMoreContrast: SystemPreference;
  readonly prefersReducedMotion: SystemPreference;
  /** A new constructed style sheet; absent where the web view has none. */
  newSheet?(): CustomSheet;
}

/** What the applier reads of the app model. */
export interface ThemedModel {
  readonly themes: {
    style(platform: 'phone'): ThemeStyle;
    readonly shownTheme: Theme;
    readonly settings: AppearanceSettings;
  };
  readonly preferences: { readonly appearance: AppearanceMode };
}

// Page-wide: whether custom CSS is held back (while the Appearance sheet is open), and the
// applier that last showed a theme, which puts it back.
const page: { customCssSuspended: boolean; inCharge: ThemeApplier | null } = {
  customCssSuspended: false,
  inCharge: null,
};

/** Holds custom CSS back while the Appearance sheet is open, so it can never hide the sheet. */
export function suspendCustomCss(suspended: boolean): void {
  page.customCssSuspended = suspended;
  page.inCharge?.refreshCustomCSS();
}

export function isCustomCssSuspended(): boolean {
  return page.customCssSuspended;
}

const imageVariable = '--orlena-theme-image-';

/**
 * Custom CSS as it is adopted: its own image variables renamed so it cannot set ours, and each
 * url() read through one of them, set only while motion is not reduced by the system or the app.
 */
export function prepareCustomCss(text: string): string {
  const pictures: string[] = [];
  const rewritten = text
    .replace(/orlena-theme-image-/gi, 'theme-image-')
    .replace(/url\([^()]*\)/gi, (picture) => {
      pictures.push(picture);
      return `var(${imageVariable}${pictures.length - 1}, none)`;
    });
  if (pictures.length === 0) return rewritten;
  const declarations = pictures.map((picture, k) => `${imageVariable}${k}: ${picture};`).join(' ');
  return (
    '@media (prefers-reduced-motion: no-preference) { ' +
    `html:not([data-motion="reduced"]) { ${declarations} } }\n${rewritten}`
  );
}

const adopted = new WeakMap<ThemeDocument, { sheet: CustomSheet; text: string }>();

/**
 * Keeps the document's one custom CSS sheet, after every other sheet. Custom CSS can never
 * name the style sheet's reduced-motion layer; a text the web view rejects empties the sheet.
 */
export function adoptCustomCss(
  document: ThemeDocument | null,
  text: string,
  newSheet?: () => CustomSheet,
): void {
  if (document === null) return;
  const wanted = prepareCustomCss(text.replace(/orlena-motion/gi, 'theme-motion'));
  let kept = adopted.get(document);
  if (kept === undefined) {
    if (wanted === '' || newSheet === undefined) return;
    kept = { sheet: newSheet(), text: '' };
    adopted.set(document, kept);
  }
  if (kept.text !== wanted) {
    // A rejected text is remembered too, so it is not tried again at every render.
    kept.text = wanted;
    try {
      kept.sheet.replaceSync(wanted);
    } catch {
      kept.sheet.replaceSync('');
    }
  }
  const sheet = kept.sheet;
  const others = document.adoptedStyleSheets.filter((other) => other !== sheet);
  const next = wanted === '' ? others : [...others, sheet];
  const current = document.adoptedStyleSheets;
  if (next.length !== current.length || next.some((entry, i) => entry !== current[i])) {
    document.adoptedStyleSheets = next;
  }
}

const written = new WeakMap<ThemeRoot, Set<string>>();

/** Writes a style's look on a root element: only what differs, and removes only what it wrote. */
export function applyThemeStyle(
  style: ThemeStyle,
  root: ThemeRoot,
  look: ThemeLookName,
  customCss: boolean,
  newSheet?: () => CustomSheet,
): void {
  adoptCustomCss(root.ownerDocument, customCss ? style.css : '', newSheet);
  const properties = { ...style.shared, ...style.looks[look] };
  const before = written.get(root);
  if (before !== undefined) {
    for (const name of before) {
      if (!(name in properties)) root.style.removeProperty(name);
    }
  }
  for (const [name, value] of Object.entries(properties)) {
    if (root.style.getPropertyValue(name) !== value) root.style.setProperty(name, value);
  }
  written.set(root, new Set(Object.keys(properties)));
  for (const [name, value] of Object.entries(style.attributes)) {
    if (root.getAttribute(name) !== value) root.setAttribute(name, value);
  }
}

/**
 * The scheme shown now by the mode, the shown theme, the settings and the local time; null
 * while the page follows the system's own light or dark.
 */
export function shownScheme(model: ThemedModel, now: Date): Scheme | null {
  return colorScheme(
    model.preferences.appearance,
    model.themes.shownTheme,
    model.themes.settings,
    now.getHours() * 60 + now.getMinutes(),
  );
}

const ignore = (): void => undefined;

/** Runs the update under a view transition where the document offers one, else directly. */
export function crossFade(update: () => void, document: ThemeDocument | null): void {
  if (document?.startViewTransition === undefined) {
    update();
    return;
  }
  let transition: ViewTransitionLike;
  try {
    transition = document.startViewTransition(update);
  } catch {
    update();
    return;
  }
  transition.ready?.catch(ignore);
  transition.finished?.catch(ignore);
  transition.updateCallbackDone?.catch(ignore);
}

export class ThemeApplier {
  readonly host: ThemeHost;
  model: ThemedModel | null = null;
  /** The style last applied or being faded in. */
  style: ThemeStyle | null = null;
  shownID: string | null = null;
  private stopWatching: (() => void) | null = null;
  private stopSchedule: (() => void) | null = null;

  constructor(host: ThemeHost) {
    this.host = host;
  }

  /** Shows the model's theme; called after every render, before the screen is painted. */
  show(model: ThemedModel): void {
    this.model = model;
    page.inCharge = this;
    const style = model.themes.style('phone');
    const id = model.themes.shownTheme.id;
    const changed = this.shownID !== null && this.shownID !== id;
    this.shownID = id;
    if (changed && !this.motionReduced(model)) {
      this.style = style;
      this.fade(() => this.paint());
    } else if (this.setScheme() || style !== this.style) {
      this.style = style;
      this.apply();
    }
    if (this.stopWatching === null) {
      const stops = [
        this.host.prefersDark.watch(() => this.redraw()),
        this.host.prefersMoreContrast.watch(() => this.redraw()),
      ];
      this.stopWatching = () => stops.forEach((stop) => stop());
    }
    const scheduled = model.preferences.appearance === 'scheduled';
    if (scheduled && this.stopSchedule === null) {
      const stops = [
        this.host.every(themeRecheckInterval, () => this.recheck()),
        this.host.whenShown(() => this.recheck()),
      ];
      this.stopSchedule = () => stops.forEach((stop) => stop());
    } else if (!scheduled && this.stopSchedule !== null) {
      this.stopSchedule();
      this.stopSchedule = null;
    }
  }

  /** Gives up being in charge and stops listening. */
  stop(): void {
    if (page.inCharge === this) page.inCharge = null;
    this.stopWatching?.();
    this.stopWatching = null;
    this.stopSchedule?.();
    this.stopSchedule = null;
  }

  /** Sets or removes data-theme by the mode; true when it changed anything. */
  setScheme(): boolean {
    const model = this.model;
    if (model === null) return false;
    const scheme = shownScheme(model, this.host.now());
    const root = this.host.root;
    if (root.getAttribute('data-theme') === scheme) return false;
    if (scheme === null) root.removeAttribute('data-theme');
    else root.setAttribute('data-theme', scheme);
    return true;
  }

  paint(): void {
    this.setScheme();
    this.apply();
  }

  /** Applies the kept style when the schedule turned. */
  recheck(): void {
    if (this.setScheme()) this.apply();
  }

  /** A change of the system's dark or contrast preference. */
  redraw(): void {
    this.paint();
  }

  refreshCustomCSS(): void {
    const style = this.style;
    if (style === null) return;
    const text = page.customCssSuspended ? '' : style.css;
    adoptCustomCss(this.host.root.ownerDocument, text, this.host.newSheet?.bind(this.host));
  }

  /** The look shown now: by data-theme, else the system, raised when it asks for contrast. */
  currentLook(): ThemeLookName {
    const attribute = this.host.root.getAttribute('data-theme');
    const scheme: Scheme =
      attribute === 'light' || attribute === 'dark'
        ? attribute
        : this.host.prefersDark.matches
          ? 'dark'
          : 'light';
    return this.host.prefersMoreContrast.matches ? `${scheme}Increased` : scheme;
  }

  private apply(): void {
    const style = this.style;
    if (style === null) return;
    applyThemeStyle(
      style,
      this.host.root,
      this.currentLook(),
      !page.customCssSuspended,
      this.host.newSheet?.bind(this.host),
    );
  }

  private motionReduced(model: ThemedModel): boolean {
    return model.themes.settings.reduceMotion || this.host.prefersReducedMotion.matches;
  }

  private fade(update: () => void): void {
    if (this.host.crossFade !== undefined) this.host.crossFade(update);
    else crossFade(update, this.host.root.ownerDocument);
  }
}
