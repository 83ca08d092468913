// Pictures and photos in a plain browser: saving, sharing and printing become downloads, and
// product photos are shown straight from their addresses.

/** A file handed to the device: its name and its bytes in base64. */
export interface DeviceFile {
  name: string;
  data: string;
}

export const imageUnavailableText = 'Image unavailable';

/** Makes the browser download the data under the name: a PDF for ".pdf" in any case, else PNG. */
export function browserDownload(fileName: string, base64: string): void {
  const type = fileName.toLowerCase().endsWith('.pdf') ? 'application/pdf' : 'image/png';
  const link = document.createElement('a');
  link.href = `data:${type};base64,${base64}`;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}

/** Loads an address into an image, fetched without credentials. */
export function loadImage(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(imageUnavailableText));
    image.src = address;
  });
}

export function makeCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** The picture device of a plain browser. */
export const browserDevice = {
  savedPlace: 'Downloads',
  save(files: readonly DeviceFile[]): Promise<void> {
    for (const file of files) browserDownload(file.name, file.data);
    return Promise.resolve();
  },
  /** A browser has no share sheet; the title is not used. */
  share(files: readonly DeviceFile[], _title?: string): Promise<void> {
    for (const file of files) browserDownload(file.name, file.data);
    return Promise.resolve();
  },
  printPdf(data: string, name: string): Promise<void> {
    browserDownload(name, data);
    return Promise.resolve();
  },
  loadImage,
  makeCanvas,
};

/** The photo file operations of a plain browser: nothing is stored, photos come from their address. */
export const browserPhotoDevice = {
  download(address: string, _name?: string): Promise<string> {
    return Promise.resolve(address);
  },
  existing(_name: string): Promise<string | null> {
    return Promise.resolve(null);
  },
  display(source: string): string {
    return source;
  },
  removeAll(): Promise<void> {
    return Promise.resolve();
  },
};
