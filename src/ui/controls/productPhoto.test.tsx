/*
 * Renders `ProductPhoto` with a hand-moved visibility watch and a fake clock, then counts how
 * often it asks for a photo. A render registers the frame with `FakeWatch`, `FakeWatch.show`
 * reports it in or out of view, and advancing the clock sets off the repeats. The watches share
 * one static list, which is emptied before each test. The last tests cover `productPhotoFor` and
 * check that the real cache fits the interface the frames expect.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CabinetPhotoCache } from '../../catalog/cabinetPhotoCache';
import { FileStore } from '../../core/fileStore';
import { MemoryFiles } from '../../core/memoryFiles';
import { fetchTransport } from '../../core/transport';
import { browserPhotoDevice } from '../../platform/browserDevice';
import {
  ProductPhoto,
  photoRetryInterval,
  productPhotoFor,
  type ProductPhotoSource,
} from './productPhoto';

/** A stand-in for the platform's visibility watch that the test moves by hand. */
class FakeWatch {
  /**
   * The component creates its own observer, so this list is how a test reaches it.
   */
  static all: FakeWatch[] = [];
  readonly targets = new Set<Element>();
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeWatch.all.push(this);
  }
  observe(target: Element): void {
    this.targets.add(target);
  }
  disconnect(): void {
    this.targets.clear();
  }
  unobserve(target: Element): void {
    this.targets.delete(target);
  }
  static show(visible: boolean): void {
    for (const watch of FakeWatch.all) {
      // The targets are copied first, because the component disconnects inside the callback and
      // that empties the set.
      const entries = [...watch.targets].map((target) => ({ target, isIntersecting: visible }));
      // A disconnected watch has no targets left, so it stays silent, as a real observer would.
      if (entries.length > 0)
        watch.callback(entries as unknown as IntersectionObserverEntry[], watch as never);
    }
  }
  /**
   * Zero means that every watch made in this test has let go of its frame.
   */
  static watching(): number {
    return FakeWatch.all.reduce((n, w) => n + w.targets.size, 0);
  }
}

beforeEach(() => {
  FakeWatch.all = [];
  vi.stubGlobal('IntersectionObserver', FakeWatch);
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes before the real timers return, so that a running interval is cleared by the
  // same fake clock that started it.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('ProductPhoto', () => {
  // The expected box is the frame divided by 2.2 and rounded: 52 gives 23.6 and so 24, 64 gives
  // 29.1 and so 29.
  it.each([
    [52, 24],
    [58, 26],
    [64, 29],
    [88, 40],
    [220, 100],
  ])('draws the box at the right size in a %i px frame', (frame, box) => {
    const { container } = render(
      <ProductPhoto url={null} request={() => {}} alt="B12" size={frame} />,
    );
    const span = container.querySelector<HTMLElement>('span.photo')!;
    expect([span.style.width, span.style.height]).toEqual([`${frame}px`, `${frame}px`]);
    const icon = span.querySelector('svg')!;
    expect(icon.getAttribute('width')).toBe(String(box));
    expect(container.querySelector('img')).toBeNull();
  });

  it('shows the image lazily and never asks when it has a photo from the start', () => {
    const request = vi.fn();
    const { container } = render(
      <ProductPhoto url="blob:b12" request={request} alt="B12" size={58} />,
    );
    const image = container.querySelector('img')!;
    expect([image.getAttribute('src'), image.alt, image.getAttribute('loading')]).toEqual([
      'blob:b12',
      'B12',
      'lazy',
    ]);
    // With a photo present no watch is made at all, so this call reaches nothing.
    FakeWatch.show(true);
    vi.advanceTimersByTime(photoRetryInterval * 2);
    expect(request).not.toHaveBeenCalled();
    expect(FakeWatch.watching()).toBe(0);
  });

  it('never asks while the frame stays out of view', () => {
    const request = vi.fn();
    render(<ProductPhoto url={null} request={request} alt="B12" size={58} />);
    FakeWatch.show(false);
    vi.advanceTimersByTime(photoRetryInterval * 3);
    expect(request).not.toHaveBeenCalled();
  });

  it('asks once on coming into view and every 61 s after, in view or not, until a photo arrives', () => {
    const request = vi.fn();
    const { rerender } = render(<ProductPhoto url={null} request={request} alt="B12" size={58} />);
    FakeWatch.show(true);
    expect(request).toHaveBeenCalledTimes(1);
    // The watch ends at the first sighting; from then on only the timer asks, which is why leaving
    // the view changes nothing.
    expect(FakeWatch.watching()).toBe(0);
    // Stopping one millisecond short, at 60,999, pins the exact moment of the second request.
    vi.advanceTimersByTime(photoRetryInterval - 1);
    expect(request).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(request).toHaveBeenCalledTimes(2);
    const later = vi.fn();
    // A new callback alone must not restart the wait. The running timer picks up the latest one,
    // so the old mock stays at 2 calls and the new one gets 1.
    rerender(<ProductPhoto url={null} request={later} alt="B12" size={58} />);
    vi.advanceTimersByTime(photoRetryInterval);
    expect([request.mock.calls.length, later.mock.calls.length]).toEqual([2, 1]);
    rerender(<ProductPhoto url="blob:b12" request={later} alt="B12" size={58} />);
    vi.advanceTimersByTime(photoRetryInterval * 3);
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('starts afresh for another item and waits to be in view again', () => {
    const request = vi.fn();
    const { rerender } = render(<ProductPhoto url={null} request={request} alt="B12" size={58} />);
    act(() => {
      FakeWatch.show(true);
    });
    // Only `alt` differs here, and that is enough to end the old timer and begin a new watch.
    rerender(<ProductPhoto url={null} request={request} alt="W3030" size={58} />);
    vi.advanceTimersByTime(photoRetryInterval * 2);
    expect(request).toHaveBeenCalledTimes(1);
    expect(FakeWatch.watching()).toBe(1);
    FakeWatch.show(true);
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('watches again when a shown photo is forgotten', () => {
    const request = vi.fn();
    const { rerender } = render(
      <ProductPhoto url="blob:b12" request={request} alt="B12" size={58} />,
    );
    rerender(<ProductPhoto url={null} request={request} alt="B12" size={58} />);
    expect(FakeWatch.watching()).toBe(1);
  });

  it('stops its timer when it leaves the screen', () => {
    const request = vi.fn();
    const { unmount } = render(<ProductPhoto url={null} request={request} alt="B12" size={58} />);
    FakeWatch.show(true);
    unmount();
    vi.advanceTimersByTime(photoRetryInterval * 2);
    expect(request).toHaveBeenCalledTimes(1);
  });
});

describe('productPhotoFor', () => {
  it('peeks for the SKU and asks the cache for it', () => {
    const photos: ProductPhotoSource = {
      peek: vi.fn(() => 'blob:x'),
      displayURL: vi.fn(() => null),
    };
    const wiring = productPhotoFor(photos, 'B12');
    expect(wiring.url).toBe('blob:x');
    wiring.request();
    expect(photos.displayURL).toHaveBeenCalledWith('B12');
  });

  it('does not peek for an empty SKU', () => {
    const photos: ProductPhotoSource = {
      peek: vi.fn(() => 'blob:x'),
      displayURL: vi.fn(() => null),
    };
    // Two spaces trim to nothing, so this counts as empty.
    expect(productPhotoFor(photos, '  ').url).toBeNull();
    expect(photos.peek).not.toHaveBeenCalled();
  });
});

it('satisfies what the photo frames need', () => {
  const cache = new CabinetPhotoCache(
    new FileStore('/orlena', { files: new MemoryFiles() }),
    fetchTransport,
    browserPhotoDevice,
  );
  // The assignment is a check in itself: type checking fails if the cache stops matching the
  // interface.
  const source: ProductPhotoSource = cache;
  expect(source.peek('B12')).toBeNull();
});
