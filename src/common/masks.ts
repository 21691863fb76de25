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
