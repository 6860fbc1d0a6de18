import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

/**
 * Files that appear whole or not at all: the bytes go to a temporary file that is flushed to disk first,
 * and only then is it moved to its name. A crash leaves at most a temporary file, never a cut one.
 */

/** Writes the bytes to a new file in `tmpDir`, flushed to disk; answers its path. */
export async function writeTemp(tmpDir: string, data: Buffer): Promise<string> {
  await fs.promises.mkdir(tmpDir, { recursive: true })
  const temp = path.join(tmpDir, `${Date.now().toString(36)}-${crypto.randomBytes(8).toString('hex')}`)
  const file = await fs.promises.open(temp, 'wx')
  try {
    await file.writeFile(data)
    await file.sync()
    await file.close()
  } catch (e) {
    await file.close().catch(() => undefined)
    await fs.promises.rm(temp, { force: true })
    throw e
  }
  return temp
}

/**
 * Moves a flushed temporary file to `target`. `exclusive`: a file already there stays and this fails
 * with EEXIST (the temporary file is removed either way); otherwise the new one replaces it.
 */
export async function place(
  temp: string,
  target: string,
  { exclusive }: { exclusive: boolean },
): Promise<void> {
  await fs.promises.mkdir(path.dirname(target), { recursive: true })
  if (exclusive) {
    try {
      await fs.promises.link(temp, target)
    } finally {
      await fs.promises.rm(temp, { force: true })
    }
  } else await fs.promises.rename(temp, target)
  await syncDir(path.dirname(target))
}

/** The new name itself reaches the disk only when its folder is flushed. */
async function syncDir(dir: string): Promise<void> {
  const handle = await fs.promises.open(dir, 'r')
  try {
    await handle.sync()
  } finally {
    await handle.close()
  }
}

/** Every file under `dir` (none when it does not exist), as paths relative to it. */
export function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return []
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)))
}
