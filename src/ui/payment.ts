// The pay types, the host table of the payment step and the payment password check.
// Hosts (order confirmation, my orders, the recycling orders) describe themselves with
// a PaymentHost; the step itself is the same everywhere.
import * as userinfo from '@/api/endpoints/userinfo'
import type { PayReply } from '@/api/endpoints/orderRecords'
import type { ResponseEnvelope } from '@/api/types'

/** password: spends vouchers after the payment password; channel: the phone's payment app; direct: sent at once. */
export type PayKind = 'password' | 'channel' | 'direct'

export interface PayType {
  value: number
  label: string
  icon: string
  kind: PayKind
}

/** Pictures of the public folder, kept out of the bundle. */
export const publicPic = (path: string): string => `${import.meta.env.BASE_URL}${path}`
const icon = (name: string) => publicPic(`pay/${name}.svg`)

export const MALL_PAY_TYPES: readonly PayType[] = [
  { value: 4, label: 'Corvi券', icon: icon('corvi'), kind: 'password' },
  { value: 6, label: '微信支付', icon: icon('channel'), kind: 'channel' },
  { value: 3, label: '邮惠付', icon: icon('direct'), kind: 'direct' },
  { value: 5, label: '组合支付（Corvi券＋邮惠付）', icon: icon('combined'), kind: 'password' },
]

export const RECYCLING_PAY_TYPES: readonly PayType[] = [
  { value: 1, label: 'Corvi券', icon: icon('corvi'), kind: 'password' },
  { value: 4, label: '微信支付', icon: icon('channel'), kind: 'channel' },
  { value: 2, label: '邮惠付', icon: icon('direct'), kind: 'direct' },
  { value: 3, label: '组合支付（Corvi券＋邮惠付）', icon: icon('combined'), kind: 'password' },
]

/** Shown over the orders a payment lands on, which may open on older unpaid ones. */
export const PAID = '支付成功'

export const MALL_CHANNEL = 1
export const RECYCLING_CHANNEL = 4

/** What a host's actions may do to the step. */
export interface StepControls {
  closeSheet(): void
  closePassword(): void
}

export type PayCall = (paytype: number) => Promise<ResponseEnvelope<PayReply>>

export interface PaymentHost {
  payTypes: readonly PayType[]
  /** The `paytype` the channel row is sent as. */
  channelNumber: number
  pay: PayCall
  /**
   * When the password check answers: 'toast' shows a refusal before "/changepass" and
   * keeps the sheet under the popup; 'closeSheet' closes the sheet whatever the answer;
   * 'silent' goes to "/changepass" without a toast and keeps the sheet under the popup.
   */
  passwordCheck: 'toast' | 'closeSheet' | 'silent'
  /** 'failures': only a refused pay reply is shown; 'all': every pay reply is shown. */
  replyToasts: 'failures' | 'all'
  /** After every pay reply (also refusals), before the actions below. */
  afterReply?: (reply: ResponseEnvelope<PayReply>, c: StepControls) => void
  /** A pay reply that is neither refused nor a QR. */
  success: (c: StepControls) => void
  /** A QR reply without a picture. */
  emptyQr: (c: StepControls) => void
  channelSuccess: (c: StepControls) => void
  channelFailure?: (c: StepControls) => void
  qrClosed: (c: StepControls) => void
  /** 'tapCloses': any tap on the QR layer, the picture included, closes it; otherwise only its close picture does. */
  qrLayer?: 'closePicture' | 'tapCloses'
}

export type PasswordCheck = { set: true } | { set: false; msg: string }

/** Whether the member has a payment password yet. Network failures reject. */
export async function checkPayPassword(): Promise<PasswordCheck> {
  const reply = await userinfo.yzzfmmkb()
  return reply.code === 0 ? { set: false, msg: reply.msg } : { set: true }
}

/** The channel payment request record: the reply's fields, in this order, unchanged. */
export function channelRecord(data: PayReply | undefined): string {
  const d = data ?? {}
  return JSON.stringify({
    appid: d.appid,
    noncestr: d.noncestr,
    package: d.package,
    partnerid: d.partnerid,
    prepayid: d.prepayid,
    timestamp: d.timestamp,
    sign: d.sign,
  })
}
