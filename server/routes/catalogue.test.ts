/*
 * Sends requests for the home screen, announcements, catalogue, favourites, activities and cart to
 * a test server and compares the replies with the seeded data. Tests find products and activities
 * by name through productId and activityId, and act as a user by passing the headers loginAs
 * returns. Where a reply is not enough, they read or change the server's database directly. Many
 * expected prices, stocks and counts are those of the seed, so a change there can fail tests here.
 * Several tests also need a server to start without cart rows or collected coupons.
 */
import { describe, expect, it } from 'vitest'
import type { ActivityInfoData, CartRow, MallCatalogue, ProductDetail } from '../../src/contract/product'
import type { IndexData } from '../../src/contract/home'
import type { SkuName, SkuStock } from '../../src/contract/records'
import { testServer } from '../testing'
import { activityId, productId, SHOPPER } from '../seed/ids'
import { DEMO_PHONES } from '../seed'

describe('/xapp/index', () => {
  it('answers every list of the home screen', async () => {
    const { body } = await testServer().post('/xapp/index')
    expect(body.state).toBe(true)
    const data = body.data as IndexData
    expect(data.banner.length).toBeGreaterThan(1)
    expect(data.banner[0]).toEqual({ id: expect.any(Number), img: expect.stringMatching(/^\/img\//) })
    // Comparing sets ignores order and repeats: each of the four types must occur at least once,
    // and no fifth may appear.
    expect(new Set(data.allActivity.map((a) => a.type))).toEqual(new Set([1, 2, 3, 4]))
    expect(data.allActivity[0]).toMatchObject({ id: expect.any(Number), banner: expect.stringMatching(/^\/img\/a\//) })
    expect(data.hotProduct.length).toBeGreaterThanOrEqual(4)
    expect(data.hotProduct.every((p) => p.attr_type === 1 && p.image_center !== '')).toBe(true)
    // The length is checked first because every() is true for an empty list, so the next
    // expectation alone would pass with no products at all.
    expect(data.preProduct.length).toBeGreaterThan(0)
    expect(data.preProduct.every((p) => p.attr_type === 2)).toBe(true)
    expect(data.indexNoticeList.list.length).toBeGreaterThanOrEqual(5)
    expect(data.indexNoticeList.list[0]).toEqual({
      id: expect.any(Number),
      title: expect.any(String),
      type_name: expect.any(String),
      comment_count: expect.any(Number),
      cover_img: expect.stringMatching(/^\/img\/n\//),
      create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    // These times are zero-padded from year down to second, so sorting them as text sorts them by
    // time. The reversed copy must equal the list, which means newest first; equal times do no
    // harm.
    const times = data.indexNoticeList.list.map((n) => n.create_time)
    expect([...times].sort().reverse()).toEqual(times)
    expect(data.noticePlacardPage.list.length).toBeGreaterThan(1)
    expect(data.noticePlacardPage.list[0]).toMatchObject({ id: expect.any(Number), title: expect.any(String) })
  })
})

describe('the stored home reply', () => {
  // The request goes through app.inject because these tests compare the status code and the
  // headers, not just the parsed body.
  const home = (s: ReturnType<typeof testServer>, headers: Record<string, string> = {}) =>
    s.app.inject({ method: 'POST', url: '/xapp/index', payload: {}, headers })

  it('is answered 304 while the caller holds the current one, logged in or not', async () => {
    const s = testServer()
    const first = await home(s)
    // The W/ prefix marks a weak tag. With no-cache a client may keep the reply but has to ask
    // again before using it, and that question is what the 304 below answers.
    expect(first.headers).toMatchObject({ 'cache-control': 'no-cache', vary: 'accept-encoding', etag: expect.stringMatching(/^W\/".+"$/) })
    const etag = String(first.headers.etag)
    const again = await home(s, { 'if-none-match': etag })
    // A 304 carries no body, and it repeats the same tag so the caller can go on using the copy it
    // holds.
    expect([again.statusCode, again.body, again.headers.etag]).toEqual([304, '', etag])
    // The tag was handed out without a login and still matches with one, so the home reply must
    // not contain anything that depends on the user.
    const logged = await home(s, { ...s.loginAs(SHOPPER), 'if-none-match': etag })
    expect([logged.statusCode, logged.headers['cache-control']]).toEqual([304, 'no-cache'])
    // A tag the server does not recognise must bring the full reply.
    expect((await home(s, { 'if-none-match': 'W/"other"' })).statusCode).toBe(200)
  })

  // Each statement has to alter something the home reply shows, since the bodies are compared as
  // well. That is why the article and comment cases pick the newest article: the list starts with
  // the newest, and an older one might not be on it.
  it.each<[string, string]>([
    ['a banner added', "INSERT INTO banners (img, sort) VALUES ('/img/b/new.jpg', 99)"],
    ['a product’s sales counted', 'UPDATE products SET sale_count = sale_count + 1'],
    ['a comment written', "INSERT INTO news_comments (news_id, user_id, content) VALUES ((SELECT id FROM news ORDER BY create_time DESC LIMIT 1), 1, '好')"],
    ['an article retitled', "UPDATE news SET title = '新标题' WHERE id = (SELECT id FROM news ORDER BY create_time DESC LIMIT 1)"],
    ['an announcement removed', 'DELETE FROM announcements WHERE id = (SELECT MAX(id) FROM announcements)'],
    ['an activity moved first', 'UPDATE activities SET sort = -1 WHERE id = (SELECT MAX(id) FROM activities)'],
  ])('after %s the reply is made again with a new tag', async (_, sql) => {
    const s = testServer()
    const before = await home(s)
    // The change is written straight to the database, past the routes, so the new reply cannot
    // depend on a route having reported it.
    s.db.exec(sql)
    // The old tag is sent along on purpose: a stored reply that was not renewed would match it and
    // answer 304.
    const after = await home(s, { 'if-none-match': String(before.headers.etag) })
    expect(after.statusCode).toBe(200)
    expect(after.headers.etag).not.toBe(before.headers.etag)
    // Comparing the bodies too makes sure the new tag stands for new content and not merely for a
    // reply that was built again.
    expect(after.body).not.toBe(before.body)
  })
})

describe('/xapp/index/noticeNewInfo/<id>', () => {
  it('answers the whole announcement, with its rich text', async () => {
    const { body } = await testServer().post('/xapp/index/noticeNewInfo/1')
    expect(body).toMatchObject({ state: true, data: { id: 1, title: expect.any(String), create_time: expect.any(String) } })
    expect((body.data as { context: string }).context).toMatch(/<p>/)
  })

  // An unknown id is looked up and not found, while the other two fail as parameters. Only the
  // non-numeric one gets the longer message that names the field.
  it.each([
    ['an unknown id', '/xapp/index/noticeNewInfo/999', '公告不存在'],
    ['a non-numeric id', '/xapp/index/noticeNewInfo/abc', '请求参数有误：id 应为数字'],
    ['a negative id', '/xapp/index/noticeNewInfo/-1', '请求参数有误'],
  ])('refuses %s', async (_, url, msg) => {
    expect((await testServer().post(url)).body).toEqual({ state: false, msg, data: null })
  })
})

describe('/xapp/app/product/mall and the seed', () => {
  it('holds the catalogue the screens are shown with', async () => {
    const { db, post } = testServer()
    const { body } = await post('/xapp/app/product/mall')
    const data = body.data as MallCatalogue
    expect(data.ordinary_product.length).toBeGreaterThanOrEqual(3)
    for (const t of data.ordinary_product) expect(t.sub_type.length).toBeGreaterThanOrEqual(2)
    // Exactly one ordinary sub type is empty in the seed, so the screens have that case to show.
    // Filling it, or emptying a second one, fails here.
    expect(data.ordinary_product.flatMap((t) => t.sub_type).filter((s) => s.products.length === 0)).toHaveLength(1)
    expect(data.presale_product).toHaveLength(2)
    // Both kinds of type are flattened through their sub types into one product list, so the
    // minimum of 30 counts ordinary and presale products together.
    const products = [...data.ordinary_product, ...data.presale_product].flatMap((t) => t.sub_type.flatMap((s) => s.products))
    expect(products.length).toBeGreaterThanOrEqual(30)
    // The mall lists what its cards show; the seed behind them has products with and without specifications.
    expect(Object.keys(products[0]!).sort()).toEqual(['id', 'image_center', 'product_name'])
    // With pluck each row is the bare column value, here a JSON text. The length of the parsed
    // array is the number of specification names, and both 0 and 2 must occur among the products.
    const specNames = (db.prepare('SELECT sku_json FROM products').pluck().all() as string[]).map((j) => (JSON.parse(j) as SkuName[]).length)
    expect(specNames).toContain(0)
    expect(specNames).toContain(2)
    const presale = db.prepare('SELECT preordain_front_money, tail_pay_time FROM products WHERE attr_type = 2').all() as { preordain_front_money: number; tail_pay_time: string }[]
    expect(presale.length).toBeGreaterThan(0)
    // A presale product needs a deposit above zero and a time for paying the rest.
    expect(presale.every((p) => p.preordain_front_money > 0 && p.tail_pay_time !== '')).toBe(true)

    const types = data.activityProducts.map((a) => a.type)
    // Here further types would be accepted, unlike in the home test, which compares whole sets.
    expect(types).toEqual(expect.arrayContaining([1, 2, 3, 4]))
    const ends = db.prepare('SELECT activity_end_time FROM activities').pluck().all() as string[]
    // Dashes become slashes because a date with dashes and a space is not a form that Date must be
    // able to parse. The comparison uses the real clock, so exactly one activity must have ended,
    // and the others must still be running on whatever day the test is run.
    expect(ends.filter((t) => new Date(t.replace(/-/g, '/')).getTime() < Date.now())).toHaveLength(1)
    expect(data.activityProducts[0]?.productInfo).toMatchObject({ id: expect.any(Number), product_name: expect.any(String) })
    // The product of an activity is also in the catalogue: searches find it twice.
    expect(products.map((p) => p.id)).toContain(data.activityProducts[0]?.productInfo.id)
  })
})

describe('/xapp/app/product/detail', () => {
  it('answers the product, its pictures and a stock entry for every combination of its values', async () => {
    const s = testServer()
    const { body } = await s.post('/xapp/app/product/detail', { id: productId(s.db, '澜渡明前龙井') })
    const data = body.data as ProductDetail
    expect(data.banner).toHaveLength(3)
    expect(data.isCollection).toBe(false)
    const names = JSON.parse(data.product.sku_json) as SkuName[]
    const stocks = JSON.parse(data.stock_text) as SkuStock[]
    expect(names.map((n) => n.name)).toEqual(['规格', '包装'])
    // Two names with two values each, 250g or 500g and tin or gift box, give 2 × 2 = 4 entries.
    expect(stocks).toHaveLength(4)
    // The text joins name and value with a full-width colon, and the pairs with a plain comma.
    // Both must match exactly.
    expect(stocks[0]).toEqual({ id: expect.any(Number), price: 168, stock: expect.any(Number), sku_text: '规格：250g,包装：罐装', discountPrice: 0 })
    expect(stocks.map((x) => x.sku_text)).toContain('规格：500g,包装：礼盒装')
    // The product's own stock figure has to equal the sum over its combinations.
    expect(data.product.stock_count).toBe(stocks.reduce((n, x) => n + x.stock, 0))
    const thumbs = JSON.parse(data.product.sku_thumb_json) as { name: string; value: string; image: string }[]
    // Only the packaging values have pictures, in the order of the values.
    expect(thumbs.map((t) => t.value)).toEqual(['罐装', '礼盒装'])
  })

  it('answers an empty stock list for a product without specifications', async () => {
    const s = testServer()
    const { body } = await s.post('/xapp/app/product/detail', { id: productId(s.db, '碧螺春') })
    // Both fields are JSON texts, so a product without specifications is expected to have the text
    // of an empty array, not an array.
    expect(body.data).toMatchObject({ stock_text: '[]', product: { sku_json: '[]', post_fee: 8 } })
  })

  // An id of 0 is refused as a parameter, whereas 99999 is well formed and fails only when the
  // product is looked up.
  it.each([
    ['an unknown id', { id: 99999 }, '商品不存在'],
    ['no id', {}, '请求参数有误'],
    ['a text id', { id: 'x' }, '请求参数有误：id 应为数字'],
    ['a zero id', { id: 0 }, '请求参数有误'],
  ])('refuses %s', async (_, params, msg) => {
    expect((await testServer().post('/xapp/app/product/detail', params)).body).toEqual({ state: false, msg, data: null })
  })
})

describe('/xapp/product/addCollection', () => {
  it('toggles the favourite, which the detail then reports', async () => {
    const s = testServer()
    // The same headers go with the detail requests too, because isCollection is answered for the
    // user who asks.
    const h = s.loginAs(SHOPPER)
    const id = productId(s.db, '安吉白茶')
    expect((await s.post('/xapp/product/addCollection', { product_id: id }, h)).body).toMatchObject({ state: true, msg: '收藏成功' })
    expect((await s.post('/xapp/app/product/detail', { id }, h)).body.data).toMatchObject({ isCollection: true })
    // Another user's favourites are their own.
    expect((await s.post('/xapp/app/product/detail', { id }, s.loginAs(DEMO_PHONES.dealer[1]))).body.data).toMatchObject({ isCollection: false })
    // This is the same request as the first one: what it does depends on whether the favourite is
    // already there.
    expect((await s.post('/xapp/product/addCollection', { product_id: id }, h)).body).toMatchObject({ state: true, msg: '已取消收藏' })
    expect((await s.post('/xapp/app/product/detail', { id }, h)).body.data).toMatchObject({ isCollection: false })
  })

  it.each([
    ['without a login', {}, '请先登录'],
    ['for an unknown product', 'login', '商品不存在'],
  ])('refuses %s', async (_, who, msg) => {
    const s = testServer()
    // Both cases send the unknown product 99999, so the case without a login also shows that the
    // login is checked before the product.
    const { body } = await s.post('/xapp/product/addCollection', { product_id: 99999 }, who === 'login' ? s.loginAs(SHOPPER) : {})
    expect(body).toMatchObject({ state: false, msg })
  })
})

describe('/xapp/app/product/activityInfo', () => {
  it('answers the activity with its product one level deeper, and the gift of a gifts activity', async () => {
    const s = testServer()
    const { body } = await s.post('/xapp/app/product/activityInfo', { activity_id: activityId(s.db, '买蜂蜜送柚子茶') })
    // The reply is nested twice: body.data is the usual envelope content, and its own data field
    // holds the activity, the product, the pictures and the stock text.
    const { data } = body.data as ActivityInfoData
    expect(data.activity).toMatchObject({ type: 2, giving: 2, product_id: productId(s.db, '野生土蜂蜜') })
    expect(data.product.product_name).toBe('野生土蜂蜜')
    expect(data.zengsongProduce?.product_name).toBe('蜂蜜柚子茶')
    expect(JSON.parse(data.stock_text)).toHaveLength(4)
    expect(data.banner).toHaveLength(3)
    const discount = await s.post('/xapp/app/product/activityInfo', { activity_id: activityId(s.db, '山茶油限时八折') })
    // An activity that gives a discount has no gift, and the field is then null, not absent.
    expect((discount.body.data as ActivityInfoData).data).toMatchObject({ activity: { type: 3, discount: 0.8 }, zengsongProduce: null })
  })

  it('refuses an unknown activity', async () => {
    expect((await testServer().post('/xapp/app/product/activityInfo', { activity_id: 9999 })).body).toEqual({ state: false, msg: '活动不存在', data: null })
  })
})

describe('/xapp/activity/addActivity', () => {
  it('collects the coupon once; a second time says so', async () => {
    const s = testServer()
    const h = s.loginAs(SHOPPER)
    const id = activityId(s.db, '龙井领券立减')
    expect((await s.post('/xapp/activity/addActivity', { activity_id: id }, h)).body).toMatchObject({ state: true, msg: '领取成功' })
    expect((await s.post('/xapp/activity/addActivity', { activity_id: id }, h)).body).toMatchObject({ state: false, msg: '您已领取过该优惠券' })
    // The whole table is read, so the single row proves that the refused second request stored
    // nothing.
    expect(s.db.prepare('SELECT price, status FROM activity_coupons').all()).toEqual([{ price: 20, status: 0 }])
    // Another user collects their own.
    expect((await s.post('/xapp/activity/addActivity', { activity_id: id }, s.loginAs(DEMO_PHONES.dealer[1]))).body.state).toBe(true)
  })

  // The first case uses an activity whose coupon can be collected, so only the missing login can
  // be the reason. An empty title makes the test send the id 9999.
  it.each([
    ['without a login', '龙井领券立减', false, '请先登录'],
    ['for an activity without a coupon', '买蜂蜜送柚子茶', true, '该活动没有可领取的优惠券'],
    ['for an unknown activity', '', true, '活动不存在'],
  ])('refuses %s', async (_, title, login, msg) => {
    const s = testServer()
    const id = title ? activityId(s.db, title) : 9999
    expect((await s.post('/xapp/activity/addActivity', { activity_id: id }, login ? s.loginAs(SHOPPER) : {})).body).toMatchObject({ state: false, msg })
  })

  it('refuses an ended activity', async () => {
    const s = testServer()
    const id = activityId(s.db, '龙井领券立减')
    // The test above collects this same coupon with success, so the end time moved into the past
    // is the only cause of the refusal.
    s.db.prepare("UPDATE activities SET activity_end_time = '2020-01-01 00:00:00' WHERE id = ?").run(id)
    expect((await s.post('/xapp/activity/addActivity', { activity_id: id }, s.loginAs(SHOPPER))).body).toMatchObject({ state: false, msg: '活动已结束' })
  })
})

describe('the cart', () => {
  // The cart is read through its route, so the tests see the rows as a screen would, joined with
  // product and stock data.
  async function cart(s: ReturnType<typeof testServer>, h: Record<string, string>) {
    return (await s.post('/xapp/app/product/myCart', {}, h)).body.data as CartRow[]
  }

  it('adds rows; the same product and specification again raises the quantity', async () => {
    const s = testServer()
    const h = s.loginAs(SHOPPER)
    const tea = productId(s.db, '澜渡明前龙井')
    // The specification ids are taken from the detail reply, as a screen would get them. The stock
    // list is a JSON text inside the reply and must be parsed first.
    const [first, second] = JSON.parse(((await s.post('/xapp/app/product/detail', { id: tea })).body.data as ProductDetail).stock_text) as SkuStock[]
    const plain = productId(s.db, '碧螺春')
    expect(await cart(s, h)).toEqual([])
    expect((await s.post('/xapp/app/product/addCart', { product_id: tea, sku_id: first!.id, buy_count: 1 }, h)).body).toMatchObject({ state: true, msg: '加入购物车成功' })
    await s.post('/xapp/app/product/addCart', { product_id: tea, sku_id: first!.id, buy_count: 2 }, h)
    await s.post('/xapp/app/product/addCart', { product_id: tea, sku_id: second!.id, buy_count: 1 }, h)
    // An empty text and null both mean no specification, so these two calls must end in one row.
    // Five additions make three rows: 1 + 2 = 3 and 1 of the two tea specifications, and 1 + 1 = 2
    // of the plain product.
    await s.post('/xapp/app/product/addCart', { product_id: plain, sku_id: '', buy_count: 1 }, h)
    await s.post('/xapp/app/product/addCart', { product_id: plain, sku_id: null, buy_count: 1 }, h)
    const rows = await cart(s, h)
    expect(rows).toHaveLength(3)
    expect(rows.find((r) => r.sku_id === first!.id)).toEqual({
      cart_id: expect.any(Number),
      id: tea,
      sku_id: first!.id,
      product_name: '澜渡明前龙井',
      sku_txt: '规格：250g,包装：罐装',
      image_center: `/img/p/${tea}/main.jpg`,
      price: 168,
      unit_price: first!.price,
      nums: 3,
      stock_count: first!.stock,
    })
    // Whichever form was sent, the row reports null for the missing specification.
    expect(rows.find((r) => r.id === plain)).toMatchObject({ sku_id: null, sku_txt: '', unit_price: 99, nums: 2 })
    // The cart is the user's own.
    expect(await cart(s, s.loginAs(DEMO_PHONES.dealer[1]))).toEqual([])
  })

  it('refuses quantities beyond stock, counting what the cart holds', async () => {
    const s = testServer()
    const h = s.loginAs(SHOPPER)
    const tea = productId(s.db, '澜渡明前龙井')
    const low = (JSON.parse(((await s.post('/xapp/app/product/detail', { id: tea })).body.data as ProductDetail).stock_text) as SkuStock[])[1]!
    // The message below contains this stock of 3, so a changed seed fails here first, where the
    // cause is plain.
    expect(low.stock).toBe(3)
    await s.post('/xapp/app/product/addCart', { product_id: tea, sku_id: low.id, buy_count: 2 }, h)
    // Two pieces alone would fit the stock of 3, but with the 2 already in the cart they make 4.
    const { body } = await s.post('/xapp/app/product/addCart', { product_id: tea, sku_id: low.id, buy_count: 2 }, h)
    expect(body).toMatchObject({ state: false, msg: '「澜渡明前龙井」库存不足，最多可购买 3 件（购物车中已有 2 件）' })
    // The refused request leaves the row at 2 and does not raise it to the 3 that would still be
    // possible.
    expect((await cart(s, h))[0]?.nums).toBe(2)
  })

  // The words in the third column are placeholders: the test replaces 'other' and 'first' with
  // real specification ids.
  it.each([
    ['a product with specifications without one', '澜渡明前龙井', '', 1, '请选择商品规格'],
    ['a specification of another product', '澜渡明前龙井', 'other', 1, '商品规格不存在'],
    ['a specification for a product without', '碧螺春', 'other', 1, '商品规格不存在'],
    ['a sold-out product', '陈年香醋', '', 1, '「陈年香醋」已售罄'],
    ['a presale product', '秋茶·铁观音', '', 1, '该商品暂不支持加入购物车'],
    ['more than the purchase limit', '澜渡明前龙井', 'first', 6, '「澜渡明前龙井」每单限购 5 件'],
    ['a quantity of 0', '碧螺春', '', 0, '请求参数有误'],
  ])('refuses %s', async (_, name, sku, buy_count, msg) => {
    const s = testServer()
    // Any specification that is not the tea's will do for both cases that use it, since 碧螺春 has no
    // specifications of its own.
    const other = (s.db.prepare('SELECT id FROM product_skus WHERE product_id <> ? LIMIT 1').get(productId(s.db, '澜渡明前龙井')) as { id: number }).id
    const first = (s.db.prepare('SELECT id FROM product_skus WHERE product_id = ? ORDER BY sort LIMIT 1').get(productId(s.db, '澜渡明前龙井')) as { id: number }).id
    const sku_id = sku === 'other' ? other : sku === 'first' ? first : ''
    const { body } = await s.post('/xapp/app/product/addCart', { product_id: productId(s.db, name), sku_id, buy_count }, s.loginAs(SHOPPER))
    expect(body).toMatchObject({ state: false, msg })
  })

  it('needs a login', async () => {
    const s = testServer()
    expect((await s.post('/xapp/app/product/myCart')).body).toMatchObject({ state: false, msg: '请先登录' })
    expect((await s.post('/xapp/app/product/addCart', { product_id: 1, sku_id: '', buy_count: 1 })).body).toMatchObject({ msg: '请先登录' })
  })
})

describe('/xapp/app/product/delCart', () => {
  it('deletes only the caller’s own cart row', async () => {
    const s = testServer()
    const h = s.loginAs(SHOPPER)
    // The row is inserted directly because the cart_id is needed and lastInsertRowid gives it at
    // once. The numeric user id comes from the header that loginAs sets.
    const row = s.db.prepare('INSERT INTO cart_items (user_id, product_id, nums) VALUES (?, ?, 1)').run(Number(h['x-user-id']), productId(s.db, '碧螺春'))
    const cart_id = Number(row.lastInsertRowid)
    // The order matters: the other user's attempt comes first, and the owner's success after it
    // proves that the row was still there. The last request shows that deleting a row twice is
    // refused.
    expect((await s.post('/xapp/app/product/delCart', { cart_id }, s.loginAs(DEMO_PHONES.dealer[0]))).body.state).toBe(false)
    expect((await s.post('/xapp/app/product/delCart', { cart_id }, h)).body).toMatchObject({ state: true, msg: '删除成功' })
    expect((await s.post('/xapp/app/product/delCart', { cart_id }, h)).body.state).toBe(false)
  })
})
