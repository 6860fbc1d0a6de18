import { cappedCount } from '@/text'

/** The comment count of a news item: "评论 " and the count, "999+" above 999. */
export function commentText(count: number | null | undefined): string {
  const n = typeof count === 'number' && Number.isFinite(count) ? count : 0
  return '评论 ' + cappedCount(n, 999)
}
