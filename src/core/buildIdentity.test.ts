// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BuildIdentity } from './buildIdentity';

/**
 * Checks that only a bundle ID of the exact preview form gives a number, and which names that
 * number, or null, selects.
 */
const prefix = 'com.brindmoor.orlena.preview.pr';

describe('BuildIdentity', () => {
  // The pattern is anchored and takes ASCII digits without a leading zero, so 012, 0, 1a and the
  // Arabic digits all give null.
  it.each([
    ['com.brindmoor.orlena', null],
    [`${prefix}12`, '12'],
    [`${prefix}7`, '7'],
    [`${prefix}012`, null],
    [`${prefix}0`, null],
    [prefix, null],
    [`${prefix}1a`, null],
    [`${prefix}١٢`, null],
    [`x.${prefix}12`, null],
    [null, null],
    [undefined, null],
  ])('previewNumber of %s is %s', (bundleID, number) => {
    expect(BuildIdentity.previewNumber(bundleID)).toBe(number);
  });

  it.each([
    [null, 'com.brindmoor.orlena.zoho', 'BrindmoorOrlena'],
    ['12', 'com.brindmoor.orlena.preview.pr12.zoho', 'BrindmoorOrlena-PR-12'],
  ])('a build with preview number %s keeps its secrets under %s', (preview, name, folder) => {
    expect(BuildIdentity.credentialName(preview)).toBe(name);
    expect(BuildIdentity.directory(preview)).toBe(folder);
  });
});
