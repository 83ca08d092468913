// How the focus keeper (focusKeeper.ts) finds what takes back a lost focus: the control again,
// what replaced it, or what stands near where it stood; and where a closing sheet gives the
// focus back. It comes with the first sheet, or with the first focus lost on the first screen.
import {
  focusFell,
  focusState,
  release,
  repairArrival,
  road,
  type Keeper,
  type Link,
} from './focusState';

export const focusableSelector = [
  'button:not([disabled])',
  '[href]',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
].join(', ');

const headingSelector = 'h1, h2, h3, h4, h5, h6, [role="heading"]';
const targetSelector = `${headingSelector}, ${focusableSelector}`;

function shown(element: Element): boolean {
  return (
    element.getClientRects().length > 0 && element.closest('[inert], [aria-hidden="true"]') === null
  );
}

/** A heading hidden for screen readers would hide the focus from the eye. */
function seen(element: Element): boolean {
  const box = element.getBoundingClientRect();
  return box.width > 1 && box.height > 1;
}

/** Headings take the focus from code only, never from Tab. */
function focusTarget(element: Element): HTMLElement | null {
  if (!(element instanceof HTMLElement) || !shown(element)) return null;
  if (element.matches(focusableSelector)) return element;
  if (element.matches(headingSelector) && seen(element)) {
    if (!element.hasAttribute('tabindex')) element.tabIndex = -1;
    return element;
  }
  return null;
}

function firstTarget(root: Element, selector = targetSelector): HTMLElement | null {
  const own = root.matches(selector) ? focusTarget(root) : null;
  if (own !== null) return own;
  for (const element of Array.from(root.querySelectorAll(selector))) {
    const target = focusTarget(element);
    if (target !== null) return target;
  }
  return null;
}

/** The element that stands in `root` where the lost control stood in the removed one. */
function counterpart(root: Element, links: readonly Link[], depth: number): HTMLElement | null {
  let element: Element | undefined = root;
  for (let level = depth - 1; level >= 0 && element !== undefined; level -= 1) {
    element = element.children[links[level]!.index];
  }
  return element === undefined ? null : focusTarget(element);
}

function sameKind(a: Element, b: Element): boolean {
  return a.tagName === b.tagName && a.className === b.className;
}

type Found = HTMLElement | 'coming' | null;

/**
 * Near the removed part: what replaced it; a replacement that has nothing to focus yet is
 * 'coming' (a chunk or an answer still on its way). With nothing in its place, the next part or
 * the one before, then the parts around each enclosing one up to `bound`.
 */
function replacement(links: readonly Link[], bound: Element): Found {
  const depth = links.findIndex((link) => link.element.isConnected);
  if (depth <= 0) return null;
  const parent = links[depth]!.element;
  if (!bound.contains(parent)) return null;
  const removed = links[depth - 1]!;
  const inParent = (element: Element) => element.parentElement === parent;
  const start = removed.before.find(inParent) ?? null;
  const end = removed.after.find(inParent) ?? null;
  const between: Element[] = [];
  for (
    let element = start === null ? parent.firstElementChild : start.nextElementSibling;
    element !== null && element !== end;
    element = element.nextElementSibling
  ) {
    between.push(element);
  }
  const near = (element: Element): HTMLElement | null =>
    (sameKind(element, removed.element) ? counterpart(element, links, depth - 1) : null) ??
    firstTarget(element);
  for (const element of between) {
    const target = near(element);
    if (target !== null) return target;
  }
  if (between.length > 0) return 'coming';
  for (const element of [end, start]) {
    const target = element === null ? null : near(element);
    if (target !== null) return target;
  }
  for (let level = depth; level < links.length; level += 1) {
    const element = links[level]!.element;
    if (element === bound || !bound.contains(element)) break;
    for (let next = element.nextElementSibling; next !== null; next = next.nextElementSibling) {
      const target = firstTarget(next);
      if (target !== null) return target;
    }
    for (let back = element.previousElementSibling; back; back = back.previousElementSibling) {
      const target = firstTarget(back);
      if (target !== null) return target;
    }
  }
  return null;
}

function innermostKeeper(links: readonly Link[]): Keeper | null {
  for (const link of links) {
    const keeper = focusState.keepers.find((entry) => entry.element === link.element);
    if (keeper !== undefined && keeper.element.isConnected) return keeper;
  }
  return null;
}

/** How long a keeper waits for a replacement that is still coming. */
const waitForReplacement = 3000;

function checkHeld(): void {
  const entry = focusState.held;
  if (entry === null) return;
  if (document.activeElement !== entry.holder || performance.now() > entry.until) {
    release();
    return;
  }
  const found = entry.target.isConnected
    ? focusTarget(entry.target)
    : replacement(entry.links, entry.keeper.element);
  if (found === null || found === 'coming') return;
  release();
  found.focus({ preventScroll: true });
}

function hold(target: Element, links: readonly Link[], keeper: Keeper, holder: HTMLElement): void {
  release();
  const observer = new MutationObserver(checkHeld);
  focusState.held = {
    target,
    links,
    keeper,
    holder,
    until: performance.now() + waitForReplacement,
    observer,
  };
  observer.observe(keeper.element, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['disabled', 'hidden', 'inert'],
  });
}

/** Gives a focus lost to nothing to what replaced its control, or holds its place. */
export function repair(target: Element, links: readonly Link[]): void {
  if (!focusFell()) return;
  // A sheet that just closed gives the focus back to its button before anyone looks for a
  // replacement of what went with it.
  if (returnPending()) return;
  // Still in the page and able to take the focus: the person moved it away on purpose.
  if (target.isConnected && focusTarget(target) !== null) return;
  const keeper =
    innermostKeeper(links) ??
    focusState.keepers.findLast((entry) => entry.modal && entry.element.isConnected) ??
    null;
  if (keeper === null) return;
  const found = target.isConnected ? 'coming' : replacement(links, keeper.element);
  if (found !== null && found !== 'coming') {
    found.focus({ preventScroll: true });
    return;
  }
  const holder = keeper.fallback;
  if (holder === null) return;
  holder.focus({ preventScroll: true });
  if (found === 'coming') hold(target, links, keeper, holder);
}

/** Where a control stood, to find it or what replaced it later. */
export interface FocusPlace {
  readonly element: Element;
  /** The control again, or what now stands in its place; null when neither can be found. */
  find(): HTMLElement | null;
}

/**
 * The control that has the focus, or the one that lost it as the sheet opened (a button that
 * went or was disabled while the focus was on it): what a sheet opening now was opened from.
 */
export function focusedPlace(): FocusPlace | null {
  const entry =
    focusState.held !== null && document.activeElement === focusState.held.holder
      ? focusState.held
      : focusFell()
        ? focusState.lost
        : null;
  const element = entry?.target ?? document.activeElement;
  if (element === null || element === document.body) return null;
  const links = entry?.links ?? road(element);
  return {
    element,
    find: () => {
      if (element.isConnected) return element instanceof HTMLElement ? element : null;
      const found = replacement(links, document.body);
      return found === 'coming' ? null : found;
    },
  };
}

function canTakeFocus(element: Element): element is HTMLElement {
  if (!(element instanceof HTMLElement) || !element.isConnected) return false;
  if (element === document.body || element === document.documentElement) return false;
  if ('disabled' in element && (element as HTMLButtonElement).disabled) return false;
  return element.tabIndex >= 0 || element.matches(focusableSelector);
}

let returning: FocusPlace | null = null;

function giveBack(place: FocusPlace): boolean {
  const target = place.find();
  if (target === null || !canTakeFocus(target)) return false;
  target.focus({ preventScroll: true });
  return true;
}

/** Gives a waiting focus back; true when it went back. */
function returnPending(): boolean {
  const place = returning;
  returning = null;
  return place !== null && giveBack(place);
}

/**
 * Gives the focus back to where a closing sheet was opened from. The change that closes the
 * sheet may be the one that enables its button again, so a button that can't take the focus yet
 * gets it once that change is made, ahead of any keeper.
 */
export function returnFocus(place: FocusPlace): void {
  if (giveBack(place)) return;
  returning = place;
  queueMicrotask(() => {
    if (returning === place && focusFell()) returnPending();
    if (returning === place) returning = null;
  });
}

repairArrival.arrived(repair);
