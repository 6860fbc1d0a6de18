/** Reply types of the news paths: articles, their comments and replies, likes. */

/** One reply under a comment. */
export interface CommentReplyLine {
  nickname: string
  content: string
}

/** A comment of an article, with the replies written to it. */
export interface NewsComment {
  id: number
  user_id: number
  headimgurl: string
  nickname: string
  content: string
  create_time: string
  /** The reader has liked the comment. */
  is_zan: boolean
  like_count: number
  replies: CommentReplyLine[]
}

/** One article, whole. */
export interface NewsDetail {
  id: number
  title: string
  create_time: string
  /** The body as rich-text markup. */
  content: string
  cover_img: string
  /** The reader has liked the article. */
  is_zan: boolean
  zan_count: number
  comment: NewsComment[]
}

/** One of my comments, with the title of its article. */
export interface MyCommentEntry {
  id: number
  /** The article; 0 when the back end did not say. */
  newsId: number
  content: string
  title: string
  create_time: string
}

/** What a comment or a reply is sent with; `comment_id` makes it a reply. */
export interface NoticeCommentParams {
  notice_id: number
  content: string
  user_id: number
  comment_id?: number
}
