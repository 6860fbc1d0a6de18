import { createApp } from 'vue'
import './styles/tokens.css'
import './styles/base.css'
import './styles/boot.css'
import App from './App.vue'
import { createServices } from './app'
import { createLazyApi } from './api/lazyApi'
import { fetchTransport } from './platform/http'
import { withEarlyReplies, type EarlyReplies } from './platform/web/early'
import { bindConnection } from './platform/web/connection'
import { createWebFeedback } from './platform/web/feedback'
import { bindBrowserBack } from './platform/web/history'
import { picturesIn } from './platform/web/picturesIn'
import { webModules } from './platform/web/modules'
import { settings } from './settings'
import { mallSource } from './catalogue/mall/catalogue'
import { firstPageQuery } from './dealer/orders/firstPage'
import { firstPromotionQuery, firstRecordsQuery, INCOME_RECORDS } from './dealer/shared/firstPages'
import { firstPageQuery as firstRepliesQuery } from './news/replies/firstPage'
import { openingFilter, PAGE_SIZE as ORDER_PAGE } from './orders/order-list/firstPage'
import { LEADS_TO, preloadFrame, preloadWindow } from './screens'
import { afterFirstScreen, onTabOpen, whenIdle } from './shell/tab/ahead'
import { bindWindowAhead, onAnyWindowOpen, onEntriesShown, onWindowOpen } from './shell/windowAhead'
import type { AppServices } from './shell/context'
import { APP } from './shell/useScreen'
import { ROOT } from './shell/windows'

const { feedback, state } = createWebFeedback()
const services = createServices({
  storage: window.localStorage,
  // index.html asked for the home data already; the home screen gets that reply.
  transport: withEarlyReplies(
    fetchTransport(),
    (window as { __early?: EarlyReplies }).__early,
    settings.apiBase.replace(/\/$/, ''),
  ),
  ui: feedback,
  modules: webModules({ apiBase: settings.apiBase, ui: feedback, storage: window.localStorage }),
  settings,
  api: createLazyApi,
})

// Mouse drags act as touches on a desktop browser.
if (!('ontouchstart' in window)) void import('@vant/touch-emulator')

// The mall's catalogue is asked for at the tab's tap, while its code loads; once the home has
// settled, the code and a catalogue to draw from are fetched ahead.
onTabOpen('shop', (ctx) => mallSource(ctx).send())
// The mall's window is then opened out of sight with that catalogue, so that its tap only shows it.
// Its code waits for the home's pictures too: they would share the line with it.
afterFirstScreen(() => {
  const mall = mallSource(services)
  void picturesIn()
    .then(() => Promise.all([preloadFrame('shop_frame'), mall.warm()]))
    .then(() => {
      if (mall.last()) whenIdle(() => services.nav.openTabAhead(2))
    })
    .catch(() => undefined)
    // Then the news tab's code, its first page and the covers of its first screen.
    .then(() =>
      whenIdle(
        () =>
          void Promise.all([
            preloadFrame('notice_frame'),
            newsAhead().then((m) => m.newsFirstPage(services).warm(window.innerHeight)),
          ]).catch(() => undefined),
      ),
    )
})
// The news tab's first page is asked for at its tap too.
const newsAhead = () => import('./news/news-list/ahead')
onTabOpen('notice', (ctx) => void newsAhead().then((m) => m.newsFirstPage(ctx).send()))

// A window's code leaves as it opens; once it has come and the phone is idle, the code of what its
// entries open follows at low priority, so that their first tap waits for data only.
onAnyWindowOpen((name) => {
  void preloadWindow(name).then(() => whenIdle(() => LEADS_TO[name]?.forEach((next) => void preloadWindow(next))))
})
// The code of entries a screen shows only once its data has come (a dealer's, in the personal centre).
onEntriesShown((names) => whenIdle(() => names.forEach((next) => void preloadWindow(next))))
// Each window's first requests leave as it opens, beside its code; its screen's first request takes the reply.
const id = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n) && n > 0
onWindowOpen('personal_my_order', (s, p) => s.ahead('/xapp/order/list', { ...openingFilter(p), page: 1, size: ORDER_PAGE }))
onWindowOpen('shop_cart', (s) => s.ahead('/xapp/app/product/myCart', {}))
onWindowOpen('message_detail', (s, p) => id(p.id) && s.ahead('/xapp/index/noticeInfo/:id', {}, { id: p.id }))
onWindowOpen('commodity_detail', (s, p) => id(p.id) && s.ahead('/xapp/app/product/detail', { id: p.id }))
onWindowOpen('act_commodity_detail', (s, p) => id(p.id) && s.ahead('/xapp/app/product/activityInfo', { activity_id: p.id }))
onWindowOpen('order_detail', (s, p) => id(p.id) && s.ahead('/xapp/order/detail', { order_id: p.id }))
// The dealer screens ask for the dealer the personal centre opened them with, or the one it stored.
const dealerOf = (s: AppServices, given?: number) => {
  const d = given ?? s.store.get('agent_id')
  return id(d) ? d : undefined
}
onWindowOpen('agency', (s, p) => {
  s.ahead('/xapp/agent/info', {})
  const dealer = dealerOf(s, p.id)
  if (!dealer) return
  s.ahead('/xapp/agent/accountLog', firstRecordsQuery(dealer, INCOME_RECORDS))
  s.ahead('/xapp/agent/loadStatisticsData', { agent_id: dealer })
})
onWindowOpen('agency_promote', (s) => {
  const dealer = dealerOf(s)
  if (dealer) s.ahead('/xapp/agent/pushList', firstPromotionQuery(dealer))
})
onWindowOpen('agency_promote2', (s) => {
  const dealer = dealerOf(s)
  if (!dealer) return
  s.ahead('/xapp/agent/pushList', firstPromotionQuery(dealer))
  s.ahead('/xapp/agent/findAuthorizedDealer', firstPromotionQuery(dealer))
})
onWindowOpen('give_notice', (s) => s.ahead('/xapp/user/commentReply', firstRepliesQuery()))
onWindowOpen('agency_order', (s, p) => {
  s.ahead('/xapp/agent/info', {})
  // The list asks for the dealer the summary names, which is the one the personal centre opened it with.
  if (id(p.id)) s.ahead('/xapp/agent/erAgentOrderList', firstPageQuery(p.id))
})
bindWindowAhead(services)

const app = createApp(App, { runtime: services.runtime, feedback: state })
app.provide(APP, services)

// Evaluating the code, mounting the app and opening the windows run in tasks of their own: the page
// stays responsive between them.
setTimeout(() => {
  app.mount('#app')
  setTimeout(() => {
    bindBrowserBack(services.runtime)
    bindConnection(services.runtime)
    services.runtime.openWin(ROOT, { animation: 'none', slideBack: false })
  })
})

// The worker caches the app shell for the next start; it is registered once the page has loaded (which it
// may have before this code runs: the page puts the code in after its banner has painted).
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  const register = () => void navigator.serviceWorker.register('/sw.js').catch(() => undefined)
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
