// Shared steps of the journeys.
import { expect, type APIRequestContext, type Browser, type BrowserContextOptions, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { ROUTE_PATHS } from '../../src/app/routePaths'

export const appVersion = (JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }).version

/** A fresh sign-in of a demo (or journey-registered) account through the test hook. */
export async function tokenFor(request: APIRequestContext, account: string): Promise<string> {
  const res = await request.post('/__test/token', { data: { account } })
  if (!res.ok()) throw new Error(`no token for ${account}`)
  return ((await res.json()) as { token: string }).token
}

/** Opens the app signed in as `account`, the update offer for this build already seen. */
export async function signIn(page: Page, request: APIRequestContext, account: string, path = '/'): Promise<string> {
  const token = await tokenFor(request, account)
  await page.addInitScript(
    ([t, v]) => {
      if (!window.sessionStorage.getItem('__signed')) {
        window.localStorage.setItem('token', t)
        window.localStorage.setItem('version', v)
        window.sessionStorage.setItem('__signed', '1')
      }
    },
    [token, appVersion],
  )
  await page.goto('./#' + path)
  return token
}

/** The latest SMS code sent to a number (TEST_HOOKS only). */
export async function smsCode(request: APIRequestContext, phone: string): Promise<string> {
  const res = await request.post('/__test/sms', { data: { phone } })
  if (!res.ok()) throw new Error(`no code for ${phone}`)
  return ((await res.json()) as { code: string }).code
}

/** A server call as the app makes it. */
export async function api<T = unknown>(request: APIRequestContext, path: string, body: object = {}, token?: string): Promise<{ code: number; msg: string; data?: T }> {
  const res = await request.post('/api/' + path, { data: body, headers: token ? { token } : {} })
  return (await res.json()) as { code: number; msg: string; data?: T }
}

/** Every route path of the app in the route table's order, the "*" catch-all left out. */
export function routePaths(): string[] {
  return ROUTE_PATHS.filter((p) => p !== '*')
}

/** Screens that show a record, with one of the seeded records (or a seeded search). */
export const RECORD_PATHS = [
  '/goodsDetails?id=1', '/shop?id=1', '/classifyGoods?key=化肥', '/search?zt=2', '/user?id=index',
  '/newDetails?zi=内部动态&id=1&zt=2', '/newDetails?zi=Velmo信息&id=1&zt=1', '/newDetails?zt3=1&id=1', '/newDetails?zi=农技指导&zt4=1&id=1',
  '/nawLast?zt=1', '/velmoList?id=1', '/industryNewsKey?zt=1&key=农', '/nawLastDetailsSearch?key=农',
  '/serviceDetailed?id=1', '/newthesev?id=1', '/enjoy?id=1',
  '/artNewDetails?id=1', '/artDiscuss?id=1', '/qualityDetails?id=1', '/qualityArtDiscuss?id=1', '/accusation?id=1', '/qualitySearchList?key=合作社',
  '/chat?serviceuid=uecc823', '/recoveryNews?serviceuid=uecc823', '/ProductDetails?id=1', '/Confirmorder?id=1', '/Myorder?index=0', '/recoveryOrder?index=0',
  '/addrDetail?zi=2', '/order?zi=0', '/jifenOrder?zi=0',
]

/** A visit of a lane: a route, signed in as `account` (zhangsan when none). */
export interface LaneVisit {
  path: string
  account?: string
}

/**
 * One page that takes visits in turn, each in a fresh document, signed in as the visit asks,
 * and waits until the screen is shown and no server call is in flight; then `check` looks.
 */
export async function visitLane<V extends LaneVisit, R>(
  browser: Browser,
  request: APIRequestContext,
  tokens: Map<string, Promise<string>>,
  check: (page: Page, v: V, settle: () => Promise<void>) => Promise<R>,
  options: { context?: BrowserContextOptions; prepare?: (page: Page) => Promise<void> } = {},
): Promise<(v: V) => Promise<R>> {
  const context = await browser.newContext(options.context)
  const page = await context.newPage()
  await options.prepare?.(page)
  let pending = 0
  const counted = (r: { resourceType(): string }) => ['fetch', 'xhr'].includes(r.resourceType())
  page.on('request', (r) => { if (counted(r)) pending++ })
  page.on('requestfinished', (r) => { if (counted(r)) pending-- })
  page.on('requestfailed', (r) => { if (counted(r)) pending-- })
  page.on('dialog', (d) => void d.dismiss().catch(() => undefined))
  // a quiet moment: no server call in flight for three tenths of a second
  const settle = async () => {
    for (let i = 0, quiet = 0; i < 100 && quiet < 3; i++) {
      await page.waitForTimeout(100)
      quiet = pending === 0 ? quiet + 1 : 0
    }
  }
  await page.goto('./#/AboutUs')
  let signedAs = ''
  return async (v) => {
    const account = v.account ?? 'zhangsan'
    if (account !== signedAs) {
      if (!tokens.has(account)) tokens.set(account, tokenFor(request, account))
      const token = await tokens.get(account)!
      await page.evaluate(([t, ver]) => { localStorage.setItem('token', t!); localStorage.setItem('version', ver!) }, [token, appVersion])
      signedAs = account
    }
    // a fresh document each time, so nothing is left open by the screen before
    await page.goto(`./?visit=${encodeURIComponent(v.path)}#${v.path}`)
    await expect(page.locator('.app-screen')).toHaveCount(1)
    await settle()
    return check(page, v, settle)
  }
}
