/*
 * Mounts the root component with a router on memory history and three tiny screens, then reads the
 * slide in force from the `data-transition` attribute of `.app-root`. Before each test the bridge
 * and the router are set and "/" is pushed ahead of mounting, so a test starts on the home screen
 * with one build counted. Tests navigate, wait for `settle`, and only then read the page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { defineComponent, h, onMounted } from 'vue'
import App from './App.vue'
import { AppEventBus } from '@/kernel/bus'
import { setRouter } from '@/kernel/nav'
import { setBridge } from '@/bridge'
import { createTestBridge } from '@/bridge/double'
import { PositionError } from '@/bridge/PhoneBridge'

let builds = 0
const Screen = (name: string) =>
  defineComponent({
    name: `screen-${name}`,
    setup() {
      // Counted on mounting, so a screen instance that is reused for a new route adds nothing.
      onMounted(() => void builds++)
      return () => h('p', { class: 'screen-name' }, name)
    },
  })

let router: Router
let wrapper: VueWrapper
const transition = () => wrapper.get('.app-root').attributes('data-transition')

/**
 * `router.back()` returns nothing to await, so this is the only wait after it. Promises are
 * flushed on both sides of a zero timer, so that what a timer callback starts is finished too.
 */
async function settle() {
  await flushPromises()
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}

beforeEach(async () => {
  builds = 0
  setBridge(createTestBridge())
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Screen('home') },
      { path: '/a', component: Screen('a') },
      { path: '/b', component: Screen('b') },
    ],
  })
  setRouter(router)
  await router.push('/')
  wrapper = mount(App, { global: { plugins: [router] } })
  await settle()
})
afterEach(() => wrapper.unmount())

describe('root view transitions', () => {
  it('starts as "slide-right" and slides left on a forward navigation or a replace', async () => {
    expect(transition()).toBe('slide-right')
    await router.push('/a')
    await settle()
    expect(transition()).toBe('slide-left')
    await router.replace('/b')
    await settle()
    expect(transition()).toBe('slide-left')
    expect(wrapper.get('.screen-name').text()).toBe('b')
  })

  it('slides right once after isBack, then left again', async () => {
    await router.push('/a')
    await settle()
    // The announcement has to come before the navigation it describes, and it covers just one: the
    // push that follows slides left again.
    AppEventBus.emitIsBack(true)
    router.back()
    await settle()
    expect(router.currentRoute.value.path).toBe('/')
    expect(transition()).toBe('slide-right')
    await router.push('/b')
    await settle()
    expect(transition()).toBe('slide-left')
  })

  it('a return nobody announced (the phone back key) slides left', async () => {
    await router.push('/a')
    await settle()
    router.back()
    await settle()
    expect(router.currentRoute.value.path).toBe('/')
    expect(transition()).toBe('slide-left')
  })

  it('the first screen of a start appears without sliding; the next change slides', async () => {
    // This router has not navigated yet when the app is mounted, unlike the shared one, so the
    // push of "/" below brings the very first screen.
    const cold = createRouter({ history: createMemoryHistory(), routes: router.getRoutes() })
    setRouter(cold)
    // Vue Test Utils stubs transitions by default; the real one is needed here because it puts the
    // slide classes on the elements.
    const app = mount(App, { global: { plugins: [cold], stubs: { transition: false } }, attachTo: document.body })
    const seen = new Set<string>()
    const note = (el: Element) => el.classList.forEach((c) => c.startsWith('slide-') && seen.add(c))
    // The classes are there only while a slide runs, so they are collected as they appear. Added
    // nodes are read as well, since an element can be inserted with its class already on.
    new MutationObserver((records) =>
      records.forEach((r) => {
        if (r.target instanceof Element) note(r.target)
        r.addedNodes.forEach((n) => n instanceof Element && note(n))
      }),
    ).observe(app.element, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
    await cold.push('/')
    await settle()
    const root = app.get('.app-root')
    expect(root.attributes('data-transition')).toBe('slide-right')
    expect([...seen]).toEqual([])
    await cold.push('/a')
    await settle()
    expect(root.attributes('data-transition')).toBe('slide-left')
    expect(seen).toContain('slide-left-enter-active')
    app.unmount()
  })

  it('captures the position when mounted', async () => {
    const phone = createTestBridge()
    phone.geo = () => Promise.reject(new PositionError(1))
    setBridge(phone)
    const second = mount(App, { global: { plugins: [router] } })
    await settle()
    expect(phone.alerts).toEqual(['您拒绝共享位置信息'])
    second.unmount()
  })

  it('builds the screen anew on every arrival, even on the same path', async () => {
    expect(builds).toBe(1)
    await router.push('/a?x=1')
    await settle()
    await router.push('/a?x=2')
    await settle()
    // One build from the set-up, one for `x=1` and one for `x=2`. Vue Router by default keeps the
    // instance when only the query changes, which would leave the count at 2.
    expect(builds).toBe(3)
  })
})
