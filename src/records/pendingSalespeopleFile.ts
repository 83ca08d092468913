// The file of the note of unconfirmed salesperson changes, and its removal. The note's store
// loads with the record editors; signing out removes the file whether or not they ever loaded.
import type { FileStore } from '../core/fileStore';

export const pendingSalespeopleFile = 'pending-salespeople-v1.json';

/** Removes the note with its set-aside and temporary copies; tries every one, then throws the first failure. */
export function removePendingSalespeopleFiles(storage: FileStore): void {
  let failure: { error: unknown } | null = null;
  const attempt = (step: () => void) => {
    try {
      step();
    } catch (error) {
      failure ??= { error };
    }
  };
  attempt(() => storage.remove(pendingSalespeopleFile));
  let names: string[] = [];
  attempt(() => (names = storage.list('')));
  for (const name of names) {
    if (
      name.startsWith(`${pendingSalespeopleFile}.corrupt-`) ||
      name.startsWith(`${pendingSalespeopleFile}.tmp-`)
    ) {
      attempt(() => storage.remove(name));
    }
  }
  if (failure !== null) throw (failure as { error: unknown }).error;
}
