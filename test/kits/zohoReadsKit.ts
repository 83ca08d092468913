// The directories' reads for tests against the local test server: the app's own, and a detail
// pause that passes at once.
import type { Wait } from '../../src/catalog/directorySync';
import { CancellationError } from '../../src/core/errors';

export { customerReads } from '../../src/catalog/zohoCatalog';
export { documentReads } from '../../src/catalog/zohoDocuments';

/** The detail pause passes at once; a cancelled read still stops. */
export const noPause: Wait = (_milliseconds, signal) =>
  signal?.aborted === true ? Promise.reject(new CancellationError()) : Promise.resolve();
