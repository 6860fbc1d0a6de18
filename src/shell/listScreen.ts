import { computed, reactive, ref, toRaw } from 'vue'
import { NETWORK_FAILURE } from '@/api/request'
import type { RefreshScheme } from '@/platform/runtime'
import type { Busy } from './busy'
import type { ScreenContext } from './context'
import { createPaging, footerText, type EndTest, type PageReply, type PagingState } from './paging'
import { reloadOnReconnect } from './reconnect'

/** What one page request is asked with: the page, its size and a copy of the filter of the moment. */
export interface PageQuery<F> {
  page: number
  size: number
  filter: F
}

/** A page as `fetch` answers it: rows or a refusal, and optionally what else the reply carried (`meta`). */
export type MetaPageReply<Raw, M> = PageReply<Raw> & { meta?: M }

export interface ListScreenOptions<Raw, Row, F extends object, M = never> {
  size: number
  end: EndTest
  /** Tab, state or date range sent with every page; `setFilter` changes it and starts again at page 1. */
  filter?: F
  /** Fetches one page; undefined after a transport failure. */
  fetch: (query: PageQuery<F>) => Promise<MetaPageReply<Raw, M> | undefined>
  /**
   * Gets the `meta` of each reply the list takes in: only the newest request's, of the filter shown, so a figure
   * beside the rows (a balance) never comes from an overtaken page or an old tab.
   */
  onPage?: (meta: M | undefined) => void
  /** Turns a received row into the row the list keeps. */
  map?: (raw: Raw) => Row
  /** Pull-to-refresh with this header scheme; without it the screen offers none. */
  refresh?: RefreshScheme
  /** `ready` (default): the first page loads on the screen's ready signal; `manual`: when the caller calls `load`. */
  firstLoad?: 'ready' | 'manual'
  /** Ask for a page that brought no reply again on the next scroll to the end. */
  retryFailedPage?: boolean
  /** A refused page means "no more": the list ends without a message. */
  quietRefusal?: boolean
  /** News and announcements end with the shorter footer text. */
  shortFooter?: boolean
}

/**
 * A list screen's paging wired to its screen: first load, the next page on scrolltobottom (only while more may
 * follow, so a second scroll while a page is on its way asks nothing), pull-to-refresh, and a filter whose change
 * starts again at page 1 and drops every reply still coming for the old one. A page that brought no reply is
 * asked for again once the connection is back.
 */
export function createListScreen<Raw, Row = Raw, F extends object = Record<string, never>, M = never>(
  ctx: Pick<ScreenContext, 'ui' | 'onReady' | 'onScrollToBottom' | 'onRefresh' | 'refreshDone' | 'onOnline'>,
  options: ListScreenOptions<Raw, Row, F, M>,
) {
  const filter = reactive({ ...(options.filter ?? {}) }) as F
  const busy = reactive({ list: false })
  /** The current filter's first page has settled (rows, refusal or no reply). */
  const settled = ref(false)
  /**
   * The current filter's first page brought no reply, and none has answered since: the list says so instead of
   * "nothing here", also while it is asked for again.
   */
  const firstFailed = ref(false)
  const map = options.map ?? ((raw: Raw) => raw as unknown as Row)
  const lostConnection = reloadOnReconnect(ctx, () => void paging.retry())

  const paging = createPaging<Row>({
    size: options.size,
    end: options.end,
    ui: ctx.ui,
    retryFailedPage: options.retryFailedPage,
    quietRefusal: options.quietRefusal,
    fetch: async (page, size) => {
      busy.list = true
      const reply = await options.fetch({ page, size, filter: { ...toRaw(filter) } as F })
      return reply && 'rows' in reply ? { ...reply, rows: reply.rows.map(map) } : reply
    },
    // Only the newest request lowers the flag: an overtaken one's reply does not count.
    onSettled: () => {
      busy.list = false
      settled.value = true
      const failed = paging.failed.value
      if (!failed) return
      if (failed.replace) firstFailed.value = true
      lostConnection()
    },
    onTaken: (reply) => {
      if (paging.state.page === 1) firstFailed.value = false
      options.onPage?.((reply as MetaPageReply<Row, M>).meta)
    },
  })

  const load = (): Promise<void> => paging.load()
  const more = (): Promise<void> => paging.more()
  /** Empties the list and starts again at page 1 (an event that changed the rows, a new filter). */
  function reset(): Promise<void> {
    paging.state.list = []
    settled.value = false
    firstFailed.value = false
    return paging.load()
  }

  const view = computed(() => ({
    /**
     * No rows to show: the first page settled empty and nothing is on its way. A refused first page counts too
     * (the back end answered), so the screen shows its empty state under the message rather than staying blank;
     * a first page without reply does not.
     */
    empty: settled.value && !busy.list && paging.state.list.length === 0 && !firstFailed.value,
    /** In the list's place while its first page brought no reply and no rows are shown: "网络故障！". */
    failure: firstFailed.value && paging.state.list.length === 0 ? NETWORK_FAILURE : '',
    ended: paging.state.lading === 3,
    /** The line under the rows; none while the list is empty. */
    footer: paging.state.list.length === 0 ? '' : footerText(paging.state.lading, options.shortFooter),
  }))

  if ((options.firstLoad ?? 'ready') === 'ready') ctx.onReady(() => void load())
  ctx.onScrollToBottom(() => void more())
  if (options.refresh) ctx.onRefresh(options.refresh, () => void load().finally(() => ctx.refreshDone()))

  return {
    /** `page`, `size`, `lading` and the rows. */
    data: paging.state as PagingState<Row>,
    /** The filter of the rows shown; change it through `setFilter`. */
    filter: filter as Readonly<F>,
    view,
    /** `list`: a page of the current filter is on its way. */
    busy: busy as Busy<'list'>,
    load,
    more,
    reset,
    /** A new filter (a tab, a date range): starts again at page 1. The filter already shown does nothing. */
    setFilter(patch: Partial<F>): boolean {
      const current = filter as Record<string, unknown>
      const changed = Object.entries(patch).some(([k, v]) => current[k] !== v)
      if (!changed) return false
      Object.assign(filter, patch)
      void reset()
      return true
    },
  }
}
