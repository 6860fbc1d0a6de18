/**
 * Runs the browser tests while half of this machine's cores spin, three times each and with no retry:
 * a test that waits for a state shorter than a frame, or races the app, fails here.
 *
 *   npm run test:e2e:busy [-- <playwright test arguments, e.g. a file>]
 *
 * The spinning threads live in this process, so they stop with it however it ends.
 */
import { spawn } from 'node:child_process'
import os from 'node:os'
import { Worker } from 'node:worker_threads'

const loops = Math.max(1, Math.floor(os.availableParallelism() / 2))
const spinners = Array.from({ length: loops }, () => new Worker('for (;;) {}', { eval: true }))
console.log(`${loops} of ${os.availableParallelism()} cores kept busy`)

const run = spawn(
  process.execPath,
  ['node_modules/@playwright/test/cli.js', 'test', '--repeat-each=3', '--retries=0', ...process.argv.slice(2)],
  { stdio: 'inherit' },
)
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => run.kill(signal))
run.on('exit', (code) => {
  void Promise.all(spinners.map((s) => s.terminate())).then(() => process.exit(code ?? 1))
})
