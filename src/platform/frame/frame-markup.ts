import { html, scopes, type Markup } from '@/common/markup';
import AppFrame from 'virtual:scope-of/src/platform/frame/AppFrame.vue';
import NavBar from 'virtual:scope-of/src/platform/frame/NavBar.vue';
import PullDown from 'virtual:scope-of/src/platform/frame/PullDown.vue';
import ScreenHost from 'virtual:scope-of/src/platform/frame/ScreenHost.vue';
import TabBar from 'virtual:scope-of/src/platform/frame/TabBar.vue';
import type { RouteDef } from '../navigator';
import type { TabItem } from './TabBar.vue';

/** What the frame draws of a route. */
export type FrameRoute = Pick<RouteDef, 'path' | 'title' | 'tab' | 'ownHeader' | 'pullDown'>;

function tabBarMarkup(tabs: TabItem[], current: string): Markup {
  const own = scopes(TabBar);
  const items = tabs.map((tab, index) => {
    const selected = tab.path === current;
    const item = html`<button${own} type="button" class="tab-bar__item" aria-label="${tab.label}"${selected && html` aria-current="page"`}><img${own} src="${selected ? tab.selectedIcon : tab.icon}" alt="" width="28" height="28" loading="lazy"></button>`;
    const middle =
      index === 1 &&
      html`<button${own} type="button" class="tab-bar__middle" aria-label="信仰"><img${own} src="static/img/tab-middle-btn.png" alt="" width="55" height="55" loading="lazy"></button>`;
    return [item, middle];
  });
  return html`<nav${scopes(TabBar, AppFrame)} class="tab-bar" aria-label="主导航">${items}</nav>`;
}

/**
 * The frame around the first screen of the stack, as the frame's components draw it, with `body`
 * as the screen's content: for drawing that screen before the framework has started. The
 * screen's own root element carries `scopes(itsComponent, frameScreenScope)`.
 */
export function frameMarkup(route: FrameRoute, tabs: TabItem[], body: Markup): Markup {
  const host = scopes(ScreenHost);
  const navBar = !route.ownHeader && html`<header${scopes(NavBar, ScreenHost)} class="nav-bar"><h1${scopes(NavBar)} class="nav-bar__title">${route.title}</h1></header>`;
  const pd = scopes(PullDown);
  const content = route.pullDown
    ? html`<div${scopes(PullDown, ScreenHost)} class="pull-down"><div${pd} class="pull-down__track" style="transition-duration: 0ms;"><div${pd} class="pull-down__head" aria-hidden="true"></div>${body}</div></div>`
    : body;
  const screenClass = route.ownHeader ? 'screen screen--own-header' : 'screen';
  const frame = scopes(AppFrame);
  return html`<div${frame} class="app-column"><main${frame} class="app-column__screens"><section${scopes(ScreenHost, AppFrame)} class="${screenClass}" data-route="${route.path}">${navBar}<div${host} class="screen__body" tabindex="0">${content}</div></section></main>${
    route.tab && tabBarMarkup(tabs, route.path)
  }</div>`;
}

/** The scope of the template that holds a screen's root element. */
export const frameScreenScope = ScreenHost;
