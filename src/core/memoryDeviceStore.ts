// A device held in memory, for tests: it keeps the device write contract (memoryFiles.ts), can
// refuse operations, hold them until released, and lose power at any step.

import type { DeviceStore } from './memoryFiles';

export interface DeviceOperation {
  kind: 'write' | 'remove';
  path: string;
}

export class MemoryDeviceStore implements DeviceStore {
  /** What is on the device; only completed operations change it, each as a whole. */
  readonly files: Map<string, Uint8Array>;
  /** Every operation that reached the device, in order. */
  readonly operations: DeviceOperation[] = [];
  /** Gives an error to refuse an operation (nothing changes), or null to let it through. */
  refuse: ((operation: DeviceOperation) => Error | null) | null = null;

  private stepsBeforePowerLoss: number | null = null;
  private powerLost = false;
  private held: Promise<void> | null = null;
  private holds: (operation: DeviceOperation) => boolean = () => true;
  private release: (() => void) | null = null;

  constructor(files: Iterable<[string, Uint8Array | string]> = []) {
    this.files = new Map();
    for (const [path, data] of files) this.files.set(path, bytesOf(data));
  }

  /** Refuses every write and removal with this message until `refuse` is cleared. */
  refuseAll(message: string): void {
    this.refuse = () => new Error(message);
  }

  /**
   * The next `steps` operations complete; the power goes during the one after, which therefore
   * leaves its file as it was. No operation resolves after that.
   */
  losePowerAfter(steps: number): void {
    this.stepsBeforePowerLoss = steps;
  }

  get poweredOff(): boolean {
    return this.powerLost;
  }

  /** The same device at the next launch: what was on it, and nothing in flight. */
  restarted(): MemoryDeviceStore {
    return new MemoryDeviceStore(this.files);
  }

  /** Operations (those the filter picks, or all) wait until `resume`. */
  hold(filter: (operation: DeviceOperation) => boolean = () => true): void {
    this.holds = filter;
    if (this.held !== null) return;
    this.held = new Promise((resolve) => (this.release = resolve));
  }

  resume(): void {
    const release = this.release;
    this.held = null;
    this.release = null;
    release?.();
  }

  load(): Promise<ReadonlyMap<string, Uint8Array>> {
    const copy = new Map<string, Uint8Array>();
    for (const [path, bytes] of this.files) copy.set(path, Uint8Array.from(bytes));
    return Promise.resolve(copy);
  }

  write(path: string, bytes: Uint8Array): Promise<void> {
    const copy = Uint8Array.from(bytes);
    return this.perform({ kind: 'write', path }, () => this.files.set(path, copy));
  }

  remove(path: string): Promise<void> {
    return this.perform({ kind: 'remove', path }, () => this.files.delete(path));
  }

  private async perform(operation: DeviceOperation, commit: () => void): Promise<void> {
    await Promise.resolve();
    while (this.held !== null && this.holds(operation)) await this.held;
    if (this.powerLost) return never();
    if (this.stepsBeforePowerLoss !== null) {
      if (this.stepsBeforePowerLoss === 0) {
        this.powerLost = true;
        return never();
      }
      this.stepsBeforePowerLoss -= 1;
    }
    const refusal = this.refuse?.(operation) ?? null;
    if (refusal !== null) throw refusal;
    commit();
    this.operations.push(operation);
  }
}

function bytesOf(data: Uint8Array | string): Uint8Array {
  return typeof data === 'string' ? new TextEncoder().encode(data) : Uint8Array.from(data);
}

function never(): Promise<never> {
  return new Promise<never>(() => undefined);
}
