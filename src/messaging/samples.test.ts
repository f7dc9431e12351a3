/*
 * Exercises the sample contact screens, which work from built-in content: choices, rows, cancel
 * buttons and navigation. `open` starts the router at '/previous' and then pushes the screen's
 * path, so there is an entry to go back to. The screen is mounted directly and not through the
 * router, which keeps it usable after the route has changed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { toast } from '@/ui/feedback'
import { fakeServer, installBridge, settle, testRouter } from '@/ui/testkit'
import MessageSearchScreen from './MessageSearchScreen.vue'
import MSdetails1Screen from './MSdetails1Screen.vue'
import MSdetails2Screen from './MSdetails2Screen.vue'
import MessageIncreaseScreen from './MessageIncreaseScreen.vue'

vi.mock('@/ui/feedback', () => ({ toast: vi.fn() }))

const Stop = (name: string) => defineComponent({ name, render: () => h('div', { class: 'stop' }, name) })

async function open(screen: Component, path: string) {
  const server = fakeServer({})
  // In an object literal a later key wins, so a `path` equal to '/mSdetails1' or '/mSdetails2'
  // would be overwritten by its stop. That is why the cases below add an 'x' to those paths.
  const router = await testRouter({ [path]: screen, '/mSdetails1': Stop('d1'), '/mSdetails2': Stop('d2') }, '/previous')
  await router.push(path)
  const w = mount(screen, { global: { plugins: [router] } })
  return { server, router, w }
}

beforeEach(() => {
  installBridge()
  vi.mocked(toast).mockClear()
})

describe('sample contact screens', () => {
  it('"/messageSearch": two choices while empty, five rows and "取消" once typed; no server calls', async () => {
    const { server, router, w } = await open(MessageSearchScreen, '/messageSearch')
    expect(w.find('input').attributes('placeholder')).toBe('请输入Velmo卡号或手机号')
    expect(w.find('.sample-cancel').exists()).toBe(false)
    // The second choice, index 1, is the one that leads to '/mSdetails2'.
    await w.findAll('.sample-choice')[1]!.trigger('click')
    await settle()
    expect(router.currentRoute.value.path).toBe('/mSdetails2')
    await router.back()
    // Typing swaps the two choices for the result rows; pressing cancel further down brings the
    // first heading back.
    await w.find('input').setValue('123')
    expect(w.findAll('.sample-row')).toHaveLength(5)
    await w.find('.sample-add').trigger('click')
    expect(toast).toHaveBeenCalledWith('申请成功')
    await w.find('.sample-cancel').trigger('click')
    expect(w.find('.sample-heading').text()).toBe('搜索指定内容')
    expect(server.calls).toEqual([])
  })

  it.each([
    [MSdetails1Screen, '/mSdetails1x', '请输入Velmo卡号', '6222020000000000', '6222020000000000'],
    [MSdetails2Screen, '/mSdetails2x', '请输入手机号', '138000000029999', '13800000002'],
  ])('%#: its own placeholder and length, "取消", back goes back', async (screen, path, placeholder, typed, kept) => {
    const { router, w } = await open(screen, path)
    expect(w.find('input').attributes('placeholder')).toBe(placeholder)
    await w.find('input').setValue(typed)
    // The 16-digit card number is kept whole, while the 15 digits typed as a phone number are cut
    // to the first 11.
    expect((w.find('input').element as HTMLInputElement).value).toBe(kept)
    await w.find('.sample-cancel').trigger('click')
    expect((w.find('input').element as HTMLInputElement).value).toBe('')
    await w.find('.sample-back').trigger('click')
    await settle()
    expect(router.currentRoute.value.path).toBe('/previous')
  })

  it('"/messageIncrease": two entries, "接受" on the first, "已添加" on the second', async () => {
    const { w } = await open(MessageIncreaseScreen, '/messageIncrease')
    expect(w.find('.heade-title').text()).toBe('新的朋友')
    const rows = w.findAll('.sample-row')
    // Each pair tells whether the row has the accept button and whether it has the added mark; a
    // row must show exactly one of them.
    expect(rows.map((r) => [r.find('.sample-accept').exists(), r.find('.sample-added').exists()])).toEqual([[true, false], [false, true]])
    await rows[0]!.find('.sample-accept').trigger('click')
    // Accepting must not take the entry off the list.
    expect(w.findAll('.sample-row')).toHaveLength(2)
  })
})
