// White text on a gradient must be readable at every colour of it; the page checker cannot
// measure text on a gradient, so the styles are read here.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, it } from 'vitest'

const files = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : /\.(vue|css)$/.test(e.name) ? [join(dir, e.name)] : [],
  )

const channel = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)
const luminance = (hex: string) => {
  const full = hex.length === 4 ? hex.replace(/[0-9a-f]/gi, (d) => d + d) : hex
  const [r, g, b] = [1, 3, 5].map((i) => channel(parseInt(full.slice(i, i + 2), 16) / 255))
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
}
const onWhite = (hex: string) => 1.05 / (luminance(hex) + 0.05)

// styles name their colours by theme variables: read them as the values they stand for
const sources = files('src').map((file) => ({ file, css: readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '') }))
const themeValues = new Map(sources.flatMap(({ css }) => [...css.matchAll(/(--app-[\w-]+)\s*:\s*([^;}]+)/g)].map((m) => [m[1]!, m[2]!.trim()])))
const resolved = (css: string) => css.replace(/var\((--app-[\w-]+)\)/g, (v, name: string) => themeValues.get(name) ?? v)

it('white text on a gradient reaches 4.5:1 at each of its colours', () => {
  const faint: string[] = []
  let seen = 0
  for (const { file, css: raw } of sources) {
    const css = resolved(raw)
    for (const block of css.split('}')) {
      if (!/(^|[;{\s])color:\s*(#fff|#ffffff|white)\s*(;|$)/im.test(block)) continue
      for (const gradient of block.match(/linear-gradient\([^;]*?\)(?=\s*[,;]|\s*$)/g) ?? []) {
        seen++
        for (const stop of gradient.match(/#[0-9a-f]{6}\b|#[0-9a-f]{3}\b/gi) ?? []) {
          if (onWhite(stop) < 4.5) faint.push(`${file}: ${stop} (${onWhite(stop).toFixed(2)}:1)`)
        }
      }
    }
  }
  expect(seen).toBeGreaterThan(5)
  expect(faint).toEqual([])
})
