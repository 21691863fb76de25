import HomeBanners from 'virtual:scope-of/src/components/HomeBanners.vue';
import HomeNoticeLine from 'virtual:scope-of/src/components/HomeNoticeLine.vue';
import Home from 'virtual:scope-of/src/pages/home/home.vue';
import { workCardMarkup } from '@/components/work-card-markup';
import { html, scopes, type Markup } from '@/common/markup';
import { saleState } from '@/common/sale-status';
import { frameScreenScope } from '@/platform/frame/frame-markup';
import type { FirstReleaseItem } from '@/util/request/types';
import { HOME_EAGER_PICTURES, HOME_FIRST_ROWS, showsHeart } from './home-requests';

/**
 * The home screen's first drawing, as the screen draws it once its first page is in: the banner
 * and notice places (their contents follow the list), and the list's first screenful of rows.
 */
export function homeFirstScreenMarkup(rows: FirstReleaseItem[], now: number): Markup {
  const line = scopes(HomeNoticeLine);
  const cards = rows
    .slice(0, HOME_FIRST_ROWS)
    .map((row, index) =>
      workCardMarkup(row, saleState(row, now), { showGive: showsHeart(row), now, usedIn: Home, deferPicture: index >= HOME_EAGER_PICTURES }),
    );
  return html`<div${scopes(Home, frameScreenScope)} class="home"><div${scopes(HomeBanners, Home)} class="home-banners"></div><div${scopes(HomeNoticeLine, Home)} class="home-notice-line" role="link" tabindex="0" aria-label="公告列表"><img${line} class="home-notice-line__bell" src="static/img/bell.png" alt="" loading="lazy"><div${line} class="home-notice-line__titles"></div><img${line} class="home-notice-line__arrow" src="static/img/arrow-right.png" alt="" loading="lazy"></div>${
    cards.length > 0 && html`<section${scopes(Home)} class="home__list">${cards}</section>`
  }</div>`;
}
