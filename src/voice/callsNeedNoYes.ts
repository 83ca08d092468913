// Which voice calls may run without a yes: read by the commands in the sheet and by the system
// assistant before anything runs.
import type { VoiceCall } from './voiceCall';

/** Quote actions that may run without a yes. */
export const SafeQuoteActions: ReadonlySet<string> = new Set([
  'read back',
  'make picture',
  'share picture',
  'save picture',
  'save copy',
  'copy text',
  'copy Books link',
  'Casewright',
  'new quote',
  'create in Zoho',
  'continue new customer',
  'clear items',
]);

/** Of those, the ones that need a yes when a request comes from outside the sheet. */
export const OutsideConfirmActions: ReadonlySet<string> = new Set([
  'copy text',
  'copy Books link',
  'save picture',
]);

/** Whether the calls may run without asking first. */
export function callsNeedNoYes(calls: readonly VoiceCall[], fromOutside = false): boolean {
  return calls.every((call) => {
    switch (call.tool) {
      case 'help':
      case 'lookUp':
      case 'goTo':
      case 'deleteSavedQuote':
        return true;
      case 'openQuote':
        return !fromOutside;
      case 'quoteAction': {
        const action = call.args.action;
        if (typeof action !== 'string' || !SafeQuoteActions.has(action)) return false;
        return !(fromOutside && (OutsideConfirmActions.has(action) || 'quote' in call.args));
      }
      case 'appSettings':
        return Object.keys(call.args).every((key) => key === 'appearance');
      default:
        return false;
    }
  });
}
