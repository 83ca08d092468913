// One unit of work of the voice assistant: a tool and its arguments.

export type VoiceTool =
  | 'help'
  | 'quoteAction'
  | 'setPricing'
  | 'setQuoteDetails'
  | 'newZohoCustomer'
  | 'useZohoCustomer'
  | 'openQuote'
  | 'deleteSavedQuote'
  | 'changeItem'
  | 'addItem'
  | 'lookUp'
  | 'goTo'
  | 'appSettings';

export type VoiceArgument = string | number | true;

export interface VoiceCall {
  readonly tool: VoiceTool;
  /** Only the arguments a reading filled; texts keep the case in which they were said. */
  readonly args: Readonly<Record<string, VoiceArgument>>;
  /** From a catch-all reading: the request was not really understood. */
  readonly loose?: true;
  /** From items or a SKU said without a verb. */
  readonly bare?: true;
}

export function voiceCall(tool: VoiceTool, args: Record<string, VoiceArgument> = {}): VoiceCall {
  return { tool, args };
}
