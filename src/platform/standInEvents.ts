// The listener sets of a stand-in plugin: what the app listens for, and events fired to it.
import type { NativeListenerHandle } from './orlenaNative';

export class StandInEvents<Name extends string> {
  private readonly listeners = new Map<Name, Set<(event: never) => void>>();

  add(eventName: Name, listener: (event: never) => void): Promise<NativeListenerHandle> {
    const set = this.listeners.get(eventName) ?? new Set();
    this.listeners.set(eventName, set);
    set.add(listener);
    return Promise.resolve({
      remove: () => {
        set.delete(listener);
        return Promise.resolve();
      },
    });
  }

  /** How many listeners the app has for the event. */
  count(eventName: Name): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }

  fire(eventName: Name, event: unknown): void {
    for (const listener of [...(this.listeners.get(eventName) ?? [])])
      (listener as (event: unknown) => void)(event);
  }
}
