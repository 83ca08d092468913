// What the focus keeper (focusKeeper.ts) and its search for a replacement (focusRepair.ts)
// share: the registered keepers, the control that lost the focus, the place held for one, and
// the search itself once its code is here.
import { Arrival } from '../../core/lazyCode';

/** A part of the page that takes back a focus lost inside it. */
export interface Keeper {
  readonly element: HTMLElement;
  /** Where the focus goes when nothing near the lost control can take it; null leaves it. */
  readonly fallback: HTMLElement | null;
  /** A sheet: while one is open, a focus lost anywhere goes to the newest. */
  readonly modal: boolean;
}

/** One step of the lost control's road up to the page, as it stood when the focus left. */
export interface Link {
  readonly element: Element;
  readonly index: number;
  readonly before: readonly Element[];
  readonly after: readonly Element[];
}

/**
 * A lost control whose place is held by the keeper's fallback: a disabled button that may come
 * back, or a replacement still on its way.
 */
export interface Held {
  readonly target: Element;
  readonly links: readonly Link[];
  readonly keeper: Keeper;
  readonly holder: HTMLElement;
  readonly until: number;
  readonly observer: MutationObserver;
}

/** Looks for what takes back the focus the target lost, once the change has been made. */
export type Repair = (target: Element, links: readonly Link[]) => void;

export const focusState: {
  readonly keepers: Keeper[];
  held: Held | null;
  /** The control that lost the focus to nothing, until something takes the focus again. */
  lost: { readonly target: Element; readonly links: readonly Link[] } | null;
} = { keepers: [], held: null, lost: null };

/** The search, handed over by its module as it loads. */
export const repairArrival = new Arrival<Repair>();

export function release(): void {
  focusState.held?.observer.disconnect();
  focusState.held = null;
}

function childElements(parent: Element): Element[] {
  return Array.from(parent.children);
}

export function road(target: Element): Link[] {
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

/** The focus is on nothing but the page itself. */
export function focusFell(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || active === document.documentElement;
}
