import type { LoginReply } from '@/contract/login'
import type { UserRecord } from '@/contract/records'

export const LOGIN_SUCCESS = 'success'

/** A login succeeded exactly when its message is "success", whatever `state` says. */
export function loggedInUser(reply: LoginReply): UserRecord | undefined {
  return reply.msg === LOGIN_SUCCESS && reply.data ? reply.data : undefined
}
