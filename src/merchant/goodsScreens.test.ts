/*
 * Checks the merchant screens and the goods form's functions. The form functions are called
 * directly; the screens are opened on a path with a table of canned replies, worked through their
 * elements, and judged by the request bodies the server recorded, the rendered text and the toast
 * calls. The helpers for clicking and picking wait for pending work to settle, so a check right
 * after them sees its result. All tests share one toast mock, whose calls are cleared before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { toast } from '@/ui/feedback'
import { closeScreens, installBridge, openScreen, settle, type Reply } from '@/ui/testkit'
import { TWO_MB } from '@/ui/fileLimit'
import StarRow from '@/ui/StarRow.vue'
import { CAP_ABOVE_PRICE, digitsOnly, goodsRequest, oneDecimal, type GoodsForm } from './goodsForm'
import MyGoodsScreen from './MyGoodsScreen.vue'
import PjglScreen from './PjglScreen.vue'
import PutGoodsScreen from './PutGoodsScreen.vue'
import ShopSuperviseScreen from './ShopSuperviseScreen.vue'

// Vitest hoists this call above the imports, so the screens and this file get the same fake toast,
// which records its calls and shows nothing.
vi.mock('@/ui/feedback', () => ({ toast: vi.fn() }))

/**
 * Picks need some text here: the picker in picturePicker.ts passes over an item whose content is
 * missing or an empty string.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo='
async function open(path: string, screen: object, routes: Record<string, Reply>) {
  const opened = await openScreen(screen, path, path, routes)
  const click = async (selector: string) => {
    // Searches the whole document, not the wrapper, so an element rendered outside the screen's
    // own tree is found too. The first match is clicked, and a selector that matches nothing
    // throws.
    await document.querySelector<HTMLElement>(selector)!.click()
    await settle()
  }
  return { ...opened, click }
}

/** Picks pictures into the n-th uploader the way the toolkit hands them over. */
async function pick(wrapper: VueWrapper, n: number, count: number, keep: object[] = []) {
  const up = wrapper.findAllComponents({ name: 'van-uploader' })[n]!
  // Builds a separate object for each picture. The picker remembers what it has started by object
  // identity, so the same object used three times would be uploaded once.
  const picked = Array.from({ length: count }, () => ({ content: PNG, file: new File(['x'], 'a.png', { type: 'image/png' }) }))
  // The event carries the complete new list, not an addition: a picture already shown stays only
  // if the caller passes it in keep.
  up.vm.$emit('update:modelValue', [...keep, ...picked])
  await settle()
  return up
}

beforeEach(() => {
  installBridge()
  // Without this, a check that a text was toasted could pass on a call made by an earlier test.
  vi.mocked(toast).mockClear()
})
afterEach(closeScreens)

describe('the goods form', () => {
  // The second row splits at the first dot: "1." stays, "2.3" loses its dot and is cut to "2",
  // giving "1.2". The last row shows that signs and exponents are dropped character by character,
  // so "-3e2" becomes 32 and not -300.
  it.each([
    [oneDecimal, '12.345', '12.3'],
    [oneDecimal, '1.2.3', '1.2'],
    [oneDecimal, 'a9b', '9'],
    [digitsOnly, '5.5', '55'],
    [digitsOnly, '-3e2', '32'],
  ])('%o keeps %s as %s', (filter, typed, kept) => expect(filter(typed)).toBe(kept))

  const form: GoodsForm = {
    goodsname: '山核桃', goodsimage: '/t', goodsimages: '/a,/b,', goodscontent: '', oldprice: '30', newprice: '25.5',
    postageOn: true, postage: '5', capOn: false, cap: '', goodsstock: '10', goodsunit: '袋', goodscats_id: '', goodsbrand_id: '',
  }

  it('sends the fields in order; a switch turned off sends nothing of what was typed under it', () => {
    // Compares entries instead of the object because toEqual ignores the key order of objects but
    // not the order of an array. Note the mixed types: newprice leaves as the number 25.5,
    // oldprice as the text it was typed.
    expect(Object.entries(goodsRequest(form))).toEqual([
      ['goodsname', '山核桃'], ['goodsimage', '/t'], ['goodsimages', '/a,/b,'], ['goodscontent', ''], ['oldprice', '30'], ['newprice', 25.5],
      ['scorebigprice', 0], ['goodsstock', '10'], ['goodsunit', '袋'], ['goodscats_id', ''], ['isfreeswitch', '5'], ['isfreeprice', ''], ['goodsbrand_id', ''],
    ])
    // The cap of 99 is far above the price of 25.5, so this would be refused if the switch were
    // not looked at first; switched off, the cap counts as 0.
    expect(goodsRequest({ ...form, postageOn: false, capOn: false, cap: '99' })).toMatchObject({ isfreeswitch: '', scorebigprice: 0 })
  })

  // Pins the boundary of the comparison: 25 < 25 is false, so an equal cap is sent, while 25 < 26
  // is true and gives the refusal.
  it.each([
    ['equal to the price', '25', { scorebigprice: 25 }],
    ['one yuan more', '26', { refused: CAP_ABOVE_PRICE }],
  ])('a cap %s', (_, cap, expected) => expect(goodsRequest({ ...form, newprice: '25', capOn: true, cap })).toMatchObject(expected))
})

describe('ShopSuperviseScreen', () => {
  const store = { code: 1, msg: '', data: { storename: 'Pladen旗舰店', storeaddr: '幸福路2号', storeimage: '/uploads/logo.png', storebgimage: '/uploads/bg.png', httpurl: '' } }

  it('the untouched form sends four empty texts and reloads the store', async () => {
    const { server, click } = await open('/shopSupervise', ShopSuperviseScreen, { 'Mygoodsstore/myStore': store, 'Mygoodsstore/myStoreSave': { code: 1, msg: '保存成功' } })
    // The stored name appears as a placeholder, not as the input's value, which is why an
    // untouched form has only empty texts to send.
    expect(document.querySelector<HTMLInputElement>('.ss-name input')!.placeholder).toBe('Pladen旗舰店')
    await click('.ss-save')
    expect(server.sent('Mygoodsstore/myStoreSave')).toEqual([{ storename: '', storebgimage: '', storeimage: '', storeaddr: '' }])
    // One request comes from opening the screen and the second from the successful save.
    expect(server.sent('Mygoodsstore/myStore')).toHaveLength(2)
    expect(toast).toHaveBeenCalledWith('保存成功')
  })

  it('refuses an oversized picture before reading it and sends the uploaded logo as a path', async () => {
    const { server, click, w } = await open('/shopSupervise', ShopSuperviseScreen, {
      'Mygoodsstore/myStore': store, 'Mygoodsstore/myStoreSave': { code: 1, msg: '保存成功' }, 'Common/image': { code: 1, msg: '上传成功', data: 'uploads/2026/l.png' },
    })
    const logo = w.findAllComponents({ name: 'van-uploader' })[0]!
    // Calls the uploader's check directly, because pick() emits an already accepted list and so
    // never passes through it.
    const beforeRead = logo.props('beforeRead') as (f: File) => boolean
    expect(beforeRead(new File([new Uint8Array(TWO_MB + 1)], 'big.png'))).toBe(false)
    expect(toast).toHaveBeenCalledWith('文件大小不能超过 2m')
    // The limit itself is still allowed; only the byte above it is refused.
    expect(beforeRead(new File([new Uint8Array(TWO_MB)], 'ok.png'))).toBe(true)
    expect(server.sent('Common/image')).toEqual([])
    await pick(w, 0, 1)
    await click('.ss-save')
    // The upload answered without a leading slash and the path is sent with one. The three fields
    // nobody touched stay empty.
    expect(server.sent('Mygoodsstore/myStoreSave')).toEqual([{ storename: '', storebgimage: '', storeimage: '/uploads/2026/l.png', storeaddr: '' }])
  })
})

describe('MyGoodsScreen', () => {
  // Three goods that differ in shenhe: ids 10, 11 and 12 have 0, 1 and 2, and only id 11 is on
  // sale.
  const list = {
    code: 1, msg: '',
    data: {
      totalprice: '128.50', totalordernum: 3,
      data: [0, 1, 2].map((shenhe) => ({
        id: 10 + shenhe, goodsimage: '', goodsname: `货${shenhe}`, newprice: '9.90', oldprice: '12.00', goodsstock: 5, is_saleswitch: shenhe === 1 ? 1 : 0, shenhe, shenhe_reason: '',
      })),
    },
  }

  it('labels goods by review state and restocks with the last typed quantity', async () => {
    const { server, click, w } = await open('/mygoods', MyGoodsScreen, {
      'Mygoodsstore/myStoreShopList': list, 'Mygoodsstore/myStoreShopStock': { code: 1, msg: '补充成功' },
    })
    expect(w.find('.mg-total-price').text()).toBe('￥ 128.50')
    // An absent review label is mapped to an empty text, so the middle row also proves that goods
    // with shenhe 1 show no label at all.
    expect(w.findAll('.mg-goods').map((g) => [g.find('.mg-review').exists() ? g.find('.mg-review').text() : '', g.find('.mg-switch').text()]))
      .toEqual([['审核中', '上架商品'], ['', '下架商品'], ['审核未通过', '上架商品']])
    await w.findAll('.mg-add')[1]!.trigger('click')
    await settle()
    await w.find('.mg-qty input').setValue('5')
    await click('.mg-stock-popup .mg-ok')
    expect(document.querySelector('.mg-stock-popup')!.checkVisibility()).toBe(false)
    await w.findAll('.mg-add')[0]!.trigger('click')
    await settle()
    // The popup was opened for other goods this time, yet it still holds the 5 typed before; the
    // confirmation below sends it without new typing.
    expect(w.find<HTMLInputElement>('.mg-qty input').element.value).toBe('5')
    await click('.mg-stock-popup .mg-ok')
    expect(server.sent('Mygoodsstore/myStoreShopStock')).toEqual([{ stocknum: '5', goods_id: 11 }, { stocknum: '5', goods_id: 10 }])
    // One load at opening and one after each of the two restocks.
    expect(server.sent('Mygoodsstore/myStoreShopList')).toHaveLength(3)
  })

  it('sends a switch once while its request is out', async () => {
    // Starts as a function that does nothing and is replaced once the route is asked, so the test
    // decides when the reply arrives.
    let answer: (v: { code: number; msg: string }) => void = () => undefined
    const { server, w } = await open('/mygoods', MyGoodsScreen, {
      'Mygoodsstore/myStoreShopList': list, 'Mygoodsstore/myStoreShopStatus': () => new Promise((r) => (answer = r)),
    })
    const button = w.findAll('.mg-switch')[1]!
    await button.trigger('click')
    // The first request is still unanswered here, so this click must not produce a second one.
    await button.trigger('click')
    answer({ code: 1, msg: '下架成功' })
    await settle()
    expect(server.sent('Mygoodsstore/myStoreShopStatus')).toEqual([{ goods_id: 11 }])
  })
})

describe('PutGoodsScreen', () => {
  // A function rather than a constant, so that each test gets its own upload counter and its paths
  // start again at p1.
  const routes = (): Record<string, Reply> => {
    let n = 0
    return {
      'Mygoodsstore/myStoreShopCatsOne': { code: 1, msg: '', data: [{ id: 1, catname: '粮油米面' }, { id: 2, catname: '生鲜果蔬' }] },
      'Mygoodsstore/myStoreShopCatsTwo': (b) => ({ code: 1, msg: '', data: b!.cats_id === 1 ? [{ id: 7, catname: '大米' }] : [{ id: 9, catname: '禽蛋' }] }),
      'Mygoodsstore/myStoreShopBrand': { code: 1, msg: '', data: [{ id: 3, brandname: '青禾' }] },
      'Common/image': () => ({ code: 1, msg: '上传成功', data: `p${++n}` }),
      'Mygoodsstore/myStoreShopSubmit': { code: 1, msg: '提交成功，请等待审核' },
    }
  }

  it('uploads picks in order, drops the path of a removed picture, and goes back after the submission', async () => {
    const { server, click, w, router } = await open('/putGoods', PutGoodsScreen, routes())
    // Opening the screen already loads the subcategories of the first category, before anything is
    // tapped.
    expect(server.sent('Mygoodsstore/myStoreShopCatsTwo')).toEqual([{ cats_id: 1 }])
    await w.find('.pg-name input').setValue('山核桃')
    await pick(w, 0, 1)
    const pictures = await pick(w, 1, 3)
    // the second of three pictures removed
    const shown = pictures.props('modelValue') as object[]
    // The main picture took p1 and these three took p2, p3 and p4, so removing the middle one must
    // leave "/p2,/p4,". The remaining objects are passed on unchanged because paths are looked up
    // by object.
    pictures.vm.$emit('update:modelValue', [shown[0], shown[2]])
    await settle()
    await w.find('.pg-newprice input').setValue('25')
    await click('.pg-cat')
    // Choosing the second category loads its own subcategories, hence goodscats_id 9 and not 7 in
    // the request.
    await w.findAll('.van-sidebar-item')[1]!.trigger('click')
    await settle()
    await click('.pg-subcat')
    await click('.pg-brand')
    await click('.pg-brand-chip')
    await click('.pg-submit')
    expect(server.sent('Common/image')).toHaveLength(4)
    expect(server.sent('Mygoodsstore/myStoreShopSubmit')).toEqual([{
      goodsname: '山核桃', goodsimage: '/p1', goodsimages: '/p2,/p4,', goodscontent: '', oldprice: '', newprice: 25, scorebigprice: 0,
      goodsstock: '', goodsunit: '', goodscats_id: 9, isfreeswitch: '', isfreeprice: '', goodsbrand_id: 3,
    }])
    expect(router.currentRoute.value.path).toBe('/previous')
  })

  it('a refused upload drops its picture; a cap above the price sends nothing', async () => {
    const { server, click, w } = await open('/putGoods', PutGoodsScreen, { ...routes(), 'Common/image': { code: 0, msg: '不支持的图片格式' } })
    const up = await pick(w, 1, 1)
    expect(up.props('modelValue')).toEqual([])
    expect(toast).toHaveBeenCalledWith('不支持的图片格式')
    await w.find('.pg-newprice input').setValue('25')
    await w.find('.pg-cap-switch .van-switch').trigger('click')
    await settle()
    await w.find('.pg-cap input').setValue('26')
    await click('.pg-submit')
    // Checks the last call, since the refused upload has already toasted once in this test.
    expect(toast).toHaveBeenLastCalledWith(CAP_ABOVE_PRICE)
    expect(server.sent('Mygoodsstore/myStoreShopSubmit')).toEqual([])
  })
})

describe('StarRow', () => {
  // Scores outside the range are clamped: 7 fills five stars and -1 fills none, so full and empty
  // always add up to five in these rows.
  it.each([[3, 3], [0, 0], [7, 5], [-1, 0]])('score %s shows %s full stars of five', (score, full) => {
    const s = mount(StarRow, { props: { score } })
    expect([s.findAll('.star-full').length, s.findAll('.star-empty').length]).toEqual([full, 5 - full])
  })
})

describe('PjglScreen', () => {
  const comment = (id: number) => ({
    id, createtime: '2026-03-01 10:00:00', avatar: '', nickname: `买家${id}`, goodsimage: '', goodsname: '大米', specsname: '5斤装',
    goodsscore: 0, content: '好', evalimages: [], reply: '',
  })

  it('appends the next page only at the exact end, and says when there is no more', async () => {
    // Page 3 lies past last_page and answers with an empty list, which is what brings up the
    // message about no more data.
    const { server, w } = await open('/pjgl', PjglScreen, {
      'Mygoodsstore/myStoreShopCommentList': (b) => ({ code: 1, msg: '', data: { data: b!.page === 3 ? [] : [comment(Number(b!.page))], current_page: b!.page, last_page: 2, total: 2 } }),
    })
    expect(w.find('.pj-spec').text()).toBe('规格:5斤装')
    expect(w.findAll('.pj-row .star-empty')).toHaveLength(5)
    const box = w.find('.pj-screen').element as HTMLElement
    const scrollTo = async (top: number) => {
      // Own properties hide the element's real measurements, and being configurable they can be
      // set again on the next call. With 500 visible of 900, the end is at 400.
      Object.defineProperties(box, { scrollTop: { value: top, configurable: true }, clientHeight: { value: 500, configurable: true }, scrollHeight: { value: 900, configurable: true } })
      await w!.find('.pj-screen').trigger('scroll')
      await settle()
    }
    await scrollTo(399)
    expect(server.sent('Mygoodsstore/myStoreShopCommentList')).toEqual([{ page: 1 }])
    await scrollTo(400)
    await scrollTo(400)
    // Scrolling at 399 asked for nothing. The two scrolls at 400 asked for pages 2 and 3, so the
    // screen finds the end by an empty page and not by last_page.
    expect(server.sent('Mygoodsstore/myStoreShopCommentList')).toEqual([{ page: 1 }, { page: 2 }, { page: 3 }])
    expect(w.findAll('.pj-nickname').map((n) => n.text())).toEqual(['买家1', '买家2'])
    expect(toast).toHaveBeenCalledWith('暂无更多数据')
  })
})
