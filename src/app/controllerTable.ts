// A table of controllers, each built once for the life of its host from its row. A row builds
// its controller and sets its hooks once every row above is built; the host runs the row's other
// events itself, in table order (`each`). A row may instead name the module that holds it
// (`load`), so that its code stays out of the first script: the table loads it on first use,
// builds the controller once it is here, after the rows above it that are on their way too, and
// hands it to the host to be brought up to the events it missed (`arrived`). Until then the row
// takes part in nothing, and `loaded` gives null.
import { untilLoaded } from '../core/errors';

/** What every row does: build its controller, and set its hooks once the rows above are built. */
export interface BuiltRow<C, Host> {
  build(host: Host): C;
  wire?(controller: C, host: Host): void;
}

/** A row whose module loads on first use. */
export interface LazyRow<Row, Name extends string> {
  load(): Promise<Row>;
  /** Rows above it, loaded on first use too, that its controller is built with. */
  readonly needs?: readonly Name[];
}

export type NameOf<Controllers> = Extract<keyof Controllers, string>;

/** One row per controller, in the order they are built. */
export type TableRows<Controllers, Row> = {
  readonly [Name in NameOf<Controllers>]: Row | LazyRow<Row, NameOf<Controllers>>;
};

export function isLazyRow<Row extends object, Name extends string>(
  row: Row | LazyRow<Row, Name>,
): row is LazyRow<Row, Name> {
  return 'load' in row;
}

/** The one handle through which code reaches a controller, whether or not it has loaded. */
export interface ControllerHandle<Controllers> {
  /** The controller; throws for one whose module has not arrived. */
  built<Name extends NameOf<Controllers>>(name: Name): Controllers[Name];
  /** The controller when it is built; null while its module has not arrived. */
  loaded<Name extends NameOf<Controllers>>(name: Name): Controllers[Name] | null;
  /** Runs at once with a built controller; else loads it and runs once it is built. */
  with<Name extends NameOf<Controllers>>(
    name: Name,
    run: (controller: Controllers[Name]) => void,
  ): void;
  /** Null when every named controller is built; else one promise that settles once they are. */
  whenLoaded(names: readonly NameOf<Controllers>[]): Promise<void> | null;
  /** Loads the named controllers (every one, without names). */
  load(names?: readonly NameOf<Controllers>[]): Promise<void>;
  /** Runs the hook with the controller once it is built, at once when it is. */
  afterLoad<Name extends NameOf<Controllers>>(
    name: Name,
    hook: (controller: Controllers[Name]) => void,
  ): void;
  /** True when the named controllers are built; else loads them and then runs `again`. */
  here(names: readonly NameOf<Controllers>[], again: () => void): boolean;
}

/** What the host does when controllers are built from rows that arrived. */
export interface ArrivalEvents<Row> {
  /** Brings one controller up to the events it missed; its hooks are set and its waiters ran. */
  arrived(row: Row, controller: unknown): void;
  /** Every controller of one arrival is built and brought up, before their loads settle. */
  built(): void;
}

export class ControllerTable<
  Controllers extends object,
  Host,
  Row extends BuiltRow<unknown, Host>,
> implements ControllerHandle<Controllers> {
  /** The names in table order. */
  readonly names: readonly NameOf<Controllers>[];
  private readonly controllers = new Map<NameOf<Controllers>, unknown>();
  /** The rows that have arrived, built or not. */
  private readonly arrivedRows = new Map<NameOf<Controllers>, Row>();
  private readonly rowLoads = new Map<NameOf<Controllers>, Promise<void>>();
  private readonly onBuilt = new Map<NameOf<Controllers>, () => void>();
  private readonly readyWaits = new Map<string, Promise<void>>();
  private readonly loadHooks = new Map<NameOf<Controllers>, ((controller: unknown) => void)[]>();
  private disposed = false;

  constructor(
    private readonly rows: TableRows<Controllers, Row>,
    private readonly host: Host,
    private readonly events: ArrivalEvents<Row>,
  ) {
    this.names = Object.keys(rows) as NameOf<Controllers>[];
  }

  /**
   * Builds the controller of every row that does not load on first use, in table order (`after`
   * runs after each), then sets their hooks in the same order.
   */
  build(after?: (name: NameOf<Controllers>) => void): void {
    for (const name of this.names) {
      const row = this.rows[name];
      if (isLazyRow(row)) continue;
      this.controllers.set(name, (row as Row).build(this.host));
      after?.(name);
    }
    for (const name of this.names) this.row(name)?.wire?.(this.controllers.get(name), this.host);
  }

  /** The controller; throws for one whose module has not arrived. */
  built<Name extends NameOf<Controllers>>(name: Name): Controllers[Name] {
    const controller = this.loaded(name);
    if (controller === null) throw new Error(`The ${name} controller is not loaded yet.`);
    return controller;
  }

  /** The controller when it is built; null while its module has not arrived. */
  loaded<Name extends NameOf<Controllers>>(name: Name): Controllers[Name] | null {
    return (this.controllers.get(name) as Controllers[Name] | undefined) ?? null;
  }

  /**
   * Null when every named controller is built; else the one promise (the same for the same
   * names) that settles once they are, loading their modules now.
   */
  whenLoaded(names: readonly NameOf<Controllers>[]): Promise<void> | null {
    if (names.every((name) => this.controllers.has(name))) return null;
    const key = names.join(' ');
    let wait = this.readyWaits.get(key);
    if (wait === undefined) {
      wait = this.load(names);
      this.readyWaits.set(key, wait);
    }
    return wait;
  }

  /** Loads the named controllers (every one that loads on first use, without names). */
  async load(names: readonly NameOf<Controllers>[] = this.names): Promise<void> {
    await Promise.all(names.map((name) => this.loadRow(name)));
  }

  /** Runs the hook with the controller once it is built, at once when it is. */
  afterLoad<Name extends NameOf<Controllers>>(
    name: Name,
    hook: (controller: Controllers[Name]) => void,
  ): void {
    const controller = this.loaded(name);
    if (controller !== null) {
      hook(controller);
      return;
    }
    const hooks = this.loadHooks.get(name) ?? [];
    hooks.push(hook as (controller: unknown) => void);
    this.loadHooks.set(name, hooks);
  }

  /** Runs at once with a built controller; else once it is. */
  with<Name extends NameOf<Controllers>>(
    name: Name,
    run: (controller: Controllers[Name]) => void,
  ): void {
    if (this.here([name], () => this.with(name, run))) run(this.built(name));
  }

  /** True when the named controllers are built; else loads them and then runs `again`. */
  here(names: readonly NameOf<Controllers>[], again: () => void): boolean {
    if (this.whenLoaded(names) === null) return true;
    if (!this.disposed) void this.load(names).then(() => !this.disposed && again());
    return false;
  }

  /** Runs one event of every built row, in table order. */
  each(event: (row: Row, controller: unknown) => void): void {
    for (const name of this.names) {
      const row = this.row(name);
      if (row !== null) event(row, this.controllers.get(name));
    }
  }

  /** Whether the test holds for a built row, asked in table order. */
  some(test: (row: Row, controller: unknown) => boolean): boolean {
    return this.names.some((name) => {
      const row = this.row(name);
      return row !== null && test(row, this.controllers.get(name));
    });
  }

  /** The loads of controllers still on their way; none once the table is disposed. */
  get loading(): Promise<void>[] {
    if (this.disposed) return [];
    return [...this.rowLoads].flatMap(([name, load]) => (this.controllers.has(name) ? [] : [load]));
  }

  /** Builds nothing more, and runs no action that waited for a load. */
  dispose(): void {
    this.disposed = true;
  }

  /** The row of a controller that is built; null for one whose module has not arrived. */
  private row(name: NameOf<Controllers>): Row | null {
    const row = this.rows[name];
    if (!isLazyRow(row)) return row as Row;
    return this.controllers.has(name) ? (this.arrivedRows.get(name) ?? null) : null;
  }

  private loadRow(name: NameOf<Controllers>): Promise<void> {
    const row = this.rows[name];
    if (!isLazyRow(row)) return Promise.resolve();
    let load = this.rowLoads.get(name);
    if (load === undefined) {
      for (const each of row.needs ?? []) void this.loadRow(each);
      // Settles once the controller is built, which may wait for a row above it.
      load = new Promise<void>((built) => this.onBuilt.set(name, built));
      this.rowLoads.set(name, load);
      void untilLoaded(() => row.load()).then((arrived) => {
        this.arrivedRows.set(name, arrived);
        this.buildArrived();
      });
    }
    return load;
  }

  /**
   * Builds the controllers whose rows have arrived, in table order, and brings each up: its
   * hooks, the actions that waited for it, and the events it missed.
   */
  private buildArrived(): void {
    if (this.disposed) return;
    const fresh: NameOf<Controllers>[] = [];
    for (const name of this.names) {
      if (!isLazyRow(this.rows[name]) || this.controllers.has(name)) continue;
      const row = this.arrivedRows.get(name);
      if (row === undefined) {
        // A row below may be built with this one, so it waits while this one is on its way.
        if (this.rowLoads.has(name)) break;
        continue;
      }
      this.controllers.set(name, row.build(this.host));
      fresh.push(name);
    }
    if (fresh.length === 0) return;
    for (const name of fresh) {
      const row = this.arrivedRows.get(name) as Row;
      const controller = this.controllers.get(name);
      row.wire?.(controller, this.host);
      for (const hook of this.loadHooks.get(name) ?? []) hook(controller);
      this.loadHooks.delete(name);
      this.events.arrived(row, controller);
    }
    this.events.built();
    for (const name of fresh) {
      this.onBuilt.get(name)?.();
      this.onBuilt.delete(name);
    }
  }
}
