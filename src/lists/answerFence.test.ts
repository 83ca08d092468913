// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { unfencedAnswer } from './answerFence';

describe('unfencedAnswer', () => {
  // Only three backticks are cut from the end, so a closing run of four leaves one. A lone fence
  // is taken whole by the opening pattern, and '```jsonx```' gives 'x' because the pattern stops
  // after "json".
  it.each([
    ['{"lines":[]}', '{"lines":[]}'],
    ['```json\n{"lines":[]}\n```', '{"lines":[]}'],
    ['```\n{"lines":[]}   \n\n```', '{"lines":[]}'],
    ['  ```JSON {"lines":[]}```  ', '{"lines":[]}'],
    ['{"lines":[]}````', '{"lines":[]}`'],
    ['{"lines":[]}\n``` ', '{"lines":[]}'],
    ['```json```', ''],
    ['```', ''],
    ['``', '``'],
    ['```jsonx```', 'x'],
    ['a\u00a0\u2028```', 'a'],
    ['a\ufeff```', 'a'],
    ['{"a":"```"}', '{"a":"```"}'],
    ['```json\n\n', ''],
    ['x ``` y', 'x ``` y'],
    ['\u0085```', ''],
  ])('gives %j as %j', (text, body) => {
    expect(unfencedAnswer(text)).toBe(body);
  });

  it('keeps a long run of blanks inside the answer and cuts one before the fence', () => {
    // 120,000 blanks: a pattern that tried again at each blank would take time growing with the
    // square of that length.
    const blanks = ' \n\t'.repeat(40_000);
    expect(unfencedAnswer(`{"lines":[${blanks}]}`)).toBe(`{"lines":[${blanks}]}`);
    expect(unfencedAnswer(`\`\`\`json${blanks}{"lines":[${blanks}]}${blanks}\`\`\``)).toBe(
      `{"lines":[${blanks}]}`,
    );
  });
});
