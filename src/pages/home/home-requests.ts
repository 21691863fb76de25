import { isFlag } from '@/common/flags';
import { isRecord, rowsOf } from '@/common/reply-rows';
import { getArticleList, goodsSpecialList } from '@/util/request/api';
import type { FirstReleaseItem } from '@/util/request/types';

/** The home tab's route. */
export const HOME_PATH = 'pages/home/home';

/** What the frame needs to know of the home tab's route. */
export const HOME_ROUTE = { path: HOME_PATH, title: '首页', tab: true, pullDown: true } as const;

/** Rows of the first page drawn at once; the rest follow the next frame. */
export const HOME_FIRST_ROWS = 3;

/** Rows whose pictures load at once; those of the rows below wait until they come near the screen. */
export const HOME_EAGER_PICTURES = 2;

export const HOME_PAGE_SIZE = 10;

/** Banners (type 3) and notices (type 2), ten of each. */
export const requestArticles = (type: '3' | '2') => getArticleList({ params: { type, $page_size: '10', jump_type: '2' } });

export const requestFirstReleases = (page: number) =>
  goodsSpecialList({
    params: { page, page_size: HOME_PAGE_SIZE, is_hot: 0, type: 0, member_id: '', order_type: 0, is_will_status: 2 },
    // Told of refusals too, so a refused pull-down stops its indicator.
    custom: { loading: true, catch: true },
  });

/**
 * A first-release page as sent, read at `data` of the reply (its length decides whether more pages
 * follow), and its rows that are records.
 */
export function firstReleasePage(reply: unknown): { sent: number; rows: FirstReleaseItem[] } {
  const sent = rowsOf<unknown>(reply, 'data');
  return { sent: sent.length, rows: sent.filter((row): row is FirstReleaseItem => isRecord(row)) };
}

/** Blind boxes cannot be liked from the list. */
export const showsHeart = (row: FirstReleaseItem) => !isFlag(row.type, 2);

export interface EarlyReplies {
  banners: Promise<unknown>;
  notices: Promise<unknown>;
  firstPage: Promise<unknown>;
}

let early: EarlyReplies | null = null;
let earlyRows: FirstReleaseItem[] | null = null;

/** The first show's three requests, sent before the screen is created; once until they are taken. */
export function prefetchHome(): void {
  if (early) return;
  early = { banners: requestArticles('3'), notices: requestArticles('2'), firstPage: requestFirstReleases(1) };
  earlyRows = null;
  early.firstPage.then((reply) => (earlyRows = firstReleasePage(reply).rows), () => undefined);
  // Whoever takes them handles their failures; until then a refusal is not an unhandled one.
  for (const reply of Object.values(early)) reply.catch(() => undefined);
}

/**
 * Settles when the early first page is back (answered or refused), or after `limitMs`, whichever
 * comes first; at once when no early request is under way.
 */
export function earlyFirstPage(limitMs: number): Promise<void> {
  const firstPage = early?.firstPage;
  if (!firstPage) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    const settle = () => {
      clearTimeout(timer);
      resolve();
    };
    firstPage.then(settle, settle);
  });
}

/** The rows of the early first page once it has been answered, until the replies are taken. */
export const earlyFirstRows = (): FirstReleaseItem[] | null => (early ? earlyRows : null);

/** The early replies, once: later shows ask again. */
export function takeEarlyReplies(): EarlyReplies | null {
  const replies = early;
  early = null;
  return replies;
}
