// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { OrlenaError } from '../core/errors';
import { readSavedSignIn } from './casewrightSignIn';

/**
 * Holds the fields the reader insists on, with the expiry in epoch milliseconds. The other grants
 * are absent, so a test adds just those it is about.
 */
const stored = {
  baseURL: 'https://casewright.example',
  refreshToken: 'refresh',
  accessToken: 'access',
  accessExpires: 1_700_000_000_000,
  payments: true,
};

describe('readSavedSignIn', () => {
  // The text 'true' and the number 1 fail the reader's comparison with true, so those grants come
  // back false and nothing is thrown.
  it('copies a stored sign-in, taking only the boolean true as a grant', () => {
    expect(
      readSavedSignIn({
        ...stored,
        assistant: 'true',
        designs: true,
        salesOrders: 1,
        zoho: true,
        leadloomCapture: true,
      }),
    ).toEqual({
      ...stored,
      assistant: false,
      designs: true,
      salesOrders: false,
      zoho: true,
      leadloomCapture: true,
    });
  });

  // The key itself is checked because toEqual treats an undefined property like a missing one. The
  // assistant grant, absent from the input, still comes back as false.
  it('leaves the Leadloom grant out unless it is stored as true', () => {
    const signIn = readSavedSignIn({ ...stored, leadloomCapture: false });
    expect('leadloomCapture' in signIn).toBe(false);
    expect(signIn.assistant).toBe(false);
  });

  // Payments is stricter than the other grants: a text or a missing value refuses the whole
  // sign-in.
  it.each([
    ['no object', null],
    ['an array', [stored]],
    ['a missing token', { ...stored, accessToken: undefined }],
    ['a number as address', { ...stored, baseURL: 5 }],
    ['a text as expiry', { ...stored, accessExpires: '1700000000000' }],
    ['a text as payments grant', { ...stored, payments: 'true' }],
    ['no payments grant', { ...stored, payments: undefined }],
  ])('refuses %s', (_name, value) => {
    expect(() => readSavedSignIn(value)).toThrow(
      new OrlenaError('message', 'The saved Casewright sign-in is not in the expected format.'),
    );
  });
});
