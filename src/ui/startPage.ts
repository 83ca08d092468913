// The app's page: start-up with the root view drawn into the page and the sheet module's top
// sheet closed by the back button.
import { startApp, type StartedApp, type StartOptions } from '../app/startApp';
import { closeTopSheet } from './controls/sheet';
import { preloadChunksWhenIdle } from './lazyChunk';
import { renderRootView } from './rootView';

export function startPage(options: StartOptions = {}): Promise<StartedApp | null> {
  return startApp(
    {
      render: (element, phone, identity) => {
        renderRootView(element, { phone, voice: null, identity });
        preloadChunksWhenIdle();
      },
      closeTopSheet,
    },
    options,
  );
}
