/*
 * Drives the paging state through its two entry points, `onLoad` and `onRefresh`, with mocked
 * endpoint wrappers, and compares the public fields after each answer. Tests that only need
 * results in sequence queue them on a mock; those about overlapping calls use `deferredWrapper`,
 * which leaves each request open until the test answers it. The toast module is replaced for the
 * whole file, so failure messages can be checked without showing anything.
 */
import type { ResponseEnvelope } from '@orchard/protocol';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type PageFields, usePagedList } from './use-paged-list';

/**
 * `vi.mock` is moved above the imports, so the object its factory returns must be hoisted as well
 * to exist by then.
 */
const toast = vi.hoisted(() => ({ showTextToast: vi.fn() }));
vi.mock('@/net/toast', () => toast);

interface Row {
  id: number;
}
interface RowPage {
  lists: Row[];
  total: number;
}
type Envelope = ResponseEnvelope<RowPage>;

function rows(count: number, from = 1): Row[] {
  return Array.from({ length: count }, (_, i) => ({ id: from + i }));
}

function page(count: number, from = 1): Envelope {
  // The total of 99 matches no row count used here, which makes it a marker for whose `data` ended
  // up in `all_data`.
  return { code: 0, msg: 'ok', data: { lists: rows(count, from), total: 99 } };
}

/** A wrapper whose answers the test hands out one by one. */
function deferredWrapper() {
  const pending: Array<(answer: Envelope) => void> = [];
  const wrapper = vi.fn(
    (_fields: PageFields & { type?: number }) =>
      new Promise<Envelope>((resolve) => {
        pending.push(resolve);
      }),
  );
  // Answers go to the oldest open request first; with none open the call does nothing.
  const answer = (envelope: Envelope) => pending.shift()?.(envelope);
  return { wrapper, answer };
}

beforeEach(() => {
  // The toast mock is shared by all tests, and one of them asserts that it was not called.
  toast.showTextToast.mockClear();
});

describe('usePagedList', () => {
  it('asks one more page after a full one and finishes on an empty page', async () => {
    const wrapper = vi.fn<(fields: PageFields) => Promise<Envelope>>();
    wrapper.mockResolvedValueOnce(page(20)).mockResolvedValueOnce({
      code: 0,
      data: { lists: [], total: 20 },
    });
    const pager = usePagedList<typeof wrapper>();
    const afterPage = vi.fn();

    await pager.onLoad(wrapper, undefined, afterPage);
    // 20 rows equal the limit, so the page counts as full and the number moves on to 2.
    expect(pager).toMatchObject({ page: 2, finished: false, loading: false });
    expect(pager.list).toHaveLength(20);

    await pager.onLoad(wrapper, undefined, afterPage);
    expect(wrapper.mock.calls.map(([fields]) => fields)).toEqual([
      { page: 1, limit: 20 },
      { page: 2, limit: 20 },
    ]);
    // 0 rows are fewer than 20, which ends the list and leaves the page number where it was.
    expect(pager).toMatchObject({ page: 2, finished: true, loading: false });
    expect(pager.list).toEqual(rows(20));
    // An empty page still replaces `all_data`, so the totals are those of the latest answer.
    expect(pager.all_data).toEqual({ lists: [], total: 20 });
    expect(afterPage).toHaveBeenCalledTimes(2);
  });

  it('keeps the old rows during a refresh, then shows only its first page', async () => {
    const { wrapper, answer } = deferredWrapper();
    const pager = usePagedList<typeof wrapper>();
    // Not awaited yet: `onLoad` runs synchronously up to the wrapper call, so its resolver is
    // already queued when `answer` runs on the next line.
    const first = pager.onLoad(wrapper);
    answer(page(20));
    await first;
    const second = pager.onLoad(wrapper);
    answer(page(5, 21));
    await second;
    expect(pager.finished).toBe(true);

    const refresh = pager.onRefresh(wrapper);
    expect(wrapper).toHaveBeenLastCalledWith({ page: 1, limit: 20 });
    // These fields are set before the request is answered; the 20 + 5 old rows stay until then.
    expect(pager).toMatchObject({ refreshing: true, loading: true, finished: false, page: 1 });
    expect(pager.list).toHaveLength(25);

    answer(page(3, 100));
    await refresh;
    expect(pager.list).toEqual(rows(3, 100));
    expect(pager).toMatchObject({ refreshing: false, loading: false, finished: true });
  });

  it('drops the answer of a load asked before a refresh began', async () => {
    const { wrapper, answer } = deferredWrapper();
    const pager = usePagedList<typeof wrapper>();
    const stale = pager.onLoad(wrapper);
    const refresh = pager.onRefresh(wrapper);

    // The first answer belongs to the load asked before the refresh. That load noted generation 0,
    // the refresh raised it to 1, and the mismatch makes it return before touching the list.
    answer(page(20, 500));
    await stale;
    expect(pager).toMatchObject({ refreshing: true, page: 1 });
    expect(pager.list).toEqual([]);

    answer(page(2));
    await refresh;
    expect(pager.list).toEqual(rows(2));
  });

  it('toasts the message of a failed page and asks for no more', async () => {
    const wrapper = vi.fn<(fields: PageFields) => Promise<Envelope>>();
    wrapper.mockResolvedValueOnce(page(20)).mockResolvedValueOnce({ code: 1, msg: '系统繁忙' });
    const pager = usePagedList<typeof wrapper>();
    const afterPage = vi.fn();
    await pager.onLoad(wrapper);

    await pager.onLoad(wrapper, undefined, afterPage);
    expect(toast.showTextToast).toHaveBeenCalledWith('系统繁忙');
    // `loading` stays set after a failure code, which keeps the list component from asking again,
    // and page 2 remains the next one to fetch.
    expect(pager).toMatchObject({ loading: true, finished: false, page: 2 });
    expect(pager.list).toHaveLength(20);
    // The failed answer carries no `data`, so the totals of the first page survive.
    expect(pager.all_data).toMatchObject({ total: 99 });
    expect(afterPage).not.toHaveBeenCalled();
  });

  it('leaves the state as it was when the wrapper rejects', async () => {
    const wrapper = vi.fn<(fields: PageFields) => Promise<Envelope>>();
    const failure = new Error('network');
    wrapper.mockResolvedValueOnce(page(20)).mockRejectedValueOnce(failure);
    const pager = usePagedList<typeof wrapper>();
    await pager.onLoad(wrapper);

    // The rejection leaves `onLoad` at its `await`, before any line that handles an answer, and
    // reaches the caller unchanged.
    await expect(pager.onLoad(wrapper)).rejects.toBe(failure);
    expect(pager).toMatchObject({ loading: true, finished: false, refreshing: false, page: 2 });
    expect(pager.list).toEqual(rows(20));
    expect(toast.showTextToast).not.toHaveBeenCalled();
  });

  // Extra fields are spread last, so a given `page` or `limit` replaces the pager's own value and
  // the other one keeps its default.
  it.each([
    [{ type: 2 }, { page: 1, limit: 20, type: 2 }],
    [{ page: 5 }, { page: 5, limit: 20 }],
    [
      { limit: 10, type: 1 },
      { page: 1, limit: 10, type: 1 },
    ],
  ])('sends extra fields %j over the paging ones', async (extra, sent) => {
    const wrapper = vi.fn<(fields: PageFields & { type?: number }) => Promise<Envelope>>();
    wrapper.mockResolvedValue(page(1));
    const pager = usePagedList<typeof wrapper>();
    await pager.onLoad(wrapper, extra);
    expect(wrapper).toHaveBeenCalledWith(sent);
  });
});
