import type { ServerConfig } from '../config'
import type { Db } from '../db'

export interface Deps {
  db: Db
  config: ServerConfig
}

/** Body schema of a stand-in's path without parameters. */
export const noParams = { type: 'object' } as const

/** A row id in a body: a positive 32-bit integer. */
export const idSchema = { type: 'integer', minimum: 1, maximum: 2147483647 } as const
