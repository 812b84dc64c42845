import type { ResponseEnvelope } from '@orchard/protocol';
import { shallowReactive } from 'vue';
import { showTextToast } from '@/net/toast';

/** The request fields every paged endpoint takes. */
export interface PageFields {
  page: number;
  limit: number;
}

/** The `data` of a paged answer: the page's entries, plus whatever totals the endpoint adds. */
export interface PageData<T = unknown> {
  lists: T[];
}

/** An endpoint wrapper of a paged list. */
export type PagedWrapper<F extends PageFields, D extends PageData> = (
  fields: F,
) => Promise<ResponseEnvelope<D>>;

type AnyPagedWrapper = (fields: never) => Promise<ResponseEnvelope<PageData>>;
type FieldsOf<W extends AnyPagedWrapper> = Parameters<W>[0] & PageFields;
type DataOf<W extends AnyPagedWrapper> = NonNullable<Awaited<ReturnType<W>>['data']>;

/** Request fields besides the paging ones; a `page` or `limit` given here wins. */
export type ExtraFields<F extends PageFields> = Omit<F, keyof PageFields> & Partial<PageFields>;

export interface PagedList<F extends PageFields, D extends PageData> {
  /** The entries shown, in the order received. */
  list: D['lists'];
  /** The whole `data` of the last page received; screens read totals from it. */
  all_data: Partial<D>;
  loading: boolean;
  finished: boolean;
  refreshing: boolean;
  /** The number of the next page to ask for. */
  page: number;
  limit: number;
  onLoad(
    wrapper: PagedWrapper<F, D>,
    extra?: ExtraFields<F>,
    afterPage?: () => void,
  ): Promise<void>;
  onRefresh(
    wrapper: PagedWrapper<F, D>,
    extra?: ExtraFields<F>,
    afterPage?: () => void,
  ): Promise<void>;
}

/** The paging state for lists served by wrappers of type `W`. */
export type PagedListOf<W extends AnyPagedWrapper> = PagedList<FieldsOf<W>, DataOf<W>>;

const PAGE_SIZE = 20;

/**
 * Paging state of one endless list, owned by the screen that shows it:
 * `const pager = usePagedList<typeof noticeList>()`, then `pager.onLoad(noticeList)`.
 *
 * A refresh keeps the old rows on screen until its first page arrives. An answer to a
 * load that was asked before the latest refresh began is dropped: appending it would
 * mix an old page into the fresh list. A failure code leaves `loading` set, so the list
 * asks for nothing more until the next pull; a transport failure (the wrapper rejects)
 * changes nothing here, the request layer has already moved to the failure screen.
 *
 * The state is shallow: rows are plain server records and `list` is replaced, not
 * mutated, on every page.
 */
export function usePagedList<W extends AnyPagedWrapper>(): PagedListOf<W> {
  return createPagedList<FieldsOf<W>, DataOf<W>>();
}

function createPagedList<F extends PageFields, D extends PageData>(): PagedList<F, D> {
  let generation = 0;

  const state: PagedList<F, D> = shallowReactive({
    list: [],
    all_data: {},
    loading: false,
    finished: false,
    refreshing: false,
    page: 1,
    limit: PAGE_SIZE,
    onLoad,
    onRefresh,
  });

  async function onLoad(
    wrapper: PagedWrapper<F, D>,
    extra?: ExtraFields<F>,
    afterPage?: () => void,
  ) {
    const asked = generation;
    state.loading = true;
    const fields = { page: state.page, limit: state.limit, ...extra } as F;
    const envelope = await wrapper(fields);
    if (asked !== generation) return;
    if (state.refreshing) {
      state.list = [];
      state.refreshing = false;
    }
    if (envelope.code !== 0) {
      if (envelope.msg) showTextToast(envelope.msg);
      return;
    }
    const rows = envelope.data?.lists ?? [];
    state.list = [...state.list, ...rows];
    state.loading = false;
    if (rows.length < state.limit) state.finished = true;
    else state.page += 1;
    if (envelope.data) state.all_data = envelope.data;
    afterPage?.();
  }

  function onRefresh(wrapper: PagedWrapper<F, D>, extra?: ExtraFields<F>, afterPage?: () => void) {
    generation += 1;
    state.page = 1;
    state.finished = false;
    state.refreshing = true;
    state.loading = true;
    return onLoad(wrapper, extra, afterPage);
  }

  return state;
}
