import type { ServerConfig } from '../config'
import type { Db } from '../db'

export interface Deps {
  db: Db
  config: ServerConfig
}

/** Body schema of a path without parameters. */
export const noParams = { type: 'object' } as const
