// A fake page for the theme applier: a root element that counts its writes, a document with
// adopted sheets and an optional view transition, hand-moved interval timers, page visibility
// and system preferences that can be changed.
import type {
  CustomSheet,
  SystemPreference,
  ThemeDocument,
  ThemeHost,
  ThemeRoot,
  ViewTransitionLike,
} from '../../src/appearance/themeApplier';

export class FakeSheet implements CustomSheet {
  text = '';
  replaceSync(text: string): void {
    // Stands for a text the web view cannot parse.
    if (text.includes('@@reject')) throw new SyntaxError('Unparsable');
    this.text = text;
  }
}

export class FakeDocument implements ThemeDocument {
  adoptedStyleSheets: CustomSheet[] = [];
  transitions = 0;
  startViewTransition?: (update: () => void) => ViewTransitionLike;

  /** Offers view transitions that run their update at once. */
  offerTransitions(): void {
    this.startViewTransition = (update) => {
      this.transitions++;
      update();
      return { ready: Promise.resolve(), finished: Promise.resolve() };
    };
  }
}

export class FakeRoot implements ThemeRoot {
  readonly properties = new Map<string, string>();
  readonly attributes = new Map<string, string>();
  /** Every write to the element: "set --x", "remove --x", "attr data-x". */
  readonly writes: string[] = [];
  readonly ownerDocument: FakeDocument | null;

  constructor(document: FakeDocument | null = new FakeDocument()) {
    this.ownerDocument = document;
  }

  readonly style = {
    getPropertyValue: (name: string): string => this.properties.get(name) ?? '',
    setProperty: (name: string, value: string): void => {
      this.writes.push(`set ${name}`);
      this.properties.set(name, value);
    },
    removeProperty: (name: string): string => {
      this.writes.push(`remove ${name}`);
      const old = this.properties.get(name) ?? '';
      this.properties.delete(name);
      return old;
    },
  };

  getAttribute(name: string): string | null {
    return this.attributes.get(name) ?? null;
  }

  setAttribute(name: string, value: string): void {
    this.writes.push(`attr ${name}`);
    this.attributes.set(name, value);
  }

  removeAttribute(name: string): void {
    this.writes.push(`attr ${name}`);
    this.attributes.delete(name);
  }
}

export class FakePreference implements SystemPreference {
  matches = false;
  private readonly listeners = new Set<() => void>();

  get watching(): number {
    return this.listeners.size;
  }

  watch(changed: () => void): () => void {
    this.listeners.add(changed);
    return () => this.listeners.delete(changed);
  }

  set(matches: boolean): void {
    this.matches = matches;
    for (const listener of this.listeners) listener();
  }
}

export class FakeThemeHost implements ThemeHost {
  readonly root: FakeRoot;
  time = new Date(2026, 2, 5, 12, 0);
  readonly prefersDark = new FakePreference();
  readonly prefersMoreContrast = new FakePreference();
  readonly prefersReducedMotion = new FakePreference();
  readonly intervals = new Set<{ milliseconds: number; tick: () => void }>();
  readonly shownListeners = new Set<() => void>();
  newSheet?: () => CustomSheet = () => new FakeSheet();
  crossFade?: (update: () => void) => void;

  constructor(root = new FakeRoot()) {
    this.root = root;
  }

  get document(): FakeDocument {
    return this.root.ownerDocument!;
  }

  now(): Date {
    return this.time;
  }

  every(milliseconds: number, tick: () => void): () => void {
    const timer = { milliseconds, tick };
    this.intervals.add(timer);
    return () => this.intervals.delete(timer);
  }

  whenShown(shown: () => void): () => void {
    this.shownListeners.add(shown);
    return () => this.shownListeners.delete(shown);
  }

  /** Runs every interval timer once, as if its time had come. */
  tick(): void {
    for (const timer of [...this.intervals]) timer.tick();
  }

  becomeVisible(): void {
    for (const listener of [...this.shownListeners]) listener();
  }

  /** The text of the custom sheets adopted, in order. */
  get adoptedTexts(): string[] {
    return this.document.adoptedStyleSheets.map((sheet) => (sheet as FakeSheet).text);
  }
}
