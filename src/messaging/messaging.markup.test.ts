// @vitest-environment-options {"settings":{"enableJavaScriptEvaluation":true,"suppressInsecureJavaScriptEnvironmentWarning":true}}
// Chat messages and conversation rows are server markup: with script evaluation on,
// nothing in them may run, and the harmless line still renders as markup.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { fakeServer, installBridge, settle, testRouter } from '@/ui/testkit'
import ChatScreen from './ChatScreen.vue'
import MessageScreen from './MessageScreen.vue'
import { FakeSocket } from './fakeSocket'
import { setPushSocketClass } from './usePush'

vi.mock('@/ui/feedback', () => ({ toast: vi.fn() }))

/**
 * Located relative to this module, so the working directory does not matter; blank lines are
 * dropped because each remaining line becomes a test case.
 */
const hostile = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../ui/fixtures/hostile-markup.txt'), 'utf8')
  .split('\n')
  .filter((line) => line.trim() !== '')
/**
 * The test reads `__pwned` on the window as the sign that script from a message has run.
 */
const page = window as unknown as { __pwned?: unknown }

beforeEach(() => {
  installBridge()
  FakeSocket.reset()
  setPushSocketClass(FakeSocket)
})
afterEach(() => {
  setPushSocketClass(null)
  // Removed after each case, so one that sets it cannot make the following cases fail.
  delete page.__pwned
  document.body.innerHTML = ''
})

async function poke(root: Element) {
  // Fires the events by hand on the root and all its descendants, since inline handlers for them
  // might otherwise never be triggered in a test page.
  for (const el of [root, ...root.querySelectorAll('*')]) {
    for (const type of ['load', 'error', 'mouseover', 'focus']) el.dispatchEvent(new Event(type))
  }
  // Leaves 10 ms for work that a handler put off, before the flag is read.
  await new Promise((r) => setTimeout(r, 10))
}

const record = (content: string, id: number) => ({ use_id: 'uecc801', avatar: '/a.png', content, id, create_time: '2026-03-01 10:00' })

it.each(hostile.map((line, i) => [i + 1, line]))('hostile line %i runs nothing in the chat, loaded or pushed, nor in the conversation list', async (_n, line) => {
  const content = String(line)
  fakeServer({
    'kefu/imageslist': { code: 1, msg: '', data: [] },
    'kefu/getchalist': { code: 1, msg: '', data: [record(content, 1)] },
    'Kefu/myclientid': { code: 1, msg: '', data: { cliid: 'c' } },
    'userinfo/userinfo': { code: 1, msg: '', data: {} },
    'kefu/getlist': { code: 1, msg: '', data: [{ use_id: 'uecc801', avatar: '/a.png', nickname: 'n', create_time: '', content, noreadnum: 1 }] },
  })
  const router = await testRouter({ '/chat': ChatScreen, '/message': MessageScreen }, '/chat?serviceuid=uecc801')
  const chat = mount(ChatScreen, { global: { plugins: [router] }, attachTo: document.body })
  await settle()
  // Id 2 differs from the loaded record's id 1; with the same id the push would be left out as
  // already shown.
  FakeSocket.last.receive(record(content, 2))
  await settle()
  const list = mount(MessageScreen, { global: { plugins: [router] }, attachTo: document.body })
  await settle()
  const shown = [...chat.findAll('.chat-bubble .rich-text'), ...list.findAll('.message-content')]
  // One loaded bubble, one pushed bubble and one conversation row. Without this count the loops
  // below would pass on an empty array.
  expect(shown).toHaveLength(3)
  for (const s of shown) await poke(s.element)
  expect(page.__pwned).toBeUndefined()
  for (const s of shown) expect(s.element.querySelector('script, iframe, object, embed, svg, form')).toBeNull()
  // The last fixture line is the harmless one, and its `<b>` must survive, so dropping all markup
  // would not pass either.
  if (line === hostile.at(-1)) for (const s of shown) expect(s.find('b').exists()).toBe(true)
  chat.unmount()
  list.unmount()
})
