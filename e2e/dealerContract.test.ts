import type { Page } from '@playwright/test'
import { checkA11y, expect, openAgreed, settled, shot, test } from './fixtures'
import { freshFeeDealer } from './feeDealer'

const front = (page: Page) => page.locator('section[aria-hidden="false"]')
const contract = (page: Page) => page.locator('[data-frame="agency_contract_frame"]')

interface Listed {
  to: string[]
  subject: string
  attachments: { filename: string; contentType: string; size: number }[]
}
const mails = async (page: Page): Promise<Listed[]> => ((await (await page.request.get('/api/dev/mail')).json()) as { data: Listed[] }).data

/** The personal centre's "电子合同" entry of a pending dealer of its own (1 personal, 2 secondary). */
async function openContract(page: Page, type: 1 | 2): Promise<void> {
  await freshFeeDealer(page, type)
  await openAgreed(page)
  await front(page).locator('[data-tab="4"]').click()
  await page.locator('[data-frame="personal_frame"] [data-entry="dealerContract"]').click()
  await expect(contract(page)).toBeVisible()
}

test('contract: the secondary contract read in the PDF viewer, agreed, mailed, then the deposit screen', async ({ page }) => {
  await openContract(page, 2)
  await expect(page.locator('[data-window="agency_contract"] header')).toContainText('电子合同')
  await expect(contract(page).getByRole('button', { name: /二级经销商合同/ })).toBeVisible()
  await shot(page, 'contract-row')

  // The document opens page by page in the viewer; pdf.js arrives only now.
  const pdfjs = page.waitForRequest(/pdf\.worker.*\.mjs/)
  await contract(page).getByRole('button', { name: /二级经销商合同/ }).click()
  const viewer = page.locator('[data-frame="contract_content_frame"] .pdf-viewer')
  await pdfjs
  await expect(viewer.locator('.pdf-page')).not.toHaveCount(0)
  const first = viewer.locator('.pdf-page[data-page="1"] canvas')
  await expect(first).toBeVisible()
  // Pages far below are not drawn until they scroll near.
  const pages = await viewer.locator('.pdf-page').count()
  if (pages > 2) await expect(viewer.locator(`.pdf-page[data-page="${pages}"] canvas`)).toHaveCount(0)
  await expect(page.locator('[data-window="contract_content"] header')).toContainText('合同内容')
  await shot(page, 'contract-document')
  await checkA11y(page, 'contract-document')

  // A double tap zooms in around the finger; the page is wider than the screen and drawn again.
  const box = await first.boundingBox()
  const width = box!.width
  await viewer.tap({ position: { x: 150, y: 200 } })
  await viewer.tap({ position: { x: 150, y: 200 } })
  await expect.poll(async () => (await first.boundingBox())?.width ?? 0).toBeGreaterThan(width * 1.8)
  await shot(page, 'contract-document-zoomed')
  // Another double tap fits the width again; then two fingers spread three times apart zoom three times.
  await viewer.tap({ position: { x: 150, y: 200 } })
  await viewer.tap({ position: { x: 150, y: 200 } })
  await expect.poll(async () => Math.round((await first.boundingBox())?.width ?? 0)).toBe(Math.round(width))
  await settled(page)
  await viewer.evaluate((el) => {
    const touches = (...xs: number[]) => xs.map((x, i) => new Touch({ identifier: i + 1, target: el, clientX: x, clientY: 400 }))
    const fire = (type: string, list: Touch[]) => el.dispatchEvent(new TouchEvent(type, { touches: list, bubbles: true, cancelable: true }))
    fire('touchstart', touches(160, 210))
    fire('touchmove', touches(135, 235))
    fire('touchmove', touches(110, 260))
    fire('touchend', [])
  })
  await expect.poll(async () => (await first.boundingBox())?.width ?? 0).toBeGreaterThan(width * 2.8)

  if (pages > 1) {
    await viewer.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect(viewer.locator(`.pdf-page[data-page="${pages}"] canvas`)).toBeVisible()
  }
  await page.goBack()
  await expect(contract(page)).toBeVisible()

  // The e-mail dialog and its checks.
  await contract(page).getByRole('button', { name: '我已阅读并同意' }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('提示')
  const input = dialog.getByPlaceholder('请输入邮箱(必填)')
  // The address sits in the middle of its field, placeholder and typed text alike.
  await expect(input).toHaveCSS('text-align', 'center')
  await shot(page, 'contract-email-empty')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('邮箱不能为空!')).toBeVisible()
  await input.fill('dealer@example')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('邮箱格式不正确，请重新输入!')).toBeVisible()
  // An address of this run's own: other journeys mail contracts meanwhile.
  const address = `dealer-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`
  await input.fill(address)
  await shot(page, 'contract-email')
  await checkA11y(page, 'contract-email')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('合同已发送至您的邮箱')).toBeVisible()
  await expect(page.locator('[data-window="agency_pay"]')).toBeVisible()

  const sent = (await mails(page)).filter((m) => m.to.includes(address))
  expect(sent).toHaveLength(1)
  const [mail] = sent
  expect(mail).toMatchObject({ to: [address], subject: '澜渡优选二级经销商合同' })
  expect(mail!.attachments).toEqual([expect.objectContaining({ filename: 'secondary.pdf', contentType: 'application/pdf' })])
})

test('contract: a personal dealer returns to the personal centre with the other windows closed', async ({ page }) => {
  await openContract(page, 1)
  await expect(contract(page).getByRole('button', { name: /个人经销商合同/ })).toBeVisible()
  await contract(page).getByRole('button', { name: '我已阅读并同意' }).click()
  await page.getByRole('dialog').getByPlaceholder('请输入邮箱(必填)').fill('dealer1@example.com')
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.locator('[data-window="personal"]')).toBeVisible()
  await expect(page.locator('[data-window="agency_contract"]')).toHaveCount(0)
  await shot(page, 'contract-personal-back')
})

// A broken file rather than a 404: the browser itself logs a failed request as an error.
test('contract: a template that cannot load says so', async ({ page }) => {
  await page.route('**/contracts/personal.pdf', (route) => route.fulfill({ status: 200, contentType: 'application/pdf', body: 'not a document' }))
  await openContract(page, 1)
  await contract(page).getByRole('button', { name: /个人经销商合同/ }).click()
  await expect(page.getByRole('dialog')).toContainText('文档打开失败！')
  await shot(page, 'contract-load-failed')
})
