// The phone shell's plugins over Capacitor. Only the shell loads this module (through
// `shellPlugins` in bridge.ts): a plain browser never needs Capacitor's code.

import { Capacitor, registerPlugin } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import type { NativeListenerHandle, OrlenaNativeWithEvents } from './orlenaNative';
import type { OrlenaVoice } from './orlenaVoice';
import type { AppPluginCalls, InAppBrowserCalls, ShellPlugins } from './shellPlugins';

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
export function orlenaNative(): OrlenaNativeWithEvents {
  return nativePlugin<OrlenaNativeWithEvents>('OrlenaNative', async () =>
    (await import('./orlenaNativeStandIn')).createStandInNative(),
  );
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

// Registered as this module loads, at the start of start-up, so that the phone shell can
// deliver the system assistant's requests from the start.
const voicePlugin = nativePlugin<OrlenaVoice>('OrlenaVoice', webVoice);

/** The app's voice plugin. */
export function orlenaVoice(): OrlenaVoice {
  return voicePlugin;
}

const capacitorApp: AppPluginCalls = App;
const capacitorBrowser: InAppBrowserCalls = Browser;

/** The shell's plugins as Capacitor serves them. */
export const capacitorPlugins: ShellPlugins = {
  native: orlenaNative(),
  voice: voicePlugin,
  app: capacitorApp,
  browser: capacitorBrowser,
  localFileURL: (path) => Capacitor.convertFileSrc(path),
};
