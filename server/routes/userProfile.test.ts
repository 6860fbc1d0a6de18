/*
 * Checks through the HTTP routes that nicknames and feedback are limited by character count and
 * that a blank nickname is refused. The cases look at the reply and then at the database, so a
 * refusal that still wrote something would fail. A shared helper logs the demo shopper in on a
 * test server and returns the calls they need.
 */
import { describe, expect, it } from 'vitest'
import { TEXT_LIMIT_CASES } from '../../src/contract/textLimitCases'
import { NICKNAME_MAX, OPINION_MAX } from '../../src/contract/textLimits'
import { testServer } from '../testing'
import { PROFILE_MSG } from './userProfile'
import { DEMO_PHONES } from '../seed'

const SHOPPER = DEMO_PHONES.shopper

function profile() {
  const s = testServer()
  const me = s.loginAs(SHOPPER)
  // Queries the row anew on each call, so a case can compare the name before and after a request.
  const stored = () =>
    s.db.prepare('SELECT nickname, headimgurl FROM users WHERE username = ?').get(SHOPPER) as {
      nickname: string
      headimgurl: string
    }
  // Sends the stored avatar back, which the route accepts as unchanged, and an empty birthday,
  // which it does not check. That leaves the nickname as the only field that can be refused.
  const rename = (nick_name: string) =>
    s.post('/xapp/user/updateUserInfo', { head_img: stored().headimgurl, nick_name, birthday: '' }, me)
  const feedback = (content: string) =>
    s.post('/xapp/user/feedback', { 'feedback.type': 0, 'feedback.content': content, 'feedback.img_url': '' }, me)
  return { s, stored, rename, feedback }
}

describe('text limits on the back end, counted in characters', () => {
  // The nickname cases share this server, so each one starts from the name the last accepted case
  // left.
  const p = profile()

  it.each(TEXT_LIMIT_CASES)('%s as a nickname', async (_, text, chars) => {
    const before = p.stored().nickname
    const { body } = await p.rename(text)
    if (chars <= NICKNAME_MAX) {
      expect(body).toMatchObject({ state: true, msg: PROFILE_MSG.saved })
      expect(p.stored().nickname).toBe(text)
    } else {
      // Far past the limit the input check refuses it before the count does.
      expect(body).toMatchObject({ state: false, msg: chars > 200 ? expect.any(String) : PROFILE_MSG.nicknameLong })
      expect(p.stored().nickname).toBe(before)
    }
  })

  it.each(TEXT_LIMIT_CASES)('%s as feedback', async (_, text, chars) => {
    // A server of its own each time: one user's feedback is capped per day.
    const { s, feedback } = profile()
    const { body } = await feedback(text)
    expect(body).toMatchObject(
      chars <= OPINION_MAX ? { state: true, msg: PROFILE_MSG.feedbackSent } : { state: false, msg: PROFILE_MSG.opinionLong },
    )
    // An accepted text is the only row in the table; a refused one leaves it empty.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM feedback').get()).toEqual({ n: chars <= OPINION_MAX ? 1 : 0 })
  })
})

describe('a nickname of only blanks', () => {
  it.each([
    ['spaces', '   '],
    ['full-width spaces', '\u3000\u3000'],
    ['no-break spaces', '\u00a0 \u00a0'],
    ['a zero-width space', '\u200b'],
  ])('of %s is refused as an empty one, and the name stays', async (_, blank) => {
    const p = profile()
    const before = p.stored().nickname
    expect((await p.rename(blank)).body).toEqual({ state: false, msg: '昵称不能为空!', data: null })
    expect(p.stored().nickname).toBe(before)
  })

  it('blanks around a name are kept as typed', async () => {
    const p = profile()
    expect((await p.rename(' 小澜 ')).body.state).toBe(true)
    expect(p.stored().nickname).toBe(' 小澜 ')
  })
})
