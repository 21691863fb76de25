import type { ApiContext, ApiRouter } from '../api.ts';
import { paginate } from '../input.ts';
import { yuan } from '../model/format.ts';
import { placeFirstReleaseOrder, saleFields } from '../model/market.ts';
import type { Copy, Work } from '../model/types.ts';
import { refuse } from '../protocol.ts';

function creatorOf(ctx: ApiContext, work: Work) {
  const creator = ctx.state.members.get(work.creatorId);
  return { portrait: creator ? ctx.abs(creator.portrait) : '', nickname: creator?.nickname ?? '' };
}

const liked = (ctx: ApiContext, work: Work) => (ctx.member ? work.likes.has(ctx.member.id) : false);

function findWork(ctx: ApiContext, field: string, type?: Work['type']): Work {
  const work = ctx.state.works.get(ctx.input.id(field));
  if (!work || (type !== undefined && work.type !== type)) return refuse(type === 2 ? '盲盒不存在' : '作品不存在');
  return work;
}

function listRow(ctx: ApiContext, work: Work) {
  return {
    id: work.id,
    type: work.type,
    title: work.title,
    thumb: ctx.abs(work.thumb),
    ...creatorOf(ctx, work),
    base_price: yuan(work.price),
    give_status: liked(ctx, work),
    ...saleFields(work, ctx.now),
  };
}

export function registerWorkRoutes(api: ApiRouter): void {
  api.get('/v1/goodsSpecialList', (ctx) => {
    const { input, now } = ctx;
    const { page, size } = input.page('page_size', 10);
    const type = input.int('type', { fallback: 0, min: 0, max: 3 });
    const synthesis = input.int('synthesis_type', { fallback: 0, min: 0, max: 1 });
    const hotOnly = input.int('is_hot', { fallback: 0, min: 0, max: 1 }) === 1;
    const creatorId = input.int('member_id', { fallback: 0, min: 0 });
    const will = input.int('is_will_status', { fallback: 2, min: 0, max: 2 });
    const search = input.text('search', '', 100).trim();
    const works = [...ctx.state.works.values()]
      .filter((w) => (synthesis === 1 ? w.synthesisType === 1 : w.listed && w.synthesisType === 0))
      .filter((w) => type === 0 || w.type === type)
      .filter((w) => !hotOnly || w.isHot === 1)
      .filter((w) => creatorId === 0 || w.creatorId === creatorId)
      .filter((w) => will === 2 || (now < w.sellTime ? 1 : 0) === will)
      .filter((w) => !search || w.title.includes(search))
      .sort((a, b) => b.sortWeight - a.sortWeight || a.id - b.id);
    return paginate(works, page, size).rows.map((w) => listRow(ctx, w));
  });

  api.post('/v1/specialFirstGoods', (ctx) => {
    const work = findWork(ctx, 'special_id');
    const album = work.albumId !== null ? ctx.state.albums.get(work.albumId) : undefined;
    return {
      info: {
        id: work.id,
        special_id: work.id,
        goods_title: work.title,
        title: work.title,
        type: work.type,
        thumb: ctx.abs(work.thumb),
        give_status: liked(ctx, work),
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
    const box = findWork(ctx, 'id', 2);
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
      special_blind_box_list: box.prizes.map((p) => ({
        title: p.title,
        probability: p.probability,
        base_price: yuan(p.basePrice),
      })),
    };
  });

  api.post('/v2/special_give/give', (ctx) => {
    const me = ctx.me();
    const work = findWork(ctx, 'special_id');
    if (work.likes.has(me.id)) work.likes.delete(me.id);
    else work.likes.add(me.id);
    return { give_status: work.likes.has(me.id) };
  });

  api.post('/v1/StartingPurchaseGoods', (ctx) => {
    const work = findWork(ctx, 'id', 1);
    if (!work.listed) refuse('该作品不在首发售卖中');
    return { order_id: placeFirstReleaseOrder(ctx.state, ctx.me(), work, ctx.now).id };
  });

  api.post('/v1/purchaseGoodsMang', (ctx) => {
    const box = findWork(ctx, 'id', 2);
    // One order holds one box; the client always asks for one.
    if (ctx.input.int('count', { fallback: 1, min: 1 }) !== 1) refuse('每次限购1个');
    return { order_id: placeFirstReleaseOrder(ctx.state, ctx.me(), box, ctx.now).id };
  });

  api.get('/v1/myGoodsSpecialList', (ctx) => {
    const me = ctx.me();
    const { page, size } = ctx.input.page();
    const bigType = ctx.input.int('big_type', { fallback: 1, min: 1, max: 4 });
    const search = ctx.input.text('search', '', 100).trim();
    let copies: Copy[];
    if (bigType === 2) {
      // Copies the member once held and sold on: their circulation log names the member as seller.
      copies = [...ctx.state.copies.values()].filter(
        (c) => c.ownerId !== me.id && c.log.some((e) => e.fromMemberId === me.id),
      );
    } else {
      copies = ctx.state.copiesOf(me.id).filter((c) => bigType !== 4 || c.goodsStatus === 1);
    }
    const byWork = new Map<number, Copy[]>();
    for (const c of copies) byWork.set(c.workId, [...(byWork.get(c.workId) ?? []), c]);
    const rows = [...byWork.entries()]
      .map(([workId, held]) => ({ work: ctx.state.works.get(workId), held }))
      .filter((r): r is { work: Work; held: Copy[] } => !!r.work && (!search || r.work.title.includes(search)))
      .map(({ work, held }) => ({
        special_id: work.id,
        title: work.title,
        thumb: ctx.abs(work.thumb),
        type: work.type === 2 ? 5 : 4,
        goods_number: held.length,
        lock_status: held.every((c) => c.lockedUntil > ctx.now) ? 1 : 0,
        evolution_status: work.evolutionStatus,
      }));
    return { data: paginate(rows, page, size).rows };
  });

  api.get('/v1/show_my_special_goods_list', (ctx) => {
    const me = ctx.me();
    const title = ctx.input.text('title', '', 200);
    const onSaleOnly = ctx.input.int('big_type', { fallback: 1, min: 1, max: 4 }) === 4;
    const { size } = ctx.input.page('page_size', 10000);
    const copies = ctx.state
      .copiesOf(me.id)
      .filter((c) => ctx.state.works.get(c.workId)?.title === title && (!onSaleOnly || c.goodsStatus === 1))
      .sort((a, b) => a.code - b.code)
      .slice(0, size);
    return {
      data: copies.map((c) => {
        const work = ctx.state.works.get(c.workId) as Work;
        return {
          goods_id: c.id,
          goods_special_id: work.id,
          goodsCode: c.code,
          title: work.title,
          thumb: ctx.abs(work.thumb),
          type: c.type,
          function_type: c.functionType,
          goods_status: c.goodsStatus,
          lock_status: c.lockedUntil > ctx.now ? 1 : 0,
          evolution_status: work.evolutionStatus,
          evolution_numbers: c.evolutionNumbers,
          use_prop_number: c.usePropNumber,
          secondary_market_start_status: work.secondaryMarketOpen ? 1 : 0,
          price: c.goodsStatus === 1 ? yuan(c.listPrice) : '',
        };
      }),
    };
  });
}
