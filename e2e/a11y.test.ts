import Database from 'better-sqlite3'
import type { Page } from '@playwright/test'
import { checkA11y, expect, openAgreed, test } from './fixtures'
import { freshFeeDealer } from './feeDealer'
import { e2eDatabase, loginInBrowser } from './session'

const front = (page: Page) => page.locator('section[aria-hidden="false"]')
const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`)
const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`)

type User = { id: number; login_token: string }

async function tab(page: Page, n: 1 | 2 | 3 | 4, frameName: string): Promise<void> {
  await front(page).locator(`[data-tab="${n}"]`).click()
  await expect(frame(page, frameName)).toBeVisible()
}

async function product(page: Page, name = '碧螺春'): Promise<void> {
  await tab(page, 2, 'shop_frame')
  await frame(page, 'shop_frame').getByRole('button', { name }).first().click()
  await expect(frame(page, 'commodity_detail_frame').getByRole('button', { name: '立即购买' })).toBeVisible()
}

async function confirmation(page: Page): Promise<void> {
  await product(page)
  await frame(page, 'commodity_detail_frame').getByRole('button', { name: '立即购买' }).click()
  await expect(frame(page, 'order_create_frame').locator('.checkout-pay')).toBeVisible()
}

async function payment(page: Page): Promise<void> {
  await confirmation(page)
  await frame(page, 'order_create_frame').getByRole('button', { name: '去付款' }).click()
  await expect(frame(page, 'pay_frame').getByRole('button', { name: '去支付' })).toBeVisible()
}

async function personalEntry(page: Page, entry: string, frameName: string): Promise<void> {
  await tab(page, 4, 'personal_frame')
  await frame(page, 'personal_frame').locator(`[data-entry="${entry}"]`).click()
  await expect(frame(page, frameName)).toBeVisible()
}

/** An unpaid order of one product for the user, made through the back end. */
async function unpaidOrder(page: Page, user: User): Promise<void> {
  const db = new Database(e2eDatabase(), { readonly: true })
  const [productId, addressId] = (() => {
    try {
      const p = db.prepare("SELECT id FROM products WHERE product_name = '碧螺春'").get() as { id: number }
      const a = db.prepare('SELECT id FROM addresses WHERE user_id = ? LIMIT 1').get(user.id) as { id: number }
      return [p.id, a.id]
    } finally {
      db.close()
    }
  })()
  const empty = { is_invoice: 0, type: '', header: '', ein: '', email: '', userName: '', companyName: '', bankName: '', bankNumber: '' }
  const res = await page.request.post('/xapp/order/buy/add', {
    headers: { 'x-user-id': String(user.id), 'x-login-token': user.login_token },
    data: {
      products: [{ id: productId, num: 1, sku: null }],
      addr_id: addressId,
      coupon_id: '',
      activity_id: '',
      tail_notice_phone: '13800000001',
      invoices: empty,
      is_user_hongbao: 0,
      pay_type: 4,
    },
  })
  expect(((await res.json()) as { state: boolean }).state).toBe(true)
}

type Screen = {
  screen: string
  /** Logged in as the seeded shopper before the app starts. */
  login?: boolean
  /** Starts without the consent given. */
  fresh?: boolean
  /** Logged in as this seeded user instead (a dealer). */
  as?: string
  open: (page: Page, user: User | undefined) => Promise<void>
}

/** Every built screen and dialog, one row each, reached the way a user reaches it. */
const SCREENS: Screen[] = [
  { screen: 'consent prompt', fresh: true, open: (page) => expect(page.getByRole('dialog', { name: '温馨提示' })).toBeVisible() },
  { screen: 'home', open: (page) => expect(frame(page, 'index_frame').locator('.home-grid .product-card').first()).toBeVisible() },
  { screen: 'mall', open: (page) => tab(page, 2, 'shop_frame') },
  {
    screen: 'search',
    open: async (page) => {
      await frame(page, 'index_frame').locator('.home-search').click()
      await expect(frame(page, 'commodity_search_frame')).toBeVisible()
    },
  },
  { screen: 'product detail', open: (page) => product(page) },
  {
    screen: 'specification panel',
    login: true,
    open: async (page) => {
      await product(page, '澜渡明前龙井')
      await frame(page, 'commodity_detail_frame').getByRole('button', { name: '立即购买' }).click()
      await expect(page.locator('.spec-panel')).toBeVisible()
    },
  },
  {
    screen: 'activity detail',
    open: async (page) => {
      await frame(page, 'index_frame').locator('.home-activities .carousel-item').first().click()
      await expect(frame(page, 'act_commodity_detail_frame')).toBeVisible()
    },
  },
  {
    screen: 'announcement',
    open: async (page) => {
      await frame(page, 'index_frame').locator('.home-notice').first().click()
      await expect(frame(page, 'shop_noticeDetail_frame')).toBeVisible()
    },
  },
  { screen: 'personal centre, logged out', open: (page) => tab(page, 4, 'personal_frame') },
  {
    screen: 'login',
    open: async (page) => {
      await tab(page, 4, 'personal_frame')
      await frame(page, 'personal_frame').getByRole('button', { name: '登录/注册' }).click()
      await expect(win(page, 'login')).toBeVisible()
    },
  },
  {
    screen: 'phone login',
    open: async (page) => {
      await tab(page, 4, 'personal_frame')
      await frame(page, 'personal_frame').getByRole('button', { name: '登录/注册' }).click()
      await win(page, 'login').getByRole('checkbox', { name: '我已阅读并同意' }).click()
      await win(page, 'login').getByRole('button', { name: '手机号登录/注册' }).click()
      await expect(win(page, 'login_phone').getByPlaceholder('请输入手机号')).toBeVisible()
    },
  },
  {
    screen: 'confirm dialog',
    open: async (page) => {
      await tab(page, 4, 'personal_frame')
      await frame(page, 'personal_frame').getByRole('button', { name: '登录/注册' }).click()
      await win(page, 'login').getByRole('button', { name: '手机号登录/注册' }).click()
      await expect(page.getByRole('dialog')).toContainText('请先阅读用户协议和隐私声明！')
    },
  },
  { screen: 'personal centre', login: true, open: (page) => tab(page, 4, 'personal_frame') },
  { screen: 'settings', login: true, open: (page) => personalEntry(page, 'set', 'set_frame') },
  {
    screen: 'personal information',
    login: true,
    open: async (page) => {
      await personalEntry(page, 'set', 'set_frame')
      await frame(page, 'set_frame').getByRole('button', { name: '个人资料' }).click()
      await expect(frame(page, 'personal_Info_frame').getByRole('button', { name: '保存' })).toBeVisible()
    },
  },
  {
    screen: 'feedback form',
    login: true,
    open: async (page) => {
      await personalEntry(page, 'set', 'set_frame')
      await frame(page, 'set_frame').getByRole('button', { name: '意见反馈' }).click()
      await expect(frame(page, 'my_feedback_frame').getByRole('button', { name: '提交' })).toBeVisible()
    },
  },
  {
    screen: 'user agreement',
    login: true,
    open: async (page) => {
      await personalEntry(page, 'set', 'set_frame')
      await frame(page, 'set_frame').getByRole('button', { name: '用户协议' }).click()
      await expect(frame(page, 'set_user_agreement_frame').locator('h3').first()).toBeVisible()
    },
  },
  {
    screen: 'privacy statement',
    login: true,
    open: async (page) => {
      await personalEntry(page, 'set', 'set_frame')
      await frame(page, 'set_frame').getByRole('button', { name: '隐私声明' }).click()
      await expect(frame(page, 'set_privacy_statement_frame')).toContainText('本应用')
    },
  },
  {
    screen: 'cart',
    login: true,
    open: async (page) => {
      await tab(page, 2, 'shop_frame')
      await frame(page, 'shop_frame').getByRole('button', { name: '购物车' }).click()
      await expect(frame(page, 'shop_cart_frame')).toBeVisible()
    },
  },
  { screen: 'order confirmation', login: true, open: (page) => confirmation(page) },
  {
    screen: 'coupon choice',
    login: true,
    open: async (page) => {
      await confirmation(page)
      await frame(page, 'order_create_frame').locator('.checkout-coupon').click()
      await expect(frame(page, 'available_coupon_frame')).toBeVisible()
    },
  },
  {
    screen: 'invoice form',
    login: true,
    open: async (page) => {
      await confirmation(page)
      await frame(page, 'order_create_frame').locator('.checkout-invoice').click()
      await expect(page.getByRole('dialog', { name: '发票抬头' })).toBeVisible()
    },
  },
  { screen: 'payment', login: true, open: (page) => payment(page) },
  {
    screen: 'cashier sheet',
    login: true,
    open: async (page) => {
      await payment(page)
      await frame(page, 'pay_frame').getByRole('button', { name: '去支付' }).click()
      await expect(page.locator('.van-action-sheet')).toBeVisible()
    },
  },
  {
    screen: 'payment success',
    login: true,
    open: async (page) => {
      await payment(page)
      await frame(page, 'pay_frame').getByRole('button', { name: '去支付' }).click()
      await page.locator('.van-action-sheet').getByRole('button', { name: '确认支付' }).click()
      await expect(frame(page, 'order_pay_success_frame')).toContainText('支付成功')
    },
  },
  {
    screen: 'order list',
    login: true,
    open: async (page, user) => {
      await unpaidOrder(page, user!)
      await tab(page, 4, 'personal_frame')
      await frame(page, 'personal_frame').getByRole('button', { name: '待支付' }).click()
      await expect(frame(page, 'personal_my_order_frame').locator('[data-order]').first()).toBeVisible()
    },
  },
  {
    screen: 'order detail',
    login: true,
    open: async (page, user) => {
      await unpaidOrder(page, user!)
      await tab(page, 4, 'personal_frame')
      await frame(page, 'personal_frame').getByRole('button', { name: '待支付' }).click()
      await frame(page, 'personal_my_order_frame').locator('[data-order]').first().click()
      await expect(frame(page, 'order_detail_frame').locator('.od-state h2')).toBeVisible()
    },
  },
  {
    screen: 'coupon wallet',
    login: true,
    open: async (page) => {
      await tab(page, 4, 'personal_frame')
      await frame(page, 'personal_frame').getByText('我的券包', { exact: true }).click()
      await expect(win(page, 'my_coupon').getByRole('tab').first()).toBeVisible()
    },
  },
  { screen: 'news tab', open: (page) => tab(page, 3, 'notice_frame') },
  {
    screen: 'article',
    login: true,
    open: async (page) => {
      await tab(page, 3, 'notice_frame')
      await frame(page, 'notice_frame').locator('.news-item').first().click()
      await expect(frame(page, 'message_detail_frame').locator('.news-title')).toBeVisible()
    },
  },
  {
    screen: 'replies to me',
    login: true,
    open: async (page) => {
      await frame(page, 'index_frame').getByRole('button', { name: '个人消息' }).click()
      await expect(frame(page, 'give_notice_frame').locator('.reply-item').first()).toBeVisible()
    },
  },
  { screen: 'my comments', login: true, open: (page) => personalEntry(page, 'myComment', 'my_comment_frame') },
  { screen: 'favourites', login: true, open: (page) => personalEntry(page, 'myCollect', 'my_collect_frame') },
  {
    screen: 'points record',
    login: true,
    open: async (page) => {
      await tab(page, 4, 'personal_frame')
      await frame(page, 'personal_frame').getByRole('button', { name: '会员积分' }).click()
      await expect(frame(page, 'member_jifen_frame').locator('[data-sum]')).toBeVisible()
    },
  },
  {
    screen: 'coupon centre',
    login: true,
    open: async (page) => {
      await tab(page, 4, 'personal_frame')
      await frame(page, 'personal_frame').getByRole('button', { name: '会员积分' }).click()
      await frame(page, 'member_jifen_frame').getByRole('button', { name: '去使用' }).click()
      await expect(frame(page, 'coupon_frame').locator('[data-coupon]').first()).toBeVisible()
    },
  },
  {
    screen: 'user account',
    login: true,
    open: async (page) => {
      await tab(page, 4, 'personal_frame')
      await frame(page, 'personal_frame').getByRole('button', { name: /账户余额/ }).click()
      await expect(win(page, 'ordinary').locator('.app-title')).toHaveText('用户账户')
    },
  },
  { screen: 'address book', login: true, open: (page) => personalEntry(page, 'address', 'my_address_frame') },
  {
    screen: 'address form',
    login: true,
    open: async (page) => {
      await personalEntry(page, 'address', 'my_address_frame')
      await frame(page, 'my_address_frame').getByRole('button', { name: '新建地址' }).click()
      await expect(win(page, 'my_address_new').getByPlaceholder('请填写收货人姓名')).toBeVisible()
    },
  },
  { screen: 'dealer deposit', open: async (page) => (await freshFeeDealer(page, 0), await page.reload(), await personalEntry(page, 'agencyPay', 'agency_pay_frame')) },
  {
    screen: 'goods payment',
    open: async (page) => {
      // A deposit already paid: the deposit screen's answer leads on to the goods payment.
      await freshFeeDealer(page, 0, { depositPaid: true })
      await page.reload()
      await personalEntry(page, 'agencyPay', 'agency_pay_frame')
      await frame(page, 'agency_pay_frame').getByRole('button', { name: '经销商支付定金(5000)' }).click()
      await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
      await expect(frame(page, 'goods_pay_frame').locator('.checkout-line').first()).toBeVisible()
    },
  },
  { screen: 'fee records', open: async (page) => (await freshFeeDealer(page, 2, { depositPaid: true }), await page.reload(), await personalEntry(page, 'payServe', 'agency_pay_serve_frame')) },
  {
    screen: 'dealer promotion',
    as: '13900001111',
    open: async (page) => {
      await personalEntry(page, 'promote', 'agency_promote_frame')
      await expect(frame(page, 'agency_promote_frame').locator('[data-invited]').first()).toBeVisible()
    },
  },
  {
    screen: 'two-code promotion',
    as: '13900000101',
    open: async (page) => {
      await personalEntry(page, 'promote', 'agency_promote2_frame')
      await frame(page, 'agency_promote2_frame').getByRole('tab', { name: '特约推广码' }).click()
      await expect(frame(page, 'agency_promote2_frame').locator('[data-recruit]').first()).toBeVisible()
    },
  },
  {
    screen: 'special dealer account',
    as: '13900003131',
    open: async (page) => {
      await tab(page, 4, 'personal_frame')
      await frame(page, 'personal_frame').getByRole('button', { name: /经销商账户/ }).click()
      await expect(frame(page, 'special_agency_frame').locator('[data-agency-row]').first()).toBeVisible()
    },
  },
]

for (const s of SCREENS) {
  test(`${s.screen}: no serious or critical accessibility findings`, async ({ page }) => {
    const user = s.login || s.as ? await loginInBrowser(page, s.as) : undefined
    if (s.fresh) await page.goto('/')
    else await openAgreed(page)
    await s.open(page, user)
    // Let opening animations finish, so colours are measured as they settle.
    await page.waitForTimeout(450)
    await checkA11y(page, s.screen)
  })
}

type DialogCase = {
  dialog: string
  reach: (page: Page) => Promise<void>
  opener: (page: Page) => ReturnType<Page['locator']>
  box: (page: Page) => ReturnType<Page['locator']>
  close: (page: Page) => Promise<void>
}

/** Dialogs take focus when they open and give it back to their opener when they close. */
const DIALOGS: DialogCase[] = [
  {
    dialog: 'confirm dialog',
    reach: (page) => personalEntry(page, 'set', 'set_frame'),
    opener: (page) => frame(page, 'set_frame').getByRole('button', { name: '退出登录' }),
    box: (page) => page.getByRole('dialog'),
    close: (page) => page.getByRole('dialog').getByRole('button', { name: '取消' }).click(),
  },
  {
    dialog: 'specification panel',
    reach: (page) => product(page, '澜渡明前龙井'),
    opener: (page) => frame(page, 'commodity_detail_frame').getByRole('button', { name: '立即购买' }),
    box: (page) => page.getByRole('dialog', { name: '请选择' }),
    close: (page) => page.getByRole('dialog', { name: '请选择' }).getByRole('button', { name: '关闭' }).click(),
  },
  {
    dialog: 'invoice form',
    reach: (page) => confirmation(page),
    opener: (page) => frame(page, 'order_create_frame').locator('.checkout-invoice'),
    box: (page) => page.getByRole('dialog', { name: '发票抬头' }),
    close: (page) => page.getByRole('dialog', { name: '发票抬头' }).getByRole('button', { name: '关闭' }).click(),
  },
  {
    dialog: 'action sheet',
    reach: (page) => payment(page),
    opener: (page) => frame(page, 'pay_frame').getByRole('button', { name: '去支付' }),
    box: (page) => page.locator('.van-action-sheet'),
    close: (page) => page.locator('.van-action-sheet').getByRole('button', { name: '模拟支付失败' }).click(),
  },
]

for (const d of DIALOGS) {
  test(`${d.dialog}: focus moves in on opening and back to its opener on closing`, async ({ page }) => {
    await loginInBrowser(page)
    await openAgreed(page)
    await d.reach(page)
    await d.opener(page).click()
    const box = d.box(page)
    await expect(box).toBeVisible()
    await expect(box).toHaveAttribute('aria-modal', 'true')
    await expect.poll(() => box.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    await d.close(page)
    await expect(box).toBeHidden()
    await expect(d.opener(page)).toBeFocused()
  })
}
