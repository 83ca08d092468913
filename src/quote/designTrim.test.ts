// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  endpointServer,
  itRefusesBeforeSending,
  itSendsAsRecorded,
  unavailableFrom,
} from '../../test/kits/endpointKit';
import { casewrightAnswers as answers } from '../../test/server/casewright';
import { parseJson } from '../core/json';
import { decodeDesignTrim, trim, TrimRole, trimRoleOfSku, trimTexts } from './designTrim';

const wire = (value: unknown): unknown => parseJson(JSON.stringify(value));

const line = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  role: 'crown',
  sku: ' CM8 ',
  name: ' Crown molding ',
  stockLength: 96,
  installedLength: '126.5',
  cuts: [96, 30.5, -1, 'x', 3001],
  quantity: 2,
  ...extra,
});

const answer = (lines: unknown[], extra: Record<string, unknown> = {}): unknown =>
  wire({
    design: { id: 'd-1', name: 'Kitchen' },
    lines,
    notes: [' Fit to walls ', '', 7],
    ...extra,
  });

describe('trim roles', () => {
  it('lists the seven roles in their order and finds a role by SKU family', () => {
    expect(TrimRole.all).toEqual([
      'toe-kick',
      'crown',
      'light-rail',
      'shoe',
      'base',
      'corner',
      'scribe',
    ]);
    expect(trimRoleOfSku('TK8')).toBe('toe-kick');
    expect(trimRoleOfSku('B24')).toBeNull();
  });
});

describe('decodeDesignTrim', () => {
  it('reads the fitted lines of the asked design', () => {
    expect(decodeDesignTrim(answer([line()]), 'd-1')).toEqual({
      designID: 'd-1',
      designName: 'Kitchen',
      wastePercent: 10,
      lines: [
        {
          role: 'crown',
          sku: 'CM8',
          name: 'Crown molding',
          stockLength: 96,
          installedLength: 126.5,
          cuts: [96, 30.5],
          quantity: 2,
        },
      ],
      notes: ['Fit to walls'],
    });
  });

  it('skips a line whose role is outside the seven and keeps the others', () => {
    const read = decodeDesignTrim(answer([line({ role: 'valance' }), line()]), 'd-1');
    expect(read?.lines).toHaveLength(1);
  });

  it.each([
    ['another design', answer([line()]), 'd-2'],
    ['a SKU of another role', answer([line({ sku: 'TK8' })]), 'd-1'],
    ['a quantity of 2.5', answer([line({ quantity: 2.5 })]), 'd-1'],
    ['a stock length of 0', answer([line({ stockLength: 0 })]), 'd-1'],
    ['201 lines', answer(Array.from({ length: 201 }, () => line({ role: 'other' }))), 'd-1'],
    ['no lines', wire({ design: { id: 'd-1' } }), 'd-1'],
  ])('refuses the whole answer for %s', (_name, value, asked) => {
    expect(decodeDesignTrim(value, asked)).toBeNull();
  });

  it('takes a waste percent up to 100 and falls back to 10', () => {
    expect(decodeDesignTrim(answer([], { wastePercent: 12.5 }), 'd-1')?.wastePercent).toBe(12.5);
    expect(decodeDesignTrim(answer([], { wastePercent: 101 }), 'd-1')?.wastePercent).toBe(10);
  });
});

const harness = endpointServer();

describe('requests as the server records them', () => {
  itSendsAsRecorded(harness, [
    [
      'trim',
      (c) =>
        trim(c, 'd-1', true, {
          scribe: 'SM8',
          corner: 'OCM8',
          base: 'SBM8',
          shoe: ' SHOE8 ',
          'light-rail': 'LRM8',
          crown: 'CM8',
        }),
      'GET',
      '/api/orlena/trim',
      'design=d-1&toe-kick=1&crown=CM8&light-rail=LRM8&shoe=SHOE8&base=SBM8&corner=OCM8&scribe=SM8',
      '',
      30_000,
    ],
    [
      'trim without toe kick',
      (c) => trim(c, 'd-1', false, { crown: 'CM8', shoe: '  ' }),
      'GET',
      '/api/orlena/trim',
      'design=d-1&crown=CM8',
      '',
      30_000,
    ],
  ]);
});

describe('arguments refused before anything is sent', () => {
  itRefusesBeforeSending(harness, [
    ['an empty design', (c) => trim(c, '', true, {}), trimTexts.badDesign],
    ['a design with a line break', (c) => trim(c, 'd\n1', true, {}), trimTexts.badDesign],
    [
      'nothing but the design',
      (c) => trim(c, 'd-1', false, { crown: ' ' }),
      trimTexts.nothingAsked,
    ],
  ]);
});

describe('trim answers', () => {
  it('reads the trim of the asked design and refuses one of another design', async () => {
    const read = await trim(harness.client(), 'd-1', true, { crown: 'CM8' });
    expect(read.lines.map((line) => `${line.role}:${line.sku}`)).toEqual([
      'toe-kick:TK8',
      'crown:CM8',
    ]);
    harness.fake.casewright.answerNext(answers.ok({ design: { id: 'd-2' }, lines: [] }));
    await unavailableFrom(trim(harness.client(), 'd-1', true, {}), trimTexts.unreadable);
  });
});
