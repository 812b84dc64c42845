/*
 * Mounts the ResidentIndex screen with its API, toast and screen router mocked, and checks rows,
 * editors, pickers and avatar upload through the DOM, the mock calls and the Pinia stores.
 * beforeEach supplies a new Pinia, an Android host and accepting API answers. A test that needs
 * another platform or other mount-time answers has to set them before mountScreen, because the
 * screen calls the API while it mounts. mountScreen stores a record and then mounts, and tapRow
 * opens editors and waits for their lazily loaded code. afterEach unmounts the screen and removes
 * the host globals, so that tests stay independent of each other.
 */
import type { Region, UserCentre } from '@orchard/protocol';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useResidentStore, useUserStore } from '@/core/store';
import { initialResidentRows } from '@/core/store-state';
import { USER_AGENTS } from '@/core/test-support';
import { keepPopupPopsFromRouter } from '@/core/use-popup-history-entry';
import type { IosMessageHandler, IosOperation } from '@/bridge/ios';
import { mine, receipts, regionChildren, saveInfo, uploadPicture } from './api';
import { showTextToast } from '@/net/toast';
import ResidentIndex from './ResidentIndex.vue';

// As the app's router does at start-up.
keepPopupPopsFromRouter();

/**
 * Vitest moves vi.mock calls above the imports, so the object their factory closes over has to be
 * created by vi.hoisted. The same three functions serve all tests here, and afterEach empties
 * their call lists.
 */
const screenRouter = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn() }));
vi.mock('@/core/screen-router', () => ({ useScreenRouter: () => screenRouter }));
vi.mock('@/net/toast', () => ({ showTextToast: vi.fn() }));
// This factory replaces the whole module. An API function that the screen or one of its editors
// starts to import must be added here too, or Vitest reports a missing export.
vi.mock('./api', () => ({
  mine: vi.fn(),
  saveInfo: vi.fn(),
  uploadPicture: vi.fn(),
  regionChildren: vi.fn(),
  receipts: vi.fn(),
  saveReceipts: vi.fn(),
  setPwd: vi.fn(),
  setPayPwd: vi.fn(),
}));

/**
 * The area ids follow one branch of the table below: 19, then 200 under it, then 2001 under that.
 * The flags decide between "已设置" and "请设置" in the rows, for example pass_set 1 against payset 0.
 */
const stored: Partial<UserCentre> = {
  id: 7,
  nickname: '小禾',
  avatar: '',
  sex: 1,
  birthday: '1990-03-07',
  province: 19,
  ctiy: 200,
  district: 2001,
  province_text: '广东省',
  ctiy_text: '广州市',
  district_text: '天河区',
  mobile: '13800138000',
  mail: 'he@example.cn',
  receipts_set: 0,
  is_real: 0,
  pass_set: 1,
  payset: 0,
};
/** What the service answers to the refresh: another nickname, so the two can be told apart. */
const refreshed: Partial<UserCentre> = { ...stored, nickname: '新名字', payset: 1 };

/** Areas by parent id. */
const areas: Record<number, [number, string][]> = {
  0: [
    [1, '北京市'],
    [19, '广东省'],
  ],
  1: [[32, '市辖区']],
  32: [
    [33, '东城区'],
    [34, '西城区'],
  ],
  19: [
    [200, '广州市'],
    [201, '深圳市'],
  ],
  200: [[2001, '天河区']],
  201: [[2011, '南山区']],
};
/**
 * A parent without an entry gives an empty list instead of throwing. regionList(200) gives the
 * single area 2001, 天河区.
 */
const regionList = (pid: number): Region[] =>
  (areas[pid] ?? []).map(([id, area_name]) => ({ id, area_name }));

/**
 * Holds only the latest mount, which afterEach unmounts. A test that mounts twice has to unmount
 * the first screen itself.
 */
let wrapper: VueWrapper | undefined;
/**
 * Messages sent to the iOS host as pairs of handler name and body, started afresh by beforeEach.
 */
let posted: [string, unknown][];

/**
 * Has to run before mountScreen. beforeEach has already installed the Android host, and a later
 * switch to "ios" or "none" changes the user agent but leaves OrchardHost in place, so those tests
 * also expect the screen not to read a version from it.
 */
function usePlatform(platform: keyof typeof USER_AGENTS) {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(USER_AGENTS[platform]);
  if (platform === 'android') window.OrchardHost = { getVersionName: () => '2.1.0' };
  if (platform === 'ios') {
    window.webkit = {
      messageHandlers: new Proxy({} as Record<IosOperation, IosMessageHandler>, {
        // Every handler name resolves to a recorder, so a message nobody expected also lands in
        // posted and fails an exact comparison.
        get: (_target, name: string) => ({
          postMessage: (message: unknown) => posted.push([name, message]),
        }),
      }),
    };
  }
}

/**
 * The record goes into the store before the mount because the rows are filled from it during the
 * mount. By the time this returns, the mocked refresh and region answers have normally been
 * handled too. Attaching to the body is what lets isVisible judge the popups properly.
 */
async function mountScreen(record: Partial<UserCentre> = stored) {
  useUserStore().Centermutations(record);
  wrapper = mount(ResidentIndex, { attachTo: document.body });
  await flushPromises();
  return wrapper;
}

/**
 * Pairs of label and right-hand text in screen order. The first row is skipped because it holds
 * the avatar and is checked through its img instead.
 */
const rowTexts = (screen: VueWrapper) =>
  screen
    .findAll('.resident__row')
    .slice(1)
    .map((row) => [row.get('.resident__name').text(), row.get('.resident__right').text()]);

/**
 * Gives undefined for an unknown label, so a missing row shows up as a failed expectation and not
 * as an exception.
 */
const rightOf = (screen: VueWrapper, name: string) =>
  rowTexts(screen).find(([label]) => label === name)?.[1];

/** Answers, and the editors' chunks, which load when an editor first opens. */
async function settle() {
  // The first flush lets the tap's handlers run and start an import, the middle line waits for
  // that import, and the last flush renders the loaded editor. With flushPromises alone an editor
  // could still be absent.
  await flushPromises();
  await vi.dynamicImportSettled();
  await flushPromises();
}

async function tapRow(screen: VueWrapper, name: string) {
  // Only rows rendered as buttons are searched, so asking for "电话", "设备号" or "版本号" throws here.
  const row = screen
    .findAll('button.resident__row')
    .find((r) => r.find('.resident__name').text() === name);
  if (!row) throw new Error(`no row button "${name}"`);
  await row.trigger('click');
  await settle();
}

beforeEach(() => {
  // Storage is emptied before the new Pinia is made, so a store that reads it on creation finds
  // nothing from an earlier test.
  localStorage.clear();
  setActivePinia(createPinia());
  posted = [];
  usePlatform('android');
  // These answers are set again for each test because several tests replace them, and clearing a
  // mock's calls does not bring an earlier answer back.
  vi.mocked(mine).mockResolvedValue({ code: 0, data: refreshed as UserCentre });
  vi.mocked(saveInfo).mockResolvedValue({ code: 0, msg: '保存成功' });
  vi.mocked(receipts).mockResolvedValue({ code: 0, data: null });
  vi.mocked(regionChildren).mockImplementation(async ({ pid }) => ({
    code: 0,
    data: regionList(pid),
  }));
});

afterEach(() => {
  // Unmounting comes first, while the mocks and host globals still exist for whatever the screen
  // runs on its way out.
  wrapper?.unmount();
  wrapper = undefined;
  // The "exactly once" checks depend on empty call lists. Restoring then gives back the real
  // userAgent and history methods, and the real clock replaces a faked Date.
  vi.clearAllMocks();
  vi.restoreAllMocks();
  vi.useRealTimers();
  delete window.OrchardHost;
  delete window.webkit;
  // Removed so that no test can call the version callback of a screen that has been unmounted.
  delete window.getVersionName;
});

describe('filling the rows', () => {
  it('on Android fills them from the record as stored, not waiting for the refresh', async () => {
    const screen = await mountScreen();
    expect(mine).toHaveBeenCalledExactlyOnceWith({});
    // The store already holds the refreshed record, yet the rows below still show 小禾 and an unset
    // "二级密码". The refresh answer alone therefore does not refill the rows.
    expect(useUserStore().Center).toEqual(refreshed);
    expect(rowTexts(screen)).toEqual([
      ['昵称', '小禾'],
      ['性别', '男'],
      ['生日', '1990-03-07'],
      ['地区', '广东省-广州市-天河区'],
      ['电话', '13800138000'],
      ['邮箱', 'he@example.cn'],
      ['收款方式', '请设置'],
      ['身份认证', '请设置'],
      ['登录密码', '已设置'],
      ['二级密码', '请设置'],
      ['设备号', '已绑定'],
      ['版本号', '2.1.0'],
    ]);
  });

  it('on iOS asks for the version and fills the rows in its callback', async () => {
    usePlatform('ios');
    const screen = await mountScreen();
    expect(posted).toEqual([['getVersionName', null]]);
    // Until the host answers, the rows keep their initial texts, although a record is already
    // stored.
    expect(rowTexts(screen)).toEqual(initialResidentRows().map((row) => [row.name, row.Right]));

    window.getVersionName?.('3.0.1');
    await flushPromises();
    // The callback's filling reads the record the mount's refresh has stored meanwhile.
    expect(rightOf(screen, '昵称')).toBe('新名字');
    expect(rightOf(screen, '版本号')).toBe('3.0.1');
    // One refresh belongs to the mount and the second to the filling in the callback.
    expect(mine).toHaveBeenCalledTimes(2);
  });

  it('without a host fills them from the stored record too, with no version', async () => {
    usePlatform('none');
    // Leaves an old nickname in the resident store before the mount, so the check below shows that
    // the filling replaces what an earlier visit left there.
    useResidentStore().Arrymutations(
      initialResidentRows().map((row) => (row.Id === 1 ? { ...row, Right: '旧名' } : row)),
    );
    const screen = await mountScreen();
    expect(rightOf(screen, '昵称')).toBe(stored.nickname);
    expect(rightOf(screen, '版本号')).toBe('');
    expect(mine).toHaveBeenCalledOnce();
  });

  it('shows the default avatar for an empty address and the stored one otherwise', async () => {
    const plain = await mountScreen();
    expect(plain.find('.resident__row img').exists()).toBe(false);
    // mountScreen overwrites the shared wrapper, so afterEach would never reach this first screen.
    plain.unmount();
    const pictured = await mountScreen({ ...stored, avatar: 'http://127.0.0.1/a.png' });
    expect(pictured.get('.resident__row img').attributes('src')).toBe('http://127.0.0.1/a.png');
  });

  it('"保存" sends the stored profile and fills the rows again', async () => {
    const screen = await mountScreen();
    await screen
      .findAll('button')
      .find((b) => b.text() === '保存')!
      .trigger('click');
    await flushPromises();
    // The mount's refresh has replaced the stored record by now, so the nickname sent is 新名字,
    // while the row still showed 小禾 before the tap.
    expect(saveInfo).toHaveBeenCalledExactlyOnceWith({
      nickname: '新名字',
      sex: 1,
      birthday: '1990-03-07',
      province: 19,
      ctiy: 200,
      district: 2001,
      mail: 'he@example.cn',
      avatar: '',
    });
    expect(rightOf(screen, '昵称')).toBe('新名字');
    expect(mine).toHaveBeenCalledTimes(2);
  });

  it('"保存" fills the rows again after a refusal too', async () => {
    vi.mocked(saveInfo).mockResolvedValue({ code: 1, msg: '昵称太长' });
    const screen = await mountScreen();
    await screen
      .findAll('button')
      .find((b) => b.text() === '保存')!
      .trigger('click');
    await flushPromises();
    // The mount filled this row from payset 0, and the refresh then stored payset 1. The text can
    // only have changed because the rows were filled again after code 1.
    expect(rightOf(screen, '二级密码')).toBe('已设置');
  });
});

describe('row taps', () => {
  it('"收款方式" asks for the second password first while it is not set', async () => {
    // The default answer carries payset 1 and would overwrite the 0 under test, so the refresh is
    // refused here.
    vi.mocked(mine).mockResolvedValue({ code: 1, msg: '' });
    const screen = await mountScreen({ ...stored, payset: 0 });
    await tapRow(screen, '收款方式');
    expect(showTextToast).toHaveBeenCalledExactlyOnceWith('请先设置二级密码');
    expect(screen.find('.editor-popup').exists()).toBe(false);
  });

  it('"收款方式" opens the chooser once the second password is set', async () => {
    const screen = await mountScreen({ ...stored, payset: 1 });
    await tapRow(screen, '收款方式');
    expect(showTextToast).not.toHaveBeenCalled();
    expect(screen.get('.editor-popup__title').text()).toBe('支付方式');
  });

  // The third column is the cateid sent to the service. It does not follow the order of the
  // entries: 微信 is 3 and 支付宝 is 2.
  it.each([
    ['银行卡', '银行卡支付', 1],
    ['微信', '微信', 3],
    ['支付宝', '支付宝', 2],
  ])('the chooser entry "%s" closes it and opens the editor "%s"', async (entry, title, cateid) => {
    const screen = await mountScreen({ ...stored, payset: 1 });
    await tapRow(screen, '收款方式');
    await screen
      .findAll('.pay-chooser__entry')
      .find((e) => e.text() === entry)!
      .trigger('click');
    await settle();
    // Comparing the list of all popup titles proves two things at once: the editor is open and the
    // chooser, titled 支付方式, is gone.
    expect(screen.findAll('.editor-popup__title').map((t) => t.text())).toEqual([title]);
    expect(receipts).toHaveBeenCalledExactlyOnceWith({ cateid });
  });

  // The second column lists the expected paths, so an empty list means that the tap moves nowhere.
  it.each([
    [0, ['/process']],
    [1, []],
  ])('"身份认证" with is_real %s leads to %o', async (is_real, pushed) => {
    // The refresh has to carry the same is_real as the mounted record. The default answer has 0
    // and would undo the case with 1 before the tap.
    vi.mocked(mine).mockResolvedValue({ code: 0, data: { ...stored, is_real } as UserCentre });
    const screen = await mountScreen({ ...stored, is_real });
    expect(rightOf(screen, '身份认证')).toBe(is_real ? '已认证' : '请设置');
    await tapRow(screen, '身份认证');
    expect(screenRouter.push.mock.calls.map(([path]) => path)).toEqual(pushed);
  });

  it.each([
    ['昵称', '修改昵称'],
    ['邮箱', '修改邮箱'],
    ['登录密码', '登录密码'],
    ['二级密码', '二级密码'],
  ])('"%s" opens the editor "%s"', async (row, title) => {
    const screen = await mountScreen();
    await tapRow(screen, row);
    expect(screen.get('.editor-popup__title').text()).toBe(title);
  });

  it('closes a saved editor and stays, the rows showing the change', async () => {
    const pushState = vi.spyOn(window.history, 'pushState');
    // Replaced by a function that does nothing, so the call is counted without a real history move
    // and its later popstate.
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    // The service's record holds the new nickname by now.
    vi.mocked(mine).mockResolvedValue({
      code: 0,
      data: { ...stored, nickname: '青梨' } as UserCentre,
    });
    const screen = await mountScreen();
    await tapRow(screen, '昵称');
    // The open editor holds one history entry; its close takes that entry out again.
    expect(pushState).toHaveBeenCalledOnce();
    await screen.get('textarea').setValue('青梨');
    await screen.get('.editor-popup__confirm').trigger('click');
    await settle();

    // The editor sends only the field it changes, unlike "保存", which sends the whole profile.
    expect(saveInfo).toHaveBeenCalledExactlyOnceWith({ nickname: '青梨' });
    expect(screen.find('.editor-popup').exists()).toBe(false);
    expect(rightOf(screen, '昵称')).toBe('青梨');
    // The single history.back belongs to the popup's own entry. A call of screenRouter.back would
    // mean that the screen itself was left.
    expect(back).toHaveBeenCalledOnce();
    expect(screenRouter.back).not.toHaveBeenCalled();
  });

  it('closes the editor on the system back, and leaves the screen on the next one', async () => {
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    const routerHeard = vi.fn();
    // Added after keepPopupPopsFromRouter ran at load, this listener stands in for the router's:
    // it may hear a popstate only when no open popup has taken it.
    window.addEventListener('popstate', routerHeard);
    try {
      const screen = await mountScreen();
      await tapRow(screen, '邮箱');
      window.dispatchEvent(new PopStateEvent('popstate'));
      await settle();
      expect(screen.find('.editor-popup').exists()).toBe(false);
      expect(routerHeard).not.toHaveBeenCalled();
      // A system back has already removed the popup's history entry. Calling history.back as well
      // would take a second entry and leave the screen.
      expect(back).not.toHaveBeenCalled();
      window.dispatchEvent(new PopStateEvent('popstate'));
      expect(routerHeard).toHaveBeenCalledOnce();
    } finally {
      // The window outlives the test, so the listener has to go even when an expectation above
      // throws.
      window.removeEventListener('popstate', routerHeard);
    }
  });

  it('shows phone, device and version as rows that cannot be tapped', async () => {
    const screen = await mountScreen();
    // Rows that can be tapped are rendered as buttons and the others as divs, so the tag alone
    // separates them.
    const inert = screen.findAll('div.resident__row').map((r) => r.get('.resident__name').text());
    expect(inert).toEqual(['电话', '设备号', '版本号']);
  });
});

describe('sex sheet', () => {
  // Opens the sheet and clicks an entry, but leaves flushing the save to the caller.
  async function choose(screen: VueWrapper, word: string) {
    await tapRow(screen, '性别');
    const entries = screen.findAll('.van-action-sheet__item');
    expect(entries.map((e) => e.text())).toEqual(['男', '女']);
    await entries.find((e) => e.text() === word)!.trigger('click');
  }

  it('closes at once and saves the chosen sex', async () => {
    let answer: (value: { code: number }) => void = () => undefined;
    // The promise stays open until answer is called, so the sheet can be observed while the save
    // is still running. The executor runs at once, which means answer is already set when the
    // screen mounts.
    vi.mocked(saveInfo).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const screen = await mountScreen();
    await choose(screen, '女');
    await flushPromises();
    expect(screen.get('.van-action-sheet').isVisible()).toBe(false);
    // 女 is sent as 2; the stored record's 1 is shown as 男.
    expect(saveInfo).toHaveBeenCalledExactlyOnceWith({ sex: 2 });

    answer({ code: 0 });
    await flushPromises();
    expect(rightOf(screen, '性别')).toBe('女');
    expect(useResidentStore().Arry[1]?.Right).toBe('女');
    // The expected record is the one the rows were filled from, with sex changed. Its nickname is
    // 小禾 and its payset 0, not the 新名字 and 1 that the refresh stored during the mount.
    expect(useUserStore().Center).toEqual({ ...stored, sex: 2 });
  });

  it('changes nothing when the service refuses', async () => {
    vi.mocked(saveInfo).mockResolvedValue({ code: 1, msg: '保存失败' });
    const screen = await mountScreen();
    // Taken after the mount, so it is the refreshed record that has to survive the refusal.
    const before = useUserStore().Center;
    await choose(screen, '女');
    await flushPromises();
    expect(rightOf(screen, '性别')).toBe('男');
    expect(useUserStore().Center).toEqual(before);
  });
});

describe('birthday picker', () => {
  function pickerConfirm(screen: VueWrapper, popup: string) {
    // The region picker has a confirm button as well, so the search is limited to the popup that
    // is named.
    return screen.get(`${popup} .van-picker__confirm`).trigger('click');
  }

  it('opens at today, limited to 1920-01-01 … 2025-11-01, and saves with two-digit parts', async () => {
    // Only Date is faked. The timers stay real because flushPromises and the wait for imports
    // would hang on stopped ones.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 4 is May and the expected text is 2024-05-06, with both month and
    // day padded. In the same way the limit new Date(2025, 10, 1) below is 1 November.
    vi.setSystemTime(new Date(2024, 4, 6, 12));
    const screen = await mountScreen();
    await tapRow(screen, '生日');
    const picker = screen.findComponent({ name: 'van-date-picker' });
    expect(picker.props('minDate')).toEqual(new Date(1920, 0, 1));
    expect(picker.props('maxDate')).toEqual(new Date(2025, 10, 1));
    await pickerConfirm(screen, '.resident__birthday');
    await flushPromises();
    expect(saveInfo).toHaveBeenCalledExactlyOnceWith({ birthday: '2024-05-06' });
    expect(rightOf(screen, '生日')).toBe('2024-05-06');
    expect(useUserStore().Center).toEqual({ ...stored, birthday: '2024-05-06' });
    expect(screen.get('.resident__birthday').isVisible()).toBe(false);
  });

  it('opens at its last date once today is past it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // 23 December 2026 lies beyond the last date, so the picker starts at 2025-11-01 and
    // confirming without scrolling sends that date.
    vi.setSystemTime(new Date(2026, 11, 23, 12));
    const screen = await mountScreen();
    await tapRow(screen, '生日');
    await pickerConfirm(screen, '.resident__birthday');
    await flushPromises();
    expect(saveInfo).toHaveBeenCalledExactlyOnceWith({ birthday: '2025-11-01' });
  });

  it('stays open when the service refuses', async () => {
    vi.mocked(saveInfo).mockResolvedValue({ code: 1, msg: '生日不正确' });
    const screen = await mountScreen();
    await tapRow(screen, '生日');
    await pickerConfirm(screen, '.resident__birthday');
    await flushPromises();
    // The sex sheet closes before its answer arrives, whereas this popup waits for an accepted
    // save and leaves the row untouched on a refusal.
    expect(screen.get('.resident__birthday').isVisible()).toBe(true);
    expect(rightOf(screen, '生日')).toBe('1990-03-07');
  });
});

describe('region picker', () => {
  // The parent ids requested so far, in call order, which is how the tests below follow the
  // loading.
  const pids = () => vi.mocked(regionChildren).mock.calls.map(([fields]) => fields.pid);

  it('asks for the provinces and the districts of city 32 side by side at mount', async () => {
    // No answer ever arrives, so only requests that wait for nothing can appear.
    vi.mocked(regionChildren).mockReturnValue(new Promise(() => undefined));
    await mountScreen();
    expect(pids()).toEqual([0, 32]);
  });

  it('then loads the first province’s cities and the first city’s districts into store and columns', async () => {
    const screen = await mountScreen();
    // After 0 and 32 have gone out together, the provinces arrive and their first id, 1, is asked
    // for its cities. The first of those is 32, whose districts are then requested a second time.
    expect(pids()).toEqual([0, 32, 1, 32]);
    const user = useUserStore();
    expect(user.province).toEqual([
      { id: 1, area_name: '北京市', text: '北京市' },
      { id: 19, area_name: '广东省', text: '广东省' },
    ]);
    expect(user.city).toEqual([{ id: 32, area_name: '市辖区', text: '市辖区' }]);
    expect(user.town).toEqual([
      { id: 33, area_name: '东城区', text: '东城区' },
      { id: 34, area_name: '西城区', text: '西城区' },
    ]);
    await tapRow(screen, '地区');
    const columns = screen
      .findAll('.resident__region .van-picker-column')
      .map((column) => column.findAll('li').map((option) => option.text()));
    expect(columns).toEqual([['北京市', '广东省'], ['市辖区'], ['东城区', '西城区']]);
  });

  it('ignores an answer with a non-zero code', async () => {
    vi.mocked(regionChildren).mockImplementation(async ({ pid }) =>
      pid === 0 ? { code: 1, msg: '失败' } : { code: 0, data: regionList(pid) },
    );
    await mountScreen();
    // Without provinces there is no first province, so no request for cities follows. The two
    // districts in the store come from the request for 32 made alongside.
    expect(pids()).toEqual([0, 32]);
    expect(useUserStore().province).toBe('');
    expect(useUserStore().town).toHaveLength(2);
  });

  it('reloads the cities for a new province and the districts for a new city', async () => {
    const screen = await mountScreen();
    await tapRow(screen, '地区');
    const picker = screen.findComponent({ name: 'van-picker' });
    const change = async (selectedValues: number[]) => {
      // The change event is emitted on the picker component directly, which avoids scrolling
      // columns and allows any combination of values.
      picker.vm.$emit('change', { selectedValues, selectedOptions: [], selectedIndexes: [] });
      await flushPromises();
    };
    // Drops the four requests of the mount, so that pids lists only what the next change causes.
    vi.mocked(regionChildren).mockClear();

    // 19 replaces the loaded province 1. City 32 does not belong to 19, so the districts are
    // requested for the first city of the new list, 200.
    await change([19, 32, 33]);
    expect(pids()).toEqual([19, 200]);
    expect(useUserStore().city).toHaveLength(2);

    vi.mocked(regionChildren).mockClear();
    // The province is unchanged and only the city is new, so a single request for 201 goes out.
    // The selected 2001 plays no part in it.
    await change([19, 201, 2001]);
    expect(pids()).toEqual([201]);
    expect(useUserStore().town).toEqual([{ id: 2011, area_name: '南山区', text: '南山区' }]);

    vi.mocked(regionChildren).mockClear();
    // A new district has nothing below it to load.
    await change([19, 201, 2011]);
    expect(pids()).toEqual([]);
  });

  it('shows only the answer to the latest request of a column', async () => {
    const screen = await mountScreen();
    await tapRow(screen, '地区');
    const picker = screen.findComponent({ name: 'van-picker' });
    // One release function per parent id, so the test decides in which order the answers arrive.
    const pending: Record<number, () => void> = {};
    vi.mocked(regionChildren).mockImplementation(
      ({ pid }) =>
        new Promise((resolve) => {
          pending[pid] = () => resolve({ code: 0, data: regionList(pid) });
        }),
    );
    // Both changes are emitted before either is answered. The city request for 19 is therefore the
    // older one and the request for 1 the latest.
    picker.vm.$emit('change', { selectedValues: [19, 32, 33] });
    picker.vm.$emit('change', { selectedValues: [1, 32, 33] });
    pending[1]?.();
    await flushPromises();
    // The older answer arrives last. If it were accepted, the city column would hold 广州市 and 深圳市
    // under province 1.
    pending[19]?.();
    await flushPromises();
    expect(useUserStore().city).toEqual([{ id: 32, area_name: '市辖区', text: '市辖区' }]);
  });

  it('confirms the selection, shows the three names and stores ids and names', async () => {
    const screen = await mountScreen();
    await tapRow(screen, '地区');
    // Nothing was scrolled, so the first option of each column is confirmed: 1, 32 and 33, not the
    // stored 19, 200 and 2001.
    await screen.get('.resident__region .van-picker__confirm').trigger('click');
    await flushPromises();
    expect(saveInfo).toHaveBeenCalledExactlyOnceWith({ province: 1, ctiy: 32, district: 33 });
    expect(rightOf(screen, '地区')).toBe('北京市-市辖区-东城区');
    expect(useUserStore().Center).toEqual({
      ...stored,
      province: 1,
      ctiy: 32,
      district: 33,
      province_text: '北京市',
      ctiy_text: '市辖区',
      district_text: '东城区',
    });
    expect(screen.get('.resident__region').isVisible()).toBe(false);

    // A later "保存" sends the ids of those areas.
    vi.mocked(mine).mockResolvedValue({ code: 1, msg: '' });
    // The refused refresh keeps the default answer, which still names the areas 19, 200 and 2001,
    // from replacing the ones just confirmed.
    await screen
      .findAll('button')
      .find((b) => b.text() === '保存')!
      .trigger('click');
    expect(saveInfo).toHaveBeenLastCalledWith(
      expect.objectContaining({ province: 1, ctiy: 32, district: 33 }),
    );
  });

  it('cancel closes the picker without saving', async () => {
    const screen = await mountScreen();
    await tapRow(screen, '地区');
    await screen.get('.resident__region .van-picker__cancel').trigger('click');
    await flushPromises();
    expect(screen.get('.resident__region').isVisible()).toBe(false);
    expect(saveInfo).not.toHaveBeenCalled();
  });
});

describe('avatar', () => {
  // The content is one byte, and size is overridden on the object, so the limits can be tested
  // without allocating megabytes.
  const pictureFile = (size: number, type = 'image/png') => {
    const file = new File(['x'], 'avatar.png', { type });
    Object.defineProperty(file, 'size', { value: size });
    return file;
  };

  async function choose(screen: VueWrapper, file: File) {
    const input = screen.get<HTMLInputElement>('input[type="file"]');
    // An input's files cannot be assigned a plain array, so the property is defined on the element
    // itself. Being configurable, it can be defined again on the same input.
    Object.defineProperty(input.element, 'files', { value: [file], configurable: true });
    await input.trigger('change');
    await flushPromises();
  }

  // 3 MiB is 3 × 1024 × 1024 = 3,145,728 bytes, so the first case is one byte over. The second is
  // tiny, which leaves its type as the only ground for refusal.
  it.each([
    [3_145_729, 'image/png', '请选择3M以内的图片!'],
    [10, 'image/webp', '请选择我们支持的图片格式!'],
  ])('refuses %i bytes of %s before upload', async (size, type, message) => {
    const screen = await mountScreen();
    await choose(screen, pictureFile(size, type));
    expect(showTextToast).toHaveBeenCalledExactlyOnceWith(message);
    expect(uploadPicture).not.toHaveBeenCalled();
  });

  it('uploads a picture of exactly 3 MiB, shows and saves it, then refreshes the record', async () => {
    vi.mocked(uploadPicture).mockResolvedValue({ code: 0, data: 'http://127.0.0.1/up/a.png' });
    const screen = await mountScreen();
    // Forgets the mount's refresh, so the first recorded call of mine below is the one that
    // follows the save.
    vi.mocked(mine).mockClear();
    const file = pictureFile(3_145_728);
    await choose(screen, file);
    expect(uploadPicture).toHaveBeenCalledExactlyOnceWith(file);
    expect(saveInfo).toHaveBeenCalledExactlyOnceWith({ avatar: 'http://127.0.0.1/up/a.png' });
    // Call order numbers are shared by all mocks and can therefore be compared across them. If
    // mine was never called, the fallback 0 makes the comparison fail.
    expect(vi.mocked(saveInfo).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(mine).mock.invocationCallOrder[0] ?? 0,
    );
    expect(screen.get('.resident__row img').attributes('src')).toBe('http://127.0.0.1/up/a.png');
  });

  it('changes nothing after a refused upload', async () => {
    vi.mocked(uploadPicture).mockResolvedValue({ code: 1, msg: '上传失败' });
    const screen = await mountScreen();
    await choose(screen, pictureFile(100));
    // A refused upload ends the chain before the save, so the record keeps its empty avatar and no
    // img appears.
    expect(saveInfo).not.toHaveBeenCalled();
    expect(screen.find('.resident__row img').exists()).toBe(false);
  });
});
