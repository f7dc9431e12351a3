// The one HTTP client of the app. Every endpoint operation goes through request().
import type { ResponseEnvelope } from './types'
import { wired } from './wiring'
import { contract, type Path, type ReqOf, type ResOf } from './contract'
import { decode, num, text, type Decoder, type Note } from './decode'

/** Base URL and path joined with exactly one "/". */
export function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}

type Rule = (msg: string) => void

const toLogin = (target: string, withToast: boolean): Rule => () => {
  const w = wired()
  w.replace(target)
  if (withToast) w.toast('您还没有登陆')
}
const alertThenBack: Rule = (msg) => {
  const w = wired()
  void w.alert(msg).then(() => w.goBack())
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

export function applyReplyRules(envelope: Pick<ResponseEnvelope, 'msg'>): void {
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

/** A reply as screens see it: always an envelope, `data` always of its declared type. */
export interface Reply<T> {
  code: number
  msg: string
  data: T
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * Reads a reply body. Anything that is not an envelope reads as a failure without a message;
 * `data` is read even on a failure (a continued payment carries its picture there), but
 * only a success or a failure that sent data is held to the contract.
 */
export function readReply<T>(body: unknown, res: Decoder<T>, note: Note = () => undefined): Reply<T> {
  if (!isRecord(body)) {
    note('', 'envelope expected')
    return { code: 0, msg: '', data: res.empty() }
  }
  const code = decode(num, body.code, (at, what) => note('code' + at, what))
  const msg = 'msg' in body ? decode(text, body.msg, (at, what) => note('msg' + at, what)) : ''
  const held = code === 1 || body.data !== undefined
  const data = decode(res, body.data, held ? (at, what) => note('data' + at, what) : undefined)
  return { code, msg, data }
}

/** The fields argument of a path: none, optional or required. */
export type Args<P extends Path> = ReqOf<P> extends undefined ? [] : undefined extends ReqOf<P> ? [fields?: ReqOf<P>] : [fields: ReqOf<P>]

async function post(path: string, fields: unknown): Promise<unknown> {
  const headers: Record<string, string> = {}
  const { base, token: signedIn } = wired()
  const token = signedIn()
  if (token) headers.token = token
  const init: RequestInit = { method: 'POST', headers }
  if (fields !== undefined) {
    headers['Content-Type'] = 'application/json'
    init.body = JSON.stringify(fields)
  }
  const res = await fetch(joinUrl(base(), path), init)
  if (!res.ok) throw new HttpError(res.status)
  return res.json()
}

/**
 * POST `fields` as JSON to `path` and read the reply through the path's decoder. No fields,
 * no body. Network failures, HTTP errors and bodies that are not JSON reject without any
 * reply rule; every other reply is decoded, the rules run, and the caller gets it.
 * Bodies are never logged: they carry passwords.
 */
export async function request<P extends Path>(path: P, ...args: Args<P>): Promise<Reply<ResOf<P>>> {
  const body = await post(path, args[0])
  const reply = readReply(body, contract[path].res as Decoder<ResOf<P>>)
  applyReplyRules(reply)
  return reply
}

export const ApiClient = { request }
