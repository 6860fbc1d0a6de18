/*
 * Looks users up by id, phone number or WeChat unionid, creates them from either kind of login,
 * and updates their login and profile fields. The phone number is kept in username, so a phone
 * lookup and a phone change both work on that column. The lookups return undefined when nobody
 * matches, which lets a login tell a new user from a known one. The balance and the points are
 * only read here.
 */
import { store } from './store'

export interface UserRow {
  id: number
  username: string | null
  nickname: string
  headimgurl: string
  birthday: string | null
  membership_grade: number | null
  sum_integral: number
  account_balance: number
  is_agent: number | null
}

/** A WeChat identity as the sandbox shows it again. */
export interface IdentityRow {
  unionid: string
  openid: string | null
  nickname: string
  headimgurl: string
  username: string | null
}

/** The users: their logins, profile and the balances read beside their ledgers. */
export const userStore = store((db) => {
  const byId = db.prepare('SELECT * FROM users WHERE id = ?')
  const idByPhone = db.prepare('SELECT id FROM users WHERE username = ?').pluck()
  const idByUnionid = db.prepare('SELECT id FROM users WHERE unionid = ?').pluck()
  const addByPhone = db.prepare('INSERT INTO users (username, nickname) VALUES (?, ?)')
  const addByWechat = db.prepare('INSERT INTO users (unionid, openid, nickname, headimgurl, jpushid) VALUES (?, ?, ?, ?, ?)')
  // COALESCE keeps the stored push id when null is passed, while the openid is overwritten each
  // time.
  const wechatLogin = db.prepare('UPDATE users SET openid = ?, jpushid = COALESCE(?, jpushid) WHERE id = ?')
  const setPhone = db.prepare('UPDATE users SET username = ? WHERE id = ?')
  const avatar = db.prepare('SELECT headimgurl FROM users WHERE id = ?').pluck()
  // Writes all three fields together, so a caller changing one must pass the current values of the
  // others; a null birthday clears the stored one.
  const setProfile = db.prepare('UPDATE users SET headimgurl = ?, nickname = ?, birthday = ? WHERE id = ?')
  const face = db.prepare('SELECT nickname, headimgurl FROM users WHERE id = ?')
  const balance = db.prepare('SELECT account_balance FROM users WHERE id = ?').pluck()
  const points = db.prepare('SELECT sum_integral FROM users WHERE id = ?').pluck()
  const identity = db.prepare('SELECT unionid, openid, nickname, headimgurl, username FROM users WHERE unionid = ?')
  // Users without a unionid are left out, and the order by id makes the limit keep the 30 lowest
  // ids.
  const identities = db.prepare('SELECT unionid, openid, nickname, headimgurl, username FROM users WHERE unionid IS NOT NULL ORDER BY id LIMIT 30')
  return {
    byId: (id: number) => byId.get(id) as UserRow | undefined,
    idByPhone: (phone: string) => idByPhone.get(phone) as number | undefined,
    idByUnionid: (unionid: string) => idByUnionid.get(unionid) as number | undefined,
    /** A new user of a phone number, named after its last four digits. */
    addByPhone: (phone: string) => Number(addByPhone.run(phone, `用户${phone.slice(-4)}`).lastInsertRowid),
    // Leaves username out of the insert; a phone number is attached afterwards through setPhone.
    addByWechat: (w: { unionid: string; openid: string; nickname: string; headimgurl: string; jpushid: string | null }) =>
      Number(addByWechat.run(w.unionid, w.openid, w.nickname, w.headimgurl, w.jpushid).lastInsertRowid),
    /** Keeps the openid of the latest WeChat login, and the push id when one came. */
    wechatLogin: (id: number, openid: string, jpushid: string | null) => void wechatLogin.run(openid, jpushid, id),
    setPhone: (id: number, phone: string) => void setPhone.run(phone, id),
    avatar: (id: number) => avatar.get(id) as string | undefined,
    setProfile: (id: number, p: { headimgurl: string; nickname: string; birthday: string | null }) =>
      void setProfile.run(p.headimgurl, p.nickname, p.birthday, id),
    face: (id: number) => face.get(id) as { nickname: string; headimgurl: string } | undefined,
    // The result is typed as a plain number, so the id must belong to an existing user; the same
    // holds for the points.
    balance: (id: number) => balance.get(id) as number,
    points: (id: number) => points.get(id) as number,
    identity: (unionid: string) => identity.get(unionid) as IdentityRow | undefined,
    /** The first WeChat users, for the sandbox's list. */
    identities: () => identities.all() as IdentityRow[],
  }
})
