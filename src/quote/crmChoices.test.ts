/*
 * Checks how the editor fills, refreshes and guards the CRM pipeline and campaign of a new
 * customer's quote. Most tests set the lists of a fake client, start a new customer through a
 * shared helper that waits for the first sync, then change the lists or the form, force another
 * sync and read the form and the selection blockers. The lists are read at each call, so a
 * replaced array takes effect only at the next sync that reads it. The new-customer rules must be
 * loaded before any test runs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { CRMCampaign, CRMPipeline } from '../backend/crmRequestError';
import { NoBooksChoices } from '../../test/kits/quoteCustomerKit';
import {
  configuredEditor,
  flush,
  item,
  salesTax,
  showroom,
  type ManualClock,
} from '../../test/kits/quoteEditorKit';
import type {
  BooksItem,
  BooksLocation,
  BooksPriceList,
  BooksTax,
  BooksTaxExemption,
} from '../catalog/booksReference';
import { campaignNotChosen, CRMChoices, crmChoiceTexts } from './crmChoices';
import type { QuoteEditor } from './quoteEditor';
import { loadNewCustomerRules } from './newCustomerLoading';

// The new-customer workflow loads after the first render, as the app fetches it while idle.
beforeAll(loadNewCustomerRules);

/**
 * The one value serves as both actual and display name. Tests of a name shared by two layouts pass
 * '4002' to differ from the default layout.
 */
const pipeline = (
  id: string,
  value: string,
  layoutID = '4001',
  layoutName = 'Standard',
): CRMPipeline => ({
  id,
  actualValue: value,
  displayName: value,
  layoutID,
  layoutName,
});

/** A client whose Books lists are empty and whose CRM lists the test sets. */
class CRMLists extends NoBooksChoices {
  /**
   * A single pipeline by default, so that starting a new customer can select it without a choice.
   */
  pipelines: CRMPipeline[] = [pipeline('4101', 'Showroom')];
  campaigns: CRMCampaign[] = [];
  /**
   * Tells a sync that was skipped from one that read the same list again, which the form alone
   * would not show.
   */
  pipelineReads = 0;
  override booksItems = (): Promise<BooksItem[]> => Promise.resolve([]);
  override booksTaxes = (): Promise<BooksTax[]> => Promise.resolve([salesTax]);
  override booksTaxExemptions = (): Promise<BooksTaxExemption[]> => Promise.resolve([]);
  override booksLocations = (): Promise<BooksLocation[]> => Promise.resolve([showroom]);
  override booksPriceLists = (): Promise<BooksPriceList[]> => Promise.resolve([]);
  booksPriceListRate = () => Promise.resolve(null);
  /**
   * Rejects, so a test that strays into creating an estimate gets a failure and not a made-up
   * record.
   */
  createEstimate = () => Promise.reject(new Error('Not used.'));
  override crmPipelines(): Promise<CRMPipeline[]> {
    this.pipelineReads += 1;
    return Promise.resolve(this.pipelines);
  }
  override crmCampaigns(): Promise<CRMCampaign[]> {
    return Promise.resolve(this.campaigns);
  }
}

/**
 * Set the client's lists before calling this, since beginNewCustomer already syncs them. The line
 * at 189 is added first and gives the form its amount; both waits let the sync's promises settle
 * before a test reads the form.
 */
async function newCustomer(client = new CRMLists()): Promise<{
  editor: QuoteEditor;
  client: CRMLists;
  clock: ManualClock;
}> {
  const { editor, clock } = configuredEditor(client);
  editor.lineEdits.add(item('1', 'B30_HN', '189'));
  editor.beginNewCustomer();
  await editor.idle();
  await flush();
  return { editor, client, clock };
}

/** The local calendar date of the time, days on. */
function localDate(time: number, days = 0): string {
  // Uses local date parts, since toISOString gives the UTC day, which can differ near midnight.
  // setDate carries past the month's end: 28 January with 7 days on sets day 35, which is 4
  // February.
  const day = new Date(time);
  day.setDate(day.getDate() + days);
  const two = (value: number): string => String(value).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

describe('syncing pipelines and campaigns', () => {
  it('syncs when the new customer starts and takes the only pipeline', async () => {
    const { editor, client } = await newCustomer();
    expect(client.pipelineReads).toBe(1);
    expect(editor.newCustomerForm).toMatchObject({
      pipelineID: '4101',
      pipeline: 'Showroom',
      pipelineLayoutID: '4001',
    });
    expect(editor.newCustomerForm.amount).toBe('189.00');
    expect(CRMChoices.pipelineSelectionBlocker(editor)).toBeNull();
  });

  // The last column is the total of reads, counting the one made when the new customer starts: 1
  // means the second sync was skipped, 2 that it read again. At exactly 30 minutes the list is
  // read again, so the waiting time excludes its end.
  it.each([
    ['forced right after another', true, 0, 2],
    ['unforced within a minute of the last attempt', false, 59_000, 1],
    ['unforced within 30 minutes of the last read', false, 29 * 60_000, 1],
    ['unforced after 30 minutes', false, 30 * 60_000, 2],
  ])('%s', async (_name, force, later, reads) => {
    const { editor, client, clock } = await newCustomer();
    clock.advance(later);
    editor.syncCRMPipelines(force);
    await editor.idle();
    expect(client.pipelineReads).toBe(reads);
  });

  it('matches a pipeline typed by value alone, and not one two layouts share', async () => {
    const client = new CRMLists();
    client.pipelines = [pipeline('4101', 'Showroom'), pipeline('4102', 'Builders', '4002')];
    const { editor } = await newCustomer(client);
    // Clearing both IDs leaves only the value to match on, and the sync must fill in the pipeline
    // and its layout.
    editor.absorbFormUpdate(
      (form) => ({ ...form, pipelineID: null, pipelineLayoutID: null, pipeline: 'Builders' }),
      false,
    );
    editor.syncCRMPipelines(true);
    await editor.idle();
    expect(editor.newCustomerForm).toMatchObject({ pipelineID: '4102', pipelineLayoutID: '4002' });

    // 'Showroom' now exists in layouts 4001 and 4002, so the value no longer names one pipeline.
    // The ID stays null and creation is blocked until someone chooses.
    client.pipelines = [pipeline('4101', 'Showroom'), pipeline('4201', 'Showroom', '4002')];
    editor.absorbFormUpdate(
      (form) => ({ ...form, pipelineID: null, pipelineLayoutID: null, pipeline: 'Showroom' }),
      false,
    );
    editor.syncCRMPipelines(true);
    await editor.idle();
    expect(editor.newCustomerForm.pipelineID).toBeNull();
    expect(CRMChoices.pipelineSelectionBlocker(editor)).toBe(crmChoiceTexts.choosePipeline);
    expect(editor.creationBlocker).toBe(crmChoiceTexts.choosePipeline);
  });

  // An empty list blocks nothing by itself, but a saved ID that the list lacks does, until
  // selecting '' clears it.
  it('accepts no pipeline when CRM has none, but a saved one must be cleared', async () => {
    const client = new CRMLists();
    client.pipelines = [];
    const { editor } = await newCustomer(client);
    expect(CRMChoices.pipelineSelectionBlocker(editor)).toBeNull();
    editor.absorbFormUpdate(
      (form) => ({ ...form, pipelineID: '4101', pipeline: 'Showroom' }),
      false,
    );
    expect(CRMChoices.pipelineSelectionBlocker(editor)).toBe(crmChoiceTexts.savedPipelineGone);
    editor.selectPipeline('');
    expect(CRMChoices.pipelineSelectionBlocker(editor)).toBeNull();
  });

  it('says to sync first, then the sync error', async () => {
    const client = new CRMLists();
    client.crmPipelines = () => Promise.reject(new Error('Zoho CRM pipeline access was denied.'));
    // Built without newCustomer, whose start would sync at once and hide the state before any
    // sync.
    const { editor } = configuredEditor(client);
    editor.isNewCustomer = true;
    expect(CRMChoices.pipelineSelectionBlocker(editor)).toBe(crmChoiceTexts.syncFirst);
    // Not awaited here, so the next check sees the sync still under way; idle then lets the
    // rejection arrive, and its message becomes the blocker.
    editor.syncCRMPipelines(true);
    expect(CRMChoices.pipelineSelectionBlocker(editor)).toBe(crmChoiceTexts.waitSyncing);
    await editor.idle();
    expect(CRMChoices.pipelineSelectionBlocker(editor)).toBe(
      'Zoho CRM pipeline access was denied.',
    );
  });
});

describe('campaign sources', () => {
  // The empty ID stands for None, a real choice that moves the closing date from today to seven
  // days on. Expected dates come from the manual clock, not the system time.
  it('takes the one walk-in campaign, closing today; None closes a week on', async () => {
    const client = new CRMLists();
    client.campaigns = [
      { id: '4302', name: 'Walk-In' },
      { id: '4301', name: 'Spring Show' },
    ];
    const { editor, clock } = await newCustomer(client);
    expect(editor.newCustomerForm).toMatchObject({
      campaignID: '4302',
      campaignName: 'Walk-In',
      campaignChosen: true,
    });
    expect(editor.newCustomerClosingDate).toBe(localDate(clock.time));
    editor.selectCampaign('');
    expect(editor.selectedCampaignID).toBe('');
    expect(editor.newCustomerClosingDate).toBe(localDate(clock.time, 7));
  });

  // 'Walk-in' and 'walk in' both count as walk-in despite case and hyphen, so neither can be the
  // default. The not-chosen marker differs from the '' of None, and selecting it leaves
  // campaignChosen false.
  it('offers no default with two walk-in campaigns, and leaves the source not chosen', async () => {
    const client = new CRMLists();
    client.campaigns = [
      { id: '1', name: 'Walk-in' },
      { id: '2', name: 'walk in' },
    ];
    const { editor } = await newCustomer(client);
    expect(editor.selectedCampaignID).toBe(campaignNotChosen);
    editor.selectCampaign(campaignNotChosen);
    expect(editor.newCustomerForm.campaignChosen).toBe(false);
  });

  // The saved campaign is followed by its ID: 4301 keeps its place under a new name, and once no
  // campaign has that ID the selection is blocked.
  it('takes a campaign renamed in CRM, and reports one that is gone', async () => {
    const client = new CRMLists();
    client.campaigns = [{ id: '4301', name: 'Spring Show' }];
    const { editor } = await newCustomer(client);
    editor.selectCampaign('4301');
    client.campaigns = [{ id: '4301', name: 'Spring Home Show' }];
    editor.syncCRMPipelines(true);
    await editor.idle();
    expect(editor.newCustomerForm.campaignName).toBe('Spring Home Show');
    client.campaigns = [];
    editor.syncCRMPipelines(true);
    await editor.idle();
    expect(CRMChoices.campaignSelectionBlocker(editor)).toBe(crmChoiceTexts.savedCampaignGone);
  });
});

describe('after the conversion', () => {
  it('ignores a pipeline or campaign choice', async () => {
    const client = new CRMLists();
    client.pipelines = [pipeline('4101', 'Showroom'), pipeline('4102', 'Builders')];
    client.campaigns = [{ id: '4301', name: 'Spring Show' }];
    const { editor } = await newCustomer(client);
    // Puts the editor past the conversion by hand, without running the workflow. Both choices made
    // below are in the client's lists, so it is the conversion and not an unknown ID that leaves
    // the form unchanged.
    editor.newCustomerProgress = {
      ...editor.newCustomerProgress,
      lead: { id: '9' },
      converted: { accountID: '1', contactID: '2', dealID: '3' },
    };
    const before = editor.newCustomerForm;
    editor.selectPipeline('4102');
    editor.selectCampaign('4301');
    expect(editor.newCustomerForm).toEqual(before);
  });
});
