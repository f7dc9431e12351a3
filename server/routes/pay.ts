// Payments to a shop from the wallet.
import { amountCents, codeOwner, isShop, me, MSG_BAD_CODE, nameOf, openShopChannelPayment, yuan } from '../money/wallet'
import { type Deps, type EndpointTable, fail, ok } from '../core'
import { moneyTransaction, useGrant } from '../money/ledger'
import { recordMovement } from '../money/walletMoves'
import type { FastifyInstance } from 'fastify'

/**
 * Type 1 hands the payment to the channel and returns before a password grant is used or the
 * wallet moves; type 2 is paid from the wallet.
 */
export const endpoints: EndpointTable = {
  'Pay/BussinessPay': {
    access: 'member',
    handle: (ctx) => {
      const { db, now } = ctx.deps
      const payer = me(ctx)
      const type = ctx.body.int('type', { required: '请选择支付方式' })
      const shop = codeOwner(db, 'skewm', ctx.body.str('id', { max: 40 }))
      // An unknown code, the payer's own code and a member who is no shop get one and the same
      // answer.
      if (!shop || shop.id === payer.id || !isShop(shop)) return fail(MSG_BAD_CODE)
      const cents = amountCents(ctx.body.str('amount', { max: 20 }))
      if (type === 1) return ok('下单成功', openShopChannelPayment(ctx, payer, shop, cents))
      if (type !== 2) return fail('支付方式不正确')
      // Using up the grant and recording the movement share one transaction, and the key that
      // useGrant returns is stored with the movement. Both types are settled above, so an
      // unsupported one is refused before a grant is spent.
      return moneyTransaction(db, () => {
        const key = useGrant(ctx.deps, ctx.auth)
        recordMovement(db, { kind: 'shop_pay', payer: { id: payer.id, name: nameOf(payer) }, payee: { id: shop.id, name: nameOf(shop) }, cents, key, now: now() })
        return ok(`支付成功,已向${nameOf(shop)}支付 ${yuan(cents)} Corvi券`)
      })
    },
  },
}

export function httpRoutes(_app: FastifyInstance, _deps: Deps): void {}

/** Routes for the journeys, registered only with TEST_HOOKS on. */
export function testHooks(_app: FastifyInstance, _deps: Deps): void {}
