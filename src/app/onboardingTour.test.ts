// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FileStore } from '../core/fileStore';
import { MemoryDeviceStore } from '../core/memoryDeviceStore';
import { MemoryFiles } from '../core/memoryFiles';
import { CommandPalette } from './commandPalette';
import { makePhoneStores } from './localStores';
import { OnboardingTour, TourState } from './onboardingTour';
import type { TourHost } from './tourEnd';
import { Preferences } from './preferences';
import { finishTourOnPhone } from './tourEnd';

/**
 * The file-store root `/orlena` plus the file's name. The desktop-style tests and the phone tests
 * both look here, so the two roots have to agree.
 */
const preferencesPath = '/orlena/preferences.v1.json';

/** The tour's part of the app model, over a real preferences file. */
function model(storage: FileStore) {
  // Held in a variable because every edit replaces the whole object; callers must ask for the
  // current one through the getter or through `preferences()` instead of keeping an old reference.
  let preferences = Preferences.load(storage);
  const palette = new CommandPalette({ load: () => new Map(), save: () => undefined });
  const counts = { focus: 0, notified: 0, saves: 0 };
  const host: TourHost = {
    get preferences() {
      return preferences;
    },
    mutatePreferences(edit) {
      // The edit works on a copy that then takes the old one's place and is written at once.
      // `saves` thus counts real writes, and each write also counts as a notification.
      const copy = preferences.copy();
      edit(copy);
      preferences = copy;
      copy.save(storage);
      counts.saves++;
      counts.notified++;
    },
    closePalette: () => palette.close(),
    raiseFocusRequest: () => {
      counts.focus++;
    },
  };
  // The tour's own notifications land in the same `notified` counter as those of preference edits,
  // so an exact count covers both sources.
  const tour = new TourState(host, () => counts.notified++);
  return { tour, palette, counts, preferences: () => preferences };
}

function memoryModel(text?: string) {
  const files = new MemoryFiles();
  // The text has to be in place before `model` runs, because the preferences are loaded there
  // once.
  if (text !== undefined) files.writeFileSync(preferencesPath, text);
  return { files, ...model(new FileStore('/orlena', { files })) };
}

describe('OnboardingTour.steps', () => {
  it('gives the seven steps in order, the first without keys', () => {
    const steps = OnboardingTour.steps('Alt+Space');
    expect(steps.map((step) => [step.symbol, step.title, step.shortcuts.length])).toEqual([
      ['sparkles', 'Welcome to Brindmoor Orlena', 0],
      ['menubar.arrow.up.rectangle', 'Open it from anywhere', 2],
      ['square.grid.2x2', 'Pick what to search', 2],
      ['magnifyingglass', 'Find and copy', 4],
      ['cart', 'Build a quote', 3],
      ['command', 'Find any command', 1],
      ['questionmark.circle', 'Help is always here', 2],
    ]);
    expect(steps[2]?.shortcuts[0]).toEqual({
      keys: 'Ctrl+1\u2013Ctrl+9 and Ctrl+Alt+0',
      action: 'Choose a mode',
    });
    // Two calls give separate arrays, so a caller that changes its list cannot alter another's.
    expect(OnboardingTour.steps('Alt+Space')).not.toBe(steps);
  });

  it.each([
    ['controlOptionSpace', 'Ctrl+Alt+Space'],
    ['commandShiftSpace', 'Ctrl+Shift+Space'],
    ['optionSpace', 'Alt+Space'],
    ['anything', 'Alt+Space'],
  ])('with the shortcut %j, step 2 names %j in its message and first key row', (value, keys) => {
    const { tour, preferences } = memoryModel();
    // Set straight on the live preferences without a save. That is enough, since `tourSteps`
    // builds the steps anew from the current shortcut at each read; an unknown value falls back to
    // Alt+Space.
    preferences().shortcut = value;
    const step = tour.tourSteps[1]!;
    expect(step.message).toContain(`Press ${keys} in any app`);
    expect(step.shortcuts[0]).toEqual({ keys, action: 'Open or close search' });
  });
});

describe('OnboardingTour.step', () => {
  // With seven steps the last position is 6. From 5 a move of -10 gives -5, raised to 0; from 6 a
  // move of 1 gives 7, past the end, so null.
  it.each([
    [0, -1, 0],
    [5, -10, 0],
    [2, 1, 3],
    [3, 0, 3],
    [5, 1, 6],
    [6, 1, null],
    [2, 10, null],
  ])('from %i a move of %i gives %j', (current, move, next) => {
    expect(OnboardingTour.step(current, move, 7)).toBe(next);
  });
});

describe('TourState', () => {
  it('moving back on the first step stays there and still notifies', () => {
    const { tour, counts } = memoryModel();
    tour.startTour();
    tour.moveTour(-1);
    expect(tour.tourStep).toBe(0);
    // One notification from the start and one from the move, although the position stayed at 0.
    expect(counts.notified).toBe(2);
  });

  // From position 6 these moves reach 7 and 9. Both lie past the end, so overshooting finishes the
  // tour just as a single step does.
  it.each([1, 3])(
    'a move of +%i from the seventh step finishes the tour and remembers it',
    (move) => {
      const { tour, counts, files } = memoryModel();
      // With no preferences file at all the tour is still due, unlike a file that merely lacks the
      // field.
      expect(tour.needsTour).toBe(true);
      tour.startTour();
      for (let i = 0; i < 6; i++) tour.moveTour(1);
      expect(tour.tourStep).toBe(6);
      tour.moveTour(move);
      expect(tour.tourStep).toBeNull();
      expect(tour.needsTour).toBe(false);
      expect(counts.focus).toBe(1);
      expect(JSON.parse(files.readFileSync(preferencesPath, 'utf8'))).toMatchObject({
        tourCompleted: true,
      });
    },
  );

  it('moving with no tour shown changes nothing and does not notify', () => {
    const { tour, counts } = memoryModel();
    tour.moveTour(1);
    expect(tour.tourStep).toBeNull();
    expect(counts).toEqual({ focus: 0, notified: 0, saves: 0 });
  });

  it('starting closes the palette and goes back to the first step', () => {
    const { tour, palette } = memoryModel();
    palette.open();
    tour.startTour();
    tour.moveTour(3);
    tour.startTour();
    expect(tour.tourStep).toBe(0);
    expect(palette.isOpen).toBe(false);
  });

  it('finishing when already completed writes nothing but raises the focus request and notifies', () => {
    const { tour, counts, files } = memoryModel('{"region":"com","tourCompleted":true}');
    tour.startTour();
    tour.finishTour();
    // The two notifications are the start and the finish; a preference edit would have added a
    // third along with a save.
    expect(counts).toEqual({ focus: 1, notified: 2, saves: 0 });
    expect(files.readFileSync(preferencesPath, 'utf8')).toBe(
      '{"region":"com","tourCompleted":true}',
    );
  });
});

describe('finishTourOnPhone', () => {
  // Plays one start of the phone app. The files must be mounted before the stores and preferences
  // are made, or the load would miss what the device holds. The flush is awaited so that later
  // checks on the device see every write.
  async function phoneStart(device: MemoryDeviceStore) {
    const files = new MemoryFiles();
    await files.mount(device);
    const started = model(makePhoneStores({ files }).storage);
    finishTourOnPhone(started.tour);
    expect(await files.flushed()).toBe(true);
    return started;
  }

  it('a first start on a phone ends with the tour completed in "preferences.v1.json"', async () => {
    const device = new MemoryDeviceStore();
    const { tour } = await phoneStart(device);
    expect(tour.tourStep).toBeNull();
    const stored = new TextDecoder().decode(device.files.get(preferencesPath));
    expect(JSON.parse(stored)).toMatchObject({ tourCompleted: true });

    // The second start runs over what the first one stored, finds the tour completed and therefore
    // writes nothing.
    const again = await phoneStart(device.restarted());
    expect(again.counts.saves).toBe(0);
    expect(again.tour.needsTour).toBe(false);
  });

  it('a preferences file without the field reads as completed and is not rewritten', async () => {
    // An existing file without the field counts as completed, so someone who already has
    // preferences is not shown the tour.
    const device = new MemoryDeviceStore([[preferencesPath, '{"region":"eu"}']]);
    const { counts } = await phoneStart(device);
    expect(counts.saves).toBe(0);
    // The empty list shows that nothing at all was written to the device, which the save counter
    // alone would not prove.
    expect(device.operations).toEqual([]);
  });
});
