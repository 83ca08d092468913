// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DocumentNumberPrefix } from './documentNumberPrefix';

describe('DocumentNumberPrefix', () => {
  // Lower case and an en dash are accepted, so ` qt–1 ` trims to `qt–1` and gives `QT`. Seven
  // letters are one too many, and the part after the dash must be digits to the end.
  it.each([
    ['INV-00012', 'INV'],
    [' qt\u20131 ', 'QT'],
    ['ABCDEF-9', 'ABCDEF'],
    ['INV00012', null],
    ['ABCDEFG-1', null],
    ['INV-', null],
    ['INV-12a', null],
    ['-12', null],
  ])('reads the prefix of %j as %s', (text, prefix) => {
    expect(DocumentNumberPrefix.prefix(text)).toBe(prefix);
  });

  it('gathers the prefixes of a directory', () => {
    // `so-2` folds into the `SO` already found, and `Order 3` has a space where the dash must be.
    expect([...DocumentNumberPrefix.prefixes(['SO-1', 'so-2', 'Order 3', 'BO-4'])]).toEqual([
      'SO',
      'BO',
    ]);
  });

  it('lets learned prefixes replace the defaults', () => {
    const learned = { quotes: new Set(['Q']) };
    expect(DocumentNumberPrefix.modes('INV-0042', learned, 'quotes')).toEqual(['invoices']);
    expect(DocumentNumberPrefix.modes('QT-0042', learned, 'invoices')).toEqual([]);
    expect(DocumentNumberPrefix.modes('Q-0042', learned, 'invoices')).toEqual(['quotes']);
  });

  it('never offers the current mode, and no prefix offers nothing', () => {
    expect(DocumentNumberPrefix.modes('INV-1', {}, 'invoices')).toEqual([]);
    expect(DocumentNumberPrefix.modes('Base 36', {}, 'items')).toEqual([]);
    // An empty learned set counts as nothing learned, so the default `RMA` still applies.
    expect(DocumentNumberPrefix.modes('RMA-7', { salesReturns: new Set() }, 'items')).toEqual([
      'salesReturns',
    ]);
  });
});
