import type { FastifyInstance } from 'fastify'
import type { Announcement, BannerItem, IndexData } from '../../src/contract/home'
import type { NewsItem } from '../../src/contract/records'
import { activityRecord, productRecord, type ActivityRow, type ProductRow } from '../catalogue'
import { fail, ok } from '../envelope'
import type { Deps } from './common'

/** How many items the home lists carry. */
const HOME_SIZES = { hot: 6, presale: 10, news: 6, notices: 5 } as const

/** The latest news, newest first, with their comment counts. */
function newsPage(deps: Deps, page: number, size: number): { list: NewsItem[]; lastPage: boolean } {
  const list = deps.db
    .prepare(
      `SELECT n.id, n.title, t.type_name, n.cover_img, n.create_time,
         (SELECT COUNT(*) FROM news_comments c WHERE c.news_id = n.id) AS comment_count
       FROM news n JOIN news_types t ON t.id = n.type_id
       ORDER BY n.create_time DESC, n.id DESC LIMIT ? OFFSET ?`,
    )
    .all(size, (page - 1) * size) as NewsItem[]
  const { total } = deps.db.prepare('SELECT COUNT(*) AS total FROM news').get() as { total: number }
  return { list, lastPage: page * size >= total }
}

export function homeRoutes(app: FastifyInstance, deps: Deps): void {
  const { db } = deps

  app.post('/xapp/index', async () => {
    const banner = db.prepare('SELECT id, img FROM banners ORDER BY sort, id').all() as BannerItem[]
    const activities = db
      .prepare(
        `SELECT a.* FROM activities a JOIN products p ON p.id = a.product_id AND p.on_shelf = 1
         ORDER BY a.sort, a.id`,
      )
      .all() as ActivityRow[]
    const hot = db
      .prepare('SELECT * FROM products WHERE attr_type = 1 AND on_shelf = 1 ORDER BY is_hot DESC, sale_count DESC, id LIMIT ?')
      .all(HOME_SIZES.hot) as ProductRow[]
    const presale = db
      .prepare('SELECT * FROM products WHERE attr_type = 2 AND on_shelf = 1 ORDER BY sort, id LIMIT ?')
      .all(HOME_SIZES.presale) as ProductRow[]
    const notices = db
      .prepare('SELECT id, title, context, create_time FROM announcements ORDER BY create_time DESC, id DESC LIMIT ?')
      .all(HOME_SIZES.notices + 1) as Announcement[]
    return ok<IndexData>({
      banner,
      allActivity: activities.map(activityRecord),
      hotProduct: hot.map(productRecord),
      preProduct: presale.map(productRecord),
      indexNoticeList: newsPage(deps, 1, HOME_SIZES.news),
      noticePlacardPage: { list: notices.slice(0, HOME_SIZES.notices), lastPage: notices.length <= HOME_SIZES.notices },
    })
  })

  app.post<{ Params: { id: number } }>(
    '/xapp/index/noticeNewInfo/:id',
    {
      schema: { params: { type: 'object', properties: { id: { type: 'integer', minimum: 1, maximum: 2147483647 } }, required: ['id'] }, },
    },
    async (req) => {
      const notice = db.prepare('SELECT id, title, context, create_time FROM announcements WHERE id = ?').get(req.params.id) as
        | Announcement
        | undefined
      return notice ? ok(notice) : fail('公告不存在')
    },
  )
}
