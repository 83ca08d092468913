// What the bundle ID of a build says: whether it is a preview build, and the names its data goes
// under, so that preview builds and the production app never share secure-store entries.

const productionBundleID = 'com.brindmoor.orlena';
const previewPrefix = 'com.brindmoor.orlena.preview.pr';
const previewDigits = /^[1-9][0-9]*$/;

export const BuildIdentity = {
  productionBundleID,

  /** The preview number of a preview build's bundle ID, else null. */
  previewNumber(bundleID: string | null | undefined): string | null {
    if (typeof bundleID !== 'string' || !bundleID.startsWith(previewPrefix)) return null;
    const digits = bundleID.slice(previewPrefix.length);
    return previewDigits.test(digits) ? digits : null;
  },

  /** The base name of the app's secure-store entries. */
  credentialName(preview: string | null): string {
    return preview === null ? `${productionBundleID}.zoho` : `${previewPrefix}${preview}.zoho`;
  },

  /** The data folder name of desktop builds. */
  directory(preview: string | null): string {
    return preview === null ? 'BrindmoorOrlena' : `BrindmoorOrlena-PR-${preview}`;
  },
} as const;
