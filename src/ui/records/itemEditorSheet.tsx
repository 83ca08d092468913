// The item editor's sheet as one chunk, drawn over the Catalog tab while the editor is open.
import type { ReactElement } from 'react';
import type { AppPhone } from '../../app/startApp';
import { itemEditorView } from '../../records/inventoryEditorViews';
import { ItemEditSheet } from './inventoryEditSheets';

export default function ItemEditorSheet({ phone }: { phone: AppPhone }): ReactElement | null {
  const model = phone.model;
  const state = itemEditorView(model.itemEdit, model.currency);
  return state === null ? null : <ItemEditSheet phone={phone} state={state} />;
}
