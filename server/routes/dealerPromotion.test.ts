/*
 * Drives promotion links, QR pictures and the review of recruits over HTTP, with each case
 * building its own test server. Most cases form a chain: pushList hands out an address, visit
 * opens it and keeps the cookie, and phoneLogin or a dealer application sends that cookie back.
 * What came of it is then read from the agents and users tables or from the lists the routes
 * answer. The totals and statuses asserted rest on the seeded dealers, so a change to the seed
 * shows up here.
 */
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { PATH_SCHEMAS } from '../../src/contract/index'
import type { InvitedUsersPage, SpecialDealerPage } from '../../src/contract/agent'
import { DEALER_MSG } from '../dealers/records'
import { INVITE_COOKIE, PROMO_MSG, RECRUIT_COOKIE } from '../promotion'
import { testServer } from '../testing'
import { DEMO_PHONES } from '../seed'

/**
 * The positions matter: the cases expect index 1 to have no recruiting right, 0 and 2 to have it,
 * and 3 to be a recruit of 0. Reordering the seeded phones breaks them.
 */
const PERSONAL = DEMO_PHONES.dealer[1]
const REGIONAL = DEMO_PHONES.dealer[0]
const SECONDARY = DEMO_PHONES.dealer[2]
/**
 * Has a dealer record but an unapproved user, so pushList answers it with empty links rather than
 * a refusal.
 */
const PENDING_REGIONAL = DEMO_PHONES.pendingDealer[0]
const SPECIAL = DEMO_PHONES.dealer[3]
const SHOPPER = DEMO_PHONES.shopper

function setup() {
  // A fixed SMS code lets phoneLogin send 1234 without reading a message first.
  const s = testServer({ SMS_FIXED_CODE: '1234' })
  // The cast leaves out the missing row, so call this only for users known to have a dealer
  // record.
  const agentOf = (username: string) =>
    s.db.prepare('SELECT a.* FROM agents a JOIN users u ON u.id = a.user_id WHERE u.username = ?').get(username) as {
      id: number
      type: number
      user_id: number
      parent_id: number | null
      recruit_status: number | null
      promo_code: string | null
    }
  // Undefined stays in the type here, since a phone number has no user row before its first login.
  const userOf = (username: string) =>
    s.db.prepare('SELECT id, is_agent, inviter_agent_id FROM users WHERE username = ?').get(username) as
      | { id: number; is_agent: number | null; inviter_agent_id: number | null }
      | undefined
  // The extra body is spread last, so a case can override the page or add an agent_id.
  const pushList = async (username: string, body: Record<string, unknown> = {}) =>
    (await s.post('/xapp/agent/pushList', { page: 1, size: 10, ...body }, s.loginAs(username))).body as unknown as {
      state: boolean
      qr_code_img: string
      extension_url: string
      agent_qr_code_img: string
      agent_extension_url: string
      users: InvitedUsersPage
    }
  // The agent_id is a fixed filler: the route picks the list by the logged-in user and reads only
  // page and size from the body.
  const recruitsOf = async (username: string, page = 1) =>
    (await s.post('/xapp/agent/findAuthorizedDealer', { agent_id: 1, page, size: 10 }, s.loginAs(username))).body
      .data as SpecialDealerPage
  // Sends the status as text, while the rollback case below sends a number; the route takes both.
  const audit = async (username: string, id: number, status: string) =>
    (await s.post('/xapp/agent/auditAuthorizedDealer', { id, status }, s.loginAs(username))).body
  /** Opens a link as a visitor and answers the cookie it left. */
  const visit = async (url: string) => {
    // The injected request does not follow redirects, so the 302 and its headers stay visible to
    // the caller.
    const res = await s.app.inject({ method: 'GET', url })
    // A reply that sets no cookie gives an empty string here, so the cookie handed back is empty
    // too.
    const set = String(res.headers['set-cookie'] ?? '')
    // Keeps just the name and value, as a browser would return them: "name=code; HttpOnly;
    // SameSite=Lax" becomes "name=code".
    return { res, cookie: set.split(';')[0]! }
  }
  // The code has to be requested before the login that uses it. The whole response is returned
  // because cases also look at its set-cookie header.
  const phoneLogin = async (phone: string, cookie: string) => {
    await s.post('/xapp/app/login/sendVerificationCode', { phone })
    const res = await s.app.inject({
      method: 'POST',
      url: '/xapp/app/login/phone',
      payload: { phone, code: '1234' },
      headers: { cookie },
    })
    return res
  }
  return { ...s, agentOf, userOf, pushList, recruitsOf, audit, visit, phoneLogin }
}

describe('pushList', () => {
  it('answers the caller’s own code and invited users, whatever agent_id says', async () => {
    const s = setup()
    // Logged in as the personal dealer but naming the regional one's id: the answer has to follow
    // the login.
    const own = await s.pushList(PERSONAL, { agent_id: s.agentOf(REGIONAL).id })
    // Read after pushList, because the column may still be null before that call.
    const code = s.agentOf(PERSONAL).promo_code!
    expect(code).toMatch(/^[0-9a-f]{24}$/)
    // With no public address configured the origin comes from the request, and localhost:80 is the
    // host an injected request carries.
    expect(own.extension_url).toBe(`http://localhost:80/p/${code}`)
    expect(own.qr_code_img).toBe(`http://localhost:80/qr/p/${code}.png`)
    // The link must not end in the row id, or other dealers' links could be found by counting.
    expect(own.extension_url).not.toMatch(new RegExp(`/p/${s.agentOf(PERSONAL).id}$`))
    // A personal dealer recruits nobody.
    expect(own.agent_qr_code_img).toBe('')
    // Twelve seeded invitees at ten a page: ten on the first page, two on the second, which is the
    // last.
    expect(own.users.totalRow).toBe(12)
    expect(own.users.list).toHaveLength(10)
    expect(own.users.lastPage).toBe(false)
    const second = await s.pushList(PERSONAL, { page: 2 })
    expect(second.users).toMatchObject({ lastPage: true, totalRow: 12 })
    expect(second.users.list).toHaveLength(2)
  })

  it('gives approved regional and secondary dealers a recruitment code, and the public address when set', async () => {
    // Just the origin of the setting may survive: the path "/ignored" must not show up in the
    // links below.
    const s = testServer({ PUBLIC_ORIGIN: 'https://shop.example/ignored' })
    const r = (await s.post('/xapp/agent/pushList', { page: 1, size: 10 }, s.loginAs(REGIONAL))).body
    expect(r.agent_qr_code_img).toMatch(/^https:\/\/shop\.example\/qr\/r\/[0-9a-f]{24}\.png$/)
    expect(r.agent_extension_url).toMatch(/^https:\/\/shop\.example\/r\/[0-9a-f]{24}$/)
    // A pending dealer gets a successful answer with empty strings, not a refusal, so the screen
    // can still open.
    const pending = (await s.post('/xapp/agent/pushList', { page: 1, size: 10 }, s.loginAs(PENDING_REGIONAL))).body
    expect(pending).toMatchObject({ state: true, agent_qr_code_img: '', agent_extension_url: '' })
  })

  it('refuses a user without a dealer record', async () => {
    const s = setup()
    // The route answers with PROMO_MSG.notDealer, so this also holds the two message tables to the
    // same text.
    expect(await s.pushList(SHOPPER)).toMatchObject({ state: false, msg: DEALER_MSG.notDealer })
  })

  it('serves the QR pictures as PNG for known codes only', async () => {
    const s = setup()
    const { qr_code_img, agent_qr_code_img } = await s.pushList(REGIONAL)
    for (const url of [qr_code_img, agent_qr_code_img]) {
      // The picture address is absolute, and its path alone is what the test server needs.
      const res = await s.app.inject({ method: 'GET', url: new URL(url).pathname })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
      expect(res.headers['cache-control']).toContain('max-age')
      // Bytes 1 to 3 of a PNG signature spell its name; byte 0 is not a letter and is skipped.
      expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    }
    // If the seed left no code, the comma expression calls pushList first, which creates one, and
    // then reads it.
    const code = s.agentOf(PERSONAL).promo_code ?? (await s.pushList(PERSONAL), s.agentOf(PERSONAL).promo_code)
    // Three different misses: a well-formed code nobody has, a real code under the recruiting path
    // its dealer may not use, and a name holding an encoded slash.
    for (const path of ['/qr/p/0123456789abcdef01234567.png', `/qr/r/${code}.png`, '/qr/p/..%2Fx.png'])
      expect((await s.app.inject({ method: 'GET', url: path })).statusCode).toBe(404)
  })
})

it('answers the three paths in the shape the client reads', async () => {
  const s = setup()
  const headers = s.loginAs(REGIONAL)
  // The audit below succeeds only on a recruit that belongs to this dealer and is still waiting,
  // so a real id is looked up.
  const pending = (await s.recruitsOf(REGIONAL)).list.find((r) => r.status === 0)!
  // The const assertion keeps each path a literal type, which lets it index PATH_SCHEMAS.
  for (const [path, body] of [
    ['/xapp/agent/pushList', { agent_id: 1, page: 1, size: 10 }],
    ['/xapp/agent/findAuthorizedDealer', { agent_id: 1, page: 1, size: 10 }],
    ['/xapp/agent/auditAuthorizedDealer', { id: pending.id, status: '1' }],
  ] as const) {
    const reply = (await s.post(path, body, headers)).body
    // The path passed as second argument labels a failure, as the loop would not otherwise show
    // which reply broke.
    expect(reply.state, path).toBe(true)
    expect(v.safeParse(PATH_SCHEMAS[path], reply).success, path).toBe(true)
  }
})

describe('promotion link attribution', () => {
  it('makes the dealer of the link the inviter at the first login, and sets the mark as an HttpOnly Lax cookie', async () => {
    const s = setup()
    const { extension_url } = await s.pushList(PERSONAL)
    const { res, cookie } = await s.visit(new URL(extension_url).pathname)
    expect(res.statusCode).toBe(302)
    expect(res.headers.location).toBe('/')
    // Anchored at the start and fixed in attribute order, so reordering the attributes in
    // linkCookie fails here.
    expect(String(res.headers['set-cookie'])).toMatch(new RegExp(`^${INVITE_COOKIE}=.*HttpOnly; SameSite=Lax`))
    const login = await s.phoneLogin('13512345678', cookie)
    expect(login.json().state).toBe(true)
    // The mark is used up.
    expect(String(login.headers['set-cookie'])).toMatch(new RegExp(`^${INVITE_COOKIE}=; Max-Age=0`))
    // The inviter is stored as the id of the dealer record, not of the dealer's user.
    expect(s.userOf('13512345678')!.inviter_agent_id).toBe(s.agentOf(PERSONAL).id)
    // The twelve seeded invitees plus this new one.
    expect((await s.pushList(PERSONAL)).users.totalRow).toBe(13)
  })

  it('never attributes a user again, nor a dealer to itself', async () => {
    const s = setup()
    const personal = new URL((await s.pushList(PERSONAL)).extension_url).pathname
    const regional = new URL((await s.pushList(REGIONAL)).extension_url).pathname
    await s.phoneLogin('13512345678', (await s.visit(personal)).cookie)
    // The second link is valid and leaves its own cookie, yet the first inviter has to stay.
    await s.phoneLogin('13512345678', (await s.visit(regional)).cookie)
    expect(s.userOf('13512345678')!.inviter_agent_id).toBe(s.agentOf(PERSONAL).id)
    // The dealer opens its own link and logs in with that cookie, which must leave its inviter
    // null.
    await s.phoneLogin(PERSONAL, (await s.visit(personal)).cookie)
    expect(s.userOf(PERSONAL)!.inviter_agent_id).toBeNull()
  })

  it('takes the mark at a WeChat registration too', async () => {
    const who = { unionid: 'u-77', openid: 'o-77', nickname: '微信七七', headimgurl: '' }
    // The stub accepts the login with a fixed profile, so WeChat itself is not contacted.
    const s = testServer({}, { wechat: { verify: () => Promise.resolve(who) } })
    const link = (await s.post('/xapp/agent/pushList', { page: 1, size: 10 }, s.loginAs(SECONDARY))).body.extension_url as string
    // This server is built without setup(), so the cookie is cut out by hand the way visit does
    // it.
    const cookie = String((await s.app.inject({ method: 'GET', url: new URL(link).pathname })).headers['set-cookie']).split(';')[0]!
    const res = await s.app.inject({
      method: 'POST',
      url: '/xapp/app/login/weixin',
      payload: { ...who, access_token: 't' },
      headers: { cookie },
    })
    expect(res.json().state).toBe(true)
    // Joins from the new user to its inviter's dealer record, whose user_id can then be compared
    // with the secondary dealer's user.
    const row = s.db.prepare("SELECT a.user_id, u.inviter_agent_id FROM users u, agents a WHERE u.unionid = 'u-77' AND a.id = u.inviter_agent_id").get() as
      | { user_id: number }
      | undefined
    expect(row?.user_id).toBe((s.db.prepare('SELECT id FROM users WHERE username = ?').get(SECONDARY) as { id: number }).id)
  })

  it('gives a pending dealer no link until it is approved: its code marks nobody, its picture is not served', async () => {
    const s = setup()
    expect(await s.pushList(PENDING_REGIONAL)).toMatchObject({ state: true, qr_code_img: '', extension_url: '' })
    const pending = s.agentOf(PENDING_REGIONAL)
    // The code already exists although the links were empty, because the route creates it before
    // it checks the approval.
    const code = pending.promo_code!
    expect((await s.visit(`/p/${code}`)).res.headers['set-cookie']).toBeUndefined()
    expect((await s.app.inject({ method: 'GET', url: `/qr/p/${code}.png` })).statusCode).toBe(404)
    // Approved, the same code works.
    s.db.prepare('UPDATE users SET is_agent = 1 WHERE id = ?').run(pending.user_id)
    expect((await s.pushList(PENDING_REGIONAL)).extension_url).toBe(`http://localhost:80/p/${code}`)
    await s.phoneLogin('13512345678', (await s.visit(`/p/${code}`)).cookie)
    expect(s.userOf('13512345678')!.inviter_agent_id).toBe(pending.id)
  })

  it('sets no mark for an unknown code', async () => {
    const s = setup()
    const unknown = await s.app.inject({ method: 'GET', url: '/p/0123456789abcdef01234567' })
    // An unknown code still leads to the shop; the missing cookie is the one difference the
    // visitor gets.
    expect(unknown.statusCode).toBe(302)
    expect(unknown.headers['set-cookie']).toBeUndefined()
    // A personal dealer's code is no recruitment link.
    await s.pushList(PERSONAL)
    const r = await s.visit(`/r/${s.agentOf(PERSONAL).promo_code}`)
    expect(r.res.headers['set-cookie']).toBeUndefined()
  })
})

describe('recruitment and review', () => {
  it('files a personal application through the recruitment link as an applicant of the recruiter', async () => {
    const s = setup()
    const { agent_extension_url } = await s.pushList(SECONDARY)
    const { cookie } = await s.visit(new URL(agent_extension_url).pathname)
    expect(cookie.startsWith(RECRUIT_COOKIE)).toBe(true)
    // The application needs both at once: the login headers say who applies, the cookie says who
    // recruited.
    const headers = { ...s.loginAs(SHOPPER), cookie }
    // Requests the SMS code for the same phone number that the application then submits with 1234.
    await s.post('/xapp/agent/findcode', { phone: '13512340000' }, headers)
    const saved = await s.post(
      '/xapp/agent/save',
      {
        'agent.agent_name': '特约小店',
        'agent.agent_boss_name': '林',
        'agent.agent_phone': '13512340000',
        code: '1234',
        type: 1,
        cities: '',
        areaes: '',
      },
      headers,
    )
    expect(saved.body.state).toBe(true)
    const me = s.agentOf(SHOPPER)
    // Applying leaves the type at 1 and the recruit status at 0; approval is what turns them into
    // 3 and 1.
    expect(me).toMatchObject({ type: 1, parent_id: s.agentOf(SECONDARY).id, recruit_status: 0 })
    const list = await s.recruitsOf(SECONDARY)
    // The fresh applicant is expected at the top of the recruiter's list.
    expect(list.list[0]).toMatchObject({ id: me.id, agent_name: '特约小店', agent_phone: '13512340000', status: 0 })
  })

  it('lists only the caller’s own recruits, paged', async () => {
    const s = setup()
    const regional = await s.recruitsOf(REGIONAL)
    const ids = regional.list.map((r) => r.id)
    expect(regional.totalRow).toBe(4)
    // Comparing sets checks that waiting, approved and refused recruits all appear, whatever their
    // order or number.
    expect(new Set(regional.list.map((r) => r.status))).toEqual(new Set([0, 1, 2]))
    expect(ids).toContain(s.agentOf(SPECIAL).id)
    const secondary = await s.recruitsOf(SECONDARY)
    expect(secondary.list.some((r) => ids.includes(r.id))).toBe(false)
    // A dealer with no recruits gets an empty last page rather than a refusal, since the route
    // asks for no more than a dealer record.
    expect(await s.recruitsOf(PERSONAL)).toEqual({ list: [], lastPage: true, totalRow: 0 })
  })

  // Each row holds the label for the title, the phone that logs in and the message expected.
  it.each([
    ['a dealer who did not recruit the applicant', SECONDARY, PROMO_MSG.notYours],
    ['a pending recruiter', PENDING_REGIONAL, PROMO_MSG.cannotReview],
    ['a personal dealer', PERSONAL, PROMO_MSG.cannotReview],
    ['a shopper', SHOPPER, PROMO_MSG.notDealer],
  ])('refuses a review by %s', async (_, who, msg) => {
    const s = setup()
    // The applicant belongs to the regional dealer, so each row tries to review somebody else's
    // recruit.
    const pending = (await s.recruitsOf(REGIONAL)).list.find((r) => r.status === 0)!
    expect(await s.audit(who, pending.id, '1')).toMatchObject({ state: false, msg })
    // Read again through the rightful recruiter, to show that the refused call changed nothing.
    expect((await s.recruitsOf(REGIONAL)).list.find((r) => r.id === pending.id)!.status).toBe(0)
  })

  it('approves in one step: type 3 and the user approved together; a refused one may be approved later', async () => {
    const s = setup()
    const list = (await s.recruitsOf(REGIONAL)).list
    const pending = list.find((r) => r.status === 0)!
    const refused = list.find((r) => r.status === 2)!
    expect(await s.audit(REGIONAL, pending.id, '2')).toMatchObject({ state: true, msg: PROMO_MSG.refused })
    expect((await s.recruitsOf(REGIONAL)).list.find((r) => r.id === pending.id)!.status).toBe(2)
    // One was refused a moment ago, the other in the seed; both may still move from 2 to 1.
    for (const id of [pending.id, refused.id]) {
      expect(await s.audit(REGIONAL, id, '1')).toMatchObject({ state: true, msg: PROMO_MSG.approved })
      const row = s.db.prepare('SELECT a.type, a.recruit_status, u.is_agent FROM agents a JOIN users u ON u.id = a.user_id WHERE a.id = ?').get(id)
      expect(row).toEqual({ type: 3, recruit_status: 1, is_agent: 1 })
    }
    // The way back is closed: once approved, a recruit cannot be refused.
    expect(await s.audit(REGIONAL, pending.id, '2')).toMatchObject({ state: false, msg: PROMO_MSG.reviewed })
  })

  it('rolls the approval back whole when a step fails', async () => {
    const s = setup()
    const pending = (await s.recruitsOf(REGIONAL)).list.find((r) => r.status === 0)!
    // The trigger aborts just those updates that touch is_agent, so the approval fails at the
    // user's step.
    s.db.exec(`CREATE TRIGGER no_approval BEFORE UPDATE OF is_agent ON users BEGIN SELECT RAISE(ABORT, 'refused'); END`)
    expect((await s.post('/xapp/agent/auditAuthorizedDealer', { id: pending.id, status: 1 }, s.loginAs(REGIONAL))).status).toBe(500)
    s.db.exec('DROP TRIGGER no_approval')
    // Both columns must hold their old values, which proves that no half of the approval was kept.
    expect(s.db.prepare('SELECT type, recruit_status FROM agents WHERE id = ?').get(pending.id)).toEqual({ type: 1, recruit_status: 0 })
  })
})
