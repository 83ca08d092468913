/*
 * Exercises the editor session through a minimal one-field subclass, then the function that puts
 * together a record's title. The scripted service keeps each load and save as an unsettled
 * promise, so a test decides when and in which order answers arrive. A test opens a note, answers
 * its load, types, saves, settles the save and then reads the session's public state. Steps that
 * follow a service answer wait on `idle()`, while the demo paths are checked straight after the
 * call. Requests are addressed by index in the order they were made, so an extra load or save
 * would shift what a test answers.
 */
import { describe, expect, it } from 'vitest';
import { CancellationError, OrlenaError } from '../core/errors';
import {
  EditorSession,
  recordTitle,
  type EditorLoadTexts,
  type EditorReads,
  type EditorSave,
  type FormReading,
} from './editorSession';
import { RecordEditError } from './recordKinds';

interface Note {
  id: string;
  text: string;
  version: number;
  editable?: boolean;
  blocked?: string | null;
}

/**
 * The two settling functions of one promise, kept outside it so that a test can answer the request
 * later.
 */
interface Pending<T> {
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/** A service whose loads and saves wait until the test answers them. */
class ScriptedNotes implements EditorReads<Note> {
  /**
   * Can be changed while a request waits, which is how tests make a blocker appear between the
   * start of a load or save and its failure.
   */
  blocked: string | null = null;
  readonly loads: Pending<Note>[] = [];
  readonly saves: (Pending<Note> & { text: string })[] = [];

  blocker(): string | null {
    return this.blocked;
  }

  /**
   * The promise executor runs at once, so the entry is in `loads` as soon as this returns and a
   * test can answer it without waiting.
   */
  load(): Promise<Note> {
    return new Promise((resolve, reject) => this.loads.push({ resolve, reject }));
  }

  save(text: string): Promise<Note> {
    return new Promise((resolve, reject) => this.saves.push({ resolve, reject, text }));
  }
}

const texts: EditorLoadTexts = {
  noDemo: "This demo note can't be edited.",
  unavailable: "Editing notes isn't available right now.",
};

/** The smallest editor: one text field, a save that asks to confirm an empty text. */
class NoteEditor extends EditorSession<Note, { text: string }, string, ScriptedNotes, 'empty'> {
  demoNotes = new Map<string, Note>();
  readonly saved: Note[] = [];

  constructor() {
    // A cleared editor has the text '', which the closing test relies on to see that a late answer
    // filled nothing in.
    super({ empty: () => ({ text: '' }), of: (note) => ({ text: note.text }) });
    this.onSaved = (note) => void this.saved.push(note);
  }

  protected get loadTexts(): EditorLoadTexts {
    return texts;
  }

  protected demoView(id: string): Note | null {
    return this.demoNotes.get(id) ?? null;
  }

  protected reads(service: ScriptedNotes): EditorReads<Note> {
    return service;
  }

  /**
   * Exactly 20 characters still read; 21 give null input and a problem, which must keep the form
   * from being saved.
   */
  protected read(form: { text: string }): FormReading<string> {
    return form.text.length > 20
      ? { input: null, problems: ['Keep it short.'] }
      : { input: form.text, problems: [] };
  }

  get hasChanges(): boolean {
    return this.changedFrom((a, b) => a === b);
  }

  /**
   * Only the exact empty string asks for confirmation. A single space does not, so typing ' ' and
   * then '' is two real edits.
   */
  protected override confirmationOf(_note: Note, text: string): 'empty' | null {
    return text === '' ? 'empty' : null;
  }

  /**
   * Returns a copy, so the note held in `demoNotes` keeps its old text after a demo save.
   */
  protected demoSaved(note: Note, text: string): Note {
    return { ...note, text };
  }

  protected demoResult(): string {
    return 'Saved in the demo only.';
  }

  /**
   * Nothing is sent until `send` is called, and the text is the one read when the request was
   * built, not whatever the form holds later.
   */
  protected request(service: ScriptedNotes, _note: Note, text: string): EditorSave<Note, string> {
    return { send: () => service.save(text), result: (note) => `Saved version ${note.version}.` };
  }

  open(id: string): void {
    this.started(id);
  }

  /**
   * The form is replaced before `edited()` is called, so the session reacts to the new text.
   */
  type(text: string): void {
    this.form = { text };
    this.edited();
  }
}

const note = (fields: Partial<Note> = {}): Note => ({
  id: 'n1',
  text: 'first',
  version: 1,
  ...fields,
});

/**
 * Gives an editor whose first load is already answered. The service has to be set before `open`,
 * and a later load in the same test is therefore `loads[1]`.
 */
async function loaded(fields: Partial<Note> = {}) {
  const editor = new NoteEditor();
  const service = new ScriptedNotes();
  editor.service = service;
  editor.open('n1');
  service.loads[0]?.resolve(note(fields));
  await editor.idle();
  return { editor, service };
}

describe('the editor session', () => {
  it.each([
    ['no service', 'none', null, { blocker: texts.unavailable, message: null }],
    ['a blocker', 'blocked', null, { blocker: 'Sign in to Brindmoor.', message: null }],
    ['a failed load', 'fails', null, { blocker: null, message: 'Zoho did not answer.' }],
    [
      'a failed load a blocker now explains',
      'fails',
      'Signed out.',
      { blocker: 'Signed out.', message: null },
    ],
    ['a cancelled load', 'cancels', null, { blocker: null, message: null }],
  ] as const)('shows %s', async (_case, service, blockedAfter, shown) => {
    const editor = new NoteEditor();
    const notes = new ScriptedNotes();
    if (service !== 'none') editor.service = notes;
    if (service === 'blocked') notes.blocked = 'Sign in to Brindmoor.';
    editor.open('n1');
    // Runs after the load began but before its failure is handled. A null in the row keeps the
    // present blocker, so the 'blocked' case stays blocked.
    notes.blocked = blockedAfter ?? notes.blocked;
    if (service === 'fails') notes.loads[0]?.reject(OrlenaError.message('Zoho did not answer.'));
    // A cancelled load leaves neither a message nor a blocker, unlike a failure.
    if (service === 'cancels') notes.loads[0]?.reject(new CancellationError());
    await editor.idle();
    expect({ blocker: editor.blocker, message: editor.message }).toEqual(shown);
    expect([editor.loaded, editor.isLoading, editor.canSave]).toEqual([false, false, false]);
  });

  it("takes the demo's record without a service, and says when the demo has none", () => {
    const editor = new NoteEditor();
    editor.demo = () => true;
    editor.demoNotes.set('n1', note());
    editor.open('n1');
    expect([editor.isDemo, editor.form.text]).toEqual([true, 'first']);
    // Opening an id the demo lacks must also drop the note shown before, so `loaded` goes back to
    // false.
    editor.open('n2');
    expect([editor.loaded, editor.message]).toEqual([false, texts.noDemo]);
  });

  it('drops a load answer once the record was reopened or closed', async () => {
    const { editor, service } = await loaded();
    editor.reopen();
    editor.close();
    // This answers the load that `reopen` started, after `close` has made it stale; the text
    // 'late' must not reach the form.
    service.loads[1]?.resolve(note({ text: 'late' }));
    await editor.idle();
    expect([editor.isOpen, editor.loaded, editor.form.text]).toEqual([false, false, '']);
  });

  it('can save only a changed form that reads', async () => {
    const { editor } = await loaded();
    expect(editor.canSave).toBe(false);
    editor.type('x'.repeat(21));
    expect([editor.hasChanges, editor.problems, editor.canSave]).toEqual([
      true,
      ['Keep it short.'],
      false,
    ]);
    editor.type('second');
    expect(editor.canSave).toBe(true);
    // Typing the loaded text back counts as no change, so saving is unavailable again.
    editor.type('first');
    expect(editor.canSave).toBe(false);
  });

  // Each row ends with the expected message, `needsReopen` and blocker. A blocker replaces the
  // message of a plain refusal, but a conflict keeps its own message and its lock beside the
  // blocker.
  it.each([
    ['a refusal', OrlenaError.message('Refused.'), null, ['Refused.', false, null]],
    [
      'an uncertain save',
      new RecordEditError('uncertain', 'Unsure.'),
      null,
      ['Unsure.', true, null],
    ],
    [
      'a refusal a blocker explains',
      OrlenaError.message('Refused.'),
      'Signed out.',
      [null, false, 'Signed out.'],
    ],
    [
      'a lock a blocker explains',
      new RecordEditError('conflict', 'Changed.'),
      'Signed out.',
      ['Changed.', true, 'Signed out.'],
    ],
    ['a cancel', new CancellationError(), null, [null, false, null]],
  ] as const)('shows %s of a save', async (_case, error, blockedAfter, shown) => {
    const { editor, service } = await loaded();
    editor.type('second');
    editor.save();
    expect([editor.isSaving, service.saves.map((save) => save.text)]).toEqual([true, ['second']]);
    // Set only once the save is under way, so it affects how the failure is shown and not whether
    // the save starts.
    service.blocked = blockedAfter;
    service.saves[0]?.reject(error);
    await editor.idle();
    expect([editor.message, editor.needsReopen, editor.blocker]).toEqual(shown);
    // A failed save keeps the typed text and reports nothing through `onSaved`.
    expect([editor.isSaving, editor.saved, editor.form.text]).toEqual([false, [], 'second']);
  });

  it('confirms before it sends, and a new edit drops the confirmation', async () => {
    const { editor, service } = await loaded();
    editor.type('');
    editor.save();
    expect([editor.confirmation, editor.pendingInput, service.saves.length]).toEqual([
      'empty',
      '',
      0,
    ]);
    // The text ends up the same as when confirmation was asked, yet the edits in between must
    // cancel it. The `confirmSave` below then sends nothing until `save` asks again.
    editor.type(' ');
    editor.type('');
    expect(editor.confirmation).toBeNull();
    editor.confirmSave();
    expect(service.saves.length).toBe(0);
    editor.save();
    editor.confirmSave();
    service.saves[0]?.resolve(note({ text: '', version: 2 }));
    await editor.idle();
    expect([editor.result, editor.saved.map((each) => each.version)]).toEqual([
      'Saved version 2.',
      [2],
    ]);
  });

  it('passes on only the newest answered save of a record, and shows none after a close', async () => {
    const { editor, service } = await loaded();
    editor.type('older');
    editor.save();
    editor.close();
    editor.open('n1');
    service.loads[1]?.resolve(note());
    // The older save still runs, so only the load is waited for.
    await new Promise((resolve) => setTimeout(resolve, 0));
    editor.type('newer');
    editor.save();
    // The newer save is answered first and the older one after it, so version 2 arrives last and
    // must neither be passed on nor overwrite version 3.
    service.saves[1]?.resolve(note({ text: 'newer', version: 3 }));
    service.saves[0]?.resolve(note({ text: 'older', version: 2 }));
    await editor.idle();
    expect(editor.saved.map((each) => each.text)).toEqual(['newer']);
    expect([editor.form.text, editor.result]).toEqual(['newer', 'Saved version 3.']);
  });

  it('saves a demo record on the phone only', () => {
    const editor = new NoteEditor();
    editor.demo = () => true;
    editor.demoNotes.set('n1', note());
    editor.open('n1');
    editor.type('second');
    // No service is set, so the result, the new original and the single `onSaved` call are all
    // there without waiting.
    editor.save();
    expect([editor.result, editor.original?.text, editor.saved.length]).toEqual([
      'Saved in the demo only.',
      'second',
      1,
    ]);
  });

  it('says why a loaded record is not editable, and does not save it', async () => {
    const { editor } = await loaded({ editable: false, blocked: 'It was sent.' });
    // The edit is changed and readable, so only the record's `editable: false` can be what holds
    // the save back.
    editor.type('second');
    expect([editor.notEditable, editor.canSave]).toEqual(['It was sent.', false]);
  });
});

// A new number replaces the part before the separator, and an empty one keeps it: 'PAY-1 · Ann
// Lee' with '' and 'Bo Park' becomes 'PAY-1 · Bo Park'. An empty customer leaves no trailing
// separator.
describe('a record title', () => {
  it.each([
    ['Payment ID 5601', '', 'Ann Lee', 'Payment ID 5601 · Ann Lee'],
    ['Payment ID 5601 · Ann Lee', 'PAY-1', 'Ann Lee', 'PAY-1 · Ann Lee'],
    ['PAY-1 · Ann Lee', '', 'Bo Park', 'PAY-1 · Bo Park'],
    ['PAY-1', 'PAY-2', '', 'PAY-2'],
  ])('of %j with %j and %j is %j', (before, number, customer, title) => {
    expect(recordTitle(before, number, customer)).toBe(title);
  });
});
