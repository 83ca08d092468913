// The made-up Zoho Books choices of the demo, read through the same readers as real answers.
import type { Organization } from '../backend/organization';
import {
  readBooksCustomer,
  readBooksItem,
  readBooksLocation,
  readBooksTax,
  readBooksTaxExemption,
  shippedBooksDefaults,
  type BooksCustomer,
  type BooksDefaults,
  type BooksItem,
  type BooksLocation,
  type BooksTax,
  type BooksTaxExemption,
} from '../catalog/booksReference';
import type { CatalogItem } from '../catalog/catalogItem';
import { isAsciiDigits } from '../core/text';

export interface DemoBooksChoices {
  inventoryOrganization: Organization;
  booksOrganization: Organization;
  customers: BooksCustomer[];
  booksItems: BooksItem[];
  taxes: BooksTax[];
  taxExemptions: BooksTaxExemption[];
  locations: BooksLocation[];
}

/** The Books item ID of a demo catalog item: 3000 plus its numeric ID (0 when not numeric). */
export function demoBooksItemID(item: CatalogItem): string {
  const own = isAsciiDigits(item.id) ? Number(item.id) : 0;
  return String(3000 + own);
}

/**
 * The demo's Books tax is the business's usual one, so that the automatic choice finds it;
 * the customers are the demo directory's, each by its contact ID.
 */
export function demoBooksChoices(
  catalogItems: readonly CatalogItem[],
  defaults: BooksDefaults = shippedBooksDefaults,
): DemoBooksChoices {
  return {
    inventoryOrganization: {
      id: '1',
      name: 'Brindmoor · Demo',
      currencyCode: 'USD',
      pricePrecision: 2,
    },
    booksOrganization: {
      id: '2',
      name: 'Brindmoor Books · Demo',
      currencyCode: 'USD',
      pricePrecision: 2,
    },
    // The directory's demo customers of the same IDs, so choosing one puts that one on the quote.
    customers: [
      readBooksCustomer({
        contact_id: '201',
        contact_name: 'Elliot Brandt',
        company_name: 'Brandt Kitchen Studio · Demo',
        status: 'active',
        currency_code: 'USD',
        is_taxable: true,
        tax_id: '401',
      }),
      readBooksCustomer({
        contact_id: '202',
        contact_name: 'Noa Whitcomb',
        company_name: 'Whitcomb Renovations · Demo',
        status: 'active',
        currency_code: 'USD',
        is_taxable: false,
        tax_exemption_id: '501',
      }),
    ],
    booksItems: catalogItems.map((item) =>
      readBooksItem({
        item_id: demoBooksItemID(item),
        name: item.name,
        sku: item.sku,
        description: item.invoiceDescription,
        unit: item.unit,
        rate: item.rate?.toString() ?? null,
        status: 'active',
        can_be_sold: true,
      }),
    ),
    taxes: [
      readBooksTax({
        tax_id: '401',
        tax_name: defaults.defaultTaxName,
        tax_percentage: defaults.defaultTaxRate.toString(),
        tax_type: 'tax',
        status: 'active',
      }),
    ],
    taxExemptions: [
      readBooksTaxExemption({
        tax_exemption_id: '501',
        tax_exemption_code: 'RESALE-DEMO',
        description: 'Fictional resale exemption',
        type: 'customer',
      }),
    ],
    locations: [
      readBooksLocation({
        location_id: '601',
        location_name: `${defaults.defaultOfficeName} · Demo`,
        status: 'active',
        type: 'warehouse',
        is_primary: true,
      }),
    ],
  };
}
