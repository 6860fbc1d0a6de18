import { reactive, ref } from 'vue'
import type { Feedback } from '@/platform/feedback'

/** 1: more may follow, 2: loading, 3: no more. */
export type Lading = 1 | 2 | 3

/** How a list tells that it has ended; `refusal`: only a refused page ends it (the order list). */
export type EndTest = 'totalRow' | 'short' | 'lastPage' | 'refusal'

/** One page as a screen reads it: rows and the end markers, or the envelope's refusal. */
export type PageReply<Row> = { rows: Row[]; totalRow?: number; lastPage?: boolean } | { refused: string }

export interface PagingState<Row> {
  page: number
  size: number
  lading: Lading
  list: Row[]
}

export interface PagingOptions<Row> {
  size: number
  end: EndTest
  /** Fetches one page; undefined after a transport failure. */
  fetch: (page: number, size: number) => Promise<PageReply<Row> | undefined>
  ui: Feedback
  /**
   * After a page brought no reply, let the next scroll to the end ask for that page again
   * (instead of resting until a refresh), so no rows go missing.
   */
  retryFailedPage?: boolean
  /** A refused page ends the list without showing its message (lists whose refusal means "no more"). */
  quietRefusal?: boolean
  /** Called once the newest request has settled and its reply is taken in (never for an overtaken one). */
  onSettled?: () => void
  /** Called with the newest request's reply once it is taken in (never for an overtaken one or no reply). */
  onTaken?: (reply: PageReply<Row>) => void
}

export const FOOTER_TEXTS = { 1: '上拉加载', 2: '正在加载...', 3: '没有更多数据了' } as const
/** News and announcement lists end with this shorter text. */
export const FOOTER_TEXTS_SHORT = { ...FOOTER_TEXTS, 3: '没有更多数据' } as const

export function footerText(lading: Lading, short = false): string {
  return (short ? FOOTER_TEXTS_SHORT : FOOTER_TEXTS)[lading]
}

export function isEnd(end: EndTest, reply: { rows: unknown[]; totalRow?: number; lastPage?: boolean }, listLength: number, size: number): boolean {
  switch (end) {
    case 'totalRow':
      return listLength >= (reply.totalRow ?? 0)
    case 'short':
      return reply.rows.length < size
    case 'lastPage':
      return reply.lastPage === true
    case 'refusal':
      return false
  }
}

/**
 * The paging shared by list screens: `load` for the first page and pull-to-refresh,
 * `more` on scrolltobottom, which does nothing unless more may follow.
 */
export function createPaging<Row>(options: PagingOptions<Row>) {
  const state = reactive({ page: 1, size: options.size, lading: 1, list: [] }) as PagingState<Row>
  /** The newest request brought no reply: which page, and whether it was to replace the rows (a first page). */
  const failed = ref<{ page: number; replace: boolean } | null>(null)
  let generation = 0

  async function fetchPage(page: number, replace: boolean): Promise<void> {
    const mine = ++generation
    failed.value = null
    state.lading = 2
    state.page = page
    try {
      const reply = await options.fetch(page, state.size)
      // A refresh started meanwhile owns the list now.
      if (mine === generation) {
        take(reply, page, replace)
        if (reply) options.onTaken?.(reply)
        else failed.value = { page, replace }
      }
    } finally {
      if (mine === generation) options.onSettled?.()
    }
  }

  function take(reply: PageReply<Row> | undefined, page: number, replace: boolean): void {
    if (reply === undefined) {
      if (options.retryFailedPage && !replace) {
        state.page = page - 1
        state.lading = 1
      }
      return
    }
    if ('refused' in reply) {
      state.lading = 3
      if (!options.quietRefusal) options.ui.toast(reply.refused, { duration: 2000, position: 'middle' })
      return
    }
    state.list = replace ? reply.rows : [...state.list, ...reply.rows]
    state.lading = isEnd(options.end, reply, state.list.length, state.size) ? 3 : 1
  }

  return {
    state,
    /** Set while the newest request brought no reply; `retry` asks for that page again. */
    failed,
    load: () => fetchPage(1, true),
    more: async () => {
      if (state.lading !== 1) return
      await fetchPage(state.page + 1, false)
    },
    /** Asks again for the page whose request brought no reply, keeping the rows shown; nothing if none did. */
    retry: async () => {
      const f = failed.value
      if (f) await fetchPage(f.page, f.replace)
    },
  }
}

export type Paging<Row> = ReturnType<typeof createPaging<Row>>

/** Reads an envelope holding a list object. */
export function fromEnvelope<Row>(
  reply: { state: boolean; msg: string; data?: { list?: Row[]; totalRow?: number; lastPage?: boolean } | null } | undefined,
): PageReply<Row> | undefined {
  if (!reply) return undefined
  if (!reply.state) return { refused: reply.msg }
  return { rows: reply.data?.list ?? [], totalRow: reply.data?.totalRow, lastPage: reply.data?.lastPage }
}

/** Reads a bare list object. */
export function fromList<Row>(reply: { list?: Row[]; totalRow?: number; lastPage?: boolean } | undefined): PageReply<Row> | undefined {
  if (!reply) return undefined
  return { rows: reply.list ?? [], totalRow: reply.totalRow, lastPage: reply.lastPage }
}
