/*
 * Runs the real start-up once and checks what it leaves in the page: the first screen's hash, the
 * call to the iOS host, the gesture lock and the root font size.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GESTURES_LOCKED_CLASS } from './app/page-rules';
import { USER_AGENTS } from './core/test-support';

afterEach(() => {
  vi.restoreAllMocks();
  delete window.webkit;
});

describe('start-up', () => {
  it('shows the start screen, then locks gestures and tells the iOS host it may go back', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(USER_AGENTS.ios);
    const canGoBack = vi.fn();
    window.webkit = { messageHandlers: { canGoBack: { postMessage: canGoBack } } };
    // The root font size asserted below is a tenth of this width: 375 gives 37.5px.
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(375);
    document.body.innerHTML = '<div id="app"></div>';

    // Importing runs the start-up as a side effect, so the user agent, host, width and `#app` must
    // be in place before it.
    await import('./main');

    await vi.waitFor(() => expect(window.location.hash).toBe('#/authentication'));
    expect(canGoBack).toHaveBeenCalledExactlyOnceWith(true);
    expect(document.documentElement.classList.contains(GESTURES_LOCKED_CLASS)).toBe(true);
    expect(document.documentElement.style.fontSize).toBe('37.5px');
  });
});
