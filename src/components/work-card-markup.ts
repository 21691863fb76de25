/*
 * Draws a work card as markup without mounting a component, taking its values from the view
 * helpers and its scope attributes from the two components. `workCardMarkup` assembles the card
 * and calls `saleBandMarkup` for the band over the picture. Class names and element order are
 * written out here, so they have to be kept in step with the components' templates.
 */
import { text } from '@/common/flags';
import { html, scopes, type Markup } from '@/common/markup';
import { formatDayCountdown, type SaleState } from '@/common/sale-status';
import type { FirstReleaseItem } from '@/util/request/types';
import SaleBand from 'virtual:scope-of/src/components/SaleBand.vue';
import WorkCard from 'virtual:scope-of/src/components/WorkCard.vue';
import { saleBandClasses, saleBandRemaining, workCardView } from './work-card-view';

/**
 * Joins the base, the names whose flag is true, and `after`, skipping empty parts: `sale-band`
 * with only the countdown flag set and `work-card__band` gives "sale-band sale-band--countdown
 * work-card__band".
 */
const classList = (base: string, optional: Record<string, boolean>, after = '') =>
  [base, ...Object.keys(optional).filter((name) => optional[name]), after].filter(Boolean).join(' ');

function saleBandMarkup(state: SaleState, now: number, usedIn: string): Markup {
  // Inner elements carry the band's own scope. The root also takes the scope of the template that
  // holds it, as Vue does for a child component's root, so scoped styles of both apply.
  const own = scopes(SaleBand);
  // Null means no countdown; the test below is against null, so 0 still draws a time.
  const remaining = saleBandRemaining(state, now);
  return html`<div${scopes(SaleBand, usedIn)} class="${classList('sale-band', saleBandClasses(state), 'work-card__band')}"><span${own} class="sale-band__label">${state.bandLabel}</span>${
    remaining !== null && html`<span${own} class="sale-band__time">${formatDayCountdown(remaining)}</span>`
  }</div>`;
}

/**
 * A first-release row as the row component draws it at `now`, for a screen drawn before the
 * framework has started; `usedIn` is the scope of the template that holds the row.
 */
export function workCardMarkup(
  item: FirstReleaseItem,
  state: SaleState,
  options: { showGive: boolean; now: number; usedIn: string; deferPicture?: boolean },
): Markup {
  const own = scopes(WorkCard);
  const view = workCardView(item);
  const avatar = item.portrait
    ? html`<img${own} class="work-card__avatar" src="${text(item.portrait)}" alt="" loading="lazy">`
    : html`<span${own} class="work-card__avatar work-card__avatar--blank"></span>`;
  const heart =
    options.showGive &&
    html`<button${own} type="button" class="work-card__icon touch-target" aria-label="${view.heart.label}" aria-pressed="${String(view.liked)}"><img${own} src="${view.heart.picture}" alt=""></button>`;
  // With `deferPicture` the image has no `src`, so the browser requests nothing for it yet.
  const thumb =
    view.thumb &&
    (options.deferPicture
      ? html`<img${own} class="${classList('work-card__thumb', { 'work-card__thumb--grey': state.isShouqing })}" alt="" loading="lazy">`
      : html`<img${own} class="${classList('work-card__thumb', { 'work-card__thumb--grey': state.isShouqing })}" src="${view.thumb}" alt="" loading="lazy">`);
  // Sold out wins over a price; with neither, the footer ends after the edition.
  const price = state.isShouqing
    ? html`<span${own} class="work-card__sold-out">已售罄</span>`
    : view.price && html`<span${own} class="work-card__price">${view.price} RMB</span>`;
  // The band is given `WorkCard` as its holder, since it sits inside the card's own markup.
  return html`<article${scopes(WorkCard, options.usedIn)} class="work-card"><header${own} class="work-card__creator">${avatar}<span${own} class="work-card__nickname">${text(item.nickname)}</span>${heart}<button${own} type="button" class="work-card__icon touch-target" aria-label="预览"><img${own} src="static/img/preview.png" alt=""></button></header><div${own} class="work-card__picture">${thumb}${saleBandMarkup(state, options.now, WorkCard)}</div><h3${own} class="work-card__title">${text(item.title)}</h3><footer${own} class="work-card__footer"><span${own} class="work-card__edition">发行量 ${text(item.all_count)}</span>${price}</footer></article>`;
}
