// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DemoCustomers } from './demoCustomers';

/**
 * Checks that the demo's raw customer rows come through the real reader as the expected customers,
 * at a fixed time.
 */
const now = 1_790_000_000_000;

describe('DemoCustomers', () => {
  it('reads the three customers, the third inactive with its contact person', () => {
    const customers = DemoCustomers.customers(now);
    expect(customers.map((c) => [c.id, c.name, c.status])).toEqual([
      ['201', 'Elliot Brandt', 'active'],
      ['202', 'Noa Whitcomb', 'active'],
      ['203', 'Larkspur Homes · Demo', 'inactive'],
    ]);
    expect(customers[0]?.shippingAddress).toContain('200 Sample Road');
    expect(customers[2]?.people[0]).toMatchObject({ name: expect.stringContaining('Sam Oduya') });
    // Row 203 has no e-mail of its own, only its contact person's, so this also requires the
    // reader to fall back on that.
    expect(customers.every((c) => c.email.endsWith('@example.com'))).toBe(true);
  });
});
