// Fixed lists and ids of the recycling screens.

/** The recycling service's customer-service chat id. */
export const RECOVERY_SERVICE_ID = 'uecc823'

/** Cancel and refund reasons, in this order. */
export const REASONS = ['描述与商品不符', '质量问题', '信息填写错误', '卖家发错货了', '拍错了', '其他原因'] as const

/** Tabs of "/Myorder", by position. */
export const ORDER_TABS = ['全部订单', '待支付', '待发货', '待收货', '已完成'] as const

/** Title and time label of "/recoveryOrder" by its `index`. */
export function requestListLabels(index: number): { title: string; timeLabel: string } {
  const titles: Record<number, string> = { 1: '已预约', 2: '已接单', 3: '已完成' }
  return { title: titles[index] ?? '订单', timeLabel: index === 3 ? '完成时间' : '下单时间' }
}

export const BOOKING_PHOTO_LIMIT = 4 * 1024 * 1024
