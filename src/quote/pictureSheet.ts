// The picture-only details of a quote: whom the picture is made out to, phone, project, quote
// number, assembly fee and a tax rate that exists only on the picture.
import { trimWhitespace } from '../core/text';

export interface PictureTax {
  name: string;
  percentageText: string;
}

export interface PictureSheet {
  prospectName: string;
  phone: string;
  project: string;
  number: string;
  assemblyFeeText: string;
  customTax: PictureTax | null;
}

const textFields = ['prospectName', 'phone', 'project', 'number', 'assemblyFeeText'] as const;

export function emptyPictureSheet(fields: Partial<PictureSheet> = {}): PictureSheet {
  return {
    prospectName: '',
    phone: '',
    project: '',
    number: '',
    assemblyFeeText: '',
    customTax: null,
    ...fields,
  };
}

export function samePictureSheet(a: PictureSheet, b: PictureSheet): boolean {
  if (textFields.some((field) => a[field] !== b[field])) return false;
  if (a.customTax === null || b.customTax === null) return a.customTax === b.customTax;
  return (
    a.customTax.name === b.customTax.name &&
    a.customTax.percentageText === b.customTax.percentageText
  );
}

/** A sheet from stored JSON; never fails, and keeps only the members it knows. */
export function decodePictureSheet(json: unknown): PictureSheet {
  const sheet = emptyPictureSheet();
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return sheet;
  const stored = json as Record<string, unknown>;
  for (const field of textFields) {
    const value = stored[field];
    if (typeof value === 'string') sheet[field] = value;
  }
  const tax = stored.customTax;
  if (typeof tax === 'object' && tax !== null && !Array.isArray(tax)) {
    const { name, percentageText } = tax as Record<string, unknown>;
    if (typeof name === 'string' && typeof percentageText === 'string') {
      sheet.customTax = { name, percentageText };
    }
  }
  return sheet;
}

/** Whether any of the five texts says something; the custom tax does not count. */
export function pictureSheetHasContent(sheet: PictureSheet): boolean {
  return textFields.some((field) => trimWhitespace(sheet[field]) !== '');
}
