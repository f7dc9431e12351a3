/*
 * Mounts the tab bar with different flags and checks which tab is current and how a click
 * navigates. beforeEach gives the nav module and the plugin the same router and starts on a
 * neutral path, so a click on any tab, home included, changes the address.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { defineComponent, h } from 'vue'
import Tabbar from './Tabbar.vue'
import { setRouter } from './nav'

const Blank = defineComponent({ render: () => h('div') })
let router: Router

beforeEach(async () => {
  router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:rest(.*)*', component: Blank }] })
  setRouter(router)
  await router.push('/somewhere')
})

function bar(is_tab: boolean[]) {
  return mount(Tabbar, { props: { is_tab }, global: { plugins: [router] } })
}

/**
 * Finds a tab by its exact label; an unknown label gives undefined and fails at the next call.
 */
const tab = (w: ReturnType<typeof bar>, label: string) => w.findAll('.tabbar-item').find((t) => t.text() === label)!

describe('Tabbar', () => {
  it('shows the three tabs; a false flag is the current tab, orange, and does nothing', async () => {
    // Five flags are handed in although three tabs are drawn.
    const w = bar([false, true, true, true, true])
    expect(w.findAll('.tabbar-item').map((t) => t.text())).toEqual(['首页', 'Velmo客服', '个人中心'])
    expect(w.findAll('.tabbar-item--current').map((t) => t.text())).toEqual(['首页'])
    const push = vi.spyOn(router, 'push')
    const replace = vi.spyOn(router, 'replace')
    await tab(w, '首页').trigger('click')
    expect(push).not.toHaveBeenCalled()
    expect(replace).not.toHaveBeenCalled()
  })

  it('with every flag true no tab is current', () => {
    expect(bar([true, true, true, true, true]).findAll('.tabbar-item--current')).toHaveLength(0)
  })

  // The third column matters for going back: replace leaves no history entry for the screen left
  // behind, push does.
  it.each([
    ['首页', '/', 'replace'],
    ['Velmo客服', '/velmoKeFu', 'replace'],
    ['个人中心', '/user?id=index', 'push'],
  ] as const)('"%s" goes to %s by %s', async (label, target, how) => {
    const w = bar([true, true, true, true, true])
    const push = vi.spyOn(router, 'push')
    const replace = vi.spyOn(router, 'replace')
    await tab(w, label).trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe(target)
    expect((how === 'push' ? push : replace).mock.calls).toHaveLength(1)
    // The other operation must stay unused, since the address alone would look the same either
    // way.
    expect((how === 'push' ? replace : push).mock.calls).toHaveLength(0)
  })
})
