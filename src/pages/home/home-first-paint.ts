import HomeBanners from '@/components/HomeBanners.vue';
import HomeNoticeLine from '@/components/HomeNoticeLine.vue';
import { workCardMarkup } from '@/components/work-card-markup';
import { FIRST_SCREENFUL } from '@/common/first-screenful';
import { html, scopes, type Markup } from '@/common/markup';
import { saleState } from '@/common/sale-status';
import { frameScreenScope } from '@/platform/frame/frame-markup';
import type { FirstReleaseItem } from '@/util/request/types';
import Home from './home.vue';
import { showsHeart } from './home-requests';

/**
 * The home screen's first drawing, as the screen draws it once its first page is in: the banner
 * and notice places (their contents follow the list), and the list's first screenful of rows.
 */
export function homeFirstScreenMarkup(rows: FirstReleaseItem[], now: number): Markup {
  const line = scopes(HomeNoticeLine);
  const cards = rows
    .slice(0, FIRST_SCREENFUL)
    .map((row) => workCardMarkup(row, saleState(row, now), { showGive: showsHeart(row), now, usedIn: Home }));
  return html`<div${scopes(Home, frameScreenScope)} class="home"><div${scopes(HomeBanners, Home)} class="home-banners"></div><div${scopes(HomeNoticeLine, Home)} class="home-notice-line" role="link" tabindex="0"><img${line} class="home-notice-line__bell" src="static/img/bell.png" alt="" loading="lazy"><div${line} class="home-notice-line__titles"></div><img${line} class="home-notice-line__arrow" src="static/img/arrow-right.png" alt="" loading="lazy"></div>${
    cards.length > 0 && html`<section${scopes(Home)} class="home__list">${cards}</section>`
  }</div>`;
}
