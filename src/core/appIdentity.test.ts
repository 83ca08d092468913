// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readAppIdentity } from './appIdentity';

// Feeds readAppIdentity full, missing and mistyped file values, with and without a native bundle
// ID. The cases check which source supplies the bundle ID, that the preview number follows from
// that choice, and that bad members turn into empty texts or null instead of an error.
describe('readAppIdentity', () => {
  it('reads the build texts and takes the preview number from the bundle ID', () => {
    const identity = readAppIdentity(
      {
        bundleID: 'com.brindmoor.orlena.preview.pr31',
        version: '2.4',
        build: '118',
        revision: 'abc1234def',
      },
      null,
      'web',
    );
    expect(identity).toEqual({
      bundleID: 'com.brindmoor.orlena.preview.pr31',
      version: '2.4',
      build: '118',
      revision: 'abc1234def',
      preview: '31',
      platform: 'web',
    });
  });

  // A native ID wins whenever it is a string, even an empty one, so the last row gives '' and not
  // the file's ID. Without one, a non-empty text from the file is used, then the production ID.
  it.each([
    ['no file', null, null, 'com.brindmoor.orlena'],
    ['an empty bundle ID', { bundleID: '' }, null, 'com.brindmoor.orlena'],
    ['a bundle ID that is not text', { bundleID: 12 }, null, 'com.brindmoor.orlena'],
    ['a list', ['com.example'], null, 'com.brindmoor.orlena'],
    ['the native ID', { bundleID: 'com.example.file' }, 'com.example.native', 'com.example.native'],
    ['an empty native ID', { bundleID: 'com.example.file' }, '', ''],
  ])('with %s the bundle ID is the expected one', (_case, file, native, bundleID) => {
    const identity = readAppIdentity(file, native, 'ios');
    expect(identity.bundleID).toBe(bundleID);
    expect(identity.preview).toBeNull();
  });

  it('gives empty texts and no revision for missing or mistyped members', () => {
    const identity = readAppIdentity({ version: 2, build: null, revision: '' }, null, 'android');
    expect(identity).toMatchObject({ version: '', build: '', revision: null, platform: 'android' });
  });

  it('a native preview bundle ID makes a preview build', () => {
    expect(readAppIdentity({}, 'com.brindmoor.orlena.preview.pr5', 'ios').preview).toBe('5');
  });
});
