/*
 * Checks the rem size and the gesture lock against the real document, with only the window width
 * faked. The spies are restored after each test, while the font size, the class and the listeners
 * stay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  fitRootFontSize,
  GESTURES_LOCKED_CLASS,
  keepRootFontSizeFitted,
  lockPageGestures,
} from './page-rules';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('page rules', () => {
  it('sizes 1 rem to a tenth of the width, also after a resize', () => {
    const width = vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(375);
    keepRootFontSizeFitted();
    expect(document.documentElement.style.fontSize).toBe('37.5px');
    width.mockReturnValue(414);
    // A new mocked width fires nothing by itself; the event makes the listener read it again, 414
    // / 10 = 41.4.
    window.dispatchEvent(new Event('resize'));
    expect(document.documentElement.style.fontSize).toBe('41.4px');
  });

  it.each([
    [450, '45px'],
    [768, '45px'],
    [1280, '45px'],
  ])('stops at the phone column on a window %i px wide: 1 rem is %s', (innerWidth, rem) => {
    // 450 is the limit itself; 768 and 1280 are cut to it, giving 450 / 10 = 45.
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(innerWidth);
    fitRootFontSize();
    expect(document.documentElement.style.fontSize).toBe(rem);
  });

  it('switches off the context menu and text selection', () => {
    lockPageGestures();
    // It must bubble to reach the listener on the document, and be cancelable for `preventDefault`
    // to have an effect.
    const press = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    document.body.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
    expect(document.documentElement.classList.contains(GESTURES_LOCKED_CLASS)).toBe(true);
  });
});
