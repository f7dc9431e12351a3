/*
 * Runs endpoint operations that take no arguments against a stubbed fetch and pins, for each, the
 * end of the requested URL and the exact body: either none at all or the text "{}".
 */
import { afterEach, expect, it, vi } from 'vitest'
import * as shop from './shop'
import * as mygoodsstore from './mygoodsstore'
import * as convenience from './convenience'

vi.mock('@/ui/feedback', () => ({ toast: vi.fn(), closeToast: vi.fn() }))

afterEach(() => vi.unstubAllGlobals())

// only "shop/index" of these areas goes without a body; the other field-less calls send "{}"
it.each([
  ['shop/index', shop.index, undefined],
  ['shop/shopcatlist', shop.shopcatlist, '{}'],
  ['shop/goGoodsCartList', shop.goGoodsCartList, '{}'],
  ['shop/goDelGoodsCart', shop.goDelGoodsCart, '{}'],
  ['Mygoodsstore/myStore', mygoodsstore.myStore, '{}'],
  ['Mygoodsstore/myStoreShopCatsOne', mygoodsstore.myStoreShopCatsOne, '{}'],
  ['Mygoodsstore/myStoreShopBrand', mygoodsstore.myStoreShopBrand, '{}'],
  ['Mygoodsstore/myStoreShopList', mygoodsstore.myStoreShopList, '{}'],
  ['Convenience/Conveniencetype', convenience.Conveniencetype, undefined],
] as const)('%s', async (path, op, body) => {
  const fetch = vi.fn(async (_url: string, _init: RequestInit) => new Response(JSON.stringify({ code: 1, msg: 'ok' }), { status: 200 }))
  vi.stubGlobal('fetch', fetch)
  await op()
  // `$` ties the path to the end of the URL, and the match is case-sensitive: "shop/myStore" would
  // not pass for "Mygoodsstore/myStore".
  expect(fetch.mock.calls[0]![0]).toMatch(new RegExp(`/api/${path}$`))
  // `toBe` keeps the two forms apart: an expected undefined fails on "{}", and the reverse.
  expect(fetch.mock.calls[0]![1].body).toBe(body)
})
