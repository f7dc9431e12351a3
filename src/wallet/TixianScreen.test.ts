/*
 * Walks the sample withdrawal: choose a card, type six digits on the keypad, and land on a result
 * screen or see an error. The fake server has no replies of its own and serves to prove that no
 * request is made. The two codes come from the module the settings feed, so the tests hold when
 * other codes are configured.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { fakeServer, installBridge, settle, testRouter } from '@/ui/testkit'
import { keypad } from './keypadKit'
import { SAMPLE_PAY_FAIL, SAMPLE_PAY_OK } from './sampleCodes'
import TixianScreen from './TixianScreen.vue'

const Stop = (name: string) => defineComponent({ render: () => h('div', name) })

async function open() {
  const server = fakeServer({})
  const router = await testRouter(
    { '/tixian': TixianScreen, '/paySuccess': Stop('ok'), '/payError': Stop('error'), '/addBankCard': Stop('add') },
    '/tixian',
  )
  const w = mount(TixianScreen, { global: { plugins: [router] }, attachTo: document.body })
  await settle()
  // The choice list must be open before a card in it can be clicked, and choosing one brings up
  // the keypad.
  const pickCard = async (cls: string) => {
    await w.find('.tx-to').trigger('click')
    await settle()
    await w.find(`.tx-choice .${cls}`).trigger('click')
    await settle()
  }
  return { server, router, w, pickCard, ...keypad(w) }
}

describe('TixianScreen', () => {
  beforeEach(() => {
    installBridge()
    document.body.innerHTML = ''
  })

  // Each row takes another card, so both get exercised, but the typed code decides the result.
  it.each([
    ['the success code', 'tx-velmo', SAMPLE_PAY_OK, '/paySuccess'],
    ['the failure code', 'tx-post', SAMPLE_PAY_FAIL, '/payError'],
  ])('%s leads to its result screen, without asking any server', async (_n, card, code, path) => {
    const t = await open()
    await t.pickCard(card)
    expect(t.shown()).toBe(true)
    expect(t.w.find('.tx-choice').isVisible()).toBe(false)
    await t.type(code)
    expect(t.router.currentRoute.value.path).toBe(path)
    expect(t.server.calls).toEqual([])
  })

  it('another code shows "密码错误" with the cells cleared; the delete key keeps the line', async () => {
    const t = await open()
    await t.pickCard('tx-velmo')
    // Must differ from both configured codes, or the screen would navigate away instead of showing
    // the error.
    await t.type('123123')
    expect(t.errorText()).toBe('密码错误')
    expect(t.cells()).toBe(0)
    await t.type('12')
    await t.press('del')
    // Two digits typed and one deleted leave one filled cell, while the error from the earlier
    // attempt stays.
    expect(t.cells()).toBe(1)
    expect(t.errorText()).toBe('密码错误')
    expect(t.router.currentRoute.value.path).toBe('/tixian')
  })

  it('" 添加银行卡付款 " opens the new card form', async () => {
    const t = await open()
    await t.w.find('.tx-to').trigger('click')
    await settle()
    await t.w.find('.tx-add').trigger('click')
    await settle()
    expect(t.router.currentRoute.value.path).toBe('/addBankCard')
  })
})
