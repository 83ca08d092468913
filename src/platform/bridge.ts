// The one door to the native bridge: the rest of the app asks here whether it runs inside the
// phone shell, on which platform, and reaches the native plugins.
//
// Whether the page runs inside the shell is read from what the shell puts on the page before any
// script runs, as Capacitor reads it; Capacitor's own code (capacitorBridge.ts) loads only inside
// the shell, with the first call of its plugins. The shell's events are in shellEvents.ts.
//
// A page that stands in for the phone shell (tests and development) installs its own bridge with
// `installStandInBridge` before start-up; the production page never does.

import { LazyCode } from '../core/lazyCode';
import type { ShellPlugins } from './shellPlugins';

export type { AppPluginCalls, InAppBrowserCalls, ShellPlugins } from './shellPlugins';

export type PlatformName = 'ios' | 'android' | 'web';

/** Everything a stand-in of the phone shell gives in place of the native bridge. */
export interface StandInBridge extends ShellPlugins {
  platform: 'ios' | 'android';
}

let standIn: StandInBridge | null = null;

/** Makes the page behave as inside the phone shell, over the given stand-ins. */
export function installStandInBridge(bridge: StandInBridge): void {
  standIn = bridge;
}

/** What the native shell puts on the page before it runs. */
export interface ShellGlobals {
  CapacitorCustomPlatform?: { name: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/** The platform's name as Capacitor gives it: "android", "ios", a custom one, or "web". */
export function shellPlatform(page: ShellGlobals = globalThis as ShellGlobals): string {
  const custom = page.CapacitorCustomPlatform ?? null;
  if (custom !== null) return custom.name;
  if (page.androidBridge) return 'android';
  if (page.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

/** Whether the page runs inside the phone shell. */
export function isNativeApp(): boolean {
  return standIn !== null || shellPlatform() !== 'web';
}

/** "ios", "android", or "web" for anything else. */
export function platformName(): PlatformName {
  if (standIn !== null) return standIn.platform;
  const name = shellPlatform();
  return name === 'ios' || name === 'android' ? name : 'web';
}

// See [Note: how a chunk loads and is retried] in src/core/lazyCode.ts.
const capacitor = new LazyCode(() => import('./capacitorBridge'));

/**
 * The shell's plugins, Capacitor's code loaded on the first call; only inside the shell. The
 * stand-in shell loads the same code, so that it starts as the shell does, and serves its own.
 */
export async function shellPlugins(): Promise<ShellPlugins> {
  const { capacitorPlugins } = await capacitor.ready();
  return standIn ?? capacitorPlugins;
}

/** The bundle ID the phone reports for the app. */
export async function appBundleID(): Promise<string> {
  return (await (await shellPlugins()).app.getInfo()).id;
}

/**
 * Opens the address in the in-app browser; in a plain browser in a window of its own, as
 * Capacitor's web one does.
 */
export async function openInAppBrowser(url: string): Promise<void> {
  if (isNativeApp()) await (await shellPlugins()).browser.open({ url });
  else window.open(url, '_blank');
}
