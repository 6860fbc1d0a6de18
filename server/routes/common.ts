import type { ServerConfig } from '../config'
import type { Db } from '../db'

export interface Deps {
  db: Db
  config: ServerConfig
}

/** Body schema of a path without parameters. */
export const noParams = { type: 'object' } as const

/** The empty text some forms send instead of a number they do not have. */
export const emptyText = { type: 'string', maxLength: 0 } as const

/** A whole number, or the empty text of a form that has none. */
export const intOrEmpty = { anyOf: [{ type: 'integer' }, emptyText] } as const

/** A row id in a body: a positive 32-bit integer. */
export const idSchema = { type: 'integer', minimum: 1, maximum: 2147483647 } as const

/** The `products` list of the order draft and of order creation; each path may add fields to a line. */
export function productLinesSchema<P extends object>(lineProperties: P) {
  return {
    type: 'array',
    minItems: 1,
    maxItems: 100,
    items: {
      type: 'object',
      properties: { id: idSchema, num: { type: 'integer', minimum: 0, maximum: 9999 }, ...lineProperties },
      required: ['id', 'num'],
    },
  } as const
}
