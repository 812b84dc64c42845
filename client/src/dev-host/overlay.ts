// The simulated host's own surfaces (player, camera, payment sheet, notices) lie above the
// page as a native view would. They are plain elements styled through the CSSOM, which the
// page's content security policy allows, unlike style sheets added at run time.

/** Above the page's own popups and toasts. */
const HOST_LAYER = '3000';

/** Marks every surface of the simulated host in the page. */
export const HOST_SURFACE_ATTRIBUTE = 'data-simulated-host';

type Style = Partial<CSSStyleDeclaration>;

/** The space beside the app's column in a wide window (global.css). */
export const COLUMN_GUTTER = 'var(--app-gutter, 0px)';

export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Style = {},
  text = '',
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  Object.assign(made.style, style);
  if (text) made.textContent = text;
  return made;
}

export function hostButton(name: string, onClick: () => void, primary = false): HTMLButtonElement {
  const button = element(
    'button',
    {
      minWidth: '2.4rem',
      height: '1.067rem',
      padding: '0 0.427rem',
      border: primary ? '0' : '1px solid #ccc',
      borderRadius: '0.533rem',
      background: primary ? '#1677ff' : '#fff',
      color: primary ? '#fff' : '#333',
      fontSize: '0.373rem',
      cursor: 'pointer',
    },
    name,
  );
  button.type = 'button';
  button.addEventListener('click', onClick);
  return button;
}

/**
 * A surface of the host over the page; `style` places it, the default covers the page's
 * column (a wide window shows the app as a phone-wide column, and the host is the phone's).
 */
export function openSurface(label: string, style: Style = {}): HTMLElement {
  const surface = element('section', {
    position: 'fixed',
    inset: `0 ${COLUMN_GUTTER}`,
    zIndex: HOST_LAYER,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '0.32rem',
    background: 'rgba(0, 0, 0, 0.6)',
    fontFamily: 'sans-serif',
    ...style,
  });
  surface.setAttribute(HOST_SURFACE_ATTRIBUTE, '');
  surface.setAttribute('role', 'dialog');
  surface.setAttribute('aria-label', label);
  document.body.append(surface);
  return surface;
}

/** A white card inside a surface, for forms and sheets. */
export function card(style: Style = {}): HTMLElement {
  return element('div', {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: '0.32rem',
    boxSizing: 'border-box',
    width: '8.533rem',
    padding: '0.427rem',
    borderRadius: '0.32rem',
    background: '#fff',
    color: '#333',
    fontSize: '0.373rem',
    ...style,
  });
}

const NOTICE_MS = 2500;

/** A short line from the host, gone by itself. */
export function hostNotice(text: string): void {
  const notice = openSurface('系统提示', {
    inset: `auto calc(${COLUMN_GUTTER} + 0.64rem) 1.6rem`,
    background: 'transparent',
    pointerEvents: 'none',
  });
  notice.setAttribute('role', 'status');
  notice.append(
    element(
      'p',
      {
        margin: '0',
        padding: '0.213rem 0.427rem',
        borderRadius: '0.16rem',
        background: 'rgba(0, 0, 0, 0.8)',
        color: '#fff',
        fontSize: '0.347rem',
      },
      text,
    ),
  );
  setTimeout(() => notice.remove(), NOTICE_MS);
}
