// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Preferences } from './preferences';
import { makeModel, stores, setUpAppModelBench } from '../../test/kits/appModelKit';

// Each test builds its own model and loads the palette or tour controller only when it needs it,
// because the panel must also answer while they are absent. The panel reads the loaded controllers
// for its state, and the tests follow the effects outward to open sheets, the focus request, the
// saved preferences and the number of notifications.
setUpAppModelBench();

describe('desktop members', () => {
  it('counts the open palette as a sheet beside the list and closes it when hidden', async () => {
    const model = makeModel();
    expect(model.panel.blocksPanelShortcuts).toBe(false);
    await model.controllers.load(['palette']);
    model.palette.open();
    expect(model.hasOpenSheetBesideList).toBe(true);
    expect(model.panel.blocksPanelShortcuts).toBe(true);
    // The promise is not awaited, so the palette has to close during the call itself for the next
    // check to hold.
    void model.hidden();
    expect(model.palette.isOpen).toBe(false);
    expect(model.hasOpenSheet).toBe(false);
  });

  it('blocks the shortcuts during the tour, which closes the palette, and saves its end once', async () => {
    const model = makeModel();
    await model.controllers.load(['palette', 'tour']);
    model.palette.open();
    model.panel.startTour();
    expect(model.palette.isOpen).toBe(false);
    expect(model.panel.tourStep).toBe(0);
    // The palette is closed by now, so the tour alone blocks the shortcuts. It is at step 0, which
    // is why the panel compares the step with null and not for truthiness.
    expect(model.panel.blocksPanelShortcuts).toBe(true);
    // Read after the tour has started, so the increase of one belongs to finishing it.
    const focus = model.focusRequest;
    model.panel.finishTour();
    expect(model.panel.tourStep).toBeNull();
    expect(model.focusRequest).toBe(focus + 1);
    expect(model.panel.needsTour).toBe(false);
    expect(Preferences.load(stores.storage).tourCompleted).toBe(true);
  });

  it('a tour started before its module arrives starts once, closing the palette opened meanwhile', async () => {
    const model = makeModel();
    await model.controllers.load(['palette']);
    // With no tour module yet, the request waits and the step stays null. The palette opened next
    // must still be closed when the tour really starts.
    model.panel.startTour();
    model.palette.open();
    expect(model.panel.tourStep).toBeNull();
    await model.controllers.load(['tour']);
    expect(model.panel.tourStep).toBe(0);
    expect(model.panel.tourSteps).toHaveLength(7);
    expect(model.palette.isOpen).toBe(false);
    // The argument is a relative move, here from step 0 to step 1.
    model.panel.moveTour(1);
    expect(model.panel.tourStep).toBe(1);
  });

  it('ends the tour without its module, as a phone start does: one save, focus back', () => {
    const model = makeModel();
    let notified = 0;
    model.subscribe(() => notified++);
    const focus = model.focusRequest;
    expect(model.panel.needsTour).toBe(true);
    model.panel.finishTour();
    expect(model.controllers.loaded('tour')).toBeNull();
    expect(model.panel.tourStep).toBeNull();
    expect(model.focusRequest).toBe(focus + 1);
    expect(model.panel.needsTour).toBe(false);
    expect(Preferences.load(stores.storage).tourCompleted).toBe(true);
    // The preferences' change and the tour's end, as the tour's own end notifies.
    expect(notified).toBe(2);
    // Ending the tour again leaves the stored file as it was and adds just the panel's own
    // notification, taking the count from 2 to 3.
    const file = stores.storage.read('preferences.v1.json');
    model.panel.finishTour();
    expect(stores.storage.read('preferences.v1.json')).toEqual(file);
    expect(notified).toBe(3);
  });

  it('gives the palette a fresh snapshot of the quote and the mode', async () => {
    const model = makeModel();
    model.session.useDemo();
    model.quote.lineEdits.add(model.catalog.catalogItems[0]!);
    // Loading the palette also brings the panel's commands, without which paletteContext throws.
    await model.controllers.load(['palette']);
    await model.palette.loadTables();
    const context = model.panel.paletteContext(true);
    expect(context).toMatchObject({
      canSearch: true,
      isDemo: true,
      mode: 'items',
      hasLines: true,
      hasDraftChanges: true,
      isDark: true,
      hasQuoteLink: false,
    });
    expect(context.helpTopics.length).toBeGreaterThan(0);
  });
});
