// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { UndoHistory } from './undoHistory';
import { redoEntry, undoEntry } from './undoStepping';

// Checks how UndoHistory merges, limits and clears its steps, with undoEntry and redoEntry moving
// entries between its two stacks. Times are passed to record by hand, so the results don't depend
// on a clock.
describe('UndoHistory', () => {
  it('merges a step of the same key within the window, measured from the latest change', () => {
    const history = new UndoHistory<number>();
    history.record('Typed', 0, false, 1_000);
    history.record('Typed', 1, false, 2_400);
    history.record('Typed', 2, false, 3_800);
    expect(history.undoEntries).toEqual([{ title: 'Typed', state: 0, isNotable: false }]);
    // A gap of exactly 1,500 is outside the window, so this starts a new step; the change at 3,800
    // merged although 2,800 had passed since the first. Other comes just 100 later but has a
    // different key.
    history.record('Typed', 3, false, 5_300);
    history.record('Other', 4, true, 5_400);
    expect(history.undoEntries.map((entry) => entry.state)).toEqual([0, 3, 4]);
    expect(history.undoIsNotable).toBe(true);
  });

  it('keeps at most the limit and stops undoing after it', () => {
    const history = new UndoHistory<number>(50);
    for (let step = 0; step < 51; step++)
      history.record(`Step ${step}`, step, false, step * 10_000);
    expect(history.undoEntries).toHaveLength(50);
    let undone = 0;
    while (undoEntry(history, -1) !== null) undone += 1;
    expect(undone).toBe(50);
    // Step 0 fell off the bottom when the 51st step came in, so Step 1 is the last one undone.
    expect(history.redoTitle).toBe('Step 1');
  });

  it('moves entries between the stacks and empties redo on a new step', () => {
    const history = new UndoHistory<string>();
    history.record('Added', 'empty', true, 0);
    const undone = undoEntry(history, 'one line');
    expect(undone?.state).toBe('empty');
    expect(history.redoEntries).toEqual([{ title: 'Added', state: 'one line', isNotable: true }]);
    expect(redoEntry(history, 'empty')?.state).toBe('one line');
    expect(history.undoTitle).toBe('Added');
    undoEntry(history, 'one line');
    history.record('Other', 'empty', false, 10_000);
    expect(history.canRedo).toBe(false);
  });

  it('never merges after endRun, and takes at least one entry', () => {
    const history = new UndoHistory<number>(0);
    history.record('A', 0, false, 0);
    history.endRun();
    history.record('A', 1, false, 10);
    // The limit of 0 is raised to 1, so the second step pushes out the first; a merge would have
    // left state 0.
    expect(history.undoEntries.map((entry) => entry.state)).toEqual([1]);
    history.clear();
    expect(history.canUndo || history.canRedo).toBe(false);
  });
});
