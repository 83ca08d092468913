// Zoho's data centres; "com" (the United States) is the default.

export type ZohoRegion = 'com' | 'eu' | 'in' | 'com.au' | 'ca' | 'jp' | 'com.cn' | 'sa';

const regions: readonly ZohoRegion[] = ['com', 'eu', 'in', 'com.au', 'ca', 'jp', 'com.cn', 'sa'];

export const ZohoRegion = {
  all: regions,
  defaultRegion: 'com' as ZohoRegion,
  /** Exactly the known codes: a region names files and web addresses, so nothing else passes. */
  isRegion(value: unknown): value is ZohoRegion {
    return typeof value === 'string' && (regions as readonly string[]).includes(value);
  },
} as const;
