import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'

const root = path.resolve(__dirname, '../..')
const read = (file: string) => fs.readFileSync(path.join(root, file), 'utf8')
/**
 * Lower-cased, so the other side of a comparison must be lower case too. A token not written as
 * six hex digits throws here, before any test is registered.
 */
const brand = /--brand:\s*(#[0-9a-f]{6});/i.exec(read('src/styles/tokens.css'))![1]!.toLowerCase()

function files(dir: string, ext: RegExp): string[] {
  // Paths stay relative to the root through the recursion, because `read` joins the root itself.
  return fs.readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((e) => {
    const file = path.join(dir, e.name)
    if (e.isDirectory()) return files(file, ext)
    return ext.test(e.name) ? [file] : []
  })
}

const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number]

/** A strong red of the kind the brand is drawn with (the pale tints of empty states and avatars are not). */
function isBrandLike(hex: string): boolean {
  // For example #c81e1e gives 200, 30, 30 and counts, while #fde8e8 gives 253, 232, 232 and fails
  // on green.
  const [r, g, b] = rgb(hex)
  return r > 150 && g < 110 && b < 90
}

// Pictures cannot read CSS custom properties, so the ones drawn with the brand write its value.
const pictures = [...files('src/image', /\.svg$/), ...files('public', /\.svg$/)]
const longHex = (text: string) =>
  [...text.matchAll(/#([0-9a-f]{6}|[0-9a-f]{3})\b/gi)].map((m) =>
    m[1]!.length === 3 ? '#' + [...m[1]!].map((c) => c + c).join('') : '#' + m[1]!,
  )

describe('one red', () => {
  it('pictures draw the brand red with the --brand value', () => {
    const reds = pictures.flatMap((file) =>
      longHex(read(file))
        .map((c) => c.toLowerCase())
        .filter(isBrandLike)
        .map((c) => `${file}: ${c}`),
    )
    expect(reds.length).toBeGreaterThan(0)
    expect(reds.filter((r) => !r.endsWith(brand))).toEqual([])
  })

  it('the browser chrome and the status bar take the --brand value', () => {
    // The page and the manifest are given the token's value by the build.
    expect(read('index.html')).toContain('name="theme-color" content="__BRAND__"')
    expect(read('vite.config.ts')).toContain('theme_color: BRAND')
    for (const file of ['index.html', 'vite.config.ts']) expect(read(file).toLowerCase()).not.toContain(brand)
    // The status bar reads the token itself.
    expect(read('src/platform/web/modules.ts').toLowerCase()).not.toContain(brand)
  })

  it.each(['apple-touch-icon.png', 'icon-192.png', 'icon-512.png'])('the app icon %s is filled with it', async (file) => {
    const { data, info } = await sharp(path.join(root, 'public', file)).raw().toBuffer({ resolveWithObject: true })
    // One pixel, a tenth down and halfway across: at 192 × 192 with 4 channels, (19 × 192 + 96) ×
    // 4 = 14976 in the flat buffer.
    const at = (Math.floor(info.height * 0.1) * info.width + Math.floor(info.width / 2)) * info.channels
    expect([data[at], data[at + 1], data[at + 2]]).toEqual(rgb(brand))
  })
})
