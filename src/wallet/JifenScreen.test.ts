/*
 * Drives the points page through its two ways of spending points, withdrawal and goods exchange,
 * and through the paging of its goods list. Both ways share one path: a tap, a check that a
 * payment password exists, the keypad, the password check, then the paying request. The fake
 * server records request bodies by path, so the tests count loads of the member record to tell
 * whether the score was refreshed. Mounting already makes one such load and one for goods page 1,
 * and the expected counts include them.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { toast } from '@/ui/feedback'
import { fakeServer, installBridge, settle, testRouter, type Reply } from '@/ui/testkit'
import JifenScreen from './JifenScreen.vue'
import { cutAmount } from './jifen'

vi.mock('@/ui/feedback', () => ({ toast: vi.fn() }))

/**
 * Ids run on from the first argument: goods(1, 10) gives ids 1 to 10, so the card at index 1 has
 * id 2.
 */
const goods = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, goodsimage: `/g${from + i}.png`, goodsname: `商品${from + i}`, goodsspecs: '1袋', scoreprice: '12.00' }))
/**
 * The paging fields stay the same whatever rows are passed, so an empty page still claims to be
 * page 1 of 3.
 */
const page = (rows: unknown[]) => ({ code: 1, msg: '', data: { data: rows, current_page: 1, last_page: 3, total: 25 } })
const MERCHANT = { is_store: 1, type: '0', score: 1000 }

/**
 * By default page 1 holds ten goods and later pages are empty. Routes passed in come last in the
 * spread and replace the default for the same path.
 */
async function open(routes: Record<string, Reply> = {}, me: object = MERCHANT) {
  const server = fakeServer({
    'userinfo/userinfo': { code: 1, msg: '', data: me },
    'socreshop/socreshopList': (body) => page((body as { page: number }).page === 1 ? goods(1, 10) : []),
    'userinfo/yzzfmmkb': { code: 1, msg: '' },
    'userinfo/yzzfmm': { code: 1, msg: '验证成功' },
    'socreshop/socreShopExchange': { code: 1, msg: '兑换成功' },
    'userinfo/applyCash': { code: 1, msg: '提现申请已提交' },
    ...routes,
  })
  // The password page is an empty stub, enough for the redirect to have a route to land on.
  const router = await testRouter({ '/jifen': JifenScreen, '/changepass': { template: '<div />' } }, '/jifen')
  const w = mount(JifenScreen, { global: { plugins: [router] } })
  await settle()
  return { server, router, w }
}

/** Types on the payment keypad as a finger would. */
async function typePassword(w: VueWrapper, digits = '123456') {
  // The keys are looked up again for each digit, so a re-render between presses cannot leave a
  // stale element.
  for (const d of digits) {
    const key = w.findAll('.van-key').find((k) => k.text() === d)!
    // The Vant keypad key works on touch events, not on click. Its touch handling reads the
    // coordinates of the first touch, so the event must carry one.
    await key.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
    await key.trigger('touchend')
  }
  await settle()
}

/**
 * The card is a string because nineteen digits are beyond what a JavaScript number holds exactly;
 * as a number its last digits would change.
 */
async function fillCash(w: VueWrapper, money: string, card = '6222020200112233445') {
  await w.find('.cash-money input').setValue(money)
  await w.find('.cash-name input').setValue('李四')
  await w.find('.cash-bank input').setValue('农业银行')
  await w.find('.cash-card input').setValue(card)
}

describe('JifenScreen', () => {
  beforeEach(() => {
    installBridge()
    vi.mocked(toast).mockClear()
  })

  // Being a store or having type 2 opens the form, while types 0 and 3 without the store flag do
  // not. The type comes both as text and as a number, so the page must cope with either.
  it.each([
    ['an ordinary member', { is_store: 0, type: 0 }, false],
    ['a merchant member with type "0"', { is_store: 1, type: '0' }, true],
    ['a convenience store', { is_store: 0, type: 2 }, true],
    ['a visitor', { is_store: 0, type: 3 }, false],
  ])('%s: withdrawal form shown %s', async (_n, kind, shown) => {
    const { w } = await open({}, { ...kind, score: 88.5 })
    expect(w.find('.jifen-score').text()).toBe('88.5')
    expect(w.find('.jifen-cash').exists()).toBe(shown)
  })

  // Cutting must work on the text. In floating point 0.29 * 100 is 28.999999999999996, so
  // multiplying and flooring would give 0.28. A third decimal is dropped, not rounded: 100.129
  // gives 100.12. A trailing dot stays, otherwise nobody could type on to the decimals.
  it.each([
    ['0.29', '0.29'],
    ['19.99', '19.99'],
    ['100.129', '100.12'],
    ['7.', '7.'],
    ['', ''],
  ])('cuts %s to %s as text', (typed, kept) => {
    expect(cutAmount(typed)).toBe(kept)
  })

  it('sends the cut amount and the 19-digit card as typed, after the payment password, then reloads the score', async () => {
    const { server, w } = await open()
    await fillCash(w, '19.999')
    // The field itself shows the cut amount, so the member sees the same figure that is sent.
    expect((w.find('.cash-money input').element as HTMLInputElement).value).toBe('19.99')
    await w.find('.cash-submit').trigger('click')
    await settle()
    // Submitting the form alone must not withdraw anything; the request waits for the password.
    expect(server.sent('userinfo/applyCash')).toEqual([])
    await typePassword(w)
    expect(server.sent('userinfo/yzzfmm')).toEqual([{ zfmm: '123456' }])
    expect(server.sent('userinfo/applyCash')).toEqual([{ money: '19.99', bankcard: '6222020200112233445', bank: '农业银行', name: '李四' }])
    expect(toast).toHaveBeenLastCalledWith('提现申请已提交')
    // One load from mounting and one after the accepted withdrawal.
    expect(server.sent('userinfo/userinfo')).toHaveLength(2)
  })

  // Covers an empty field as well as zero written in two ways, so comparing with the text "0"
  // would not be enough.
  it.each(['', '0', '0.0'])('refuses the amount %j with 提现金额需要大于0 and sends nothing', async (money) => {
    const { server, w } = await open()
    await fillCash(w, money)
    await w.find('.cash-submit').trigger('click')
    await settle()
    expect(toast).toHaveBeenLastCalledWith('提现金额需要大于0')
    // The two loads made by mounting are filtered out. The empty rest shows that the amount is
    // refused before even the payment password is asked about.
    expect(server.paths().filter((p) => p !== 'userinfo/userinfo' && p !== 'socreshop/socreshopList')).toEqual([])
  })

  it('a refused withdrawal keeps the form and the score', async () => {
    const { server, w } = await open({ 'userinfo/applyCash': { code: 0, msg: 'Corvi券余额不足' } })
    await fillCash(w, '5')
    await w.find('.cash-submit').trigger('click')
    await settle()
    await typePassword(w)
    expect(toast).toHaveBeenLastCalledWith('Corvi券余额不足')
    expect((w.find('.cash-money input').element as HTMLInputElement).value).toBe('5')
    // Still just the load from mounting: a refused withdrawal does not refresh the score, unlike a
    // refused exchange.
    expect(server.sent('userinfo/userinfo')).toHaveLength(1)
  })

  // The score is loaded again whichever way the server answers, and the member sees the server's
  // own message in both cases.
  it.each([
    ['accepted', { code: 1, msg: '兑换成功' }],
    ['refused', { code: 0, msg: '库存不足' }],
  ])('reloads the score after an exchange %s', async (_n, reply) => {
    const { server, w } = await open({ 'socreshop/socreShopExchange': reply })
    await w.findAll('.exchange')[1]!.trigger('click')
    await settle()
    await typePassword(w)
    expect(server.sent('socreshop/socreShopExchange')).toEqual([{ scoreshop_id: 2 }])
    expect(toast).toHaveBeenLastCalledWith(reply.msg)
    expect(server.sent('userinfo/userinfo')).toHaveLength(2)
  })

  it('two taps on 立即兑换 send once', async () => {
    // Holds the resolver of the pending exchange so the test decides when the server answers. The
    // route below assigns it when the request arrives, hence the definite assignment mark.
    let answer!: (r: { code: number; msg: string }) => void
    const { server, w } = await open({ 'socreshop/socreShopExchange': () => new Promise((r) => (answer = r)) })
    const button = w.findAll('.exchange')[0]!
    await button.trigger('click')
    // The second tap comes before the first has settled, so the guard must be set at the tap
    // itself and not when a reply arrives.
    await button.trigger('click')
    await settle()
    expect(server.sent('userinfo/yzzfmmkb')).toHaveLength(1)
    await typePassword(w)
    await button.trigger('click')
    // While the exchange is pending, another card is blocked too: the guard belongs to the page,
    // not to one button.
    await w.findAll('.exchange')[3]!.trigger('click')
    await settle()
    expect(server.sent('socreshop/socreShopExchange')).toHaveLength(1)
    answer({ code: 1, msg: '兑换成功' })
    await settle()
    // After the answer the button works again. The second password check counted below proves that
    // the guard was released.
    await button.trigger('click')
    await settle()
    expect(server.sent('userinfo/yzzfmmkb')).toHaveLength(2)
  })

  // Giving up at the keypad has to release the guard as well, or the exchange buttons would stay
  // dead. The second tap proves it by asking the server about the password again.
  it('closing the password popup sends nothing and frees the button', async () => {
    const { server, w } = await open()
    await w.findAll('.exchange')[0]!.trigger('click')
    await settle()
    await w.find('.van-popup__close-icon').trigger('click')
    await settle()
    await w.findAll('.exchange')[0]!.trigger('click')
    await settle()
    expect(server.sent('userinfo/yzzfmmkb')).toHaveLength(2)
    expect(server.sent('socreshop/socreShopExchange')).toEqual([])
  })

  // Code 0 from the first check means there is no password to ask for, so the page changes route
  // and the keypad step is skipped.
  it('a member without a payment password is sent to set one, and nothing is exchanged', async () => {
    const { server, router, w } = await open({ 'userinfo/yzzfmmkb': { code: 0, msg: '请先设置支付密码' } })
    await w.findAll('.exchange')[0]!.trigger('click')
    await settle()
    expect(router.currentRoute.value.path).toBe('/changepass')
    expect(server.sent('socreshop/socreShopExchange')).toEqual([])
  })

  it('asks for page 2 at the exact end of its own scroll box, not a pixel short, and again after the last', async () => {
    const { server, w } = await open()
    expect(w.findAll('.jifen-card')).toHaveLength(10)
    const box = w.find('.jifen-screen')
    // The test DOM does no layout and reports zero sizes, so the box gets its measures by hand.
    // With a content height of 2000 and a visible height of 700, the end is at 2000 - 700 = 1300.
    const scrollTo = async (top: number) => {
      Object.defineProperties(box.element, {
        scrollTop: { value: top, configurable: true },
        clientHeight: { value: 700, configurable: true },
        scrollHeight: { value: 2000, configurable: true },
      })
      await box.trigger('scroll')
      await settle()
    }
    // 1299 + 700 = 1999, one short of 2000, so no request may follow.
    await scrollTo(1299)
    expect(server.sent('socreshop/socreshopList')).toEqual([{ page: 1 }])
    await scrollTo(1300)
    expect(server.sent('socreshop/socreshopList')).toEqual([{ page: 1 }, { page: 2 }])
    expect(toast).toHaveBeenLastCalledWith('暂无更多数据')
    // Page 2 was empty, yet reaching the end again asks for page 3. An empty page advances the
    // counter and does not block later loading.
    await scrollTo(1300)
    expect(server.sent('socreshop/socreshopList')).toEqual([{ page: 1 }, { page: 2 }, { page: 3 }])
  })

  // a null among the goods used to stop the whole list at its first card
  it('shows the goods it can read when the list holds null, a number and text', async () => {
    // The unreadable entries come before the two goods, so the cards appear only if the list
    // carries on past them.
    const { w } = await open({ 'socreshop/socreshopList': page([null, 3, 'x', ...goods(1, 2)]) })
    expect(w.findAll('.jifen-card').map((c) => c.text())).toEqual([expect.stringContaining('商品1'), expect.stringContaining('商品2')])
  })
})
