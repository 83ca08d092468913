import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserDevice, browserDownload, browserPhotoDevice } from './browserDevice';

/**
 * Returns the list at once and fills it as links are clicked, so it has to be called before the
 * download. The mock is a plain function because it needs the clicked link as `this`.
 */
function clicks() {
  const seen: { href: string; download: string }[] = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    seen.push({ href: this.getAttribute('href') ?? '', download: this.download });
  });
  return seen;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('browser downloads', () => {
  // The type follows the ending, dot included and in either case: X.PDF is a PDF, while a file
  // named just pdf falls to PNG.
  it.each([
    ['Quote.pdf', 'data:application/pdf;base64,QUJD'],
    ['X.PDF', 'data:application/pdf;base64,QUJD'],
    ['Quote.png', 'data:image/png;base64,QUJD'],
    ['pdf', 'data:image/png;base64,QUJD'],
  ])('downloads %s as %s and leaves no link behind', (name, address) => {
    const seen = clicks();
    browserDownload(name, 'QUJD');
    expect(seen).toEqual([{ href: address, download: name }]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it('saves and shares each file in turn, and prints by downloading the PDF', async () => {
    const seen = clicks();
    const files = [
      { name: 'a.png', data: 'AA==' },
      { name: 'b.png', data: 'AQ==' },
    ];
    await browserDevice.save(files);
    await browserDevice.share(files, 'Title');
    await browserDevice.printPdf('JVBERi0=', 'Invoice.pdf');
    // One list over all three calls shows the order too: two saved, the same two shared, then the
    // PDF.
    expect(seen.map((click) => click.download)).toEqual([
      'a.png',
      'b.png',
      'a.png',
      'b.png',
      'Invoice.pdf',
    ]);
    expect(browserDevice.savedPlace).toBe('Downloads');
  });

  it('makes a canvas of the given size', () => {
    const canvas = browserDevice.makeCanvas(1240, 1605);
    expect([canvas.width, canvas.height]).toEqual([1240, 1605]);
  });
});

describe('browser photos', () => {
  it('store nothing and show each photo from its own address', async () => {
    const address = 'https://shop.example/p.jpg';
    await expect(browserPhotoDevice.download(address, 'f.jpg')).resolves.toBe(address);
    await expect(browserPhotoDevice.existing('f.jpg')).resolves.toBeNull();
    expect(browserPhotoDevice.display(address)).toBe(address);
    await expect(browserPhotoDevice.removeAll()).resolves.toBeUndefined();
  });
});
