// The Catalog tab's pane and Quick Look's state, presented by a module that loads on first use:
// the Catalog screen waits for it, and Quick Look draws once it is here.
import { catalogPane } from './catalogPane';
import { quickLookState } from './quickLookState';

export const catalogViews = {
  items: catalogPane,
  quickLook: quickLookState,
} as const;
