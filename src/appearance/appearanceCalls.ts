// Appearance sync's calls over the connection's guard: an answer that outlives the sign-in, or
// meets a blocker, is dropped without a word.
import type { CasewrightClient } from '../backend/casewrightClient';
import type { CasewrightConnection } from '../backend/casewrightConnection';
// The connection's gates this reads come with it.
import '../backend/casewrightGates';
import { guardedTexts } from '../backend/guardedCalls';
import { CancellationError, OrlenaError } from '../core/errors';
import {
  appearance,
  removeAppearance,
  saveAppearance,
  type AppearanceRemoved,
  type AppearanceSaved,
} from './casewrightAppearance';
import type { AppearanceDocument } from './appearanceSettings';
import type { AppearanceSyncRecord } from './appearanceSync';

export type AppearanceService =
  | { blocked: string }
  | {
      read(): Promise<AppearanceSyncRecord | null>;
      save(document: AppearanceDocument, baseRevision: number): Promise<AppearanceSaved>;
      remove(baseRevision: number): Promise<AppearanceRemoved>;
    };

export class AppearanceCalls {
  constructor(private readonly connection: CasewrightConnection) {}

  /** The account's synced appearance, or why it can't be reached now. */
  appearanceService(): AppearanceService {
    const blocked = this.connection.appearanceBlocker;
    if (blocked !== null) return { blocked };
    return {
      read: () => this.appearanceRequest((client) => appearance(client)),
      save: (document, baseRevision) =>
        this.appearanceRequest((client) => saveAppearance(client, document, baseRevision)),
      remove: (baseRevision) =>
        this.appearanceRequest((client) => removeAppearance(client, baseRevision)),
    };
  }

  /** What outlives a change of sign-in, or meets a blocker, is dropped without a word. */
  private async appearanceRequest<T>(call: (client: CasewrightClient) => Promise<T>): Promise<T> {
    const blocker = this.connection.appearanceBlocker;
    const client = this.connection.client;
    if (blocker !== null || client === null) {
      throw OrlenaError.message(blocker ?? guardedTexts.notSignedIn);
    }
    const version = this.connection.signInVersion;
    const dropped = (): boolean =>
      this.connection.signInVersion !== version || this.connection.appearanceBlocker !== null;
    let result: T;
    try {
      result = await call(client);
    } catch (error) {
      if (dropped()) throw new CancellationError();
      this.connection.endSignInIfCurrent(client, error);
      throw error;
    }
    if (dropped()) throw new CancellationError();
    return result;
  }
}
