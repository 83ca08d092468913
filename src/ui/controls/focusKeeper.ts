// Keeps the keyboard focus from falling to the page when the focused control leaves it (a
// button replaced by what it opens, a removed row, a closed inner editor). Without this the
// browser puts the focus on the body, outside every sheet, so the sheet's keys no longer reach it
// and a screen reader starts again from the top of the page.
//
// The first screen registers its keeper here; the search for what takes the focus back
// (focusRepair.ts) comes with the first sheet, is fetched ahead while the page is idle, and a
// focus lost before it is here is taken back once it is.
import { LazyPart } from '../../core/lazyCode';
import { focusState, release, repairArrival, road, type Keeper, type Repair } from './focusState';

// See [Note: how a chunk loads and is retried] in src/core/lazyCode.ts.
const repairPart = new LazyPart<Repair>(
  () => import('./focusRepair').then((module) => module.repair),
  'The focus repair is not loaded yet.',
  repairArrival,
);

/** Fetches the search for a lost focus's replacement; start-up asks for it while idle. */
export function loadFocusRepair(): Promise<unknown> {
  return repairPart.load();
}

function onFocusOut(event: FocusEvent): void {
  if (event.relatedTarget !== null || !(event.target instanceof Element)) return;
  if (focusState.keepers.length === 0) return;
  // The browser blurs a removed or disabled control while the change is being made: note its
  // road now, and look for its replacement once the change has been made.
  const target = event.target;
  const links = road(target);
  focusState.lost = { target, links };
  queueMicrotask(() => {
    const repair = repairPart.loaded;
    if (repair !== null) repair(target, links);
    else void repairPart.load().then((loaded) => loaded(target, links));
  });
}

function onFocusIn(event: FocusEvent): void {
  focusState.lost = null;
  if (focusState.held !== null && event.target !== focusState.held.holder) release();
}

/**
 * Takes back a focus lost inside `element` while it is registered; gives the function that
 * ends it. A modal keeper also takes a focus lost anywhere else while it is the newest.
 */
export function keepFocus(
  element: HTMLElement,
  options: { fallback?: HTMLElement | null; modal?: boolean } = {},
): () => void {
  const keepers = focusState.keepers;
  const keeper: Keeper = {
    element,
    fallback: options.fallback ?? null,
    modal: options.modal ?? false,
  };
  if (keepers.length === 0) {
    document.addEventListener('focusout', onFocusOut, true);
    document.addEventListener('focusin', onFocusIn, true);
  }
  keepers.push(keeper);
  return () => {
    const index = keepers.lastIndexOf(keeper);
    if (index >= 0) keepers.splice(index, 1);
    if (focusState.held?.keeper === keeper) release();
    if (keepers.length === 0) {
      document.removeEventListener('focusout', onFocusOut, true);
      document.removeEventListener('focusin', onFocusIn, true);
    }
  };
}
