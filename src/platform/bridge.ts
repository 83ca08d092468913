// The one door to the native bridge: the rest of the app asks here whether it runs inside the
// phone shell, on which platform, and reaches the native plugins.
//
// A page that stands in for the phone shell (tests and development) installs its own bridge with
// `installStandInBridge` before start-up; the production page never does.

import { Capacitor, registerPlugin } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import {
  type NativeListenerHandle,
  type OrlenaNative,
  type OrlenaNativeWithEvents,
} from './orlenaNative';
import type { OrlenaVoice } from './orlenaVoice';

export type PlatformName = 'ios' | 'android' | 'web';

/** The calls the app makes of the bridge's app plugin. */
export interface AppPluginCalls {
  getInfo(): Promise<{ id: string }>;
  getLaunchUrl(): Promise<{ url: string } | undefined>;
  minimizeApp(): Promise<void>;
  addListener(
    eventName: 'appUrlOpen',
    listener: (event: { url: string }) => void,
  ): Promise<NativeListenerHandle>;
  addListener(
    eventName: 'appStateChange',
    listener: (state: { isActive: boolean }) => void,
  ): Promise<NativeListenerHandle>;
  addListener(
    eventName: 'backButton',
    listener: (event: { canGoBack: boolean }) => void,
  ): Promise<NativeListenerHandle>;
}

/** The calls the app makes of the bridge's in-app browser plugin. */
export interface InAppBrowserCalls {
  open(options: { url: string }): Promise<void>;
  close(): Promise<void>;
}

/** Everything a stand-in of the phone shell gives in place of the native bridge. */
export interface StandInBridge {
  platform: 'ios' | 'android';
  native: OrlenaNativeWithEvents;
  voice: OrlenaVoice;
  app: AppPluginCalls;
  browser: InAppBrowserCalls;
  /** The page address of a stored file. */
  localFileURL(path: string): string;
}

let standIn: StandInBridge | null = null;

/** Makes the page behave as inside the phone shell, over the given stand-ins. */
export function installStandInBridge(bridge: StandInBridge): void {
  standIn = bridge;
}

/** Whether the page runs inside the phone shell. */
export function isNativeApp(): boolean {
  return standIn !== null || Capacitor.isNativePlatform();
}

/** "ios", "android", or "web" for anything else. */
export function platformName(): PlatformName {
  if (standIn !== null) return standIn.platform;
  const name = Capacitor.getPlatform();
  return name === 'ios' || name === 'android' ? name : 'web';
}

/** The web view's address of a file of the app's storage, for showing it in an image. */
export function localFileURL(path: string): string {
  return standIn !== null ? standIn.localFileURL(path) : Capacitor.convertFileSrc(path);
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
  return nativeWithEvents();
}

function nativeWithEvents(): OrlenaNativeWithEvents {
  return (
    standIn?.native ??
    nativePlugin<OrlenaNativeWithEvents>('OrlenaNative', async () =>
      (await import('./orlenaNativeStandIn')).createStandInNative(),
    )
  );
}

/** Calls the listener whenever pictures have been shared into the app. */
export async function onCapturePictures(listener: () => void): Promise<void> {
  await nativeWithEvents().addListener('capturePictures', listener);
}

const noSpeechHere = 'Speech needs the Android or iPhone app.';
const noListener: NativeListenerHandle = { remove: () => Promise.resolve() };

/** Outside the phone shell the voice plugin hears and says nothing; the browser's speech serves. */
function webVoice(): OrlenaVoice {
  const unavailable = (): Promise<never> => Promise.reject(new Error(noSpeechHere));
  const done = (): Promise<void> => Promise.resolve();
  return {
    status: () =>
      Promise.resolve({
        speech: false,
        onDevice: false,
        intelligence: false,
        intelligenceNote: 'Apple Intelligence needs the iPhone app.',
      }),
    requestPermission: () => Promise.resolve({ granted: false, message: noSpeechHere }),
    listen: unavailable,
    stopListening: done,
    cancelListening: done,
    speak: done,
    stopSpeaking: done,
    interpret: unavailable,
    reply: done,
    ready: done,
    appearanceShortcut: done,
    addListener: () => Promise.resolve(noListener),
  };
}

// Registered when the page loads, so that the phone shell can deliver the system assistant's
// requests from the start.
const voicePlugin = nativePlugin<OrlenaVoice>('OrlenaVoice', webVoice);

/** The app's voice plugin; the stand-in shell's when one is installed. */
export function orlenaVoice(): OrlenaVoice {
  return standIn?.voice ?? voicePlugin;
}

const capacitorApp: AppPluginCalls = App;
const capacitorBrowser: InAppBrowserCalls = Browser;

function appPlugin(): AppPluginCalls {
  return standIn?.app ?? capacitorApp;
}

function browserPlugin(): InAppBrowserCalls {
  return standIn?.browser ?? capacitorBrowser;
}

/** The bundle ID the phone reports for the app. */
export async function appBundleID(): Promise<string> {
  return (await appPlugin().getInfo()).id;
}

/** The address the app was launched with, or null. */
export async function appLaunchURL(): Promise<string | null> {
  const launch = await appPlugin().getLaunchUrl();
  return typeof launch?.url === 'string' && launch.url !== '' ? launch.url : null;
}

/** Calls the listener with every address the app is asked to open. */
export async function onAppURLOpen(listener: (url: string) => void): Promise<void> {
  await appPlugin().addListener('appUrlOpen', (event) => listener(event.url));
}

/** Calls the listener whenever the app becomes active (true) or goes inactive (false). */
export async function onAppStateChange(listener: (isActive: boolean) => void): Promise<void> {
  await appPlugin().addListener('appStateChange', (state) => listener(state.isActive));
}

/** Calls the listener for every press of the phone's back button. */
export async function onBackButton(listener: () => void): Promise<void> {
  await appPlugin().addListener('backButton', () => listener());
}

export function minimizeApp(): Promise<void> {
  return appPlugin().minimizeApp();
}

export function openInAppBrowser(url: string): Promise<void> {
  return browserPlugin().open({ url });
}

export function closeInAppBrowser(): Promise<void> {
  return browserPlugin().close();
}
