import type { Request } from './request'
import { bare } from './schemas/shape'

export const agentReplies = {
  '/xapp/agent/findcode': bare,
}

export function agentApi(request: Request) {
  return {
    /** An SMS code for the logged-in user's phone binding or dealer registration. */
    findcode: (phone: string) =>
      request('/xapp/agent/findcode', agentReplies['/xapp/agent/findcode'], { phone }, { loading: true }),
  }
}
