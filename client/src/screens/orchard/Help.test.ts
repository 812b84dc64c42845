/*
 * Checks the guide list and its video layer over a mocked `guideList`. The guides share a single
 * player, so the tests follow one element through opening, closing and opening again, watching its
 * source, its muted flag and the call to `pause`. The two guides differ in having a picture, which
 * decides between the default cover and an image.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Help from './Help.vue';
import { guideList } from './api';

vi.mock('@/core/screen-router', () => ({
  useScreenRouter: () => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn() }),
}));
vi.mock('@/net/toast', () => ({ showTextToast: vi.fn() }));
vi.mock('./api', () => ({ guideList: vi.fn() }));

const GUIDES = [
  { id: 1, pic: '', descript: '如何采摘', atime: '2026-12-24 10:00:00', video_path: '/v/pick.mp4' },
  {
    id: 2,
    pic: 'https://cdn.example/sign.png',
    descript: '如何签到',
    atime: '2026-12-23 10:00:00',
    video_path: '/v/sign.mp4',
  },
];

let page: VueWrapper | undefined;

beforeEach(() => {
  // Replaced on the prototype, so it covers the player whenever the screen creates it, and closing
  // can be observed without real playback.
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
});

afterEach(() => {
  page?.unmount();
  page = undefined;
  // Puts the real `pause` back on the shared prototype; clearing the recorded calls alone would
  // leave the replacement in place.
  vi.restoreAllMocks();
});

async function open() {
  vi.mocked(guideList).mockResolvedValue({ code: 0, msg: '', data: { lists: GUIDES } });
  page = mount(Help, { attachTo: document.body });
  await flushPromises();
  return page;
}

describe('Help', () => {
  it('shows the default cover for a guide without a picture, else its picture', async () => {
    const view = await open();
    const [first, second] = view.findAll('.help__row');
    expect(first?.find('img').exists()).toBe(false);
    expect(first?.find('svg.help__picture').exists()).toBe(true);
    expect(second?.get('img').attributes('src')).toBe('https://cdn.example/sign.png');
    expect(first?.text()).toContain('发布时间：2026-12-24 10:00:00');
  });

  it('plays each guide in the one player, silenced at once when closed', async () => {
    const view = await open();
    // A function, not a stored element, so each check reads the player that is in the page at that
    // moment.
    const video = () => view.get<HTMLVideoElement>('video').element;
    const [first, second] = view.findAll('.help__row');
    await first?.trigger('click');
    await flushPromises();
    expect(view.get('.help__layer').isVisible()).toBe(true);
    expect(video().getAttribute('src')).toBe('/v/pick.mp4');
    expect(video().muted).toBe(false);

    await view.get('[aria-label="关闭"]').trigger('click');
    expect(view.get('.help__layer').isVisible()).toBe(false);
    // Hiding the layer would not stop the sound by itself, so closing has to pause and mute the
    // player too.
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalled();
    expect(video().muted).toBe(true);

    await second?.trigger('click');
    await flushPromises();
    expect(view.findAll('video')).toHaveLength(1);
    expect(video().getAttribute('src')).toBe('/v/sign.mp4');
    // Closing left the player muted; opening the next guide must undo that, or it would play
    // without sound.
    expect(video().muted).toBe(false);
  });
});
