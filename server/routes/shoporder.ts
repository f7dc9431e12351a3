// Checkout of the mall: the pre-order and placing the order.
import { type Deps, type EndpointTable, memberId, ok } from '../core'
import { dikouOf, goodsOf, pay, paytypeOf, placeInTransaction, preOrderRecord, price } from '../domain/shopOrders'
import type { FastifyInstance } from 'fastify'

export const endpoints: EndpointTable = {
  'Shoporder/yudingdan': {
    access: 'member',
    readOnly: true,
    // Goods and dikou come through the same readers goOrder uses, so a pre-order and the order
    // that follows take their input by the same rules.
    handle: (ctx) => {
      const userId = memberId(ctx)
      const { lines } = goodsOf(ctx)
      const { db } = ctx.deps
      return ok('获取成功', preOrderRecord(db, userId, price(db, userId, lines, dikouOf(ctx))))
    },
  },

  'shoporder/goOrder': {
    access: 'member',
    handle: (ctx) => {
      const userId = memberId(ctx)
      const { lines, marks } = goodsOf(ctx)
      // Everything is read from the body before pay is called, so a missing address is refused
      // before any placing starts. Placement itself is passed as a callback, which leaves it to
      // pay when the order is made.
      const input = {
        userId, lines, marks, dikou: dikouOf(ctx),
        addrId: ctx.body.int('addr_id', { required: '请选择收货地址', min: 1 }),
        paytype: paytypeOf(ctx),
      }
      return pay(ctx, () => placeInTransaction(ctx.deps, input), input.paytype)
    },
  },
}

export function httpRoutes(_app: FastifyInstance, _deps: Deps): void {}

/** Routes for the journeys, registered only with TEST_HOOKS on. */
export function testHooks(_app: FastifyInstance, _deps: Deps): void {}
