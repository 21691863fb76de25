/**
 * Checks of what members send about themselves: identity-card numbers, real names, nicknames and
 * the device a sign-in came from.
 */

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];

/** The ISO 7064 MOD 11-2 check character of the first 17 digits of an identity number. */
export function identityCheckCharacter(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]!;
  const check = (12 - (sum % 11)) % 11;
  return check === 10 ? 'X' : String(check);
}

/**
 * A mainland resident identity number in its stored form (a final "x" as "X"), or null when it is
 * not one: 18 characters, a region code not starting with 0, a real birth date not after `today`,
 * and the ISO 7064 MOD 11-2 check character.
 */
export function identityNumber(raw: string, today: number): string | null {
  const value = raw.trim().toUpperCase();
  const parts = /^([1-9]\d{5})(\d{4})(\d{2})(\d{2})\d{3}[\dX]$/.exec(value);
  if (!parts) return null;
  const [year, month, day] = [Number(parts[2]), Number(parts[3]), Number(parts[4])];
  const born = new Date(year, month - 1, day);
  if (year < 1900 || born.getMonth() !== month - 1 || born.getDate() !== day || born.getTime() > today) return null;
  return value[17] === identityCheckCharacter(value) ? value : null;
}

/** Real names: letters of any script, with the middle dot or blanks between parts; 2 to 30 of them. */
export const REAL_NAME_PATTERN = /^[\p{L}][\p{L}·• .]{0,28}[\p{L}]$/u;

/** Length as the member sees it: characters, not UTF-16 units. */
export const visibleLength = (text: string): number => [...text].length;

/** Control characters never belong in a nickname or an introduction (new lines do, in the latter). */
export const hasControlCharacters = (text: string, allowNewLines: boolean): boolean =>
  // eslint-disable-next-line no-control-regex
  (allowNewLines ? /[\u0000-\u0009\u000b-\u001f\u007f]/ : /[\u0000-\u001f\u007f]/).test(text);

/** The phone or computer model a browser's user agent names, as a sign-in log shows it. */
export function deviceModel(userAgent: string): string {
  const android = /Android [\d.]+;(?: [a-z]{2}[-_][A-Za-z]{2};)? ([^;)]+?)(?: Build\/|\))/.exec(userAgent);
  if (android?.[1] && android[1].trim() !== 'K') return android[1].trim();
  if (/iPhone/.test(userAgent)) return 'iPhone';
  if (/iPad/.test(userAgent)) return 'iPad';
  if (/Android/.test(userAgent)) return 'Android';
  if (/Macintosh/.test(userAgent)) return 'Mac';
  if (/Windows/.test(userAgent)) return 'Windows PC';
  if (/Linux|X11/.test(userAgent)) return 'Linux PC';
  return 'default';
}
