// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { byteString, byteStringBytes } from '../core/bytes';
import { fflateInflater } from '../platform/inflater';
import { pdfLayout, qpdfCheck } from '../../test/kits/pdfKit';
import {
  handPdf,
  hasQpdf,
  onePageObjects,
  qpdf,
  streamBody,
  textPdf,
} from '../../test/kits/pdfFixtureKit';
import { mergePdfPages, noPagesText } from './pdfMerger';
import { PdfReader } from './pdfReader';

const open = (bytes: Uint8Array) => PdfReader.open(bytes, fflateInflater);

async function merged(...sources: Uint8Array[]): Promise<Uint8Array> {
  return mergePdfPages(await Promise.all(sources.map(open)));
}

/** Each page's text, box and rotation as pdf.js reads them. */
async function pdfjsPages(bytes: Uint8Array) {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const document = await pdfjs.getDocument({
    data: new Uint8Array(bytes),
    isEvalSupported: false,
    verbosity: pdfjs.VerbosityLevel.ERRORS,
  }).promise;
  try {
    const pages = [];
    for (let n = 1; n <= document.numPages; n++) {
      const page = await document.getPage(n);
      const content = await page.getTextContent();
      const text = content.items.map((item) => ('str' in item ? item.str : '')).join(' ');
      pages.push({ text, box: [...page.view], rotate: page.rotate });
    }
    return pages;
  } finally {
    await document.destroy();
  }
}

describe('mergePdfPages', () => {
  it('puts every page of the sources in order into one sound file', async () => {
    const second = hasQpdf()
      ? qpdf(textPdf(2, 'First'), ['--object-streams=generate'])
      : textPdf(2, 'First');
    const rotated = handPdf({
      objects: [
        [1, '<< /Type /Catalog /Pages 2 0 R >>'],
        [2, '<< /Type /Pages /Kids [3 0 R 5 0 R] /Count 2 /MediaBox [0 0 300 400] /Rotate 90 >>'],
        [3, '<< /Type /Page /Parent 2 0 R /Contents 4 0 R >>'],
        [4, streamBody('BT ET')],
        [5, '<< /Type /Page /Parent 2 0 R /Rotate 0 /MediaBox [0 0 500 600] >>'],
      ],
    }).bytes;
    const bytes = await merged(textPdf(1, 'Summary'), second, rotated, textPdf(1, 'Last'));
    const { layout, problems } = pdfLayout(bytes);
    expect(problems).toEqual([]);
    expect(
      layout.text.startsWith(
        '%PDF-1.7\n%\xe2\xe3\xcf\xd3\n1 0 obj\n<</Type /Catalog /Pages 2 0 R>>\n',
      ),
    ).toBe(true);
    expect(layout.text).toMatch(/2 0 obj\n<<\/Type \/Pages \/Kids \[(\d+ 0 R ?){6}\] \/Count 6>>/);
    expect(layout.text).toContain(`trailer\n<</Size ${layout.size} /Root 1 0 R>>\n`);

    const verdict = qpdfCheck(bytes);
    if (verdict !== null) expect(verdict.ok, verdict.output).toBe(true);
    const pages = await pdfjsPages(bytes);
    const letter = [0, 0, 612, 792];
    expect(pages).toEqual([
      { text: 'Summary page 1', box: letter, rotate: 0 },
      { text: 'First page 1', box: letter, rotate: 0 },
      { text: 'First page 2', box: letter, rotate: 0 },
      { text: '', box: [0, 0, 300, 400], rotate: 90 },
      { text: '', box: [0, 0, 500, 600], rotate: 0 },
      { text: 'Last page 1', box: letter, rotate: 0 },
    ]);
    // The merged file reads back through the reader too.
    expect((await open(bytes)).pageCount).toBe(6);
  });

  it('gives each source its own objects, even under the same numbers', async () => {
    const withFont = (base: string) =>
      handPdf({
        objects: [
          ...onePageObjects('', '/Resources << /Font << /F1 5 0 R >> >> '),
          [5, `<< /Type /Font /Subtype /Type1 /BaseFont /${base} >>`],
        ],
      }).bytes;
    const text = byteString(await merged(withFont('Helvetica'), withFont('Courier')));
    expect(text.match(/\/Type \/Font/g)).toHaveLength(2);
    expect(text).toContain('/BaseFont /Helvetica');
    expect(text).toContain('/BaseFont /Courier');
  });

  it('points annotations at the copied page and drops references to the tree', async () => {
    const { bytes } = handPdf({
      objects: [
        ...onePageObjects('', '/Annots [5 0 R 6 0 R] '),
        [5, '<< /Type /Annot /Subtype /Text /Rect [0 0 10 10] /P 3 0 R >>'],
        [6, '<< /Type /Annot /Subtype /Text /Rect [0 0 10 10] /P 2 0 R >>'],
      ],
    });
    const out = await open(await merged(bytes));
    const [page] = out.pages().pages;
    const annots = out.resolve(page!.dict.entries.get('Annots'));
    expect(Array.isArray(annots)).toBe(true);
    const [first, second] = (annots as unknown[]).map((item) => out.resolve(item as never));
    expect((first as { entries: Map<string, unknown> }).entries.get('P')).toEqual(page!.ref);
    expect((second as { entries: Map<string, unknown> }).entries.get('P')).toEqual({
      kind: 'token',
      text: 'null',
    });
  });

  it('writes streams with their real length, names escaped and bytes as they were', async () => {
    const allBytes = byteString(Uint8Array.from({ length: 256 }, (_, i) => i));
    const objects = onePageObjects(
      '',
      '/Resources << /XObject << /Im#20one 6 0 R /Odd#23 7 0 R >> >> ',
    );
    objects[3] = [4, '<< /Length 5 0 R >>\nstream\nBT ET\nendstream'];
    objects.push(
      [5, '999'],
      [6, `<< /Length ${allBytes.length} >>\nstream\n${allBytes}\nendstream`],
      [7, '<< /Length 2 >>\nstream\nq Q\nendstream'],
    );
    const bytes = await merged(handPdf({ objects }).bytes);
    const text = byteString(bytes);
    expect(text).toContain('/Im#20one');
    expect(text).toContain('/Odd#23');
    expect(text).toContain('<</Length 5>>\nstream\nBT ET\nendstream');
    expect(text).toContain('<</Length 3>>\nstream\nq Q\nendstream');
    expect(text).toContain(`<</Length 256>>\nstream\n${allBytes}\nendstream`);
    const verdict = qpdfCheck(bytes);
    if (verdict !== null) expect(verdict.ok, verdict.output).toBe(true);
  });

  it('refuses sources without pages', async () => {
    const { bytes } = handPdf({
      objects: [
        [1, '<< /Type /Catalog /Pages 2 0 R >>'],
        [2, '<< /Type /Pages /Kids [] /Count 0 >>'],
      ],
    });
    await expect(merged(bytes)).rejects.toThrow(noPagesText);
    expect(() => mergePdfPages([])).toThrow(noPagesText);
  });

  it('keeps a page written inside its parent', async () => {
    const { bytes } = handPdf({
      objects: [
        [1, '<< /Type /Catalog /Pages 2 0 R >>'],
        [2, '<< /Type /Pages /Kids [<< /Type /Page /MediaBox [0 0 70 80] >>] /Count 1 >>'],
      ],
    });
    const out = byteStringBytes(byteString(await merged(bytes)));
    expect((await pdfjsPages(out))[0]!.box).toEqual([0, 0, 70, 80]);
  });
});
