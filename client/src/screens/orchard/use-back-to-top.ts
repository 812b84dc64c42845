import { onMounted, onUnmounted, ref, type Ref } from 'vue';

/** Past this many pixels from the top the back-to-top button shows. */
export const BACK_TO_TOP_OFFSET = 400;

type Scroller = HTMLElement | Window;

/**
 * The page scrolls in whichever ancestor clips its overflow (the app root does, to keep
 * sideways swipes from moving the page), or in the window when none does; the paged lists
 * watch the same element for their endless loading.
 */
export function scrollParentOf(element: Element): Scroller {
  let node = element.parentElement;
  while (node && node !== document.body && node !== document.documentElement) {
    if (/scroll|auto|overlay/i.test(getComputedStyle(node).overflowY)) return node;
    node = node.parentElement;
  }
  return window;
}

function offsetOf(scroller: Scroller): number {
  return scroller instanceof Window
    ? Math.max(window.scrollY, document.documentElement.scrollTop)
    : scroller.scrollTop;
}

/**
 * `iscollTop` is true while the page under `root` is scrolled more than 400 px from the
 * top; `toTop` scrolls it back. The scroll listener lives exactly as long as the screen.
 */
export function useBackToTop(root: Ref<HTMLElement | null | undefined>) {
  const iscollTop = ref(false);
  let scroller: Scroller | undefined;

  function onScroll() {
    if (scroller) iscollTop.value = offsetOf(scroller) > BACK_TO_TOP_OFFSET;
  }

  function toTop() {
    scroller?.scrollTo({ top: 0 });
  }

  onMounted(() => {
    scroller = root.value ? scrollParentOf(root.value) : window;
    scroller.addEventListener('scroll', onScroll, { passive: true });
  });
  onUnmounted(() => {
    scroller?.removeEventListener('scroll', onScroll);
    scroller = undefined;
  });

  return { iscollTop, toTop };
}
