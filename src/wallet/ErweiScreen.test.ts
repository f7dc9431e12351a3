/*
 * Checks which picture the screen asks for by the class in its address, and that a refusal leaves
 * none. The two canned pictures differ in their last letters, so the src shows which reply was
 * used.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { fakeServer, installBridge, settle, testRouter } from '@/ui/testkit'
import ErweiScreen from './ErweiScreen.vue'

const PICTURES = {
  'userinfo/zzewm': { code: 1, msg: '', data: 'data:image/png;base64,ZZ' },
  'userinfo/skewm': { code: 1, msg: '', data: 'data:image/png;base64,SK' },
}

async function open(path: string, routes: Record<string, { code: number; msg: string; data?: string }> = PICTURES) {
  const server = fakeServer(routes)
  const router = await testRouter({ '/erwei': ErweiScreen }, path)
  const w = mount(ErweiScreen, { global: { plugins: [router] } })
  await settle()
  return { server, w }
}

describe('ErweiScreen', () => {
  beforeEach(() => void installBridge())

  // Here 收款码 asks for skewm, while Corvi券 and a missing class both ask for zzewm. Comparing the
  // whole list of paths also proves that the other picture was not fetched.
  it.each([
    ['"收款码"', '/erwei?class=收款码', 'userinfo/skewm', 'data:image/png;base64,SK'],
    ['"Corvi券"', '/erwei?class=Corvi券', 'userinfo/zzewm', 'data:image/png;base64,ZZ'],
    ['no class', '/erwei', 'userinfo/zzewm', 'data:image/png;base64,ZZ'],
  ])('with %s shows the code it asks for', async (_n, path, asked, src) => {
    const { server, w } = await open(path)
    expect(server.paths()).toEqual([asked])
    expect(w.find('.erwei-image').attributes('src')).toBe(src)
  })

  it('leaves the picture empty when the code is refused', async () => {
    const { w } = await open('/erwei?class=收款码', { 'userinfo/skewm': { code: 0, msg: '仅商家会员和便民店有收款码' } })
    expect(w.find('.erwei-image').exists()).toBe(false)
  })
})
