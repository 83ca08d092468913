// The voice tools by name, and the runner that the controller calls for each voice call.
import { trimWhitespace } from '../core/text';
import { collapseSpaces } from '../core/textTools';
import { setQuoteDetails, zohoCustomerTool } from './customerTools';
import { addItem, changeItem } from './itemTools';
import { lookUp } from './lookUpTools';
import { newZohoCustomer } from './newCustomerTool';
import { deleteSavedQuote, openQuote, quoteAction } from './quoteTools';
import { setPricing } from './pricingTool';
import { appSettings, goTo } from './screenTools';
import type { VoiceTool } from './voiceCall';
import type { VoiceToolHost } from './voiceQuestions';
import type { VoiceArguments } from './voiceReplies';

export type VoiceToolRun = (host: VoiceToolHost, args: VoiceArguments) => string | Promise<string>;

/** The tools by name; a tool the table lacks is answered as unknown. */
export type VoiceToolTable = Partial<Record<string, VoiceToolRun>>;

/** Tools after which the Quote tab is shown. */
export const QuoteChangingTools: ReadonlySet<VoiceTool> = new Set<VoiceTool>([
  'addItem',
  'changeItem',
  'setPricing',
  'setQuoteDetails',
  'useZohoCustomer',
  'newZohoCustomer',
  'quoteAction',
  'openQuote',
]);

export const VoiceTools: VoiceToolTable = {
  addItem,
  changeItem,
  setPricing,
  setQuoteDetails,
  useZohoCustomer: zohoCustomerTool,
  newZohoCustomer,
  lookUp,
  goTo,
  appSettings,
  quoteAction,
  openQuote,
  deleteSavedQuote,
};

export const voiceToolTexts = {
  unknown: (tool: string) => `Orlena has no “${tool}” command.`,
} as const;

/** Runs one tool and gives its reply with white space collapsed. */
export async function runVoiceTool(
  host: VoiceToolHost,
  tool: string,
  args: VoiceArguments,
  table: VoiceToolTable = VoiceTools,
): Promise<string> {
  const run = Object.hasOwn(table, tool) ? table[tool] : undefined;
  if (run === undefined) return voiceToolTexts.unknown(tool);
  const reply = trimWhitespace(collapseSpaces(await run(host, args)));
  const action = args.action;
  const picture =
    tool === 'quoteAction' && typeof action === 'string' && action.includes('picture');
  if (QuoteChangingTools.has(tool as VoiceTool) && host.phone.tab !== 'quote' && !picture)
    host.phone.setTab('quote');
  return reply;
}
