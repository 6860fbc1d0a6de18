import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { buildApp } from './app'
import { readConfig } from './config'
import { openDb } from './db'
import { seed } from './seed'
import { seedBulkCatalogue } from './seed/catalogue'
import { sweepStorage } from './upload/storage'

const args = new Set(process.argv.slice(2))
const config = (() => {
  try {
    return readConfig()
  } catch (err) {
    // A wrong setting is the operator's to mend: its message names it, a stack trace would only hide it.
    console.error(err instanceof Error ? err.message : err)
    process.exit(1)
  }
})()

// The development stand-ins log anyone in, pay and ship without a provider: never on a reachable address.
const devSettings = [
  config.wechatSandbox && 'WECHAT_SANDBOX',
  config.paySandbox && 'PAY_SANDBOX',
  config.devOperator && 'DEV_OPERATOR',
  config.smsFixedCode !== undefined && 'SMS_FIXED_CODE',
  config.mailSink && 'MAIL_SINK',
].filter(Boolean)
if (devSettings.length > 0 && !['127.0.0.1', 'localhost', '::1'].includes(config.host)) {
  console.error(`${devSettings.join(', ')} may only be used with HOST on this machine (127.0.0.1), not ${config.host}`)
  process.exit(1)
}
const root = path.resolve(import.meta.dirname, '..')
const clientDir = path.join(root, 'dist')
const dbFile = path.join(path.resolve(root, config.dataDir), 'shop.db')

function newestMtime(dir: string): number {
  let newest = 0
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) newest = Math.max(newest, fs.statSync(path.join(entry.parentPath, entry.name)).mtimeMs)
  }
  return newest
}

/** Builds the client when there is none, or when its sources changed since. */
function buildClientIfNeeded(): void {
  const built = path.join(clientDir, 'index.html')
  const stale = !fs.existsSync(built) || newestMtime(path.join(root, 'src')) > fs.statSync(built).mtimeMs
  if (!stale) return
  const vite = path.join(root, 'node_modules/vite/bin/vite.js')
  // A deployment installs only the back end's packages and ships the client built (`npm run build`).
  if (!fs.existsSync(vite)) {
    if (fs.existsSync(built)) return console.warn('The client may be older than src/; build it with `npm run build` where the build tools are installed')
    console.error('No built client (dist/) and no build tools: run `npm run build` where the dev dependencies are installed, and ship dist/')
    process.exit(1)
  }
  console.log('Building the client…')
  execFileSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  })
}

/** The message for a port another program holds: which port, and the setting that moves it. */
function portTaken(err: unknown): string | undefined {
  const e = err as { code?: string; port?: number }
  if (e?.code !== 'EADDRINUSE') return undefined
  const setting = config.mailSink && e.port === config.mailSinkPort && e.port !== config.port ? 'MAIL_SINK_PORT' : 'PORT'
  const port = e.port ?? (setting === 'PORT' ? config.port : config.mailSinkPort)
  return `Port ${port} on ${config.host} is already in use (${setting}): stop what holds it, or start with another ${setting}, for example ${setting}=${port + 1} npm start`
}

if (args.has('--reset-data')) {
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(dbFile + suffix, { force: true })
  console.log(`Removed the database at ${dbFile}`)
}
if (args.has('--build-if-needed')) buildClientIfNeeded()

const { db, fresh } = openDb(dbFile)
// Start-up fills a new database with the demo shop; the database layer only opens and migrates.
if (fresh) {
  seed(db)
  const added = config.catalogueSize ? seedBulkCatalogue(db, config.catalogueSize) : 0
  console.log(`Seeded a new database at ${dbFile}${added ? ` (${added} more products, the mall holds ${config.catalogueSize})` : ''}`)
}

if (!args.has('--no-listen')) {
  // Uploads cut short by a crash leave no file behind.
  sweepStorage(db, config)
  const app = buildApp({ db, config, clientDir, logger: true })
  let address: string
  try {
    address = await app.listen({ host: config.host, port: config.port })
  } catch (err) {
    const taken = portTaken(err)
    if (!taken) throw err
    console.error(taken)
    await app.close().catch(() => undefined)
    db.close()
    process.exit(1)
  }
  console.log(`澜渡优选 is running: open ${address} (a phone-sized window works best)`)
  if (app.mailSinkPort)
    console.log(`Mail sink: smtp://127.0.0.1:${app.mailSinkPort} takes every mail; they are listed at ${address}/api/dev/mail`)
} else {
  db.close()
}
