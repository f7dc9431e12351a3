/*
 * Drives the mall's endpoints over a test server and checks replies, and in places the database
 * rows behind them. One server, its database, its clock and three tokens (two members and a
 * visitor) are set up once and shared by all the tests, so what one test writes is still there for
 * the next. The cart tests therefore start by emptying both members' carts and take different
 * specs by position, and tests that move the clock or depend on the search history prepare or
 * restore that state themselves. Helpers read the cart back through the endpoint, so assertions
 * see what the app would see.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing/test-helpers'
import type { CartGroup, GoodsDetails, GoodsListReply, StoreGoodsPage, StoreRecord } from '../../src/api/endpoints/shop'
import type { PagedResult } from '../../src/api/types'

let s: TestServer
let zhang: string
let li: string
let visitor: string

beforeAll(async () => {
  s = await testServer()
  zhang = s.tokenFor('zhangsan')
  li = s.tokenFor('lisi')
  // The visitor's token comes from the endpoint itself, because a visitor has no account name to
  // pass to tokenFor.
  const v = await s.post<{ token: string }>('userinfo/youkeLogin', { sheng_id: 1, city_id: 0, area_id: 0, xiang_id: 0, cun_id: 0 })
  visitor = v.data!.token
})
afterAll(() => s.close())

const db = () => s.app.deps.db
const userId = (account: string) => (db().prepare('SELECT id FROM users WHERE account = ?').get(account) as { id: number }).id

interface Spec {
  goods_id: number
  specs_id: number
  stock: number
  price: number
}

/** A spec of a goods on sale, picked by position so tests do not share lines. */
function spec(n: number): Spec {
  // Sorting by spec id makes a position mean the same spec on each call. Two positions can still
  // be specs of the same goods. The price is in cents.
  return db().prepare(`SELECT g.id AS goods_id, sp.id AS specs_id, sp.stock, sp.newprice_cents AS price FROM goods_specs sp
    JOIN goods g ON g.id = sp.goods_id WHERE g.on_sale = 1 AND g.shenhe = 1 AND g.deleted = 0 ORDER BY sp.id LIMIT 1 OFFSET ?`).get(n) as Spec
}

/**
 * The join makes sure the goods has a real spec, so a refusal to add it comes from the goods being
 * off sale and not from an unknown spec.
 */
const withdrawn = () => db().prepare('SELECT g.id, sp.id AS specs_id FROM goods g JOIN goods_specs sp ON sp.goods_id = g.id WHERE g.on_sale = 0 LIMIT 1').get() as { id: number; specs_id: number }

/**
 * The quantity is typed unknown so that a test can send any value, and extra is spread last so
 * that it can add fields the endpoint does not expect.
 */
const add = (token: string, sp: Spec, totalnum: unknown, extra: object = {}) =>
  s.post('shop/goGoodsCart', { goods_id: sp.goods_id, goods_specs_id: sp.specs_id, totalnum, ...extra }, token)

/**
 * Checks the reply code first, so a refused request fails here and is not mistaken for an empty
 * cart.
 */
async function cart(token: string): Promise<CartGroup[]> {
  const r = await s.post<CartGroup[]>('shop/goGoodsCartList', {}, token)
  expect(r.code).toBe(1)
  return r.data!
}
const lines = (groups: CartGroup[]) => groups.flatMap((g) => g.goods)
/**
 * Fetches the cart anew on each call, so it must be called again after a change; a line kept from
 * earlier shows the old state.
 */
const lineOf = async (token: string, sp: Spec) => lines(await cart(token)).find((l) => l.goodsspecs_id === sp.specs_id)

/**
 * Goes straight to the table because the delete endpoint removes ticked lines only.
 */
function emptyCart(account: string): void {
  db().prepare('DELETE FROM cart_lines WHERE user_id = ?').run(userId(account))
}

describe('the cart', () => {
  beforeEach(() => {
    emptyCart('zhangsan')
    emptyCart('lisi')
  })

  it('refuses quantities below 1 or above the stock, when adding and when setting', async () => {
    const sp = spec(0)
    // With a stock of 10 these are 0, -2 and 11: two below the minimum, and one just past the
    // stock.
    for (const q of [0, -2, sp.stock + 1]) {
      const r = await add(zhang, sp, q)
      expect(r.code, String(q)).toBe(0)
      expect(r.msg).toMatch(q < 1 ? /购买数量不能小于1/ : /商品库存不足/)
    }
    expect(await cart(zhang)).toEqual([])

    // Leaves room for exactly one more. With a stock of 10 the cart holds 9, adding 2 would make
    // 11, and the refusal names the full stock of 10, not the 1 that is left.
    expect((await add(zhang, sp, sp.stock - 1)).code).toBe(1)
    // what is already in the cart counts against the stock
    expect((await add(zhang, sp, 2)).msg).toBe(`商品库存不足，最多可购买${sp.stock}件`)
    const line = (await lineOf(zhang, sp))!
    for (const q of [0, sp.stock + 1]) {
      expect((await s.post('shop/goGoodsCartSet', { goodscat_id: line.goodscat_id, totalnum: q }, zhang)).code).toBe(0)
    }
    // The refused changes must have left the quantity as it was.
    expect((await lineOf(zhang, sp))!.goodstotal).toBe(sp.stock - 1)
    // Setting replaces the quantity where adding sums it, so the full stock is accepted although
    // the line already holds all but one.
    expect((await s.post('shop/goGoodsCartSet', { goodscat_id: line.goodscat_id, totalnum: sp.stock }, zhang)).code).toBe(1)
    expect((await lineOf(zhang, sp))!.goodstotal).toBe(sp.stock)
  })

  it('prices and totals come from the goods rows, whatever the app sends', async () => {
    const a = spec(1)
    const b = spec(5)
    // The extra fields are made-up prices that the server has to ignore.
    await add(zhang, a, 2, { newprice: '0.01', price: 1, goodstotalmoney: '0.01' })
    await add(zhang, b, 1, { newprice: '0.01' })
    // Only ticked lines count towards the total, so without this step it would be zero.
    await s.post('Shop/goGoodsCartAllIscheck', { type: 1, goodstotalmoney: '0.01' }, zhang)
    const groups = await cart(zhang)
    // For example, 2 at 1250 and 1 at 999 make 3499 cents, expected as "34.99"; the padding turns
    // 3405 into "34.05".
    const cents = a.price * 2 + b.price
    // Looking at the first group is enough even if the goods belong to two stores, because each
    // group carries the total of the whole cart.
    expect(groups[0]!.goodstotalmoney).toBe(`${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`)
    expect(groups[0]).toMatchObject({ ischeckcount: 2, alltype: 1 })
    expect((await lineOf(zhang, a))!.newprice).toBe((a.price / 100).toFixed(2))
  })

  it('acts on the caller\'s own lines only', async () => {
    const sp = spec(2)
    await add(zhang, sp, 1)
    const line = (await lineOf(zhang, sp))!
    // Gives the second member a line of their own, so that the tick-all and the delete below have
    // something to act on.
    await add(li, spec(3), 1)
    for (const [path, body] of [
      ['shop/goGoodsCartSet', { goodscat_id: line.goodscat_id, totalnum: 3 }],
      ['shop/goGoodsCartIscheck', { goodscat_id: line.goodscat_id, type: 0 }],
    ] as const) {
      // The answer is the one for a line that does not exist, so it does not reveal that the id
      // belongs to somebody else.
      expect(await s.post(path, body, li), path).toEqual({ code: 0, msg: '购物车商品不存在' })
    }
    await s.post('Shop/goGoodsCartAllIscheck', { type: 1 }, li)
    await s.post('shop/goDelGoodsCart', {}, li)
    // New lines start unticked, so a tick that leaked over from the other member would show here
    // as 1, and a leaked delete as a missing line.
    expect(await lineOf(zhang, sp)).toMatchObject({ goodstotal: 1, goodsischeck: 0 })
    expect(await cart(li)).toEqual([])
  })

  it('two adds at once end in one line with the sum, or one refusal past the stock', async () => {
    const sp = spec(4)
    // Both requests are under way before either is awaited. The order in which they finish does
    // not matter, since 2 + 3 and 3 + 2 both give 5.
    const both = await Promise.all([add(zhang, sp, 2), add(zhang, sp, 3)])
    expect(both.map((r) => r.code)).toEqual([1, 1])
    expect(lines(await cart(zhang)).filter((l) => l.goodsspecs_id === sp.specs_id)).toMatchObject([{ goodstotal: 5 }])

    // With a stock of 20 and 5 in the cart, each request asks for 15: the first fills the line to
    // 20 and the second would reach 35. Which one wins is open, so the codes are sorted before
    // comparing.
    const rest = sp.stock - 5
    const race = await Promise.all([add(zhang, sp, rest), add(zhang, sp, rest)])
    expect(race.map((r) => r.code).sort()).toEqual([0, 1])
    expect((await lineOf(zhang, sp))!.goodstotal).toBe(sp.stock)
  })

  it('ticks: a line by its present state, a store and the whole cart by the wanted one; deletes the ticked', async () => {
    const a = spec(6)
    const b = spec(7)
    await add(zhang, a, 1)
    await add(zhang, b, 1)
    const la = (await lineOf(zhang, a))!
    // Type 0 says "this line is unticked now", so the server ticks it.
    await s.post('shop/goGoodsCartIscheck', { goodscat_id: la.goodscat_id, type: 0 }, zhang)
    expect((await lineOf(zhang, a))!.goodsischeck).toBe(1)
    let groups = await cart(zhang)
    // One of two lines is ticked, hence a count of 1 and no tick for the whole cart.
    expect(groups[0]).toMatchObject({ ischeckcount: 1, alltype: 0 })
    const g = groups.find((x) => x.goods.some((l) => l.goodsspecs_id === a.specs_id))!
    // storetype is not checked here, because its value depends on whether the second goods is from
    // the same store.
    expect(g.storeischeck).toBe(1)

    await s.post('shop/goGoodsCartIscheck', { goodscat_id: la.goodscat_id, type: 1 }, zhang)
    expect((await lineOf(zhang, a))!.goodsischeck).toBe(0)

    // Here type 1 is the state wanted, the opposite meaning to the single-line call above.
    await s.post('Shop/goGoodsCartStoreIscheck', { goodsstore_id: g.storeid, type: 1 }, zhang)
    groups = await cart(zhang)
    expect(groups.find((x) => x.storeid === g.storeid)).toMatchObject({ storetype: 1, storeischeck: 1 })

    await s.post('shop/goDelGoodsCart', {}, zhang)
    // Asks only that no ticked line is left; an unticked line from another store may remain.
    expect(lines(await cart(zhang)).flatMap((l) => (l.goodsischeck ? [l] : []))).toEqual([])
    // Nothing is ticked any more, and a delete that removes nothing is answered as a failure.
    expect(await s.post('shop/goDelGoodsCart', {}, zhang)).toMatchObject({ code: 0 })
  })
})

describe('withdrawn goods', () => {
  it('are not listed nor found, open with the refusal and cannot go into the cart', async () => {
    const w = withdrawn()
    // Searching for the exact name means the goods would be found if the search did not leave out
    // withdrawn ones.
    const name = (db().prepare('SELECT goodsname FROM goods WHERE id = ?').get(w.id) as { goodsname: string }).goodsname
    const found = await s.post<GoodsListReply>('Searchkeyword/searchGoods', { keyword: name, page: 0 }, zhang)
    expect(found.data!.goodslist.data.map((g) => g.id)).not.toContain(w.id)
    const listed: number[] = []
    // Has no upper bound of its own: it ends at the first empty page, so it relies on pages past
    // the end coming back empty.
    for (let page = 1; ; page++) {
      const r = await s.post<GoodsListReply>('shop/shoplist', { shopcat_id: 0, level: 1, page }, zhang)
      if (r.data!.goodslist.data.length === 0) break
      listed.push(...r.data!.goodslist.data.map((g) => g.id))
    }
    // Shows that the walk really collected the catalogue; over an empty list the next check would
    // pass without proving anything.
    expect(listed.length).toBeGreaterThan(30)
    expect(listed).not.toContain(w.id)
    expect(await s.post('shop/shopgoods', { goods_id: w.id }, zhang)).toEqual({ code: 0, msg: '商品已下架' })
    expect(await s.post('shop/goGoodsCart', { goods_id: w.id, goods_specs_id: w.specs_id, totalnum: 1 }, zhang)).toEqual({ code: 0, msg: '商品已下架' })
  })
})

describe('goods search and its history', () => {
  const history = async (token: string, type: string) =>
    ((await s.post<{ keyword: string }[]>('Searchkeyword/searchList', { type }, token)).data ?? []).map((e) => e.keyword)

  it('keeps each member\'s keywords per kind, newest first, once each; clears one kind only', async () => {
    // Earlier searches by this member, such as the one for the withdrawn goods, are still in the
    // shared database.
    await s.post('Searchkeyword/searchDeleteList', { type: '2' }, zhang)
    for (const k of ['大米', '化肥', '大米']) {
      // Gives each search its own time, so that "newest first" has one right answer.
      s.clock.advance(1000)
      await s.post('Searchkeyword/searchGoods', { keyword: k, page: 0 }, zhang)
    }
    // turning pages is not a new search
    await s.post('Searchkeyword/searchGoods', { keyword: '茶叶', page: 1 }, zhang)
    // A row of another kind, written directly, to show that clearing kind 2 leaves it alone.
    db().prepare("INSERT INTO search_history (user_id, type, keyword, searched_at) VALUES (?, '1', '新闻', 0)").run(userId('zhangsan'))
    // 大米 was searched first and last, so it appears once, at the front; 茶叶 was asked for as page 1
    // and is absent.
    expect(await history(zhang, '2')).toEqual(['大米', '化肥'])
    expect(await history(li, '2')).toEqual([])

    await s.post('Searchkeyword/searchDeleteList', { type: '2' }, zhang)
    expect(await history(zhang, '2')).toEqual([])
    expect(await history(zhang, '1')).toEqual(['新闻'])
  })

  it('a visitor searches but keeps no history', async () => {
    const r = await s.post<GoodsListReply>('Searchkeyword/searchGoods', { keyword: '大米', page: 0 }, visitor)
    expect(r.data!.goodslist.data.length).toBeGreaterThan(0)
    expect(await history(visitor, '2')).toEqual([])
    // Clearing a history that was never kept still succeeds for a visitor.
    expect(await s.post('Searchkeyword/searchDeleteList', { type: '2' }, visitor)).toMatchObject({ code: 1 })
  })

  it('takes the keyword literally and pages from 0 without overlap', async () => {
    // As a LIKE wildcard "%" would match every goods name; taken literally it matches none.
    const none = await s.post<GoodsListReply>('Searchkeyword/searchGoods', { keyword: '%', page: 0 }, zhang)
    expect(none.data!.goodslist.data).toEqual([])
    const ids = async (page: number) => (await s.post<GoodsListReply>('Searchkeyword/searchGoods', { keyword: '号', page }, zhang)).data!.goodslist.data.map((g) => g.id)
    const [p0, p1] = [await ids(0), await ids(1)]
    expect(p0).toHaveLength(10)
    expect(p1.length).toBeGreaterThan(0)
    // An overlap would mean the offset or the sort order shifts between pages.
    expect(p1.filter((id) => p0.includes(id))).toEqual([])
    expect(await s.post('Searchkeyword/searchGoods', { keyword: ' ', page: 0 }, zhang)).toEqual({ code: 0, msg: '搜索关键词不能为空' })
  })
})

describe('the shop page list', () => {
  const featured = () => (db().prepare('SELECT id FROM stores WHERE featured = 1').get() as { id: number }).id
  // Empty texts and zeros stand for "no filter" and "no sort"; each check overrides just the
  // fields it is about.
  const base = { page: 0, startprice: '', endprice: '', zonghe: 0, sale: 0, pic: 0, brand_id: '', baoyou: '' }
  const list = async (over: object) => (await s.post<StoreGoodsPage>('shop/shopStoreList', { ...base, shopstore_id: featured(), ...over }, zhang)).data!

  it('sorts by the one chosen key and filters by price, delivery and brand', async () => {
    const prices = (await list({ pic: 2 })).goodslist.data.map((g) => Number(g.newprice))
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    const desc = (await list({ pic: 1 })).goodslist.data.map((g) => Number(g.newprice))
    expect(desc).toEqual([...desc].sort((a, b) => b - a))

    const ranged = (await list({ startprice: '50', endprice: '100' })).goodslist.data.map((g) => Number(g.newprice))
    expect(ranged.length).toBeGreaterThan(0)
    // Both price limits belong to the range.
    expect(ranged.every((p) => p >= 50 && p <= 100)).toBe(true)
    expect((await list({ startprice: '1000', endprice: '99999999' })).goodslist.data).toEqual([])

    const page = await list({})
    expect(page.brands.length).toBeGreaterThan(1)
    const brand = page.brands[0]!
    // The replies carry no brand or freight to compare, so these filters are checked against the
    // goods rows.
    const branded = (await list({ brand_id: brand.id })).goodslist.data
    const brandOf = db().prepare('SELECT brand_id FROM goods WHERE id = ?')
    expect(branded.every((g) => (brandOf.get(g.id) as { brand_id: number }).brand_id === brand.id)).toBe(true)
    const free = (await list({ baoyou: 1 })).goodslist.data
    expect(free.every((g) => (db().prepare('SELECT freight_cents FROM goods WHERE id = ?').get(g.id) as { freight_cents: number }).freight_cents === 0)).toBe(true)
    // "1e3" is a number to JavaScript but not a valid price text, so it must be refused and not
    // read as 1000.
    expect(await s.post('shop/shopStoreList', { ...base, shopstore_id: featured(), startprice: '1e3' }, zhang)).toMatchObject({ code: 0 })
  })

  it('an unknown store answers as a closed one', async () => {
    expect(await s.post('shop/shopStore', { shopstore_id: 99999 }, zhang)).toEqual({ code: 0, msg: '店铺可能已被关停' })
  })
})

describe('favourites', () => {
  it('toggle goods and stores, show in the lists and the counts, and refuse unknown targets', async () => {
    const sp = spec(8)
    const storeId = (db().prepare('SELECT store_id FROM goods WHERE id = ?').get(sp.goods_id) as { store_id: number }).store_id
    const details = async () => (await s.post<GoodsDetails>('shop/shopgoods', { goods_id: sp.goods_id }, zhang)).data!

    expect(await s.post('userinfo/userFavorit', { type: 0, taggeid: sp.goods_id }, zhang)).toEqual({ code: 1, msg: '收藏成功' })
    expect(await s.post('userinfo/userFavorit', { type: 1, taggeid: storeId }, zhang)).toEqual({ code: 1, msg: '关注成功' })
    const d = await details()
    expect(d.goods.userfavoritgoods).toBe(1)
    // The favourite made two calls earlier must already be counted, since nobody else follows this
    // store.
    expect(d.goodsstore).toMatchObject({ userfavoritstore: 1, storecollect: 1 })
    // Read as the other member: the count is shared by all, while the favourite flag is the
    // caller's own.
    const store = (await s.post<StoreRecord>('shop/shopStore', { shopstore_id: storeId }, li)).data!
    expect(store).toMatchObject({ userfavorit: 0, store: { storecollect: 1 } })

    const goodsList = await s.post<{ id: number }[]>('userinfo/userFavoritList', { type: 0 }, zhang)
    expect(goodsList.data!.map((g) => g.id)).toEqual([sp.goods_id])
    const stores = await s.post<{ taggeid: number; goodscount: number }[]>('userinfo/userFavoritList', { type: 1 }, zhang)
    expect(stores.data).toMatchObject([{ taggeid: storeId }])
    // The store's goods count has to agree wherever it is shown.
    expect(stores.data![0]!.goodscount).toBe(d.goodsstore.goodscount)

    // The very same request as before; sent a second time it takes the favourite away.
    expect(await s.post('userinfo/userFavorit', { type: 1, taggeid: storeId }, zhang)).toEqual({ code: 1, msg: '已取消关注' })
    expect((await s.post('userinfo/userFavoritList', { type: 1 }, zhang)).data).toEqual([])

    // In turn: goods off sale, a store that does not exist, and a kind number that is not
    // registered.
    for (const body of [{ type: 0, taggeid: withdrawn().id }, { type: 1, taggeid: 99999 }, { type: 55, taggeid: 1 }]) {
      expect((await s.post('userinfo/userFavorit', body, zhang)).code, JSON.stringify(body)).toBe(0)
    }
    expect(await s.post('userinfo/userFavorit', { type: 0, taggeid: sp.goods_id }, visitor)).toEqual({ code: 0, msg: '请登录' })
  })
})

describe('coupons', () => {
  it('sorts the member\'s coupons into not used, used and expired', async () => {
    const titles = async (type: number) =>
      ((await s.post<{ goodscoupon: { title: string; with_amount: string } }[]>('userinfo/userCouponList', { type }, zhang)).data ?? []).map((c) => c.goodscoupon)
    const [open, used, expired] = [await titles(0), await titles(1), await titles(2)]
    expect(open.map((c) => c.title).sort()).toEqual(['农资节优惠', '新人专享券', '满减券'])
    expect(open.find((c) => c.title === '新人专享券')!.with_amount).toBe('100')
    expect(used.map((c) => c.title)).toEqual(['粮油专享券'])
    expect(expired.map((c) => c.title).sort()).toEqual(['中秋券', '春耕券'])
    // 31 days carry the clock past the end of 满减券, which then leaves the unused list without any
    // write to the database.
    s.clock.advance(31 * 86_400_000)
    expect((await titles(0)).map((c) => c.title)).not.toContain('满减券')
    // The clock is shared with the tests that follow, so it is set back by the same amount.
    s.clock.advance(-31 * 86_400_000)
  })
})

describe('evaluations', () => {
  it('pages the evaluations of a goods with their pictures', async () => {
    // The goods with the most evaluations is chosen so that there is more than one page to turn.
    const id = (db().prepare('SELECT goods_id AS id FROM goods_evaluations GROUP BY goods_id ORDER BY COUNT(*) DESC LIMIT 1').get() as { id: number }).id
    const first = (await s.post<PagedResult<{ evalimages: string[]; goodsscore: number }>>('shop/goodsvaluationlist', { goods_id: id, page: 1 }, zhang)).data!
    expect(first.total).toBeGreaterThan(10)
    expect(first.data).toHaveLength(5)
    expect(first.data.some((e) => e.evalimages.length > 0)).toBe(true)
    // One page past the end has to give an empty list, not a refusal.
    const last = (await s.post<PagedResult>('shop/goodsvaluationlist', { goods_id: id, page: first.last_page + 1 }, zhang)).data!
    expect(last.data).toEqual([])
  })
})

describe('goods details', () => {
  it('name the chat counterpart of the store: its owner, or the service center for the organisation\'s stores', async () => {
    // 1: the featured store (lisi's), 0: a store of the organisation's own (no owner)
    const goodsOf = (featured: number) =>
      (db().prepare(`SELECT g.id FROM goods g JOIN stores s ON s.id = g.store_id
        WHERE (s.featured = 1) = (? = 1) AND (? = 1 OR s.owner_user_id IS NULL) AND g.on_sale = 1 LIMIT 1`).get(featured, featured) as { id: number }).id
    // With 1 the query picks goods of a featured store and skips the owner test; with 0 it wants a
    // store that is neither featured nor owned.
    const owned = await s.post<GoodsDetails>('shop/shopgoods', { goods_id: goodsOf(1) }, zhang)
    expect(owned.data!.goodsstore.use_id).toBe(`user${userId('lisi')}`)
    const own = await s.post<GoodsDetails>('shop/shopgoods', { goods_id: goodsOf(0) }, zhang)
    expect(own.data!.goodsstore.use_id).toBe('uecc813')
  })
})
