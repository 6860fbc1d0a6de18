import { execFileSync } from 'node:child_process'
import fs from 'node:fs'

/** The system Chromium: `CHROMIUM_PATH`, else the one on PATH. Never a downloaded browser. */
export function findChromium(): string | undefined {
  const given = process.env.CHROMIUM_PATH
  if (given) return fs.existsSync(given) ? given : undefined
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH under this name
    }
  }
  return undefined
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
]

/** A phone: 375×812 at 2×, touch, Chinese locale. */
export const PHONE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} as const
