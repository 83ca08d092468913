// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Salesperson } from './salesperson';

describe('Salesperson', () => {
  it('reads a trimmed ID and names a nameless salesperson after it', () => {
    // Leading zeros must survive, so the ID is kept as text and not turned into a number. The
    // blank name falls back to one built from the trimmed ID.
    expect(Salesperson.parse({ id: ' 0042 ', name: '  ', email: ' a@b.co ' })).toEqual({
      id: '0042',
      name: 'Salesperson 0042',
      email: 'a@b.co',
    });
    expect(Salesperson.parse({ id: 77, name: 'Ana' })).toEqual({
      id: '77',
      name: 'Ana',
      email: '',
    });
  });

  // The first entry of each row only fills the test title; the second is the value that must be
  // refused.
  it.each([
    ['41 digits', { id: '1'.repeat(41) }],
    ['no ID', { name: 'Ana' }],
    ['other digits', { id: '١٢' }],
    ['a sign', { id: '-12' }],
    ['a list', [{ id: '1' }]],
    ['a text', '12'],
  ])('refuses %s', (_case, json) => {
    expect(Salesperson.parse(json)).toBeNull();
  });

  it('reads a list only when every entry reads', () => {
    expect(Salesperson.list([{ id: '1' }, { id: '2', name: 'B' }])).toHaveLength(2);
    // One unreadable entry refuses the whole list instead of being dropped.
    expect(Salesperson.list([{ id: '1' }, { id: 'x' }])).toBeNull();
    expect(Salesperson.list({ id: '1' })).toBeNull();
  });

  it('gives a name the same demo ID in any letter case', () => {
    expect(Salesperson.demoID('Ana Ruiz')).toBe(Salesperson.demoID('ana ruiz'));
    // Exact values pin the calculation, so a change to it that would give demo people new IDs
    // fails here.
    expect(Salesperson.demoID('')).toBe('2166136261');
    expect(Salesperson.demoID('a')).toBe('3826002220');
  });

  it('names the distinct salespeople of rows by name, the first row of an ID winning', () => {
    const people = Salesperson.named([
      { salesperson: 'Zoe', salespersonID: '5' },
      { salesperson: 'Émile', salespersonID: '6' },
      { salesperson: 'Zoe again', salespersonID: '5' },
      { salesperson: ' ', salespersonID: '7' },
      { salesperson: 'ana', salespersonID: null },
    ]);
    // The blank name is left out, and "Zoe again" loses to the earlier row with ID 5. Plain
    // character-code order would put "Zoe" first, so this also checks the sorting of case and
    // accents.
    expect(people.map((person) => person.name)).toEqual(['ana', 'Émile', 'Zoe']);
    expect(people[0]?.id).toBe(Salesperson.demoID('ana'));
  });
});
