// SMS codes without a gateway: a hashed row in sms_outbox and a console line.
import type Database from 'better-sqlite3'
import { randomInt } from 'node:crypto'
import { type HashLane, hashSecret, maskPhone, verifySecret } from './security'
import { stmt } from './db/statements'

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_MS = 60_000
export const MAX_WRONG = 5

export type SendResult = { ok: true } | { ok: false; msg: string }
export type CheckResult = { ok: true; id: number } | { ok: false; msg: string }

const TOO_MANY = '验证码错误次数过多,请重新获取'

export interface SmsOptions {
  now: () => number
  /** Keeps the last plain code per number for the test hook; off outside tests. */
  keepPlain: boolean
  /** Where the sandbox "delivers" messages; the code itself only goes to an interactive console. */
  deliver?: (phone: string, code: string) => void
}

export function consoleDelivery(phone: string, code: string): void {
  if (process.stdout.isTTY) console.log(`[sms] 验证码 ${code} 已发送至 ${maskPhone(phone)}`)
  else console.log(`[sms] 验证码已发送至 ${maskPhone(phone)}`)
}

export class SmsService {
  private readonly plain = new Map<string, string>()

  constructor(private readonly db: Database.Database, private readonly opts: SmsOptions) {}

  /** `admit` runs once a code would really go out: per-number limits count only those. */
  async send(phone: string, opts: { lane?: HashLane; admit?: () => void } = {}): Promise<SendResult> {
    const now = this.opts.now()
    const last = stmt(this.db, 'SELECT created_at FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as
      | { created_at: number }
      | undefined
    if (last && now - last.created_at < RESEND_MS) return { ok: false, msg: '验证码已发送,请60秒后再试' }
    opts.admit?.()
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const hash = await hashSecret(code, opts.lane)
    // a second request may have landed while hashing
    const again = stmt(this.db, 'SELECT created_at FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as
      | { created_at: number }
      | undefined
    if (again && now - again.created_at < RESEND_MS) return { ok: false, msg: '验证码已发送,请60秒后再试' }
    stmt(this.db, 'INSERT INTO sms_outbox (phone, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(phone, hash, now, now + CODE_TTL_MS)
    if (this.opts.keepPlain) this.plain.set(phone, code)
    this.opts.deliver?.(phone, code)
    return { ok: true }
  }

  /**
   * Checks the latest code of a number. Each try is booked before the slow hash
   * comparison, so guesses sent in parallel cannot outrun the limit. A right code is
   * not used up yet: `consume` does that inside the transaction that acts on it.
   */
  async check(phone: string, code: string, lane?: HashLane): Promise<CheckResult> {
    if (!/^\d{4,8}$/.test(code)) return { ok: false, msg: code === '' ? '请填写验证码' : '验证码错误' }
    const row = stmt(this.db, 'SELECT id, code_hash, expires_at, wrong_tries, used_at FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as
      | { id: number; code_hash: string; expires_at: number; wrong_tries: number; used_at: number | null }
      | undefined
    if (!row || row.used_at !== null) return { ok: false, msg: '请先获取验证码' }
    if (row.wrong_tries >= MAX_WRONG) return { ok: false, msg: TOO_MANY }
    if (this.opts.now() >= row.expires_at) return { ok: false, msg: '验证码已过期,请重新获取' }
    const booked = stmt(this.db, 'UPDATE sms_outbox SET wrong_tries = wrong_tries + 1 WHERE id = ? AND wrong_tries < ? AND used_at IS NULL RETURNING wrong_tries')
      .get(row.id, MAX_WRONG) as { wrong_tries: number } | undefined
    if (!booked) return { ok: false, msg: TOO_MANY }
    if (!(await verifySecret(code, row.code_hash, lane))) {
      return { ok: false, msg: booked.wrong_tries >= MAX_WRONG ? TOO_MANY : '验证码错误' }
    }
    // the right code does not count as a wrong try
    stmt(this.db, 'UPDATE sms_outbox SET wrong_tries = wrong_tries - 1 WHERE id = ?').run(row.id)
    return { ok: true, id: row.id }
  }

  /** Uses up a checked code; false when a parallel request got there first. */
  consume(id: number): boolean {
    return stmt(this.db, 'UPDATE sms_outbox SET used_at = ? WHERE id = ? AND used_at IS NULL').run(this.opts.now(), id).changes === 1
  }

  latestPlain(phone: string): string | undefined {
    return this.plain.get(phone)
  }
}
