// @vitest-environment node
// Nothing here loads the Books requests' code before the test asks: the editor's wait for its
// tasks answers at once with none running, and with one running waits for the code and then
// for the task, whatever kind of task it is.
import { expect, it } from 'vitest';
import { bareEditorDependencies } from '../../test/kits/bareEditorKit';
import { CancellableTask } from '../core/task';
import { isBooksWorkLoaded } from './booksWorkLoading';
import { QuoteEditor } from './quoteEditor';

const dependencies = bareEditorDependencies;

it('waits for a running task once its code is here, and not at all without one', async () => {
  const editor = new QuoteEditor(dependencies);
  await editor.idle();
  expect(isBooksWorkLoaded()).toBe(false);

  let finish = (): void => undefined;
  const held = new Promise<void>((resolve) => (finish = resolve));
  editor.pipelineTask = new CancellableTask(() => held);
  let settled = false;
  const idle = editor.idle().then(() => (settled = true));
  // A task that ends starts the next one, which is waited for too.
  const next = new CancellableTask(() => undefined);
  void held.then(() => (editor.pipelineTask = next));
  for (let round = 0; round < 20; round++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect([settled, isBooksWorkLoaded()]).toEqual([false, true]);

  finish();
  await idle;
  expect(editor.pipelineTask).toBe(next);
});
