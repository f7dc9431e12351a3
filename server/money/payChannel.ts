// The sandbox stands in for the payment provider. A payment through the phone's channel
// or through a payment QR code is a channel order: the server signs the request record
// the app hands to the channel, and only a confirmation that carries that signature,
// the right amount and a still open channel order counts as paid. What the payment is
// for (an order, a shop payment) is a kind with a callback run in the confirming
// transaction.
import type Database from 'better-sqlite3'
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { ResponseEnvelope } from '../../src/api/types'
import type { ChannelPayment } from '../../src/api/contract/pay'
import { fail, ok, Refusal, type Deps } from '../core'
import { stmt, transaction } from '../db/statements'
import { moneyTransaction } from './ledger'
import { yuan } from '../../src/format/format'

export const CHANNEL_APPID = 'corvi-sandbox'
export const CHANNEL_PARTNERID = 'corvi-sandbox-shop'
export const CHANNEL_PACKAGE = 'sandbox'
export const CHANNEL_ORDER_TTL_MS = 30 * 60_000
/** The confirmation route; outside /api/ as a provider's notice would be. */
export const CONFIRM_PATH = '/sandbox-pay/confirm'
export const ORDER_INFO_PATH = '/sandbox-pay/orders/:prepayid'
const QR_PAGE_BASE = '/sandbox-pay/qr/'

/** The channel payment request record, fields in this order. */
export type ChannelRequest = ChannelPayment

const SIGNED = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp'] as const

export type ChannelMethod = 'channel' | 'qr'

export interface ChannelOrder {
  prepayid: string
  kind: string
  ref: string
  userId: number
  amountCents: number
  method: ChannelMethod
}

export interface ChannelKind {
  /** What the person is shown they are paying for. */
  subject: (db: Database.Database, order: ChannelOrder) => string
  /** Runs inside the confirming transaction; a Refusal refuses the confirmation and changes nothing. */
  paid: (db: Database.Database, order: ChannelOrder, now: number) => void
}

const kinds = new Map<string, ChannelKind>()

/** Registers what a kind of payment does once confirmed. One registration per kind. */
export function channelKind(kind: string, handler: ChannelKind): void {
  if (kinds.has(kind)) throw new Error(`payment kind registered twice: ${kind}`)
  kinds.set(kind, handler)
}

const keys = new WeakMap<Database.Database, Buffer>()

/** PAY_SIGN_KEY, or a key generated once and kept in the data folder's database. */
export function signKey(db: Database.Database): Buffer {
  const cached = keys.get(db)
  if (cached) return cached
  let text = process.env.PAY_SIGN_KEY ?? ''
  if (text === '') {
    const row = stmt(db, "SELECT value FROM meta WHERE key = 'pay_sign_key'").get() as { value: string } | undefined
    text = row?.value ?? randomBytes(32).toString('hex')
    if (!row) stmt(db, "INSERT INTO meta (key, value) VALUES ('pay_sign_key', ?)").run(text)
  }
  const key = Buffer.from(text, 'utf8')
  keys.set(db, key)
  return key
}

/** HMAC-SHA256 over the signed fields as "name=value" joined with "&", in upper-case hex. */
export function sign(key: Buffer, record: Omit<ChannelRequest, 'sign'>): string {
  const text = SIGNED.map((k) => `${k}=${record[k]}`).join('&')
  return createHmac('sha256', key).update(text).digest('hex').toUpperCase()
}

/**
 * Opens a channel order and gives the signed request record. An older open order for
 * the same thing is voided: only the newest request can be confirmed. It lasts no
 * longer than `payBy`, when the thing it pays for stops waiting.
 */
export function openChannelOrder(deps: Deps, o: Omit<ChannelOrder, 'prepayid'>, payBy: number | null = null): ChannelRequest {
  if (!kinds.has(o.kind)) throw new Error(`unknown payment kind ${o.kind}`)
  if (!Number.isSafeInteger(o.amountCents) || o.amountCents <= 0) throw new Error(`bad channel amount ${o.amountCents}`)
  const { db } = deps
  const now = deps.now()
  const record = {
    appid: CHANNEL_APPID,
    noncestr: randomBytes(16).toString('hex'),
    package: CHANNEL_PACKAGE,
    partnerid: CHANNEL_PARTNERID,
    prepayid: 'sp' + randomBytes(15).toString('hex'),
    timestamp: String(Math.floor(now / 1000)),
  }
  transaction(db, () => {
    stmt(db, "UPDATE channel_orders SET status = 'void' WHERE kind = ? AND ref = ? AND status = 'open'").run(o.kind, o.ref)
    stmt(db, `INSERT INTO channel_orders (prepayid, kind, ref, user_id, amount_cents, method, noncestr, timestamp, status, created_at, expires_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'open', ?, ?)`)
      .run(record.prepayid, o.kind, o.ref, o.userId, o.amountCents, o.method, record.noncestr, record.timestamp, now,
        Math.min(now + CHANNEL_ORDER_TTL_MS, payBy ?? Infinity))
  })
  return { ...record, sign: sign(signKey(db), record) }
}

/** Voids the open channel orders of one thing (an order cancelled, paid another way). */
export function voidChannelOrders(db: Database.Database, kind: string, ref: string): void {
  stmt(db, "UPDATE channel_orders SET status = 'void' WHERE kind = ? AND ref = ? AND status = 'open'").run(kind, ref)
}

interface ChannelRow {
  id: number
  prepayid: string
  kind: string
  ref: string
  user_id: number
  amount_cents: number
  method: ChannelMethod
  noncestr: string
  timestamp: string
  status: 'open' | 'paid' | 'void'
  expires_at: number
}

const rowOrder = (r: ChannelRow): ChannelOrder => ({
  prepayid: r.prepayid, kind: r.kind, ref: r.ref, userId: r.user_id, amountCents: r.amount_cents, method: r.method,
})

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

function field(body: Record<string, unknown>, name: string): string {
  const v = body[name]
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v !== 'string' || v.length > 200) throw new Refusal('支付参数错误')
  return v
}

/** "12.5", "12.50" and 12.5 are 1250 cents; anything else is no amount. */
function amountCents(v: unknown): number | null {
  const s = typeof v === 'number' ? v.toFixed(2) : typeof v === 'string' ? v.trim() : ''
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(s)
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** The amount checked and the kind's callback run, in one transaction. */
function settle(deps: Deps, prepayid: string, check: (row: ChannelRow) => void): ResponseEnvelope {
  const { db } = deps
  const now = deps.now()
  return moneyTransaction(db, () => {
    const row = stmt(db, 'SELECT * FROM channel_orders WHERE prepayid = ?').get(prepayid) as ChannelRow | undefined
    if (!row) throw new Refusal('支付单不存在')
    check(row)
    if (row.status === 'paid') throw new Refusal('该支付单已支付')
    if (row.status === 'void' || row.expires_at <= now) throw new Refusal('支付单已失效')
    const kind = kinds.get(row.kind)
    if (!kind) throw new Refusal('支付单不存在')
    const changed = stmt(db, "UPDATE channel_orders SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'open'").run(now, row.id).changes
    if (changed !== 1) throw new Refusal('该支付单已支付')
    kind.paid(db, rowOrder(row), now)
    return ok('支付成功')
  })
}

function refused(work: () => ResponseEnvelope): ResponseEnvelope {
  try {
    return work()
  } catch (e) {
    if (e instanceof Refusal) return fail(e.message)
    throw e
  }
}

/**
 * Judges a confirmation: the signed record as the server gave it plus the amount the
 * person approved. Forged or altered records, wrong amounts, expired, voided or already
 * confirmed orders are refused, and a refusal changes nothing.
 */
export function confirmChannelPayment(deps: Deps, body: unknown): ResponseEnvelope {
  return refused(() => {
    if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Refusal('支付参数错误')
    const b = body as Record<string, unknown>
    const record = Object.fromEntries(SIGNED.map((k) => [k, field(b, k)])) as Omit<ChannelRequest, 'sign'>
    const sent = field(b, 'sign')
    if (!sameText(sign(signKey(deps.db), record), sent)) throw new Refusal('签名错误')
    return settle(deps, record.prepayid, (row) => {
      if (row.noncestr !== record.noncestr || row.timestamp !== record.timestamp || row.method !== 'channel') throw new Refusal('支付单不存在')
      if (row.status === 'open' && amountCents(b.amount) !== row.amount_cents) throw new Refusal('支付金额不符')
    })
  })
}

const qrSign = (db: Database.Database, prepayid: string): string => createHmac('sha256', signKey(db)).update(`qr:${prepayid}`).digest('hex')

/** What a payment QR code holds: the signed address of its sandbox payment page. */
export function qrPayPath(db: Database.Database, prepayid: string): string {
  return `${QR_PAGE_BASE}${prepayid}?s=${qrSign(db, prepayid)}`
}

function qrRow(deps: Deps, prepayid: string, s: unknown): ChannelRow {
  if (typeof s !== 'string' || !sameText(qrSign(deps.db, prepayid), s)) throw new Refusal('签名错误')
  const row = stmt(deps.db, "SELECT * FROM channel_orders WHERE prepayid = ? AND method = 'qr'").get(prepayid) as ChannelRow | undefined
  if (!row) throw new Refusal('支付单不存在')
  return row
}

/** Pays a QR channel order from its signed page. */
export function confirmQrPayment(deps: Deps, prepayid: string, s: unknown): ResponseEnvelope {
  return refused(() => {
    qrRow(deps, prepayid, s)
    return settle(deps, prepayid, (row) => {
      if (row.method !== 'qr') throw new Refusal('支付单不存在')
    })
  })
}

const escapeHtml = (t: string): string => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;text-align:center;padding:40px 16px;color:#333}
.amount{font-size:32px;color:#0a7a3b;margin:16px 0}button{font-size:17px;padding:12px 40px;border:0;border-radius:22px;background:#0a7a3b;color:#fff}</style>
</head><body>${body}</body></html>`
}

/** What the sandbox channel shows before the person approves. */
export function channelOrderInfo(deps: Deps, prepayid: string): ResponseEnvelope<{ amount: string; subject: string; status: string }> {
  const row = stmt(deps.db, 'SELECT * FROM channel_orders WHERE prepayid = ?').get(prepayid) as ChannelRow | undefined
  if (!row) return fail('支付单不存在') as ResponseEnvelope<never>
  const kind = kinds.get(row.kind)
  const subject = kind ? kind.subject(deps.db, rowOrder(row)) : ''
  const status = row.status === 'open' && row.expires_at <= deps.now() ? 'void' : row.status
  return ok('获取成功', { amount: yuan(row.amount_cents), subject, status })
}

/** The open or paid state of the newest channel order for one thing. */
export function channelStatus(db: Database.Database, kind: string, ref: string): 'open' | 'paid' | 'void' | null {
  const row = stmt(db, 'SELECT status FROM channel_orders WHERE kind = ? AND ref = ? ORDER BY id DESC LIMIT 1').get(kind, ref) as { status: ChannelRow['status'] } | undefined
  return row?.status ?? null
}

export function payChannelRoutes(app: FastifyInstance, deps: Deps): void {
  app.post(CONFIRM_PATH, (req, reply) => {
    reply.header('cache-control', 'no-store')
    return confirmChannelPayment(deps, req.body)
  })
  app.get(ORDER_INFO_PATH, (req, reply) => {
    reply.header('cache-control', 'no-store')
    const { prepayid } = req.params as { prepayid: string }
    return channelOrderInfo(deps, prepayid.slice(0, 64))
  })
  // the page a payment QR code leads to: the amount and one button, no script
  const htmlReply = (reply: import('fastify').FastifyReply, html: string) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html)
  app.get(`${QR_PAGE_BASE}:prepayid`, (req, reply) => {
    const { prepayid } = req.params as { prepayid: string }
    const s = (req.query as { s?: unknown }).s
    try {
      const row = qrRow(deps, prepayid, s)
      const info = channelOrderInfo(deps, prepayid).data!
      const state = info.status === 'paid' ? '<p>已支付</p>' : info.status === 'void' ? '<p>支付单已失效</p>'
        : `<form method="post"><button type="submit">确认支付</button></form>`
      return htmlReply(reply, page('邮惠付', `<h1>邮惠付（模拟）</h1><p>${escapeHtml(info.subject)}</p><div class="amount">¥${yuan(row.amount_cents)}</div>${state}`))
    } catch (e) {
      if (e instanceof Refusal) return htmlReply(reply.code(404), page('邮惠付', `<p>${escapeHtml(e.message)}</p>`))
      throw e
    }
  })
  app.post(`${QR_PAGE_BASE}:prepayid`, (req, reply) => {
    const { prepayid } = req.params as { prepayid: string }
    const r = confirmQrPayment(deps, prepayid, (req.query as { s?: unknown }).s)
    return htmlReply(reply, page('邮惠付', `<h1>${escapeHtml(r.msg)}</h1>`))
  })
}
