// The app's own native plugin, as the app calls it. Our stand-in for it, which runs outside the
// phone shell, is orlenaNativeStandIn.ts.

// Network calls

export interface NativeRequestOptions {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** Milliseconds for the whole request. */
  timeout: number;
  body?: string;
  /** The body's bytes in base64; takes the place of `body`. */
  bodyBase64?: string;
  /** A larger answer fails with code "size". */
  maxBytes?: number;
  /** The answer's body is wanted as base64. */
  binary?: true;
}

export interface NativeResponse {
  status: number;
  headers: Record<string, string>;
  /** Text, or the bytes in base64 when the request was binary. */
  body: string;
}

export interface NativeStreamOptions {
  /** Names the stream in its "requestStream" events. */
  id: string;
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
  timeout: number;
}

/** One event of the "requestStream" channel: the head, or the next text chunk. */
export type NativeStreamEvent =
  | { id: string; kind: 'head'; status: number; headers: Record<string, string> }
  | { id: string; kind: 'chunk'; text: string };

export interface NativeListenerHandle {
  remove(): Promise<void>;
}

// App storage and the secure store

/** One file of the app's storage folder. */
export interface NativeStoredFile {
  /** Relative to the folder, "/" between sub-folders. */
  name: string;
  /** The bytes in base64. */
  data: string;
}

/**
 * The plugin's storage calls. A file write or removal keeps the device write contract
 * (src/core/memoryFiles.ts): atomic, and resolved only once it is on the device.
 */
export interface NativeStorage {
  /** Every file of the app's storage folder. */
  readFiles(): Promise<{ files: NativeStoredFile[] }>;
  writeFile(options: { name: string; data: string }): Promise<void>;
  deleteFile(options: { name: string }): Promise<void>;
  /** The text kept in the system's secure store under the name, or null when there is none. */
  readSecret(options: { name: string }): Promise<{ value: string | null }>;
  writeSecret(options: { name: string; value: string }): Promise<void>;
  deleteSecret(options: { name: string }): Promise<void>;
  /** Deletes the AI key an earlier version kept in the secure store. */
  removeLegacyAssistantKey(): Promise<void>;
}

/**
 * The app's own native plugin. A failed call rejects with an error that may carry a text `code`
 * ("timeout", "host", "refused", "offline", "tls", "size"; "cancelled" for a cancelled stream).
 * Each area of the app adds the calls it makes here (storage, secure store, pictures, ...), and
 * the stand-in below gains the matching part.
 */
export interface OrlenaNative
  extends
    NativeNetwork,
    NativeStorage,
    NativePhotos,
    NativeSharedPictures,
    NativePictures,
    NativeSignIn,
    NativeClipboard {}

/** The plugin's event for pictures shared into the app, apart from the network's stream events. */
export interface NativeCaptureEvents {
  /** Fires when pictures have been shared into the app and wait to be taken. */
  addListener(eventName: 'capturePictures', listener: () => void): Promise<NativeListenerHandle>;
}

/** The plugin with its events. */
export type OrlenaNativeWithEvents = OrlenaNative & NativeCaptureEvents;

/** The system's authentication sheet (iOS): opens the address and waits for the app's callback. */
export interface NativeSignIn {
  /** Gives the callback address on the scheme; rejects when the user cancels or it fails. */
  authenticate(options: { url: string; scheme: string }): Promise<{ url: string }>;
}

/** The system clipboard. */
export interface NativeClipboard {
  copy(options: { text: string }): Promise<void>;
}

/** A file handed to the system: its name and its bytes in base64. */
export interface NativeFile {
  name: string;
  data: string;
}

/**
 * Saving pictures to the phone, the system share sheet and the print dialog. A rejection whose
 * message contains "cancel" (any case) is the user's cancel.
 */
export interface NativePictures {
  /** Saves one PNG to the phone's pictures under the name. */
  saveImage(options: NativeFile): Promise<void>;
  /** Opens the share sheet for the files under the title. */
  shareImages(options: { files: NativeFile[]; title: string }): Promise<void>;
  /** Opens the print dialog for the PDF under the name. */
  printPdf(options: NativeFile): Promise<void>;
}

/** Pictures shared into the app from another app or a shortcut, waiting to be taken. */
export interface NativeSharedPictures {
  /** The waiting pictures, each as base64; once taken they are gone from the plugin. */
  takeCapturePictures(): Promise<{ pictures: string[] }>;
}

/** The plugin's folder of product photos, apart from the app's storage folder. */
export interface NativePhotos {
  /**
   * Downloads the address (HTTPS only, at most `maxBytes`, status 200) into the photo folder
   * under the name and gives the stored file's path. The file is kept only when its bytes begin
   * with a PNG, JPEG or WebP signature; anything else is dropped and the call fails with code
   * "type". A name is a plain file name ("<32 hex digits>.<png|jpg|webp>").
   */
  download(options: { url: string; name: string; maxBytes: number }): Promise<{ path: string }>;
  /** The path of a photo already in the folder, or null. */
  photoPath(options: { name: string }): Promise<{ path: string | null }>;
  /** Empties the photo folder. */
  removePhotos(): Promise<void>;
}

/** The plugin's HTTP requests and streamed requests. */
export interface NativeNetwork {
  request(options: NativeRequestOptions): Promise<NativeResponse>;
  /** Resolves once the plugin has sent every chunk, with their number. */
  streamRequest(options: NativeStreamOptions): Promise<{ chunks: number }>;
  cancelStream(options: { id: string }): Promise<void>;
  addListener(
    eventName: 'requestStream',
    listener: (event: NativeStreamEvent) => void,
  ): Promise<NativeListenerHandle>;
}

/** An error of the plugin, with its failure code. */
export class NativeCallError extends Error {
  readonly code: string | undefined;
  constructor(message: string, code?: string) {
    super(message);
    this.name = 'NativeCallError';
    this.code = code;
  }
}
