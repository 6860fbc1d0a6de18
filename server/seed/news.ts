import { localTime } from '../time'
import type { Db } from '../db'

const NEWS_TYPES = ['公司动态', '养生知识', '行业资讯']

/** Articles, newest first: `minutes` is their age when the shop is seeded. */
const NEWS: { type: number; title: string; minutes: number }[] = [
  { type: 0, title: '澜渡院第三届茶文化节圆满落幕', minutes: 25 },
  { type: 1, title: '秋季养生：润燥从一杯蜂蜜水开始', minutes: 190 },
  { type: 2, title: '今年春茶产量与价格走势分析', minutes: 60 * 26 },
  { type: 1, title: '五谷杂粮怎么吃才更健康', minutes: 60 * 24 * 3 },
  { type: 0, title: '澜渡优选与五常稻农签订直采协议', minutes: 60 * 24 * 8 },
  { type: 2, title: '冷榨与热榨：食用油工艺的区别', minutes: 60 * 24 * 20 },
  { type: 1, title: '一年四季喝什么茶', minutes: 60 * 24 * 45 },
  { type: 0, title: '经销商大会在杭州召开', minutes: 60 * 24 * 70 },
  { type: 2, title: '坚果行业的新消费趋势', minutes: 60 * 24 * 120 },
  { type: 1, title: '晚餐吃什么有助于睡眠', minutes: 60 * 24 * 400 },
]

// Older articles fill three pages of the news tab.
const MORE_TITLES: [number, string][] = [
  [1, '冬季进补的三个误区'],
  [2, '有机认证背后的标准'],
  [0, '澜渡优选新仓储中心启用'],
  [1, '红茶、绿茶与乌龙茶的冲泡温度'],
  [2, '社区团购对传统零售的影响'],
  [0, '澜渡院公益助农项目进展'],
  [1, '办公室久坐族的饮食建议'],
  [2, '进口食品标签怎么看'],
  [0, '年度优秀经销商名单公布'],
  [1, '小米粥的家常做法'],
  [2, '冷链物流让生鲜走得更远'],
  [0, '澜渡优选客服热线服务时间调整'],
  [1, '菌菇汤：秋冬餐桌的暖意'],
  [2, '茶叶包装的新材料'],
  [0, '春节期间发货安排'],
  [1, '如何挑选一罐好蜂蜜'],
  [2, '地理标志产品的保护'],
  [0, '澜渡院品牌焕新发布'],
  [1, '早餐的营养搭配'],
  [2, '食用油的储存与保质'],
  [0, '澜渡优选会员积分规则说明'],
  [1, '坚果每天吃多少合适'],
  [2, '直播带货的品质之争'],
  [0, '新品试吃会邀请函'],
  [1, '秋梨膏的古法熬制'],
  [2, '大米的产地与口感'],
  [0, '经销商培训营第二期开班'],
  [1, '夏日消暑的几款花草茶'],
  [2, '农产品溯源系统的实践'],
  [0, '澜渡优选线下体验店开业'],
  [1, '老人饮食的五个要点'],
  [2, '预售模式在农产品中的应用'],
  [0, '关于防范冒充客服诈骗的提醒'],
  [1, '孩子的零食怎么选'],
  [2, '茶园的生态种植'],
  [0, '澜渡优选五周年回顾'],
  [1, '泡脚与养生'],
  [2, '从田间到餐桌的一粒米'],
]
MORE_TITLES.forEach(([type, title], i) => NEWS.push({ type, title, minutes: 60 * 24 * (430 + i * 9) }))

const COMMENTS = [
  '写得真好，学习了',
  '已经买了，味道不错',
  '期待更多这样的文章',
  '收藏了，回头细看',
  '请问哪里可以买到？',
  '家里老人很喜欢这个，下次再多买一些',
  '图片拍得很用心',
  '有没有更详细的做法？',
]

const REPLIES = [
  '谢谢分享！',
  '同感，我也是这么做的',
  '商城里就有，搜一下就能找到',
  '我也想知道',
  '说得对',
  '试过了，确实不错',
]

/** Varied article bodies: paragraphs, headings, lists, a quote, pictures and a table. */
function bodyOf(id: number, title: string, i: number): string {
  const picture = (n: number) =>
    `<p><img src="/img/n/${id}/body-${n}.svg" width="560" height="280" alt="${title}"></p>`
  const parts = [`<p><strong>${title}</strong>：澜渡优选资讯中心整理发布。</p>`]
  if (i % 2 === 0) parts.push(picture(1))
  parts.push('<p>好的食材来自好的产地。我们走访产区，和种植者一起把好物带到您的餐桌。</p>')
  switch (i % 4) {
    case 0:
      parts.push(
        '<h3>要点</h3><ul><li>选择正规渠道购买</li><li>注意储存温度与湿度</li><li>开封后尽快食用</li></ul>',
      )
      break
    case 1:
      parts.push(
        '<h3>参考数据</h3><table><thead><tr><th>项目</th><th>数值</th><th>说明</th></tr></thead>',
        '<tbody><tr><td>水温</td><td>85℃</td><td>绿茶适宜</td></tr><tr><td>时间</td><td>2 分钟</td><td>可续泡三次</td></tr>',
        '<tr><td>用量</td><td>3 克</td><td>每 150 毫升水</td></tr></tbody></table>',
      )
      break
    case 2:
      parts.push(
        '<blockquote>“慢一点，才能把味道留住。”</blockquote><ol><li>浸泡</li><li>慢火</li><li>静置</li></ol>',
      )
      break
    default:
      parts.push('<p><em>小贴士</em>：更多内容请关注<a href="https://example.com/landu">澜渡优选</a>。</p>')
  }
  parts.push(picture(i % 2 === 0 ? 2 : 1), '<p>欢迎在评论区分享您的心得。</p>')
  return parts.join('')
}

/**
 * Articles with comments, replies and likes among the demo users. The first user (the demo
 * shopper) has comments of its own, some answered by others and not yet read, and has answered
 * others; nothing the shopper wrote is from the last hour, so the hourly comment limit starts fresh.
 */
export function seedNews(db: Db, now = new Date()): void {
  const ago = (minutes: number) => localTime(new Date(now.getTime() - minutes * 60_000))
  const addType = db.prepare('INSERT INTO news_types (type_name) VALUES (?)')
  const typeIds = NEWS_TYPES.map((t) => Number(addType.run(t).lastInsertRowid))
  const addNews = db.prepare(
    'INSERT INTO news (type_id, title, cover_img, content, create_time) VALUES (?, ?, ?, ?, ?)',
  )
  const setCover = db.prepare('UPDATE news SET cover_img = ?, content = ? WHERE id = ?')
  const addComment = db.prepare(
    'INSERT INTO news_comments (news_id, user_id, content, create_time) VALUES (?, ?, ?, ?)',
  )
  const addReply = db.prepare(
    'INSERT INTO comment_replies (comment_id, from_user_id, content, is_read, create_time) VALUES (?, ?, ?, ?, ?)',
  )
  const likeNews = db.prepare(
    'INSERT OR IGNORE INTO news_likes (news_id, user_id, create_time) VALUES (?, ?, ?)',
  )
  const likeComment = db.prepare(
    'INSERT OR IGNORE INTO comment_likes (comment_id, user_id, create_time) VALUES (?, ?, ?)',
  )
  const users = (db.prepare('SELECT id FROM users ORDER BY id').all() as { id: number }[]).map((u) => u.id)
  if (users.length === 0) return
  const shopper = users[0]!
  // The last demo user takes no part in the comments: a reader with nothing to be told.
  const others = users.length > 2 ? users.slice(1, -1) : users
  let shopperReplies = 0

  NEWS.forEach((item, i) => {
    const id = Number(addNews.run(typeIds[item.type], item.title, '', '', ago(item.minutes)).lastInsertRowid)
    setCover.run(`/img/n/${id}.jpg`, bodyOf(id, item.title, i), id)
    for (let u = 0; u < users.length; u++)
      if ((i + u) % 3 === 0) likeNews.run(id, users[u], ago(item.minutes / 2))

    // Comments spread between the article's publication and now; the article at index 7 has none.
    const count = i === 7 ? 0 : (i * 3) % 7 || 2
    for (let c = 0; c < count; c++) {
      const minutes = item.minutes * (1 - (c + 1) / (count + 2))
      const byShopper = c === 0 && i % 2 === 1 && minutes > 90
      const author = byShopper ? shopper : others[(c + i) % others.length]!
      const commentId = Number(
        addComment.run(id, author, COMMENTS[(c + i) % COMMENTS.length], ago(minutes)).lastInsertRowid,
      )
      for (let u = 0; u < users.length; u++)
        if ((c + i + u) % 4 === 0) likeComment.run(commentId, users[u], ago(minutes / 2))
      const replyAt = ago(minutes / 2)
      if (byShopper) {
        // Answers to the shopper: those on the newer articles still unread.
        const read = i > 10 ? 1 : 0
        addReply.run(commentId, others[i % others.length], REPLIES[i % REPLIES.length], read, replyAt)
        if (i % 8 === 1)
          addReply.run(
            commentId,
            others[(i + 1) % others.length],
            REPLIES[(i + 1) % REPLIES.length],
            read,
            ago(minutes / 3),
          )
      } else if (c === 1 && minutes / 2 > 90 && shopperReplies < 6) {
        addReply.run(commentId, shopper, REPLIES[(c + i) % REPLIES.length], 0, replyAt)
        shopperReplies++
      }
    }
  })
}
