import { PAGE_CAPS, type PageCaps } from '../../src/contract/paging'

/** `page` and `size` of a paged list, within the caps of its kind. */
export function pageFields(caps: PageCaps = PAGE_CAPS) {
  return {
    page: { type: 'integer', minimum: 1, maximum: caps.page },
    size: { type: 'integer', minimum: 1, maximum: caps.size },
  } as const
}

/** `page` and `size` of a paged list; the lists asked for whole come with sizes up to 99999. */
export const pageProperties = pageFields()

/**
 * The body of a paged list: `page` and `size` within `caps`, and the path's `extra` fields.
 * With `defaults` the two may be left out and read as those; without, they are required.
 */
export function pageBody<E extends object = object>(
  caps: PageCaps = PAGE_CAPS,
  { extra, defaults }: { extra?: E; defaults?: PageBody } = {},
) {
  const fields = pageFields(caps)
  if (!defaults) return { type: 'object', properties: { ...fields, ...extra }, required: ['page', 'size'] } as const
  return {
    type: 'object',
    properties: {
      page: { ...fields.page, default: defaults.page },
      size: { ...fields.size, default: defaults.size },
      ...extra,
    },
  } as const
}

export interface PageBody {
  page: number
  size: number
}

/** LIMIT and OFFSET of a page. */
export const limitOffset = ({ page, size }: PageBody) => ({ size, offset: (page - 1) * size })
