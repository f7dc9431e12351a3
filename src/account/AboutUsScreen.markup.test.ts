// @vitest-environment-options {"settings":{"enableJavaScriptEvaluation":true,"suppressInsecureJavaScriptEnvironmentWarning":true}}
// The update notes of "升级" are server markup: with script evaluation on, nothing in them may run.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { fakeServer, installBridge, settle, testRouter } from '@/ui/testkit'
import AboutUsScreen from './AboutUsScreen.vue'

// Vitest hoists this call above the imports, so the screen gets the stub as well.
vi.mock('@/ui/feedback', () => ({ toast: vi.fn() }))

/**
 * Each non-blank line of the fixture is one case. The last line must stay the harmless one,
 * because the final test picks it by position.
 */
const hostile = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../ui/fixtures/hostile-markup.txt'), 'utf8')
  .split('\n')
  .filter((line) => line.trim() !== '')
/**
 * The mark a payload would leave on the window if it ran.
 */
const page = window as unknown as { __pwned?: unknown }

afterEach(() => {
  // Cleared after each case, so that one payload that ran does not fail the cases after it.
  delete page.__pwned
  document.body.innerHTML = ''
})

async function upgradeWith(content: string) {
  fakeServer({
    'user/about': { code: 0, msg: '' },
    'index/appIteration': { code: 1, msg: 'ok', data: { version: '9.9.9', content, url: 'https://dl.example/a.apk' } },
  })
  installBridge()
  const router = await testRouter({ '/AboutUs': AboutUsScreen }, '/AboutUs')
  const wrapper = mount(AboutUsScreen, { global: { plugins: [router] }, attachTo: document.body })
  await settle()
  await wrapper.get('.about-upgrade').trigger('click')
  await settle()
  return wrapper
}

// The number counts non-blank lines, so it can differ from the line in the fixture file.
it.each(hostile.map((line, i) => [i + 1, line]))('hostile update notes, line %i, run nothing', async (_n, line) => {
  const wrapper = await upgradeWith(String(line))
  const notes = wrapper.get('.update-content').element
  for (const el of [notes, ...notes.querySelectorAll('*')]) {
    // The events are fired by hand on the container and every element in it, so inline handlers
    // get their chance without a real image load, hover or focus.
    for (const type of ['load', 'error', 'mouseover', 'focus']) el.dispatchEvent(new Event(type))
  }
  // A short wait gives work put off to a timer or promise time to leave its mark before the check.
  await new Promise((r) => setTimeout(r, 10))
  expect(page.__pwned).toBeUndefined()
  expect(notes.querySelector('script, iframe, object, embed, svg')).toBeNull()
  wrapper.unmount()
})

it('harmless notes still show as markup', async () => {
  // The counterpart of the hostile cases: dropping all markup would pass those, but here the bold
  // text and the picture must survive.
  const wrapper = await upgradeWith(hostile[hostile.length - 1]!)
  const notes = wrapper.get('.update-content')
  expect(notes.get('b').text()).toBe('加粗')
  expect(notes.get('img').attributes('src')).toBe('/uploads/ok.png')
  wrapper.unmount()
})
