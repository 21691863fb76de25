/*
 * Serves the resale market: browsing works and copies on offer, detail screens, putting a copy or
 * a work up for sale, and ordering a copy. The detail handlers load through shownWork or
 * viewedCopy, so unknown ids and burnt copies are refused in one place, and then rename model
 * fields for the app. Selling follows a fixed order: the fields are read first, usePayVerification
 * then uses up the password check, and the model call comes last. Prices stay in fen and rates in
 * basis points until the reply is built.
 */
import type { ApiContext, ApiRouter } from '../api.ts';
import { amountFen } from '../amount.ts';
import { pagedRecord } from '../input.ts';
import { findCopy } from '../model/copies.ts';
import { localTime, yuan } from '../model/format.ts';
import { setPayVerifiedUntil } from '../model/members.ts';
import {
  MAX_LISTING_PRICE, circulationOf, collectorsOf, firstListWork, listCopy, marketCopies, marketWorks, placeResaleOrder,
  requireMarketOpen, resaleRates, seriesNames, type CopyOrder,
} from '../model/resale.ts';
import type { CirculationRecord, Copy, MarketKind, ShownWork, Work } from '../model/types.ts';
import { findAlbum, findShownWork, prizesOf } from '../model/works.ts';
import { refuse } from '../protocol.ts';
import { requireOutsideAccount } from '../model/orders.ts';

/** Rates as the screens read them: percents with up to two decimals. */
const percent = (bp: number) => bp / 100;

/** "2026-01-02 10:00:00" read as local time; null for anything else, or a moment that does not exist. */
function localMoment(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  // Months count from 0 in Date, hence mo - 1. Date does not reject an impossible value but rolls
  // it over: 2026-02-30 becomes 2 March 2026.
  const at = new Date(y, mo - 1, d, h, mi, s);
  // Comparing the parts back exposes such a rollover. Seconds need no comparison: 10:00:75 becomes
  // 10:01:15, which already differs in the minute.
  const same = at.getFullYear() === y && at.getMonth() === mo - 1 && at.getDate() === d && at.getHours() === h && at.getMinutes() === mi;
  return same ? at.getTime() : null;
}

/** What a circulation entry was, as the log shows it. */
function circulationText(entry: CirculationRecord): string {
  // Only first_release and market entries quote this price; the other kinds leave it out of their
  // text.
  const price = `¥${yuan(entry.price)}`;
  switch (entry.kind) {
    case 'first_release':
      return `首发购入，价格 ${price}`;
    case 'market':
      return `寄售购入，价格 ${price}`;
    case 'blind_box_open':
      return '开启盲盒获得';
    case 'synthesis':
      return '合成获得';
    case 'prize':
      return '奖励获得';
    default:
      return '藏品流转';
  }
}

/** A balance-moving action needs a payment-password check just before it; the check lets one through. */
function usePayVerification(ctx: ApiContext): void {
  const me = ctx.me();
  if (me.payVerifiedUntil <= ctx.now) refuse('请先验证支付密码');
  // Setting 0 makes the next action that needs the check ask for the password again, including a
  // balance payment in goodsPay.
  setPayVerifiedUntil(ctx.db, me.id, 0);
}

function shownWork(ctx: ApiContext, id: number, missing = '作品不存在'): ShownWork {
  // Without a session the member id falls back to 0, so the lookup also works for a visitor.
  // Callers that start from a copy pass their own wording for a missing work.
  return findShownWork(ctx.db, id, ctx.member?.id ?? 0) ?? refuse(missing);
}

/** A copy anyone signed in may look at: its facts are public, like its circulation log. */
function viewedCopy(ctx: ApiContext): { copy: Copy; work: ShownWork } {
  const copy = findCopy(ctx.db, ctx.input.id('id'));
  // A burnt copy can still have its row, so it is refused here as if it did not exist.
  if (!copy || copy.burntAt !== null) return refuse('藏品不存在');
  return { copy, work: shownWork(ctx, copy.workId, '藏品不存在') };
}

/** What decides a single copy's buy button: its state, and whether it is on offer (`num`). */
const offerFields = (copy: Copy) => ({
  goods_status: copy.goodsStatus,
  num: copy.goodsStatus === 1 ? 1 : 0,
  price: copy.goodsStatus === 0 ? '' : yuan(copy.listPrice),
});

/**
 * A work without an album and an album that is not found both give an empty name.
 */
const albumName = (ctx: ApiContext, work: Work) => (work.albumId !== null ? (findAlbum(ctx.db, work.albumId)?.title ?? '') : '');

export function registerResaleRoutes(api: ApiRouter): void {
  api.get('/v2/special/goods_list', (ctx) => {
    // Runs before the fields are read, so a closed market answers with its refusal whatever was
    // asked for.
    requireMarketOpen(ctx.db, ctx.now);
    const paging = ctx.input.page('limit', 20);
    const kind = ctx.input.int('type', { fallback: 0, min: 0, max: 4 }) as MarketKind;
    // The series chosen in the market's filter travels in the search as well.
    const search = ctx.input.text('search', '', 100).trim();
    // Only rows are used: the reply carries no total, unlike the paged lists.
    const { rows } = marketWorks(ctx.db, { kind, search }, ctx.me().id, paging);
    return {
      list: rows.map((w) => ({
        id: w.id,
        type: w.type,
        status: w.openCount > 0 ? 1 : 2,
        goods_thumb: ctx.abs(w.thumb),
        goods_title: w.title,
        evolution_status: w.evolutionStatus,
        circulate_number: w.circulating,
        all_count: w.allCount,
        price: yuan(w.lowestPrice),
      })),
    };
  });

  // Asked without a session (the app sends no token with it): the series are the same for everyone.
  api.get('/v1/search_goods_name', (ctx) => {
    const kind = ctx.input.int('type', { fallback: 0, min: 0, max: 3 });
    // The series list counts props as 3; the market list as 4, where 3 is "关注".
    return { goods_name: seriesNames(ctx.db, (kind === 3 ? 4 : kind) as MarketKind) };
  });

  api.get('/v2/special/goods_details', (ctx) => {
    requireMarketOpen(ctx.db, ctx.now);
    const work = shownWork(ctx, ctx.input.id('goods_id'));
    const order = ctx.input.int('order_by', { fallback: 1, min: 1, max: 2 }) as CopyOrder;
    const { rows } = marketCopies(ctx.db, work.id, order, ctx.input.page('limit', 20));
    return {
      goods_info: {
        special_id: work.id,
        title: work.title,
        thumb: ctx.abs(work.thumb),
        portrait: ctx.abs(work.creatorPortrait),
        nickname: work.creatorNickname,
        all_count: work.allCount,
      },
      give_status: work.liked,
      goods_list: rows.map((c) => ({ id: c.id, code: c.code, portrait: ctx.abs(c.sellerPortrait), price: yuan(c.price), status: c.goodsStatus })),
    };
  });

  api.post('/v1/goodsInfo', (ctx) => {
    const { copy, work } = viewedCopy(ctx);
    // special_album_rate drops decimals: a royaltyPercent of 2.5 shows as 2. The spread at the end
    // adds goods_status, num and price; a copy in status 0 has num 0 and an empty price.
    return {
      info: {
        id: copy.id,
        special_id: work.id,
        title: work.title,
        goods_title: `${work.title} #${copy.code}`,
        thumb: ctx.abs(work.thumb),
        give_status: work.liked,
        evolution_status: work.evolutionStatus,
        all_count: work.allCount,
        portrait: ctx.abs(work.creatorPortrait),
        nickname: work.creatorNickname,
        evolution_number: copy.evolutionNumbers,
        use_prop_number: copy.usePropNumber,
        special_album_name: albumName(ctx, work),
        code: copy.code,
        contract_address: work.contractAddress,
        chain_mark: work.chainMark,
        create_time: work.createTime,
        detail: ctx.abs(work.detail),
        special_album_rate: Math.trunc(work.royaltyPercent),
        ...offerFields(copy),
      },
    };
  });

  api.post('/v1/goodsInfoMang', (ctx) => {
    const { copy, work } = viewedCopy(ctx);
    const rates = resaleRates(ctx.db, work);
    // Kept in a variable because base_price below reads offer.price: in status 0 that is an empty
    // string, which is falsy, so the work's own price takes over.
    const offer = offerFields(copy);
    return {
      info: {
        id: copy.id,
        title: work.title,
        goods_title: `${work.title} #${copy.code}`,
        thumb: ctx.abs(work.thumb),
        all_count: work.allCount,
        portrait: ctx.abs(work.creatorPortrait),
        nickname: work.creatorNickname,
        detail: ctx.abs(work.detail),
        create_time: work.createTime,
        chain_mark: work.chainMark,
        platform_fee: percent(rates.platformBp),
        chain_fee: percent(rates.chainBp),
        ...offer,
        // A box not on the market shows what it first sold for.
        base_price: offer.price || yuan(work.price),
      },
      shou_member_list: collectorsOf(ctx.db, work).map((m) => ({ portrait: ctx.abs(m.portrait), nickname: m.nickname })),
      special_blind_box_list: prizesOf(ctx.db, work.id).map((p) => ({ title: p.title, probability: p.probability, base_price: yuan(p.basePrice) })),
    };
  });

  api.post('/v1/collectionInfo', (ctx) => {
    const work = shownWork(ctx, ctx.input.id('id'));
    // The code comes from the work here, not from a copy, and there are no offer fields, since no
    // single copy is in question.
    return {
      info: {
        id: work.id,
        title: work.title,
        thumb: ctx.abs(work.thumb),
        all_count: work.allCount,
        portrait: ctx.abs(work.creatorPortrait),
        nickname: work.creatorNickname,
        special_album_name: albumName(ctx, work),
        code: work.code,
        contract_address: work.contractAddress,
        chain_mark: work.chainMark,
        create_time: work.createTime,
        detail: ctx.abs(work.detail),
        special_album_rate: Math.trunc(work.royaltyPercent),
      },
    };
  });

  api.get('/v2/special/get_special_cast', (ctx) => {
    const rates = resaleRates(ctx.db, shownWork(ctx, ctx.input.id('special_id')));
    // Basis points become percents here: 250 is sent as 2.5.
    return { platform_fee: percent(rates.platformBp), chain_fee: percent(rates.chainBp), rate: percent(rates.royaltyBp) };
  });

  api.post('/v1/goodsChange', (ctx) => {
    const me = ctx.me();
    const copyId = ctx.input.id('id');
    // Parsed before usePayVerification, so a refused price does not use up the password check.
    const price = amountFen(ctx.fields.price, { maxFen: MAX_LISTING_PRICE, label: '售卖价格' });
    usePayVerification(ctx);
    listCopy(ctx.db, me, copyId, price, ctx.now);
    return {};
  });

  // Builds one handler per work type, so the two endpoints below differ only in the type they hand
  // to firstListWork.
  const firstListing = (type: Work['type']) => (ctx: ApiContext) => {
    const me = ctx.me();
    const workId = ctx.input.id('id');
    const price = amountFen(ctx.fields.price, { maxFen: MAX_LISTING_PRICE, label: '售卖价格' });
    // With presale on, a missing or impossible sell_time is refused; with it off, sellTime is null
    // whatever was sent.
    const presale = ctx.input.int('is_will_status', { fallback: 0, min: 0, max: 1 }) === 1;
    // The time comes along even without presale; only a presale reads it.
    const sellTime = presale ? (localMoment(ctx.input.text('sell_time', '', 32)) ?? refuse('请选择开售时间')) : null;
    usePayVerification(ctx);
    firstListWork(ctx.db, me, workId, type, price, sellTime, ctx.now);
    return {};
  };
  api.post('/v1/specialChange', firstListing(1));
  // Type 2 marks blind boxes, the same value specialMangLog tests for.
  api.post('/v1/specialMangChange', firstListing(2));

  api.post('/v1/purchaseGoods', (ctx) => {
    const me = ctx.me();
    // The copy is paid on the outside channel right after: an account that cannot pay makes no order.
    requireOutsideAccount(me);
    return { order_id: placeResaleOrder(ctx.db, me, ctx.input.id('id'), ctx.now).id };
  });

  api.post('/v1/goodsLog', (ctx) => {
    // The log is reached through viewedCopy, so the history of a burnt copy is refused along with
    // the copy.
    const { copy } = viewedCopy(ctx);
    const paging = ctx.input.page('page_size', 20);
    const { rows, total } = circulationOf(ctx.db, copy.id, paging);
    // The nickname is the receiver's, matching texts that tell how the copy was acquired.
    const log = rows.map((entry) => ({ nickname: entry.toNickname, create_time: localTime(entry.at), content: circulationText(entry) }));
    return { list: pagedRecord(log, total, paging) };
  });
}
