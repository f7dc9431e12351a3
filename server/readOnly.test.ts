// The readOnly marks over the whole catalogue, both ways: a marked endpoint changes no row
// for any kind of caller, and an endpoint left unmarked changed something on some call
// here. A worker answers the marked ones from a read-only connection of its own, so a
// wrong mark is a refused write there, and a missing one sends a read to the writer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENDPOINT_PATHS } from '../src/api/catalogue'
import { Body, issueToken } from './core'
import { Canvas } from './db/png'
import { ENDPOINTS } from './main'
import { testServer, type TestServer } from './testing/test-helpers'

/**
 * The newcomer is not among the default callers; an entry has to name it in its `as`.
 */
type Caller = 'zhangsan' | 'lisi' | 'wangwu' | 'visitor' | 'newcomer'
/**
 * Who calls an endpoint whose entry has no `as`, in this order. All of them work on the same
 * database, so a later caller meets the rows an earlier one left.
 */
const CALLERS: Caller[] = ['zhangsan', 'lisi', 'wangwu', 'visitor']

/** Kept in the writer's memory, not in a row: a push client id. */
const IN_MEMORY = new Set(['Kefu/myclientid'])

/**
 * What a table entry has at hand to build its body. It is made anew for each endpoint and caller,
 * and its queries run at that moment, so they see the rows that earlier calls created.
 */
interface C {
  who: Caller
  token: string
  /** The first column of the first row, or 0. */
  q: (sql: string, ...args: unknown[]) => number | string
  /** An SMS code sent to that number just now. */
  code: (phone: string) => Promise<string>
  /**
   * For calls that prepare the ground. They are made while the body is being built, before the
   * change count is read, so their writes are not charged to the endpoint under test.
   */
  post: TestServer['post']
  /**
   * Lets an entry act as another member, as codeOf does to have that member's code made.
   */
  tokenOf: (account: string) => string
  /** The caller's own user id (0 for the visitor). */
  me: number
}

/**
 * How one endpoint is called. `bodies` wins over `body`, and with neither the body is {}. `body`
 * runs once for each caller and may make calls of its own first.
 */
type Entry = {
  body?: (c: C) => object | Promise<object>
  /** Several bodies, each tried by each caller, for endpoints whose mark depends on the body. */
  bodies?: object[]
  /**
   * Replaces the default callers rather than adding to them, for calls that suit one member only,
   * such as those sending a code for that member's own phone.
   */
  as?: Caller[]
}

/**
 * A 4 by 4 picture encoded on the spot, so the upload endpoint gets a real PNG without a file on
 * disk.
 */
const PNG = 'data:image/png;base64,' + new Canvas(4, 4, [40, 160, 90]).toPng().toString('base64')
/**
 * One set of region ids, from sheng_id down to cun_id, for the bodies that send a whole region.
 * The visitor's token below carries the same numbers.
 */
const REGION = { sheng_id: 1, city_id: 4, area_id: 7, xiang_id: 10, cun_id: 60 }
/**
 * Shared by freshPhone and idCard: both raise it before use, so two values made in one run come
 * from different numbers.
 */
let serial = 0
/**
 * Seven fixed digits and four from the counter make eleven: serial 1 gives 1001 and so
 * 13700001001. Only the last four digits of the sum are kept, so numbers would repeat after 10000
 * steps.
 */
const freshPhone = () => `1370000${String(1000 + ++serial).slice(-4)}`
/** A valid ID card number of its own for each call. */
function idCard(): string {
  // Seventeen digits: six for the area, eight for the birth date 1990-01-01 and three from the
  // counter. Serial 2 gives 202; the three digits repeat after 1000 steps.
  const base = `11010119900101${String(200 + ++serial).slice(-3)}`
  // The standard weights of the check character, one for each of the 17 digits.
  const w = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = [...base].reduce((n, d, i) => n + Number(d) * w[i]!, 0)
  // The weighted sum modulo 11 picks the check character. For the sequence 202 the sum is 124, 124
  // % 11 is 3, and the character at index 3 is 9. A remainder of 2 gives X, which is why the
  // result is a string and not a number.
  return base + '10X98765432'[sum % 11]
}

/**
 * The lowest matching spec id, so repeated calls while one body is built give the same spec. More
 * than 50 in stock leaves room for the single pieces that the run orders; a spec that falls to 50
 * gives way to the next one.
 */
const spec = (c: C) => c.q(`SELECT sp.id FROM goods_specs sp JOIN goods g ON g.id = sp.goods_id
  WHERE g.on_sale = 1 AND g.shenhe = 1 AND g.deleted = 0 AND sp.stock > 50 ORDER BY sp.id LIMIT 1`)
/**
 * Derives the goods id from the spec, so that a body never pairs a spec with goods it does not
 * belong to.
 */
const goodsOf = (c: C, specId: number | string) => c.q('SELECT goods_id FROM goods_specs WHERE id = ?', specId)
/**
 * The first post of a board, 'anecdote' or 'focus'. It is not the endpoint caller `post` of C,
 * which entries reach as c.post.
 */
const post = (c: C, board: string) => c.q('SELECT id FROM community_posts WHERE board = ? ORDER BY id LIMIT 1', board)
/**
 * A basket of one store with one line of one piece. Store, goods and spec all come from the same
 * spec query, so they fit together; the preview and the orders use this same shape.
 */
const goods = (c: C) => [{ goodsstore: c.q('SELECT store_id FROM goods WHERE id = ?', goodsOf(c, spec(c))), goods_coupon_id: 0, marks: '', goodslist: [{ goods_id: goodsOf(c, spec(c)), goods_specs_id: spec(c), shopnum: 1 }] }]
/**
 * Stores the picture through the upload endpoint and returns what it answered. Entries put a slash
 * in front of it to use it as an image path.
 */
const upload = async (c: C) => (await c.post<string>('Common/image', { file: PNG }, c.token)).data!
/** The id in another member's transfer or collection code. */
async function codeOf(c: C, account: string, kind: 'zzewm' | 'skewm'): Promise<string> {
  // Asking as the other member comes first, so that the code row exists by the time the query
  // below looks for it.
  await c.post(`userinfo/${kind}`, {}, c.tokenOf(account))
  // The code belongs to `account` and not to the caller, so payer and payee are two different
  // members. It is turned into a string because q may return a number.
  return String(c.q('SELECT code_id FROM wallet_codes WHERE user_id = ? AND kind = ?', chatOf(c, account), kind))
}
/**
 * The newest order with that status in a store the caller owns. A caller without such an order
 * gets 0, and the call is still made with that id.
 */
const ownStoreOrder = (c: C, status: number) =>
  c.q('SELECT so.id FROM shop_store_orders so JOIN stores st ON st.id = so.store_id WHERE st.owner_user_id = ? AND so.status = ? ORDER BY so.id DESC LIMIT 1', c.me, status)
/** One of the caller's unpaid mall orders: the oldest, or the newest. */
const unpaid = (c: C, order: 'ASC' | 'DESC') =>
  c.q(`SELECT o.id FROM shop_orders o JOIN shop_store_orders so ON so.totalorder_id = o.id WHERE o.user_id = ? AND so.status = -2 ORDER BY o.id ${order} LIMIT 1`, c.me)
/**
 * The numeric user id. Chat bodies put "user" in front of it, so id 2 becomes user2, while codeOf
 * uses the bare number in its query.
 */
const chatOf = (c: C, account: string) => c.q('SELECT id FROM users WHERE account = ?', account)

// A body that lets the call through for at least one caller; unlisted endpoints get {}.
const TABLE: Record<string, Entry> = {
  'userinfo/youkeLogin': { body: () => REGION },
  'userinfo/register': {
    as: ['visitor'],
    // The phone is kept in a variable because the code must go to the same number that the
    // registration then sends.
    body: async (c) => {
      const phone = freshPhone()
      return { ...REGION, address: '新村路8号', username: '孙七', usercard: idCard(), userphone: phone, code: await c.code(phone), pas: 'secret77', pastwo: 'secret77' }
    },
  },
  'userinfo/userSavewantPas': { as: ['lisi'], body: async (c) => ({ phone: '13800000002', code: await c.code('13800000002'), pas: 'demo1234' }) },
  'userinfo/userlogin': { body: () => ({ username: 'zhangsan', pas: 'demo1234', type: 1 }) },
  'userinfo/goPhoneCode': { body: () => ({ userphone: freshPhone() }) },
  'userinfo/userFavorit': { body: (c) => ({ type: 6, taggeid: post(c, 'anecdote') }) },
  'userinfo/userSaveNickname': { body: () => ({ nickname: '小孙' }) },
  'userinfo/useraddaddr': { body: () => ({ username: '张三', userphone: '13800000001', useraddr: '河南省郑州市', useraddress: '东街1号', sheng_id: 1, city_id: 4, area_id: 7, is_default: 0 }) },
  'userinfo/userEditAddrDefault': { body: (c) => ({ addr_id: c.q('SELECT id FROM addresses WHERE user_id = ? ORDER BY id DESC LIMIT 1', c.me) }) },
  'userinfo/userEditDetails': { body: (c) => ({ addr_id: c.q('SELECT id FROM addresses WHERE user_id = ? ORDER BY id LIMIT 1', c.me) }) },
  'userinfo/edituseraddr': {
    // Takes the caller's address with the highest id, the same choice the default and delete
    // entries make, so the three work on the latest address and not on the first one.
    body: (c) => ({ addr_id: c.q('SELECT id FROM addresses WHERE user_id = ? ORDER BY id DESC LIMIT 1', c.me), username: '张三', userphone: '13800000001', useraddr: '河南省郑州市', useraddress: '西街2号', sheng_id: 1, city_id: 4, area_id: 7, is_default: 0 }),
  },
  'userinfo/userdeladdr': { body: (c) => ({ addr_id: c.q('SELECT id FROM addresses WHERE user_id = ? ORDER BY id DESC LIMIT 1', c.me) }) },
  'userinfo/userLogout': { as: ['newcomer'], body: async (c) => ({ code: await c.code(String(c.q('SELECT mobile FROM users WHERE id = ?', c.me))) }) },
  'userinfo/userSavePas': { as: ['wangwu'], body: async (c) => ({ code: await c.code('13800000003'), pas: 'demo1234', pastwo: 'demo1234' }) },
  'userinfo/userFavoritList': { body: () => ({ type: 0 }) },
  'userinfo/userCouponList': { body: () => ({ type: 0 }) },
  'Userinfo/change_user': {
    as: ['wangwu'],
    // The code is requested for the same number that the body sends as userphone. Wangwu is the
    // only caller because name and phone are written out for that member.
    body: async (c) => ({ ...REGION, address: '杨家村3组', username: '王五', usercard: '11010119850101211X', uservelmocard: '', userphone: '13800000003', code: await c.code('13800000003'), pas: '', pastwo: '', type: '1' }),
  },
  'userinfo/searchuserlist': { body: () => ({ username: '13800000002' }) },
  'userinfo/otherUserinfo': { body: (c) => ({ otherid: `user${chatOf(c, 'lisi')}` }) },
  'userinfo/yzzfmm': { body: () => ({ zfmm: '123456' }) },
  'userinfo/editzfmm': { as: ['wangwu'], body: async (c) => ({ code: await c.code('13800000003'), zfmm: '123456' }) },
  'userinfo/editmmPhoneCode': { as: ['lisi'], body: () => ({ userphone: '13800000002' }) },
  'userinfo/bind_chat': { as: ['lisi'], body: () => ({ wxname: '阿李', openid: 'oWx_catalogue01' }) },
  'userinfo/jiewx': { as: ['lisi'] },
  'userinfo/checkUser': { as: ['wangwu'], body: () => ({ money: '1', usercardnum: '110101199003074514' }) },
  'userinfo/backmoney': {
    as: ['wangwu'],
    // The check runs first with the same token, amount and card number as the call under test. The
    // comma expression waits for it, drops its answer and returns the second object as the body.
    body: async (c) => (await c.post('userinfo/checkUser', { money: '1', usercardnum: '110101199003074514' }, c.token), { money: '1', usercardnum: '110101199003074514' }),
  },
  'userinfo/applyCash': { as: ['lisi'], body: async (c) => (await c.post('userinfo/yzzfmm', { zfmm: '123456' }, c.token), { money: '1', name: '李四', bank: '农业银行', bankcard: '6228480000000000000' }) },
  'userinfo/tallMoney': { as: ['lisi'], body: async (c) => (await c.post('userinfo/yzzfmm', { zfmm: '123456' }, c.token), { id: await codeOf(c, 'zhangsan', 'zzewm'), money: '1', myid: String(c.me) }) },
  'userinfo/userSavePhone': { as: ['lisi'], body: async (c) => { const phone = freshPhone(); return { code: await c.code(phone), userphone: phone } } },
  'Userinfo/supplycate': { body: () => ({ area_id: 7 }) },
  'Userinfo/areadetail': { body: (c) => ({ id: c.q("SELECT a.id FROM news_articles a JOIN news_categories c ON c.id = a.cat_id WHERE c.channel = 'service' LIMIT 1") }) },
  'Userinfo/coolist': { body: () => ({ area_id: 7 }) },
  'anecdotelist/anecdotearticle': { body: (c) => ({ anecdote_id: post(c, 'anecdote') }) },
  'anecdotelist/anecdotCommentLisat': { body: (c) => ({ anecdote_id: post(c, 'anecdote') }) },
  'anecdotelist/userreportanecdote': { body: (c) => ({ type: 2, anecdote_id: post(c, 'anecdote'), usercontent: '内容不实'.repeat(3) }) },
  'anecdotelist/addanecdote': { body: async (c) => ({ title: '今年的麦子', content: '长势很好', image: '/' + (await upload(c)), attrfile: '' }) },
  'anecdotelist/anecdotPublish': { body: (c) => ({ anecdote_id: post(c, 'anecdote'), content: '说得好' }) },
  'Focusinglist/anecdotearticle': { body: (c) => ({ anecdote_id: post(c, 'focus') }) },
  'Focusinglist/anecdotCommentLisat': { body: (c) => ({ anecdote_id: post(c, 'focus') }) },
  'Focusinglist/anecdotPublish': { body: (c) => ({ anecdote_id: post(c, 'focus'), content: '说得好' }) },
  'Focusinglist/userreportanecdote': { body: (c) => ({ type: 2, anecdote_id: post(c, 'focus'), usercontent: '内容不实'.repeat(3) }) },
  'nbnews/newsListPage': { body: (c) => ({ id: c.q("SELECT id FROM news_categories WHERE channel = 'nb' LIMIT 1") }) },
  'addressld/city': { body: () => ({ code_id: '41' }) },
  'addressld/area': { body: () => ({ code_id: '4101' }) },
  'addressld/xiang': { body: () => ({ code_id: '410101' }) },
  'addressld/cun': { body: () => ({ code_id: '410101001' }) },
  // a first page notes the keyword, a later one only reads
  'Searchkeyword/searchNews': { bodies: [{ keyword: '小麦', page: 1 }, { keyword: '小麦', page: 2 }] },
  'Searchkeyword/searchVlnbnews': { bodies: [{ keyword: '小麦', page: 1 }, { keyword: '小麦', page: 2 }] },
  'Searchkeyword/searchVlguide': { bodies: [{ keyword: '小麦', page: 1 }, { keyword: '小麦', page: 2 }] },
  'Searchkeyword/searchGoods': { bodies: [{ keyword: '米', page: 1 }, { keyword: '米', page: 2 }] },
  'Searchkeyword/searchVlfocusing': { body: () => ({ keyword: '抽检', page: 1 }) },
  'Searchkeyword/searchList': { body: () => ({ type: '2' }) },
  'Searchkeyword/searchDeleteList': { body: async (c) => (await c.post('Searchkeyword/searchVlfocusing', { keyword: '抽检', page: 1 }, c.token), { type: '4' }) },
  'shop/shopcatlistright': { body: (c) => ({ shopcat_id: c.q('SELECT id FROM shop_categories WHERE parent_id IS NULL LIMIT 1') }) },
  'shop/shopgoods': { body: (c) => ({ goods_id: goodsOf(c, spec(c)) }) },
  'shop/goodsvaluationlist': { body: (c) => ({ goods_id: goodsOf(c, spec(c)) }) },
  'shop/shopStore': { body: (c) => ({ store_id: c.q('SELECT id FROM stores LIMIT 1') }) },
  'shop/shopStoreList': { body: (c) => ({ store_id: c.q('SELECT id FROM stores LIMIT 1') }) },
  'shop/goGoodsCart': { body: (c) => ({ goods_id: goodsOf(c, spec(c)), goods_specs_id: spec(c), totalnum: 1 }) },
  'Shop/goGoodsCartAllIscheck': { body: () => ({ type: 1 }) },
  'Shop/goGoodsCartStoreIscheck': { body: (c) => ({ goodsstore_id: c.q('SELECT g.store_id FROM cart_lines l JOIN goods g ON g.id = l.goods_id WHERE l.user_id = ? LIMIT 1', c.me), type: 0 }) },
  'shop/goGoodsCartIscheck': { body: (c) => ({ goodscat_id: c.q('SELECT id FROM cart_lines WHERE user_id = ? LIMIT 1', c.me), type: 0 }) },
  'shop/goGoodsCartSet': { body: async (c) => (await c.post('shop/goGoodsCart', { goods_id: goodsOf(c, spec(c)), goods_specs_id: spec(c), totalnum: 1 }, c.token), { goodscat_id: c.q('SELECT id FROM cart_lines WHERE user_id = ? LIMIT 1', c.me), totalnum: 2 }) },
  'shop/goDelGoodsCart': { body: async (c) => (await c.post('Shop/goGoodsCartAllIscheck', { type: 1 }, c.token), {}) },
  'Convenience/convenienceArticle': { body: (c) => ({ conven_id: c.q('SELECT id FROM convenience_points LIMIT 1') }) },
  'Common/image': { body: () => ({ file: PNG }) },
  'Common/videos': { as: ['zhangsan'], body: () => ({ file: 'data:video/mp4;base64,AAAAIGZ0eXBpc29tAAACAGlzb21pc28yYXZjMW1wNDE=' }) },
  'socreshop/socreShopExchange': {
    // The payment password is checked first on the same token, and the comma expression then
    // returns the body. The cheapest item is chosen, which asks the least of each caller's
    // balance.
    body: async (c) => (await c.post('userinfo/yzzfmm', { zfmm: '123456' }, c.token), { scoreshop_id: c.q('SELECT id FROM score_goods ORDER BY price_cents LIMIT 1') }),
  },
  'socreshop/socreOrderList': { body: () => ({ type: 0 }) },
  'socreshop/socreOrderDeliver': { body: (c) => ({ scoreorder_id: c.q('SELECT id FROM score_orders WHERE user_id = ? AND state = 0 ORDER BY id DESC LIMIT 1', c.me) }) },
  'socreshop/SocreOrderSave': { body: (c) => ({ scoreorder_id: c.q('SELECT id FROM score_orders WHERE user_id = ? AND state = 1 ORDER BY id DESC LIMIT 1', c.me) }) },
  'Socreshop/SocreOrderDel': { body: (c) => ({ scoreorder_id: c.q('SELECT id FROM score_orders WHERE user_id = ? AND state = 2 ORDER BY id DESC LIMIT 1', c.me) }) },
  'Mygoodsstore/myStoreSave': { as: ['lisi'], body: () => ({ storename: '李四的店', storebgimage: '', storeimage: '', storeaddr: '' }) },
  'Mygoodsstore/myStoreShopSubmit': {
    as: ['lisi'],
    // The picture is uploaded while the body is built, so its rows are not counted against this
    // endpoint. The category query asks for one that has a parent, meaning one below the top
    // level.
    body: async (c) => ({
      goodsname: '山核桃', goodsimage: '/' + (await upload(c)), goodsimages: '', goodscontent: '',
      oldprice: '30', newprice: 25.5, scorebigprice: 0, goodsstock: '10', goodsunit: '袋', goodscats_id: c.q('SELECT id FROM shop_categories WHERE parent_id IS NOT NULL LIMIT 1'),
      isfreeswitch: '', isfreeprice: '', goodsbrand_id: '',
    }),
  },
  'Mygoodsstore/myStoreShopCatsTwo': { body: (c) => ({ cats_id: c.q('SELECT id FROM shop_categories WHERE parent_id IS NULL LIMIT 1') }) },
  'Mygoodsstore/myStoreShopStock': { as: ['lisi'], body: (c) => ({ goods_id: c.q('SELECT g.id FROM goods g JOIN stores s ON s.id = g.store_id WHERE s.owner_user_id = ? AND g.deleted = 0 ORDER BY g.id LIMIT 1', c.me), stocknum: 5 }) },
  'Mygoodsstore/myStoreShopStatus': { as: ['lisi'], body: (c) => ({ goods_id: c.q('SELECT g.id FROM goods g JOIN stores s ON s.id = g.store_id WHERE s.owner_user_id = ? AND g.deleted = 0 ORDER BY g.id DESC LIMIT 1', c.me) }) },
  'Mygoodsstore/myStoreShopDel': { as: ['lisi'], body: (c) => ({ goods_id: c.q('SELECT g.id FROM goods g JOIN stores s ON s.id = g.store_id WHERE s.owner_user_id = ? AND g.deleted = 0 ORDER BY g.id DESC LIMIT 1', c.me) }) },
  'Mygoodsstore/myStoreShopOrderFahuo': { as: ['lisi'], body: (c) => ({ order_id: ownStoreOrder(c, 0), kdname: '中通', kdordersn: 'ZT9' }) },
  'Mygoodsstore/myStoreShopOrderCommentReplay': { as: ['lisi'], body: (c) => ({ ordercomment_id: c.q('SELECT e.id FROM goods_evaluations e JOIN goods g ON g.id = e.goods_id JOIN stores s ON s.id = g.store_id WHERE s.owner_user_id = ? LIMIT 1', c.me), content: '谢谢' }) },
  'Mygoodsstore/myStoreShopOrderDel': { as: ['lisi'], body: (c) => ({ order_id: ownStoreOrder(c, 3) }) },
  'Mygoodsstore/sucorder': { as: ['lisi'], body: (c) => ({ orderid: ownStoreOrder(c, -2) }) },
  'kefu/getchalist': { body: (c) => ({ serviceuid: `user${chatOf(c, c.who === 'lisi' ? 'zhangsan' : 'lisi')}` }) },
  'kefu/sendmsg': { body: (c) => ({ msg_type: 1, serviceuid: `user${chatOf(c, c.who === 'lisi' ? 'zhangsan' : 'lisi')}`, msg: '你好' }) },
  'kefu/clearcontent': { body: (c) => ({ serviceuid: `user${chatOf(c, c.who === 'lisi' ? 'zhangsan' : 'lisi')}` }) },
  'Kefu/baoxiankefulist': { body: (c) => ({ group_id: c.q('SELECT id FROM insurance_adviser_groups LIMIT 1') }) },
  'Kefu/vlkefulist': { body: () => ({ cun_id: 60 }) },
  'Shoporder/yudingdan': { body: (c) => ({ goods: goods(c), dikou: 0 }) },
  'shoporder/goOrder': {
    // Goods and address are looked up when the call is made, so they are the caller's own and
    // still current. This entry orders with paytype 2, while the payorder entry places its order
    // with paytype 1.
    body: (c) => ({ goods: goods(c), dikou: 0, addr_id: c.q('SELECT id FROM addresses WHERE user_id = ? LIMIT 1', c.me), paytype: 2 }),
  },
  'Shopordersave/orderList': { body: () => ({ status: 1 }) },
  'Shopordersave/orderDetail': { body: (c) => ({ totalorder_id: c.q('SELECT id FROM shop_orders WHERE user_id = ? ORDER BY id DESC LIMIT 1', c.me) }) },
  'Shopordersave/endpay': { body: (c) => ({ totalorder_id: c.q('SELECT id FROM shop_orders WHERE user_id = ? ORDER BY id DESC LIMIT 1', c.me) }) },
  'Shopordersave/payorder': {
    body: async (c) => {
      // Places an order for the payment to work on. This has to finish before unpaid runs below,
      // which would otherwise find an older order or none.
      await c.post('shoporder/goOrder', { goods: goods(c), dikou: 0, addr_id: c.q('SELECT id FROM addresses WHERE user_id = ? LIMIT 1', c.me), paytype: 1 }, c.token)
      // With 'DESC' this is the caller's newest order that has a store order in status -2, and so
      // the one just placed if that call left it in this status.
      return { totalorder_id: unpaid(c, 'DESC'), paytype: 1 }
    },
  },
  'Shopordersave/clearorder': { body: (c) => ({ totalorder_id: unpaid(c, 'DESC') }) },
  // a shipped order received, which the evaluation below then rates
  'Shopordersave/endgoods': { body: (c) => ({ totalorder_id: c.q('SELECT o.id FROM shop_orders o JOIN shop_store_orders so ON so.totalorder_id = o.id WHERE o.user_id = ? AND so.status = 1 LIMIT 1', c.me) }) },
  'Shopordersave/evaluateDetail': { body: (c) => ({ id: c.q('SELECT l.id FROM shop_order_lines l JOIN shop_store_orders so ON so.id = l.store_order_id JOIN shop_orders o ON o.id = so.totalorder_id WHERE o.user_id = ? LIMIT 1', c.me) }) },
  'Baoxianserver/baoxianlist': { body: (c) => ({ baoxiancat_id: c.q('SELECT category_id FROM baoxian_articles LIMIT 1') }) },
  'Baoxianserver/baoxianarticle': { body: (c) => ({ baoxian_id: c.q('SELECT id FROM baoxian_articles LIMIT 1') }) },
  'Falvserver/Falvlist': { body: (c) => ({ falvcat_id: c.q('SELECT category_id FROM falv_articles LIMIT 1') }) },
  'Falvserver/Falvarticle': { body: (c) => ({ falv_id: c.q('SELECT id FROM falv_articles LIMIT 1') }) },
  'Recovery/GoodsDetail': { body: (c) => ({ id: c.q('SELECT id FROM recovery_goods WHERE on_sale = 1 AND stock > 0 LIMIT 1') }) },
  'Recovery/CollectionGoods': { body: (c) => ({ good_id: c.q('SELECT id FROM recovery_goods WHERE on_sale = 1 LIMIT 1') }) },
  'Recovery/ConfirmOrderInfo': { body: (c) => ({ good_id: c.q('SELECT id FROM recovery_goods WHERE on_sale = 1 AND stock > 0 LIMIT 1'), dikou: 0 }) },
  'Recovery/goOrder': { body: (c) => ({ good_id: c.q('SELECT id FROM recovery_goods WHERE on_sale = 1 AND stock > 0 ORDER BY id DESC LIMIT 1'), dikou: 0, addr_id: c.q('SELECT id FROM addresses WHERE user_id = ? LIMIT 1', c.me), paytype: 2 }) },
  'Recovery/OrderDetail': { body: (c) => ({ id: c.q('SELECT id FROM recovery_orders WHERE user_id = ? ORDER BY id DESC LIMIT 1', c.me) }) },
  'Recovery/endpay': { body: (c) => ({ id: c.q('SELECT id FROM recovery_orders WHERE user_id = ? ORDER BY id DESC LIMIT 1', c.me) }) },
  'Recovery/payorder': { body: (c) => ({ totalorder_id: c.q('SELECT id FROM recovery_orders WHERE user_id = ? AND status = 0 ORDER BY id DESC LIMIT 1', c.me), paytype: 2 }) },
  'Recovery/CancelOrder': { body: (c) => ({ id: c.q('SELECT id FROM recovery_orders WHERE user_id = ? AND status = 0 ORDER BY id DESC LIMIT 1', c.me), rejectreason: '拍错了' }) },
  'Recovery/PlaceOrder': {
    body: async (c) => {
      // Day and time are taken from what the server offers at that moment, so the body does not
      // depend on the date of the run. The answer must carry data for each caller, the visitor
      // included: without it this line throws and the whole beforeAll stops.
      const { times } = (await c.post<{ times: { year: string[]; time: string[] } }>('Recovery/Placecate', {}, c.token)).data!
      return { cun_id: 60, address: '村口', rec_goods: c.q('SELECT name FROM recovery_cates LIMIT 1'), year: times.year[0], times: times.time[0], images: '', rec_type: c.q('SELECT name FROM recovery_types LIMIT 1') }
    },
  },
  'Recovery/CancelPlaceOrder': { body: (c) => ({ id: c.q('SELECT id FROM recovery_requests WHERE user_id = ? AND status = 0 LIMIT 1', c.me) }) },
  'Recovery/FinishPlaceOrder': { body: (c) => ({ id: c.q('SELECT id FROM recovery_requests WHERE user_id = ? AND status = 1 LIMIT 1', c.me) }) },
  'Recovery/Deliverswitch': { body: (c) => ({ id: c.q('SELECT id FROM recovery_orders WHERE user_id = ? AND status = 1 LIMIT 1', c.me) }) },
  'Recovery/ConfirmOrder': { body: (c) => ({ id: c.q('SELECT id FROM recovery_orders WHERE user_id = ? AND status = 2 LIMIT 1', c.me) }) },
  'Recovery/ApplyRefund': { body: (c) => ({ id: c.q('SELECT id FROM recovery_orders WHERE user_id = ? AND status = 2 ORDER BY id DESC LIMIT 1', c.me), rejectreason: '质量问题' }) },
  'Shopordersave/evaluate': {
    // Looks for an order line in status 2 that has no evaluation yet, so a caller does not rate a
    // line twice. Without such a line the id is 0.
    body: (c) => ({
      goodssub_id: c.q(`SELECT l.id FROM shop_order_lines l JOIN shop_store_orders so ON so.id = l.store_order_id JOIN shop_orders o ON o.id = l.totalorder_id
        WHERE o.user_id = ? AND so.status = 2 AND NOT EXISTS (SELECT 1 FROM order_line_evaluations e WHERE e.line_id = l.id) LIMIT 1`, c.me),
      images: '', content: '很好', goodsscore: 5, servicescore: 4,
    }),
  },
  'Recovery/MyRecoveryOrder': { body: () => ({ status: 0 }) },
  'Pay/BussinessPay': { as: ['zhangsan'], body: async (c) => (await c.post('userinfo/yzzfmm', { zfmm: '123456' }, c.token), { type: 2, id: await codeOf(c, 'lisi', 'skewm'), amount: '1' }) },
}

// beforeAll makes all the calls, one after another, and the three cases only judge what it
// gathered. A failure in a case therefore points at an endpoint or its table entry, not at
// something the case did.
describe('readOnly over the catalogue', () => {
  let s: TestServer
  // Changed rows by path, summed over callers and bodies. A path with 0 was called and changed
  // nothing; a path that is missing was not called.
  const changedBy = new Map<string, number>()
  // Calls that were marked readOnly and still changed rows, each with its caller, since a mark may
  // hold for one kind of caller and fail for another.
  const wrongMarks: string[] = []

  beforeAll(async () => {
    s = await testServer({ testHooks: true })
    const { db } = s.app.deps
    // SQLite's running count of rows inserted, updated or deleted on this connection since it was
    // opened. Reads leave it alone, and an update counts even when it writes the same value, so
    // the difference between two readings shows whether a call wrote.
    const total = () => (db.prepare('SELECT total_changes() AS c').get() as { c: number }).c
    // The visitor's token is issued directly with a region and no user, so it does not depend on
    // the visitor sign-in endpoint, which is itself one of those under test.
    const visitor = issueToken(s.app.deps, { region: { sheng_id: 1, city_id: 4, area_id: 7, xiang_id: 10, cun_id: 60 } })
    // No row gives an empty object and so undefined, which becomes 0, as a NULL in the first
    // column does. Entries can thus put the result straight into a body: a visitor, whose `me` is
    // 0, still makes the call, with 0 where no row was found.
    const q = (sql: string, ...args: unknown[]) => (Object.values((db.prepare(sql).get(...args) as object | undefined) ?? {})[0] as number | string | undefined) ?? 0
    const code = async (phone: string) => {
      // Moves the test clock, not real time, so two codes are always more than a minute apart. The
      // clock never goes back, so whatever expires by it ages with every code requested.
      s.clock.advance(61_000)
      // The code is asked for in two ways, here without a sign-in and below as lisi. The newest
      // one sent to the number is then read from the SMS store, or '' if there is none.
      await s.post('userinfo/goPhoneCode', { userphone: phone })
      await s.post('userinfo/editmmPhoneCode', { userphone: phone }, s.tokenFor('lisi'))
      return s.app.deps.sms.latestPlain(phone) ?? ''
    }
    // a member of its own for the cancellation, with nothing left in the account
    const phone = freshPhone()
    // Joins through the registration endpoint like a real member, and its answer supplies the
    // token. That one token serves all of the newcomer's calls, whereas the named members get a
    // new one each time.
    const joined = await s.post<{ token: string }>('userinfo/register', {
      ...REGION, address: '', username: '新人', usercard: idCard(), userphone: phone, code: await code(phone), pas: 'secret77', pastwo: 'secret77',
    })
    // Looked up by phone, since that number was made for this member alone.
    const newcomer = Number(q('SELECT id FROM users WHERE mobile = ?', phone))
    // a sign-in of its own for each call: a password change ends the others
    const tokenOf = (who: string) => (who === 'visitor' ? visitor : who === 'newcomer' ? joined.data!.token : s.tokenFor(who))
    // The catalogue's order is also the order of the calls, and entries build on rows left by
    // earlier ones, such as an order that is shipped, received and then rated. Moving a path can
    // leave a later entry without its row.
    for (const raw of ENDPOINT_PATHS) {
      // Leading slashes are dropped so that the path matches the keys of ENDPOINTS and TABLE. Case
      // is kept, and matters: the table has keys under both 'shop/' and 'Shop/'.
      const path = raw.replace(/^\/+/, '')
      // A catalogue path without an endpoint gives undefined here and throws when its mark is
      // read, which stops the run.
      const endpoint = ENDPOINTS[path]!
      const entry = TABLE[path] ?? {}
      for (const who of entry.as ?? CALLERS) {
        // The caller's user id for the queries: 0 for the visitor, the id found above for the
        // newcomer, and a lookup by account for the others.
        const me = who === 'visitor' ? 0 : who === 'newcomer' ? newcomer : Number(q('SELECT id FROM users WHERE account = ?', who))
        // The token is fetched before the body is built, so preparing calls and the call under
        // test share one sign-in. A password check made with c.token is thus made by the very
        // session that then pays.
        const c: C = { who, token: tokenOf(who), tokenOf, q, code, post: s.post, me }
        // The await covers plain and asynchronous bodies alike. An entry without a body gives
        // undefined, which becomes {}.
        const bodies = entry.bodies ?? [await (entry.body?.(c) ?? {})]
        for (const body of bodies) {
          // A mark can be a function of the body, so it is worked out for each body separately: a
          // search for page 1 may count as a write and the same search for page 2 as a read.
          const marked = typeof endpoint.readOnly === 'function' ? endpoint.readOnly(new Body(body as Record<string, unknown>)) : endpoint.readOnly === true
          // Read only after the body is ready. Taken any earlier, it would include codes, uploads
          // and orders made in preparation, and a correctly marked endpoint would look like a
          // writer.
          const before = total()
          // The answer is not looked at, so a refused call simply counts as no change. That is why
          // an entry should get through for at least one caller: an unmarked writer refused for
          // all of them would be reported as a read.
          await s.post(path, body, c.token)
          const changed = total() - before
          // Added up and not overwritten, so one writing call is enough to show that the endpoint
          // writes, even if it changes nothing for the other callers.
          changedBy.set(path, (changedBy.get(path) ?? 0) + changed)
          if (marked && changed > 0) wrongMarks.push(`${path} as ${who}`)
        }
      }
    }
  }, 60_000)
  // If the server failed to start, s is still unset, and the optional call keeps that first error
  // from being followed by a second one.
  afterAll(() => s?.close())

  // Compares whole lists, so a failure names each path and caller at once and not just the first.
  it('changes nothing through a readOnly endpoint, for members, merchants, stores and visitors', () => {
    expect(wrongMarks).toEqual([])
  })

  it('marks every endpoint that changed nothing on any call', () => {
    // A function as mark is truthy and passes here whatever it returns; its answers are checked by
    // the case above. Paths whose only effect is in memory are left out, because the row count
    // cannot see what they do.
    const unmarkedReads = [...changedBy].filter(([path, n]) => n === 0 && !ENDPOINTS[path]!.readOnly && !IN_MEMORY.has(path)).map(([path]) => path)
    expect(unmarkedReads).toEqual([])
  })

  it('calls every endpoint of the catalogue', () => {
    // The map holds one entry for each path, so the sizes agree only if no path was skipped and no
    // two catalogue paths become the same once their leading slashes are gone.
    expect(changedBy.size).toBe(ENDPOINT_PATHS.length)
  })
})
