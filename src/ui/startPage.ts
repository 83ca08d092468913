// The app's page: start-up with the root view drawn into the page and the sheet module's top
// sheet closed by the back button.
import { flushSync } from 'react-dom';
import { idleControllerNames } from '../app/appControllers';
import { startApp, type StartedApp, type StartOptions } from '../app/startApp';
import { loadRequests } from '../core/transport';
import { closeTopSheet } from './controls/backStack';
import { loadFocusRepair } from './controls/focusKeeper';
import { preloadChunksWhenIdle, preloadWhenIdle } from './lazyChunk';
import { QuoteLineRow } from './quote/quoteScreen';
import { renderRootView } from './rootView';
import { zohoTabReady } from './salesPanes';

export function startPage(options: StartOptions = {}): Promise<StartedApp | null> {
  return startApp(
    {
      render: (element, phone, identity, voice) => {
        // Drawn at once rather than from a task of React's own, which would leave the page a
        // frame without it.
        flushSync(() => renderRootView(element, { phone, voice, identity }));
        preloadWhenIdle(async () => await zohoTabReady(phone.model));
        preloadWhenIdle(() => phone.model.controllers.load(idleControllerNames));
        preloadWhenIdle(loadFocusRepair);
        preloadWhenIdle(loadRequests);
        preloadChunksWhenIdle();
      },
      closeTopSheet,
      whenIdle: preloadWhenIdle,
      quoteLinesReady: () => QuoteLineRow.load(),
    },
    options,
  );
}
