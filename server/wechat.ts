import crypto from 'node:crypto'

/** A WeChat user as WeChat itself vouches for it. */
export interface WeChatIdentity {
  unionid: string
  openid: string
  nickname: string
  headimgurl: string
}

/**
 * Checks the identity a WeChat login claims: the client's unionid and openid count only when
 * WeChat answers them for the access token the client got in the same login.
 */
export interface WeChatVerifier {
  verify(accessToken: string, openid: string): Promise<WeChatIdentity | undefined>
}

const USERINFO = 'https://api.weixin.qq.com/sns/userinfo'

/** Production: asks WeChat's user-information service with the client's token. */
export function wechatApiVerifier(fetchFn: typeof fetch = fetch, timeoutMs = 5000): WeChatVerifier {
  return {
    async verify(accessToken, openid) {
      const url = `${USERINFO}?${new URLSearchParams({ access_token: accessToken, openid, lang: 'zh_CN' })}`
      try {
        const res = await fetchFn(url, { signal: AbortSignal.timeout(timeoutMs) })
        const r = (await res.json()) as Partial<WeChatIdentity> & { errcode?: number }
        if (r.errcode || !r.unionid || r.openid !== openid) return undefined
        return {
          unionid: r.unionid,
          openid: r.openid,
          nickname: r.nickname ?? '',
          headimgurl: r.headimgurl ?? '',
        }
      } catch {
        return undefined
      }
    },
  }
}

const CODE_TTL_MS = 5 * 60_000
const TOKEN_TTL_MS = 2 * 3600_000

const hex = (bytes: number) => crypto.randomBytes(bytes).toString('hex')

/**
 * Development: WeChat's authorisation and token services, played by the back end for the web's
 * WeChat sandbox. Codes are single-use; tokens verify only the identity they were issued for.
 */
export class WeChatSandbox implements WeChatVerifier {
  private readonly codes = new Map<string, { identity: WeChatIdentity; until: number }>()
  private readonly tokens = new Map<string, { identity: WeChatIdentity; until: number }>()

  /** A made-up WeChat user that has never logged in. */
  static newIdentity(): WeChatIdentity {
    const tag = hex(4)
    return {
      unionid: `sbx-${hex(12)}`,
      openid: `o-sbx-${hex(12)}`,
      nickname: `微信用户${String(crypto.randomInt(0, 10_000)).padStart(4, '0')}`,
      headimgurl: `/api/dev/wechat/avatar/${tag}.svg`,
    }
  }

  authorize(identity: WeChatIdentity): string {
    // Drop what has run out, so a long-running development server keeps nothing stale.
    const now = Date.now()
    for (const map of [this.codes, this.tokens]) for (const [k, v] of map) if (v.until < now) map.delete(k)
    const code = hex(16)
    this.codes.set(code, { identity, until: Date.now() + CODE_TTL_MS })
    return code
  }

  exchange(code: string): { accessToken: string; identity: WeChatIdentity } | undefined {
    const entry = this.codes.get(code)
    this.codes.delete(code)
    if (!entry || entry.until < Date.now()) return undefined
    const accessToken = hex(24)
    this.tokens.set(accessToken, { identity: entry.identity, until: Date.now() + TOKEN_TTL_MS })
    return { accessToken, identity: entry.identity }
  }

  userinfo(accessToken: string, openid: string): WeChatIdentity | undefined {
    const entry = this.tokens.get(accessToken)
    if (!entry || entry.until < Date.now() || entry.identity.openid !== openid) return undefined
    return entry.identity
  }

  verify(accessToken: string, openid: string): Promise<WeChatIdentity | undefined> {
    return Promise.resolve(this.userinfo(accessToken, openid))
  }
}
