// The dependencies of a quote editor that keeps nothing, for the tests of code loaded after the
// first screen: unlike quoteEditorKit.ts, importing this loads none of that code.
import { shippedBooksDefaults } from '../../src/catalog/booksReference';
import type { QuoteEditorDependencies } from '../../src/quote/quoteEditor';

export const bareEditorDependencies: QuoteEditorDependencies = {
  booksDefaults: shippedBooksDefaults,
  loadReferences: () => null,
  saveReferences: () => undefined,
  saveCheckpoint: () => undefined,
  loadCheckpoint: () => null,
  clearCheckpoint: () => undefined,
  checkpointWritten: () => Promise.resolve(true),
  openURL: () => undefined,
};
