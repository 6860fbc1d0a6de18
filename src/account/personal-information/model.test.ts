/*
 * Drives the personal information screen over a fake context whose replies are scripted by path,
 * then checks the form data, the bodies sent, what the user was shown and which windows are open.
 * Every screen test builds its own screen, so no edit or upload passes from one to the next. The
 * form fills from a request that starts when the screen appears, so a test must let that request
 * finish before it edits or saves. The pure helpers for the nickname and the birthday are called
 * directly.
 */
import { describe, expect, it } from 'vitest'
import { NO_REPLY } from '@/platform/http'
import { fakeScreen } from '@/shell/fake'
import { settle, user } from '../testkit'
import { clampNickname, createPersonalInformationScreen, joinBirthday, pickerValue } from './model'

const UPDATE = '/xapp/user/updateUserInfo'
/**
 * The upload tests expect the new picture's address to be `domain`, a slash and the key that was
 * posted.
 */
const TOKEN = { state: true, msg: 'success', data: { token: 't', uploadUrl: '/storage/upload', domain: '/storage' } }

/**
 * The stored user is the plain record while the route serves one with its own birthday, grade and
 * phone, so a form showing those three got them from the reply.
 */
function screen(record: unknown = user({ birthday: '1990-3-5', membership_grade: 5000, username: '13800000001' }), save: unknown = { state: true, msg: '修改成功', data: null }) {
  const s = fakeScreen({ name: 'personal_Info_frame', store: { userinfo: user() }, routes: { '/xapp/user': record, [UPDATE]: save, '/api/qiniu': TOKEN } })
  const m = createPersonalInformationScreen(s.ctx)
  return { ...s, m }
}

/**
 * An undefined argument falls back to the default in `screen`, which lets the save tests script
 * only the save reply. The load is not awaited by the appearance that starts it, hence the settle.
 */
async function shown(record?: unknown, save?: unknown) {
  const s = screen(record, save)
  s.ready()
  await settle()
  return s
}

describe('personal information', () => {
  it('fills the form from the fresh user record at each showing', async () => {
    const s = await shown()
    expect(s.m.data).toMatchObject({
      headImg: 'https://img.example/7.png',
      nickname: '小澜',
      birthday: '1990-3-5',
      memberGrade: '铂金会员',
      phone: '13800000001',
    })
    // An edit that was never saved must give way to the record's own nickname at the next showing.
    s.m.inputNickname('未保存')
    s.screen.fireViewAppear()
    await settle()
    expect(s.m.data.nickname).toBe('小澜')
    // One request for the first showing and one for the second; the stored user never stands in
    // for a fetch.
    expect(s.http.bodies('/xapp/user')).toHaveLength(2)
  })

  // The grades sit on both sides of each threshold: 1999 and 2000, 4999 and 5000, 7999 and 8000.
  // Null falls into the lowest level.
  it.each([
    [null, '普通用户'],
    [1999, '普通用户'],
    [2000, '黄金会员'],
    [4999, '黄金会员'],
    [5000, '铂金会员'],
    [7999, '铂金会员'],
    [8000, '钻石会员'],
  ])('membership grade %j shows %s', async (grade, label) => {
    const s = await shown(user({ membership_grade: grade }))
    expect(s.m.data.memberGrade).toBe(label)
  })

  // The form holds texts only, so null becomes '' on loading, and saving sends that '' instead of
  // turning it back into null.
  it('shows a null birthday as empty and sends it as an empty text', async () => {
    const s = await shown(user({ birthday: null }))
    expect(s.m.data.birthday).toBe('')
    await s.m.save()
    expect(s.http.bodies(UPDATE)).toEqual([{ head_img: 'https://img.example/7.png', nick_name: '小澜', birthday: '' }])
  })

  // Each part goes through Number before joining, so '03' becomes 3 and a part that is already a
  // number stays as it is.
  it.each([
    [{ year: '1990', month: '03', day: '05' }, '1990-3-5'],
    [{ year: 2001, month: 12, day: 31 }, '2001-12-31'],
    [{ year: '1988', month: '10', day: '01' }, '1988-10-1'],
  ])('joins the picked day %j as %s', (picked, text) => expect(joinBirthday(picked)).toBe(text))

  it('takes a picked birthday, keeps it on cancel, and starts the picker at the current one', async () => {
    const s = await shown()
    // The record's "1990-3-5" has no leading zeros, but the picker's columns need them, so month
    // and day are padded to two digits.
    expect(s.m.view.value.pickerValue).toEqual(['1990', '03', '05'])
    s.m.openBirthday()
    s.m.pickBirthday({ year: '2000', month: '02', day: '29' })
    s.m.openBirthday()
    // Undefined is the cancelled picker: it lowers the `picking` flag and leaves 2000-2-29 from
    // the first pick in place.
    s.m.pickBirthday(undefined)
    expect([s.m.data.birthday, s.m.data.picking]).toEqual(['2000-2-29', false])
    expect(pickerValue('')).toEqual(['1990', '01', '01'])
  })

  // Fifteen characters pass whole and the sixteenth is dropped. An emoji takes two UTF-16 units,
  // so cutting by string length at 15 would leave seven emoji and half of the eighth. Spaces are
  // not trimmed.
  it.each([
    ['一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四五'],
    ['一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五'],
    ['😀'.repeat(16), '😀'.repeat(15)],
    ['  ', '  '],
  ])('the nickname %s is taken as %s', (typed, kept) => expect(clampNickname(typed)).toBe(kept))

  it('saves the three fields, thanks, and closes the window once the alert is dismissed', async () => {
    const s = await shown()
    // The window has to be open beforehand, or its absence after the save would prove nothing.
    s.runtime.openWin('personal_Info')
    s.m.inputNickname('新名字')
    await s.m.save()
    expect(s.http.bodies(UPDATE)).toEqual([{ head_img: 'https://img.example/7.png', nick_name: '新名字', birthday: '1990-3-5' }])
    expect(s.ui.shown).toEqual([expect.objectContaining({ kind: 'alert', text: '用户信息修改成功！' })])
    expect(s.windows()).not.toContain('personal_Info')
    // The saved values are not written into the stored record.
    expect(s.store.get('userinfo')?.nickname).toBe('小澜')
  })

  // The last column is the number of save requests. Only the empty nickname stops before sending;
  // a nickname of spaces is not empty and goes through. With no reply, `save` itself stays silent,
  // so the one alert expected comes from the layer below it.
  it.each([
    ['an empty nickname', '', undefined, ['toast', '昵称不能为空!'], 0],
    ['only spaces', '   ', { state: true, msg: 'ok', data: null }, ['alert', '用户信息修改成功！'], 1],
    ['a refusal', '名字', { state: false, msg: '头像图片无效，请重新上传', data: null }, ['toast', '头像图片无效，请重新上传'], 1],
    ['no reply', '名字', NO_REPLY, ['alert', '网络故障！'], 1],
  ])('save with %s', async (_, nickname, reply, [kind, text], sent) => {
    const s = await shown(undefined, reply)
    s.runtime.openWin('personal_Info')
    s.m.inputNickname(nickname)
    await s.m.save()
    expect(s.http.bodies(UPDATE)).toHaveLength(sent)
    expect(s.ui.shown).toEqual([expect.objectContaining({ kind, text })])
    const saved = text === '用户信息修改成功！'
    expect(s.windows().includes('personal_Info')).toBe(!saved)
    // After either toast the typed nickname must still be there, so the user can correct it or try
    // again.
    if (kind !== 'alert') expect(s.m.data.nickname).toBe(nickname)
  })

  it('shows an uploaded avatar at once and keeps the old one when the upload fails', async () => {
    const s = await shown()
    s.modules.pictures.queue.push(new Blob(['x'], { type: 'image/jpeg' }))
    await s.m.changeAvatar()
    const key = s.modules.upload.posts[0]!.fields.key
    expect(s.m.data.headImg).toBe(`/storage/${key}`)
    // From here the upload is refused, which yields no picture, so the address from the first
    // upload must survive.
    s.modules.upload.answer = () => ({ status: 401, body: { error: 'bad token' } })
    s.modules.pictures.queue.push(new Blob(['x'], { type: 'image/jpeg' }))
    await s.m.changeAvatar()
    expect(s.m.data.headImg).toBe(`/storage/${key}`)
    // Neither upload saves anything by itself; the new address is sent only by the `save` below.
    expect(s.http.bodies(UPDATE)).toEqual([])
    // Shown as a thumbnail, saved as the picture itself.
    expect(s.m.view.value.avatar).toBe(`/storage/${key}?imageView2/1/w/200/h/200`)
    await s.m.save()
    expect(s.http.bodies(UPDATE)[0]).toMatchObject({ head_img: `/storage/${key}` })
  })

  it('leads to the phone binding', async () => {
    const s = await shown()
    s.m.login_phone0()
    expect(s.windows().at(-1)).toBe('login_phone0')
  })
})
