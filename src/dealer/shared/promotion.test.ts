/*
 * Runs `savePicture` and `copyText` against a fake screen and pins the order of their steps. Each
 * table row sets at most one obstacle, then states which dialogs, downloads and tips are still
 * reached, so a step taken too early shows up as an extra entry. The fakes are set before the
 * call, which runs through them in one go.
 */
import { describe, expect, it } from 'vitest'
import { fakeScreen } from '@/shell/fake'
import { copyText, savePicture } from './promotion'

const URL = 'https://shop.example/qr/p/abc.png'

describe('saving a code to the album', () => {
  it.each([
    ['no album permission', { refused: true }, [], [], []],
    ['"取消" in the dialog', { answer: '取消' }, ['是否保存图片到本地图库?'], [], []],
    ['a download that does not finish', { downloadFails: true }, ['是否保存图片到本地图库?'], [URL], ['保存失败']],
    ['an album that refuses', { saveFails: true }, ['是否保存图片到本地图库?'], [URL], ['保存失败']],
    ['an album that takes it', {}, ['是否保存图片到本地图库?'], [URL], ['保存成功']],
  ] as const)('%s', async (_, o: { refused?: boolean; answer?: string; downloadFails?: boolean; saveFails?: boolean }, dialogs, downloads, tips) => {
    const s = fakeScreen()
    if (o.refused) s.modules.pictures.refused.add('album')
    s.ui.answers.push(o.answer ?? '确定')
    s.modules.album.downloadFails = o.downloadFails ?? false
    s.modules.album.saveFails = o.saveFails ?? false
    await savePicture(s.ctx, URL, 'promotion-code.png')
    expect(s.modules.pictures.asked).toEqual(['album'])
    expect(s.ui.texts('confirm')).toEqual(dialogs)
    // With the album refused no dialog opens, so there are no buttons to compare and the fallback
    // takes their place.
    expect(s.ui.shown.find((d) => d.kind === 'confirm')?.buttons ?? ['确定', '取消']).toEqual(['确定', '取消'])
    expect(s.modules.album.downloads).toEqual(downloads)
    expect(s.ui.texts('tip')).toEqual(tips)
    // Only the row ending in the success tip may leave a picture in the album.
    expect(s.modules.album.saved).toEqual(tips[0] === '保存成功' ? ['promotion-code.png'] : [])
  })

  it('does nothing before there is a picture', async () => {
    const s = fakeScreen()
    await savePicture(s.ctx, '', 'x.png')
    expect(s.modules.pictures.asked).toEqual([])
  })
})

describe('copying a link', () => {
  it.each([
    [false, '复制成功'],
    [true, '复制失败'],
  ])('clipboard refuses: %s → %s', async (fails, tip) => {
    const s = fakeScreen()
    s.modules.clipboard.fails = fails
    await copyText(s.ctx, 'https://shop.example/p/abc')
    expect(s.ui.texts('tip')).toEqual([tip])
  })
})
