/*
 * Serves what a member holds: lists of works and copies, and the actions on one copy, such as
 * locking, evolving, opening or taking it off the market. Handlers translate request fields into
 * model calls and model rows into the app's field names. Invitations span two functions:
 * inviteFriends gives out a picture address and a link, and a separate Fastify route draws that
 * picture as a QR code of the member's link. Rendered pictures are kept in a module-level map
 * shared by all requests.
 */
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import { absoluteUrl, requestOrigin, type ApiContext, type ApiRouter, type Marketplace } from '../api.ts';
import { pagedRecord } from '../input.ts';
import { configText } from '../model/content.ts';
import { localTime, yuan } from '../model/format.ts';
import {
  drawsOfBox, evolutionsLeft, evolveHeldCopy, heldCopiesOfWork, holdingWorks, lockDays, lockHeldCopy, openFunctionItem, openHeldBox,
  propsForCopy, reopenRule, takeCopyOffMarket, type HoldingQuery,
} from '../model/holdings.ts';
import { findMemberByInviteCode } from '../model/members.ts';
import type { HeldCopyWork } from '../model/types.ts';
import { findWork } from '../model/works.ts';
import { refuse } from '../protocol.ts';

/** The rules texts of the games, by the configured text each endpoint answers with. */
export const RULES_TEXTS = {
  '/v2/evolution/play_introduce': 'evolution_rules',
  '/v2/fontana/fontana_introduce': 'fontana_rules',
  '/v2/furnace/furnace_play_introduce': 'furnace_rules',
} as const;

/**
 * Letters and digits only, so a code that passes needs no escaping in the link.
 */
const INVITE_CODE = /^[A-Za-z0-9]{1,32}$/;

/** Where the link a member shares leads: the registration screen, carrying the member's invitation code. */
const invitePath = (code: string) => `/#/pages/register/register?invite_code=${encodeURIComponent(code)}`;

/** Which holdings a list asks for: `big_type` 2 the copies sold on, 4 those on sale, else those held. */
function holdingQuery(ctx: ApiContext): Omit<HoldingQuery, 'search'> {
  // Values 1 and 3 both end up as held, as does a request without big_type.
  const bigType = ctx.input.int('big_type', { fallback: 1, min: 1, max: 4 });
  return {
    kind: bigType === 2 ? 'soldOn' : bigType === 4 ? 'onSale' : 'held',
    props: ctx.input.int('is_porp', { fallback: 0, min: 0, max: 1 }) === 1,
  };
}

export function registerHoldingRoutes(api: ApiRouter): void {
  api.get('/v1/myGoodsSpecialList', (ctx) => {
    const paging = ctx.input.page();
    const query = { ...holdingQuery(ctx), search: ctx.input.text('search', '', 100).trim() };
    const { rows, total } = holdingWorks(ctx.db, ctx.me().id, query, paging);
    // The type sent is 5 for works of type 2 and 4 for the others. A lock that ends exactly at
    // ctx.now already counts as over.
    const works = rows.map((h) => ({
      special_id: h.workId,
      title: h.title,
      thumb: ctx.abs(h.thumb),
      type: h.workType === 2 ? 5 : 4,
      goods_number: h.count,
      lock_status: h.lockedUntil > ctx.now ? 1 : 0,
      evolution_status: h.canEvolve,
    }));
    return pagedRecord(works, total, paging);
  });

  api.get('/v1/show_my_special_goods_list', (ctx) => {
    const title = ctx.input.text('title', '', 200);
    // Without page_size a page holds up to 10000 copies, so an ordinary holding arrives in one
    // reply.
    const paging = ctx.input.page('page_size', 10000);
    const { rows, works, total } = heldCopiesOfWork(ctx.db, ctx.me().id, title, holdingQuery(ctx), paging);
    // A work's fields are shaped once for all its copies.
    const shown = new Map([...works.values()].map((w) => [w.id, { work: w, thumb: ctx.abs(w.thumb) }]));
    const copies = rows.map((c) => {
      // The cast relies on heldCopiesOfWork returning a works entry for each row's workId; a
      // missing one would throw here on destructuring.
      const { work, thumb } = shown.get(c.workId) as { work: HeldCopyWork; thumb: string };
      // Works that cannot evolve show 0 without asking evolutionsLeft. The same number fills
      // evolution_numbers and use_prop_number below.
      const evolutions = work.canEvolve ? evolutionsLeft(c, c.evolutionMonth, ctx.now).thisMonth : 0;
      return {
        goods_id: c.id,
        goods_special_id: work.id,
        goodsCode: c.code,
        title: work.title,
        thumb,
        type: c.type,
        function_type: c.functionType,
        goods_status: c.goodsStatus,
        lock_status: c.lockedUntil > ctx.now ? 1 : 0,
        evolution_status: work.canEvolve,
        evolution_numbers: evolutions,
        use_prop_number: evolutions,
        secondary_market_start_status: work.secondaryMarketOpen,
      };
    });
    return pagedRecord(copies, total, paging);
  });

  api.get('/v1/extraction_type', (ctx) => {
    const rule = reopenRule(ctx.db, ctx.me().id, ctx.now);
    return { type: rule.on ? 1 : 0, count: rule.openings, extraction_ids: rule.workIds };
  });

  api.get('/v1/inviteFriends', (ctx) => {
    const code = ctx.me().inviteCode;
    // The picture path is served by registerInvitePictures, which cuts off the .png again to get
    // the code.
    return { poster_path: ctx.abs(`/media/invite/${encodeURIComponent(code)}.png`), poster_url: ctx.abs(invitePath(code)) };
  });

  api.post('/v2/goods_lock', (ctx) => {
    const until = lockHeldCopy(ctx.db, ctx.me(), ctx.input.id('goods_id'), lockDays(ctx.fields.day), ctx.now);
    return { unlock_time: localTime(until) };
  });

  api.post('/v1/goodsSoldOut', (ctx) => {
    takeCopyOffMarket(ctx.db, ctx.me(), ctx.input.id('id'));
    return {};
  });

  api.get('/v2/evolution/with_use_porp_list', (ctx) => {
    const offers = propsForCopy(ctx.db, ctx.me(), ctx.input.id('goods_id'), ctx.now);
    const rows = offers.map((p) => ({ id: p.id, thumb: p.thumb ? ctx.abs(p.thumb) : '', title: p.title, number: p.uses }));
    // The offers go out as a single page. With none, the size would be 0, so it is raised to 1.
    return pagedRecord(rows, rows.length, { page: 1, size: Math.max(rows.length, 1) });
  });

  api.post('/v2/evolution/goods', (ctx) => {
    // The prop is optional: null tells evolveHeldCopy that none was chosen.
    const propId = ctx.input.has('prop_id') ? ctx.input.id('prop_id') : null;
    const { succeeded, work } = evolveHeldCopy(ctx.db, ctx.me(), ctx.input.id('goods_id'), propId, ctx.now);
    return { evolution_goods_info: { thumb: ctx.abs(work.thumb), title: work.title }, evolution_statas: succeeded ? 1 : 2 };
  });

  api.post('/v1/openBlindBox', (ctx) => {
    // The reply mixes two sources: title and picture come from work, base_price from the prize.
    const { work, prize } = openHeldBox(ctx.db, ctx.me(), ctx.input.id('id'), ctx.now);
    return { title: work.title, thumb: ctx.abs(work.thumb), base_price: yuan(prize.basePrice) };
  });

  api.post('/v2/use_function_goods', (ctx) => {
    const { work, tickets } = openFunctionItem(ctx.db, ctx.me(), ctx.input.id('goods_id'), ctx.now);
    return { data: { thumb: ctx.abs(work.thumb), numbers: tickets } };
  });

  api.post('/v1/specialMangLog', (ctx) => {
    const box = findWork(ctx.db, ctx.input.id('id'));
    // Works of another type get the same refusal as an unknown id.
    if (!box || box.type !== 2) refuse('盲盒不存在');
    const paging = ctx.input.page();
    const { rows, total } = drawsOfBox(ctx.db, box.id, paging);
    return { list: pagedRecord(rows.map((d) => ({ nickname: d.nickname, create_time: localTime(d.at), title: d.title })), total, paging) };
  });

  // Each entry becomes its own GET endpoint, so adding a pair to RULES_TEXTS is enough to serve
  // another text. A text that is not configured is answered as an empty string.
  for (const [path, name] of Object.entries(RULES_TEXTS)) {
    api.get(path, (ctx) => ({ data: configText(ctx.db, name)?.value ?? '' }));
  }
}

/** Rendered invitation pictures by link; a member's link never changes. */
const QR_CACHE_SIZE = 200;
/**
 * Holds promises, not finished buffers, so simultaneous requests for one link share a single
 * rendering.
 */
const qrPictures = new Map<string, Promise<Buffer>>();

function qrPicture(link: string): Promise<Buffer> {
  let picture = qrPictures.get(link);
  if (!picture) {
    // A Map iterates in insertion order, so the first key is the oldest entry. A hit does not move
    // an entry, so the link stored first leaves first, however often it is used.
    if (qrPictures.size >= QR_CACHE_SIZE) qrPictures.delete(qrPictures.keys().next().value as string);
    picture = QRCode.toBuffer(link, { type: 'png', width: 360, margin: 1, errorCorrectionLevel: 'M' });
    qrPictures.set(link, picture);
  }
  return picture;
}

/** The invitation picture: a QR code of the member's link, as a PNG, for a code that exists. */
export function registerInvitePictures(app: FastifyInstance, market: Marketplace): void {
  app.get<{ Params: { file: string } }>('/media/invite/:file', async (request, reply) => {
    // AB12.png gives AB12; a name without the ending gives an empty code, which the pattern then
    // rejects.
    const code = request.params.file.endsWith('.png') ? request.params.file.slice(0, -4) : '';
    if (!INVITE_CODE.test(code) || !findMemberByInviteCode(market.db, code)) return reply.callNotFound();
    const png = await qrPicture(absoluteUrl(requestOrigin(request), invitePath(code)));
    return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=3600').send(png);
  });
}
