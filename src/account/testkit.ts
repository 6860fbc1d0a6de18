import type { AgentRecord, AgentType, UserRecord } from '@/contract/records'

/** Lets the replies of the fake back end arrive: a few turns of the promise queue. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/** A user record as `/xapp/user` answers it, plain shopper unless told otherwise. */
export function user(over: Partial<UserRecord> = {}): UserRecord {
  return {
    id: 7,
    login_token: 'tok-7',
    nickname: '小澜',
    headimgurl: 'https://img.example/7.png',
    membership_grade: 100,
    account_balance: 58.5,
    is_agent: null,
    agent: null,
    orderSize: 0,
    productSize: 0,
    ...over,
  }
}

export function agent(type: AgentType, over: Partial<AgentRecord> = {}): AgentRecord {
  return { id: 30 + type, type, price: 1288.6, ...over }
}

export const SWITCHES_ON = {
  state: true,
  msg: 'success',
  data: {
    isOpenPhoneLogin: true,
    isOpenWeChatLogin: true,
    is_pre_sale_products: true,
    isCancelAccount: true,
  },
}
