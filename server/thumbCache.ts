import fs from 'node:fs'
import path from 'node:path'
import { filesUnder, place, writeTemp } from './files'

export interface CacheBounds {
  /** Total size of the kept files, in bytes. */
  bytes: number
  /** Number of kept files. */
  files: number
}

const TMP = '.tmp'

/**
 * Thumbnails kept on disk by name, within bounds of total size and count: past either, the least
 * recently used go first. What is on disk already is taken in at first use, oldest written first.
 */
export class ThumbCache {
  /** Kept names and their sizes, least recently used first. */
  private readonly entries = new Map<string, number>()
  private bytes = 0
  /** Thumbnails being made, so that a second request waits for the first. */
  private readonly making = new Map<string, Promise<Buffer>>()
  private loaded = false

  constructor(
    private readonly dir: string,
    private readonly bounds: CacheBounds,
  ) {}

  /** What is kept now: the number of files and their total size. */
  get size(): { files: number; bytes: number } {
    this.load()
    return { files: this.entries.size, bytes: this.bytes }
  }

  /** The thumbnail kept under `name`, or the one `make` makes, then kept. */
  async get(name: string, make: () => Promise<Buffer>): Promise<Buffer> {
    this.load()
    const file = this.file(name)
    if (this.entries.has(name)) {
      try {
        const kept = await fs.promises.readFile(file)
        this.touch(name)
        return kept
      } catch {
        this.remove(name)
      }
    }
    const pending = this.making.get(name)
    if (pending) return pending
    const made = (async () => {
      const body = await make()
      if (body.length <= this.bounds.bytes) {
        await place(await writeTemp(path.join(this.dir, TMP), body), file, { exclusive: false })
        this.remove(name)
        this.add(name, body.length)
        this.evict()
      }
      return body
    })().finally(() => this.making.delete(name))
    this.making.set(name, made)
    return made
  }

  private load(): void {
    if (this.loaded) return
    this.loaded = true
    fs.rmSync(path.join(this.dir, TMP), { recursive: true, force: true })
    const found = filesUnder(this.dir).map((name) => ({ name, stat: fs.statSync(path.join(this.dir, name)) }))
    found.sort((a, b) => a.stat.mtimeMs - b.stat.mtimeMs)
    for (const { name, stat } of found) this.add(name, stat.size)
    this.evict()
  }

  private file(name: string): string {
    return path.join(this.dir, name)
  }

  private add(name: string, size: number): void {
    this.entries.set(name, size)
    this.bytes += size
  }

  private touch(name: string): void {
    const size = this.entries.get(name)
    if (size === undefined) return
    this.entries.delete(name)
    this.entries.set(name, size)
  }

  private remove(name: string): boolean {
    const size = this.entries.get(name)
    if (size === undefined) return false
    this.entries.delete(name)
    this.bytes -= size
    return true
  }

  private evict(): void {
    while (this.entries.size > this.bounds.files || this.bytes > this.bounds.bytes) {
      const oldest = this.entries.keys().next().value
      if (oldest === undefined) return
      this.remove(oldest)
      fs.rmSync(this.file(oldest), { force: true })
    }
  }
}
