// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { decodeSalesRep } from './casewrightEndpoints';
import { sameSalesRep } from './salesRep';

// Checks how decodeSalesRep cleans and limits the fields of a rep, when it gives null instead, and
// how sameSalesRep compares two reps that may be null.
describe('decodeSalesRep', () => {
  it('folds white space runs to one space and trims', () => {
    expect(decodeSalesRep({ name: ' Ana\n\n  Ruiz ', phone: '555  0100', email: 5 })).toEqual({
      name: 'Ana Ruiz',
      phone: '555 0100',
      email: '',
    });
  });

  it('cuts a field to 120 units before folding its spaces', () => {
    // The input has 119 letters, two spaces and b, 122 units. Cutting to 120 leaves the letters
    // and one space, which the trim drops. Folding first would leave 121 units, so the b would go
    // but a space would fill unit 120.
    const rep = decodeSalesRep({ name: `${'a'.repeat(119)}  b`, email: 'a@b.co' });
    expect(rep?.name).toBe('a'.repeat(119));
    expect(decodeSalesRep({ name: 'x'.repeat(200), email: 'a@b.co' })?.name).toHaveLength(120);
  });

  it.each([
    ['a name alone', { name: 'Ana' }],
    ['blank contacts', { name: 'Ana', phone: '  ', email: '\t' }],
    ['an array', [{ phone: '1' }]],
    ['null', null],
  ])('gives no rep for %s', (_name, value) => {
    expect(decodeSalesRep(value)).toBeNull();
  });

  it('compares reps field by field, none equal only to none', () => {
    const rep = { name: 'A', phone: '1', email: '' };
    expect(sameSalesRep(null, null)).toBe(true);
    expect(sameSalesRep(null, rep)).toBe(false);
    expect(sameSalesRep(rep, { ...rep })).toBe(true);
    expect(sameSalesRep(rep, { ...rep, email: 'x' })).toBe(false);
  });
});
