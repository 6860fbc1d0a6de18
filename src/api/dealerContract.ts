import { contractReplies } from '@/contract/dealerContract'
import { caller, type Request } from './request'

export function contractApi(request: Request) {
  const { call } = caller(request, contractReplies)
  return {
    /** Mails the caller's own dealer contract to `mail`; the back end picks the template by the caller's type. */
    sendEmail: (mail: string, type: number) => call('/xapp/userBind/sendEmail', { mail, type }, { loading: true }),
  }
}
