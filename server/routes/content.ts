import type { ApiContext, ApiRouter } from '../api.ts';
import { paginate } from '../input.ts';
import { localTime } from '../model/format.ts';
import type { Notice } from '../model/types.ts';

/** Compares dotted version texts by number: 1.1.10 is newer than 1.1.9. */
export function isNewerVersion(candidate: string, installed: string): boolean {
  const a = candidate.split('.').map((p) => Number.parseInt(p, 10) || 0);
  const b = installed.split('.').map((p) => Number.parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d > 0;
  }
  return false;
}

function noticeView(n: Notice) {
  return {
    id: n.id,
    cate_id: n.cateId,
    title: n.title,
    description: n.description,
    content: n.content,
    create_time: localTime(n.createdAt),
    update_time: localTime(n.updatedAt),
  };
}

function newestFirst(ctx: ApiContext): Notice[] {
  return [...ctx.state.notices].sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
}

export function registerContentRoutes(api: ApiRouter): void {
  api.get('/open_screen_advert', (ctx) => ({ data: ctx.abs(ctx.state.advert) }));

  api.get('/v1/index', (ctx) => {
    const installed = ctx.input.text('client_version', '0', 32);
    const latest = ctx.state.version;
    if (!isNewerVersion(latest.version, installed)) {
      return { upgrade: {} };
    }
    return {
      upgrade: {
        version: latest.version,
        version_url: ctx.abs(`/pages/release/${encodeURIComponent(latest.version)}`),
        remarks: latest.remarks,
      },
    };
  });

  api.get('/v1/articleList', (ctx) => {
    const type = ctx.input.text('type', '2', 8);
    const { page, size } = ctx.input.page('$page_size', 10);
    if (type === '3') {
      const banners = ctx.state.banners.map((b) => ({
        id: b.id,
        title: b.title,
        thumb: ctx.abs(b.thumb),
        jump_type: b.jumpType,
        jump_content: b.jumpType === 2 ? ctx.abs(b.jumpContent) : b.jumpContent,
      }));
      const p = paginate(banners, page, size);
      return { list: { data: p.rows, total: p.total, current_page: p.currentPage, last_page: p.lastPage } };
    }
    if (type !== '2') return { list: { data: [], total: 0, current_page: page, last_page: 1 } };
    const cateId = ctx.input.int('cate_id', { fallback: 0, min: 0 });
    const notices = newestFirst(ctx).filter((n) => cateId === 0 || n.cateId === cateId);
    const p = paginate(notices, page, size);
    return {
      list: { data: p.rows.map(noticeView), total: p.total, current_page: p.currentPage, last_page: p.lastPage },
    };
  });

  api.get('/new_article', (ctx) => {
    const newest = newestFirst(ctx)[0];
    return { data: newest ? noticeView(newest) : {} };
  });

  api.get('/v1/article_cate_list', (ctx) => ({
    list: ctx.state.noticeCategories.map((c) => ({ id: c.id, name: c.name })),
  }));

  api.get('/v1/memberNotice/list', (ctx) => {
    const me = ctx.me();
    const { page, size } = ctx.input.page();
    const mine = ctx.state.messages
      .filter((m) => m.memberId === me.id)
      .sort((a, b) => b.createdAt - a.createdAt);
    return {
      data: paginate(mine, page, size).rows.map((m) => ({
        id: m.id,
        title: m.title,
        content: m.content,
        create_time: localTime(m.createdAt),
      })),
    };
  });

  api.get('/v1/getConfigNameDetail', (ctx) => {
    const text = ctx.state.config.get(ctx.input.text('name', '', 64));
    return { info: text ? [{ title: text.title, value: text.value }] : [] };
  });
}
