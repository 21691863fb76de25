/**
 * The reply fuzzing of every screen, split in parts that run side by side (a test file each).
 * Every screen of the route table is opened with each call it makes answered by a faulty reply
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

interface HandOverPlan extends HandOver {
  component: Component;
  storage: Record<string, unknown>;
  /** The record an opener got from the marketplace, or undefined when no screen's reply held one. */
  real: unknown;
}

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
    const screen = await open(h);
    problems.push(...problemsShown(h.device, screen.entry.title.value), ...after(h));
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

interface Faulted {
  path: string;
  fault: Fault;
  moment: Moment;
  /** Seeds the fault's choices, so a case replays the same reply every run. */
  seed: string;
}

function openWith(plan: ScreenPlan, faulted?: Faulted): Promise<string[]> {
  let askedBefore = 0;
  const fault = (h: Harness) => {
    if (!faulted) return;
    askedBefore = h.transport.calls(faulted.path).length;
    h.transport.answer(faulted.path, faulted.fault.reply(plan.calls.get(faulted.path)!, seeded(hashText(faulted.seed))));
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

interface Case {
  name: string;
  run(): Promise<string[]>;
}

/** One screen's cases: its real replies, then each of its calls with each fault, at each moment. */
function screenCases(plan: ScreenPlan): Case[] {
  const moments = (path: string): Moment[] => (plan.again.has(path) ? ['on open', 'on return'] : ['on open']);
  return [
    { name: 'with the real replies', run: () => openWith(plan) },
    ...[...plan.calls.keys()].flatMap((path) =>
      moments(path).flatMap((moment) =>
        FAULTS.map((fault) => {
          const name = `${path} · ${fault.name} ${moment}`;
          return { name, run: () => openWith(plan, { path, fault, moment, seed: `${plan.name} ${name}` }) };
        }),
      ),
    ),
  ];
}

function handOverCases(plan: HandOverPlan): Case[] {
  return [
    { name: 'the real record', run: () => openHandedOver(plan, plan.real) },
    ...FAULTS.filter((fault) => fault.data).map((fault) => ({
      name: fault.name,
      run: () => openHandedOver(plan, fault.data!(plan.real, seeded(hashText(`${plan.route} ${fault.name}`)))),
    })),
  ];
}

async function findPlans(): Promise<{ plans: ScreenPlan[]; handOvers: HandOverPlan[] }> {
  const market = await startMarketplace();
  let plans: ScreenPlan[];
  try {
    plans = await discoverScreens(market, routes);
  } finally {
    market.stop();
  }
  const handOvers = await Promise.all(
    HAND_OVERS.map(async (handOver): Promise<HandOverPlan> => {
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
  return { plans, handOvers };
}

/** Splits whole groups into `parts` of about the same number of cases, the same way every run. */
function share<T extends { cases: Case[] }>(groups: T[], parts: number): T[][] {
  const shares: T[][] = Array.from({ length: parts }, () => []);
  const sizes = new Array<number>(parts).fill(0);
  for (const group of [...groups].sort((a, b) => b.cases.length - a.cases.length)) {
    const smallest = sizes.indexOf(Math.min(...sizes));
    shares[smallest]!.push(group);
    sizes[smallest]! += group.cases.length;
  }
  return shares;
}

/** Defines part `part` (from 1) of `parts` of the cases, once every screen's calls are found. */
export async function fuzzScreens(part: number, parts: number): Promise<void> {
  const { plans, handOvers } = await findPlans();
  // A screen that makes no call is still opened once, as it is.
  const groups = [
    ...plans.map((plan) => ({ name: plan.name, cases: screenCases(plan) })),
    ...handOvers.map((plan) => ({ name: `${plan.route}, handed a record`, cases: handOverCases(plan) })),
  ];
  const mine = share(groups, parts)[part - 1]!;
  const total = groups.reduce((sum, group) => sum + group.cases.length, 0);

  let casesRun = 0;
  afterAll(() => {
    const size = mine.reduce((sum, group) => sum + group.cases.length, 0);
    const calling = plans.filter((plan) => plan.calls.size > 0).length;
    console.log(
      `reply fuzzing, part ${part} of ${parts}: ${casesRun} of its ${size} cases run; all parts: ${total} cases, ` +
        `${plans.length} screens opened (${calling} with calls on open, each call × ${FAULTS.length} faults), ${handOvers.length} handed a faulty record`,
    );
  });

  if (part === 1) {
    it('every call a screen makes on open, and every handed-over record, has a real reply to make its faults from', () => {
      const missing = Object.fromEntries(plans.map((plan) => [plan.name, unanswered(plan)]).filter(([, paths]) => paths!.length > 0));
      for (const plan of handOvers) if (plan.real === undefined) missing[plan.route] = [plan.from];
      expect(missing).toEqual({});
    });
  }

  describe.each(mine.map((group) => [group.name, group] as const))('%s', (_name, group) => {
    it.each(group.cases.map((c) => [c.name, c] as const))('%s', async (_label, c) => {
      casesRun++;
      expect(await c.run()).toEqual([]);
    });
  });
}
