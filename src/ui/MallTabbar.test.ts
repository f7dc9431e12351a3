/*
 * Checks the three-item tab bar against a fresh test router: which item is drawn as current and
 * which router method a tap calls. The spies are set on the same router instance the bar is
 * mounted with, so each tap is seen there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { testRouter } from './testkit'
import MallTabbar from './MallTabbar.vue'

let router: Awaited<ReturnType<typeof testRouter>>
beforeEach(async () => {
  router = await testRouter({}, '/previous')
})

const bar = (is_tab: boolean[]) => mount(MallTabbar, { props: { is_tab }, global: { plugins: [router] } })
const item = (w: ReturnType<typeof bar>, label: string) => w.findAll('.mall-tabbar-item').find((t) => t.text() === label)!

describe('MallTabbar', () => {
  it.each([
    ['首页', 'replace', '/'],
    ['购物车', 'replace', '/cart'],
    ['我的', 'push', '/user'],
  ] as const)('%s %ss %s', async (label, how, path) => {
    const spy = vi.spyOn(router, how)
    const w = bar([true, true, true, true, true])
    expect(w.findAll('.mall-tabbar-item').map((t) => t.text())).toEqual(['首页', '购物车', '我的'])
    expect(w.findAll('.mall-tabbar-item--current')).toHaveLength(0)
    await item(w, label).trigger('click')
    expect(spy).toHaveBeenCalledWith(path)
  })

  it('the current item is drawn as such and does nothing', async () => {
    const replace = vi.spyOn(router, 'replace')
    // There are five flags for three items, and false marks the current one. The false at index 3
    // belongs to "购物车", the second item drawn, so flag positions are not item positions.
    const w = bar([true, true, true, false, true])
    expect(w.findAll('.mall-tabbar-item--current').map((t) => t.text())).toEqual(['购物车'])
    await item(w, '购物车').trigger('click')
    expect(replace).not.toHaveBeenCalled()
  })
})
