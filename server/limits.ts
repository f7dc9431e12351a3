// Limits on work that costs a scrypt or an SMS and needs no sign-in. Each source address
// and each target (a phone number) has a bucket per kind of work; scrypt checks of such
// requests run in lanes with a few threads and a bounded queue, so a flood is refused
// at once and the rest of the thread pool stays free for signed-in members.
import type Database from 'better-sqlite3'
import { Refusal, type Deps } from './core'

export const MSG_TOO_FREQUENT = '请求过于频繁,请稍后再试'
export const MSG_SMS_TOO_OFTEN = '该手机号获取验证码过于频繁,请稍后再试'
export const MSG_BUSY = '当前请求人数过多,请稍后再试'

function envInt(name: string, def: number, min: number, max: number): number {
  const v = process.env[name]
  if (v === undefined || v === '') return def
  const n = Number(v)
  if (!Number.isInteger(n) || n < min || n > max) throw new Error(`${name} must be a whole number from ${min} to ${max}`)
  return n
}

/** Runs at most `slots` tasks at once with at most `queue` waiting; past that, refuses. */
export class Lane {
  private running = 0
  private readonly waiting: (() => void)[] = []

  constructor(readonly slots: number, readonly queue: number) {}

  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length }
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.slots) {
      if (this.waiting.length >= this.queue) throw new Refusal(MSG_BUSY)
      await new Promise<void>((resolve) => this.waiting.push(resolve))
    } else {
      this.running++
    }
    try {
      return await task()
    } finally {
      // the slot passes straight to the next in line
      const next = this.waiting.shift()
      if (next) next()
      else this.running--
    }
  }
}

const MAX_KEYS = 50_000

/** Token buckets by key: `burst` at once, refilled evenly over `perMs`. */
export class Buckets {
  private readonly levels = new Map<string, { tokens: number; at: number }>()

  constructor(private readonly burst: number, private readonly perMs: number, private readonly now: () => number) {}

  private level(key: string, now: number): number {
    const b = this.levels.get(key)
    return b ? Math.min(this.burst, b.tokens + ((now - b.at) * this.burst) / this.perMs) : this.burst
  }

  /** Whether the key has a token left. */
  has(key: string): boolean {
    return this.level(key, this.now()) >= 1
  }

  /** Spends a token, into debt down to one burst: a burst of failures costs its time. */
  spend(key: string): void {
    const now = this.now()
    const tokens = Math.max(-this.burst, this.level(key, now) - 1)
    // kept in order of last use, so the ones forgotten first are the longest quiet
    this.levels.delete(key)
    this.levels.set(key, { tokens, at: now })
    if (this.levels.size > MAX_KEYS) this.forgetOldest()
  }

  /** Takes one token; false when the key has none left. */
  take(key: string): boolean {
    if (!this.has(key)) return false
    this.spend(key)
    return true
  }

  // a bounded map: past its size the longest quiet tenth goes (mostly full again by then)
  private forgetOldest(): void {
    let n = MAX_KEYS / 10
    for (const k of this.levels.keys()) {
      if (n-- <= 0) break
      this.levels.delete(k)
    }
  }
}

/** Kinds of unsigned costly work, each with its own buckets. */
export type Work = 'login' | 'sms' | 'register' | 'recover'

export interface Limits {
  /** Scrypt checks of unsigned requests whose account is unknown or not yet proven. */
  anonymous: Lane
  /** Logins of existing accounts: apart from the flood of unknown names. */
  known: Lane
  /** Takes a share of this work from the source; refuses when it has none left. */
  admit: (work: Work, source: string) => void
  /**
   * Refuses while the source has no share left, without taking one: logins spend a
   * share only when they fail, so members signing in never use up their address.
   */
  check: (work: Work, source: string) => { failed: () => void }
  /** Refuses an SMS to a number that has had its share this hour, whoever asks. */
  admitSms: (phone: string) => void
}

const HOUR = 60 * 60_000

function makeLimits(now: () => number): Limits {
  const pool = Number(process.env.UV_THREADPOOL_SIZE) || 4
  // unknown names get a quarter of the pool, known accounts' logins half: members'
  // payment checks and password changes always find a thread
  const slots = envInt('SCRYPT_ANON_SLOTS', Math.max(1, Math.floor(pool / 4)), 1, 64)
  const loginSlots = envInt('SCRYPT_LOGIN_SLOTS', Math.max(1, Math.floor(pool / 2)), 1, 64)
  const queue = envInt('SCRYPT_QUEUE', 32, 0, 10_000)
  const perSource = envInt('LIMIT_PER_SOURCE', 30, 1, 1_000_000)
  const perTarget = envInt('LIMIT_PER_TARGET', 10, 1, 1_000_000)
  const bySource = new Map<Work, Buckets>()
  const sourceBuckets = (w: Work): Buckets => {
    let b = bySource.get(w)
    if (!b) bySource.set(w, (b = new Buckets(perSource, 60_000, now)))
    return b
  }
  // SMS to one number: a few an hour, whoever asks
  const byTarget = new Buckets(perTarget, HOUR, now)
  return {
    anonymous: new Lane(slots, queue),
    known: new Lane(loginSlots, queue),
    admit: (work, source) => {
      if (!sourceBuckets(work).take(source)) throw new Refusal(MSG_TOO_FREQUENT)
    },
    check: (work, source) => {
      const b = sourceBuckets(work)
      if (!b.has(source)) throw new Refusal(MSG_TOO_FREQUENT)
      return { failed: () => b.spend(source) }
    },
    admitSms: (phone) => {
      if (!byTarget.take(phone)) throw new Refusal(MSG_SMS_TOO_OFTEN)
    },
  }
}

const perDb = new WeakMap<Database.Database, Limits>()

/** The limits of one server (its database stands for it). */
export function limitsOf(deps: Deps): Limits {
  let l = perDb.get(deps.db)
  if (!l) perDb.set(deps.db, (l = makeLimits(deps.now)))
  return l
}

/**
 * Growing delay after wrong passwords, counted per account and source: a stranger's
 * guesses slow down only the stranger. Free tries first, then 1 s, 2 s, 4 s ... up to
 * the window's length between tries.
 */
export const FREE_TRIES = 5
export const MAX_DELAY_MS = 15 * 60_000

export function delayAfter(wrong: number): number {
  if (wrong < FREE_TRIES) return 0
  return Math.min(MAX_DELAY_MS, 1000 * 2 ** (wrong - FREE_TRIES))
}
