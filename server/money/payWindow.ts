// How long an unpaid order holds its stock: the UNPAID_ORDER_MINUTES setting, by default
// the lifetime of a channel payment request.
export const DEFAULT_PAY_MINUTES = 30
export const MSG_PAY_EXPIRED = '订单已超时取消'

export function payWindowMs(): number {
  const v = process.env.UNPAID_ORDER_MINUTES
  if (v === undefined || v === '') return DEFAULT_PAY_MINUTES * 60_000
  const n = Number(v)
  if (!Number.isInteger(n) || n < 1 || n > 7 * 24 * 60) throw new Error('UNPAID_ORDER_MINUTES must be a whole number of minutes from 1 to 10080')
  return n * 60_000
}
