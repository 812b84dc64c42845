// Page-wide rules of the shell, applied once at start-up and kept for the page's life.

/** 1 rem is a tenth of the page width: 37.5 px on the 375-px design width. */
export function fitRootFontSize(win: Window = window): void {
  win.document.documentElement.style.fontSize = `${win.innerWidth / 10}px`;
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
