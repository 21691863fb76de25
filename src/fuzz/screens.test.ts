/**
 * Every screen of the route table, opened with each call it makes answered by a faulty reply
 * (the others answered as the local marketplace answers them) and with all its real replies; the
 * screens that show a record their opener hands over, with that record faulty.
 * A case fails on any uncaught error, Vue warning, blank screen, "undefined"/"null"/"NaN" shown,
 * a server text drawn as markup, or a screen still loading once every reply came.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { routes } from '@/pages';
import { flushPromises, mountScreen, resetHarness, setupHarness, type Harness, type MountedScreen } from '@/platform/testing';
import { comeBack, discoverScreens, unanswered, type ScreenPlan } from './discover';
import { FAULTS, hashText, seeded, type Fault } from './faults';
import { HAND_OVERS, type HandOver } from './hand-over';
import { startMarketplace } from './marketplace';
import { problemsShown, watchScreen } from './screen-check';

const market = await startMarketplace();
let plans: ScreenPlan[];
try {
  plans = await discoverScreens(market, routes);
} finally {
  market.stop();
}
const fuzzed = plans.filter((plan) => plan.calls.size > 0);

interface HandOverPlan extends HandOver {
  component: Component;
  storage: Record<string, unknown>;
  /** The record an opener got from the marketplace, or undefined when no screen's reply held one. */
  real: unknown;
}

const handOvers: HandOverPlan[] = await Promise.all(
  HAND_OVERS.map(async (handOver) => {
    const route = routes.find((r) => r.path === handOver.route)!;
    const source = plans.find((plan) => plan.calls.has(handOver.from));
    const reply = source?.calls.get(handOver.from);
    return {
      ...handOver,
      component: (await route.load()).default,
      storage: source?.storage ?? {},
      real: reply === undefined ? undefined : handOver.record(reply.data),
    };
  }),
);

/** How long a screen runs after it opened: its delayed steps, toasts and first countdown ticks. */
const RUN_MS = 5000;
const STEP_MS = 250;

/** Lets the screen's replies, renders and timers run through `RUN_MS` of its clock. */
async function runScreenClock(): Promise<void> {
  for (let at = 0; at < RUN_MS; at += STEP_MS) {
    await flushPromises();
    await vi.advanceTimersByTimeAsync(STEP_MS);
  }
}

/**
 * Runs one screen on a fake clock: `script` answers its calls, `open` mounts it and does what the
 * member and its opener do; then what it shows and whatever it raised on the way are the problems.
 */
async function runScreen(
  storage: Record<string, unknown>,
  script: (h: Harness) => void,
  open: (h: Harness) => Promise<MountedScreen>,
  after: (h: Harness) => string[] = () => [],
): Promise<string[]> {
  vi.useFakeTimers();
  const h = setupHarness({ storage });
  script(h);
  const stop = watchScreen();
  const problems: string[] = [];
  try {
    await open(h);
    problems.push(...problemsShown(h.device), ...after(h));
    resetHarness();
    document.body.replaceChildren();
  } finally {
    problems.unshift(...stop());
    vi.useRealTimers();
  }
  return problems;
}

/** When the faulty reply comes: to the screen's first load, or to its reload once it showed the real one. */
type Moment = 'on open' | 'on return';

interface Case {
  path: string;
  fault: Fault;
  moment: Moment;
  name: string;
}

function openWith(plan: ScreenPlan, faulted?: Case): Promise<string[]> {
  let askedBefore = 0;
  const fault = (h: Harness) => {
    if (!faulted) return;
    askedBefore = h.transport.calls(faulted.path).length;
    h.transport.answer(faulted.path, faulted.fault.reply(plan.calls.get(faulted.path)!, seeded(hashText(faulted.name))));
  };
  return runScreen(
    plan.storage,
    (h) => {
      for (const [path, envelope] of plan.calls) h.transport.answer(path, { envelope });
      if (faulted?.moment === 'on open') fault(h);
    },
    async (h) => {
      const screen = await mountScreen(plan.component, plan.url);
      await runScreenClock();
      await screen.fire('reachBottom');
      await runScreenClock();
      if (faulted?.moment === 'on return') fault(h);
      await comeBack(screen, plan.route);
      await runScreenClock();
      return screen;
    },
    (h) => (faulted && h.transport.calls(faulted.path).length === askedBefore ? ['the faulty reply was never asked for'] : []),
  );
}

function openHandedOver(plan: HandOverPlan, record: unknown): Promise<string[]> {
  return runScreen(
    plan.storage,
    () => undefined,
    async () => {
      const screen = await mountScreen(plan.component, `/${plan.route}`);
      screen.opener.emit(plan.event, plan.eventData(record));
      await runScreenClock();
      return screen;
    },
  );
}

let casesRun = 0;
afterAll(() => {
  const calls = fuzzed.reduce((sum, plan) => sum + plan.calls.size, 0);
  const again = fuzzed.reduce((sum, plan) => sum + plan.again.size, 0);
  console.log(
    `reply fuzzing: ${casesRun} cases run: ${fuzzed.length} screens, ${calls} calls on open (${again} again on return) × ${FAULTS.length} faults, ` +
      `${handOvers.length} screens shown a handed-over record`,
  );
});

it('every call a screen makes on open, and every handed-over record, has a real reply to make its faults from', () => {
  const missing = Object.fromEntries(plans.map((plan) => [plan.name, unanswered(plan)]).filter(([, paths]) => paths!.length > 0));
  for (const plan of handOvers) if (plan.real === undefined) missing[plan.route] = [plan.from];
  expect(missing).toEqual({});
});

describe.each(fuzzed.map((plan) => [plan.name, plan] as const))('%s', (_name, plan) => {
  it('with the real replies', async () => {
    casesRun++;
    expect(await openWith(plan)).toEqual([]);
  });

  const moments = (path: string): Moment[] => (plan.again.has(path) ? ['on open', 'on return'] : ['on open']);
  const cases = [...plan.calls.keys()].flatMap((path) =>
    moments(path).flatMap((moment) => FAULTS.map((fault): Case => ({ path, fault, moment, name: `${path} · ${fault.name} ${moment}` }))),
  );
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_label, c) => {
    casesRun++;
    expect(await openWith(plan, { ...c, name: `${plan.name} ${c.name}` })).toEqual([]);
  });
});

describe.each(handOvers.map((plan) => [plan.route, plan] as const))('%s, handed a record', (_route, plan) => {
  it('the real record', async () => {
    casesRun++;
    expect(await openHandedOver(plan, plan.real)).toEqual([]);
  });

  const recordFaults = FAULTS.filter((fault) => fault.data);
  it.each(recordFaults.map((fault) => [fault.name, fault] as const))('%s', async (name, fault) => {
    casesRun++;
    expect(await openHandedOver(plan, fault.data!(plan.real, seeded(hashText(`${plan.route} ${name}`))))).toEqual([]);
  });
});
