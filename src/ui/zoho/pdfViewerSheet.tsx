// The PDF Zoho keeps of a quote, invoice, retainer invoice, sales order or credit note (a
// made-up one in the demo), in a full-height sheet: fetched through the kind's directory,
// zoomed, printed, and sent to the customer where messages can be sent.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { DocumentKind, ZohoService } from '../../catalog/documentKind';
import { errorMessage, isCancellation } from '../../core/errors';
import type { PdfPagesRenderer } from '../../platform/pdfPages';
import { Button, Icon, IconButton, Notice, Spinner } from '../controls';
import { Sheet } from '../controls/sheet';
import type { DocumentPdfState } from './documentsPane';
import { PdfPages } from './pdfPages';
import './zoho.css';
import { pdfActualSize, pdfZoomLabel, resolvePdfZoom, stepPdfZoom, type PdfZoom } from './pdfZoom';

export const pdfViewerTexts = {
  print: 'Print',
  printMore: 'Print…',
  zoomOut: 'Zoom out',
  actualSize: 'Actual size',
  /** The button shows the zoom; its name starts with what it shows. */
  actualSizeAt: (zoom: string): string => `${zoom}, Actual size`,
  fit: 'Fit to width',
  zoomIn: 'Zoom in',
  tryAgain: 'Try again',
  failed: 'Could not open the PDF. ',
  getting: (kind: DocumentKind): string =>
    `Getting the PDF from ${ZohoService.title(DocumentKind.service(kind))}…`,
  email: (noun: string): string => `Email ${noun}`,
  text: (noun: string): string => `Text ${noun}`,
} as const;

export type SendChannel = 'email' | 'text';

/** The record the sheet shows: its id and what the document sheet knows of its PDF. */
export interface PdfTarget extends DocumentPdfState {
  id: string;
}

/** What the sheet uses of the phone controller. */
export interface PdfViewerPhone {
  readonly model: {
    readonly documents: Readonly<
      Record<DocumentKind, { pdf(id: string, signal?: AbortSignal): Promise<Uint8Array> }>
    >;
  };
  printPdf(bytes: Uint8Array, name: string): Promise<boolean>;
}

interface FetchAnswer {
  key: string;
  bytes: Uint8Array | null;
  error: string | null;
}

export interface PdfViewerSheetProps {
  phone: PdfViewerPhone;
  target: PdfTarget;
  onClose: () => void;
  /** Why the document can't be sent now, or null. */
  sendUnavailable?: string | null;
  /** Without it no send buttons are shown. */
  onSend?: (channel: SendChannel) => void;
  /** The page renderer; the page's own script by default. */
  load?: () => Promise<PdfPagesRenderer>;
}

export function PdfViewerSheet({
  phone,
  target,
  onClose,
  sendUnavailable = null,
  onSend,
  load,
}: PdfViewerSheetProps): ReactElement {
  const [attempt, setAttempt] = useState(0);
  // The answer of one fetch; an answer of another target or attempt is not this one's.
  const [answer, setAnswer] = useState<FetchAnswer | null>(null);
  const [zoom, setZoom] = useState<PdfZoom>('fit');
  const [fit, setFit] = useState(1);
  const [printing, setPrinting] = useState(false);
  const { kind, id } = target;
  const key = `${kind}:${id}:${attempt}`;
  const current = answer !== null && answer.key === key ? answer : null;
  const bytes = current?.bytes ?? null;
  const error = current?.error ?? null;

  // A fresh fetch for each target and each "Try again"; a late answer is dropped.
  useEffect(() => {
    const controller = new AbortController();
    const done = (): boolean => controller.signal.aborted;
    phone.model.documents[kind].pdf(id, controller.signal).then(
      (read) => {
        if (!done()) setAnswer({ key, bytes: read, error: null });
      },
      (failure: unknown) => {
        if (!done() && !isCancellation(failure)) {
          setAnswer({ key, bytes: null, error: pdfViewerTexts.failed + errorMessage(failure) });
        }
      },
    );
    return () => controller.abort();
  }, [phone, kind, id, key]);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const texts = pdfViewerTexts;
  const missing = bytes === null;
  const inForce = resolvePdfZoom(zoom, fit);
  const print = (): void => {
    if (bytes === null || printing) return;
    setPrinting(true);
    // A cancel is silent and any other failure shows the phone's message; either way it ends.
    void phone.printPdf(bytes, target.fileName).finally(() => {
      if (mounted.current) setPrinting(false);
    });
  };
  return (
    <Sheet
      title={target.title}
      full
      onClose={onClose}
      actions={
        printing ? (
          <Spinner />
        ) : (
          <IconButton symbol="printer" label={texts.print} disabled={missing} onClick={print} />
        )
      }
    >
      <p className="caption secondary">{target.caption}</p>
      <div className="pdf-zoom" role="toolbar">
        <IconButton
          symbol="minus.magnifyingglass"
          label={texts.zoomOut}
          disabled={missing}
          onClick={() => setZoom(stepPdfZoom(inForce, -1))}
        />
        <Button
          small
          kind="plain"
          label={texts.actualSizeAt(pdfZoomLabel(inForce))}
          disabled={missing}
          onClick={() => setZoom(pdfActualSize)}
        >
          {pdfZoomLabel(inForce)}
        </Button>
        <IconButton
          symbol="arrow.left.and.right"
          label={texts.fit}
          disabled={missing}
          onClick={() => setZoom('fit')}
        />
        <IconButton
          symbol="plus.magnifyingglass"
          label={texts.zoomIn}
          disabled={missing}
          onClick={() => setZoom(stepPdfZoom(inForce, 1))}
        />
      </div>
      {bytes !== null ? (
        <PdfPages bytes={bytes} zoom={zoom} onZoom={setZoom} onFit={setFit} load={load} />
      ) : error !== null ? (
        <>
          <Notice kind="warning" text={error} />
          <Button wide onClick={() => setAttempt((count) => count + 1)}>
            {texts.tryAgain}
          </Button>
        </>
      ) : (
        <p className="caption secondary">
          <Spinner /> {texts.getting(kind)}
        </p>
      )}
      <Button kind="primary" wide disabled={missing || printing} onClick={print}>
        <Icon name="printer" size={18} /> {texts.printMore}
      </Button>
      {onSend !== undefined &&
        (sendUnavailable !== null ? (
          <p className="caption secondary">{sendUnavailable}</p>
        ) : (
          <div className="pdf-send">
            <Button wide onClick={() => onSend('email')}>
              <Icon name="envelope" size={18} /> {texts.email(target.noun)}
            </Button>
            <Button wide onClick={() => onSend('text')}>
              <Icon name="text.bubble" size={18} /> {texts.text(target.noun)}
            </Button>
          </div>
        ))}
    </Sheet>
  );
}
