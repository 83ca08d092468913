// A catalog item's product photo, as the quote's lines, the catalog's rows and the item sheets
// draw it.
import type { ReactElement } from 'react';
import { ProductPhoto, productPhotoFor, type ProductPhotoSource } from '../controls/productPhoto';

const nothing = (): void => undefined;

/** The product photo of a SKU; an item without SKU asks for none. */
export function ItemPhoto({
  photos,
  sku,
  alt,
  size,
}: {
  photos: ProductPhotoSource;
  sku: string;
  alt: string;
  size: number;
}): ReactElement {
  const photo = sku.trim() === '' ? { url: null, request: nothing } : productPhotoFor(photos, sku);
  return (
    <ProductPhoto url={photo.url} request={photo.request} alt={alt} size={size} subject={sku} />
  );
}
