/*
 * Drives ThumbCache against real temporary directories and checks the files left on disk, the
 * cache's own totals and the buffers it returns. The makers passed to `get` produce buffers of a
 * chosen length and fill byte, so a test can tell a kept thumbnail from a newly made one. The
 * directories are removed after the last test.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { filesUnder } from './files'
import { ThumbCache } from './thumbCache'

const dirs: string[] = []
afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })))

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-thumbs-'))
  dirs.push(dir)
  return dir
}

const bytes =
  (n: number, fill = 1) =>
  () =>
    Promise.resolve(Buffer.alloc(n, fill))

describe('the thumbnail cache', () => {
  // Three 100-byte files fit both bounds; the fourth breaks one, by count (4 > 3) or by size (400
  // > 350), and a single eviction restores it.
  it.each([
    ['count', { bytes: 1e6, files: 3 }, 100],
    ['total size', { bytes: 350, files: 100 }, 100],
  ])('stays within its %s, the least recently used going first', async (_, bounds, size) => {
    const dir = tempDir()
    const cache = new ThumbCache(dir, bounds)
    await cache.get('a/1.jpg', bytes(size))
    await cache.get('a/2.jpg', bytes(size))
    await cache.get('a/3.jpg', bytes(size))
    await cache.get('a/1.jpg', bytes(size, 9)) // used again: kept, not made again
    await cache.get('a/4.jpg', bytes(size))
    expect(filesUnder(dir).sort()).toEqual(['a/1.jpg', 'a/3.jpg', 'a/4.jpg'])
    expect(cache.size).toEqual({ files: 3, bytes: 3 * size })
    expect((await cache.get('a/1.jpg', bytes(size, 9)))[0]).toBe(1)
  })

  it('takes in what is on disk at first use, oldest first, and trims it to new bounds', async () => {
    const dir = tempDir()
    const first = new ThumbCache(dir, { bytes: 1e6, files: 10 })
    for (const n of [1, 2, 3]) {
      await first.get(`${n}.png`, bytes(10))
      // Spreads the modification times to 1, 2 and 3 seconds after the epoch, since loading sorts
      // by them and writes this close together might tie.
      fs.utimesSync(path.join(dir, `${n}.png`), n, n)
    }
    fs.mkdirSync(path.join(dir, '.tmp'), { recursive: true })
    fs.writeFileSync(path.join(dir, '.tmp', 'cut'), 'half')
    const again = new ThumbCache(dir, { bytes: 1e6, files: 2 })
    // Reading `size` triggers the load and the trim, so it must come before the directory is
    // listed.
    expect(again.size).toEqual({ files: 2, bytes: 20 })
    expect(filesUnder(dir).sort()).toEqual(['2.png', '3.png'])
  })

  it('makes a thumbnail once when it is asked twice at the same time, and keeps none larger than its bound', async () => {
    const dir = tempDir()
    const cache = new ThumbCache(dir, { bytes: 50, files: 10 })
    let made = 0
    const make = () => {
      made++
      return Promise.resolve(Buffer.alloc(10))
    }
    await Promise.all([cache.get('x.jpg', make), cache.get('x.jpg', make)])
    expect(made).toBe(1)
    // One byte over the bound of 50: the caller still gets the buffer, but it is not written.
    expect((await cache.get('big.jpg', bytes(51))).length).toBe(51)
    expect(filesUnder(dir)).toEqual(['x.jpg'])
  })

  it('makes a kept thumbnail again when its file has gone', async () => {
    const dir = tempDir()
    const cache = new ThumbCache(dir, { bytes: 1e6, files: 10 })
    await cache.get('x.jpg', bytes(10, 1))
    fs.rmSync(path.join(dir, 'x.jpg'))
    expect((await cache.get('x.jpg', bytes(10, 2)))[0]).toBe(2)
    expect(cache.size).toEqual({ files: 1, bytes: 10 })
  })
})
