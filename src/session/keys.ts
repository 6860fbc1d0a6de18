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
  /** The mall's last catalogue, as the mall reads it; read back through the mall's own check. */
  mallCatalogue: unknown
  /** The entity tag of the reply that catalogue came from. */
  mallCatalogueTag: unknown
  /** The feedback form as an ended login left it, for its user's next login; read back through its own check. */
  feedbackDraft: unknown
}

export type AppStore = JsonStore<StoreSchema>
