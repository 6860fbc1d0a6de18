/*
 * Checks the articles, their comments and likes, and the user's own comments. Rows of the first
 * table pair a raw reply with the value callers must get, and those of the second must read as no
 * reply. The fixtures are in their final form, and rows spread them to alter the few fields under
 * test.
 */
import { describe, it } from 'vitest'
import { expectNoReply, expectPath, ok, refused, type BadCase, type Call, type PathCase } from './replyCases'

const item = { id: 7, title: '春季上新', type_name: '行业资讯', comment_count: 3, cover_img: '/c.png', create_time: '2026-12-01 10:00:00' }
/**
 * `is_zan` is a boolean here because that is the form callers get. A raw 0 must turn into false, a
 * `like_count` of '100' into 100, and null `replies` into an empty list.
 */
const comment = {
  id: 11,
  user_id: 42,
  headimgurl: '/a.png',
  nickname: '小澜',
  content: '好文',
  create_time: '2026-12-02 09:00:00',
  is_zan: true,
  like_count: 2,
  replies: [{ nickname: '小渡', content: '同感' }],
}
/**
 * Holds one complete comment, so a row can alter the article and its comment separately and still
 * expect every other field unchanged.
 */
const article = {
  id: 7,
  title: '春季上新',
  create_time: '2026-12-01 10:00:00',
  content: '<p>正文</p>',
  cover_img: '/c.png',
  is_zan: false,
  zan_count: 5,
  comment: [comment],
}
/**
 * With `totalRow` 21 and 20 articles to a page, page 2 holds exactly one, which is why its row
 * expects a single item.
 */
const list: Call = (a) => a.news.noticeList({ page: 2, size: 20 })
const info: Call = (a) => a.news.noticeInfo(7)
/**
 * The back end answers this path with a bare list, and the caller gets it wrapped as an accepted
 * reply, so success and refusal are told apart as elsewhere. A list that already comes in an
 * envelope is rejected.
 */
const mine: Call = (a) => a.news.myComment()
/**
 * The row adds a second entry with only content and title, which must gain id 0, `newsId` 0 and an
 * empty `create_time`.
 */
const entry = { id: 3, newsId: 7, content: '好文', title: '春季上新', create_time: '2026-12-02 09:00:00' }

describe('news paths', () => {
  // Marking a reply read asks nothing of the answer's shape: the plain text 'ok' comes back as it
  // is. An empty comment is still sent, and the back end's refusal with its message is handed on.
  // An article without comments gets an empty list, and an absent like counts as not liked.
  it.each<PathCase>([
    ['a page of articles', list, '/xapp/index/noticeList', { page: 2, size: 20 }, ok({ list: [item], totalRow: 21 }), ok({ list: [item], totalRow: 21 })],
    ['a page without list or total, counts as text', list, '/xapp/index/noticeList', { page: 2, size: 20 }, ok({ totalRow: '0' }), ok({ list: [], totalRow: 0 })],
    ['a refused page', list, '/xapp/index/noticeList', { page: 2, size: 20 }, refused('系统繁忙'), refused('系统繁忙')],
    ['an article, its id in the path', info, '/xapp/index/noticeInfo/7', {}, ok(article), ok(article)],
    [
      'likes sent as 1/0 and counts as text, a comment without replies',
      info,
      '/xapp/index/noticeInfo/7',
      {},
      ok({ ...article, is_zan: 1, zan_count: '6', comment: [{ ...comment, is_zan: 0, like_count: '100', replies: null }] }),
      ok({ ...article, is_zan: true, zan_count: 6, comment: [{ ...comment, is_zan: false, like_count: 100, replies: [] }] }),
    ],
    ['an article without comments', info, '/xapp/index/noticeInfo/7', {}, ok({ ...article, comment: undefined, is_zan: undefined }), ok({ ...article, comment: [], is_zan: false })],
    ['an article like', (a) => a.news.noticeZan(7), '/xapp/user/noticeZan', { notice_id: 7 }, ok(null, '点赞成功'), ok(null, '点赞成功')],
    ['a comment like', (a) => a.news.commentZan(11), '/xapp/user/commentZan', { comment_id: 11 }, refused('请先登录'), refused('请先登录')],
    ['a comment', (a) => a.news.noticeComment({ notice_id: 7, content: '好文', user_id: 42 }), '/xapp/index/noticeComment', { notice_id: 7, content: '好文', user_id: 42 }, ok(null, '评论成功'), ok(null, '评论成功')],
    [
      'a reply, empty as typed',
      (a) => a.news.noticeComment({ notice_id: 7, content: '', user_id: 42, comment_id: 11 }),
      '/xapp/index/noticeComment',
      { notice_id: 7, content: '', user_id: 42, comment_id: 11 },
      refused('回复内容不能为空'),
      refused('回复内容不能为空'),
    ],
    ['a reply marked read, whatever it answers', (a) => a.news.commentRead(5), '/xapp/user/commentRead', { reply_id: 5 }, 'ok', 'ok'],
    ['my comments, a bare list', mine, '/xapp/user/myComment', {}, [entry, { content: '旧评', title: '旧闻' }], ok([entry, { id: 0, newsId: 0, content: '旧评', title: '旧闻', create_time: '' }])],
    ['my comments refused', mine, '/xapp/user/myComment', {}, refused('请先登录'), refused('请先登录')],
  ])('%s', async (...c) => expectPath(c))

  // Ids are treated differently by path: an article or a comment under it must have one, while an
  // entry of the user's own comments falls back to 0. A like accepts 1 and 0 but no word such as
  // 'yes', and an answer with a message but no `state` is neither accepted nor refused.
  it.each<BadCase>([
    ['a page as a bare list', list, '/xapp/index/noticeList', ok([item])],
    ['an article without id', list, '/xapp/index/noticeList', ok({ list: [{ title: 'x' }], totalRow: 1 })],
    ['a total that is no number', list, '/xapp/index/noticeList', ok({ list: [], totalRow: '很多' })],
    ['accepted with null data', info, '/xapp/index/noticeInfo/7', ok(null)],
    ['comments as a record', info, '/xapp/index/noticeInfo/7', ok({ ...article, comment: comment })],
    ['a comment without id', info, '/xapp/index/noticeInfo/7', ok({ ...article, comment: [{ ...comment, id: null }] })],
    ['a like as a word', info, '/xapp/index/noticeInfo/7', ok({ ...article, is_zan: 'yes' })],
    ['a like without state', (a) => a.news.noticeZan(7), '/xapp/user/noticeZan', { msg: 'ok' }],
    ['my comments as an envelope', mine, '/xapp/user/myComment', ok([entry])],
    ['my comments as a record', mine, '/xapp/user/myComment', { list: [entry] }],
  ])('%s reads as no reply', async (_, call, path, reply) => expectNoReply(call, path, reply))
})
