/*
 * Checks that the demo users' grades reach all four labels of `huiyuan`, in any order.
 */
import { expect, it } from 'vitest'
import { DEMO_USERS } from '../../server/seed'
import { huiyuan } from './membership'

it('the demo users show every membership band', () => {
  const labels = new Set(DEMO_USERS.map((u) => huiyuan(u.grade)))
  expect([...labels].sort()).toEqual(['普通用户', '铂金会员', '钻石会员', '黄金会员'].sort())
})
