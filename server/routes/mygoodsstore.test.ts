/*
 * Drives the merchant's store endpoints through requests to one test server and checks the outcome
 * in the replies and directly in its database. All cases share that server: lisi and zhouqi act as
 * two rival merchants, zhangsan as a plain member and buyer. What one case adds, restocks or
 * deletes is still there for the next, so cases mostly read the state first and compare with it.
 * Where two requests could collide, they are sent together, and exactly one must win or all must
 * add up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing/test-helpers'
import { Canvas } from '../db/png'
import type { MyGoodsReply, MyStore, NewGoodsRequest, StoreComment } from '../../src/api/endpoints/mygoodsstore'
import type { GoodsListReply } from '../../src/api/endpoints/shop'
import type { PagedResult } from '../../src/api/types'
import { endpoints, MSG_CAP_ABOVE_PRICE, MSG_NO_COMMENT, MSG_NO_GOODS, MSG_NOT_MERCHANT } from './mygoodsstore'
import { decideReview } from '../domain/review'

let s: TestServer
let li: string
let zhou: string
/**
 * A tiny one-colour picture made in code, wrapped as the data URL the upload endpoint takes, so no
 * image file is needed.
 */
const PNG = 'data:image/png;base64,' + new Canvas(4, 4, [90, 160, 60]).toPng().toString('base64')

beforeAll(async () => {
  s = await testServer()
  li = s.tokenFor('lisi')
  zhou = s.tokenFor('zhouqi')
})
afterAll(() => s.close())

/**
 * A function, not a constant, because the server exists only after beforeAll has run.
 */
const db = () => s.app.deps.db
/**
 * The upload reply gives the path without its leading slash, while the goods and store forms
 * expect it with one. The picture belongs to the member whose token is passed, which the ownership
 * cases rely on.
 */
const upload = async (token: string): Promise<string> => '/' + (await s.post<string>('Common/image', { file: PNG }, token)).data!
/**
 * Returns the entire row, so comparing two readings notices a change in any column.
 */
const storeOf = (account: string) =>
  db().prepare('SELECT s.* FROM stores s JOIN users u ON u.id = s.owner_user_id WHERE u.account = ?').get(account) as Record<string, unknown>
/**
 * The store's undeleted goods with the lowest id. The answer moves on once that one is deleted, so
 * cases keep the id they started with.
 */
const goodsOf = (account: string) =>
  (db().prepare(`SELECT g.id FROM goods g JOIN stores s ON s.id = g.store_id JOIN users u ON u.id = s.owner_user_id
    WHERE u.account = ? AND g.deleted = 0 ORDER BY g.id LIMIT 1`).get(account) as { id: number }).id
/**
 * A category with a parent, because submitting under a first-level one is refused.
 */
const subCategory = () => (db().prepare('SELECT id FROM shop_categories WHERE parent_id IS NOT NULL ORDER BY id LIMIT 1').get() as { id: number }).id

/**
 * A form that is accepted as it stands, so a refusal can be put down to the override. The random
 * part of the name lets a case find its own row afterwards. The picture is uploaded with the
 * submitter's token, since another member's picture is refused.
 */
async function newGoods(token: string, over: Partial<NewGoodsRequest> = {}): Promise<NewGoodsRequest> {
  return {
    goodsname: `测试山核桃${Math.random().toString(36).slice(2, 8)}`, goodsimage: await upload(token), goodsimages: '', goodscontent: '',
    oldprice: '30', newprice: 25.5, scorebigprice: 0, goodsstock: '10', goodsunit: '袋', goodscats_id: subCategory(),
    isfreeswitch: '', isfreeprice: '', goodsbrand_id: '', ...over,
  }
}

describe('who may act', () => {
  it('answers a plain member and a convenience store as no merchant on every endpoint', async () => {
    for (const account of ['zhangsan', 'wangwu']) {
      const token = s.tokenFor(account)
      // Walks the endpoint table itself, so an endpoint added later is covered without touching
      // this case. The single body carries a plausible value for many parameters at once, so that
      // the expected refusal is about the merchant and not about a missing field.
      for (const path of Object.keys(endpoints)) {
        expect(await s.post(path, { goods_id: 1, cats_id: 1, ordercomment_id: 1, content: 'x', stocknum: 1, page: 1 }, token), `${account} ${path}`)
          .toEqual({ code: 0, msg: MSG_NOT_MERCHANT })
      }
    }
  })

  it("answers another store's goods and comments like unknown ones and leaves them as they were", async () => {
    const foreign = goodsOf('zhouqi')
    // Sale state, deletion flag and total stock are what the three calls below would alter if one
    // got through.
    const before = db().prepare('SELECT on_sale, deleted, (SELECT SUM(stock) FROM goods_specs WHERE goods_id = ?) AS stock FROM goods WHERE id = ?').get(foreign, foreign)
    // The last entry is an id that does not exist. It must get exactly the reply of the foreign
    // goods, so a merchant cannot tell the two apart.
    for (const [path, body] of [
      ['Mygoodsstore/myStoreShopDel', { goods_id: foreign }],
      ['Mygoodsstore/myStoreShopStock', { goods_id: foreign, stocknum: 5 }],
      ['Mygoodsstore/myStoreShopStatus', { goods_id: foreign }],
      ['Mygoodsstore/myStoreShopDel', { goods_id: 999_999 }],
    ] as const) {
      expect(await s.post(path, body, li), path).toEqual({ code: 0, msg: MSG_NO_GOODS })
    }
    expect(db().prepare('SELECT on_sale, deleted, (SELECT SUM(stock) FROM goods_specs WHERE goods_id = ?) AS stock FROM goods WHERE id = ?').get(foreign, foreign)).toEqual(before)
    const theirComment = db().prepare('SELECT e.id FROM goods_evaluations e JOIN goods g ON g.id = e.goods_id WHERE g.id = ?').get(foreign) as { id: number } | undefined
    // Without a comment on the foreign goods the refusal would prove nothing, so one is inserted
    // if none is there.
    const id = theirComment?.id ?? Number(db().prepare("INSERT INTO goods_evaluations (goods_id, user_id, score, content, created_at) VALUES (?, 1, 4, '好', 0)").run(foreign).lastInsertRowid)
    expect(await s.post('Mygoodsstore/myStoreShopOrderCommentReplay', { ordercomment_id: id, content: '谢谢' }, li)).toEqual({ code: 0, msg: MSG_NO_COMMENT })
    const theirs = await s.post<MyGoodsReply>('Mygoodsstore/myStoreShopList', {}, zhou)
    // Shows that the goods is listable at all; otherwise its absence from the other merchant's
    // list would mean little.
    expect(theirs.data!.data.map((g) => g.id)).toContain(foreign)
    const mine = await s.post<MyGoodsReply>('Mygoodsstore/myStoreShopList', {}, li)
    expect(mine.data!.data.map((g) => g.id)).not.toContain(foreign)
  })
})

describe('store settings', () => {
  it('keeps every field when the untouched form sends four empty texts, and takes own pictures only', async () => {
    const before = storeOf('lisi')
    // An empty text means "leave as it is", not "make empty".
    expect(await s.post('Mygoodsstore/myStoreSave', { storename: '', storebgimage: '', storeimage: '', storeaddr: '' }, li)).toMatchObject({ code: 1 })
    expect(storeOf('lisi')).toEqual(before)

    const theirs = await upload(s.tokenFor('zhangsan'))
    // The name in this request is valid, so the unchanged row below shows that one bad picture
    // stops the whole save, not just its own field.
    expect(await s.post('Mygoodsstore/myStoreSave', { storename: '新名字', storebgimage: '', storeimage: theirs, storeaddr: '' }, li)).toMatchObject({ code: 0 })
    expect(storeOf('lisi')).toEqual(before)

    const logo = await upload(li)
    expect(await s.post('Mygoodsstore/myStoreSave', { storename: '李四好货', storebgimage: '', storeimage: logo, storeaddr: '' }, li)).toMatchObject({ code: 1 })
    const store = await s.post<MyStore>('Mygoodsstore/myStore', {}, li)
    // Filled fields change while the empty ones keep what was there before.
    expect(store.data).toMatchObject({ storename: '李四好货', storeimage: logo, storebgimage: before.storebgimage, storeaddr: before.storeaddr })
  })
})

describe('submitting goods', () => {
  // Each row holds a title, the override, the expected code and the message. The first two rows
  // pin the boundary of the cap: 25 against a price of 25 passes, 26 is refused.
  it.each([
    ['cap equal to the store price', { newprice: 25, scorebigprice: 25 }, 1, ''],
    ['cap one yuan above', { newprice: 25, scorebigprice: 26 }, 0, MSG_CAP_ABOVE_PRICE],
    ['no category', { goodscats_id: '' as const }, 0, '请选择商品种类'],
    ['a first-level category', { goodscats_id: 1 }, 0, '请选择商品种类'],
    ['no store price', { newprice: 0 }, 0, '请输入店铺价'],
    ['postage not digits', { isfreeswitch: '5.5' }, 0, '邮费格式不正确'],
    ['stock zero', { goodsstock: '0' }, 0, '库存数量为1到99999的整数'],
  ])('%s', async (_, over, code, msg) => {
    const r = await s.post('Mygoodsstore/myStoreShopSubmit', await newGoods(li, over), li)
    expect(r.code).toBe(code)
    // The accepted row has an empty message, which skips this check.
    if (msg) expect(r.msg).toBe(msg)
  })

  it("refuses another member's pictures in any list and more than three", async () => {
    const theirs = await upload(s.tokenFor('zhangsan'))
    const own = await upload(li)
    // A foreign picture is tried in each of the three picture fields, once behind an own one so
    // that checking just the first entry would not be enough. The last form uses only own pictures
    // and fails on their number, four.
    for (const over of [{ goodsimage: theirs }, { goodsimages: `${own},${theirs},` }, { goodscontent: `${theirs},` }, { goodsimages: `${own},${own},${own},${own},` }]) {
      expect((await s.post('Mygoodsstore/myStoreShopSubmit', await newGoods(li, over), li)).code, JSON.stringify(over)).toBe(0)
    }
  })

  it('stores prices in cents, postage from its digits, one spec with the stock and detail markup from the checked paths', async () => {
    const detail = await upload(li)
    // Mixes the types the form sends: postage and stock as text, the cap as a number.
    const req = await newGoods(li, { isfreeswitch: '5', scorebigprice: 3, goodscontent: `${detail},`, goodsstock: '7' })
    expect((await s.post('Mygoodsstore/myStoreShopSubmit', req, li)).code).toBe(1)
    const g = db().prepare('SELECT * FROM goods WHERE goodsname = ?').get(req.goodsname) as Record<string, unknown>
    // Traced from the form: 25.5 becomes 2550, "30" becomes 3000, 3 becomes 300 and the postage
    // "5" becomes 500. The goods starts on sale but with shenhe 0, still waiting for review.
    expect(g).toMatchObject({ newprice_cents: 2550, oldprice_cents: 3000, moneyprice_cents: 300, freight_cents: 500, shenhe: 0, on_sale: 1 })
    expect(g.goodscontent).toBe(`<p><img src="${detail}" alt=""></p>`)
    // The form names no spec, so the unit serves as the name of the single one, which takes the
    // goods' stock and price.
    expect(db().prepare('SELECT specsname, stock, newprice_cents FROM goods_specs WHERE goods_id = ?').all(g.id)).toEqual([{ specsname: '袋', stock: 7, newprice_cents: 2550 }])
  })
})

describe('review keeps goods out of the mall', () => {
  it('a pending goods is out of lists, search and cart even switched, in once passed, out again when withdrawn', async () => {
    const zhang = s.tokenFor('zhangsan')
    const req = await newGoods(li)
    await s.post('Mygoodsstore/myStoreShopSubmit', req, li)
    const { id, specs_id } = db().prepare('SELECT g.id, sp.id AS specs_id FROM goods g JOIN goods_specs sp ON sp.goods_id = g.id WHERE g.goodsname = ?').get(req.goodsname) as { id: number; specs_id: number }
    // Looks at the goods from the buyer's side in three ways: hits in the search, the code of the
    // detail page and the message of the cart. Once the goods is visible, the cart call really
    // adds it.
    const visible = async () => {
      const found = await s.post<GoodsListReply>('Searchkeyword/searchGoods', { keyword: req.goodsname, page: 0 }, zhang)
      const details = await s.post('shop/shopgoods', { goods_id: id }, zhang)
      const cart = await s.post('shop/goGoodsCart', { goods_id: id, goods_specs_id: specs_id, totalnum: 1 }, zhang)
      return { listed: found.data!.goodslist.data.length, details: details.code, cart: cart.msg }
    }
    const hidden = { listed: 0, details: 0, cart: '商品已下架' }
    expect(await visible()).toEqual(hidden)
    // switching off and on again does not pass the review
    await s.post('Mygoodsstore/myStoreShopStatus', { goods_id: id }, li)
    // The endpoint toggles, so the second call brings the goods back on sale; it must stay hidden
    // all the same.
    await s.post('Mygoodsstore/myStoreShopStatus', { goods_id: id }, li)
    expect(await visible()).toEqual(hidden)
    // its merchant previews it
    expect((await s.post('shop/shopgoods', { goods_id: id }, li)).code).toBe(1)

    expect(decideReview(db(), id, 'approve')).toBe(true)
    // A decision is taken once: the late rejection returns false, and the next check shows that
    // the approval still stands.
    expect(decideReview(db(), id, 'reject', '晚了')).toBe(false)
    // The cart's message is left out, as only its refusal text matters in this case.
    expect(await visible()).toMatchObject({ listed: 1, details: 1 })
    // One toggle takes the goods off sale, which hides it although its review remains passed.
    await s.post('Mygoodsstore/myStoreShopStatus', { goods_id: id }, li)
    expect(await visible()).toMatchObject({ listed: 0, details: 0, cart: '商品已下架' })
  })

  it('the list carries the review state; a deleted goods leaves it and the mall', async () => {
    const list = (await s.post<MyGoodsReply>('Mygoodsstore/myStoreShopList', {}, li)).data!
    // Sets ignore how many goods there are: all three review states must occur and no other. This
    // relies on the goods lisi has at this point.
    expect(new Set(list.data.map((g) => g.shenhe))).toEqual(new Set([0, 1, 2]))
    expect(list.data.find((g) => g.shenhe === 2)!.shenhe_reason).not.toBe('')
    // A passed goods is chosen because a pending one would be out of the mall even without being
    // deleted.
    const target = list.data.find((g) => g.shenhe === 1)!
    expect(await s.post('Mygoodsstore/myStoreShopDel', { goods_id: target.id }, li)).toMatchObject({ code: 1 })
    // A second deletion is answered like an unknown id.
    expect(await s.post('Mygoodsstore/myStoreShopDel', { goods_id: target.id }, li)).toEqual({ code: 0, msg: MSG_NO_GOODS })
    expect((await s.post<MyGoodsReply>('Mygoodsstore/myStoreShopList', {}, li)).data!.data.map((g) => g.id)).not.toContain(target.id)
    // Asked as the owner, who may preview hidden goods; after deletion that no longer works
    // either.
    expect((await s.post('shop/shopgoods', { goods_id: target.id }, li)).code).toBe(0)
  })
})

describe('restocking', () => {
  it('adds up concurrent restocks and refuses what is not a whole number from 1 to 99999', async () => {
    const id = goodsOf('lisi')
    // Read through the list reply, so the figure shown to the merchant is tested along with the
    // stored one.
    const stock = async () => (await s.post<MyGoodsReply>('Mygoodsstore/myStoreShopList', {}, li)).data!.data.find((g) => g.id === id)!.goodsstock
    const before = await stock()
    // Eight restocks of 5 must add 40. If each read the stock and wrote back its own sum,
    // overlapping calls would lose some of it.
    await Promise.all(Array.from({ length: 8 }, () => s.post('Mygoodsstore/myStoreShopStock', { goods_id: id, stocknum: 5 }, li)))
    expect(await stock()).toBe(before + 40)
    // Zero, a negative, a fraction, exponent notation as text, one above the maximum and an empty
    // field.
    for (const stocknum of [0, -3, 1.5, '2e3', 100_000, '']) {
      expect((await s.post('Mygoodsstore/myStoreShopStock', { goods_id: id, stocknum }, li)).code, String(stocknum)).toBe(0)
    }
    expect(await stock()).toBe(before + 40)
  })
})

describe('comments', () => {
  it('lists the store comments newest first by tens, page 0 as 1, with the stored reply; one reply per comment', async () => {
    const page = async (p: number) => (await s.post<PagedResult<StoreComment>>('Mygoodsstore/myStoreShopCommentList', { page: p, is_closedswitch: 1 }, li)).data!
    const first = await page(1)
    expect(first.data).toHaveLength(10)
    expect(first.total).toBeGreaterThanOrEqual(25)
    expect((await page(0)).data).toEqual(first.data)
    // Two pages are joined so that the order is checked across the page break as well.
    const times = [...first.data, ...(await page(2)).data].map((c) => c.createtime)
    // Sorts a copy, because sorting in place would change the list it is compared with. The times
    // are compared as text, and equal ones do not disturb the result.
    expect([...times].sort().reverse()).toEqual(times)
    expect(first.data.some((c) => c.evalimages.length > 0)).toBe(true)

    const open = first.data.find((c) => c.reply === '')!
    // The lengths just outside the accepted range of 1 to 50 characters. Both refusals must leave
    // the comment unanswered for the race below.
    for (const content of ['', 'x'.repeat(51)]) {
      expect((await s.post('Mygoodsstore/myStoreShopOrderCommentReplay', { ordercomment_id: open.id, content }, li)).code).toBe(0)
    }
    // Four characters plus 46 make 50, the longest reply allowed. Both are sent at once, so the
    // rule of one reply has to hold between overlapping requests too.
    const replies = await Promise.all(['谢谢惠顾', '欢迎再来'].map((content) => s.post('Mygoodsstore/myStoreShopOrderCommentReplay', { ordercomment_id: open.id, content: content + '好'.repeat(46) }, li)))
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    const stored = (await page(1)).data.find((c) => c.id === open.id)!.reply
    // Fifty characters mean that one reply was stored whole, neither cut short nor joined with the
    // other.
    expect([...stored]).toHaveLength(50)
  })
})

describe('store orders', () => {
  const lisiStore = () => storeOf('lisi').id as number
  const buyer = () => (db().prepare("SELECT id FROM users WHERE account = 'zhangsan'").get() as { id: number }).id
  // Counts up over all orders made here, which keeps order numbers and place keys distinct: the
  // third order is T3 with store order T31.
  let sn = 0

  /** A one-store order of zhangsan's at lisi's store in the given state, with one line of 2. */
  function makeOrder(status: number, storeId = lisiStore()): { part: number; order: number; specs: number } {
    // Needs a passed, undeleted goods in the store, so at least one must remain after the
    // deletions in earlier cases.
    const sp = db().prepare('SELECT g.id AS goods_id, sp.id AS specs_id FROM goods g JOIN goods_specs sp ON sp.goods_id = g.id WHERE g.store_id = ? AND g.shenhe = 1 AND g.deleted = 0 LIMIT 1')
      .get(storeId) as { goods_id: number; specs_id: number }
    // The total order follows its store order only in states -2 and -1. From 0 upwards it stays at
    // 0, so a store order in state 2 sits under a total order in state 0.
    const orderStatus = status === -2 ? -2 : status === -1 ? -1 : 0
    const order = Number(db().prepare(`INSERT INTO shop_orders (user_id, ordersn, status, username, userphone, useraddr, useraddress, goods_cents, deliver_cents, total_cents, place_key, created_at)
      VALUES (?, ?, ?, '张三', '13800000001', '某地', '幸福路1号', 1000, 0, 1000, ?, 0)`).run(buyer(), `T${++sn}`, orderStatus, `t${sn}`).lastInsertRowid)
    // Courier and tracking number are filled from state 1 on, as they would be after a shipment.
    const part = Number(db().prepare(`INSERT INTO shop_store_orders (totalorder_id, store_id, ordersn, status, goods_cents, deliver_cents, total_cents, kdname, kdordersn)
      VALUES (?, ?, ?, ?, 1000, 0, 1000, ?, ?)`).run(order, storeId, `T${sn}1`, status, status >= 1 ? '顺丰' : '', status >= 1 ? 'SF1' : '').lastInsertRowid)
    // Two pieces at 500 cents match the 1000 in both order rows. The quantity of 2 is also what a
    // cancelled order must return to stock.
    db().prepare(`INSERT INTO shop_order_lines (store_order_id, totalorder_id, goods_id, specs_id, goodsname, goodsimg, goodsspecsname, newprice_cents, oldprice_cents, goodsnum)
      VALUES (?, ?, ?, ?, '大米', '', '5斤装', 500, 600, 2)`).run(part, order, sp.goods_id, sp.specs_id)
    return { part, order, specs: sp.specs_id }
  }
  const stateOf = (part: number) => db().prepare('SELECT status, kdordersn, merchant_deleted FROM shop_store_orders WHERE id = ?').get(part) as { status: number; kdordersn: string; merchant_deleted: number }
  // The calls take the id of the store order, not of the total order. Confirming expects it as
  // orderid, the other two as order_id.
  const act = {
    confirm: (part: number) => s.post('Mygoodsstore/sucorder', { orderid: part }, li),
    ship: (part: number) => s.post('Mygoodsstore/myStoreShopOrderFahuo', { order_id: part, kdname: '中通', kdordersn: 'ZT9' }, li),
    remove: (part: number) => s.post('Mygoodsstore/myStoreShopOrderDel', { order_id: part }, li),
  }

  // action × state: the state after, or unchanged when refused
  it.each([
    ['confirm', -2, 0], ['confirm', 0, null], ['confirm', 1, null], ['confirm', 2, null], ['confirm', -1, null],
    ['ship', -2, null], ['ship', 0, 1], ['ship', 1, null], ['ship', 3, null],
    ['remove', -2, null], ['remove', 0, null], ['remove', 1, null], ['remove', 2, 'deleted'], ['remove', 3, 'deleted'],
  ] as const)('%s on a store order in state %s', async (action, from, to) => {
    const { part } = makeOrder(from)
    const r = await act[action](part)
    // A null in the table stands for a refusal, and the status must then still be the one the
    // order was created with.
    expect(r.code, r.msg).toBe(to === null ? 0 : 1)
    const after = stateOf(part)
    // Removing sets only the merchant's flag; the row and its status stay.
    if (to === 'deleted') expect(after).toMatchObject({ status: from, merchant_deleted: 1 })
    else expect(after.status).toBe(to ?? from)
  })

  it('a second shipment keeps the first tracking number; shipping needs courier and number', async () => {
    const { part, order } = makeOrder(0)
    expect((await s.post('Mygoodsstore/myStoreShopOrderFahuo', { order_id: part, kdname: '', kdordersn: 'X' }, li)).msg).toBe('请输入快递名称')
    expect((await s.post('Mygoodsstore/myStoreShopOrderFahuo', { order_id: part, kdname: '中通', kdordersn: '' }, li)).msg).toBe('请输入快递单号')
    // Two shipments with different couriers go out together; whichever is accepted decides which
    // number is expected from here on.
    const both = await Promise.all([act.ship(part), s.post('Mygoodsstore/myStoreShopOrderFahuo', { order_id: part, kdname: '韵达', kdordersn: 'YD2' }, li)])
    expect(both.map((r) => r.code).sort()).toEqual([0, 1])
    const first = both[0]!.code === 1 ? 'ZT9' : 'YD2'
    expect(stateOf(part).kdordersn).toBe(first)
    // Repeating it later is refused as well, and the stored number stays that of the winner.
    expect((await act.ship(part)).msg).toBe('订单已发货')
    expect(stateOf(part).kdordersn).toBe(first)
    // the buyer finds it to receive
    const list = await s.post<{ data: { totalorder_id: number }[] }>('Shopordersave/orderList', { status: 1 }, s.tokenFor('zhangsan'))
    expect(list.data!.data.map((o) => o.totalorder_id)).toContain(order)
  })

  it("confirming races the buyer's cancel: one winner, the stock back once at most", async () => {
    const zhang = s.tokenFor('zhangsan')
    const stock = (specs: number) => (db().prepare('SELECT stock FROM goods_specs WHERE id = ?').get(specs) as { stock: number }).stock
    for (let round = 0; round < 4; round++) {
      const { part, order, specs } = makeOrder(-2)
      const before = stock(specs)
      // Rounds alternate which request is started first, so both get a chance to win. The swapped
      // result is reversed, which keeps the confirmation in first place.
      const [confirmed, cancelled] = round % 2 === 0
        ? await Promise.all([act.confirm(part), s.post('Shopordersave/clearorder', { totalorder_id: order }, zhang)])
        : (await Promise.all([s.post('Shopordersave/clearorder', { totalorder_id: order }, zhang), act.confirm(part)])).reverse()
      expect([confirmed!.code, cancelled!.code].sort()).toEqual([0, 1])
      // A won cancellation returns the 2 ordered pieces; a lost one must leave the stock
      // untouched.
      expect(stock(specs)).toBe(before + (cancelled!.code === 1 ? 2 : 0))
      expect(stateOf(part).status).toBe(cancelled!.code === 1 ? -1 : 0)
      // a confirmed order cannot be paid again
      if (confirmed!.code === 1) expect((await s.post('Shopordersave/payorder', { totalorder_id: order, paytype: 4 }, zhang)).msg).toBe('订单已支付')
    }
  })

  it("answers another store's orders like unknown ones; the list filters state and closing, page 0 as 1", async () => {
    const theirs = makeOrder(0, storeOf('zhouqi').id as number)
    // Run one after another as lisi, each against an order placed at zhouqi's store.
    for (const r of [await act.confirm(theirs.part), await act.ship(theirs.part), await act.remove(theirs.part)]) expect(r).toEqual({ code: 0, msg: '订单不存在' })
    expect(stateOf(theirs.part).status).toBe(0)
    // The buyer's detail page is closed to lisi too, who neither bought this order nor owns its
    // store.
    const detail = await s.post<{ store_list: { storename: string }[] }>('Shopordersave/orderDetail', { totalorder_id: theirs.order }, li)
    expect(detail.code).toBe(0)

    const mine = makeOrder(0)
    const list = async (body: object) => (await s.post<PagedResult<{ id: number }>>('Mygoodsstore/myStoreShopOrderList', body, li)).data!.data.map((o) => o.id)
    // The state is accepted as text here and as a number below, and page 0 finds the same order as
    // page 1.
    expect(await list({ page: 0, status: '0', is_closedswitch: 0 })).toContain(mine.part)
    expect(await list({ page: 1, status: 0, is_closedswitch: 0 })).toContain(mine.part)
    // Both filters apply together, so an order in state 0 is not returned when the closing switch
    // is set.
    expect(await list({ page: 0, status: 0, is_closedswitch: 1 })).toEqual([])
    expect(await list({ page: 0, status: -2, is_closedswitch: 0 })).not.toContain(mine.part)
    expect(await list({ page: 0, status: 0, is_closedswitch: 0 })).not.toContain(theirs.part)
  })

  it('a deleted order stays with the buyer and in the turnover, and shows the rating it had', async () => {
    // Turnover and order count before the removal, to be compared with the same figures
    // afterwards.
    const before = (await s.post<MyGoodsReply>('Mygoodsstore/myStoreShopList', {}, li)).data!
    const done = await s.post<PagedResult<{ id: number; ordertotal_id: number; comment: { goodsscore: number } }>>('Mygoodsstore/myStoreShopOrderList', { page: 0, status: 2, is_closedswitch: 1 }, li)
    // Takes an order that already has a rating; the orders made by makeOrder have none, so it must
    // come from the server's initial data.
    const rated = done.data!.data.find((o) => o.comment.goodsscore > 0)!
    expect(rated.comment.goodsscore).toBeLessThanOrEqual(5)
    expect((await act.remove(rated.id)).code).toBe(1)
    const after = (await s.post<PagedResult<{ id: number }>>('Mygoodsstore/myStoreShopOrderList', { page: 0, status: 2, is_closedswitch: 1 }, li)).data!
    expect(after.data.map((o) => o.id)).not.toContain(rated.id)
    expect((await s.post<MyGoodsReply>('Mygoodsstore/myStoreShopList', {}, li)).data).toMatchObject({ totalprice: before.totalprice, totalordernum: before.totalordernum })
    // The rated order may belong to any member, so its buyer is looked up before the detail page
    // is opened on that member's behalf.
    const buyerOf = db().prepare('SELECT u.account FROM shop_orders o JOIN users u ON u.id = o.user_id WHERE o.id = ?').get(rated.ordertotal_id) as { account: string }
    expect((await s.post('Shopordersave/orderDetail', { totalorder_id: rated.ordertotal_id }, s.tokenFor(buyerOf.account))).code).toBe(1)
  })
})
