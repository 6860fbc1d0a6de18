/*
 * Drives the consent prompt's model on a fake shell, without mounting a component, and reads each
 * outcome from storage, the frame stack or the window list.
 */
import { describe, expect, it } from 'vitest'
import { fakeScreen } from '@/shell/fake'
import { createAgreementScreen } from './model'

describe('first-run consent', () => {
  it('"我同意" stores agree "1" for good and closes the prompt', () => {
    const s = fakeScreen({ name: 'agreement' })
    createAgreementScreen(s.ctx).agree()
    // The dump holds the JSON text of the value, so the string 1 appears with its own quotes.
    expect(s.storage.dump().agree).toBe('"1"')
    expect(s.runtime.top!.frames.map((f) => f.name)).toEqual([])
  })

  it('"取消" ends the app and stores nothing', () => {
    const s = fakeScreen({ name: 'agreement' })
    createAgreementScreen(s.ctx).cancel()
    expect(s.runtime.state.closed).toBe(true)
    expect(s.store.get('agree')).toBeUndefined()
  })

  it('the links open the legal texts above the prompt', () => {
    const s = fakeScreen({ name: 'agreement' })
    const m = createAgreementScreen(s.ctx)
    m.set_user_agreement()
    m.set_privacy_statement()
    // The prompt is a frame, so it has no entry among the windows.
    expect(s.windows()).toEqual(['root', 'index', 'set_user_agreement', 'set_privacy_statement'])
  })
})
