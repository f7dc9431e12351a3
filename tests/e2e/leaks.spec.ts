// Nothing a screen starts outlives it: for every screen that runs an interval, a
// self-arming timeout (swipe autoplay, the scanner's frame loop), a push socket or the
// camera, the journey goes there through the app, sees the thing running, leaves, and
// finds the page running exactly what it ran before (the home screen's unread poll and
// banner swipe are the home screen's own: a new home screen starts them anew).
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { api, appVersion, signIn, tokenFor } from './support'
import { liveCounts, trackLive, type LiveCounts } from './leakTracker'

// longer than the slowest self-arming loop (a goods picture swipe: 3.5 s), so that a loop
// has armed itself again, or stopped, before the counts are compared
const LOOP_SETTLE_MS = 4000
const QUICK_SETTLE_MS = 800

interface Member { account: string; phone: string }
let member: Member

test.beforeAll(async ({ request }) => {
  const { account } = (await (await request.post('/__test/orders/member', { data: {} })).json()) as { account: string }
  const token = await tokenFor(request, account)
  const me = await api<{ mobile: string }>(request, 'userinfo/userinfo', {}, token)
  member = { account, phone: String(me.data?.mobile) }
})

const freshPhone = () => `139${String(Date.now() % 1e5).padStart(5, '0')}${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`

/** The member's own number may be asked for another code at once. */
async function rewind(request: APIRequestContext, phone: string): Promise<void> {
  expect((await request.post('/__test/user/sms-rewind', { data: { phone } })).ok()).toBe(true)
}

const tile = (page: Page, title: string) => page.locator('.home-tile', { hasText: title }).tap()
/** The header's back control, once the screen before has slid away. */
async function back(page: Page): Promise<void> {
  await expect(page.locator('.app-screen')).toHaveCount(1)
  await page.locator('.heade-back').tap()
}
const go = (page: Page, path: string) => page.evaluate((p) => { location.hash = '#' + p }, path)

/** Taps the visible SMS button and waits for its countdown to show. */
async function askCode(page: Page, scope = ''): Promise<void> {
  const button = page.locator(`${scope} .sms-code-button:visible`.trim()).first()
  await button.tap()
  await expect(button).toBeDisabled()
}

interface Case {
  /** The screen and what it starts. */
  name: string
  /** Where the app is opened; the counts there are the ones to come back to. */
  from: string
  signedIn: boolean
  /** Through the app to the screen, starting what it runs. */
  open: (page: Page, request: APIRequestContext) => Promise<void>
  /** At least this much runs on the screen (what `from` ran has ended with it). */
  started: Partial<LiveCounts>
  /** Away from the screen: back on `from` unless `lands` says where, with `from`'s counts. */
  leave: (page: Page) => Promise<void>
  lands?: RegExp
}

const swipe = { repeating: 1 }
const countdown = { intervals: 1 }

const CASES: Case[] = [
  {
    name: 'home: the unread poll and the banner swipe',
    from: '/user?id=index', signedIn: true,
    open: (page) => page.locator('.tabbar-item', { hasText: '首页' }).tap(),
    started: { intervals: 1, repeating: 1 },
    leave: (page) => page.locator('.tabbar-item', { hasText: '个人中心' }).tap(),
    lands: /#\/user\?id=index$/,
  },
  {
    name: 'mall: the banner swipe',
    from: '/', signedIn: true,
    open: (page) => tile(page, '供销一家'),
    started: swipe,
    leave: (page) => page.locator('.mall-back').tap(),
  },
  {
    name: 'goods details: the picture swipe',
    from: '/mall', signedIn: true,
    open: (page) => page.locator('.mall-recommend-cell').first().tap(),
    started: swipe,
    leave: back,
  },
  {
    name: 'recycling home: the banner swipe',
    from: '/', signedIn: true,
    open: (page) => tile(page, '再生资源'),
    started: swipe,
    leave: (page) => page.locator('.ri-back').tap(),
  },
  {
    name: 'Velmo news: the banner swipe',
    from: '/', signedIn: true,
    open: (page) => tile(page, 'Velmo信息'),
    started: swipe,
    leave: back,
  },
  {
    name: 'a Velmo news list: the banner swipe',
    from: '/velmoxinxi', signedIn: true,
    open: (page) => page.locator('.news-more').first().tap(),
    started: swipe,
    leave: back,
  },
  {
    name: 'rural news: the banner swipe',
    from: '/', signedIn: true,
    open: (page) => tile(page, '乡村振兴'),
    started: swipe,
    leave: back,
  },
  {
    name: 'internal news: the banner swipe',
    from: '/', signedIn: true,
    open: (page) => tile(page, '内部动态'),
    started: swipe,
    leave: back,
  },
  {
    name: 'an internal news list: the banner swipe',
    from: '/nawLastDetails', signedIn: true,
    open: (page) => page.locator('.news-list .news-more').first().tap(),
    started: swipe,
    leave: back,
  },
  {
    // no screen links to it: opened by its address
    name: 'internal dynamics: the banner swipe',
    from: '/user?id=index', signedIn: true,
    open: (page) => go(page, '/interiorDynamic'),
    started: swipe,
    leave: back,
  },
  {
    name: 'service point details: the picture swipe',
    from: '/', signedIn: true,
    open: async (page) => {
      await tile(page, '便民服务')
      await page.getByRole('button', { name: '查询' }).tap()
      await page.locator('.sp-row').first().tap()
      await expect(page).toHaveURL(/#\/serviceDetailed\?/)
    },
    started: swipe,
    leave: async (page) => {
      await back(page)
      await back(page)
      await back(page)
    },
  },
  {
    name: 'scanner: the camera and its frame loop',
    from: '/user?id=index', signedIn: true,
    open: (page) => page.locator('.user-scan').tap(),
    started: { camera: 1, repeating: 1 },
    leave: (page) => page.locator('.sm-back').tap(),
  },
  {
    name: 'scanner left by the back key: the camera and its frame loop',
    from: '/user?id=index', signedIn: true,
    open: (page) => page.locator('.user-scan').tap(),
    started: { camera: 1, repeating: 1 },
    leave: (page) => page.keyboard.press('Escape'),
  },
  {
    name: 'conversations: the push socket',
    from: '/', signedIn: true,
    open: (page) => tile(page, '聊一聊'),
    started: { sockets: 1 },
    leave: back,
  },
  {
    name: 'a chat: the push socket',
    from: '/farmingGuide', signedIn: true,
    open: async (page) => {
      await page.locator('.guide-bar-experts').tap()
      await page.locator('.contact-popup .contact-item').first().tap()
      await expect(page).toHaveURL(/#\/chat\?/)
    },
    started: { sockets: 1 },
    leave: back,
  },
  {
    name: 'recycling messages: the push socket',
    from: '/', signedIn: true,
    open: async (page) => {
      await tile(page, '再生资源')
      await page.locator('.rec-tabbar-item', { hasText: '消息' }).tap()
      await expect(page).toHaveURL(/#\/recoveryNews\?/)
    },
    started: { sockets: 1 },
    leave: back,
  },
  {
    name: 'login with an SMS code: the countdown',
    from: '/login', signedIn: false,
    open: async (page) => {
      await page.getByPlaceholder('请输入身份证号或登录账号').fill(freshPhone())
      await page.locator('.login-switch').tap()
      await askCode(page)
    },
    started: countdown,
    leave: (page) => page.locator('.login-register').tap(),
    lands: /#\/register$/,
  },
  {
    name: 'registration: the countdown',
    from: '/login', signedIn: false,
    open: async (page) => {
      await page.locator('.login-register').tap()
      await page.locator('.phone-input input').fill(freshPhone())
      await askCode(page, '.code-input')
    },
    started: countdown,
    leave: back,
  },
  {
    // no screen links to it: opened by its address
    name: 'password recovery: the countdown',
    from: '/login', signedIn: false,
    open: async (page) => {
      await go(page, '/forgotPassword')
      await page.locator('.phone-input input').fill(freshPhone())
      await askCode(page)
    },
    started: countdown,
    leave: back,
  },
  {
    name: 'profile completion: the countdown',
    from: '/user?id=index', signedIn: true,
    open: async (page) => {
      await go(page, '/perfectInfo')
      await page.locator('.phone-input input').fill(freshPhone())
      await askCode(page, '.code-input')
    },
    started: countdown,
    leave: back,
  },
  {
    name: 'personal data, the password popup: the countdown',
    from: '/user?id=index', signedIn: true,
    open: async (page, request) => {
      await page.getByText('个人资料', { exact: true }).tap()
      await expect(page).toHaveURL(/#\/users$/)
      await page.locator('.users-password').tap()
      await page.locator('.users-ask-password .users-popup-ok').tap()
      await rewind(request, member.phone)
      await askCode(page)
    },
    started: countdown,
    leave: back,
  },
  {
    name: 'payment password change: the countdown',
    from: '/users', signedIn: true,
    open: async (page, request) => {
      await page.locator('.users-paypass').tap()
      await expect(page.locator('.phone-input input')).toHaveValue(member.phone)
      await rewind(request, member.phone)
      await askCode(page)
    },
    started: countdown,
    leave: back,
  },
  {
    name: 'phone number change: the countdown',
    from: '/users', signedIn: true,
    open: async (page, request) => {
      // the code goes to the current number, known once the member is loaded
      const loaded = page.waitForResponse((r) => r.url().endsWith('/api/userinfo/userinfo'))
      await page.locator('.users-phone').first().tap()
      await expect(page).toHaveURL(/#\/setPhoneNum$/)
      await loaded
      await rewind(request, member.phone)
      await askCode(page)
    },
    started: countdown,
    leave: back,
  },
  {
    // reached by its address, as the user center journey does
    name: 'account cancellation: the countdown',
    from: '/user?id=index', signedIn: true,
    open: async (page, request) => {
      await go(page, '/zhuxiao')
      await expect(page.locator('.zhuxiao-who')).toContainText(member.phone.slice(-4))
      await page.locator('.zhuxiao-confirm').tap()
      await rewind(request, member.phone)
      await askCode(page, '.zhuxiao-popup')
    },
    started: countdown,
    // the code popup covers the screen: it is closed first
    leave: async (page) => {
      await page.locator('.van-overlay:visible').tap({ position: { x: 10, y: 10 } })
      await back(page)
    },
  },
]

const NONE: LiveCounts = { intervals: 0, repeating: 0, sockets: 0, camera: 0 }

const atLeast = (have: LiveCounts, want: LiveCounts) =>
  have.intervals >= want.intervals && have.repeating >= want.repeating && have.sockets >= want.sockets && have.camera >= want.camera

/** The counts once a loop the screen may run (a long timeout pending) has had time to arm itself again. */
async function settled(page: Page): Promise<LiveCounts> {
  await page.waitForTimeout(QUICK_SETTLE_MS)
  if (await page.evaluate(() => [...window.__live!.pending.values()].some((t) => t.ms >= 1000))) await page.waitForTimeout(LOOP_SETTLE_MS)
  return liveCounts(page)
}

// the rows are independent: they share the two workers
test.describe.configure({ mode: 'parallel' })

for (const c of CASES) {
  test(`leaves nothing running: ${c.name}`, async ({ page, request }) => {
    await trackLive(page)
    if (c.signedIn) await signIn(page, request, member.account, c.from)
    else {
      await page.addInitScript((v) => localStorage.setItem('version', v), appVersion)
      await page.goto('./#' + c.from)
    }
    const before = await settled(page)
    const fromUrl = page.url()

    await c.open(page, request)
    const want = { ...NONE, ...c.started }
    // the counts themselves, shown on a failure, until they reach what the screen starts
    const reached = async () => {
      const have = await liveCounts(page)
      return atLeast(have, want) ? want : have
    }
    await expect.poll(reached, { timeout: 15_000, message: 'the screen started what it runs' }).toEqual(want)

    await c.leave(page)
    await expect(page).toHaveURL(c.lands ?? fromUrl)
    // a loop left behind keeps a long timeout pending: settling waits for it to arm itself again
    await settled(page)
    await expect.poll(() => liveCounts(page), { timeout: 5000, message: 'what the screen ran has ended' }).toEqual(before)
  })
}
