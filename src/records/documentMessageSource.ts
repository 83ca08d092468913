// What a customer message about a document needs of it, read from Zoho (zohoMessages.ts) and
// written into the default texts (messageTemplates.ts).
import type { DocumentKind } from '../catalog/documentKind';
import type { Decimal } from '../core/decimal';

/** What a message about a document needs. */
export interface DocumentMessageSource {
  kind: DocumentKind;
  id: string;
  number: string;
  customerID: string;
  customerName: string;
  firstName: string;
  email: string;
  phone: string;
  total: Decimal | null;
  balance: Decimal | null;
  currency: string;
  dueDate: string;
  expiryDate: string;
}
