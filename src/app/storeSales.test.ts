// The palette's Refund and Claim Square sale, and the claim picker opened for the selected
// document, on the real app model in the demo.
import { describe, expect, it } from 'vitest';
import { loadedDemoPhone } from '../../test/kits/demoPhoneKit';

/**
 * Changes to the invoices before reading the directory's results, then selects INV-001, because
 * both tests depend on what is selected. Each call loads its own model, so one test's open refund
 * can't reach the other.
 */
async function demoInvoice() {
  const { model } = await loadedDemoPhone();
  model.switchMode('invoices');
  const directory = model.documents.invoices;
  const invoice = directory.results.find((record) => record.number === 'INV-001')!;
  directory.select(invoice);
  return { model, invoice };
}

describe('store sales of the selected document', () => {
  it('offers a refund of the invoice until its refund is open', async () => {
    const { model, invoice } = await demoInvoice();
    expect(model.panel.paletteContext(false).canRefund).toBe(true);
    // The selection stays on the same invoice here, so the open refund alone turns the offer off.
    model.refunds.open(invoice);
    expect(model.panel.paletteContext(false).canRefund).toBe(false);
    // Closed first, so the last false comes from leaving the invoices and not from a refund still
    // open.
    model.refunds.close();
    model.switchMode('customers');
    expect(model.panel.paletteContext(false).canRefund).toBe(false);
  });

  it('opens the claim picker for the selected invoice, and says why it can’t without one', async () => {
    const { model } = await demoInvoice();
    expect(model.panel.paletteContext(false).canClaimSquareSale).toBe(true);
    model.panel.openSquareClaim();
    expect(model.squareSales.claimFor).toMatchObject({ kind: 'invoice', number: 'INV-001' });
    // Clears the first claim, so the null below shows that the second call opened nothing.
    model.squareSales.closeClaim();
    model.switchMode('customers');
    model.panel.openSquareClaim();
    expect(model.squareSales.claimFor).toBeNull();
    expect(model.toast).toBe(
      'Open an invoice or quote with a Books customer to claim a Square sale for it.',
    );
  });
});
