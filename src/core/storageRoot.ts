/** The folder of every app file. */
export const storageRoot = '/orlena';
