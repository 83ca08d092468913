// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { quietCreationHost } from '../../test/kits/creationHostKit';
import {
  chooseCustomer,
  configuredEditor,
  created,
  customer,
  d,
  flush,
  HeldClient,
  item,
  ManualClock,
  organization,
} from '../../test/kits/quoteEditorKit';
import { CRMRequestError } from '../backend/crmRequestError';
import { BooksCreation, creationTexts, type CreationHost } from './booksCreation';
import type { CreatedEstimate } from './createdEstimate';
import { QuoteDraft } from './quoteDraft';
import { quoteEditorTexts } from './quoteEditor';
import { normalizeQuoteLine } from './quoteLine';

// Checks creating a Books draft from a quote, through the whole editor and then through
// BooksCreation with a plain host. The client holds each creation request until the test answers
// or fails it, so a test can press again, edit or sign out while one is under way. Results are
// tied to the revision a request was sent from: that decides whether an answer becomes the quote's
// draft and whether an unconfirmed one blocks another attempt. The flushes between steps let
// pending promises run, and leaving one out would check too early.
describe('creation in Zoho Books from the editor', () => {
  // Gives an editor with one line and a customer, enough for createOrOpen to send a request.
  // Opened drafts and status texts are collected in arrays, so tests can check how often each was
  // reported as well as what it said.
  async function readyToCreate() {
    const client = new HeldClient();
    const world = configuredEditor(client);
    world.editor.lineEdits.add(item('1', 'S1'));
    chooseCustomer(world.editor);
    const opened: CreatedEstimate[] = [];
    const statuses: string[] = [];
    world.editor.onOpenCreated = (estimate) => opened.push(estimate);
    world.editor.onStatus = (text) => statuses.push(text);
    await flush();
    return { ...world, client, opened, statuses };
  }

  it('creates once, ignores a second tap while creating, then opens the same draft', async () => {
    const { editor, client, opened, statuses } = await readyToCreate();
    editor.createOrOpen();
    expect(editor.createButtonTitle).toBe('Working in Zoho…');
    // Pressed while the first request is still unanswered; the single creation counted below shows
    // it sent nothing.
    editor.createOrOpen();
    await flush();
    expect(client.creations).toHaveLength(1);
    client.creations[0]?.answer(created);
    await flush();
    expect(editor.notice).toBe('Draft QT-0042 created in Zoho Books.');
    expect(statuses).toEqual(['Draft QT-0042 created in Zoho Books.']);
    expect(editor.createButtonTitle).toBe('Open in Quotes');
    expect(editor.createdQuoteURL).toBe('https://books.zoho.com/app/700#/quotes/9001');
    editor.createOrOpen();
    await flush();
    expect(client.creations).toHaveLength(1);
    // The first entry comes from the successful creation opening its draft, the second from the
    // later press, which opened the same draft without a new request.
    expect(opened).toEqual([created, created]);
  });

  it('brings back the created draft when the edit after it is undone', async () => {
    const { editor, client } = await readyToCreate();
    editor.createOrOpen();
    await flush();
    client.creations[0]?.answer(created);
    await flush();
    // The edit moves the quote away from the state the draft was made from, so the button offers a
    // creation again until undo returns to that state.
    editor.lineEdits.setQuantity(d('4'), '1');
    await flush();
    expect(editor.createButtonTitle).toBe('Create & open in Quotes');
    editor.undo();
    expect(editor.createButtonTitle).toBe('Open in Quotes');
    expect(editor.notice).toBe('Undid: Changed S1 quantity.');
  });

  it('keeps the quote and makes no retry when Zoho does not confirm', async () => {
    const { editor, client } = await readyToCreate();
    editor.createOrOpen();
    await flush();
    // Uncertain means the draft may exist in Zoho, so repeating the request could make a second
    // one.
    client.creations[0]?.fail(
      CRMRequestError.uncertain('Zoho did not confirm the result. Check Zoho before trying again.'),
    );
    await flush();
    expect(editor.notice).toBe(
      'Could not confirm draft creation. No automatic retry was made; check Zoho Books Quotes before trying again. Zoho did not confirm the result. Check Zoho before trying again.',
    );
    expect(editor.isCreating).toBe(false);
    expect(editor.createdEstimate).toBeNull();
    expect(editor.lines).toHaveLength(1);
    // The same unchanged quote is held back: no request goes out, and the notice gives the reason.
    editor.createOrOpen();
    await flush();
    expect(client.creations).toHaveLength(1);
    // The text ends in white space because an error message is normally joined to it; shown alone
    // as the blocker, it is trimmed.
    expect(editor.notice).toBe(quoteEditorTexts.uncertainCreation.trimEnd());
    // Changing the quantity makes a new revision, which the hold does not cover, so the next press
    // sends a second request.
    editor.lineEdits.setQuantity(d('2'), '1');
    editor.createOrOpen();
    await flush();
    expect(client.creations).toHaveLength(2);
  });

  it('lets a refused creation be tried again at once', async () => {
    const { editor, client } = await readyToCreate();
    editor.createOrOpen();
    await flush();
    client.creations[0]?.fail(
      CRMRequestError.rejected('Zoho: Invalid customer (HTTP 400, code 4).'),
    );
    await flush();
    // A refusal means no draft was made, so nothing blocks the same unchanged quote from being
    // sent again.
    expect(editor.creationBlocker).toBeNull();
    editor.createOrOpen();
    await flush();
    expect(client.creations).toHaveLength(2);
  });

  // Each row pairs an outcome with the words expected after sign-out. An unconfirmed answer or a
  // success may have left a draft in Zoho and must be reported; a refusal left nothing, so null
  // expects silence.
  it.each([
    [
      CRMRequestError.uncertain('Zoho did not confirm the result. Check Zoho before trying again.'),
      'Could not confirm draft creation. No automatic retry was made; check Zoho Books Quotes before trying again. Zoho did not confirm the result. Check Zoho before trying again.',
    ],
    [created, 'Draft QT-0042 created in Zoho Books.'],
    [CRMRequestError.rejected('Nothing was sent.'), null],
  ])(
    'after a sign-out during creation, reports an answer that may mean a draft (%j)',
    async (outcome, said) => {
      const { editor, client, statuses, opened } = await readyToCreate();
      editor.createOrOpen();
      await flush();
      // Taken before the reset, so the test can still answer this request afterwards.
      const creation = client.creations[0]!;
      editor.reset();
      // Aborting the signal does not take back a request Zoho may already have handled, which is
      // why the answer below still matters.
      expect(creation.signal?.aborted).toBe(true);
      if (outcome instanceof Error) creation.fail(outcome);
      else creation.answer(outcome);
      await flush();
      expect(statuses).toEqual(said === null ? [] : [said]);
      expect(editor.notice).toBe(said);
      // Even a success is not attached to the emptied editor or opened; the user just hears about
      // it.
      expect(editor.createdEstimate).toBeNull();
      expect(opened).toEqual([]);
    },
  );

  it("sends lines unlinked while no Books items are known, keeping the editor's own links", async () => {
    const { editor, client } = await readyToCreate();
    // Restoring a state puts the link straight onto the line, though no Books item is known that
    // could match it.
    editor.restore({
      ...editor.undoState(),
      draft: {
        ...editor.draft,
        lines: editor.lines.map((line) => ({ ...line, booksItemID: '3001' })),
      },
    });
    editor.createOrOpen();
    await flush();
    // The unlinking applies to the draft that is sent; the editor's line keeps 3001, as the next
    // check shows.
    expect(client.creations[0]?.draft.lines[0]?.booksItemID).toBeNull();
    expect(editor.lines[0]?.booksItemID).toBe('3001');
  });
});

describe('creation alone', () => {
  /** Creation over a host that is a draft, its counters, and the words it said. */
  function creationAlone(fields: Partial<CreationHost> = {}) {
    // The quiet host supplies defaults, the recorders after it replace two of its members, and the
    // caller's fields come last so that they win over everything.
    const client = new HeldClient();
    const host: CreationHost & { revision: number; said: string[]; numbers: string[] } = {
      client,
      booksOrganization: organization,
      region: 'com',
      draft: QuoteDraft.make({
        customer: customer(),
        lines: [normalizeQuoteLine({ sourceItemID: '1', name: 'Base', rate: d('100') })],
      }),
      generation: 1,
      revision: 1,
      said: [],
      numbers: [],
      ...quietCreationHost(),
      fillQuoteNumber: (number) => void host.numbers.push(number),
      publish: (text) => void host.said.push(text),
      ...fields,
    };
    const creation = new BooksCreation(host, new ManualClock(), () => undefined);
    return { client, host, creation };
  }

  // Both failures begin with the same notice text, so uncertainRevision is what separates them: 1,
  // the host's revision, after an unconfirmed answer, and null after a refusal.
  it.each<[string, unknown, number | null]>([
    ['an unconfirmed answer', CRMRequestError.uncertain('No answer.'), 1],
    ['a refusal', CRMRequestError.rejected('Invalid customer.'), null],
  ])('after %s, holds back the revision only when a draft may exist', async (_, error, held) => {
    const { client, host, creation } = creationAlone();
    creation.create();
    await flush();
    client.creations[0]?.fail(error);
    await flush();
    expect(creation.uncertainRevision).toBe(held);
    expect(host.notice?.startsWith(creationTexts.uncertainCreation)).toBe(true);
    expect(creation.isCreating).toBe(false);
  });

  it("takes the answer as the quote's draft only for the revision it was sent from", async () => {
    const { client, host, creation } = creationAlone();
    creation.create();
    await flush();
    // Stands for an edit made while the request is out: it was sent from revision 1, and the
    // answer finds revision 2.
    host.revision = 2;
    client.creations[0]?.answer(created);
    await flush();
    // The late answer gives the edited quote neither a created draft nor a quote number.
    expect([creation.created, creation.isCurrent, host.numbers]).toEqual([null, false, []]);
    // Sent from revision 2 and answered at revision 2, so this time the draft is taken and its
    // number is filled in once.
    creation.create();
    await flush();
    client.creations[1]?.answer(created);
    await flush();
    expect([creation.created, creation.isCurrent, host.numbers]).toEqual([
      created,
      true,
      ['QT-0042'],
    ]);
    expect(creation.url).toBe('https://books.zoho.com/app/700#/quotes/9001');
  });

  it.each<[string, Partial<CreationHost>, string]>([
    ['a customer', {}, 'Create & open in Quotes'],
    ['a new customer', { isNewCustomer: true }, 'Create customer & quote'],
    [
      'a new customer under way',
      { isNewCustomer: true, hasStartedNewCustomer: true },
      'Continue & open in Quotes',
    ],
    ['a Books import to find again', { canRecoverBooksImport: true }, 'Find customer & continue'],
  ])('offers for %s: %s', (_, fields, title) => {
    // No creation is started here: the title follows from the host's state alone.
    const { creation } = creationAlone(fields);
    expect(creation.buttonTitle).toBe(title);
  });

  // The second row adds a quote that is still loading; the blocker's own words must still be the
  // notice.
  it.each<[string, Partial<CreationHost>]>([
    ['what is in the way', { creationBlocker: 'Choose a customer.' }],
    ['a quote still loading', { creationBlocker: 'Choose a customer.', isLoadingQuote: true }],
  ])('says %s instead of creating', async (_, fields) => {
    const { client, host, creation } = creationAlone(fields);
    creation.createOrOpen();
    await flush();
    expect(client.creations).toEqual([]);
    expect(host.notice).toBe('Choose a customer.');
    expect(creation.canCreateOrOpen).toBe(false);
  });

  // A new customer has to go through the host's own run, so createOrOpen calls that once and sends
  // no creation request itself.
  it("hands a new customer's quote to the new-customer run", async () => {
    let runs = 0;
    const { client, creation } = creationAlone({
      isNewCustomer: true,
      createNewCustomerQuote: () => void (runs += 1),
    });
    creation.createOrOpen();
    await flush();
    expect([runs, client.creations.length]).toEqual([1, 0]);
  });
});
