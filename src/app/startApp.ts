// The app's one entry point: it runs once per page load and builds the whole running system in a
// fixed order, from the build identity and the file tree to the first render of the root view.
// Inside the phone shell it also answers opened links, app states and the back button. Any
// failure on the way replaces the page by one sentence that says the app could not start.
import { controllerTable } from './appControllers';
import { appearanceCheckInterval } from '../appearance/appearanceSyncTimes';
import { loadCasewrightCode } from '../backend/casewrightConnection';
import { installListAssistant } from '../backend/loadingAssistant';
import type { LeadloomCapture } from '../backend/leadloomCapture';
import { loadZohoSending } from '../backend/zohoClient';
import { loadZohoCatalog } from '../catalog/lazyZohoCatalog';
import { CabinetPhotoCache, nativePhotoFiles } from '../catalog/cabinetPhotoCache';
import { StorefrontPhotos } from '../catalog/storefrontPhotos';
import { readAppIdentity, type AppIdentity } from '../core/appIdentity';
import { BrowserFileStore } from '../core/browserFileStore';
import { BuildIdentity } from '../core/buildIdentity';
import { errorMessage, untilLoaded } from '../core/errors';
import { memoryFiles, type DeviceStore } from '../core/memoryFiles';
import { monotonicClock, systemTimers, type Timers } from '../core/task';
import {
  browserBlockedPlainText,
  browserTransport,
  browserTransportSaying,
  type HttpTransport,
} from '../core/transport';
import {
  appBundleID,
  appLaunchURL,
  closeInAppBrowser,
  isNativeApp,
  localFileURL,
  minimizeApp,
  onAppStateChange,
  onAppURLOpen,
  onBackButton,
  onCapturePictures,
  openInAppBrowser,
  orlenaNative,
  orlenaVoice,
  platformName,
  type PlatformName,
} from '../platform/bridge';
import {
  browserDevice,
  browserPhotoDevice,
  loadImage,
  makeCanvas,
} from '../platform/browserDevice';
import type { OrlenaNative } from '../platform/orlenaNative';
import { DemoAssistant } from '../lists/demoAssistant';
import { isHandoffLink } from '../quote/casewrightLinks';
import { loadNewCustomerRules } from '../quote/newCustomerLoading';
import { loadQuoteCalls } from '../quote/quoteCallsLoading';
import { loadQuoteReplacement } from '../quote/quoteReplacing';
import { loadQuoteTextReader } from '../quote/quoteTextReading';
import { RefundStartsStore } from '../refunds/refundStartsStore';
import { relayVoiceRequests } from '../voice/relayVoiceRequests';
import { VoiceHandle } from '../voice/voiceHandle';
import { AppModel, loadModelCommands } from './appModel';
import type { AppPlatform } from './appPlatform';
import { makePhoneStores, type LocalStores } from './localStores';
import { currentQuoteHasText } from './phoneAutosave';
import { loadHandOffDesk } from './handOffDesk';
import { isAppearanceLink, PhoneController } from './phoneController';
import type { PictureDevice, PictureFile } from './quotePictures';
import { finishTourOnPhone } from './tourEnd';

export const startFailureText = 'Brindmoor Orlena could not start. ';

/** The app's URL scheme, also the callback scheme of the sign-in sheet. */
export const appScheme = 'com.brindmoor.orlena';

export const logoPath = 'assets/brindmoor-logo.png';

/** How often the item shown in detail is read again. */
export const itemRefreshInterval = 30_000;

/** The longest going to the background waits for a sign-in save before writing every file. */
export const hiddenSaveWait = 2_000;

/** The device name the refund desk gives its starts. */
export function deviceName(platform: string): string {
  if (platform === 'ios') return 'iPhone';
  if (platform === 'android') return 'Android phone';
  return 'Phone';
}

/** Opens https addresses in the in-app browser; any other address is ignored without a word. */
export function httpsOpener(
  open: (url: string) => Promise<void>,
): (address: string) => Promise<void> {
  const isHttps = (address: string): boolean => {
    try {
      return new URL(address).protocol === 'https:';
    } catch {
      return false;
    }
  };
  return (address) => (isHttps(address) ? open(address) : Promise.resolve());
}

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

/** The native file store and transports, loaded only inside the phone shell. */
async function shellParts(plugin: OrlenaNative) {
  const [files, transport, stream] = await Promise.all([
    import('../platform/nativeFileStore'),
    import('../platform/nativeTransport'),
    import('../platform/nativeStreamTransport'),
  ]);
  return {
    plugin,
    NativeFileStore: files.NativeFileStore,
    nativeTransport: transport.nativeTransport,
    nativeStreamTransport: stream.nativeStreamTransport,
  };
}

/** Reads "identity.json" beside the page; any failure gives an empty object. */
async function readIdentityFile(): Promise<unknown> {
  try {
    const response = await fetch(new URL('identity.json', document.baseURI), {
      cache: 'no-store',
    });
    if (!response.ok) return {};
    return (await response.json()) as unknown;
  } catch {
    return {};
  }
}

const ignore = (): void => undefined;

/** The phone controller over the whole app model and the photo cache, as start-up builds it. */
export type AppPhone = PhoneController & {
  readonly model: AppModel;
  readonly photos: CabinetPhotoCache;
};

/** The page the app draws into: its root view, and the top sheet the back button closes. */
export interface StartView {
  render(element: HTMLElement, phone: AppPhone, identity: AppIdentity, voice: VoiceHandle): void;
  /** Closes the top sheet; false when none is open. */
  closeTopSheet(): boolean;
  /** Fetches what the first render did not need while the page is idle after it. */
  whenIdle?(load: () => Promise<unknown>): void;
  /** Loads what draws the quote's lines, for a saved quote with lines in the first render. */
  quoteLinesReady?(): Promise<unknown>;
}

export interface StartOptions {
  /** The Casewright service's address when it is not the production one (the shell page's). */
  casewrightBaseURL?: string;
}

/** What start-up built; it lives as long as the page. */
export interface StartedApp {
  readonly identity: AppIdentity;
  readonly stores: LocalStores;
  readonly model: AppModel;
  readonly phone: AppPhone;
  /** The Leadloom capture, loaded after the first render or on first use. */
  readonly capture: () => Promise<LeadloomCapture>;
  /** The voice assistant, whose controller loads after the first render or on first use. */
  readonly voice: VoiceHandle;
  readonly files: typeof memoryFiles;
}

async function start(view: StartView, options: StartOptions): Promise<StartedApp> {
  // Where the app runs, and what build it is.
  const native = isNativeApp();
  const platform = platformName();
  const bundleID = native ? await appBundleID() : null;
  const identity = readAppIdentity(await readIdentityFile(), bundleID, platform);
  const production = identity.preview === null;
  const plugin = native ? orlenaNative() : null;
  const shell = plugin !== null ? await shellParts(plugin) : null;

  // Every stored file in memory before anything reads one.
  const device: DeviceStore =
    shell !== null
      ? new shell.NativeFileStore(shell.plugin, BuildIdentity.credentialName(identity.preview))
      : new BrowserFileStore();
  await memoryFiles.mount(device);
  const stores = makePhoneStores();
  const storage = stores.storage;
  storage.durable = (name) => storage.deviceDurable(name);

  const transport: HttpTransport =
    shell !== null ? shell.nativeTransport(shell.plugin) : browserTransport;
  // Off Zoho's road a blocked request names no service.
  const nonZohoTransport: HttpTransport =
    plugin !== null ? transport : browserTransportSaying(browserBlockedPlainText);
  const openURL = httpsOpener(openInAppBrowser);
  const openLink = (address: string): void => void openURL(address).catch(ignore);
  let built: AppModel | null = null;
  const openBrowser = signInOpener(
    platform,
    () => orlenaNative(),
    () => built?.session ?? null,
    openInAppBrowser,
  );
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  const appPlatform: AppPlatform = {
    copy: (text) => {
      if (plugin !== null) return plugin.copy({ text });
      return clipboard?.writeText(text);
    },
    openURL,
  };
  const model = new AppModel({
    table: controllerTable,
    stores,
    transport,
    openBrowser,
    receivesSignIn: native,
    ...(shell !== null ? { streamTransport: shell.nativeStreamTransport(shell.plugin) } : {}),
    platform: appPlatform,
    identity: { preview: identity.preview },
    uptime: monotonicClock,
    ...(options.casewrightBaseURL !== undefined
      ? { casewrightBaseURL: options.casewrightBaseURL }
      : {}),
  });
  built = model;
  finishTourOnPhone(model.panel);
  model.controllers.afterLoad('refunds', (refunds) => {
    refunds.device = deviceName(platform);
    refunds.startsWritten = () => storage.deviceDurable(RefundStartsStore.file);
  });

  const photoOptions = { isDemo: () => model.isDemo };
  const photos =
    shell !== null
      ? new CabinetPhotoCache(
          storage,
          shell.nativeTransport(shell.plugin, StorefrontPhotos.maxPhotoBytes),
          nativePhotoFiles(shell.plugin, localFileURL),
          photoOptions,
        )
      : new CabinetPhotoCache(storage, nonZohoTransport, browserPhotoDevice, photoOptions);
  const pictureDevice = plugin !== null ? phonePictureDevice(platform, plugin) : browserDevice;
  // A new customer's checkpoint is back in place before the phone reads the saved quote back.
  if (model.quote.checkpointRestoring !== null) await model.quote.checkpointRestoring;
  // The phone reads the saved quote back as it is built, so its text reader and the import that
  // puts the text in place come first, and the first render draws its lines.
  if (currentQuoteHasText(storage))
    await Promise.all([loadQuoteTextReader(), loadQuoteReplacement(), view.quoteLinesReady?.()]);
  // Built over this model and this photo cache, which the screens reach through it.
  const phone = new PhoneController(model, storage, photos, pictureDevice, logoPath) as AppPhone;
  phone.openURL = openLink;

  // The Leadloom capture arrives after the first render; the screens show it from then on.
  let capturing: Promise<LeadloomCapture> | null = null;
  const capture = (): Promise<LeadloomCapture> =>
    (capturing ??= untilLoaded(() =>
      Promise.all([import('../backend/leadloomCapture'), import('../platform/imageEncoder')]),
    ).then(([{ LeadloomCapture, fitPicture }, { canvasImageEncoder, objectURLPreview }]) => {
      const made = new LeadloomCapture({
        storage,
        transport: nonZohoTransport,
        isDemo: () => model.isDemo,
        openURL: openLink,
        notify: () => phone.notify(),
        fit: (blob) => fitPicture(blob, canvasImageEncoder),
        httpsOnly: native,
        brindmoorToken: () => model.payments.leadloomSubjectToken(),
        hasBrindmoorSignIn: () => model.payments.isConnected,
        preview: objectURLPreview,
      });
      made.followSignIn(model.payments);
      phone.capture = made;
      phone.notify();
      return made;
    }));
  // A sign-in that ends before the capture is here still has its Leadloom token forgotten.
  model.payments.onSignInEnded = () => void capture().then((made) => made.forgetToken());
  memoryFiles.onError = (text) => phone.show(text);
  storage.listenForSetAside((text) => phone.show(text));

  model.switchMode('items');
  model.quote.show();
  model.shown();
  if (photos.needsRefresh) void photos.refresh();
  if (plugin !== null && production) plugin.removeLegacyAssistantKey().catch(ignore);
  installListAssistant(model, native ? model.payments : null, DemoAssistant);
  const voice = new VoiceHandle(async () => {
    // The voice opens saved quotes, which reads their text, starts and loads quotes, and sets up
    // new customers.
    const reader = Promise.all([
      loadQuoteTextReader(),
      loadQuoteReplacement(),
      loadNewCustomerRules(),
    ]);
    const [
      { VoiceController },
      { browserVoiceEngine, nativeVoiceEngine },
      { AssistantConnection },
    ] = await untilLoaded(() =>
      Promise.all([
        import('../voice/voiceController'),
        import('../voice/voiceEngine'),
        import('../backend/assistantConnection'),
        // Voice reads and searches the sales documents.
        model.controllers.load(['documents']),
      ]),
    );
    const engine =
      native && (platform === 'ios' || platform === 'android')
        ? await nativeVoiceEngine(orlenaVoice(), platform)
        : browserVoiceEngine();
    // Voice drafting asks the AI only in the phone shell.
    const assistant = native ? new AssistantConnection(model.payments) : null;
    await reader;
    return new VoiceController(phone, engine, storage, assistant);
  });

  if (native) {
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
      phone.receiveLaunchLink(launch ?? '');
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
      if (view.closeTopSheet()) return;
      if (phone.tab !== 'quote') phone.setTab('quote');
      else minimizeApp().catch(ignore);
    });
  }

  setInterval(() => model.refreshVisibleItem(), itemRefreshInterval);
  // The account's appearance may change on another device: read it now and then while shown.
  setInterval(() => {
    if (document.visibilityState === 'visible')
      void model.controllers.loaded('appearanceSync')?.check();
  }, appearanceCheckInterval);

  const element = document.getElementById('app');
  if (element === null) throw new Error('The page has no place for the app.');
  // The theme in use shows from the first render, never after it: a built-in one waits for its
  // table, any look but Brindmoor's default one for the colour engine.
  await model.themes.ready;
  view.render(element, phone, identity, voice);
  // Every later change of the look draws its style at once.
  view.whenIdle?.(() => model.themes.loadEngine());
  view.whenIdle?.(capture);
  view.whenIdle?.(() => phone.pictures.prepare());
  view.whenIdle?.(loadQuoteTextReader);
  view.whenIdle?.(loadQuoteReplacement);
  view.whenIdle?.(loadNewCustomerRules);
  view.whenIdle?.(loadQuoteCalls);
  view.whenIdle?.(loadModelCommands);
  // The demo opens on the Quote tab; its searches are ready before another tab opens.
  view.whenIdle?.(() => Promise.resolve(model.catalog.prepareSearch()));
  view.whenIdle?.(() => Promise.resolve(model.customers.prepareSearch()));
  // The first screen sends nothing; the request code comes ahead of the first request. Only the
  // phone shell signs in, so a plain browser spends none of its network on code it cannot use.
  if (native) {
    view.whenIdle?.(() =>
      untilLoaded(() => Promise.all([loadCasewrightCode(), loadZohoSending(), loadZohoCatalog()])),
    );
  }
  // The grammar and the voice tools come with the controller, ahead of the first request.
  view.whenIdle?.(() => voice.ready().then((controller) => controller.prepare()));

  if (native) {
    const voicePlugin = orlenaVoice();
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

  if (plugin !== null) {
    const takePictures = async (): Promise<void> => {
      const taken = await plugin.takeCapturePictures().catch(() => ({ pictures: [] }));
      if (taken.pictures.length > 0) await (await capture()).addShared(taken.pictures);
    };
    await onCapturePictures(() => void takePictures());
    void takePictures();
  }

  return { identity, stores, model, phone, capture, voice, files: memoryFiles };
}

/** Starts the app; on any failure the page says it could not start and why. */
export async function startApp(
  view: StartView,
  options: StartOptions = {},
): Promise<StartedApp | null> {
  try {
    return await start(view, options);
  } catch (error) {
    const element = document.getElementById('app');
    if (element !== null) element.textContent = startFailureText + errorMessage(error);
    return null;
  }
}
