/*
 * Pins how rowsOf finds the rows: a bare list wins over the path, and a shape that does not match
 * the path gives an empty list, not an error.
 */
import { describe, expect, it } from 'vitest';
import { rowsOf } from './reply-rows';

const rows = [{ id: 1 }, { id: 2 }];

describe('rowsOf', () => {
  // The path column repeats the union rowsOf accepts, because a column widened to plain string
  // would not pass type checking at the call.
  it.each<[string, unknown, 'list.data' | 'data' | 'list', unknown[]]>([
    ['a paged record under list', { list: { data: rows, total: 2 } }, 'list.data', rows],
    ['the reply as a paged record', { data: rows, total: 2, per_page: 20 }, 'data', rows],
    ['a list under list', { list: rows }, 'list', rows],
    ['a bare list, whatever the path', rows, 'list.data', rows],
    ['a bare list read at data', rows, 'data', rows],
    ['a paged record read at the wrong path', { data: rows }, 'list.data', []],
    ['a list under list read as a paged record', { list: rows }, 'list.data', []],
    ['the paged record where a list was awaited', { list: { data: rows } }, 'list', []],
    ['rows that are not a list', { data: { 0: rows[0] } }, 'data', []],
    ['no reply', null, 'data', []],
    ['a text', 'rows', 'list', []],
  ])('%s', (_, reply, path, expected) => {
    expect(rowsOf(reply, path)).toEqual(expected);
  });
});
