// The phone's back key: step back through the screens; on the first screen a
// second press within 1000 ms quits the app.
import type { PhoneBridge } from '@/bridge/PhoneBridge'

export const QUIT_WINDOW_MS = 1000

export function installBackKey(phone: PhoneBridge): void {
  phone.onReady(() => {
    let firstPress: number | null = null
    phone.onBackKey(() => {
      if (phone.canGoBack()) {
        phone.goBack()
        return
      }
      if (firstPress === null) {
        firstPress = Date.now()
        phone.toast('再按一次退出应用')
        setTimeout(() => {
          firstPress = null
        }, QUIT_WINDOW_MS)
        return
      }
      if (Date.now() - firstPress < QUIT_WINDOW_MS) phone.quit()
    })
  })
}
