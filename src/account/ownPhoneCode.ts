// Screens that confirm a change with a code sent to the member's current number:
// on arrival they load the member (for `mobile`) and ask for the payment-password
// state, whose reply they do not use.
import { onMounted, ref } from 'vue'
import * as userinfo from '@/api/endpoints/userinfo'
import type { CurrentUser } from '@/api/endpoints/userinfo'
import { useSmsCountdown } from '@/ui/useSmsCountdown'

export function useOwnPhoneCode() {
  const data = ref<Pick<CurrentUser, 'mobile'>>({ mobile: '' })
  const sms = useSmsCountdown()

  onMounted(() => {
    userinfo
      .userinfo()
      .then((r) => (data.value = r.data))
      .catch(() => {})
    userinfo.yzzfmmkb().catch(() => {})
  })

  function getCode(): void {
    void sms.request(() => userinfo.editmmPhoneCode({ userphone: data.value.mobile }))
  }

  return { data, sms, getCode }
}
