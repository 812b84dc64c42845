import { onUnmounted, watch, type WatchSource } from 'vue';

/** The popup holding a history entry now, if any: it answers whether a pop was its own. */
let holder: ((event: PopStateEvent) => boolean) | undefined;

/**
 * Keeps the pops of a popup's entry from the router. The page calls listeners in the order
 * they were added, so this must be added before the router's own (`createScreenRouter`).
 */
export function keepPopupPopsFromRouter(win: Window = window): void {
  win.addEventListener('popstate', (event) => {
    if (holder?.(event)) event.stopImmediatePropagation();
  });
}

/**
 * Lets an open popup hold one history entry of its own, as a full-screen viewer does: the
 * system back (the host's back key, the browser's back, the back gesture) then closes the
 * popup and nothing more, and a popup that closes otherwise (saved, its close icon) takes
 * its entry out again, so that the next back leaves the screen as usual.
 *
 * The entry keeps the screen's address and the router's own state. Popping it is no move
 * between screens, so the router must not hear of it: it would build the screen anew.
 */
export function usePopupHistoryEntry(open: WatchSource<boolean>, close: () => void): void {
  /** The popup's entry is the current one. */
  let held = false;
  /** The popup closed itself and went back; that pop has not arrived yet. */
  let leaving = false;
  /** The popup opened again before that pop arrived: it needs an entry once it has. */
  let reopened = false;
  let address = '';

  function holdEntry() {
    window.history.pushState(window.history.state, '');
    address = window.location.href;
    held = true;
  }

  /** Whether the pop was of the popup's entry; a move further back is the router's. */
  function onPop(): boolean {
    if (!held && !leaving) return false;
    if (window.location.href !== address) {
      held = leaving = reopened = false;
      return false;
    }
    if (leaving) {
      leaving = false;
      if (reopened) {
        reopened = false;
        holdEntry();
      }
      return true;
    }
    held = false;
    close();
    return true;
  }

  watch(open, (isOpen) => {
    if (isOpen) {
      if (leaving) reopened = true;
      else if (!held) holdEntry();
      return;
    }
    reopened = false;
    if (!held) return;
    held = false;
    leaving = true;
    window.history.back();
  });

  holder = onPop;
  onUnmounted(() => {
    if (holder === onPop) holder = undefined;
  });
}
