// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ControllerTable, type BuiltRow, type LazyRow } from './controllerTable';

/** A controller that records what happened to it. */
interface Probe {
  readonly name: string;
  /**
   * False from `build` and set only by the `wire` hook, so a hook that reads it shows whether it
   * ran before or after wiring.
   */
  wired: boolean;
}

interface Probes {
  first: Probe;
  lazyA: Probe;
  second: Probe;
  lazyB: Probe;
  lazyC: Probe;
}

type Name = keyof Probes;

/** The host: a log of every build, wire and event, in the order they ran. */
interface Host {
  readonly log: string[];
}

/**
 * `open` is the flag the `some` test asks for; only rows that arrive through `lazy` are given it.
 */
type Row = BuiltRow<Probe, Host> & { readonly open?: boolean };

const built = (name: string, extra: { open?: boolean } = {}): Row => ({
  ...extra,
  build: (host) => {
    host.log.push(`build ${name}`);
    return { name, wired: false };
  },
  wire: (probe, host) => {
    host.log.push(`wire ${name}`);
    probe.wired = true;
  },
});

/** A lazy row whose module arrives when the test says so. */
function lazy(name: string, needs?: Name[]): LazyRow<Row, Name> & { arrive(): void } {
  // The promise executor runs synchronously, so this placeholder is replaced before `lazy`
  // returns.
  let arrive: () => void = () => undefined;
  const module = new Promise<Row>((resolve) => {
    arrive = () => resolve(built(name, { open: true }));
  });
  // `load` gives the same promise however often it is called, and `arrive` resolves it. The row
  // has a `load` member even before arrival, which is how `isLazyRow` tells it from a built row.
  return { load: () => module, arrive: () => arrive(), ...(needs === undefined ? {} : { needs }) };
}

function table() {
  const host: Host = { log: [] };
  // The key order is the table order, since the table takes its names from `Object.keys`. `lazyB`
  // must stay below the `lazyA` it needs.
  const rows = {
    first: built('first'),
    lazyA: lazy('lazyA'),
    second: built('second'),
    lazyB: lazy('lazyB', ['lazyA']),
    lazyC: lazy('lazyC'),
  };
  const controllers = new ControllerTable<Probes, Host, Row>(rows, host, {
    arrived: (_row, controller) => host.log.push(`arrived ${(controller as Probe).name}`),
    built: () => host.log.push('built'),
  });
  return { host, rows, controllers };
}

/** Lets the promise callbacks of arrived modules run. */
const settle = async (): Promise<void> => {
  // An arrival passes through several chained promises before its load settles, and each turn
  // advances the chain by only a step, so a single await would check too early.
  for (let round = 0; round < 10; round++) await Promise.resolve();
};

describe('controller table', () => {
  it('builds the rows without a module in table order, then wires them, and names every row', () => {
    const { host, controllers } = table();
    const after: string[] = [];
    controllers.build((name) => after.push(name));
    // Both builds come before the first wire, so a hook may use a controller from a row below its
    // own.
    expect(host.log).toEqual(['build first', 'build second', 'wire first', 'wire second']);
    expect(after).toEqual(['first', 'second']);
    expect(controllers.names).toEqual(['first', 'lazyA', 'second', 'lazyB', 'lazyC']);
    expect(controllers.loaded('first')?.wired).toBe(true);
    expect(controllers.loaded('lazyA')).toBeNull();
    expect(() => controllers.built('lazyA')).toThrow('The lazyA controller is not loaded yet.');
  });

  it('builds a row that arrived, brings it up, notes the arrival once, then settles its load', async () => {
    const { host, rows, controllers } = table();
    controllers.build();
    // Empties the log in place, leaving only what the arrival adds.
    host.log.length = 0;
    const hooked: string[] = [];
    // `afterLoad` only queues the hook; the `load` call below is what starts the module.
    controllers.afterLoad('lazyC', (probe) => hooked.push(`${probe.name} wired ${probe.wired}`));
    let settled = false;
    void controllers.load(['lazyC']).then(() => (settled = true));
    const events: string[] = [];
    controllers.each((_row, controller) => events.push((controller as Probe).name));
    expect(events).toEqual(['first', 'second']);
    rows.lazyC.arrive();
    await settle();
    // The waiting hook runs between `wire` and `arrived`, and therefore sees `wired` as true.
    expect(host.log).toEqual(['build lazyC', 'wire lazyC', 'arrived lazyC', 'built']);
    expect(hooked).toEqual(['lazyC wired true']);
    expect(settled).toBe(true);
    events.length = 0;
    controllers.each((_row, controller) => events.push((controller as Probe).name));
    expect(events).toEqual(['first', 'second', 'lazyC']);
    expect(controllers.some((row) => row.open === true)).toBe(true);
  });

  it('gives one wait for the same names, and none once they are built', async () => {
    const { rows, controllers } = table();
    controllers.build();
    expect(controllers.whenLoaded(['first', 'second'])).toBeNull();
    const wait = controllers.whenLoaded(['lazyA']);
    expect(wait).not.toBeNull();
    // Waits are kept under the joined names, so the second call returns the first promise and
    // starts no other load.
    expect(controllers.whenLoaded(['lazyA'])).toBe(wait);
    expect(controllers.loading).toHaveLength(1);
    rows.lazyA.arrive();
    await wait;
    expect(controllers.whenLoaded(['lazyA'])).toBeNull();
    expect(controllers.loading).toEqual([]);
  });

  it('builds a row only after a row above it that is on its way, and loads what it needs', async () => {
    const { host, rows, controllers } = table();
    controllers.build();
    host.log.length = 0;
    const below = controllers.load(['lazyB']);
    // The row it needs was asked for with it.
    expect(controllers.loading).toHaveLength(2);
    rows.lazyB.arrive();
    await settle();
    // Building stops at `lazyA`, which is requested but not here, so `lazyB` waits although its
    // own module has arrived.
    expect(controllers.loaded('lazyB')).toBeNull();
    rows.lazyA.arrive();
    await below;
    // One arrival builds both rows before wiring either, and `built` follows once for the pair.
    expect(host.log).toEqual([
      'build lazyA',
      'build lazyB',
      'wire lazyA',
      'arrived lazyA',
      'wire lazyB',
      'arrived lazyB',
      'built',
    ]);
  });

  it('runs an action at once on a built controller, else once it is, and never after disposal', async () => {
    const { rows, controllers } = table();
    controllers.build();
    const ran: string[] = [];
    controllers.with('first', (probe) => ran.push(probe.name));
    controllers.with('lazyA', (probe) => ran.push(probe.name));
    expect(ran).toEqual(['first']);
    rows.lazyA.arrive();
    await settle();
    expect(ran).toEqual(['first', 'lazyA']);

    controllers.with('lazyC', (probe) => ran.push(probe.name));
    // Disposal comes while `lazyC` is on its way: its row still arrives, but nothing is built from
    // it and the waiting action is dropped.
    controllers.dispose();
    rows.lazyC.arrive();
    await settle();
    expect(ran).toEqual(['first', 'lazyA']);
    expect(controllers.loaded('lazyC')).toBeNull();
    // Empty because the table is disposed; the load of `lazyC` itself never settles.
    expect(controllers.loading).toEqual([]);
  });
});
