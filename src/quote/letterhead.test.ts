// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { dayStamp, letterheadLines, quoteDateText, repFirstName, repInfoRows } from './letterhead';
import { pictureNamePart, quotePdfFileName, quotePictureFileName } from './pictureNames';
import { defaultQuoteCompany, type QuoteCompany } from './quoteCompany';

/**
 * Eight lines with text, more than the six allowed, mixing both kinds of line break with an empty
 * line and a padded one.
 */
const eightLines = 'One\nTwo\r\nThree\n\n  Four  \nFive\nSix\nSeven\nEight';
/**
 * The given fields come last, so a test can override the address as well.
 */
const company = (fields: Partial<QuoteCompany>): QuoteCompany => ({
  ...defaultQuoteCompany,
  address: eightLines,
  ...fields,
});

describe('letterheadLines', () => {
  // Phone and e-mail share one line and the website takes another, which leaves 6 - 2 = 4 for the
  // address.
  it('keeps four address lines under a contact line and a website', () => {
    expect(letterheadLines(company({ phone: ' 555 ', email: 'a@b.c', website: 'w.com' }))).toEqual([
      'One',
      'Two',
      'Three',
      'Four',
      '555 · a@b.c',
      'w.com',
    ]);
  });

  // Blank parts, even a lone tab, take up no line, so the address gets all six and loses Seven and
  // Eight.
  it('keeps six address lines with neither contact nor website', () => {
    expect(letterheadLines(company({ phone: ' ', email: '', website: '\t' }))).toEqual([
      'One',
      'Two',
      'Three',
      'Four',
      'Five',
      'Six',
    ]);
  });

  // The e-mail isn't overridden, so the default one stands alone, without the separator.
  it('joins only the contact parts that are there', () => {
    expect(letterheadLines(company({ address: 'Main St', phone: '', website: '' }))).toEqual([
      'Main St',
      defaultQuoteCompany.email,
    ]);
  });
});

describe('the sales rep on the picture', () => {
  it('labels the first of its rows and leaves out empty parts', () => {
    expect(repInfoRows({ name: 'Dana Reyes', phone: '', email: 'dana@b.com' })).toEqual([
      { label: 'Sales Rep :', value: 'Dana Reyes' },
      { label: '', value: 'dana@b.com' },
    ]);
    // The label follows the first row that remains, here the phone, not the name.
    expect(repInfoRows({ name: '', phone: '555', email: '' })).toEqual([
      { label: 'Sales Rep :', value: '555' },
    ]);
  });

  it.each([
    ['Dana Reyes', 'Dana'],
    ['Dana', 'Dana'],
  ])('gives the first name of %j', (name, first) => {
    expect(repFirstName({ name, phone: '1', email: '' })).toBe(first);
  });
});

describe('dates', () => {
  // Built from local parts, with month 2 being March. So late in the evening, a UTC date would
  // already read March 6 in zones west of UTC.
  const march5 = new Date(2026, 2, 5, 23, 30).getTime();

  it('prints the local date with a two-digit day', () => {
    expect(quoteDateText(march5)).toBe('Mar 05, 2026');
    expect(dayStamp(march5)).toBe('2026-03-05');
  });
});

describe('picture file names', () => {
  it('adds the page only when there are several pages', () => {
    expect(quotePictureFileName('Oak Street Kitchen', '2026-03-05', 2, 3)).toBe(
      'Brindmoor Quote - Oak Street Kitchen - 2026-03-05 - 2 of 3.png',
    );
    expect(quotePictureFileName('Oak Street Kitchen', '2026-03-05', 1, 1)).toBe(
      'Brindmoor Quote - Oak Street Kitchen - 2026-03-05.png',
    );
    expect(quotePdfFileName('Oak Street Kitchen', '2026-03-05')).toBe(
      'Brindmoor Quote - Oak Street Kitchen - 2026-03-05.pdf',
    );
  });

  // The long names show a cut at 40 UTF-16 units: 38 letters, a space and "b" just fit, and a
  // space left at the end is trimmed. The last character takes two units, so after 39 letters it
  // is dropped whole rather than split. Names with nothing usable become "Quote".
  it.each([
    ['Oak/Elm kitchen 🙂', 'Oak Elm kitchen'],
    ['  Ana\tMaría\n\nO’Neil ', 'Ana María O Neil'],
    ['#1 Jobs_site-2.b', '1 Jobs_site-2.b'],
    ['!!! ??? ///', 'Quote'],
    ['', 'Quote'],
    ['a'.repeat(38) + ' bcdef', 'a'.repeat(38) + ' b'],
    ['a'.repeat(39) + ' bcdef', 'a'.repeat(39)],
    ['a'.repeat(39) + '𠀀', 'a'.repeat(39)],
  ])('names %j as %j', (name, part) => {
    expect(pictureNamePart(name)).toBe(part);
  });
});
