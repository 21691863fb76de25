import type { ApiContext, ApiRouter } from '../api.ts';
import { pagedRecord } from '../input.ts';
import { yuan } from '../model/format.ts';
import { placeFirstReleaseOrder } from '../model/orders.ts';
import type { ShownWork, Work, WorkListing } from '../model/types.ts';
import { findAlbum, findShownWork, listWorks, prizesOf, saleFields, toggleLike } from '../model/works.ts';
import { refuse } from '../protocol.ts';

const creatorOf = (ctx: ApiContext, work: ShownWork | WorkListing) => ({ portrait: ctx.abs(work.creatorPortrait), nickname: work.creatorNickname });

function workField(ctx: ApiContext, field: string, type?: Work['type']): ShownWork {
  const work = findShownWork(ctx.db, ctx.input.id(field), ctx.member?.id ?? 0);
  if (!work || (type !== undefined && work.type !== type)) return refuse(type === 2 ? '盲盒不存在' : '作品不存在');
  return work;
}

function listRow(ctx: ApiContext, work: WorkListing) {
  return {
    id: work.id,
    type: work.type,
    title: work.title,
    thumb: ctx.abs(work.thumb),
    ...creatorOf(ctx, work),
    base_price: yuan(work.price),
    give_status: work.liked,
    ...saleFields(work, ctx.now),
  };
}

export function registerWorkRoutes(api: ApiRouter): void {
  api.get('/v1/goodsSpecialList', (ctx) => {
    const { input } = ctx;
    const paging = input.page('page_size', 10);
    const filter = {
      type: input.int('type', { fallback: 0, min: 0, max: 3 }),
      synthesis: input.int('synthesis_type', { fallback: 0, min: 0, max: 1 }) === 1,
      hotOnly: input.int('is_hot', { fallback: 0, min: 0, max: 1 }) === 1,
      creatorId: input.int('member_id', { fallback: 0, min: 0 }),
      will: input.int('is_will_status', { fallback: 2, min: 0, max: 2 }),
      search: input.text('search', '', 100).trim(),
    };
    const { rows, total } = listWorks(ctx.db, filter, ctx.member?.id ?? 0, ctx.now, paging);
    return pagedRecord(rows.map((w) => listRow(ctx, w)), total, paging);
  });

  api.post('/v1/specialFirstGoods', (ctx) => {
    const work = workField(ctx, 'special_id');
    const album = work.albumId !== null ? findAlbum(ctx.db, work.albumId) : null;
    return {
      info: {
        id: work.id,
        special_id: work.id,
        goods_title: work.title,
        title: work.title,
        type: work.type,
        thumb: ctx.abs(work.thumb),
        give_status: work.liked,
        ...creatorOf(ctx, work),
        special_album_name: album?.title ?? '',
        code: work.code,
        contract_address: work.contractAddress,
        chain_mark: work.chainMark,
        create_time: work.createTime,
        detail: ctx.abs(work.detail),
        detail_pic: ctx.abs(work.detail),
        price: yuan(work.price),
        ...saleFields(work, ctx.now),
      },
    };
  });

  api.post('/v1/mangInfo', (ctx) => {
    const box = workField(ctx, 'id', 2);
    return {
      info: {
        id: box.id,
        title: box.title,
        thumb: ctx.abs(box.thumb),
        ...creatorOf(ctx, box),
        detail: ctx.abs(box.detail),
        create_time: box.createTime,
        base_price: yuan(box.price),
        ...saleFields(box, ctx.now),
      },
      special_blind_box_list: prizesOf(ctx.db, box.id).map((p) => ({
        title: p.title,
        probability: p.probability,
        base_price: yuan(p.basePrice),
      })),
    };
  });

  api.post('/v2/special_give/give', (ctx) => {
    const me = ctx.me();
    const work = workField(ctx, 'special_id');
    return { give_status: toggleLike(ctx.db, work.id, me.id) };
  });

  api.post('/v1/StartingPurchaseGoods', (ctx) => {
    const work = workField(ctx, 'id', 1);
    if (!work.listed) refuse('该作品不在首发售卖中');
    return { order_id: placeFirstReleaseOrder(ctx.db, ctx.me(), work, ctx.now).id };
  });

  api.post('/v1/purchaseGoodsMang', (ctx) => {
    const box = workField(ctx, 'id', 2);
    // One order holds one box; the client always asks for one.
    if (ctx.input.int('count', { fallback: 1, min: 1 }) !== 1) refuse('每次限购1个');
    return { order_id: placeFirstReleaseOrder(ctx.db, ctx.me(), box, ctx.now).id };
  });
}
