// The drafting engine as one module, for the callers that load it on first use.
export * from './draftApply';
export * from './draftReading';
export * from './draftRun';
export { DemoDrafter } from './demoDrafter';
