/**
 * The news tab's first page, kept apart from its screen so that it can be on its way before the
 * screen's code: asked for at the tab's tap, fetched once the home has settled with the covers of
 * the rows its first screen shows, and the last one kept for this session, so that the tab draws its
 * rows at once and the reply behind replaces them.
 */
import type { Api } from '@/api'
import type { RequestOptions } from '@/api/request'
import type { NewsItem } from '@/contract/records'
import { prefetchPictures } from '@/image/prefetch'
import { thumb } from '@/image/thumb'
import { fromEnvelope, type PageReply } from '@/shell/paging'

export const PAGE_SIZE = 20
/** A row's height before any is measured (`ListFrame`'s estimate): the first draw holds the rows this fits. */
export const NEWS_ROW_ESTIMATE = 95
/** How long a reply asked for at the tab's tap waits for its screen to take it. */
export const AHEAD_MS = 10_000

/** An article's cover as its row asks for it. */
export const newsCover = (n: Pick<NewsItem, 'cover_img'>): string => thumb(n.cover_img, 280, 140)

/** The covers of the rows the list's first draw holds on a screen `height` high, in their order. */
export function firstScreenCovers(rows: readonly Pick<NewsItem, 'cover_img'>[], height: number): string[] {
  return rows
    .slice(0, Math.ceil(height / NEWS_ROW_ESTIMATE))
    .map(newsCover)
    .filter(Boolean)
}

export interface NewsFirstPage {
  /** The rows of the last first page received in this session. */
  last(): readonly NewsItem[] | undefined
  /** Asks for the first page now (the tab's tap); the screen's next `take` gets this reply. */
  send(): void
  /** The first page asked for ahead or on its way, else a new request. */
  take(options?: RequestOptions): Promise<PageReply<NewsItem> | undefined>
  /** Once the home has settled: a first page to draw from and its first screen's covers. */
  warm(screenHeight: number): Promise<void>
}

interface Deps {
  api: Api
  clock?: () => number
}

function createFirstPage({ api, clock = Date.now }: Deps): NewsFirstPage {
  let kept: readonly NewsItem[] | undefined
  let ahead: { at: number; reply: Promise<PageReply<NewsItem> | undefined> } | undefined
  /** A request still on its way: a second ask meanwhile takes it instead of sending another. */
  let pending: Promise<PageReply<NewsItem> | undefined> | undefined
  /** When the screen last asked for its first page. */
  let took: number | undefined

  function ask(options: RequestOptions): Promise<PageReply<NewsItem> | undefined> {
    if (pending) return pending
    const reply = api.news.noticeList({ page: 1, size: PAGE_SIZE }, options).then((r) => {
      const page = fromEnvelope(r)
      if (page && 'rows' in page && page.rows.length) kept = page.rows
      return page
    })
    pending = reply
    void reply
      .finally(() => {
        if (pending === reply) pending = undefined
      })
      .catch(() => undefined)
    return reply
  }

  return {
    last: () => kept,
    send() {
      // One on its way already is the one the screen takes; and the tap's request comes with the
      // tab's code loaded ahead, so it may come after the screen has asked for itself.
      if (pending || (took !== undefined && clock() - took <= AHEAD_MS)) return
      ahead = { at: clock(), reply: ask({ loading: kept === undefined }) }
    },
    take(options = {}) {
      took = clock()
      const waiting = ahead
      ahead = undefined
      if (waiting && clock() - waiting.at <= AHEAD_MS) return waiting.reply
      return ask(options)
    },
    async warm(screenHeight) {
      if (!kept && !ahead) await ask({ loading: false, silent: true })
      if (kept) prefetchPictures(firstScreenCovers(kept, screenHeight))
    },
  }
}

const pages = new WeakMap<Api, NewsFirstPage>()

/** The app's one news first page (one per set of back-end functions, so each test has its own). */
export function newsFirstPage(app: Deps): NewsFirstPage {
  let p = pages.get(app.api)
  if (!p) pages.set(app.api, (p = createFirstPage(app)))
  return p
}
