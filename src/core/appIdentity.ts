// The build identity the app starts with: "identity.json" beside the page, and natively the
// bundle ID the phone reports.

import { BuildIdentity } from './buildIdentity';

export interface AppIdentity {
  readonly bundleID: string;
  readonly version: string;
  readonly build: string;
  readonly revision: string | null;
  /** The preview number, or null for a production build. */
  readonly preview: string | null;
  readonly platform: string;
}

function member(value: unknown, name: string): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return (value as Record<string, unknown>)[name];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Never fails: whatever the file holds, the app gets an identity. */
export function readAppIdentity(
  identity: unknown,
  nativeBundleID: string | null,
  platform: string,
): AppIdentity {
  const given = text(member(identity, 'bundleID'));
  const bundleID =
    typeof nativeBundleID === 'string'
      ? nativeBundleID
      : given !== ''
        ? given
        : BuildIdentity.productionBundleID;
  const revision = text(member(identity, 'revision'));
  return {
    bundleID,
    version: text(member(identity, 'version')),
    build: text(member(identity, 'build')),
    revision: revision === '' ? null : revision,
    preview: BuildIdentity.previewNumber(bundleID),
    platform,
  };
}
