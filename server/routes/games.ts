/*
 * Serves the game endpoints: synthesis, the wishing pool, the furnace and the magic hall. Handlers
 * take the member and the fields from ctx, call the game model and reshape its rows into the field
 * names the app reads. Synthesis takes two calls, first opening an order and then executing it by
 * its id, while a wish or a furnace use completes in one. Prize pools, won prizes and rankings
 * share small view helpers, so a change to one of those shapes reaches several endpoints.
 */
import type { ApiContext, ApiRouter } from '../api.ts';
import { pagedRecord } from '../input.ts';
import { evolutionRanking } from '../model/copies.ts';
import { localTime, maskMobile } from '../model/format.ts';
import {
  executeSynthesisOrder, furnaceDetails, furnaceList, furnacePrizes, magicPool, makeWish, openSynthesisOrder,
  synthesisRecordsOf, useFurnace, usableWishingItems, wishingBalanceOf, wishingPrizes, wishingRanking, wishLogOf,
} from '../model/games.ts';
import type { GamePrize, PrizePoolRow, RankingEntry } from '../model/types.ts';
import { refuse } from '../protocol.ts';

/** How many members a ranking shows. */
const RANKING_SIZE = 50;

/**
 * A prize-pool row as the pools show it. A hidden prize is sent without what would give it away:
 * the app shows "????" for each of its values.
 */
function poolRow(ctx: ApiContext, row: Omit<PrizePoolRow, 'workId'>) {
  // Both branches answer with the same keys, so a client can read each row alike and tell them
  // apart by hide_status. The zeros here are placeholders, not real counts.
  if (row.hidden) return { thumb: '', title: '', name: '', all_count: 0, sale_count: 0, hide_status: 1 };
  return { thumb: ctx.abs(row.thumb), title: row.title, name: row.grade, all_count: row.allCount, sale_count: row.saleCount, hide_status: 0 };
}

/**
 * goods_id is the id of the copy won, not of its work.
 */
const prizeView = (ctx: ApiContext, prize: GamePrize) => ({ thumb: ctx.abs(prize.thumb), title: prize.title, goods_id: prize.copyId });

/**
 * The name of the count field differs per ranking, so it is passed in and used as a computed key.
 * Numbers are masked because a ranking shows other members too.
 */
const rankingView = (rows: RankingEntry[], countField: string) =>
  rows.map((row) => ({ mobile: maskMobile(row.mobile), [countField]: row.count }));

function furnaceField(ctx: ApiContext) {
  return furnaceDetails(ctx.db, ctx.input.id('furnace_id')) ?? refuse('熔炉不存在');
}

export function registerGameRoutes(api: ApiRouter): void {
  // Synthesis: an order for one unit, then its execution.
  api.post('/v1/SynthesisGoods', (ctx) => {
    const me = ctx.me();
    const workId = ctx.input.id('id');
    // A request without count passes as 1; 0 or 2 is refused before any order is opened.
    if (ctx.input.int('count', { fallback: 1 }) !== 1) refuse('每次只能合成1份');
    return { order_id: openSynthesisOrder(ctx.db, me.id, workId, ctx.now) };
  });

  api.post('/v1/goodsSynthesislistPay', (ctx) => {
    // The id here is the order id that SynthesisGoods answered with, whereas that call's own id
    // names a work.
    const copy = executeSynthesisOrder(ctx.db, ctx.me().id, ctx.input.id('id'), ctx.now);
    return { goods_id: copy.id };
  });

  api.get('/v1/synthesislist', (ctx) => {
    const paging = ctx.input.page('page_size', 20);
    const { rows, total } = synthesisRecordsOf(ctx.db, ctx.me().id, paging);
    const records = rows.map((r) => ({
      id: r.orderId,
      goods: { thumb: ctx.abs(r.thumb), title: r.title },
      goods_list: r.consumed.map((c) => ({ title: c.title, code: c.code })),
    }));
    return { list: pagedRecord(records, total, paging) };
  });

  // Wishing pool.
  api.get('/v2/fontana/fontana_trevi_init', (ctx) => {
    const balance = wishingBalanceOf(ctx.db, ctx.me().id);
    return { fontana_crystal_number: balance.crystals, fontana_lottery_number: balance.lotteryTickets };
  });

  api.get('/v2/fontana/choice_fontana_crystal_list', (ctx) => ({
    data: usableWishingItems(ctx.db, ctx.me().id).map((item) => ({ id: item.id, title: item.title, thumb: ctx.abs(item.thumb) })),
  }));

  api.post('/v2/fontana/start_fontana', (ctx) => {
    const prize = makeWish(ctx.db, ctx.me().id, ctx.input.id('fontana_crystal_id'), ctx.now);
    return { data: prizeView(ctx, prize) };
  });

  api.get('/v2/fontana/fontana_trevi_prize_list', (ctx) => ({ data: wishingPrizes(ctx.db).map((row) => poolRow(ctx, row)) }));

  api.get('/v2/fontana/ranking', (ctx) => rankingView(wishingRanking(ctx.db, RANKING_SIZE), 'fontana_trevi_count'));

  api.get('/v2/fontana/fontana_trevi_log_list', (ctx) => {
    const paging = ctx.input.page('limit', 20);
    const { rows, total } = wishLogOf(ctx.db, ctx.me().id, paging);
    const log = rows.map((w) => ({
      id: w.id,
      title: w.prizeTitle,
      thumb: ctx.abs(w.prizeThumb),
      crystal_title: w.itemTitle,
      create_time: localTime(w.at),
    }));
    // The paged record is the whole reply here, while synthesislist nests its own under list.
    return pagedRecord(log, total, paging);
  });

  // Furnace.
  api.get('/v2/furnace/furnace_list', (ctx) => ({ data: furnaceList(ctx.db).map((f) => ({ id: f.id, title: f.title })) }));

  api.get('/v2/furnace/furnace_details', (ctx) => {
    const furnace = furnaceField(ctx);
    // One material row per copy the furnace takes, so the grid shows each of them.
    const perCopy = furnace.materials.flatMap((m) =>
      Array.from({ length: m.count }, () => ({ goods_cover_img: ctx.abs(m.thumb), goods_title: m.title })),
    );
    // Materials with counts 2 and 3 unfold into five rows, so numbers is 5: it counts copies, not
    // kinds of material. The rows sit beside data, not inside it.
    return {
      data: { id: furnace.id, title: furnace.title, images_url: ctx.abs(furnace.thumb), numbers: perCopy.length },
      furnace_material_science: perCopy,
    };
  });

  api.post('/v2/furnace/use_furnace', (ctx) => {
    const prize = useFurnace(ctx.db, ctx.me().id, ctx.input.id('furnace_id'), ctx.now);
    return { data: prizeView(ctx, prize) };
  });

  // Looking the furnace up first turns an unknown id into a refusal instead of passing it on to
  // furnacePrizes.
  api.get('/v2/furnace/furnace_prize_list', (ctx) => ({ data: furnacePrizes(ctx.db, furnaceField(ctx).id).map((row) => poolRow(ctx, row)) }));

  // Magic hall.
  api.get('/v2/evolution/collections_list', (ctx) => {
    const paging = ctx.input.page('limit', 20);
    const { rows, total } = magicPool(ctx.db, paging);
    return pagedRecord(rows.map((row) => poolRow(ctx, row)), total, paging);
  });

  // The ranking view reads count, so evolutions is renamed before the rows are handed over.
  api.get('/v2/evolution/ranking', (ctx) =>
    rankingView(
      evolutionRanking(ctx.db, RANKING_SIZE).map((r) => ({ mobile: r.mobile, count: r.evolutions })),
      'evolution_count',
    ),
  );
}
