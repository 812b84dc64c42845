/*
 * Mounts the tree market with mocked service calls and a mocked user store, and checks the
 * category list, the lease form and the paged lease records. Default answers are renewed before
 * each test, and shownMarket mounts the screen and waits for the first loads. Lease tests then
 * select a row, fill in the password and press confirm, and look at the request, the toast and the
 * loads that follow. Answers for those later loads are swapped in after mounting, so they do not
 * affect the first display.
 */
import type { LeaseCategory, LeaseRecord, ResponseEnvelope } from '@orchard/protocol';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showTextToast } from '@/net/toast';
import Market from './Market.vue';
import { discovery, leaseRecords, leaseTree, treeList } from './api';
import { deferred, pageOf } from './records-test-support';

const screenRouter = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn() }));
vi.mock('@/core/screen-router', () => ({ useScreenRouter: () => screenRouter }));
vi.mock('@/net/toast', () => ({ showTextToast: vi.fn() }));
vi.mock('./api', () => ({
  treeList: vi.fn(),
  discovery: vi.fn(),
  leaseTree: vi.fn(),
  leaseRecords: vi.fn(),
}));
/**
 * Replaces the whole user store, so the tests can see that a reload of the user's record is
 * requested but not what it would change.
 */
const store = vi.hoisted(() => ({ CenterApi: vi.fn(() => Promise.resolve()) }));
vi.mock('@/core/store', () => ({ useUserStore: () => store }));

// Unmounts the wrappers after each test, which is why no test here keeps one for cleaning up.
enableAutoUnmount(afterEach);

/**
 * The three rows cover separate cases: level 1 costs nothing and cannot be leased, level 2 has a
 * picture and a term of 30 days, level 3 is permanent with day 0.
 */
const CATEGORIES: LeaseCategory[] = [
  {
    level: 1,
    cname: '体验果树',
    pic: '',
    cost: '0.00000',
    energy: '0.10000',
    day: 7,
    total: '16.80000',
  },
  {
    level: 2,
    cname: '青梨树',
    pic: '/seed/pear.svg',
    cost: '10.00000',
    energy: '0.50000',
    day: 30,
    total: '360.00000',
  },
  {
    level: 3,
    cname: '金梨树',
    pic: '',
    cost: '100.00000',
    energy: '6.00000',
    day: 0,
    total: '0.30000',
  },
];
const VALUES = { fix: '3.50000', magic: '0.25000', desc: '', ad: 0, total: 5 };

type Screen = VueWrapper<InstanceType<typeof Market>>;

async function shownMarket(): Promise<Screen> {
  const screen = mount(Market, { global: { stubs: { TabBar: true } } });
  await flushPromises();
  return screen;
}

/**
 * Matches on part of the row's text, so the name has to be distinctive: 梨树 alone would find the
 * first of two rows. Tests call it again after a tap to read the current state.
 */
function categoryRow(screen: Screen, name: string) {
  const row = screen.findAll('[role="radio"]').find((r) => r.text().includes(name));
  if (!row) throw new Error(`no category ${name}`);
  return row;
}

function passwordField(screen: Screen) {
  return screen.get<HTMLInputElement>('input[placeholder="请输入二级密码"]');
}

function feeField(screen: Screen) {
  return screen.get<HTMLInputElement>('input[placeholder="自动显示"]');
}

/**
 * Waits for the lease answer and the handling that follows it, so assertions after it see the
 * settled form.
 */
async function confirm(screen: Screen) {
  await screen.get('button.market__confirm').trigger('click');
  await flushPromises();
}

beforeEach(() => {
  vi.mocked(treeList).mockResolvedValue({ code: 0, data: CATEGORIES });
  vi.mocked(discovery).mockResolvedValue({ code: 0, data: VALUES });
  vi.mocked(leaseRecords).mockResolvedValue(pageOf([]));
});

afterEach(() => {
  // Clears the call records, so the counts in each test start at zero; the three default answers
  // are set anew in beforeEach.
  vi.clearAllMocks();
});

describe('tree market', () => {
  it('asks the production values only after the categories have answered', async () => {
    const categories = deferred<Awaited<ReturnType<typeof treeList>>>();
    vi.mocked(treeList).mockReturnValue(categories.promise);
    const screen = mount(Market, { global: { stubs: { TabBar: true } } });
    await flushPromises();
    expect(discovery).not.toHaveBeenCalled();

    // The categories are refused on purpose: the production values wait for an answer, not for a
    // success, and are shown even though the list stays empty.
    categories.resolve({ code: 1, msg: '稍后再试' });
    await flushPromises();
    expect(discovery).toHaveBeenCalledOnce();
    expect(screen.findAll('[role="radio"]')).toHaveLength(0);
    expect(screen.text()).toContain('固定产值:3.50000');
    expect(screen.text()).toContain('魔法产值:0.25000');
  });

  it('keeps the place of three category rows until the categories arrive', async () => {
    const answer = deferred<Awaited<ReturnType<typeof treeList>>>();
    vi.mocked(treeList).mockReturnValue(answer.promise);
    const screen = mount(Market, { global: { stubs: { TabBar: true } } });
    await flushPromises();
    const reserved = () => screen.findAll('.market__category--reserved');
    // The count is checked first because every would also hold for an empty list. The placeholders
    // are hidden from assistive technology and are not radio rows.
    expect(reserved()).toHaveLength(3);
    expect(reserved().every((row) => row.attributes('aria-hidden') === 'true')).toBe(true);

    answer.resolve({ code: 0, data: CATEGORIES });
    await flushPromises();
    expect(reserved()).toHaveLength(0);
    expect(screen.findAll('[role="radio"]')).toHaveLength(3);
  });

  it('lists the categories in the order received with their four values', async () => {
    const screen = await shownMarket();
    const rows = screen.findAll('[role="radio"]');
    expect(rows.map((row) => row.get('.market__name').text())).toEqual([
      '体验果树',
      '青梨树',
      '金梨树',
    ]);
    // Positions count from 0, so figures(1) reads 青梨树 and figures(2) the permanent 金梨树.
    const figures = (position: number) =>
      rows[position]
        ?.get('.market__figures')
        .findAll('span')
        .map((s) => s.text());
    expect(figures(1)).toEqual([
      '能量：10.00000',
      '产值：0.50000',
      '时间：30天',
      '总产：360.00000',
    ]);
    expect(rows[1]?.get('img').attributes('src')).toBe('/seed/pear.svg');
    // A permanent category (day 0) lasts for good and yields by the hour.
    expect(figures(2)).toEqual([
      '能量：100.00000',
      '产值：6.00000',
      '时间：永久',
      '总产：0.30000/1H',
    ]);
  });

  it('selects a tapped row: its mark, and its cost as the lease fee', async () => {
    const screen = await shownMarket();
    // Nothing is selected beforehand, so the fee shown below stems from the tap.
    expect(screen.findAll('[aria-checked="true"]')).toHaveLength(0);
    await categoryRow(screen, '青梨树').trigger('click');
    expect(categoryRow(screen, '青梨树').attributes('aria-checked')).toBe('true');
    expect(categoryRow(screen, '金梨树').attributes('aria-checked')).toBe('false');
    expect(feeField(screen).element.value).toBe('10.00000');
  });

  // The selection is checked before the password: with both missing, the toast asks for a
  // selection. A category of cost 0 is treated like no selection, even with a password filled in.
  it.each([
    ['nothing selected, no password', undefined, '', '请选择购买'],
    ['nothing selected, with a password', undefined, '135790', '请选择购买'],
    ['a category of cost 0 selected', '体验果树', '135790', '请选择购买'],
    ['a category selected, no password', '青梨树', '', '请输入密码'],
  ])('with %s toasts "%s" and sends nothing', async (_case, category, password, message) => {
    const screen = await shownMarket();
    if (category) await categoryRow(screen, category).trigger('click');
    await passwordField(screen).setValue(password);
    await confirm(screen);
    expect(showTextToast).toHaveBeenCalledExactlyOnceWith(message);
    expect(leaseTree).not.toHaveBeenCalled();
  });

  it.each([
    ['clears the password and keeps the selection after a lease', { code: 0, msg: '租赁成功' }, ''],
    ['keeps the password after a refusal', { code: 1, msg: '二级密码错误' }, '135790'],
  ] satisfies [string, ResponseEnvelope<null>, string][])('%s', async (_case, answer, left) => {
    vi.mocked(leaseTree).mockResolvedValue(answer);
    const screen = await shownMarket();
    await categoryRow(screen, '金梨树').trigger('click');
    await passwordField(screen).setValue('135790');
    await confirm(screen);

    // The request names the category by its level, 3 for 金梨树, and does not send the cost.
    expect(leaseTree).toHaveBeenCalledExactlyOnceWith({ level: 3, paypwd: '135790' });
    expect(passwordField(screen).element.value).toBe(left);
    expect(categoryRow(screen, '金梨树').attributes('aria-checked')).toBe('true');
    expect(feeField(screen).element.value).toBe('100.00000');
    // The one call is the load at mount: a lease does not load the categories again, and the
    // selected row and its fee remain.
    expect(treeList).toHaveBeenCalledOnce();
  });

  it('shows the new production values and the new lease after a lease, loaded after it', async () => {
    const order: string[] = [];
    vi.mocked(leaseTree).mockImplementation(() => {
      order.push('leaseTree');
      return Promise.resolve({ code: 0, msg: '租赁成功' });
    });
    const screen = await shownMarket();
    // Swapped in after mounting, so order holds the loads caused by the lease alone, and 9.50000
    // in place of 3.50000 can only come from the second discovery call.
    vi.mocked(discovery).mockImplementation(() => {
      order.push('discovery');
      return Promise.resolve({ code: 0, data: { ...VALUES, fix: '9.50000' } });
    });
    vi.mocked(leaseRecords).mockImplementation((fields) => {
      order.push(`leaseRecords ${fields.page}`);
      return Promise.resolve(
        pageOf([{ id: 1, cname: '金梨树', expire: '永久', energy: '6.00000' }]),
      );
    });
    await categoryRow(screen, '金梨树').trigger('click');
    await passwordField(screen).setValue('135790');
    await confirm(screen);

    // The lease has to be answered before the reloads, or they could show the state from before
    // it. The records start again at page 1.
    expect(order).toEqual(['leaseTree', 'discovery', 'leaseRecords 1']);
    expect(store.CenterApi).toHaveBeenCalledOnce();
    expect(screen.get('.market__values').text()).toContain('固定产值:9.50000');
    expect(screen.findAll('.record-row')).toHaveLength(1);
  });

  it('loads nothing again after a refused lease', async () => {
    vi.mocked(leaseTree).mockResolvedValue({ code: 1, msg: '二级密码错误' });
    const screen = await shownMarket();
    await categoryRow(screen, '金梨树').trigger('click');
    await passwordField(screen).setValue('135790');
    await confirm(screen);
    // One call each is the load at mount, so the refusal has caused no further one.
    expect(discovery).toHaveBeenCalledOnce();
    expect(leaseRecords).toHaveBeenCalledOnce();
    expect(store.CenterApi).not.toHaveBeenCalled();
  });

  it('pages the lease records with their validity and production', async () => {
    const lease = (i: number): LeaseRecord => ({
      id: i,
      cname: '青梨树',
      expire: '2024-06-01',
      energy: '0.50000',
    });
    // A full page of 20 is followed by a request for page 2, whose single record ends the list: 20
    // + 1 gives the 21 rows expected below.
    vi.mocked(leaseRecords)
      .mockResolvedValueOnce(pageOf(Array.from({ length: 20 }, (_, i) => lease(i + 1))))
      .mockResolvedValueOnce(pageOf([lease(21)]));
    const screen = await shownMarket();
    // The second page is loaded after the first has been shown, which may take longer than one
    // flush, so the test polls for the closing text.
    await vi.waitFor(() => expect(screen.text()).toContain('没有更多了'));
    expect(vi.mocked(leaseRecords).mock.calls.map(([fields]) => fields)).toEqual([
      { page: 1, limit: 20 },
      { page: 2, limit: 20 },
    ]);
    const rows = screen.findAll('.record-row');
    expect(rows).toHaveLength(21);
    expect(rows[20]?.text()).toContain('有效期截止2024-06-01');
    expect(rows[20]?.text()).toContain('固定产出值+0.50000');
  });

  it('opens my trees from the banner', async () => {
    const screen = await shownMarket();
    await screen.get('button[aria-label="我的果树"]').trigger('click');
    expect(screenRouter.push).toHaveBeenCalledExactlyOnceWith('/miner');
  });
});
