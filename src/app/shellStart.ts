// What start-up does only inside the phone shell: the authentication sheet, the phone's picture
// device, and the answers to the shell's events (opened links, app states, the back button, the
// system assistant's requests, shared pictures). It loads with the shell's code (startApp.ts),
// never in a plain browser.
import type { LeadloomCapture } from '../backend/leadloomCapture';
import type { PhotoFiles } from '../catalog/cabinetPhotoCache';
import { nativePhotoFiles } from '../catalog/nativePhotoFiles';
import { memoryFiles } from '../core/memoryFiles';
import { systemTimers, type Timers } from '../core/task';
import type { PlatformName, ShellPlugins } from '../platform/bridge';
import {
  appLaunchURL,
  closeInAppBrowser,
  minimizeApp,
  onAppStateChange,
  onAppURLOpen,
  onBackButton,
  onCapturePictures,
} from '../platform/shellEvents';
import { loadImage, makeCanvas } from '../platform/browserDevice';
import type { OrlenaNative } from '../platform/orlenaNative';
import type { OrlenaVoice } from '../platform/orlenaVoice';
import { isHandoffLink } from '../quote/handoffLink';
import { loadQuoteReplacement } from '../quote/quoteReplacing';
import { relayVoiceRequests } from '../voice/relayVoiceRequests';
import type { VoiceHandle } from '../voice/voiceHandle';
import type { AppModel } from './appModel';
import { loadHandOffDesk } from './handOffDesk';
import { isAppearanceLink, type PhoneController } from './phoneController';
import type { PictureDevice, PictureFile } from './quotePictures';

/** The app's URL scheme, also the callback scheme of the sign-in sheet. */
export const appScheme = 'com.brindmoor.orlena';

/** The longest going to the background waits for a sign-in save before writing every file. */
export const hiddenSaveWait = 2_000;

const ignore = (): void => undefined;

/** What the sign-in opener hands the authentication sheet's outcome to. */
export interface SignInReceiver {
  deliverSignInCallback(address: string): boolean;
  cancelBrowserSignIn(): void;
}

/**
 * The sign-in opener: the authentication sheet on iOS, whose outcome goes straight to the
 * model; the in-app browser elsewhere, whose callback comes back as an opened link.
 */
export function signInOpener(
  platform: PlatformName,
  native: () => Pick<OrlenaNative, 'authenticate'>,
  receiver: () => SignInReceiver | null,
  openBrowser: (url: string) => Promise<void>,
): (address: string) => Promise<void> {
  if (platform !== 'ios') return (address) => openBrowser(address);
  return (address) => {
    native()
      .authenticate({ url: address, scheme: appScheme })
      .then(
        ({ url }) => void receiver()?.deliverSignInCallback(url),
        () => receiver()?.cancelBrowserSignIn(),
      );
    return Promise.resolve();
  };
}

/**
 * Runs `then` once the pending work settles or `milliseconds` pass, whichever is first; at once
 * when nothing is pending.
 */
export function runAfterAtMost(
  pending: Promise<unknown> | null,
  milliseconds: number,
  then: () => void,
  timers: Timers = systemTimers,
): void {
  if (pending === null) {
    then();
    return;
  }
  let done = false;
  const finish = (): void => {
    if (done) return;
    done = true;
    timers.clearTimeout(timer);
    then();
  };
  const timer = timers.setTimeout(finish, milliseconds);
  pending.then(finish, finish);
}

/** The picture device of the phone controller inside the phone shell. */
export function phonePictureDevice(platform: string, native: OrlenaNative): PictureDevice {
  const handed = (file: PictureFile) => ({ data: file.data, name: file.name });
  return {
    savedPlace: platform === 'ios' ? 'Photos' : 'Pictures › Brindmoor',
    async save(files) {
      for (const file of files) await native.saveImage(handed(file));
    },
    share: (files, title) => native.shareImages({ files: files.map(handed), title }),
    printPdf: (data, name) => native.printPdf({ data, name }),
    loadImage,
    makeCanvas,
  };
}

/** The photo cache's files in the plugin's photo folder, shown by their page addresses. */
export function shellPhotoFiles(plugins: ShellPlugins): PhotoFiles {
  return nativePhotoFiles(plugins.native, (path) => plugins.localFileURL(path));
}

/** What the shell's events act on. */
export interface ShellApp {
  readonly model: AppModel;
  readonly phone: PhoneController;
  readonly voice: VoiceHandle;
  /** Whether this is a production build, the only one that follows links. */
  readonly production: boolean;
  /** Closes the top sheet; false when none is open. */
  closeTopSheet(): boolean;
}

/**
 * Follows opened links (the launch link once), the app's states and the back button; before the
 * first render, so that a link the app opened with shows in it.
 */
export async function followShellEvents(app: ShellApp): Promise<void> {
  const { model, phone, voice, production } = app;
  await onAppURLOpen((url) => {
    if (!production) return;
    if (isAppearanceLink(url)) phone.openAppearance();
    else if (isHandoffLink(url)) phone.receiveDesign(url);
    else if (url.startsWith(`${appScheme}://`) && model.session.deliverSignInCallback(url)) {
      closeInAppBrowser().catch(ignore);
    }
  });
  if (production) {
    const launch = await appLaunchURL().catch(() => null);
    // A hand-off the app opened with asks its question in the first render.
    if (launch !== null && isHandoffLink(launch))
      await Promise.all([loadQuoteReplacement(), loadHandOffDesk()]);
    // Appearance opens as for an opened link: in the first render, not once the actions came.
    if (launch !== null && isAppearanceLink(launch)) phone.openAppearance();
    else phone.receiveLaunchLink(launch ?? '');
  }
  await onAppStateChange((isActive) => {
    if (isActive) {
      memoryFiles.retry();
      model.shown();
      phone.resumed();
      void model.controllers.loaded('appearanceSync')?.check();
      return;
    }
    if (voice.state === 'listening') voice.close();
    phone.saveNow();
    runAfterAtMost(model.hidden(), hiddenSaveWait, () => void memoryFiles.flushed());
  });
  await onBackButton(() => {
    if (app.closeTopSheet()) return;
    if (phone.tab !== 'quote') phone.setTab('quote');
    else minimizeApp().catch(ignore);
  });
}

/** Relays the system assistant's requests, and keeps the Appearance shortcut as the phone needs. */
export async function followVoicePlugin(
  voicePlugin: OrlenaVoice,
  voice: VoiceHandle,
  phone: PhoneController,
): Promise<void> {
  await relayVoiceRequests(voicePlugin, voice, () => phone.openAppearance());
  let shortcut = phone.needsAppearanceShortcut;
  voicePlugin.appearanceShortcut({ show: shortcut }).catch(ignore);
  phone.subscribe(() => {
    const needed = phone.needsAppearanceShortcut;
    if (needed === shortcut) return;
    shortcut = needed;
    voicePlugin.appearanceShortcut({ show: needed }).catch(ignore);
  });
}

/** Hands pictures shared into the app to the Leadloom capture: those waiting now, and later ones. */
export async function takeSharedPictures(
  plugin: OrlenaNative,
  capture: () => Promise<LeadloomCapture>,
): Promise<void> {
  const takePictures = async (): Promise<void> => {
    const taken = await plugin.takeCapturePictures().catch(() => ({ pictures: [] }));
    if (taken.pictures.length > 0) await (await capture()).addShared(taken.pictures);
  };
  await onCapturePictures(() => void takePictures());
  void takePictures();
}
