/** Mainland China mobile number: 11 digits, "1" then 3–9. The one test every phone field uses. */
export function isMobile(value: string | undefined | null): boolean {
  return typeof value === 'string' && /^1[3-9]\d{9}$/.test(value);
}
