// Shared steps of the journeys.
import type { APIRequestContext, Page } from '@playwright/test'
import { readFileSync } from 'node:fs'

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
  const src = readFileSync(new URL('../../src/app/routeTable.ts', import.meta.url), 'utf8')
  return [...src.matchAll(/\{ path: '([^']+)'/g)].map((m) => m[1]!).filter((p) => p !== '*')
}
