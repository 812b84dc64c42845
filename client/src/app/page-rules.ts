// Page-wide rules of the shell, applied once at start-up and kept for the page's life.

/** The widest the app grows; wider windows show it as a centred column (global.css). */
export const APP_COLUMN_PX = 450;

/**
 * 1 rem is a tenth of the page width: 37.5 px on the 375-px design width. On a wider
 * window the column stops at `APP_COLUMN_PX`, and the rem with it, so that text and
 * pictures keep the sizes they have on a phone.
 */
export function fitRootFontSize(win: Window = window): void {
  win.document.documentElement.style.fontSize = `${Math.min(win.innerWidth, APP_COLUMN_PX) / 10}px`;
}

export function keepRootFontSizeFitted(win: Window = window): void {
  fitRootFontSize(win);
  win.addEventListener('resize', () => fitRootFontSize(win));
}

/** Class on the root element that switches selection off; the rule is in the global sheet. */
export const GESTURES_LOCKED_CLASS = 'gestures-locked';

/** No context menu and no text selection anywhere, long press on touch screens included. */
export function lockPageGestures(doc: Document = document): void {
  doc.documentElement.classList.add(GESTURES_LOCKED_CLASS);
  doc.addEventListener('contextmenu', (event) => event.preventDefault());
}
