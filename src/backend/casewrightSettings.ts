// Fixed addresses of the Casewright sign-in and of Square's payment pages.
// This module imports nothing, so the error texts that name Casewright's host
// can read it without an import cycle.

/** Casewright's production address: an HTTPS origin without a path. */
export const productionBaseURL = 'https://casewright.brindmoor.com';

/** Square's production web domain; payment pages live on it or below it. */
export const squareProductionDomain = 'squareup.com';

/** Square's sandbox web domain. */
export const squareSandboxDomain = 'squareupsandbox.com';
