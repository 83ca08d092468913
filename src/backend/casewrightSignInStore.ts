// The saved Casewright sign-in in the secure store, and what earlier versions left behind: a
// Square token, a Zoho connection and an AI key, only ever removed.
import { ByteBuffer } from '../core/bytes';
import { OrlenaError } from '../core/errors';
import type { FileStore } from '../core/fileStore';
import { readSavedSignIn, type SavedSignIn } from './casewrightSignIn';

/** Seals the sign-in file where the platform offers it. */
export interface CredentialBox {
  readonly isAvailable: boolean;
  encrypt(text: string): Uint8Array;
  decrypt(bytes: Uint8Array): string;
}

/** The phone's box: the file itself lives in the system's secure store, so it is kept as text. */
export const plainCredentialBox: CredentialBox = {
  isAvailable: true,
  encrypt: (text) => ByteBuffer.make(text),
  decrypt: (bytes) => ByteBuffer.make(bytes).toString(),
};

const signInFile = 'casewright-v1.bin';
const legacySquareFile = 'square-v1.bin';
const legacyConnectionFile = 'connection-v2.bin';
const legacyAssistantKeyFile = 'assistant-key.bin';

// Texts of desktop builds, kept with the rules they belong to; the phone never reaches them.
const signInTexts = {
  unreadable: 'Windows could not read the saved file.',
  locked: 'Windows could not unlock it for this Windows account.',
  unprotected:
    'Windows Data Protection is unavailable, so the Casewright sign-in was not saved. Sign in to Windows normally and try again.',
  notSaved:
    'Windows could not save the Casewright sign-in. Check available disk space and folder permissions.',
  notRemoved: 'Windows could not remove the saved Casewright sign-in.',
  connectionNotRemoved:
    'Windows could not remove the Zoho connection an earlier version saved. Orlena tries again next time it starts.',
} as const;

/** The saved Casewright sign-in. Its tokens are never shown or logged. */
export class CasewrightSignInStore {
  constructor(
    private readonly storage: FileStore,
    private readonly box: CredentialBox,
  ) {}

  /** The sign-in, or null without a file; a file that is no sign-in is refused. */
  read(): SavedSignIn | null {
    let bytes: Uint8Array | null;
    try {
      bytes = this.storage.readBytes(signInFile);
    } catch {
      throw OrlenaError.message(signInTexts.unreadable);
    }
    if (bytes === null) return null;
    let text: string;
    try {
      text = this.box.decrypt(bytes);
    } catch {
      throw OrlenaError.message(signInTexts.locked);
    }
    let value: unknown = null;
    try {
      value = JSON.parse(text) as unknown;
    } catch {
      // not JSON: the reader refuses it below
    }
    return readSavedSignIn(value);
  }

  save(signIn: SavedSignIn): void {
    if (!this.box.isAvailable) throw OrlenaError.message(signInTexts.unprotected);
    try {
      this.storage.writeBytes(signInFile, this.box.encrypt(JSON.stringify(signIn)));
    } catch {
      throw OrlenaError.message(signInTexts.notSaved);
    }
  }

  delete(): void {
    try {
      this.storage.remove(signInFile);
    } catch {
      throw OrlenaError.message(signInTexts.notRemoved);
    }
  }

  /** Removes an earlier version's Square token; a failure passes through. */
  removeLegacySquareToken(): void {
    this.storage.remove(legacySquareFile);
  }
}

/** The Zoho connection an earlier version kept; only detected and removed. */
export class LegacyZohoConnection {
  /**
   * On the phone failures pass through (and the file is never in the tree); the general version
   * takes an unreadable file as present and words a failed removal for the user.
   */
  constructor(
    private readonly storage: FileStore,
    private readonly phone = false,
  ) {}

  exists(): boolean {
    if (this.phone) return this.storage.readBytes(legacyConnectionFile) !== null;
    try {
      return this.storage.readBytes(legacyConnectionFile) !== null;
    } catch {
      return true;
    }
  }

  delete(): void {
    if (this.phone) {
      this.storage.remove(legacyConnectionFile);
      return;
    }
    try {
      this.storage.remove(legacyConnectionFile);
    } catch {
      throw OrlenaError.message(signInTexts.connectionNotRemoved);
    }
  }
}

/** Deletes the legacy connection when it exists; every failure is ignored. */
export function removeLegacyZohoConnection(store: Pick<LegacyZohoConnection, 'exists' | 'delete'>) {
  try {
    if (store.exists()) store.delete();
  } catch {
    // tried again at the next start
  }
}

/** Removes the AI key file of an earlier version; every failure is ignored. */
export function removeLegacyAssistantKeyFile(storage: FileStore): void {
  try {
    storage.remove(legacyAssistantKeyFile);
  } catch {
    // tried again at the next start
  }
}
