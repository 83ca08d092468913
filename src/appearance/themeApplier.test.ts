/*
 * Runs ThemeApplier against a fake host and checks what reaches the root element and the adopted
 * style sheets. A bench joins a host, a store and an applier; a test changes the store, the mode,
 * the system preferences or the clock, then calls show() or fires a host event and reads the
 * recorded properties, attributes and writes. The helpers for custom CSS, style writing and fading
 * are also called directly with fakes. The style engine, theme checks and built-in themes must be
 * loaded before the first bench, because the tests use the store without waiting for it.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { customTheme, storeBench } from '../../test/kits/appearanceKit';
import { FakeDocument, FakeRoot, FakeSheet, FakeThemeHost } from '../../test/kits/themeHostKit';
import type { AppearanceMode } from './appearanceSettings';
import type { AppearanceStore } from './appearanceStore';
import { loadBuiltInThemes } from './builtInThemes';
import { loadSettingsChecks } from './shownSettings';
import { loadStyleEngine } from './shownStyle';
import {
  adoptCustomCss,
  applyThemeStyle,
  crossFade,
  prepareCustomCss,
  suspendCustomCss,
  ThemeApplier,
  themeRecheckInterval,
} from './themeApplier';

// The screens that change the look load the colour engine and the theme checks first.
beforeAll(() => Promise.all([loadBuiltInThemes(), loadStyleEngine(), loadSettingsChecks()]));

/**
 * Filled by bench(), so that a test which fails halfway still has its applier stopped.
 */
const appliers: ThemeApplier[] = [];
afterEach(() => {
  // splice(0) empties the list while returning its content, so no applier is stopped again after
  // the next test.
  for (const applier of appliers.splice(0)) applier.stop();
  // Suspension is switched by a free function rather than on one applier, so left on it would hold
  // back custom CSS in the tests that follow.
  suspendCustomCss(false);
});

interface Bench {
  host: FakeThemeHost;
  applier: ThemeApplier;
  store: AppearanceStore;
  /**
   * Both parts are read on each show(). Tests replace preferences as a whole to change the mode.
   */
  model: { themes: AppearanceStore; preferences: { appearance: AppearanceMode } };
  fades: number;
  show(): void;
}

/**
 * Builds the pieces without showing anything, so a test can set the clock, preferences or page
 * sheets before the first paint.
 */
function bench(mode: AppearanceMode = 'system', stored = {}): Bench {
  const host = new FakeThemeHost();
  const { store } = storeBench(stored);
  const model = { themes: store, preferences: { appearance: mode } };
  const made: Bench = {
    host,
    store,
    model,
    fades: 0,
    applier: new ThemeApplier(host),
    show: () => made.applier.show(model),
  };
  // Counts the fades and runs the update at once, so a test can check the root right after show().
  // It is set after the applier is built, and one test deletes it again, which works because the
  // applier looks it up when it fades.
  host.crossFade = (update) => {
    made.fades++;
    update();
  };
  appliers.push(made.applier);
  return made;
}

describe('show', () => {
  it('paints the first theme without a fade, and a render that changes nothing writes nothing', () => {
    const b = bench();
    b.show();
    expect(b.fades).toBe(0);
    expect(b.host.root.properties.get('--accent')).toBe('#155b60');
    expect(b.host.root.attributes.get('data-buttons')).toBe('gradient');
    expect(b.host.root.attributes.has('data-theme')).toBe(false);
    // The first paint may write as much as it needs; from here on the count must stand still,
    // since show() runs on every render.
    const written = b.host.root.writes.length;
    b.show();
    b.show();
    expect(b.host.root.writes.length).toBe(written);
  });

  it.each<[string, (b: Bench) => void, number]>([
    ['with motion', () => undefined, 1],
    ['with reduced motion in the app', (b) => b.store.update((s) => (s.reduceMotion = true)), 0],
    ['with reduced motion in the system', (b) => (b.host.prefersReducedMotion.matches = true), 0],
  ])('fades a newly chosen theme in once %s', (_case, setUp, fades) => {
    const b = bench();
    b.show();
    setUp(b);
    // Applies the set-up change by itself first, so that the count below can be traced to the new
    // theme. The extra show() after the theme change proves that the fade is not repeated.
    b.show();
    b.store.use('preset:walnut');
    b.show();
    b.show();
    expect(b.fades).toBe(fades);
    expect(b.host.root.properties.get('--accent')).toBe(
      b.store.style('phone').looks.light['--accent'],
    );
    expect(b.host.root.attributes.get('data-motion')).toBe(
      b.store.settings.reduceMotion ? 'reduced' : 'full',
    );
  });

  it('fades through the document’s view transition when the host brings no fade of its own', () => {
    const b = bench();
    // With the host's own fade gone, the applier has to fall back to the document's view
    // transition.
    delete b.host.crossFade;
    b.host.document.offerTransitions();
    b.show();
    b.store.use('preset:walnut');
    b.show();
    expect(b.host.document.transitions).toBe(1);
  });

  it('follows the system’s dark and contrast preferences without a change of settings', () => {
    const b = bench();
    b.show();
    const text = (): string | undefined => b.host.root.properties.get('--text');
    const looks = b.store.style('phone').looks;
    // set() also tells the listeners, so the look changes without another show(). The steps pass
    // through dark, dark with more contrast, and light with more contrast.
    b.host.prefersDark.set(true);
    expect([text(), b.host.root.properties.get('color-scheme')]).toEqual([
      looks.dark['--text'],
      'dark',
    ]);
    b.host.prefersMoreContrast.set(true);
    expect(text()).toBe(looks.darkIncreased['--text']);
    // Guards the check before it, which would prove nothing if both looks had the same text
    // colour.
    expect(looks.darkIncreased['--text']).not.toBe(looks.dark['--text']);
    b.host.prefersDark.set(false);
    expect(text()).toBe(looks.lightIncreased['--text']);
  });

  // The system prefers dark in all three cases, so the light row shows that the mode wins over it.
  // Under the system mode the attribute is absent, yet color-scheme still gets the resolved value,
  // dark.
  it.each<[AppearanceMode, string | null]>([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', null],
  ])('sets data-theme for the mode %s', (mode, scheme) => {
    const b = bench(mode);
    b.host.prefersDark.matches = true;
    b.show();
    expect(b.host.root.getAttribute('data-theme')).toBe(scheme);
    expect(b.host.root.properties.get('color-scheme')).toBe(scheme ?? 'dark');
  });

  // The fake system is left at its default preference, so the dark attribute comes from the
  // theme's base.
  it('shows an always-dark theme dark under the system mode', () => {
    const b = bench('system', {
      themes: [customTheme(1, 'Night', { base: 'dark' })],
      active: customTheme(1).id,
    });
    b.show();
    expect(b.host.root.getAttribute('data-theme')).toBe('dark');
  });
});

describe('the schedule', () => {
  it('rechecks every 30 s and on becoming visible, and stops when the mode leaves it', () => {
    const b = bench('scheduled');
    // One minute before the change to light. The months of Date count from 0, so 2 is March. At
    // 7:00 exactly the look is already light, so the starting minute belongs to the light part.
    b.host.time = new Date(2026, 2, 5, 6, 59);
    b.show();
    expect(b.host.root.getAttribute('data-theme')).toBe('dark');
    expect([...b.host.intervals].map((timer) => timer.milliseconds)).toEqual([
      themeRecheckInterval,
    ]);

    b.host.time = new Date(2026, 2, 5, 7, 0);
    b.host.tick();
    expect(b.host.root.getAttribute('data-theme')).toBe('light');
    expect(b.host.root.properties.get('--text')).toBe(b.store.style('phone').looks.light['--text']);

    b.host.time = new Date(2026, 2, 5, 19, 30);
    const before = b.host.root.writes.length;
    b.host.tick();
    b.host.tick();
    expect(b.host.root.getAttribute('data-theme')).toBe('dark');
    b.host.time = new Date(2026, 2, 5, 8, 0);
    // No tick happens here: a page that comes back into view must be right at once, not up to 30 s
    // later.
    b.host.becomeVisible();
    expect(b.host.root.getAttribute('data-theme')).toBe('light');
    expect(b.host.root.writes.length).toBeGreaterThan(before);

    b.model.preferences = { appearance: 'system' };
    b.show();
    expect([b.host.intervals.size, b.host.shownListeners.size]).toEqual([0, 0]);
    // A further render outside the schedule must not start the timer again.
    b.show();
    expect(b.host.intervals.size).toBe(0);
  });

  it('stops listening at stop', () => {
    // The scheduled mode is used because it adds the timer and the visibility listener to the two
    // preference listeners, so stop() has all four to release.
    const b = bench('scheduled');
    b.show();
    b.applier.stop();
    expect([
      b.host.intervals.size,
      b.host.shownListeners.size,
      b.host.prefersDark.watching,
      b.host.prefersMoreContrast.watching,
    ]).toEqual([0, 0, 0, 0]);
  });
});

describe('custom CSS', () => {
  const withCss = (customCSS: string) => ({
    themes: [customTheme(1, 'Own', { customCSS })],
    active: customTheme(1).id,
  });

  it('adopts no sheet for an empty text, and one after the page’s own sheets otherwise', () => {
    const b = bench();
    const pageSheet = new FakeSheet();
    // Stands for the sheets the page adopted itself, which must keep their place and survive both
    // the arrival and the removal of the theme's sheet.
    b.host.document.adoptedStyleSheets = [pageSheet];
    b.show();
    expect(b.host.document.adoptedStyleSheets).toEqual([pageSheet]);
    b.store.addImported(customTheme(2, 'Own', { customCSS: '.card { color: red; }' }));
    b.show();
    expect(b.host.document.adoptedStyleSheets[0]).toBe(pageSheet);
    // The empty first text is the page's own sheet.
    expect(b.host.adoptedTexts).toEqual(['', '.card { color: red; }']);
    b.store.use('preset:brindmoor');
    b.show();
    expect(b.host.document.adoptedStyleSheets).toEqual([pageSheet]);
  });

  it('holds custom CSS back while suspended, and puts it back after', () => {
    const b = bench('system', withCss('.card { display: none; }'));
    b.show();
    expect(b.host.adoptedTexts).toEqual(['.card { display: none; }']);
    suspendCustomCss(true);
    expect(b.host.adoptedTexts).toEqual([]);
    // A render during suspension must not bring the sheet back. Lifting the suspension below
    // restores it without another show().
    b.show();
    expect(b.host.adoptedTexts).toEqual([]);
    suspendCustomCss(false);
    expect(b.host.adoptedTexts).toEqual(['.card { display: none; }']);
  });

  it('empties a sheet the web view rejects and still applies the rest of the theme', () => {
    // The marker makes the fake sheet refuse the text. The sheet stays adopted but empty, and the
    // error must not keep the attributes from being written.
    const b = bench('system', withCss('.card { color: red; } @@reject'));
    b.show();
    expect(b.host.adoptedTexts).toEqual(['']);
    expect(b.host.root.attributes.get('data-caps')).toBe('1');
  });

  it('does nothing without constructed sheets or without a document', () => {
    const b = bench('system', withCss('.card { color: red; }'));
    delete b.host.newSheet;
    b.show();
    expect(b.host.document.adoptedStyleSheets).toEqual([]);
    expect(() => adoptCustomCss(null, '.card {}', () => new FakeSheet())).not.toThrow();
  });

  // Layers of the same name are merged, so a theme's !important rule left under that name would
  // compete inside the page's reduced-motion layer. The names are matched in any letter case, and
  // the rest of the text stays as written.
  it('renames the reduced-motion layer and our picture variables in any letter case', () => {
    const document = new FakeDocument();
    adoptCustomCss(
      document,
      '@layer ORLENA-motion { * { animation-duration: 9s !important; } } .a { --Orlena-Theme-Image-0: red; }',
      () => new FakeSheet(),
    );
    expect((document.adoptedStyleSheets[0] as FakeSheet).text).toBe(
      '@layer theme-motion { * { animation-duration: 9s !important; } } .a { --theme-image-0: red; }',
    );
  });

  // Each url() is moved into a variable numbered from 0 in order of appearance, with its quoting
  // and letter case kept. Where motion is reduced, by the system or by data-motion, the variables
  // stay unset and the fallback none applies, so no picture is shown.
  it('reads two pictures through numbered variables set only while motion is not reduced', () => {
    const text =
      '.a { background: url("data:image/png;base64,AA"); } .b { mask: URL(data:image/png;base64,BB); }';
    expect(prepareCustomCss(text)).toBe(
      '@media (prefers-reduced-motion: no-preference) { html:not([data-motion="reduced"]) { ' +
        '--orlena-theme-image-0: url("data:image/png;base64,AA"); ' +
        '--orlena-theme-image-1: URL(data:image/png;base64,BB); } }\n' +
        '.a { background: var(--orlena-theme-image-0, none); } ' +
        '.b { mask: var(--orlena-theme-image-1, none); }',
    );
    // A text without pictures comes back unchanged, with no empty block in front.
    expect(prepareCustomCss('.a { color: red; }')).toBe('.a { color: red; }');
  });
});

describe('applyThemeStyle', () => {
  it('removes only the properties it wrote and no longer writes', () => {
    const { store } = storeBench();
    const root = new FakeRoot();
    // Set by the page rather than by applyThemeStyle, so it has to survive both calls.
    root.style.setProperty('--page-own', '1');
    store.customize();
    store.setColor('light', 'border', '#11223344');
    applyThemeStyle(store.style('phone'), root, 'light', true);
    expect(root.properties.get('--set-border-color')).toBe('#11223344');
    store.clearColor('light', 'border');
    // Only the second call is of interest. Its log must hold the removed override and the two
    // values that change with it, and no property that stayed the same.
    root.writes.length = 0;
    applyThemeStyle(store.style('phone'), root, 'light', true);
    expect(root.properties.has('--set-border-color')).toBe(false);
    expect(root.properties.get('--page-own')).toBe('1');
    expect(root.writes).toEqual([
      'remove --set-border-color',
      'set --border-color',
      'set --hairline',
    ]);
  });
});

describe('crossFade', () => {
  // The three cases add one run each: no document, a start that throws before running the update,
  // and a transition that runs it and then rejects. Running the update again after that rejection
  // would give 4.
  it('runs the update directly without view transitions or when starting one fails', async () => {
    let runs = 0;
    crossFade(() => runs++, null);
    const failing = new FakeDocument();
    failing.startViewTransition = () => {
      throw new Error('Busy');
    };
    crossFade(() => runs++, failing);
    const rejecting = new FakeDocument();
    rejecting.startViewTransition = (update) => {
      update();
      // Both promises reject, so both need a handler, or Vitest reports an unhandled rejection.
      return {
        ready: Promise.reject(new Error('Skipped')),
        finished: Promise.reject(new Error('Skipped')),
      };
    };
    crossFade(() => runs++, rejecting);
    // Lets the rejection handlers run before the count is checked.
    await Promise.resolve();
    expect(runs).toBe(3);
  });
});
