// @vitest-environment node
// The Square sales desk in the app model: health read while the app is shown and when the
// account is read, the sheet and the picker counted as open beside the list.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { catalogZoho, type CatalogZoho } from '../../test/kits/catalogZohoKit';
import { launchPhone, phoneStores } from '../../test/kits/casewrightPhoneKit';
import { settle, TestTime } from '../../test/kits/timeKit';
import { startTestServer, type TestServer } from '../../test/server/server';
import { healthInterval } from '../refunds/squareSalesDesk';
import type { AppModel } from './appModel';

let server: TestServer;
let time: TestTime;
let zoho: CatalogZoho;
/**
 * Launched models are gathered here so that the teardown can dispose of them even when a test
 * fails half way; splice(0) also empties the list for the next test.
 */
const running: AppModel[] = [];

beforeEach(async () => {
  server = await startTestServer();
  time = new TestTime(Date.now());
  zoho = catalogZoho(server, time);
});
afterEach(async () => {
  for (const model of running.splice(0)) model.dispose();
  await server.close();
});

const launch = (): Promise<AppModel> =>
  launchPhone(zoho, time, phoneStores(zoho), {
    running,
    // The launch counts as ready once the account's access is known, which is what the first
    // health read waits for.
    ready: (model) => model.squareSales.access() !== null,
  });

const healthReads = (): number =>
  server.requests.filter((request) => request.path === '/api/orlena/square-health').length;

/**
 * Moves the time, then waits for the work this set off. A test whose desk is not loaded passes the
 * payments instead, so the wait does not reach for the desk.
 */
async function pass(
  milliseconds: number,
  model: Pick<AppModel, 'squareSales'> | AppModel['payments'],
): Promise<void> {
  await time.advance(milliseconds);
  await ('squareSales' in model ? model.squareSales : model).idle();
  await settle();
}

describe('the Square sales desk of the app model', () => {
  it('reads the health once the account is known, then every 15 minutes while shown', async () => {
    const model = await launch();
    await model.squareSales.idle();
    expect(healthReads()).toBe(1);
    // Showing the app right after the first read adds none: the count stays at 1, then two
    // intervals bring it to 3.
    model.shown();
    await pass(0, model);
    expect(healthReads()).toBe(1);
    await pass(healthInterval, model);
    await pass(healthInterval, model);
    expect(healthReads()).toBe(3);
    void model.hidden();
    // Three intervals go by while hidden and add nothing; showing the app again reads at once,
    // without waiting for a further interval.
    await pass(3 * healthInterval, model);
    expect(healthReads()).toBe(3);
    model.shown();
    await pass(0, model);
    expect(healthReads()).toBe(4);
    model.dispose();
    await pass(3 * healthInterval, model);
    expect(healthReads()).toBe(4);
  });

  it('arriving after the account was read and the app shown, reads the health and keeps watching', async () => {
    const model = await launchPhone(zoho, time, phoneStores(zoho), { running, unloaded: true });
    model.shown();
    await pass(healthInterval, model.payments);
    // A whole interval with the app shown brings no read, and asking for the loaded desk gives
    // null rather than loading it.
    expect([model.controllers.loaded('squareSales'), healthReads()]).toEqual([null, 0]);
    expect(model.hasOpenSheetBesideList).toBe(false);
    // The desk missed both the account's read and the call to shown(), so it has to pick up both
    // states as it arrives: one read now, the next after an interval.
    await model.controllers.load(['squareSales']);
    await pass(0, model);
    expect(healthReads()).toBe(1);
    await pass(healthInterval, model);
    expect(healthReads()).toBe(2);
  });

  it('counts the Square sales sheet and the claim picker as open beside the list', async () => {
    const model = await launch();
    const desk = model.squareSales;
    desk.show('sales');
    expect(model.hasOpenSheetBesideList).toBe(true);
    desk.close();
    expect(model.hasOpenSheetBesideList).toBe(false);
    desk.openClaim({
      kind: 'invoice',
      id: '4001',
      number: 'INV-001',
      customerID: '201',
      customerName: 'Noa Whitcomb',
      currency: 'USD',
      balanceMinor: 56700,
    });
    expect(model.hasOpenSheetBesideList).toBe(true);
    // Lets the work begun by opening the picker end before the teardown closes the server.
    await desk.idle();
  });
});
