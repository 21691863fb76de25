/*
 * Serves what the app displays: the opening advert, upgrade offers, notices, banners, member
 * messages and named configuration texts. Handlers read through the content model and reshape the
 * rows, turning stored paths into absolute addresses with `ctx.abs`. Nothing is written here, and
 * of these routes only the message list asks who is signed in.
 */
import type { ApiRouter } from '../api.ts';
import { pagedRecord } from '../input.ts';
import {
  advertPath, bannersPage, configText, messagesOf, newestNotice, noticeCategories, noticesPage, publishedVersion,
} from '../model/content.ts';
import { localTime } from '../model/format.ts';
import type { Notice } from '../model/types.ts';

/** Compares dotted version texts by number: 1.1.10 is newer than 1.1.9. */
export function isNewerVersion(candidate: string, installed: string): boolean {
  // A part that does not start with a number counts as 0, and trailing text is ignored: `2-beta`
  // reads as 2.
  const a = candidate.split('.').map((p) => Number.parseInt(p, 10) || 0);
  const b = installed.split('.').map((p) => Number.parseInt(p, 10) || 0);
  // Runs to the longer of the two, with missing parts as 0, so 1.1 and 1.1.0 are equal. The first
  // difference decides: 1.2.0 against 1.1.9 gives 0, then 1, and returns true without looking at
  // the last part.
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d > 0;
  }
  return false;
}

/**
 * Shared by the notice list and the newest notice, so both send the same fields.
 */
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

export function registerContentRoutes(api: ApiRouter): void {
  api.get('/open_screen_advert', (ctx) => ({ data: ctx.abs(advertPath(ctx.db)) }));

  api.get('/v1/index', (ctx) => {
    // Without a version the app counts as 0, so any published version above zero is offered.
    const installed = ctx.input.text('client_version', '0', 32);
    const latest = publishedVersion(ctx.db);
    if (!isNewerVersion(latest.version, installed)) {
      // An empty object, not null, means there is nothing to install; equal versions end here too.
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
    const paging = ctx.input.page('$page_size', 10);
    if (type === '3') {
      const { rows, total } = bannersPage(ctx.db, paging);
      // `jump_content` is made absolute only for jump type 2; for other types it is sent as
      // stored.
      const banners = rows.map((b) => ({
        id: b.id,
        title: b.title,
        thumb: ctx.abs(b.thumb),
        jump_type: b.jumpType,
        jump_content: b.jumpType === 2 ? ctx.abs(b.jumpContent) : b.jumpContent,
      }));
      return { list: pagedRecord(banners, total, paging) };
    }
    // An unknown type gets an empty page instead of a refusal. A missing one became `2` above and
    // goes on to the notices.
    if (type !== '2') return { list: pagedRecord([], 0, paging) };
    const cateId = ctx.input.int('cate_id', { fallback: 0, min: 0 });
    const { rows, total } = noticesPage(ctx.db, cateId, paging);
    return { list: pagedRecord(rows.map(noticeView), total, paging) };
  });

  api.get('/new_article', (ctx) => {
    const newest = newestNotice(ctx.db);
    // With no notice at all, `data` is still an object, just an empty one.
    return { data: newest ? noticeView(newest) : {} };
  });

  api.get('/v1/article_cate_list', (ctx) => ({
    list: noticeCategories(ctx.db).map((c) => ({ id: c.id, name: c.name })),
  }));

  api.get('/v1/memberNotice/list', (ctx) => {
    const paging = ctx.input.page();
    const { rows, total } = messagesOf(ctx.db, ctx.me().id, paging);
    const messages = rows.map((m) => ({ id: m.id, title: m.title, content: m.content, create_time: localTime(m.createdAt) }));
    return pagedRecord(messages, total, paging);
  });

  api.get('/v1/getConfigNameDetail', (ctx) => {
    const text = configText(ctx.db, ctx.input.text('name', '', 64));
    // `info` is a list of one entry, or an empty list when the name is not found.
    return { info: text ? [{ title: text.title, value: text.value }] : [] };
  });
}
