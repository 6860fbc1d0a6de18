/** The news family: articles, their comments and replies, likes, my comments. */
import { FIRST_PAGE, NEWS_PAGE_CAPS } from './paging'
import { body, id, idOrNone, noBody, pageEntriesOr, type RequestOf, str, unread } from './request'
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
export const noticeCommentParams = () =>
  body({
    notice_id: id(),
    // Checked by the back end for a clear message; the bound only keeps huge bodies out.
    content: v.optional(str(10000), ''),
    comment_id: idOrNone(),
    /** Sent by the phone and never trusted: the author is the caller. */
    user_id: unread(),
  })

export type NoticeCommentParams = RequestOf<typeof noticeCommentParams>

/** The request body of every path of the family, by path; the article's id is a path segment. */
export const newsRequests = {
  '/xapp/index/noticeList': () => body(pageEntriesOr(NEWS_PAGE_CAPS, FIRST_PAGE)),
  '/xapp/index/noticeInfo/:id': noBody,
  '/xapp/user/noticeZan': () => body({ notice_id: id() }),
  '/xapp/user/commentZan': () => body({ comment_id: id() }),
  '/xapp/index/noticeComment': noticeCommentParams,
  '/xapp/user/commentRead': () => body({ reply_id: id() }),
  '/xapp/user/myComment': noBody,
}
