import * as v from 'valibot'
import type { AppStore } from '@/session/keys'

/** What the feedback form holds that the shopper typed or added. */
export interface FeedbackInput {
  index: number
  opinion: string
  imgall: string[]
}

const storedDraft = v.object({
  owner: v.number(),
  index: v.number(),
  opinion: v.string(),
  imgall: v.array(v.string()),
})

/** Keeps the form of `owner` when an ended login closes it; an empty form leaves nothing. */
export function keepDraft(store: AppStore, owner: number | undefined, input: FeedbackInput): void {
  if (owner === undefined || (input.opinion === '' && input.imgall.length === 0)) return
  store.set('feedbackDraft', { owner, index: input.index, opinion: input.opinion, imgall: [...input.imgall] })
}

/** The kept form when it is `owner`'s; taken either way, so another user never sees it and it is restored once. */
export function takeDraft(store: AppStore, owner: number | undefined): FeedbackInput | undefined {
  const read = v.safeParse(storedDraft, store.get('feedbackDraft'))
  store.remove('feedbackDraft')
  if (!read.success || owner === undefined || read.output.owner !== owner) return undefined
  const { index, opinion, imgall } = read.output
  return { index, opinion, imgall }
}
