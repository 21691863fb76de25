/** Mainland China mobile number: 11 digits, "1" then 3–9. The one test every phone field uses. */
export function isMobile(value: string | undefined | null): boolean {
  return typeof value === 'string' && /^1[3-9]\d{9}$/.test(value);
}

const ID_CARD_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CARD_CHECK_CHARS = '10X98765432';

/** A birth date written as eight digits that names a real day, not after today. */
function isBirthDate(digits: string, today: Date): boolean {
  const year = Number(digits.slice(0, 4));
  const month = Number(digits.slice(4, 6));
  const day = Number(digits.slice(6, 8));
  const date = new Date(Date.UTC(year, month - 1, day));
  const real = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real && year >= 1900 && date.getTime() <= today.getTime();
}

/**
 * Mainland China resident identity number: 18 characters — a six-digit region code (not starting
 * with 0), the birth date, a three-digit sequence and the check character of the first 17 digits
 * (weighted sum modulo 11; a check value of 10 is written "X", also accepted as "x"). The one test
 * every identity-card field uses.
 */
export function isIdCard(value: string | undefined | null, today: Date = new Date()): boolean {
  if (typeof value !== 'string' || !/^[1-9]\d{16}[\dXx]$/.test(value)) return false;
  if (!isBirthDate(value.slice(6, 14), today)) return false;
  const sum = ID_CARD_WEIGHTS.reduce((total, weight, i) => total + weight * Number(value[i]), 0);
  return ID_CARD_CHECK_CHARS[sum % 11] === value[17]!.toUpperCase();
}
