// Payment through the phone's channel: the pay call, then the signed record handed to
// the channel with id "wxpay". `onePay` keeps a second start out for 5000 ms or until
// the channel reports, whichever comes first.
import { getCurrentInstance, onBeforeUnmount, ref, shallowRef } from 'vue'
import type { PayReply } from '@/api/endpoints/orderRecords'
import type { ResponseEnvelope } from '@/api/types'
import { bridge, type PaymentChannel } from '@/bridge'
import { toast } from './feedback'
import { channelRecord } from './payment'

export const CHANNEL_GUARD_MS = 5000
export const CHANNEL_ID = 'wxpay'

export interface ChannelOutcome {
  success: () => void
  failure?: () => void
}

export function useChannelPay() {
  const onePay = ref(false)
  const channel = shallowRef<PaymentChannel | null>(null)
  let timer: ReturnType<typeof setTimeout> | undefined
  let alive = true

  const release = () => {
    clearTimeout(timer)
    onePay.value = false
  }

  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      alive = false
      clearTimeout(timer)
    })
  }

  async function Wxpay(payCall: () => Promise<ResponseEnvelope<PayReply>>, on: ChannelOutcome): Promise<void> {
    if (onePay.value) {
      toast('不要重复发起支付')
      return
    }
    onePay.value = true
    clearTimeout(timer)
    timer = setTimeout(() => (onePay.value = false), CHANNEL_GUARD_MS)
    let reply: ResponseEnvelope<PayReply>
    try {
      reply = await payCall()
    } catch {
      release()
      return
    }
    if (reply.code === 0) {
      release()
      void bridge().alert('支付失败')
      return
    }
    let found: PaymentChannel | undefined
    try {
      found = (await bridge().paymentChannels()).filter((c) => c.id === CHANNEL_ID).at(-1)
    } catch {
      found = undefined
    }
    if (!found) {
      // the guard clears with its timer
      void bridge().alert('不支持微信支付通道！')
      return
    }
    channel.value = found
    const outcome = await found.request(channelRecord(reply.data)).catch(() => ({ ok: false as const, cancelled: false, message: '' }))
    release()
    // a report after the host was left changes nothing there
    if (!alive) return
    if (outcome.ok) on.success()
    else {
      on.failure?.()
      void bridge().alert('支付失败')
    }
  }

  return { onePay, channel, Wxpay }
}
