/** The contract family: the dealer contract mailed to the dealer. */
import { bare } from './shape'

export const contractReplies = {
  '/xapp/userBind/sendEmail': bare,
}
