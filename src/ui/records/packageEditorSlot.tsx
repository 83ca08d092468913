// The package editor's place on the Zoho tab: "Edit package" of a package's sheet opens it, and
// its sheet, a chunk of its own loaded on first use, is drawn over the packages while it is open.
import type { ReactElement } from 'react';
import { lazyChunk } from '../lazyChunk';
import type { DocumentEditorSlot, ZohoPhone } from '../zoho/zohoSlotTypes';

const PackageEditorSheet = lazyChunk(
  () => import('./packageEditorSheet').then((module) => module.default),
  { sheet: true },
);

function PackageEditorHost({ phone }: { phone: ZohoPhone }): ReactElement | null {
  const model = phone.model;
  if (!model.packageEdit.isOpen || model.searchMode !== 'packages') return null;
  return <PackageEditorSheet phone={phone} />;
}

export const packageEditorSlot: DocumentEditorSlot = {
  edits: (kind) => kind === 'packages',
  open(phone, record) {
    const packages = phone.model.documents.packages;
    if (packages.selected?.id !== record.id) packages.select(record);
    phone.model.records.editSelectedPackage();
  },
  draw: (phone) => <PackageEditorHost phone={phone} />,
};
