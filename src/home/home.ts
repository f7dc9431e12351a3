// State and behaviour of the home (hub) screen.
import { onBeforeUnmount, onMounted, ref } from 'vue'
import { LocalStore } from '@/kernel/stores'
import { Session } from '@/kernel/session'
import { navigate } from '@/kernel/nav'
import * as hub from '@/api/endpoints/hub'
import * as userinfo from '@/api/endpoints/userinfo'
import type { ResponseEnvelope } from '@/api/types'
import { bridge } from '@/bridge'
import type { PhoneBridge } from '@/bridge/PhoneBridge'
import { bannerTarget } from '@/ui/bannerTarget'
import type { BannerItem, HubData, UpdateInfo } from '@/api/endpoints/hub'
import { toast } from '@/ui/feedback'
import type { TileIconName } from './TileIcon.vue'

/**
 * In milliseconds. An interval does not fire at its start, so this is also the delay before the
 * first poll.
 */
export const UNREAD_POLL_MS = 5000

/** The unread badge shows unless the count is zero (as a number or as text) or missing. */
export function badgeText(typedata: unknown): string | null {
  if (typedata === null || typedata === undefined) return null
  const text = String(typedata)
  // The numeric test also catches zeros written another way, such as "00". Text that is no number
  // becomes NaN, which is not 0, and is shown as it stands.
  if (text === '' || text === '0' || Number(text) === 0) return null
  return text
}

/** Whether the update popup opens for this reply. */
export function offersUpdate(installed: string, reply: ResponseEnvelope<Pick<UpdateInfo, 'version'>>, ignoredVersion: string | null): boolean {
  // The message outweighs the version: with this text even 1.1.0 over an installed 1.0.0 opens
  // nothing.
  if (reply.msg === '无更新') return false
  const version = reply.data?.version
  // nothing announced, nothing to offer
  if (version === undefined || version === null || version === '') return false
  // Versions are compared for equality, not order: with 1.0.0 installed, any other version text
  // counts as an offer.
  if (String(version) === installed) return false
  // The remembered value is the version installed when the user chose to ignore, so offers stay
  // silent until the app's own version changes. With 1.0.0 remembered and installed, 2.0.0 is not
  // shown; once 1.5.0 is installed, it is.
  if (ignoredVersion === installed) return false
  return true
}

/** Only web addresses leave the app; anything else the server sends is dropped. */
export function isWebAddress(url: unknown): url is string {
  // Spaces are trimmed for the test only; the caller has to trim the address again before using
  // it.
  return typeof url === 'string' && /^https?:\/\//i.test(url.trim())
}

// The ready notice comes once per start; a home screen built twice before it must
// still check only once.
const updateChecked = new WeakSet<PhoneBridge>()

export interface Tile {
  title: string
  picture: TileIconName
  open: () => void
}

/**
 * Has to be called during a component's setup, since it registers mount and unmount hooks. Each
 * call has its own state; only the record of checked bridges is shared.
 */
export function useHomeScreen() {
  const index = ref<HubData>({ topbanner: [] })
  const is_loagding = ref(true)
  const typedata = ref<unknown>('0')
  const timer = ref<ReturnType<typeof setInterval> | null>(null)
  const show = ref(false)
  const gengxin = ref(false)
  const data = ref<UpdateInfo>({ version: '', content: '', url: '' })
  const appeEition = ref('')
  const xuanzeshen = ref(false)
  // A false flag marks the current tab, here the first one, home.
  const is_tab = ref([false, true, true, true, true])

  let mounted = false
  const hasToken = (): boolean => Session.signedIn()

  async function loadHub(): Promise<void> {
    const reply = await hub.index()
    // Comes before the code is looked at, so a refusal ends the loading too; a rejected request
    // never gets here and leaves it on.
    is_loagding.value = false
    if (reply.code === 1) index.value = reply.data
    else toast(reply.msg)
  }

  async function loadProfileState(): Promise<void> {
    const reply = await userinfo.user_info()
    // Only the number 1 counts, not the text "1". Should the data be missing, this read throws and
    // the caller's catch drops it.
    if (reply.data.user_status === 1) {
      show.value = true
      LocalStore.set('perfect', '0')
    }
  }

  async function pollUnread(): Promise<void> {
    const reply = await hub.getnumber()
    if (reply.code === 1) typedata.value = reply.data
  }

  async function checkUpdate(phone: PhoneBridge): Promise<void> {
    const installed = await phone.appVersion()
    // Kept because ignoreUpdate later stores this installed version.
    appeEition.value = installed
    const reply = await hub.appIteration()
    data.value = reply.data
    // The screen may have been left during the two waits above, so mounted is tested once more.
    if (mounted && offersUpdate(installed, reply, LocalStore.get('version'))) gengxin.value = true
  }

  // Background requests fail silently: without this handler a lost connection would surface as an
  // unhandled rejection.
  const ignore = (): void => undefined

  onMounted(() => {
    mounted = true
    // There is no return here: the requests and the interval below start even while the login is
    // being opened.
    if (!hasToken()) void navigate('/login')
    loadHub().catch(ignore)
    const phone = bridge()
    phone.onReady(() => {
      // A screen already left returns before the bridge is marked, so the check remains for the
      // next one.
      if (!mounted || updateChecked.has(phone)) return
      // Marked before the request goes out, so a failed check is not repeated on the same bridge.
      updateChecked.add(phone)
      checkUpdate(phone).catch(ignore)
    })
    loadProfileState().catch(ignore)
    timer.value = setInterval(() => void pollUnread().catch(ignore), UNREAD_POLL_MS)
  })

  onBeforeUnmount(() => {
    mounted = false
    if (timer.value !== null) clearInterval(timer.value)
    timer.value = null
  })

  function openBanner(item: BannerItem): void {
    const target = bannerTarget(item)
    if (target) void navigate(target)
  }

  function go(path: string): () => void {
    return () => void navigate(path)
  }

  const tiles: Tile[] = [
    {
      title: '内部动态',
      picture: 'neibu',
      open: () => {
        // The token is read at the click, not when the list is built, so a sign-in made meanwhile
        // counts.
        if (hasToken()) void navigate('/nawLastDetails')
        else xuanzeshen.value = true
      },
    },
    { title: '供销一家', picture: 'gongxiao', open: go('/mall') },
    { title: 'Velmo信息', picture: 'velmo', open: go('/velmoxinxi') },
    { title: '聊一聊', picture: 'liaoyiliao', open: go('/message') },
    { title: '便民服务', picture: 'bianmin', open: go('/positionSelec') },
    { title: '乡村振兴', picture: 'xiangcun', open: go('/industryNews') },
    {
      title: '农技指导',
      picture: 'nongji',
      open: () => void navigate(hasToken() ? '/farmingGuide' : '/login?id=1'),
    },
    { title: '百姓趣闻', picture: 'quwen', open: go('/home') },
    { title: '合作社', picture: 'hezuoshe', open: go('/quality') },
    { title: '普法维权', picture: 'pufa', open: go('/newthe') },
    { title: '供销为农', picture: 'weinong', open: go('/gongXiaoWeiNong') },
    { title: '再生资源', picture: 'zaisheng', open: go('/recoveryIndex') },
  ]

  function updateNow(): void {
    const url = data.value.url
    if (isWebAddress(url)) bridge().openExternal(url.trim())
  }

  function ignoreUpdate(): void {
    LocalStore.set('version', appeEition.value)
    gengxin.value = false
  }

  function toPerfectInfo(): void {
    show.value = false
    void navigate('/perfectInfo')
  }

  return {
    index,
    is_loagding,
    typedata,
    timer,
    show,
    gengxin,
    data,
    appeEition,
    xuanzeshen,
    is_tab,
    tiles,
    openBanner,
    updateNow,
    ignoreUpdate,
    toPerfectInfo,
    userLogin: go('/login?id=1'),
    visitorLogin: go('/login'),
    updatePicture: `${import.meta.env.BASE_URL}home/update.svg`,
  }
}
