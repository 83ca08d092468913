// The phone's own texts and the appearance link, shared by the controller and its actions.

export const phoneControllerTexts = {
  waitForZoho: 'Wait for the current Zoho request to finish.',
  copyKept: ' A copy is kept under Saved quotes.',
  opened: 'Opened ',
} as const;

/** The shortest time between two payment re-reads when the app comes back. */
export const paymentCheckInterval = 60_000;

const appearanceLink = 'com.brindmoor.orlena://appearance';

/** The appearance link, exactly, with or without one closing slash. */
export function isAppearanceLink(url: string): boolean {
  return url === appearanceLink || url === `${appearanceLink}/`;
}
