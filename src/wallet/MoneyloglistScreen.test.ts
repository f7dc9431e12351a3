/*
 * Checks that the money log shows the server's rows in the order sent, with balances as untouched
 * text.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { fakeServer, installBridge, settle, testRouter } from '@/ui/testkit'
import MoneyloglistScreen from './MoneyloglistScreen.vue'

describe('MoneyloglistScreen', () => {
  beforeEach(() => void installBridge())

  // The two rows differ in how balances are written, "991.80" against "1000", so reformatting
  // either would fail. The second row also has no money field, and the page must draw it all the
  // same.
  it('shows each row in list order with the balances exactly as sent', async () => {
    fakeServer({
      'userinfo/myMoneylist': {
        code: 1, msg: '', data: [
          { memo: '转赠给李四', createtime: '2026-03-01 16:00:00', before: '1000.00', after: '991.80', money: '-8.20' },
          { memo: '期初余额', createtime: '2026-03-01 15:00:00', before: '0', after: '1000' },
        ],
      },
    })
    const router = await testRouter({ '/moneyloglist': MoneyloglistScreen }, '/moneyloglist')
    const w = mount(MoneyloglistScreen, { global: { plugins: [router] } })
    await settle()
    // Reads the spans of each row in document order: memo, balance after, time, balance before.
    const rows = w.findAll('.log-row').map((r) => r.findAll('span').map((s) => s.text()))
    expect(rows).toEqual([
      ['转赠给李四', '转赠后:991.80', '2026-03-01 16:00:00', '转赠前:1000.00'],
      ['期初余额', '转赠后:1000', '2026-03-01 15:00:00', '转赠前:0'],
    ])
  })
})
