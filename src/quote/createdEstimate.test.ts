// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseJsonObject } from '../core/jsonReader';
import { readCreatedEstimate } from './createdEstimate';

// Input goes through parseJsonObject rather than object literals, so values reach the reader as
// Zoho's answer would deliver them, such as the bare number 4001 that must come out as the string
// '4001'.
describe('readCreatedEstimate', () => {
  it('reads a draft with its trimmed number and an ASCII-digit deal', () => {
    const json = parseJsonObject(
      '{"estimate_id": 4001, "estimate_number": " QT-0042 ", "status": " Draft ", "zcrm_potential_id": "778"}',
    );
    expect(readCreatedEstimate(json)).toEqual({
      id: '4001',
      number: 'QT-0042',
      status: 'draft',
      crmDealID: '778',
    });
  });

  // A missing number becomes an empty string and "x1" fails the ASCII-digit test, yet neither
  // refuses the estimate; only the ID and status can.
  it('keeps an empty number and drops a deal that is not digits', () => {
    const json = parseJsonObject(
      '{"estimate_id": "4001", "status": "draft", "zcrm_potential_id": "x1"}',
    );
    expect(readCreatedEstimate(json)).toMatchObject({ number: '', crmDealID: null });
  });

  // Each row breaks one condition, so the message shows which check refused it. A missing status
  // counts as not a draft.
  it.each([
    ['{"status": "draft"}', 'Zoho returned a created estimate without a valid ID.'],
    [
      '{"estimate_id": "12a", "status": "draft"}',
      'Zoho returned a created estimate without a valid ID.',
    ],
    [
      '{"estimate_id": "12", "status": "sent"}',
      'Zoho did not confirm that the new estimate is a draft.',
    ],
    ['{"estimate_id": "12"}', 'Zoho did not confirm that the new estimate is a draft.'],
  ])('refuses %s', (text, message) => {
    expect(() => readCreatedEstimate(parseJsonObject(text))).toThrow(message);
  });
});
