/** The news family: articles, their comments and replies, likes, my comments. */
import * as v from 'valibot'
import { newsItem } from './records'
import {
  bare,
  bareOrRefusal,
  envelope,
  listOf,
  num,
  numOr,
  readFlag,
  record,
  textOr,
  totalRowList,
  type Built,
} from './shape'

/** One reply under a comment. */
const commentReplyLine = record({ nickname: textOr(), content: textOr() })

export type CommentReplyLine = v.InferOutput<typeof commentReplyLine>

/** A comment of an article, with the replies written to it. */
const newsComment = record({
  id: num,
  user_id: numOr(0),
  headimgurl: textOr(),
  nickname: textOr(),
  content: textOr(),
  create_time: textOr(),
  /** The reader has liked the comment. */
  is_zan: readFlag,
  like_count: numOr(0),
  replies: listOf(commentReplyLine),
})

export type NewsComment = v.InferOutput<typeof newsComment>

/** One article, whole. */
const newsDetail = record({
  id: numOr(0),
  title: textOr(),
  create_time: textOr(),
  /** The body as rich-text markup. */
  content: textOr(),
  cover_img: textOr(),
  /** The reader has liked the article. */
  is_zan: readFlag,
  zan_count: numOr(0),
  comment: listOf(newsComment),
})

export type NewsDetail = v.InferOutput<typeof newsDetail>

/** One of my comments, with the title of its article. */
const myCommentEntry = record({
  id: numOr(0),
  /** The article; 0 when the back end did not say. */
  newsId: numOr(0),
  content: textOr(),
  title: textOr(),
  create_time: textOr(),
})

export type MyCommentEntry = v.InferOutput<typeof myCommentEntry>

export const newsReplies = {
  /** Articles twenty at a time, with the number in all pages. */
  '/xapp/index/noticeList': envelope(totalRowList(newsItem)),
  /** One article with its comments; the id is the last path segment. */
  '/xapp/index/noticeInfo/:id': envelope(newsDetail),
  /** Likes the article, or takes the like back. */
  '/xapp/user/noticeZan': bare,
  /** Likes a comment, or takes the like back. */
  '/xapp/user/commentZan': bare,
  /** A new comment, or a reply to one with `comment_id`. */
  '/xapp/index/noticeComment': bare,
  /** Marks a reply read; any answer counts as done. */
  '/xapp/user/commentRead': v.unknown(),
  /** My comments as a bare list, oldest first. */
  '/xapp/user/myComment': bareOrRefusal(v.array(myCommentEntry)),
}

/** What a comment or a reply is sent with; `comment_id` makes it a reply. */
export const noticeCommentParams = () => v.object({
  notice_id: v.number(),
  content: v.string(),
  user_id: v.number(),
  comment_id: v.optional(v.number()),
})

export type NoticeCommentParams = Built<typeof noticeCommentParams>

/** The request bodies of the family that have a schema, by path. */
export const newsRequests = {
  '/xapp/index/noticeComment': noticeCommentParams,
}
