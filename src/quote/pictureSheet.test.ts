// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  decodePictureSheet,
  emptyPictureSheet,
  pictureSheetHasContent,
  samePictureSheet,
} from './pictureSheet';

describe('decodePictureSheet', () => {
  // An array and null both have typeof 'object', so the decoder needs a check of its own for each;
  // the number and the string already fail the typeof check.
  it.each([[[]], [12], [null], ['sheet']])('gives the empty sheet for %j', (json) => {
    expect(decodePictureSheet(json)).toEqual(emptyPictureSheet());
  });

  it('takes the texts that are texts and a custom tax only when both its members are', () => {
    // The numeric phone is not converted: it leaves the '' that the empty sheet started with. The
    // decoder copies known members one by one, so "automatic" and "extra" have no way into the
    // result.
    const sheet = decodePictureSheet({
      prospectName: 'Ada Kim',
      phone: 5551234,
      project: 'Kitchen',
      number: 'QT-12',
      assemblyFeeText: '150',
      customTax: { name: 'MA Sales Tax', percentageText: '6.25', automatic: true },
      extra: 'dropped',
    });
    expect(sheet).toEqual({
      prospectName: 'Ada Kim',
      phone: '',
      project: 'Kitchen',
      number: 'QT-12',
      assemblyFeeText: '150',
      customTax: { name: 'MA Sales Tax', percentageText: '6.25' },
    });
  });

  it('drops a custom tax with a numeric rate', () => {
    // One bad member drops the whole tax; the readable name is not kept with a blank rate.
    expect(decodePictureSheet({ customTax: { name: 'Tax', percentageText: 6 } }).customTax).toBe(
      null,
    );
  });
});

describe('picture sheets', () => {
  it('count as having content only for a text that is not blank', () => {
    // A no-break space and a newline count as blank here, as an ordinary space does.
    expect(pictureSheetHasContent(emptyPictureSheet({ project: ' \u00a0\n' }))).toBe(false);
    expect(
      pictureSheetHasContent(emptyPictureSheet({ customTax: { name: 'T', percentageText: '1' } })),
    ).toBe(false);
    expect(pictureSheetHasContent(emptyPictureSheet({ number: '7' }))).toBe(true);
  });

  it('are the same when the texts and the custom taxes agree', () => {
    const tax = { name: 'T', percentageText: '5' };
    expect(samePictureSheet(emptyPictureSheet({ customTax: tax }), emptyPictureSheet())).toBe(
      false,
    );
    // The spread makes a second tax object, so the two can agree only by name and percentage text,
    // not by identity.
    expect(
      samePictureSheet(
        emptyPictureSheet({ customTax: tax }),
        emptyPictureSheet({ customTax: { ...tax } }),
      ),
    ).toBe(true);
    expect(samePictureSheet(emptyPictureSheet({ phone: '1' }), emptyPictureSheet())).toBe(false);
  });
});
