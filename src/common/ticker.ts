import { computed, onBeforeUnmount, readonly, ref, watch, type Ref } from 'vue';

/**
 * One one-second ticker for every countdown: lists of hundreds of rows share it instead of running
 * a timer each. A display that is off screen does not read the time, so a tick costs only the rows
 * in view; the ends of countdowns are kept as deadlines that the same tick checks, so rows off
 * screen still learn that their time is up.
 */
const now = ref(Date.now());
let activeDisplays = 0;
const deadlines = new Set<{ at: number; reached: () => void }>();
let timer: ReturnType<typeof setInterval> | undefined;

function tick(): void {
  const time = Date.now();
  if (activeDisplays > 0) now.value = time;
  for (const deadline of [...deadlines]) {
    if (deadline.at <= time) {
      deadlines.delete(deadline);
      deadline.reached();
    }
  }
  updateTimer();
}

function updateTimer(): void {
  const needed = activeDisplays > 0 || deadlines.size > 0;
  if (needed && timer === undefined) timer = setInterval(tick, 1000);
  if (!needed && timer !== undefined) {
    clearInterval(timer);
    timer = undefined;
  }
}

/**
 * The current time, updated once a second while the calling component lives and, when `active`
 * is given, while it holds (e.g. while the display is on screen).
 */
export function useNow(active?: Ref<boolean>): Readonly<Ref<number>> {
  let counted = false;
  const count = (on: boolean) => {
    if (on === counted) return;
    counted = on;
    activeDisplays += on ? 1 : -1;
    if (on) now.value = Date.now();
    updateTimer();
  };
  onBeforeUnmount(() => count(false));
  if (!active) {
    count(true);
    return readonly(now);
  }
  watch(active, count, { immediate: true });
  let lastSeen = now.value;
  return computed(() => {
    if (active.value) lastSeen = now.value;
    return lastSeen;
  });
}

/**
 * Calls `reached` once, on the first tick at or after `at` (on the next tick when it is already
 * past). Returns the cancel function.
 */
export function onDeadline(at: number, reached: () => void): () => void {
  const deadline = { at, reached };
  deadlines.add(deadline);
  updateTimer();
  return () => {
    deadlines.delete(deadline);
    updateTimer();
  };
}

/** Reads the time without subscribing (for stamping records when they arrive). */
export const currentTime = () => Date.now();
