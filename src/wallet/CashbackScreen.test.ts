/*
 * Runs the cashback screen against a faked server: a lookup by amount and id opens a box with the
 * person found, and confirming there sends the cashback. A refusal of either call is told by a
 * toast, while success returns to the previous address. Both requests carry the field texts as
 * strings. The box is looked up in the document, not in the wrapper, and the screen is attached to
 * the body.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { toast } from '@/ui/feedback'
import { fakeServer, installBridge, settle, testRouter, type Reply } from '@/ui/testkit'
import CashbackScreen from './CashbackScreen.vue'

vi.mock('@/ui/feedback', () => ({ toast: vi.fn() }))

const FOUND = { code: 1, msg: '查询成功', data: { username: '张三', address_info: '青禾省丰安市平川县柳溪镇杨家村' } }

async function open(routes: Record<string, Reply>) {
  const server = fakeServer(routes)
  // Starting at /previous and then pushing the screen leaves a history entry to go back to, where
  // the success test expects to land.
  const router = await testRouter({ '/Cashback': CashbackScreen }, '/previous')
  await router.push('/Cashback')
  const w = mount(CashbackScreen, { global: { plugins: [router] }, attachTo: document.body })
  await settle()
  const fill = async (money: string, id: string) => {
    await w.find('.money-input input').setValue(money)
    await w.find('.id-input input').setValue(id)
  }
  const box = () => document.querySelector('.cashback-box')
  // A box may be absent or merely hidden by its display style; both count as not shown.
  const boxShown = () => !!box() && (box() as HTMLElement).style.display !== 'none'
  return { server, router, w, fill, box, boxShown }
}

describe('CashbackScreen', () => {
  beforeEach(() => {
    installBridge()
    vi.mocked(toast).mockClear()
    // The tests do not unmount their screens, so the body is emptied to keep box() from finding
    // one of an earlier test.
    document.body.innerHTML = ''
  })

  // Zero, a fraction and an empty amount all reach the server unchanged, as does the lower-case x
  // of the id.
  it.each(['0', '12.5', ''])('sends the amount %j and the id as typed, and shows who was found', async (money) => {
    const { server, w, fill, box } = await open({ 'userinfo/checkUser': FOUND })
    await fill(money, '11010119900307451x')
    await w.find('.submit').trigger('click')
    await settle()
    expect(server.sent('userinfo/checkUser')).toEqual([{ money, usercardnum: '11010119900307451x' }])
    expect(box()!.textContent).toContain('姓名:张三')
    expect(box()!.textContent).toContain('地址:青禾省丰安市平川县柳溪镇杨家村')
  })

  it('a refused lookup toasts its message and opens nothing', async () => {
    const { w, fill, boxShown } = await open({ 'userinfo/checkUser': { code: 0, msg: '未找到该用户' } })
    await fill('5', '42')
    await w.find('.submit').trigger('click')
    await settle()
    expect(toast).toHaveBeenCalledWith('未找到该用户')
    expect(boxShown()).toBe(false)
  })

  it('" 确定 " sends once on a double tap, with the values then in the fields; success says "成功" and goes back', async () => {
    // Set when the faked route is called; the reply is held back until then, so both clicks fall
    // before any answer.
    let answer!: () => void
    const { server, router, w, fill, box } = await open({
      'userinfo/checkUser': FOUND,
      'userinfo/backmoney': () => new Promise((r) => (answer = () => r({ code: 1, msg: '返Corvi券成功' }))),
    })
    await fill('5', '42')
    await w.find('.submit').trigger('click')
    await settle()
    const confirm = box()!.querySelector<HTMLButtonElement>('.confirm')!
    confirm.click()
    confirm.click()
    await settle()
    answer()
    await settle()
    expect(server.sent('userinfo/backmoney')).toEqual([{ money: '5', usercardnum: '42' }])
    // The toast expected here is the screen's own text, not the msg of the reply.
    expect(toast).toHaveBeenCalledWith('成功')
    expect(router.currentRoute.value.path).toBe('/previous')
  })

  it('a refused cashback toasts its message, closes the box and stays', async () => {
    const { router, w, fill, box, boxShown } = await open({ 'userinfo/checkUser': FOUND, 'userinfo/backmoney': { code: 0, msg: 'Corvi券余额不足' } })
    await fill('5', '42')
    await w.find('.submit').trigger('click')
    await settle()
    box()!.querySelector<HTMLButtonElement>('.confirm')!.click()
    await settle()
    expect(toast).toHaveBeenCalledWith('Corvi券余额不足')
    expect(boxShown()).toBe(false)
    expect(router.currentRoute.value.path).toBe('/Cashback')
  })
})
