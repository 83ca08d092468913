// Waiting for the app model to settle, for tests and tools: its code loads on the first wait.
import type { CancellableTask } from '../core/task';

/** What the wait reads of the model. */
export interface SettlingModel {
  readonly catalog: {
    readonly syncTask: CancellableTask | null;
    readonly detailTask: CancellableTask | null;
    readonly quoteStockTask: CancellableTask | null;
  };
  readonly controllers: {
    each(
      event: (row: { idle?(controller: unknown): Promise<void> }, controller: unknown) => void,
    ): void;
    readonly loading: Promise<void>[];
  };
  /** The parts whose commands may wait for their code. */
  readonly records: { readonly idle: Promise<void> | null };
  readonly handOffDesk: { readonly idle: Promise<void> | null };
  readonly panel: { readonly idle: Promise<void> | null };
  readonly modes: { readonly idle: Promise<void> | null };
}

/** Waits until the model's and its controllers' running work has settled. */
export async function settle(model: SettlingModel): Promise<void> {
  const catalog = model.catalog;
  for (let round = 0; round < 20; round++) {
    const tasks: (CancellableTask | null)[] = [
      catalog.syncTask,
      catalog.detailTask,
      catalog.quoteStockTask,
    ];
    const waits: Promise<unknown>[] = tasks.flatMap((task) => (task === null ? [] : [task.done]));
    model.controllers.each((row, controller) => {
      const idle = row.idle?.(controller);
      if (idle !== undefined) waits.push(idle);
    });
    // A controller on its way counts as running work, and so does a command waiting for its code.
    waits.push(...model.controllers.loading);
    for (const part of [model.records, model.handOffDesk, model.panel, model.modes]) {
      if (part.idle !== null) waits.push(part.idle);
    }
    await Promise.all(waits);
    await Promise.resolve();
  }
}
