/**
 * How identities are shown: phones in rankings and records, real names and identity-card numbers.
 * Values already masked by the server pass through unchanged in shape.
 */

const chars = (value: unknown): string[] => (typeof value === 'string' || typeof value === 'number' ? [...String(value)] : []);

/** First 3 characters, "****", then the characters from the 8th on: 138****0001. */
export function maskPhone(value: unknown): string {
  const c = chars(value);
  return c.length ? `${c.slice(0, 3).join('')}****${c.slice(7).join('')}` : '';
}

/** First character, "*", then the characters from the 3rd on: 林*林, 林*. */
export function maskName(value: unknown): string {
  const c = chars(value);
  return c.length ? `${c[0]}*${c.slice(2).join('')}` : '';
}

/** First 3 characters, twelve "*", then the characters from the 16th on. */
export function maskIdCard(value: unknown): string {
  const c = chars(value);
  return c.length ? `${c.slice(0, 3).join('')}${'*'.repeat(12)}${c.slice(15).join('')}` : '';
}

/**
 * Every character but the last as "*", counted in 16-bit text units so the masked name keeps its
 * length: 林间藏家 → ***家, 阿青 → *青, 鹿 → 鹿. A last character written as a surrogate pair
 * stays whole rather than being cut in two.
 */
export function maskAllButLast(value: unknown): string {
  const name = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  if (!name) return '';
  const lastLength = /[\uDC00-\uDFFF]$/.test(name) && name.length > 1 ? 2 : 1;
  return '*'.repeat(name.length - lastLength) + name.slice(-lastLength);
}
