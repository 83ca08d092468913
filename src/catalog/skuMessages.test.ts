// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { missingVersionMessage } from './skuMessages';

describe('missingVersionMessage', () => {
  // The flag tells which version is missing, so the advice points to the opposite one: true
  // reports no assembled version and suggests switching to RTA.
  it('names the missing version', () => {
    expect(missingVersionMessage('B42_HN', true)).toBe(
      'The catalog has no assembled version of B42_HN. Pick another item, leave the line out, or switch the list to RTA.',
    );
    expect(missingVersionMessage('B42_HNx', false)).toBe(
      'The catalog has no RTA version of B42_HNx. Pick another item, leave the line out, or switch the list to Assembled.',
    );
  });
});
