// What the PDF page reader and the file intake share. It imports nothing, so the reader's own
// script takes none of the app's code with it.

/** A picture as a request carries it. */
export interface EncodedPicture {
  readonly mediaType: string;
  /** Standard base64. */
  readonly data: string;
}

export interface ListPdfPages {
  readonly pages: ReadonlyArray<{ readonly page: number; readonly image: EncodedPicture }>;
  /** The PDF's true page count. */
  readonly pageCount: number;
  /** Pages left out because they were blank. */
  readonly blank: readonly number[];
}

/** The page's global object the PDF page reader installs. */
export interface ListPdfReader {
  read(
    bytes: Uint8Array,
    progress: (page: number, pages: number) => void,
    isCurrent: () => boolean,
  ): Promise<ListPdfPages>;
}

export const ListFileTexts = {
  notPictureOrPdf: "That isn't a picture or a PDF. Choose a PNG, JPEG, or PDF of the list.",
  cannotOpen: "Orlena couldn't open that picture. Try a PNG or JPEG, or a screenshot of it.",
  tooLarge: 'That picture is too large to send. Try a screenshot of the list instead.',
  noReader: "Orlena couldn't load its PDF reader. Try a screenshot of the list instead.",
} as const;

/** The most base64 characters one picture may take in a request. */
export const maxPictureCharacters = 700_000;
