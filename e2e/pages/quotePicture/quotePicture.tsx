// The Quote picture sheet on its own page, over the phone's picture model with the browser's
// canvases and image loading. Saving and sharing are written down instead of downloaded. The
// query sets the number of lines ("lines"), the customer's name ("name"), the paper ("paper"),
// and "fail" makes saving and sharing fail with that text.
import { useEffect, useReducer, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import {
  QuotePictures,
  type PictureDevice,
  type PictureFile,
  type QuotePictureHost,
} from '../../../src/app/quotePictures';
import { loadImage, makeCanvas } from '../../../src/platform/browserDevice';
import { PicturePaper } from '../../../src/quote/picturePaper';
import { defaultQuoteCompany } from '../../../src/quote/quoteCompany';
import { Button } from '../../../src/ui/controls';
import { QuotePictureSheet } from '../../../src/ui/quote/quotePictureSheet';
import { pictureDraft, pictureSheet } from '../../../test/kits/quotePictureKit';

declare global {
  interface Window {
    pictures: QuotePictures;
    /** Every text the painter filled, page by page. */
    paintedTexts: string[][];
    saved: PictureFile[][];
    shared: { files: PictureFile[]; title: string }[];
    messages: string[];
  }
}

window.paintedTexts = [];
window.saved = [];
window.shared = [];
window.messages = [];

const query = new URLSearchParams(location.search);
const listeners = new Set<() => void>();
const failure = query.get('fail');

/** A wordmark for the letterhead, drawn here so the page needs no file of its own. */
function logoAddress(): string {
  const canvas = makeCanvas(600, 150);
  const context = canvas.getContext('2d');
  if (context === null) return '';
  context.fillStyle = '#2f4858';
  context.fillRect(0, 0, 150, 150);
  context.fillStyle = '#f4ede4';
  context.fillRect(30, 40, 90, 20);
  context.fillRect(30, 75, 40, 40);
  context.fillRect(80, 75, 40, 40);
  context.fillStyle = '#2f4858';
  context.font = '700 64px Helvetica, Arial, sans-serif';
  context.fillText('Brindmoor', 175, 100);
  return canvas.toDataURL('image/png');
}

/** A product photo: a cabinet front in a colour of its own. */
function photoAddress(colour: string): string {
  const canvas = makeCanvas(160, 200);
  const context = canvas.getContext('2d');
  if (context === null) return '';
  context.fillStyle = colour;
  context.fillRect(0, 0, 160, 200);
  context.fillStyle = 'rgba(255, 255, 255, 0.5)';
  context.fillRect(16, 16, 128, 168);
  return canvas.toDataURL('image/png');
}

const reject = (): Promise<void> => Promise.reject(new Error(failure ?? ''));

const device: PictureDevice = {
  savedPlace: 'Downloads',
  save(files) {
    if (failure !== null) return reject();
    window.saved.push([...files]);
    return Promise.resolve();
  },
  share(files, title) {
    if (failure !== null) return reject();
    window.shared.push({ files: [...files], title });
    return Promise.resolve();
  },
  printPdf: () => Promise.resolve(),
  loadImage,
  makeCanvas(width, height) {
    const canvas = makeCanvas(width, height);
    // Page canvases write down their texts; the measuring canvas and the PDF's do not draw any.
    const context = canvas.getContext('2d');
    if (context !== null && width === 1240) {
      const texts: string[] = [];
      window.paintedTexts.push(texts);
      const fill = context.fillText.bind(context);
      context.fillText = (text, x, y) => {
        texts.push(text);
        fill(text, x, y);
      };
    }
    return canvas;
  },
};

const draft = pictureDraft(Number(query.get('lines') ?? '2'));
const paper = query.get('paper');
const host: QuotePictureHost = {
  quote: {
    draft,
    pictureSheet: pictureSheet({ prospectName: query.get('name') ?? 'Oak Street Kitchen' }),
    currencyCode: 'USD',
    pictureBlocker: null,
    pictureCustomerName: query.get('name') ?? 'Oak Street Kitchen',
    filledInNumber: null,
    discountText: '',
    shipping: { text: '' },
  },
  company: defaultQuoteCompany,
  paper: PicturePaper.isPicturePaper(paper) ? paper : 'letter',
  salesRep: { name: 'Dana Reyes', phone: '(508) 555-0190', email: 'dana@brindmoor.com' },
  savePreferences: () => undefined,
  showMessage: (text) => {
    window.messages.push(text);
    listeners.forEach((listener) => listener());
  },
  notify: () => listeners.forEach((listener) => listener()),
};

const colours = ['#8a5a44', '#5b7065', '#c9b79c'];
const photos = {
  load: (sku: string) => {
    const index = draft.lines.findIndex((line) => line.sku === sku);
    // Every third line has no photo, so its grey box shows.
    return Promise.resolve(index % 3 === 2 ? null : photoAddress(colours[index % 3] ?? '#888'));
  },
};

const pictures = new QuotePictures(host, device, { now: () => Date.now() }, photos, logoAddress());
window.pictures = pictures;

function Page(): ReactElement {
  const [, render] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    listeners.add(render);
    return () => void listeners.delete(render);
  }, []);
  return (
    <main>
      <Button kind="primary" onClick={() => void pictures.makePicture()}>
        Make picture
      </Button>
      <p role="status">{window.messages.at(-1) ?? ''}</p>
      {pictures.isOpen ? <QuotePictureSheet pictures={pictures} /> : null}
    </main>
  );
}

createRoot(document.getElementById('app')!).render(<Page />);
