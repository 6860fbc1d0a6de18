/*
 * Serves the shop's product pages, and the cart and favourites of a logged-in user. The mall page,
 * a product and an activity can be read without a login; for the last two the identity only
 * decides whether the product shows as a favourite. The cart and favourite paths run the login
 * check first, and their handlers then work with req.userId. Product and activity replies go
 * through one detail builder, so their prices agree, while adding to the cart and toggling a
 * favourite each read and write inside one transaction.
 */
import type { ReadBody } from '../../src/contract/index'
import type { FastifyInstance } from 'fastify'
import type { ActivityInfoData, ProductDetail } from '../../src/contract/product'
import { identify, requireUser } from '../auth'
import {
  activityRecord,
  catalogueVersion,
  chooseSku,
  discountedPrice,
  findActivity,
  findProduct,
  isCollected,
  mallCatalogue,
  NO_SUCH_PRODUCT,
  productOffer,
  productPictures,
  productRecord,
  quantityRefusal,
  readSkuId,
  skusOf,
  type ProductRow,
} from '../catalogue'
import type { Db } from '../db'
import { fail, ok } from '../envelope'
import { sendStored, versionedReply } from '../storedReply'
import type { Deps } from './common'
import { cartStore } from '../stores/carts'
import { favouriteStore } from '../stores/favourites'

/**
 * The offer is read once and applied to the product's price and to each specification, so the two
 * cannot disagree within a reply. A guest comes in as an undefined userId.
 */
function productDetail(db: Db, product: ProductRow, userId: number | undefined): ProductDetail {
  const offer = productOffer(db, product.id)
  return {
    product: productRecord(product),
    banner: productPictures(product),
    isCollection: isCollected(db, userId, product.id),
    discountPrice: discountedPrice(product.price, offer),
    // Each specification with what the order draft charges for it, so the panel shows that.
    stock_text: JSON.stringify(
      skusOf(db, product.id).map((s) => ({ ...s, discountPrice: discountedPrice(s.price, offer) })),
    ),
  }
}

export function productRoutes(app: FastifyInstance, deps: Deps): void {
  const { db } = deps
  const auth = requireUser(db)

  // The same for everyone and asked for on every visit: made and compressed once per change of the catalogue.
  const mall = versionedReply(catalogueVersion(db), () => ok(mallCatalogue(db)))
  // The stored reply is already compressed, so compression per request is turned off for this
  // path.
  app.post(
    '/xapp/app/product/mall',
    { compress: false, config: { sameForEveryone: true } },
    async (req, reply) => sendStored(req, reply, mall()),
  )

  app.post<{ Body: ReadBody<'/xapp/app/product/detail'> }>(
    '/xapp/app/product/detail',
    async (req) => {
      const product = findProduct(db, req.body.id)
      return product ? ok(productDetail(db, product, identify(db, req))) : fail(NO_SUCH_PRODUCT)
    },
  )

  app.post<{ Body: ReadBody<'/xapp/app/product/activityInfo'> }>(
    '/xapp/app/product/activityInfo',
    async (req) => {
      const activity = findActivity(db, req.body.activity_id)
      // An activity whose product cannot be found gets the same answer as an activity that does
      // not exist.
      const product = activity && findProduct(db, activity.product_id)
      if (!activity || !product) return fail('活动不存在')
      // No gift, and a gift whose product is not found, both end up as null in the reply.
      const gift = activity.gift_product_id === null ? undefined : findProduct(db, activity.gift_product_id)
      return ok<ActivityInfoData>({
        data: {
          ...productDetail(db, product, identify(db, req)),
          activity: activityRecord(activity),
          zengsongProduce: gift ? productRecord(gift) : null,
        },
      })
    },
  )

  // The transaction runs synchronously, so no other request of this process comes between reading
  // the cart line and writing it. A returned refusal does not roll back, which is fine because
  // each one comes before the first write.
  app.post<{ Body: ReadBody<'/xapp/app/product/addCart'> }>(
    '/xapp/app/product/addCart',
    {
      preHandler: auth,
    },
    async (req) =>
      db.transaction(() => {
        const product = findProduct(db, req.body.product_id)
        if (!product) return fail(NO_SUCH_PRODUCT)
        if (product.attr_type !== 1) return fail('该商品暂不支持加入购物车')
        const chosen = chooseSku(db, product, readSkuId(req.body.sku_id))
        if ('refusal' in chosen) return fail(chosen.refusal)
        // Null stands for a product bought without a specification; the lookup and the insert must
        // use the same value to meet on one line.
        const skuId = chosen.sku?.id ?? null
        const cart = cartStore(db)
        const row = cart.line(req.userId, product.id, skuId)
        // The limit applies to the whole line: with 2 in the cart and 3 more asked for, 5 is
        // checked against the stock and then stored.
        const total = (row?.nums ?? 0) + req.body.buy_count
        const refusal = quantityRefusal(product, chosen.stock, total)
        if (refusal) return fail(row ? `${refusal}（购物车中已有 ${row.nums} 件）` : refusal)
        if (row) cart.setCount(row.id, total)
        else cart.add(req.userId, product.id, skuId, total)
        return ok(null, '加入购物车成功')
      })(),
  )

  app.post('/xapp/app/product/myCart', { preHandler: auth }, async (req) => {
    return ok(cartStore(db).lines(req.userId))
  })

  app.post<{ Body: ReadBody<'/xapp/app/product/delCart'> }>(
    '/xapp/app/product/delCart',
    { preHandler: auth },
    async (req) => {
      return cartStore(db).remove(req.userId, req.body.cart_id) ? ok(null, '删除成功') : fail('购物车中没有该商品')
    },
  )

  app.post<{ Body: ReadBody<'/xapp/product/addCollection'> }>(
    '/xapp/product/addCollection',
    { preHandler: auth },
    async (req) =>
      db.transaction(() => {
        const product = findProduct(db, req.body.product_id)
        if (!product) return fail(NO_SUCH_PRODUCT)
        const favourites = favouriteStore(db)
        // The removal doubles as the test for an existing favourite: a first call removes nothing
        // and adds, the next one removes and answers false.
        if (favourites.remove(req.userId, product.id)) return ok({ isCollection: false }, '已取消收藏')
        favourites.add(req.userId, product.id)
        return ok({ isCollection: true }, '收藏成功')
      })(),
  )
}
