import type { ApiContext, ApiRouter } from '../api.ts';
import { amountFen } from '../amount.ts';
import { pagedRecord } from '../input.ts';
import { localTime, yuan } from '../model/format.ts';
import { placeMintingOrder } from '../model/minting.ts';
import {
  applicationsOf,
  createBlindBox,
  createCollectible,
  creatorGrid,
  MAX_BOX_ENTRIES,
  MAX_COPIES,
  saveAlbum,
  workCategories,
  type ApplicationFilter,
  type GridFilter,
  type NewBoxEntry,
  type StoredPicture,
} from '../model/studio.ts';
import { issueTicket } from '../model/tickets.ts';
import type { CreatorGridRow, Member, StudioApplication } from '../model/types.ts';
import { findUpload } from '../model/uploads.ts';
import { findAlbum } from '../model/works.ts';
import { refuse } from '../protocol.ts';
import { requireOutsideAccount } from '../model/orders.ts';

const MAX_TITLE = 30;
const MAX_STORY = 2000;
const UPLOAD_PATH = /^\/media\/upload\/(\d{1,12})\.[a-z]{3,4}$/;

function creator(ctx: ApiContext): Member {
  const me = ctx.me();
  if (me.castRole !== 1) refuse('您没有创作者权限哦');
  return me;
}

/** A title as typed, without its outer blanks: not empty, not too long. */
function title(value: unknown, label: string): string {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  if (!text) refuse(`请设置${label}`);
  if ([...text].length > MAX_TITLE) refuse(`${label}不能超过${MAX_TITLE}个字`);
  return text;
}

/** A number of copies as typed: whole, positive, within the limit; "12abc" or "0" is refused. */
function copies(value: unknown, label: string): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const n = /^\d{1,7}$/.test(text) ? Number(text) : NaN;
  if (!(n >= 1 && n <= MAX_COPIES)) refuse(`${label}须为1到${MAX_COPIES}的整数`);
  return n;
}

/**
 * A picture address the client got back from this server's upload store: the upload must exist.
 * Any other address (another site, one of the server's own drawings) is refused.
 */
function uploaded(ctx: ApiContext, value: unknown, label: string): StoredPicture {
  const address = typeof value === 'string' ? value.trim() : '';
  if (!address) return refuse(`请上传${label}`);
  let path = address;
  if (!address.startsWith('/')) {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return refuse(`${label}须为上传的图片`);
    }
    if (url.origin !== new URL(ctx.abs('/')).origin || url.search || url.hash) return refuse(`${label}须为上传的图片`);
    path = url.pathname;
  }
  const match = UPLOAD_PATH.exec(path);
  const uploadId = match ? Number(match[1]) : 0;
  if (!uploadId || !findUpload(ctx.db, uploadId)) return refuse(`${label}须为上传的图片`);
  return { uploadId, path };
}

function gridRow(ctx: ApiContext, me: Member, row: CreatorGridRow) {
  const creatorFace = { portrait: ctx.abs(me.portrait), nickname: me.nickname };
  if (row.type === 3) {
    return {
      special_id: row.id,
      special_album_id: row.id,
      type: 3,
      title: row.title,
      thumb: ctx.abs(row.thumb),
      special_album_rate: row.rate,
      special_album_status: row.reviewStatus,
      ...creatorFace,
    };
  }
  return {
    special_id: row.id,
    type: row.type,
    title: row.title,
    thumb: ctx.abs(row.thumb),
    cast_price: yuan(row.castPrice),
    special_cast_status: row.castStatus,
    special_sell_status: row.listed,
    ...creatorFace,
  };
}

function applicationRow(ctx: ApiContext, a: StudioApplication) {
  const common = { id: a.id, type: a.kind === 'album' ? 2 : 1, title: a.title, create_time: localTime(a.createdAt) };
  if (a.kind === 'album') {
    return {
      ...common,
      special_album_thumb: ctx.abs(a.thumb),
      special_album_titile: a.name,
      special_album_status: a.status,
      special_album_reason: a.reason,
      special_album_id: a.albumId,
    };
  }
  return {
    ...common,
    special_id: a.workId,
    special_thumb: ctx.abs(a.thumb),
    special_title: a.name,
    special_apply_status: a.status,
    special_reason: a.reason,
  };
}

/** The entries of a blind box, sent as one JSON text of `{ title, total_count, thumb, base_price }`. */
function boxEntries(ctx: ApiContext): NewBoxEntry[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(ctx.input.text('blind_box_list', '', 20_000));
  } catch {
    return refuse('盲盒作品格式不正确');
  }
  if (!Array.isArray(parsed)) return refuse('盲盒作品格式不正确');
  if (parsed.length < 1 || parsed.length > MAX_BOX_ENTRIES) return refuse(`盲盒作品须为1到${MAX_BOX_ENTRIES}个`);
  return parsed.map((entry: unknown, index) => {
    if (typeof entry !== 'object' || entry === null) return refuse('盲盒作品格式不正确');
    const { title: name, total_count, thumb, base_price } = entry as Record<string, unknown>;
    const label = `第${index + 1}个盲盒作品`;
    return {
      title: title(name, `${label}的名称`),
      copies: copies(total_count, `${label}的数量`),
      thumb: uploaded(ctx, thumb, `${label}的图片`),
      basePrice: amountFen(base_price, { label: `${label}的价值`, maxFen: 100_000_000 }),
    };
  });
}

export function registerStudioRoutes(api: ApiRouter): void {
  api.get('/v1/goodsSpecialTypeList', (ctx) => workCategories(ctx.db).map((c) => ({ id: c.id, title: c.title })));

  api.get('/v1/mySpecialList', (ctx) => {
    const me = creator(ctx);
    const paging = ctx.input.page();
    const filter: GridFilter = {
      bigType: ctx.input.int('big_type', { fallback: 1, min: 1, max: 2 }) as GridFilter['bigType'],
      smallType: ctx.input.int('small_type', { fallback: 0, min: 0, max: 3 }) as GridFilter['smallType'],
    };
    const { rows, total } = creatorGrid(ctx.db, me.id, filter, paging);
    return pagedRecord(rows.map((row) => gridRow(ctx, me, row)), total, paging);
  });

  api.get('/v1/specialAlbum/list', (ctx) => {
    const me = creator(ctx);
    const paging = ctx.input.page();
    const filter: ApplicationFilter = {
      kind: ctx.input.int('type', { fallback: 0, min: 0, max: 2 }) as ApplicationFilter['kind'],
      status: ctx.input.int('status', { fallback: 0, min: 0, max: 3 }) as ApplicationFilter['status'],
    };
    const { rows, total } = applicationsOf(ctx.db, me.id, filter, paging);
    return pagedRecord(rows.map((row) => applicationRow(ctx, row)), total, paging);
  });

  api.post('/v1/specialAlbum/save', (ctx) => {
    const me = creator(ctx);
    const { input } = ctx;
    const id = input.has('id') ? input.id('id') : null;
    const rateText = input.text('rate', '', 10).trim();
    if (!/^\d{1,3}$/.test(rateText)) refuse('版权金须为整数');
    // An edit may keep the album's own picture as it is.
    const current = id !== null ? findAlbum(ctx.db, id) : null;
    const thumbText = input.text('thumb', '', 500).trim();
    const thumb =
      current && current.creatorId === me.id && thumbText === ctx.abs(current.thumb)
        ? { uploadId: 0, path: current.thumb }
        : uploaded(ctx, thumbText, '封面图');
    saveAlbum(ctx.db, me, { id, title: title(input.text('title', ''), '专辑标题'), thumb, rate: Number(rateText) }, ctx.now);
    return {};
  });

  api.post('/v1/createSpecialCang', (ctx) => {
    const me = creator(ctx);
    const { input } = ctx;
    const detailPic = input.text('detail_pic', '', 500).trim();
    const work = createCollectible(
      ctx.db,
      me,
      {
        categoryId: input.id('special_type_id'),
        title: title(input.text('title', ''), '作品标题'),
        copies: copies(input.text('count', ''), '铸造份数'),
        albumId: input.has('special_album_id') ? input.id('special_album_id') : refuse('请选择所属专辑'),
        thumb: uploaded(ctx, input.text('thumb', '', 500), '作品图片'),
        detail: uploaded(ctx, input.text('detail', '', 500), '作品描述'),
        detailPic: detailPic ? uploaded(ctx, detailPic, '合成材料海报') : null,
      },
      ctx.now,
    );
    return { id: work.id };
  });

  api.post('/v1/createSpecialMang', (ctx) => {
    const me = creator(ctx);
    const { input } = ctx;
    const story = input.text('story', '', MAX_STORY + 100).trim();
    if (!story) refuse('请设置作品故事');
    if ([...story].length > MAX_STORY) refuse(`作品故事不能超过${MAX_STORY}个字`);
    const box = createBlindBox(
      ctx.db,
      me,
      {
        categoryId: input.id('special_type_id'),
        title: title(input.text('title', ''), '作品标题'),
        count: input.int('count', { fallback: 0, min: 0 }),
        thumb: uploaded(ctx, input.text('thumb', '', 500), '作品首图'),
        detail: uploaded(ctx, input.text('detail', '', 500), '作品细节展示图'),
        story,
        entries: boxEntries(ctx),
      },
      ctx.now,
    );
    return { id: box.id };
  });

  api.post('/v1/specialCast', (ctx) => {
    const me = creator(ctx);
    // Minting is paid on the outside channel only.
    if (ctx.input.int('pay_type', { fallback: 0 }) !== 2) refuse('请选择支付方式');
    requireOutsideAccount(me);
    const order = placeMintingOrder(ctx.db, me, ctx.input.id('id'), ctx.now);
    const ticket = issueTicket(ctx.db, 'order_pay', me.id, order.id, order.deadline);
    return { body: ctx.abs(`/pay/order/${ticket}`), order_id: order.id };
  });
}
