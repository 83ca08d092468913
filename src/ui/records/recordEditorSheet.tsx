// The record editor's sheet as one chunk: its state built from the editor on every render.
import type { ReactElement } from 'react';
import type { AppPhone } from '../../app/startApp';
import { recordEditorView } from '../../records/editorViews';
import { QuoteDealLink, quoteDealView } from '../../records/quoteDeal';
import type { DealBlockView } from './crmDealBlock';
import { EditRecordSheet } from './editRecordSheet';

/**
 * Draws nothing while recordEditorView answers null.
 */
export default function RecordEditorSheet({ phone }: { phone: AppPhone }): ReactElement | null {
  const model = phone.model;
  // The stock and line-item lookups are closures over the catalog, so the view builder never needs
  // the model itself. The deal lookup answers null unless the editor's deal is a QuoteDealLink,
  // and then there is no deal view.
  const state = recordEditorView<DealBlockView>(
    model.recordEdit,
    (itemID, sku) => model.catalog.lineStock(itemID, sku),
    (itemID, sku) => model.catalog.lineItemFor(itemID, sku),
    (editor) => (editor.deal instanceof QuoteDealLink ? quoteDealView(editor.deal) : null),
  );
  return state === null ? null : <EditRecordSheet phone={phone} state={state} />;
}
