import { onBeforeUnmount, readonly, ref, type Ref } from 'vue';

/**
 * One one-second ticker for every countdown on screen: lists of hundreds of rows share it
 * instead of running a timer each.
 */
const now = ref(Date.now());
let subscribers = 0;
let timer: ReturnType<typeof setInterval> | undefined;

function subscribe(): () => void {
  subscribers++;
  if (subscribers === 1) {
    now.value = Date.now();
    timer = setInterval(() => (now.value = Date.now()), 1000);
  }
  let done = false;
  return () => {
    if (done) return;
    done = true;
    subscribers--;
    if (subscribers === 0) {
      clearInterval(timer);
      timer = undefined;
    }
  };
}

/** The current time, updated once a second while the calling component lives. */
export function useNow(): Readonly<Ref<number>> {
  const unsubscribe = subscribe();
  onBeforeUnmount(unsubscribe);
  now.value = Date.now();
  return readonly(now);
}

/** Reads the ticker's time without subscribing (for stamping records when they arrive). */
export const currentTime = () => Date.now();
