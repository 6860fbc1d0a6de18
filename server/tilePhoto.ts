import sharp from 'sharp'

/**
 * A photo-like raster of a tile: the drawing with a grain of fine detail over it, so a full-size
 * picture weighs what a product photo weighs (tens of KB to about 150 KB as JPEG).
 */
export async function photoOf(svg: string, w: number, h: number, seed: string): Promise<Buffer> {
  let s = 2166136261
  for (const ch of seed) s = Math.imul(s ^ ch.charCodeAt(0), 16777619)
  const grain = Buffer.alloc(w * h * 3)
  for (let i = 0; i < grain.length; i += 3) {
    s = Math.imul(s ^ (s >>> 15), 2246822507) ^ Math.imul(s ^ (s >>> 13), 3266489909)
    const v = 128 + (((s >>> 16) & 0xff) - 128) * 0.36
    grain[i] = grain[i + 1] = grain[i + 2] = v
  }
  return sharp(Buffer.from(svg))
    .composite([{ input: grain, raw: { width: w, height: h, channels: 3 }, blend: 'overlay' }])
    .jpeg({ quality: 82, mozjpeg: true })
    .toBuffer()
}
