// The New lead sheet and the Leadloom card on their own page, over the capture model as start-up
// builds it outside the phone shell. The query sets the Leadloom address, "phone=1" makes it
// behave as inside the phone shell, and "demo=1" runs the demo.
import { useEffect, useReducer, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { LeadloomCapture, fitPicture } from '../../../src/backend/leadloomCapture';
import { BrowserFileStore } from '../../../src/core/browserFileStore';
import { FileStore } from '../../../src/core/fileStore';
import { memoryFiles } from '../../../src/core/memoryFiles';
import { storageRoot } from '../../../src/core/storageRoot';
import { browserTransport } from '../../../src/core/transport';
import { canvasImageEncoder, objectURLPreview } from '../../../src/platform/imageEncoder';
import { Button } from '../../../src/ui/controls';
import { LeadloomSettingsCard } from '../../../src/ui/leadloom/leadloomSettingsCard';
import { NewLeadSheet } from '../../../src/ui/leadloom/newLeadSheet';

declare global {
  interface Window {
    /**
     * Unset until start has mounted the files, applied any address and called show, so its
     * presence tells a test that the capture can be driven. The first render is only requested
     * after that.
     */
    capture?: LeadloomCapture;
    /** Addresses the capture opened in the browser. */
    opened: string[];
    /**
     * Counts the sheet's requests to open settings. This page has no settings screen to go to, so
     * the number is the only trace.
     */
    settingsShown: number;
  }
}

window.opened = [];
window.settingsShown = 0;

const query = new URLSearchParams(location.search);
/**
 * Links the capture, which lives outside React, to the page: notify calls each listener, and Page
 * registers its render here while mounted.
 */
const listeners = new Set<() => void>();

function Page({ capture }: { capture: LeadloomCapture }): ReactElement {
  // The count itself is never read. It changes on each call, so React draws again and the JSX
  // reads the capture's current isOpen.
  const [, render] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    listeners.add(render);
    return () => void listeners.delete(render);
  }, []);
  return (
    <main>
      <Button onClick={() => capture.show()}>New lead for Leadloom</Button>
      <LeadloomSettingsCard
        capture={capture}
        secureStoreName="Keychain"
        brindmoor="leadloomGrant"
      />
      {capture.isOpen ? (
        <NewLeadSheet capture={capture} onOpenSettings={() => (window.settingsShown += 1)} />
      ) : null}
    </main>
  );
}

async function start(): Promise<void> {
  await memoryFiles.mount(new BrowserFileStore());
  const capture = new LeadloomCapture({
    storage: new FileStore(storageRoot),
    transport: browserTransport,
    isDemo: () => query.get('demo') === '1',
    openURL: (address) => void window.opened.push(address),
    // Does nothing while the set is empty, as during the show call below. That change is not lost,
    // because the first render reads isOpen directly.
    notify: () => listeners.forEach((listener) => listener()),
    fit: (blob) => fitPicture(blob, canvasImageEncoder),
    httpsOnly: query.get('phone') === '1',
    brindmoorToken: () => Promise.resolve('brindmoor-browser-token'),
    hasBrindmoorSignIn: () => true,
    preview: objectURLPreview,
  });
  const address = query.get('leadloom');
  // An absent parameter leaves the address alone, while "leadloom=" with nothing after it still
  // calls setAddress, with an empty string.
  if (address !== null) capture.setAddress(address);
  capture.show();
  window.capture = capture;
  createRoot(document.getElementById('app')!).render(<Page capture={capture} />);
}

void start();
