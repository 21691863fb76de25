/*
 * Renders the small HTML pages for paying and opening a wallet account, the banner and release
 * pages, and the pictures under /media. Each entry of the ticket table becomes a GET that shows a
 * form and a POST that carries it out; both look the ticket up inside one transaction, after
 * overdue orders have been expired. Handlers build an HTML body that sendPage wraps, so escaping
 * dynamic text is the job of whoever builds the body. Drawn pictures share one PictureCache, which
 * requests and the prerender loop fill under the same names.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Marketplace } from './api.ts';
import type { Db } from './db/database.ts';
import { PictureCache } from './picture-cache.ts';
import { inTransaction } from './db/transaction.ts';
import { findBanner, isNamedPicture, picturePaths, publishedVersion } from './model/content.ts';
import { maskMobile, yuan } from './model/format.ts';
import { findMember, setOutsideAccount } from './model/members.ts';
import { expireOverdueOrders, findOrder, settleOrder } from './model/orders.ts';
import { findTicket, markTicketUsed } from './model/tickets.ts';
import type { Millis, PageTicket } from './model/types.ts';
import { findUpload } from './model/uploads.ts';
import { advertSvg, artworkSvg, avatarSvg, bannerSvg, detailSvg } from './pictures.ts';
import { ApiError } from './protocol.ts';

/**
 * Turns the five characters into decimal references, "<" into "&#60;", which suits both element
 * text and quoted attributes. Escaping a text twice shows: "&#60;" would become "&#38;#60;".
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * With 'none' as the default no script runs. Each exception serves a page here: inline style for
 * STYLE, 'self' images for banner thumbs, and form-action for the ticket forms, which post back to
 * their own address.
 */
const PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; base-uri 'none'";

const STYLE = `
*{box-sizing:border-box}body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;
background:linear-gradient(160deg,#15122b,#2a1f4d);color:#fff;min-height:100vh;display:flex;justify-content:center}
main{width:100%;max-width:480px;padding:32px 20px}
.card{background:rgba(255,255,255,.08);border-radius:16px;padding:24px 20px;margin-top:16px}
h1{font-size:20px;margin:0 0 8px}.muted{color:#b9b4d6;font-size:14px}.amount{font-size:34px;font-weight:700;margin:12px 0}
button{width:100%;border:0;border-radius:24px;padding:14px;font-size:17px;font-weight:700;color:#fff;margin-top:24px;
background:linear-gradient(270deg,#FFD840 0%,#F3ACFF 55.86%,#8AECFF 100%)}
.ok{font-size:24px;font-weight:700;text-align:center;margin-top:40px}.hint{text-align:center;color:#b9b4d6;margin-top:12px}
img{width:100%;border-radius:12px}`;

/**
 * The title is escaped here but the body goes in as it is. The status is 200 for notices too, and
 * no-store keeps a browser from showing a ticket page whose state has since changed.
 */
function sendPage(reply: FastifyReply, title: string, body: string): FastifyReply {
  const html =
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><main>${body}</main></body></html>`;
  return reply
    .code(200)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', PAGE_CSP)
    .header('cache-control', 'no-store')
    .send(html);
}

const done = (headline: string) =>
  `<div class="ok">${escapeHtml(headline)}</div><div class="hint">请点击左上角返回</div>`;
const notice = (text: string) => `<div class="card"><h1>${escapeHtml(text)}</h1><p class="muted">请点击左上角返回</p></div>`;

/**
 * Both functions run inside the route's transaction, with a ticket already checked for kind, use
 * and expiry.
 */
interface TicketRoute {
  kind: PageTicket['kind'];
  path: string;
  title: string;
  /** The page before the button is tapped. */
  show(db: Db, t: PageTicket): string;
  /** What the button does; throws an ApiError when it cannot be done. */
  confirm(db: Db, t: PageTicket, now: Millis): string;
}

const TICKET_ROUTES: TicketRoute[] = [
  {
    kind: 'order_pay',
    path: '/pay/order/:ticket',
    title: '钱包支付',
    show: (db, t) => {
      const order = findOrder(db, t.orderId ?? -1);
      // Only status 1 gets the payment form. Overdue orders are expired earlier in the same
      // transaction, so the status read here already reflects that.
      if (!order || order.status !== 1) return notice('订单状态已变更');
      return (
        `<h1>钱包支付</h1><div class="card"><div class="muted">订单：${escapeHtml(order.title)}</div>` +
        `<div class="amount">¥ ${escapeHtml(yuan(order.price))}</div>` +
        `<div class="muted">订单编号 ${escapeHtml(order.ordersn)}</div></div>` +
        `<form method="post"><button type="submit">确认支付</button></form>`
      );
    },
    confirm: (db, t, now) => {
      const order = findOrder(db, t.orderId ?? -1);
      if (!order) throw new ApiError(400, '订单不存在');
      // If this throws, markTicketUsed is never reached and the ticket is not marked as used.
      settleOrder(db, order, 2, now);
      return done('支付成功');
    },
  },
  {
    kind: 'account_open',
    path: '/pay/open/:ticket',
    title: '开通钱包账户',
    show: (db, t) => {
      const member = findMember(db, t.memberId);
      if (!member || member.outsideAccount !== 'none') return notice('钱包账户已开通');
      return (
        `<h1>开通钱包账户</h1><div class="card"><p>开通后即可使用钱包支付购买藏品。</p>` +
        `<p class="muted">开户手机号 ${escapeHtml(maskMobile(member.mobile))}</p></div>` +
        `<form method="post"><button type="submit">确认开通</button></form>`
      );
    },
    confirm: (db, t) => {
      const member = findMember(db, t.memberId);
      // Checked again because the account may have been opened between showing the page and
      // tapping the button, for instance through a second ticket. The POST handler turns the
      // ApiError into a notice.
      if (!member || member.outsideAccount !== 'none') throw new ApiError(400, '钱包账户已开通');
      setOutsideAccount(db, member.id, 'opened_fee_unpaid');
      return done('开户成功');
    },
  },
  {
    kind: 'account_fee',
    path: '/pay/fee/:ticket',
    title: '支付开户费用',
    show: (db, t) => {
      const order = findOrder(db, t.orderId ?? -1);
      if (!order || order.status !== 1) return notice('订单状态已变更');
      return (
        `<h1>支付开户费用</h1><div class="card"><div class="muted">${escapeHtml(order.title)}</div>` +
        `<div class="amount">¥ ${escapeHtml(yuan(order.price))}</div></div>` +
        `<form method="post"><button type="submit">确认支付</button></form>`
      );
    },
    confirm: (db, t, now) => {
      const order = findOrder(db, t.orderId ?? -1);
      if (!order) throw new ApiError(400, '订单不存在');
      settleOrder(db, order, 2, now);
      return done('支付成功');
    },
  },
];

const svgReply = (reply: FastifyReply, body: string) =>
  reply
    .header('content-type', 'image/svg+xml; charset=utf-8')
    .header('cache-control', 'public, max-age=3600')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .send(body);

/**
 * Pictures are served as PNG, as a marketplace serves its artwork: a phone decodes raster pictures
 * off its main thread, while every SVG picture is a small document it parses and lays out there.
 * They are drawn on the picture thread and kept up to this many bytes (the seeded ones take about
 * a third of it).
 */
const PICTURE_CACHE_BYTES = 64 * 1024 * 1024;

/**
 * The keys are the kind segment of a media path. Prerendering matches that segment with [a-z]+, so
 * a key with other characters would be drawn only on request.
 */
const PICTURES: Record<string, (seed: number) => string> = {
  art: (n) => artworkSvg(n),
  detail: (n) => detailSvg(n),
  avatar: (n) => avatarSvg(n),
  banner: (n) => bannerSvg(n),
};

/** A drawn picture a path names: `/media/<kind>/<n>.png` (or `.svg`), n written without leading zeros. */
interface DrawnPicture {
  /**
   * The cache key, without an extension.
   */
  name: string;
  /** The path the records name it by. */
  path: string;
  /**
   * Deferred, so that a picture already cached or not named by any record costs no drawing.
   */
  svg: () => string;
}

/**
 * Parses "art" and "12.svg" into name "art/12", path "/media/art/12.png" and format "svg". Numbers
 * run from 0 to 9999999; "012.png" gives null, so each picture has one spelling. Object.hasOwn
 * keeps a kind such as "constructor" from matching an inherited property.
 */
function drawnPicture(kind: string, file: string): (DrawnPicture & { format: 'png' | 'svg' }) | null {
  const draw = Object.hasOwn(PICTURES, kind) ? PICTURES[kind] : undefined;
  const match = /^(0|[1-9]\d{0,6})\.(svg|png)$/.exec(file);
  if (!draw || !match) return null;
  const seed = Number(match[1]);
  // The path ends in .png even when the SVG was asked for, so a record naming the PNG admits both
  // forms.
  return { name: `${kind}/${seed}`, path: `/media/${kind}/${seed}.png`, svg: () => draw(seed), format: match[2] as 'png' | 'svg' };
}

const pngReply = (reply: FastifyReply, png: Buffer) =>
  reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=3600').send(png);

export interface Pages {
  /**
   * Draws the seeded pictures ahead of their first request, one after another on the picture
   * thread, while the cache has room. Returns what stops it (the server closing).
   */
  prerenderPictures(): () => void;
}

/** Pictures and the small outside pages this server renders itself (outside "/api"). */
export function registerPages(app: FastifyInstance, market: Marketplace): Pages {
  const { db } = market;
  const pictures = new PictureCache(PICTURE_CACHE_BYTES);
  for (const route of TICKET_ROUTES) {
    // A ticket of another kind counts as unknown: an order_pay ticket opened under /pay/fee gets
    // the expired-link notice.
    const lookup = (ticket: string): PageTicket | null => {
      const t = findTicket(db, ticket);
      return t && t.kind === route.kind ? t : null;
    };
    const finished = () => done(route.kind === 'account_open' ? '开户成功' : '支付成功');
    app.get<{ Params: { ticket: string } }>(route.path, (request, reply) => {
      const body = inTransaction(db, () => {
        const now = market.clock.now();
        expireOverdueOrders(db, now);
        const t = lookup(request.params.ticket);
        if (!t) return notice('链接已失效');
        // Tested before expiry, so reloading after a payment still shows success once the ticket's
        // time has passed.
        if (t.used) return finished();
        // The ticket is still good at the exact millisecond of expiresAt.
        if (now > t.expiresAt) return notice('链接已失效');
        return route.show(db, t);
      });
      return sendPage(reply, route.title, body);
    });
    app.post<{ Params: { ticket: string } }>(route.path, (request, reply) => {
      // The catch sits outside inTransaction, so an ApiError leaves the transaction as a throw
      // before it becomes a notice. Caught inside, the callback would return normally after a
      // half-done confirm.
      try {
        const body = inTransaction(db, () => {
          const now = market.clock.now();
          expireOverdueOrders(db, now);
          const t = lookup(request.params.ticket);
          if (!t || (!t.used && now > t.expiresAt)) return notice('链接已失效');
          // A repeated tap gets the success page again without confirm running twice.
          if (t.used) return finished();
          const confirmed = route.confirm(db, t, now);
          // Marked in the same transaction as the confirmed action, so the two belong together.
          markTicketUsed(db, request.params.ticket, now);
          return confirmed;
        });
        return sendPage(reply, route.title, body);
      } catch (err) {
        if (err instanceof ApiError) return sendPage(reply, route.title, notice(err.message));
        throw err;
      }
    });
  }

  app.get<{ Params: { id: string } }>('/pages/banner/:id', (request, reply) => {
    // Anything but a plain number of up to nine digits, "007" included, is looked up as 0.
    const id = /^[1-9]\d{0,8}$/.test(request.params.id) ? Number(request.params.id) : 0;
    const banner = findBanner(db, id);
    if (!banner) return sendPage(reply, 'Lumora', notice('活动不存在'));
    return sendPage(
      reply,
      banner.title,
      `<img src="${escapeHtml(banner.thumb)}" alt=""><div class="card"><h1>${escapeHtml(banner.title)}</h1>` +
        `<p class="muted">活动火热进行中，精彩藏品限时发售，敬请关注首页上新。</p></div>`,
    );
  });

  // The version in the path is not read; the page shows the published one, with a stock sentence
  // when its remarks are empty.
  app.get<{ Params: { version: string } }>('/pages/release/:version', (_request, reply) => {
    const v = publishedVersion(db);
    return sendPage(
      reply,
      'Lumora 新版本',
      `<h1>Lumora ${escapeHtml(v.version)}</h1><div class="card"><p>${escapeHtml(v.remarks || '体验优化与问题修复。')}</p>` +
        `<p class="muted">请在应用商店更新到最新版本。</p></div>`,
    );
  });

  app.get('/media/advert.svg', (_request, reply) => svgReply(reply, advertSvg()));
  // The key "advert" has no slash, so it cannot clash with a "kind/number" name.
  app.get('/media/advert.png', async (_request, reply) => pngReply(reply, await pictures.png('advert', advertSvg)));

  app.get<{ Params: { kind: string; file: string } }>('/media/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params;
    if (kind === 'upload') {
      // The digits before the first dot are the id and the rest is ignored: "42.jpg" and "42.png"
      // both name upload 42. The content type comes from the stored record.
      const id = /^\d{1,12}\./.test(file) ? Number(file.split('.')[0]) : 0;
      const picture = findUpload(db, id);
      if (!picture) return reply.callNotFound();
      return reply
        .header('content-type', picture.mime)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'public, max-age=86400')
        .send(picture.data);
    }
    const picture = drawnPicture(kind, file);
    // Only the pictures the records name are drawn; any other number names nothing.
    if (!picture || (!pictures.has(picture.name) && !isNamedPicture(db, picture.path))) return reply.callNotFound();
    // SVG text is drawn anew for each request; only PNGs go through the cache.
    if (picture.format === 'svg') return svgReply(reply, picture.svg());
    return pngReply(reply, await pictures.png(picture.name, picture.svg));
  });

  return {
    prerenderPictures() {
      let stopped = false;
      // Keyed by name, so a picture that several records use is drawn once. Upload paths drop out
      // because PICTURES has no such kind.
      const named = new Map<string, DrawnPicture>();
      for (const path of picturePaths(db)) {
        const match = /^\/media\/([a-z]+)\/([^/]+)$/.exec(path);
        const picture = match ? drawnPicture(match[1], match[2]) : null;
        if (picture?.format === 'png') named.set(picture.name, picture);
      }
      // Not awaited, so the caller gets the stop function without waiting for the drawing.
      void (async () => {
        for (const picture of named.values()) {
          // Checked between pictures: stopping lets the one being drawn finish and starts no
          // other.
          if (stopped || pictures.full) return;
          // A failed drawing is skipped, so it neither ends the loop nor becomes an unhandled
          // rejection.
          await pictures.png(picture.name, picture.svg).catch(() => undefined);
        }
      })();
      return () => void (stopped = true);
    },
  };
}
