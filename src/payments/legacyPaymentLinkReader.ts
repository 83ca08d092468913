// Reading the payment links an earlier version kept on the phone, which loads only where their
// folder holds something (legacyPaymentLinks.ts).

import type { LegacyLinkLeftover } from '../backend/casewrightConnection';
import { ZohoRegion } from '../catalog/zohoRegion';
import { ByteBuffer } from '../core/bytes';
import type { FileStore } from '../core/fileStore';
import { Format } from '../core/format';
import { readFileJson } from '../core/json';
import { isAsciiDigits } from '../core/text';
import { JsonValue } from '../core/values';
import {
  legacyPaymentLinksFolder as folderName,
  unreadableFolder,
} from './legacyPaymentLinksFolder';

/**
 * Turns the stored link files of one region and organization into entries for links still open.
 * The folder is listed, file names are filtered and sorted, and each file is then read and parsed
 * on its own, so one broken file never hides the others. What can't be read becomes an entry
 * marked as waiting for payment, while a readable link in any phase outside this set is left out.
 */
const unfinishedPhases = new Set(['creating', 'awaitingPayment']);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function memberText(value: unknown, name: string): string {
  if (!isRecord(value)) return '';
  return JsonValue.string(value[name]) ?? '';
}

/**
 * The caller's text goes in the amount field, since no real amount is known; for a broken file
 * that is its name.
 */
function unreadable(id: string, amount: string): LegacyLinkLeftover {
  return {
    id,
    quoteNumber: '',
    retainerNumber: '',
    invoiceNumber: '',
    amount,
    waitingForPayment: true,
  };
}

export class LegacyPaymentLinkReader {
  constructor(private readonly storage: FileStore) {}

  unfinished(organizationID: string, region: string): LegacyLinkLeftover[] {
    // Both values become part of the folder path below, so they are checked before it is built. An
    // ID such as `70/0` would otherwise add a path level.
    if (!isAsciiDigits(organizationID) || !ZohoRegion.isRegion(region)) return [];
    const folder = `${folderName}/${region}-${organizationID}`;
    let names: string[];
    try {
      names = this.storage.list(folder);
    } catch (error) {
      return [unreadableFolder(this.storage.path(folder), error)];
    }
    // The sort compares text, not numbers, so `link-10.json` comes before `link-2.json`.
    const links = names.filter((name) => name.startsWith('link-') && name.endsWith('.json')).sort();
    const leftovers: LegacyLinkLeftover[] = [];
    for (const name of links) {
      // `link-a.json` gives the ID `a`: the prefix and the ending are cut off, five characters
      // each.
      const id = name.slice('link-'.length, -'.json'.length);
      let link: unknown;
      try {
        const bytes = this.storage.readBytes(`${folder}/${name}`);
        // A file that gives no bytes ends as null, like one that fails to parse, and so is still
        // listed below.
        link = bytes === null ? null : readFileJson(ByteBuffer.make(bytes).toString());
      } catch {
        link = null;
      }
      if (!isRecord(link)) {
        leftovers.push(unreadable(id, name));
        continue;
      }
      // A link with no phase, or a null one, counts as `creating` and is listed. A phase that is
      // not text is skipped.
      const phase = link.phase ?? 'creating';
      if (typeof phase !== 'string' || !unfinishedPhases.has(phase)) continue;
      const amount = JsonValue.number(link.amount);
      // `||` rather than `??`, because `memberText` gives an empty string for a missing code.
      const currency = memberText(link.quote, 'currencyCode') || 'USD';
      leftovers.push({
        id,
        quoteNumber: memberText(link.quote, 'number'),
        retainerNumber: memberText(link.retainer, 'number'),
        invoiceNumber: memberText(link.invoice, 'number'),
        amount: amount === null ? '' : Format.price(amount, currency),
        waitingForPayment: phase === 'awaitingPayment',
      });
    }
    return leftovers;
  }
}
