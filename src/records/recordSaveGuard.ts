// At most one salesperson change of a record in flight: the keys of the saves under way.

export class RecordSaveGuard {
  private readonly keys = new Set<string>();

  private static key(organization: string, recordKey: string): string {
    return `${organization}\n${recordKey}`;
  }

  /** False when a save of the record is already in flight; otherwise marks it. */
  begin(organization: string, recordKey: string): boolean {
    const key = RecordSaveGuard.key(organization, recordKey);
    if (this.keys.has(key)) return false;
    this.keys.add(key);
    return true;
  }

  end(organization: string, recordKey: string): void {
    this.keys.delete(RecordSaveGuard.key(organization, recordKey));
  }
}
