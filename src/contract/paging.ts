/** How far the back end pages: the highest `page` and `size` a paged list accepts. */
export interface PageCaps {
  page: number
  size: number
}

/** Paged lists in general; the lists asked for whole come with sizes up to 99999. */
export const PAGE_CAPS: PageCaps = { page: 1_000_000, size: 99_999 }

/** The news list. */
export const NEWS_PAGE_CAPS: PageCaps = { page: 100_000, size: 100 }

/** The replies to my comments. */
export const REPLY_PAGE_CAPS: PageCaps = { page: 100_000, size: 9_999 }

/** What the lists that may be asked without `page` and `size` read them as. */
export const FIRST_PAGE = { page: 1, size: 20 } as const
