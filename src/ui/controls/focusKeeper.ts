// Keeps the keyboard focus from falling to the page when the focused control leaves it (a
// button replaced by what it opens, a removed row, a closed inner editor). Without this the
// browser puts the focus on the body, outside every sheet, so the sheet's keys no longer reach it
// and a screen reader starts again from the top of the page.

/** A part of the page that takes back a focus lost inside it. */
interface Keeper {
  readonly element: HTMLElement;
  /** Where the focus goes when nothing near the lost control can take it; null leaves it. */
  readonly fallback: HTMLElement | null;
  /** A sheet: while one is open, a focus lost anywhere goes to the newest. */
  readonly modal: boolean;
}

/** One step of the lost control's road up to the page, as it stood when the focus left. */
interface Link {
  readonly element: Element;
  readonly index: number;
  readonly before: readonly Element[];
  readonly after: readonly Element[];
}

const keepers: Keeper[] = [];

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

function childElements(parent: Element): Element[] {
  return Array.from(parent.children);
}

function road(target: Element): Link[] {
  const links: Link[] = [];
  for (let element: Element | null = target; element?.parentElement;) {
    const parent: Element = element.parentElement;
    const siblings = childElements(parent);
    const index = siblings.indexOf(element);
    links.push({
      element,
      index,
      before: siblings.slice(0, index).reverse(),
      after: siblings.slice(index + 1),
    });
    if (parent === document.body) break;
    element = parent;
  }
  return links;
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
    const keeper = keepers.find((entry) => entry.element === link.element);
    if (keeper !== undefined && keeper.element.isConnected) return keeper;
  }
  return null;
}

/** The focus is on nothing but the page itself. */
export function focusFell(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || active === document.documentElement;
}

/** How long a keeper waits for a replacement that is still coming. */
const waitForReplacement = 3000;

/**
 * A lost control whose place is held by the keeper's fallback: a disabled button that may come
 * back, or a replacement still on its way.
 */
interface Held {
  readonly target: Element;
  readonly links: readonly Link[];
  readonly keeper: Keeper;
  readonly holder: HTMLElement;
  readonly until: number;
  readonly observer: MutationObserver;
}

let held: Held | null = null;

function release(): void {
  held?.observer.disconnect();
  held = null;
}

function checkHeld(): void {
  const entry = held;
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
  held = { target, links, keeper, holder, until: performance.now() + waitForReplacement, observer };
  observer.observe(keeper.element, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['disabled', 'hidden', 'inert'],
  });
}

function repair(target: Element, links: readonly Link[]): void {
  if (!focusFell()) return;
  // A sheet that just closed gives the focus back to its button before anyone looks for a
  // replacement of what went with it.
  if (returnPending()) return;
  // Still in the page and able to take the focus: the person moved it away on purpose.
  if (target.isConnected && focusTarget(target) !== null) return;
  const keeper =
    innermostKeeper(links) ??
    keepers.findLast((entry) => entry.modal && entry.element.isConnected) ??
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

/** The control that lost the focus to nothing, until something takes the focus again. */
let lost: { readonly target: Element; readonly links: readonly Link[] } | null = null;

function onFocusOut(event: FocusEvent): void {
  if (event.relatedTarget !== null || !(event.target instanceof Element)) return;
  if (keepers.length === 0) return;
  // The browser blurs a removed or disabled control while the change is being made: note its
  // road now, and look for its replacement once the change has been made.
  const target = event.target;
  const links = road(target);
  lost = { target, links };
  queueMicrotask(() => repair(target, links));
}

function onFocusIn(event: FocusEvent): void {
  lost = null;
  if (held !== null && event.target !== held.holder) release();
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
    held !== null && document.activeElement === held.holder ? held : focusFell() ? lost : null;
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

/**
 * Takes back a focus lost inside `element` while it is registered; gives the function that
 * ends it. A modal keeper also takes a focus lost anywhere else while it is the newest.
 */
export function keepFocus(
  element: HTMLElement,
  options: { fallback?: HTMLElement | null; modal?: boolean } = {},
): () => void {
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
    if (held?.keeper === keeper) release();
    if (keepers.length === 0) {
      document.removeEventListener('focusout', onFocusOut, true);
      document.removeEventListener('focusin', onFocusIn, true);
    }
  };
}
