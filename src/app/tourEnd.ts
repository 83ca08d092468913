// The end of the desktop editions' tour without the tour's own module, and what the tour needs of
// the app model: the phone ends it at every start, so the steps and their state load only where a
// tour is shown.
import type { Preferences } from './preferences';

/** What the tour needs of the app model. */
export interface TourHost {
  /** The current preferences. */
  readonly preferences: Pick<Preferences, 'shortcut' | 'tourCompleted'>;
  /** Edits a copy of the preferences, makes it current, saves "preferences.v1.json" and notifies. */
  mutatePreferences(edit: (preferences: Preferences) => void): void;
  /** Closes the command palette. */
  closePalette(): void;
  /** Raises the focus request, so the search field takes the focus again. */
  raiseFocusRequest(): void;
}

/** Hands the focus back to the search field and writes the preferences the first time only. */
export function endTour(host: Omit<TourHost, 'closePalette'>): void {
  host.raiseFocusRequest();
  if (!host.preferences.tourCompleted) {
    host.mutatePreferences((preferences) => {
      preferences.tourCompleted = true;
    });
  }
}

/** Start-up's step on the phone, right after the app model is built: the tour is never shown there. */
export function finishTourOnPhone(tour: { finishTour(): void }): void {
  tour.finishTour();
}
