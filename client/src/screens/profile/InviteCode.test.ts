/*
 * Checks the invitation ticket, which joins two sources: the code and QR picture from `myInvite`,
 * and the nickname and avatar from the user store. `mountCode` prepares both before mounting, in
 * the store that `beforeEach` has just made active. Much of the checking concerns which picture
 * addresses may reach the page and what remains when something is missing.
 */
import type { InviteRecord, UserCentre } from '@orchard/protocol';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useUserStore } from '@/core/store';
import { myInvite } from './api';
import InviteCode from './InviteCode.vue';

const screenRouter = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn() }));
vi.mock('@/core/screen-router', () => ({ useScreenRouter: () => screenRouter }));
vi.mock('./api', () => ({ myInvite: vi.fn(), mine: vi.fn() }));

/**
 * An inline PNG, the `data:` form the screen accepts; the refused addresses further down include
 * other `data:` types.
 */
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

let pinia: Pinia;
let page: VueWrapper | undefined;

/**
 * A string stands for a refusal and an object for a success, so one parameter chooses both the
 * code and the content of `msg`. An empty string as `center` is the logged-out state.
 */
async function mountCode(record: InviteRecord | string, center: Partial<UserCentre> | '' = {}) {
  // A refusal brings a sentence in `msg`, not the record the contract gives for success.
  const answer = typeof record === 'string' ? { code: 1, msg: record } : { code: 0, msg: record };
  vi.mocked(myInvite).mockResolvedValue(answer as Awaited<ReturnType<typeof myInvite>>);
  // Filled before the mount, through the active store instance that is also given to the component
  // as a plugin; with two instances the screen would not see this record.
  useUserStore().Centermutations(center);
  page = mount(InviteCode, { global: { plugins: [pinia] } });
  await flushPromises();
  return page;
}

/**
 * Uses `find` rather than `get`, so that a test can also assert that the picture is absent.
 */
const qrPicture = (view: VueWrapper) => view.find('img[alt="邀请二维码"]');

// Storage is emptied before the new store is made, so nothing a previous test kept there can be
// read into it.
beforeEach(() => {
  localStorage.clear();
  pinia = createPinia();
  setActivePinia(pinia);
});

afterEach(() => {
  page?.unmount();
  page = undefined;
  vi.clearAllMocks();
});

describe('InviteCode', () => {
  it('shows the code, the greeting with the nickname, the avatar and the QR picture', async () => {
    const view = await mountCode(
      { invite_code: 'K7Q2M9', qrcode_my: PNG },
      { nickname: '小禾', avatar: 'https://orchard.example/uploads/a.png' },
    );
    expect(view.get('h1').text()).toBe('邀请码');
    expect(view.get('.invite-code__line').text()).toBe('我的邀请码:K7Q2M9');
    expect(view.get('.ticket__hello').text()).toBe('嗨，我是小禾');
    expect(view.get('.ticket__wish').text()).toBe('送你一张邀请券，带上它 出发去旅行吧。');
    expect(view.get('.ticket img.member-avatar').attributes('src')).toBe(
      'https://orchard.example/uploads/a.png',
    );
    expect(qrPicture(view).attributes('src')).toBe(PNG);
    expect(myInvite).toHaveBeenCalledTimes(1);
  });

  it('shows an http(s) QR address', async () => {
    const qrcode_my = 'https://orchard.example/uploads/qr.png';
    const view = await mountCode({ invite_code: 'K7Q2M9', qrcode_my });
    expect(qrPicture(view).attributes('src')).toBe(qrcode_my);
  });

  // Being a `data:` address is not enough: HTML and SVG content are refused where PNG is shown, as
  // are script and file addresses.
  it.each([
    'javascript:alert(1)',
    'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
    'data:image/svg+xml;base64,PHN2Zy8+',
    'file:///sdcard/qr.png',
  ])('refuses the QR address %s and still shows the code', async (qrcode_my) => {
    const view = await mountCode({ invite_code: 'K7Q2M9', qrcode_my });
    expect(qrPicture(view).exists()).toBe(false);
    // Looks through the whole markup, so the refused address may not turn up in another attribute
    // or as text either.
    expect(view.html()).not.toContain(qrcode_my);
    expect(view.get('.invite-code__code').text()).toBe('K7Q2M9');
  });

  it('shows the default avatar for an empty avatar, and for a logged-out record', async () => {
    for (const center of [{ nickname: '小禾', avatar: '' }, ''] as const) {
      const view = await mountCode({ invite_code: 'K7Q2M9', qrcode_my: PNG }, center);
      expect(view.find('.ticket svg.member-avatar--default').exists()).toBe(true);
      // Two screens are mounted in one test, so each is removed inside the loop; `page` is emptied
      // so that the cleanup does not unmount it a second time.
      view.unmount();
      page = undefined;
    }
  });

  // The sentence in `msg` must not be taken for a record or appear where the code belongs.
  it('leaves code and picture empty when the answer carries no record', async () => {
    const view = await mountCode('请先登录');
    expect(view.get('.invite-code__code').text()).toBe('');
    expect(qrPicture(view).exists()).toBe(false);
  });
});
