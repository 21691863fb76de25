/*
 * Serves one HTML page that shows a chain address and the tokens held there. The route checks the
 * address's form, looks up its records through the function passed in, and sends the built page
 * with strict headers. Malformed input skips the lookup and gets a 404 page built by the same
 * template.
 */
import type { FastifyInstance } from 'fastify';
import type { ChainRecord } from './model/types.ts';
import { escapeHtml } from './pages.ts';

export const EXPLORER_PREFIX = '/explorer';

/** A chain address as the marketplace issues them: "0x" and 40 hexadecimal digits. */
const ADDRESS = /^0x[0-9a-fA-F]{40}$/;

/**
 * The styles sit in an inline `<style>` element, which needs 'unsafe-inline' to apply. `base-uri`
 * and `form-action` are listed separately because `default-src` does not cover them.
 */
const CSP = "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'";

/**
 * `overflow-wrap:anywhere` lets a 42-character address break on a narrow screen instead of
 * widening the page.
 */
const STYLE =
  '*{box-sizing:border-box}body{margin:0;font-family:-apple-system,"Noto Sans",sans-serif;background:#f4f5f9;color:#1b1d29}' +
  'header{background:#1b1d29;color:#fff;padding:14px 56px;font-weight:700;text-align:center}main{max-width:720px;margin:0 auto;padding:16px}' +
  'section{background:#fff;border-radius:12px;padding:16px;margin-bottom:12px}h1{font-size:18px;margin:0 0 8px}' +
  'h2{font-size:15px;margin:0 0 10px}.label{color:#5b5f73;font-size:13px}.value{font-family:ui-monospace,monospace;' +
  'font-size:14px;overflow-wrap:anywhere;margin:2px 0 12px}ul{list-style:none;margin:0;padding:0}' +
  'li{padding:10px 0;border-top:1px solid #e6e7ee}li:first-child{border-top:0}';

/**
 * Escapes `title` itself but inserts `body` as it stands, so a caller must escape every outside
 * value it puts in the body.
 */
function page(title: string, body: string): string {
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>` +
    `<style>${STYLE}</style></head><body><header>Lumora Chain Explorer</header><main>${body}</main></body></html>`
  );
}

/**
 * With no tokens, `rows` is an empty string, which counts as false and selects the sentence
 * instead of an empty list. The address goes to `page` unescaped as part of the title, since
 * escaping it here too would show entities in the title.
 */
function addressPage(address: string, tokens: ChainRecord[]): string {
  const rows = tokens
    .map(
      (t) =>
        `<li><div class="label">Token</div><div class="value">${escapeHtml(t.title)}</div>` +
        `<div class="label">Chain mark</div><div class="value">${escapeHtml(t.chainMark)}</div></li>`,
    )
    .join('');
  return page(
    `Address ${address}`,
    `<section><h1>Address</h1><div class="value">${escapeHtml(address)}</div></section>` +
      `<section><h2>Tokens</h2>${rows ? `<ul>${rows}</ul>` : '<p class="label">No token is held at this address.</p>'}</section>`,
  );
}

/**
 * A small block explorer for the addresses the marketplace issues: the address page shows the
 * address and the works minted at it (`worksAt`), with their chain marks; everything shown is
 * escaped.
 */
export function registerExplorer(app: FastifyInstance, worksAt: (address: string) => ChainRecord[]): void {
  app.get<{ Params: { address: string } }>(`${EXPLORER_PREFIX}/en-us/address/:address`, (request, reply) => {
    const { address } = request.params;
    // `worksAt` is only asked about text that fits the pattern. A well-formed address without
    // works still counts as known and answers 200.
    const known = ADDRESS.test(address);
    const tokens = known ? worksAt(address) : [];
    return reply
      .code(known ? 200 : 404)
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', CSP)
      .header('cache-control', 'no-store')
      .send(known ? addressPage(address, tokens) : page('Not found', `<section><h1>Not a chain address</h1><div class="value">${escapeHtml(address)}</div></section>`));
  });
}
