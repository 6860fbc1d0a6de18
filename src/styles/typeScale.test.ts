/*
 * Holds font sizes to the tokens by scanning the text of the .vue and .css files under src. The
 * first test uses declarations collected at load, without tokens.css; the second reads the files
 * again, tokens.css included, and matches the tokens used with those defined.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

const src = path.resolve(__dirname, '..')
const TOKENS = path.join(src, 'styles/tokens.css')


function styleFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const file = path.join(dir, e.name)
    if (e.isDirectory()) return styleFiles(file)
    return /\.(vue|css)$/.test(e.name) ? [file] : []
  })
}

const declarations = styleFiles(src)
  .filter((file) => file !== TOKENS)
  .flatMap((file) =>
    [...fs.readFileSync(file, 'utf8').matchAll(/font-size:\s*([^;}]+)/g)].map((m) => ({
      file: path.relative(src, file),
      value: m[1]!.trim(),
    })),
  )

describe('the type scale', () => {
  it('every font size outside tokens.css comes from a --font- token', () => {
    // A size may pass through a custom property of a component, as long as it writes no size itself.
    const writesSize = (value: string) => /\d|small|large|medium/.test(value.replace(/--font-\d+/g, ''))
    // `var(--font-14)` passes; `var(--font-14, 14px)` fails for the digits left over, and
    // `inherit` for naming no token.
    const plain = declarations.filter((d) => writesSize(d.value) || !d.value.includes('var(--font-'))
    expect(plain.map((d) => `${d.file}: ${d.value}`)).toEqual([])
  })

  it('every token used is defined, as its own size', () => {
    // Only whole pixel sizes register: a token set to 14.5px is left out here and, if used, is
    // reported as undefined below.
    const defined = new Map(
      [...fs.readFileSync(TOKENS, 'utf8').matchAll(/--font-(\d+):\s*(\d+)px;/g)].map((m) => [m[1]!, m[2]!]),
    )
    for (const [name, px] of defined) expect(px, `--font-${name}`).toBe(name)
    const used = new Set(
      styleFiles(src).flatMap((file) =>
        [...fs.readFileSync(file, 'utf8').matchAll(/var\(--font-(\d+)/g)].map((m) => m[1]!),
      ),
    )
    expect([...used].filter((n) => !defined.has(n))).toEqual([])
  })
})
