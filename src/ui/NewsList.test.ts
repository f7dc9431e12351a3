/*
 * Mounts the news list and the news banner on a router with stub screens, taps them and compares
 * the full path reached. The props or the slide's type choose the target, and a tap that leads
 * nowhere leaves the router at its starting path "/". The first test reads only the drawn text.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { BannerItem, NewsGroup } from '@/api/endpoints/news'
import { BannerItem as BannerDecoder } from '@/api/contract/news'
import { decode } from '@/api/decode'
import { installBridge, testRouter } from './testkit'
import NewsList from './NewsList.vue'
import NewsBanner from './NewsBanner.vue'

const stop = defineComponent({ render: () => h('div') })
/**
 * One empty component stands behind each target path, so a navigation can resolve without loading
 * the real screens.
 */
const STOPS = Object.fromEntries(['/velmoList', '/nawLast', '/nawLastDetails', '/newDetails', '/artNewDetails'].map((p) => [p, stop]))

const group: NewsGroup = { name: '政策解读', catid: 7, list: [{ id: 31, title: '标题一', author: '作者', updatetime: '2026-01-02 08:00' }] }

async function mountList(props: Record<string, unknown>) {
  const router = await testRouter(STOPS, '/')
  const w = mount(NewsList, { props: { lists: group, ...props }, global: { plugins: [router] } })
  return { router, w }
}

/**
 * `fullPath` includes the query in its percent-encoded form, which is why the expected paths below
 * are written encoded.
 */
const target = (router: Awaited<ReturnType<typeof testRouter>>) => router.currentRoute.value.fullPath

describe('newsList', () => {
  beforeEach(() => {
    installBridge()
  })

  it('shows the title row with "更多》" only when asked, and hides it for is_name 1', async () => {
    expect((await mountList({ is_gengduos: true })).w.find('.news-list-head').text()).toBe('政策解读更多》')
    expect((await mountList({ is_gengduos: false })).w.find('.news-more').exists()).toBe(false)
    // `is_name: 1` wins over `is_gengduos: true`: the whole title row goes, while the rows of news
    // stay.
    const hidden = (await mountList({ is_gengduos: true, is_name: 1 })).w
    expect(hidden.find('.news-list-head').exists()).toBe(false)
    expect(hidden.find('.news-row-meta').text()).toBe('作者2026-01-02 08:00')
  })

  // The same id 7 travels under different query names: as `id` for channel '1' and as `zt` for
  // channel '2'. Without a channel no query is sent.
  it.each([
    ['Velmo information', { zt: '1', id: 7 }, '/velmoList?id=7'],
    ['internal news', { zt: '2', id: 7 }, '/nawLast?zt=7'],
    ['no category', {}, '/nawLastDetails'],
  ])('"更多》" of %s leads on', async (_n, props, path) => {
    const { router, w } = await mountList({ is_gengduos: true, ...props })
    await w.find('.news-more').trigger('click')
    await router.isReady()
    // A zero-delay timer fires after the promise callbacks already queued, which gives the
    // navigation started by the tap time to finish.
    await new Promise((r) => setTimeout(r))
    expect(target(router)).toBe(path)
  })

  // The row's own id 31 goes into the query, not the group's catid 7. A channel that is absent or
  // is neither '1' nor '2' opens nothing.
  it.each([
    ['1', '/newDetails?zi=Velmo%E4%BF%A1%E6%81%AF&id=31&zt=1'],
    ['2', '/newDetails?zi=%E5%86%85%E9%83%A8%E5%8A%A8%E6%80%81&id=31&zt=2'],
    [undefined, '/'],
    ['3', '/'],
  ])('a row of channel %s opens %s', async (zt, path) => {
    const { router, w } = await mountList({ zt })
    await w.find('.news-row').trigger('click')
    await new Promise((r) => setTimeout(r))
    expect(target(router)).toBe(path)
  })
})

describe('news banner', () => {
  const slides: BannerItem[] = [
    { id: 1, to_id: 55, type: 8, image: '/a.png' },
    { id: 2, to_id: 56, type: 9, image: '/b.png' },
    // a type sent as text, as the client reads it
    decode(BannerDecoder, { id: 3, to_id: 57, type: '1', image: '/c.png' }),
  ]

  // Only slide 0, of type 8, opens an article, and it does so by its `to_id` 55 rather than its
  // `id` 1. With taps off, the same slide stays at "/".
  it.each([
    [0, true, '/artNewDetails?id=55'],
    [1, true, '/'],
    [2, true, '/'],
    [0, false, '/'],
  ])('slide %i (taps on: %s) opens %s', async (i, tappable, path) => {
    const router = await testRouter(STOPS, '/')
    const w = mount(NewsBanner, { props: { banner: slides, tappable }, global: { plugins: [router] } })
    await w.findAll('.news-banner-slide')[i]!.trigger('click')
    await new Promise((r) => setTimeout(r))
    expect(target(router)).toBe(path)
  })
})
