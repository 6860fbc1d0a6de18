/** The whole contract: every path's reply schema and request schema, by family. */
import type * as v from 'valibot'
import { activityReplies, activityRequests } from './activity'
import { addressReplies, addressRequests } from './address'
import { agentReplies, agentRequests } from './agent'
import { contractReplies, contractRequests } from './dealerContract'
import { couponReplies, couponRequests } from './coupon'
import { homeReplies, homeRequests } from './home'
import { loginReplies, loginRequests } from './login'
import { newsReplies, newsRequests } from './news'
import { orderReplies, orderRequests } from './order'
import { productReplies, productRequests } from './product'
import { uploadReplies, uploadRequests } from './upload'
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

/**
 * The schema of every path's request body, by path; built when asked for. The phone takes their types
 * only (a schema it never builds costs it nothing); the back end reads every body through them.
 */
export const REQUEST_SCHEMAS = {
  ...loginRequests,
  ...userRequests,
  ...uploadRequests,
  ...agentRequests,
  ...homeRequests,
  ...productRequests,
  ...orderRequests,
  ...activityRequests,
  ...couponRequests,
  ...addressRequests,
  ...newsRequests,
  ...contractRequests,
} satisfies Record<ContractPath, () => v.GenericSchema>

type RequestSchemas = typeof REQUEST_SCHEMAS

/** What the phone sends to a path. */
export type BodyOf<P extends ContractPath> = v.InferInput<ReturnType<RequestSchemas[P]>>

/** What the back end reads out of the body sent to a path. */
export type ReadBody<P extends ContractPath> = v.InferOutput<ReturnType<RequestSchemas[P]>>

/** What a path answers, as the phone reads it. */
export type ReplyOf<P extends ContractPath> = v.InferOutput<(typeof PATH_SCHEMAS)[P]>
