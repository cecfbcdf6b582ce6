import { describe, expect, it } from 'vitest';
import { blankPlaceholder } from './questionTypes';

describe('fill-in help', () => {
  it.each([
    ['A', '此处需填1个字'],
    ['BC', '此处需填2个字'],
    ['', '此处需填0个字'],
  ])('the placeholder of %j', (trueAns, text) => {
    expect(blankPlaceholder(trueAns)).toBe(text);
  });
});
