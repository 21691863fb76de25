/**
 * Every screen of the route table, opened with each call it makes answered by a faulty reply
 * (the others answered as the local marketplace answers them) and with all its real replies.
 * A case fails on any uncaught error, Vue warning, blank screen, "undefined"/"null"/"NaN" shown,
 * or a server text drawn as markup.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { routes } from '@/pages';
import { mountScreen, setupHarness } from '@/platform/testing';
import { discoverScreens, settle, type ScreenPlan } from './discover';
import { FAULTS, hashText, seeded, type Fault } from './faults';
import { startMarketplace } from './marketplace';
import { problemsShown, watchScreen } from './screen-check';

const market = await startMarketplace();
let plans: ScreenPlan[];
try {
  plans = await discoverScreens(market, routes);
} finally {
  market.stop();
}

async function openWith(plan: ScreenPlan, faulted?: { path: string; fault: Fault; name: string }) {
  const h = setupHarness({ storage: plan.storage });
  for (const [path, envelope] of plan.calls) h.transport.answer(path, { envelope });
  if (faulted) h.transport.answer(faulted.path, faulted.fault.reply(plan.calls.get(faulted.path)!, seeded(hashText(faulted.name))));
  const stop = watchScreen();
  let problems: string[];
  try {
    const screen = await mountScreen(plan.component, plan.url);
    await settle(() => 0);
    await screen.fire('reachBottom');
    await settle(() => 0);
    problems = problemsShown(h.device);
  } finally {
    problems = [...stop(), ...(problems! ?? [])];
  }
  return problems;
}

describe.each(plans.filter((plan) => plan.calls.size > 0).map((plan) => [plan.route.path, plan] as const))('%s', (_path, plan) => {
  afterEach(() => document.body.replaceChildren());

  it('with the real replies', async () => {
    expect(await openWith(plan)).toEqual([]);
  });

  const cases = [...plan.calls.keys()].flatMap((path) => FAULTS.map((fault) => ({ path, fault })));
  it.each(cases.map((c) => [`${c.path} · ${c.fault.name}`, c] as const))('%s', async (name, { path, fault }) => {
    expect(await openWith(plan, { path, fault, name: `${plan.route.path} ${name}` })).toEqual([]);
  });
});
