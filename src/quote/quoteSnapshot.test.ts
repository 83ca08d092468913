// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { configuredEditor, created, customer, flush, item } from '../../test/kits/quoteEditorKit';
import { emptyPictureSheet } from './pictureSheet';
import { restoreUndoState, takeUndoState } from './quoteSnapshot';

describe('a step taken and put back', () => {
  // Sets something in each part of the quote, takes a step, changes those parts, and puts the step
  // back.
  it('gives back the quote, its parts and the created draft of that revision', async () => {
    const { editor } = configuredEditor(null);
    editor.lineEdits.add(item('1', 'B1'));
    editor.shipping.setText('12.50');
    editor.setDiscountKind('percentage');
    editor.setDiscountText('5');
    editor.updateSheet({ project: 'Bath' });
    editor.sourceCustomerID = 'c-1';
    editor.designNotes = ['Left door'];
    // Restored after the edits, since a created draft counts as current only for the revision it
    // belongs to.
    editor.creation.restore(created);
    await flush();
    const taken = takeUndoState(editor);
    // The step holds the created estimate only while it matches the quote; after a later edit this
    // would be null.
    expect(taken.createdEstimate).toEqual(created);

    editor.lineEdits.add(item('2', 'B2'));
    editor.shipping.setText('');
    editor.updateSheet({ project: '' });
    editor.sourceCustomerID = null;
    editor.designNotes = [];
    await flush();
    expect(editor.hasCreatedCurrentDraft).toBe(false);

    const { revision, quoteIdentity } = editor;
    restoreUndoState(editor, taken);
    // Taking a second step compares all the held fields at once, so a field that is not put back
    // shows up here.
    expect(takeUndoState(editor)).toEqual(taken);
    expect(editor.hasCreatedCurrentDraft).toBe(true);
    // The revision goes forward by one and not back to its old number, and all the fields put back
    // count as a single change.
    expect(editor.revision).toBe(revision + 1);
    expect(editor.quoteIdentity).toBe(quoteIdentity + 1);
    // Putting a step back is no step of its own.
    await flush();
    expect(editor.undoTitle).not.toBeNull();
    expect(editor.edits.pendingTitle).toBeNull();
  });

  it('holds a copy: later changes of the quote leave the taken step as it was', () => {
    const { editor } = configuredEditor(null);
    editor.updateSheet({ project: 'Bath' });
    const taken = takeUndoState(editor);
    // Changes the draft object in place, as the push below does with the notes; a step that shared
    // them with the editor would change too.
    editor.draft.customer = customer();
    editor.designNotes.push('Later');
    expect(taken.draft.customer).toBeNull();
    expect(taken.designNotes).toEqual([]);
    expect(taken.sheet).toEqual(emptyPictureSheet({ project: 'Bath' }));
  });
});
