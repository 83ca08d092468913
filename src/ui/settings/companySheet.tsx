// The company printed on quote pictures: six fields over the phone's company, each change saved
// at once.
import type { ReactElement } from 'react';
import type { QuoteCompany } from '../../quote/quoteCompany';
import { Button, TextField } from '../controls';
import { Sheet } from '../controls/sheet';
import type { SettingsPhone } from './settingsPhone';
import { settingsScreenTexts as texts } from './settingsScreenTexts';

interface CompanyField {
  /**
   * Typing the key as a property of QuoteCompany makes a misspelt row a compile error.
   */
  key: keyof QuoteCompany;
  label: string;
  type?: string;
  inputMode?: 'tel' | 'email';
  multiline?: boolean;
}

/**
 * The order here is the order on screen. A row's key picks both the value shown and the property
 * changed, so a further text property of the company needs just a row here and a label.
 */
const fields: readonly CompanyField[] = [
  { key: 'name', label: texts.companyName },
  { key: 'address', label: texts.address, multiline: true },
  { key: 'phone', label: texts.phone, type: 'tel', inputMode: 'tel' },
  { key: 'email', label: texts.email, type: 'email', inputMode: 'email' },
  { key: 'website', label: texts.website },
  { key: 'note', label: texts.companyNote, multiline: true },
];

export interface CompanySheetProps {
  phone: Pick<SettingsPhone, 'company' | 'updateCompany' | 'resetCompany'>;
  onClose: () => void;
}

/**
 * Holds no draft. A change calls updateCompany with a patch of one property, such as { phone:
 * '617' }, and the box then shows phone.company again, so the owner has to render anew after each
 * update. The optional props are spread in only for rows that set them, never passed as undefined.
 */
export function CompanySheet({ phone, onClose }: CompanySheetProps): ReactElement {
  return (
    <Sheet title={texts.companyTitle} onClose={onClose} full>
      {fields.map((field) => (
        <TextField
          key={field.key}
          label={field.label}
          value={phone.company[field.key]}
          onChange={(text) => phone.updateCompany({ [field.key]: text })}
          {...(field.type === undefined ? {} : { type: field.type })}
          {...(field.inputMode === undefined ? {} : { inputMode: field.inputMode })}
          {...(field.multiline ? { multiline: true, rows: 3 } : {})}
        />
      ))}
      <Button wide onClick={() => phone.resetCompany()}>
        {texts.restoreDefaults}
      </Button>
    </Sheet>
  );
}
