import { onScopeDispose, readonly, ref } from 'vue';

/**
 * A whole-second countdown owned by the calling screen: `left` is -1 until started, and the
 * timer ends with the screen. `onZero`, if given, runs once when `left` reaches 0.
 */
export function useCountdown(onZero: () => void = () => undefined) {
  const left = ref(-1);
  let timer: ReturnType<typeof setInterval> | undefined;

  function stop() {
    clearInterval(timer);
    timer = undefined;
  }

  function start(seconds: number) {
    stop();
    left.value = seconds;
    timer = setInterval(() => {
      left.value -= 1;
      if (left.value > 0) return;
      stop();
      onZero();
    }, 1000);
  }

  onScopeDispose(stop);
  return { left: readonly(left), start, stop };
}
