import type { FastifyInstance } from 'fastify'
import type { IndexData } from '../../src/contract/home'
import type { NewsItem } from '../../src/contract/records'
import { activityRecord, productRecord } from '../catalogue'
import type { Db } from '../db'
import { fail, ok } from '../envelope'
import { sendStored, versionedReply } from '../storedReply'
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

/** What the home screen shows, the same for every caller. */
function homeData(deps: Deps): IndexData {
  const catalogue = catalogueStore(deps.db)
  const notices = catalogue.latestNotices(HOME_SIZES.notices + 1)
  return {
    banner: catalogue.banners(),
    allActivity: catalogue.shownActivities().map(activityRecord),
    hotProduct: catalogue.hotProducts(HOME_SIZES.hot).map(productRecord),
    preProduct: catalogue.presaleProducts(HOME_SIZES.presale).map(productRecord),
    indexNoticeList: newsPage(deps, 1, HOME_SIZES.news),
    noticePlacardPage: { list: notices.slice(0, HOME_SIZES.notices), lastPage: notices.length <= HOME_SIZES.notices },
  }
}

/** Reads a number that changes with every change of what the home shows (kept by the schema's triggers). */
function homeVersion(db: Db): () => number {
  const read = db.prepare('SELECT version FROM home_version').pluck()
  return () => (read.get() as number | undefined) ?? 0
}

export function homeRoutes(app: FastifyInstance, deps: Deps): void {
  const { db } = deps

  // Asked for by every start: made and compressed once per change of what it shows, then sent as stored or a 304.
  const home = versionedReply(homeVersion(db), () => ok<IndexData>(homeData(deps)))
  app.post('/xapp/index', { compress: false, config: { sameForEveryone: true } }, async (req, reply) =>
    sendStored(req, reply, home()),
  )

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
