/** The whole contract: every path's reply schema and request schema, by family. */
import type * as v from 'valibot'
import { activityReplies } from './activity'
import { addressReplies, addressRequests } from './address'
import { agentReplies, agentRequests } from './agent'
import { contractReplies } from './contract'
import { couponReplies } from './coupon'
import { homeReplies } from './home'
import { loginReplies, loginRequests } from './login'
import { newsReplies, newsRequests } from './news'
import { orderReplies, orderRequests } from './order'
import { productReplies, productRequests } from './product'
import { uploadReplies } from './upload'
import { userReplies, userRequests } from './user'

/** The schema every back-end path's reply is read through, by path (`:id` marks a path segment). */
export const PATH_SCHEMAS = {
  ...loginReplies,
  ...userReplies,
  ...uploadReplies,
  ...agentReplies,
  ...homeReplies,
  ...productReplies,
  ...orderReplies,
  ...activityReplies,
  ...couponReplies,
  ...addressReplies,
  ...newsReplies,
  ...contractReplies,
}

export type ContractPath = keyof typeof PATH_SCHEMAS

/** The schema of a request body, by path, where the body has one; built when asked for. */
export const REQUEST_SCHEMAS: Partial<Record<ContractPath, () => v.GenericSchema>> = {
  ...loginRequests,
  ...userRequests,
  ...productRequests,
  ...addressRequests,
  ...agentRequests,
  ...newsRequests,
  ...orderRequests,
}
