/*
 * Takes one shopper through the dealer registration form in the browser, from refused submissions
 * to the contract screen, then reads the stored rows to confirm what was saved. The steps depend
 * on their order: each refusal is provoked before the input that cures it is given. The user id
 * returned at login links the browser session to the database query at the end.
 */
import Database from 'better-sqlite3'
import type { Page } from '@playwright/test'
import { checkA11y, expect, openAgreed, settled, shot, test } from './fixtures'
import { freshShopper } from './freshShopper'
import { e2eDatabase } from './session'

const front = (page: Page) => page.locator('section[aria-hidden="false"]')
const form = (page: Page) => page.locator('[data-frame="agency_register_frame"]')
const picker = (page: Page) => page.locator('.van-picker')

/** Chooses an entry of the one-column picker by its text (the first entries are in view). */
async function choose(page: Page, text: string): Promise<void> {
  await expect(picker(page)).toBeVisible()
  await picker(page).locator('.van-picker-column__item', { hasText: text }).first().click()
  // The tapped column has to come to rest first, so that the confirm button is not pressed while
  // the picker is still moving.
  await settled(page)
  await picker(page).getByRole('button', { name: '确定' }).click()
  // The `.van-picker` locator covers the whole page, so the old picker must be gone before the
  // next call looks for its own.
  await expect(picker(page)).toBeHidden()
}

test('registration: a regional dealer with two areas applies, then reads its contract', async ({ page }) => {
  const userId = await freshShopper(page)
  await openAgreed(page)
  await front(page).getByText('经销商注册').click()
  await expect(form(page)).toContainText('经销商注册')
  await expect(form(page).getByRole('button', { name: '请选择经销商类型' })).toBeVisible()
  await shot(page, 'register-empty')

  // Checks run in order and stop at the first.
  await form(page).getByRole('button', { name: '确定注册' }).click()
  await expect(page.getByText('请输入经销商名称')).toBeVisible()

  await form(page).getByPlaceholder('输入您的经销商名称').fill('澜渡东城店')
  await form(page).getByPlaceholder('输入联系人姓名').fill('王五')
  const phone = form(page).getByPlaceholder('输入您的手机号')
  // Typed key by key, twelve digits go in and the field keeps the first eleven: 138123456789
  // becomes 13812345678.
  await phone.pressSequentially('138123456789')
  await expect(phone).toHaveValue('13812345678')

  // The code button counts down after the reply.
  await form(page).getByRole('button', { name: '获取验证码' }).click()
  await expect(form(page).getByRole('button', { name: /^\d+s后重发$/ })).toBeVisible({ timeout: 3000 })
  await expect(form(page).getByRole('button', { name: /s后重发/ })).toBeDisabled()
  const code = form(page).getByPlaceholder('填写验证码')
  await code.pressSequentially('12345')
  await expect(code).toHaveValue('1234')

  // The regional type brings the area block with its first row.
  await form(page).getByRole('button', { name: /经销商类型/ }).click()
  await expect(picker(page)).toContainText('个人（特约）经销商')
  await choose(page, '区域经销商')
  const rows = form(page).locator('[data-test="area-row"]')
  await expect(rows).toHaveCount(1)
  await form(page).getByRole('button', { name: '新增代理区域' }).click()
  // Waiting for the message first means the row count below is taken after the click was handled,
  // so a count of 1 shows that the add was refused.
  await expect(page.getByText('请补全代理区域')).toBeVisible()
  await expect(rows).toHaveCount(1)

  await rows.nth(0).getByRole('button', { name: '请选择省' }).click()
  await choose(page, '北京市')
  await rows.nth(0).getByRole('button', { name: '请选择市' }).click()
  await choose(page, '北京市')
  await rows.nth(0).getByRole('button', { name: '请选择区县' }).click()
  await choose(page, '东城区')
  await form(page).getByRole('button', { name: '新增代理区域' }).click()
  await expect(rows).toHaveCount(2)
  await rows.nth(1).getByRole('button', { name: '请选择省' }).click()
  await choose(page, '天津市')
  await form(page).getByRole('button', { name: '确定注册' }).click()
  // The space sets this message apart from the one the add button gave, so that earlier text
  // cannot satisfy the check.
  await expect(page.getByText('请补全 代理区域')).toBeVisible()
  await rows.nth(1).getByRole('button', { name: '请选择市' }).click()
  await choose(page, '天津市')
  await rows.nth(1).getByRole('button', { name: '请选择区县' }).click()
  await choose(page, '和平区')
  // Province, city and district are joined without separators; the municipality fills both of the
  // first two levels, hence the repeated name.
  await expect(rows.nth(1)).toContainText('天津市天津市和平区')
  await shot(page, 'register-filled')
  await checkA11y(page, 'register-filled')

  await form(page).getByRole('button', { name: '确定注册' }).click()
  await expect(form(page).getByRole('button', { name: '确定注册' })).toBeDisabled()
  const contract = page.locator('[data-frame="agency_contract_frame"]')
  await expect(contract.getByRole('button', { name: /区域经销商合同/ })).toBeVisible({ timeout: 4000 })
  await shot(page, 'register-contract')
  await checkA11y(page, 'register-contract')

  const db = new Database(e2eDatabase(), { readonly: true })
  // A failed expectation throws, and the `finally` still closes the connection.
  try {
    const agent = db.prepare('SELECT id, type, agent_name FROM agents WHERE user_id = ?').get(userId) as { id: number; type: number; agent_name: string }
    expect(agent).toMatchObject({ type: 0, agent_name: '澜渡东城店' })
    const areas = db.prepare('SELECT COUNT(*) AS n FROM agent_areas WHERE agent_id = ?').get(agent.id) as { n: number }
    // One stored row for each completed area: 东城区 and 和平区.
    expect(areas.n).toBe(2)
  } finally {
    db.close()
  }

  // Back on the form: it stays shut, a tap sends nothing more.
  await page.goBack()
  await expect(form(page)).toBeVisible()
  await expect(form(page).getByRole('button', { name: '确定注册' })).toBeDisabled()
})
