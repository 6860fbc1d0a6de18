/*
 * Checks which contract template a dealer type leads to and how the viewer opened on it is
 * released. The screen tests build a fake frame, open the document on a stub host and read what
 * the fake viewer recorded, so opening, failing and closing are judged by their effect.
 */
import { describe, expect, it } from 'vitest'
import { settle } from '@/account/testkit'
import { fakeScreen } from '@/shell/fake'
import { dealerContractTemplate, createDealerContractTextScreen, LOAD_FAILED } from './model'

const TEMPLATES = { regional: '/c/r.pdf', secondary: '/c/s.pdf', special: '/c/p.pdf' }

function screen(type: number) {
  const s = fakeScreen({ name: 'contract_content_frame', params: { type } })
  const m = createDealerContractTextScreen(s.ctx)
  return { ...s, m, host: {} as HTMLElement }
}

describe('contract document', () => {
  // NaN is what Number makes of an unreadable type parameter; it equals neither 0 nor 1, so it
  // falls through to the secondary template just as 3 does.
  it.each([
    [0, '/c/r.pdf'],
    [1, '/c/p.pdf'],
    [2, '/c/s.pdf'],
    [3, '/c/s.pdf'],
    [Number.NaN, '/c/s.pdf'],
  ])('type %s reads %s', (type, url) => expect(dealerContractTemplate(TEMPLATES, type)).toBe(url))

  it('opens the template in the viewer and closes it with the frame', async () => {
    const s = screen(1)
    await s.m.open(s.host)
    expect(s.modules.pdfViewer.opened).toEqual([{ url: s.ctx.settings.dealerContractTemplates.special, closed: false }])
    expect(s.m.data.pages).toBe(2)
    s.m.close()
    expect(s.modules.pdfViewer.opened[0]!.closed).toBe(true)
    expect(s.ui.texts()).toEqual([])
  })

  it('says so when the document cannot be loaded', async () => {
    const s = screen(0)
    s.modules.pdfViewer.failing.add(s.ctx.settings.dealerContractTemplates.regional)
    await s.m.open(s.host)
    expect(s.ui.texts()).toEqual([LOAD_FAILED])
    expect(s.m.data.failed).toBe(true)
  })

  it('closes a document that arrives after the window closed', async () => {
    const s = screen(2)
    const opening = s.m.open(s.host)
    // The load is still pending here, so close() has no view to close and just marks the screen as
    // gone; open() then closes the view when it arrives.
    s.m.close()
    await opening
    await settle()
    expect(s.modules.pdfViewer.opened[0]!.closed).toBe(true)
  })
})
