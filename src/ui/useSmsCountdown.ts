// The SMS-code countdown: 60 steps of 1000 ms after a code was sent. The timer is
// owned by the component that uses it and ends with it.
import { getCurrentScope, onScopeDispose, reactive } from 'vue'
import type { ResponseEnvelope } from '@/api/types'
import { toast } from './feedback'

export const COUNTDOWN_FROM = 60
const STEP_MS = 1000

export interface SmsCountdown {
  /** true: a code can be asked for; false: the countdown runs. */
  is_daoji: boolean
  daojishi: number
  /** Sends the code request; a reply with code 1 starts the countdown. */
  request(send: () => Promise<ResponseEnvelope>): Promise<void>
  start(): void
  stop(): void
}

export function useSmsCountdown(): SmsCountdown {
  let timer: ReturnType<typeof setInterval> | null = null
  let sending = false
  // a code reply that comes back after the screen went must not start a timer nobody ends
  let gone = false

  const state: SmsCountdown = reactive({
    is_daoji: true,
    daojishi: COUNTDOWN_FROM,
    async request(send: () => Promise<ResponseEnvelope>) {
      // one code request at a time: a second tap while waiting sends nothing
      if (!state.is_daoji || sending) return
      sending = true
      let reply: ResponseEnvelope
      try {
        reply = await send()
      } catch {
        return
      } finally {
        sending = false
      }
      if (reply.code === 0) {
        toast(reply.msg)
      } else if (reply.code === 1) {
        toast(reply.msg)
        state.start()
      }
    },
    start() {
      if (timer || gone) return
      state.is_daoji = false
      timer = setInterval(() => {
        state.daojishi -= 1
        if (state.daojishi <= 0) state.stop()
      }, STEP_MS)
    },
    stop() {
      if (timer) clearInterval(timer)
      timer = null
      state.daojishi = COUNTDOWN_FROM
      state.is_daoji = true
    },
  }) as SmsCountdown

  if (getCurrentScope())
    onScopeDispose(() => {
      gone = true
      state.stop()
    })
  return state
}
