// How often start-up asks appearance sync to read the account's copy, apart from the sync code,
// which loads on first use.

/** Milliseconds between the checks start-up asks for while the page is visible. */
export const appearanceCheckInterval = 300_000;
