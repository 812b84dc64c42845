import { readonly, shallowReactive } from 'vue';

// The client's one toast. Showing a toast replaces whichever is shown, and closing closes
// it, whoever opened it: parallel calls share the single indicator on purpose. Vant's own
// toast is not used, as it would pull its icon font into the start path.

export type ToastKind = 'text' | 'loading';

interface ToastState {
  kind: ToastKind | null;
  text: string;
}

/** A text toast hides itself after this long; the loading toast has no time limit. */
export const TEXT_TOAST_MS = 2000;

const state = shallowReactive<ToastState>({ kind: null, text: '' });
let hideTimer: ReturnType<typeof setTimeout> | undefined;

function show(kind: ToastKind, text: string): void {
  clearTimeout(hideTimer);
  state.kind = kind;
  state.text = text;
}

export function showTextToast(text: string): void {
  show('text', text);
  hideTimer = setTimeout(closeToast, TEXT_TOAST_MS);
}

/** Spinner and a dimming overlay that takes every tap until the toast is closed or replaced. */
export function showLoadingToast(text: string): void {
  show('loading', text);
}

export function closeToast(): void {
  clearTimeout(hideTimer);
  state.kind = null;
  state.text = '';
}

/** The toast being shown, read by the toast host. */
export const shownToast: Readonly<ToastState> = readonly(state);
