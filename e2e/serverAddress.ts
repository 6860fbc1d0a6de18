import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

/**
 * The port and data folder of the server the browser tests start. `E2E_PORT` given: that port and the folder
 * named after it. Not given: a free port and a folder of this run's own, so two runs on one machine never meet.
 * The config is read again in every worker, so the choice is made once, in the main process, and handed on
 * through the environment the workers inherit.
 */
export function e2eServer(): { port: number; dataDir: string } {
  if (!process.env.E2E_PORT) {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'landu-e2e-'))
    process.env.E2E_PORT = String(freePort())
    process.env.E2E_DATA_DIR = dataDir
    process.on('exit', () => fs.rmSync(dataDir, { recursive: true, force: true }))
  }
  return { port: Number(process.env.E2E_PORT), dataDir: e2eDataDir() }
}

/** The folder the test server keeps its database in. */
export function e2eDataDir(): string {
  return process.env.E2E_DATA_DIR ?? path.join(os.tmpdir(), `landu-e2e-${process.env.E2E_PORT ?? 8765}`)
}

/** A port nothing listens on now, asked of the system (the config is read synchronously, so in a child). */
function freePort(): number {
  const script =
    "const s = require('node:net').createServer().listen(0, '127.0.0.1', () => { process.stdout.write(String(s.address().port)); s.close() })"
  return Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }))
}
