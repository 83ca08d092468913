// What the Square sales desk (squareSalesDesk.ts) shares with its hold functions
// (squareHolds.ts): the access record of a read or action, the lists it shows and its texts.
import type { FeatureAccess } from '../backend/casewrightConnection';

export type SquareList = 'sales' | 'review';

/** An access record with the desk's epoch when it was taken. */
export interface SquareDeskAccess extends FeatureAccess {
  readonly epoch: number;
}

export const squareDeskTexts = {
  checking: 'Checking your Casewright sign-in…',
  unavailable: "Square sales aren't available right now.",
  noTarget: 'Open an invoice or quote with a Books customer to claim a Square sale for it.',
} as const;
