// The tabs of my orders and the order state each one asks for.
export const ORDER_TABS = [
  { title: '待付款', status: -2 },
  { title: '待发货', status: 0 },
  { title: '待收货', status: 1 },
  { title: '待评价', status: 2 },
] as const

/** Pay type labels of the order details, by the server's paytype. */
export function paytypeLabel(paytype: number | null | undefined): string {
  // an unpaid order has no pay type yet
  if (paytype === null || paytype === undefined) return ''
  switch (paytype) {
    case 0:
      return '支付宝'
    case 1:
      return '微信'
    case 2:
      return '银行卡'
    case 3:
      return '邮惠付'
    case 4:
      return 'Corvi券'
    default:
      return '混合支付(邮惠付+Corvi券)'
  }
}
