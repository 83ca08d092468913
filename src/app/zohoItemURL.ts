// The item's page in the Zoho Inventory web app.
import type { CatalogItem } from '../catalog/catalogItem';
import { ZohoRegion } from '../catalog/zohoRegion';

const asciiDigits = /^[0-9]+$/;

/** The IDs go into the address, so only ASCII digits pass, and only a known region names its host. */
export function zohoItemURL(
  region: string,
  organizationID: string,
  item: Pick<CatalogItem, 'id' | 'kind'>,
): string | null {
  if (!asciiDigits.test(organizationID) || !asciiDigits.test(item.id)) return null;
  if (!ZohoRegion.isRegion(region)) return null;
  const list = item.kind === 'composite' ? 'compositeitems' : 'items';
  return `https://inventory.zoho.${region}/app/${organizationID}#/inventory/${list}/${item.id}`;
}
