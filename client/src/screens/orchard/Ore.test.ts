/*
 * Checks the production pool screen with its three endpoints mocked. The pool record is loaded
 * first and the rate only after it, while the list of pickings pages by itself until a page comes
 * back short. The copy button goes through the real copy directive, so those tests replace the
 * browser's clipboard instead and judge the result by the toast. Whatever a test puts on
 * `navigator` or `document` is taken off again afterwards.
 */
import type { PoolPicking } from '@orchard/protocol';
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { copyDirective } from '@/widgets/copy-directive';
import { showTextToast } from '@/net/toast';
import Ore from './Ore.vue';
import { mdcPrice, orePoolInfo, orePoolList } from './api';
import { deferred, pageOf } from './records-test-support';

const screenRouter = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn() }));
vi.mock('@/core/screen-router', () => ({ useScreenRouter: () => screenRouter }));
vi.mock('@/net/toast', () => ({ showTextToast: vi.fn() }));
vi.mock('./api', () => ({ orePoolInfo: vi.fn(), mdcPrice: vi.fn(), orePoolList: vi.fn() }));

/**
 * `address` and `search` differ, so the copy test can tell which of the two reached the clipboard.
 */
const POOL = {
  total: '98765.43210',
  address: '汀禾果园产出池 0x5f3a',
  search: 'https://127.0.0.1/pool/0x5f3a',
  desc: '产出池由全体果农共享。',
};

function pickings(count: number): PoolPicking[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    nickname: `果农${i + 1}`,
    atime: '2024-05-01 08:00:00',
    amount: '0.07108',
  }));
}

/**
 * The screen is mounted without the application around it, so the `copy` directive has to be
 * registered here for the copy button to work.
 */
function mountPool() {
  return mount(Ore, { global: { directives: { copy: copyDirective } } });
}

beforeEach(() => {
  vi.mocked(orePoolInfo).mockResolvedValue({ code: 0, data: POOL });
  vi.mocked(mdcPrice).mockResolvedValue({ code: 0, data: '0.00100' });
  vi.mocked(orePoolList).mockResolvedValue(pageOf([]));
});

// Restoring puts the real `writeText` back after a spy. `execCommand` is a plain assignment that
// restoring does not know of, so it is deleted by hand; for tests that never set it, the deletion
// does nothing.
afterEach(() => {
  vi.clearAllMocks();
  vi.restoreAllMocks();
  Reflect.deleteProperty(document, 'execCommand');
});

describe('production pool', () => {
  it('asks the rate only after the pool record, and shows the pool before the rate answers', async () => {
    // Two separate promises let the test stop between the answers: first with neither, then with
    // the pool alone, then with both.
    const pool = deferred<Awaited<ReturnType<typeof orePoolInfo>>>();
    const rate = deferred<Awaited<ReturnType<typeof mdcPrice>>>();
    vi.mocked(orePoolInfo).mockReturnValue(pool.promise);
    vi.mocked(mdcPrice).mockReturnValue(rate.promise);
    const screen = mountPool();
    await flushPromises();
    expect(mdcPrice).not.toHaveBeenCalled();

    pool.resolve({ code: 0, data: POOL });
    await flushPromises();
    expect(mdcPrice).toHaveBeenCalledOnce();
    expect(screen.text()).toContain(POOL.total);
    expect(screen.text()).toContain(POOL.address);
    // The rate is still missing, so the label runs straight into the slash; the pool must not be
    // held back for it.
    expect(screen.text()).toContain('标准产能：/产出值/1h');

    rate.resolve({ code: 0, data: '0.00100' });
    await flushPromises();
    expect(screen.text()).toContain('标准产能：0.00100/产出值/1h');
  });

  it('leaves the fields empty when the pool record is refused', async () => {
    vi.mocked(orePoolInfo).mockResolvedValue({ code: 1, msg: '稍后再试' });
    const screen = mountPool();
    await flushPromises();
    expect(screen.text()).not.toContain(POOL.address);
    // A refusal passes silently here: the screen itself raises no toast.
    expect(showTextToast).not.toHaveBeenCalled();
  });

  it('copies the search text, not the address, and says so', async () => {
    const writeText = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue();
    const screen = mountPool();
    await flushPromises();
    await screen.get('button.ore__copy').trigger('click');
    // The write is asynchronous, so the toast can appear only after its promise has settled.
    await flushPromises();
    expect(writeText).toHaveBeenCalledExactlyOnceWith(POOL.search);
    expect(showTextToast).toHaveBeenCalledExactlyOnceWith('复制成功，请用浏览器查阅');
  });

  it('shows nothing when the clipboard refuses', async () => {
    // Both ways of copying must fail here; if either succeeded, the success toast would appear and
    // the test would fail.
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new Error('denied'));
    // The older copy road, which the test page lacks; it refuses as well.
    document.execCommand = vi.fn(() => false);
    const screen = mountPool();
    await flushPromises();
    await screen.get('button.ore__copy').trigger('click');
    await flushPromises();
    expect(showTextToast).not.toHaveBeenCalled();
  });

  it('opens the information picture from the icon', async () => {
    const screen = mountPool();
    await screen.get('button[aria-label="查看说明"]').trigger('click');
    expect(screenRouter.push).toHaveBeenCalledExactlyOnceWith('/star');
  });

  it('ends an empty picking list with only its end text', async () => {
    const screen = mountPool();
    // The default answer is an empty page, which ends the list after a single request.
    await vi.waitFor(() => expect(screen.text()).toContain('没有更多了'));
    expect(orePoolList).toHaveBeenCalledExactlyOnceWith({ page: 1, limit: 20 });
    expect(screen.findAll('.record-row')).toHaveLength(0);
  });

  it('pages the pickings until a short page, one row per picking', async () => {
    // The second page holds 3 of a possible 20, so the list ends there without a third request: 20
    // + 3 = 23 rows.
    vi.mocked(orePoolList)
      .mockResolvedValueOnce(pageOf(pickings(20)))
      .mockResolvedValueOnce(pageOf(pickings(3)));
    const screen = mountPool();
    await vi.waitFor(() => expect(screen.text()).toContain('没有更多了'));
    // Compares the whole fields, so a limit that changed between pages would show up as well as a
    // wrong page number.
    expect(vi.mocked(orePoolList).mock.calls.map(([fields]) => fields)).toEqual([
      { page: 1, limit: 20 },
      { page: 2, limit: 20 },
    ]);
    const rows = screen.findAll('.record-row');
    expect(rows).toHaveLength(23);
    expect(rows[0]?.text()).toContain('果农1');
    expect(rows[0]?.text()).toContain('2024-05-01 08:00:00');
    expect(rows[0]?.text()).toContain('0.07108');
  });
});
