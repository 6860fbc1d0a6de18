/*
 * Answers one page of the caller's favourites, and tells the client whether more pages follow.
 */
import type { ReadBody } from '../../src/contract/index'
import type { FastifyInstance } from 'fastify'
import type { FavouritesPage } from '../../src/contract/product'
import { requireUser } from '../auth'
import type { Deps } from './common'
import { limitOffset } from './paging'
import { favouriteStore } from '../stores/favourites'

export function favouriteRoutes(app: FastifyInstance, deps: Deps): void {
  const { db } = deps
  const auth = requireUser(db)

  // The newest favourite first.
  app.post<{ Body: ReadBody<'/xapp/product/collectionList'> }>(
    '/xapp/product/collectionList',
    { preHandler: auth },
    async (req): Promise<FavouritesPage> => {
      const { size, offset } = limitOffset(req.body)
      const favourites = favouriteStore(db)
      const list = favourites.page(req.userId, size, offset)
      // With 25 favourites, offset 20 and 5 rows give 25 >= 25, the last page. An empty list and
      // an offset past the end also count as last.
      return { list, lastPage: offset + list.length >= favourites.count(req.userId) }
    },
  )
}
