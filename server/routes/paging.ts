export interface PageBody {
  page: number
  size: number
}

/** LIMIT and OFFSET of a page. */
export const limitOffset = ({ page, size }: PageBody) => ({ size, offset: (page - 1) * size })
