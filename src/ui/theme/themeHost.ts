// The theme applier's host on the running page: the document's root element, local time,
// interval timers, page visibility, the system's preferences and view transitions.
import type { CustomSheet, SystemPreference, ThemeHost } from '../../appearance/themeApplier';

/**
 * Wraps one media query. Where matchMedia doesn't exist, the preference reads as false and
 * watching does nothing.
 */
function preference(query: string): SystemPreference {
  const list = typeof matchMedia === 'function' ? matchMedia(query) : null;
  return {
    // A getter, so each read gives the current answer and not the one from when the host was made.
    get matches() {
      return list?.matches ?? false;
    },
    watch(changed) {
      if (list === null) return () => undefined;
      list.addEventListener('change', changed);
      return () => list.removeEventListener('change', changed);
    },
  };
}

/**
 * Tested once at load: the constructor alone isn't enough, as replaceSync is needed to fill a
 * sheet.
 */
const hasConstructedSheets =
  typeof CSSStyleSheet === 'function' && 'replaceSync' in CSSStyleSheet.prototype;

export function pageThemeHost(): ThemeHost {
  const host: ThemeHost = {
    root: document.documentElement,
    now: () => new Date(),
    // Like both watchers, returns the function that stops it.
    every(milliseconds, tick) {
      const timer = setInterval(tick, milliseconds);
      return () => clearInterval(timer);
    },
    whenShown(shown) {
      const changed = (): void => {
        // The event also fires when the page is hidden, so that case is filtered out.
        if (document.visibilityState === 'visible') shown();
      };
      document.addEventListener('visibilitychange', changed);
      return () => document.removeEventListener('visibilitychange', changed);
    },
    prefersDark: preference('(prefers-color-scheme: dark)'),
    prefersMoreContrast: preference('(prefers-contrast: more)'),
    prefersReducedMotion: preference('(prefers-reduced-motion: reduce)'),
  };
  // Otherwise newSheet stays unset, which tells the applier that such sheets can't be made.
  if (hasConstructedSheets) {
    host.newSheet = (): CustomSheet => new CSSStyleSheet();
  }
  return host;
}
