/*
 * Plays the part of the drawing layer: each test calls the feedback methods, reads the reactive
 * state they fill and answers dialogs through the state's own answer function. Promises are
 * awaited after the answer, since nothing else settles them.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebFeedback } from './feedback'

describe('web feedback', () => {
  it('a confirm answers the chosen button; closeAll answers every open dialog with none', async () => {
    const { feedback, state } = createWebFeedback()
    const chosen = feedback.confirm({ title: '提示', msg: '确认删除？', buttons: ['取消', '确定'] })
    state.dialogs[0]!.answer('确定')
    expect(await chosen).toBe('确定')
    const a = feedback.confirm({ msg: 'a', buttons: ['否', '是'] })
    const b = feedback.actionSheet({ cancel: '取消', buttons: ['拍照', '相册'] })
    // Both dialogs are answered with '': the confirm passes it on as it is, the sheet turns it
    // into its cancel label.
    feedback.closeAll()
    expect([await a, await b, state.dialogs.length]).toEqual(['', '取消', 0])
  })

  it('a prompt answers its button with the text typed', async () => {
    const { feedback, state } = createWebFeedback()
    const answer = feedback.prompt({ title: '昵称', buttons: ['取消', '确定'] })
    const d = state.dialogs[0]!
    // Stands for typing: the prompt reads its text from the state at the moment of the answer.
    if (d.kind === 'prompt') d.text = '小澜'
    d.answer('确定')
    expect(await answer).toEqual({ button: '确定', text: '小澜' })
  })

  it('a toast replaces the one showing and goes after its duration; loading nests', () => {
    vi.useFakeTimers()
    const { feedback, state } = createWebFeedback()
    feedback.toast('一', { duration: 2000 })
    feedback.toast('二', { duration: 2000, position: 'bottom' })
    expect([state.toast?.text, state.toast?.position]).toEqual(['二', 'bottom'])
    // Counts from the second toast, as showing it cleared the timer of the first.
    vi.advanceTimersByTime(2000)
    expect(state.toast).toBeNull()
    feedback.showLoading()
    feedback.showLoading()
    feedback.hideLoading()
    expect(state.loading).toBe(1)
    vi.useRealTimers()
  })

  it('one alert per message at a time: the same failure told twice shows once, and one tap answers both', async () => {
    const { feedback, state } = createWebFeedback()
    const first = feedback.alert('网络故障！')
    const second = feedback.alert('网络故障！')
    const other = feedback.alert('网络故障！', '提示')
    // The title is part of what makes two alerts the same, so three calls leave two dialogs.
    expect(state.dialogs.map((d) => [d.title, d.msg])).toEqual([
      ['', '网络故障！'],
      ['提示', '网络故障！'],
    ])
    state.dialogs[0]!.answer('确定')
    await Promise.all([first, second])
    expect(state.dialogs).toHaveLength(1)
    state.dialogs[0]!.answer('确定')
    await other
    // Told again once the first is gone.
    void feedback.alert('网络故障！')
    // The earlier alert was forgotten when it was answered, so the same message opens a new
    // dialog.
    expect(state.dialogs).toHaveLength(1)
  })
})
