import { text } from './flags';
import { maskPhone } from './masks';
import { isRecord } from './reply-rows';

export interface RankingLine {
  rank: number;
  account: string;
  count: string;
}

/**
 * A ranking as shown: rows in the order they came, ranked from 1, the phone masked, and the count
 * taken from the ranking's own field.
 */
export function rankingLines<K extends string>(reply: unknown, countField: K): RankingLine[] {
  const rows = Array.isArray(reply) ? reply : [];
  return rows.filter((row): row is Record<string, unknown> => isRecord(row)).map((row, index) => ({
    rank: index + 1,
    account: maskPhone(row.mobile),
    count: text(row[countField]),
  }));
}
