// The kept Leadloom capture token. On the phone its file lives in the secure store.
import type { FileStore } from '../core/fileStore';
import { originOf } from './leadloomAddress';

export interface CaptureToken {
  accessToken: string;
  /** Epoch milliseconds at which it expires. */
  expiresAt: number;
  /** The origin of the Leadloom it was issued for; it is never sent to another. */
  leadloom: string;
}

export const captureTokenFile = 'leadloom-capture-token-v1.json';

/** A stored token is used while more than this remains of its life. */
export const freshTokenMargin = 600_000;

/** The token was issued for this address and more than 10 minutes of it remain. */
export function isFreshCaptureToken(token: CaptureToken, address: string, time: number): boolean {
  return token.leadloom === originOf(address) && token.expiresAt - time > freshTokenMargin;
}

export class LeadloomTokenStore {
  private readonly files: Pick<FileStore, 'read' | 'write' | 'remove'>;

  constructor(files: Pick<FileStore, 'read' | 'write' | 'remove'>) {
    this.files = files;
  }

  /** The stored token, or null when there is none or it does not read. */
  read(): Promise<CaptureToken | null> {
    return new Promise((resolve) => {
      const value = this.files.read(captureTokenFile) as Partial<Record<string, unknown>> | null;
      if (
        typeof value !== 'object' ||
        value === null ||
        typeof value.accessToken !== 'string' ||
        typeof value.expiresAt !== 'number' ||
        typeof value.leadloom !== 'string'
      ) {
        resolve(null);
        return;
      }
      resolve({
        accessToken: value.accessToken,
        expiresAt: value.expiresAt,
        leadloom: value.leadloom,
      });
    });
  }

  save(token: CaptureToken): Promise<void> {
    return new Promise((resolve) => {
      this.files.write(captureTokenFile, {
        accessToken: token.accessToken,
        expiresAt: token.expiresAt,
        leadloom: token.leadloom,
      });
      resolve();
    });
  }

  delete(): Promise<void> {
    return new Promise((resolve) => {
      this.files.remove(captureTokenFile);
      resolve();
    });
  }
}
