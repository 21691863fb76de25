import type { Fen } from './model/types.ts';
import { refuse } from './protocol.ts';

/** A positive amount of yuan with at most two decimals, as a member types it. */
const AMOUNT = /^(\d{1,10})(?:\.(\d{1,2}))?$/;

/**
 * Reads a money amount sent by the client (a JSON number or a text such as "88.88") as whole fen.
 * Anything else — negative, zero, more than two decimals, exponent forms, above `maxFen` — is
 * refused with a message the member can read.
 */
export function amountFen(value: unknown, opts: { maxFen?: Fen; label?: string } = {}): Fen {
  const label = opts.label ?? '金额';
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim() : '';
  const match = AMOUNT.exec(text);
  if (!match) return refuse(`${label}格式不正确`);
  const fen = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  if (fen <= 0) return refuse(`${label}必须大于0`);
  if (opts.maxFen !== undefined && fen > opts.maxFen) return refuse(`${label}超出上限`);
  return fen;
}
