import type { JsonStore } from '@/platform/store'
import type { UserRecord } from '@/contract/records'

/** Everything the phone keeps: the logged-in user and a few flags. */
export interface StoreSchema {
  userinfo: UserRecord
  agent_id: number
  NavActive: number
  productId: number
  agree: string
  jpushid: string
}

export type AppStore = JsonStore<StoreSchema>
