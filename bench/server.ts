/**
 * The back end's side of the mall: how many catalogue replies it serves a second to 50 connections
 * at once, at 2 000 and 20 000 products (`CATALOGUE_SIZE`), and what memory it holds meanwhile. The
 * server runs in a process of its own, as `npm start` runs it, so its memory is its own.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import { row, type Row } from './summary'

const root = path.resolve(import.meta.dirname, '..')
const MALL = '/xapp/app/product/mall'
export const CONNECTIONS = 50
export const DURATION_S = Number(process.env.BENCH_SERVER_SECONDS ?? 10)
export const SERVER_SIZES = [2000, 20000] as const

/** What the targets ask of the full reply at each size. */
export const SERVER_TARGETS: Record<number, { rps: number; p99Ms?: number; rssMb?: number }> = {
  2000: { rps: 1000 },
  20000: { rps: 200, p99Ms: 500, rssMb: 400 },
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo
      s.close(() => resolve(port))
    })
    s.on('error', reject)
  })
}

/** Resident memory of a process in MB, from the kernel's own count. */
function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8')
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0)
  return kb / 1024
}

export interface Running {
  url: string
  child: ChildProcess
  stop: () => Promise<void>
}

/** The reference back end on a fresh database of `size` products (the seed's without), started as `npm start` starts it. */
export async function startServer(size?: number): Promise<Running> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'landu-bench-server-'))
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts')], {
    cwd: root,
    env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...(size ? { CATALOGUE_SIZE: String(size) } : {}) },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const url = `http://127.0.0.1:${port}`
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGTERM')
      await exited
    }
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  for (let waited = 0; ; waited += 100) {
    if (child.exitCode !== null) throw new Error(`the server stopped at start (exit ${child.exitCode})`)
    try {
      const res = await fetch(url + MALL, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
      if (res.ok) break
    } catch {
      // not listening yet
    }
    if (waited > 60_000) {
      await stop()
      throw new Error('the server did not answer within 60 s')
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  return { url, child, stop }
}

export interface Figure {
  rps: number
  p99: number
  rssMb: number
  errors: number
  /** Replies with the status expected, of all replies. */
  expected: number
  total: number
}

/** 50 connections asking for `route` (the mall) for `DURATION_S` seconds, as a phone asks (Brotli or gzip), the server's memory sampled. */
export async function hammer(server: Running, headers: Record<string, string>, status: number, route = MALL): Promise<Figure> {
  const pid = server.child.pid!
  let peak = rssMb(pid)
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 200)
  try {
    const r = await autocannon({
      url: server.url + route,
      method: 'POST',
      headers: { 'content-type': 'application/json', 'accept-encoding': 'br, gzip', ...headers },
      body: '{}',
      connections: CONNECTIONS,
      duration: DURATION_S,
      timeout: 10,
    })
    const total = Object.values(r.statusCodeStats).reduce((n, s) => n + s.count, 0)
    return {
      rps: r.requests.average,
      p99: r.latency.p99,
      rssMb: Math.max(peak, rssMb(pid)),
      errors: r.errors + r.timeouts,
      expected: r.statusCodeStats[status]?.count ?? 0,
      total,
    }
  } finally {
    clearInterval(sampler)
  }
}

export function line(name: string, f: Figure): string {
  const off = f.expected < f.total || f.errors > 0 ? ` (${f.total - f.expected} other replies, ${f.errors} errors)` : ''
  return `  ${name.padEnd(34)} ${f.rps.toFixed(0).padStart(6)} req/s, p99 ${f.p99.toFixed(0).padStart(4)} ms, RSS ${f.rssMb.toFixed(0)} MB${off}`
}

/** Prints the back end's mall throughput at each size; answers its rows for the summary. */
export async function serverFigures(sizes: readonly number[] = SERVER_SIZES): Promise<Row[]> {
  const rows: Row[] = []
  console.log(`\nBack end, the mall reply to ${CONNECTIONS} connections for ${DURATION_S} s (autocannon), server in its own process`)
  for (const size of sizes) {
    const server = await startServer(size)
    try {
      const first = await fetch(server.url + MALL, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'accept-encoding': 'br' },
        body: '{}',
      })
      const etag = first.headers.get('etag') ?? ''
      const sent = Number(first.headers.get('content-length') ?? 0)
      // fetch hands over the body decoded: the JSON's own size.
      const json = (await first.arrayBuffer()).byteLength
      console.log(
        `  ${size} products: reply ${(json / 1024).toFixed(0)} KB of JSON, ${(sent / 1024).toFixed(0)} KB sent (br); idle RSS ${rssMb(server.child.pid!).toFixed(0)} MB`,
      )
      const full = await hammer(server, {}, 200)
      console.log(line('whole reply', full))
      console.log(line('revalidated (If-None-Match, 304)', await hammer(server, { 'if-none-match': etag }, 304)))
      const target = SERVER_TARGETS[size]
      if (target) {
        const missed = [
          full.rps < target.rps && `${target.rps} req/s`,
          target.p99Ms !== undefined && full.p99 > target.p99Ms && `p99 ${target.p99Ms} ms`,
          target.rssMb !== undefined && full.rssMb >= target.rssMb && `RSS under ${target.rssMb} MB`,
          full.expected < full.total && 'every reply 200',
        ].filter(Boolean)
        if (missed.length > 0) console.log(`  missed at ${size}: ${missed.join(', ')}`)
        const at = `mall reply, ${size} products`
        rows.push(row(`${at}, ${CONNECTIONS} connections`, full.rps, target.rps, 'req/s', { atMost: false }))
        if (target.p99Ms !== undefined) rows.push(row(`${at}, p99`, full.p99, target.p99Ms, 'ms'))
        if (target.rssMb !== undefined)
          rows.push({ figure: `${at}, server RSS`, value: `${full.rssMb.toFixed(0)} MB`, target: `< ${target.rssMb} MB`, met: full.rssMb < target.rssMb })
        rows.push({ figure: `${at}, every reply 200`, value: `${full.expected} of ${full.total}`, target: 'all', met: full.expected === full.total })
      }
    } finally {
      await server.stop()
    }
  }
  return rows
}
