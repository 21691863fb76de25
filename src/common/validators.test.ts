import { describe, expect, it } from 'vitest';
import { isMobile } from './validators';

describe('isMobile', () => {
  it.each(['13800000001', '15912345678', '19900000000', '17012345678'])('accepts the mainland mobile number %s', (phone) => {
    expect(isMobile(phone)).toBe(true);
  });

  it.each([
    ['too short', '1380000000'],
    ['too long', '138000000011'],
    ['not starting with 1', '23800000001'],
    ['a second digit below 3', '12800000001'],
    ['letters inside', '1380000000a'],
    ['blanks around (callers trim first)', ' 13800000001'],
    ['a country prefix', '+8613800000001'],
    ['separators', '138-0000-0001'],
    ['empty', ''],
    ['absent', undefined],
    ['null', null],
  ])('refuses %s', (_, phone) => {
    expect(isMobile(phone)).toBe(false);
  });

  it('takes only a whole-line match, not a number hidden in a longer text', () => {
    expect(isMobile('13800000001\n')).toBe(false);
    expect(isMobile('x13800000001')).toBe(false);
  });
});
