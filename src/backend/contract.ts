import { contractReplies } from '@/contract/contract'
import type { Request } from './request'

export function contractApi(request: Request) {
  return {
    /** Mails the caller's own dealer contract to `mail`; the back end picks the template by the caller's type. */
    sendEmail: (mail: string, type: number) =>
      request('/xapp/userBind/sendEmail', contractReplies['/xapp/userBind/sendEmail'], { mail, type }, { loading: true }),
  }
}
