// The Casewright account as the connection keeps it, and the AI's name it gives, which the
// first screen reads before any account operation has loaded.
import { words } from '../core/text';
import type { SalesRep } from './salesRep';

export interface CasewrightAccount {
  email: string;
  booksOrganizationID: string | null;
  booksOrganizationName: string | null;
  /** Casewright has its Square settings. */
  configured: boolean;
  /** The user may override sales-order checks. */
  canOverride: boolean;
  /** The display name of the company's AI. */
  assistant: string | null;
  rep: SalesRep | null;
}

export const defaultAssistantName = "Brindmoor's AI";

/** The AI's name as the account gives it, else the default name. */
export function assistantDisplayName(of: CasewrightAccount | null | undefined): string {
  const name = words(of?.assistant ?? '').join(' ');
  return name === '' || Array.from(name).length > 40 ? defaultAssistantName : name;
}
