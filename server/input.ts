import type { PageRequest } from './model/types.ts';
import { refuse, type SignedRecord } from './protocol.ts';

/**
 * Readers for one endpoint's fields. Queries deliver texts and JSON bodies texts or numbers,
 * so numeric text is accepted wherever a number is meant. A bad field is the refusal "参数错误".
 */
export class Input {
  constructor(private readonly fields: SignedRecord) {}

  has(name: string): boolean {
    const v = this.fields[name];
    return v !== undefined && v !== null && v !== '';
  }

  /** A text field; numbers are taken as their text. Absent gives `fallback` or a refusal. */
  text(name: string, fallback?: string, maxLength = 2000): string {
    const v = this.fields[name];
    if (v === undefined || v === null) {
      if (fallback !== undefined) return fallback;
      return refuse('参数错误');
    }
    if (typeof v === 'number' && Number.isFinite(v)) return String(v);
    if (typeof v !== 'string' || v.length > maxLength) return refuse('参数错误');
    return v;
  }

  /** A whole number within bounds; empty or absent gives `fallback` when there is one. */
  int(name: string, opts: { fallback?: number; min?: number; max?: number } = {}): number {
    const v = this.fields[name];
    const min = opts.min ?? Number.MIN_SAFE_INTEGER;
    const max = opts.max ?? Number.MAX_SAFE_INTEGER;
    if (v === undefined || v === null || v === '') {
      if (opts.fallback !== undefined) return opts.fallback;
      return refuse('参数错误');
    }
    let n: number;
    if (typeof v === 'number') n = v;
    else if (typeof v === 'string' && /^\s*-?\d{1,15}\s*$/.test(v)) n = Number(v);
    else return refuse('参数错误');
    if (!Number.isSafeInteger(n) || n < min || n > max) return refuse('参数错误');
    return n;
  }

  /** A record id: a positive whole number. */
  id(name: string): number {
    return this.int(name, { min: 1 });
  }

  /** Paging fields under the names an endpoint uses. */
  page(sizeName = 'page_size', defaultSize = 20): PageRequest {
    return {
      page: this.int('page', { fallback: 1, min: 1, max: 1_000_000 }),
      size: this.int(sizeName, { fallback: defaultSize, min: 1, max: 10_000 }),
    };
  }
}

/**
 * One page of a list as a paged server answers it: the rows under `data`, with the paging fields.
 * Lists that a screen reads at `data` are sent as this record, and those read at `list.data` as
 * `{ list: record }`.
 */
export function pagedRecord<T>(rows: T[], total: number, { page, size }: PageRequest) {
  return { data: rows, total, per_page: size, current_page: page, last_page: Math.max(1, Math.ceil(total / size)) };
}

export const MOBILE_PATTERN = /^1\d{10}$/;
export const PAY_PASSWORD_PATTERN = /^\d{6}$/;
