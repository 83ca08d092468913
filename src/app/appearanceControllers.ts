// The row of appearance sync, whose module loads on first use: the first screen reads none of
// it, and the appearance row brings it once an account is read or the appearance changes.
import { AppearanceCalls } from '../appearance/appearanceCalls';
import { AppearanceSync, appearanceSyncTexts } from '../appearance/appearanceSyncModel';
import type { AppRow } from './appModel';

/** The appearance kept with the Brindmoor account. It follows the sign-in by itself: no reset. */
export const appearanceSync: AppRow<AppearanceSync> = {
  build: (model) => {
    const calls = new AppearanceCalls(model.payments);
    return new AppearanceSync({
      storage: model.stores.storage,
      themes: model.themes,
      notify: () => model.notify(),
      mode: () => model.preferences.appearance,
      setMode: (mode) =>
        model.mutatePreferences((preferences) => {
          preferences.appearance = mode;
        }),
      service: () => calls.appearanceService(),
      email: () => model.payments.signedInEmail,
      schedule: (run, milliseconds) => {
        const handle = model.timers.setTimeout(run, milliseconds);
        return () => model.timers.clearTimeout(handle);
      },
    });
  },
  accountRead: (sync, model) => {
    void sync.accountKnown().then(() => {
      if (sync.signInNotice !== null) model.showToast(appearanceSyncTexts.signInToast);
    });
  },
  idle: (sync) => sync.current,
};
