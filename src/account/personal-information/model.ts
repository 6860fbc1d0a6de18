import { computed, reactive } from 'vue'
import type { UserRecord } from '@/contract/records'
import { clampChars, NICKNAME_MAX } from '@/contract/textLimits'
import { uploadPicture } from '@/api/upload'
import { createBusy } from '@/shell/busy'
import type { ScreenContext } from '@/shell/context'
import { statusBarOnAppear } from '@/shell/statusBar'
import { huiyuan } from '../membership'
import { avatarThumb } from '@/image/thumb'

export const INFO_TEXT = {
  avatar: '用戶头像',
  nickname: '昵称',
  birthday: '生日',
  member: '会员级别',
  phone: '绑定手机号',
  save: '保存',
  pickerTitle: '选择时间',
} as const

export const NICKNAME_EMPTY = '昵称不能为空!'
export const SAVED = { title: '提示', msg: '用户信息修改成功！' } as const

/** What the date picker answers: its columns as chosen (texts, possibly with leading zeros). */
export interface PickedDate {
  year: string | number
  month: string | number
  day: string | number
}

/** The nickname as the input takes it: the first 15 characters (an emoji counts as one). */
export const clampNickname = (text: string): string => clampChars(text, NICKNAME_MAX)

/** Year, month and day joined by "-", without leading zeros. */
export function joinBirthday({ year, month, day }: PickedDate): string {
  return [year, month, day].map(Number).join('-')
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The picker's columns for a birthday text; an empty or unreadable one starts at 1990-01-01. */
export function pickerValue(birthday: string): string[] {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(birthday)
  return m ? [m[1]!, pad(Number(m[2])), pad(Number(m[3]))] : ['1990', '01', '01']
}

const TOAST = { duration: 2000, position: 'middle' } as const

/** The personal information: avatar, nickname, birthday, membership label and the phone binding entry. */
export function createPersonalInformationScreen(ctx: ScreenContext<'personal_Info_frame'>) {
  const data = reactive({
    headImg: '',
    nickname: '',
    birthday: '',
    memberGrade: '',
    phone: '',
    userinfo: {} as Partial<UserRecord>,
    /** The date picker is up. */
    picking: false,
  })
  const { busy, run } = createBusy('load', 'upload', 'save')

  const view = computed(() => ({
    text: INFO_TEXT,
    avatar: avatarThumb(data.headImg),
    pickerValue: pickerValue(data.birthday),
    minDate: new Date(1900, 0, 1),
    maxDate: new Date(ctx.now()),
  }))

  // Every showing refills the form from the back end: unsaved edits give way to the stored values.
  async function load(): Promise<void> {
    await run('load', async () => {
      const reply = await ctx.api.user.user()
      if (!reply) return
      if (!reply.state) return ctx.ui.toast(reply.msg, TOAST)
      const r = reply.data
      data.birthday = r.birthday ?? ''
      data.memberGrade = huiyuan(r.membership_grade)
      data.userinfo = r
      data.headImg = r.headimgurl ?? ''
      data.nickname = r.nickname ?? ''
      data.phone = r.username ?? ''
    })
  }
  ctx.onViewAppear(() => void load())
  statusBarOnAppear(ctx, 'dark')

  /** The new avatar shows at once; it is kept only by "保存". A failed upload leaves the old one. */
  async function changeAvatar(): Promise<void> {
    await run('upload', async () => {
      const picture = await uploadPicture(ctx)
      if (picture) data.headImg = picture.url
    })
  }

  function inputNickname(text: string): void {
    data.nickname = clampNickname(text)
  }

  function openBirthday(): void {
    data.picking = true
  }

  /** The picker's answer; nothing when it was cancelled. */
  function pickBirthday(picked: PickedDate | undefined): void {
    data.picking = false
    if (picked) data.birthday = joinBirthday(picked)
  }

  async function save(): Promise<void> {
    if (data.nickname === '') {
      ctx.ui.toast(NICKNAME_EMPTY, TOAST)
      return
    }
    const r = await run('save', () =>
      ctx.api.user.updateUserInfo({ head_img: data.headImg, nick_name: data.nickname, birthday: data.birthday }),
    )
    if (!r) return
    if (!r.state) {
      ctx.ui.toast(r.msg, TOAST)
      return
    }
    await ctx.ui.alert(SAVED.msg, SAVED.title)
    ctx.closeOwnWindow()
  }

  return {
    data,
    view,
    busy,
    changeAvatar,
    inputNickname,
    openBirthday,
    pickBirthday,
    save,
    login_phone0: () => ctx.nav.login_phone0(),
  }
}
