import type { ReadBody } from '../../src/contract/index'
import type { FastifyInstance } from 'fastify'
import type { FavouriteItem, FavouritesPage } from '../../src/contract/product'
import { requireUser } from '../auth'
import type { Deps } from './common'
import { limitOffset } from './paging'

export function favouriteRoutes(app: FastifyInstance, deps: Deps): void {
  const { db } = deps
  const auth = requireUser(db)

  // The newest favourite first.
  app.post<{ Body: ReadBody<'/xapp/product/collectionList'> }>(
    '/xapp/product/collectionList',
    { preHandler: auth },
    async (req): Promise<FavouritesPage> => {
      const args = { user: req.userId, ...limitOffset(req.body) }
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM collections WHERE user_id = @user').get(args) as { n: number }
      const list = db
        .prepare(
          `SELECT p.id, p.image_center, p.product_name, p.price, p.sale_count FROM collections c
           JOIN products p ON p.id = c.product_id WHERE c.user_id = @user
           ORDER BY c.created_at DESC, c.rowid DESC LIMIT @size OFFSET @offset`,
        )
        .all(args) as FavouriteItem[]
      return { list, lastPage: args.offset + list.length >= n }
    },
  )
}
