// Screens, sheets and the sections the screens draw, in chunks of their own. The page loads only
// what the first screen needs; each chunk loads on first use, and all are fetched ahead while the
// page is idle after the first render, so that opening one rarely waits. A chunk draws nothing
// while it loads; one that could not be loaded says so in its place with a way to try again (a
// fresh fetch, src/core/freshImport.ts), and an error while it draws is held to it. A sheet
// opened before its chunk is here shows once it is.
// See [Note: how a chunk loads and is retried] in src/core/lazyCode.ts.
import {
  Suspense,
  use,
  useEffect,
  useReducer,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { LazyPart } from '../core/lazyCode';
import { useBackHandler } from './controls/backStack';
import { loadLaterIcons } from './controls/icons';
import { IdleQueue } from './idleQueue';
import { PartBoundary, PartFailure, partFailureTexts } from './partBoundary';

type Preload = () => Promise<unknown>;

const preloads: Preload[] = [];
/** What `loadAllChunks` loads: every chunk, also those fetched only on first use, and the rest. */
const loads: Preload[] = [];
let preloadAll = false;

/**
 * A component whose module loads on first use; `load` fetches it now, asking until it comes, and
 * `preload` fetches it once ahead of use (one that fails is fetched again when it is drawn).
 */
export type LazyChunk<P> = ((props: P) => ReactElement) & {
  load(): Promise<unknown>;
  preload(): Promise<void>;
};

export interface LazyChunkOptions<P> {
  /**
   * What else it waits for before it draws (the controllers it reads, say): null when that is
   * here, else a promise that is the same object on every call until it settles.
   */
  awaits?: (props: P) => Promise<unknown> | null;
  /**
   * A sheet: a failure shows over the screen, above the tab bar, since the sheet's own place
   * may lie out of sight.
   */
  sheet?: boolean;
  /** Fetched on first use only, not ahead while the page is idle. */
  onFirstUse?: boolean;
  /** Drawn while it loads; nothing by default. */
  placeholder?: ReactNode;
}

/**
 * A component whose module loads on first use:
 * `const XSheet = lazyChunk(() => import('./x/xSheet').then((module) => module.XSheet));`
 * It draws nothing until its module is here, and keeps its own Suspense and error boundaries,
 * so the screen around it stays as it is while it loads, fails to load or fails to draw.
 */
export function lazyChunk<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: LazyChunkOptions<P> = {},
): LazyChunk<P> {
  // The later screens' symbols come with the first chunk, so that none draws a symbol before it.
  const part = new LazyPart<ComponentType<P>>(
    () => Promise.all([load(), loadLaterIcons()]).then(([component]) => component),
    'The screen is not loaded yet.',
  );
  loads.push(() => part.attempt());
  // Ahead of use, one fetch; one that fails is made again when the chunk is drawn.
  if (options.onFirstUse !== true) ahead(() => part.attempt().catch(() => undefined));
  function Chunk(props: P): ReactElement {
    // Asked for as it draws, so that what it waits for loads beside its code.
    const wait = options.awaits?.(props) ?? null;
    return <ChunkPart part={part} props={props} wait={wait} options={options} />;
  }
  Chunk.load = () => part.load();
  Chunk.preload = () =>
    part.attempt().then(
      () => undefined,
      () => undefined,
    );
  return Chunk;
}

function closeOf(props: object): (() => void) | undefined {
  const close = (props as { onClose?: unknown }).onClose;
  return typeof close === 'function' ? () => (close as () => void)() : undefined;
}

/** A chunk's place: nothing while it loads, its failure, or the component once it is here. */
function ChunkPart<P extends object>({
  part,
  props,
  wait,
  options,
}: {
  part: LazyPart<ComponentType<P>>;
  props: P;
  wait: Promise<unknown> | null;
  options: LazyChunkOptions<P>;
}): ReactNode {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // The fetches made since it opened that failed: a fetch ahead of use failed unseen.
  const [failed, fail] = useReducer((count: number) => count + 1, 0);
  const fetch = (): void => {
    void part.attempt().then(
      () => redraw(),
      () => fail(),
    );
  };
  const here = part.loaded;
  useEffect(() => {
    // Opened: fetched now, also after a failed fetch ahead of use.
    if (part.loaded === null) fetch();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, as it opens
  }, [part]);
  const over = options.sheet === true;
  const close = closeOf(props);
  const placeholder = over ? (
    <OnItsWay onClose={close}>{options.placeholder}</OnItsWay>
  ) : (
    (options.placeholder ?? null)
  );
  if (here === null) {
    if (part.failures === 0 || failed === 0) return placeholder;
    const failure = (
      <PartFailure
        text={failed > 1 ? partFailureTexts.stillNotLoaded : partFailureTexts.notLoaded}
        onRetry={() => {
          fetch();
          redraw();
        }}
        reload={failed > 1}
        onClose={close}
        over={over}
      />
    );
    return over ? <OnItsWay onClose={close}>{failure}</OnItsWay> : failure;
  }
  const Loaded = here;
  return (
    <PartBoundary onClose={close} over={over}>
      <Suspense fallback={placeholder}>
        <Awaiting wait={wait}>
          <Loaded {...props} />
        </Awaiting>
      </Suspense>
    </PartBoundary>
  );
}

/**
 * A sheet on its way (its code or what it reads still loading, or its code failed to load): the
 * newest on the back stack already, so that back or Escape pressed before it shows closes it,
 * not the sheet it was opened from.
 */
function OnItsWay({ onClose, children }: { onClose?: () => void; children: ReactNode }): ReactNode {
  useBackHandler(() => onClose?.(), onClose !== undefined);
  return children;
}

/** Draws its children once the wait has settled; the tree is the same either way. */
function Awaiting({
  wait,
  children,
}: {
  wait: Promise<unknown> | null;
  children: ReactNode;
}): ReactNode {
  if (wait !== null) use(wait);
  return children;
}

/** Something else to fetch ahead with the chunks: the controllers a screen reads, say. */
export function preloadWhenIdle(preload: () => Promise<unknown>): void {
  loads.push(preload);
  ahead(preload);
}

function ahead(preload: Preload): void {
  preloads.push(preload);
  if (preloadAll) fetchesAhead.add(preload);
}

// A few at a time, so that what a tap asks for is not queued behind every chunk of the app.
const fetchesAhead = new IdleQueue({
  idle: (run) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2_000 });
    else setTimeout(run, 1);
  },
  after: (run, milliseconds) => void setTimeout(run, milliseconds),
});

/**
 * Fetches every chunk while the page is idle, those inside other chunks as they are defined;
 * start-up calls it after the first render.
 */
export function preloadChunksWhenIdle(): void {
  if (preloadAll) return;
  preloadAll = true;
  for (const preload of preloads) fetchesAhead.add(preload);
}

/** Loads every chunk defined so far, and the ones they define, for a test that needs them all. */
export async function loadAllChunks(): Promise<void> {
  for (let done = 0; done < loads.length;) {
    const batch = loads.slice(done);
    done = loads.length;
    await Promise.all(batch.map((load) => load()));
  }
}
