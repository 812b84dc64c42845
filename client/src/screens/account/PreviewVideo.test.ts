/*
 * Tests the advertisement page across its three page types (1 is the splash, 2 and 4 earn a
 * credit), its picture and video forms, and its Android, iOS and hostless settings. A test picks a
 * platform, mounts the page with a JSON route parameter, moves a fake clock or clicks, and then
 * reads hostCalls, the router stub and the mocked APIs. Host calls from both platforms land in one
 * ordered list, so their sequence is checked as well as their content. Cleanup removes what the
 * page and the platform setup left on window.
 */
import type { AdRecord } from '@orchard/protocol';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { USER_AGENTS } from '@/core/test-support';
import type { IosMessageHandler, IosOperation } from '@/bridge/ios';
import { jumpAd } from '@/screens/ads/api';
import { lookAdAfterPick, lookAdForEnergy } from '@/screens/orchard/api';
import PreviewVideo from './PreviewVideo.vue';

const screenRouter = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn() }));
vi.mock('@/core/screen-router', () => ({ useScreenRouter: () => screenRouter }));
/**
 * The object is shared with the mocked useRoute, so a test must replace query before mounting; the
 * page reads whatever is there at that moment.
 */
const route = vi.hoisted(() => ({ query: {} as Record<string, string | undefined> }));
vi.mock('vue-router', () => ({ useRoute: () => route }));
vi.mock('@/screens/ads/api', () => ({ jumpAd: vi.fn() }));
vi.mock('@/screens/orchard/api', () => ({ lookAdAfterPick: vi.fn(), lookAdForEnergy: vi.fn() }));

type Platform = keyof typeof USER_AGENTS;

/**
 * Base record for a picture, ad_type 1; tests switch to ad_type 2 for a video. The splash shows
 * imgPath, types 2 and 4 show ad_code, and a video plays from video, so the three addresses differ
 * to reveal a mix-up.
 */
const ad: AdRecord = {
  id: 7,
  pmid: 70,
  ad_type: 1,
  imgPath: 'http://127.0.0.1/splash.png',
  ad_code: 'http://127.0.0.1/ad.png',
  video: 'http://127.0.0.1/ad.mp4',
  tag: '推广',
  content: '新鲜水果直送',
  ad_link: 'https://example.com/landing',
};
const openerUrl = 'http://127.0.0.1/#/Index';

/** Host calls of either platform, in order, as [operation, ...what it was given]. */
let hostCalls: unknown[][];

/**
 * Sets the user agent and installs the matching bridge. beforeEach has already chosen Android, and
 * a second call changes the user agent without removing OrchardHost, so iOS and hostless tests
 * also show that the mere presence of that object does not decide the platform.
 */
function usePlatform(platform: Platform) {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(USER_AGENTS[platform]);
  // The inner function looks up hostCalls when it is called, so a test may assign a new empty
  // array halfway and later calls land there.
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      hostCalls.push([name, ...args]);
  if (platform === 'android') {
    window.OrchardHost = {
      canGoBack: record('canGoBack'),
      playVideoStart: record('playVideoStart'),
      playVideoFinish: record('playVideoFinish'),
    };
  }
  if (platform === 'ios') {
    // The proxy answers any operation name with a handler that records under that name, so
    // operations need not be listed here.
    const handlers = new Proxy({} as Record<IosOperation, IosMessageHandler>, {
      get: (_target, name: string) => ({ postMessage: record(name) }),
    });
    window.webkit = { messageHandlers: handlers };
  }
}

let wrapper: VueWrapper | undefined;

/**
 * Overrides in item are merged over the base record before it is turned into JSON. The wrapper is
 * kept so that afterEach can unmount the page even when an assertion fails.
 */
function mountPage(type: number, item: Partial<AdRecord> = {}) {
  route.query = { param: JSON.stringify({ item: { ...ad, ...item }, type, url: openerUrl }) };
  wrapper = mount(PreviewVideo);
  return wrapper;
}

/**
 * Gives a promise together with its resolver, so a test can look at the page while a request is
 * still pending and then let it answer.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

const closeButton = (page: VueWrapper) => page.find('button[aria-label="关闭"]');
const button = (page: VueWrapper, text: string) =>
  page.findAll('button').find((candidate) => candidate.text() === text);

/**
 * What the host must receive when the page gives up its hold, in this order: canGoBack false, then
 * playVideoFinish. Tests put it after the entry call canGoBack true to check the whole sequence.
 */
const leavingCalls = {
  android: [['canGoBack', false], ['playVideoFinish']],
  ios: [
    ['canGoBack', false],
    ['playVideoFinish', ''],
  ],
};

beforeEach(() => {
  // Only timeouts and intervals are faked. Other schedulers stay real, so flushPromises still
  // settles without moving the clock.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  hostCalls = [];
  sessionStorage.clear();
  usePlatform('android');
});

afterEach(() => {
  // Unmounting comes first, while the fake timers are still in place, so that the page clears its
  // countdown with the same clock that started it.
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.clearAllMocks();
  // window outlives a test, so bridges and callbacks left on it would leak into the next one.
  delete window.OrchardHost;
  delete window.webkit;
  delete window.skip;
  delete window.isShowClose;
});

describe('entry', () => {
  it('marks the splash as offered and lets the host take the back key', () => {
    mountPage(1);
    expect(sessionStorage.getItem('screen')).toBe('true');
    expect(hostCalls).toEqual([['canGoBack', true]]);
    expect(window.skip).toBeTypeOf('function');
    expect(window.isShowClose).toBeTypeOf('function');
  });

  it('hands a video to the Android host as address and page type', () => {
    mountPage(4, { ad_type: 2 });
    expect(hostCalls).toEqual([
      ['canGoBack', true],
      ['playVideoStart', ad.video, 4],
    ]);
    expect(wrapper?.find('video').exists()).toBe(false);
  });

  it('hands a video to the iOS host as JSON with the opener address', () => {
    usePlatform('ios');
    mountPage(2, { ad_type: 2 });
    // The iOS payload is compared as a string, so the key order videoUrl, type, pageUrl counts,
    // not just the values.
    expect(hostCalls).toEqual([
      ['canGoBack', true],
      ['playVideoStart', JSON.stringify({ videoUrl: ad.video, type: 2, pageUrl: openerUrl })],
    ]);
    expect(wrapper?.find('video').exists()).toBe(false);
  });

  // The bad inputs fail at different depths: nothing to parse, broken JSON, valid JSON of the
  // wrong shape, then a page type outside 1, 2 and 4 and an ad_type outside 1 and 2.
  it.each([
    ['no param', undefined],
    ['text that is not JSON', '{item:'],
    ['a list', '[]'],
    ['no record', JSON.stringify({ type: 1, url: openerUrl })],
    ['an unknown page type', JSON.stringify({ item: ad, type: 3 })],
    ['an unknown advertisement type', JSON.stringify({ item: { ...ad, ad_type: 5 }, type: 4 })],
  ])('with %s shows nothing but a way back', async (_case, param) => {
    route.query = { param };
    wrapper = mount(PreviewVideo);
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('广告');
    // As long as a full countdown, which shows that none was started for an unusable parameter.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(screenRouter.back).not.toHaveBeenCalled();

    await closeButton(wrapper).trigger('click');
    expect(hostCalls).toEqual([['canGoBack', true], ...leavingCalls.android]);
    expect(screenRouter.back).toHaveBeenCalledOnce();
  });
});

describe('picture countdown', () => {
  it('goes back from a splash when it reaches 0', async () => {
    const page = mountPage(1);
    await page.vm.$nextTick();
    expect(page.get('img').attributes('src')).toBe(ad.imgPath);
    expect(button(page, '30 | 跳过')).toBeDefined();
    // The count starts at 30 and drops by one a second, so after 29 s it reads 1 and the page must
    // still be there; the next second brings 0.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(button(page, '1 | 跳过')).toBeDefined();
    expect(screenRouter.back).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(1_000);
    expect(hostCalls).toEqual([['canGoBack', true], ...leavingCalls.android]);
    expect(screenRouter.back).toHaveBeenCalledOnce();
    expect(page.text()).not.toContain('跳过');
    // Ten more seconds show that the countdown ended at 0 and does not go back a second time.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(screenRouter.back).toHaveBeenCalledOnce();
  });

  it.each([2, 4])('on type %s replaces the number by "x" at 0 and stays', async (type) => {
    const page = mountPage(type);
    await page.vm.$nextTick();
    expect(page.get('img').attributes('src')).toBe(ad.ad_code);
    expect(page.get('.ad-page__seconds').text()).toBe('30');
    expect(closeButton(page).exists()).toBe(false);

    // Unlike the splash, reaching 0 here just uncovers the close button. Leaving is up to the
    // user, so the host has not been told anything new either.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(page.find('.ad-page__seconds').exists()).toBe(false);
    expect(closeButton(page).exists()).toBe(true);
    expect(screenRouter.back).not.toHaveBeenCalled();
    expect(screenRouter.replace).not.toHaveBeenCalled();
    expect(hostCalls).toEqual([['canGoBack', true]]);
  });

  it('stops when the page is left', async () => {
    const page = mountPage(4);
    await vi.advanceTimersByTimeAsync(3_000);
    page.unmount();
    // Stops afterEach from unmounting the same page again.
    wrapper = undefined;
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('splash', () => {
  it('skipped after 5 s replaces with the start screen and never moves again', async () => {
    const page = mountPage(1);
    await vi.advanceTimersByTimeAsync(5_000);
    // Mounting has already set the mark. Clearing it proves that skipping writes it again before
    // the start screen opens.
    sessionStorage.clear();
    // 30 minus the 5 seconds passed gives the 25 in the button text.
    await button(page, '25 | 跳过')?.trigger('click');

    expect(hostCalls).toEqual([['canGoBack', true], ...leavingCalls.android]);
    expect(sessionStorage.getItem('screen')).toBe('true');
    expect(screenRouter.replace).toHaveBeenCalledExactlyOnceWith('/authentication');
    // Runs past the 25 seconds that were left, so a countdown still alive would show up as a call
    // to back.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(screenRouter.back).not.toHaveBeenCalled();
    expect(screenRouter.replace).toHaveBeenCalledOnce();
  });

  it('opens the advertiser page in the frame, whose bar leads to the start screen', async () => {
    const page = mountPage(1);
    await page.get('button[aria-label="打开广告"]').trigger('click');
    expect(hostCalls).toEqual([['canGoBack', true], ...leavingCalls.android]);
    expect(page.get('iframe').attributes('src')).toBe(ad.ad_link);

    // Reading the advertiser's page is not cut short by the countdown.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(screenRouter.back).not.toHaveBeenCalled();

    sessionStorage.clear();
    await page.get('.link-frame__bar').trigger('click');
    expect(page.find('iframe').exists()).toBe(false);
    expect(sessionStorage.getItem('screen')).toBe('true');
    expect(screenRouter.replace).toHaveBeenCalledExactlyOnceWith('/authentication');
  });

  // None of these is an absolute http or https address: three use other schemes, one is relative
  // and one is empty.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'ftp://example.com/a', 'landing', ''])(
    'with the advertiser address %j opens no frame',
    async (ad_link) => {
      const page = mountPage(1, { ad_link });
      await page.vm.$nextTick();
      const area = page.get('button[aria-label="打开广告"]');
      expect(area.attributes('disabled')).toBeDefined();
      await area.trigger('click');
      expect(page.find('.link-frame').exists()).toBe(false);
      // No leaving calls follow the entry call, so the splash goes on as before with its countdown
      // and skip button.
      expect(hostCalls).toEqual([['canGoBack', true]]);
      expect(button(page, '30 | 跳过')).toBeDefined();
    },
  );
});

describe('types 2 and 4', () => {
  // Page type, the call that credits it and the fields it sends. Type 2 also needs pmid; type 4
  // sends the id alone.
  const credits = [
    [2, lookAdAfterPick, { id: 7, pmid: 70 }],
    [4, lookAdForEnergy, { id: 7 }],
  ] as const;

  it.each(credits)(
    'type %s: "x" credits and replaces with /index once the credit answers',
    async (type, credit, fields) => {
      const answer = deferred<{ code: number }>();
      vi.mocked(credit).mockReturnValue(answer.promise);
      const page = mountPage(type);
      await vi.advanceTimersByTimeAsync(30_000);

      await closeButton(page).trigger('click');
      // The second click falls while the first credit is still unanswered and must neither credit
      // nor notify the host again.
      await closeButton(page).trigger('click');
      expect(hostCalls).toEqual([['canGoBack', true], ...leavingCalls.android]);
      expect(credit).toHaveBeenCalledExactlyOnceWith(fields);
      expect(screenRouter.replace).not.toHaveBeenCalled();

      // Even code 1 leads on to /index: the page waits for an answer, not for a success.
      answer.resolve({ code: 1 });
      await flushPromises();
      expect(screenRouter.replace).toHaveBeenCalledExactlyOnceWith('/index');
    },
  );

  it.each(credits)(
    'type %s: "查看详情" asks the address, shows it, then credits',
    async (type, credit, fields) => {
      // Held open to separate the steps: the host is told at the click, the credit waits for the
      // address, and leaving waits for a click on the frame's bar.
      const link = deferred<{ code: number; data: { url: string } }>();
      vi.mocked(jumpAd).mockReturnValue(link.promise);
      vi.mocked(credit).mockResolvedValue({ code: 0 });
      const page = mountPage(type);

      await button(page, '查看详情')?.trigger('click');
      expect(hostCalls).toEqual([['canGoBack', true], ...leavingCalls.android]);
      expect(jumpAd).toHaveBeenCalledExactlyOnceWith({ id: 7 });
      expect(credit).not.toHaveBeenCalled();

      link.resolve({ code: 0, data: { url: 'https://example.com/shop' } });
      await flushPromises();
      expect(page.get('iframe').attributes('src')).toBe('https://example.com/shop');
      expect(credit).toHaveBeenCalledExactlyOnceWith(fields);
      expect(screenRouter.replace).not.toHaveBeenCalled();

      await page.get('.link-frame__bar').trigger('click');
      expect(screenRouter.replace).toHaveBeenCalledExactlyOnceWith('/index');
    },
  );

  it('"查看详情" refused leaves the advertisement as it was', async () => {
    // A code other than 0 brings no address, so no frame opens and nothing is credited; the user
    // can still earn the credit by waiting.
    vi.mocked(jumpAd).mockResolvedValue({ code: 1, msg: '广告已下架' });
    const page = mountPage(4);
    await button(page, '查看详情')?.trigger('click');
    await flushPromises();
    expect(page.find('.link-frame').exists()).toBe(false);
    expect(lookAdForEnergy).not.toHaveBeenCalled();

    // The countdown went on, and "x" still credits.
    vi.mocked(lookAdForEnergy).mockResolvedValue({ code: 0 });
    await vi.advanceTimersByTimeAsync(30_000);
    await closeButton(page).trigger('click');
    await flushPromises();
    expect(lookAdForEnergy).toHaveBeenCalledOnce();
    expect(screenRouter.replace).toHaveBeenCalledExactlyOnceWith('/index');
  });

  it('"查看详情" with an address that is not a web page credits and goes home', async () => {
    // The answer succeeds but its address cannot be shown. The visit is still credited, and with
    // no frame bar to click the page moves to /index by itself.
    vi.mocked(jumpAd).mockResolvedValue({ code: 0, data: { url: 'javascript:alert(1)' } });
    vi.mocked(lookAdForEnergy).mockResolvedValue({ code: 0 });
    const page = mountPage(4);
    await button(page, '查看详情')?.trigger('click');
    await flushPromises();
    expect(page.find('.link-frame').exists()).toBe(false);
    expect(lookAdForEnergy).toHaveBeenCalledExactlyOnceWith({ id: 7 });
    expect(screenRouter.replace).toHaveBeenCalledExactlyOnceWith('/index');
  });
});

describe('host callbacks', () => {
  // The two hosts signal in opposite ways: iOS sends 0 to show the button and 1 to hide it, while
  // Android sends true to show it and false to hide it.
  it.each([
    ['ios', 0, true],
    ['ios', 1, false],
    ['android', true, true],
    ['android', false, false],
  ] as const)('on %s isShowClose(%s) shows "x": %s', async (platform, flag, shown) => {
    usePlatform(platform);
    const page = mountPage(4, { ad_type: 2 });
    window.isShowClose?.(flag);
    await page.vm.$nextTick();
    expect(closeButton(page).exists()).toBe(shown);
  });

  it('skip on Android hands the player back before going back', () => {
    mountPage(1, { ad_type: 2 });
    // Drops the entry calls, so that what follows contains just what skip causes.
    hostCalls = [];
    window.skip?.();
    expect(hostCalls).toEqual(leavingCalls.android);
    expect(screenRouter.back).toHaveBeenCalledOnce();
  });

  it('skip on iOS only goes back', () => {
    usePlatform('ios');
    mountPage(1, { ad_type: 2 });
    hostCalls = [];
    window.skip?.();
    // On iOS skip sends nothing to the host, whereas Android expects both leaving calls first.
    expect(hostCalls).toEqual([]);
    expect(screenRouter.back).toHaveBeenCalledOnce();
  });

  it('skip after the page is gone moves nothing', () => {
    mountPage(1, { ad_type: 2 });
    wrapper?.unmount();
    wrapper = undefined;
    // The optional call covers both outcomes, a callback removed on unmount or one left behind
    // that does nothing.
    window.skip?.();
    expect(screenRouter.back).not.toHaveBeenCalled();
  });
});

describe('without a host', () => {
  // Runs after the outer beforeEach, so it overrides the Android user agent set there.
  beforeEach(() => usePlatform('none'));

  it.each([1, 2, 4])('type %s plays the video in the page; its end acts as skip', async (type) => {
    const page = mountPage(type, { ad_type: 2 });
    const video = page.get('video');
    expect(video.attributes('src')).toBe(ad.video);
    for (const name of ['autoplay', 'playsinline', 'controls']) {
      expect(video.attributes(name)).toBeDefined();
    }
    await video.trigger('ended');
    // A repeated ended event must not go back twice, which would leave the screen before this one
    // as well.
    await video.trigger('ended');
    expect(screenRouter.back).toHaveBeenCalledOnce();
    expect(hostCalls).toEqual([]);
  });
});
