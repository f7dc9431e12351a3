import { afterEach, describe, expect, it, vi } from 'vitest'
import * as endpoints from './index'
import * as hub from './hub'
import * as nbnews from './nbnews'
import * as shop from './shop'

vi.mock('@/ui/feedback', () => ({ toast: vi.fn(), closeToast: vi.fn() }))

// Every path the app calls, written out as the server names them (letter case
// included). Only these may be hit, each by its own operation.
const PATHS = [
  'userinfo/youkeLogin',
  'userinfo/register',
  'userinfo/userSavewantPas',
  'userinfo/userlogin',
  'userinfo/goPhoneCode',
  'userinfo/userFavorit',
  'userinfo/userinfo',
  'userinfo/userSavePas',
  'userinfo/userSaveNickname',
  'userinfo/userFavoritList',
  'userinfo/useraddrlist',
  'userinfo/useraddaddr',
  'userinfo/userEditAddrDefault',
  'userinfo/userEditDetails',
  'userinfo/edituseraddr',
  'userinfo/userdeladdr',
  'userinfo/userCouponList',
  'userinfo/userLogout',
  'Userinfo/user_info',
  'Userinfo/change_user',
  'userinfo/tallMoney',
  'userinfo/searchuserlist',
  'userinfo/otherUserinfo',
  'userinfo/zzewm',
  'userinfo/yzzfmm',
  'userinfo/editzfmm',
  'userinfo/yzzfmmkb',
  'userinfo/editmmPhoneCode',
  'userinfo/myMoneylist',
  'userinfo/sign',
  'userinfo/sign_list',
  'Userinfo/supplycate',
  'Userinfo/areadetail',
  'Userinfo/myInsurance',
  'Userinfo/coolist',
  'Userinfo/convenienceType',
  'userinfo/bind_chat',
  'userinfo/jiewx',
  'userinfo/skewm',
  'userinfo/backmoney',
  'userinfo/applyCash',
  'userinfo/checkUser',
  'userinfo/userSavePhone',
  '/userinfo/confirmsign',
  'index/index',
  'index/appIteration',
  'index/getnumber',
  'nbnews/newslist',
  'nbnews/newstopbanner',
  'nbnews/newsListPage',
  'nbnews/newsarticle',
  'addressld/sheng',
  'addressld/city',
  'addressld/area',
  'addressld/xiang',
  'addressld/cun',
  'anecdotelist/anecdotelist',
  'anecdotelist/anecdotearticle',
  'anecdotelist/anecdotereportcat',
  'anecdotelist/userreportanecdote',
  'anecdotelist/addanecdote',
  'anecdotelist/anecdotPublish',
  'anecdotelist/anecdotCommentLisat',
  'Anecdotelist/useranecdotelistimage',
  'Anecdotelist/useranecdotelistvideo',
  'Anecdotelist/useranecdotereportlist',
  'vlnewsapi/vlnewscat',
  'Vlnewsapi/newstopbanner',
  'vlnewsapi/vlnewslist',
  'vlnewsapi/vlnewsarticle',
  'hynewsapi/hynewslist',
  'Hynewsapi/hytopbanner',
  'hynewsapi/hynewsarticle',
  'Searchkeyword/searchNews',
  'Searchkeyword/searchList',
  'Searchkeyword/searchDeleteList',
  'Searchkeyword/searchVlnbnews',
  'Searchkeyword/searchVlguide',
  'Searchkeyword/searchGoods',
  'Searchkeyword/searchVlfocusing',
  'vlguidecatapi/vlguidecat',
  'vlguidecatapi/vlguidelist',
  'vlguidecatapi/vlguidearticle',
  'shop/index',
  'shop/shopcatlist',
  'shop/shopcatlistright',
  'shop/shoplist',
  'shop/shopgoods',
  'shop/goodsvaluationlist',
  'shop/shopStore',
  'shop/shopStoreList',
  'shop/goGoodsCart',
  'shop/goGoodsCartList',
  'Shop/goGoodsCartAllIscheck',
  'Shop/goGoodsCartStoreIscheck',
  'shop/goGoodsCartIscheck',
  'shop/goDelGoodsCart',
  'shop/goGoodsCartSet',
  'Convenience/convenienceList',
  'Convenience/convenienceArticle',
  'Convenience/Conveniencetype',
  'Common/videos',
  'Common/image',
  'socreshop/socreshopList',
  'socreshop/socreShopExchange',
  'socreshop/socreOrderList',
  'socreshop/socreOrderDeliver',
  'socreshop/SocreOrderSave',
  'Socreshop/SocreOrderDel',
  'Mygoodsstore/myStore',
  'Mygoodsstore/myStoreSave',
  'Mygoodsstore/myStoreShopSubmit',
  'Mygoodsstore/myStoreShopCatsOne',
  'Mygoodsstore/myStoreShopCatsTwo',
  'Mygoodsstore/myStoreShopBrand',
  'Mygoodsstore/myStoreShopList',
  'Mygoodsstore/myStoreShopDel',
  'Mygoodsstore/myStoreShopStock',
  'Mygoodsstore/myStoreShopStatus',
  'Mygoodsstore/myStoreShopCommentList',
  'Mygoodsstore/myStoreShopOrderList',
  'Mygoodsstore/myStoreShopOrderFahuo',
  'Mygoodsstore/myStoreShopOrderCommentReplay',
  'Mygoodsstore/myStoreShopOrderDel',
  'Mygoodsstore/sucorder',
  'Kefu/myclientid',
  'kefu/getlist',
  'kefu/getchalist',
  'kefu/imageslist',
  'kefu/sendmsg',
  'Kefu/kefulist',
  'Kefu/velmokefulist',
  'Kefu/nongjikefulist',
  'kefu/clearcontent',
  'Kefu/falvkefulist',
  'Kefu/baoxiankefu',
  'Kefu/baoxiankefulist',
  'Kefu/vlkefulist',
  'Focusinglist/anecdotearticle',
  'Focusinglist/anecdotCommentLisat',
  'Focusinglist/anecdotPublish',
  'Focusinglist/userreportanecdote',
  'Shoporder/yudingdan',
  'shoporder/goOrder',
  'Shopordersave/orderList',
  'Shopordersave/clearorder',
  'Shopordersave/endgoods',
  'Shopordersave/endpay',
  'Shopordersave/payorder',
  'Shopordersave/evaluateDetail',
  'Shopordersave/evaluate',
  'Shopordersave/orderDetail',
  'Baoxianserver/baoxiancat',
  'Baoxianserver/baoxianlist',
  'Baoxianserver/baoxianarticle',
  'Falvserver/Falvcat',
  'Falvserver/Falvlist',
  'Falvserver/Falvarticle',
  'Recovery/HomeInfo',
  'Recovery/Placecate',
  'Recovery/ShopList',
  'Recovery/PlaceOrder',
  'Recovery/PlaceOrderList',
  'Recovery/GoodsDetail',
  'Recovery/goOrder',
  'Recovery/generate_record',
  'Recovery/ConfirmOrderInfo',
  'Recovery/CancelPlaceOrder',
  'Recovery/FinishPlaceOrder',
  'Recovery/CollectionGoods',
  'Recovery/MyRecoveryOrder',
  'Recovery/OrderDetail',
  'Recovery/CancelOrder',
  'Recovery/Deliverswitch',
  'Recovery/ApplyRefund',
  'Recovery/ConfirmOrder',
  'Recovery/endpay',
  'Recovery/CollectionList',
  'Recovery/payorder',
  'Pay/BussinessPay',
  'user/about',
]

// The two paths served by two operations each.
const TWICE = ['Shopordersave/endgoods', 'Kefu/falvkefulist']

const BASE = `${window.location.origin}/api/`

function fakeFetch() {
  const calls: { url: string; body: BodyInit | null | undefined }[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      calls.push({ url, body: init.body })
      return new Response(JSON.stringify({ code: 1, msg: 'ok' }), { status: 200 })
    }),
  )
  return calls
}

type Operation = (fields?: Record<string, unknown>) => Promise<unknown>

function allOperations(): [string, Operation][] {
  return Object.entries(endpoints).flatMap(([area, ops]) =>
    Object.entries(ops as Record<string, Operation>).map(([name, op]) => [`${area}.${name}`, op] as [string, Operation]),
  )
}

afterEach(() => vi.unstubAllGlobals())

describe('endpoint operations', () => {
  it('the table holds 181 distinct paths', () => {
    expect(PATHS).toHaveLength(181)
    expect(new Set(PATHS).size).toBe(181)
  })

  it('183 operations hit exactly the catalogued paths, the two shared paths twice', async () => {
    const calls = fakeFetch()
    const ops = allOperations()
    expect(ops).toHaveLength(183)
    for (const [, op] of ops) await op({ page: 1 })
    const hit = calls.map((c) => c.url).sort()
    const expected = [...PATHS, ...TWICE].map((p) => BASE + p.replace(/^\//, '')).sort()
    expect(hit).toEqual(expected)
  })

  it('the three operations without fields send no body; the others send their fields', async () => {
    const calls = fakeFetch()
    await hub.index()
    await nbnews.newstopbanner()
    await shop.index()
    expect(calls.map((c) => [c.url, c.body])).toEqual([
      [BASE + 'index/index', undefined],
      [BASE + 'nbnews/newstopbanner', undefined],
      [BASE + 'shop/index', undefined],
    ])
    await nbnews.newsListPage({ catid: 1, page: 2 })
    expect(JSON.parse(String(calls[3].body))).toEqual({ catid: 1, page: 2 })
  })
})
