// People who need larger text pinch to zoom: the page must never forbid it.
import { readFileSync } from 'node:fs'
import { expect, it } from 'vitest'

it('lets the reader zoom the page', () => {
  const html = readFileSync('index.html', 'utf8')
  const viewport = /<meta\s+name="viewport"\s+content="([^"]*)"/.exec(html)?.[1]
  expect(viewport).toBeDefined()
  const settings = Object.fromEntries(viewport!.split(',').map((p) => p.trim().split('=').map((x) => x.trim())))
  expect(settings['user-scalable'] ?? 'yes').not.toMatch(/^(no|0)$/)
  if (settings['maximum-scale'] !== undefined) expect(Number(settings['maximum-scale'])).toBeGreaterThanOrEqual(5)
})
