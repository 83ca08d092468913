// The one door to the native bridge: the rest of the app asks here whether it runs inside the
// phone shell, on which platform, and reaches the native plugins.

import { Capacitor, registerPlugin } from '@capacitor/core';
import { createStandInNative, type OrlenaNative } from './orlenaNative';

export type PlatformName = 'ios' | 'android' | 'web';

/** Whether the page runs inside the phone shell. */
export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}

/** "ios", "android", or "web" for anything else. */
export function platformName(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === 'ios' || name === 'android' ? name : 'web';
}

/** The web view's address of a file of the app's storage, for showing it in an image. */
export function localFileURL(path: string): string {
  return Capacitor.convertFileSrc(path);
}

/**
 * A native plugin by its registered name; outside the phone shell its calls go to `web`, made on
 * first use. Each name is registered once for the page.
 */
export function nativePlugin<T>(name: string, web: () => T | Promise<T>): T {
  const known = plugins.get(name);
  if (known !== undefined) return known as T;
  const plugin = registerPlugin<T>(name, { web });
  plugins.set(name, plugin);
  return plugin;
}

const plugins = new Map<string, unknown>();

/** The app's own plugin; in a plain browser our stand-in serves it. */
export function orlenaNative(): OrlenaNative {
  return nativePlugin<OrlenaNative>('OrlenaNative', () => createStandInNative());
}
