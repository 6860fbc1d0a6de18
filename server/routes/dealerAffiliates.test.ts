/*
 * Checks who may read a special dealer's account and whose balance a withdrawal takes. Each test
 * starts its own seeded server through setup, sends requests as one of the demo users and compares
 * the replies with rows read straight from the database. The cases rest on the seed: REGIONAL
 * recruited SPECIAL, and SECONDARY recruited OTHER_SPECIAL, so each recruiter is an outsider to
 * the other's recruit.
 */
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { PATH_SCHEMAS } from '../../src/contract/index'
import type { AccountLogEntry, AgentPage, SpecialDealerInfo } from '../../src/contract/agent'
import { DEALER_MSG } from '../dealers/records'
import { LOGIN_REQUIRED } from '../envelope'
import { testServer } from '../testing'
import { SPECIAL_MSG } from './dealerAffiliates'
import { DEMO_PHONES } from '../seed'

const SHOPPER = DEMO_PHONES.shopper
const REGIONAL = DEMO_PHONES.dealer[0]
const SECONDARY = DEMO_PHONES.dealer[2]
const SPECIAL = DEMO_PHONES.dealer[3]
/** Pending, recruited by the secondary dealer. */
const OTHER_SPECIAL = DEMO_PHONES.pendingDealer[3]

function setup() {
  const s = testServer()
  // Queries anew at each call, so calling it before and after a request shows what the request
  // changed.
  const agentOf = (username: string) =>
    s.db.prepare('SELECT a.* FROM agents a JOIN users u ON u.id = a.user_id WHERE u.username = ?').get(username) as {
      id: number
      price: number
      son_price: number
    }
  // Logs the caller in on each call and hands back the reply body alone.
  const find = async (username: string, agent_id: number) => (await s.post('/xapp/agent/findById', { agent_id }, s.loginAs(username))).body
  return { s, agentOf, find }
}

describe('/xapp/agent/findById', () => {
  it.each([
    ['the special dealer itself', SPECIAL],
    ['the dealer that recruited it', REGIONAL],
  ])('answers %s the figures, avatar and nickname', async (_, caller) => {
    const { s, agentOf, find } = setup()
    const special = agentOf(SPECIAL)
    // Sets a known avatar, so that headImg can be compared exactly.
    s.db.prepare("UPDATE users SET headimgurl = 'https://img.example/3131.jpg' WHERE username = ?").run(SPECIAL)
    const body = await find(caller, special.id)
    const data = body.data as SpecialDealerInfo
    expect(body.state).toBe(true)
    // As the phone reads it.
    expect(v.safeParse(PATH_SCHEMAS['/xapp/agent/findById'], body).success).toBe(true)
    // toEqual compares the whole object, so an additional field in the reply would fail. The two
    // sums are only checked for their type here and are tied to the ledger and to each other
    // below.
    expect(data).toEqual({
      price: special.price,
      all_sale: expect.any(Number) as number,
      accumulated_income: expect.any(Number) as number,
      headImg: 'https://img.example/3131.jpg',
      nickName: '经销商3',
    })
    // Earnings are the income rows; the seeded dealer has income, a past payout and at least a yuan to withdraw.
    const rows = s.db.prepare('SELECT state, ROUND(SUM(price), 2) AS sum FROM agent_ledger WHERE agent_id = ? GROUP BY state ORDER BY state').all(special.id)
    // The rows are sorted by state and there must be exactly two groups. all_sale has to equal the
    // sum of the state 1 rows, rounded to two decimals.
    expect(rows).toEqual([
      { state: 0, sum: expect.any(Number) as number },
      { state: 1, sum: data.all_sale },
    ])
    expect(data.price).toBeGreaterThanOrEqual(1)
    expect(data.accumulated_income).toBeGreaterThan(data.all_sale)
  })

  // Targets are functions that name a user, and the test turns the name into an id once the server
  // is seeded. In the last case the caller may read the record, its own, and is refused only for
  // its type, hence notSpecial and not notYours.
  it.each<[string, string, () => string, string]>([
    ['another dealer', SECONDARY, () => SPECIAL, DEALER_MSG.notYours],
    ['the recruiter of another special dealer', REGIONAL, () => OTHER_SPECIAL, DEALER_MSG.notYours],
    ['a special dealer asking for its recruiter', SPECIAL, () => REGIONAL, DEALER_MSG.notYours],
    ['a shopper', SHOPPER, () => SPECIAL, DEALER_MSG.notDealer],
    ['a dealer that is not a special one, about itself', REGIONAL, () => REGIONAL, SPECIAL_MSG.notSpecial],
  ])('refuses %s', async (_, caller, target, msg) => {
    const { agentOf, find } = setup()
    // The exact comparison with data null also shows that no figures come along with a refusal.
    expect(await find(caller, agentOf(target()).id)).toEqual({ state: false, msg, data: null })
  })

  it('needs a login and an id', async () => {
    const { s, agentOf } = setup()
    expect((await s.post('/xapp/agent/findById', { agent_id: agentOf(SPECIAL).id })).body).toMatchObject({ state: false, msg: LOGIN_REQUIRED })
    // Only state is compared, so this holds whichever message the refusal carries.
    expect((await s.post('/xapp/agent/findById', { agent_id: '8 OR 1=1' }, s.loginAs(SPECIAL))).body).toMatchObject({ state: false })
  })
})

describe('the recruiter’s view of a special dealer', () => {
  it('reads its statistics and both record tabs', async () => {
    const { s, agentOf } = setup()
    const agent_id = agentOf(SPECIAL).id
    const h = s.loginAs(REGIONAL)
    expect((await s.post('/xapp/agent/loadStatisticsData', { agent_id }, h)).body).toMatchObject({ state: true })
    // Both tabs must have rows in the seed: state 1 for income, state 0 for payouts. The length
    // check keeps an empty page from passing.
    for (const state of [1, 0]) {
      const page = (await s.post('/xapp/agent/accountLog', { agent_id, state, page: 1, size: 10 }, h)).body as unknown as AgentPage<AccountLogEntry>
      expect(page.state).toBe(true)
      expect(page.list.length).toBeGreaterThan(0)
    }
  })

  it('can never withdraw the special dealer’s money: the caller’s own record is the one withdrawn', async () => {
    const { s, agentOf } = setup()
    // Both rows are read before any request, as the balances to compare with afterwards.
    const special = agentOf(SPECIAL)
    const regional = agentOf(REGIONAL)
    const h = s.loginAs(REGIONAL)
    // The recruit's amount and id: the server compares the amount with the caller's own balance and refuses.
    const refused = (await s.post('/xapp/agent/withdrawal', { price: special.price, agent_id: special.id }, h)).body
    // This needs the two seeded balances to differ; with equal ones the amount would match the
    // caller's and the request would go through.
    expect(refused).toMatchObject({ state: false, msg: DEALER_MSG.changed })
    expect([agentOf(SPECIAL).price, agentOf(REGIONAL).price]).toEqual([special.price, regional.price])
    // With its own amount it withdraws its own balance, and the recruit's stays.
    const done = (await s.post('/xapp/agent/withdrawal', { price: regional.price, agent_id: special.id }, h)).body
    expect(done).toMatchObject({ state: true })
    // A withdrawal takes the whole balance, so the caller ends at 0 although the body named the
    // recruit.
    expect([agentOf(SPECIAL).price, agentOf(REGIONAL).price]).toEqual([special.price, 0])
  })

  it('the special dealer withdraws its whole rebate amount itself', async () => {
    const { s, agentOf, find } = setup()
    const special = agentOf(SPECIAL)
    const body = (await s.post('/xapp/agent/withdrawal', { price: special.price }, s.loginAs(SPECIAL))).body
    expect(body).toMatchObject({ state: true, msg: DEALER_MSG.withdrawn })
    // Read back through findById, which also shows that the account stays readable after it is
    // emptied.
    expect(((await find(SPECIAL, special.id)).data as SpecialDealerInfo).price).toBe(0)
  })
})
