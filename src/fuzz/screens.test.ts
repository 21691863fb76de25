/**
 * Every screen of the route table, opened with each call it makes answered by a faulty reply
 * (the others answered as the local marketplace answers them) and with all its real replies.
 * A case fails on any uncaught error, Vue warning, blank screen, "undefined"/"null"/"NaN" shown,
 * or a server text drawn as markup.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { routes } from '@/pages';
import { flushPromises, mountScreen, resetHarness, setupHarness } from '@/platform/testing';
import { comeBack, discoverScreens, unanswered, type ScreenPlan } from './discover';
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
const fuzzed = plans.filter((plan) => plan.calls.size > 0);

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

/** When the faulty reply comes: to the screen's first load, or to its reload once it showed the real one. */
type Moment = 'on open' | 'on return';

interface Case {
  path: string;
  fault: Fault;
  moment: Moment;
  name: string;
}

async function openWith(plan: ScreenPlan, faulted?: Case): Promise<string[]> {
  vi.useFakeTimers();
  const h = setupHarness({ storage: plan.storage });
  for (const [path, envelope] of plan.calls) h.transport.answer(path, { envelope });
  let askedBefore = 0;
  const fault = () => {
    if (!faulted) return;
    askedBefore = h.transport.calls(faulted.path).length;
    h.transport.answer(faulted.path, faulted.fault.reply(plan.calls.get(faulted.path)!, seeded(hashText(faulted.name))));
  };
  if (faulted?.moment === 'on open') fault();
  const stop = watchScreen();
  const problems: string[] = [];
  try {
    const screen = await mountScreen(plan.component, plan.url);
    await runScreenClock();
    await screen.fire('reachBottom');
    await runScreenClock();
    if (faulted?.moment === 'on return') fault();
    await comeBack(screen, plan.route);
    await runScreenClock();
    problems.push(...problemsShown(h.device));
    if (faulted && h.transport.calls(faulted.path).length === askedBefore) problems.push('the faulty reply was never asked for');
    resetHarness();
    document.body.replaceChildren();
  } finally {
    problems.unshift(...stop());
    vi.useRealTimers();
  }
  return problems;
}

let casesRun = 0;
afterAll(() => {
  const calls = fuzzed.reduce((sum, plan) => sum + plan.calls.size, 0);
  const again = fuzzed.reduce((sum, plan) => sum + plan.again.size, 0);
  console.log(`reply fuzzing: ${casesRun} cases run: ${fuzzed.length} screens, ${calls} calls on open (${again} again on return) × ${FAULTS.length} faults`);
});

it('every call a screen makes on open has a real reply to make its faults from', () => {
  expect(Object.fromEntries(plans.map((plan) => [plan.name, unanswered(plan)]).filter(([, paths]) => paths!.length > 0))).toEqual({});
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
