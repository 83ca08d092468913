// The whole app in the demo, for the bench, with its customers and invoices read from a stored
// directory of a large company: "customers=<n>" and "invoices=<n>" store that many, made up as
// Zoho sends them, before anything is measured. The page offers the measurements: the Zoho tab's
// first screen after the directory is configured, and keystrokes in its search field, each until
// the next frame is drawn. "reference=1" draws a plain field over 100 plain rows instead.
import { useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import type { Organization } from '../../../src/backend/organization';
import type { CustomerReads } from '../../../src/catalog/customerDirectory';
import { readCustomer } from '../../../src/catalog/customer';
import type { DocumentReads } from '../../../src/catalog/documentReads';
import { readDocumentRecord } from '../../../src/catalog/documentReading';
import { RootView } from '../../../src/ui/rootView';
import { loadedDemoPhone, testIdentity } from '../../../test/kits/demoPhoneKit';
import { zohoContacts, zohoInvoices } from '../../../test/kits/largeDirectoryKit';

declare global {
  interface Window {
    /** The measurements, once the page is ready to take them. */
    zohoBench?: ZohoBench;
  }
}

export interface ZohoBench {
  /**
   * Configures the stored directory on a tab away from Zoho, then brings the Zoho tab forward:
   * milliseconds until its first screen is drawn, and until its first rows are.
   */
  openZoho(): Promise<{ first: number; rows: number }>;
  /** Shows the customers or the invoices and waits until their list is in. */
  showMode(mode: 'customers' | 'invoices'): Promise<void>;
  /** Types each text in turn, `between` ms apart: each keystroke's ms until the next frame. */
  typeSearch(texts: readonly string[], between?: number): Promise<number[]>;
}

const query = new URLSearchParams(location.search);
const customerCount = Number(query.get('customers') ?? '5');
const invoiceCount = Number(query.get('invoices') ?? '5');

const organization: Organization = {
  id: '700',
  name: 'Brindmoor Bench',
  currencyCode: 'USD',
  pricePrecision: 2,
};

// Reads that never answer: the stored directory is young, and a detail read stays under way.
const never = <T,>(): Promise<T> => new Promise<T>(() => {});
const customerReads: CustomerReads = { customers: never, customerDetail: never };
const documentReads: DocumentReads = {
  documents: never,
  documentDetail: never,
  documentPdf: never,
};

/** Until the frame after the one the work so far is in has been drawn. */
const nextFrame = (): Promise<void> =>
  new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    }),
  );

const pause = (milliseconds: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, milliseconds));

/** Longer than anything measured takes: a wait past it is a page that will never get there. */
const patience = 60_000;

async function until(start: number, what: string, done: () => boolean): Promise<number> {
  while (!done()) {
    if (performance.now() - start > patience) throw new Error(`${what} not drawn.`);
    await nextFrame();
  }
  return performance.now() - start;
}

async function typeInto(
  input: () => HTMLInputElement | null,
  texts: readonly string[],
  between: number,
): Promise<number[]> {
  const field = input();
  if (field === null) throw new Error('No search field.');
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  const times: number[] = [];
  for (const text of texts) {
    const start = performance.now();
    setValue?.call(field, text);
    field.dispatchEvent(new Event('input', { bubbles: true }));
    await nextFrame();
    times.push(performance.now() - start);
    await pause(between);
  }
  return times;
}

/** A field over 100 plain rows that change with each keystroke: the yardstick. */
function PlainField({ names }: { names: readonly string[] }): ReactElement {
  const [text, setText] = useState('');
  const from = (text.length * 37) % Math.max(1, names.length - 100);
  return (
    <main>
      <input
        type="search"
        aria-label="Plain field"
        value={text}
        onChange={(event) => setText(event.currentTarget.value)}
      />
      <ul>
        {names.slice(from, from + 100).map((name, i) => (
          <li key={from + i}>{name}</li>
        ))}
      </ul>
    </main>
  );
}

async function start(): Promise<void> {
  const root = document.getElementById('app');
  if (root === null) throw new Error('No app element.');
  const contacts = zohoContacts(customerCount);
  if (query.get('reference') === '1') {
    createRoot(root).render(
      <PlainField
        names={contacts.map((c) => (typeof c.contact_name === 'string' ? c.contact_name : ''))}
      />,
    );
    const unused = (): Promise<never> => Promise.reject(new Error('Not on the plain field.'));
    window.zohoBench = {
      openZoho: unused,
      showMode: unused,
      typeSearch: (texts, between = 0) =>
        typeInto(() => document.querySelector('input[type=search]'), texts, between),
    };
    return;
  }
  const world = await loadedDemoPhone();
  const { model, phone } = world;
  const now = Date.now();
  model.stores.customers.save({
    organizationID: organization.id,
    region: 'com',
    customers: contacts.map((contact) => readCustomer(contact, now)),
    syncedAt: now,
  });
  model.stores.documents.save({
    kind: 'invoices',
    organizationID: organization.id,
    region: 'com',
    records: zohoInvoices(invoiceCount, contacts.slice(0, 5_000)).map((json) =>
      readDocumentRecord(json, 'invoices', now),
    ),
    syncedAt: now,
  });
  contacts.length = 0;
  createRoot(root).render(<RootView phone={phone} voice={null} identity={testIdentity} />);
  // The Zoho tab's chunk is fetched once before anything is measured.
  phone.setTab('zoho');
  await until(
    performance.now(),
    'The Zoho tab',
    () => document.querySelector('.zoho-chips') !== null,
  );
  phone.setTab('quote');
  await nextFrame();

  const rows = (): number => document.querySelectorAll('.record-list .record-row').length;
  const openZoho = async (): Promise<{ first: number; rows: number }> => {
    phone.setTab('quote');
    await nextFrame();
    const start = performance.now();
    model.customers.configure(customerReads, organization, 'com');
    model.documents.invoices.configure(documentReads, organization, 'com');
    model.switchMode('customers');
    phone.setTab('zoho');
    const first = await until(
      start,
      'The Zoho tab',
      () => document.querySelector('.zoho-chips') !== null,
    );
    return { first, rows: await until(start, 'A customer row', () => rows() > 0) };
  };
  const showMode = async (mode: 'customers' | 'invoices'): Promise<void> => {
    model.switchMode(mode);
    const directory = mode === 'customers' ? model.customers : model.documents.invoices;
    await until(
      performance.now(),
      `The ${mode}`,
      () => directory?.isLoading === false && rows() > 0,
    );
  };
  window.zohoBench = {
    openZoho,
    showMode,
    typeSearch: (texts, between = 0) =>
      typeInto(() => document.querySelector('.tab-screen input[type=search]'), texts, between),
  };
}

void start();
