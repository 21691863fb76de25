/*
 * Runs the masking functions over tables of raw values and expected text, covering plain input,
 * input the server has already masked, input shorter than the mask, and missing values, which must
 * give an empty string.
 */
import { describe, expect, it } from 'vitest';
import { maskAllButLast, maskIdCard, maskName, maskPhone } from './masks';

describe('masks', () => {
  it.each([
    ['13800000001', '138****0001'],
    ['138****0001', '138****0001'],
    ['1380000', '138****'],
    ['12', '12****'],
    ['', ''],
    [undefined, ''],
    [13800000001, '138****0001'],
  ])('phone %j → %s', (value, shown) => {
    expect(maskPhone(value)).toBe(shown);
  });

  it.each([
    ['林小林', '林*林'],
    ['林小', '林*'],
    ['林', '林*'],
    ['欧阳小明', '欧*小明'],
    ['', ''],
    [null, ''],
  ])('name %j → %s', (value, shown) => {
    expect(maskName(value)).toBe(shown);
  });

  it.each([
    ['110101199003078515', '110************515'],
    ['11010119900307851X', '110************51X'],
    ['1101**********8515', '110************515'],
    ['12345', '123************'],
    [undefined, ''],
  ])('identity card %j → %s', (value, shown) => {
    expect(maskIdCard(value)).toBe(shown);
  });

  it.each([
    ['林间藏家', '***家'],
    ['新来的小鹿', '****鹿'],
    ['阿青', '*青'],
    ['鹿', '鹿'],
    ['ab', '*b'],
    ['', ''],
    [undefined, ''],
    ['星\u{1F319}', '*\u{1F319}'],
  ])('circulation name %j → %s', (value, shown) => {
    expect(maskAllButLast(value)).toBe(shown);
    // Length is counted in UTF-16 units: the star-and-moon name has 3, and its mask is one "*"
    // plus the two-unit moon, again 3.
    expect(maskAllButLast(value).length).toBe(typeof value === 'string' ? value.length : 0);
  });
});
