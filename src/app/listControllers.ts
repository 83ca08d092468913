// The row of Paste a list, whose module loads on first use: the first screen holds no list.
import { PasteListAssistant } from '../lists/pasteListAssistant';
import type { AppRow } from './appModel';

/** Paste a list; its review counts as the open list sheet. */
export const list: AppRow<PasteListAssistant> = {
  build: (model) => new PasteListAssistant(() => model.catalog.catalogItems, model.quote),
  wire: (list, model) => {
    list.notify = () => model.notify();
    list.assistant = () => model.listAssistant();
  },
  reset: (list) => list.reset(),
  catalogChanged: (list) => list.catalogChanged(),
  idle: (list) => list.idle(),
  openViews: (list) => (list.isOpen ? ['listSheet'] : []),
};
