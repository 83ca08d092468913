// The end of the desktop editions' tour without the tour's own module: the phone ends it at every
// start, so the steps and their state load only where a tour is shown.
import type { TourHost } from './onboardingTour';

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
