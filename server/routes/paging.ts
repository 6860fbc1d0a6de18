/** `page` and `size` of a paged list; the lists asked for whole come with sizes up to 99999. */
export const pageProperties = {
  page: { type: 'integer', minimum: 1, maximum: 1_000_000 },
  size: { type: 'integer', minimum: 1, maximum: 99999 },
} as const

export interface PageBody {
  page: number
  size: number
}

/** LIMIT and OFFSET of a page. */
export const limitOffset = ({ page, size }: PageBody) => ({ size, offset: (page - 1) * size })
