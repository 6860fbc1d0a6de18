import sharp, { type Metadata } from 'sharp'

/** Bytes one sample takes once decoded, by the depth `sharp` reports. */
const SAMPLE_BYTES: Record<string, number> = { uchar: 1, char: 1, ushort: 2, short: 2, uint: 4, int: 4, float: 4, double: 8 }

/**
 * How many times its decoded size a picture costs when the decoder has to hold it whole: a progressive JPEG
 * keeps every coefficient (measured up to five times the 8-bit frame at 4:4:4), an interlaced PNG the frame.
 * Other pictures are read in strips as they are shrunk.
 */
const WHOLE_FRAME_COST: Record<string, (meta: Metadata) => number> = {
  jpeg: (meta) => (meta.chromaSubsampling === '4:2:0' ? 3 : 5),
  png: () => 2,
}

/** Whether the decoder has to hold the whole picture at once. */
function heldWhole(meta: Metadata): boolean {
  return meta.isProgressive === true && (meta.format ?? '') in WHOLE_FRAME_COST
}

/**
 * The memory decoding the picture takes, from its header: width × height × channels × bytes per sample, and
 * more for a picture the decoder holds whole. A small file can say it is a large 16-bit picture.
 */
export function decodeCost(meta: Metadata): number {
  const samples = meta.width * meta.height * (meta.channels ?? 4)
  const decoded = samples * (SAMPLE_BYTES[meta.depth ?? ''] ?? 4)
  return heldWhole(meta) ? decoded * WHOLE_FRAME_COST[meta.format!]!(meta) : decoded
}

/** The most a picture may cost to decode: what `maxPixels` 8-bit RGBA pixels take. */
export const decodeBound = (maxPixels: number) => maxPixels * 4

/** The picture with 8 bits a sample, in its own format; as it came when it has them already. */
export async function eightBit(file: Buffer, meta: Metadata, maxPixels: number): Promise<Buffer> {
  if (meta.depth === 'uchar') return file
  const image = sharp(file, { limitInputPixels: maxPixels }).toColourspace((meta.channels ?? 3) <= 2 ? 'b-w' : 'srgb')
  return image.toFormat((meta.format ?? 'png') as 'png' | 'jpeg' | 'webp' | 'gif').toBuffer()
}

/**
 * Runs picture work first come first served while the decode costs under way stay within `capacity` bytes;
 * a job that costs more runs alone. Many small pictures decode side by side, a large one by itself.
 */
export function pictureQueue(capacity: number) {
  let used = 0
  const waiting: { units: number; start: () => void }[] = []
  const next = () => {
    while (waiting.length > 0 && used + waiting[0]!.units <= capacity) {
      const first = waiting.shift()!
      used += first.units
      first.start()
    }
  }
  return async function run<T>(cost: number, work: () => Promise<T>): Promise<T> {
    const own = Math.min(Math.max(1, cost), capacity)
    await new Promise<void>((start) => {
      waiting.push({ units: own, start })
      next()
    })
    try {
      return await work()
    } finally {
      used -= own
      next()
    }
  }
}
