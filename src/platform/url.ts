/** Query values are handed to screens as the texts that stand in the address, without decoding. */
export type Query = Record<string, string>;

export interface ParsedUrl {
  /** Route path without leading "/", e.g. "pages/home/home". */
  path: string;
  query: Query;
  /** The query string as written ("" when none). */
  search: string;
}

export function parseUrl(url: string): ParsedUrl {
  const [rawPath, search = ''] = url.split(/\?(.*)/s, 2) as [string, string?];
  const path = rawPath.replace(/^\/+/, '').replace(/\/+$/, '');
  const query: Query = {};
  if (search) {
    for (const pair of search.split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      query[name] = eq < 0 ? '' : pair.slice(eq + 1);
    }
  }
  return { path, query, search };
}
