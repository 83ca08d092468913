// Screens and sheets in chunks of their own. The page loads only what the first screen needs;
// each chunk loads on first use, and all are fetched ahead while the page is idle after the
// first render, so that opening one rarely waits. A chunk that fails to load is asked for
// again until it comes, and shows as nothing meanwhile: a sheet opened before its chunk is here
// shows once it is.
import { Suspense, lazy, use, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { untilLoaded } from '../core/errors';
import { loadLaterIcons } from './controls/icons';

export { untilLoaded };

type Preload = () => Promise<unknown>;

const preloads: Preload[] = [];
let preloadAll = false;

/** A component whose module loads on first use; `load` fetches it now (start-up, say). */
export type LazyChunk<P> = ((props: P) => ReactElement) & { load(): Promise<unknown> };

/**
 * A component whose module loads on first use:
 * `const XSheet = lazyChunk(() => import('./x/xSheet').then((module) => module.XSheet));`
 * It draws nothing until its module is here, and keeps its own Suspense boundary, so the
 * screen around it stays as it is while it loads.
 */
export function lazyChunk<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: {
    /**
     * What else it waits for before it draws (the controllers it reads, say): null when that is
     * here, else a promise that is the same object on every call until it settles.
     */
    awaits?: (props: P) => Promise<unknown> | null;
  } = {},
): LazyChunk<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  // The later screens' symbols come with the first chunk, so that none draws a symbol before it.
  const withIcons = (): Promise<ComponentType<P>> =>
    Promise.all([load(), loadLaterIcons()]).then(([component]) => component);
  const preload = (): Promise<ComponentType<P>> =>
    (loading ??= untilLoaded(withIcons).then((component) => (loaded = component)));
  // A module already here is handed over at once, so that the first drawing after a preload
  // does not wait a turn; the tree stays the same either way, so nothing drawn is remounted.
  const Lazy = lazy(() => {
    const component = loaded;
    if (component === null) return preload().then((made) => ({ default: made }));
    // A thenable that answers at once, which React reads before it would suspend.
    const now = {
      then: (resolve: (module: { default: ComponentType<P> }) => void) =>
        resolve({ default: component }),
    };
    return now as unknown as Promise<{ default: ComponentType<P> }>;
  });
  preloads.push(preload);
  if (preloadAll) whenIdle(() => void preload());
  function Chunk(props: P): ReactElement {
    return (
      <Suspense fallback={null}>
        <Awaiting wait={options.awaits?.(props) ?? null}>
          <Lazy {...props} />
        </Awaiting>
      </Suspense>
    );
  }
  Chunk.load = preload;
  return Chunk;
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
  preloads.push(preload);
  if (preloadAll) whenIdle(() => void preload());
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2_000 });
  else setTimeout(run, 1);
}

/**
 * Fetches every chunk while the page is idle, those inside other chunks as they are defined;
 * start-up calls it after the first render.
 */
export function preloadChunksWhenIdle(): void {
  if (preloadAll) return;
  preloadAll = true;
  for (const preload of preloads) whenIdle(() => void preload());
}

/** Loads every chunk defined so far, and the ones they define, for a test that needs them all. */
export async function loadAllChunks(): Promise<void> {
  for (let done = 0; done < preloads.length;) {
    const batch = preloads.slice(done);
    done = preloads.length;
    await Promise.all(batch.map((preload) => preload()));
  }
}
