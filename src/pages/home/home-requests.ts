import { getArticleList, goodsSpecialList } from '@/util/request/api';

/** The home tab's route. */
export const HOME_PATH = 'pages/home/home';

export const HOME_PAGE_SIZE = 10;

/** Banners (type 3) and notices (type 2), ten of each. */
export const requestArticles = (type: '3' | '2') => getArticleList({ params: { type, $page_size: '10', jump_type: '2' } });

export const requestFirstReleases = (page: number) =>
  goodsSpecialList({
    params: { page, page_size: HOME_PAGE_SIZE, is_hot: 0, type: 0, member_id: '', order_type: 0, is_will_status: 2 },
    // Told of refusals too, so a refused pull-down stops its indicator.
    custom: { loading: true, catch: true },
  });

export interface EarlyReplies {
  banners: Promise<unknown>;
  notices: Promise<unknown>;
  firstPage: Promise<unknown>;
}

let early: EarlyReplies | null = null;

/** The first show's three requests, sent before the screen is created; once until they are taken. */
export function prefetchHome(): void {
  if (early) return;
  early = { banners: requestArticles('3'), notices: requestArticles('2'), firstPage: requestFirstReleases(1) };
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

/** The early replies, once: later shows ask again. */
export function takeEarlyReplies(): EarlyReplies | null {
  const replies = early;
  early = null;
  return replies;
}
