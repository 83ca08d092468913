// The plugins of the phone shell as the app calls them, shared by the bridge (bridge.ts), the
// Capacitor side that serves them inside the shell (capacitorBridge.ts) and the stand-in shell.
import type { NativeListenerHandle, OrlenaNativeWithEvents } from './orlenaNative';
import type { OrlenaVoice } from './orlenaVoice';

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

/** The shell's plugins: the app's own, the voice plugin, the app plugin and the in-app browser. */
export interface ShellPlugins {
  native: OrlenaNativeWithEvents;
  voice: OrlenaVoice;
  app: AppPluginCalls;
  browser: InAppBrowserCalls;
  /** The page address of a stored file. */
  localFileURL(path: string): string;
}
