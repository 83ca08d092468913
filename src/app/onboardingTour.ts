// The desktop editions' first-run tour: seven steps, the arithmetic that moves between them, and
// the tour state the app model keeps. It loads when a tour starts (desktopControllers.ts); the
// phone finishes the tour at every start without it (tourEnd.ts) and never shows it.

import { SearchMode } from '../catalog/documentKind';
import { helpShortcut, openSearchKeys, type HelpShortcut } from './desktopKeys';
import { endTour, type TourHost } from './tourEnd';

export interface TourStep {
  readonly symbol: string;
  readonly title: string;
  /** One or two sentences under the title. */
  readonly message: string;
  readonly shortcuts: readonly HelpShortcut[];
}

export const OnboardingTour = {
  /** The seven steps, new each call, naming the given open-search keys. */
  steps(openSearchKeys: string): TourStep[] {
    const k = helpShortcut;
    return [
      {
        symbol: 'sparkles',
        title: 'Welcome to Brindmoor Orlena',
        message:
          'Look up items, customers and sales documents in Zoho without leaving the work at hand. This tour takes about a minute, and you can skip it at any time.',
        shortcuts: [],
      },
      {
        symbol: 'menubar.arrow.up.rectangle',
        title: 'Open it from anywhere',
        message: `Orlena lives in the system tray as a small box icon. Press ${openSearchKeys} in any app to open search, and Escape to close it.`,
        shortcuts: [k(openSearchKeys, 'Open or close search'), k('Esc', 'Close search')],
      },
      {
        symbol: 'square.grid.2x2',
        title: 'Pick what to search',
        message:
          'Items, customers, quotes and seven more document types each have a tab. Every mode remembers its own search.',
        shortcuts: [
          k(SearchMode.shortcutRange(), 'Choose a mode'),
          k('← →', 'Previous or next mode'),
        ],
      },
      {
        symbol: 'magnifyingglass',
        title: 'Find and copy',
        message:
          'Type a SKU, a name, a customer or a document number, and the matches show while you type.',
        shortcuts: [
          k('↑ ↓', 'Select a result'),
          k('Enter', 'Copy details'),
          k('Ctrl+Shift+C', 'Copy SKU, email, or number'),
          k('Ctrl+Enter', 'Open in Zoho'),
        ],
      },
      {
        symbol: 'cart',
        title: 'Build a quote',
        message:
          'Add items, choose a customer and review the estimated total. A Zoho Books draft is made only when you ask for it, and nothing reaches a customer until you send it.',
        shortcuts: [
          k('Alt+Enter', 'Add item or use customer'),
          k('Ctrl+0', 'Show the quote'),
          k('Ctrl+Enter', 'Create the Books draft (in the quote)'),
        ],
      },
      {
        symbol: 'command',
        title: 'Find any command',
        message:
          'Press Ctrl+K and type a few words of what you want to do, such as copy SKU or dark mode. Each command shows its own shortcut.',
        shortcuts: [k('Ctrl+K', 'Open the command palette')],
      },
      {
        symbol: 'questionmark.circle',
        title: 'Help is always here',
        message:
          'Press Ctrl+H to search the help topics or to replay this tour. Sign in to Brindmoor in Settings, or try the demo first.',
        shortcuts: [k('Ctrl+H', 'Search help'), k('Ctrl+,', 'Open Settings')],
      },
    ];
  },

  /** The position after a move, never below the first; null once the move passes the last step. */
  step(current: number, move: number, count: number): number | null {
    const next = Math.max(0, current + move);
    return next < count ? next : null;
  },
} as const;

/** The tour state the app model keeps and its members. */
export class TourState {
  /** The position of the step shown, or null without a tour. */
  tourStep: number | null = null;
  /** The app model sets its own `notify`. */
  notify: () => void;

  constructor(
    private readonly host: TourHost,
    notify: () => void = () => undefined,
  ) {
    this.notify = notify;
  }

  /** The steps for the current open-search preference. */
  get tourSteps(): TourStep[] {
    return OnboardingTour.steps(openSearchKeys(this.host.preferences.shortcut));
  }

  get needsTour(): boolean {
    return !this.host.preferences.tourCompleted;
  }

  startTour(): void {
    this.host.closePalette();
    this.tourStep = 0;
    this.notify();
  }

  moveTour(move: number): void {
    if (this.tourStep === null) return;
    const next = OnboardingTour.step(this.tourStep, move, this.tourSteps.length);
    if (next === null) {
      this.finishTour();
      return;
    }
    this.tourStep = next;
    this.notify();
  }

  /** Ends the tour; the preferences are written only the first time. */
  finishTour(): void {
    this.tourStep = null;
    endTour(this.host);
    this.notify();
  }
}
