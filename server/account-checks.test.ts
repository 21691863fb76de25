/*
 * Tables of inputs and expected results for identity numbers, real names and device models.
 * Identity numbers come back in a normalised form or as null, names are only accepted or refused,
 * and an empty user agent still yields a model name.
 */
import { describe, expect, it } from 'vitest';
import { deviceModel, identityNumber, REAL_NAME_PATTERN } from './account-checks.ts';

/**
 * A fixed day keeps the future birth date in the table, 1 January 2027, in the future whenever the
 * tests run.
 */
const TODAY = Date.UTC(2026, 0, 15);

describe('identity numbers', () => {
  // The rows with region 01, 29 February 1999 and a birth in 2027 carry correct check digits, so
  // the checksum alone would not refuse them. The last row ends in a full-width 5.
  it.each([
    ['110101199003078515', '110101199003078515'],
    ['44030419851231002x', '44030419851231002X'],
    [' 110105200002290013 ', '110105200002290013'],
    ['110101199003078516', null],
    ['440304198512310020', null],
    ['11010119900307851', null],
    ['010101199003078511', null],
    ['110105199902290013', null],
    ['110101202701010010', null],
    ['11010119900307851５', null],
  ])('%j → %j', (raw, stored) => {
    expect(identityNumber(raw, TODAY)).toBe(stored);
  });
});

describe('real names', () => {
  it.each([
    ['林小林', true],
    ['欧阳小明', true],
    ['阿依古丽·买买提', true],
    ['Anna Li', true],
    ['林', false],
    ['林1', false],
    ['<b>林</b>', false],
    ['林'.repeat(31), false],
  ])('%j: %s', (name, accepted) => {
    expect(REAL_NAME_PATTERN.test(name)).toBe(accepted);
  });
});

describe('device model from the user agent', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; SM-S9180 Build/UP1A.231005.007) AppleWebKit/537.36', 'SM-S9180'],
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile', 'Pixel 7'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile', 'Android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'iPhone'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)', 'Mac'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'Windows PC'],
    ['Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/120', 'Linux PC'],
    ['', 'default'],
  ])('%j → %s', (agent, model) => {
    expect(deviceModel(agent)).toBe(model);
  });
});
