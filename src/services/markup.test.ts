// @vitest-environment-options {"settings":{"enableJavaScriptEvaluation":true,"suppressInsecureJavaScriptEnvironmentWarning":true}}
// Inline handlers and scripts really run in this file's page, so markup that got through
// would show. Only our own fixture markup is evaluated here.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { fakeServer, installBridge, settle, testRouter } from '@/ui/testkit'
import ServiceDetailedScreen from './ServiceDetailedScreen.vue'
import NewthesevScreen from './NewthesevScreen.vue'
import EnjoyScreen from './EnjoyScreen.vue'

vi.mock('@/ui/feedback', () => ({ toast: vi.fn() }))

/**
 * The path is built from this module's own location, so the working directory does not matter.
 * Blank lines are dropped, so the numbers in test names count the remaining lines.
 */
const hostile = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../ui/fixtures/hostile-markup.txt'), 'utf8')
  .split('\n')
  .filter((line) => line.trim() !== '')
const page = window as unknown as { __pwned?: unknown }

beforeEach(() => {
  installBridge()
  delete page.__pwned
})
// Screens are attached to the real body, and a failed expectation skips `unmount`; emptying the
// body keeps such leftovers from the next test.
afterEach(() => {
  delete page.__pwned
  document.body.innerHTML = ''
})

const SCREENS: [string, Component, string, string][] = [
  ['/serviceDetailed', ServiceDetailedScreen, 'Convenience/convenienceArticle', '.sd-content'],
  ['/newthesev', NewthesevScreen, 'Falvserver/Falvarticle', '.article-content'],
  ['/enjoy', EnjoyScreen, 'Baoxianserver/baoxianarticle', '.article-content'],
]

describe.each(SCREENS)('%s with hostile markup', (path, screen, endpoint, box) => {
  it.each(hostile.map((line, i) => [i + 1, line]))('line %i stays inert', async (n, line) => {
    // One record carries the fields for all three screens, with the markup in `content`.
    fakeServer({ [endpoint]: { code: 1, msg: '', data: { title: 't', author: 'a', createtime: '', image: '', content: line, attachfile: '', name: 'p', image2: [] } } })
    const router = await testRouter({ [path]: screen }, `${path}?id=1&zt4=1`)
    const w = mount(screen, { global: { plugins: [router] }, attachTo: document.body })
    await settle()
    const content = w.find(box).element
    // Events are sent by hand to the box and everything in it, so an inline handler would run
    // without a real load or user.
    for (const el of [content, ...content.querySelectorAll('*')]) {
      for (const type of ['load', 'error', 'focus', 'toggle', 'mouseover']) el.dispatchEvent(new Event(type))
      if (el instanceof HTMLElement) el.click()
    }
    await settle()
    expect(page.__pwned, `line ${n}`).toBeUndefined()
    expect(content.querySelector('script, iframe, object, embed, form, svg, math, style')).toBeNull()
    // The last fixture line is ordinary markup that must survive, which rules out passing by
    // emptying everything. New lines belong before it.
    if (n === hostile.length) {
      expect(content.querySelector('b')?.textContent).toBe('加粗')
      expect(content.querySelector('img')?.getAttribute('src')).toBe('/uploads/ok.png')
    }
    w.unmount()
  })
})
