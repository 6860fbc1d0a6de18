import fc from 'fast-check'
import { NO_REPLY } from '@/platform/http'
import { HOSTILE_REPLIES, parsedBody } from './hostile'

/** Field names the back end uses, so arbitrary records hit the fields the schemas read. */
const KEYS = [
  'state', 'msg', 'data', 'code', 'list', 'page', 'count', 'totalRow', 'lastPage', 'id', 'type', 'product',
  'product_name', 'price', 'num', 'pro_list', 'address', 'agent', 'is_agent', 'banner', 'allActivity',
  'hotProduct', 'preProduct', 'indexNoticeList', 'noticePlacardPage', 'activity', 'skus', 'sku_text', 'stock',
  'createtime', 'order_id', 'trade_no', 'total_fee', 'account_balance', 'login_token', 'image_center',
  'ordinary_product', 'presale_product', 'activity_end_time', 'coupon_no', 'face_amount', 'consignee',
] as const

const TEXTS = ['', '0', '1', '-1', 'NaN', 'Infinity', '1e400', '2026-12-23 10:00:00', '<img src=x onerror=alert(1)>', '[]', '{}'] as const

const { value } = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double(),
    fc.string({ maxLength: 8 }),
    fc.constantFrom(...TEXTS),
    fc.array(tie('value'), { maxLength: 3 }),
    fc.dictionary(fc.constantFrom(...KEYS), tie('value'), { maxKeys: 6 }),
  ),
}))

const ENVELOPE = fc.record(
  { state: fc.oneof(fc.boolean(), value), msg: fc.oneof(fc.string({ maxLength: 6 }), value), data: value },
  { requiredKeys: [] },
)

/** One reply of a broken or hostile back end: the listed hostile ones, arbitrary JSON, arbitrary envelopes. */
export const anyReply: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom<unknown>(NO_REPLY, ...HOSTILE_REPLIES.map((r) => parsedBody(r) ?? NO_REPLY)),
  value,
  ENVELOPE,
)

/** A reply per path, chosen anew for every request (one path may answer differently each time). */
export const replyPerRequest = fc.func<[string, number], unknown>(anyReply)
