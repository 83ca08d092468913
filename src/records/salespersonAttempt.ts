// One attempt of a salesperson change, as the recovery note keeps it until Zoho Books shows it.
import type { Salesperson } from './salesperson';

export interface SalespersonAttempt {
  salesperson: Salesperson;
  /** The attempt ID made on the phone, or null for an entry that carries none. */
  attempt: string | null;
}

/** Same length, and pairwise the same attempt, salesperson ID and name (e-mail not compared). */
export function samePendingSalespeople(
  a: readonly SalespersonAttempt[],
  b: readonly SalespersonAttempt[],
): boolean {
  return (
    a.length === b.length &&
    a.every((entry, index) => {
      const other = b[index];
      return (
        other !== undefined &&
        entry.attempt === other.attempt &&
        entry.salesperson.id === other.salesperson.id &&
        entry.salesperson.name === other.salesperson.name
      );
    })
  );
}
