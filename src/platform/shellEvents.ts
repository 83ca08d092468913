// The phone shell's events and app calls, which only start-up inside the shell uses: opened
// links, app states, the back button, shared pictures, minimising and the in-app browser's close.
import { shellPlugins } from './bridge';

/** Calls the listener whenever pictures have been shared into the app. */
export async function onCapturePictures(listener: () => void): Promise<void> {
  await (await shellPlugins()).native.addListener('capturePictures', listener);
}

/** The address the app was launched with, or null. */
export async function appLaunchURL(): Promise<string | null> {
  const launch = await (await shellPlugins()).app.getLaunchUrl();
  return typeof launch?.url === 'string' && launch.url !== '' ? launch.url : null;
}

/** Calls the listener with every address the app is asked to open. */
export async function onAppURLOpen(listener: (url: string) => void): Promise<void> {
  await (await shellPlugins()).app.addListener('appUrlOpen', (event) => listener(event.url));
}

/** Calls the listener whenever the app becomes active (true) or goes inactive (false). */
export async function onAppStateChange(listener: (isActive: boolean) => void): Promise<void> {
  const { app } = await shellPlugins();
  await app.addListener('appStateChange', (state) => listener(state.isActive));
}

/** Calls the listener for every press of the phone's back button. */
export async function onBackButton(listener: () => void): Promise<void> {
  await (await shellPlugins()).app.addListener('backButton', () => listener());
}

export async function minimizeApp(): Promise<void> {
  await (await shellPlugins()).app.minimizeApp();
}

export async function closeInAppBrowser(): Promise<void> {
  await (await shellPlugins()).browser.close();
}
