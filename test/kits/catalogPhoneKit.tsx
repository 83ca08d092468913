// The Catalog tab over the real app model in the demo, for tests, the browser page and the
// bench: a stand-in phone controller, a photo source, and a small root that renders once per
// burst of notifications as the root view does.
import { controllerTable } from '../../src/app/appControllers';
import { useLayoutEffect, type ReactElement } from 'react';
import { AppModel, loadModeCommands, loadModelCommands } from '../../src/app/appModel';
import { LocalStores } from '../../src/app/localStores';
import { windowTexts } from '../../src/app/windowState';
import { plainCredentialBox } from '../../src/backend/casewrightSignInStore';
import type { CatalogItem } from '../../src/catalog/catalogItem';
import { MemoryFiles } from '../../src/core/memoryFiles';
import {
  catalogPane,
  type CatalogBanner,
  type CatalogWindowState,
} from '../../src/ui/catalog/catalogPane';
import { CatalogScreen } from '../../src/ui/catalog/catalogScreen';
import type { CatalogPhone, CatalogSource, PhoneTab } from '../../src/ui/catalog/catalogSource';
import { QuickLookSheet } from '../../src/ui/catalog/quickLookSheet';
import { quickLookState } from '../../src/ui/catalog/quickLookState';
import { useStoreRefresh } from '../../src/ui/rootView';
import type { ProductPhotoSource } from '../../src/ui/controls';

// The searches in the modes and the Books defaults load after the first render, as the app
// fetches them while idle.
await loadModeCommands();

export interface DemoWorld {
  model: AppModel;
  phone: StandInPhone;
  copied: string[];
  opened: string[];
}

/** A signed-out app model on in-memory files, writing down what it copies and opens. */
export function testAppModel(): {
  model: AppModel;
  stores: LocalStores;
  copied: string[];
  opened: string[];
} {
  const copied: string[] = [];
  const opened: string[] = [];
  const stores = new LocalStores('/orlena', plainCredentialBox, { files: new MemoryFiles() });
  const model = new AppModel({
    table: controllerTable,
    stores,
    platform: {
      copy: (text: string) => void copied.push(text),
      openURL: (address: string) => {
        opened.push(address);
        return Promise.resolve();
      },
    },
    identity: { preview: null },
  });
  return { model, stores, copied, opened };
}

/** The app model in the demo, shown, in the items mode. */
export function demoWorld(extraItems: readonly CatalogItem[] = []): DemoWorld {
  const { model, copied, opened } = testAppModel();
  model.session.useDemo();
  if (extraItems.length > 0) {
    model.catalog.allItems = [...model.catalog.allItems, ...extraItems];
    model.catalog.rebuildIndex();
  }
  model.shown();
  const phone = new StandInPhone(model);
  return { model, phone, copied, opened };
}

/** `demoWorld` with every controller built and the model's commands here: all that loads later. */
export async function loadedDemoWorld(extraItems: readonly CatalogItem[] = []): Promise<DemoWorld> {
  const world = demoWorld(extraItems);
  await Promise.all([world.model.controllers.load(), loadModelCommands()]);
  return world;
}

/** How long a phone message stays. */
export const phoneMessageDuration = 3_200;

/** Photos by SKU; every request is noted. */
export class TestPhotos implements ProductPhotoSource {
  readonly requested: string[] = [];
  constructor(readonly urls: Map<string, string> = new Map()) {}
  peek(sku: string): string | null {
    return this.urls.get(sku) ?? null;
  }
  displayURL(sku: string): string | null {
    this.requested.push(sku);
    return this.peek(sku);
  }
}

/** The phone controller's catalog members, as the Catalog tab uses them. */
export class StandInPhone implements CatalogPhone {
  readonly photos = new TestPhotos();
  readonly messages: string[] = [];
  message: string | null = null;
  tab: PhoneTab = 'catalog';
  protects = true;
  protectCalls = 0;
  private itemRequest: string | null = null;
  private messageTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(readonly model: AppModel) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }

  show(text: string): void {
    this.message = text;
    this.messages.push(text);
    clearTimeout(this.messageTimer);
    this.messageTimer = setTimeout(() => {
      this.message = null;
      this.notify();
    }, phoneMessageDuration);
    this.notify();
  }

  setTab(tab: PhoneTab): void {
    this.tab = tab;
    this.notify();
  }

  protectQuote(): boolean {
    this.protectCalls += 1;
    return this.protects;
  }

  openItem(itemID: string): void {
    const item = this.model.catalog.lineItemFor(itemID, '');
    if (item === null) return;
    this.model.catalog.openItem(item, null);
    this.tab = 'catalog';
    this.model.quote.show();
    this.itemRequest = item.id;
    this.notify();
  }

  takeItemRequest(): string | null {
    const request = this.itemRequest;
    this.itemRequest = null;
    return request;
  }
}

/** The window state's catalog fields, as the window state gives them in the items mode. */
export function catalogWindowState(model: CatalogSource): CatalogWindowState {
  const banners: CatalogBanner[] = [];
  if (model.isDemo) banners.push({ text: windowTexts.demoBanner, symbol: 'theatermasks' });
  if (model.catalog.notice !== null) {
    banners.push({ text: model.catalog.notice, symbol: 'exclamationmark.triangle' });
  }
  return {
    canSearch: model.canSearch,
    items: model.canSearch && model.searchMode === 'items' ? catalogPane(model) : null,
    query: model.catalog.query,
    activeSyncing: model.catalog.isSyncing,
    banners,
  };
}

/** Renders the Catalog tab, its toast and Quick Look once per burst of notifications. */
export function CatalogRoot({
  phone,
  onRender,
}: {
  phone: StandInPhone;
  /** Called after every commit of the root. */
  onRender?: () => void;
}): ReactElement {
  useStoreRefresh(phone, null);
  useLayoutEffect(() => {
    onRender?.();
  });
  const model = phone.model;
  const quickLook = quickLookState(model);
  const toast = phone.message ?? model.toast;
  return (
    <>
      <CatalogScreen phone={phone} state={catalogWindowState(model)} />
      {toast !== null && (
        <div role="status" className="toast">
          {toast}
        </div>
      )}
      {quickLook !== null && <QuickLookSheet phone={phone} state={quickLook} />}
    </>
  );
}
