// The pages of a PDF, one canvas each, drawn through the PDF page renderer. Only the pages
// within one view's size of what is shown hold drawn canvases; the others are released. A pass
// 120 ms after the last change of zoom, width or nearby pages draws what needs drawing.
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import {
  loadPdfPageRenderer,
  pdfPagesTexts,
  type PdfPagesDocument,
  type PdfPagesRenderer,
} from '../../platform/pdfPages';
import { Notice, Spinner } from '../controls';
import { pdfBackingScale, pdfFitZoom, resolvePdfZoom, scalePdfZoom, type PdfZoom } from './pdfZoom';

export const pdfPagesViewTexts = {
  opening: 'Opening the PDF…',
  pages: 'PDF pages',
  page: (number: number, count: number): string => `Page ${number} of ${count}`,
} as const;

/** The wait that gathers a burst of zoom, resize and scroll changes into one pass. */
export const pdfRedrawDelay = 120;

interface OpenAnswer {
  bytes: Uint8Array;
  document: PdfPagesDocument | null;
  error: string | null;
}

const noPages: readonly number[] = [];

export interface PdfPagesProps {
  bytes: Uint8Array;
  zoom: PdfZoom;
  onZoom: (zoom: number) => void;
  /** The zoom that fits the current width, told on every change. */
  onFit: (zoom: number) => void;
  /** The open document, and null once it is closed. */
  onPages?: (document: PdfPagesDocument | null) => void;
  /** The renderer; the page's own script by default. */
  load?: () => Promise<PdfPagesRenderer>;
}

function distance(touches: TouchList): number {
  const [a, b] = [touches[0], touches[1]];
  if (a === undefined || b === undefined) return 0;
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

function errorText(error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  return message === '' ? pdfPagesTexts.unavailable : message;
}

export function PdfPages({
  bytes,
  zoom,
  onZoom,
  onFit,
  onPages,
  load = loadPdfPageRenderer,
}: PdfPagesProps): ReactElement {
  // What opening these bytes gave; an answer for other bytes is not shown.
  const [answer, setAnswer] = useState<OpenAnswer | null>(null);
  const current = answer !== null && answer.bytes === bytes ? answer : null;
  const opened = current?.document ?? null;
  const error = current?.error ?? null;
  const [width, setWidth] = useState(0);
  // The pages near the view, for the document they were seen in.
  const [seen, setSeen] = useState<{ document: PdfPagesDocument; pages: readonly number[] } | null>(
    null,
  );
  const container = useRef<HTMLDivElement>(null);
  const canvases = useRef(new Map<number, HTMLCanvasElement>());
  const scales = useRef(new Map<number, number>());
  const pinch = useRef<{ distance: number; zoom: number } | null>(null);
  const latest = useRef({ onZoom, onFit, onPages, inForce: 1 });

  const sizes = opened?.sizes ?? [];
  const fit = pdfFitZoom(
    width,
    sizes.map((size) => size.width),
  );
  const inForce = resolvePdfZoom(zoom, fit);
  useLayoutEffect(() => {
    latest.current = { onZoom, onFit, onPages, inForce };
  });

  // Opening: a document that arrives for older bytes, or after the view went, is closed at once.
  useEffect(() => {
    let wanted = true;
    let held: PdfPagesDocument | null = null;
    load()
      .then((renderer) => renderer.open(bytes))
      .then(
        (document) => {
          if (!wanted) {
            document.close();
            return;
          }
          held = document;
          setAnswer({ bytes, document, error: null });
          latest.current.onPages?.(document);
        },
        (failure: unknown) => {
          if (wanted) setAnswer({ bytes, document: null, error: errorText(failure) });
        },
      );
    return () => {
      wanted = false;
      if (held === null) return;
      latest.current.onPages?.(null);
      held.close();
    };
  }, [bytes, load]);

  // The width, at once and on every resize.
  useLayoutEffect(() => {
    const element = container.current;
    if (element === null) return;
    setWidth(element.clientWidth);
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [opened]);

  useEffect(() => {
    if (opened !== null) latest.current.onFit(fit);
  }, [fit, opened]);

  // The pages near the view: within one container size on every side.
  useEffect(() => {
    scales.current.clear();
    const root = container.current;
    if (opened === null || root === null || typeof IntersectionObserver !== 'function') return;
    const shown = new Set<number>();
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const index = Number((entry.target as HTMLElement).dataset.page);
          if (entry.isIntersecting) shown.add(index);
          else shown.delete(index);
        }
        setSeen({ document: opened, pages: [...shown].sort((a, b) => a - b) });
      },
      { root, rootMargin: '100% 100%' },
    );
    for (const canvas of canvases.current.values()) observer.observe(canvas);
    return () => observer.disconnect();
  }, [opened]);

  // The redraw pass.
  const near = seen !== null && seen.document === opened ? seen.pages : noPages;
  const nearKey = near.join(',');
  useEffect(() => {
    if (opened === null || width === 0) return;
    const nearby = new Set(near);
    const timer = setTimeout(() => {
      const ratio = globalThis.devicePixelRatio || 1;
      opened.sizes.forEach((size, index) => {
        const canvas = canvases.current.get(index);
        if (canvas === undefined) return;
        const remembered = scales.current;
        if (!nearby.has(index)) {
          if (remembered.delete(index)) opened.release(canvas);
          return;
        }
        const scale = pdfBackingScale(inForce, ratio, size.width, size.height);
        if (remembered.get(index) === scale) return;
        remembered.set(index, scale);
        const forget = (): void => {
          if (remembered.get(index) === scale) remembered.delete(index);
        };
        opened.draw(index, canvas, scale).then((drew) => {
          if (!drew) forget();
        }, forget);
      });
    }, pdfRedrawDelay);
    return () => clearTimeout(timer);
    // `near` is read through its key: a new array of the same pages is no change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [opened, inForce, width, nearKey]);

  // Ctrl with the wheel, and a two-finger pinch, zoom; both keep the page from scrolling.
  useEffect(() => {
    const element = container.current;
    if (element === null) return;
    const wheel = (event: WheelEvent): void => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      const now = latest.current.inForce;
      latest.current.onZoom(scalePdfZoom(now, 100, 100 - event.deltaY));
    };
    const start = (event: TouchEvent): void => {
      if (event.touches.length === 2) {
        pinch.current = { distance: distance(event.touches), zoom: latest.current.inForce };
      }
    };
    const move = (event: TouchEvent): void => {
      const started = pinch.current;
      if (started === null || event.touches.length !== 2) return;
      event.preventDefault();
      latest.current.onZoom(scalePdfZoom(started.zoom, started.distance, distance(event.touches)));
    };
    const end = (event: TouchEvent): void => {
      if (event.touches.length < 2) pinch.current = null;
    };
    element.addEventListener('wheel', wheel, { passive: false });
    element.addEventListener('touchstart', start, { passive: true });
    element.addEventListener('touchmove', move, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    return () => {
      element.removeEventListener('wheel', wheel);
      element.removeEventListener('touchstart', start);
      element.removeEventListener('touchmove', move);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
    };
  }, []);

  const count = sizes.length;
  return (
    <div ref={container} className="pdf-pages" tabIndex={0} aria-label={pdfPagesViewTexts.pages}>
      {error !== null ? (
        <Notice kind="warning" text={error} />
      ) : opened === null ? (
        <p className="caption secondary">
          <Spinner /> {pdfPagesViewTexts.opening}
        </p>
      ) : (
        sizes.map((size, index) => (
          <canvas
            key={index}
            data-page={index}
            role="img"
            aria-label={pdfPagesViewTexts.page(index + 1, count)}
            className="pdf-page"
            style={{ width: size.width * inForce, height: size.height * inForce }}
            ref={(canvas) => {
              if (canvas === null) canvases.current.delete(index);
              else canvases.current.set(index, canvas);
            }}
          />
        ))
      )}
    </div>
  );
}
