import type { PlatformProduct, PlatformType } from '../../src/contract/agent'
import type { Announcement, BannerItem } from '../../src/contract/home'
import type { ActivityRow, ProductRow } from '../catalogue'
import { store } from './store'

export type PlatformProductRow = PlatformProduct & { sub_id: number; type_name: string }

/** The shop window: banners, announcements, products and their types, activities. */
export const catalogueStore = store((db) => {
  const banners = db.prepare('SELECT id, img FROM banners ORDER BY sort, id')
  const shownActivities = db.prepare(
    `SELECT a.* FROM activities a JOIN products p ON p.id = a.product_id AND p.on_shelf = 1
     ORDER BY a.sort, a.id`,
  )
  const hotProducts = db.prepare(
    'SELECT * FROM products WHERE attr_type = 1 AND on_shelf = 1 ORDER BY is_hot DESC, sale_count DESC, id LIMIT ?',
  )
  const presaleProducts = db.prepare('SELECT * FROM products WHERE attr_type = 2 AND on_shelf = 1 ORDER BY sort, id LIMIT ?')
  const latestNotices = db.prepare(
    'SELECT id, title, context, create_time FROM announcements ORDER BY create_time DESC, id DESC LIMIT ?',
  )
  const notice = db.prepare('SELECT id, title, context, create_time FROM announcements WHERE id = ?')
  const ordinaryCount = db.prepare('SELECT COUNT(*) FROM products WHERE attr_type = 1').pluck()
  const platformTypes = db.prepare(
    `SELECT t.id, t.type_desc, EXISTS (SELECT 1 FROM products p JOIN product_sub_types s ON s.id = p.sub_type_id
       WHERE s.type_id = t.id AND p.on_shelf = 1) AS show_type
     FROM product_types t WHERE t.attr_type = 1 ORDER BY t.sort, t.id`,
  )
  const firstPlatformType = db.prepare('SELECT id FROM product_types WHERE attr_type = 1 ORDER BY sort, id LIMIT 1').pluck()
  const platformProducts = db.prepare(
    `SELECT s.id AS sub_id, s.type_name, p.id, p.image_center, p.product_name, p.price
     FROM products p JOIN product_sub_types s ON s.id = p.sub_type_id
     WHERE s.type_id = @typeId AND p.on_shelf = 1 AND instr(p.product_name, @name) > 0
     ORDER BY s.sort, s.id, p.sort, p.id`,
  )
  return {
    banners: () => banners.all() as BannerItem[],
    /** Activities whose product is on the shelf, in their order. */
    shownActivities: () => shownActivities.all() as ActivityRow[],
    hotProducts: (limit: number) => hotProducts.all(limit) as ProductRow[],
    presaleProducts: (limit: number) => presaleProducts.all(limit) as ProductRow[],
    latestNotices: (limit: number) => latestNotices.all(limit) as Announcement[],
    notice: (id: number) => notice.get(id) as Announcement | undefined,
    /** Ordinary (not presale) products, on the shelf or not. */
    ordinaryCount: () => ordinaryCount.get() as number,
    /** The ordinary product types, each saying whether it has a product on the shelf. */
    platformTypes: () => platformTypes.all() as PlatformType[],
    firstPlatformType: () => firstPlatformType.get() as number | undefined,
    /** The type's products on the shelf whose name holds `name`, in their sub-types' order. */
    platformProducts: (typeId: number, name: string) => platformProducts.all({ typeId, name }) as PlatformProductRow[],
  }
})
