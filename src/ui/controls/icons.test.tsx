/*
 * Checks the icon tables as a whole, then how a name becomes an svg, and last how the swapping
 * icons replace one drawing with another over time. Drawings are compared by the markup inside the
 * svg element, so a test can recognise an icon without repeating its paths. The merged table is
 * expected to hold the later symbols too, so their module has to be loaded before the tests run.
 * The timing tests use fake timers, which the shared cleanup turns back into real ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Icon, SymbolIcon, firstSymbolIcons, smallIcons, symbolIcons } from './icons';
import { ChangingIcon, SwapIcon } from './swapIcon';
import { laterSymbolIcons } from './laterIcons';

// Unmounting keeps document-wide queries such as getByRole from finding icons of an earlier test.
// The real timers are restored here because the tests that install fake ones do not do it
// themselves, and this also runs after a failure.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Written out apart from the tables, so that a symbol lost or renamed in either module shows up as
 * a difference. A new symbol needs an entry here and a higher count below; its place in the list
 * is free, since both sides are sorted before comparing.
 */
const symbolNames = [
  'magnifyingglass',
  'plus.magnifyingglass',
  'minus.magnifyingglass',
  'arrow.left.and.right',
  'printer',
  'doc.richtext',
  'pin',
  'pin.fill',
  'questionmark.circle',
  'gearshape',
  'cart',
  'bag',
  'cart.fill',
  'cart.badge.plus',
  'shippingbox',
  'shippingbox.fill',
  'shippingbox.circle',
  'person.2',
  'person',
  'person.crop.circle',
  'person.crop.circle.fill',
  'person.crop.circle.badge.magnifyingglass',
  'person.text.rectangle',
  'person.badge.plus',
  'envelope',
  'phone',
  'iphone',
  'theatermasks',
  'keyboard',
  'exclamationmark.triangle',
  'exclamationmark.triangle.fill',
  'arrow.down.circle',
  'arrow.uturn.backward',
  'clock',
  'arrow.clockwise',
  'arrow.triangle.2.circlepath',
  'info.circle',
  'arrow.right.circle',
  'arrow.up.right.square',
  'arrow.uturn.backward.circle',
  'dollarsign.circle',
  'arrow.uturn.left.square',
  'doc.on.doc',
  'square.stack',
  'doc.on.clipboard',
  'doc.text',
  'text.alignleft',
  'doc.badge.clock',
  'text.bubble',
  'text.badge.plus',
  'checkmark',
  'checkmark.circle',
  'pencil',
  'circle',
  'checkmark.circle.fill',
  'exclamationmark.circle.fill',
  'questionmark.circle.fill',
  'list.bullet.clipboard',
  'xmark.circle.fill',
  'message',
  'paperplane',
  'creditcard',
  'scissors',
  'link',
  'link.badge.plus',
  'arrow.triangle.swap',
  'xmark',
  'trash',
  'lightbulb',
  'sparkles',
  'square.grid.2x2',
  'photo',
  'square.and.arrow.down',
  'ruler',
  'wrench',
  'wrench.and.screwdriver',
  'lock.shield',
  'menubar.arrow.up.rectangle',
  'play.circle',
  'book',
  'slider.horizontal.3',
  'chevron.up.chevron.down',
  'chevron.right',
  'chevron.left',
  'chevron.up',
  'chevron.down',
  'minus.circle',
  'command',
  'paintpalette',
  'swatchpalette',
  'wand.and.stars',
  'textformat',
  'circle.lefthalf.filled',
  'accessibility',
  'ellipsis.circle',
  'tag',
  'square.and.arrow.up',
];

/**
 * Leaves out the svg element's own attributes, so two icons that differ in size, class or stroke
 * width still compare equal when their shapes are the same.
 */
function drawn(container: HTMLElement): string {
  return container.querySelector('svg')!.innerHTML;
}

describe('icon tables', () => {
  it("hold the 97 symbols, split between the first screen's and the later ones, and the 12 small drawings", () => {
    const first = Object.keys(firstSymbolIcons);
    const later = Object.keys(laterSymbolIcons);
    // Joining both key lists before sorting also catches an overlap: a name held by both modules
    // would appear twice on the left and once on the right.
    expect([...first, ...later].sort()).toEqual([...symbolNames].sort());
    expect(Object.keys(symbolIcons).sort()).toEqual([...symbolNames].sort());
    expect(symbolNames).toHaveLength(97);
    // Not sorted, so the order of insertion counts: the nine drawings added by icons.tsx come
    // first, and the three that it does not hold follow.
    expect(Object.keys(smallIcons)).toEqual([
      'plus',
      'minus',
      'xmark',
      'chevron.left',
      'ellipsis',
      'square.and.arrow.up',
      'photo',
      'folder',
      'mic',
      'stop',
      'checkmark.circle',
      'plus.square.on.square',
    ]);
  });

  it('fill only with the current colour, the surface, the background or a tint', () => {
    const { container } = render(
      <>
        {[...symbolNames.map((n) => <SymbolIcon key={n} name={n} />)]}
        {Object.keys(smallIcons).map((n) => (
          <Icon key={`s-${n}`} name={n} />
        ))}
      </>,
    );
    // The selector takes only elements inside an svg, which keeps out the fill of "none" on the
    // svg itself. The set must match exactly, so a new paint fails the test, and so does the loss
    // of the last shape using one of the three.
    const fills = new Set(
      Array.from(container.querySelectorAll('svg *[fill]'), (e) => e.getAttribute('fill')),
    );
    expect([...fills].sort()).toEqual(['currentColor', 'var(--background)', 'var(--surface)']);
  });
});

describe('SymbolIcon and Icon', () => {
  it('draws an outline in the current colour at 1.7, hidden without a label', () => {
    const { container } = render(<SymbolIcon name="cart" class="tab" size={22} />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('class')).toBe('icon tab');
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(svg.getAttribute('fill')).toBe('none');
    expect(svg.getAttribute('stroke')).toBe('currentColor');
    expect(svg.getAttribute('stroke-width')).toBe('1.7');
    expect(svg.getAttribute('stroke-linecap')).toBe('round');
    expect(svg.getAttribute('stroke-linejoin')).toBe('round');
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['22', '22']);
    expect(svg.getAttribute('aria-hidden')).toBe('true');
  });

  it('is an image named by its label', () => {
    render(<SymbolIcon name="cart" label="Quote" />);
    const image = screen.getByRole('img', { name: 'Quote' });
    expect(image.hasAttribute('aria-hidden')).toBe(false);
    // React omits an attribute whose value is undefined, so an icon without a size leaves its
    // dimensions to the style sheet.
    expect(image.hasAttribute('width')).toBe(false);
  });

  // The first seven names do exist in the small table, which SymbolIcon does not consult; the
  // others are in neither table.
  it.each([
    'mic',
    'stop',
    'folder',
    'ellipsis',
    'plus',
    'minus',
    'plus.square.on.square',
    'nope',
    '',
  ])('draws minus.circle for %j outside the symbol table', (name) => {
    const fallback = drawn(render(<SymbolIcon name="minus.circle" />).container);
    cleanup();
    expect(drawn(render(<SymbolIcon name={name} />).container)).toBe(fallback);
  });

  it('draws minus.circle for a name in neither table, and never the object prototype', () => {
    const fallback = drawn(render(<SymbolIcon name="minus.circle" />).container);
    cleanup();
    // Every plain object inherits toString, so a bare table lookup would return a function instead
    // of undefined and the fallback would be skipped.
    expect(drawn(render(<Icon name="toString" />).container)).toBe(fallback);
  });

  it('takes the small table first, at 1.8 and always hidden', () => {
    // Both tables hold xmark with different paths, so the stroke width and the markup together
    // show which one was used.
    const small = render(<Icon name="xmark" size={14} />).container.querySelector('svg')!;
    expect(small.getAttribute('stroke-width')).toBe('1.8');
    expect(small.getAttribute('aria-hidden')).toBe('true');
    const smallDrawing = small.innerHTML;
    cleanup();
    const large = render(<SymbolIcon name="xmark" />).container.querySelector('svg')!;
    expect(large.innerHTML).not.toBe(smallDrawing);
    cleanup();
    // The small table has no cart, so Icon hands it to SymbolIcon and the lighter stroke appears.
    const other = render(<Icon name="cart" />).container.querySelector('svg')!;
    expect(other.getAttribute('stroke-width')).toBe('1.7');
  });
});

describe('SwapIcon', () => {
  // Pairs each icon's class with its drawing, in document order, so one comparison covers which
  // icon leaves, which comes in and that the leaving one stands first.
  function icons(container: HTMLElement): [string | null, string][] {
    return Array.from(container.querySelectorAll('.icon-swap > svg'), (svg) => [
      svg.getAttribute('class'),
      svg.innerHTML,
    ]);
  }
  // Renders into a container of its own, so the reference drawing does not mix with the icons of
  // the swap under test.
  const look = (name: string) => drawn(render(<SymbolIcon name={name} />).container);

  it('shows one icon without icon-in at first, and a same-name render changes nothing', () => {
    const { container, rerender } = render(<SwapIcon name="cart" label="Quote" />);
    const before = container.querySelector('svg');
    rerender(<SwapIcon name="cart" label="Quote" />);
    expect(container.querySelectorAll('svg')).toHaveLength(1);
    // Compares the node itself and not its markup: an equal but newly created svg would fail here.
    expect(container.querySelector('svg')).toBe(before);
    expect(before!.getAttribute('class')).toBe('icon');
    expect(screen.getByRole('img', { name: 'Quote' })).toBe(before);
  });

  it('removes the leaving icon 200 ms after a change', () => {
    vi.useFakeTimers();
    const [cart, bag] = [look('cart'), look('bag')];
    cleanup();
    const { container, rerender } = render(<SwapIcon name="cart" label="Quote" />);
    rerender(<SwapIcon name="bag" label="Quote" />);
    expect(icons(container)).toEqual([
      ['icon icon-out', cart],
      ['icon icon-in', bag],
    ]);
    // getByRole throws on more than one match, so this also proves that the leaving icon no longer
    // carries the label while both are on the page.
    expect(screen.getByRole('img', { name: 'Quote' }).innerHTML).toBe(bag);
    // The timer changes what is rendered, and act applies that update before the next check. At
    // 199 ms both icons must remain; one more millisecond removes the old one.
    act(() => {
      vi.advanceTimersByTime(199);
    });
    expect(icons(container)).toHaveLength(2);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(icons(container)).toEqual([['icon icon-in', bag]]);
  });

  it('drops the first leaving icon at once on a second change and times from the second', () => {
    vi.useFakeTimers();
    const [b, c] = [look('bag'), look('tag')];
    cleanup();
    const { container, rerender } = render(<SwapIcon name="cart" />);
    rerender(<SwapIcon name="bag" />);
    act(() => {
      vi.advanceTimersByTime(150);
    });
    rerender(<SwapIcon name="tag" />);
    expect(icons(container)).toEqual([
      ['icon icon-out', b],
      ['icon icon-in', c],
    ]);
    // This is 300 ms after the first change but only 150 ms after the second, so a timer left over
    // from the first would already have removed the leaving icon. The last 50 ms complete the
    // second change's 200.
    act(() => {
      vi.advanceTimersByTime(150);
    });
    expect(icons(container)).toHaveLength(2);
    act(() => {
      vi.advanceTimersByTime(50);
    });
    expect(icons(container)).toEqual([['icon icon-in', c]]);
  });

  it('brings the first icon back as a new element when changed back', () => {
    vi.useFakeTimers();
    const { container, rerender } = render(<SwapIcon name="cart" />);
    const first = container.querySelector('svg');
    rerender(<SwapIcon name="bag" />);
    rerender(<SwapIcon name="cart" />);
    const [leaving, coming] = Array.from(container.querySelectorAll('svg'));
    expect(leaving!.innerHTML).toBe(look('bag'));
    // The cart is back, yet it must not be the node shown at the start, even though no time has
    // passed and the drawing is the same.
    expect(coming).not.toBe(first);
    expect(coming!.getAttribute('class')).toBe('icon icon-in');
  });

  it('gives ChangingIcon no label, drawn through Icon', () => {
    const { container, rerender } = render(<ChangingIcon name="mic" size={28} />);
    rerender(<ChangingIcon name="stop" size={28} />);
    const svgs = Array.from(container.querySelectorAll('svg'));
    expect(svgs.map((s) => s.getAttribute('aria-hidden'))).toEqual(['true', 'true']);
    // The heavier stroke shows that the names went through the small table; SymbolIcon alone would
    // draw both as the fallback at 1.7.
    expect(svgs.map((s) => s.getAttribute('stroke-width'))).toEqual(['1.8', '1.8']);
    expect(screen.queryByRole('img')).toBeNull();
  });
});
