/**
 * Money the client computes (fees, amounts received) is worked in whole cents, so that a half
 * cent rounds as a person rounds it by hand (1.005 → 1.01) and the parts of a sum always add up
 * to the whole. Amounts the server sends are shown as sent; only computed ones go through here.
 */

const DECIMAL = /^(\d{1,12})(?:\.(\d*))?$/;

/** Rounds a non-negative decimal text to whole units of 10^-`places`, half up; null when it is no such text. */
function scaledHalfUp(text: string, places: number): number | null {
  const match = DECIMAL.exec(text);
  if (!match) return null;
  const [, whole, fraction = ''] = match;
  const kept = fraction.slice(0, places).padEnd(places, '0');
  const roundsUp = fraction.length > places && fraction.charCodeAt(places) >= 53; // digit ≥ "5"
  return Number(whole) * 10 ** places + Number(kept || '0') + (roundsUp ? 1 : 0);
}

function decimalText(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? String(value) : null;
  if (typeof value === 'string') return value.trim();
  return null;
}

/**
 * An amount in yuan (a number or a decimal text such as "88.88") as whole cents, rounded half up
 * at the third decimal; null for anything that is not a non-negative decimal amount.
 */
export function toCents(value: unknown): number | null {
  const text = decimalText(value);
  return text === null ? null : scaledHalfUp(text, 2);
}

/** Cents as yuan with exactly two decimals: 8888 → "88.88", -150 → "-1.50". */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * `percent` per cent of `cents`, rounded half up to a whole cent. The percentage may come as a
 * number or a text with up to two decimals ("5", 2.5, "0.35"); anything unreadable counts as 0.
 */
export function percentOfCents(cents: number, percent: unknown): number {
  const text = decimalText(percent);
  const basisPoints = text === null ? null : scaledHalfUp(text, 2);
  if (basisPoints === null || cents <= 0) return 0;
  // cents × basisPoints / 10000, rounded half up, in integers.
  return Math.floor((2 * cents * basisPoints + 10000) / 20000);
}
