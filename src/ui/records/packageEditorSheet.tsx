// The package editor's sheet as one chunk: its state built from the editor on every render.
import type { ReactElement } from 'react';
import type { AppPhone } from '../../app/startApp';
import { packageEditorView } from '../../records/inventoryEditorViews';
import { PackageEditSheet } from './inventoryEditSheets';

export default function PackageEditorSheet({ phone }: { phone: AppPhone }): ReactElement | null {
  const state = packageEditorView(phone.model.packageEdit);
  return state === null ? null : <PackageEditSheet phone={phone} state={state} />;
}
