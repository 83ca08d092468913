// @vitest-environment node
// Nothing here loads the Books requests' code before the test asks: a creation tapped before it
// came shows as running, a second tap makes no second draft, and the request goes once the
// code is here; a reset while it loads sends nothing.
import { expect, it } from 'vitest';
import { quietCreationHost } from '../../test/kits/creationHostKit';
import type { Organization } from '../backend/organization';
import { customerPlaceholder } from '../catalog/booksReference';
import { Decimal } from '../core/decimal';
import { BooksCreation, type CreationHost } from './booksCreation';
import { isBooksWorkLoaded, loadBooksWork } from './booksWorkLoading';
import type { CreatedEstimate } from './createdEstimate';
import { QuoteDraft } from './quoteDraft';
import { normalizeQuoteLine } from './quoteLine';

/**
 * Exercises the creation of a Books draft across the late load of its code, with a client that
 * records the drafts it is given and answers at once. Two independent creations wait on one shared
 * code part: one is tapped twice and left to finish, the other is reset first. The load happens
 * between the taps and the final checks, so the order of the steps matters.
 */
const organization: Organization = { id: '700', name: 'B', currencyCode: 'USD', pricePrecision: 2 };
const created: CreatedEstimate = { id: '9001', number: 'QT-1', status: 'draft', crmDealID: null };

function creationAlone() {
  const sent: QuoteDraft[] = [];
  const host: CreationHost & { generation: number } = {
    client: {
      createEstimate: (draft) => {
        sent.push(draft);
        return Promise.resolve(created);
      },
    },
    booksOrganization: organization,
    region: 'com',
    draft: QuoteDraft.make({
      customer: { ...customerPlaceholder('Ada Stone', 'USD'), id: '500' },
      lines: [
        normalizeQuoteLine({ sourceItemID: '1', name: 'Base', rate: Decimal.requireDecimal('5') }),
      ],
    }),
    generation: 1,
    revision: 1,
    ...quietCreationHost(),
  };
  const creation = new BooksCreation(host, { now: () => 0 }, () => undefined);
  return { host, creation, sent };
}

it('creates once with the code that came after the tap, and sends nothing after a reset', async () => {
  // Must come before any tap: once the code is in, the taps below would no longer cover the wait
  // for it.
  expect(isBooksWorkLoaded()).toBe(false);

  const { creation, sent } = creationAlone();
  creation.createOrOpen();
  creation.createOrOpen();
  expect([creation.isCreating, creation.buttonTitle]).toEqual([true, 'Working in Zoho…']);

  const reset = creationAlone();
  reset.creation.createOrOpen();
  // Taken before the reset, so that the test can still wait for this task whatever the reset
  // leaves in the field.
  const cancelled = reset.creation.task;
  reset.creation.reset();
  reset.host.generation = 2;

  await loadBooksWork();
  // The task clears itself from its part when it ends, so it may already be null here.
  await creation.task?.done;
  expect(sent).toHaveLength(1);
  expect([creation.created, creation.isCurrent, creation.isCreating]).toEqual([
    created,
    true,
    false,
  ]);
  // Waits for the cancelled task to end; otherwise an empty list could merely mean that it had not
  // run yet.
  await cancelled?.done;
  expect(reset.sent).toEqual([]);
});
