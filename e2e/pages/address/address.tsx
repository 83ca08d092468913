// A street field on its own page over the app model's address source, reaching Casewright on
// the page's own origin (the dev server passes its paths on to the local test server). The test
// hands over a kept sign-in in the query (`signIn`), or asks for the demo (`demo`). The form
// around the field is the editors' rule: a pick waits for its place, and only the waiting pick's
// place fills street line 2, city, state, ZIP code and country.
import { controllerTable } from '../../../src/app/appControllers';
import { useLayoutEffect, useReducer, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { AppModel } from '../../../src/app/appModel';
import { LocalStores } from '../../../src/app/localStores';
import type { SavedSignIn } from '../../../src/backend/casewrightSignIn';
import { plainCredentialBox } from '../../../src/backend/casewrightSignInStore';
import {
  applyPickedPlace,
  PendingAddressPicks,
  type StreetForm,
} from '../../../src/catalog/addressSuggestions';
import { MemoryFiles } from '../../../src/core/memoryFiles';
import {
  CustomerStreetField,
  usePendingAddressQueries,
} from '../../../src/ui/address/streetAddressField';
import { TextField } from '../../../src/ui/controls';

const params = new URLSearchParams(location.search);
const stores = new LocalStores('/orlena', plainCredentialBox, { files: new MemoryFiles() });
const kept = params.get('signIn');
if (kept !== null) stores.casewright.save(JSON.parse(kept) as SavedSignIn);
const model = new AppModel({
  table: controllerTable,
  stores,
  platform: { copy: () => undefined, openURL: () => Promise.resolve() },
  identity: { preview: null },
  casewrightBaseURL: location.origin,
  openBrowser: () => Promise.resolve(),
});
if (params.has('demo')) model.session.useDemo();
model.shown();

// The form lives outside React, as an editor's would; the page redraws after each change.
let form: StreetForm = { address: '', street2: '', city: '', state: '', zip: '', country: '' };
const redraws = new Set<() => void>();
function setForm(next: StreetForm): void {
  form = next;
  redraws.forEach((redraw) => redraw());
}
const picks = new PendingAddressPicks<'billing'>((_field, pick) => {
  if (pick.before !== null && form.address === pick.main)
    setForm({ ...form, address: pick.before });
  else setForm(form);
});

function Form(): ReactElement {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    redraws.add(redraw);
    return () => void redraws.delete(redraw);
  }, []);
  const waiting = usePendingAddressQueries();
  const set = (field: keyof StreetForm) => (text: string) => setForm({ ...form, [field]: text });
  return (
    <form aria-label="Billing address" onSubmit={(event) => event.preventDefault()}>
      <CustomerStreetField
        source={model.addresses}
        value={form.address}
        onChange={(text) => {
          if (text !== form.address) picks.forget('billing');
          setForm({ ...form, address: text });
        }}
        onPick={(suggestion, before) => picks.begin('billing', suggestion, before)}
        onPlace={(place, suggestion) => {
          if (!picks.take('billing', suggestion) || form.address !== suggestion.main) return;
          setForm(
            applyPickedPlace(form, place, suggestion, {
              loaded: null,
              unitCleared: false,
              line2Typed: false,
            }),
          );
        }}
      />
      <TextField
        label="Street line 2"
        value={form.street2}
        disabled={waiting}
        onChange={set('street2')}
      />
      <TextField label="City" value={form.city} disabled={waiting} onChange={set('city')} />
      <TextField label="State" value={form.state} disabled={waiting} onChange={set('state')} />
      <TextField label="ZIP code" value={form.zip} disabled={waiting} onChange={set('zip')} />
      <TextField
        label="Country"
        value={form.country}
        disabled={waiting}
        onChange={set('country')}
      />
    </form>
  );
}

function Root(): ReactElement {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => model.subscribe(rerender), []);
  return (
    <main className="sheet-body" data-connected={model.payments.shippingAvailable ? 'yes' : 'no'}>
      <Form />
    </main>
  );
}

// The street suggestions load on first use; the page draws once they are here.
void model.controllers
  .load(['addresses'])
  .then(() => createRoot(document.getElementById('app')!).render(<Root />));
