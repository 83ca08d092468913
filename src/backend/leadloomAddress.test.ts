// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { addressFormText, defaultLeadloomAddress, leadloomAddress } from './leadloomAddress';
import { LeadloomCaptureError, leadloomTexts } from './leadloomCaptureError';

function failure(text: string): LeadloomCaptureError {
  try {
    leadloomAddress(text);
  } catch (error) {
    if (error instanceof LeadloomCaptureError) return error;
    throw error;
  }
  throw new Error(`accepted ${text}`);
}

describe('leadloomAddress', () => {
  it('gives the production address for an empty or blank setting', () => {
    expect(leadloomAddress('')).toBe(defaultLeadloomAddress);
    expect(leadloomAddress(' \u00a0\t')).toBe(defaultLeadloomAddress);
  });

  it.each([
    ['https://leads.example.com/', 'https://leads.example.com'],
    ['  https://Leads.Example.com  ', 'https://leads.example.com'],
    ['https://leads.example.com:8443', 'https://leads.example.com:8443'],
    ['https://leads.example.com:443/', 'https://leads.example.com'],
    ['http://localhost:5174', 'http://localhost:5174'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080'],
    ['http://[::1]:3000', 'http://[::1]:3000'],
  ])('takes %s as the origin %s', (text, origin) => {
    expect(leadloomAddress(text)).toBe(origin);
  });

  it.each([
    'https://leads.example.com/capture',
    'https://leads.example.com/?next=1',
    'https://leads.example.com?',
    'https://leads.example.com/#top',
    'https://user:secret@leads.example.com',
    'https://user@leads.example.com',
    'leads.example.com',
    'mailto:leads@example.com',
    'https://',
    'not an address',
  ])('refuses %s with the address form text', (text) => {
    const error = failure(text);
    expect(error.kind).toBe('settings');
    expect(error.message).toBe(addressFormText);
  });

  it('names the production address and the local example in its refusal', () => {
    expect(addressFormText).toBe(
      "Enter Leadloom's address, such as https://leadloom.brindmoor.com or http://localhost:5174.",
    );
  });

  it.each(['http://leads.example.com', 'http://192.168.1.4:5174', 'ftp://leads.example.com'])(
    'refuses %s for not being HTTPS',
    (text) => {
      const error = failure(text);
      expect(error.kind).toBe('settings');
      expect(error.message).toBe(leadloomTexts.httpsOnly);
    },
  );
});
