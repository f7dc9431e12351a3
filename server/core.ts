// Shared pieces of the endpoint modules: the handler context, field readers and the
// sign-in checks. Every handler returns a ResponseEnvelope; a thrown Refusal becomes
// code 0 with its message.
import type Database from 'better-sqlite3'
import type { ResponseEnvelope } from '../src/api/types'
import type { Path, ResOf } from '../src/api/contract'
import type { PushHub } from './push'
import type { SmsService } from './sms'
import { hashToken, newToken } from './security'
import { stmt } from './db/statements'
import { cachedGet } from './db/readCache'

export interface Deps {
  db: Database.Database
  dataDir: string
  now: () => number
  sms: SmsService
  push: PushHub
  testHooks: boolean
}

export type Auth =
  | { kind: 'member'; userId: number; tokenHash: string }
  | { kind: 'visitor'; userId: null; tokenHash: string; region: VisitorRegion }

export interface VisitorRegion {
  sheng_id: number
  city_id: number
  area_id: number
  xiang_id: number
  cun_id: number
}

/** none: open to all; user: any sign-in, visitors too; member: visitors refused. */
export type Access = 'none' | 'user' | 'member'

export interface Ctx {
  body: Body
  auth: Auth | null
  deps: Deps
  /** The address the request came from (through a worker: the one it came to the worker from). */
  source?: string
}

/** A handler answers with its path's reply data, so another shape does not compile. */
export type Handler<T = unknown> = (ctx: Ctx) => ResponseEnvelope<T> | Promise<ResponseEnvelope<T>>

export interface Endpoint<T = unknown> {
  access: Access
  handle: Handler<T>
  /**
   * The refusal for a request without a token, where the app must not be sent to the
   * login screen: the hub asks for these while a signed-out person looks at it.
   */
  signedOut?: string
  /** Largest request body in bytes, refused while it arrives; the default suits form fields. */
  bodyLimit?: number
  /** The refusal for a body over that limit. */
  tooLarge?: string
  /**
   * It only reads the database and keeps nothing in this process, so a server worker
   * may answer it from its own connection; a function decides per request (a search
   * whose first page notes the keyword is a write).
   */
  readOnly?: true | ((body: Body) => boolean)
}

export const DEFAULT_BODY_LIMIT = 1024 * 1024

export const MSG_SIGNED_OUT = '未登录'

/** Endpoints by catalogued path, each bound to its path's reply type. */
export type EndpointTable = { [P in Path as P extends `/${infer Bare}` ? Bare : P]?: Endpoint<ResOf<P>> }

export class Refusal extends Error {}

export function ok(msg: string): ResponseEnvelope<never>
export function ok<T>(msg: string, data: T): ResponseEnvelope<T>
export function ok<T>(msg: string, data?: T): ResponseEnvelope<T> {
  return data === undefined ? { code: 1, msg } : { code: 1, msg, data }
}
export const fail = (msg: string): ResponseEnvelope<never> => ({ code: 0, msg })

/** No token at all: the app sends the person to the login screen. */
export const MSG_NO_TOKEN = '请传递有效token'
export const MSG_BAD_TOKEN = '身份验证失败'
export const MSG_VISITOR = '游客不能查看'

/** Reads request fields with type checks; a bad field refuses the request. */
export class Body {
  constructor(private readonly fields: Record<string, unknown>) {}

  // own members only: "constructor" or "toString" must not read as sent
  private get(name: string): unknown {
    return Object.hasOwn(this.fields, name) ? this.fields[name] : undefined
  }

  /** A list or record field as sent; the caller checks its shape. */
  raw(name: string): unknown {
    return this.get(name)
  }

  has(name: string): boolean {
    const v = this.get(name)
    return v !== undefined && v !== null
  }

  /** A text field; numbers are taken as their decimal text. */
  str(name: string, opts: { required?: string; max?: number } = {}): string {
    const v = this.get(name)
    let s: string
    if (v === undefined || v === null) s = ''
    else if (typeof v === 'string') s = v
    else if (typeof v === 'number' && Number.isFinite(v)) s = String(v)
    else throw new Refusal(`参数${name}格式不正确`)
    s = s.trim()
    if (opts.required !== undefined && s === '') throw new Refusal(opts.required)
    if (s.length > (opts.max ?? 2000)) throw new Refusal(`参数${name}过长`)
    return s
  }

  /** A list field as sent (absent: empty); anything but a list refuses. */
  list(name: string, opts: { max?: number } = {}): unknown[] {
    const v = this.get(name)
    if (v === undefined || v === null) return []
    if (!Array.isArray(v) || v.length > (opts.max ?? 100)) throw new Refusal(`参数${name}格式不正确`)
    return v as unknown[]
  }

  /** A whole number, sent as a number or as numeric text; empty text counts as absent. */
  int(name: string, opts: { required?: string; def?: number; min?: number; max?: number } = {}): number {
    const v = this.get(name)
    let n: number | undefined
    if (v === undefined || v === null || v === '') n = undefined
    else if (typeof v === 'number') n = v
    else if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) n = Number(v.trim())
    else throw new Refusal(`参数${name}格式不正确`)
    if (n === undefined) {
      if (opts.def !== undefined) return opts.def
      throw new Refusal(opts.required ?? `缺少参数${name}`)
    }
    if (!Number.isSafeInteger(n)) throw new Refusal(`参数${name}格式不正确`)
    if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) {
      throw new Refusal(`参数${name}超出范围`)
    }
    return n
  }
}

/**
 * The sign-in behind a `token` header, or null when there is none. Unknown tokens refuse.
 * `kept`: for reads, the row is kept until the next commit; a write commits anyway.
 */
export function resolveAuth(deps: Deps, header: unknown, kept = false): Auth | null | 'bad' {
  if (typeof header !== 'string' || header === '') return null
  if (header.length > 200) return 'bad'
  const tokenHash = hashToken(header)
  const sql = 'SELECT user_id, kind, sheng_id, city_id, area_id, xiang_id, cun_id, expires_at FROM tokens WHERE token_hash = ?'
  // a sign-out or a cancellation is a commit, which drops what was kept
  const row = (kept ? cachedGet(deps.db, sql, tokenHash) : stmt(deps.db, sql).get(tokenHash)) as
    | { user_id: number | null; kind: string; sheng_id: number; city_id: number; area_id: number; xiang_id: number; cun_id: number; expires_at: number }
    | undefined
  if (!row || row.expires_at <= deps.now()) return 'bad'
  if (row.kind === 'member' && row.user_id !== null) return { kind: 'member', userId: row.user_id, tokenHash }
  return {
    kind: 'visitor',
    userId: null,
    tokenHash,
    region: { sheng_id: row.sheng_id, city_id: row.city_id, area_id: row.area_id, xiang_id: row.xiang_id, cun_id: row.cun_id },
  }
}

export function memberId(ctx: Ctx): number {
  if (ctx.auth?.kind !== 'member') throw new Refusal(MSG_VISITOR)
  return ctx.auth.userId
}

export const TOKEN_TTL_MS = 30 * 24 * 60 * 60_000

/** A new sign-in; only the hash of the token is kept. */
export function issueToken(deps: Deps, who: { userId: number } | { region: VisitorRegion }): string {
  const token = newToken()
  const now = deps.now()
  if ('userId' in who) {
    stmt(deps.db, "INSERT INTO tokens (token_hash, kind, user_id, created_at, expires_at) VALUES (?, 'member', ?, ?, ?)")
      .run(hashToken(token), who.userId, now, now + TOKEN_TTL_MS)
  } else {
    const r = who.region
    stmt(deps.db, `INSERT INTO tokens (token_hash, kind, user_id, sheng_id, city_id, area_id, xiang_id, cun_id, created_at, expires_at)
        VALUES (?, 'visitor', NULL, ?, ?, ?, ?, ?, ?, ?)`)
      .run(hashToken(token), r.sheng_id, r.city_id, r.area_id, r.xiang_id, r.cun_id, now, now + TOKEN_TTL_MS)
  }
  return token
}
