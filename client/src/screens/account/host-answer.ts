import { onUnmounted } from 'vue';

/**
 * A question that the iOS host answers later, through a global callback. Registers the
 * callback (through `listen`) on the screen's entry and returns `ask`: it sends the
 * question and resolves with the callback's value.
 *
 * Only the latest question waits: a callback carries no reference to what asked, so it
 * goes on with whichever request asked last, and answers it once. A screen that has been
 * left waits for nothing, as its callback stays registered until another screen replaces it.
 */
export function useHostAnswer<T>(
  listen: (handler: (value: T) => void) => void,
): (send: () => void) => Promise<T> {
  let waiting: ((value: T) => void) | undefined;
  listen((value) => {
    const resolve = waiting;
    waiting = undefined;
    resolve?.(value);
  });
  onUnmounted(() => {
    waiting = undefined;
  });
  return (send) =>
    new Promise<T>((resolve) => {
      // Set before sending: a host may answer from inside the send.
      waiting = resolve;
      send();
    });
}
