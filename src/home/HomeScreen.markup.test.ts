// @vitest-environment-options {"settings":{"enableJavaScriptEvaluation":true,"suppressInsecureJavaScriptEnvironmentWarning":true}}
// Update notes are server markup: with script evaluation on, nothing in them may run.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import HomeScreen from './HomeScreen.vue'
import { LocalStore } from '@/kernel/stores'
import { setRouter } from '@/kernel/nav'
import { setBridge } from '@/bridge'
import { createTestBridge } from '@/bridge/double'

// The factory replaces the whole module, so an export of it that the screen comes to use must be
// added here as well.
vi.mock('@/ui/feedback', () => ({ toast: vi.fn(), closeToast: vi.fn() }))

/**
 * One sample per non-blank line. The last line must stay the harmless one, because the final test
 * takes it by position.
 */
const hostile = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../ui/fixtures/hostile-markup.txt'), 'utf8')
  .split('\n')
  .filter((line) => line.trim() !== '')
/**
 * The flag the tests watch: if it is set after a sample was shown, something in the markup ran.
 */
const page = window as unknown as { __pwned?: unknown }

afterEach(() => {
  // Without this, one sample that ran would make the following ones fail too.
  delete page.__pwned
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
})

/**
 * Mounts the home screen with `content` as the update notes and returns once the popup has had
 * time to appear. The bridge, router and token are in place before mounting.
 */
async function updatePopupWith(content: string) {
  const replies: Record<string, unknown> = {
    'index/index': { code: 1, msg: 'ok', data: {} },
    'Userinfo/user_info': { code: 1, msg: 'ok', data: {} },
    'index/appIteration': { code: 1, msg: 'ok', data: { version: '9.9.9', content, url: 'https://dl.example/a.apk' } },
  }
  // `slice(5)` drops the leading "/api/", so "/api/index/index" looks up "index/index". Other
  // paths get a code 0 reply.
  vi.stubGlobal('fetch', async (url: string) => ({ ok: true, status: 200, json: async () => replies[new URL(url).pathname.slice(5)] ?? { code: 0, msg: '' } }))
  const phone = createTestBridge()
  setBridge(phone)
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: HomeScreen }] })
  setRouter(router)
  await router.push('/')
  LocalStore.set('token', 'tok')
  const wrapper = mount(HomeScreen, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  phone.fireReady()
  // Zero-delay timers give chained requests and renders several turns to finish, more than a
  // single flush covers.
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
  return wrapper
}

// The number counts non-blank samples, so it can differ from the line in the fixture.
it.each(hostile.map((line, i) => [i + 1, line]))('hostile update notes, line %i, run nothing', async (_n, line) => {
  const wrapper = await updatePopupWith(String(line))
  const notes = wrapper.get('.update-content').element
  // Fires the events by hand on the container and on each element inside it, so that an inline
  // handler such as `onerror` would run now if one had survived.
  for (const el of [notes, ...notes.querySelectorAll('*')]) {
    for (const type of ['load', 'error', 'mouseover', 'focus']) el.dispatchEvent(new Event(type))
  }
  // Leaves time for anything that starts late before the flag is read.
  await new Promise((r) => setTimeout(r, 10))
  expect(page.__pwned).toBeUndefined()
  expect(notes.querySelector('script, iframe, object, embed, svg')).toBeNull()
  wrapper.unmount()
})

// Guards the other side: stripping all markup would pass the tests above but fail here.
it('harmless notes still show as markup', async () => {
  const wrapper = await updatePopupWith(hostile[hostile.length - 1])
  const notes = wrapper.get('.update-content')
  expect(notes.get('b').text()).toBe('加粗')
  expect(notes.get('img').attributes('src')).toBe('/uploads/ok.png')
  wrapper.unmount()
})
