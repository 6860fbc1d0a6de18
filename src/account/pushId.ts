import type { ScreenContext } from '@/shell/context'

/**
 * `Jpushid_Init`: fills the push registration id from the store, or asks the push service once
 * the store has none. The answer comes later: a login sent before it carries an empty id.
 */
export function Jpushid_Init(ctx: ScreenContext, field?: { jpushid: string }): void {
  const stored = ctx.store.get('jpushid')
  if (stored) {
    if (field) field.jpushid = stored
    return
  }
  void ctx.modules.push.getRegistrationId().then(({ id }) => {
    ctx.store.set('jpushid', id)
    if (field) field.jpushid = id
  })
}
