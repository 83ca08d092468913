import { useEffect, useLayoutEffect, useRef, type ReactElement } from 'react';
import { Icon } from './icons';

/** Time between two requests of one frame: just over the cache's pause after a failed download. */
export const photoRetryInterval = 61_000;

/** What the frames need of the phone's product-photo cache. */
export interface ProductPhotoSource {
  /** The photo already shown for the SKU, without side effects; null otherwise. */
  peek(sku: string): string | null;
  /** The photo's address, or null after starting (or joining) a load of it. */
  displayURL(sku: string): string | null;
}

/** The frame's `url` and `request` for an item's SKU. */
export function productPhotoFor(
  photos: ProductPhotoSource,
  sku: string,
): { url: string | null; request: () => void } {
  return {
    url: sku.trim() === '' ? null : photos.peek(sku),
    request: () => {
      photos.displayURL(sku);
    },
  };
}

/** The placeholder box's size in a frame of `size` pixels. */
export function placeholderSize(size: number): number {
  return Math.round(size / 2.2);
}

export interface ProductPhotoProps {
  url: string | null;
  request: () => void;
  alt: string;
  size: number;
  /** What the photo is of (a SKU): a frame given another asks for the new one afresh. */
  subject?: string;
}

export function ProductPhoto({
  url,
  request,
  alt,
  size,
  subject = '',
}: ProductPhotoProps): ReactElement {
  const frame = useRef<HTMLSpanElement>(null);
  const latestRequest = useRef(request);
  useLayoutEffect(() => {
    latestRequest.current = request;
  });

  useEffect(() => {
    const element = frame.current;
    if (url !== null || !element) return;
    let timer: ReturnType<typeof setInterval> | undefined;
    const ask = (): void => latestRequest.current();
    const begin = (): void => {
      ask();
      timer = setInterval(ask, photoRetryInterval);
    };
    if (typeof IntersectionObserver !== 'function') {
      // No way to tell what is in view: ask now, as a frame in view would.
      begin();
      return () => clearInterval(timer);
    }
    const watch = new IntersectionObserver((entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      watch.disconnect();
      begin();
    });
    watch.observe(element);
    return () => {
      watch.disconnect();
      clearInterval(timer);
    };
  }, [url, alt, subject]);

  return (
    <span ref={frame} className="photo" style={{ width: size, height: size }}>
      {url !== null ? (
        <img key={url} src={url} alt={alt} loading="lazy" />
      ) : (
        <Icon name="shippingbox" size={placeholderSize(size)} />
      )}
    </span>
  );
}
