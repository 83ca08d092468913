// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { record as documentRow } from '../../test/kits/directoryKit';
import { settle } from '../../test/kits/timeKit';
import { FileStore } from '../core/fileStore';
import { MemoryFiles } from '../core/memoryFiles';
import { PendingSalespeopleStore } from './pendingSalespeopleStore';
import { RecordEditor } from './recordEditor';
import { RecordEditError } from './recordKinds';
import { readEditRecord, type EditableRecord } from './salesRecord';

/**
 * Drives the record editor's salesperson change from choice to settled note, with the note store
 * over in-memory files and a save service whose answers each test gives by hand. A test opens the
 * editor, chooses and saves, looks at the note while the save hangs, then resolves or rejects that
 * save and reads the note and the warning. The record a load returns is shared state: a test swaps
 * it before a reopen to play what Zoho Books shows by then.
 */
const ann = { id: '460001', name: 'Ann Ames', email: '' };
const bo = { id: '460002', name: 'Bo Brandt', email: '' };
const cy = { id: '460003', name: 'Cy Chu', email: '' };

/**
 * The parameter is unknown so that a test can also pass undefined, for a read that leaves the
 * salesperson out.
 */
function invoice(salesperson: unknown): EditableRecord {
  const record = readEditRecord(
    {
      kind: 'invoice',
      id: '5301',
      number: 'INV-0001',
      editable: true,
      date: '2030-01-02',
      lines: [{ lineId: '1', sku: 'B12', quantity: 1, rate: 10 }],
      salesperson,
    },
    'invoice',
  );
  if (record === null) throw new Error('fixture');
  return record;
}

interface Pending {
  resolve: (record: EditableRecord) => void;
  reject: (error: unknown) => void;
}

/**
 * Passing the files of an earlier world plays a restart: the stores and editors are new, and only
 * what reached the files is still there.
 */
function world(files = new MemoryFiles()) {
  const storage = new FileStore('/orlena', { files });
  const store = new PendingSalespeopleStore(storage);
  const state = { shown: invoice(cy) };
  const saves: Pending[] = [];
  // A factory, so that two editors can work over one store and share its notes and its marks of
  // running saves.
  const editor = (): RecordEditor => {
    const made = new RecordEditor();
    made.pendingSalespeople = store;
    // A key that isn't null sends the notes to the file store; with null they would go to the
    // session memory and never reach the files checked below.
    made.organization = () => 'com:90';
    made.service = {
      blocker: () => null,
      // Reads the state at the time of the call, so a record swapped in later is what the next
      // load gives.
      load: () => Promise.resolve(state.shown),
      // The promise stays open until the test settles it, which keeps the save running while the
      // note is looked at.
      save: () => new Promise((resolve, reject) => saves.push({ resolve, reject })),
      salespeople: () => Promise.resolve([ann, bo, cy]),
    };
    return made;
  };
  return { files, storage, store, state, saves, editor };
}

type World = ReturnType<typeof world>;

async function open(made: RecordEditor): Promise<RecordEditor> {
  made.open('invoice', documentRow('invoices', '5301', 'INV-0001'));
  await made.idle();
  return made;
}

/** Chooses the salesperson and saves; the answer is left to the test. */
async function choose(editor: RecordEditor, id: string): Promise<void> {
  editor.update('salespersonId', id);
  editor.save();
  editor.confirmSave();
  await settle();
}

async function answer(w: World, editor: RecordEditor, outcome: EditableRecord | Error) {
  // Takes the newest save, so a test that saves repeatedly has to answer one before it starts the
  // next.
  const save = w.saves.at(-1)!;
  if (outcome instanceof Error) save.reject(outcome);
  else save.resolve(outcome);
  await editor.idle();
}

/**
 * The record passed here is what the save read back: the chosen ID in it would confirm the
 * attempt, while another ID or null leaves it outstanding.
 */
const uncertain = (shown: EditableRecord | null) =>
  new RecordEditError('uncertain', 'Zoho Books may have saved it.', shown);

/**
 * Reads the store and not the editor, so an attempt still being sent is listed too.
 */
const noted = (w: World) =>
  w.store.get('com:90', 'invoice:5301').map((entry) => entry.salesperson.name);

describe('salesperson recovery notes', () => {
  it('forgets a change that Zoho Books shows', async () => {
    const w = world();
    const editor = await open(w.editor());
    await choose(editor, ann.id);
    // The save has no answer yet, so the note must have been written before the change was sent.
    expect(noted(w)).toEqual(['Ann Ames']);
    // The attempt being sent is left out here, or the editor would warn about a change that is
    // merely on its way.
    expect(editor.outstandingAttempts).toEqual([]);
    await answer(w, editor, invoice(ann));
    expect(noted(w)).toEqual([]);
    expect(w.files.existsSync('/orlena/pending-salespeople-v1.json')).toBe(false);
  });

  it('keeps an uncertain change, and names what Zoho Books has after a reopen', async () => {
    const w = world();
    const editor = await open(w.editor());
    await choose(editor, ann.id);
    await answer(w, editor, uncertain(invoice(bo)));
    expect(noted(w)).toEqual(['Ann Ames']);
    // This attempt is newer than the read made at the open, so its ID is not in readAttempts and
    // the text can't say whom Zoho Books has.
    expect(editor.salespersonWarning).toBe(
      "The salesperson you chose isn't confirmed: Zoho Books didn't show it when the record was read back. Check it in Zoho Books.",
    );
    w.state.shown = invoice(bo);
    // The new read shows Bo, whom no entry chose, so nothing is trimmed; the attempt now counts as
    // read, and the warning can name both people.
    editor.reopen();
    await editor.idle();
    expect(editor.salespersonWarning).toBe(
      'Zoho Books has Bo Brandt, not Ann Ames as you chose. Choose again, or check it in Zoho Books.',
    );
    // A new store over the same files, after a restart, still has the note.
    const restarted = world(w.files);
    restarted.state.shown = invoice(bo);
    const again = await open(restarted.editor());
    expect(again.salespersonUnconfirmed).toBe(true);
  });

  it('drops a read salesperson and every older attempt, and lists the rest by their latest', async () => {
    const w = world();
    const editor = await open(w.editor());
    for (const person of [ann, bo, ann]) {
      await choose(editor, person.id);
      await answer(w, editor, uncertain(null));
      editor.reopen();
      await editor.idle();
    }
    // The note holds Ann, Bo, Ann. Names are gathered from the end and repeats skipped, so Ann
    // counts at her later place and the order is Bo, then Ann.
    expect(editor.salespersonWarning).toBe(
      "The salespeople you chose (Bo Brandt, then Ann Ames) aren't confirmed: Zoho Books has Cy Chu. Choose again, or check it in Zoho Books.",
    );
    await choose(editor, bo.id);
    await answer(w, editor, uncertain(null));
    // The note is now Ann, Bo, Ann, Bo. The last entry with Ann's ID is at index 2, so the slice
    // from 3 keeps just the final Bo.
    w.state.shown = invoice(ann);
    editor.reopen();
    await editor.idle();
    expect(noted(w)).toEqual(['Bo Brandt']);
  });

  // Neither error is of the kind 'uncertain', so the outcome is 'refused' and that one entry is
  // filtered out without waiting for a read.
  it.each([
    ['a plain refusal', new Error('The Casewright refused the request.')],
    ['a conflict', new RecordEditError('conflict', 'This record changed in Zoho.')],
  ])('drops the attempt at once after %s', async (_name, error) => {
    const w = world();
    const editor = await open(w.editor());
    await choose(editor, ann.id);
    await answer(w, editor, error);
    expect(noted(w)).toEqual([]);
  });

  it('trims nothing on a read that leaves the salesperson out', async () => {
    const w = world();
    const editor = await open(w.editor());
    await choose(editor, ann.id);
    await answer(w, editor, uncertain(null));
    // A record without the field says nothing about the salesperson, unlike one that shows there
    // is none, so it must not settle a note.
    w.state.shown = invoice(undefined);
    editor.reopen();
    await editor.idle();
    expect(noted(w)).toEqual(['Ann Ames']);
  });

  it('refuses a second change of the record while one is being saved, also from another editor', async () => {
    const w = world();
    const first = await open(w.editor());
    await choose(first, ann.id);
    // The mark of the running save lives in the shared store, so closing the editor does not free
    // the record.
    first.close();
    const second = await open(w.editor());
    await choose(second, bo.id);
    expect(second.message).toBe(
      'A salesperson change for this invoice is still being saved. Wait for Zoho Books to answer, then reopen the invoice.',
    );
    expect(w.saves).toHaveLength(1);
    // The answer still settles the attempt of the closed editor, which ends the mark and lets the
    // second editor's next try through.
    await answer(w, first, invoice(ann));
    await choose(second, bo.id);
    expect(w.saves).toHaveLength(2);
  });

  it('sends nothing when the note can not be written', async () => {
    const w = world();
    const editor = await open(w.editor());
    // With the write failing, begin puts the earlier note back, frees the record and returns a
    // text instead of an attempt.
    w.storage.write = () => {
      throw new Error('The disk is full.');
    };
    await choose(editor, ann.id);
    expect(editor.message).toBe(
      "Orlena couldn't save its recovery note, so the salesperson change wasn't sent. Try again.",
    );
    expect(w.saves).toHaveLength(0);
    // The choice stays in the editor and can be saved again once the disk has room.
    expect([editor.isSaving, editor.canSave]).toEqual([false, true]);
  });

  it('says when a settled note could not be written, and writes it on the next open', async () => {
    const w = world();
    const editor = await open(w.editor());
    await choose(editor, ann.id);
    const remove = w.storage.remove.bind(w.storage);
    // Confirming the sole attempt empties the note, which removes the file instead of writing it,
    // so removal is the step that has to fail.
    w.storage.remove = () => {
      throw new Error('The disk is full.');
    };
    await answer(w, editor, invoice(ann));
    expect(editor.salespersonWarning).toBe(
      "Orlena couldn't update its recovery note for this invoice's salesperson, so after a restart it may show an old change as unconfirmed. It tries again when you reopen the invoice.",
    );
    w.storage.remove = remove;
    w.state.shown = invoice(ann);
    // The reopen can now flush the store: the warning goes once the unwritten mark is cleared, and
    // the file goes with the last note.
    editor.reopen();
    await editor.idle();
    expect(editor.salespersonWarning).toBeNull();
    expect(w.files.existsSync('/orlena/pending-salespeople-v1.json')).toBe(false);
  });
});
