import { text, wholeNumber } from './flags';

/**
 * A change of the contribution value as shown: a "+" before it when its whole-number value is
 * above 0, otherwise as it comes (a loss carries its own "-"; a text that is not a number keeps
 * no sign).
 */
export function signedChange(value: unknown): string {
  const shown = text(value);
  return wholeNumber(value) > 0 ? `+${shown}` : shown;
}
