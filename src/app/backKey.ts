// The phone's back key: step back through the screens; on the first screen a
// second press within 1000 ms quits the app.
import type { PhoneBridge } from '@/bridge/PhoneBridge'

export const QUIT_WINDOW_MS = 1000

export function installBackKey(phone: PhoneBridge): void {
  phone.onReady(() => {
    let firstPress: number | null = null
    let clearing: ReturnType<typeof setTimeout> | undefined
    phone.onBackKey(() => {
      if (phone.canGoBack()) {
        phone.goBack()
        return
      }
      // judged by the clock, not by the clearing timer: a busy page may run that timer late
      if (firstPress !== null && Date.now() - firstPress < QUIT_WINDOW_MS) {
        phone.quit()
        return
      }
      firstPress = Date.now()
      phone.toast('再按一次退出应用')
      clearTimeout(clearing)
      clearing = setTimeout(() => {
        firstPress = null
      }, QUIT_WINDOW_MS)
    })
  })
}
