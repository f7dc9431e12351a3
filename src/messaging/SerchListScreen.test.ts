/*
 * Drives the user search from the input field to the result row and on to the next screen. `open`
 * mounts the screen with an optional query and a fixed reply, and its `search` helper types a
 * text, presses the button and waits for the outcome. The cases cover which inputs are refused
 * before a request goes out, how results are replaced, and how the query decides where a result
 * leads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { toast } from '@/ui/feedback'
import { fakeServer, installBridge, settle, testRouter } from '@/ui/testkit'
import SerchListScreen from './SerchListScreen.vue'

vi.mock('@/ui/feedback', () => ({ toast: vi.fn() }))

const Stop = (name: string) => defineComponent({ name, render: () => h('div', name) })
/**
 * Carries the number under both `mobile` and `moblie`, because the transfer route below is
 * expected to receive both keys.
 */
const FOUND = { id: 35, avatar: '/a.png', nickname: '李四', username: '李四', mobile: '138****0002', moblie: '138****0002' }

async function open(query = '', found: unknown[] = [FOUND]) {
  const server = fakeServer({ 'userinfo/searchuserlist': { code: 1, msg: '获取成功', data: found } })
  const router = await testRouter({ '/serchList': SerchListScreen, '/chat': Stop('chat'), '/zhuanzeng': Stop('zhuanzeng') }, '/serchList' + query)
  const w = mount(SerchListScreen, { global: { plugins: [router] } })
  const search = async (text: string) => {
    await w.find('.serch-input input').setValue(text)
    await w.find('.serch-go').trigger('click')
    await settle()
  }
  return { server, router, w, search }
}

beforeEach(() => {
  installBridge()
  vi.mocked(toast).mockClear()
})

describe('SerchListScreen', () => {
  // Each entry pairs an input with its refusal, and `null` means the search is sent. Phone numbers
  // of 10 and 12 digits fail on length, while '14212345678' fails with the right length where
  // '14512345678' passes, so the prefix counts too. The refused 18-digit number has 13 in the
  // place of the birth month; a lower-case x as last character is accepted.
  it.each([
    ['', '请输入搜索内容'],
    ['1380000000', '请输入正确的手机号或身份证号'],
    ['138000000021', '请输入正确的手机号或身份证号'],
    ['14212345678', '请输入正确的手机号或身份证号'],
    ['110101199013074514', '请输入正确的手机号或身份证号'],
    ['14512345678', null],
    ['13800000002', null],
    ['11010119850101211x', null],
  ])('"%s"', async (text, refusal) => {
    const { server, search } = await open()
    await search(text)
    if (refusal) {
      expect(toast).toHaveBeenCalledWith(refusal)
      expect(server.calls).toEqual([])
    } else {
      expect(server.sent('userinfo/searchuserlist')).toEqual([{ username: text }])
    }
  })

  it('keeps at most 18 characters in the field', async () => {
    const { w } = await open()
    await w.find('.serch-input input').setValue('1234567890123456789012')
    // 22 characters go in and 18 stay, which is just enough for the longest input accepted above.
    expect((w.find('.serch-input input').element as HTMLInputElement).value).toHaveLength(18)
  })

  it('an empty result toasts "无此人" and clears earlier results', async () => {
    const { server, search, w } = await open()
    await search('13800000002')
    // Proves a row was there first; without this the final count of 0 would say nothing about
    // clearing.
    expect(w.findAll('.serch-row')).toHaveLength(1)
    server.routes['userinfo/searchuserlist'] = { code: 1, msg: '获取成功', data: [] }
    await search('13800000009')
    expect(toast).toHaveBeenCalledWith('无此人')
    expect(w.findAll('.serch-row')).toHaveLength(0)
  })

  it.each([
    ['', '/chat?serviceuid=user35'],
    ['?type=1', '/zhuanzeng'],
  ])('a result opened with query "%s" leads to %s', async (query, target) => {
    const { router, search, w } = await open(query)
    await search('13800000002')
    expect(w.find('.serch-name').text()).toBe('李四')
    await w.find('.serch-row').trigger('click')
    await settle()
    // Only the beginning is compared, since '/zhuanzeng' is followed by the whole record as its
    // query.
    expect(router.currentRoute.value.fullPath.startsWith(target)).toBe(true)
    // Query values are strings, so the numeric id 35 arrives as '35'.
    if (query) expect(router.currentRoute.value.query).toEqual({ id: '35', avatar: '/a.png', nickname: '李四', username: '李四', mobile: '138****0002', moblie: '138****0002' })
  })
})
