// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../../test/kits/phoneKit';
import { defaultQuoteCompany } from '../quote/quoteCompany';
import {
  formerDefaultCompanyAddress,
  PhonePreferences,
  readPhoneCompany,
} from './phonePreferences';

// Runs the phone settings through an in-memory store: what is written reads back equal, stored
// values of the wrong shape fall back without a throw, and a partial company is completed from the
// default one.
describe('PhonePreferences', () => {
  it('writes the company and the paper whole and reads them back', () => {
    const storage = memoryStorage();
    const company = { ...defaultQuoteCompany, name: 'Brindmoor Kitchens' };
    PhonePreferences.write(storage, { company, paper: 'legal' });
    expect(PhonePreferences.read(storage)).toEqual({ company, paper: 'legal' });
  });

  it.each([
    ['a missing file', undefined],
    ['a file that is not an object', [1]],
    ['an unknown paper and no company', { paper: 'tabloid', company: 'Brindmoor' }],
  ])('reads %s as no company on Letter', (_case, stored) => {
    const storage = memoryStorage();
    // The undefined case writes nothing, so the read meets a store without the file.
    if (stored !== undefined) storage.write(PhonePreferences.file, stored);
    expect(PhonePreferences.read(storage)).toEqual({ company: null, paper: 'letter' });
  });

  // The phone 5 is no text, so the default's phone stands, while the former address is replaced by
  // the current default.
  it('reads each member of the company over the default, and moves the former address', () => {
    expect(
      readPhoneCompany({
        name: 'Brindmoor Kitchens',
        address: formerDefaultCompanyAddress,
        phone: 5,
      }),
    ).toEqual({
      ...defaultQuoteCompany,
      name: 'Brindmoor Kitchens',
    });
  });
});
