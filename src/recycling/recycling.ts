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

/** A booking day with the slots still open on it. */
export interface BookingDay {
  text: string
  value: string
  children: { text: string; value: string }[]
}

const dayOfDate = (d: Date): string =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`

/**
 * The time picker's days, each with its slots. Today offers only the slots that have not
 * begun by `now` (a slot reads "HH:MM-HH:MM"), and is left out when none is left; other days,
 * and a slot whose start cannot be read, stay as the server sent them.
 */
export function bookingDays(days: readonly string[], slots: readonly string[], now: Date): BookingDay[] {
  const today = dayOfDate(now)
  const minute = now.getHours() * 60 + now.getMinutes()
  const notBegun = (slot: string): boolean => {
    const m = /^\s*(\d{1,2}):(\d{2})/.exec(slot)
    return !m || Number(m[1]) * 60 + Number(m[2]) > minute
  }
  return days.flatMap((day) => {
    const open = day === today ? slots.filter(notBegun) : [...slots]
    return open.length ? [{ text: day, value: day, children: open.map((t) => ({ text: t, value: t })) }] : []
  })
}
