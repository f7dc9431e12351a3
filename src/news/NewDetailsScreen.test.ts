// @vitest-environment-options {"settings":{"enableJavaScriptEvaluation":true,"suppressInsecureJavaScriptEnvironmentWarning":true}}
// Inline handlers and scripts really run in this file's page, so a sanitiser gap in the
// article body would show. (Only our own fixture markup is evaluated here.)
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { fakeServer, installBridge, settle, testRouter, type Reply } from '@/ui/testkit'
import NewDetailsScreen from './NewDetailsScreen.vue'

/**
 * Each non-blank line of the fixture becomes a test case of its own. The position of the last line
 * matters: the harmless-line test at the end takes its markup from there and expects the bold text
 * and picture to survive, so further hostile lines belong above it.
 */
const hostile = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../ui/fixtures/hostile-markup.txt'), 'utf8')
  .split('\n')
  .filter((line) => line.trim() !== '')
/**
 * The marker that the hostile-line test reads. It has to be absent before each case, which is why
 * both hooks delete it: a value left by one body would otherwise fail the next.
 */
const page = window as unknown as { __pwned?: unknown }

const article = (content = '<p>正文</p>') => ({
  code: 1,
  msg: '',
  data: { id: 9, title: '春耕备耕', author: '供销社', updatetime: '2026-03-01 08:00', image: '/uploads/lead.png', content },
})
const contacts = (prefix: string) => ({
  code: 1,
  msg: '',
  data: [1, 2].map((i) => ({ use_id: `${prefix}${i}`, avatar: `/a${i}.png`, nickname: `${prefix}客服${i}` })),
})

/**
 * These are the five endpoints articleRequest can choose between. open() answers all of them with
 * the same article, so a wrong choice shows as a wrong path in the recorded calls and not as an
 * unanswered request.
 */
const ARTICLE_PATHS = ['vlnewsapi/vlnewsarticle', 'nbnews/newsarticle', 'hynewsapi/hynewsarticle', 'vlguidecatapi/vlguidearticle', 'Userinfo/areadetail']

async function open(query: string, routes: Record<string, Reply> = {}) {
  // Routes given by a test are spread last and so replace the default for the same path, as the
  // hostile bodies do for 'hynewsapi/hynewsarticle'.
  const all: Record<string, Reply> = { ...Object.fromEntries(ARTICLE_PATHS.map((p) => [p, article()])), ...routes }
  const server = fakeServer(all)
  const router = await testRouter({ '/newDetails': NewDetailsScreen, '/chat': defineComponent({ render: () => h('div') }) }, '/newDetails?' + query)
  const w = mount(NewDetailsScreen, { global: { plugins: [router] }, attachTo: document.body })
  await settle()
  return { server, router, w }
}

beforeEach(() => {
  installBridge()
  delete page.__pwned
})
// Tests look up the popup and its contacts through document, so markup left in the body could be
// found by the next test.
afterEach(() => {
  delete page.__pwned
  document.body.innerHTML = ''
})

describe('article page', () => {
  // The rows pin the order of the keys. With zt3 and zt4 both present zt3 wins, and zt4 wins over
  // zt5. Of zt only "1" and "2" choose an endpoint, so zt=3 falls through to zt3, and zi chooses
  // none.
  it.each([
    ['zt=1&zt4=1&id=9', 'vlnewsapi/vlnewsarticle', { vlnew_id: '9' }],
    ['zt=2&id=9', 'nbnews/newsarticle', { id: '9' }],
    ['zt=3&zt3=1&id=9', 'hynewsapi/hynewsarticle', { hynew_id: '9' }],
    ['zt3=1&zt4=1&id=9', 'hynewsapi/hynewsarticle', { hynew_id: '9' }],
    ['zt4=1&zt5=1&id=9', 'vlguidecatapi/vlguidearticle', { vlguide_id: '9' }],
    ['zi=供销为农&zt5=1&id=9', 'Userinfo/areadetail', { id: '9' }],
  ])('%s asks %s', async (query, path, body) => {
    const { server } = await open(query)
    // Comparing the complete call list also shows that no contacts are requested before the icon
    // is tapped.
    expect(server.calls).toEqual([{ path, body }])
  })

  it('with only an id asks nothing and stays empty', async () => {
    const { server, w } = await open('id=9')
    expect(server.calls).toEqual([])
    expect(w.find('.article-title').text()).toBe('')
  })

  it.each([
    ['zt3=1&id=9', '行业新闻', false],
    ['zi=内部动态&zt=2&id=9', '内部动态', false],
    ['zi=Velmo信息&zt=1&id=9', 'Velmo信息', true],
    ['zi=农技指导&zt4=1&id=9', '农技指导', true],
  ])('%s is titled %s, customer-service icon %s', async (query, title, icon) => {
    const { w } = await open(query)
    expect(w.find('.heade-title').text()).toBe(title)
    expect(w.find('.news-kefu').exists()).toBe(icon)
    expect(w.find('.article-title').text()).toBe('春耕备耕')
    expect(w.find('.article-meta').text()).toBe('发布者:供销社发布时间:2026-03-01 08:00')
    expect(w.find('.article-image').attributes('src')).toBe('/uploads/lead.png')
  })

  it.each([
    ['Velmo信息', 'zt=1', 'Kefu/velmokefulist', 'v'],
    ['农技指导', 'zt4=1', 'Kefu/nongjikefulist', 'n'],
  ])('the icon of %s lists its contacts, and one opens the chat', async (zi, key, path, prefix) => {
    // Both contact lists are answered, with different prefixes, so asking the wrong one gives
    // visible but wrong names.
    const { server, router, w } = await open(`zi=${zi}&${key}&id=9`, { 'Kefu/velmokefulist': contacts('v'), 'Kefu/nongjikefulist': contacts('n') })
    await w.find('.news-kefu').trigger('click')
    await settle()
    expect(server.paths().filter((p) => p.startsWith('Kefu/'))).toEqual([path])
    const items = [...document.querySelectorAll<HTMLElement>('.contact-item')]
    expect(items.map((i) => i.textContent?.trim())).toEqual([`${prefix}客服1`, `${prefix}客服2`])
    // The second contact is tapped, so a screen that took the first would end at v1 where v2 is
    // expected.
    items[1]!.click()
    await settle()
    expect(router.currentRoute.value.fullPath).toBe(`/chat?serviceuid=${prefix}2`)
  })

  // contactRequest returns null for this title, so the popup opens with the article request as the
  // sole call.
  it('the icon with another title opens the popup without asking for contacts', async () => {
    const { server, w } = await open('zi=其他&zt=1&id=9')
    await w.find('.news-kefu').trigger('click')
    await settle()
    expect(server.paths()).toEqual(['vlnewsapi/vlnewsarticle'])
    expect(document.querySelector('.contact-popup')).not.toBeNull()
  })

  // one line a body: joined, the lines would swallow each other
  it.each(hostile.map((line, i) => [i + 1, line]))('a body of hostile line %i runs nothing: %s', async (_n, line) => {
    const { w } = await open('zt3=1&id=9', { 'hynewsapi/hynewsarticle': article(line) })
    const body = w.find('.article-content').element
    for (const el of [body, ...body.querySelectorAll('*')]) {
      // These events do not bubble by default, so each element, the body container included, gets
      // its own.
      for (const type of ['load', 'error', 'focus', 'toggle', 'mouseover']) el.dispatchEvent(new Event(type))
      if (el instanceof HTMLElement) el.click()
    }
    await flushPromises()
    // Waits one timer turn after the promises, so that code a handler put off with a zero timeout
    // has run before the marker is read.
    await new Promise((r) => setTimeout(r, 0))
    expect(page.__pwned).toBeUndefined()
    // Checks the markup as well, since a forbidden element or handler attribute may survive
    // without having set the marker here.
    expect(body.querySelector('script, style, iframe, object, embed, svg, math, form, input, base, meta')).toBeNull()
    for (const el of body.querySelectorAll('*')) for (const a of el.attributes) expect(a.name).not.toMatch(/^on/i)
  })

  it('a body of the harmless line keeps its bold text and its picture', async () => {
    const { w } = await open('zt3=1&id=9', { 'hynewsapi/hynewsarticle': article(hostile[hostile.length - 1]) })
    expect(w.find('.article-content b').text()).toBe('加粗')
    expect(w.find('.article-content img').attributes('src')).toBe('/uploads/ok.png')
  })
})
