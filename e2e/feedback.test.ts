/*
 * Browser tests of the feedback form, followed from the personal centre's settings to the row
 * stored in the database. Each test makes a shopper of its own before opening the app and later
 * reads the feedback table by that shopper's id, so rows of other tests do not matter. The first
 * fills in a kind, a text and generated pictures, and compares the addresses of the thumbnails
 * left on the form with what was stored. The second checks how the length limit counts characters.
 */
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import type { Page } from '@playwright/test'
import { checkA11y, expect, openAgreed, shot, test } from './fixtures'
import { freshShopper, withTestDb } from './freshShopper'

const front = (page: Page) => page.locator('section[aria-hidden="false"]')
const form = (page: Page) => page.locator('[data-frame="my_feedback_frame"]')

/** Small screenshots of their own colour, made for the run. */
async function screenshots(): Promise<string[]> {
  const colours = ['#e4572e', '#29335c', '#f3a712', '#669bbc', '#8ac926']
  return Promise.all(
    colours.map(async (background, i) => {
      // The process id keeps parallel workers from writing each other's files, and the index
      // separates the files of one run.
      const file = path.join(os.tmpdir(), `landu-feedback-${process.pid}-${i}.png`)
      await sharp({ create: { width: 750, height: 1334, channels: 3, background } }).png().toFile(file)
      return file
    }),
  )
}

async function addPicture(page: Page, file: string): Promise<void> {
  // The wait has to start before the click, which is what opens the chooser, and can only be
  // awaited after it.
  const chooser = page.waitForEvent('filechooser')
  await form(page).getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles(file)
}

test('feedback: a kind, a text and four pictures at most, viewed and removed, then sent and stored', async ({ page }) => {
  const id = await freshShopper(page)
  await openAgreed(page)
  await front(page).locator('[data-tab="4"]').click()
  await page.locator('[data-frame="personal_frame"] [data-entry="set"]').click()
  await page.locator('[data-frame="set_frame"]').getByRole('button', { name: '意见反馈' }).click()
  await expect(form(page).getByPlaceholder('请输入您的意见（500字以内）')).toBeVisible()
  await expect(form(page)).toContainText('添加应用截图(最多4张)')

  await form(page).getByRole('button', { name: /反馈类型/ }).click()
  await page.locator('.van-action-sheet').getByText('用户使用反馈').click()
  await expect(form(page).locator('.fb-kind')).toHaveText('用户使用反馈')

  // A kind has been chosen but no text entered: the form refuses and stays open.
  await form(page).getByRole('button', { name: '提交' }).click()
  await expect(page.getByRole('status')).toHaveText('意见不能为空')
  await expect(page.getByRole('status')).toBeHidden()
  await form(page).getByPlaceholder('请输入您的意见（500字以内）').fill('结算页的优惠券能否再醒目一些？')

  const files = await screenshots()
  for (const [i, file] of files.slice(0, 4).entries()) {
    await addPicture(page, file)
    // Waiting for each thumbnail before adding the next keeps the uploads in a known order.
    await expect(form(page).locator('.fb-thumb')).toHaveCount(i + 1)
  }
  // At four the add tile is gone.
  await expect(form(page).getByRole('button', { name: '添加图片' })).toHaveCount(0)
  const thumb = form(page).locator('.fb-thumb img').first()
  await expect(thumb).toHaveAttribute('src', /^\/storage\/tavrel\/file\/.+\.jpg\?imageView2\/1\/w\/170\/h\/200$/)
  // The uploaded file is 750 by 1334, so a natural size of 170 by 200 shows that the address
  // really delivers a reduced picture. The size is 0 by 0 until it loads, hence the poll.
  await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([170, 200])
  await shot(page, 'feedback-four-pictures')
  await checkA11y(page, 'feedback-four-pictures')

  // A picture opens in the viewer on a black ground; a tap closes it.
  await form(page).getByRole('button', { name: '查看图片2' }).click()
  const viewer = page.locator('.van-image-preview')
  await expect(viewer).toBeVisible()
  await expect(viewer.locator('.van-image-preview__index')).toHaveText('2 / 4')
  await shot(page, 'feedback-viewer')
  await checkA11y(page, 'feedback-viewer')
  // `nth(1)` is the second slide, the one the index shows as 2 / 4.
  await viewer.locator('.van-image-preview__image').nth(1).tap()
  await expect(viewer).toBeHidden()

  // Removing one brings the add tile back.
  await form(page).getByRole('button', { name: '删除图片1' }).click()
  await expect(form(page).locator('.fb-thumb')).toHaveCount(3)
  await expect(form(page).getByRole('button', { name: '添加图片' })).toBeVisible()
  // Read before sending, because the window closes afterwards. Cutting at the question mark drops
  // the thumbnail size and leaves the bare path; the three paths joined by commas must equal the
  // stored `img_url`.
  const kept = await form(page)
    .locator('.fb-thumb img')
    .evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')!.split('?')[0]))

  await form(page).getByRole('button', { name: '提交' }).click()
  await expect(page.getByRole('dialog')).toContainText('感谢您的反馈！')
  await shot(page, 'feedback-sent')
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.locator('[data-window="my_feedback"]')).toHaveCount(0)

  // `all` rather than `get`, so a form stored twice would fail as well.
  const stored = withTestDb((db) => db.prepare('SELECT type, content, img_url FROM feedback WHERE user_id = ?').all(id))
  expect(stored).toEqual([{ type: 1, content: '结算页的优惠券能否再醒目一些？', img_url: kept.join(',') }])
})

test('the opinion takes 500 emoji, not 250, and the back end stores them all', async ({ page }) => {
  const id = await freshShopper(page)
  await openAgreed(page)
  await front(page).locator('[data-tab="4"]').click()
  await page.locator('[data-frame="personal_frame"] [data-entry="set"]').click()
  await page.locator('[data-frame="set_frame"]').getByRole('button', { name: '意见反馈' }).click()
  const opinion = form(page).getByPlaceholder('请输入您的意见（500字以内）')
  // One 🍵 takes two UTF-16 units, so 500 of them have a string length of 1000. A limit counted in
  // units would stop at 250; here 501 go in and exactly one is dropped.
  await opinion.fill('🍵'.repeat(501))
  await expect(opinion).toHaveValue('🍵'.repeat(500))
  // No kind was chosen in this test, and the form is still accepted.
  await form(page).getByRole('button', { name: '提交' }).click()
  await expect(page.getByRole('dialog')).toContainText('感谢您的反馈！')
  const stored = withTestDb((db) => db.prepare('SELECT content FROM feedback WHERE user_id = ?').get(id)) as { content: string }
  expect(stored.content).toBe('🍵'.repeat(500))
})
