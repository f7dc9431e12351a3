/*
 * Checks the money rules directly against the ledger functions, and search history beside them, on
 * one test server shared by all the tests. Because database and clock are shared, a test that
 * empties a balance or moves time past a grant puts it back. Movements are wrapped in plain
 * db.transaction, which mustBeMoney accepts only for a database in memory; on a file they would
 * need moneyTransaction.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Refusal, resolveAuth, type Auth } from '../core'
import { balanceCents, grantPayment, ledgerSum, moveMoney, useGrant } from './ledger'
import { testServer, type TestServer } from '../testing/test-helpers'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

const idOf = (account: string) => (s.app.deps.db.prepare('SELECT id FROM users WHERE account = ?').get(account) as { id: number }).id
/**
 * The cast drops the null and 'bad' results, so use it only with accounts that exist.
 */
const member = (account: string) => resolveAuth(s.app.deps, s.tokenFor(account)) as Auth & { kind: 'member' }

describe('the ledger', () => {
  it('opens with one row per seeded balance, so every ledger sums to its balance', () => {
    for (const a of ['zhangsan', 'lisi', 'wangwu', 'zhaoliu']) expect(ledgerSum(s.app.deps.db, idOf(a)), a).toBe(balanceCents(s.app.deps.db, idOf(a)))
  })

  it('never takes a balance below zero and writes nothing for a refused movement', () => {
    const { db, now } = s.app.deps
    const id = idOf('lisi')
    const start = balanceCents(db, id)
    const take = (cents: number) => db.transaction(() => moveMoney(db, { userId: id, cents: -cents, cause: 't', kind: 'test', now: now() }))()
    // Taking start - 1 leaves 1 cent; taking 2 more would give -1, so the update matches no row
    // and no ledger row is written.
    expect(take(start - 1).after).toBe(1)
    expect(() => take(2)).toThrow(Refusal)
    expect(balanceCents(db, id)).toBe(1)
    expect(ledgerSum(db, id)).toBe(1)
    // Returns the start - 1 cents, as later tests share this balance.
    db.transaction(() => moveMoney(db, { userId: id, cents: start - 1, cause: 'back', kind: 'test', now: now() }))()
    expect(balanceCents(db, id)).toBe(start)
  })

  it('refuses to move money outside a transaction', () => {
    // A plain Error from mustBeMoney, not a Refusal: this is a caller's mistake, not an answer for
    // a member.
    expect(() => moveMoney(s.app.deps.db, { userId: idOf('zhangsan'), cents: 1, cause: 'x', kind: 'test', now: 0 })).toThrow(/transaction/)
  })
})

describe('payment grants', () => {
  it('is used once, belongs to its sign-in, and a newer one replaces the older', () => {
    const { db } = s.app.deps
    const a = member('zhangsan')
    const other = member('zhangsan')
    const use = (auth: Auth) => db.transaction(() => useGrant(s.app.deps, auth))()
    expect(() => use(a)).toThrow('请先验证支付密码')
    grantPayment(s.app.deps, a)
    // Grants are keyed by token hash, so a second sign-in of the same user finds none.
    expect(() => use(other)).toThrow('请先验证支付密码')
    const first = use(a)
    expect(() => use(a)).toThrow('请先验证支付密码')
    grantPayment(s.app.deps, a)
    // The second grant overwrote the same row with a new random id and cleared used_at.
    expect(use(a)).not.toBe(first)
  })

  it('expires after two minutes', () => {
    const a = member('zhangsan')
    grantPayment(s.app.deps, a)
    // expires_at is exactly the grant time plus 120000 ms and must be greater than now, so the
    // grant is already over at this instant.
    s.clock.advance(2 * 60_000)
    try {
      expect(() => s.app.deps.db.transaction(() => useGrant(s.app.deps, a))()).toThrow('请先验证支付密码')
    } finally {
      // In finally, so a failed expectation does not leave the shared clock ahead.
      s.clock.advance(-2 * 60_000)
    }
  })

  it('is left by a right payment password only', async () => {
    const token = s.tokenFor('zhangsan')
    const auth = resolveAuth(s.app.deps, token) as Auth
    expect((await s.post('userinfo/yzzfmm', { zfmm: '000000' }, token)).code).toBe(0)
    expect(() => s.app.deps.db.transaction(() => useGrant(s.app.deps, auth))()).toThrow('请先验证支付密码')
    expect((await s.post('userinfo/yzzfmm', { zfmm: '123456' }, token)).code).toBe(1)
    // 16 random bytes in hex make 32 characters.
    expect(s.app.deps.db.transaction(() => useGrant(s.app.deps, auth))()).toMatch(/^[0-9a-f]{32}$/)
  })
})

describe('search history', async () => {
  const { recordSearch, searchHistory, clearSearchHistory, HISTORY_LIMIT } = await import('../domain/searchHistory')
  it('keeps each member\'s keywords per kind, newest first, without repeats, bounded; none for visitors', () => {
    const a = member('zhangsan')
    const b = member('lisi')
    // Records k0 to k12, three more than the limit of 10 implied below. The clock step gives each
    // its own time, so newest first is well defined.
    for (let i = 0; i < HISTORY_LIMIT + 3; i++) {
      recordSearch(s.app.deps, a, '0', `k${i}`)
      s.clock.advance(1)
    }
    // A repeated keyword moves to the front instead of appearing twice, giving k5 and then k12.
    recordSearch(s.app.deps, a, '0', 'k5')
    recordSearch(s.app.deps, a, '1', 'news')
    recordSearch(s.app.deps, b, '0', 'other')
    const mine = searchHistory(s.app.deps, a, '0')
    expect(mine).toHaveLength(HISTORY_LIMIT)
    expect(mine.slice(0, 2)).toEqual(['k5', 'k12'])
    expect(mine).not.toContain('other')
    clearSearchHistory(s.app.deps, a, '0')
    expect(searchHistory(s.app.deps, a, '0')).toEqual([])
    expect(searchHistory(s.app.deps, a, '1')).toEqual(['news'])
    expect(searchHistory(s.app.deps, b, '0')).toEqual(['other'])
    expect(searchHistory(s.app.deps, null, '0')).toEqual([])
  })
})
