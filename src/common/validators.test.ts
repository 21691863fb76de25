/*
 * Checks both validators with accepted and refused texts, including absent values, which must give
 * false instead of throwing. The identity number cases pass a fixed date so that their results do
 * not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { isIdCard, isMobile } from './validators';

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
    // Without the multiline flag, `$` matches only at the very end, so a trailing line break is
    // refused.
    expect(isMobile('13800000001\n')).toBe(false);
    expect(isMobile('x13800000001')).toBe(false);
  });
});

describe('isIdCard', () => {
  // Months count from 0, so this is 15 January 2026.
  const today = new Date(Date.UTC(2026, 0, 15));

  // For the first number the weighted sum is 238, and 238 % 11 = 7 selects "5", its last digit.
  // The second sums to 233, remainder 2, which selects "X".
  it.each([
    ['a valid number', '110101199003078515'],
    ['a check character X', '44030419851231002X'],
    ['a check character typed as x', '44030419851231002x'],
    ['a leap day', '110105200002290013'],
  ])('accepts %s', (_, value) => {
    expect(isIdCard(value, today)).toBe(true);
  });

  // The rows for the region code, the month, the day and the future date carry a matching check
  // character, so only the named rule can refuse them. 29 February 1999 rolls over to 1 March,
  // which no longer equals the digits.
  it.each([
    ['a wrong check digit', '110101199003078516'],
    ['X where the check value is a digit', '11010119900307851X'],
    ['a digit where the check value is X', '440304198512310020'],
    ['17 characters', '11010119900307851'],
    ['19 characters', '1101011990030785150'],
    ['a letter inside', '1101011990A3078515'],
    ['a region code starting with 0', '010101199003078511'],
    ['a month that does not exist', '110101199013078519'],
    ['a day that does not exist', '110105199902290013'],
    ['a birth date after today', '110101202701010010'],
    ['blanks around (callers trim first)', ' 110101199003078515'],
    ['the old 15-digit form', '110101900307851'],
    ['empty', ''],
    ['absent', undefined],
  ])('refuses %s', (_, value) => {
    expect(isIdCard(value, today)).toBe(false);
  });
});
