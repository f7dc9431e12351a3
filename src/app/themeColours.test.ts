// Screens take every colour from a theme variable, so the look is changed in one file; a literal
// colour in a screen's style, or a variable the theme never declares, is caught here.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

/**
 * Walks the folders recursively and keeps only .vue and .css paths; a colour written in a .ts file
 * is not looked for.
 */
const files = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : /\.(vue|css)$/.test(e.name) ? [join(dir, e.name)] : [],
  )

/**
 * Hex colours match whole, but a colour function matches only up to its bracket, so rgba(0, 0, 0,
 * 0.2) is reported as "rgba(". Colour words such as red are not matched. The g flag makes match()
 * return every hit in a text instead of the first.
 */
const LITERAL = /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?)\(/gi
const withoutComments = (text: string) => text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/<!--[\s\S]*?-->/g, '')

/** The style texts of a file: whole style sheets, a component's style blocks, its style and
 *  drawing attributes and the colour props of toolkit components. */
function styleTexts(name: string, text: string): string[] {
  // Comments go first, so an old colour noted in one does not count as used.
  const clean = withoutComments(text)
  if (name.endsWith('.css')) return [clean]
  const blocks = [...clean.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]!)
  // Style and script blocks are cut out so that nothing inside them can be taken for a template
  // attribute.
  const template = clean.replace(/<style[^>]*>[\s\S]*?<\/style>|<script[^>]*>[\s\S]*?<\/script>/g, '')
  // The optional colon takes in bound attributes, whose whole expression is returned: on ?
  // '#ff9800' : undefined still yields #ff9800. Only listed names and those ending in -color are
  // read, so href="#add" is no colour. Values must stand in double quotes.
  const attributes = [...template.matchAll(/\s:?(?:style|fill|stroke|color|[\w-]+-color)="([^"]*)"/g)].map((m) => m[1]!)
  return [...blocks, ...attributes]
}

const literals = (name: string, text: string): string[] => styleTexts(name, text).flatMap((t) => t.match(LITERAL) ?? [])

describe('the colour checker', () => {
  it.each([
    ['a.vue', '<style scoped>.a { color: #333; }</style>', ['#333']],
    ['a.vue', '<style>.a { box-shadow: 0 1px 2px rgba(0, 0, 0, 0.2); }</style>', ['rgba(']],
    ['a.css', '.a { background: linear-gradient(#e1261a, #e22516); }', ['#e1261a', '#e22516']],
    ['a.vue', '<template><van-icon name="star" color="#ffb400" /></template>', ['#ffb400']],
    ['a.vue', `<template><van-icon :color="on ? '#ff9800' : undefined" /></template>`, ['#ff9800']],
    ['a.vue', '<template><van-swipe indicator-color="#fff" /></template>', ['#fff']],
    ['a.vue', '<template><div style="border: 1px solid #ddd"></div></template>', ['#ddd']],
    ['a.vue', '<style>.a { color: var(--app-text); background: var(--van-gray-2); }</style>', []],
    ['a.vue', '<style>/* was #333 */ .a { color: var(--app-text); }</style>', []],
    ['a.vue', '<template><van-cell><template #default>x</template></van-cell><a href="#add">x</a></template>', []],
    ['a.vue', '<template><svg><rect fill="#2f80ed" /><stop stop-color="#3cb371" /><path stroke="#fff" /></svg></template>', ['#2f80ed', '#3cb371', '#fff']],
    ['a.vue', '<template><svg><rect fill="url(#app-logo-bg)" /><path fill="none" /></svg></template>', []],
    ['a.vue', "<script setup lang=\"ts\">const hash = '#fff'</script>", []],
  ])('%s %s', (name, text, found) => {
    expect(literals(name, text)).toEqual(found)
  })
})

describe('the screens', () => {
  // The path is relative, so the tests must run from the folder that holds src.
  const all = files('src').map((file) => ({ file, text: readFileSync(file, 'utf8') }))
  const theme = all.filter(({ file }) => file.endsWith('theme.css'))
  const screens = all.filter(({ file }) => !file.endsWith('theme.css'))

  it('hold no colour outside the theme file', () => {
    // Every path ending in theme.css is exempt from the colour check; a second such file would
    // escape it, hence exactly one.
    expect(theme).toHaveLength(1)
    expect(screens.flatMap(({ file, text }) => literals(file, text).map((c) => `${file}: ${c}`))).toEqual([])
  })

  it('use only theme variables the theme declares', () => {
    // A name counts as declared only where a colon follows it, outside comments.
    const declared = new Set([...withoutComments(theme[0]!.text).matchAll(/(--app-[\w-]+)\s*:/g)].map((m) => m[1]))
    // Here the full text is searched, so a variable named in a script or a comment must be
    // declared too.
    const unknown = screens.flatMap(({ file, text }) =>
      [...text.matchAll(/var\((--app-[\w-]+)/g)].map((m) => m[1]!).filter((v) => !declared.has(v)).map((v) => `${file}: ${v}`),
    )
    expect(declared.size).toBeGreaterThan(50)
    expect(unknown).toEqual([])
  })
})
