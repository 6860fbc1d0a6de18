/*
 * Registers the two POST routes through which logged-in users change their profile and send
 * feedback. Both check the texts first, then whether the pictures belong to the user, and write
 * through a store only after that. The first check that fails decides the message, so reordering
 * them changes what the user is told.
 */
import type { ReadBody } from '../../src/contract/index'
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { fail, ok } from '../envelope'
import { isOwnPicture } from '../upload/storage'
import { charCount, isBlank, NICKNAME_MAX, OPINION_MAX } from '../../src/contract/textLimits'
import type { Deps } from './common'
import { userRequestStore } from '../stores/userRequests'
import { userStore } from '../stores/users'

export const PROFILE_MSG = {
  saved: '修改成功',
  nicknameEmpty: '昵称不能为空!',
  nicknameLong: '昵称不能超过15个字',
  birthday: '生日日期有误',
  headImg: '头像图片无效，请重新上传',
  feedbackSent: '感谢您的反馈！',
  opinionEmpty: '意见不能为空',
  opinionLong: '意见不能超过500字',
  tooManyPictures: '最多上传4张图片',
  picture: '图片无效，请重新上传',
  daily: '今天的反馈已达上限，请明天再来',
} as const

export const FEEDBACK_PICTURES_MAX = 4
export const FEEDBACK_PER_DAY = 10

/** A birthday text: year-month-day with or without leading zeros, a real calendar day, not after today. */
export function validBirthday(text: string, now: Date): boolean {
  const m = text.match(/^(\d{4})-(\d{1,2})-(\d{1,2})$/)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(y, mo - 1, d)
  // Date rolls an impossible day over instead of failing, so the parts are read back and compared:
  // 2023-02-30 becomes 2 March, the month differs, and the text is refused.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return false
  // The date stands for local midnight, so today's own date passes at any hour of the day.
  return y >= 1900 && date.getTime() <= now.getTime()
}

/**
 * The clock is passed as a function because the routes live as long as the server: a Date taken
 * once at registration would go stale. A caller can also supply a fixed day.
 */
export function profileRoutes(app: FastifyInstance, deps: Deps, now: () => Date = () => new Date()): void {
  const { db } = deps
  const auth = requireUser(db)

  app.post<{ Body: ReadBody<'/xapp/user/updateUserInfo'> }>(
    '/xapp/user/updateUserInfo',
    { preHandler: auth },
    async (req) => {
      const { head_img, nick_name, birthday } = req.body
      // A name of blanks shows as no name at all.
      if (isBlank(nick_name)) return fail(PROFILE_MSG.nicknameEmpty)
      if (charCount(nick_name) > NICKNAME_MAX) return fail(PROFILE_MSG.nicknameLong)
      // An empty birthday means none was given: it skips the check and is stored as null.
      if (birthday !== '' && !validBirthday(birthday, now())) return fail(PROFILE_MSG.birthday)
      const users = userStore(db)
      // The avatar kept as it was (a WeChat one, say) passes; a new one must be the user's own upload.
      if (head_img !== users.avatar(req.userId) && !isOwnPicture(db, req.userId, head_img)) return fail(PROFILE_MSG.headImg)
      users.setProfile(req.userId, { headimgurl: head_img, nickname: nick_name, birthday: birthday === '' ? null : birthday })
      return ok(null, PROFILE_MSG.saved)
    },
  )

  app.post<{ Body: ReadBody<'/xapp/user/feedback'> }>(
    '/xapp/user/feedback',
    { preHandler: auth },
    async (req) => {
      const { 'feedback.type': type, 'feedback.content': content, 'feedback.img_url': imgUrl } = req.body
      if (content === '') return fail(PROFILE_MSG.opinionEmpty)
      if (charCount(content) > OPINION_MAX) return fail(PROFILE_MSG.opinionLong)
      // Splitting an empty text would give one empty entry, which would then be checked as a
      // picture.
      const pictures = imgUrl === '' ? [] : imgUrl.split(',')
      if (pictures.length > FEEDBACK_PICTURES_MAX) return fail(PROFILE_MSG.tooManyPictures)
      // One picture that is not the user's own refuses the whole feedback; an empty list passes.
      if (!pictures.every((p) => isOwnPicture(db, req.userId, p))) return fail(PROFILE_MSG.picture)
      // Counting and adding share one transaction, so the count still holds when the row is
      // written. With 9 sent today the tenth is stored; with 10 the next is refused.
      const sent = db.transaction(() => {
        const requests = userRequestStore(db)
        if (requests.feedbackToday(req.userId) >= FEEDBACK_PER_DAY) return false
        requests.addFeedback(req.userId, type, content, imgUrl)
        return true
      })()
      return sent ? ok(null, PROFILE_MSG.feedbackSent) : fail(PROFILE_MSG.daily)
    },
  )
}
