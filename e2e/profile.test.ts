/*
 * Drives the personal information screen in a browser as a newly inserted shopper and compares
 * what the screen shows with the row kept in the users table. openInformation prepares each
 * journey: it has the user written to the SQLite database, logs in and clicks through to the form.
 * The tests then edit fields in the page and read the outcome back through storedUser, so the
 * database is both the starting state and the final proof. Steps inside a test build on one
 * another: the address taken from the avatar after the upload is what the saved row and the
 * personal centre are checked against later.
 */
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import sharp from 'sharp'
import type { Page } from '@playwright/test'
import { checkA11y, expect, openAgreed, settled, shot, test } from './fixtures'
import { e2eDatabase, loginInBrowser, unusedPhone } from './session'

/**
 * Limits a lookup to the section that is not hidden, because other windows can be in the page at
 * the same time with matching elements.
 */
const front = (page: Page) => page.locator('section[aria-hidden="false"]')
const info = (page: Page) => page.locator('[data-frame="personal_Info_frame"]')

/** A 3000×2000 camera-sized photo, made for the run. */
async function photo(): Promise<string> {
  // Playwright workers are separate processes, so the process id keeps two of them from writing
  // the same file.
  const file = path.join(os.tmpdir(), `landu-photo-${process.pid}.jpg`)
  const w = 3000
  const h = 2000
  // Raw RGB without padding: 3000 × 2000 × 3 = 18,000,000 bytes, with pixel i starting at byte i *
  // 3.
  const stripes = Buffer.alloc(w * h * 3)
  for (let i = 0; i < w * h; i++) {
    const x = i % w
    // Red grows along the row from 0 to 254: at x = 2999 the value is 254.9, and the buffer drops
    // the fraction. It stays below 256, so no byte wraps round.
    stripes[i * 3] = (x * 255) / w
    stripes[i * 3 + 1] = 120
    // i / w is the row number plus a fraction, so blue grows down the picture, again ending at
    // 254.
    stripes[i * 3 + 2] = ((i / w) * 255) / h
  }
  // A raw buffer has no header, so sharp must be told the width, height and channels to read it.
  await sharp(stripes, { raw: { width: w, height: h, channels: 3 } }).jpeg({ quality: 95 }).toFile(file)
  return file
}

/** A shopper of its own for this journey (a phone no user has), so no other test or later run sees its new name. */
function freshShopper(): string {
  const db = new Database(e2eDatabase())
  try {
    const username = unusedPhone(db)
    // The tests rely on these values: the second expects this nickname in the form, the first
    // expects this grade to read 铂金会员. No birthday is given, so the date picker opens on its own
    // default, from which one month on is 1990-2-1.
    db.prepare(
      "INSERT INTO users (username, nickname, headimgurl, membership_grade, sum_integral) VALUES (?, '资料用户', '', 5000, 0)",
    ).run(username)
    return username
  } finally {
    db.close()
  }
}

/** A new shopper, logged in, on the personal information screen (我的 → 设置 → 个人资料); answers its phone. */
async function openInformation(page: Page): Promise<string> {
  const username = freshShopper()
  await loginInBrowser(page, username)
  await openAgreed(page)
  await front(page).locator('[data-tab="4"]').click()
  await page.locator('[data-frame="personal_frame"] [data-entry="set"]').click()
  await page.locator('[data-frame="set_frame"]').getByRole('button', { name: '个人资料' }).click()
  return username
}

function storedUser(username: string) {
  // Opened afresh for each call and read-only, so it sees what has been saved by then and cannot
  // change it.
  const db = new Database(e2eDatabase(), { readonly: true })
  try {
    // The cast is not checked at run time: for an unknown username get() answers undefined, and
    // the caller's comparison fails.
    return db.prepare('SELECT nickname, headimgurl, birthday FROM users WHERE username = ?').get(username) as {
      nickname: string
      headimgurl: string
      birthday: string | null
    }
  } finally {
    db.close()
  }
}

test('personal information: avatar upload, a 15-character nickname, a birthday, saved and shown at the next load', async ({
  page,
}) => {
  const username = await openInformation(page)
  await expect(info(page).locator('[data-field="member"]')).toHaveText('铂金会员')
  await expect(info(page).locator('[data-field="phone"]')).toHaveText(username)
  await shot(page, 'personal-info-opened')
  await checkA11y(page, 'personal-info-opened')

  // The avatar: a real photo through the file input, scaled on the phone before it leaves.
  const chooser = page.waitForEvent('filechooser')
  await info(page).getByRole('button', { name: /用戶头像/ }).click()
  // Registered before the file is chosen, since the upload may be answered before a later wait
  // would listen. Only a 200 ends the wait, so a refused upload shows up as a timeout.
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/storage/upload') && r.status() === 200)
  await (await chooser).setFiles(await photo())
  const sent = await (await uploaded).request().sizes()
  expect(sent.requestBodySize).toBeLessThan(1024 * 1024)
  const avatar = info(page).locator('.info-avatar')
  // Shown as its thumbnail; the picture's own address is what is saved.
  await expect(avatar).toHaveAttribute('src', /^\/storage\/tavrel\/file\/.+\.jpg\?imageView2\/1\/w\/200\/h\/200$/)
  // The pattern checked just above guarantees a src with a query, so both non-null assertions
  // hold; the part before the question mark is the bare address.
  const address = (await avatar.getAttribute('src'))!.split('?')[0]!
  const served = await page.request.get(address)
  // The long side comes down from 3000 to 1600, and the short side follows: 2000 × 1600 / 3000 =
  // 1066.7, rounded to 1067.
  expect(await sharp(await served.body()).metadata()).toMatchObject({ width: 1600, height: 1067, format: 'jpeg' })
  // Scaling in proportion would give 200 × 133, so a square answer shows that the query asks for a
  // filled 200 × 200 box.
  const thumb = await page.request.get(`${address}?imageView2/1/w/200/h/200`)
  expect(await sharp(await thumb.body()).metadata()).toMatchObject({ width: 200, height: 200 })

  const nickname = info(page).getByRole('textbox', { name: '昵称' })
  await nickname.fill('')
  // Typed key by key, so the limit acts as it does on a person typing. Ten characters and six more
  // make 16, and the last one must not get in.
  await nickname.pressSequentially('一二三四五六七八九十一二三四五六')
  await expect(nickname).toHaveValue('一二三四五六七八九十一二三四五')

  await info(page).getByRole('button', { name: /生日/ }).click()
  const picker = page.locator('.van-picker')
  await expect(picker.locator('.van-picker__title')).toHaveText('选择时间')
  await shot(page, 'personal-info-date-picker')
  await checkA11y(page, 'personal-info-date-picker')
  // One row up in the month column: from January to February.
  const month = picker.locator('.van-picker-column').nth(1)
  await month.locator('.van-picker-column__item', { hasText: '02' }).click()
  await settled(page)
  await picker.getByRole('button', { name: '确认' }).click()
  // The row reads 02, but the form writes month and day without leading zeros.
  await expect(info(page).locator('[data-field="birthday"]')).toHaveText('1990-2-1')
  await shot(page, 'personal-info-edited')

  await info(page).getByRole('button', { name: '保存' }).click()
  await expect(page.getByRole('dialog')).toContainText('用户信息修改成功！')
  await shot(page, 'personal-info-saved')
  await checkA11y(page, 'personal-info-saved')
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.locator('[data-window="personal_Info"]')).toHaveCount(0)
  await expect(front(page)).toHaveAttribute('data-window', 'set')
  expect(storedUser(username)).toEqual({ nickname: '一二三四五六七八九十一二三四五', headimgurl: address, birthday: '1990-2-1' })

  // The personal centre shows the new values when it next loads.
  await page.locator('[data-window="set"] .app-back').click()
  const personal = page.locator('[data-frame="personal_frame"]')
  await expect(personal.locator('.pc-name')).toHaveText('一二三四五六七八九十一二三四五')
  await expect(personal.locator('.pc-avatar').first()).toHaveAttribute('src', new RegExp(`^${address}`))
  await shot(page, 'personal-after-profile')

  // Back in: the form shows the stored values; the phone row leads to the binding.
  await personal.locator('[data-entry="set"]').click()
  await page.locator('[data-frame="set_frame"]').getByRole('button', { name: '个人资料' }).click()
  await expect(info(page).locator('[data-field="birthday"]')).toHaveText('1990-2-1')
  await info(page).getByRole('button', { name: /绑定手机号/ }).click()
  await expect(page.locator('[data-window="login_phone0"]')).toBeVisible()
})

test('the nickname takes 15 emoji, not 7; a name of only blanks is refused by the back end', async ({ page }) => {
  const username = await openInformation(page)
  const nickname = info(page).getByRole('textbox', { name: '昵称' })
  await expect(nickname).toHaveValue('资料用户')

  await nickname.fill('')
  // One such emoji takes two UTF-16 units, so fifteen have a string length of 30. A limit of 15
  // counted in units would stop after seven whole emoji.
  await nickname.pressSequentially('🍵'.repeat(16))
  await expect(nickname).toHaveValue('🍵'.repeat(15))
  await shot(page, 'personal-info-emoji')
  await info(page).getByRole('button', { name: '保存' }).click()
  await expect(page.getByRole('dialog')).toContainText('用户信息修改成功！')
  expect(storedUser(username).nickname).toBe('🍵'.repeat(15))
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.locator('[data-window="personal_Info"]')).toHaveCount(0)

  await page.locator('[data-frame="set_frame"]').getByRole('button', { name: '个人资料' }).click()
  // A locator looks its element up again at each use, so this one finds the field of the newly
  // opened form although the earlier window is gone.
  await expect(nickname).toHaveValue('🍵'.repeat(15))
  await nickname.fill('   ')
  await info(page).getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('昵称不能为空!')).toBeVisible()
  // The old name is still stored, so the refusal came without a write.
  expect(storedUser(username).nickname).toBe('🍵'.repeat(15))
})
