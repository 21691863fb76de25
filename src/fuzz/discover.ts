/**
 * Finds, for each screen of the route table, the calls it makes when it opens and the real replies
 * the local marketplace gives them: the screen is opened against the marketplace as a demo member,
 * with an `id` (and the other parameters screens read) tried in turn until every call it made was
 * answered with something to show: first small ones, then the ids the other screens' replies held.
 * A call that no id gets a real reply for is reported by the fuzzing's first test.
 */
import type { Component } from 'vue';
import type { RouteDef } from '@/platform';
import { flushPromises, mountScreen, resetHarness, setupHarness, type MountedScreen } from '@/platform/testing';
import { loginApi } from '@/util/request/api';
import { http } from '@/util/request/http';
import type { Envelope } from './faults';
import type { Marketplace } from './marketplace';

export interface ScreenPlan {
  /** The route's path, with the query that picks its variant when it has several. */
  name: string;
  route: RouteDef;
  component: Component;
  url: string;
  /** The kept session the screen opens with. */
  storage: Record<string, unknown>;
  /** Each path the screen called, with the first reply it got. */
  calls: Map<string, Envelope>;
  /** The paths it called again when it came back into view or was pulled down. */
  again: Set<string>;
}

/** The collector (copies, orders, wallet) first, then the creator (the studio screens). */
const MEMBERS = ['13800000001', '13800000002'];
/**
 * Ids tried on a screen whose calls were not all answered: the first few, then ids seen in replies
 * (about a hundred; which of them come first depends on the day's data, so none is cut off early:
 * a screen stops trying as soon as all its calls are answered).
 */
const FIRST_IDS = [1, 2, 3];
const MOST_IDS = 400;

/** Screens that ask for other records by a parameter of their address: one plan per value. */
const VARIANTS: Record<string, Array<Record<string, string>>> = {
  'pages/consignment-goods/consignment-goods': [{ goodsType: 'mang' }, { goodsType: 'cangpin' }],
  'pages/consignment-single-goods/consignment-single-goods': [{ goodsType: 'mang' }, { goodsType: 'cangpin' }],
};

export const screenUrl = (route: RouteDef, id: number, variant: Record<string, string> = {}) => {
  const query = {
    id,
    goodsId: id,
    title: '标题',
    isShowBuy: 1,
    orderType: 1,
    webUrl: 'https://example.org/page',
    cardId: id,
    cardNum: '6222020000001234',
    ...variant,
  };
  return `/${route.path}?${Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
};

const pathOf = (url: string) => new URL(url).pathname.replace(/^.*?\/api(?=\/)/, '');

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Lets replies, renders and the timers they start run until no request is out. */
export async function settle(outstanding: () => number, rounds = 3): Promise<void> {
  for (let quiet = 0, turns = 0; quiet < rounds && turns < 200; turns++) {
    await flushPromises();
    await wait(outstanding() > 0 ? 5 : 0);
    quiet = outstanding() === 0 ? quiet + 1 : 0;
  }
}

async function signIn(market: Marketplace, mobile: string): Promise<Record<string, unknown>> {
  setupHarness();
  http.transport = market.transport;
  const reply = await loginApi<{ token: string; member: unknown }>(
    { username: mobile, password: 'lumora123', loing_type: '2', mobile_mark: 'fuzz' },
    { custom: { catch: true } },
  );
  resetHarness();
  return { token: reply.token, userInfo: reply.member };
}

const answered = (envelope: Envelope) => {
  const data = envelope.data;
  return Number(envelope.code) === 200 && data !== null && data !== undefined && (typeof data !== 'object' || Object.keys(data).length > 0);
};

/** The member leaves the screen and comes back to it, then pulls it down where it can be. */
export async function comeBack(screen: MountedScreen, route: RouteDef): Promise<void> {
  await screen.fire('hide');
  await screen.fire('show');
  if (route.pullDown) await screen.fire('pullDownRefresh');
}

async function openOnce(market: Marketplace, screen: Screen, url: string, storage: Record<string, unknown>): Promise<ScreenPlan> {
  setupHarness({ storage });
  const calls = new Map<string, Envelope>();
  const again = new Set<string>();
  let returned = false;
  let out = 0;
  http.transport = async (request) => {
    out++;
    try {
      const path = pathOf(request.url);
      const reply = await market.transport(request);
      let envelope: Envelope;
      try {
        envelope = JSON.parse(reply.body) as Envelope;
      } catch {
        envelope = { code: 500, msg: 'not JSON' };
      }
      if (!calls.has(path)) calls.set(path, envelope);
      if (returned) again.add(path);
      return reply;
    } finally {
      out--;
    }
  };
  const mounted = await mountScreen(screen.component, url);
  await settle(() => out);
  await mounted.fire('reachBottom');
  await settle(() => out);
  returned = true;
  await comeBack(mounted, screen.route);
  await settle(() => out);
  resetHarness();
  return { name: screen.name, route: screen.route, component: screen.component, url, storage, calls, again };
}

/** The ids a reply holds: numeric `id` and `…_id` fields at any depth. */
function idsIn(value: unknown, into: Set<number>): void {
  if (Array.isArray(value)) return value.forEach((v) => idsIn(v, into));
  if (typeof value !== 'object' || value === null) return;
  for (const [key, field] of Object.entries(value)) {
    if ((key === 'id' || key.endsWith('_id')) && /^[1-9]\d{0,8}$/.test(String(field))) into.add(Number(field));
    else idsIn(field, into);
  }
}

const score = (plan: ScreenPlan) => [...plan.calls.values()].filter(answered).length;
const complete = (plan: ScreenPlan) => score(plan) === plan.calls.size;

interface Screen {
  name: string;
  route: RouteDef;
  component: Component;
  variant: Record<string, string>;
}

/** Each route once, or once per variant of its address. */
async function screensOf(routes: RouteDef[]): Promise<Screen[]> {
  const screens = await Promise.all(
    routes.map(async (route) => {
      const component = (await route.load()).default;
      const variants = VARIANTS[route.path];
      if (!variants) return [{ name: route.path, route, component, variant: {} }];
      return variants.map((variant) => ({
        name: `${route.path}?${new URLSearchParams(variant).toString()}`,
        route,
        component,
        variant,
      }));
    }),
  );
  return screens.flat();
}

/** Opens every route against the marketplace and keeps, per screen, the best-answered opening. */
export async function discoverScreens(market: Marketplace, routes: RouteDef[]): Promise<ScreenPlan[]> {
  const sessions = [];
  for (const mobile of MEMBERS) sessions.push(await signIn(market, mobile));
  const screens = await screensOf(routes);
  const seen = new Set<number>(FIRST_IDS);
  const best: ScreenPlan[] = [];
  for (const screen of screens) {
    const plan = await openOnce(market, screen, screenUrl(screen.route, FIRST_IDS[0]!, screen.variant), sessions[0]!);
    plan.calls.forEach((envelope) => idsIn(envelope.data, seen));
    best.push(plan);
  }
  const ids = [...seen].slice(0, MOST_IDS);
  for (const [index, screen] of screens.entries()) {
    search: for (const storage of sessions) {
      for (const id of ids) {
        if (complete(best[index]!)) break search;
        if (storage === sessions[0] && id === FIRST_IDS[0]) continue;
        const plan = await openOnce(market, screen, screenUrl(screen.route, id, screen.variant), storage);
        if (score(plan) > score(best[index]!)) best[index] = plan;
      }
    }
  }
  return best;
}

/** The calls of a plan that got no reply with something to show, so their faults start from nothing. */
export const unanswered = (plan: ScreenPlan) => [...plan.calls].filter(([, envelope]) => !answered(envelope)).map(([path]) => path);
