/*
 * Writes a demo shop into the database: types, sub-types, products with their SKU rows,
 * activities, banners, announcements and one default address. seedCatalogue walks the literal
 * tables below in order, stores array positions as sort values, and derives stock from a running
 * product counter, so repeated seedings of the same tables give the same figures. Product ids are
 * collected by name on the way, which is how activities written later find their products. Users
 * must exist beforehand, or the address is left out. seedBulkCatalogue then tops the shop up to a
 * requested size and depends on the on-sale types that seedCatalogue inserts.
 */
import type { SkuName, SkuThumb } from '../../src/contract/records'
import { localTime } from '../time'
import type { Db } from '../db'
import { DEMO_PHONES } from './demoPhones'

/** A specification name with the price added by each value (in yuan). */
interface SeedSpec {
  name: string
  /**
   * A missing `add` counts as 0. `thumb` marks a value that gets a picture of its own in
   * sku_thumb_json.
   */
  values: { value: string; add?: number; thumb?: boolean }[]
}

/**
 * Only name and price are required. The other fields fall back to defaults when the row is
 * inserted, mostly 0, so leaving one out and writing 0 differ only where the default is something
 * else, as with `stock`, `sold` and `tailDays`.
 */
interface SeedProduct {
  name: string
  price: number
  intro?: string
  postFee?: number
  freeFrom?: number
  specs?: SeedSpec[]
  /**
   * Counts only for a product without specifications; otherwise the sum over its combinations
   * replaces it. An explicit 0 is kept and makes the product sold out.
   */
  stock?: number
  limit?: number
  sold?: number
  hot?: boolean
  /** Presale: deposit per unit and days until the balance falls due. */
  deposit?: number
  /**
   * Read only under a type with attr 2, where 20 is used if it is absent.
   */
  tailDays?: number
}

interface SeedType {
  desc: string
  /**
   * 2 turns every product below this type into a presale. The value is written to the type and
   * copied onto each product.
   */
  attr: 1 | 2
  subs: { name: string; products: SeedProduct[] }[]
}

/**
 * Shared by several products, and its value names also go into the sku_json of every bulk product,
 * so a change here reaches both seeders.
 */
const WEIGHT: SeedSpec = { name: '规格', values: [{ value: '250g' }, { value: '500g', add: 20 }] }
/**
 * The only specification here whose values carry thumbs. Thumb pictures are numbered per
 * specification, so a second one on the same product would produce the same image paths.
 */
const PACK: SeedSpec = { name: '包装', values: [{ value: '罐装', thumb: true }, { value: '礼盒装', add: 30, thumb: true }] }
const VOLUME: SeedSpec = { name: '容量', values: [{ value: '500ml' }, { value: '1L', add: 15 }, { value: '5L', add: 60 }] }

/**
 * Order matters twice: positions become sort values, and a product's running number feeds its
 * generated stock, so inserting a product in the middle changes the stock of those after it.
 * Product names must stay unique, because activities and the coupon seed look products up by name.
 */
const SEED_TYPES: SeedType[] = [
  {
    desc: '茶饮冲调',
    attr: 1,
    subs: [
      {
        name: '名优绿茶',
        products: [
          { name: '澜渡明前龙井', price: 168, intro: '明前头采，豆香清雅', specs: [WEIGHT, PACK], sold: 1290, hot: true, limit: 5 },
          { name: '高山云雾绿茶', price: 89, intro: '云雾滋养，鲜爽回甘', specs: [WEIGHT], sold: 860, hot: true },
          { name: '安吉白茶', price: 128, intro: '氨基酸含量高，汤色清亮', specs: [PACK], sold: 432 },
          { name: '碧螺春', price: 99, intro: '卷曲成螺，花果香', postFee: 8, sold: 210 },
        ],
      },
      {
        name: '花草茶',
        products: [
          { name: '玫瑰花茶', price: 39.9, intro: '平阴重瓣玫瑰', postFee: 6, freeFrom: 3, sold: 2380, hot: true },
          { name: '菊花枸杞茶', price: 29.9, intro: '清甜润口，办公常备', sold: 1750 },
          { name: '桂花乌龙茶', price: 59, intro: '桂香与茶香相融', specs: [WEIGHT], sold: 640 },
        ],
      },
      {
        name: '冲调饮品',
        products: [
          { name: '有机黑芝麻糊', price: 35, intro: '现磨工艺，无添加蔗糖', sold: 980 },
          { name: '红枣桂圆燕麦片', price: 42.5, intro: '早餐一碗，暖心饱腹', postFee: 5, sold: 410 },
        ],
      },
    ],
  },
  {
    desc: '粮油副食',
    attr: 1,
    subs: [
      {
        name: '有机杂粮',
        products: [
          { name: '五常稻花香大米', price: 79, intro: '东北黑土，一年一季', specs: [{ name: '重量', values: [{ value: '5kg' }, { value: '10kg', add: 70 }] }], sold: 3120, hot: true },
          { name: '有机小米', price: 32, intro: '金黄饱满，熬粥出油', sold: 1520 },
          { name: '黑龙江红小豆', price: 18.8, intro: '颗粒均匀，易煮烂', sold: 310 },
          { name: '五色杂粮礼包', price: 69, intro: '五种杂粮，营养均衡', specs: [PACK], sold: 280 },
        ],
      },
      {
        name: '食用油',
        products: [
          { name: '冷榨山茶油', price: 138, intro: '物理冷榨，锁住营养', specs: [VOLUME], sold: 760, hot: true },
          { name: '初榨橄榄油', price: 96, intro: '特级初榨，适合凉拌', specs: [VOLUME], sold: 390 },
          { name: '小磨香油', price: 26, intro: '石磨慢研，香气浓郁', postFee: 6, sold: 1240 },
        ],
      },
      {
        name: '调味酱料',
        products: [
          { name: '古法酿造酱油', price: 22, intro: '180天日晒夜露', sold: 2050 },
          { name: '手工辣椒酱', price: 19.9, intro: '香辣下饭', specs: [{ name: '辣度', values: [{ value: '微辣' }, { value: '特辣', add: 2 }] }], sold: 1890 },
          { name: '陈年香醋', price: 16, intro: '三年陈酿', stock: 0, sold: 77 },
        ],
      },
    ],
  },
  {
    desc: '滋补养生',
    attr: 1,
    subs: [
      {
        name: '蜂蜜',
        products: [
          { name: '野生土蜂蜜', price: 88, intro: '深山老林，自然成熟', specs: [WEIGHT, PACK], sold: 1460, hot: true },
          { name: '洋槐蜂蜜', price: 58, intro: '色泽清透，不易结晶', specs: [WEIGHT], sold: 930 },
          { name: '蜂蜜柚子茶', price: 36, intro: '酸甜可口，冷热皆宜', sold: 2210 },
        ],
      },
      {
        name: '坚果炒货',
        products: [
          { name: '每日坚果', price: 99, intro: '30袋装，一日一袋', sold: 4120 },
          { name: '临安山核桃', price: 75, intro: '手剥椒盐口味', specs: [WEIGHT], sold: 660 },
          { name: '原味腰果', price: 49, intro: '颗颗饱满', sold: 540 },
        ],
      },
      { name: '节日礼盒', products: [] },
    ],
  },
  {
    desc: '秋季新品',
    attr: 2,
    subs: [
      {
        name: '新茶预售',
        products: [
          { name: '秋茶·铁观音', price: 198, intro: '秋香浓郁，十月发货', deposit: 50, tailDays: 20 },
          { name: '秋茶·正山小种', price: 158, intro: '松烟香，桂圆味', deposit: 30, tailDays: 20 },
        ],
      },
      {
        name: '新品尝鲜',
        products: [{ name: '桂花蜂蜜', price: 68, intro: '金秋桂花蜜，限量采收', deposit: 20, tailDays: 15 }],
      },
    ],
  },
  {
    desc: '限量礼盒',
    attr: 2,
    subs: [
      {
        name: '中秋礼盒',
        products: [
          { name: '澜渡中秋茶礼', price: 388, intro: '名茶四味，典藏礼盒', deposit: 100, tailDays: 30 },
          { name: '养生滋补礼盒', price: 299, intro: '蜂蜜坚果组合', deposit: 80, tailDays: 30 },
        ],
      },
    ],
  },
]

/** Activities by product name; end times are days from the seed's own time (negative: ended). */
const SEED_ACTIVITIES = [
  { product: '澜渡明前龙井', type: 1, title: '龙井领券立减', coupon: 20, days: 12 },
  { product: '野生土蜂蜜', type: 2, title: '买蜂蜜送柚子茶', gift: '蜂蜜柚子茶', giving: 2, days: 9 },
  { product: '冷榨山茶油', type: 3, title: '山茶油限时八折', discount: 0.8, days: 1.09 },
  { product: '玫瑰花茶', type: 3, title: '花茶限时折扣', discount: 0.7, days: -2 },
  { product: '临安山核桃', type: 4, title: '坚果会员九折', discount: 0.9, days: 20 },
  { product: '秋茶·铁观音', type: 3, title: '新茶预售优惠', discount: 0.95, days: 15 },
] as const

const BANNERS = ['澜渡优选 源自澜渡院', '秋季新茶 预售开启', '滋补养生 好礼相送']

/**
 * Listed newest first: each entry is dated six days before the one above it. `context` is HTML.
 */
const ANNOUNCEMENTS: { title: string; context: string }[] = [
  {
    title: '国庆假期发货安排通知',
    context:
      '<p>尊敬的顾客：</p><p>国庆期间（10月1日至10月7日）订单正常接收，<strong>10月2日起暂停发货</strong>，10月8日起按下单顺序依次发出。</p><ul><li>生鲜类商品假期内不发货</li><li>预售商品按约定时间发货</li></ul><p>给您带来不便，敬请谅解。</p>',
  },
  {
    title: '澜渡优选会员积分规则更新',
    context:
      '<h3>积分获取</h3><p>每消费 1 元累计 1 积分，评论资讯每日最多可得 10 积分。</p><h3>积分使用</h3><p>积分可在<a href="https://example.com/points">积分商城</a>兑换优惠券。</p><p><img src="/img/s/2/rule.svg" alt="积分规则"></p>',
  },
  {
    title: '关于谨防冒充客服诈骗的提醒',
    context:
      '<p>近期有不法分子冒充平台客服，以“退款”“理赔”为由索要验证码。</p><p><strong>澜渡优选客服不会向您索要验证码或要求转账。</strong>如遇可疑情况，请拨打官方客服电话核实。</p>',
  },
  {
    title: '新品预售规则说明',
    context:
      '<p>预售商品需先支付定金，尾款开始支付时间以商品页面为准。</p><ol><li>定金支付后不予退还</li><li>尾款支付后按批次发货</li><li>尾款通知将以短信发送至您填写的手机号</li></ol>',
  },
]

/** The demo shopper's default address: the order draft reads it. */
export const SHOPPER_ADDRESS = { consignee: '林小澜', phone: DEMO_PHONES.shopper, address: '浙江省-杭州市-西湖区-文三路 90 号 3 幢 501 室' }

/**
 * Builds every combination of the specification values, starting from one empty combination and
 * multiplying it by each specification in turn, so the last one varies fastest. WEIGHT with PACK
 * gives 250g/罐装 +0, 250g/礼盒装 +30, 500g/罐装 +20 and 500g/礼盒装 +50. An empty list would return one
 * combination with empty text, which is why the caller checks the length first.
 */
function skuCombos(specs: SeedSpec[]): { text: string; add: number }[] {
  let combos: { text: string[]; add: number }[] = [{ text: [], add: 0 }]
  for (const spec of specs) {
    combos = combos.flatMap((c) => spec.values.map((v) => ({ text: [...c.text, `${spec.name}：${v.value}`], add: c.add + (v.add ?? 0) })))
  }
  return combos.map((c) => ({ text: c.text.join(','), add: c.add }))
}

/**
 * Needs the product's id because the picture paths contain it. A normal product therefore gets its
 * description after its insert, while the bulk seeder picks the id beforehand. The price is not
 * used here.
 */
function contentOf(id: number, p: SeedProduct): string {
  return [
    `<p><strong>${p.name}</strong>：${p.intro ?? '澜渡优选严选好物'}。</p>`,
    `<p><img src="/img/p/${id}/detail-1.jpg" width="750" height="500" alt="${p.name}"></p>`,
    '<h3>产品参数</h3><ul><li>产地：浙江杭州</li><li>保质期：18 个月</li><li>储存：阴凉干燥处</li></ul>',
    `<p><img src="/img/p/${id}/detail-2.jpg" width="750" height="500" alt="${p.name}"></p>`,
    '<p>澜渡院专业团队层层把关，每一批次均经第三方检测。</p>',
  ].join('')
}

/**
 * Products go in before activities, since an activity needs the ids of its product and of its
 * gift. All dates are offsets from the one `now`, so they stay consistent with each other.
 */
export function seedCatalogue(db: Db, now = new Date()): void {
  // Takes fractions and negatives: 1.09 days is a little over 26 hours ahead, -2 is two days ago.
  const at = (days: number) => localTime(new Date(now.getTime() + days * 86_400_000))
  const addType = db.prepare('INSERT INTO product_types (type_desc, attr_type, sort) VALUES (?, ?, ?)')
  const addSub = db.prepare('INSERT INTO product_sub_types (type_id, type_name, sort) VALUES (?, ?, ?)')
  const addProduct = db.prepare(
    `INSERT INTO products (sub_type_id, product_name, attr_type, image_center, price, sale_count, introduce_reason,
       post_fee, buy_count_post_fee, sku_json, stock_count, restrictions_buy_num, preordain_front_money, tail_pay_time,
       is_hot, sort)
     VALUES (?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const finishProduct = db.prepare(
    'UPDATE products SET image_center = ?, banner = ?, product_content = ?, sku_thumb_json = ?, stock_count = ? WHERE id = ?',
  )
  const addSku = db.prepare('INSERT INTO product_skus (product_id, sku_text, price, stock, sort) VALUES (?, ?, ?, ?, ?)')
  const ids = new Map<string, number>()
  // Counts products across all types, starting at 1 for the first, and serves only to vary the
  // generated numbers.
  let n = 0
  SEED_TYPES.forEach((t, ti) => {
    const typeId = Number(addType.run(t.desc, t.attr, ti).lastInsertRowid)
    t.subs.forEach((sub, si) => {
      const subId = Number(addSub.run(typeId, sub.name, si).lastInsertRowid)
      sub.products.forEach((p, pi) => {
        n++
        const specs = p.specs ?? []
        const skuJson: SkuName[] = specs.map((s) => ({ name: s.name, values: s.values.map((v) => v.value) }))
        const presale = t.attr === 2
        // The row is first written with stock 0 and no pictures, because both the picture paths
        // and the SKU rows need the id this insert returns. finishProduct fills in the rest below.
        const id = Number(
          addProduct.run(
            subId,
            p.name,
            t.attr,
            p.price,
            p.sold ?? (presale ? 0 : 100 + n * 7),
            p.intro ?? null,
            p.postFee ?? 0,
            p.freeFrom ?? 0,
            JSON.stringify(skuJson),
            0,
            p.limit ?? 0,
            p.deposit ?? 0,
            presale ? at(p.tailDays ?? 20).slice(0, 10) + ' 10:00:00' : '',
            p.hot ? 1 : 0,
            pi,
          ).lastInsertRowid,
        )
        ids.set(p.name, id)
        // Without specifications the generated stock lies between 50 and 199: the fourth product
        // gets 50 + 148 % 150 = 198. `??` rather than `||` lets a seeded 0 through.
        let stock = p.stock ?? 50 + ((n * 37) % 150)
        if (specs.length > 0) {
          // The product's stock must equal the sum of its SKU rows, so it restarts at 0 and grows
          // with each row. The first product gets 33 + 3 + 59 + 72 = 167.
          stock = 0
          skuCombos(specs).forEach((c, ci) => {
            // One combination of each product runs low so the panel's bounds can be seen.
            const s = ci === 1 ? 3 : 20 + ((n + ci) * 13) % 80
            stock += s
            // Rounding to cents removes floating-point residue from the sum of base price and
            // surcharge. The first product's four rows cost 168, 198, 188 and 218.
            addSku.run(id, c.text, Math.round((p.price + c.add) * 100) / 100, s, ci)
          })
        }
        // Values without `thumb` are filtered out before numbering, so the picture numbers have no
        // gaps.
        const thumbs: SkuThumb[] = specs.flatMap((s) =>
          s.values.filter((v) => v.thumb).map((v, vi) => ({ name: s.name, value: v.value, image: `/img/p/${id}/sku-${vi + 1}.jpg` })),
        )
        const banner = [1, 2, 3].map((k) => `/img/p/${id}/${k}.jpg`)
        // Completes the row inserted above, now that the id and the final stock are known.
        finishProduct.run(`/img/p/${id}/main.jpg`, JSON.stringify(banner), contentOf(id, p), JSON.stringify(thumbs), stock, id)
      })
    })
  })

  const addActivity = db.prepare(
    `INSERT INTO activities (product_id, type, title, banner, discount, activity_end_time, giving, gift_product_id, coupon_price, sort)
     VALUES (?, ?, ?, '', ?, ?, ?, ?, ?, ?)`,
  )
  // Fields that only some activity types have are tested with `in` and otherwise get a neutral
  // value: discount 1, giving 0, no gift, coupon 0. The names must match SEED_TYPES exactly, since
  // `ids` is their only link to a product.
  SEED_ACTIVITIES.forEach((a, i) => {
    const id = Number(
      addActivity.run(
        ids.get(a.product),
        a.type,
        a.title,
        'discount' in a ? a.discount : 1,
        at(a.days),
        'giving' in a ? a.giving : 0,
        'gift' in a ? ids.get(a.gift) : null,
        'coupon' in a ? a.coupon : 0,
        i,
      ).lastInsertRowid,
    )
    // The banner path contains the activity's own id, so it can only be set after the insert.
    db.prepare('UPDATE activities SET banner = ? WHERE id = ?').run(`/img/a/${id}.jpg`, id)
  })

  const addBanner = db.prepare('INSERT INTO banners (img, title, sort) VALUES (?, ?, ?)')
  BANNERS.forEach((title, i) => {
    const id = Number(addBanner.run('', title, i).lastInsertRowid)
    db.prepare('UPDATE banners SET img = ? WHERE id = ?').run(`/img/b/${id}.jpg`, id)
  })

  const addNotice = db.prepare('INSERT INTO announcements (title, context, create_time) VALUES (?, ?, ?)')
  // Dates the announcements 1, 7, 13 and 19 days back.
  ANNOUNCEMENTS.forEach((a, i) => addNotice.run(a.title, a.context, at(-1 - i * 6)))

  // Takes the user with the lowest id as the shopper, so the shopper has to be the first user
  // seeded. With no users the address is skipped without an error.
  const shopper = (db.prepare('SELECT id FROM users ORDER BY id').get() as { id: number } | undefined)?.id

  if (shopper !== undefined) {
    db.prepare('INSERT INTO addresses (user_id, consignee, phone, address, is_default, sex, province_id, city_id, area_id) VALUES (?, ?, ?, ?, 1, 1, 330000, 330100, 330106)').run(
      shopper,
      SHOPPER_ADDRESS.consignee,
      SHOPPER_ADDRESS.phone,
      SHOPPER_ADDRESS.address,
    )
  }
}

/** Products of one bulk sub-type: the mall's lists run long, as a real shop's do. */
const BULK_SUB_SIZE = 200

/**
 * Fills the catalogue up to `size` products in the mall, for trying and measuring it at scale:
 * whole records (description, specifications, pictures) in sub-types of their own spread over the
 * on-sale types. One transaction, one prepared statement per table.
 */
export function seedBulkCatalogue(db: Db, size: number): number {
  // Counts all products on the shelf, presale ones included, so `size` is a total and not the
  // number to add.
  const listed = db
    .prepare('SELECT COUNT(*) FROM products p JOIN product_sub_types s ON s.id = p.sub_type_id WHERE p.on_shelf = 1')
    .pluck()
    .get() as number
  const missing = Math.max(0, size - listed)
  // A shop that already holds enough products is left untouched, and the caller gets 0 as the
  // number added.
  if (missing === 0) return 0
  const types = db.prepare('SELECT id FROM product_types WHERE attr_type = 1 ORDER BY sort, id').pluck().all() as number[]
  if (types.length === 0) throw new Error('The bulk catalogue needs an on-sale type: seed the demo shop first')
  const addSub = db.prepare('INSERT INTO product_sub_types (type_id, type_name, sort) VALUES (?, ?, ?)')
  const addProduct = db.prepare(
    `INSERT INTO products (id, sub_type_id, product_name, attr_type, image_center, banner, price, sale_count,
       introduce_reason, product_content, sku_json, stock_count, sort)
     VALUES (?, ?, ?, 1, ?, ?, ?, ?, '澜渡优选严选好物', ?, ?, 100, ?)`,
  )
  // The same for every bulk product, so it is built once outside the loop.
  const skuJson = JSON.stringify([{ name: WEIGHT.name, values: WEIGHT.values.map((v) => v.value) }])
  db.transaction(() => {
    // Ids given here, so each record is written whole in one statement.
    const first = (db.prepare('SELECT IFNULL(MAX(id), 0) + 1 FROM products').pluck().get() as number)
    let sub = 0
    for (let i = 0; i < missing; i++) {
      // Opens a new sub-type every 200 products and deals them to the types in turn. With 960
      // missing and three types, five sub-types are made, on types 1, 2, 3, 1 and 2, the last
      // holding 160 products. Their sort starts at 100, well above the seeded sub-types, which
      // count from 0.
      if (i % BULK_SUB_SIZE === 0) {
        const k = i / BULK_SUB_SIZE
        sub = Number(addSub.run(types[k % types.length], `精选好物 ${k + 1}`, 100 + k).lastInsertRowid)
      }
      const id = first + i
      const name = `澜渡好物 ${i + 1}`
      const banner = JSON.stringify([1, 2, 3].map((k) => `/img/p/${id}/${k}.jpg`))
      // Price runs from 10 to 199 and sales from 0 to 996, with cycles of different length so that
      // the two do not repeat together. The price 0 given to contentOf only satisfies the type,
      // and without an intro the description uses its default phrase.
      addProduct.run(id, sub, name, `/img/p/${id}/main.jpg`, banner, 10 + (i % 190), i % 997, contentOf(id, { name, price: 0 }), skuJson, i)
    }
  })()
  return missing
}
