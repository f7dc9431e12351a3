/*
 * Checks that a list screen tells an empty answer apart from a failed request. Both tests run over
 * the same table of screens: one gives them empty replies, the other a cut network followed by a
 * retry. An empty text may appear only once the server has answered, so after a failure there must
 * be none until the retry has succeeded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { closeScreens, installBridge, openScreen, settle, type Reply } from '@/ui/testkit'
import CartScreen from './CartScreen.vue'
import CollectionScreen from './CollectionScreen.vue'
import OrderScreen from './OrderScreen.vue'

vi.mock('@/ui/feedback', () => ({ toast: vi.fn() }))

/**
 * Rejects instead of answering, with the kind of error fetch gives when no connection is made.
 */
const cut: Reply = () => Promise.reject(new TypeError('Failed to fetch'))
const none = (data: unknown): Reply => ({ code: 1, msg: '', data })
const noOrders = none({ data: [], current_page: 1, last_page: 0, total: 0 })

/**
 * The columns are the name, the screen, its path, the empty texts in page order, the routes that
 * answer with nothing and the routes that fail. The number of texts is also the number of retries
 * expected: the favourites have two, one for each tab.
 */
const SCREENS: [string, Component, string, string[], Record<string, Reply>, Record<string, Reply>][] = [
  ['the cart', CartScreen, '/cart', ['购物车还是空的'], { 'shop/goGoodsCartList': none([]) }, { 'shop/goGoodsCartList': cut }],
  ['the favourites, both tabs', CollectionScreen, '/collection', ['暂无店铺收藏', '暂无宝贝收藏'], { 'userinfo/userFavoritList': none([]) }, { 'userinfo/userFavoritList': cut }],
  ['my orders', OrderScreen, '/order', ['暂无订单'], { 'Shopordersave/orderList': noOrders }, { 'Shopordersave/orderList': cut }],
]

beforeEach(() => {
  installBridge()
})
afterEach(closeScreens)

const texts = (w: Awaited<ReturnType<typeof openScreen>>['w']) => w.findAll('.van-empty').map((e) => e.text())

describe('empty lists', () => {
  it.each(SCREENS)('%s says it is empty once the server answered', async (_, screen, path, expected, empty) => {
    const { w } = await openScreen(screen, path, path, empty)
    expect(texts(w)).toEqual(expected)
    expect(w.find('.list-state-failed').exists()).toBe(false)
  })

  it.each(SCREENS)('%s, on a cut network, offers a retry instead, which loads again', async (_, screen, path, expected, empty, failing) => {
    const { w, server } = await openScreen(screen, path, path, failing)
    expect(texts(w)).toEqual([])
    expect(w.findAll('.list-state-failed')).toHaveLength(expected.length)
    // Changes the routes of the running server in place, so the screen already mounted gets the
    // empty answer on its next request.
    Object.assign(server.routes, empty)
    // Every failed list has its own retry; clicking one of the two in the favourites would leave
    // the other failed.
    for (const retry of w.findAll('.list-state-retry')) await retry.trigger('click')
    await settle()
    expect(texts(w)).toEqual(expected)
  })
})
