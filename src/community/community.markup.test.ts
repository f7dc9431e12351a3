// @vitest-environment-options {"settings":{"enableJavaScriptEvaluation":true,"suppressInsecureJavaScriptEnvironmentWarning":true}}
// Cooperative and quality post texts are server markup; members' titles, texts and
// comments are plain text. With script evaluation on, nothing in either may run.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { fakeServer, installBridge, settle, testRouter, type Reply } from '@/ui/testkit'
import AnecdoteFeedScreen from './AnecdoteFeedScreen.vue'
import DiscussView from './DiscussView.vue'
import PostDetailsView from './PostDetailsView.vue'
import QualityScreen from './QualityScreen.vue'

vi.mock('@/ui/feedback', () => ({ toast: vi.fn() }))

/**
 * Each non-blank line of the fixture becomes one test case, so adding a line there extends both
 * suites without touching this code.
 */
const hostile = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../ui/fixtures/hostile-markup.txt'), 'utf8')
  .split('\n')
  .filter((line) => line.trim() !== '')
/**
 * The suites take a defined __pwned as the sign that script ran, so it has to be undefined when
 * each test begins.
 */
const page = window as unknown as { __pwned?: unknown }
/**
 * Numbering starts at 1 and counts the lines left after blank ones are dropped.
 */
const cases = hostile.map((line, i) => [i + 1, line] as const)

let mounted: { unmount(): void } | null = null

/**
 * Replies are installed before mounting so that requests made on mount find them. The screen is
 * attached to document.body, putting its elements in the live document. Only the latest wrapper is
 * kept in mounted, so a test that shows several screens unmounts the earlier ones itself.
 */
async function show(screen: object, path: string, start: string, routes: Record<string, Reply>, props: object = {}) {
  fakeServer(routes)
  const router = await testRouter({ [path]: screen }, '/previous')
  await router.push(start)
  const w = mount(screen, { props, global: { plugins: [router] }, attachTo: document.body })
  mounted = w
  await settle()
  return w
}

/**
 * Fires the events at every element in turn, because new Event does not bubble by default and the
 * test should not depend on a picture really loading or failing. The 10 ms pause gives work
 * deferred by a handler time to run before the flag is read.
 */
async function poke(root: Element) {
  for (const el of [root, ...root.querySelectorAll('*')]) {
    for (const type of ['load', 'error', 'focus', 'mouseover']) el.dispatchEvent(new Event(type))
  }
  await new Promise((r) => setTimeout(r, 10))
}

beforeEach(() => {
  installBridge()
  delete page.__pwned
})
afterEach(() => {
  mounted?.unmount()
  mounted = null
  delete page.__pwned
  document.body.innerHTML = ''
})

/**
 * Puts the line into title, username and content at once. Fields in over are spread last and win,
 * so post('标题', { content: line }) confines the line to the content.
 */
const post = (line: string, over: object = {}) => ({
  code: 1, msg: '', data: { id: 1, title: line, username: line, createtime: '', image: '/p.png', attrfile: '', content: line, commentcount: 0, favoritcount: 0, ...over },
})

describe('server markup', () => {
  it.each(cases)('as cooperative and quality content, line %i runs nothing', async (_n, line) => {
    const coop = await show(QualityScreen, '/quality', '/quality', {
      'Userinfo/coolist': { code: 1, msg: '', data: { data: [{ id: 1, nickname: 'x', address: '', name: '', phone: '', content: line }] } },
      'Userinfo/convenienceType': { code: 1, msg: '', data: [] },
    })
    await poke(coop.get('.coop-content').element)
    // Checked besides the flag, since an embedding element could survive in the page without
    // having set anything.
    expect(coop.find('.coop-content').element.querySelector('script, iframe, object, embed, svg')).toBeNull()
    coop.unmount()
    const focus = await show(PostDetailsView, '/qualityDetails', '/qualityDetails?id=1', { 'Focusinglist/anecdotearticle': post('标题', { content: line }) }, { board: 'focus' })
    await poke(focus.get('.pd-content').element)
    expect(focus.find('.pd-content').element.querySelector('script, iframe, object, embed, svg')).toBeNull()
    expect(page.__pwned).toBeUndefined()
  })

  it('keeps the harmless line as markup', async () => {
    // Relies on the fixture's last non-blank line being the harmless one; a line appended after it
    // would become the subject of this test. It guards the other direction: a cleaner that
    // stripped everything would pass the hostile cases but fail here.
    const last = hostile[hostile.length - 1]!
    const w = await show(PostDetailsView, '/qualityDetails', '/qualityDetails?id=1', { 'Focusinglist/anecdotearticle': post('标题', { content: last }) }, { board: 'focus' })
    expect(w.get('.pd-content b').text()).toBe('加粗')
    expect(w.get('.pd-content img').attributes('src')).toBe('/uploads/ok.png')
  })
})

describe("members' texts", () => {
  it.each(cases)('line %i is shown literally as title, text and comment', async (_n, line) => {
    const feed = await show(AnecdoteFeedScreen, '/home', '/home', {
      'anecdotelist/anecdotelist': { code: 1, msg: '', data: { data: [{ id: 1, title: line, content: line, updatetime: '', image: '/p.png', attrfile: '' }] } },
    })
    for (const sel of ['.post-row-title', '.post-row-content']) {
      // text() trims its result, so the expected line is trimmed too. The textContent checks
      // further down compare the line exactly, spaces included.
      expect(feed.get(sel).text()).toBe(line.trim())
      // Zero child elements shows the line stayed text: '<b>x</b>' would give one child if parsed
      // as markup and none when shown literally.
      expect(feed.get(sel).element.children.length).toBe(0)
    }
    feed.unmount()
    const details = await show(PostDetailsView, '/artNewDetails', '/artNewDetails?id=1', { 'anecdotelist/anecdotearticle': post(line) }, { board: 'anecdote' })
    for (const sel of ['.pd-title', '.pd-plain']) {
      expect(details.get(sel).element.textContent).toBe(line)
      expect(details.get(sel).element.children.length).toBe(0)
    }
    details.unmount()
    const comments = await show(DiscussView, '/artDiscuss', '/artDiscuss?id=1', {
      'anecdotelist/anecdotCommentLisat': { code: 1, msg: '', data: { data: [{ id: 1, userimage: '/a.png', user_name: line, createtime: '', content: line }] } },
    }, { board: 'anecdote' })
    expect(comments.get('.dis-content').element.textContent).toBe(line)
    expect(comments.get('.dis-content').element.children.length).toBe(0)
    // Only the comments screen is still mounted here, but the flag has not been reset since the
    // test began, so the check also covers script that ran while the feed and details were shown.
    await poke(document.body)
    expect(page.__pwned).toBeUndefined()
  })
})
