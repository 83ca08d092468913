// What a phone's narrow screen shows wrong, measured in the page: anything wider than the
// screen, text past its box, a word drawn over two lines, a tap target under 44 × 44 px or
// overlapping its neighbour, a notice over a control. Each check looks at the sheet in front,
// or the page when no sheet is open.
import type { Page } from 'playwright-core';

export interface LayoutFaults {
  /** The page or a sheet wider than the screen, or something reaching past its edge. */
  wide: string[];
  /** A card, row or control whose content is wider than its box; a field cut short. */
  past: string[];
  /** A word drawn on more than one line (breaking after its own hyphen or slash is allowed). */
  broken: string[];
  /** Text cut with "…" whose whole text is in no accessible name around it. */
  cut: string[];
  /** A target under 44 × 44 px, measured where a tap lands on it or on its label. */
  small: string[];
  /** Neighbouring targets whose boxes overlap, or a target whose middle is covered. */
  overlapping: string[];
  /** A notice drawn over a control. */
  covered: string[];
  /** A bar stuck to a sheet's bottom that stops short of its edge, showing what scrolls under it. */
  stuck: string[];
}

export type LayoutCheck = keyof LayoutFaults;

export const allChecks: readonly LayoutCheck[] = [
  'wide',
  'past',
  'broken',
  'cut',
  'small',
  'overlapping',
  'covered',
  'stuck',
];

/** Runs the checks in the page; a check not asked for comes back empty. */
export async function layoutFaults(
  page: Page,
  checks: readonly LayoutCheck[] = allChecks,
): Promise<LayoutFaults> {
  return page.evaluate(measure, [...checks]);
}

/** Only the faults found, by check; empty when the screen is sound. */
export function foundFaults(faults: LayoutFaults): Partial<LayoutFaults> {
  return Object.fromEntries(Object.entries(faults).filter(([, list]) => list.length > 0));
}

/** The page, each card and each control whose content is wider than its box. */
export async function overflowing(page: Page): Promise<string[]> {
  const { wide, past } = await layoutFaults(page, ['wide', 'past']);
  return [...wide, ...past];
}

/**
 * Every target whose area, measured by where a tap lands on it or on its label, is under 44 px
 * either way, and every one whose middle something else covers.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  const { small, overlapping } = await layoutFaults(page, ['small', 'overlapping']);
  return [...small, ...overlapping];
}

/* The measuring itself runs in the page and may use only its argument. */
function measure(checks: LayoutCheck[]): LayoutFaults {
  const faults: LayoutFaults = {
    wide: [],
    past: [],
    broken: [],
    cut: [],
    small: [],
    overlapping: [],
    covered: [],
    stuck: [],
  };
  const asked = (check: LayoutCheck): boolean => checks.includes(check);
  const touch = 44;
  const slack = 1;

  // The sheet in front takes every touch; without one, the page does. An inner sheet comes
  // later in the page than the sheet it opened from.
  const topmost = Array.from(document.querySelectorAll('.sheet-backdrop')).at(-1);
  const scope: Element = topmost?.querySelector(':scope > .sheet') ?? document.body;
  const within = (element: Element): boolean =>
    scope.contains(element) &&
    (scope !== document.body || element.closest('.sheet-backdrop') === null);

  // A closed part (a closed details' content) is laid out nowhere.
  const shown = (element: Element): boolean => {
    if (element.getClientRects().length === 0 || !element.checkVisibility()) return false;
    const style = getComputedStyle(element);
    return style.visibility !== 'hidden' && style.pointerEvents !== 'none';
  };
  const hidden = (element: Element): boolean => {
    const box = element.getBoundingClientRect();
    return (
      box.width < 2 ||
      box.height < 2 ||
      element.closest('.visually-hidden, [aria-hidden="true"]') !== null
    );
  };
  const label = (element: Element): string => {
    const named =
      element.getAttribute('aria-label') ??
      (element instanceof HTMLInputElement
        ? (element.labels?.[0]?.textContent ?? element.placeholder)
        : element.textContent) ??
      '';
    const text = named.replace(/\s+/g, ' ').trim().slice(0, 48);
    const tag = element.tagName.toLowerCase();
    const kind = element.classList[0] ? `${tag}.${element.classList[0]}` : tag;
    return text ? `${kind} "${text}"` : kind;
  };
  const all = (selector: string): HTMLElement[] =>
    Array.from(scope.querySelectorAll<HTMLElement>(selector)).filter(within);

  const targetSelector = [
    'button',
    'a[href]',
    'input:not([type="hidden"])',
    'select',
    'textarea',
    'summary',
    '[role="button"]',
    '[role="radio"]',
    '[role="checkbox"]',
    '[role="switch"]',
    '[role="tab"]',
    '[role="link"]',
    '[role="menuitem"]',
  ].join(', ');
  /**
   * Whether a box that clips (not one that scrolls) hides the point; with `scrolling`, whether
   * any box does, as where a scroller has been scrolled.
   */
  const clippedAt = (element: Element, x: number, y: number, scrolling: boolean): boolean => {
    for (let at = element.parentElement; at && at !== document.body; at = at.parentElement) {
      const { overflowX, overflowY } = getComputedStyle(at);
      const clips = (overflow: string): boolean =>
        overflow === 'hidden' || overflow === 'clip' || (scrolling && overflow !== 'visible');
      const box = at.getBoundingClientRect();
      if (clips(overflowX) && (x < box.left || x > box.right)) return true;
      if (clips(overflowY) && (y < box.top || y > box.bottom)) return true;
    }
    return false;
  };
  const middle = (element: Element): [number, number] => {
    const box = element.getBoundingClientRect();
    return [box.left + box.width / 2, box.top + box.height / 2];
  };
  // A target folded away inside a closed part is not on the screen.
  const targets = all(targetSelector).filter(
    (target) => shown(target) && !hidden(target) && !clippedAt(target, ...middle(target), false),
  );

  if (asked('wide')) {
    const root = document.scrollingElement ?? document.documentElement;
    // A phone lays a page wider than its screen out at the page's width and shrinks it to fit.
    if (root.clientWidth > screen.width + slack) {
      faults.wide.push(
        `the page (laid out ${root.clientWidth} px wide on a ${screen.width} px screen)`,
      );
    }
    if (root.scrollWidth > root.clientWidth + slack) {
      faults.wide.push(`the page (${root.scrollWidth} > ${root.clientWidth} px)`);
    }
    for (const panel of all('.sheet, .sheet-body')) {
      if (panel.scrollWidth > panel.clientWidth + slack) {
        faults.wide.push(`${label(panel)} (${panel.scrollWidth} > ${panel.clientWidth} px)`);
      }
    }
  }

  // A box that scrolls or clips sideways holds what is wider than it on purpose.
  const sideways = (element: Element): boolean => {
    for (let at = element.parentElement; at && at !== document.body; at = at.parentElement) {
      const overflow = getComputedStyle(at).overflowX;
      if (overflow !== 'visible') return true;
    }
    return false;
  };

  if (asked('past') || asked('cut') || asked('wide')) {
    for (const element of all('*')) {
      if (element instanceof SVGElement || !shown(element) || hidden(element)) continue;
      const style = getComputedStyle(element);
      if (asked('wide') && !sideways(element)) {
        const box = element.getBoundingClientRect();
        if (box.right > innerWidth + slack || box.left < -slack) {
          faults.wide.push(
            `${label(element)} (${Math.round(box.left)}–${Math.round(box.right)} px)`,
          );
        }
      }
      if (asked('past') && element instanceof HTMLInputElement && datelike(element)) {
        const needed = intrinsicWidth(element);
        if (needed > element.offsetWidth + slack) {
          faults.past.push(`${label(element)} (${needed} > ${element.offsetWidth} px)`);
        }
        continue;
      }
      if (
        asked('past') &&
        element instanceof HTMLInputElement &&
        element.value === '' &&
        element.placeholder !== ''
      ) {
        if (drawn(getComputedStyle(element, '::placeholder').color)) {
          const needed = placeholderWidth(element);
          const room =
            element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
          if (needed > room + slack) {
            faults.past.push(
              `the placeholder of ${label(element)} (${needed} > ${Math.round(room)} px)`,
            );
          }
        } else {
          // Drawn beside the field as generated text, which no text node holds.
          const box = element.parentElement?.querySelector(':scope > .placeholder-text');
          if (box && box.scrollWidth > box.clientWidth + slack) {
            faults.past.push(
              `the drawn placeholder of ${label(element)} (${box.scrollWidth} > ${box.clientWidth} px)`,
            );
          }
        }
        continue;
      }
      const over = element.scrollWidth > element.clientWidth + slack;
      if (!over || element.clientWidth === 0) continue;
      if (element instanceof HTMLInputElement) {
        // A typed text may scroll in its field; a number, a date or a placeholder shows whole.
        const numeric =
          element.type === 'number' || ['decimal', 'numeric'].includes(element.inputMode);
        if (asked('past') && (numeric || element.value === '')) {
          faults.past.push(
            `${label(element)} (${element.scrollWidth} > ${element.clientWidth} px)`,
          );
        }
        continue;
      }
      if (style.textOverflow === 'ellipsis' && style.overflowX !== 'visible') {
        // A sheet's title may be cut on one line: the sheet is named by the whole of it.
        const title = /^H[1-6]$/.test(element.tagName) && !element.matches('.sheet-header > h2');
        if (asked('cut') && (title || !namedWhole(element))) {
          faults.cut.push(label(element));
        }
        continue;
      }
      // A scroller's content is meant to be wider than it.
      if (!asked('past') || ['auto', 'scroll'].includes(style.overflowX)) continue;
      const reach = farthest(element);
      if (reach > 0) faults.past.push(`${label(element)} (${reach} px past its box)`);
    }
  }

  /**
   * How far past the element's box its farthest text or control reaches; a part drawn out into
   * the padding around the element (a footer as wide as its sheet) holds nothing past it.
   */
  function farthest(element: Element): number {
    const box = element.getBoundingClientRect();
    const right = box.left + element.clientLeft + element.clientWidth;
    let reach = 0;
    const note = (rect: DOMRect): void => {
      if (rect.width > 0) reach = Math.max(reach, rect.right - right);
    };
    const walker = document.createTreeWalker(
      element,
      NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT,
    );
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node instanceof Text) {
        if (node.textContent?.trim() === '' || clippedWithin(node, element)) continue;
        range.selectNodeContents(node);
        note(range.getBoundingClientRect());
      } else if (node instanceof Element && node.matches(targetSelector + ', img')) {
        note(node.getBoundingClientRect());
      }
    }
    return reach > slack ? Math.round(reach) : 0;
  }

  /** Whether a box between the text and the element clips it, as an ellipsis does. */
  function clippedWithin(node: Node, element: Element): boolean {
    for (let at = node.parentElement; at && at !== element; at = at.parentElement) {
      if (getComputedStyle(at).overflowX !== 'visible' || hidden(at)) return true;
    }
    return false;
  }

  /** A date or time field, whose parts the browser draws in a box of its own. */
  function datelike(input: HTMLInputElement): boolean {
    return ['date', 'time', 'datetime-local', 'month', 'week'].includes(input.type);
  }

  /** The width the field takes to show its whole value, measured on a copy left to size itself. */
  function intrinsicWidth(input: HTMLInputElement): number {
    const copy = input.cloneNode() as HTMLInputElement;
    copy.value = input.value;
    Object.assign(copy.style, {
      position: 'absolute',
      visibility: 'hidden',
      width: 'auto',
      minWidth: '0',
      maxWidth: 'none',
    });
    input.parentElement!.append(copy);
    const width = copy.offsetWidth;
    copy.remove();
    return width;
  }

  /** Whether a colour shows at all; a field whose placeholder is drawn by text of its own hides its own. */
  function drawn(color: string): boolean {
    const alpha = /rgba\(.*,\s*([\d.]+)\)$/.exec(color);
    return color !== 'transparent' && (alpha === null || Number(alpha[1]) > 0);
  }

  /** The width a field's placeholder takes in the field's own font. */
  function placeholderWidth(input: HTMLInputElement): number {
    const style = getComputedStyle(input, '::placeholder');
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    context.letterSpacing = style.letterSpacing === 'normal' ? '0px' : style.letterSpacing;
    return Math.ceil(context.measureText(input.placeholder).width);
  }

  /** Whether the whole of a text cut short is in an accessible name around it. */
  function namedWhole(element: Element): boolean {
    const text = (element.textContent ?? '').replace(/\s+/g, ' ').trim();
    for (let at: Element | null = element; at; at = at.parentElement) {
      const name = at.getAttribute('aria-label') ?? at.getAttribute('title');
      if (name !== null) {
        if (name.includes(text)) return true;
      } else if (at.matches('button, a[href], [role="button"], [role="link"]')) {
        // Named by its content, whose whole text is read out.
        return true;
      }
      if (at === scope) break;
    }
    return false;
  }

  if (asked('broken')) {
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    const skipped = new Map<Element, boolean>();
    const skip = (parent: Element): boolean => {
      let known = skipped.get(parent);
      if (known === undefined) {
        known =
          !within(parent) ||
          parent.closest('svg, script, style, textarea, select, option, noscript') !== null ||
          !shown(parent) ||
          hidden(parent);
        skipped.set(parent, known);
      }
      return known;
    };
    const range = document.createRange();
    const lineTops = (rects: DOMRectList): number[] => {
      const tops: number[] = [];
      for (const rect of rects) {
        if (rect.width === 0) continue;
        if (!tops.some((top) => Math.abs(top - rect.top) < rect.height / 2)) tops.push(rect.top);
      }
      return tops;
    };
    // Where a word may end a line without being broken: after its hyphen or slash, and an
    // address (an e-mail, a web address) at its dots and @; an identifier (a word with a
    // digit: a SKU, a document number, an amount, a date) stays whole.
    const breakAfter = /[-‐‑–—/\\\u00ad@_]/;
    const breakBefore = /[.@]/;
    const words = /\S+/g;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || skip(parent)) continue;
      const text = node.textContent ?? '';
      for (const match of text.matchAll(words)) {
        const word = match[0];
        if (word.length < 2) continue;
        const start = match.index;
        range.setStart(node, start);
        range.setEnd(node, start + word.length);
        if (lineTops(range.getClientRects()).length < 2) continue;
        const identifier = /\d/.test(word);
        let top: number | null = null;
        let whole = true;
        for (let at = 0; at < word.length; at++) {
          range.setStart(node, start + at);
          range.setEnd(node, start + at + 1);
          const rect = Array.from(range.getClientRects()).find((each) => each.width > 0);
          if (!rect) continue;
          const newLine = top !== null && rect.top > top + rect.height / 2;
          const separated = breakAfter.test(word[at - 1] ?? '') || breakBefore.test(word[at]!);
          if (newLine && (identifier || !separated)) whole = false;
          top = rect.top;
        }
        if (!whole) faults.broken.push(`"${word.slice(0, 40)}" in ${label(parent)}`);
      }
    }
  }

  if (asked('small') || asked('overlapping') || asked('covered')) {
    // The notices drawn over what is in front: one under an open sheet's backdrop covers nothing.
    const zIndex = (element: Element): number => Number(getComputedStyle(element).zIndex) || 0;
    const toasts = Array.from(document.querySelectorAll('.toast')).filter(
      (toast) =>
        toast.getClientRects().length > 0 &&
        getComputedStyle(toast).visibility !== 'hidden' &&
        (topmost === undefined || scope.contains(toast) || zIndex(toast) > zIndex(topmost)),
    );
    const onNotice = (hit: Element | null): boolean =>
      hit !== null && toasts.some((toast) => toast.contains(hit));

    // Overlaps are measured where nothing moves: within one scroller or one fixed bar.
    const layerOf = (element: Element): Element => {
      for (let at = element.parentElement; at && at !== document.body; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.position === 'fixed' || style.position === 'sticky') return at;
        const scrolls =
          (['auto', 'scroll'].includes(style.overflowY) && at.scrollHeight > at.clientHeight) ||
          (['auto', 'scroll'].includes(style.overflowX) && at.scrollWidth > at.clientWidth);
        if (scrolls) return at;
      }
      return document.body;
    };
    const inside = (inner: DOMRect, outer: DOMRect): boolean =>
      inner.left >= outer.left - slack &&
      inner.right <= outer.right + slack &&
      inner.top >= outer.top - slack &&
      inner.bottom <= outer.bottom + slack;
    if (asked('overlapping')) {
      const boxes = targets.map((target) => ({
        target,
        layer: layerOf(target),
        box: target.getBoundingClientRect(),
      }));
      for (let i = 0; i < boxes.length; i++) {
        for (let j = i + 1; j < boxes.length; j++) {
          const a = boxes[i]!;
          const b = boxes[j]!;
          if (a.layer !== b.layer || a.target.contains(b.target) || b.target.contains(a.target))
            continue;
          // A button drawn wholly inside a larger one (a card's menu) is a layer over it.
          if (inside(a.box, b.box) || inside(b.box, a.box)) continue;
          const width = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
          const height = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
          if (width > slack && height > slack) {
            faults.overlapping.push(`${label(a.target)} and ${label(b.target)}`);
          }
        }
      }
    }

    // A notice as wide as the screen and solid, docked on a bar at the bottom edge, is part of
    // that bar: what scrolls under it is out of view as under the bar, so long as the page's end
    // leaves room to scroll its last control clear of both.
    const docked = (toast: Element): boolean => {
      const box = toast.getBoundingClientRect();
      const background = getComputedStyle(toast).backgroundColor;
      const alpha = /^rgba\(.*,\s*([\d.]+)\)$/.exec(background);
      const solid = background.startsWith('rgb(') || (alpha !== null && Number(alpha[1]) >= 1);
      if (!solid || box.left > slack || box.right < innerWidth - slack) return false;
      if (box.bottom >= innerHeight - slack) return true;
      const under = document.elementFromPoint(innerWidth / 2, box.bottom + slack + 1);
      for (let at = under; at && at !== document.body; at = at.parentElement) {
        const bar = at.getBoundingClientRect();
        if (getComputedStyle(at).position === 'fixed' && bar.bottom >= innerHeight - slack) {
          return Math.abs(bar.top - box.bottom) <= slack;
        }
      }
      return false;
    };

    // Where the road left the screen: a notice drawn over a control the person may need now,
    // whether or not the notice lets taps through.
    if (asked('covered')) {
      const root = document.scrollingElement ?? document.documentElement;
      for (const toast of toasts.filter(docked)) {
        const top = toast.getBoundingClientRect().top;
        const lowest = Math.max(
          ...targets
            .filter((target) => layerOf(target) === document.body)
            .map((target) => target.getBoundingClientRect().bottom + root.scrollTop),
        );
        const atEnd = lowest - (root.scrollHeight - root.clientHeight);
        if (atEnd > top + slack) {
          faults.covered.push(
            `the page's last control, ${Math.round(atEnd - top)} px under ${label(toast)} at its end`,
          );
        }
      }
      for (const target of targets) {
        const box = target.getBoundingClientRect();
        for (const toast of toasts) {
          if (docked(toast) && layerOf(target) === document.body) continue;
          const over = toast.getBoundingClientRect();
          const width = Math.min(box.right, over.right) - Math.max(box.left, over.left);
          const height = Math.min(box.bottom, over.bottom) - Math.max(box.top, over.top);
          if (width > slack && height > slack && !clippedAt(target, ...middle(target), true)) {
            faults.covered.push(`${label(target)} under ${label(toast)}`);
          }
        }
      }
    }

    if (asked('small') || asked('overlapping')) {
      // Each target is scrolled into the middle to be measured; the screen is put back after.
      const scrolled = Array.from(document.querySelectorAll('*'))
        .filter(
          (element) =>
            element.scrollHeight > element.clientHeight ||
            element.scrollWidth > element.clientWidth,
        )
        .map((element) => ({
          element,
          top: element.scrollTop,
          left: element.scrollLeft,
          snap: (element as HTMLElement).style.scrollSnapType,
        }));
      // A snapping carousel would scroll past the target it is asked to show.
      for (const { element } of scrolled) (element as HTMLElement).style.scrollSnapType = 'none';
      for (const control of targets) {
        control.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
        const labels =
          'labels' in control && control.labels instanceof NodeList
            ? Array.from(control.labels as NodeListOf<HTMLLabelElement>)
            : [];
        const lands = (x: number, y: number): boolean => {
          const hit = document.elementFromPoint(x, y);
          return (
            hit !== null && (control.contains(hit) || labels.some((each) => each.contains(hit)))
          );
        };
        const box = control.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        // One a scroller cannot bring into view (a carousel's card past its end) is left be.
        if (clippedAt(control, x, y, true)) continue;
        if (!lands(x, y)) {
          const hit = document.elementFromPoint(x, y);
          if (asked('overlapping') && !onNotice(hit)) {
            faults.overlapping.push(
              `${label(control)} is covered by ${hit ? label(hit) : 'nothing'}`,
            );
          }
          continue;
        }
        if (!asked('small')) continue;
        // Measured out from the middle, far enough to know whether it reaches 44 px.
        const reach = (dx: number, dy: number): number => {
          let step = 0;
          while (step < touch && lands(x + dx * (step + 1), y + dy * (step + 1))) step += 1;
          return step;
        };
        const width = Math.min(reach(-1, 0), touch) + Math.min(reach(1, 0), touch) + 1;
        const height = Math.min(reach(0, -1), touch) + Math.min(reach(0, 1), touch) + 1;
        if (width < touch || height < touch) {
          faults.small.push(`${label(control)}: ${width} × ${height}`);
        }
      }
      for (const { element, top, left, snap } of scrolled) {
        element.scrollTo({ left, top, behavior: 'instant' });
        (element as HTMLElement).style.scrollSnapType = snap;
      }
    }
  }
  if (asked('stuck')) {
    for (const bar of all('*')) {
      const style = getComputedStyle(bar);
      if (style.position !== 'sticky' || style.bottom === 'auto' || !shown(bar)) continue;
      const scroller = bar.closest('.sheet-body') ?? document.scrollingElement!;
      const edge =
        scroller === document.scrollingElement
          ? innerHeight
          : scroller.getBoundingClientRect().bottom;
      const gap = Math.round(edge - bar.getBoundingClientRect().bottom);
      // Only while content lies further down, to scroll under the bar.
      const more = scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - slack;
      if (gap > slack && more) faults.stuck.push(`${label(bar)} stops ${gap} px above the edge`);
    }
  }
  return faults;
}
