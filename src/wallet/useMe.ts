// The current user record as the transfer and the shop payment read it: the id that
// names the payer and the voucher balance judged before paying.
import { ref } from 'vue'
import * as userinfo from '@/api/endpoints/userinfo'
import type { CurrentUser } from '@/api/endpoints/userinfo'

export function useMe() {
  // empty until the record comes: the balance shows nothing rather than 0
  const userinf = ref<Partial<CurrentUser>>({})

  /** Asks again; true when the record came. */
  async function loadMe(): Promise<boolean> {
    try {
      const reply = await userinfo.userinfo()
      if (reply.code !== 1) return false
      userinf.value = reply.data
      return true
    } catch {
      return false
    }
  }

  const hasMoney = (): boolean => Number(userinf.value.money) > 0

  return { userinf, loadMe, hasMoney }
}
