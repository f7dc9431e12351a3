// Hands the low layers what they need from above, once at start-up (and before every unit test):
// api/ gets the server address, the sign-in's token, the reply rules' effects and the phone's
// picture shrinking.
import { wireApi } from '@/api/wiring'
import { bridge } from '@/bridge'
import { goBack, replace } from '@/kernel/nav'
import { Session } from '@/kernel/session'
import { apiBase } from '@/kernel/settings'
import { toast } from '@/ui/feedback'

export function wireLowLayers(): void {
  wireApi({
    base: apiBase,
    token: Session.token,
    replace: (path) => void replace(path),
    goBack,
    toast,
    alert: (text) => bridge().alert(text),
    shrinkPicture: (dataUrl) => bridge().shrinkPicture(dataUrl),
  })
}
