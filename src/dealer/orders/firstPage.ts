import type { AgentChannel } from '@/contract/agent'

export const PAGE_SIZE = 10

export interface OrderFilter {
  type: AgentChannel | ''
  state: number | ''
  startTime: string
  endTime: string
}

export const NO_FILTER: OrderFilter = { type: '', state: '', startTime: '', endTime: '' }

/** The list's first page as the screen asks it, also sent ahead as the window opens. */
export const firstPageQuery = (agentId: number) => ({ agent_id: agentId, city_id: '', page: 1, size: PAGE_SIZE, ...NO_FILTER })
