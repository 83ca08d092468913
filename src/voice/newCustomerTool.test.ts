// @vitest-environment node
// New Zoho CRM customers by voice, over the quote editor's real workflow against the local test
// server's CRM data.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { memoryStores } from '../../test/kits/directoryKit';
import { flush, memoryDependencies } from '../../test/kits/quoteEditorKit';
import { organizationID, zohoWorld, type ZohoWorld } from '../../test/kits/zohoDataKit';
import { startTestServer, type TestServer } from '../../test/server/server';
import type { Organization } from '../backend/organization';
import { readCatalogItem } from '../catalog/catalogItem';
import { trimWhitespace, words } from '../core/text';
import { StandInVoice } from '../platform/standInVoice';
import { emptyPictureSheet, type PictureSheet } from '../quote/pictureSheet';
import { QuoteEditor } from '../quote/quoteEditor';
import { quoteZohoClient } from '../quote/quoteZohoClient';
import { VoiceController } from './voiceController';
import { nativeVoiceEngine } from './voiceEngine';
import type { VoicePhone } from './voicePhone';
import { loadNewCustomerRules } from '../quote/newCustomerLoading';

// The new-customer workflow loads after the first render, as the app fetches it while idle.
beforeAll(loadNewCustomerRules);

/**
 * Both variables are shared by the whole file: the server starts once and closes after the last
 * test, while world is assigned anew before each test. A test that changes world.data must
 * therefore do it in its own body.
 */
let server: TestServer;
let world: ZohoWorld;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const organization: Organization = {
  id: organizationID,
  name: 'Brindmoor',
  currencyCode: 'USD',
  pricePrecision: 2,
};

/**
 * The cabinet stands in two lists, as item 1004 in data.items and, through the spread below, as
 * item 7004 in data.booksItems. Its rate of 210 is the source of the $210.00 in the expected
 * summaries, so changing it breaks those texts.
 */
const base = {
  item_id: '1004',
  name: 'Base cabinet B30',
  sku: 'B30',
  status: 'active',
  rate: 210,
  unit: 'pcs',
  track_inventory: true,
};

beforeEach(() => {
  world = zohoWorld(server);
  world.data.items.push(base);
  world.data.booksItems.push({ ...base, item_id: '7004' });
});

/** The editor with B30 on the quote, and a phone over it that starts new customers as the app's does. */
async function quoteWithB30(): Promise<{ editor: QuoteEditor; voice: VoiceController }> {
  const editor = new QuoteEditor(memoryDependencies(null));
  editor.configure(
    quoteZohoClient(world.zohoClient),
    organization,
    organization,
    'com',
    null,
    '6101',
  );
  editor.show();
  // Waits for the work that showing the editor started, so the line is added to a settled quote;
  // the flush after the line does the same for what the line sets off.
  await editor.idle();
  editor.lineEdits.add(readCatalogItem(base, 'regular', Date.now()));
  await flush();
  // The sheet lives in this closure. Each updateSheet replaces it with a merged copy, so code
  // holding an earlier sheet object doesn't see later changes and has to read phone.sheet again.
  let sheet: PictureSheet = emptyPictureSheet();
  // Just the members written here exist. The cast through unknown hides the rest from the type
  // checker, so a tool that starts reading another VoicePhone member gets undefined when the test
  // runs, not a compile error.
  const phone = {
    tab: 'quote',
    message: null,
    booksBlocker: null,
    hasContent: true,
    model: { quote: editor, canSearch: true, isDemo: false },
    // A getter, because a plain property would freeze the totals at the moment the phone is built,
    // before the conversation changes the quote.
    get totals() {
      return editor.sheetTotals;
    },
    get sheet() {
      return sheet;
    },
    updateSheet: (changes: Partial<PictureSheet>) => {
      sheet = { ...sheet, ...changes };
    },
    // Opens the form and then fills it from the quote's name: the last word becomes the last name
    // and the words before it the first name. “Robin Vale” gives Robin and Vale, while “jane”
    // gives an empty first name and the last name jane, the case several tests below depend on.
    startNewCustomer: () => {
      editor.beginNewCustomer();
      const name = words(trimWhitespace(sheet.prospectName));
      // A customer already started, or a first name already in the form, must not be overwritten
      // by the quote's name.
      if (!editor.hasStartedNewCustomer && editor.newCustomerForm.firstName === '')
        editor.updateNewCustomerForm({
          firstName: name.slice(0, -1).join(' '),
          lastName: name.at(-1) ?? '',
          phone: trimWhitespace(sheet.phone),
          dealName: name.join(' '),
        });
    },
    createInZoho: () => editor.createOrOpen(),
    setTab: () => undefined,
  } as unknown as VoicePhone;
  const engine = await nativeVoiceEngine(new StandInVoice(), 'ios');
  const voice = new VoiceController(phone, engine, memoryStores().storage);
  return { editor, voice };
}

describe('new customers by voice', () => {
  it('asks for the missing last name, then sums the form up', async () => {
    const { voice, editor } = await quoteWithB30();
    await expect(voice.type('new customer Robin')).resolves.toBe("What's Robin's last name?");
    // The deal stays “Robin” although the customer is now Robin Vale: the deal was named when one
    // name was known, and the answer “Vale” runs the tool again with a last name alone.
    await expect(voice.type('Vale')).resolves.toBe(
      "New customer Robin Vale; deal “Robin”, $210.00, Qualification. Say “create it in Zoho” when you're ready.",
    );
    expect([editor.newCustomerForm.firstName, editor.newCustomerForm.lastName]).toEqual([
      'Robin',
      'Vale',
    ]);
  });

  // The quote's one-word name sits in the form's last-name field once the new customer starts.
  it.each([
    ['new customer jane', "What's Jane's last name?", 'doe'],
    ['new customer Jane', "What's Jane's last name?", 'Doe'],
    ['first name is jane', "What's Jane's last name?", 'doe'],
    ['create a new customer named JANE', "What's JANE's last name?", 'doe'],
  ])('after “the quote is for jane”, %j names Jane once', async (said, asked, answer) => {
    const { voice, editor } = await quoteWithB30();
    // Starting the form from this quote leaves jane as the last name and the first name empty.
    // When Jane is then said as the first name, the tool empties the last name and asks for it;
    // without that step the form would be complete as “Jane Jane”.
    await voice.type('the quote is for jane');
    await expect(voice.type(said)).resolves.toBe(asked);
    const reply = await voice.type(answer);
    // A name said in small letters gets its capital, while JANE stays as said, hence the two
    // spellings.
    expect(reply).toMatch(/^New customer (Jane|JANE) Doe; /u);
    expect(editor.newCustomerForm.lastName).toBe('Doe');
  });

  it.each([
    ['the quote is for doe', 'last name is doe', 'jane'],
    ['the quote is for jane', 'last name is doe', 'jane'],
  ])('after %j, %j asks for the first name', async (before, said, answer) => {
    // In the second row the quote says jane but the last name said is doe. The two differ, so the
    // tool replaces the quote's name before the form starts from it, and jane is gone until it is
    // given as the first name.
    const { voice, editor } = await quoteWithB30();
    await voice.type(before);
    await expect(voice.type(said)).resolves.toBe("What's their first name?");
    await expect(voice.type(answer)).resolves.toMatch(/^New customer Jane Doe; /u);
    expect([editor.newCustomerForm.firstName, editor.newCustomerForm.lastName]).toEqual([
      'Jane',
      'Doe',
    ]);
  });

  it('takes a first and a last name said after a one-word name', async () => {
    const { voice, editor } = await quoteWithB30();
    await voice.type('the quote is for jane');
    // “Jane Doe” isn't the quote's “jane”, so the full name replaces it on the sheet first, and
    // the form starts with both fields in place.
    await expect(voice.type('new customer jane doe')).resolves.toMatch(/^New customer Jane Doe; /u);
    expect(editor.newCustomerForm.firstName).toBe('Jane');
  });

  it('gives one summary for a name and an e-mail said together', async () => {
    const { voice, editor } = await quoteWithB30();
    const reply = await voice.type('new customer Robin Vale, email robin at sample dot net');
    expect(reply).toBe(
      "New customer Robin Vale, robin@sample.net; deal “Robin Vale”, $210.00, Qualification. Say “create it in Zoho” when you're ready.",
    );
    expect(editor.newCustomerForm.email).toBe('robin@sample.net');
  });

  it('refuses an address that is not one', async () => {
    const { voice } = await quoteWithB30();
    await voice.type('new customer Robin Vale');
    // The spoken words do turn into an address with one “@”, but “sample” has no dot, so it is
    // refused. The reply repeats the address as it was understood.
    await expect(voice.type('email robin at sample')).resolves.toBe(
      "“robin@sample” doesn't look like an email address. Say it again, like “jamie at example dot com”.",
    );
  });

  it('lists the pipelines when none has that name', async () => {
    const { voice } = await quoteWithB30();
    await voice.type('new customer Robin Vale');
    await expect(voice.type('use the retail pipeline')).resolves.toBe(
      "There's no CRM pipeline called “retail”. Choose Showroom sales.",
    );
    // The offer above names the pipeline by its display name, Showroom sales, while the summary
    // shows Showroom, the value the form holds. The single word “showroom” is enough, as matching
    // is by containment.
    await expect(voice.type('use the showroom pipeline')).resolves.toMatch(
      /^New customer Robin Vale; deal “Robin Vale”, \$210\.00, Qualification, Showroom\. /u,
    );
  });

  it('asks which pipeline when two match', async () => {
    // Both names contain “showroom”, so the match is no longer unique. The list is set before the
    // editor is built, so its first sync already finds two pipelines.
    world.data.pipelines.set('4001', [
      { id: '4101', actual_value: 'Showroom', display_value: 'Showroom sales' },
      { id: '4102', actual_value: 'Showroom East', display_value: 'Showroom east' },
    ]);
    const { voice } = await quoteWithB30();
    await voice.type('new customer Robin Vale');
    // Either order is accepted, so the test doesn't depend on how the pipelines are sorted.
    await expect(voice.type('use the showroom pipeline')).resolves.toMatch(
      /^Which pipeline: Showroom (?:sales or Showroom east|east or Showroom sales)\?$/u,
    );
  });

  it('creates once after a yes, then refuses changes that are in Zoho CRM', async () => {
    const { voice, editor } = await quoteWithB30();
    await voice.type('new customer Robin Vale');
    // The CRM choices sync as the form opens.
    await editor.idle();
    await expect(voice.type('create it in Zoho')).resolves.toMatch(
      /^Create Robin Vale in Zoho CRM with the deal “Robin Vale”, and a Books draft quote for \$\S+\?$/u,
    );
    // The question alone must write nothing: the lead count is still zero here and becomes one
    // after the yes.
    expect(world.data.leads.size).toBe(0);
    await voice.type('yes');
    expect([world.data.leads.size, world.data.conversions.length]).toEqual([1, 1]);
    // Kept from before the refused change, to show that the refusal leaves the form as it was.
    const email = editor.newCustomerForm.email;
    await expect(voice.type('email robin at sample dot net')).resolves.toBe(
      "This new customer is already in Zoho CRM, so their email can't change here.",
    );
    expect(editor.newCustomerForm.email).toBe(email);
    // The deal is guarded by its own check on the conversion, apart from the one that guards name,
    // e-mail and phone, so it is tried separately.
    await expect(voice.type('deal amount $5,000')).resolves.toBe(
      "The CRM deal already exists, so its details can't change here.",
    );
  });

  it('retries only the step the user checked, after a yes', async () => {
    const { voice, editor } = await quoteWithB30();
    await expect(voice.type('continue new customer')).resolves.toBe(
      "There's no new-customer step waiting to be retried.",
    );
    await voice.type('new customer Robin Vale');
    await editor.idle();
    // The conversion's answer gets lost, so the editor can't tell whether the step took effect and
    // holds it as the pending step, which is what “continue new customer” works on.
    world.data.dropAnswer({ path: /\/actions\/convert$/ });
    await voice.type('create it in Zoho');
    await voice.type('yes');
    const step = editor.newCustomerProgress.pendingStep;
    expect(step).not.toBeNull();
    await expect(voice.type('continue new customer')).resolves.toBe(
      `Orlena couldn't confirm “${step}”. Did you check Zoho and find that it didn't happen?`,
    );
    await expect(voice.type('yes')).resolves.toBe(
      'Ready to retry the checked step. Completed records will be reused. Say “create it in Zoho” to continue.',
    );
    // The yes clears the step for another try but creates nothing itself, so the one lead from the
    // first attempt is still the only one.
    expect(world.data.leads.size).toBe(1);
  });

  it('starts a different new customer from the name said', async () => {
    const { voice, editor } = await quoteWithB30();
    await voice.type('new customer Robin Vale');
    await expect(voice.type('different new customer')).resolves.toBe(
      "Started a different new customer for this quote. What's their name?",
    );
    // The bare answer is read as a full name, its last word becoming the last name, and Robin Vale
    // is gone from the form.
    await voice.type('Ada Quill');
    expect([editor.newCustomerForm.firstName, editor.newCustomerForm.lastName]).toEqual([
      'Ada',
      'Quill',
    ]);
  });
});
