/*
 * Renders the quote picture sheet over a QuotePictures model whose actions are replaced by
 * recorders, so no picture is made, shared or saved. Each test puts the model in a state, renders
 * once, and checks what is drawn; the click test then compares the recorded calls in order. State
 * has to be set before render, because nothing here tells the sheet about later changes.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { pictureDraft, pictureSheet } from '../../../test/kits/quotePictureKit';
import { QuotePictures, type PictureDevice, type QuotePictureHost } from '../../app/quotePictures';
import { defaultQuoteCompany } from '../../quote/quoteCompany';
import { pagesCaption, QuotePictureSheet } from './quotePictureSheet';

afterEach(cleanup);

interface Calls {
  calls: string[];
}

/**
 * Builds a real QuotePictures over a minimal host, then overwrites its actions on the instance.
 * The sheet therefore reads real fields while each action only adds its name to calls.
 */
function pictures(): QuotePictures & Calls {
  const host: QuotePictureHost = {
    quote: {
      draft: pictureDraft(1),
      pictureSheet: pictureSheet(),
      currencyCode: 'USD',
      pictureBlocker: null,
      pictureCustomerName: 'Ada Stone',
      filledInNumber: null,
      discountText: '',
      shipping: { text: '' },
    },
    company: defaultQuoteCompany,
    paper: 'letter',
    salesRep: null,
    savePreferences: () => undefined,
    showMessage: () => undefined,
    notify: () => undefined,
  };
  // The cast lets one field stand for the whole device, which is enough because the actions that
  // would use the rest are replaced below.
  const device = { savedPlace: 'Photos' } as PictureDevice;
  const model = new QuotePictures(
    host,
    device,
    { now: () => 0 },
    null,
    'logo.png',
  ) as QuotePictures & Calls;
  model.calls = [];
  for (const action of ['sharePicture', 'sharePdf', 'savePicture', 'closePicture'] as const) {
    // The never cast satisfies the differing return types of the four methods with a single stub.
    model[action] = () => {
      model.calls.push(action);
      return Promise.resolve(true) as never;
    };
  }
  // Records the paper with the call, so the test also proves which value the select passed on.
  model.setPicturePaper = (paper) => void model.calls.push(`paper ${paper}`);
  return model;
}

const page = (name: string) => ({ name, data: '', url: 'data:image/png;base64,' });

describe('QuotePictureSheet', () => {
  it('shows the spinner and a disabled paper size while the picture is made', () => {
    const model = pictures();
    model.isRendering = true;
    render(<QuotePictureSheet pictures={model} />);
    expect(screen.getByRole('dialog', { name: 'Quote picture' })).toBeTruthy();
    expect(screen.getByText('Creating the picture…')).toBeTruthy();
    expect(screen.getByLabelText<HTMLSelectElement>('Paper size').disabled).toBe(true);
    // queryByRole returns null where getByRole would throw, which is what a check for absence
    // needs.
    expect(screen.queryByRole('button', { name: /Share/ })).toBeNull();
  });

  it('shows why the picture failed', () => {
    const model = pictures();
    model.pictureError = "The quote picture could not be created. This isn't a PNG picture.";
    render(<QuotePictureSheet pictures={model} />);
    expect(screen.getByText(model.pictureError)).toBeTruthy();
  });

  it('shows the pages with their names and acts on them', () => {
    const model = pictures();
    // The names differ because the sheet uses them as keys as well as alt texts.
    model.pages = [
      page('Brindmoor Quote - A - 1 of 2.png'),
      page('Brindmoor Quote - A - 2 of 2.png'),
    ];
    render(<QuotePictureSheet pictures={model} />);
    expect(screen.getByText(pagesCaption(2, 'Photos'))).toBeTruthy();
    expect(screen.getAllByRole('img').map((img) => img.getAttribute('alt'))).toEqual([
      'Brindmoor Quote - A - 1 of 2.png',
      'Brindmoor Quote - A - 2 of 2.png',
    ]);
    for (const name of ['Share', 'PDF', 'Save', 'Edit']) {
      fireEvent.click(screen.getByRole('button', { name }));
    }
    fireEvent.change(screen.getByLabelText('Paper size'), { target: { value: 'a4' } });
    // Order matters: the four clicks come in the order of the loop, Edit shows up as closePicture,
    // and the paper change is last.
    expect(model.calls).toEqual([
      'sharePicture',
      'sharePdf',
      'savePicture',
      'closePicture',
      'paper a4',
    ]);
  });

  it('offers the four papers by their titles', () => {
    render(<QuotePictureSheet pictures={pictures()} />);
    const options = Array.from(screen.getByLabelText<HTMLSelectElement>('Paper size').options);
    expect(options.map((option) => [option.value, option.textContent])).toEqual([
      ['letter', 'Letter (8.5 × 11 in)'],
      ['a4', 'A4 (210 × 297 mm)'],
      ['legal', 'Legal (8.5 × 14 in)'],
      ['long', 'One long page'],
    ]);
  });

  it('words the caption for one page and several', () => {
    expect(pagesCaption(1, 'Photos')).toBe(
      "One page. Share it straight to Messenger, WhatsApp, or email, or save it to Photos. PDF shares one file to print or email, each page the paper's size.",
    );
    // Checks the plural and that the given place is used, leaving the middle of the sentence free.
    expect(pagesCaption(3, 'Downloads')).toMatch(/^3 pages\. .* save it to Downloads\. /);
  });
});
