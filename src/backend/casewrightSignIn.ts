// The kept Casewright sign-in and its strict reader, which the first screen reads.

import { OrlenaError } from '../core/errors';

/** The sign-in that the secure store keeps. Its tokens are never shown, logged or written elsewhere. */
export interface SavedSignIn {
  baseURL: string;
  refreshToken: string;
  accessToken: string;
  /** Epoch milliseconds at which the access token is taken to expire. */
  accessExpires: number;
  payments: boolean;
  assistant: boolean;
  designs: boolean;
  salesOrders: boolean;
  zoho: boolean;
  leadloomCapture?: boolean;
}

const savedFormatText = 'The saved Casewright sign-in is not in the expected format.';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The strict reader of the stored sign-in (plain JSON as the secure store holds it). */
export function readSavedSignIn(value: unknown): SavedSignIn {
  if (
    !isRecord(value) ||
    typeof value.baseURL !== 'string' ||
    typeof value.refreshToken !== 'string' ||
    typeof value.accessToken !== 'string' ||
    typeof value.accessExpires !== 'number' ||
    !Number.isFinite(value.accessExpires) ||
    typeof value.payments !== 'boolean'
  ) {
    throw OrlenaError.message(savedFormatText);
  }
  const signIn: SavedSignIn = {
    baseURL: value.baseURL,
    refreshToken: value.refreshToken,
    accessToken: value.accessToken,
    accessExpires: value.accessExpires,
    payments: value.payments,
    assistant: value.assistant === true,
    designs: value.designs === true,
    salesOrders: value.salesOrders === true,
    zoho: value.zoho === true,
  };
  if (value.leadloomCapture === true) signIn.leadloomCapture = true;
  return signIn;
}
