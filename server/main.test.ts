/*
 * Runs the real server entry point in a child process while a listener of the test holds one of
 * its ports, then checks the exit code and the printed message. Each case calls `start` inside
 * `heldPort`, so the port stays taken until the child has ended. Data directories made along the
 * way are collected in `dirs` and removed after the last test.
 */
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { afterAll, describe, expect, it } from 'vitest'

const root = path.resolve(import.meta.dirname, '..')
const run = promisify(execFile)
const dirs: string[] = []
afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })))

/** A port of this machine held by another program for the length of `use`. */
async function heldPort<T>(use: (port: number) => Promise<T>): Promise<T> {
  const holder = net.createServer()
  // Port 0 lets the system pick a free port; its number can be read only once listening has begun.
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve))
  try {
    return await use((holder.address() as net.AddressInfo).port)
  } finally {
    holder.close()
  }
}

/** `npm start` as a newcomer runs it, without building the client; answers how it ended. */
async function start(env: Record<string, string>): Promise<{ code: number; out: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'landu-main-'))
  dirs.push(dataDir)
  try {
    const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      env: { ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'warn', ...env },
      timeout: 30_000,
    })
    return { code: 0, out: stdout + stderr }
  } catch (e) {
    // `execFile` rejects on a non-zero exit with an error carrying code and output, so a failed
    // start becomes an answer here.
    const err = e as { code: number; stdout: string; stderr: string }
    return { code: err.code, out: err.stdout + err.stderr }
  }
}

describe('start-up with a port already in use', () => {
  // The mail sink case sets PORT to 0, so the HTTP server cannot clash and the sink's port is the
  // one taken.
  it.each([
    ['the HTTP port', 'PORT', (held: number) => ({ PORT: String(held) })],
    ['the mail sink port', 'MAIL_SINK_PORT', (held: number) => ({ PORT: '0', MAIL_SINK: '1', MAIL_SINK_PORT: String(held) })],
  ])('%s: names the port and its setting, no stack, and fails', async (_, setting, env) => {
    const { code, out, held } = await heldPort(async (held) => ({ ...(await start(env(held))), held }))
    expect(code).toBe(1)
    expect(out).toContain(`Port ${held} on 127.0.0.1 is already in use (${setting})`)
    expect(out).toContain(`another ${setting}`)
    expect(out).not.toMatch(/EADDRINUSE|\n\s+at /)
  }, 40_000)
})
