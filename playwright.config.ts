import { defineConfig } from '@playwright/test'
import { CHROMIUM_ARGS, findChromium, PHONE } from './e2e/browser'
import { e2eServer } from './e2e/serverAddress'

const chromium = findChromium()
if (!chromium && process.env.CI) throw new Error('No Chromium found (set CHROMIUM_PATH or install chromium): browser tests are required under CI')
if (!chromium) console.warn('No Chromium found: browser tests are skipped (set CHROMIUM_PATH to run them)')

const { port, dataDir } = e2eServer()

export default defineConfig({
  testDir: 'e2e',
  testMatch: chromium ? '**/*.test.ts' : [],
  // Every journey has its own users, so tests run side by side; a file whose tests build on each other says so.
  fullyParallel: true,
  workers: 4,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...PHONE,
    launchOptions: { executablePath: chromium, args: CHROMIUM_ARGS },
    trace: 'off',
    // The service worker would serve later starts from its cache; only the tests about it let it run.
    serviceWorkers: 'block',
  },
  webServer: {
    command: `node node_modules/tsx/dist/cli.mjs server/main.ts --reset-data`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { PORT: String(port), DATA_DIR: dataDir, SMS_FIXED_CODE: '1234', WECHAT_SANDBOX: '1', PAY_SANDBOX: '1', DEV_OPERATOR: '1', MAX_OPEN_ORDERS: '1000', MAX_UNPAID_UNITS: '100000', MAIL_SINK: '1', LOG_LEVEL: 'warn', SMS_PER_CLIENT_HOUR: '1000' },
  },
})
