// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isNo, isYes, spokenPhone } from './spokenAnswers';

describe('spoken answers', () => {
  it.each([
    ['two oh one five five five oh one nine nine', '(201) 555-0199'],
    ['+1 201 555 0199', '(201) 555-0199'],
    ['1 (201) 555-0199', '(201) 555-0199'],
    ['555 0187', '5550187'],
    ['  no digits here ', 'no digits here'],
  ])('spokenPhone(%j) is %j', (text, expected) => {
    // "oh" becomes 0 before the number words are read, so the first case yields 2015550199. Seven
    // digits come back ungrouped, and a text without digits comes back trimmed.
    expect(spokenPhone(text)).toBe(expected);
  });

  it.each([
    ['yeah, sure', true],
    ['ok, go ahead', true],
    ["that's it", true],
    ['thats right.', true],
    ['please do', true],
    ['Yes yes, do it!', true],
    ['yes add a B30', false],
    ['no', false],
    ['', false],
  ])('isYes(%j) is %j', (text, expected) => {
    // The whole answer must divide into listed phrases, so the leftover "add a B30" turns a yes
    // into false.
    expect(isYes(text)).toBe(expected);
  });

  it.each([
    ['never mind', true],
    ['nevermind', true],
    ['dont do that', true],
    ['no thanks', true],
    ['not now', true],
    ['No, wait, hold on', true],
    ['no add a B30', false],
    ['yes', false],
  ])('isNo(%j) is %j', (text, expected) => {
    // "dont do that" matches because phrases with an apostrophe are also listed without it. "No,
    // wait, hold on" divides into three phrases.
    expect(isNo(text)).toBe(expected);
  });
});
