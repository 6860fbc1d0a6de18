import type { Feedback } from '@/platform/feedback'

export interface OrderDialog {
  title: string
  msg: string
  buttons: string[]
}

export const RECEIVE_DIALOG: OrderDialog = {
  title: '收货确认',
  msg: '确认收货后，此订单将结束，是否继续？',
  buttons: ['取消', '确定'],
}

const YES = '确定'

/** Asks first; only on "确定" the request goes out. Answers its reply, or undefined when declined or unanswered. */
export async function confirmThenSend<R>(
  ui: Feedback,
  dialog: OrderDialog,
  send: () => Promise<R | undefined>,
): Promise<R | undefined> {
  if ((await ui.confirm(dialog)) !== YES) return undefined
  return send()
}
