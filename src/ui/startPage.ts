// The app's page: start-up with the root view drawn into the page and the sheet module's top
// sheet closed by the back button.
import { startApp, type StartedApp, type StartOptions } from '../app/startApp';
import { closeTopSheet } from './controls/sheet';
import { preloadChunksWhenIdle } from './lazyChunk';
import { renderRootView } from './rootView';

export function startPage(options: StartOptions = {}): Promise<StartedApp | null> {
  return startApp(
    {
      render: (element, phone, identity, voice) => {
        renderRootView(element, { phone, voice, identity });
        preloadChunksWhenIdle();
        // The grammar and the voice tools, fetched ahead of the first request.
        voice.prepare();
      },
      closeTopSheet,
    },
    options,
  );
}
