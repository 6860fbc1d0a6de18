import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../server/app'
import { readConfig } from '../server/config'
import { openDb, type Db } from '../server/db'
import { seed } from '../server/seed'
import { expect, openAgreed, shot, test } from './fixtures'

/**
 * A banner whose address and title hold what a replacement string reads as patterns, and markup. It is
 * served by a back end of this file's own, on a free port and a data folder of its own, so the page every
 * other test opens keeps its banner.
 */
const HOSTILE = `$\`$'$&$1"'<title>x</title><script>alert(1)</script>`
// The part after # never reaches the picture route, so the banner still shows the seeded picture.
const ADDRESS = `/img/b/1.jpg#${HOSTILE}`

let app: FastifyInstance
let db: Db
let dir: string
let base: string

test.beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'landu-e2e-banner-'))
  db = openDb(path.join(dir, 'shop.db')).db
  seed(db)
  db.prepare('UPDATE banners SET img = ?, title = ? WHERE id = (SELECT id FROM banners ORDER BY sort, id LIMIT 1)').run(
    ADDRESS,
    HOSTILE,
  )
  app = buildApp({ db, config: readConfig({ DATA_DIR: dir, LOG_LEVEL: 'warn' }), clientDir: path.resolve('dist') })
  base = await app.listen({ host: '127.0.0.1', port: 0 })
})

test.afterAll(async () => {
  await app?.close()
  db?.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

test('the page starts with a banner whose address and title hold $` $\' $& and markup', async ({ page }) => {
  const page0 = await (await page.request.get(`${base}/`)).text()
  const built = fs.readFileSync(path.resolve('dist/index.html'), 'utf8')
  expect(page0.match(/<title>/g)).toHaveLength(1)
  expect(page0.match(/<script/g)).toEqual(built.match(/<script/g))

  const home = page.waitForRequest((r) => r.url() === `${base}/xapp/index`)
  await openAgreed(page, `${base}/`)
  await home
  const frame = page.locator('[data-frame="index_frame"]')
  await expect(frame.locator('.home-banner .carousel-item')).toHaveCount(3)
  await expect(frame.locator('.home-section-head h2')).toHaveText(['在售产品', '新品介绍', '资讯中心'])
  await expect(page).toHaveTitle('澜渡优选')
  await shot(page, 'home-hostile-banner')
})
