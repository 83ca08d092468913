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
import { CabinetPhotoCache } from '../catalog/cabinetPhotoCache';
import { StorefrontPhotos } from '../catalog/storefrontPhotos';
import { readAppIdentity, type AppIdentity } from '../core/appIdentity';
import { BrowserFileStore } from '../core/browserFileStore';
import { BuildIdentity } from '../core/buildIdentity';
import { errorMessage, untilLoaded } from '../core/errors';
import { memoryFiles, type DeviceStore } from '../core/memoryFiles';
import { monotonicClock } from '../core/task';
import {
  browserBlockedPlainText,
  browserTransport,
  browserTransportSaying,
  type HttpTransport,
} from '../core/transport';
import {
  appBundleID,
  isNativeApp,
  openInAppBrowser,
  platformName,
  shellPlugins,
} from '../platform/bridge';
import { browserDevice, browserPhotoDevice } from '../platform/browserDevice';
import { readIdentityFile } from '../platform/identityFile';
import { DemoAssistant } from '../lists/demoAssistant';
import { loadNewCustomerRules } from '../quote/newCustomerLoading';
import { loadQuoteCalls } from '../quote/quoteCallsLoading';
import { loadQuoteReplacement } from '../quote/quoteReplacing';
import { loadQuoteTextReader } from '../quote/quoteTextReading';
import { refundStartsFile } from '../refunds/refundStartsFile';
import { VoiceHandle } from '../voice/voiceHandle';
import { AppModel, loadModelCommands } from './appModel';
import type { AppPlatform } from './appPlatform';
import { loadCatalogReads } from './catalogModel';
import { makePhoneStores, type LocalStores } from './localStores';
import { currentQuoteHasText } from './phoneAutosave';
import { loadPhoneActions, PhoneController } from './phoneController';
import { finishTourOnPhone } from './tourEnd';

export const startFailureText = 'Brindmoor Orlena could not start. ';

export const logoPath = 'assets/brindmoor-logo.png';

/** How often the item shown in detail is read again. */
export const itemRefreshInterval = 30_000;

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

/**
 * The shell's plugins, the native file store and transports, and what start-up does only in the
 * shell, loaded only inside the phone shell.
 */
async function shellParts() {
  const [plugins, parts] = await Promise.all([shellPlugins(), import('./shellParts')]);
  return parts.shellParts(plugins);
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
  // Inside the phone shell its code loads while the identity file is read.
  const identityFile = readIdentityFile();
  const shell = native ? await shellParts() : null;
  const bundleID = shell !== null ? await appBundleID() : null;
  const identity = readAppIdentity(await identityFile, bundleID, platform);
  const production = identity.preview === null;
  const plugin = shell !== null ? shell.plugin : null;

  // Every stored file in memory before anything reads one.
  const device: DeviceStore =
    shell !== null
      ? new shell.NativeFileStore(shell.plugin, BuildIdentity.credentialName(identity.preview))
      : new BrowserFileStore();
  await memoryFiles.mount(device);
  const stores = makePhoneStores();
  const storage = stores.storage;
  storage.durable = (name) => storage.deviceDurable(name);
  // The phone reads the saved quote back as it is built, so its text reader, the import that puts
  // the text in place and what draws its lines load while the model is built.
  const quoteReaders = (): Promise<unknown> =>
    Promise.all([loadQuoteTextReader(), loadQuoteReplacement(), view.quoteLinesReady?.()]);
  const quoteReading = currentQuoteHasText(storage) ? quoteReaders() : null;
  // Waited for below only while the quote still has text after a checkpoint is restored.
  quoteReading?.catch(ignore);

  const transport: HttpTransport =
    shell !== null ? shell.nativeTransport(shell.plugin) : browserTransport;
  // Off Zoho's road a blocked request names no service.
  const nonZohoTransport: HttpTransport =
    plugin !== null ? transport : browserTransportSaying(browserBlockedPlainText);
  const openURL = httpsOpener(openInAppBrowser);
  const openLink = (address: string): void => void openURL(address).catch(ignore);
  let built: AppModel | null = null;
  // Only the shell has the authentication sheet; a plain browser is never "ios".
  const openBrowser =
    shell !== null
      ? shell.start.signInOpener(
          platform,
          () => shell.plugin,
          () => built?.session ?? null,
          openInAppBrowser,
        )
      : openInAppBrowser;
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  const appPlatform: AppPlatform = {
    copy: (text) => {
      if (plugin !== null) return plugin.copy({ text });
      return clipboard?.writeText(text);
    },
    openURL,
  };
  // The payment links an earlier version kept are listed as the model configures the connection.
  await stores.legacyPaymentLinks.prepare();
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
    refunds.startsWritten = () => storage.deviceDurable(refundStartsFile);
  });

  const photoOptions = { isDemo: () => model.isDemo };
  const photos =
    shell !== null
      ? new CabinetPhotoCache(
          storage,
          shell.nativeTransport(shell.plugin, StorefrontPhotos.maxPhotoBytes),
          shell.start.shellPhotoFiles(shell.plugins),
          photoOptions,
        )
      : new CabinetPhotoCache(storage, nonZohoTransport, browserPhotoDevice, photoOptions);
  const pictureDevice =
    shell !== null ? shell.start.phonePictureDevice(platform, shell.plugin) : browserDevice;
  // A new customer's checkpoint is back in place before the phone reads the saved quote back.
  if (model.quote.checkpointRestoring !== null) await model.quote.checkpointRestoring;
  // They are here before the phone is built, and the first render draws the quote's lines.
  if (currentQuoteHasText(storage)) await (quoteReading ?? quoteReaders());
  // Built over this model and this photo cache, which the screens reach through it.
  const phone = new PhoneController(model, storage, photos, pictureDevice, logoPath) as AppPhone;
  phone.openURL = openLink;

  // The Leadloom capture arrives after the first render; the screens show it from then on.
  let capturing: Promise<LeadloomCapture> | null = null;
  const capture = (): Promise<LeadloomCapture> =>
    (capturing ??= untilLoaded(() => import('./captureStart')).then(({ makeCapture }) =>
      makeCapture({
        storage,
        transport: nonZohoTransport,
        model,
        phone,
        openURL: openLink,
        httpsOnly: native,
      }),
    ));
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
  // The voice's start loads with its code and brings what the controller needs.
  const voice = new VoiceHandle(() =>
    untilLoaded(() => import('./voiceStart')).then(({ startVoice }) =>
      startVoice({
        phone,
        model,
        storage,
        plugin: shell !== null ? shell.plugins.voice : null,
        platform,
        native,
      }),
    ),
  );

  if (shell !== null) {
    await shell.start.followShellEvents({
      model,
      phone,
      voice,
      production,
      closeTopSheet: () => view.closeTopSheet(),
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
  view.whenIdle?.(loadPhoneActions);
  // The demo opens on the Quote tab; its searches are ready before another tab opens.
  view.whenIdle?.(() => Promise.resolve(model.catalog.prepareSearch()));
  view.whenIdle?.(() =>
    model.controllers.load(['customers']).then(() => model.customers.prepareSearch()),
  );
  // The first screen sends nothing; the request code comes ahead of the first request. Only the
  // phone shell signs in, so a plain browser spends none of its network on code it cannot use.
  if (native) {
    view.whenIdle?.(() =>
      untilLoaded(() =>
        Promise.all([
          loadCasewrightCode(),
          loadZohoSending(),
          loadZohoCatalog(),
          loadCatalogReads(),
        ]),
      ),
    );
  }
  // The grammar and the voice tools come with the controller, ahead of the first request.
  view.whenIdle?.(() => voice.ready().then((controller) => controller.prepare()));

  if (shell !== null) {
    await shell.start.followVoicePlugin(shell.plugins.voice, voice, phone);
    await shell.start.takeSharedPictures(shell.plugin, capture);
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
