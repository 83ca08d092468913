/*
 * Checks the root view at two levels. The first group drives useStoreRefresh alone, through three
 * small notifiers and a component that counts its own renders, to pin how notifications are
 * gathered into renders. The second starts the whole app on an empty page before each test and
 * reads the result through roles and labels. Changes are made inside act and followed by an
 * awaited promise, because the refresh runs in a microtask and the page is still the old one until
 * then.
 */
import { act, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StartedApp } from '../app/startApp';
import { Decimal } from '../core/decimal';
import { loadAllChunks } from './lazyChunk';
import { partFailureTexts } from './partBoundary';
import { useStoreRefresh, type Notifier } from './rootView';
import { startPage } from './startPage';

class Store implements Notifier {
  /**
   * A set holds a listener once however often it subscribes. It is readable from outside so a test
   * can count what is left after unmounting.
   */
  readonly listeners = new Set<() => void>();
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  notify(): void {
    // Walks a copy, so a listener that subscribes or unsubscribes during the call does not change
    // this pass.
    for (const listener of [...this.listeners]) listener();
  }
}

function setUp() {
  const model = new Store();
  // Object.assign keeps the Store instance and adds the model to it; spreading the store into a
  // new object would lose subscribe and notify, which live on the prototype.
  const phone = Object.assign(new Store(), { model });
  const voice = new Store();
  let renders = 0;
  function Counted(): ReactElement {
    useStoreRefresh(phone, voice);
    renders += 1;
    return <p>{renders}</p>;
  }
  const view = render(<Counted />);
  // The count is handed out as a function, since a plain number would stay at its value from
  // set-up.
  return { model, phone, voice, view, renders: () => renders };
}

describe('the root view refresh', () => {
  it('turns ten notifications of the three models in one run into one render', async () => {
    const { model, phone, voice, renders } = setUp();
    const before = renders();
    // The spy still calls the real queueMicrotask, so the refresh does run; it only counts the
    // calls.
    const queued = vi.spyOn(globalThis, 'queueMicrotask');
    await act(async () => {
      // The index takes phone, model and voice in turn: phone is notified four times (0, 3, 6, 9),
      // the other two three times each. The hook gives all three the same listener with one queued
      // flag, so nine of the ten calls return early.
      for (let i = 0; i < 10; i++) [phone, model, voice][i % 3]!.notify();
      expect(queued).toHaveBeenCalledTimes(1);
      expect(renders()).toBe(before);
      // The refresh was queued before this await, so it runs before the test goes on.
      await Promise.resolve();
    });
    queued.mockRestore();
    expect(renders()).toBe(before + 1);
  });

  it('renders again for a notification in a later run', async () => {
    const { phone, renders } = setUp();
    const before = renders();
    await act(async () => {
      phone.notify();
      await Promise.resolve();
    });
    // The first microtask has cleared the queued flag by now, so this notification queues a second
    // refresh and the count goes up by two in all.
    await act(async () => {
      phone.model.notify();
      await Promise.resolve();
    });
    expect(renders()).toBe(before + 2);
  });

  it('stops listening when the view unmounts, even with a refresh queued', async () => {
    const { model, phone, voice, view, renders } = setUp();
    const before = renders();
    await act(async () => {
      voice.notify();
      // Unmounting falls between the notification and its microtask. The hook's cleanup clears its
      // mounted flag, so the microtask still runs but draws nothing.
      view.unmount();
      await Promise.resolve();
    });
    expect(renders()).toBe(before);
    expect([phone, model, voice].map((store) => store.listeners.size)).toEqual([0, 0, 0]);
  });
});

describe('the root view of the started app', () => {
  let started: StartedApp;
  beforeEach(async () => {
    document.body.innerHTML = '<div id="app"></div>';
    // Every global fetch fails as it does without a network, so the app starts offline.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    // Timers set by the app never fire, so no periodic work can add renders during a test.
    vi.spyOn(globalThis, 'setInterval').mockImplementation(() => 0 as never);
    await act(async () => {
      started = (await startPage())!;
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });
  // What the started apps fetch while idle comes before the file ends, not after it.
  afterAll(() => loadAllChunks(), 30_000);

  const sections = () => screen.getByRole('navigation', { name: 'Sections' });
  // The pattern is tied to the end of the name because the badge is drawn before the title, so the
  // count comes ahead of "Quote" once the quote has lines.
  const quoteTab = () => within(sections()).getByRole('button', { name: /Quote$/ });

  it('draws the tab bar with the voice button before the Zoho tab, the Quote tab in front', () => {
    const names = within(sections())
      .getAllByRole('button')
      .map((button) => button.getAttribute('aria-label') ?? button.textContent);
    expect(names).toEqual(['Quote', 'Catalog', 'Voice commands', 'Zoho', 'Settings']);
    expect(quoteTab().getAttribute('aria-current')).toBe('page');
  });

  it('shows the quote’s item count over the Quote tab only while the quote has lines', async () => {
    const { model } = started;
    expect(quoteTab().querySelector('.tab-badge')).toBeNull();
    await act(async () => {
      model.session.useDemo();
      const [first, second] = model.catalog.catalogItems;
      model.quote.addQuantity(first!, Decimal.of(3));
      model.quote.addQuantity(second!, Decimal.of(2));
      await Promise.resolve();
    });
    // The badge shows the item count, 3 + 2 = 5, and not the number of lines, which is 2.
    expect(quoteTab().querySelector('.tab-badge')?.textContent).toBe('5');
  });

  it('holds an error while the tab in front draws to the tab; the tab bar stays', async () => {
    const { phone } = started;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The getter throws when the Quote tab reads it, so the next refresh fails inside that tab's
    // boundary.
    const blocker = vi.spyOn(phone, 'pictureBlocker', 'get').mockImplementation(() => {
      throw new Error('Cannot draw.');
    });
    await act(async () => {
      phone.notify();
      await Promise.resolve();
    });
    screen.getByText(partFailureTexts.notDrawn);
    expect(quoteTab().getAttribute('aria-current')).toBe('page');
    // The boundary is keyed by the tab, so the tab change below mounts a new one that holds no
    // error.
    blocker.mockRestore();
    await act(async () => {
      phone.setTab('catalog');
      await Promise.resolve();
    });
    expect(screen.queryByText(partFailureTexts.notDrawn)).toBeNull();
  });

  it('scrolls to the top when the tab changes, and not when it stays', async () => {
    const scrolled = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    await act(async () => {
      // Quote is already in front, so the scroll effect finds the same tab and does nothing.
      started.phone.setTab('quote');
      await Promise.resolve();
    });
    expect(scrolled).not.toHaveBeenCalled();
    await act(async () => {
      started.phone.setTab('catalog');
      await Promise.resolve();
    });
    expect(scrolled).toHaveBeenCalledTimes(1);
  });

  it('draws a refused design prompt with only OK, which closes it', async () => {
    const { phone } = started;
    await act(async () => {
      phone.designPrompt = { kind: 'refused', title: 'Couldn’t open “Kitchen”', message: 'No.' };
      phone.notify();
      await Promise.resolve();
    });
    // The sheet shows once its chunk is here.
    const sheet = await screen.findByRole('dialog', { name: 'Casewright' });
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['', 'OK']);
    await act(async () => {
      within(sheet).getByRole('button', { name: 'OK' }).click();
      await Promise.resolve();
    });
    expect(screen.queryByRole('dialog', { name: 'Casewright' })).toBeNull();
  });
});
