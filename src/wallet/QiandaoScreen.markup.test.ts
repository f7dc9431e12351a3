// @vitest-environment-options {"settings":{"enableJavaScriptEvaluation":true,"suppressInsecureJavaScriptEnvironmentWarning":true}}
// The sign-in rules are server markup: with script evaluation on, nothing in them may run.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { fakeServer, installBridge, settle, testRouter } from '@/ui/testkit'
import QiandaoScreen from './QiandaoScreen.vue'

vi.mock('@/ui/feedback', () => ({ toast: vi.fn(), notify: vi.fn() }))

/**
 * Each non-blank line of the fixture is one case. Numbering starts after blank lines are dropped,
 * so a case number may differ from the line number in the file.
 */
const hostile = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../ui/fixtures/hostile-markup.txt'), 'utf8')
  .split('\n')
  .filter((line) => line.trim() !== '')
/**
 * A flag on the window that must stay undefined; it is deleted after each test so one case cannot
 * affect the next.
 */
const page = window as unknown as { __pwned?: unknown }

afterEach(() => {
  delete page.__pwned
  document.body.innerHTML = ''
})

/**
 * The markup goes in as the content field of an otherwise empty sign-in record, the way the page
 * gets its rules from the server.
 */
async function rulesWith(content: string) {
  installBridge()
  fakeServer({ 'userinfo/sign_list': { code: 1, msg: '获取成功', data: { list: [], sign_num: 0, plus_sign_num: 0, is_receive: 0, content } } })
  const router = await testRouter({ '/qiandao': QiandaoScreen }, '/qiandao')
  const w = mount(QiandaoScreen, { global: { plugins: [router] }, attachTo: document.body })
  await settle()
  return w
}

it.each(hostile.map((line, i) => [i + 1, line]))('hostile rules, line %i, run nothing', async (_n, line) => {
  const w = await rulesWith(String(line))
  const rules = w.get('.qiandao-rules').element
  // Covers the container as well as its descendants, firing the events that inline handlers
  // commonly listen for, then clicking.
  for (const el of [rules, ...rules.querySelectorAll('*')]) {
    for (const type of ['load', 'error', 'mouseover', 'focus']) el.dispatchEvent(new Event(type))
    if (el instanceof HTMLElement) el.click()
  }
  // Leaves 10 ms for anything that starts late, such as a handler that defers its work.
  await new Promise((r) => setTimeout(r, 10))
  expect(page.__pwned).toBeUndefined()
  // Checked apart from the flag: these elements must be absent even if they did nothing.
  expect(rules.querySelector('script, iframe, object, embed, svg')).toBeNull()
  w.unmount()
})

it('renders the harmless line as markup', async () => {
  // Relies on the harmless sample being the last non-blank line of the fixture; new lines belong
  // above it. It shows that ordinary markup survives the filtering.
  const w = await rulesWith(hostile[hostile.length - 1]!)
  expect(w.find('.qiandao-rules b').text()).toBe('加粗')
  expect(w.find('.qiandao-rules img').attributes('src')).toBe('/uploads/ok.png')
})
