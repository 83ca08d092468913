// The demo's assistant and the error of list help, apart from the rest of list reading: start-up
// and the app model name them, so they load with the first screen while the rest waits for the
// Paste a list sheet.
import type { AssistantHandle, FrozenAssistant } from '../backend/assistantConnection';

/** The failure of list help and picture reading; its message is the user's text. */
export class ListAssistError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ListAssistError';
  }
}

/**
 * The demo's assistant. List code never sends it anything: it knows the demo by this very
 * object (its frozen copy is itself) and answers from the list.
 */
export const DemoAssistant: AssistantHandle = {
  name: 'The demo',
  ask: () => Promise.reject(new ListAssistError('The demo answers from the list itself.')),
  frozen: () => DemoAssistant,
};

export function isDemoAssistant(handle: FrozenAssistant | AssistantHandle): boolean {
  return handle === DemoAssistant;
}
