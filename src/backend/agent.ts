import type { Request } from './request'
import type { Envelope } from './types'

export function agentApi(request: Request) {
  return {
    /** An SMS code for the logged-in user's phone binding or dealer registration. */
    findcode: (phone: string) =>
      request<Envelope<null>>('/xapp/agent/findcode', { phone }, { loading: true }),
  }
}
