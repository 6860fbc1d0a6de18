/*
 * Checks that the coupon, dealer code and upload token calls send the right path and body, and how
 * their replies are read. The shared helpers expectPath and expectNoReply run the rows of the two
 * tables.
 */
import { describe, it } from 'vitest'
import { expectNoReply, expectPath, ok, refused, type BadCase, type Call, type PathCase } from './replyCases'

const collect: Call = (a) => a.activity.addActivity({ activity_id: 60 })
const code: Call = (a) => a.agent.findcode('13800000001')
const token: Call = (a) => a.upload.qiniuToken()
const upload = { token: 'up', uploadUrl: '/api/upload', domain: '/pic/' }

describe('activity, dealer code and upload paths', () => {
  // Columns: name, call, path, body sent, raw reply, reply as the caller gets it. In the SMS row a
  // missing `msg` still gives an accepted reply.
  it.each<PathCase>([
    ['collecting a coupon', collect, '/xapp/activity/addActivity', { activity_id: 60 }, ok(null, '领取成功'), ok(null, '领取成功')],
    ['collecting it twice', collect, '/xapp/activity/addActivity', { activity_id: 60 }, refused('已领取'), refused('已领取')],
    ['a dealer SMS code, the message missing', code, '/xapp/agent/findcode', { phone: '13800000001' }, { state: true, data: null }, ok(null)],
    ['an upload token', token, '/api/qiniu', {}, ok(upload), ok(upload)],
  ])('%s', async (...c) => expectPath(c))

  // A missing `msg` is tolerated, but one of the wrong type, 5, voids the reply.
  it.each<BadCase>([
    ['an empty object', collect, '/xapp/activity/addActivity', {}],
    ['a list', code, '/xapp/agent/findcode', [ok(null)]],
    ['a message that is no text', code, '/xapp/agent/findcode', { state: true, msg: 5, data: null }],
    ['a token without its address', token, '/api/qiniu', ok({ token: 'up' })],
    ['accepted with null data', token, '/api/qiniu', ok(null)],
  ])('%s reads as no reply', async (_, call, path, reply) => expectNoReply(call, path, reply))
})
