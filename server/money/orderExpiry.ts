// The periodic sweep of unpaid orders past their time, in the writer process. Paying
// sweeps first as well, so a payment never finds an overdue order still waiting.
import type { FastifyInstance } from 'fastify'
import type { Deps } from '../core'
import { expireDueRecoveryOrders } from '../domain/recoveryShop'
import { expireDueOrders } from '../domain/shopOrders'

export const SWEEP_EVERY_MS = 10_000

export function sweepUnpaidOrders(deps: Deps): number {
  return expireDueOrders(deps) + expireDueRecoveryOrders(deps)
}

export function startOrderSweep(app: FastifyInstance, deps: Deps, everyMs = SWEEP_EVERY_MS): void {
  const timer = setInterval(() => {
    if (!deps.db.open) return
    try {
      sweepUnpaidOrders(deps)
    } catch (e) {
      console.error(`[server] order sweep: ${e instanceof Error ? e.message : String(e)}`)
    }
  }, everyMs)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
}
