/*
 * Checks where each item of the recycling tab bar leads, and whether it adds a history entry or
 * replaces the current one. Going back afterwards tells the two apart.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installBridge, settle, testRouter } from '@/ui/testkit'
import RecoveryTabbar from './RecoveryTabbar.vue'

describe('RecoveryTabbar', () => {
  beforeEach(() => installBridge())

  it.each([
    [0, '/', 'replace'],
    [1, '/ShoppingMall', 'replace'],
    [2, '/recoveryNews?serviceuid=uecc823', 'replace'],
    [3, '/recoverMy', 'push'],
  ])('item %i goes to %s by %s', async (i, target, how) => {
    const router = await testRouter({ '/ShoppingMall': RecoveryTabbar, '/recoveryNews': RecoveryTabbar, '/recoverMy': RecoveryTabbar, '/start': RecoveryTabbar }, '/previous')
    // Builds the history `/previous`, then `/start`. If the item pushes, going back lands on
    // `/start`; if it replaces, `/start` is gone and going back lands on `/previous`.
    await router.push('/start')
    const w = mount(RecoveryTabbar, { props: { is_tab: [true, true, true, true] }, global: { plugins: [router] } })
    await w.findAll('.rec-tabbar-item')[i]!.trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe(target)
    router.back()
    await settle()
    // Gives the step back one more timer turn to finish before the path is read.
    await new Promise((r) => setTimeout(r, 0))
    expect(router.currentRoute.value.path).toBe(how === 'push' ? '/start' : '/previous')
  })

  // A false flag marks the item of the page already shown, so tapping it must not navigate.
  it('a cleared flag is drawn current and does nothing', async () => {
    const router = await testRouter({ '/ShoppingMall': RecoveryTabbar }, '/ShoppingMall')
    const w = mount(RecoveryTabbar, { props: { is_tab: [true, false, true, true] }, global: { plugins: [router] } })
    const item = w.findAll('.rec-tabbar-item')[1]!
    expect(item.classes()).toContain('rec-tabbar-item--current')
    expect(w.findAll('.rec-tabbar-item--current')).toHaveLength(1)
    await item.trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/ShoppingMall')
  })
})
