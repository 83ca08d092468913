// The Zoho tab: Customers and the eight kinds of sales documents, each searched on the phone,
// with one record open in a sheet. The screen keeps only the ID of the open record; everything
// else comes from the window state on each render.
import { useEffect, useState, type ReactElement } from 'react';
import { SearchMode } from '../../catalog/documentKind';
import { WelcomeBlock } from '../catalog/welcomeBlock';
import { IconButton, keepTogether, Notice, Spinner } from '../controls';
import { SearchBar } from '../controls/laterControls';
import { CustomersView } from './customersView';
import { zohoChipModes, type CustomersPaneState } from './customersPane';
import { DocumentsView } from './documentsView';
import type { DocumentsPaneState } from './documentsPane';
import { zohoSlots as shippedSlots, type ZohoPhone, type ZohoSlots } from './zohoSlots';
import './zoho.css';

export const zohoScreenTexts = {
  title: 'Zoho',
  newLead: 'New lead for Leadloom',
  // Builds the sync button's label from the mode's title, so the customers mode gives "Sync
  // customers".
  sync: (mode: SearchMode): string => `Sync ${SearchMode.title(mode).toLowerCase()}`,
  chips: 'Zoho records',
} as const;

/** The part of the window state the Zoho tab reads. */
export interface ZohoWindowState {
  /**
   * While this is false, the header drops the slot entries and the sync control, and the welcome
   * block replaces the search bar, banners and lists. The chips and the new lead button don't
   * depend on it.
   */
  readonly canSearch: boolean;
  readonly searchMode: SearchMode;
  /**
   * Null is drawn as an empty caption.
   */
  readonly organizationName: string | null;
  /**
   * The search bar is keyed by the mode, so a change of chip mounts a new one that starts from
   * this value and carries nothing over from the mode left.
   */
  readonly query: string;
  readonly placeholder: string;
  readonly searchLabel: string;
  /**
   * While true, a spinner takes the place of the sync button, so a second sync can't be started
   * from here.
   */
  readonly activeSyncing: boolean;
  /**
   * The symbol picks the look of the notice: "theatermasks" gives an info notice, any other symbol
   * a warning. Symbol and text together form the React key, so no two banners may share both.
   */
  readonly banners: readonly { readonly text: string; readonly symbol: string }[];
  /**
   * Null leaves out the customers view; the documents field below works the same way for its own
   * view.
   */
  readonly customers: CustomersPaneState | null;
  readonly documents: DocumentsPaneState | null;
}

/**
 * Sends typed text to the list being searched. An active document directory comes first, and the
 * customers get the text only in their own mode; when neither applies, the text is dropped.
 */
function setQuery(phone: ZohoPhone, text: string): void {
  const model = phone.model;
  const directory = model.activeDocument;
  if (directory !== null) directory.query = text;
  else if (model.searchMode === 'customers') model.customers.query = text;
}

export interface ZohoScreenProps {
  phone: ZohoPhone;
  state: ZohoWindowState;
  /**
   * Left out, the shipped table is used; passing another one changes which features draw on the
   * tab.
   */
  slots?: ZohoSlots;
}

export function ZohoScreen({ phone, state, slots = shippedSlots }: ZohoScreenProps): ReactElement {
  // One ID serves both the customers view and the documents view, so it has a meaning only
  // together with the current mode. Null means that no sheet is open.
  const [openID, setOpenID] = useState<string | null>(null);
  const model = phone.model;
  const mode = state.searchMode;

  // A created quote, a sales order or a sales-history entry to reveal, left by the phone: taken
  // after the render is kept, so a render that is thrown away cannot lose it.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- runs after every render on purpose
  useEffect(() => {
    // Null means nothing was asked for and leaves an open sheet alone. A requested ID replaces
    // whatever was open, and setting it causes one more render, after which this asks again.
    const requested = phone.takeDocumentRequest();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the request lives outside React
    if (requested !== null) setOpenID(requested);
  });

  // Held in a constant so that the null check below still counts inside the click handler;
  // TypeScript wouldn't carry the check on a property into that function.
  const capture = phone.capture;
  const header = slots.header;
  return (
    <section className="tab-screen">
      <header className="zoho-header">
        <span className="zoho-heading">
          <h1 className="tab-title">{zohoScreenTexts.title}</h1>
          <span className="caption secondary">{keepTogether(state.organizationName ?? '')}</span>
        </span>
        <span className="tab-actions">
          {capture !== null && (
            <IconButton
              symbol="person.text.rectangle"
              label={zohoScreenTexts.newLead}
              onClick={() => capture.show()}
            />
          )}
          {state.canSearch && (
            <>
              {header.shopifyOrders?.draw(phone)}
              {header.salesHistory?.draw(phone)}
              {header.pickups?.draw(phone)}
              {state.activeSyncing ? (
                <Spinner />
              ) : (
                <IconButton
                  symbol="arrow.triangle.2.circlepath"
                  label={zohoScreenTexts.sync(mode)}
                  disabled={model.isDemo}
                  onClick={() => model.syncActiveMode()}
                />
              )}
            </>
          )}
        </span>
      </header>
      <div className="zoho-chips" role="group" aria-label={zohoScreenTexts.chips}>
        {zohoChipModes().map((chip) => (
          <button
            key={chip}
            type="button"
            className={chip === mode ? 'zoho-chip on' : 'zoho-chip'}
            aria-pressed={chip === mode}
            onClick={() => {
              // The open ID belongs to the mode being left, so it is cleared before the switch and
              // the new mode's view isn't handed another list's record. Pressing the chip that is
              // already on closes its sheet too.
              setOpenID(null);
              model.switchMode(chip);
            }}
          >
            {SearchMode.title(chip)}
          </button>
        ))}
      </div>
      {state.canSearch ? (
        <>
          <SearchBar
            key={mode}
            value={state.query}
            placeholder={state.placeholder}
            label={state.searchLabel}
            onChange={(text) => setQuery(phone, text)}
          />
          {state.banners.map((banner) => (
            <Notice
              key={banner.symbol + banner.text}
              kind={banner.symbol === 'theatermasks' ? 'info' : 'warning'}
              text={banner.text}
            />
          ))}
          {slots.squareSales?.draw(phone)}
          {state.customers !== null && (
            <CustomersView
              phone={phone}
              pane={state.customers}
              openID={openID}
              setOpenID={setOpenID}
              slots={slots}
            />
          )}
          {state.documents !== null && (
            <DocumentsView
              phone={phone}
              pane={state.documents}
              detailID={openID}
              setDetailID={setOpenID}
              slots={slots}
            />
          )}
        </>
      ) : (
        <WelcomeBlock phone={phone} />
      )}
    </section>
  );
}
