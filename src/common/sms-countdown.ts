import { onBeforeUnmount, ref } from 'vue';

/**
 * The resend countdown of the SMS code controls. `lastShown` is the last number shown before the
 * control returns: 1 on the sign-in screens, 0 on the password screens.
 */
export function useSmsCountdown(options: { lastShown: 0 | 1 } = { lastShown: 1 }) {
  const seconds = ref(60);
  const running = ref(false);
  let timer: ReturnType<typeof setInterval> | undefined;

  function stop() {
    clearInterval(timer);
    timer = undefined;
    running.value = false;
  }

  function start() {
    clearInterval(timer);
    running.value = true;
    seconds.value = 60;
    timer = setInterval(() => {
      if (options.lastShown === 0) {
        if (seconds.value === 0) stop();
        else seconds.value -= 1;
        return;
      }
      seconds.value -= 1;
      if (seconds.value <= 0) {
        stop();
        seconds.value = 60;
      }
    }, 1000);
  }

  onBeforeUnmount(stop);
  return { seconds, running, start, stop };
}
