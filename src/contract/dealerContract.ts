/** The contract family: the dealer contract mailed to the dealer. */
import * as v from 'valibot'
import { body, int, str } from './request'
import { bare } from './shape'

export const contractReplies = {
  '/xapp/userBind/sendEmail': bare,
}

/** The request body of every path of the family, by path. */
export const contractRequests = {
  /** `type`: sent by the phone; the caller's own dealer record decides which contract goes out. */
  '/xapp/userBind/sendEmail': () => body({ mail: str(254), type: v.optional(int(-2147483648, 2147483647)) }),
}
