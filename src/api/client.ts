// The one HTTP client of the app. Every endpoint operation goes through request().
import { LocalStore } from '@/app/stores'
import { apiBase } from '@/app/settings'
import { replace, goBack } from '@/app/nav'
import { bridge } from '@/bridge'
import { toast } from '@/ui/feedback'
import type { Fields, ResponseEnvelope } from './types'

/** Base URL and path joined with exactly one "/". */
export function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}

type Rule = (msg: string) => void

const toLogin = (target: string, withToast: boolean): Rule => () => {
  void replace(target)
  if (withToast) toast('您还没有登陆')
}
const alertThenBack: Rule = (msg) => {
  void bridge().alert(msg).then(() => goBack())
}

/** Reply rules, keyed on the whole msg text; at most one applies. */
export const REPLY_RULES: ReadonlyArray<readonly [string, Rule]> = [
  ['不能给自己发送消息', alertThenBack],
  ['请传递有效token', toLogin('/login', true)],
  ['请登录', toLogin('/login?id=1', true)],
  ['登录失败', toLogin('/login', false)],
  ['游客不能查看', toLogin('/login?id=1', true)],
  ['身份验证失败', toLogin('/login', false)],
  ['店铺可能已被关停', alertThenBack],
]

export function applyReplyRules(envelope: ResponseEnvelope): void {
  const msg = envelope?.msg
  if (typeof msg !== 'string') return
  const rule = REPLY_RULES.find(([text]) => text === msg)
  rule?.[1](msg)
}

export class HttpError extends Error {
  constructor(public readonly status: number) {
    super(`HTTP ${status}`)
  }
}

/**
 * POST `fields` as JSON to `path`. No fields, no body. Network failures and HTTP
 * errors reject without any reply rule; every reply body is handed to the caller
 * after the rules ran. Bodies are never logged: they carry passwords.
 */
export async function request<T = unknown>(path: string, fields?: Fields): Promise<ResponseEnvelope<T>> {
  const headers: Record<string, string> = {}
  const token = LocalStore.get('token')
  if (token) headers.token = token
  const init: RequestInit = { method: 'POST', headers }
  if (fields !== undefined) {
    headers['Content-Type'] = 'application/json'
    init.body = JSON.stringify(fields)
  }
  const res = await fetch(joinUrl(apiBase(), path), init)
  if (!res.ok) throw new HttpError(res.status)
  const envelope = (await res.json()) as ResponseEnvelope<T>
  applyReplyRules(envelope)
  return envelope
}

export const ApiClient = { request }
