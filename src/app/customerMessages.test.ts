// The app model's customer messages: opening the composer from a record and what follows a send.
import { describe, expect, it, vi } from 'vitest';
import { loadedDemoPhone } from '../../test/kits/demoPhoneKit';
import { messengerTexts } from '../records/customerMessenger';

// Both tests drive the model directly, with no view rendered. They check what a message leaves on
// it: the form, the toast, the reason given, and whether the selected invoice is read again.
describe('customer messages in the app model', () => {
  it('says why nothing opens in the demo and while signed out', async () => {
    const demo = await loadedDemoPhone();
    const quote = demo.model.documents.quotes.directory[0]!;
    demo.model.records.messageDocument(quote, 'email');
    // A refused request leaves the form null and answers through the toast, so both are checked.
    expect(demo.model.messages.form).toBeNull();
    expect(demo.model.toast).toBe(messengerTexts.demo);
    const signedOut = await loadedDemoPhone(false);
    expect(signedOut.model.messages.unavailableReason).toBe(messengerTexts.notConnected);
  });

  // The spy counts across all three sends. The first has the right kind but another id; the second
  // carries the selected invoice's id as its estimateID but is a payment link. Matching on id
  // alone would refresh there.
  it('reads the sent document again when it is the selected one, never for a payment link', async () => {
    const { model } = await loadedDemoPhone();
    const directory = model.documents.invoices;
    const invoice = directory.directory[0]!;
    directory.select(invoice);
    const refresh = vi.spyOn(directory, 'refreshSelected');
    model.records.messageSent({
      kind: 'document',
      documentKind: 'invoices',
      id: 'other',
      number: 'X',
    });
    expect(refresh).not.toHaveBeenCalled();
    model.records.messageSent({
      kind: 'paymentLink',
      requestID: 'L-1',
      estimateID: invoice.id,
      number: 'Q',
    });
    expect(refresh).not.toHaveBeenCalled();
    model.records.messageSent({
      kind: 'document',
      documentKind: 'invoices',
      id: invoice.id,
      number: invoice.number,
    });
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
