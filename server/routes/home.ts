import type { FastifyInstance } from 'fastify'
import type { IndexData } from '../../src/contract/home'
import type { NewsItem } from '../../src/contract/records'
import { activityRecord, productRecord } from '../catalogue'
import { fail, ok } from '../envelope'
import { newsStore } from '../stores/news'
import type { Deps } from './common'
import { catalogueStore } from '../stores/catalogue'

/** How many items the home lists carry. */
const HOME_SIZES = { hot: 6, presale: 10, news: 6, notices: 5 } as const

/** The latest news, newest first, with their comment counts. */
function newsPage(deps: Deps, page: number, size: number): { list: NewsItem[]; lastPage: boolean } {
  const news = newsStore(deps.db)
  return { list: news.page(page, size), lastPage: page * size >= news.count() }
}

export function homeRoutes(app: FastifyInstance, deps: Deps): void {
  const { db } = deps

  app.post('/xapp/index', async () => {
    const catalogue = catalogueStore(db)
    const notices = catalogue.latestNotices(HOME_SIZES.notices + 1)
    return ok<IndexData>({
      banner: catalogue.banners(),
      allActivity: catalogue.shownActivities().map(activityRecord),
      hotProduct: catalogue.hotProducts(HOME_SIZES.hot).map(productRecord),
      preProduct: catalogue.presaleProducts(HOME_SIZES.presale).map(productRecord),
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
      const notice = catalogueStore(db).notice(req.params.id)
      return notice ? ok(notice) : fail('公告不存在')
    },
  )
}
