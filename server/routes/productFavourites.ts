import type { FastifyInstance } from 'fastify'
import type { FavouritesPage } from '../../src/contract/product'
import { requireUser } from '../auth'
import type { Deps } from './common'
import { limitOffset, pageBody, type PageBody } from './paging'
import { favouriteStore } from '../stores/favourites'

export function favouriteRoutes(app: FastifyInstance, deps: Deps): void {
  const { db } = deps
  const auth = requireUser(db)

  // The newest favourite first.
  app.post<{ Body: PageBody }>(
    '/xapp/product/collectionList',
    { schema: { body: pageBody() }, preHandler: auth },
    async (req): Promise<FavouritesPage> => {
      const { size, offset } = limitOffset(req.body)
      const favourites = favouriteStore(db)
      const list = favourites.page(req.userId, size, offset)
      return { list, lastPage: offset + list.length >= favourites.count(req.userId) }
    },
  )
}
